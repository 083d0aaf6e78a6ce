// The last page of the wizard: connects to the chosen machine over Bluetooth, gives it the Wi-Fi
// network and the user's id, waits for its announcement to the server and binds it to the selected
// child. It ends on success (back to the root) or on a failure with its reason and Retry. Every step
// goes to the pairing record, which is uploaded at each failure and at success. The Wi-Fi password
// goes to the host in "ble_configureNetwork" and nowhere else.
import type { ReactNode } from 'react';
import { visuallyHidden } from '../../../common/assistive';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { DoubleFit } from '../../../extensions/size_fit';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { UserInfoVM } from '../../../public/global_view_models/user_info_vm/user_info_vm';
import { BaseStateVM, MetaStatelessWidget } from '../../../public/meta_state';
import { ShareContext, ShareNavigator } from '../../../public/share_context';
import { ScreenFit } from '../../../theme/screen_fit';
import { ActiveDataUtil } from '../../../utils/active_data_util/active_data_util';
import { BabyInfoUtil } from '../../../state/children/baby_info_util';
import { DataConversionUtil } from '../../../utils/data_conversion_util';
import { NativeChannelUtil } from '../../../utils/native_channel_util/native_channel_util';
import { NetQueryUtil } from '../../../utils/net_query_util/net_query_util';
import { NotificationCenter } from '../../../utils/notification_center';
import { WebSocketManager } from '../../../utils/web_socket/web_socket_manager';
import { WebSocketPK } from '../../../utils/web_socket/web_socket_pk';
import { AddDeviceUtil } from '../../../state/pairing/add_device_util';
import { WizardVMPageState } from './wizard_page_state';
import { PAGE_MARGIN, ResultView, TurningImage } from './wizard_views';

export enum _ConnectState {
  connecting = 'connecting',
  success = 'success',
  failure = 'failure',
}

/** How long the machine has to announce itself after it joined the network. */
export const USER_BIND_WAIT_MS = 30_000;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The server's message of a failed request, when it sent one. */
function serverMessage(e: unknown): string | null {
  if (!isMap(e)) return null;
  const info = e['errInfo'];
  return isMap(info) && typeof info['message'] === 'string' ? info['message'] : null;
}

/** The ids of a bind message, or null when either is no integer. */
function readBindIds(msg: unknown): { deviceId: number; platformId: number } | null {
  const m = isMap(msg) ? msg : {};
  let deviceId: number;
  try {
    deviceId = DataConversionUtil.tryCastToInt(m['device_id']);
  } catch {
    return null;
  }
  const platformId = m['platformId'];
  if (typeof platformId !== 'number' || !Number.isInteger(platformId)) return null;
  return { deviceId, platformId };
}

const texts = (): S => S.of(ShareContext.context);

export class _ConnectingDevicePageVM extends BaseStateVM<_ConnectingDevicePageState> {
  connectState = _ConnectState.connecting;
  failureText: string | null = null;
  private _bindWait: ReturnType<typeof setTimeout> | null = null;
  private _releaseChannel: (() => void) | null = null;

  init(): void {
    this.connectState = _ConnectState.connecting;
    // The machine announces itself only once, over the channel: a short trip to the background
    // while it does must not close it.
    this._releaseChannel = WebSocketManager.manager.keepOpenInBackground();
    if (!WebSocketPK._webSocketInstance.isReady) {
      WebSocketPK.disConnect();
      WebSocketPK.connect();
    }
    // Owned by the page state, so they end with the page.
    const owner = this.state;
    NotificationCenter.addObserver(() => this._onConnectSuccess(), 'noti_bleConnectSuccess', owner);
    NotificationCenter.addObserver(() => this._onConnectFailure(), 'noti_bleConnectFailure', owner);
    NotificationCenter.addObserver(() => this._onConnectTimeout(), 'noti_bleConnectTimeout', owner);
    NotificationCenter.addObserver(() => this._onConfigureSuccess(), 'noti_bleConfigureSuccess', owner);
    NotificationCenter.addObserver(() => this._onConfigureFailure(), 'noti_bleConfigureFailure', owner);
    NotificationCenter.addObserver(() => this._onConfigureTimeout(), 'noti_bleConfigureTimeout', owner);
    NotificationCenter.addObserver((msg) => this._onUserBindMsg(msg), 'noti_receiveUserBindMsg', owner);
    NotificationCenter.addObserver((msg) => this._onUserBindError(msg), 'noti_receiveUserBindError', owner);
    this.connect();
  }

  private get _succeeded(): boolean {
    return this.connectState === _ConnectState.success;
  }

  connect(): void {
    AddDeviceUtil.addRecordProcess('开始连接设备');
    void NativeChannelUtil.ble_connect(AddDeviceUtil.selectedIndex);
  }

  retry(): void {
    AddDeviceUtil.addRecordProcess('点击了重试');
    ShareNavigator.backTo();
  }

