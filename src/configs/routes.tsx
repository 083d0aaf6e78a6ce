// The app's one route table: every page name, the page it builds and the argument it takes.
import type { ReactNode } from 'react';
import { PageRoute, type Route, type RouteSettings } from '../toolkit/navigator';
import { Unknown } from '../pages/unknown';
import { TestPage } from '../pages/test_page';
import { TabChoose } from '../pages/tab_choose/tab_choose';
import { Console } from '../utils/console';
import { MyDeviceModel } from '../pages/tab_1/model/my_device_model';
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
    testPage: { build: () => <TestPage /> },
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
