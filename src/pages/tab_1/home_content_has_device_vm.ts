// The model of the home content with a device: which of the child's machines is selected (and so
// controlled by the volume keys), what its player card shows, the commands of the card's controls,
// and how the doll carousel follows the doll list and the dolls put on a machine.
import type { ReactNode } from 'react';
import { DevicePlayMode } from '../../configs/enums';
import { S } from '../../generated/l10n';
import type { ScrollScaleItemsState } from '../../common/scroll_scale_items';
import { BaseStateVM, type MetaState } from '../../public/meta_state';
import { ShareNavigator } from '../../public/share_context';
import { ActiveDataUtil } from '../../utils/active_data_util/active_data_util';
import { BabyInfoUtil } from '../../state/children/baby_info_util';
import { Console } from '../../utils/console';
import { DataConversionUtil } from '../../utils/data_conversion_util';
import { NotificationCenter } from '../../utils/notification_center';
import { redact } from '../../utils/redact';
import { VolumeUtil } from '../../utils/volume_util/volume_util';
import type { GlobalKey } from '../../toolkit/navigator';
import { WebSocketStoryMachineMsgUtil as Cmd } from '../../utils/web_socket/web_socket_story_machine_msg_util';
import { DollPutRecord } from '../../state/devices/doll_event_model';
import type { MyDeviceModel } from '../../state/devices/my_device_model';
import { MyDevicesUtil } from '../../state/devices/my_devices_util';
import { MyDollsUtil } from '../../state/dolls/my_dolls_util';

/** The channel id of no device. */
export const NO_DEVICE_ID = -10001;

/** The playMode command for a device mode and its current play order; null sends nothing. */
export function playModeActionFor(pattern: number, order: DevicePlayMode): 'one' | 'five' | 'repeat' | 'sleep' | null {
  const oneOrUnknown = order === DevicePlayMode.oneRepeat || order === DevicePlayMode.unknown;
  switch (pattern) {
    case 3:
      return order === DevicePlayMode.listRepeat || order === DevicePlayMode.unknown ? 'sleep' : 'repeat';
    case 2:
    case 4:
      if (oneOrUnknown) return 'five';
      if (order === DevicePlayMode.five) return 'repeat';
      if (order === DevicePlayMode.listRepeat) return 'one';
      return null;
    case 1:
      return oneOrUnknown ? 'sleep' : 'one';
    default:
      return null;
  }
}

/** The five controls of the card, by their statistics key. */
export type ControlKey = '0' | '1' | '2' | '3' | '4';

/** What the model reads of its page: the doll carousel and the items it shows. */
export interface HomeContentHasDeviceView extends MetaState<object> {
  readonly carouselKey: GlobalKey<ScrollScaleItemsState>;
  _dollItems(): ReactNode[];
}

export class _HomeContentHasDeviceVM extends BaseStateVM<HomeContentHasDeviceView> {
  private _selectedDeviceIndex = 0;
  _selectedDeviceId = NO_DEVICE_ID;

  /** The selected child's machines, read anew at every use. */
  get _devices(): MyDeviceModel[] {
    return MyDevicesUtil.deviceListForBaby(BabyInfoUtil.selectedBabyId);
  }

  get selectedDeviceIndex(): number {
    return this._selectedDeviceIndex;
  }

  set selectedDeviceIndex(i: number) {
    this._selectedDeviceIndex = i;
    this._updateSelectedDeviceId();
    this.state.update();
  }

  get selectedDevice(): MyDeviceModel | null {
    const list = this._devices;
    const i = this._selectedDeviceIndex;
    return i >= 0 && i < list.length ? list[i] : null;
  }

  get selectedDevice_id(): number {
    const d = this.selectedDevice;
    return d ? DataConversionUtil.tryCastToInt(d.id) : NO_DEVICE_ID;
  }

  /** The doll the carousel shows; 0 without a carousel. */
  get selectedDollIndex(): number {
    return this.state.carouselKey.currentState?.selectedIndex ?? 0;
  }

  set selectedDollIndex(_i: number) {
    this.state.update();
  }

  /** Started by the content once it is on screen. */
  start(): void {
    this._selectedDeviceIndex = 0;
    this._updateSelectedDeviceId();
    const state = this.state;
    NotificationCenter.addObserver(() => this.notifyListeners(), 'noti_selectedBabyIndexChanged', state);
    NotificationCenter.addObserver(
      () => {
        this._updateSelectedDeviceIndexForExternalEvent();
        state.update();
      },
      'noti_myDeviceListChanged',
      state,
    );
    NotificationCenter.addObserver(
      () => {
        this._updateSelectedDeviceIndexForExternalEvent();
        state.update();
      },
      'noti_deviceTypeListChanged',
      state,
    );
    NotificationCenter.addObserver(() => state.update(), 'noti_deviceMediaChanged', state);
    NotificationCenter.addObserver(
      () => {
        this._onDollListChanged();
        state.update();
      },
      'noti_myDollListChanged',
      state,
    );
    NotificationCenter.addObserver(
      () => {
        this._onDollPut();
        state.update();
      },
      'noti_dollPutEvent',
      state,
    );
    NotificationCenter.addObserver(() => state.update(), 'noti_deviceInfoChanged', state);
  }

  _updateSelectedDeviceId(): void {
    const d = this.selectedDevice;
    if (!d) return;
    VolumeUtil.targetDeviceId = this.selectedDevice_id;
    this._selectedDeviceId = d.id;
  }

