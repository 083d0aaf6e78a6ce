// An endless marquee: the text runs leftwards at a fixed speed, a second copy following the first,
// so a long name can be read whole in a narrow slot.
import React, { type CSSProperties, type ReactNode } from 'react';
import { Motion } from '../toolkit/motion';

export interface MarqueeTextProps {
  text: string;
  /** Points per second. */
  velocity?: number;
  /** Space between the end of one copy and the start of the next. */
  gap?: number;
  style?: CSSProperties;
}

/** Seconds one copy with its trailing gap takes to pass, at the given speed. */
export function marqueeCycleSeconds(copyWidth: number, velocity: number): number {
  if (!(velocity > 0) || !(copyWidth > 0)) return 0;
  return copyWidth / velocity;
}

export class MarqueeText extends React.Component<MarqueeTextProps, { width: number }> {
  override state = { width: 0 };
  private _copy = React.createRef<HTMLSpanElement>();

  override componentDidMount(): void {
    this._measure();
  }

  override componentDidUpdate(prev: MarqueeTextProps): void {
    if (prev.text !== this.props.text || prev.style?.fontSize !== this.props.style?.fontSize) this._measure();
  }

  /** The width of one copy with its gap: the distance of one cycle. */
  private _measure(): void {
    const w = this._copy.current?.getBoundingClientRect().width ?? 0;
    if (w !== this.state.width) this.setState({ width: w });
  }

  override render(): ReactNode {
    const { text, velocity = 80, gap = 40, style } = this.props;
    const seconds = Motion.reduced() ? 0 : marqueeCycleSeconds(this.state.width, velocity);
    const distance = this.state.width;
    const run: CSSProperties =
      seconds > 0
        ? ({
            animation: `marquee-run ${seconds}s linear infinite`,
            '--marquee-distance': `-${distance}px`,
          } as CSSProperties)
        : {};
    return (
      <div className="marquee" style={{ overflow: 'hidden', whiteSpace: 'nowrap', direction: 'ltr', minWidth: 0, ...style }}>
        <div style={{ display: 'inline-flex', willChange: seconds > 0 ? 'transform' : undefined, ...run }}>
          <span ref={this._copy} style={{ paddingRight: gap }}>
            {text}
          </span>
          <span aria-hidden style={{ paddingRight: gap }}>
            {text}
          </span>
        </div>
      </div>
    );
  }
}
