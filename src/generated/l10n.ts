// The message accessors `S` and the locale delegate that loads them.
// Every accessor reads the one process-wide current locale name, so all instances of `S` answer alike.
import { Locale } from '../toolkit/locale';
import { canonicalizedLocale, setCurrentLocaleName } from './intl/locale_name';
import { lookupMessage } from './intl/message_lookup';
import { initializeMessages, loadLibraryFor } from './intl/messages_all';
import { enMessages, type MessageKey, type TextKey } from './intl/messages_en';
import { preferredLanguageCode, withPreferredSubtags } from './locale_subtags';

export { getCurrentLocaleName } from './intl/locale_name';
export type { MessageKey } from './intl/messages_en';

function text(key: TextKey): string {
  return lookupMessage(key, [], () => enMessages[key]);
}

/** The catalogue name of a device locale: "zh_Hans_CN", "en_US", "fr"; "zh" for "zh" with an empty region. */
export function localeNameOf(locale: Locale): string {
  const preferred = withPreferredSubtags(locale);
  const name = preferred.countryCode === '' ? preferred.languageCode : preferred.toString();
  return canonicalizedLocale(name);
}

export class S {
  private static _current: S | null = null;
  // Answers before the first load; not counted as loaded.
  private static _unloaded: S | null = null;

  /**
   * The accessors of the current locale. The context is only kept for the call's shape. Always
   * answers, also before the first load and for a language without a catalogue: then every text is
   * its English default.
   */
  static of(_context?: unknown): S {
    return S.current;
  }

  /** The accessors of the last load, or null while no locale has been loaded. */
  static maybeOf(_context?: unknown): S | null {
    return S._current;
  }

  /** The same as `S.of()`. */
  static get current(): S {
    if (S._current !== null) return S._current;
    S._unloaded ??= new S();
    return S._unloaded;
  }

  // Counts the loads, so that a catalogue that comes late does not undo a later load.
  private static _loads = 0;

  /**
   * Registers the locale's catalogue, if it has one, and makes its name the current locale name.
   * Never fails. Where the catalogue is at hand the switch has happened before it returns; one that
   * comes in a chunk of its own is fetched first, and one that does not come leaves the English texts.
   */
  static load(locale: Locale): Promise<S> {
    const name = localeNameOf(locale);
    const ticket = ++S._loads;
    const switchTo = (): S => {
      if (ticket === S._loads) {
        setCurrentLocaleName(name);
        S._current = new S();
      }
      return S.current;
    };
    const fetch = loadLibraryFor(name);
    if (fetch === null) {
      void initializeMessages(name);
      return Promise.resolve(switchTo());
    }
    return fetch.then((came) => {
      if (came) void initializeMessages(name);
      return switchTo();
    });
  }

  /** Starts fetching the catalogue of a locale, if it comes in a chunk of its own, for a later load to find. */
  static prefetch(locale: Locale): Promise<boolean> | null {
    return loadLibraryFor(localeNameOf(locale));
  }

  static get delegate(): AppLocalizationDelegate {
    return appLocalizationDelegate;
  }

  get MACAddress(): string {
    return text('MACAddress');
  }

  get SN(): string {
    return text('SN');
  }

  get WIFI(): string {
    return text('WIFI');
  }

  get aboutUs(): string {
    return text('aboutUs');
  }

  get accountCancellation(): string {
    return text('accountCancellation');
  }

  get accountHasBeenCancellationed(): string {
    return text('accountHasBeenCancellationed');
  }

  get addBaby(): string {
    return text('addBaby');
  }

  get addBabyTip(): string {
    return text('addBabyTip');
  }

  get addDevice(): string {
    return text('addDevice');
  }

  get addDeviceCheckBlueToothTipAndroid(): string {
    return text('addDeviceCheckBlueToothTipAndroid');
  }

  get addDeviceCheckBlueToothTipIos(): string {
    return text('addDeviceCheckBlueToothTipIos');
  }

  get addDeviceNoBabyTip(): string {
    return text('addDeviceNoBabyTip');
  }

  get addDeviceQuick(): string {
    return text('addDeviceQuick');
  }

  get addDeviceStep1Tip1(): string {
    return text('addDeviceStep1Tip1');
  }

  get addDeviceStep1Tip2(): string {
    return text('addDeviceStep1Tip2');
  }

  get addSuccess(): string {
    return text('addSuccess');
  }

  get agree(): string {
    return text('agree');
  }

