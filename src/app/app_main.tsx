// Start-up: prepares the platform bindings, restores every service in its fixed order, starts the
// view tree under the global models and adjusts the status bar.
import { createRoot } from 'react-dom/client';
import { InitialProviders } from '../configs/initial_providers';
import { MyApp } from './my_app';
import { CoverScreen } from '../public/cover_screen';
import { ShareContext } from '../public/share_context';
import { AppEvents } from '../platform/app_events';
import { DisplayControl } from '../platform/display_control';
import { runStartup, together, type StartupStep } from './startup';
import { Color } from '../theme/color';
import { AppLifecycle } from '../toolkit/app_lifecycle';
import { BackDispatcher } from '../toolkit/back_dispatcher';
import { MultiProvider } from '../toolkit/consumer';
import { setErrorReporter } from '../toolkit/report_error';
import { S } from '../generated/l10n';
import { getDeviceLanguageTag, onDeviceLanguageChange } from '../platform/device_language';
import { parseLocaleTag, type Locale } from '../toolkit/locale';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';
import { _localeResolutionCallback, rebuildRoot } from './my_app';
import { UserInfoVM } from '../public/global_view_models/user_info_vm/user_info_vm';
import { LastAccountUtil } from '../utils/last_account_util/last_account_util';
import { ActiveDataUtil } from '../utils/active_data_util/active_data_util';
import { MsgUtil } from '../utils/msg_util/msg_util';
import { DollDetailManager } from '../state/dolls/doll_detail_manager';
import { NetQueryUtil } from '../utils/net_query_util/net_query_util';
import { DomainUtil } from '../utils/network/domain_util';
import { NetConnectivity } from '../utils/network/net_connectivity';
import { FirstRunUtil } from '../utils/protocol_util/first_run_util';
import { NativeChannelUtil } from '../utils/native_channel_util/native_channel_util';
import { WifiPwdUtil } from '../state/pairing/wifi_pwd_util';
import { DeviceTypeUtil } from '../state/devices/device_type_util';
import { CommendUtilFactory } from '../state/content/commend_util';
import { VolumeUtil } from '../utils/volume_util/volume_util';
import { WebSocketManager } from '../utils/web_socket/web_socket_manager';
import { UsualQuestionUtil } from '../pages/tab_3/usual_question/usual_question_util';
import { markStartPhase } from '../utils/start_marks';
import { getProtectedStore } from '../platform/protected_store';
import { fetchFirstRootPage } from '../pages/tab_choose/root_pages';

/** Makes the toolkit's bindings ready: lifecycle, back key. */
export function ensureBindings(): void {
  setErrorReporter((what, e) => Console.error(`${what}: ${redact(e)}`));
  AppEvents.onPause(() => AppLifecycle.toBackground());
  AppEvents.onResume(() => AppLifecycle.toForeground());
  BackDispatcher.configure(ShareContext.globalKey, () => void AppEvents.exitApp());
  BackDispatcher.addBlocker(() => CoverScreen.coverCount >= 1);
  AppEvents.onBackButton(() => {
    BackDispatcher.handleBack();
  });
}

async function deviceLocale(): Promise<Locale | null> {
  const tag = await getDeviceLanguageTag();
  return tag ? parseLocaleTag(tag) : null;
}

/** The device locale, unchanged, with its catalogue loaded before the first page builds. */
export async function resolveDeviceLocale(): Promise<void> {
  let locale: Locale | null = null;
  try {
    locale = await deviceLocale();
  } catch (e) {
    Console.error('device language unreadable: ' + redact(e));
  }
  let loading: Promise<unknown> = Promise.resolve();
  _localeResolutionCallback(locale, (l) => (loading = S.load(l)));
  // A catalogue of its own chunk has to be there before the build reads it; the callback logs a failure.
  await loading.catch(() => undefined);
}

/** Starts fetching the device language's catalogue while the other steps run; its own step awaits it. */
export async function prefetchDeviceCatalogue(): Promise<void> {
  const locale = await deviceLocale();
  if (locale) await S.prefetch(locale);
}

export async function runApp(container: HTMLElement): Promise<void> {
  await resolveDeviceLocale();
  onDeviceLanguageChange(() => {
    void resolveDeviceLocale().then(rebuildRoot);
  });
  createRoot(container).render(
    <MultiProvider providers={InitialProviders.providers}>
      <MyApp />
    </MultiProvider>,
  );
}

