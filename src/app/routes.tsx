// The app's one route table: every page name, the page it builds and the argument it takes.
import type { ReactNode } from 'react';
import { PageRoute, type Route, type RouteSettings } from '../toolkit/navigator';
import { Unknown } from '../pages/unknown';
import { TabChoose } from '../pages/tab_choose/tab_choose';
import { Console } from '../utils/console';
import { AgreeWebViewPage, isAgreeWebViewArgument } from '../pages/login/agree_web_view_page';
import { AboutUsPage } from '../pages/tab_3/about_us_page';
import { DeviceManagePage } from '../pages/tab_1/device_manage/device_manage_page';
import { DeviceInfoPage } from '../pages/tab_1/device_manage/device_info_page';
import { MyDeviceModel } from '../state/devices/my_device_model';
import { AppMsgPage } from '../pages/tab_1/app_msg/app_msg_page';
import { AppMsgDetailPage } from '../pages/tab_1/app_msg/app_msg_detail_page';
import { MsgUtilObj } from '../utils/msg_util/msg_util';
import { PlayNetVideoPage } from '../pages/tab_1/play_net_video/play_net_video_page';
import { AddDeviceChooseTypePage } from '../pages/tab_1/add_device/add_device_choose_type_page';
import { AddDevicePage } from '../pages/tab_1/add_device/add_device_page';
import { PairWifiInfoPage } from '../pages/tab_1/add_device/pair_wifi_info_page';
import { ScanDevicePage } from '../pages/tab_1/add_device/scan_device_page';
import { ConnectingDevicePage } from '../pages/tab_1/add_device/connecting_device_page';
import { BabyInfo } from '../state/children/baby_info';
import { BabyManagePage } from '../pages/tab_3/baby_manage/baby_manage_page';
import { AddBabyPage } from '../pages/tab_3/baby_manage/add_baby_page';
import { EditBabyInfoPage } from '../pages/tab_3/baby_manage/edit_baby_info_page';
import { CancellationAccountPage } from '../pages/tab_3/cancellation_account_page';
import { VerifyAccount, isVerifyAccountType } from '../pages/tab_3/verify_account';
import type { VerifyAccountType } from '../configs/enums';
import { UserInfoPage } from '../pages/tab_3/user_info_page';
import { WechatAskPage } from '../pages/tab_3/wechat_ask_page';
import { FeedbackPage, FeedbackSuccess } from '../pages/tab_3/feedback/feedback_page';
import { ReportPage } from '../pages/tab_3/feedback/report_page';
import { HelpFeedbackPage } from '../pages/tab_3/help_feedback/help_feedback_page';
import { OperaGuidePage } from '../pages/tab_3/help_feedback/opera_guide_page';
import { HelpFeedbackMorePage } from '../pages/tab_3/help_feedback/help_feedback_more_page';
import { HelpFeedbackDetailPage } from '../pages/tab_3/help_feedback/help_feedback_detail_page';
import { OutHelpList } from '../pages/tab_3/usual_question/usual_question_model';
import { DollDetailPlayingPage } from '../pages/tab_2/doll_detail/doll_detail_playing_page';
import { DollDetailCommendPage } from '../pages/tab_2/doll_detail/doll_detail_commend_page';

/** A map argument with a text under "id". */
function dollIdOf(argument: unknown): string | null {
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) return null;
  const id = (argument as Record<string, unknown>)['id'];
  return typeof id === 'string' ? id : null;
}

export interface RouteEntry {
  build: (argument: unknown) => ReactNode;
  /** For pages that need an argument: whether the given one is there and of the right kind. */
  accepts?: (argument: unknown) => boolean;
}