  get agreeContentInThePrivate(): string {
    return text('agreeContentInThePrivate');
  }

  get and(): string {
    return text('and');
  }

  get appNearbyTaskListShowName(): string {
    return text('appNearbyTaskListShowName');
  }

  get authCodeIsInvalid(): string {
    return text('authCodeIsInvalid');
  }

  get babyAccountManage(): string {
    return text('babyAccountManage');
  }

  get babyDefName(): string {
    return text('babyDefName');
  }

  get babyManage(): string {
    return text('babyManage');
  }

  get babyName(): string {
    return text('babyName');
  }

  get back(): string {
    return text('back');
  }

  get bindUserFailure(): string {
    return text('bindUserFailure');
  }

  get birthday(): string {
    return text('birthday');
  }

  get bluetoothConnectDeviceFailure(): string {
    return text('bluetoothConnectDeviceFailure');
  }

  get bluetoothConnectDeviceTimeout(): string {
    return text('bluetoothConnectDeviceTimeout');
  }

  get canNotFindDevice(): string {
    return text('canNotFindDevice');
  }

  get canNotFindDeviceTip(): string {
    return text('canNotFindDeviceTip');
  }

  get cancel(): string {
    return text('cancel');
  }

  get cancellationAccount(): string {
    return text('cancellationAccount');
  }

  cancellationTip1(account: string): string {
    return lookupMessage('cancellationTip1', [account], () => enMessages.cancellationTip1(account));
  }

  get cancellationTip2(): string {
    return text('cancellationTip2');
  }

  get catalog(): string {
    return text('catalog');
  }

  get changeUnsavedTip(): string {
    return text('changeUnsavedTip');
  }

  get checkedMeansAgree(): string {
    return text('checkedMeansAgree');
  }

  get childPrivateProtocol(): string {
    return text('childPrivateProtocol');
  }

  get chooseDevice(): string {
    return text('chooseDevice');
  }

  get close(): string {
    return text('close');
  }

  get comfirmDeleteBaby(): string {
    return text('comfirmDeleteBaby');
  }

  get commend(): string {
    return text('commend');
  }

  get commit(): string {
    return text('commit');
  }

  get confirm(): string {
    return text('confirm');
  }

  get confirmAddNewBaby(): string {
    return text('confirmAddNewBaby');
  }

  get confirmCancellation(): string {
    return text('confirmCancellation');
  }

  get confirmCancellationTip(): string {
    return text('confirmCancellationTip');
  }

  get confirmDeleteDollTip(): string {
    return text('confirmDeleteDollTip');
  }

  get confirmNoError(): string {
    return text('confirmNoError');
  }

  get confirmWifiConnected(): string {
    return text('confirmWifiConnected');
  }

  get connectFailure(): string {
    return text('connectFailure');
  }

  get connectFailureTipBindDeviceFailure(): string {
    return text('connectFailureTipBindDeviceFailure');
  }

  get connectFailureTipConfigDeviceNetFailure(): string {
    return text('connectFailureTipConfigDeviceNetFailure');
  }

  get connectFailureTipConfigDeviceNetTimeout(): string {
    return text('connectFailureTipConfigDeviceNetTimeout');
  }

  get connectingPleaseWait(): string {
    return text('connectingPleaseWait');
  }

  get contactWay(): string {
    return text('contactWay');
  }

  get contentPreference(): string {
    return text('contentPreference');
  }

  get currentDollUnsupportChoosePlaying(): string {
    return text('currentDollUnsupportChoosePlaying');
  }

  get debind(): string {
    return text('debind');
  }

  debindDeviceTip(device: string): string {
    return lookupMessage('debindDeviceTip', [device], () => enMessages.debindDeviceTip(device));
  }

  get debindSuccess(): string {
    return text('debindSuccess');
  }

  get delete(): string {
    return text('delete');
  }

  get deleteBabyHasDeviceTip(): string {
    return text('deleteBabyHasDeviceTip');
  }

  get deleteSuccess(): string {
    return text('deleteSuccess');
  }

  get deviceAlredyOffline(): string {
    return text('deviceAlredyOffline');
  }

  get deviceHasDeBinded(): string {
    return text('deviceHasDeBinded');
  }

  get deviceInfo(): string {
    return text('deviceInfo');
  }

  get deviceManage(): string {
    return text('deviceManage');
  }

  get deviceName(): string {
    return text('deviceName');
  }

  get discoverNewVersion(): string {
    return text('discoverNewVersion');
  }

