/*
 * Drives the simulated host through a local method channel under fake time and checks which calls
 * reach the app, in which order and after how many milliseconds. makeHost joins a host to a
 * scripted link and a recording handler; both work on the variables below, which are reset before
 * each test. seen() condenses the recorded calls into short texts, and scanned() and connected()
 * bring a host to the state that a connect or a configuration needs. Later groups cover forced
 * outcomes, the phone's Wi-Fi name and permissions, a push kept for the next start, the release
 * host and the test surface's scenarios.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Console } from '../utils/console';
import { LocalMethodChannel, type CodecValue, type MethodCall } from './method_channel';
import {
  DEFAULT_HOST_TIMING,
  DEFAULT_NETWORKS,
  NO_MACHINES,
  SimulatedHost,
  type ConfiguredReport,
  type NearbyMachine,
  type SimulatedHostOptions,
  scriptPermissionAnswer,
} from './simulated_host';
import { registerHostScenarios } from '../dev/host_scenarios';
import { createTestSurface } from '../dev/test_surface';
import { setPermissionsForTests, StandInPermissions } from './permissions';

/**
 * Both share a name and differ only in the mac, so a check on the mac shows which one was picked.
 */
const MACHINES: NearbyMachine[] = [
  { name: 'Nuvrel-K20', mac: 'A4:C1:38:5E:7B:01' },
  { name: 'Nuvrel-K20', mac: 'A4:C1:38:5E:7B:02' },
];
/**
 * The first default network is on 2.4 GHz and is also the one the phone is connected to at the
 * start.
 */
const HOME = DEFAULT_NETWORKS[0];
/**
 * The real default durations; fake time makes waiting for 8000 ms cost nothing.
 */
const T = DEFAULT_HOST_TIMING;

/**
 * Read at each request, so a test sets it before it scans. An Error makes the request fail.
 */
let nearby: NearbyMachine[] | Error;
let asked: string[];
let reports: ConfiguredReport[];
let appCalls: MethodCall[];
let logs: string[];

/**
 * The extra options are spread last and so override the defaults. Without a storage option the
 * host keeps no push for a later start.
 */
function makeHost(extra: Partial<SimulatedHostOptions> = {}): { host: SimulatedHost; channel: LocalMethodChannel } {
  const host = new SimulatedHost({
    link: {
      nearby: async (phone) => {
        asked.push(phone);
        // Thrown inside an async function, so the host sees a rejected promise, as with a failed
        // request.
        if (nearby instanceof Error) throw nearby;
        return nearby;
      },
      configured: async (report) => {
        reports.push(report);
      },
    },
    account: () => '13900139000',
    networks: DEFAULT_NETWORKS,
    ...extra,
  });
  const channel = new LocalMethodChannel('peroka_nativeChannel', host);
  channel.setMethodCallHandler((call) => {
    appCalls.push(call);
    return null;
  });
  return { host, channel };
}

/** The host's calls as short texts: a state name, or "list:<count>". */
const seen = (): string[] =>
  appCalls.map((c) => (c.method === 'ble_stateChanged' ? String(c.arguments) : c.method === 'ble_deviceList' ? `list:${String((c.arguments as { count: number }).count)}` : c.method));

beforeEach(() => {
  // Must precede makeHost and the scans, so that the timers the host sets are the fake ones.
  vi.useFakeTimers();
  nearby = MACHINES;
  asked = [];
  reports = [];
  appCalls = [];
  logs = [];
  Console.writer = (_l, t) => logs.push(t);
});

afterEach(() => {
  Console.writer = () => {};
  vi.useRealTimers();
});

/**
 * Runs a full scan: with two machines, lists come at 400 and 800 ms and the success at 800 ms.
 * Afterwards the host's last list holds both.
 */
async function scanned(channel: LocalMethodChannel): Promise<void> {
  await channel.invokeMethod('ble_startScan');
  await vi.advanceTimersByTimeAsync(MACHINES.length * T.scanStepMs);
}

/**
 * Connects to the second machine by default, so a host that wrongly took the first one would be
 * noticed in the report's mac.
 */
