// Global access to the app's navigator, for code that has no page at hand.
import { TEXT_ENTRY } from '../toolkit/key_activation';
import { GlobalKey, type BuildContext, type NavigatorState, type Route, type RouteSettings, type StillWanted } from '../toolkit/navigator';
import { Console } from '../utils/console';
import { Session } from '../utils/network/session';
import { redact } from '../utils/redact';

export class ShareContext {
  static readonly globalKey = new GlobalKey<NavigatorState>();

  static get navigatorState(): NavigatorState | null {
    return ShareContext.globalKey.currentState;
  }

  /** The overlay's context; absent while the navigator or its overlay is absent. */
  static get context(): BuildContext | null {
    const nav = ShareContext.navigatorState;
    return nav && nav.overlay.hostMounted ? nav.context : null;
  }

  /**
   * Ends text editing, which closes the keyboard. Only a text field lets the focus go: a button
   * pressed by the keyboard keeps it, so the next Tab goes on from there.
   */
  static endEditing(): void {
    if (!ShareContext.context) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches(TEXT_ENTRY)) active.blur();
  }
}

export interface PushOptions {
  arguments?: unknown;
  context?: BuildContext | null;
  /**
   * Not a tap (an opened notification): instead of being dropped as a second tap while a page
   * slides in or code is waited for, the push waits for its turn; it is dropped only when the
   * session it was asked in has ended by then.
   */
  afterWaits?: boolean;
}

export class ShareNavigator {
  /** Tells the person that a page could not be fetched; the app sets it (the toast sits above this layer). */
  static onLoadFailed: () => void = () => {};

  /** Whether the session of this moment still goes on: no sign-out and no other sign-in since. */
  static sessionCheck(): StillWanted {
    const generation = Session.current.generation;
    return () => Session.current.generation === generation;
  }

  /** A tap's check, made now: wanted while its session goes on and the page it came from stays on top. */
  static tapCheck(nav: NavigatorState): StillWanted {
    return nav.tapCheck(ShareNavigator.sessionCheck());
  }

  /** The session has ended: what its taps still wait for is dropped, and their taps come back. */
  static dropWaitsOfEndedSession(): void {
    ShareContext.navigatorState?.dropUnwantedWaits();
  }

  static push(name: string, options: PushOptions = {}): Promise<unknown> {
    const settings = { name, arguments: options.arguments };
    const nav = ShareContext.globalKey.currentState;
    if (!nav) {
      return Promise.reject(new Error('ShareContext.navigatorState is null: the navigator view is absent'));
    }
    if (options.afterWaits) return ShareNavigator._pushAfterWaits(nav, name, options);
    // The second tap of a double tap: nothing is pushed, and nothing fetched for it.
    if (!nav.takesPushes) return Promise.resolve(undefined);
    const loading = nav.onLoadRoute?.(settings) ?? null;
    if (!loading) return ShareNavigator.pushRoute(ShareNavigator._routeFor(nav, settings), options.context);
    // The page's chunk is still to come: the page is pushed on its arrival while the tap is still
    // wanted; a failed load leaves the stack as it was, and the next push fetches again.
    return nav.pushWhenReady(() => loading, () => ShareNavigator._routeFor(nav, settings), ShareNavigator.tapCheck(nav)).catch((e: unknown) => {
      Console.error(`page ${JSON.stringify(name)} did not load: ${redact(e)}`);
      ShareNavigator.onLoadFailed();
      return undefined;
    });
  }

  private static async _pushAfterWaits(nav: NavigatorState, name: string, options: PushOptions): Promise<unknown> {
    const session = ShareNavigator.sessionCheck();
    while (!nav.takesPushes) await nav.whenTakesPushes();
    if (!session()) return undefined;
    return ShareNavigator.push(name, { ...options, afterWaits: false });
  }

  private static _routeFor(nav: NavigatorState, settings: RouteSettings): Route | null {
    let route: Route | null = nav.onGenerateRoute(settings);
    if (!route && nav.onUnknownRoute) {
      route = nav.onUnknownRoute(settings);
      Console.log(`unknown route ${JSON.stringify(settings.name)}: ${String(route)}`);
    }
    return route;
  }

  static pushRoute(route: Route | null | undefined, context?: BuildContext | null): Promise<unknown> {
    const ctx = context ?? ShareContext.context;
    if (!ctx || !route) return Promise.reject(new Error('ShareContext.navigatorState is null or route is null'));
    return ctx.navigator.push(route);
  }

  /**
   * Back one page. From a page, only that page is popped and only while it is on top, so a late
   * close never takes away the page below; the first page is never popped.
   */
  static back(context?: BuildContext | null): void {
    const nav = context?.navigator ?? ShareContext.navigatorState;
    if (!nav) return;
    if (context?.route) nav.popRoute(context.route);
    else nav.pop();
  }

  static backToRoot(): void {
    ShareContext.navigatorState?.popUntil((r) => r.isFirst);
  }

  /** Back to the add-device page, or to the first page when there is none. */
  static backTo(): void {
    ShareContext.navigatorState?.popUntil((r) => r.isFirst || r.settings?.name === 'addDevicePage');
  }
}
