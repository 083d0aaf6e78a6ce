// Every bound machine as a card; for the chosen one its child, information, unbinding, re-pairing
// and the operation guide.
import type { ReactNode } from 'react';
import { scrollRegion } from '../../../common/assistive';
import { IconTitleRightIconCell, IconTitleSubtitleCell, IconTitleSubtitleRightIconCell } from '../../../common/cells';
import { DoubleFit } from '../../../extensions/size_fit';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseBackState } from '../../../public/base_state';
import { Consumer } from '../../../toolkit/consumer';
import { Console } from '../../../utils/console';
import { redact } from '../../../utils/redact';
import { RoundedRows } from '../common/rounded_rows';
import { MyDevicesUtil } from '../../../state/devices/my_devices_util';
import { BoundDeviceGuard } from '../../../state/devices/bound_device_guard';
import { DeviceChooseBabyCell, DeviceChooseDeviceCell } from './device_choose_cells';
import { _DeviceManagePageVM } from './device_manage_page_vm';

/**
 * Owns one model for as long as the page lives: the first build creates it, initState starts its
 * side effects and dispose ends it. Drawing reads from the model, and taps either go back to it or
 * open another page.
 */
class _DeviceManagePageState extends BaseBackState {
  vm: _DeviceManagePageVM | null = null;

  override get disableWaitingAttach(): boolean {
    return false;
  }

  override setTitle(): string {
    return S.of(this.context).deviceManage;
  }

  /**
   * Leaving early skips start(), so a page on its way out neither asks for the child list nor
   * registers observers.
   */
  override initState(): void {
    // Opened without a machine (the list emptied on the way here): there is nothing to manage.
    if (BoundDeviceGuard.leaveIfGone(_DeviceManagePageVM.noneLeft)) return;
    // The model is made in buildPage, so this call has an effect only after a first build.
    this.vm?.start();
  }

  override dispose(): void {
    // The field is cleared after the disposal, so a later build would make a fresh model instead
    // of reusing a disposed one.
    this.vm?.dispose();
    this.vm = null;
  }

  /**
   * Opens a named page without waiting for it. A rejected push ends here as a log line, its error
   * passed through redact, so it doesn't become an unhandled rejection.
   */
  private _push(name: string, argument?: unknown): void {
    this.push(name, { arguments: argument }).catch((e: unknown) => Console.error(`${name}: ${redact(e)}`));
  }

  buildPage(): ReactNode {
    // Reached on every build, but ??= creates the model just once, which keeps the selection
    // across redraws.
    this.vm ??= new _DeviceManagePageVM(this);
    return <Consumer model={this.vm} builder={(vm) => this._body(vm)} />;
  }

  private _body(vm: _DeviceManagePageVM): ReactNode {
    const t = AppThemeVM.vm.themeModel;
    const side = t.spaces.space16;
    return (
      <div {...scrollRegion(S.of(this.context).deviceManage)} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${side}px` }}>
        <div style={{ padding: `${t.spaces.space8}px 0 ${t.spaces.space13_5}px` }}>
          {TextWeight.bold(S.of(this.context).myDevice, { style: { fontSize: t.fontSizes.font16 } })}
        </div>
        {this._deviceStrip(vm)}
        <div style={{ height: t.spaces.space20 }} />
        {vm.selectedDevice && <RoundedRows testId="device-manage-rows" rows={vm.titles.map((title) => this._row(vm, title))} />}
      </div>
    );
  }

  /**
   * Reads the list from MyDevicesUtil at each draw, while the model holds just the chosen
   * position. The key joins id and position, so id 12 listed at positions 0 and 1 gives 12_0 and
   * 12_1, two different keys. A tap goes through the model's setter, which also looks up the child
   * and redraws.
   */
  private _deviceStrip(vm: _DeviceManagePageVM): ReactNode {
    const t = AppThemeVM.vm.themeModel;
    return (
      <div
        data-testid="device-strip"
        {...scrollRegion(S.of(this.context).myDevice)}
        style={{ minHeight: DoubleFit.scaleW(70), display: 'flex', gap: t.spaces.space8, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
      >
        {MyDevicesUtil._deviceList.map((d, i) => (
          <DeviceChooseDeviceCell
            key={`${d.id}_${i}`}
            iconPath={t.images.things_icon_n}
            name={d.nameForShow}
            sn={d.snForShow}
            power={d.powerForShow}
            selected={i === vm.selectedDeviceIndex}
            width={DoubleFit.scaleW(170)}
            onTap={() => (vm.selectedDeviceIndex = i)}
          />
        ))}
      </div>
    );
  }

  /**
   * Picks the cell by comparing the title with translated texts, so the model's titles and the
   * texts read here must be in the same language.
   */
  private _row(vm: _DeviceManagePageVM, title: string): ReactNode {
    const s = S.of(this.context);
    const img = AppThemeVM.vm.themeModel.images;
    switch (title) {
      case s.babyName:
        // A choice needs at least two children. With none or one the row has no tap handler, and
        // with none the name shown is empty.
        return vm.babyNames.length < 2 ? (
          <IconTitleSubtitleCell icon={img.information_id_n} title={title} subtitle={vm.selectedBabyName} testId="device-manage-baby" />
        ) : (
          <DeviceChooseBabyCell iconPath={img.information_id_n} title={title} babyName={vm.selectedBabyName} onTap={() => vm.chooseBaby()} />
        );
      case s.deviceInfo:
        return (
          <IconTitleSubtitleRightIconCell
            icon={img.set_computer_n}
            title={title}
            subtitle={vm.selectedDeviceMac}
            testId="device-manage-info"
            onTap={() => this._push('deviceInfoPage', vm.selectedDevice)}
          />
        );
      case s.debind:
        return <IconTitleRightIconCell icon={img.set_bad_n} title={title} testId="device-manage-debind" onTap={() => vm.debind()} />;
      case s.rePairNet:
        return <IconTitleRightIconCell icon={img.set_wifi_n} title={title} testId="device-manage-repair" onTap={() => vm.rePairNet()} />;
      // Takes any title that matched no case above; of the model's five titles that is operaGuide.
      default:
        return <IconTitleRightIconCell icon={img.set_noth_n} title={title} testId="device-manage-guide" onTap={() => this._push('operaGuidePage')} />;
    }
  }
}

export { _DeviceManagePageState as DeviceManagePage };