async function connected(channel: LocalMethodChannel, index = 1): Promise<void> {
  await scanned(channel);
  await channel.invokeMethod('ble_connect', index);
  await vi.advanceTimersByTimeAsync(T.connectMs);
}

describe('scan', () => {
  it('reports growing lists of the machines in range for the account, then success', async () => {
    const { channel } = makeHost();
    await channel.invokeMethod('ble_startScan');
    expect(asked).toEqual(['13900139000']);
    await vi.advanceTimersByTimeAsync(T.scanStepMs);
    expect(seen()).toEqual(['SCAN_START', 'SCAN_PROCESS', 'list:1']);
    await vi.advanceTimersByTimeAsync(T.scanStepMs);
    // The last list and the success are both due at 800 ms; they keep this order because the host
    // sets the list's timer first.
    expect(seen()).toEqual(['SCAN_START', 'SCAN_PROCESS', 'list:1', 'SCAN_PROCESS', 'list:2', 'SCAN_SUCCESS']);
    // Entry 4 is the second list: start, process, list, process, list. Each list repeats the
    // machines found so far instead of adding only the new one.
    expect(appCalls[4].arguments).toEqual({ count: 2, deviceList: MACHINES });
    // A long wait would bring out a leftover timer, such as a time-out after the success.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen()).toHaveLength(6);
  });

  // The host turns a failed request into an empty list, so both rows take the same path and end
  // alike.
  it.each([
    ['nothing is in range', [] as NearbyMachine[]],
    ['the stand-in cannot be asked', new Error('connect ECONNREFUSED')],
  ])('times out when %s', async (_what, found) => {
    nearby = found;
    const { channel } = makeHost();
    await channel.invokeMethod('ble_startScan');
    // One millisecond short of the limit (7999 of 8000), which pins the exact moment of the
    // time-out.
    await vi.advanceTimersByTimeAsync(T.scanTimeoutMs - 1);
    expect(seen()).toEqual(['SCAN_START']);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toEqual(['SCAN_START', 'SCAN_TIMEOUT']);
  });

  it('reports nothing more once the app stops the scan, and a new scan starts over', async () => {
    const { channel } = makeHost();
    await channel.invokeMethod('ble_startScan');
    await vi.advanceTimersByTimeAsync(T.scanStepMs);
    // Stopping clears the timers of the second list and the success, both due at 800 ms, and
    // reports no state of its own.
    await channel.invokeMethod('ble_stopScan');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen()).toEqual(['SCAN_START', 'SCAN_PROCESS', 'list:1']);
    await scanned(channel);
    // The first three entries belong to the stopped scan. The new one begins again with a list of
    // one machine.
    expect(seen().slice(3)).toEqual(['SCAN_START', 'SCAN_PROCESS', 'list:1', 'SCAN_PROCESS', 'list:2', 'SCAN_SUCCESS']);
  });

});

describe('connect', () => {
  // The list holds two machines, so 0 and 1 are valid and 2 is the first index past it. A text is
  // not converted, even when it reads as a valid index.
  it.each<[string, CodecValue, string]>([
    ['an index of the last list', 1, 'CONNECT_SUCCESS'],
    ['an index past the list', 2, 'CONNECT_FAILURE'],
    ['a negative index', -1, 'CONNECT_FAILURE'],
    ['a text', '0', 'CONNECT_FAILURE'],
  ])('with %s reports %s', async (_what, index, state) => {
    const { channel } = makeHost();
    await scanned(channel);
    // Emptied in place to leave out the scan's calls, so the expectation covers the connect alone.
    appCalls.length = 0;
    await channel.invokeMethod('ble_connect', index);
    await vi.advanceTimersByTimeAsync(T.connectMs);
    expect(seen()).toEqual(['CONNECT_PROCESS', state]);
  });

  // Without a scan the last list is empty, so even index 0 is out of range. The failure still
  // comes after connectMs, not at once.
  it('fails before any scan', async () => {
    const { channel } = makeHost();
    await channel.invokeMethod('ble_connect', 0);
    await vi.advanceTimersByTimeAsync(T.connectMs);
    expect(seen()).toEqual(['CONNECT_PROCESS', 'CONNECT_FAILURE']);
  });

});

