// One of the account's dolls with one bound machine: the card, the explanation pictures and the
// tracks as the machine plays them. Taps on tracks control the machine over the device channel;
// the button under the pages unbinds the doll from the machine.
import type { ReactNode } from 'react';
import { Alert } from '../../../common/alert';
import { RoundedButton } from '../../../common/rounded_button';
import { Toast } from '../../../common/toast';
import { DollType } from '../../../configs/enums';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { HandleNetErr } from '../../../public/handle_net_err';
import { ScreenFit } from '../../../theme/screen_fit';
import { Consumer } from '../../../toolkit/consumer';
import { Console } from '../../../utils/console';
import { DataConversionUtil } from '../../../utils/data_conversion_util';
import { NetQueryUtil } from '../../../utils/net_query_util/net_query_util';
import { NotificationCenter } from '../../../utils/notification_center';
import { redact } from '../../../utils/redact';
import { AudioPlayerUtil } from '../../../utils/audio_player_util';
import { WebSocketStoryMachineMsgUtil } from '../../../utils/web_socket/web_socket_story_machine_msg_util';
import type { MyDeviceModel } from '../../../state/devices/my_device_model';
import { DollDetailManager } from '../../../state/dolls/doll_detail_manager';
import { MyDevicesUtil } from '../../../state/devices/my_devices_util';
import { BoundDeviceGuard } from '../../../state/devices/bound_device_guard';
import { MyDollsUtil } from '../../../state/dolls/my_dolls_util';
import type { AudioUrl, DollDetailModel } from '../../../state/content/doll_detail_model';
import { DollDetailStateBase, DollDetailVMBase } from './doll_detail_base';
import { DollIntroduce, dollPageBody, dollPanel } from './doll_detail_frame';
import { DollListenSourcesCell, TrackListState, TrackListVM } from './doll_listen_sources_cell';

/** The wait after a successful unbinding before the page closes. */
export const DEBIND_CLOSE_DELAY_MS = 500;
const UNBIND_BTN_H = 40;
const UNBIND_BTN_GAP = 16;

export interface DollDetailPlayingPageProps {
  id: string;
  /** The machine's record when the page opened; the page looks the machine up by it at each use. */
  selectedDevice: MyDeviceModel;
}

function isOnline(device: MyDeviceModel): boolean {
  return device.isOnline;
}

/** Whether the account still has the machine: once it has not, the page is leaving and sends nothing for it. */
function isBound(device: MyDeviceModel): boolean {
  return MyDevicesUtil.deviceForDevice_id(device.id, device.platformId) !== null;
}

/** The first tap rules of both device lists; true when the tap is handled. */
function handledByDollOrDevice(type: DollType, device: MyDeviceModel): boolean {
  if (!isBound(device)) return true;
  const s = S.of(null);
  if (type === DollType.picAndSound) {
    Alert.show(s.confirm, s.currentDollUnsupportChoosePlaying, { title: s.tips });
    return true;
  }
  if (!isOnline(device)) {
    Toast.show(s.deviceAlredyOffline);
    return true;
  }
  return false;
}

function trackRow(track: AudioUrl, i: number, isPlaying: boolean, onTap: () => void): ReactNode {
  return (
    <DollListenSourcesCell
      name={track.name ?? ''}
      time={track.time}
      index={i}
      isLocked={false}
      needTopLine={i === 0}
      isDeviceList
      isPlaying={isPlaying}
      lockedOnTap={null}
      onTap={onTap}
    />
  );
}

// ---- the Catalogue while the machine plays this doll

export interface DollListenSourcesPlayingProps {
  dollType: DollType;
  audioUrls: AudioUrl[];
  /** The detail's id, 0 without a detail. */
  uniqueId: number;
  /** The device channel id. */
  deviceId: number;
  dollId: string;
  device: MyDeviceModel;
}

class _DollListenSourcesPlayingVM extends TrackListVM<_DollListenSourcesPlayingState> {}

class _DollListenSourcesPlayingState extends TrackListState<DollListenSourcesPlayingProps, _DollListenSourcesPlayingVM> {
  protected _makeVM(): _DollListenSourcesPlayingVM {
    return new _DollListenSourcesPlayingVM(this);
  }

  protected get _listKind(): string {
    return 'playing';
  }

  override initState(): void {
    NotificationCenter.addObserver(() => this.update(), 'noti_deviceMediaChanged', this);
  }

  override dispose(): void {
    // A phone-side preview still running from a recommended doll stops here.
    AudioPlayerUtil.disposePlayer();
    super.dispose();
  }

