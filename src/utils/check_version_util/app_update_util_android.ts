// The upgrade flow: offer a newer version, then download and install it (with the storage
// permission), or open the download address in the browser, or come back from the settings and
// check again. One attempt at a time; every way an attempt ends lets "update now" work again.
import { Toast } from '../../common/toast';
import { S } from '../../generated/l10n';
import { getUpgraderPort, UPGRADE_END_STATUSES, type UpgradeRequest } from '../../platform/upgrader';
import { isLaunchableUrl } from '../../platform/url_launcher';
import { ShareContext } from '../../public/share_context';
import { Console } from '../console';
import { NotificationCenter } from '../notification_center';
import { PermissionUtil } from '../permission_util';
import { redact } from '../redact';
import { CheckVersionUtil, type CheckVersionResult } from './check_version_util';

/** The request values of the package download. */
export function upgradeRequest(url: string): UpgradeRequest {
  return {
    url,
    fileName: 'PKVale.apk',
    headers: {},
    notificationVisibility: 0,
    notificationStyle: 3,
    installType: 0,
    useDownloadManager: false,
    upgradeFlavor: 0,
  };
}

/** How long after the browser fallback a new attempt may start. */
const BROWSER_FALLBACK_HOLD_MS = 1000;

export class AppUpdateUtilAndroid {
  static _isUpgrading = false;
  static _wentToSettings = false;
  static _isListening = false;

  /** The tab frame's entry: at its start when the server address is known, and on each address change. */
  static check(): void {
    void CheckVersionUtil.checkUpdate(AppUpdateUtilAndroid._checkCB);
    NotificationCenter.addObserver(AppUpdateUtilAndroid._onAppResumed, 'noti_appResumed', AppUpdateUtilAndroid);
  }

  static _checkCB(this: void, result: CheckVersionResult): void {
    if (!result.hasNewVersion || result.url === undefined) return;
    // Only a web address can be downloaded or opened; anything else is not offered.
    if (!isLaunchableUrl(result.url)) {
      Console.log('AppUpdateUtilAndroid: the new version\'s address is not http(s): ' + redact(result.url));
      return;
    }
    AppUpdateUtilAndroid._checkAndroid(result.isForceUpdate, result.url, result.whatIsNew);
  }

  static _checkAndroid(isForceUpdate: boolean, url: string, whatIsNew: string): void {
    CheckVersionUtil.showAlert(isForceUpdate, whatIsNew, () => AppUpdateUtilAndroid._update(url));
  }

  static _update(url: string): void {
    if (AppUpdateUtilAndroid._isUpgrading) {
      Console.log('AppUpdateUtilAndroid: an upgrade is under way');
      return;
    }
    AppUpdateUtilAndroid._isUpgrading = true;
    PermissionUtil.checkStoragePermission(
      () => {
        Toast.show(S.of(ShareContext.context).downloadOperatorStartTip);
        void AppUpdateUtilAndroid._startUpdate(url);
      },
      {
        go: () => (AppUpdateUtilAndroid._wentToSettings = true),
        doNotGo: () => AppUpdateUtilAndroid._openInBrowser(url),
      },
    ).then(
      (outcome) => {
        // No return from the settings will come, or the user gave up in the explanation.
        if (outcome === 'cancelled' || outcome === 'settingsUnavailable') AppUpdateUtilAndroid._endAttempt(outcome);
      },
      (e: unknown) => {
        Console.error('AppUpdateUtilAndroid: the storage check failed: ' + redact(e));
        AppUpdateUtilAndroid._endAttempt('failed check');
      },
    );
  }

  static _openInBrowser(url: string): void {
    setTimeout(() => {
      setTimeout(() => (AppUpdateUtilAndroid._isUpgrading = false), BROWSER_FALLBACK_HOLD_MS);
      getUpgraderPort()
        .openInBrowser(url)
        .then(
          (opened) => Console.log('AppUpdateUtilAndroid: opened in the browser: ' + String(opened)),
          (e: unknown) => Console.log('AppUpdateUtilAndroid: opening in the browser failed: ' + redact(e)),
        );
    }, 0);
  }

  static async _startUpdate(url: string): Promise<void> {
    const upgrader = getUpgraderPort();
    if (!AppUpdateUtilAndroid._isListening) {
      AppUpdateUtilAndroid._isListening = true;
      upgrader.onReport((report) => {
        Console.log(`AppUpdateUtilAndroid: download ${report.percent}% (${report.status})`);
        if (UPGRADE_END_STATUSES.includes(report.status)) AppUpdateUtilAndroid._isUpgrading = false;
      });
    }
    try {
      await upgrader.downloadAndInstall(upgradeRequest(url));
    } catch (e) {
      Console.log('AppUpdateUtilAndroid: the download did not start: ' + redact(e));
      AppUpdateUtilAndroid._endAttempt('no start');
    }
  }

  static _onAppResumed(this: void): void {
    if (!AppUpdateUtilAndroid._wentToSettings) return;
    AppUpdateUtilAndroid._wentToSettings = false;
    AppUpdateUtilAndroid._isUpgrading = false;
    AppUpdateUtilAndroid.check();
  }

  private static _endAttempt(why: string): void {
    Console.log('AppUpdateUtilAndroid: upgrade attempt ended: ' + why);
    AppUpdateUtilAndroid._isUpgrading = false;
    AppUpdateUtilAndroid._wentToSettings = false;
  }

  /** Tests only. */
  static _resetForTests(): void {
    AppUpdateUtilAndroid._isUpgrading = false;
    AppUpdateUtilAndroid._wentToSettings = false;
    AppUpdateUtilAndroid._isListening = false;
  }
}