describe('configure', () => {
  // Resolves once the host has taken the command, not when the machine has joined; the test has to
  // advance the clock by configureMs for that.
  const configure = (channel: LocalMethodChannel, ssid: string, pwd: string) => channel.invokeMethod('ble_configureNetwork', { ssid, pwd, userID: 10002 });

  it('gives the machine a 2.4 GHz network with its password, tells the stand-in without the password, then disconnects', async () => {
    const { host, channel } = makeHost();
    await connected(channel);
    appCalls.length = 0;
    await configure(channel, HOME.ssid, HOME.password);
    await vi.advanceTimersByTimeAsync(T.configureMs);
    // The disconnect needs no further time: the link's report resolves at once, and the
    // asynchronous advance lets its follow-up run.
    expect(seen()).toEqual(['CONFIGURE_WIFI_PROCESS', 'CONFIGURE_WIFI_SUCCESS', 'DISCONNECT']);
    // The mac is that of index 1, the default of connected().
    expect(reports).toEqual([{ userID: 10002, mac: MACHINES[1].mac, ssid: HOME.ssid }]);
    // The host masks the password when it records the call, yet checks the real one, since the
    // configuration succeeded.
    expect(host.received.at(-1)).toEqual({ method: 'ble_configureNetwork', arguments: { ssid: HOME.ssid, pwd: '***', userID: 10002 } });
    expect(JSON.stringify([reports, host.received, logs])).not.toContain(HOME.password);
  });

  // Each row breaks one condition and keeps the others valid. The 5 GHz row carries its correct
  // password, because the host compares the password before the band.
  it.each([
    ['a wrong password', HOME.ssid, 'wrong-pass'],
    ['a 5 GHz network', DEFAULT_NETWORKS[1].ssid, DEFAULT_NETWORKS[1].password],
    ['a network out of reach', 'Elsewhere', HOME.password],
  ])('fails with %s and tells the stand-in nothing', async (_what, ssid, pwd) => {
    const { channel } = makeHost();
    await connected(channel);
    appCalls.length = 0;
    await configure(channel, ssid, pwd);
    // Waits far beyond configureMs, so a late disconnect or report would show up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen()).toEqual(['CONFIGURE_WIFI_PROCESS', 'CONFIGURE_WIFI_FAILURE']);
    expect(reports).toEqual([]);
    // The host logs why the machine did not join, and that text must not repeat the password, not
    // even a wrong one.
    expect(logs.join('\n')).not.toContain(pwd);
  });

  it('fails without a connected machine, and a machine that joined a network is no longer connected', async () => {
    const { channel } = makeHost();
    // No machine is connected yet, so this attempt fails. Its states are cleared later; the count
    // of reports at the end covers it.
    await configure(channel, HOME.ssid, HOME.password);
    await vi.advanceTimersByTimeAsync(T.configureMs);
    await connected(channel);
    await configure(channel, HOME.ssid, HOME.password);
    await vi.advanceTimersByTimeAsync(T.configureMs);
    appCalls.length = 0;
    await configure(channel, HOME.ssid, HOME.password);
    await vi.advanceTimersByTimeAsync(T.configureMs);
    expect(seen()).toEqual(['CONFIGURE_WIFI_PROCESS', 'CONFIGURE_WIFI_FAILURE']);
    expect(reports).toHaveLength(1);
  });

});

