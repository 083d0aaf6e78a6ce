// The app's one route table: every page name, the page it builds and the argument it takes.
import type { ReactNode } from 'react';
import { PageRoute, type Route, type RouteSettings } from '../toolkit/navigator';
import { Unknown } from '../pages/unknown';
import { TabChoose } from '../pages/tab_choose/tab_choose';
import { Chunk, likely, pagesTogether } from '../public/page_chunks';
import { Console } from '../utils/console';
import type { AgreeWebViewPageProps } from '../pages/login/agree_web_view_page';
import { MyDeviceModel } from '../state/devices/my_device_model';
import { MsgUtilObj } from '../utils/msg_util/msg_util';
import { BabyInfo } from '../state/children/baby_info';
import { isVerifyAccountType, type VerifyAccountType } from '../configs/enums';
import { OutHelpList } from '../pages/tab_3/usual_question/usual_question_model';

// Beyond the first screen (the tab frame, whose roots are the sign-in page, the first-child page
// and the three tabs), every page comes from a chunk of its own, or one shared by pages that
// always go together; the likely next ones are fetched while the app is idle.
const chunks = {
  agreeWebView: new Chunk(() => import('../pages/login/agree_web_view_page')),
  aboutUs: likely(new Chunk(() => import('../pages/tab_3/about_us_page'))),
  deviceManage: likely(
    pagesTogether(
      () => import('../pages/tab_1/device_manage/device_manage_page'),
      () => import('../pages/tab_1/device_manage/device_info_page'),
    ),
  ),
  appMsg: likely(
    pagesTogether(
      () => import('../pages/tab_1/app_msg/app_msg_page'),
      () => import('../pages/tab_1/app_msg/app_msg_detail_page'),
    ),
  ),
  playNetVideo: new Chunk(() => import('../pages/tab_1/play_net_video/play_net_video_page')),
  // The pairing wizard: its steps follow each other without a pause.
  addDevice: likely(
    pagesTogether(
      () => import('../pages/tab_1/add_device/add_device_choose_type_page'),
      () => import('../pages/tab_1/add_device/add_device_page'),
      () => import('../pages/tab_1/add_device/pair_wifi_info_page'),
      () => import('../pages/tab_1/add_device/scan_device_page'),
      () => import('../pages/tab_1/add_device/connecting_device_page'),
    ),
  ),
  babies: likely(
    pagesTogether(
      () => import('../pages/tab_3/baby_manage/baby_manage_page'),
      () => import('../pages/tab_3/baby_manage/add_baby_page'),
      () => import('../pages/tab_3/baby_manage/edit_baby_info_page'),
    ),
  ),
  cancellation: new Chunk(() => import('../pages/tab_3/cancellation_account_page')),
  verifyAccount: new Chunk(() => import('../pages/tab_3/verify_account')),
  userInfo: likely(new Chunk(() => import('../pages/tab_3/user_info_page'))),
  wechatAsk: likely(new Chunk(() => import('../pages/tab_3/wechat_ask_page'))),
  feedback: likely(new Chunk(() => import('../pages/tab_3/feedback/feedback_page'))),
  report: new Chunk(() => import('../pages/tab_3/feedback/report_page')),
  help: likely(
    pagesTogether(
      () => import('../pages/tab_3/help_feedback/help_feedback_page'),
      () => import('../pages/tab_3/help_feedback/help_feedback_more_page'),
      () => import('../pages/tab_3/help_feedback/help_feedback_detail_page'),
    ),
  ),
  operaGuide: likely(new Chunk(() => import('../pages/tab_3/help_feedback/opera_guide_page'))),
  dollPlaying: likely(new Chunk(() => import('../pages/tab_2/doll_detail/doll_detail_playing_page'))),
  dollCommend: likely(new Chunk(() => import('../pages/tab_2/doll_detail/doll_detail_commend_page'))),
};

