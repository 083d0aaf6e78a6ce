// The scan page of the wizard: makes sure of the two Bluetooth permissions, has the host scan for
// machines in pairing mode, then shows the machines found for the user to pick one, or a
// nothing-found view with Retry. Every step goes to the pairing record.
import type { ReactNode } from 'react';
import { Alert } from '../../../common/alert';
import { BorderBG } from '../../../common/decoration';
import { ImageCom } from '../../../common/image_com';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseStateVM, MetaState, MetaStatelessWidget } from '../../../public/meta_state';
import { ShareContext, ShareNavigator } from '../../../public/share_context';
import { NativeChannelUtil } from '../../../utils/native_channel_util/native_channel_util';
import { NotificationCenter } from '../../../utils/notification_center';
import { PermissionUtil } from '../../../utils/permission_util';
import { AddDeviceUtil } from '../../../state/pairing/add_device_util';
import { WizardVMPageState } from './wizard_page_state';
import { ScanDevicePageUtilFactory, type ScanDevicePageUtilBase } from './scan_device_page_util';
import { BottomSafeArea, PAGE_MARGIN, ResultView, TurningImage, WizardButton } from './wizard_views';

/**
 * The view on show. It starts at scaning and moves to found or notFound on the host's report;
 * Retry leads from notFound back to scaning.
 */
export enum _ScanState {
  scaning = 'scaning',
  found = 'found',
  notFound = 'notFound',
}

/** The list is shown this long after the host reported success, so late machines still make it. */
export const SHOW_LIST_AFTER_MS = 2000;

// Scans started in this run, over every visit of the page: a found step that outlived its scan
// must not stop the scan a newer visit started.
let scanGeneration = 0;

/**
 * Runs the page as a chain: scan permission, connect permission, scan, outcome. Each link starts
 * the next from its callback, and a refusal puts an alert in between that either repeats the
 * refused link or leaves. Callbacks can come after the page has closed, so they check disposed
 * before writing to the record or showing anything.
 */
export class _ScanDevicePageVM extends BaseStateVM<_ScanDevicePageState> {
  scanState = _ScanState.scaning;
  private _listener: ScanDevicePageUtilBase | null = null;
  /**
   * Number of the scan this visit started last. Real numbers begin at 1, so -1 matches none.
   */
  private _myScan = -1;

  init(): void {
    this.scanState = _ScanState.scaning;
    // Listening begins before the permissions are checked, so it is in place however soon a scan
    // starts and reports.
    this._listener = ScanDevicePageUtilFactory.generate(
      () => this._found(),
      () => this._timeout(),
    );
    AddDeviceUtil.addRecordProcess('检查蓝牙扫描权限');
    this._checkPermissions();
  }

  private get _s(): S {
    return S.of(this.state.context);
  }

  /**
   * Writes no check line itself: init and the alert's button each write their own before calling,
   * so the record shows what led to the check.
   */
  private _checkPermissions(): void {
    void PermissionUtil.checkBluetoothScanPermission(
      () => this._scanGranted(),
      () => {
        if (this.disposed) return;
        AddDeviceUtil.addRecordProcess('无蓝牙扫描权限');
        AddDeviceUtil.addRecordProcess('展示无蓝牙扫描权限alert');
        this._askToOpen(this._s.openBluetoothScanPermissionTip, '点击alert，检查蓝牙扫描权限', () => this._checkPermissions());
      },
    );
  }

  /**
   * Also the way back in after a refused connect permission. The scan permission is not asked for
   * again then, but its granted line is written once more.
   */
  private _scanGranted(): void {
    if (this.disposed) return;
    AddDeviceUtil.addRecordProcess('有蓝牙扫描权限');
    AddDeviceUtil.addRecordProcess('检查蓝牙连接权限');
    void PermissionUtil.checkBluetoothConnectPermission(
      () => {
        if (this.disposed) return;
        AddDeviceUtil.addRecordProcess('有蓝牙连接权限');
        this._startScan();
      },
      () => {
        if (this.disposed) return;
        AddDeviceUtil.addRecordProcess('无蓝牙连接权限');
        AddDeviceUtil.addRecordProcess('展示无蓝牙连接权限alert');
        this._askToOpen(this._s.openBluetoothConnectPermissionTip, '点击alert，检查蓝牙连接权限', () => this._scanGranted());
      },
    );
  }