/** The first-run flag; on a first run one plain request makes the phone ask for network access. */
export async function loadFirstRun(): Promise<void> {
  if (await FirstRunUtil.loadLocal()) {
    Console.unDisappear('FirstRunUtil.isFirstRun');
    void NetQueryUtil.requestNetAuth();
  }
}

export function startupSteps(container: HTMLElement): StartupStep[] {
  return [
    { name: 'bindings', run: ensureBindings, awaited: true },
    { name: 'orientation', run: () => DisplayControl.lockPortrait(), awaited: false },
    { name: 'FirstRunUtil.loadLocal', run: loadFirstRun, awaited: true },
    { name: 'main 1', run: () => Console.unDisappear('main 1'), awaited: true },
    { name: 'DomainUtil.queryDomain', run: () => DomainUtil.queryDomain(), awaited: false },
    { name: 'WebSocketManager.registerNotice', run: () => WebSocketManager.manager.registerNotice(), awaited: true },
    { name: 'NativeChannelUtil.init', run: () => NativeChannelUtil.init(), awaited: true },
    { name: 'UsualQuestionUtil.loadLocal', run: () => UsualQuestionUtil.loadLocal(), awaited: false },
    { name: 'VolumeUtil.initLastVolume', run: () => VolumeUtil.initLastVolume(), awaited: false },
    { name: 'VolumeUtil.initListen', run: () => VolumeUtil.initListen(), awaited: true },
    // Each store reads its own keys and posts nothing that a store of another lane reads, so they
    // load together. The recommendation lists take in the packaged ones only while nobody is signed
    // in, so the user comes after them, and the doll details after the user. Once the user is known,
    // the sign-in or first-child page, when it is the first screen, starts to come meanwhile.
    together('stores', [
      [{ name: 'ProtectedStore.prepare', run: () => getProtectedStore().prepare(), awaited: true }],
      [{ name: 'ActiveDataUtil.loadLocal', run: () => ActiveDataUtil.loadLocal(), awaited: true }],
      [{ name: 'MsgUtil.loadLocal', run: () => MsgUtil.loadLocal(), awaited: true }],
      [{ name: 'DeviceTypeUtil.loadLocalOrJson', run: () => DeviceTypeUtil.loadLocalOrJson(), awaited: true }],
      [{ name: 'WifiPwdUtil.loadLocal', run: () => WifiPwdUtil.loadLocal(), awaited: true }],
      [{ name: 'LastAccountUtil.loadLocal', run: () => LastAccountUtil.loadLocal(), awaited: true }],
      [
        { name: 'CommendUtilFactory.loadLocalOrJson', run: () => CommendUtilFactory.loadLocalOrJson(), awaited: true },
        { name: 'UserInfoVM.loadLocal', run: () => UserInfoVM.vm.loadLocal(), awaited: true },
        { name: 'fetchFirstRootPage', run: () => fetchFirstRootPage(UserInfoVM.vm), awaited: false },
        { name: 'DollDetailManager.loadLocal', run: () => DollDetailManager.loadLocal(), awaited: true },
      ],
    ]),
    // After every store: a change of the network state connects the device channel of the user.
    { name: 'NetConnectivity.getNetState', run: () => NetConnectivity._instance.getNetState(), awaited: true },
    { name: 'main 2', run: () => Console.unDisappear('main 2'), awaited: true },
    { name: 'runApp', run: () => runApp(container), awaited: true },
    { name: 'statusBar', run: () => DisplayControl.setSystemUIOverlayStyle({ statusBarColor: Color.transparent }), awaited: false },
  ];
}

/**
 * Takes in the protected store's key, which the page began to read before the scripts came, while
 * the steps before the stores run; its step keeps its place and finds it there.
 */
function beginSlowReads(): void {
  void getProtectedStore().prepare();
}

export async function main(container: HTMLElement = document.getElementById('root')!): Promise<void> {
  // Every module of the start chunk has been evaluated by now.
  markStartPhase('app:script');
  beginSlowReads();
  // An unreadable language is told by the catalogue's own step.
  prefetchDeviceCatalogue().catch(() => undefined);
  await runStartup(startupSteps(container));
  markStartPhase('app:startup-done');
}
