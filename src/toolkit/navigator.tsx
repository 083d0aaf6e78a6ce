import { createContext, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { dropActivationKey } from './key_activation';
import { Motion } from './motion';
import { OverlayHost, OverlayState } from './overlay';

// What a screen element knows of where it sits: the navigator and the page route it lives in
// (none for the overlay's own context).
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly route: Route | null;
}

export const BuildContextScope = createContext<BuildContext | null>(null);

export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

type Phase = 'entering' | 'active' | 'exiting';

/** The tick a pushed page spends at its start position before it slides. */
const ENTER_TICK_MS = 16;

/** The longest a push waits for its page's code; the taps it holds back come back after it. */
export const PAGE_WAIT_LIMIT_MS = 10000;

/** A page on the navigator's stack; `push` hands back a promise of the value it is popped with. */
export class Route<T = unknown> {
  private static _nextId = 1;
  readonly id = Route._nextId++;
  _navigator: NavigatorState | null = null;
  _phase: Phase = 'active';
  /** Asked before a back key or gesture pops the page; any false keeps it. */
  readonly popGuards = new Set<() => boolean>();
  private _resolve: (value: T | undefined) => void = () => {};
  readonly popped: Promise<T | undefined>;

  constructor(
    readonly builder: (context: BuildContext) => ReactNode,
    readonly settings: RouteSettings | null = null,
  ) {
    this.popped = new Promise((ok) => {
      this._resolve = ok;
    });
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  get isActive(): boolean {
    return this._navigator !== null && this._phase !== 'exiting';
  }

  get isCurrent(): boolean {
    return this._navigator?.topRoute === this;
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  _complete(value: T | undefined): void {
    this._resolve(value);
  }

  toString(): string {
    return `${this.constructor.name}(${this.settings ? JSON.stringify(this.settings.name ?? null) : 'no settings'})`;
  }
}

/** A full page that slides in from the right and keeps the pages it covers alive. */
export class PageRoute<T = unknown> extends Route<T> {}

/** Holds the navigator once it is on screen. */
export class GlobalKey<S> {
  private _state: S | null = null;
  private _attach: ((s: S) => void)[] = [];

  get currentState(): S | null {
    return this._state;
  }

  _set(state: S | null): void {
    this._state = state;
    if (state) for (const cb of this._attach.splice(0)) cb(state);
  }

  /** Runs `cb` when a state is attached (at once when one is). */
  whenAttached(cb: (s: S) => void): void {
    if (this._state) cb(this._state);
    else this._attach.push(cb);
  }
}

export class NavigatorState extends ChangeNotifier {
  /** Routes on the stack, bottom first; routes leaving are kept in `_leaving` until their exit ends. */
  private _routes: Route[] = [];
  private _leaving: Route[] = [];
  private _rendered: Route[] = [];
  /** The route pushed last while it still slides in. */
  private _arriving: Route | null = null;
  /** Waits for a page's code under way (a push's, or the first page's for its next page). */
  private _waits = 0;
  readonly overlay = new OverlayState();
  readonly context: BuildContext;

  constructor(
    readonly onGenerateRoute: (settings: RouteSettings) => Route | null,
    readonly onUnknownRoute: ((settings: RouteSettings) => Route) | null,
    /** What to wait for before the named page can be built; null when it can be built at once. */
    readonly onLoadRoute: ((settings: RouteSettings) => Promise<unknown> | null) | null = null,
  ) {
    super();
    this.context = { navigator: this, route: null };
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get topRoute(): Route | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  /** Every route to draw, bottom first, the leaving ones included. */
  get rendered(): readonly Route[] {
    return this._rendered;
  }

  /** A page is sliding in or out, or a push waits for its page's code; taps then reach no page. */
  get inTransition(): boolean {
    return this._arriving !== null || this._leaving.length > 0 || this._waits > 0;
  }

  private _changed(): void {
    const leaving = new Set(this._leaving);
    this._rendered = [...this._routes.filter((r) => !leaving.has(r)), ...this._leaving];
    this.notifyListeners();
  }

  /** Puts the initial route on the stack without a transition. */
  _setInitial(route: Route): void {
    route._navigator = this;
    route._phase = 'active';
    this._routes = [route];
    this._changed();
  }

  /**
   * Pushes `route`. While the page pushed before still slides in or waits for its code, a push
   * does nothing (it is the second tap of a double tap) and its promise completes at once without
   * a result. Pushes after a pop are not held back, so back-to-a-page-then-push flows work at once.
   */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (route._navigator) throw new Error('route is already on a navigator');
    if (this._arriving || this._waits > 0) return Promise.resolve(undefined);
    route._navigator = this;
    const ms = Motion.pageTransitionMs();
    route._phase = ms > 0 ? 'entering' : 'active';
    this._routes = [...this._routes, route as Route];
    if (ms > 0) {
      this._arriving = route as Route;
      // One tick at the start position, then the transition to its place.
      setTimeout(() => {
        if (route._phase === 'entering') {
          route._phase = 'active';
          this._changed();
        }
      }, ENTER_TICK_MS);
      // Only the shield follows the end of the slide; the pages are not drawn again for it.
      setTimeout(() => {
        if (this._arriving === route) {
          this._arriving = null;
          this.notifyListeners();
        }
      }, ENTER_TICK_MS + ms);
    }
    this._changed();
    return route.popped;
  }

  /**
   * Pushes the route `make` builds once `ready` has resolved (its page's code is there), so the
   * stack never holds a page still loading. While it waits, a push does nothing, as while a page
   * slides in; when the page on top has gone meanwhile (back), nothing is pushed. Rejects as
   * `waitFor` does, leaving the stack as it was.
   */
  async pushWhenReady<T>(ready: Promise<unknown>, make: () => Route<T> | null): Promise<T | undefined> {
    if (this._arriving || this._waits > 0) return undefined;
    const top = this.topRoute;
    await this.waitFor(ready);
    if (this.topRoute !== top) return undefined;
    const route = make();
    return route ? this.push(route) : undefined;
  }

  /**
   * Resolves once `ready` has (a page's code is there); meanwhile taps reach no page. Rejects with
   * the error of `ready`, or when it takes longer than the wait limit.
   */
  async waitFor(ready: Promise<unknown>): Promise<void> {
    this._waits++;
    this.notifyListeners();
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        ready,
        new Promise((_, fail) => {
          limit = setTimeout(() => fail(new Error(`the page's code took longer than ${PAGE_WAIT_LIMIT_MS} ms`)), PAGE_WAIT_LIMIT_MS);
        }),
      ]);
    } finally {
      clearTimeout(limit);
      this._waits--;
      this.notifyListeners();
    }
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops the top route with `result`; the first route is never popped. */
  pop(result?: unknown): boolean {
    const top = this.topRoute;
    if (!top || !this.canPop()) return false;
    this._removeRoute(top, result);
    return true;
  }

