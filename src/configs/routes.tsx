// The app's one route table: every page name, the page it builds and the argument it takes.
import type { ReactNode } from 'react';
import { PageRoute, type Route, type RouteSettings } from '../toolkit/navigator';
import { Unknown } from '../pages/unknown';
import { TestPage } from '../pages/test_page';
import { TabChoose } from '../pages/tab_choose/tab_choose';
import { Console } from '../utils/console';
import { UserInfoPage } from '../pages/tab_3/user_info_page';
import { WechatAskPage } from '../pages/tab_3/wechat_ask_page';
import { FeedbackPage, FeedbackSuccess } from '../pages/tab_3/feedback/feedback_page';
import { ReportPage } from '../pages/tab_3/feedback/report_page';
import { HelpFeedbackPage } from '../pages/tab_3/help_feedback/help_feedback_page';
import { OperaGuidePage } from '../pages/tab_3/help_feedback/opera_guide_page';
import { HelpFeedbackMorePage } from '../pages/tab_3/help_feedback/help_feedback_more_page';
import { HelpFeedbackDetailPage } from '../pages/tab_3/help_feedback/help_feedback_detail_page';
import { OutHelpList } from '../pages/tab_3/usual_question/usual_question_model';

export interface RouteEntry {
  build: (argument: unknown) => ReactNode;
  /** For pages that need an argument: whether the given one is there and of the right kind. */
  accepts?: (argument: unknown) => boolean;
}

export class Routes {
  /** Pages by name, with the argument check of those that take one. */
  static readonly table: Record<string, RouteEntry> = {
    tabChoose: { build: () => <TabChoose /> },
    testPage: { build: () => <TestPage /> },
    userInfoPage: { build: () => <UserInfoPage /> },
    wechatAskPage: { build: () => <WechatAskPage /> },
    feedbackPage: { build: () => <FeedbackPage /> },
    feedbackSuccess: { build: () => <FeedbackSuccess /> },
    reportPage: { build: () => <ReportPage /> },
    helpFeedbackPage: { build: () => <HelpFeedbackPage /> },
    operaGuidePage: { build: () => <OperaGuidePage /> },
    helpFeedbackMorePage: { build: () => <HelpFeedbackMorePage /> },
    helpFeedbackDetailPage: { build: (a) => <HelpFeedbackDetailPage entry={a as OutHelpList} />, accepts: (a) => a instanceof OutHelpList },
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
