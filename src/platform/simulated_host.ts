// The browser's host of the method channel: it plays a phone's Bluetooth stack with story machines
// in range, the phone's Wi-Fi networks and its permission answers. In development and test builds
// it asks the server stand-in which machines are near the account and tells it when one has been
// given a Wi-Fi network (never the password), so the stand-in announces the machine to the app's
// device channel as a real one would. A release browser build's host finds no machine and no
// network. Every step ends by itself: a scan, a connect or a configuration always reports its
// outcome without outside help, unless a test asks for "never".
import { HttpConfig } from '../utils/network/http_config';
import { Session } from '../utils/network/session';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';
import { MissingPluginException, type CodecValue, type HostSide, type MethodCall } from './method_call';
import type { AppPermission, StandInPermissions } from './permissions';

export type HostStep = 'scan' | 'connect' | 'configure';
export type StepOutcome = 'success' | 'failure' | 'timeout' | 'never';

export type WifiBand = '2.4' | '5';

export interface SimulatedNetwork {
  ssid: string;
  password: string;
  band: WifiBand;
}

/** How the phone reports the connected network's name: Android encloses it in double quotes. */
export type WifiNameStyle = 'quoted' | 'bare';

export interface NearbyMachine {
  name: string;
  mac: string;
}

export interface ConfiguredReport {
  userID: number;
  mac: string;
  ssid: string;
}

/** What the host asks of the server stand-in. */
export interface StandInLink {
  /** The machines in Bluetooth range for the account. */
  nearby(phone: string): Promise<NearbyMachine[]>;
  /** A machine has been given a Wi-Fi network for the user. */
  configured(report: ConfiguredReport): Promise<void>;
}

/** How the simulated phone answers a permission: already granted, or the system prompt's answer. */
export type PermissionAnswer = 'granted' | 'grantOnRequest' | 'refuseOnRequest' | 'permanentlyDenied';

/** Scripts the browser's permissions port as a phone that answers so. */
export function scriptPermissionAnswer(port: StandInPermissions, name: AppPermission, answer: PermissionAnswer): void {
  switch (answer) {
    case 'granted':
      port.script(name, 'granted');
      return;
    case 'grantOnRequest':
      port.script(name, 'denied', 'granted');
      return;
    case 'refuseOnRequest':
      port.script(name, 'denied', 'denied');
      return;
    case 'permanentlyDenied':
      port.script(name, 'permanentlyDenied');
      return;
  }
}

export interface HostTiming {
  /** Between two growing device lists of a scan. */
  scanStepMs: number;
  scanTimeoutMs: number;
  connectMs: number;
  connectTimeoutMs: number;
  configureMs: number;
  configureTimeoutMs: number;
}

export const DEFAULT_HOST_TIMING: HostTiming = {
  scanStepMs: 400,
  scanTimeoutMs: 8000,
  connectMs: 800,
  connectTimeoutMs: 8000,
  configureMs: 1500,
  configureTimeoutMs: 8000,
};

/** The development phone's networks: a 2.4 GHz home network and its 5 GHz twin. */
export const DEFAULT_NETWORKS: readonly SimulatedNetwork[] = [
  { ssid: 'Peroka-Home', password: 'peroka-2024', band: '2.4' },
  { ssid: 'Peroka-Home-5G', password: 'peroka-2024', band: '5' },
];