  /** Pops `route` when it is on top and not the first. */
  popRoute(route: Route, result?: unknown): boolean {
    if (this.topRoute !== route || !this.canPop()) return false;
    this._removeRoute(route, result);
    return true;
  }

  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop()) {
      const top = this.topRoute!;
      if (predicate(top)) return;
      this._removeRoute(top, undefined);
    }
  }

  /** The back key: the top route's guards decide; true when the navigator handled it by popping. */
  maybePop(): { handled: boolean; allowed: boolean } {
    const top = this.topRoute;
    if (!top) return { handled: false, allowed: true };
    for (const guard of top.popGuards) {
      if (!guard()) return { handled: true, allowed: false };
    }
    if (this.canPop()) {
      this._removeRoute(top, undefined);
      return { handled: true, allowed: true };
    }
    return { handled: false, allowed: true };
  }

  private _removeRoute(route: Route, result: unknown): void {
    this._routes = this._routes.filter((r) => r !== route);
    if (this._arriving === route) this._arriving = null;
    const ms = Motion.pageTransitionMs();
    route._phase = 'exiting';
    if (ms > 0) {
      this._leaving = [...this._leaving, route];
      setTimeout(() => {
        this._leaving = this._leaving.filter((r) => r !== route);
        route._navigator = null;
        this._changed();
      }, ms);
    } else {
      route._navigator = null;
    }
    this._changed();
    route._complete(result as never);
  }
}

