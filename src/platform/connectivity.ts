// Network reachability port: Capacitor Network on the phone; navigator.onLine and the online/offline
// events in the browser. Tests can force the state; while forced, the real source is not reported.
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Console } from '../utils/console';

export interface ConnectionStatus {
  connected: boolean;
  /** 'wifi', 'cellular', 'unknown' or 'none' when not connected. */
  connectionType: string;
}

export type ConnectionListener = (status: ConnectionStatus) => void;

export interface ConnectivityPort {
  getStatus(): Promise<ConnectionStatus>;
  addListener(listener: ConnectionListener): () => void;
}

/** The platform's own reports. */
export interface ConnectivitySource {
  getStatus(): Promise<ConnectionStatus>;
  /** Called once; the subscription lasts for the life of the process. */
  start(report: (status: ConnectionStatus) => void): void;
}

export const nativeConnectivitySource: ConnectivitySource = {
  async getStatus() {
    const s = await Network.getStatus();
    return { connected: s.connected, connectionType: s.connectionType };
  },
  start(report) {
    void Network.addListener('networkStatusChange', (s) => report({ connected: s.connected, connectionType: s.connectionType }));
  },
};

function browserStatus(): ConnectionStatus {
  if (!navigator.onLine) return { connected: false, connectionType: 'none' };
  const type: unknown = (navigator as Navigator & { connection?: { type?: unknown } }).connection?.type;
  if (type === 'wifi' || type === 'ethernet') return { connected: true, connectionType: 'wifi' };
  if (type === 'cellular') return { connected: true, connectionType: 'cellular' };
  return { connected: true, connectionType: 'unknown' };
}

export const webConnectivitySource: ConnectivitySource = {
  async getStatus() {
    return browserStatus();
  },
  start(report) {
    window.addEventListener('online', () => report(browserStatus()));
    window.addEventListener('offline', () => report(browserStatus()));
  },
};

export class ConnectivityHub implements ConnectivityPort {
  private readonly listeners = new Set<{ fn: ConnectionListener }>();
  private started = false;
  private forced: ConnectionStatus | null = null;

  constructor(private readonly source: ConnectivitySource) {}

  async getStatus(): Promise<ConnectionStatus> {
    if (this.forced) return { ...this.forced };
    return this.source.getStatus();
  }

  addListener(listener: ConnectionListener): () => void {
    if (!this.started) {
      this.started = true;
      this.source.start((status) => {
        if (!this.forced) this.report(status);
      });
    }
    const entry = { fn: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Forces the state (test surface) and reports it to the listeners. */
  force(online: boolean): void {
    this.forced = online ? { connected: true, connectionType: 'wifi' } : { connected: false, connectionType: 'none' };
    Console.log(`Connectivity: forced ${online ? 'online' : 'offline'}`);
    this.report(this.forced);
  }

  private report(status: ConnectionStatus): void {
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.fn({ ...status });
      } catch (e) {
        Console.error(`Connectivity: a listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}

let instance: ConnectivityHub | null = null;

export function getConnectivityHub(): ConnectivityHub {
  instance ??= new ConnectivityHub(Capacitor.isNativePlatform() ? nativeConnectivitySource : webConnectivitySource);
  return instance;
}

export function setConnectivityForTests(hub: ConnectivityHub | null): void {
  instance = hub;
}

export const Connectivity: ConnectivityPort = {
  getStatus: () => getConnectivityHub().getStatus(),
  addListener: (listener) => getConnectivityHub().addListener(listener),
};
