// The one overlay layer of the app: alerts, toasts, menus, sheets and the consent card are shown in it.
import type { ReactNode } from 'react';
import { OverlayEntry } from '../toolkit/overlay';
import { MediaQuery } from '../toolkit/media_query';
import type { Color } from '../theme/color';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';
import { ShareContext } from './share_context';

export interface CoverScreenOptions {
  bgColor?: Color | null;
  childFade?: boolean;
  /** CSS easing. */
  curve?: string | null;
  /** Milliseconds. */
  duration?: number | null;
  needAddCoverCount?: boolean;
  /**
   * How the dialog on this layer closes when the session it was shown in ends (sign-out, a revoked
   * sign-in) without an answer; a layer without it (the toast) stays.
   */
  closeWithSession?: (() => void) | null;
}

const DEFAULT_CURVE = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';
const DEFAULT_DURATION = 300;

export class CoverScreen {
  /** The number of counted layers on screen; the back key is refused while it is 1 or more. */
  static coverCount = 0;
  /** Shown layers that close when their session ends. */
  private static readonly _sessionLayers = new Set<CoverScreen>();

  /**
   * Closes every dialog of the session that has ended, answering none: what was asked of the last
   * person is not left over the sign-in page for the next one.
   */
  static closeSessionLayers(): void {
    for (const layer of [...CoverScreen._sessionLayers]) {
      CoverScreen._sessionLayers.delete(layer);
      layer.closeWithSession?.();
    }
  }

  // The current size, read at each use: the keyboard, split screen or a window resize change it.
  static get screenW(): number {
    return MediaQuery.current().size.width;
  }

  static get screenH(): number {
    return MediaQuery.current().size.height;
  }

  readonly bgColor: Color | null;
  readonly childFade: boolean;
  readonly curve: string;
  readonly duration: number;
  readonly needAddCoverCount: boolean;
  readonly closeWithSession: (() => void) | null;
  readonly entry: OverlayEntry;
  opacity = 0;
  private _shown = false;
  private _removal: ReturnType<typeof setTimeout> | null = null;
  private _waitingForHost = false;

  constructor(
    readonly child: ReactNode,
    options: CoverScreenOptions = {},
  ) {
    this.bgColor = options.bgColor ?? null;
    this.childFade = options.childFade ?? true;
    this.curve = options.curve ?? DEFAULT_CURVE;
    this.duration = options.duration ?? DEFAULT_DURATION;
    this.needAddCoverCount = options.needAddCoverCount ?? true;
    this.closeWithSession = options.closeWithSession ?? null;
    this.entry = new OverlayEntry(() => this._build());
  }

  get shown(): boolean {
    return this._shown;
  }

  show(): boolean {
    if (this._shown) return false;
    this._shown = true;
    if (this.needAddCoverCount) CoverScreen.coverCount++;
    if (this.closeWithSession) CoverScreen._sessionLayers.add(this);
    // A counted layer is a dialog: the pages below are out of reach while it is up.
    this.entry.modal = this.needAddCoverCount;
    if (this._removal !== null) {
      // Shown again while fading out: keep the entry that is still there.
      clearTimeout(this._removal);
      this._removal = null;
    } else {
      this.insert();
    }
    setTimeout(() => {
      if (!this._shown) return;
      this.opacity = 1;
      this.entry.markNeedsBuild();
    }, 30);
    return true;
  }

  hidden(): boolean {
    if (!this._shown) return false;
    this._shown = false;
    if (this.needAddCoverCount) CoverScreen.coverCount--;
    CoverScreen._sessionLayers.delete(this);
    this.entry.modal = false;
    this.opacity = 0;
    this.entry.markNeedsBuild();
    this._removal = setTimeout(() => {
      this._removal = null;
      this.remove();
    }, this.duration);
    return true;
  }

  insert(): void {
    if (this.entry.mounted) return;
    const nav = ShareContext.navigatorState;
    if (nav && nav.overlay.hostMounted) {
      nav.overlay.insert(this.entry);
      return;
    }
    // No overlay yet: the layer goes in as soon as there is one, if it is still shown then.
    if (this._waitingForHost) return;
    this._waitingForHost = true;
    ShareContext.globalKey.whenAttached((state) => {
      state.overlay.whenMounted(() => {
        this._waitingForHost = false;
        if (this._shown && !this.entry.mounted) state.overlay.insert(this.entry);
      });
    });
  }

  remove(): void {
    try {
      this.entry.remove();
    } catch (e) {
      Console.log('remove() err:' + redact(e));
    }
  }

  private _build(): ReactNode {
    const fade = { opacity: this.opacity, transition: `opacity ${this.duration}ms ${this.curve}` };
    const takesTaps = this.bgColor !== null;
    const bg = this.bgColor?.css;
    // The whole screen as it is now, also after it changes while the layer is up.
    const box = { position: 'absolute' as const, inset: 0 };
    return (
      <div
        className="cover-screen"
        data-shown={this._shown ? 'true' : 'false'}
        style={{ ...box, pointerEvents: takesTaps ? 'auto' : 'none' }}
      >
        {this.childFade ? (
          <div className="cover-child" inert={!this._shown} style={{ ...box, ...fade, background: bg }}>
            {this.child}
          </div>
        ) : (
          <>
            <div style={{ ...box, ...fade, background: bg }} />
            <div className="cover-child" inert={!this._shown} style={box}>
              {this.child}
            </div>
          </>
        )}
        {/* Once hidden, nothing on the layer reacts while it fades, nor takes the keyboard (inert);
            a coloured layer still takes the taps. */}
        {!this._shown && <div className="cover-screen-shield" style={{ ...box, pointerEvents: takesTaps ? 'auto' : 'none' }} />}
      </div>
    );
  }

  /** Tests only. */
  static _resetForTests(): void {
    CoverScreen.coverCount = 0;
    CoverScreen._sessionLayers.clear();
  }
}