export interface SimulatedHostOptions {
  link: StandInLink;
  /** The signed-in account's phone, "" when nobody is signed in. */
  account: () => string;
  networks?: readonly SimulatedNetwork[];
  timing?: Partial<HostTiming>;
  /** Keeps the push-opened call asked for the next start (session storage in a browser). */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

/** Session storage key of the push-opened call asked for the next start: {"argument", "afterMs"}. */
export const PUSH_OPENED_AT_START_KEY = 'peroka.simulatedHost.pushOpenedAtStart';

/** A received call as it may be shown: the Wi-Fi password masked. */
function shown(value: CodecValue): unknown {
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return typeof value === 'string' ? redact(value) : value;
  return JSON.parse(redact(value)) as unknown;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

interface ConfigureRequest {
  ssid: string;
  pwd: string;
  userID: number;
}

function readConfigureRequest(arg: CodecValue): ConfigureRequest | null {
  if (!isMap(arg)) return null;
  const { ssid, pwd, userID } = arg;
  if (typeof ssid !== 'string' || typeof pwd !== 'string' || typeof userID !== 'number' || !Number.isInteger(userID)) return null;
  return { ssid, pwd, userID };
}

export class SimulatedHost implements HostSide {
  /** The calls the app made, in order, with the Wi-Fi password masked. */
  readonly received: { method: string; arguments: unknown }[] = [];
  networks: SimulatedNetwork[];
  connectedSsid: string | null;
  connectedStyle: WifiNameStyle = 'quoted';
  private readonly outcomes: Record<HostStep, StepOutcome> = { scan: 'success', connect: 'success', configure: 'success' };
  private readonly timing: HostTiming;
  private readonly timers: Record<HostStep, Set<ReturnType<typeof setTimeout>>> = { scan: new Set(), connect: new Set(), configure: new Set() };
  private readonly runs: Record<HostStep, number> = { scan: 0, connect: 0, configure: 0 };
  private callApp: ((call: MethodCall) => Promise<CodecValue>) | null = null;
  /** The last device list reported to the app; "ble_connect" picks from it. */
  private lastList: NearbyMachine[] = [];
  private connected: NearbyMachine | null = null;

  constructor(private readonly options: SimulatedHostOptions) {
    this.timing = { ...DEFAULT_HOST_TIMING, ...options.timing };
    this.networks = (options.networks ?? []).map((n) => ({ ...n }));
    this.connectedSsid = this.networks[0]?.ssid ?? null;
  }

  // ---- the phone

  /** The connected network's name as the phone reports it, or none. */
  connectedWifiName(): string | null {
    if (this.connectedSsid === null) return null;
    return this.connectedStyle === 'quoted' ? `"${this.connectedSsid}"` : this.connectedSsid;
  }

  outcome(step: HostStep): StepOutcome {
    return this.outcomes[step];
  }

  setOutcome(step: HostStep, outcome: StepOutcome): void {
    this.outcomes[step] = outcome;
  }

  /** Back to the development phone: every step succeeds, its networks, every permission granted. */
  reset(networks: readonly SimulatedNetwork[] = this.options.networks ?? []): void {
    for (const step of ['scan', 'connect', 'configure'] as const) {
      this.cancel(step);
      this.outcomes[step] = 'success';
    }
    this.networks = networks.map((n) => ({ ...n }));
    this.connectedSsid = this.networks[0]?.ssid ?? null;
    this.connectedStyle = 'quoted';
    this.received.length = 0;
    this.lastList = [];
    this.connected = null;
  }

  /**
   * Asks for the push-opened call at the next start of the app, `afterMs` after its handler is
   * installed (a phone's host makes it once the app's engine is up, which may be later).
   */
  pushOpenedAtStart(argument: CodecValue, afterMs = 0): void {
    this.options.storage?.setItem(PUSH_OPENED_AT_START_KEY, JSON.stringify({ argument, afterMs }));
  }

  // ---- the channel

  attach(callApp: (call: MethodCall) => Promise<CodecValue>): void {
    this.callApp = callApp;
  }

  appHandlerChanged(installed: boolean): void {
    const storage = this.options.storage;
    if (!installed || !storage) return;
    const pending = storage.getItem(PUSH_OPENED_AT_START_KEY);
    if (pending === null) return;
    storage.removeItem(PUSH_OPENED_AT_START_KEY);
    let asked: { argument?: CodecValue; afterMs?: unknown } = {};
    try {
      const parsed: unknown = JSON.parse(pending);
      if (isMap(parsed)) asked = parsed as typeof asked;
    } catch {
      // a damaged request still opens the app by the push
    }
    const afterMs = typeof asked.afterMs === 'number' && asked.afterMs > 0 ? asked.afterMs : 0;
    setTimeout(() => void this.toApp('push_onSysNoticeOpened', asked.argument ?? null), afterMs);
  }

  /** A call to the app as the host would make it; gives the app's reply or error reply. */
  async callAppRaw(method: string, argument: CodecValue): Promise<CodecValue> {
    if (!this.callApp) throw new Error('SimulatedHost: no channel is attached');
    return this.callApp({ method, arguments: argument });
  }

  handleAppCall(call: MethodCall): CodecValue {
    this.received.push({ method: call.method, arguments: shown(call.arguments) });
    switch (call.method) {
      case 'ble_startScan':
        this.startScan();
        return null;
      case 'ble_stopScan':
        this.cancel('scan');
        return null;
      case 'ble_connect':
        this.connect(call.arguments);
        return null;
      case 'ble_configureNetwork':
        this.configure(call.arguments);
        return null;
      default:
        throw new MissingPluginException(`No implementation found for method ${call.method} on channel peroka_nativeChannel`);
    }
  }

  // ---- the steps

  private startScan(): void {
    this.cancel('scan');
    const run = this.runs.scan;
    this.state('SCAN_START');
    // The host has no failure of its own for a scan: finding nothing ends in a time-out.
    if (!this.succeeds('scan', 'SCAN_TIMEOUT', 'SCAN_TIMEOUT')) return;
    void this.options.link
      .nearby(this.options.account())
      .catch((e: unknown) => {
        Console.error('SimulatedHost: the machines in range are unknown: ' + redact(e));
        return [] as NearbyMachine[];
      })
      .then((found) => {
        if (run !== this.runs.scan) return;
        if (found.length === 0) {
          this.later('scan', this.timing.scanTimeoutMs, () => this.state('SCAN_TIMEOUT'));
          return;
        }
        found.forEach((_, i) => {
          this.later('scan', (i + 1) * this.timing.scanStepMs, () => {
            this.lastList = found.slice(0, i + 1);
            this.state('SCAN_PROCESS');
            void this.toApp('ble_deviceList', { count: this.lastList.length, deviceList: this.lastList.map((m) => ({ name: m.name, mac: m.mac })) });
          });
        });
        this.later('scan', found.length * this.timing.scanStepMs, () => this.state('SCAN_SUCCESS'));
      });
  }

  private connect(arg: CodecValue): void {
    this.cancel('connect');
    this.connected = null;
    const machine = typeof arg === 'number' && Number.isInteger(arg) && arg >= 0 && arg < this.lastList.length ? this.lastList[arg] : null;
    this.state('CONNECT_PROCESS');
    if (!this.succeeds('connect', 'CONNECT_FAILURE', 'CONNECT_TIMEOUT')) return;
    this.later('connect', this.timing.connectMs, () => {
      if (!machine) {
        Console.log(`SimulatedHost: no machine at index ${redact(arg)} of the last list`);
        this.state('CONNECT_FAILURE');
        return;
      }
      this.connected = machine;
      this.state('CONNECT_SUCCESS');
    });
  }

  private configure(arg: CodecValue): void {
    this.cancel('configure');
    const run = this.runs.configure;
    const request = readConfigureRequest(arg);
    this.state('CONFIGURE_WIFI_PROCESS');
    if (!this.succeeds('configure', 'CONFIGURE_WIFI_FAILURE', 'CONFIGURE_WIFI_TIMEOUT')) return;
    this.later('configure', this.timing.configureMs, () => {
      const refusal = this.refusal(request);
      const machine = this.connected;
      if (refusal !== null || !request || !machine) {
        Console.log('SimulatedHost: the machine did not join the network: ' + (refusal ?? 'no machine is connected'));
        this.state('CONFIGURE_WIFI_FAILURE');
        return;
      }
      this.state('CONFIGURE_WIFI_SUCCESS');
      this.connected = null;
      // The user id names the account; its range must hold the machine.
      const report: ConfiguredReport = { userID: request.userID, mac: machine.mac, ssid: request.ssid };
      void this.options.link
        .configured(report)
        .catch((e: unknown) => Console.error('SimulatedHost: the stand-in did not take the configured machine: ' + redact(e)))
        .then(() => {
          // The machine leaves Bluetooth once it is on the network.
          if (run === this.runs.configure) this.state('DISCONNECT');
        });
    });
  }

  /** Reports an outcome other than success by itself; true when the step is to succeed. */
  private succeeds(step: HostStep, failure: string, timeout: string): boolean {
    const t = this.timing;
    const stepMs = { scan: t.scanTimeoutMs, connect: t.connectMs, configure: t.configureMs }[step];
    const timeoutMs = { scan: t.scanTimeoutMs, connect: t.connectTimeoutMs, configure: t.configureTimeoutMs }[step];
    switch (this.outcomes[step]) {
      case 'success':
        return true;
      case 'never':
        return false;
      case 'failure':
        this.later(step, stepMs, () => this.state(failure));
        return false;
      case 'timeout':
        this.later(step, timeoutMs, () => this.state(timeout));
        return false;
    }
  }

  /** Why the machine cannot join the named network, or null when it can. Never names the password. */
  private refusal(request: ConfigureRequest | null): string | null {
    if (!request) return 'the network settings are not readable';
    if (!this.connected) return 'no machine is connected';
    const network = this.networks.find((n) => n.ssid === request.ssid);
    if (!network) return `no network named ${JSON.stringify(request.ssid)} is in reach`;
    if (network.password !== request.pwd) return 'the password is wrong';
    if (network.band !== '2.4') return 'the network is on 5 GHz, which the machine cannot use';
    return null;
  }

  private state(name: string): void {
    void this.toApp('ble_stateChanged', name);
  }

  private async toApp(method: string, argument: CodecValue): Promise<void> {
    try {
      await this.callAppRaw(method, argument);
    } catch (e) {
      Console.error(`SimulatedHost: the app answered ${method} with an error: ${redact(e instanceof Error ? `${e.name}: ${e.message}` : e)}`);
    }
  }

  private later(step: HostStep, ms: number, fn: () => void): void {
    const timers = this.timers[step];
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  private cancel(step: HostStep): void {
    this.runs[step]++;
    for (const t of this.timers[step]) clearTimeout(t);
    this.timers[step].clear();
  }
}

// ---- the stand-in

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

async function failureText(res: Response): Promise<string> {
  let detail = '';
  try {
    detail = await res.text();
  } catch {
    // the status alone tells enough
  }
  return `HTTP ${res.status} ${detail.slice(0, 200)}`;
}

function readMachines(json: unknown): NearbyMachine[] {
  const list = isMap(json) ? json['deviceList'] : null;
  if (!Array.isArray(list)) throw new Error('the stand-in gave no device list');
  return list.filter((d): d is NearbyMachine => isMap(d) && typeof d['name'] === 'string' && typeof d['mac'] === 'string').map((d) => ({ name: d.name, mac: d.mac }));
}

/** The stand-in's pairing controls at the address `base` gives (none while the address is unknown). */
export function standInLink(base: () => string | null, fetchFn: Fetch = (input, init) => fetch(input, init)): StandInLink {
  const address = (): string => {
    const b = base();
    if (b === null) throw new Error('the server address is not known yet');
    return b;
  };
  return {
    async nearby(phone) {
      const res = await fetchFn(`${address()}/__control/pairing/nearby?phone=${encodeURIComponent(phone)}`);
      if (!res.ok) throw new Error('nearby: ' + (await failureText(res)));
      return readMachines(await res.json());
    },
    async configured(report) {
      const res = await fetchFn(`${address()}/__control/pairing/configured`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userID: report.userID, mac: report.mac, ssid: report.ssid }),
      });
      if (!res.ok) throw new Error('configured: ' + (await failureText(res)));
    },
  };
}

/** No machine is ever in range. */
export const NO_MACHINES: StandInLink = {
  nearby: async () => [],
  configured: async () => {
    throw new Error('no machine can be configured here');
  },
};

/** The stand-in is found where the app finds its server. */
function serverAddress(): string | null {
  if (!HttpConfig.isDomainKnown) return null;
  const domain = HttpConfig.domain;
  return HttpConfig.isPlaceholderUrl(domain) ? null : domain;
}

function sessionStorageOrNull(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

let instance: SimulatedHost | null = null;

/** The browser's host: the simulated phone in development and test builds, an empty one in release builds. */
export function getSimulatedHost(): SimulatedHost {
  instance ??= __TEST_SURFACE__
    ? new SimulatedHost({ link: standInLink(serverAddress), account: () => Session.current.phone, networks: DEFAULT_NETWORKS, storage: sessionStorageOrNull() })
    : new SimulatedHost({ link: NO_MACHINES, account: () => '' });
  return instance;
}

/** The simulated phone's permission answers, for the browser's permissions port. */
export function setSimulatedHostForTests(host: SimulatedHost | null): void {
  instance = host;
}