  _isPlayingCurrentItem(track: AudioUrl): boolean {
    return DataConversionUtil.tryCastToString(this.widget.device.playingTrackId) === track.trackId;
  }

  private _onTap(track: AudioUrl, isCurrent: boolean, wasPlaying: boolean): void {
    const w = this.widget;
    if (handledByDollOrDevice(w.dollType, w.device)) return;
    if (isCurrent) {
      if (wasPlaying) WebSocketStoryMachineMsgUtil.pause(w.deviceId);
      else WebSocketStoryMachineMsgUtil.play(w.deviceId);
      return;
    }
    let sort = 0;
    try {
      sort = DataConversionUtil.tryCastToInt(track.trackId);
    } catch {
      sort = 0;
    }
    WebSocketStoryMachineMsgUtil.playSelectedItem(w.dollId, w.deviceId, sort, w.uniqueId);
  }

  protected _row(track: AudioUrl, i: number): ReactNode {
    // Both are taken as the row is built; a tap acts on what the row showed.
    const isCurrent = this._isPlayingCurrentItem(track);
    const playing = this.widget.device.isPlaying;
    return trackRow(track, i, isCurrent && playing, () => this._onTap(track, isCurrent, playing));
  }
}

// ---- the Catalogue otherwise

export interface DollListenSourcesDoNotPlayingProps {
  dollType: DollType;
  audioUrls: AudioUrl[];
  device: MyDeviceModel;
}

class _DollListenSourcesMineVM extends TrackListVM<_DollListenSourcesDoNotPlayingState> {}

class _DollListenSourcesDoNotPlayingState extends TrackListState<DollListenSourcesDoNotPlayingProps, _DollListenSourcesMineVM> {
  protected _makeVM(): _DollListenSourcesMineVM {
    return new _DollListenSourcesMineVM(this);
  }

  protected get _listKind(): string {
    return 'notPlaying';
  }

  private _onTap(): void {
    const w = this.widget;
    if (handledByDollOrDevice(w.dollType, w.device)) return;
    Toast.show(S.of(this.context).pleasePutPairDoll);
  }

  protected _row(track: AudioUrl, i: number): ReactNode {
    return trackRow(track, i, false, () => this._onTap());
  }
}

// ---- the page

class _DollDetailPlayingPageVM extends DollDetailVMBase<_DollDetailPlayingPageState> {
  constructor(state: _DollDetailPlayingPageState) {
    super(state);
    this.detail = this._getModelForId();
  }

  /** The observers and, without a cached detail, its request; run once the page has entered. */
  start(): void {
    if (BoundDeviceGuard.leaveIfGone(this._unbound)) return;
    this._addNotice();
    if (this.detail) return;
    this._addNoticeForDollDetail();
    void DollDetailManager.querMyDollDetail(this.state.widget.id);
  }

  _getModelForId(): DollDetailModel | null {
    const id = this.state.widget.id;
    const d = DollDetailManager.modelForDollId(id);
    if (d) return d;
    const u = MyDollsUtil.uniqueCodeForDoll(id);
    return u !== null ? DollDetailManager.modelForDollId(u) : null;
  }

  _addNotice(): void {
    NotificationCenter.addObserver(() => this.notifyListeners(), 'noti_deviceMediaChanged', this.state);
    NotificationCenter.addObserver(() => this.notifyListeners(), 'noti_deviceInfoChanged', this.state);
    // A list read again holds new records of the same machines: the lists get the new one. A list
    // without the machine sends the page back.
    BoundDeviceGuard.watch(this.state, this._unbound, () => this.notifyListeners());
  }

  private readonly _unbound = (): boolean => !isBound(this.state.widget.selectedDevice);

  /**
   * The machine's record in the device cache now, the one its events update; the record the page
   * was opened with only while the cache no longer lists the machine.
   */
  get selectedDevice(): MyDeviceModel {
    const opened = this.state.widget.selectedDevice;
    return MyDevicesUtil.deviceForDevice_id(opened.id, opened.platformId) ?? opened;
  }

  _addNoticeForDollDetail(): void {
    NotificationCenter.addObserver(
      () => {
        this.detail = this._getModelForId();
        // A detail under another id shows at the next rebuild.
        if (!DollDetailVMBase.isDetailOf(this.detail, this.state.widget.id)) return;
        this.state.update(() => NotificationCenter.removeObserverForNotice('noti_dollDetailManagerDollDetailMapChanged', this.state));
      },
      'noti_dollDetailManagerDollDetailMapChanged',
      this.state,
    );
  }