  /** After a change of the devices or of their bindings: keep the selected machine, else the first. */
  _updateSelectedDeviceIndexForExternalEvent(): void {
    this._selectedDeviceIndex = 0;
    const list = this._devices;
    const i = list.findIndex((d) => d.id === this._selectedDeviceId);
    if (i >= 0) this._selectedDeviceIndex = i;
    if (list.length > 0) this._updateSelectedDeviceId();
  }

  private _onDollListChanged(): void {
    // The carousel keeps its own items: a rebuild alone would not show the new list.
    const carousel = this.state.carouselKey.currentState;
    if (!carousel) return;
    const items = this.state._dollItems();
    const put = DollPutRecord.lastPutDollId;
    const index = put === null ? null : MyDollsUtil.indexForDoll(put);
    if (index !== null) carousel.updateItemsAndAnimationToIndex(index, items);
    else carousel.updateItems(items);
  }

  private _onDollPut(): void {
    const carousel = this.state.carouselKey.currentState;
    const index = DollPutRecord.lastPutDollIndex;
    if (carousel && index !== null) carousel.animationToIndex(index);
  }

  _push(name: string, args: unknown): void {
    ShareNavigator.push(name, { arguments: args, context: this.context }).catch((e: unknown) => Console.error(name + ': ' + redact(e)));
  }

  /** A doll of the carousel: its page for the machine selected now, online or not. */
  onDollTap(dollId: string | null): void {
    const device = this.selectedDevice;
    // The list may have emptied before the content was replaced: a doll page needs a machine.
    if (!device) {
      Console.log('HomeContentHasDevice: a doll tap without a selected device opens nothing');
      return;
    }
    this._push('dollDetailPlayingPage', { id: dollId ?? '', selectedDevice: device });
  }

  // ---- what the player card shows ----

  get selectedDeviceIsOnline(): boolean {
    return this.selectedDevice?.isOnline ?? false;
  }

  get isPlaying(): boolean {
    return this.selectedDevice?.isPlaying ?? false;
  }

  get isOnRadioMode(): boolean {
    return this.selectedDevice?.isOnRadioMode ?? false;
  }

  get canPrevious(): boolean {
    const d = this.selectedDevice;
    return d !== null && !d.isOnPicAndSoundMode;
  }

  get playingDollId(): string | null {
    return this.selectedDevice?.playingDollId ?? null;
  }

  get playModeIcon(): string {
    return this.selectedDevice?.playModelIcon ?? '';
  }

  /** The play-order control's name, with the order that is on when the machine told a known one. */
  get playModeLabel(): string {
    const s = S.of(null);
    switch (this.selectedDevice?.playModelEnum) {
      case DevicePlayMode.oneRepeat:
        return s.playModeOneRepeat;
      case DevicePlayMode.listRepeat:
        return s.playModeListRepeat;
      case DevicePlayMode.five:
        return s.playModeFive;
      case DevicePlayMode.sleep:
        return s.playModeSleep;
      default:
        return s.playMode;
    }
  }

  get selectedDeviceName(): string {
    return this.selectedDevice?.nameWithSnForShow ?? '';
  }

  get selectedDevicePatternDesc(): string {
    return this.selectedDevice?.patternDesc ?? S.of(this.state.context).unknownMode;
  }

  get playingItemName(): string {
    const d = this.selectedDevice;
    if (!d) return S.of(this.state.context).noItemPlayingTip;
    return d.playingItemName ?? '';
  }

  get playingItemImg(): string {
    return this.selectedDevice?.playingItemImg ?? '';
  }

  get moreThenOneDevice(): boolean {
    return MyDevicesUtil.babyBindedDeviceCount(BabyInfoUtil.selectedBabyId) >= 2;
  }

  get deviceNameList(): string[] {
    return MyDevicesUtil.babyBindedDeviceNameList(BabyInfoUtil.selectedBabyId);
  }

  /** The controls react only to an online machine that is not playing the radio. */
  get controlsEnabled(): boolean {
    return this.selectedDeviceIsOnline && !this.isOnRadioMode;
  }

  get canChangePlayMode(): boolean {
    const d = this.selectedDevice;
    if (!d) return false;
    if (d.isOnTMallMode || d.isOnAccompanySleepMode) return true;
    // Any doll id counts, the empty one included.
    return d.playingDollId !== null;
  }

  changePlayMode(): void {
    const d = this.selectedDevice;
    if (!d) return;
    const id = this.selectedDevice_id;
    switch (playModeActionFor(d.rtInfo.deviceInfoModel.pattern, d.playModelEnum)) {
      case 'one':
        return Cmd.oneRepeatMode(id);
      case 'five':
        return Cmd.fiveMode(id);
      case 'repeat':
        return Cmd.listRepeatMode(id);
      case 'sleep':
        return Cmd.sleepMode(id);
      case null:
        return;
    }
  }

  /** A tap on an enabled control: its action, then the tap is counted whatever the action did. */
  onControlTap(key: ControlKey): void {
    const id = this.selectedDevice_id;
    switch (key) {
      case '0':
        if (this.canChangePlayMode) this.changePlayMode();
        break;
      case '1':
        if (this.canPrevious) Cmd.previous(id);
        break;
      case '2':
        if (this.isPlaying) Cmd.pause(id);
        else Cmd.play(id);
        break;
      case '3':
        Cmd.next(id);
        break;
      case '4': {
        const dollId = this.playingDollId;
        if (dollId && MyDollsUtil.containDoll(dollId)) this._push('dollDetailPlayingPage', { id: dollId, selectedDevice: this.selectedDevice });
        break;
      }
    }
    ActiveDataUtil.addPIT(key);
  }
}
