// Reachability: online while the last report was any link but "none"; posts
// "noti_netStateChanged" only when that changes.
import { Connectivity, type ConnectionStatus } from '../../platform/connectivity';
import { Console } from '../console';
import { NotificationCenter } from '../notification_center';

export class NetConnectivity {
  private static _inst: NetConnectivity | null = null;

  /** The one instance; first use makes it and starts listening. */
  static get _instance(): NetConnectivity {
    // The instance is stored before it starts listening, and later reads skip both steps, so one
    // listener is registered per instance.
    if (!NetConnectivity._inst) {
      NetConnectivity._inst = NetConnectivity._privateConstructor();
      NetConnectivity._inst.startListen();
    }
    return NetConnectivity._inst;
  }

  private static _privateConstructor(): NetConnectivity {
    return new NetConnectivity();
  }

  /**
   * Starting offline makes a first check that finds a link count as a change and post, while a
   * first check without one stays silent.
   */
  netAvailable = false;
  isListening = false;

  private constructor() {}

  /**
   * Takes the same path as pushed reports, so a query that finds a change posts the notification
   * before it returns.
   */
  async getNetState(): Promise<boolean> {
    const status = await Connectivity.getStatus();
    this._handleNewRet(NetConnectivity._resultOf(status));
    return this.netAvailable;
  }

  startListen(): void {
    if (this.isListening) return;
    this.isListening = true;
    Connectivity.addListener((status) => this._handleNewRet(NetConnectivity._resultOf(status)));
  }

  _handleNewRet(result: string): void {
    const online = result !== 'none';
    if (online === this.netAvailable) return;
    // Stored before the post: observers run synchronously inside it and would otherwise read the
    // old value.
    this.netAvailable = online;
    Console.unDisappear('网络发生变化，当前状态：' + String(online));
    NotificationCenter.postNotification('noti_netStateChanged');
  }

  private static _resultOf(status: ConnectionStatus): string {
    return status.connected ? status.connectionType : 'none';
  }

  static _resetForTests(): void {
    NetConnectivity._inst = null;
  }
}