describe('outcomes set by a test', () => {
  // Method and argument for each step, spread into invokeMethod. Each would succeed once its
  // earlier steps are done, so a different end comes from the outcome set.
  const commands: Record<string, [string, CodecValue]> = {
    scan: ['ble_startScan', null],
    connect: ['ble_connect', 0],
    configure: ['ble_configureNetwork', { ssid: HOME.ssid, pwd: HOME.password, userID: 10002 }],
  };

  // A scan has no failure state, so "failure" also ends in SCAN_TIMEOUT after 8000 ms. The "never"
  // rows just wait a minute and expect the opening state alone.
  it.each([
    ['scan', 'timeout', T.scanTimeoutMs, ['SCAN_START', 'SCAN_TIMEOUT']],
    ['scan', 'failure', T.scanTimeoutMs, ['SCAN_START', 'SCAN_TIMEOUT']],
    ['scan', 'never', 60_000, ['SCAN_START']],
    ['connect', 'failure', T.connectMs, ['CONNECT_PROCESS', 'CONNECT_FAILURE']],
    ['connect', 'timeout', T.connectTimeoutMs, ['CONNECT_PROCESS', 'CONNECT_TIMEOUT']],
    ['connect', 'never', 60_000, ['CONNECT_PROCESS']],
    ['configure', 'failure', T.configureMs, ['CONFIGURE_WIFI_PROCESS', 'CONFIGURE_WIFI_FAILURE']],
    ['configure', 'timeout', T.configureTimeoutMs, ['CONFIGURE_WIFI_PROCESS', 'CONFIGURE_WIFI_TIMEOUT']],
    ['configure', 'never', 60_000, ['CONFIGURE_WIFI_PROCESS']],
  ] as const)('%s with the outcome %s reports only its end after %i ms', async (step, outcome, wait, states) => {
    const { host, channel } = makeHost();
    // The earlier steps run before the outcome is set: a connect needs a list, and a configuration
    // needs a connected machine.
    if (step !== 'scan') await (step === 'connect' ? scanned(channel) : connected(channel));
    appCalls.length = 0;
    asked.length = 0;
    host.setOutcome(step, outcome);
    await channel.invokeMethod(...commands[step]);
    await vi.advanceTimersByTimeAsync(wait - 1);
    // Up to the last millisecond before the end, only the opening state has been reported.
    expect(seen()).toEqual(states.slice(0, 1));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen()).toEqual(states);
    expect([asked, reports]).toEqual([[], []]);
  });
});