  get doNotUpdate(): string {
    return text('doNotUpdate');
  }

  get done(): string {
    return text('done');
  }

  get downloadInBrowser(): string {
    return text('downloadInBrowser');
  }

  get downloadOperatorStartTip(): string {
    return text('downloadOperatorStartTip');
  }

  get editBaby(): string {
    return text('editBaby');
  }

  get editBabyInfo(): string {
    return text('editBabyInfo');
  }

  get experienceWithBaby(): string {
    return text('experienceWithBaby');
  }

  get father(): string {
    return text('father');
  }

  get feedback(): string {
    return text('feedback');
  }

  get feedbackSuccess(): string {
    return text('feedbackSuccess');
  }

  get feedbackTip(): string {
    return text('feedbackTip');
  }

  get female(): string {
    return text('female');
  }

  get firmwareUpdate(): string {
    return text('firmwareUpdate');
  }

  get freeVolume(): string {
    return text('freeVolume');
  }

  get fromAlbum(): string {
    return text('fromAlbum');
  }

  get fullScreen(): string {
    return text('fullScreen');
  }

  get getAuthCode(): string {
    return text('getAuthCode');
  }

  get goToSetting(): string {
    return text('goToSetting');
  }

  get header(): string {
    return text('header');
  }

  get helpAndFeedback(): string {
    return text('helpAndFeedback');
  }

  get hotProblem(): string {
    return text('hotProblem');
  }

  get iHaveOpened(): string {
    return text('iHaveOpened');
  }

  get iWannaFeedback(): string {
    return text('iWannaFeedback');
  }

  get importantRemind(): string {
    return text('importantRemind');
  }

  get inputYourFeedbackRightHere(): string {
    return text('inputYourFeedbackRightHere');
  }

  get inputYourReportRightHere(): string {
    return text('inputYourReportRightHere');
  }

  get introduce(): string {
    return text('introduce');
  }

  get listenAndViewModeUnsupportPrevious(): string {
    return text('listenAndViewModeUnsupportPrevious');
  }

  get listenMode(): string {
    return text('listenMode');
  }

  get listenStoryMode(): string {
    return text('listenStoryMode');
  }

  get littlePrince(): string {
    return text('littlePrince');
  }

  get littlePrincess(): string {
    return text('littlePrincess');
  }

  get loginOrRegister(): string {
    return text('loginOrRegister');
  }

  get loginTimeout(): string {
    return text('loginTimeout');
  }

  get logout(): string {
    return text('logout');
  }

  get male(): string {
    return text('male');
  }

  get mate(): string {
    return text('mate');
  }

  get menu(): string {
    return text('menu');
  }

  get message(): string {
    return text('message');
  }

  get min(): string {
    return text('min');
  }

  get mine(): string {
    return text('mine');
  }

  get monther(): string {
    return text('monther');
  }

  get mustBuyDollForListen(): string {
    return text('mustBuyDollForListen');
  }

  get myDevice(): string {
    return text('myDevice');
  }

  get myDoll(): string {
    return text('myDoll');
  }

  get name(): string {
    return text('name');
  }

  get netErrorPleaseCheck(): string {
    return text('netErrorPleaseCheck');
  }

  get netTimeout(): string {
    return text('netTimeout');
  }

  get next(): string {
    return text('next');
  }

  get nextStep(): string {
    return text('nextStep');
  }

  get nick(): string {
    return text('nick');
  }

  get noBabyTip(): string {
    return text('noBabyTip');
  }

  get noDollTip(): string {
    return text('noDollTip');
  }

  get noItemPlayingTip(): string {
    return text('noItemPlayingTip');
  }

  get noMessage(): string {
    return text('noMessage');
  }

  get objectExceptionHandle(): string {
    return text('objectExceptionHandle');
  }

  get oneMoreTapWillExit(): string {
    return text('oneMoreTapWillExit');
  }

  get onlySupport24G(): string {
    return text('onlySupport24G');
  }

  get openBluetoothConnectPermissionTip(): string {
    return text('openBluetoothConnectPermissionTip');
  }

  get openBluetoothPermissionTip(): string {
    return text('openBluetoothPermissionTip');
  }

  get openBluetoothScanPermissionTip(): string {
    return text('openBluetoothScanPermissionTip');
  }

  get openBluetoothTip(): string {
    return text('openBluetoothTip');
  }

  get openBrowserTip(): string {
    return text('openBrowserTip');
  }

  get openCameraPermissionTip(): string {
    return text('openCameraPermissionTip');
  }

