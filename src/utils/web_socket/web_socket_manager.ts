// Ties the device channel to the app's lifecycle, to the network and to the bound machines: back
// to the foreground or back online connects (only while someone is signed in); the background or
// no network disconnects, unless a page that waits for a machine's announcement keeps it open; a
// reconnect asks the machines for what they did meanwhile, and their play-state query checks a
// link that cannot be pinged; what arrives goes to the event decoder.
import { MyDevicesUtil } from '../../state/devices/my_devices_util';
import { NetConnectivity } from '../network/net_connectivity';
import { Session } from '../network/session';
import { NotificationCenter } from '../notification_center';
import { WebSocketPK } from './web_socket_pk';
import { WebSocketPKMsgDecoder } from './web_socket_pk_msg_decoder';

function connectIfSignedIn(): void {
  if (Session.current.isLogined) WebSocketPK.connect();
}

export class WebSocketManager {
  private static _manager: WebSocketManager | null = null;

  static get manager(): WebSocketManager {
    WebSocketManager._manager ??= new WebSocketManager();
    return WebSocketManager._manager;
  }

  private _paused = false;
  private readonly _keepers = new Set<object>();

  private constructor() {}

  registerNotice(): void {
    NotificationCenter.addObserver(
      () => {
        this._paused = false;
        connectIfSignedIn();
      },
      'noti_appResumed',
      this,
    );
    NotificationCenter.addObserver(
      () => {
        this._paused = true;
        if (this._keepers.size === 0) WebSocketPK.disConnect();
      },
      'noti_appPaused',
      this,
    );
    NotificationCenter.addObserver(
      () => {
        if (NetConnectivity._instance.netAvailable) connectIfSignedIn();
        else WebSocketPK.disConnect();
      },
      'noti_netStateChanged',
      this,
    );
    WebSocketPK.onReconnected = () => MyDevicesUtil.queryDeviceRTInfo();
    WebSocketPK.liveProbe = () => MyDevicesUtil.liveProbe();
    WebSocketPK.onMessage = (message) => WebSocketPKMsgDecoder.decode(message);
  }

  /**
   * Keeps the channel open while the app is in the background, for a machine's announcement that
   * would otherwise be lost; the returned release ends it (once), and closes the channel then if
   * the app is still in the background.
   */
  keepOpenInBackground(): () => void {
    const keeper = {};
    this._keepers.add(keeper);
    return () => {
      if (!this._keepers.delete(keeper)) return;
      if (this._paused && this._keepers.size === 0) WebSocketPK.disConnect();
    };
  }

  static _resetForTests(): void {
    WebSocketManager._manager = null;
  }
}
