/*
 * Checks how a plugin answer becomes a network name or null, and which implementation the shared
 * port picks for a platform. The answer tests pass a hand-made plugin to the constructor and so
 * bypass the port's kept instance. The last test goes through `Wifi`, which keeps its first choice
 * until that is cleared.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PluginWifi, setWifiForTests, SimulatedWifi, Wifi, type WifiNameApi } from './wifi';

afterEach(() => {
  setWifiForTests(null);
  vi.restoreAllMocks();
});

function pluginAnswering(answer: () => Promise<{ ssid: unknown }>): WifiNameApi {
  return { getSsid: vi.fn(answer) } as unknown as WifiNameApi;
}

describe('Wi-Fi name on Android', () => {
  it.each([
    ['a network name', 'Peroka-Home', 'Peroka-Home'],
    ['a name with spaces', ' Home 5G ', ' Home 5G '],
    ['no network', '<unknown ssid>', null],
    ['an empty name', '', null],
    ['no name at all', undefined, null],
  ])('%s: %j gives %j', async (_name, ssid, expected) => {
    const wifi = new PluginWifi(pluginAnswering(async () => ({ ssid })));
    expect(await wifi.getWifiName()).toBe(expected);
  });

  it('a refusal of the plugin (no permission, Wi-Fi off) gives none', async () => {
    // The rejection is caught inside `getWifiName`, so the caller gets null and needs no catch of
    // its own.
    const wifi = new PluginWifi(pluginAnswering(() => Promise.reject(new Error('Location permission is required'))));
    expect(await wifi.getWifiName()).toBeNull();
  });

  it('the port asks the plugin on Android and the simulated phone in the browser', async () => {
    const getPlatform = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Spying on the prototype reaches the instance that the port creates later by itself.
    const plugin = vi.spyOn(PluginWifi.prototype, 'getWifiName').mockResolvedValue('Flat 3');
    expect(await Wifi.getWifiName()).toBe('Flat 3');

    // Without this the kept Android instance would answer again and the new platform would not be
    // looked at.
    setWifiForTests(null);
    getPlatform.mockReturnValue('web');
    native.mockReturnValue(false);
    const simulated = vi.spyOn(SimulatedWifi.prototype, 'getWifiName').mockResolvedValue('Peroka-Home');
    expect(await Wifi.getWifiName()).toBe('Peroka-Home');
    expect(simulated).toHaveBeenCalledTimes(1);
    expect(plugin).toHaveBeenCalledTimes(1);
  });
});
