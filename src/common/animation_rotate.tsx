// Spins its child without end about one axis.
import React, { type ReactNode } from 'react';
import { MetaState } from '../public/meta_state';

export enum AnimationRotateAxis {
  x = 'x',
  y = 'y',
  z = 'z',
}

export interface AnimationRotateProps {
  child: ReactNode;
  axis: AnimationRotateAxis;
  repeat: boolean;
  /** Radians. */
  startAngle: number;
  endAngle: number;
  /** Milliseconds of one turn. */
  duration: number;
}

/** The CSS transform of the child at `angle` radians: about x or y it flips without perspective; about z positive turns clockwise. */
export function rotateTransform(axis: AnimationRotateAxis, angle: number): string {
  const fn = axis === AnimationRotateAxis.x ? 'rotateX' : axis === AnimationRotateAxis.y ? 'rotateY' : 'rotate';
  return `${fn}(${angle}rad)`;
}

class _AnimationRotateState extends MetaState<AnimationRotateProps> {
  private readonly _box = React.createRef<HTMLDivElement>();
  private _ticker: Animation | null = null;

  override initState(): void {
    const p = this.widget;
    const el = this._box.current;
    if (!el || typeof el.animate !== 'function') return;
    // One turn and stop when not repeating.
    this._ticker = el.animate([{ transform: rotateTransform(p.axis, p.startAngle) }, { transform: rotateTransform(p.axis, p.endAngle) }], {
      duration: p.duration,
      iterations: p.repeat ? Infinity : 1,
      easing: 'linear',
      fill: 'forwards',
    });
  }

  override dispose(): void {
    this._ticker?.cancel();
    this._ticker = null;
  }

  build(): ReactNode {
    const p = this.widget;
    return (
      <div ref={this._box} className="animation-rotate" style={{ display: 'inline-block', transformOrigin: 'center', transform: rotateTransform(p.axis, p.startAngle) }}>
        {p.child}
      </div>
    );
  }
}

export { _AnimationRotateState as AnimationRotate };