export class Routes {
  /** Pages by name, with the argument check of those that take one. */
  static readonly table: Record<string, RouteEntry> = {
    tabChoose: { build: () => <TabChoose /> },
    agreeWebViewPage: {
      build: (arg) => {
        const a = arg as { url: string; onRefuse: () => void; onAgree: () => void };
        return <AgreeWebViewPage url={a.url} onRefuse={a.onRefuse} onAgree={a.onAgree} />;
      },
      accepts: isAgreeWebViewArgument,
    },
    aboutUsPage: { build: () => <AboutUsPage /> },
    deviceManagePage: { build: () => <DeviceManagePage /> },
    deviceInfoPage: { build: (a) => <DeviceInfoPage device={a as MyDeviceModel} />, accepts: (a) => a instanceof MyDeviceModel },
    appMsgPage: { build: () => <AppMsgPage /> },
    appMsgDetailPage: { build: (a) => <AppMsgDetailPage msg={a as MsgUtilObj} />, accepts: (a) => a instanceof MsgUtilObj },
    playNetVideoPage: { build: (a) => <PlayNetVideoPage url={a as string} />, accepts: (a) => typeof a === 'string' },
    addDeviceChooseTypePage: { build: () => <AddDeviceChooseTypePage /> },
    addDevicePage: { build: () => <AddDevicePage /> },
    pairWifiInfoPage: { build: () => <PairWifiInfoPage /> },
    scanDevicePage: { build: () => <ScanDevicePage /> },
    connectingDevicePage: { build: () => <ConnectingDevicePage /> },
    babyManagePage: { build: () => <BabyManagePage /> },
    addBabyPage: { build: () => <AddBabyPage /> },
    editBabyInfoPage: { build: (a) => <EditBabyInfoPage babyInfo={a as BabyInfo} />, accepts: (a) => a instanceof BabyInfo },
    cancellationAccountPage: { build: () => <CancellationAccountPage /> },
    verifyAccount: { build: (arg) => <VerifyAccount type={arg as VerifyAccountType} />, accepts: isVerifyAccountType },
    userInfoPage: { build: () => <UserInfoPage /> },
    wechatAskPage: { build: () => <WechatAskPage /> },
    feedbackPage: { build: () => <FeedbackPage /> },
    feedbackSuccess: { build: () => <FeedbackSuccess /> },
    reportPage: { build: () => <ReportPage /> },
    helpFeedbackPage: { build: () => <HelpFeedbackPage /> },
    operaGuidePage: { build: () => <OperaGuidePage /> },
    helpFeedbackMorePage: { build: () => <HelpFeedbackMorePage /> },
    helpFeedbackDetailPage: { build: (a) => <HelpFeedbackDetailPage entry={a as OutHelpList} />, accepts: (a) => a instanceof OutHelpList },
    dollDetailPlayingPage: {
      build: (a) => {
        const arg = a as { id: string; selectedDevice: MyDeviceModel };
        return <DollDetailPlayingPage id={arg.id} selectedDevice={arg.selectedDevice} />;
      },
      accepts: (a) => dollIdOf(a) !== null && (a as Record<string, unknown>)['selectedDevice'] instanceof MyDeviceModel,
    },
    dollDetailCommendPage: {
      build: (a) => <DollDetailCommendPage id={dollIdOf(a)!} />,
      accepts: (a) => dollIdOf(a) !== null,
    },
  };

  /** Named builders that take no argument. */
  static readonly routes: Record<string, () => ReactNode> = {
    '': () => <div style={{ width: 0, height: 0 }} />,
  };

  static readonly initialRoute = 'tabChoose';

  /** The table's routes; the names of pages not built yet are absent, so they show the page-not-found page. */
  static onGenerateRoute(settings: RouteSettings): Route | null {
    const entry = settings.name != null && Object.hasOwn(Routes.table, settings.name) ? Routes.table[settings.name] : undefined;
    if (!entry) return null;
    if (entry.accepts && !entry.accepts(settings.arguments)) {
      Console.error(`route ${JSON.stringify(settings.name)}: missing or wrong argument`);
      return Routes.onUnknownRoute(settings);
    }
    return new PageRoute(() => entry.build(settings.arguments), settings);
  }

  static onUnknownRoute(_settings: RouteSettings): Route {
    return new PageRoute(() => <Unknown />, null);
  }

  /** The navigator's generator: the plain builders first, then the table. */
  static generate(settings: RouteSettings): Route | null {
    const plain = settings.name != null && Object.hasOwn(Routes.routes, settings.name) ? Routes.routes[settings.name] : undefined;
    if (plain) return new PageRoute(() => plain(), settings);
    return Routes.onGenerateRoute(settings);
  }
}
