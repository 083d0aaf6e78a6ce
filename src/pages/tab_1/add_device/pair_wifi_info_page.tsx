// The Wi-Fi page of the wizard: the network the machine is to join, read from the phone or typed,
// and its password, filled in when one was saved for that name. The password is never logged.
import type { ReactNode } from 'react';
import { Alert } from '../../../common/alert';
import { ImageCom } from '../../../common/image_com';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { RWTextField } from '../../../common/rw_text_field';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { Permissions } from '../../../platform/permissions';
import { Wifi } from '../../../platform/wifi';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseStateVM } from '../../../public/meta_state';
import { Console } from '../../../utils/console';
import { NotificationCenter } from '../../../utils/notification_center';
import { PermissionUtil } from '../../../utils/permission_util';
import { redact } from '../../../utils/redact';
import { AddDeviceUtil } from '../../../state/pairing/add_device_util';
import { WizardVMPageState } from './wizard_page_state';
import { stripSsidQuotes, WifiPwdUtil } from '../../../state/pairing/wifi_pwd_util';
import { BottomSafeArea, PAGE_MARGIN, WizardButton } from './wizard_views';

/**
 * Keeps the form's values apart from the fields that show them. Typing reaches it through the
 * setters, while text the program supplies reaches a field only as its start value under a new
 * key. The network name is read again at each return to the app, so the user can switch networks
 * in the settings and come back to a filled form. Everything asynchronous here checks disposed
 * before touching the page.
 */
export class _PairWifiInfoPageVM extends BaseStateVM<_PairWifiInfoPageState> {
  /** Key of the name field: raised when the program sets its text, so the field is made anew. */
  wifiTFRevision = 1111;
  /** The same for the password field. */
  pwdTFRevision = 5555;
  /**
   * The name that will be submitted, whether read or typed. It differs from lastNameRead as soon
   * as the user edits the field.
   */
  private _wifi = '';
  private _pwd = '';
  private _showPwd = false;
  /** The name last read from the phone; the name field's start text. */
  lastNameRead: string | null = null;
  /** The password field's start text when a saved password was applied. */
  savedPwdShown: string | null = null;

  /** Reads the network's name now and at every return of the app to the foreground. */
  init(): void {
    // Registered under the page's state as observer. The direct call after it covers the first
    // showing, for which no resume notice need come.
    NotificationCenter.addObserver(() => this.readWifiName(), 'noti_appResumed', this.state);
    this.readWifiName();
  }

  get wifi(): string {
    return this._wifi;
  }
  /**
   * Runs for each typed change as well as for a name read from the phone, so a saved password is
   * filled in the moment the text matches a stored name. An empty lookup result means nothing is
   * saved, and the password already entered stays.
   */
  set wifi(text: string) {
    this._wifi = text;
    const saved = WifiPwdUtil.pwdForSsid(text);
    if (saved !== '') {
      this.savedPwdShown = saved;
      this._pwd = saved;
      // The new key, 5556 after 5555 for instance, remounts the field with savedPwdShown as its
      // start text. The pwd setter leaves the key alone, since a remount at each keystroke would
      // take the field away from under the user.
      this.pwdTFRevision++;
    }
    this.notifyListeners();
  }

  get pwd(): string {
    return this._pwd;
  }
  set pwd(text: string) {
    this._pwd = text;
    this.notifyListeners();
  }

  get showPwd(): boolean {
    return this._showPwd;
  }
  set showPwd(value: boolean) {
    this._showPwd = value;
    this.notifyListeners();
  }

  get eyeIcon(): string {
    const images = AppThemeVM.vm.themeModel.images;
    return this._showPwd ? images.sicrit_open_n : images.sicrit_close_n;
  }

  /**
   * Only the name is required; an empty password passes, as a network without one needs.
   */
  get canNext(): boolean {
    return this._wifi !== '';
  }

  /**
   * The callback drops the promise of _readGranted, so the returned promise says nothing about
   * when the name has arrived. For the same reason _readGranted catches a failed read itself.
   */
  readWifiName(): Promise<void> {
    return PermissionUtil.checkLocationPermission(() => void this._readGranted());
  }

  private async _readGranted(): Promise<void> {
    let name: string | null;
    try {
      name = await Wifi.getWifiName();
    } catch (e) {
      Console.error('PairWifiInfoPage: the Wi-Fi name is unreadable: ' + redact(e instanceof Error ? e.message : e));
      return;
    }
    // The page may have closed while the phone was answering.
    if (this.disposed) return;
    const result = name === null ? null : stripSsidQuotes(name);
    // Compares with the last name read, not with the field, so a resume does not wipe out typing.
    // If "Home" was read and the user typed "Office", another "Home" changes nothing, while "Cafe"
    // replaces the text.
    if (result === this.lastNameRead) return;
    this.lastNameRead = result;
    // Null is remembered before leaving, so after "Home", null, "Home" the second "Home" counts as
    // new and fills the field again. The text in use is not cleared by a null.
    if (result === null) return;
    this.wifi = result;
    // The setter above has already notified, before this raise, so another notification follows to
    // have the field drawn under its new key.
    this.wifiTFRevision++;
    this.notifyListeners();
  }

