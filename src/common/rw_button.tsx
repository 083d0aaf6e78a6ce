// The tappable wrapper of any view, with its press feedback.
import type { CSSProperties, ReactNode } from 'react';
import { MetaState } from '../public/meta_state';
import { Color } from '../theme/color';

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
}

const DEFAULT_COVER = new Color(0x0f000000);

class _RWButtonState extends MetaState<RWButtonProps> {
  pressed = false;

  private _setPressed(v: boolean): void {
    if (this.pressed === v) return;
    this.update(() => {
      this.pressed = v;
    });
  }

  build(): ReactNode {
    const p = this.widget;
    const follows = p.effect !== RWButtonTapEffect.none;
    const radius = p.radius ?? 0;
    const showCover = p.effect === RWButtonTapEffect.cover && this.pressed && (p.coverEnabled ?? true);
    const handlers = follows
      ? {
          onPointerDown: (e: React.PointerEvent<HTMLDivElement>) => {
            // Keep the pointer, so sliding off keeps the feedback until it is lifted.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            this._setPressed(true);
          },
          onPointerUp: () => this._setPressed(false),
          onPointerCancel: () => this._setPressed(false),
          onLostPointerCapture: () => this._setPressed(false),
        }
      : {};
    return (
      <div
        role="button"
        data-testid={p.testId}
        onClick={() => p.onTap?.()}
        {...handlers}
        style={{
          position: 'relative',
          cursor: 'pointer',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          touchAction: 'manipulation',
          ...(p.effect === RWButtonTapEffect.opacity
            ? { opacity: this.pressed ? (p.opacityOnTap ?? 0.8) : 1 }
            : { borderRadius: radius, overflow: 'hidden' }),
          ...p.style,
        }}
      >
        {p.child}
        {p.effect !== RWButtonTapEffect.opacity && (
          <div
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