  /** A bound machine stays bound: once success shows, a late failure only leaves its lines. */
  private _fail(text: string): void {
    if (this._succeeded) return;
    this.failureText = text;
    this.connectState = _ConnectState.failure;
    this._releaseChannel?.();
    this.notifyListeners();
  }

  private _line(...lines: string[]): void {
    for (const l of lines) AddDeviceUtil.addRecordProcess(l);
  }

  private _startWaitUserBindTimer(): void {
    this._stopWaitUserBindTimer();
    this._bindWait = setTimeout(() => {
      this._bindWait = null;
      this._line('等待userBind消息超时');
      AddDeviceUtil.uploadRecord();
      this._fail(texts().userBindMsgTimeout);
    }, USER_BIND_WAIT_MS);
  }

  private _stopWaitUserBindTimer(): void {
    if (this._bindWait !== null) clearTimeout(this._bindWait);
    this._bindWait = null;
  }

  private _onConnectSuccess(): void {
    this._line('蓝牙连接设备成功');
    if (!WebSocketPK._webSocketInstance.isReady) {
      this._line('WebSocketPK未就绪');
      AddDeviceUtil.uploadRecord();
      this._fail(texts().pkWebSocketIsNotReady);
      return;
    }
    this._line('WebSocketPK已经就绪');
    // The machine is bound already: it is not configured again.
    if (this._succeeded) return;
    this._line('开始配置网络');
    void NativeChannelUtil.ble_configureNetwork(AddDeviceUtil.wifiPwd, AddDeviceUtil.wifiName, UserInfoVM.vm.id);
  }

  private _onConnectFailure(): void {
    this._line('蓝牙连接设备失败', 'ble_sdk消息：CONNECT_FAILURE');
    AddDeviceUtil.uploadRecord();
    this._fail(texts().bluetoothConnectDeviceFailure);
  }

  private _onConnectTimeout(): void {
    this._line('蓝牙连接设备超时', 'ble_sdk消息：CONNECT_TIMEOUT');
    AddDeviceUtil.uploadRecord();
    this._fail(texts().bluetoothConnectDeviceTimeout);
  }

  private _onConfigureSuccess(): void {
    this._line('设备联网成功', 'ble_sdk消息：CONFIGURE_WIFI_SUCCESS');
    if (!this._succeeded) this._startWaitUserBindTimer();
  }

  private _onConfigureFailure(): void {
    switch (this.connectState) {
      case _ConnectState.success:
        this._line('已经联网成功了，又收到联网失败消息', 'ble_sdk消息：CONFIGURE_WIFI_FAILURE');
        return;
      case _ConnectState.failure:
        this._line('已经联网失败了，又收到联网失败消息', 'ble_sdk消息：CONFIGURE_WIFI_FAILURE');
        return;
      case _ConnectState.connecting:
        this._line('设备联网失败', 'ble_sdk消息：CONFIGURE_WIFI_FAILURE');
        AddDeviceUtil.uploadRecord();
        this._fail(texts().connectFailureTipConfigDeviceNetFailure);
    }
  }

  private _onConfigureTimeout(): void {
    switch (this.connectState) {
      case _ConnectState.success:
        this._line('已经联网成功了，又收到联网超时消息');
        return;
      case _ConnectState.failure:
        this._line('已经联网失败了，又收到联网超时消息');
        return;
      case _ConnectState.connecting:
        this._line('设备联网超时', 'ble_sdk消息：CONFIGURE_WIFI_TIMEOUT');
        AddDeviceUtil.uploadRecord();
        this._fail(texts().connectFailureTipConfigDeviceNetTimeout);
    }
  }

  private _onUserBindMsg(msg: unknown): void {
    if (this.connectState === _ConnectState.failure) {
      this._line('已经提示失败了，又收到userBind消息');
      return;
    }
    this._line('收到userBind消息');
    this._bind(msg);
  }

  private _onUserBindError(msg: unknown): void {
    this._line('绑定设备错误信息：' + AddDeviceUtil.recordValue(msg ?? null));
    AddDeviceUtil.uploadRecord();
    const err = isMap(msg) ? msg['err'] : null;
    this._fail(typeof err === 'string' ? err : texts().bindUserFailure);
  }

  private _bind(msg: unknown): void {
    this._stopWaitUserBindTimer();
    const babyId = BabyInfoUtil.selectedBabyId;
    const ids = readBindIds(msg);
    if (!ids) {
      // No request can carry these ids: the attempt ends here rather than wait for nothing.
      const raw = isMap(msg) ? msg : {};
      this._line(`deviceId：${AddDeviceUtil.recordValue(raw['device_id'] ?? null)},platformId：${AddDeviceUtil.recordValue(raw['platformId'] ?? null)},babyId：${babyId}`);
      AddDeviceUtil.uploadRecord();
      this._fail(texts().bindUserFailure);
      return;
    }
    const { deviceId, platformId } = ids;
    this._line(`deviceId：${deviceId},platformId：${platformId},babyId：${babyId}`, '调用绑定设备接口');
    // The reply is taken also after the page closed: the record and the home still learn of it.
    NetQueryUtil.bindBabyAndDevice(babyId, deviceId, platformId).then(
      () => {
        this.connectState = _ConnectState.success;
        // A configuration report during the request may have started a wait: it is over now.
        this._stopWaitUserBindTimer();
        this._releaseChannel?.();
        this._line('设备绑定接口调用成功');
        AddDeviceUtil.uploadRecord();
        this.notifyListeners();
        NotificationCenter.postNotification('noti_pairDeviceSuccess');
      },
      (e: unknown) => {
        AddDeviceUtil.addRecordErr('设备绑定接口调用失败，err：', e);
        AddDeviceUtil.uploadRecord();
        this._fail(serverMessage(e) ?? texts().bindUserFailure);
      },
    );
  }