  get openLocationPermissionTip(): string {
    return text('openLocationPermissionTip');
  }

  get openLocationPermissionTip2(): string {
    return text('openLocationPermissionTip2');
  }

  get openPhotoPermissionTip(): string {
    return text('openPhotoPermissionTip');
  }

  get openStoragePermissionTip(): string {
    return text('openStoragePermissionTip');
  }

  get operaGuide(): string {
    return text('operaGuide');
  }

  get other(): string {
    return text('other');
  }

  get pairWifiInfo(): string {
    return text('pairWifiInfo');
  }

  get pause(): string {
    return text('pause');
  }

  get pensonalInfo(): string {
    return text('pensonalInfo');
  }

  get perfectBabyInfoTip(): string {
    return text('perfectBabyInfoTip');
  }

  get perokaStoryMechine(): string {
    return text('perokaStoryMechine');
  }

  get perokaVale(): string {
    return text('perokaVale');
  }

  get perokaVersionOwner(): string {
    return text('perokaVersionOwner');
  }

  get phoneNoIsInvalid(): string {
    return text('phoneNoIsInvalid');
  }

  get pkWebSocketIsNotReady(): string {
    return text('pkWebSocketIsNotReady');
  }

  get play(): string {
    return text('play');
  }

  get playControls(): string {
    return text('playControls');
  }

  get playMode(): string {
    return text('playMode');
  }

  get playProgress(): string {
    return text('playProgress');
  }

  get pleaseAddDevice(): string {
    return text('pleaseAddDevice');
  }

  get pleaseCheckPhoneNetwork(): string {
    return text('pleaseCheckPhoneNetwork');
  }

  get pleaseChooseDeviceNeedToAdd(): string {
    return text('pleaseChooseDeviceNeedToAdd');
  }

  get pleaseConfirmReaded(): string {
    return text('pleaseConfirmReaded');
  }

  get pleaseInputAuthCode(): string {
    return text('pleaseInputAuthCode');
  }

  get pleaseInputPhone(): string {
    return text('pleaseInputPhone');
  }

  get pleaseInputWifiName(): string {
    return text('pleaseInputWifiName');
  }

  get pleaseInputWifiPwd(): string {
    return text('pleaseInputWifiPwd');
  }

  get pleaseLoginOrRegister(): string {
    return text('pleaseLoginOrRegister');
  }

  get pleasePutDollOnDevice(): string {
    return text('pleasePutDollOnDevice');
  }

  get pleasePutPairDoll(): string {
    return text('pleasePutPairDoll');
  }

  get pleaseReadAndAgreeProtocol(): string {
    return text('pleaseReadAndAgreeProtocol');
  }

  get pleaseReadOperaGuide(): string {
    return text('pleaseReadOperaGuide');
  }

  get pleaseScanQRCodeByWechat(): string {
    return text('pleaseScanQRCodeByWechat');
  }

  get pleaseUseWechatScanQRCode(): string {
    return text('pleaseUseWechatScanQRCode');
  }

  get previous(): string {
    return text('previous');
  }

  get privacyPolicy(): string {
    return text('privacyPolicy');
  }

  get radioMode(): string {
    return text('radioMode');
  }

  get rePairNet(): string {
    return text('rePairNet');
  }

  get readPrivateTip(): string {
    return text('readPrivateTip');
  }

  get refuse(): string {
    return text('refuse');
  }

  get relationshipWithBaby(): string {
    return text('relationshipWithBaby');
  }

  get report(): string {
    return text('report');
  }

  get reportSubmitSuccessTip(): string {
    return text('reportSubmitSuccessTip');
  }

  resendN(n: number): string {
    return lookupMessage('resendN', [n], () => enMessages.resendN(n));
  }

  get retry(): string {
    return text('retry');
  }

  get save(): string {
    return text('save');
  }

  get saveFailure(): string {
    return text('saveFailure');
  }

  get saveQRCodeToAlbum(): string {
    return text('saveQRCodeToAlbum');
  }

  get saveSuccess(): string {
    return text('saveSuccess');
  }

  get scanCodeToContactService(): string {
    return text('scanCodeToContactService');
  }

  get scanDevice(): string {
    return text('scanDevice');
  }

  get scaningPleaseWait(): string {
    return text('scaningPleaseWait');
  }

  get sec(): string {
    return text('sec');
  }

  get setupFailure(): string {
    return text('setupFailure');
  }