/** A map argument with a text under "id". */
function dollIdOf(argument: unknown): string | null {
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) return null;
  const id = (argument as Record<string, unknown>)['id'];
  return typeof id === 'string' ? id : null;
}

/** The route's argument of the agreement page: the address and the two callbacks, all three present. */
export function isAgreeWebViewArgument(arg: unknown): arg is AgreeWebViewPageProps {
  if (typeof arg !== 'object' || arg === null) return false;
  const a = arg as Record<string, unknown>;
  return typeof a['url'] === 'string' && typeof a['onRefuse'] === 'function' && typeof a['onAgree'] === 'function';
}

export interface RouteEntry {
  build: (argument: unknown) => ReactNode;
  /** For pages that need an argument: whether the given one is there and of the right kind. */
  accepts?: (argument: unknown) => boolean;
  /** The chunk the page comes from, loaded before it is built. */
  chunk?: Chunk<unknown>;
}

/** A page of another chunk, built from the chunk's module once it is there. */
function fromChunk<M>(chunk: Chunk<M>, build: (module: M, argument: unknown) => ReactNode, accepts?: (argument: unknown) => boolean): RouteEntry {
  return { chunk, accepts, build: (argument) => build(chunk.value, argument) };
}

export class Routes {
  /** Pages by name, with the argument check of those that take one. */
  static readonly table: Record<string, RouteEntry> = {
    tabChoose: { build: () => <TabChoose /> },
    agreeWebViewPage: fromChunk(
      chunks.agreeWebView,
      (m, arg) => {
        const a = arg as AgreeWebViewPageProps;
        return <m.AgreeWebViewPage url={a.url} onRefuse={a.onRefuse} onAgree={a.onAgree} />;
      },
      isAgreeWebViewArgument,
    ),
    aboutUsPage: fromChunk(chunks.aboutUs, (m) => <m.AboutUsPage />),
    deviceManagePage: fromChunk(chunks.deviceManage, (m) => <m.DeviceManagePage />),
    deviceInfoPage: fromChunk(chunks.deviceManage, (m, a) => <m.DeviceInfoPage device={a as MyDeviceModel} />, (a) => a instanceof MyDeviceModel),
    appMsgPage: fromChunk(chunks.appMsg, (m) => <m.AppMsgPage />),
    appMsgDetailPage: fromChunk(chunks.appMsg, (m, a) => <m.AppMsgDetailPage msg={a as MsgUtilObj} />, (a) => a instanceof MsgUtilObj),
    playNetVideoPage: fromChunk(chunks.playNetVideo, (m, a) => <m.PlayNetVideoPage url={a as string} />, (a) => typeof a === 'string'),
    addDeviceChooseTypePage: fromChunk(chunks.addDevice, (m) => <m.AddDeviceChooseTypePage />),
    addDevicePage: fromChunk(chunks.addDevice, (m) => <m.AddDevicePage />),
    pairWifiInfoPage: fromChunk(chunks.addDevice, (m) => <m.PairWifiInfoPage />),
    scanDevicePage: fromChunk(chunks.addDevice, (m) => <m.ScanDevicePage />),
    connectingDevicePage: fromChunk(chunks.addDevice, (m) => <m.ConnectingDevicePage />),
    babyManagePage: fromChunk(chunks.babies, (m) => <m.BabyManagePage />),
    addBabyPage: fromChunk(chunks.babies, (m) => <m.AddBabyPage />),
    editBabyInfoPage: fromChunk(chunks.babies, (m, a) => <m.EditBabyInfoPage babyInfo={a as BabyInfo} />, (a) => a instanceof BabyInfo),
    cancellationAccountPage: fromChunk(chunks.cancellation, (m) => <m.CancellationAccountPage />),
    verifyAccount: fromChunk(chunks.verifyAccount, (m, arg) => <m.VerifyAccount type={arg as VerifyAccountType} />, isVerifyAccountType),
    userInfoPage: fromChunk(chunks.userInfo, (m) => <m.UserInfoPage />),
    wechatAskPage: fromChunk(chunks.wechatAsk, (m) => <m.WechatAskPage />),
    feedbackPage: fromChunk(chunks.feedback, (m) => <m.FeedbackPage />),
    feedbackSuccess: fromChunk(chunks.feedback, (m) => <m.FeedbackSuccess />),
    reportPage: fromChunk(chunks.report, (m) => <m.ReportPage />),
    helpFeedbackPage: fromChunk(chunks.help, (m) => <m.HelpFeedbackPage />),
    operaGuidePage: fromChunk(chunks.operaGuide, (m) => <m.OperaGuidePage />),
    helpFeedbackMorePage: fromChunk(chunks.help, (m) => <m.HelpFeedbackMorePage />),
    helpFeedbackDetailPage: fromChunk(chunks.help, (m, a) => <m.HelpFeedbackDetailPage entry={a as OutHelpList} />, (a) => a instanceof OutHelpList),
    dollDetailPlayingPage: fromChunk(
      chunks.dollPlaying,
      (m, a) => {
        const arg = a as { id: string; selectedDevice: MyDeviceModel };
        return <m.DollDetailPlayingPage id={arg.id} selectedDevice={arg.selectedDevice} />;
      },
      (a) => dollIdOf(a) !== null && (a as Record<string, unknown>)['selectedDevice'] instanceof MyDeviceModel,
    ),
    dollDetailCommendPage: fromChunk(chunks.dollCommend, (m, a) => <m.DollDetailCommendPage id={dollIdOf(a)!} />, (a) => dollIdOf(a) !== null),
  };

