// Ties the device channel to the app's lifecycle, to the network and to the bound machines: back
// to the foreground or back online connects (only while someone is signed in); the background or
// no network disconnects; a reconnect asks the machines for what they did meanwhile, and their
// play-state query checks a link that cannot be pinged.
import { MyDevicesUtil } from '../../pages/tab_1/util/my_devices_util';
import { NetConnectivity } from '../network/net_connectivity';
import { Session } from '../network/session';
import { NotificationCenter } from '../notification_center';
import { WebSocketPK } from './web_socket_pk';

function connectIfSignedIn(): void {
  if (Session.current.isLogined) WebSocketPK.connect();
}

export class WebSocketManager {
  private static _manager: WebSocketManager | null = null;

  static get manager(): WebSocketManager {
    WebSocketManager._manager ??= new WebSocketManager();
    return WebSocketManager._manager;
  }

  private constructor() {}

  registerNotice(): void {
    NotificationCenter.addObserver(connectIfSignedIn, 'noti_appResumed', this);
    NotificationCenter.addObserver(() => WebSocketPK.disConnect(), 'noti_appPaused', this);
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
  }

  static _resetForTests(): void {
    WebSocketManager._manager = null;
  }
}
