// The page frame every page shares: app bar, background, waiting overlay, keyboard dismissal,
// back-key guard, and the page's navigation calls.
import type { ReactNode } from 'react';
import { AppBar } from '../common/app_bar';
import { MavigatorBackBtn } from '../common/mavigator_back_btn';
import type { Color } from '../theme/color';
import { DisplayControl } from '../platform/display_control';
import { Consumer } from '../toolkit/consumer';
import type { Route } from '../toolkit/navigator';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';
import { NotificationCenter } from '../utils/notification_center';
import { AppThemeVM } from './app_theme_vm';
import { CoverScreen } from './cover_screen';
import { MetaState } from './meta_state';
import { ShareContext, ShareNavigator } from './share_context';
import { PageWaiting, WaitingAttach } from './waiting_attach';

/** An empty app bar of size 0 × 0. */
export function EmptyAppBar(): ReactNode {
  // Stands in for the bar when hideNavigationBar is true. It is an element, not null, but takes up
  // no room.
  return <div className="empty-app-bar" style={{ width: 0, height: 0 }} />;
}

/**
 * Subclasses supply buildPage() and override the hooks they need. build() reads most hooks anew on
 * each run, while ignoreGlobalRefresh is read once, in _initBase().
 */
export abstract class BaseState<P = object> extends MetaState<P> {
  /**
   * Kept as an arrow-function field so that _initBase() and _disposeBase() handle one and the same
   * function object with `this` bound. The cover count is tested first: with coverCount 1 the
   * answer is false and the page's own hook is not asked.
   */
  private readonly _backGuard = (): boolean => (CoverScreen.coverCount >= 1 ? false : this.onAndroidPhysicalBack());

  // Hooks, with their defaults.
  get backgroundColor(): Color {
    return AppThemeVM.vm.themeModel.colors.viewBG;
  }
  get hideNavigationBar(): boolean {
    return false;
  }
  get disableWaitingAttach(): boolean {
    // With this default build() leaves WaitingAttach out, so a page that wants the waiting overlay
    // around its body must return false here.
    return true;
  }
  get ignoreGlobalRefresh(): boolean {
    return false;
  }
  topTouchEnableAreaWhenWaiting(): number {
    return 0;
  }
  bottomTouchEnableAreaWhenWaiting(): number {
    return 0;
  }
  /** Asked when the back key would leave the page; true lets it go. */
  onAndroidPhysicalBack(): boolean {
    return true;
  }
  buildAppBar(): ReactNode | null {
    return null;
  }
  abstract buildPage(): ReactNode;

  /** The page's waiting key. */
  get waitingKey(): string {
    // Derived from stateName, so a page named "Foo" uses "Foo_waiting". startWaiting(),
    // hideWaiting() and WaitingAttach must all use this key to mean the same overlay, and two
    // pages with equal names would share it.
    return this.stateName + '_waiting';
  }

  startWaiting(): void {
    NotificationCenter.postNotification('noti_waiting_show', { key: this.waitingKey, isLight: true });
  }

  hideWaiting(): void {
    // The payload here is the bare key, while the show notification carries an object with `key`
    // and `isLight`.
    NotificationCenter.postNotification('noti_waiting_hide', this.waitingKey);
  }

  back(): void {
    ShareNavigator.back(this.context);
  }

  push(name: string, options: { arguments?: unknown } = {}): Promise<unknown> {
    return ShareNavigator.push(name, { arguments: options.arguments, context: this.context });
  }

  protected override _initBase(): void {
    // Without a context or a route no guard is registered, and the rest of the set-up still runs.
    this.context?.route?.popGuards.add(this._backGuard);
    // Every page shows the theme's status-bar style.
    DisplayControl.setSystemUIOverlayStyle(AppThemeVM.vm.themeModel.statusBarColors.overlayStyle).catch((e: unknown) =>
      Console.log('status bar style refused: ' + redact(e)),
    );
    // Read once here, so a value that changes later neither adds nor drops the observer.
    if (!this.ignoreGlobalRefresh) {
      NotificationCenter.addObserver(() => this.update(), 'noti_globalRefresh', this);
    }
  }

  protected override _disposeBase(): void {
    this.context?.route?.popGuards.delete(this._backGuard);
  }

  build(): ReactNode {
    Console.log(this.stateName + ' build');
    const bg = this.backgroundColor.css;
    // A hidden bar wins over buildAppBar(), which is then not called at all.
    const appBar = this.hideNavigationBar ? <EmptyAppBar /> : this.buildAppBar();
    let body: ReactNode = (
      <div className="page-body-content" style={{ background: bg, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {this.buildPage()}
      </div>
    );
    // Only the body is wrapped. The app bar stays outside the overlay, which is why PageActions
    // has to block its own taps while the page waits.
    if (!this.disableWaitingAttach) {
      body = (
        <WaitingAttach
          waitingKey={this.waitingKey}
          body={body}
          top={this.topTouchEnableAreaWhenWaiting()}
          bottom={this.bottomTouchEnableAreaWhenWaiting()}
        />
      );
    }
    return (
      <div
        className="page"
        data-page={this.stateName}
        // A tap anywhere outside a text field ends editing; the tap still reaches the control.
        onClick={(e) => {
          // closest() also looks at the ancestors, so a tap on a span inside an editable element
          // keeps the editing going. A target that is no Element counts as outside.
          if (!(e.target instanceof Element) || !e.target.closest('input, textarea, [contenteditable="true"]')) {
            ShareContext.endEditing();
          }
        }}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: bg }}
      >
        {appBar}
        <div className="page-body" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
          {body}
        </div>
      </div>
    );
  }
}

/** The app bar's actions of a page; while the page waits they take no taps (the back button still does). */
function PageActions(props: { route: Route | null; actions: ReactNode[] }): ReactNode {
  // `display: contents` gives the wrapper no box of its own, so the actions are laid out as if
  // they sat directly in the bar, while `inert` still applies to them.
  const row = (inert: boolean) => (
    <div className="app-bar-actions" inert={inert} style={{ display: 'contents' }}>
      {props.actions}
    </div>
  );
  // The waiting state belongs to the route. Without one there is nothing to listen to, and the
  // actions stay active.
  return props.route ? <Consumer model={PageWaiting.of(props.route)} builder={(w) => row(w.waiting)} /> : row(false);
}

/** A page with the standard app bar: title, back button, actions. */
export abstract class BaseBackState<P = object> extends BaseState<P> {
  setTitle(): string {
    return '';
  }
  actions(): ReactNode[] | null {
    return null;
  }
  get navigationBarBGColor(): Color {
    return AppThemeVM.vm.themeModel.colors.naviBarBG;
  }

  override buildAppBar(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    // Called once per build. Null or an empty list goes to AppBar as it is, and only a list with
    // entries is wrapped in PageActions.
    const actions = this.actions();
    return (
      <AppBar
        backgroundColor={this.navigationBarBGColor}
        primary={!this.hideNavigationBar}
        leading={<MavigatorBackBtn onTap={() => this.back()} />}
        actions={actions && actions.length > 0 ? [<PageActions key="actions" route={this.context?.route ?? null} actions={actions} />] : actions}
        title={
          <span style={{ fontWeight: 700, color: theme.colors.naviBarTitle.css, fontSize: theme.fontSizes.font16 }}>
            {this.setTitle()}
          </span>
        }
      />
    );
  }
}