  /** Named builders that take no argument. */
  static readonly routes: Record<string, () => ReactNode> = {
    '': () => <div style={{ width: 0, height: 0 }} />,
  };

  static readonly initialRoute = 'tabChoose';

  private static _entry(name: string | null | undefined): RouteEntry | undefined {
    return name != null && Object.hasOwn(Routes.table, name) ? Routes.table[name] : undefined;
  }

  private static _plain(name: string | null | undefined): (() => ReactNode) | undefined {
    return name != null && Object.hasOwn(Routes.routes, name) ? Routes.routes[name] : undefined;
  }

  /**
   * The table's routes; the names of pages not built yet are absent, so they show the
   * page-not-found page. A page of another chunk is built once `load` has brought the chunk.
   */
  static onGenerateRoute(settings: RouteSettings): Route | null {
    const entry = Routes._entry(settings.name);
    if (!entry) return null;
    if (entry.accepts && !entry.accepts(settings.arguments)) {
      Console.error(`route ${JSON.stringify(settings.name)}: missing or wrong argument`);
      return Routes.onUnknownRoute(settings);
    }
    if (entry.chunk && !entry.chunk.isLoaded) throw new Error(`route ${JSON.stringify(settings.name)}: its chunk is not loaded`);
    return new PageRoute(() => entry.build(settings.arguments), settings);
  }

  /** The chunk to wait for before the named page can be built; null when it can be built now. */
  static load(settings: RouteSettings): Promise<unknown> | null {
    if (Routes._plain(settings.name)) return null;
    const entry = Routes._entry(settings.name);
    if (!entry?.chunk || entry.chunk.isLoaded) return null;
    // A wrong argument builds the page-not-found page, which is at hand.
    if (entry.accepts && !entry.accepts(settings.arguments)) return null;
    return entry.chunk.load();
  }

  static onUnknownRoute(_settings: RouteSettings): Route {
    return new PageRoute(() => <Unknown />, null);
  }

  /** The navigator's generator: the plain builders first, then the table. */
  static generate(settings: RouteSettings): Route | null {
    const plain = Routes._plain(settings.name);
    if (plain) return new PageRoute(() => plain(), settings);
    return Routes.onGenerateRoute(settings);
  }
}