describe('the phone', () => {
  // The style matters only when there is a name: without a network the answer is null, not a pair
  // of quotes.
  it.each([
    ['quoted', HOME.ssid, 'quoted', `"${HOME.ssid}"`],
    ['bare', HOME.ssid, 'bare', HOME.ssid],
    ['none', null, 'quoted', null],
  ] as const)('reports the connected network %s', (_what, ssid, style, reported) => {
    const { host } = makeHost();
    host.connectedSsid = ssid;
    host.connectedStyle = style;
    expect(host.connectedWifiName()).toBe(reported);
  });

  // Columns are the scripted answer, the status before the prompt and the status after it. The
  // last check shows that the prompt's answer is kept.
  it.each([
    ['granted', 'granted', 'granted'],
    ['grantOnRequest', 'denied', 'granted'],
    ['refuseOnRequest', 'denied', 'denied'],
    ['permanentlyDenied', 'permanentlyDenied', 'permanentlyDenied'],
  ] as const)('a phone answering %s reports %s, then %s after the prompt', async (answer, before, after) => {
    const port = new StandInPermissions();
    scriptPermissionAnswer(port, 'bluetoothScan', answer);
    expect(await port.status('bluetoothScan')).toBe(before);
    expect(await port.request('bluetoothScan')).toBe(after);
    expect(await port.status('bluetoothScan')).toBe(after);
  });

  it('opens the app by a push once, at the next start, when a test asked for it', async () => {
    const kept = new Map<string, string>();
    // A map plays the session storage. Both hosts below share it, as two starts of the app in one
    // browser tab would.
    const storage = { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => void kept.set(k, v), removeItem: (k: string) => void kept.delete(k) };
    // This host's handler is already installed, so the request is only stored and nothing is
    // scheduled here.
    makeHost({ storage }).host.pushOpenedAtStart({ msgId: 3 }, 500);
    // Installing the second host's handler makes it find the request, remove it from the storage
    // and set a timer for 500 ms.
    const { channel } = makeHost({ storage });
    await vi.advanceTimersByTimeAsync(499);
    expect(appCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(appCalls).toEqual([{ method: 'push_onSysNoticeOpened', arguments: { msgId: 3 } }]);
    channel.setMethodCallHandler(() => null);
    await vi.advanceTimersByTimeAsync(0);
    expect(appCalls).toHaveLength(1);
  });

  it('answers an unknown command as not implemented', async () => {
    const { channel } = makeHost();
    // The host throws for a method it does not know, and the channel passes this on as a rejection
    // that keeps the exception's name.
    await expect(channel.invokeMethod('ble_reboot')).rejects.toMatchObject({ name: 'MissingPluginException' });
  });
});

describe('release browser host', () => {
  it('finds nothing and connects to nothing', async () => {
    // Built like the release host, without networks, storage or timing, so the default durations
    // in T apply.
    const host = new SimulatedHost({ link: NO_MACHINES, account: () => '' });
    const channel = new LocalMethodChannel('peroka_nativeChannel', host);
    channel.setMethodCallHandler((call) => {
      appCalls.push(call);
      return null;
    });
    await channel.invokeMethod('ble_startScan');
    await vi.advanceTimersByTimeAsync(T.scanTimeoutMs);
    await channel.invokeMethod('ble_connect', 0);
    await vi.advanceTimersByTimeAsync(T.connectMs);
    // The empty scan leaves no list, so connecting to index 0 fails instead of hanging.
    expect(seen()).toEqual(['SCAN_START', 'SCAN_TIMEOUT', 'CONNECT_PROCESS', 'CONNECT_FAILURE']);
    expect(host.connectedWifiName()).toBeNull();
  });
});

describe('test scenarios', () => {
  it('set the outcomes, networks, connected name and permissions, make raw calls and list the calls received', async () => {
    const { host, channel } = makeHost();
    const surface = createTestSurface();
    registerHostScenarios(surface, () => host);
    surface.run('host.outcome', 'connect', 'timeout');
    expect(host.outcome('connect')).toBe('timeout');
    // An unknown outcome name is refused by a synchronous throw.
    expect(() => surface.run('host.outcome', 'connect', 'later')).toThrow(TypeError);
    // With an argument the scenario replaces the networks; without one, as in the next line, it
    // returns them.
    surface.run('host.networks', [{ ssid: 'Flat', password: 'flat-pass', band: '5' }]);
    expect(surface.run('host.networks')).toEqual([{ ssid: 'Flat', password: 'flat-pass', band: '5' }]);
    surface.run('host.connectedWifi', 'Flat', 'bare');
    expect(host.connectedWifiName()).toBe('Flat');
    const permissions = new StandInPermissions();
    // The scenario acts on the port installed here, so this has to come before it runs; the null
    // further down takes the port out again for later tests.
    setPermissionsForTests(permissions);
    surface.run('host.permissions', { bluetoothScan: 'refuseOnRequest' });
    expect(await permissions.status('bluetoothScan')).toBe('denied');
    expect(() => surface.run('host.permissions', { camera: 'granted' })).toThrow(TypeError);
    setPermissionsForTests(null);

    // Replaces the recording handler with one that answers one method and throws for the other, to
    // show both kinds of reply.
    channel.setMethodCallHandler((call) => {
      if (call.method === 'ble_deviceList') throw new Error('no process');
      return 'ok';
    });
    expect(await surface.run('host.call', 'ble_stateChanged', 'SCAN_SUCCESS')).toEqual({ ok: true, value: 'ok' });
    // An error thrown by the app's handler comes back as a plain result object, so the caller of
    // the scenario gets a value and not a rejection.
    expect(await surface.run('host.call', 'ble_deviceList', { count: 1 })).toEqual({ ok: false, error: 'PlatformException', code: 'error', message: 'no process' });

    // No time is advanced, as the host records a call on arrival. The list holds just this one,
    // because host.call goes the other way, from host to app.
    await channel.invokeMethod('ble_configureNetwork', { ssid: 'Flat', pwd: 'flat-pass', userID: 1 });
    expect(surface.run('host.calls')).toEqual([{ method: 'ble_configureNetwork', arguments: { ssid: 'Flat', pwd: '***', userID: 1 } }]);
    surface.run('host.reset');
    // The reset goes back to the networks the host was built with, not to "Flat", and to the
    // quoted name style.
    expect([host.outcome('connect'), host.connectedWifiName(), host.received.length]).toEqual(['success', `"${HOME.ssid}"`, 0]);
  });
});
