// Four facts of one bound machine, read from its live record at every build.
import type { ReactNode } from 'react';
import { TitleSubTitleCell } from '../../../common/cells';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseBackState } from '../../../public/base_state';
import { NotificationCenter } from '../../../utils/notification_center';
import { RoundedRows } from '../common/rounded_rows';
import type { MyDeviceModel } from '../../../state/devices/my_device_model';

export interface DeviceInfoPageProps {
  /**
   * The record itself and not an id. A later query that puts new objects into the device list does
   * not change what this page shows.
   */
  device: MyDeviceModel;
}

class _DeviceInfoPageState extends BaseBackState<DeviceInfoPageProps> {
  override setTitle(): string {
    return S.of(this.context).deviceInfo;
  }

  /**
   * The notification only asks for a redraw; the new values come from the record, which the
   * getters below read again at each build.
   */
  override initState(): void {
    NotificationCenter.addObserver(() => this.update(), 'noti_deviceInfoChanged', this);
  }

  /**
   * Order matters: titles, values and test ids are matched by index, so a row added or moved here
   * has to be added or moved in both lists of buildPage. The titles also serve as React keys and
   * must therefore differ from one another in every language.
   */
  get titles(): string[] {
    const s = S.of(this.context);
    return [s.deviceName, s.MACAddress, s.SN, s.versionNO];
  }

  get _name(): string {
    return this.widget.device.nameForShow;
  }

  get _macAddress(): string {
    return this.widget.device.macAddressForShow;
  }

  get _sn(): string {
    return this.widget.device.snForShow;
  }

  get _version(): string {
    return String(this.widget.device.versionForShow);
  }

  buildPage(): ReactNode {
    const t = AppThemeVM.vm.themeModel;
    // Index 2, for example, joins the SN title with the record's SN and the test id
    // device-info-sn.
    const values = [this._name, this._macAddress, this._sn, this._version];
    const ids = ['name', 'mac', 'sn', 'version'];
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${t.spaces.space8}px ${t.spaces.space16}px` }}>
        <RoundedRows
          testId="device-info-rows"
          rows={this.titles.map((title, i) => (
            <TitleSubTitleCell key={title} title={title} subtitle={values[i]} bgColor={t.colors.c9} testId={`device-info-${ids[i]}`} />
          ))}
        />
      </div>
    );
  }
}

export { _DeviceInfoPageState as DeviceInfoPage };