  get type(): DollType {
    return this.detail ? this.detail.type : DollType.sound;
  }

  get currentDollIsOnDevcice(): boolean {
    const playing = this.selectedDevice.playingDollId;
    return playing !== null && playing === this.state.widget.id;
  }
}

class _DollDetailPlayingPageState extends DollDetailStateBase<DollDetailPlayingPageProps, _DollDetailPlayingPageVM> {
  /** From the confirmed unbinding until its end: further taps of the button do nothing. */
  private _debinding = false;

  protected _makeVM(): _DollDetailPlayingPageVM {
    return new _DollDetailPlayingPageVM(this);
  }

  override initState(): void {
    this.vm.start();
  }

  protected override get _cardDollId(): string {
    return this.widget.id;
  }

  override bottomTouchEnableAreaWhenWaiting(): number {
    return ScreenFit.safeAreaBottom + UNBIND_BTN_H + 2 * UNBIND_BTN_GAP;
  }

  _dollListenSources(): ReactNode {
    const vm = this.vm;
    const device = vm.selectedDevice;
    if (vm.currentDollIsOnDevcice) {
      let deviceId = 0;
      try {
        deviceId = DataConversionUtil.tryCastToInt(device.id);
      } catch {
        deviceId = 0;
      }
      return (
        <_DollListenSourcesPlayingState
          dollType={vm.type}
          audioUrls={vm.audioUrs}
          uniqueId={vm.detail ? vm.detail.id : 0}
          deviceId={deviceId}
          dollId={this.widget.id}
          device={device}
        />
      );
    }
    return <_DollListenSourcesDoNotPlayingState dollType={vm.type} audioUrls={vm.audioUrs} device={device} />;
  }

  protected _pages(): ReactNode[] {
    return [<DollIntroduce key="introduce" urls={this.vm.urls} needBottomInset={false} />, <div key="catalog" style={{ height: '100%' }}>{this._dollListenSources()}</div>];
  }

  _listContent(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const unbind = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${UNBIND_BTN_GAP}px 0 ${UNBIND_BTN_GAP + ScreenFit.safeAreaBottom}px`, flexShrink: 0 }}>
        <RoundedButton
          bgColor={theme.colors.mainColor}
          radius={4}
          width={100}
          height={UNBIND_BTN_H}
          title={S.of(this.context).debind}
          testId="doll-debind"
          onTap={() => this._debind()}
        />
      </div>
    );
    return dollPanel(this._tabChoose(), this._pageView(), unbind);
  }

  private _debind(): void {
    if (this._debinding) return;
    const s = S.of(this.context);
    const device = this.vm.selectedDevice;
    if (!isBound(device)) return;
    if (!isOnline(device)) {
      Toast.show(s.deviceAlredyOffline);
      return;
    }
    Alert.show(s.cancel, s.confirmDeleteDollTip, {
      title: s.tips,
      btnTitle2: s.confirm,
      clickAt: (index) => {
        if (index !== 1 || this._debinding || !this.mounted || !isBound(device)) return;
        void this._runDebind(device);
      },
    });
  }

  private async _runDebind(device: MyDeviceModel): Promise<void> {
    const dollId = this.widget.id;
    this._debinding = true;
    this.startWaiting();
    try {
      await NetQueryUtil.dollDebind(device.deviceId ?? '', dollId);
    } catch (e) {
      this._debinding = false;
      if (!this.mounted) return;
      this.hideWaiting();
      void HandleNetErr.handle(e);
      return;
    }
    NotificationCenter.postNotification('noti_debindDollSuccess');
    MyDollsUtil.deleteDoll(dollId);
    Console.log('dollDebind success: ' + redact(dollId));
    setTimeout(() => {
      if (!this.mounted) return;
      this.hideWaiting();
      this.back();
    }, DEBIND_CLOSE_DELAY_MS);
  }

  buildPage(): ReactNode {
    return (
      <Consumer
        model={this.vm}
        builder={() => dollPageBody([<div key="back">{this._backBtn()}</div>, <div key="card">{this._card()}</div>, <div key="panel">{this._listContent()}</div>])}
      />
    );
  }
}

export {
  _DollDetailPlayingPageState as DollDetailPlayingPage,
  _DollListenSourcesPlayingState as DollListenSourcesPlaying,
  _DollListenSourcesDoNotPlayingState as DollListenSourcesDoNotPlaying,
  _DollDetailPlayingPageVM,
};
