// The waiting overlay of a page body: a spinning logo that blocks touches on the body,
// shown and hidden by the page's waiting key.
import type { KeyboardEvent, ReactNode } from 'react';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { Consumer } from '../toolkit/consumer';
import { dropActivationKey } from '../toolkit/key_activation';
import type { Route } from '../toolkit/navigator';
import { Console } from '../utils/console';
import { NotificationCenter } from '../utils/notification_center';
import { AppThemeVM } from './app_theme_vm';
import { BaseStateVM, MetaState } from './meta_state';

export interface WaitingAttachProps {
  waitingKey: string;
  body: ReactNode;
  /**
   * Distances in pixels from the body's top and bottom edges to the blocker: with top 50, the
   * first 50 pixels of the body still take taps.
   */
  top: number;
  bottom: number;
}

/**
 * Whether a waiting overlay shows on a page route, its body's or a nested part's: the overlay
 * covers only the body, and the page's app-bar actions read this to take no taps meanwhile.
 */
export class PageWaiting extends ChangeNotifier {
  /**
   * Keyed weakly, so an entry does not keep a route alive once nothing else holds it.
   */
  private static readonly _pages = new WeakMap<Route, PageWaiting>();
  /**
   * A set and not a flag, because several overlays can show on one route: with two shown, hiding
   * one leaves the page waiting until the other reports too.
   */
  private readonly _shown = new Set<WaitingAttachVM>();

  static of(route: Route): PageWaiting {
    let w = PageWaiting._pages.get(route);
    if (!w) {
      w = new PageWaiting();
      PageWaiting._pages.set(route, w);
    }
    return w;
  }

  get waiting(): boolean {
    return this._shown.size > 0;
  }

  _report(overlay: WaitingAttachVM, shown: boolean): void {
    // A repeated report changes nothing and wakes no listener, such as the one from the dispose of
    // an overlay that never showed.
    if (shown === this._shown.has(overlay)) return;
    if (shown) this._shown.add(overlay);
    else this._shown.delete(overlay);
    this.notifyListeners();
  }
}

function waitingColors(light: boolean) {
  const c = AppThemeVM.vm.themeModel.colors;
  return light ? { bg: c.waitingBG, shadow: c.waitingShadow } : { bg: c.waitingBGReverse, shadow: c.waitingShadowReverse };
}

/** The waiting logo: the loading logo flipping endlessly in its rounded square. */
export function WaitingLogo(props: { light: boolean }): ReactNode {
  const { bg, shadow } = waitingColors(props.light);
  return (
    <div
      className="waiting-logo"
      style={{ width: 75, height: 75, borderRadius: 10, background: bg.css, boxShadow: `0 0 15px ${shadow.css}`, padding: 12, perspective: 200 }}
    >
      <img
        src={AppThemeVM.vm.themeModel.images.loadingLogo}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', animation: 'waiting-flip 2s linear infinite' }}
      />
    </div>
  );
}

/**
 * Takes the overlay through hidden, shown and fading out. `visible` decides whether it is
 * rendered, `opacity` how it looks; they are kept apart because a fading overlay must stay
 * rendered until its transition has run.
 */
export class WaitingAttachVM extends BaseStateVM<_WaitingAttachState> {
  fadeDuration = 300;
  visible = false;
  isLight = true;
  opacity = 0.0;
  /**
   * Set by an accepted hide and cleared when the fade ends or a new show cancels it; together with
   * `visible` it tells fading from fully shown.
   */
  private _fadeOut: ReturnType<typeof setTimeout> | null = null;

  constructor(state: _WaitingAttachState) {
    super(state);
    // The handlers compare the waiting key themselves, since a notification names no overlay but
    // by that key.
    NotificationCenter.addObserver((m) => this._onShow(m), 'noti_waiting_show', state);
    NotificationCenter.addObserver((key) => this._onHide(key), 'noti_waiting_hide', state);
  }

  override dispose(): void {
    // An overlay disposed while shown must leave the page's set, or the page's app-bar actions
    // would go on reading it as waiting. This comes first, while the view model is still whole.
    this._reportToPage(false);
    super.dispose();
  }

  private _setVisible(visible: boolean): void {
    this.visible = visible;
    this._reportToPage(visible);
  }

