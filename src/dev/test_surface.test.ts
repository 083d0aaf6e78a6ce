/*
 * Checks that the object installed on the window drives the app's own hubs and ports. Each case
 * puts in a hub or volume of its own, installs the surface and calls it as a browser run would,
 * then looks at what ordinary listeners received. The surface looks the hub or port up at each
 * call, so it reaches the one set for the case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEventHub, setAppEventsForTests, type AppEventSource } from '../platform/app_events';
import { ConnectivityHub, setConnectivityForTests, type ConnectionStatus, type ConnectivitySource } from '../platform/connectivity';
import { installTestSurface } from './test_surface';
import { setVolumeForTests, StandInVolume } from '../platform/volume';

/**
 * Starts nothing by itself, so the events seen come from the surface alone.
 */
const quietSource: AppEventSource = { startLifecycle: () => {}, startBack: () => {}, exitApp: async () => {} };

function fakeNetwork() {
  let report: (s: ConnectionStatus) => void = () => {};
  const source: ConnectivitySource = {
    getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
    start: (r) => {
      report = r;
    },
  };
  // The wrapper reads report at call time. Returning report itself would hand out the empty
  // function it holds before start runs.
  return { source, report: (s: ConnectionStatus) => report(s) };
}

afterEach(() => {
  // Installing does nothing while a surface is present, so a leftover would carry its scenarios
  // into the next case.
  delete window.__appTest;
  setAppEventsForTests(null);
  setConnectivityForTests(null);
  setVolumeForTests(null);
});

describe('test surface', () => {
  it('drives the same listeners the platform events reach', async () => {
    const hub = new AppEventHub(quietSource);
    setAppEventsForTests(hub);
    const volume = new StandInVolume(0.5);
    setVolumeForTests(volume);
    installTestSurface();
    const t = window.__appTest!;

    const seen: string[] = [];
    hub.onPause(() => seen.push('pause'));
    hub.onResume(() => seen.push('resume'));
    hub.onBackButton(() => seen.push('back'));
    t.pause();
    t.resume();
    t.back();
    expect(seen).toEqual(['pause', 'resume', 'back']);

    const volumes: number[] = [];
    volume.addListener((v) => volumes.push(v));
    expect(t.volumeUp()).toBeCloseTo(0.5667, 4);
    expect(t.volumeDown()).toBeCloseTo(0.5, 6);
    await t.setVolume(0.2);
    expect(await t.getVolume()).toBe(0.2);
    // One report each for the up key, the down key and setVolume; reading adds none.
    expect(volumes).toHaveLength(3);
  });

  it('forces connectivity, hiding the real reports while forced', async () => {
    const net = fakeNetwork();
    const hub = new ConnectivityHub(net.source);
    setConnectivityForTests(hub);
    installTestSurface();
    const listener = vi.fn();
    hub.addListener(listener);
    net.report({ connected: true, connectionType: 'cellular' });
    window.__appTest!.setOnline(false);
    net.report({ connected: true, connectionType: 'wifi' });
    // The wifi report arrives after the forcing and is held back, so the listener sees only
    // 'cellular' and the forced 'none'.
    expect(listener.mock.calls.map((c) => (c[0] as ConnectionStatus).connectionType)).toEqual(['cellular', 'none']);
    expect(await hub.getStatus()).toEqual({ connected: false, connectionType: 'none' });
  });

  it('runs registered scenarios by name and refuses unknown ones', () => {
    installTestSurface();
    const t = window.__appTest!;
    t.register('nearMachines', (n) => `found ${String(n)}`);
    expect(t.run('nearMachines', 2)).toBe('found 2');
    // Names under these two prefixes are left out, so the comparison covers only what this case
    // registered.
    expect(t.scenarios().filter((n) => !['host.', 'addDevice.'].some((p) => n.startsWith(p)))).toEqual(['nearMachines']);
    expect(() => t.run('missing')).toThrow('No test scenario named "missing"');
  });
});
