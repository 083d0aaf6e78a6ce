// Asks for the runtime permissions the app needs and runs the caller's action once granted. Storage,
// location and camera explain themselves first and offer the system settings after a refusal;
// photos explain at most until the user has passed once; Bluetooth asks with no dialog of ours.
import { Alert } from '../common/alert';
import { S } from '../generated/l10n';
import { getKvStore } from '../platform/kv_store';
import { Permissions, type AppPermission, type PermissionStatus } from '../platform/permissions';
import { ShareContext } from '../public/share_context';
import type { BuildContext } from '../toolkit/navigator';
import { Console } from './console';
import { redact } from './redact';

type Action = () => void;

/** How a storage check ended, so a caller can tell when it is over. */
export type StorageCheckOutcome = 'granted' | 'go' | 'doNotGo' | 'cancelled' | 'settingsUnavailable';

export interface StorageCheckOptions {
  cancelTitle?: string;
  doNotGo?: Action;
  go?: Action;
}

// Fixed texts, shown in Chinese whatever the locale.
const ALLOW = '允许';
const DIALOGS: Record<'storage' | 'location' | 'camera' | 'photos', { title: string; text: string }> = {
  storage: {
    title: 'PerokaVale申请获取存储权限',
    text: '在弹窗中选择允许后，您可以完整使用与存储相关的功能，如将二维码保存至相册，上传宝贝头像时在获取本地相册进行上传。',
  },
  location: {
    title: 'PerokaVale申请获取位置权限',
    text: '在弹窗中选择允许后，您可以完整使用与位置相关的功能，如APP与设备配网的时候需要获取您当前所处附件的WiFi信息，以便您快速的添加设备',
  },
  camera: {
    title: 'PerokaVale申请获取相机权限',
    text: '在弹窗中选择允许后，您可以完整使用与相机相关的功能，如拍照、录像、扫描二维码等。这些功能依赖于相机的正常工作和访问权限。',
  },
  photos: {
    title: 'PerokaVale申请获取相册权限',
    text: '在弹窗中选择允许后，您可以完整使用与相册相关的功能，获取相册权限因为该应用需要访问相册中的图片或视频以提供以提供您上传相册设置头像相关功能。一旦您选择“允许”，该应用将获得必要的权限来访问您的相册，并允许您完整使用与相册相关的功能。',
  },
};

export const PERMISSION_DIALOGS = DIALOGS;

/** The system settings open this long after the alert's button, once the alert has gone. */
const SETTINGS_DELAY_MS = 200;

const isRefused = (s: PermissionStatus): boolean => s === 'denied' || s === 'permanentlyDenied';

function run(action: Action | undefined, what: string): void {
  if (!action) return;
  try {
    action();
  } catch (e) {
    Console.error(`PermissionUtil: ${what} failed: ${redact(e)}`);
  }
}

/** True when the settings page opened. */
function openSettingsSoon(): Promise<boolean> {
  return new Promise((resolve) => {
    setTimeout(() => {
      Permissions.openAppSettings().then(
        (opened) => {
          Console.log('PermissionUtil: settings opened: ' + String(opened));
          resolve(opened);
        },
        (e: unknown) => {
          Console.error('PermissionUtil: opening the settings failed: ' + redact(e));
          resolve(false);
        },
      );
    }, SETTINGS_DELAY_MS);
  });
}

export class PermissionUtil {
  static readonly _agreePhotosKey = '_agreePhotosKey';

  static get context(): BuildContext | null {
    return ShareContext.context;
  }

  private static get s(): S {
    return S.of(PermissionUtil.context);
  }

  /**
   * The explanation dialog before the system's prompt. "允许" asks the system and gives its answer;
   * the cancel button runs `cancel` and gives denied.
   */
  static _requestPermission(text: string, permission: AppPermission, cancel: Action, title: string): Promise<PermissionStatus> {
    return new Promise((resolve) => {
      Alert.show(PermissionUtil.s.cancel, text, {
        btnTitle2: ALLOW,
        title,
        clickAt: (index) => {
          if (index !== 1) {
            Console.log(`PermissionUtil: ${permission} explanation cancelled`);
            run(cancel, 'cancel action');
            resolve('denied');
            return;
          }
          Console.log(`PermissionUtil: ${permission} explanation passed, asking the system`);
          Permissions.request(permission).then(resolve, (e: unknown) => {
            Console.error(`PermissionUtil: requesting ${permission} failed: ${redact(e)}`);
            resolve('denied');
          });
        },
      });
    });
  }