function RouteView(props: { route: Route; covered: boolean; underDialog: boolean; context: BuildContext }): ReactNode {
  const { route, covered } = props;
  const outOfReach = covered || props.underDialog;
  const phase = route._phase;
  const ms = Motion.pageTransitionMs();
  const offscreen = phase === 'entering' || phase === 'exiting';
  return (
    <div
      className="route"
      data-route={route.settings?.name ?? ''}
      data-route-phase={phase}
      inert={outOfReach || phase === 'exiting'}
      aria-hidden={outOfReach || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        transform: offscreen ? 'translateX(100%)' : 'translateX(0)',
        transition: phase === 'entering' || ms === 0 ? 'none' : `transform ${ms}ms cubic-bezier(0.2, 0.6, 0.35, 1)`,
        visibility: covered ? 'hidden' : 'visible',
        boxShadow: props.route.isFirst ? undefined : '0 0 12px rgba(0,0,0,0.12)',
      }}
    >
      <BuildContextScope.Provider value={props.context}>{route.builder(props.context)}</BuildContextScope.Provider>
    </div>
  );
}

/** A value read from the navigator, drawn again when the navigator changes. */
function useNavigatorValue<T>(nav: NavigatorState, read: () => T): T {
  return useSyncExternalStore(
    (cb) => {
      nav.addListener(cb);
      return () => nav.removeListener(cb);
    },
    read,
  );
}

/** Whether the element lies on a page (under the shield), not on the overlay above it. */
function onAPage(target: EventTarget): boolean {
  return target instanceof Element && target.closest('.route') !== null;
}

/** Above the pages, below the overlay: a tap while a page slides in or out reaches no page. */
function NavigatorShield(props: { nav: NavigatorState }): ReactNode {
  const shown = useNavigatorValue(props.nav, () => props.nav.inTransition);
  return shown ? <div className="navigator-shield" style={{ position: 'absolute', inset: 0 }} /> : null;
}

export interface NavigatorProps {
  navigatorKey: GlobalKey<NavigatorState>;
  initialRoute: string;
  onGenerateRoute: (settings: RouteSettings) => Route | null;
  onUnknownRoute?: (settings: RouteSettings) => Route;
  onLoadRoute?: (settings: RouteSettings) => Promise<unknown> | null;
}

/** Our navigator: an in-memory stack of pages with an overlay above them all. */
export function Navigator(props: NavigatorProps): ReactNode {
  const stateRef = useRef<NavigatorState | null>(null);
  const contexts = useRef(new Map<Route, BuildContext>());
  if (stateRef.current === null) {
    const nav = new NavigatorState(props.onGenerateRoute, props.onUnknownRoute ?? null, props.onLoadRoute ?? null);
    const settings = { name: props.initialRoute };
    const first = props.onGenerateRoute(settings) ?? props.onUnknownRoute?.(settings);
    if (first) nav._setInitial(first);
    stateRef.current = nav;
  }
  const nav = stateRef.current;
  const rendered = useNavigatorValue(nav, () => nav.rendered);
  // A dialog in the overlay puts every page out of reach of a screen reader and the keyboard.
  const underDialog = useSyncExternalStore(
    (cb) => {
      nav.overlay.addListener(cb);
      return () => nav.overlay.removeListener(cb);
    },
    () => nav.overlay.modalIndex >= 0,
  );

  // The pages enter only once the key and the overlay are attached, so the first page may already
  // navigate or show an overlay from its initState.
  const [attached, setAttached] = useState(false);
  useLayoutEffect(() => {
    props.navigatorKey._set(nav);
    nav.overlay._setHostMounted(true);
    setAttached(true);
    return () => {
      nav.overlay._setHostMounted(false);
      props.navigatorKey._set(null);
    };
  }, [nav, props.navigatorKey]);

  // A page is covered once the page above it has finished sliding in.
  const top = nav.topRoute;
  const topSettled = top !== null && top._phase === 'active';
  const topIndex = top ? rendered.indexOf(top) : -1;
  for (const r of contexts.current.keys()) if (!rendered.includes(r)) contexts.current.delete(r);
  return (
    <div
      className="navigator"
      // The shield stops pointers only: the keys that press a control are held back with the taps.
      onKeyDownCapture={(e) => nav.inTransition && onAPage(e.target) && dropActivationKey(e)}
      onKeyUpCapture={(e) => nav.inTransition && onAPage(e.target) && dropActivationKey(e)}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {attached && rendered.map((route, i) => {
        let ctx = contexts.current.get(route);
        if (!ctx) {
          ctx = { navigator: nav, route };
          contexts.current.set(route, ctx);
        }
        const covered = i < topIndex && (topSettled || i < topIndex - 1);
        return <RouteView key={route.id} route={route} covered={covered} underDialog={underDialog} context={ctx} />;
      })}
      {attached && <NavigatorShield nav={nav} />}
      <OverlayHost overlay={nav.overlay} />
    </div>
  );
}
