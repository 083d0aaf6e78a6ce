// One add-device attempt's data, carried from page to page of the wizard.
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { ShareContext } from '../../public/share_context';
import { BluetoothDevice } from '../../utils/native_channel_util/bluetooth_device';
import { NativeChannelUtil } from '../../utils/native_channel_util/native_channel_util';

export abstract class AddDeviceProcessBase {
  /** The Wi-Fi name confirmed on the Wi-Fi page. */
  wifi: string | null = null;
  /** The Wi-Fi password confirmed on the Wi-Fi page; it goes nowhere but to the machine. */
  pwd: string | null = null;
  /** The machines of the host's last scan report. */
  deviceList: BluetoothDevice[] = [];
  /** Index into `deviceList` of the machine the user chose. */
  selectedIndex = 0;

  abstract get step1Img(): string;
  abstract get setp1Tip1(): string;
  abstract get setp1Tip2(): string;
  abstract scan(): void;
}

/** The story machine's process, which every kind of machine gets. */
export class AddDeviceProcessStory extends AddDeviceProcessBase {
  get step1Img(): string {
    return AppThemeVM.vm.themeModel.images.set_img1_n;
  }

  // The process has no page of its own, so its texts come through the navigator's overlay.
  get setp1Tip1(): string {
    return S.of(ShareContext.context).addDeviceStep1Tip1;
  }

  get setp1Tip2(): string {
    return S.of(ShareContext.context).addDeviceStep1Tip2;
  }

  scan(): void {
    this.selectedIndex = 0;
    void NativeChannelUtil.ble_startScan();
  }
}