  get setupSuccess(): string {
    return text('setupSuccess');
  }

  get sex(): string {
    return text('sex');
  }

  get showPassword(): string {
    return text('showPassword');
  }

  get skip(): string {
    return text('skip');
  }

  get sleepnMode(): string {
    return text('sleepnMode');
  }

  get soundComment(): string {
    return text('soundComment');
  }

  get soundPicCommend(): string {
    return text('soundPicCommend');
  }

  get sourceUrlDisable(): string {
    return text('sourceUrlDisable');
  }

  get storeQRCodeToAlbum(): string {
    return text('storeQRCodeToAlbum');
  }

  get storyMachineDefName(): string {
    return text('storyMachineDefName');
  }

  get sureToLogout(): string {
    return text('sureToLogout');
  }

  get tMallMode(): string {
    return text('tMallMode');
  }

  get takePhoto(): string {
    return text('takePhoto');
  }

  get tambleDefName(): string {
    return text('tambleDefName');
  }

  get thirdSDKDesc(): string {
    return text('thirdSDKDesc');
  }

  get tips(): string {
    return text('tips');
  }

  get tryListen(): string {
    return text('tryListen');
  }

  get unSet(): string {
    return text('unSet');
  }

  get unagreeAndExit(): string {
    return text('unagreeAndExit');
  }

  get unagreeAndLogout(): string {
    return text('unagreeAndLogout');
  }

  get unknownDevice(): string {
    return text('unknownDevice');
  }

  get unknownMode(): string {
    return text('unknownMode');
  }

  get updateContentDefault(): string {
    return text('updateContentDefault');
  }

  get updateNow(): string {
    return text('updateNow');
  }

  get updateSuccess(): string {
    return text('updateSuccess');
  }

  get updateToSettingTip(): string {
    return text('updateToSettingTip');
  }

  get userAgreement(): string {
    return text('userAgreement');
  }

  get userBindMsgTimeout(): string {
    return text('userBindMsgTimeout');
  }

  get userPrivateProtocol(): string {
    return text('userPrivateProtocol');
  }

  get userServerProtocol(): string {
    return text('userServerProtocol');
  }

  get verifyIDForAccountSafe(): string {
    return text('verifyIDForAccountSafe');
  }

  get versionNO(): string {
    return text('versionNO');
  }

  get viewAndListenMode(): string {
    return text('viewAndListenMode');
  }

  get viewMore(): string {
    return text('viewMore');
  }

  get weChatAsk(): string {
    return text('weChatAsk');
  }

  get wechatScanTip(): string {
    return text('wechatScanTip');
  }

  get welcome(): string {
    return text('welcome');
  }

  get welcomeUsePeroka(): string {
    return text('welcomeUsePeroka');
  }

  get whyFailure(): string {
    return text('whyFailure');
  }
}

// Every key has its accessor.
const _everyKeyHasAnAccessor: [Exclude<MessageKey, keyof S>] extends [never] ? true : never = true;
void _everyKeyHasAnAccessor;

const supportedLanguageCodes = [
  'en', 'af', 'ar', 'be', 'bg', 'ca', 'cs', 'da', 'de', 'el', 'es', 'et', 'eu', 'fa', 'fi', 'fo', 'fr', 'ga', 'gd', 'he',
  'hi', 'hr', 'hu', 'id', 'is', 'it', 'ja', 'ji', 'ko', 'lt', 'lv', 'mk', 'ms', 'mt', 'nl', 'no', 'pl', 'pt', 'rm', 'ro',
  'ru', 'sb', 'sk', 'sl', 'sr', 'sv', 'sx', 'sz', 'th', 'tn', 'tr', 'ts', 'uk', 'ur', 've', 'vi', 'xh', 'zh', 'zu',
] as const;

/** Joins `S` to start-up and the root: which locales are supported, and loading `S` for one. */
export class AppLocalizationDelegate {
  /** The 59 supported locales, language code only, "en" first. */
  readonly supportedLocales: readonly Locale[] = Object.freeze(supportedLanguageCodes.map((code) => new Locale(code)));

  private readonly supportedLanguages: ReadonlySet<string> = new Set(
    supportedLanguageCodes.map((code) => preferredLanguageCode(code)),
  );

  /** True when the language, after replacing a deprecated code, is one of the supported ones; script and region do not count. */
  isSupported(locale: Locale): boolean {
    return this.supportedLanguages.has(preferredLanguageCode(locale.languageCode));
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** A delegate made again for the same locale causes no new load. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();
