// Wi-Fi port: the name of the network the phone is connected to, or none. On Android the kept Wi-Fi
// plugin reads it (without the double quotes Android puts around it); in the browser the simulated
// host's phone answers. Other phones report none.
import { Capacitor } from '@capacitor/core';
import { CapacitorWifi, type CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';
import { simulatedHost } from './simulated_host_on_demand';

export interface WifiPort {
  getWifiName(): Promise<string | null>;
}

export class SimulatedWifi implements WifiPort {
  async getWifiName(): Promise<string | null> {
    return (await simulatedHost.load()).connectedWifiName();
  }
}

export class NoWifiPlugin implements WifiPort {
  async getWifiName(): Promise<string | null> {
    Console.log('Wifi: no Wi-Fi plug-in in this build, the network name is unknown');
    return null;
  }
}

export type WifiNameApi = Pick<CapacitorWifiPlugin, 'getSsid'>;

// What Android reports while the phone is on no network, or may not tell which (location off).
const UNKNOWN_SSID = '<unknown ssid>';

export class PluginWifi implements WifiPort {
  constructor(private readonly plugin: WifiNameApi = CapacitorWifi) {}

  async getWifiName(): Promise<string | null> {
    try {
      const { ssid } = await this.plugin.getSsid();
      return typeof ssid === 'string' && ssid !== '' && ssid !== UNKNOWN_SSID ? ssid : null;
    } catch (e) {
      Console.log(`Wifi: the network name is unknown: ${redact(e)}`);
      return null;
    }
  }
}

let instance: WifiPort | null = null;

function current(): WifiPort {
  if (!instance) {
    const platform = Capacitor.getPlatform();
    instance = platform === 'android' ? new PluginWifi() : Capacitor.isNativePlatform() ? new NoWifiPlugin() : new SimulatedWifi();
  }
  return instance;
}

export function setWifiForTests(impl: WifiPort | null): void {
  instance = impl;
}

export const Wifi: WifiPort = {
  getWifiName: () => current().getWifiName(),
};