  override dispose(): void {
    this._stopWaitUserBindTimer();
    this._releaseChannel?.();
    super.dispose();
  }
}

class _ConnectingDevicePageState extends WizardVMPageState<_ConnectingDevicePageVM> {
  protected makeVM(): _ConnectingDevicePageVM {
    return new _ConnectingDevicePageVM(this);
  }

  override get hideNavigationBar(): boolean {
    return true;
  }

  // The user leaves only through the buttons of the success and failure views.
  override onAndroidPhysicalBack(): boolean {
    return false;
  }

  protected buildBody(vm: _ConnectingDevicePageVM): ReactNode {
    return (
      <>
        {this._stateView(vm)}
        {/* The same element through every state, so the end of the attempt is announced when it comes. */}
        <div role="status" data-testid="connect-announcement" style={visuallyHidden}>
          {this._announcement(vm)}
        </div>
      </>
    );
  }

  /** What a screen reader is told when the attempt ends: nothing while it runs. */
  private _announcement(vm: _ConnectingDevicePageVM): string {
    const s = texts();
    switch (vm.connectState) {
      case _ConnectState.connecting:
        return '';
      case _ConnectState.success:
        return s.setupSuccess;
      case _ConnectState.failure:
        return `${s.connectFailure}\n${vm.failureText ?? s.setupFailure}`;
    }
  }

  private _stateView(vm: _ConnectingDevicePageVM): ReactNode {
    switch (vm.connectState) {
      case _ConnectState.connecting:
        return <Connecting />;
      case _ConnectState.success:
        return (
          <ConnectSuccess
            onDone={() => {
              ShareNavigator.backToRoot();
              ActiveDataUtil.addPR(true);
            }}
          />
        );
      case _ConnectState.failure:
        return (
          <ConnectFailure
            failureText={vm.failureText}
            onRetry={() => {
              vm.retry();
              ActiveDataUtil.addPR(false);
            }}
          />
        );
    }
  }
}

export { _ConnectingDevicePageState as ConnectingDevicePage };

/** Under the status bar, where an app bar would end, and a little more. */
function topBand(): number {
  return ScreenFit.topBarH + DoubleFit.scaleW(55);
}

export class Connecting extends MetaStatelessWidget {
  build(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const size = DoubleFit.scaleW(30);
    return (
      <ResultView
        testId="connecting"
        topBand={topBand()}
        image={theme.images.home_doing_n}
        title={texts().connectingPleaseWait}
        detail={<TurningImage image={theme.images.jiazai} width={size} height={size} turnMs={1000} />}
      />
    );
  }
}

export class ConnectSuccess extends MetaStatelessWidget<{ onDone: () => void }> {
  build(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const s = texts();
    return (
      <ResultView
        testId="connect-success"
        topBand={topBand()}
        image={theme.images.home_iphone_n}
        title={s.setupSuccess}
        detail={s.experienceWithBaby}
        button={{ title: s.done, onTap: this.props.onDone, testId: 'connect-done' }}
      />
    );
  }
}

export class ConnectFailure extends MetaStatelessWidget<{ failureText: string | null; onRetry: () => void }> {
  build(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const s = texts();
    return (
      <ResultView
        testId="connect-failure"
        topBand={topBand()}
        image={theme.images.home_no_n}
        title={s.connectFailure}
        detail={
          <div data-testid="connect-failure-text" style={{ alignSelf: 'stretch' }}>
            {TextWeight.nor(this.props.failureText ?? s.setupFailure, { textAlign: 'left', style: { color: theme.colors.subText } })}
          </div>
        }
        button={{ title: s.retry, onTap: this.props.onRetry, testId: 'connect-retry' }}
        underButton={
          <div style={{ display: 'flex', justifyContent: 'center', padding: `${theme.spaces.space16}px ${PAGE_MARGIN}px 0` }}>
            <RWButton
              effect={RWButtonTapEffect.opacity}
              opacityOnTap={0.5}
              onTap={() => void ShareNavigator.push('operaGuidePage')}
              testId="connect-why"
              child={TextWeight.nor(s.whyFailure, { style: { color: theme.colors.c1 } })}
            />
          </div>
        }
      />
    );
  }
}
