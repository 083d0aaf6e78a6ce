// The device management page's model: the selected machine, the child it is bound to, and the
// child change, unbinding and re-pairing of that machine.
import { Alert } from '../../../common/alert';
import { FloatMeun } from '../../../common/float_meun';
import { Toast } from '../../../common/toast';
import { deviceTypeOfPlatformId } from '../../../configs/enums';
import { DoubleFit } from '../../../extensions/size_fit';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { HandleNetErr } from '../../../public/handle_net_err';
import { BaseStateVM } from '../../../public/meta_state';
import { ScreenFit } from '../../../theme/screen_fit';
import type { BabyInfo } from '../../../state/children/baby_info';
import { BabyInfoUtil } from '../../../state/children/baby_info_util';
import { Console } from '../../../utils/console';
import { DataConversionUtil } from '../../../utils/data_conversion_util';
import { NetQueryUtil } from '../../../utils/net_query_util/net_query_util';
import { NotificationCenter } from '../../../utils/notification_center';
import { redact } from '../../../utils/redact';
import { startAddDevice } from '../../../state/pairing/add_device_entry';
import type { MyDeviceModel } from '../../../state/devices/my_device_model';
import { DeviceTypeUtil } from '../../../state/devices/device_type_util';
import { MyDevicesUtil } from '../../../state/devices/my_devices_util';
import { BoundDeviceGuard } from '../../../state/devices/bound_device_guard';
import type { BaseState } from '../../../public/base_state';

/**
 * Used both to place the child menu and to set its width, so the two always agree.
 */
export const FLOAT_MENU_WIDTH = 108;

/** A child as the menu showed it when the page opened. */
export interface BabyChoice {
  readonly id: string;
  readonly name: string;
}

/**
 * Turns an id of unknown type into text for the requests; a value that can't be converted becomes
 * an empty string rather than null.
 */
const textOf = (v: unknown): string => DataConversionUtil.tryCastToString(v) ?? '';

/**
 * Keeps the selection twice: as a position for drawing, and as a machine id that finds the same
 * machine again when the list changes. Code that changes the selection updates both, then looks up
 * the child, then notifies the page.
 */
export class _DeviceManagePageVM extends BaseStateVM<BaseState> {
  titles: string[];
  selectedBabyIndex = 0;
  _selectedDevice_id = -10001;
  private _selectedDeviceIndex = 0;
  babyNames: string[];
  /** The (id, name) pairs behind `babyNames`, so a choice sends the child the user saw. */
  readonly babyChoices: BabyChoice[];

  constructor(state: BaseState) {
    super(state);
    const s = S.of(state.context);
    this.titles = [s.babyName, s.deviceInfo, s.debind, s.rePairNet, s.operaGuide];
    // A child without a name still gets an entry, with an empty name, so menu row k, babyNames[k]
    // and babyChoices[k] stay the same child.
    this.babyChoices = BabyInfoUtil.babyInfoList.map((b) => ({ id: textOf(b.id), name: b.name ?? '' }));
    this.babyNames = this.babyChoices.map((c) => c.name);
    const first = MyDevicesUtil.deviceForIndex(0);
    if (first) this._selectedDevice_id = first.id;
    this.updateSelectedBabyIndex();
  }

  /** The side effects of creation; the page starts them once it is on screen. */
  start(): void {
    BabyInfoUtil.queryBabyListIfNeed();
    this._addNotice();
  }

  get selectedDeviceIndex(): number {
    return this._selectedDeviceIndex;
  }

  /**
   * Selects by position. A position without a machine leaves the stored id as it was, though
   * listeners are told either way.
   */
  set selectedDeviceIndex(i: number) {
    this._selectedDeviceIndex = i;
    const d = MyDevicesUtil.deviceForIndex(i);
    if (d) this._selectedDevice_id = d.id;
    this.updateSelectedBabyIndex();
    this.notifyListeners();
  }

  get selectedDevice(): MyDeviceModel | null {
    return MyDevicesUtil.deviceForIndex(this._selectedDeviceIndex);
  }

  get selectedBaby(): BabyInfo | null {
    return BabyInfoUtil.babyForIndex(this.selectedBabyIndex);
  }

  get selectedBabyName(): string {
    return this.babyNames[this.selectedBabyIndex] ?? '';
  }

  get selectedDeviceMac(): string {
    return this.selectedDevice?.macAddressForShow ?? '';
  }

  /**
   * Finds the child bound to the selected machine. Child ids are cast to integers before the
   * comparison, so the text '1001' matches the number 1001. Nothing is notified here; callers that
   * need a redraw ask for it themselves.
   */
  updateSelectedBabyIndex(): void {
    const d = this.selectedDevice;
    if (!d) return;
    const b = MyDevicesUtil.babyIdForDevice(d.id);
    const i = BabyInfoUtil.babyInfoList.findIndex((baby) => DataConversionUtil.tryCastToInt(baby.id) === b);
    if (i >= 0) this.selectedBabyIndex = i;
  }

  /**
   * Finds the selection again after a list change. With machine 13 chosen at position 1, a list
   * reordered to 13, 12 gives position 0 and the choice stays on 13. If the lookup gives no
   * position, the first machine is taken and its id stored.
   */
  _updateSlectedDeviceIndexAndSelectedBabyIndex(): void {
    const i = MyDevicesUtil.indexForDevice_id(this._selectedDevice_id) ?? 0;
    this._selectedDeviceIndex = i;
    const d = MyDevicesUtil.deviceForIndex(i);
    if (d) this._selectedDevice_id = d.id;
    this.updateSelectedBabyIndex();
    this.notifyListeners();
  }

