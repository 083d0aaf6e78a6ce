// Wi-Fi port: the name of the network the phone is connected to, as the platform reports it (on
// Android enclosed in double quotes), or none. The phone's Wi-Fi plug-in belongs to the host code
// that is not part of this build, so a phone reports none; in the browser the simulated host's
// phone answers.
import { Capacitor } from '@capacitor/core';
import { Console } from '../utils/console';
import { getSimulatedHost } from './simulated_host';

export interface WifiPort {
  getWifiName(): Promise<string | null>;
}

export class SimulatedWifi implements WifiPort {
  async getWifiName(): Promise<string | null> {
    return getSimulatedHost().connectedWifiName();
  }
}

export class NoWifiPlugin implements WifiPort {
  async getWifiName(): Promise<string | null> {
    Console.log('Wifi: no Wi-Fi plug-in in this build, the network name is unknown');
    return null;
  }
}

let instance: WifiPort | null = null;

function current(): WifiPort {
  instance ??= Capacitor.isNativePlatform() ? new NoWifiPlugin() : new SimulatedWifi();
  return instance;
}

export function setWifiForTests(impl: WifiPort | null): void {
  instance = impl;
}

export const Wifi: WifiPort = {
  getWifiName: () => current().getWifiName(),
};