  /**
   * Ends once an outcome ran or the explanation was cancelled; for the settings, once they opened
   * (or could not be opened), so a caller waiting for the return knows whether one will come.
   */
  static async checkStoragePermission(callback: Action, options: StorageCheckOptions = {}): Promise<StorageCheckOutcome> {
    const s = PermissionUtil.s;
    const outcome = await PermissionUtil._explainedCheck('storage', callback, (clickAt) =>
      Alert.show(options.cancelTitle ?? s.downloadInBrowser, s.updateToSettingTip, { btnTitle2: s.goToSetting, title: s.tips, clickAt }),
    );
    if (outcome === 'go') {
      run(options.go, 'go');
      if (!(await openSettingsSoon())) return 'settingsUnavailable';
    } else if (outcome === 'doNotGo') {
      run(options.doNotGo, 'doNotGo');
    }
    return outcome;
  }

  static async checkLocationPermission(callback: Action): Promise<void> {
    const s = PermissionUtil.s;
    const outcome = await PermissionUtil._explainedCheck('location', callback, (clickAt) =>
      Alert.show(s.cancel, s.openLocationPermissionTip, { btnTitle2: s.confirm, title: s.tips, clickAt }),
    );
    if (outcome === 'go') void openSettingsSoon();
  }

  static async checkCameraPermission(callback: Action): Promise<void> {
    const s = PermissionUtil.s;
    const outcome = await PermissionUtil._explainedCheck('camera', callback, (clickAt) =>
      Alert.show(s.cancel, s.openCameraPermissionTip, { btnTitle2: s.confirm, title: s.tips, clickAt }),
    );
    if (outcome === 'go') void openSettingsSoon();
  }

  /** The one flow of storage, location and camera; the refusal alert is the caller's. */
  private static async _explainedCheck(
    permission: 'storage' | 'location' | 'camera',
    callback: Action,
    showRefusedAlert: (clickAt: (index: number) => void) => void,
  ): Promise<StorageCheckOutcome> {
    let state = await PermissionUtil._status(permission);
    Console.log(`PermissionUtil: ${permission} is ${state}`);
    let cancelled = false;
    if (isRefused(state)) {
      const d = DIALOGS[permission];
      state = await PermissionUtil._requestPermission(d.text, permission, () => (cancelled = true), d.title);
      Console.log(`PermissionUtil: ${permission} after the explanation: ${state}`);
    }
    if (state === 'granted') {
      Console.log(`PermissionUtil: ${permission} granted`);
      run(callback, 'granted action');
      return 'granted';
    }
    if (cancelled) return 'cancelled';
    Console.log(`PermissionUtil: ${permission} not granted, offering the settings`);
    return new Promise((resolve) => {
      showRefusedAlert((index) => {
        Console.log(`PermissionUtil: ${permission} alert button ${index}`);
        resolve(index === 1 ? 'go' : 'doNotGo');
      });
    });
  }

  static async checkPhotoPermission(callback: Action): Promise<void> {
    const state = await PermissionUtil._status('photos');
    Console.log('PermissionUtil: photos is ' + state);
    const kv = await getKvStore();
    if (isRefused(state) && kv.getBool(PermissionUtil._agreePhotosKey) !== true) {
      let cancelled = false;
      const d = DIALOGS.photos;
      // The picker that follows deals with the actual access, so the system's answer is not looked at.
      await PermissionUtil._requestPermission(d.text, 'photos', () => (cancelled = true), d.title);
      if (cancelled) return;
    }
    Console.log('PermissionUtil: photos let through');
    kv.setBool(PermissionUtil._agreePhotosKey, true).catch((e: unknown) => Console.error('PermissionUtil: storing the photos flag failed: ' + redact(e)));
    run(callback, 'granted action');
  }

  static checkBluetoothScanPermission(callback: Action, refused?: Action | null): Promise<void> {
    return PermissionUtil._silentCheck('bluetoothScan', callback, refused ?? undefined);
  }

  static checkBluetoothConnectPermission(callback: Action, refused?: Action | null): Promise<void> {
    return PermissionUtil._silentCheck('bluetoothConnect', callback, refused ?? undefined);
  }

  private static async _silentCheck(permission: AppPermission, callback: Action, refused: Action | undefined): Promise<void> {
    let state = await PermissionUtil._status(permission);
    Console.log(`PermissionUtil: ${permission} is ${state}`);
    if (isRefused(state)) {
      state = await Permissions.request(permission).catch((e: unknown) => {
        Console.error(`PermissionUtil: requesting ${permission} failed: ${redact(e)}`);
        return 'denied' as const;
      });
      Console.log(`PermissionUtil: ${permission} after the request: ${state}`);
    }
    if (state === 'granted') run(callback, 'granted action');
    else run(refused, 'refused action');
  }

  /** A port that cannot answer counts as not granted. */
  private static async _status(permission: AppPermission): Promise<PermissionStatus> {
    try {
      return await Permissions.status(permission);
    } catch (e) {
      Console.error(`PermissionUtil: reading ${permission} failed: ${redact(e)}`);
      return 'denied';
    }
  }
}
