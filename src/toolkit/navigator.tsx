import { createContext, useLayoutEffect, useRef, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { subscribeTo } from './consumer';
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

/** How long a wait goes unseen: a short one shows nothing, a longer one the app's waiting view. */
export const WAIT_VIEW_DELAY_MS = 300;

/**
 * Marks a page's back control. While a wait holds taps, a tap on the control still reaches it, as
 * the back key does, so the person can take back what they are waiting for.
 */
export const BACK_CONTROL_ATTRIBUTE = 'data-navigator-back';

/** Whether what a wait is for is still wanted; asked while it lasts and once more at its end. */
export type StillWanted = () => boolean;

interface PendingWait {
  readonly stillWanted: StillWanted;
  /** Ends the wait at once, as no longer wanted. */
  drop(): void;
}

/** A page on the navigator's stack; `push` hands back a promise of the value it is popped with. */
export class Route<T = unknown> {
  private static _nextId = 1;
  readonly id = Route._nextId++;
  _navigator: NavigatorState | null = null;
  _phase: Phase = 'active';
  /** When its slide in or out ends, on the page's clock (`performance.now()`). */
  _slideEnds = 0;
  /** What had the keyboard's focus when the page was pushed: it gets it back when the page goes. */
  _opener: HTMLElement | null = null;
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

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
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
  /**
   * The route pushed last while it still slides in. Its timers tidy up after the slide; whether it
   * still slides is told by the clock, since a busy phone runs those timers late, after a key
   * pressed once the page stood in its place.
   */
  private _arriving: Route | null = null;
  /** Waits for code under way (a push's, a held tap's, or the first page's for its next root). */
  private readonly _waits = new Set<PendingWait>();
  private _waitViewShown = false;
  private _waitViewTimer: ReturnType<typeof setTimeout> | null = null;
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

  private get _arrivingNow(): boolean {
    return this._arriving !== null && performance.now() < this._arriving._slideEnds;
  }

  private get _slidingNow(): boolean {
    const now = performance.now();
    return this._arrivingNow || this._leaving.some((r) => now < r._slideEnds);
  }

  /** A page is sliding in or out, or a push waits for its page's code; taps then reach no page. */
  get inTransition(): boolean {
    return this._slidingNow || this._waits.size > 0;
  }

  /** Only a wait holds taps: no page slides. */
  get onlyWaiting(): boolean {
    return this._waits.size > 0 && !this._slidingNow;
  }

  /** A push or a held tap is taken now: no page slides in and nothing is waited for. */
  get takesPushes(): boolean {
    return !this._arrivingNow && this._waits.size === 0;
  }

  /** A wait has lasted longer than a short moment: the app's waiting view shows. */
  get showsWaitView(): boolean {
    return this._waitViewShown;
  }

  private _changed(): void {
    const leaving = new Set(this._leaving);
    this._rendered = [...this._routes.filter((r) => !leaving.has(r)), ...this._leaving];
    // A wait for the page that has just gone is over.
    this.dropUnwantedWaits();
    this.notifyListeners();
  }

  /**
   * A tap's check, made now: what it asked for is wanted while the page on top is still this one
   * and `also` holds (the app's own conditions, e.g. the session it was made in).
   */
  tapCheck(also?: StillWanted): StillWanted {
    const top = this.topRoute;
    return () => this.topRoute === top && (also?.() ?? true);
  }

  /** Ends at once every wait no longer wanted; its taps come back. The app asks when its session ends. */
  dropUnwantedWaits(): void {
    for (const wait of [...this._waits]) if (!wait.stillWanted()) wait.drop();
  }

  /**
   * Ends every wait at once, running nothing, and their taps come back: the person has given up
   * on what they tapped (the back key). True when there was one.
   */
  dropWaits(): boolean {
    if (this._waits.size === 0) return false;
    for (const wait of [...this._waits]) wait.drop();
    return true;
  }

  /** Resolves once a push is taken again (at once when it is). */
  whenTakesPushes(): Promise<void> {
    if (this.takesPushes) return Promise.resolve();
    return new Promise((ok) => {
      const check = (): void => {
        if (!this.takesPushes) return;
        this.removeListener(check);
        ok();
      };
      this.addListener(check);
    });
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
    if (!this.takesPushes) return Promise.resolve(undefined);
    route._navigator = this;
    route._opener = focusedElement();
    const ms = Motion.pageTransitionMs();
    route._phase = ms > 0 ? 'entering' : 'active';
    this._routes = [...this._routes, route as Route];
    if (ms > 0) {
      this._arriving = route as Route;
      route._slideEnds = performance.now() + ENTER_TICK_MS + ms;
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
   * Pushes the route `make` builds once `load()` has resolved (its page's code is there), so the
   * stack never holds a page still loading. The rules of `runWhenReady` hold: a push while another
   * slides in or waits does nothing and fetches nothing; one no longer wanted by the time its code
   * comes pushes nothing. Rejects as `waitFor` does, leaving the stack as it was.
   */
  async pushWhenReady<T>(load: () => Promise<unknown>, make: () => Route<T> | null, stillWanted?: StillWanted): Promise<T | undefined> {
    return this.runWhenReady(
      load,
      () => {
        const route = make();
        return route ? this.push(route) : undefined;
      },
      stillWanted,
    );
  }

  /**
   * For a tap whose code is still to come: runs `run` once `load()` has resolved, taps held back
   * meanwhile. While a page slides in or another wait is under way it does nothing, `load` not even
   * called (the second tap of a double tap). It ends at once, running nothing, when the tap is no
   * longer wanted: by default when the page on top is no longer the one tapped on. Rejects as
   * `waitFor` does.
   */
  runWhenReady<R>(load: () => Promise<unknown>, run: () => R | Promise<R>, stillWanted: StillWanted = this.tapCheck()): Promise<R | undefined> {
    if (!this.takesPushes) return Promise.resolve(undefined);
    let ready: Promise<unknown>;
    try {
      ready = load();
    } catch (e) {
      ready = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return this._wait(ready, stillWanted, run);
  }

  /**
   * Resolves true once `ready` has (the code is there); meanwhile taps reach no page. Resolves
   * false, at once, when `stillWanted` says no (asked whenever the stack changes and when the app
   * drops the unwanted waits, and at the end). Rejects with the error of `ready`, or when it takes
   * longer than the wait limit, unless it is no longer wanted by then.
   */
  async waitFor(ready: Promise<unknown>, stillWanted: StillWanted = () => true): Promise<boolean> {
    return (await this._wait(ready, stillWanted, () => true)) ?? false;
  }

  /**
   * Holds taps until `ready` has resolved, then runs `arrived` while still wanted, before taps
   * and waiting pushes come back (so nothing held meanwhile goes first). Undefined when dropped.
   */
  private _wait<R>(ready: Promise<unknown>, stillWanted: StillWanted, arrived: () => R | Promise<R>): Promise<R | undefined> {
    return new Promise((resolve, reject) => {
      const end = (settle: () => void): void => {
        if (!this._waits.delete(wait)) return;
        clearTimeout(limit);
        try {
          settle();
        } finally {
          this._waitsChanged();
        }
      };
      const fail = (e: unknown): void => end(() => (stillWanted() ? reject(e) : resolve(undefined)));
      const wait: PendingWait = { stillWanted, drop: () => end(() => resolve(undefined)) };
      const limit = setTimeout(() => fail(new Error(`the page's code took longer than ${PAGE_WAIT_LIMIT_MS} ms`)), PAGE_WAIT_LIMIT_MS);
      this._waits.add(wait);
      this._waitsChanged();
      ready.then(
        () =>
          end(() => {
            if (!stillWanted()) resolve(undefined);
            else {
              try {
                resolve(arrived());
              } catch (e) {
                reject(e instanceof Error ? e : new Error(String(e)));
              }
            }
          }),
        fail,
      );
    });
  }

  /** The waiting view shows once waits have lasted a short moment, and goes with the last. */
  private _waitsChanged(): void {
    if (this._waits.size === 0) {
      if (this._waitViewTimer !== null) clearTimeout(this._waitViewTimer);
      this._waitViewTimer = null;
      this._waitViewShown = false;
    } else if (this._waitViewTimer === null && !this._waitViewShown) {
      this._waitViewTimer = setTimeout(() => {
        this._waitViewTimer = null;
        this._waitViewShown = true;
        this.notifyListeners();
      }, WAIT_VIEW_DELAY_MS);
    }
    this.notifyListeners();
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

  /** The control that opened the page on top now; focused once that page is in reach again. */
  private _focusBack: HTMLElement | null = null;

  /**
   * After a pop: the focus goes back to the control that opened the page, as a dialog gives it back,
   * unless it has gone or the focus has moved on to something in reach meanwhile.
   */
  _restoreFocus(): void {
    const el = this._focusBack;
    if (!el) return;
    if (!el.isConnected) {
      this._focusBack = null;
      return;
    }
    // Its page is still covered or under a dialog: later, once it is in reach.
    if (el.closest('[inert]')) return;
    this._focusBack = null;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && !active.closest('[inert]')) return;
    el.focus({ preventScroll: true });
  }

  private _removeRoute(route: Route, result: unknown): void {
    // Popping down several pages ends on the one the lowest of them was opened from.
    if (route === this.topRoute) this._focusBack = route._opener;
    this._routes = this._routes.filter((r) => r !== route);
    if (this._arriving === route) this._arriving = null;
    const ms = Motion.pageTransitionMs();
    route._phase = 'exiting';
    if (ms > 0) {
      route._slideEnds = performance.now() + ms;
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
  return useSyncExternalStore(subscribeTo(nav), read);
}

/**
 * Whether the shield holds back a key that presses the element, as it holds back a tap there: on a
 * page (not on the overlay above), but for the page's back control while only a wait holds taps.
 */
function shieldHolds(nav: NavigatorState, target: EventTarget): boolean {
  if (!nav.inTransition || !(target instanceof Element) || target.closest('.route') === null) return false;
  return !(nav.onlyWaiting && target.closest(`[${BACK_CONTROL_ATTRIBUTE}]`));
}

/**
 * While only a wait holds taps, a tap on the back control of the page on top reaches the control:
 * the element drawn under the shield at the tap's point gets the click.
 */
function tapThroughToBack(nav: NavigatorState, e: MouseEvent<HTMLDivElement>): void {
  if (!nav.onlyWaiting || typeof document.elementsFromPoint !== 'function') return;
  const hits = document.elementsFromPoint(e.clientX, e.clientY);
  const at = hits.indexOf(e.currentTarget);
  const below = at < 0 ? null : hits[at + 1];
  if (!(below instanceof HTMLElement) || !below.closest(`[${BACK_CONTROL_ATTRIBUTE}]`) || below.closest('[inert]')) return;
  below.click();
}

/**
 * Above the pages, below the overlay: a tap while a page slides in or out, or while code is
 * waited for, reaches no page (but a page's back control). A wait that lasts shows `waitView`.
 */
function NavigatorShield(props: { nav: NavigatorState; waitView: ReactNode }): ReactNode {
  const { nav } = props;
  const shown = useNavigatorValue(nav, () => nav.inTransition);
  const waitView = useNavigatorValue(nav, () => nav.showsWaitView);
  if (!shown) return null;
  return (
    <div className="navigator-shield" onClick={(e) => tapThroughToBack(nav, e)} style={{ position: 'absolute', inset: 0 }}>
      {waitView && props.waitView !== undefined && (
        <div
          className="navigator-wait-view"
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
        >
          {props.waitView}
        </div>
      )}
    </div>
  );
}

export interface NavigatorProps {
  navigatorKey: GlobalKey<NavigatorState>;
  initialRoute: string;
  onGenerateRoute: (settings: RouteSettings) => Route | null;
  onUnknownRoute?: (settings: RouteSettings) => Route;
  onLoadRoute?: (settings: RouteSettings) => Promise<unknown> | null;
  /** What shows while code has been waited for a short moment. */
  waitView?: ReactNode;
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
  const underDialog = useSyncExternalStore(subscribeTo(nav.overlay), () => nav.overlay.modalIndex >= 0);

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

  useLayoutEffect(() => nav._restoreFocus());

  // A page is covered once the page above it has finished sliding in.
  const top = nav.topRoute;
  const topSettled = top !== null && top._phase === 'active';
  const topIndex = top ? rendered.indexOf(top) : -1;
  for (const r of contexts.current.keys()) if (!rendered.includes(r)) contexts.current.delete(r);
  return (
    <div
      className="navigator"
      // The shield stops pointers only: the keys that press a control are held back with the taps.
      onKeyDownCapture={(e) => shieldHolds(nav, e.target) && dropActivationKey(e)}
      onKeyUpCapture={(e) => shieldHolds(nav, e.target) && dropActivationKey(e)}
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
      {attached && <NavigatorShield nav={nav} waitView={props.waitView} />}
      <OverlayHost overlay={nav.overlay} />
    </div>
  );
}