  /** The alert of a refused permission: check again once the user opened it, or leave the page. */
  private _askToOpen(text: string, againLine: string, again: () => void): void {
    const s = this._s;
    Alert.show(s.cancel, text, {
      title: s.tips,
      btnTitle2: s.iHaveOpened,
      // Index 1 is the button saying the permission was opened. Any other index counts as Cancel
      // and closes the page, as it cannot scan without the permission.
      clickAt: (index) => {
        if (this.disposed) return;
        if (index === 1) {
          // Written before the new check, whose own lines must follow it in the record.
          AddDeviceUtil.addRecordProcess(againLine);
          again();
        } else {
          AddDeviceUtil.addRecordProcess('点击alert，返回');
          this.state.back();
        }
      },
    });
  }

  private _startScan(): void {
    AddDeviceUtil.addRecordProcess('开始扫描设备');
    // Takes the next number from the counter shared by all visits: the first scan of the run gets
    // 1, a later visit or a Retry gets 2, and any step still holding 1 then knows it is out of
    // date.
    this._myScan = ++scanGeneration;
    AddDeviceUtil.scan();
  }

  /**
   * The recorded stop, for scans that ended with an outcome. Closing the page goes straight to the
   * host instead.
   */
  private _stopScan(): void {
    AddDeviceUtil.addRecordProcess('停止扫描设备');
    AddDeviceUtil.stopScan();
  }

  private _found(): void {
    AddDeviceUtil.addRecordProcess('扫描设备成功');
    // Copied now, so the delayed step stays tied to the scan that succeeded even if _myScan has
    // changed by the time it runs.
    const scan = this._myScan;
    // Device lists that arrive meanwhile still replace the list.
    setTimeout(() => {
      // Comes before the disposed check on purpose. If the page closed at 500 ms and no scan
      // followed, the step still stops its own scan at 2000 ms; if scan 2 has started since scan
      // 1, the numbers differ and scan 2 runs on.
      if (scan === scanGeneration) this._stopScan();
      if (this.disposed) return;
      this.scanState = _ScanState.found;
      this.notifyListeners();
    }, SHOW_LIST_AFTER_MS);
  }

  /**
   * Changes the view at once, without the delay of _found, because there is no list to wait for.
   */
  private _timeout(): void {
    AddDeviceUtil.addRecordProcess('扫描设备超时');
    // Uploaded before the stop is recorded, so the uploaded text ends with the time-out line.
    AddDeviceUtil.uploadRecord();
    this._stopScan();
    this.scanState = _ScanState.notFound;
    this.notifyListeners();
  }

  /**
   * Asks for no permission again, since a scan could only have started with both granted. The
   * listener from init is still in place and serves the new scan too.
   */
  retry(): void {
    AddDeviceUtil.addRecordProcess('重试');
    this.scanState = _ScanState.scaning;
    this._startScan();
    this.notifyListeners();
  }

  /**
   * Ends the host events, but a timer already started by _found keeps running, which is why that
   * step does its own checks.
   */
  override dispose(): void {
    this._listener?.dispose();
    this._listener = null;
    super.dispose();
  }
}

class _ScanDevicePageState extends WizardVMPageState<_ScanDevicePageVM> {
  protected makeVM(): _ScanDevicePageVM {
    return new _ScanDevicePageVM(this);
  }

  override setTitle(): string {
    return S.of(this.context).scanDevice;
  }

  // The page's own closing stops the host's scan, without a record line.
  override dispose(): void {
    super.dispose();
    // Sent at every closing, whatever the state, so also when a permission was refused and no scan
    // began.
    void NativeChannelUtil.ble_stopScan();
  }

  /**
   * The found view watches for new device lists itself, so after the switch to it, later lists
   * redraw without this page's view model.
   */
  protected buildBody(vm: _ScanDevicePageVM): ReactNode {
    switch (vm.scanState) {
      case _ScanState.scaning:
        return <ScaningDevice />;
      case _ScanState.notFound:
        return <ScanDeviceFailure onRetry={() => vm.retry()} />;
      case _ScanState.found:
        return <_ScanDeviceSuccessState />;
    }
  }
}

export { _ScanDevicePageState as ScanDevicePage };

/** The search picture turning, over the waiting text, a little above the middle. */
export class ScaningDevice extends MetaStatelessWidget {
  /**
   * On an alignment scale from -1 to 1, -0.6 lies at (1 - 0.6) / 2 = 0.2 of the way down, which
   * gives the flex values 1 and 4. The picture takes 0.4 of the screen's width: 160 px on a screen
   * of 400.
   */
  build(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    return (
      <div data-testid="scan-scaning" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {/* Alignment -0.6: a fifth of the free space above, four fifths below. */}
        <div style={{ flex: 1 }} />
        <TurningImage image={theme.images.serch_ronud_n} width={theme.sysSpaces.screenWidth * 0.4} turnMs={2000} />
        <div style={{ height: theme.spaces.space20 }} />
        <div style={{ padding: `0 ${PAGE_MARGIN}px` }}>
          {TextWeight.nor(S.of(ShareContext.context).scaningPleaseWait, { textAlign: 'center', style: { color: theme.colors.subText } })}
        </div>
        <div style={{ flex: 4 }} />
      </div>
    );
  }
}

