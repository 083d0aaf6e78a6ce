// A horizontal page view: full-width pages that snap, the page mostly in view reported as it
// changes, the pages next to the shown one kept built, and animated moves to a page.
import React, { type ReactNode } from 'react';
import { Motion } from '../toolkit/motion';

/** The standard fast-out, slow-in curve, cubic-bezier(0.4, 0, 0.2, 1), at time t in [0, 1]. */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.4;
  const y1 = 0;
  const x2 = 0.2;
  const y2 = 1;
  const bez = (u: number, a: number, b: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  // x(u) rises monotonically, so bisection finds the u whose x is t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, y1, y2);
}

/** The page that covers most of the view at this offset, within the pages there are. */
export function pageForOffset(offset: number, pageWidth: number, pageCount: number): number {
  if (!(pageWidth > 0) || pageCount <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offset / pageWidth)));
}

const FRAME_MS = 16;

export class PageController {
  _view: PageView | null = null;
  private _initialPage: number;

  constructor(initialPage = 0) {
    this._initialPage = initialPage;
  }

  get initialPage(): number {
    return this._initialPage;
  }

  /** The page mostly in view (the initial page before the view is shown). */
  get page(): number {
    return this._view ? this._view.currentPage : this._initialPage;
  }

  animateToPage(index: number, durationMs = 300): void {
    if (this._view) this._view.animateTo(index, durationMs);
    else this._initialPage = index;
  }

  jumpToPage(index: number): void {
    this.animateToPage(index, 0);
  }
}

export interface PageViewProps {
  controller: PageController;
  pages: ReactNode[];
  onPageChanged?: (index: number) => void;
}

export class PageView extends React.Component<PageViewProps> {
  currentPage: number;
  private _box = React.createRef<HTMLDivElement>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _animating = false;

  constructor(props: PageViewProps) {
    super(props);
    this.currentPage = Math.min(Math.max(0, props.controller.initialPage), Math.max(0, props.pages.length - 1));
  }

  override componentDidMount(): void {
    this.props.controller._view = this;
    const box = this._box.current;
    if (box) box.scrollLeft = this.currentPage * box.clientWidth;
  }

  override componentWillUnmount(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (this.props.controller._view === this) this.props.controller._view = null;
  }

  animateTo(index: number, durationMs: number): void {
    const box = this._box.current;
    const count = this.props.pages.length;
    if (!box || count === 0) return;
    const target = Math.min(count - 1, Math.max(0, index));
    const from = box.scrollLeft;
    const to = target * box.clientWidth;
    if (this._timer !== null) clearTimeout(this._timer);
    const ms = Motion.reduced() ? 0 : durationMs;
    // Snapping would pull each intermediate offset back to a page.
    box.style.scrollSnapType = 'none';
    this._animating = true;
    const started = Date.now();
    const step = (): void => {
      this._timer = null;
      const t = ms <= 0 ? 1 : Math.min(1, (Date.now() - started) / ms);
      box.scrollLeft = from + (to - from) * fastOutSlowIn(t);
      this._report(t >= 1 ? target : pageForOffset(box.scrollLeft, box.clientWidth, count));
      if (t < 1) {
        this._timer = setTimeout(step, FRAME_MS);
      } else {
        this._animating = false;
        box.style.scrollSnapType = 'x mandatory';
      }
    };
    step();
  }

  private readonly _onScroll = (): void => {
    if (this._animating) return;
    const box = this._box.current;
    if (!box) return;
    this._report(pageForOffset(box.scrollLeft, box.clientWidth, this.props.pages.length));
  };

  private _report(page: number): void {
    if (page === this.currentPage) return;
    this.currentPage = page;
    this.forceUpdate();
    this.props.onPageChanged?.(page);
  }

  override render(): ReactNode {
    const { pages } = this.props;
    return (
      <div
        ref={this._box}
        className="page-view"
        onScroll={this._onScroll}
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {pages.map((p, i) => (
          <div
            key={i}
            data-page={i}
            // Only the page in view is there for a screen reader and the keyboard; the others wait beside it.
            inert={i !== this.currentPage}
            style={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' }}
          >
            {/* The shown page and its neighbours stay built, so their lists and observers live on. */}
            {Math.abs(i - this.currentPage) <= 1 ? p : null}
          </div>
        ))}
      </div>
    );
  }
}
