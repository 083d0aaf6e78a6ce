// The tappable wrapper of any view, with its press feedback.
import type React from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { MetaState } from '../public/meta_state';
import { Color } from '../theme/color';
import { activationKeys } from '../toolkit/key_activation';

export enum RWButtonTapEffect {
  none = 'none',
  opacity = 'opacity',
  cover = 'cover',
}

export interface RWButtonProps {
  child: ReactNode;
  onTap?: (() => void) | null;
  effect: RWButtonTapEffect;
  opacityOnTap?: number;
  coverEffectColor?: Color;
  radius?: number;
  coverEnabled?: boolean;
  /** Extra style of the outer box (layout only). */
  style?: CSSProperties;
  testId?: string;
  /** The name a screen reader reads; needed where the button shows only a picture. */
  label?: string;
  /** A toggle or a choice: the state it exposes (a checkbox unless `role` says otherwise). */
  checked?: boolean;
  /** A tab or an option: whether it is the one selected. */
  selected?: boolean;
  /** Drawn as not available now (a grey button): said to a screen reader, still focusable. */
  disabled?: boolean;
  /** What the button is to a screen reader; "none" where a control drawn inside it takes the role. */
  role?: 'button' | 'checkbox' | 'radio' | 'switch' | 'tab' | 'option' | 'link' | 'none';
}

const DEFAULT_COVER = new Color(0x0f000000);
/** How far a pointer may move and still make a tap (the toolkit's touch slop). */
export const TAP_SLOP = 18;

// Clicks already taken by an inner button (or an inner tap absorber); the outer ones let them be.
const claimedClicks = new WeakSet<Event>();

/** Props that make an element take the taps on it, so no button around it reacts. */
export const absorbTap = {
  onClick: (e: React.MouseEvent) => void claimedClicks.add(e.nativeEvent),
};

type Gesture = { id: number; x: number; y: number; tap: boolean } | null;

class _RWButtonState extends MetaState<RWButtonProps> {
  pressed = false;
  // The pointer of the current press and whether its release still makes a tap.
  private _gesture: Gesture = null;
  private _lastRelease: 'tap' | 'none' | null = null;

  // Enter and Space click the button, so a key takes the path of a tap: the claimed clicks, the
  // handlers around it and the guards of what the tap opens. A key is no pointer's release.
  private readonly _keys = activationKeys(
    (el) => {
      this._lastRelease = null;
      el.click();
    },
    (down) => {
      if (this.widget.effect !== RWButtonTapEffect.none) this._setPressed(down);
    },
  );

  private _setPressed(v: boolean): void {
    if (this.pressed === v) return;
    this.update(() => {
      this.pressed = v;
    });
  }

  private _down = (e: React.PointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this._gesture = { id: e.pointerId, x: e.clientX, y: e.clientY, tap: true };
    this._lastRelease = null;
    if (this.widget.effect === RWButtonTapEffect.none) return;
    // Keep the pointer, so sliding off keeps the feedback until it is lifted.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    this._setPressed(true);
  };

  private _move = (e: React.PointerEvent<HTMLDivElement>): void => {
    const g = this._gesture;
    if (!g || g.id !== e.pointerId || !g.tap) return;
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > TAP_SLOP || !this._inside(e)) g.tap = false;
  };

  private _up = (e: React.PointerEvent<HTMLDivElement>): void => {
    const g = this._gesture;
    if (g && g.id === e.pointerId) {
      this._lastRelease = g.tap && this._inside(e) ? 'tap' : 'none';
      this._gesture = null;
    }
    this._setPressed(false);
  };

  private _cancel = (e: React.PointerEvent<HTMLDivElement>): void => {
    if (this._gesture?.id === e.pointerId) {
      this._gesture = null;
      this._lastRelease = 'none';
    }
    this._setPressed(false);
  };

  private _inside(e: React.PointerEvent<HTMLDivElement>): boolean {
    const r = e.currentTarget.getBoundingClientRect();
    return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
  }

  // The click a browser sends after a release reaches a captured button wherever the pointer was
  // let go; only a release on the button without a drag is a tap.
  private _click = (e: React.MouseEvent<HTMLDivElement>): void => {
    const release = this._lastRelease;
    this._lastRelease = null;
    if (claimedClicks.has(e.nativeEvent)) return;
    claimedClicks.add(e.nativeEvent);
    if (release === 'none') return;
    this.widget.onTap?.();
  };

  build(): ReactNode {
    const p = this.widget;
    const radius = p.radius ?? 0;
    const showCover = p.effect === RWButtonTapEffect.cover && this.pressed && (p.coverEnabled ?? true);
    const role = p.role ?? (p.checked === undefined ? 'button' : 'checkbox');
    // A button that takes taps takes the focus too, in the order drawn; a grey one stays reachable.
    const focusable = p.onTap != null || p.disabled === true;
    return (
      <div
        className="rw-button"
        role={role}
        tabIndex={focusable ? 0 : undefined}
        {...(focusable ? this._keys : null)}
        aria-label={p.label || undefined}
        aria-checked={p.checked}
        aria-selected={p.selected}
        aria-disabled={p.disabled || undefined}
        data-testid={p.testId}
        data-pressed={this.pressed ? 'true' : undefined}
        onClick={this._click}
        onPointerDown={this._down}
        onPointerMove={this._move}
        onPointerUp={this._up}
        onPointerCancel={this._cancel}
        onLostPointerCapture={() => this._setPressed(false)}
        style={{
          position: 'relative',
          cursor: 'pointer',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          touchAction: 'manipulation',
          // The radius also rounds the keyboard's focus ring.
          borderRadius: radius,
          ...(p.effect === RWButtonTapEffect.opacity ? { opacity: this.pressed ? (p.opacityOnTap ?? 0.8) : 1 } : { overflow: 'hidden' }),
          ...p.style,
        }}
      >
        {p.child}
        {p.effect !== RWButtonTapEffect.opacity && (
          <div
            className="rw-button-cover"
            style={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              background: (p.coverEffectColor ?? DEFAULT_COVER).css,
              opacity: showCover ? 1 : 0,
            }}
          />
        )}
      </div>
    );
  }
}

export { _RWButtonState as RWButton };
