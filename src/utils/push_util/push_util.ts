// Registers the app with the push service once per process (at once when online, else at the first
// report that the network is up), creates the app's notification channel and opens the message page
// when the user opens a notification. Nothing of a notification's content is read.
import { getPushPort, PUSH_SUCCESS, type NotificationChannelSettings, type PushEvent, type PushReply } from '../../platform/push';
import { ShareNavigator } from '../../public/share_context';
import { Console } from '../console';
import { NetConnectivity } from '../network/net_connectivity';
import { Session } from '../network/session';
import { NotificationCenter } from '../notification_center';
import { redact } from '../redact';

/** The app's Android notification channel; every other setting is the push client's default. */
export const PUSH_CHANNEL: NotificationChannelSettings = {
  id: '8.0up',
  name: 'PerokaVale',
  importance: 3,
  description: '测试创建通知通道',
};

const describeReply = (reply: PushReply): string => reply.errorMsg ?? 'code ' + reply.code;

export class PushUtil {
  private static _inst: PushUtil | null = null;

  static get _instance(): PushUtil {
    PushUtil._inst ??= new PushUtil();
    return PushUtil._inst;
  }

  /** Set once by the first initialisation and never reset, not even on sign-out. */
  isInited = false;

  get _push() {
    return getPushPort();
  }

  init(): void {
    this._addPushCallback();
    if (NetConnectivity._instance.netAvailable) {
      this._initAliPush();
      return;
    }
    NotificationCenter.addObserver(
      () => {
        if (!NetConnectivity._instance.netAvailable) return;
        NotificationCenter.removeObserver(this);
        this._initAliPush();
      },
      'noti_netStateChanged',
      this,
    );
  }

  static showMsgPage(): void {
    PushUtil._instance._clearNotificationIcon();
    if (!Session.current.isLogined) {
      Console.log('PushUtil: a notification was opened while nobody is signed in');
      return;
    }
    // An opened notification is no tap in the app: it waits its turn, not dropped as a second tap.
    ShareNavigator.push('appMsgPage', { afterWaits: true }).catch((e: unknown) => Console.error('PushUtil: opening the message page failed: ' + redact(e)));
  }

  _addPushCallback(): void {
    this._push.addMessageReceiver({
      onNotification: (e) => this._onNotification(e),
      onNotificationOpened: (e) => this._onNotificationOpened(e),
      onNotificationRemoved: (e) => this._onNotificationRemoved(e),
      onMessage: (e) => this._onMessage(e),
      onAndroidNotificationReceivedInApp: (e) => this._onAndroidNotificationReceivedInApp(e),
      onAndroidNotificationClickedWithNoAction: (e) => this._onAndroidNotificationClickedWithNoAction(e),
      onIOSChannelOpened: (e) => this._onIOSChannelOpened(e),
      onIOSRegisterDeviceTokenSuccess: (e) => this._onIOSRegisterDeviceTokenSuccess(e),
      onIOSRegisterDeviceTokenFailed: (e) => this._onIOSRegisterDeviceTokenFailed(e),
    });
  }

  _initAliPush(): void {
    if (this.isInited) return;
    const push = this._push;
    // Started together, none awaited; the flag is set whatever the replies will be.
    push.createAndroidNotificationChannel({ ...PUSH_CHANNEL }).catch((e: unknown) => Console.log('PushUtil: channel: ' + redact(e)));
    void this.initAliyunPush();
    void this.initAliyunThirdPush();
    this.isInited = true;
  }

  async initAliyunPush(): Promise<void> {
    const push = this._push;
    try {
      const reply = await push.initPush();
      if (reply.code !== PUSH_SUCCESS) {
        Console.log('PushUtil: push service init failed: ' + describeReply(reply));
        return;
      }
      Console.log('PushUtil: push service init success');
      const id = await push.getDeviceId();
      Console.log('PushUtil: device id: ' + (id ?? 'none'));
    } catch (e) {
      Console.log('PushUtil: push service init failed: ' + redact(e));
    }
  }

  async initAliyunThirdPush(): Promise<void> {
    try {
      const reply = await this._push.initThirdPush();
      if (reply.code === PUSH_SUCCESS) Console.log('PushUtil: makers\' channels init success');
      else Console.log('PushUtil: makers\' channels init failed: ' + describeReply(reply));
    } catch (e) {
      Console.log('PushUtil: makers\' channels init failed: ' + redact(e));
    }
  }

  _clearNotificationIcon(): void {
    this._push.clearNotifications().catch((e: unknown) => Console.log('PushUtil: clearing notifications failed: ' + redact(e)));
  }

  /** A callback that only writes the event to the debug log. */
  private static _logged(what: string): (event: PushEvent) => Promise<void> {
    return async (event) => Console.log(`PushUtil ${what}: ${redact(event)}`);
  }

  readonly _onNotification = PushUtil._logged('onNotification');
  readonly _onNotificationRemoved = PushUtil._logged('onNotificationRemoved');
  readonly _onMessage = PushUtil._logged('onMessage');
  readonly _onAndroidNotificationReceivedInApp = PushUtil._logged('onAndroidNotificationReceivedInApp');
  readonly _onAndroidNotificationClickedWithNoAction = PushUtil._logged('onAndroidNotificationClickedWithNoAction');
  readonly _onIOSChannelOpened = PushUtil._logged('onIOSChannelOpened');
  readonly _onIOSRegisterDeviceTokenSuccess = PushUtil._logged('onIOSRegisterDeviceTokenSuccess');
  readonly _onIOSRegisterDeviceTokenFailed = PushUtil._logged('onIOSRegisterDeviceTokenFailed');

  async _onNotificationOpened(event: PushEvent): Promise<void> {
    Console.log(`PushUtil onNotificationOpened: ${redact(event)}`);
    PushUtil.showMsgPage();
  }

  /** Tests only. */
  static _resetForTests(): void {
    PushUtil._inst = null;
  }
}
