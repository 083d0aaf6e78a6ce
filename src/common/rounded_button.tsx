// The app's text button: a filled box with rounded corners and a white title, which wraps rather
// than being cut.
import type { ReactNode } from 'react';
import { Color } from '../theme/color';
import { RWButton, RWButtonTapEffect, type RWButtonProps } from './rw_button';

export interface RoundedButtonProps {
  bgColor: Color;
  onTap: (() => void) | null;
  radius: number;
  title: string;
  borderColor?: Color;
  borderWidth?: number;
  coverEffectColor?: Color;
  effect?: RWButtonTapEffect;
  enlargeTouchArea?: number;
  fontSize?: number;
  gapH?: number;
  gapV?: number;
  height?: number;
  needDefaultHeight?: boolean;
  opacityOnTap?: number;
  textColor?: Color;
  width?: number;
  testId?: string;
  /** What the button is to a screen reader when not a plain button: a tab of a switch, say. */
  role?: RWButtonProps['role'];
  /** A tab: whether it is the one selected. */
  selected?: boolean;
  /** Drawn grey because a tap does nothing now: said to a screen reader. */
  disabled?: boolean;
}

const SPACE50 = 50;

export function RoundedButton(p: RoundedButtonProps): ReactNode {
  const height = p.height ?? ((p.needDefaultHeight ?? true) ? SPACE50 : undefined);
  const enlarge = p.enlargeTouchArea ?? 0;
  return (
    <RWButton
      effect={p.effect ?? RWButtonTapEffect.cover}
      opacityOnTap={p.opacityOnTap}
      coverEffectColor={p.coverEffectColor}
      radius={p.radius}
      coverEnabled
      onTap={p.onTap}
      testId={p.testId}
      role={p.role}
      selected={p.selected}
      disabled={p.disabled}
      child={
        <div style={{ padding: enlarge }}>
          <div
            style={{
              width: p.width,
              // The least height: a title that needs more lines (a long one, large text) makes it taller.
              minHeight: height,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: p.bgColor.css,
              border: `${p.borderWidth ?? 0}px solid ${(p.borderColor ?? Color.white).css}`,
              borderRadius: p.radius,
              boxSizing: 'border-box',
            }}
          >
            <span
              style={{
                padding: `${p.gapV ?? 0}px ${p.gapH ?? 0}px`,
                color: (p.textColor ?? Color.white).css,
                fontSize: p.fontSize ?? 14,
                fontWeight: 400,
                minWidth: 0,
                textAlign: 'center',
                overflowWrap: 'break-word',
              }}
            >
              {p.title}
            </span>
          </div>
        </div>
      }
    />
  );
}