/** Nothing was found: why, and Retry. */
export class ScanDeviceFailure extends MetaStatelessWidget<{ onRetry: () => void }> {
  build(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const s = S.of(ShareContext.context);
    return (
      <ResultView
        testId="scan-not-found"
        image={theme.images.home_why_n}
        title={s.canNotFindDevice}
        detail={s.canNotFindDeviceTip}
        button={{ title: s.retry, onTap: this.props.onRetry, testId: 'scan-retry' }}
      />
    );
  }
}

/** The machines found, one row each; the user picks one and confirms. */
class _ScanDeviceSuccessState extends MetaState {
  /**
   * The notice only triggers a redraw; build then reads the current list from AddDeviceUtil, so no
   * copy is kept here that could go stale.
   */
  override initState(): void {
    NotificationCenter.addObserver(() => this.update(), 'noti_bleDeviceCountChanged', this);
  }

  /**
   * Passes no device along: the choice is already in AddDeviceUtil.selectedIndex. It does not look
   * at the list either, so Confirm on an empty one goes on with the index as it stands.
   */
  private _confirm(): void {
    AddDeviceUtil.addRecordProcess('进入连接设备页面');
    void ShareNavigator.push('connectingDevicePage', { context: this.context });
  }

  /**
   * A row's place in the list is its identity, as key, as selection and as the index later sent to
   * the host, so the rows must stay in the order of deviceList. Sorting or filtering them here
   * would select the wrong machine. The selection is set inside update so that the tick moves with
   * it.
   */
  build(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const s = S.of(this.context);
    const list = AddDeviceUtil.deviceList;
    return (
      <div data-testid="scan-found" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: `${theme.spaces.space20}px ${PAGE_MARGIN}px ${theme.spaces.space8}px` }}>
          {TextWeight.bold(s.pleaseChooseDeviceNeedToAdd, { style: { fontSize: theme.fontSizes.font16 } })}
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${PAGE_MARGIN}px` }}>
          {list.map((d, i) => (
            <div key={i} style={{ paddingTop: theme.spaces.space8 }}>
              <ScanRetCell
                name={d.name}
                mac={d.mac}
                selected={i === AddDeviceUtil.selectedIndex}
                onTap={() => this.update(() => (AddDeviceUtil.selectedIndex = i))}
                testId={`scan-device-${i}`}
              />
            </div>
          ))}
        </div>
        <div style={{ height: theme.spaces.space20 }} />
        <WizardButton title={s.confirm} onTap={() => this._confirm()} testId="scan-confirm" />
        <BottomSafeArea />
      </div>
    );
  }
}

export { _ScanDeviceSuccessState as ScanDeviceSuccess };

export interface ScanRetCellProps {
  name: string;
  mac: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}

/** One machine found: its name, its MAC text and the tick. */
export class ScanRetCell extends MetaStatelessWidget<ScanRetCellProps> {
  build(): ReactNode {
    const p = this.props;
    const theme = AppThemeVM.vm.themeModel;
    const small = theme.spaces.space4;
    // Half of what is left for the two texts after the page margins, four small spaces (two
    // paddings, two gaps) and the 17 px tick. With a screen of 375, a margin of 16 and a small
    // space of 4, that is (375 - 32 - 16 - 17) / 2 = 155. A change to the tick's width or the gaps
    // has to be made here as well.
    const maxW = (theme.sysSpaces.screenWidth - 2 * PAGE_MARGIN - 4 * small - 17) / 2;
    return (
      <RWButton
        effect={RWButtonTapEffect.opacity}
        opacityOnTap={0.5}
        onTap={p.onTap}
        testId={p.testId}
        role="radio"
        checked={p.selected}
        child={
          <BorderBG
            bgColor={theme.colors.c9}
            child={
              <div
                data-selected={p.selected ? 'true' : 'false'}
                style={{ minHeight: theme.spaces.space50, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${small}px`, gap: small }}
              >
                <div style={{ maxWidth: maxW, minWidth: 0, flex: 1 }}>{TextWeight.nor(p.name, { textAlign: 'left' })}</div>
                <div style={{ maxWidth: maxW, minWidth: 0, flex: 1 }}>
                  {TextWeight.nor(p.mac, { textAlign: 'center', style: { fontSize: theme.fontSizes.font12, color: theme.colors.subText } })}
                </div>
                <ImageCom image={p.selected ? theme.images.information_littlechoose_s : theme.images.information_littlechoose_n} width={17} height={17} />
              </div>
            }
          />
        }
      />
    );
  }
}
