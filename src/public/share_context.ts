// Global access to the app's navigator, for code that has no page at hand.
import { TEXT_ENTRY } from '../toolkit/key_activation';
import { GlobalKey, type BuildContext, type NavigatorState, type Route, type RouteSettings } from '../toolkit/navigator';
import { Console } from '../utils/console';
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
}

export class ShareNavigator {
  /** Tells the person that a page could not be fetched; the app sets it (the toast sits above this layer). */
  static onLoadFailed: () => void = () => {};

  static push(name: string, options: PushOptions = {}): Promise<unknown> {
    const settings = { name, arguments: options.arguments };
    const nav = ShareContext.globalKey.currentState;
    if (!nav) {
      return Promise.reject(new Error('ShareContext.navigatorState is null: the navigator view is absent'));
    }
    const loading = nav.onLoadRoute?.(settings) ?? null;
    if (!loading) return ShareNavigator.pushRoute(ShareNavigator._routeFor(nav, settings), options.context);
    // The page's chunk is still to come: the page is pushed on its arrival; a failed load leaves
    // the stack as it was, and the next push fetches again.
    return nav.pushWhenReady(loading, () => ShareNavigator._routeFor(nav, settings)).catch((e: unknown) => {
      Console.error(`page ${JSON.stringify(name)} did not load: ${redact(e)}`);
      ShareNavigator.onLoadFailed();
      return undefined;
    });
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