  private _reportToPage(shown: boolean): void {
    const route = this.state.context?.route;
    if (route) PageWaiting.of(route)._report(this, shown);
  }

  get waitingBGColor() {
    return waitingColors(this.isLight).bg;
  }

  get waitingShadowColor() {
    return waitingColors(this.isLight).shadow;
  }

  private _onShow(map: { key: string; isLight: boolean }): void {
    const fading = this.visible && this._fadeOut !== null;
    // Fully shown already: a repeated show changes neither the colours nor the opacity.
    if (this.visible && !fading) return;
    this.isLight = map.isLight;
    if (map.key !== this.state.widget.waitingKey || !this.state.mounted) return;
    if (this._fadeOut !== null) {
      // Asked again while fading out: bring it back and forget the pending hide.
      clearTimeout(this._fadeOut);
      this._fadeOut = null;
    }
    // After a cancelled fade `visible` was still true, so the page's set does not change and its
    // listeners are not called again.
    this._setVisible(true);
    this.opacity = 1.0;
    this.notifyListeners();
  }

  private _onHide(key: string): void {
    Console.log('接收到隐藏waiting通知');
    // A second hide during the fade is ignored, so it neither restarts the timer nor makes the
    // fade longer.
    if (!this.visible || key !== this.state.widget.waitingKey || this._fadeOut !== null) return;
    if (!this.state.mounted) return;
    // Only the opacity drops here. The overlay stays rendered, goes on blocking taps and counts as
    // waiting for the 300 ms of the fade. A hide at 0 ms and a show at 100 ms cancel the timer,
    // and the opacity turns back to 1 without the overlay leaving the tree.
    this.opacity = 0.0;
    this.notifyListeners();
    this._fadeOut = setTimeout(() => {
      this._fadeOut = null;
      // dispose does not stop this timer, so it can fire when the state is gone.
      if (!this.state.mounted) return;
      this._setVisible(false);
      this.notifyListeners();
    }, this.fadeDuration);
  }
}

class _WaitingAttachState extends MetaState<WaitingAttachProps> {
  private readonly vm = new WaitingAttachVM(this);
  private _blocker: HTMLDivElement | null = null;

  override dispose(): void {
    this.vm.dispose();
  }

  // The keys that press a control are held back where the blocker holds back taps.
  private _holdKeys = (e: KeyboardEvent): void => {
    const blocker = this._blocker;
    // The blocker's ref is null while no overlay is rendered, and then keys pass untouched. This
    // runs in the capture phase, before the controls inside the body see the key.
    if (!blocker || !(e.target instanceof Element)) return;
    const b = blocker.getBoundingClientRect();
    const t = e.target.getBoundingClientRect();
    // A control counts as covered by its vertical middle. With a blocker from 100 to 600, a button
    // at 80 with height 60 has its middle at 110 and is held; at 60 its middle is 90 and its keys
    // pass.
    const middle = t.top + t.height / 2;
    if (middle >= b.top && middle <= b.bottom) dropActivationKey(e);
  };

  build(): ReactNode {
    return (
      <div
        onKeyDownCapture={this._holdKeys}
        onKeyUpCapture={this._holdKeys}
        style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        {this.widget.body}
        <Consumer model={this.vm} builder={(vm) => this._overlay(vm)} />
      </div>
    );
  }

  /**
   * The outer layer lets taps through, and only the blocker between `top` and `bottom` takes them
   * and stops its clicks from bubbling. Returning null unmounts the blocker, which sets its ref to
   * null and so ends the holding of keys as well.
   */
  private _overlay(vm: WaitingAttachVM): ReactNode {
    if (!vm.visible) return null;
    const w = this.widget;
    return (
      <div
        className="waiting-overlay"
        data-waiting-key={w.waitingKey}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: vm.opacity,
          transition: `opacity ${vm.fadeDuration}ms linear`,
          pointerEvents: 'none',
        }}
      >
        <div
          ref={(el) => void (this._blocker = el)}
          className="waiting-blocker"
          onClick={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: w.top,
            bottom: w.bottom,
            pointerEvents: 'auto',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <WaitingLogo light={vm.isLight} />
        </div>
      </div>
    );
  }
}

export { _WaitingAttachState as WaitingAttach, type _WaitingAttachState as WaitingAttachState };