  /** The page manages every bound machine: it has nothing left once none is. */
  static readonly noneLeft = (): boolean => !MyDevicesUtil.hasDevice;

  /**
   * The guard comes first: the selection is worked out again only while there is still a machine
   * to manage.
   */
  private _onDeviceListChanged(): void {
    if (!BoundDeviceGuard.leaveIfGone(_DeviceManagePageVM.noneLeft)) this._updateSlectedDeviceIndexAndSelectedBabyIndex();
  }

  /**
   * The two list notices may move or remove the selected machine, so they recheck it; a change of
   * device information needs just a redraw. The page state is registered as the owner of all three
   * observers.
   */
  _addNotice(): void {
    const owner = this.state;
    NotificationCenter.addObserver(() => this._onDeviceListChanged(), 'noti_myDeviceListChanged', owner);
    NotificationCenter.addObserver(() => this._onDeviceListChanged(), 'noti_deviceTypeListChanged', owner);
    NotificationCenter.addObserver(() => this.notifyListeners(), 'noti_deviceInfoChanged', owner);
  }

  chooseBaby(): void {
    // Counts back from the right edge: on a screen 390 wide with a margin of 16, 390 - 108 - 16 =
    // 266.
    const left = ScreenFit.screenSize.width - FLOAT_MENU_WIDTH - AppThemeVM.vm.themeModel.spaces.space16;
    const top = ScreenFit.topBarH + DoubleFit.scaleW(180);
    FloatMeun.show((k) => this._changeBaby(k), left, this.babyNames, top, { selectedIndex: this.selectedBabyIndex, width: FLOAT_MENU_WIDTH });
  }

  /** Binds the selected machine to the child of menu row k, the same child included. */
  _changeBaby(k: number): void {
    const device = this.selectedDevice;
    const choice = this.babyChoices[k];
    // A row without a choice, or a list that emptied while the menu was open, ends here before
    // anything has changed.
    if (!device || !choice) return;
    const previous = this.selectedBabyIndex;
    // Set ahead of the reply; the earlier position is kept so that a failed request can put it
    // back.
    this.selectedBabyIndex = k;
    const deviceId = textOf(device.deviceId);
    const platformId = textOf(device.platformId);
    const id = device.id;
    const page = this.state;
    page.startWaiting();
    NetQueryUtil.deviceChangeBindBaby(choice.id, deviceId, platformId).then(
      () => {
        // The request has succeeded, so the local binding is updated even when the page has
        // closed. The mounted check after it covers just the page's own calls.
        DeviceTypeUtil.bindDeviceToBaby(DataConversionUtil.tryCastToInt(choice.id), id, device.platformId);
        if (!page.mounted) return;
        this.notifyListeners();
        page.hideWaiting();
      },
      (e: unknown) => {
        // With the page closed there is no wait to end, and the error goes to the log instead of
        // HandleNetErr.
        if (!page.mounted) {
          Console.log('deviceChangeBindBaby failed after the page closed: ' + redact(e));
          return;
        }
        this.selectedBabyIndex = previous;
        page.hideWaiting();
        void HandleNetErr.handle(e);
      },
    );
  }

  debind(): void {
    const device = this.selectedDevice;
    if (!device) return;
    const s = S.of(this.context);
    Alert.show(s.cancel, s.debindDeviceTip(DeviceTypeUtil.defNameForId(device.platformId)), {
      title: s.tips,
      btnTitle2: s.confirm,
      clickAt: (index) => {
        // Index 1 is the confirm button. The machine was taken when the alert opened, so selecting
        // another one meanwhile doesn't change which is unbound.
        if (index === 1) this._debind(device);
      },
    });
  }

  private _debind(device: MyDeviceModel): void {
    const baby = this.selectedBaby;
    if (!baby) return;
    const id = device.id;
    const platformId = device.platformId;
    const page = this.state;
    page.startWaiting();
    NetQueryUtil.debindDevice(textOf(baby.id), textOf(device.deviceId), textOf(platformId)).then(
      () => {
        // There is no early return here: the two removals below must run even after the page has
        // closed, because the unbinding has already succeeded.
        if (page.mounted) page.hideWaiting();
        MyDevicesUtil.removeDevice(id);
        DeviceTypeUtil.removeBindinfo(id, platformId);
        if (!page.mounted) return;
        Toast.show(S.of(page.context).debindSuccess);
        // Comes after the removal, since noneLeft reads the list that was just changed.
        BoundDeviceGuard.leaveIfGone(_DeviceManagePageVM.noneLeft);
      },
      (e: unknown) => {
        if (!page.mounted) {
          Console.log('debindDevice failed after the page closed: ' + redact(e));
          return;
        }
        page.hideWaiting();
        void HandleNetErr.handle(e);
      },
    );
  }

  rePairNet(): void {
    const device = this.selectedDevice;
    if (!device) return;
    const type = deviceTypeOfPlatformId(device.platformId);
    const page = this.state;
    BabyInfoUtil.checkHasBabyAndTipIfNeed(() => {
      void startAddDevice(type, () => {
        // The pairing entry calls back later, so the page may have closed by then; in that case
        // nothing is opened.
        if (page.mounted) void page.push('addDevicePage').catch((e: unknown) => Console.error('addDevicePage: ' + redact(e)));
      });
    });
  }
}
