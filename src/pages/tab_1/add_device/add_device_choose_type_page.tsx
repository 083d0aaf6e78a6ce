// The first page of the add-device wizard: the machine types of the catalogue as pictures; a tap
// starts a new attempt and opens the pairing guide.
import type { ReactNode } from 'react';
import { ImageCom, BoxFit } from '../../../common/image_com';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { deviceTypeOfPlatformId } from '../../../configs/enums';
import { Radiuses } from '../../../configs/radiuses';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseBackState } from '../../../public/base_state';
import { NotificationCenter } from '../../../utils/notification_center';
import type { DeviceTypeModel } from '../../../state/devices/device_type_model';
import { DeviceTypeUtil } from '../../../state/devices/device_type_util';
import { startAddDevice } from '../../../state/pairing/add_device_entry';
import { PAGE_MARGIN } from './wizard_views';

/**
 * Keeps no copy of the catalogue: each build reads DeviceTypeUtil.types, so a change needs no more
 * than a rebuild.
 */
class _AddDeviceChooseTypePageState extends BaseBackState {
  override setTitle(): string {
    return S.of(this.context).addDevice;
  }

  /**
   * When the catalogue changes while the page is open, the update rebuilds the rows from the new
   * list.
   */
  override initState(): void {
    NotificationCenter.addObserver(() => this.update(), 'noti_deviceTypeListChanged', this);
  }

  /**
   * The push is handed over as a callback instead of being called here, so the guide opens once
   * the start has gone through. With two quick taps the overtaken start never calls it, and one
   * guide opens.
   */
  private _onTap(type: DeviceTypeModel): void {
    void startAddDevice(deviceTypeOfPlatformId(type.platformId), () => this.push('addDevicePage'));
  }

  private _buildRow(type: DeviceTypeModel, index: number): ReactNode {
    const width = AppThemeVM.vm.themeModel.sysSpaces.screenWidth - 2 * PAGE_MARGIN;
    // The picture keeps a fixed 2.2 to 1 shape: if the width comes to 330 px, it is 150 px high,
    // and the cover fit crops what does not match.
    const height = width / 2.2;
    // Half a margin above and below each row adds up to one full margin between neighbours. The
    // label falls back to the default name for a missing name and for an empty one.
    return (
      <div key={index} style={{ padding: `${PAGE_MARGIN / 2}px ${PAGE_MARGIN}px` }}>
        <RWButton
          effect={RWButtonTapEffect.opacity}
          opacityOnTap={0.65}
          onTap={() => this._onTap(type)}
          testId={`device-type-${index}`}
          label={type.name || DeviceTypeUtil.defNameForId(type.platformId)}
          child={
            <div style={{ width, height, borderRadius: Radiuses.d_15, overflow: 'hidden' }}>
              <ImageCom image={type.picture} width={width} height={height} fit={BoxFit.cover} />
            </div>
          }
        />
      </div>
    );
  }

  buildPage(): ReactNode {
    // The list's top padding adds the other half margin above the first row. A minimum height of 0
    // lets the list be smaller than its rows and scroll; an empty catalogue gives an empty list.
    return (
      <div className="device-type-list" style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'auto', paddingTop: PAGE_MARGIN / 2 }}>
        {DeviceTypeUtil.types.map((t, i) => this._buildRow(t, i))}
      </div>
    );
  }
}

export { _AddDeviceChooseTypePageState as AddDeviceChooseTypePage };