  /**
   * Nothing is stored and no page opens until the alert is confirmed. Index 1 is the button titled
   * by btnTitle2; any other index just leaves the user on the form.
   */
  next(): Promise<void> {
    return PermissionUtil.checkLocationPermission(() => {
      if (this.disposed) return;
      const s = S.of(this.state.context);
      Alert.show(s.cancel, s.addDeviceCheckBlueToothTipAndroid, {
        title: s.tips,
        btnTitle2: s.confirmNoError,
        clickAt: (index) => {
          // Checked a second time because the page can close while the alert is open.
          if (index === 1 && !this.disposed) this._confirmed();
        },
      });
    });
  }

  /**
   * Takes the values as they stand at confirmation. They go into the static fields of
   * AddDeviceUtil before the push, so they are in place when the scan page opens. The record
   * receives the name only.
   */
  private _confirmed(): void {
    const wifi = this._wifi;
    const pwd = this._pwd;
    AddDeviceUtil.wifiName = wifi;
    AddDeviceUtil.wifiPwd = pwd;
    AddDeviceUtil.addRecordProcess('ssid：' + wifi);
    // Not awaited: the wizard moves on without waiting for the password to be saved.
    void WifiPwdUtil.store(wifi, pwd);
    void this.state.push('scanDevicePage');
  }
}

/** The picture button at a row's end. */
interface RowIcon {
  image: string;
  onTap: () => void;
  testId: string;
  label: string;
  /** The state of a toggle. */
  checked?: boolean;
}

class _PairWifiInfoPageState extends WizardVMPageState<_PairWifiInfoPageVM> {
  protected makeVM(): _PairWifiInfoPageVM {
    return new _PairWifiInfoPageVM(this);
  }

  override setTitle(): string {
    return S.of(this.context).addDevice;
  }

  /** The app's page in the phone's settings, where the user turns Wi-Fi and permissions on. */
  private _openSettings(): void {
    // Both outcomes are handled in the one then call, so a refusal to open ends in the log and not
    // as an unhandled rejection.
    Permissions.openAppSettings().then(
      (opened) => Console.log('PairWifiInfoPage: settings opened: ' + String(opened)),
      (e: unknown) => Console.error('PairWifiInfoPage: opening the settings failed: ' + redact(e)),
    );
  }

  /**
   * Without a label the field takes the whole width left of the icon, as in the password row. The
   * minWidth of 0 lets the field shrink, so a long text cannot push the icon out.
   */
  private _buildRow(field: ReactNode, icon: RowIcon, label?: string): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    return (
      <div style={{ display: 'flex', alignItems: 'center', background: '#fff', borderRadius: 8, padding: `0 0 0 ${theme.spaces.space16}px`, height: theme.spaces.space50 }}>
        {label !== undefined && <div style={{ flexShrink: 0 }}>{TextWeight.nor(label, { style: { fontSize: theme.fontSizes.font14 } })}</div>}
        <div style={{ flex: 1, minWidth: 0 }}>{field}</div>
        <RWButton
          effect={RWButtonTapEffect.opacity}
          onTap={icon.onTap}
          testId={icon.testId}
          label={icon.label}
          checked={icon.checked}
          child={
            <div style={{ padding: `0 ${theme.spaces.space16}px`, height: theme.spaces.space50, display: 'flex', alignItems: 'center' }}>
              <ImageCom image={icon.image} width={17} />
            </div>
          }
        />
      </div>
    );
  }

  /**
   * The fields get start texts, not live values, so redrawing while the user types does not reset
   * them. The free height is split 4 to 5 around the form: of 90 px, 40 go above and 50 below.
   */
  protected buildBody(vm: _PairWifiInfoPageVM): ReactNode {
    const s = S.of(this.context);
    const theme = AppThemeVM.vm.themeModel;
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 4 }} />
        <div style={{ padding: `0 ${PAGE_MARGIN}px`, display: 'flex', flexDirection: 'column', gap: theme.spaces.space16 }}>
          {this._buildRow(
            <RWTextField
              key={vm.wifiTFRevision}
              initValue={vm.lastNameRead ?? ''}
              maxLines={1}
              placeholder={s.pleaseInputWifiName}
              onChanged={(text) => (vm.wifi = text)}
              testId="wifi-name"
              label={s.WIFI}
            />,
            { image: theme.images.arrow_down_blue, onTap: () => this._openSettings(), testId: 'wifi-settings', label: s.goToSetting },
            s.WIFI + '：',
          )}
          {this._buildRow(
            <RWTextField
              key={vm.pwdTFRevision}
              initValue={vm.savedPwdShown ?? ''}
              maxLines={1}
              obscureText={!vm.showPwd}
              placeholder={s.pleaseInputWifiPwd}
              onChanged={(text) => (vm.pwd = text)}
              testId="wifi-pwd"
            />,
            { image: vm.eyeIcon, onTap: () => (vm.showPwd = !vm.showPwd), testId: 'wifi-eye', label: s.showPassword, checked: vm.showPwd },
          )}
          {TextWeight.nor(s.onlySupport24G, { textAlign: 'right', style: { color: theme.colors.c1, fontSize: theme.fontSizes.font12 } })}
        </div>
        <div style={{ flex: 5 }} />
        <WizardButton
          title={s.nextStep}
          ready={vm.canNext}
          // A tap does nothing while no network is named.
          onTap={() => {
            if (vm.canNext) void vm.next();
          }}
          testId="wifi-next"
        />
        <BottomSafeArea />
      </div>
    );
  }

}

export { _PairWifiInfoPageState as PairWifiInfoPage };
