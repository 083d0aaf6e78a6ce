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

const DEFAULT_GAP = 40;

export class MarqueeText extends React.Component<MarqueeTextProps, { width: number }> {
  override state = { width: 0 };
  private _text = React.createRef<HTMLSpanElement>();
  private _stopWatching: (() => void) | null = null;

  override componentDidMount(): void {
    this._measure();
    // Reduced motion switched on or off while the text is shown stops or starts it.
    this._stopWatching = Motion.onChange(() => this.forceUpdate());
  }

  override componentDidUpdate(prev: MarqueeTextProps): void {
    if (prev.text !== this.props.text || prev.style?.fontSize !== this.props.style?.fontSize || prev.gap !== this.props.gap) this._measure();
  }

  override componentWillUnmount(): void {
    this._stopWatching?.();
    this._stopWatching = null;
  }

  /** The width of one copy with its gap: the distance of one cycle. */
  private _measure(): void {
    const text = this._text.current?.getBoundingClientRect().width ?? 0;
    const w = text > 0 ? text + (this.props.gap ?? DEFAULT_GAP) : 0;
    if (w !== this.state.width) this.setState({ width: w });
  }

  override render(): ReactNode {
    const { text, velocity = 80, gap = DEFAULT_GAP, style } = this.props;
    const seconds = Motion.reduced() ? 0 : marqueeCycleSeconds(this.state.width, velocity);
    const box: CSSProperties = { overflow: 'hidden', whiteSpace: 'nowrap', direction: 'ltr', minWidth: 0, ...style };
    if (seconds === 0) {
      // Standing still, the text shows once, cut where it is too long.
      return (
        <div className="marquee" data-running="false" style={{ textOverflow: 'ellipsis', ...box }}>
          <span ref={this._text}>{text}</span>
        </div>
      );
    }
    const run = { animation: `marquee-run ${seconds}s linear infinite`, '--marquee-distance': `-${this.state.width}px` } as CSSProperties;
    return (
      <div className="marquee" data-running="true" style={box}>
        <div style={{ display: 'inline-flex', willChange: 'transform', ...run }}>
          <span style={{ paddingRight: gap }}>
            <span ref={this._text}>{text}</span>
          </span>
          {/* The copy that follows is only seen, not read out. */}
          <span aria-hidden style={{ paddingRight: gap }}>
            {text}
          </span>
        </div>
      </div>
    );
  }
}
