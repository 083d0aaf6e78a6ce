// A horizontal carousel of items half a screen wide: the middle one drawn up to full size, the
// others at 0.75. Once the finger is lifted and the scrolling rests, it snaps to one item and
// reports it. Scrolling is ours (a translated track), so a lifted finger is always seen.
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { MetaState } from '../public/meta_state';
import { DollPutRecord } from '../state/devices/doll_event_model';
import { ScreenFit } from '../theme/screen_fit';
import type { GlobalKey } from '../toolkit/navigator';
import { Console } from '../utils/console';
import {
  centreScaleAt,
  contentWidth,
  fastOutSlowIn,
  itemScale,
  maxOffset,
  shownIndexAt,
  visibleRange,
} from './scroll_scale_items_math';
import { CarouselScroller } from './scroll_scale_items_scroller';

export interface ScrollScaleItemsProps {
  items: readonly ReactNode[];
  onShowIndex: (index: number) => void;
  /** The item the carousel opens at (kept within the items). */
  initIndex?: number;
  /** Through which the owner calls the operations and reads `selectedIndex`. */
  stateKey?: GlobalKey<ScrollScaleItemsState>;
  testId?: string;
}

const UPDATE_DELAY_MS = 100;
const ANIMATE_MS = 300;
/** How far a finger moves before it drags the carousel rather than taps. */
const DRAG_SLOP = 8;

export class ScrollScaleItemsState extends MetaState<ScrollScaleItemsProps> {
  /** Item width: half the screen, taken once. */
  readonly w = ScreenFit.queryData.size.width / 2;
  items: readonly ReactNode[] = [];
  selectedIndex = 0;
  centreScale = 1.0;
  /** Set when a finger is lifted; the next end of scrolling snaps and clears it. */
  fingerLifted = false;
  _controller: CarouselScroller | null = null;

  private _viewport: HTMLDivElement | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _pointer: { id: number; x: number; y: number; lastX: number; dragging: boolean } | null = null;
  private _swallowClick = false;

  override initState(): void {
    this.items = this.widget.items;
    const start = shownIndexAt((this.widget.initIndex ?? 0) * this.w, this.w, this.items.length);
    this.selectedIndex = start;
    const controller = new CarouselScroller(start * this.w);
    controller.viewport = 2 * this.w;
    controller.max = maxOffset(this.items.length, this.w);
    controller.onOffsetChanged = this._onOffsetChanged;
    controller.onScrollEnd = this._onScrollEnd;
    controller.attached = this._viewport !== null;
    this._controller = controller;
    this.widget.stateKey?._set(this);
    this.update();
  }

  override dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._controller?.dispose();
    if (this._controller) this._controller.attached = false;
    if (this.widget.stateKey?.currentState === this) this.widget.stateKey._set(null);
  }

  // ---- operations for the owner ----

  updateItems(items: readonly ReactNode[]): void {
    Console.log('ScrollScaleItemsState updateItems');
    this._updateItems(items);
    this._later(() => this.animationToIndex(this.selectedIndex));
  }

  updateItemsAndAnimationToIndex(index: number, items: readonly ReactNode[]): void {
    Console.log('ScrollScaleItemsState updateItemsAndAnimationToIndex');
    this._updateItems(items);
    this._later(() => this.animationToIndex(index));
  }

  animationToIndex(index: number): void {
    Console.log('ScrollScaleItemsState animationToIndex');
    this.selectedIndex = index;
    this.widget.onShowIndex(index);
    this._controllerAnimateTo(index * this.w, ANIMATE_MS);
  }

  // ---- internal steps ----

  _updateItems(items: readonly ReactNode[]): void {
    this.items = items;
    if (this._controller) this._controller.max = maxOffset(items.length, this.w);
    if (this.selectedIndex >= items.length) {
      this.selectedIndex = 0;
      this.widget.onShowIndex(0);
    }
    this.update();
  }

  _getSelectedIndex(offset: number): number {
    return shownIndexAt(offset, this.w, this.items.length);
  }

  _adsorb(): void {
    const c = this._controller;
    if (!c) return;
    this.selectedIndex = this._getSelectedIndex(c.offset);
    this._controllerAnimateTo(this.selectedIndex * this.w, ANIMATE_MS);
    Console.log('selected index:' + this.selectedIndex);
    this._callOnShowIndex();
  }

  _controllerAnimateTo(offset: number, duration: number): void {
    const c = this._controller;
    if (!c || !c.attached) {
      Console.log('scrollScaleItems ScrollController not attached to any scroll views.');
      return;
    }
    c.animateTo(offset, duration, fastOutSlowIn);
  }

  _callOnShowIndex(): void {
    this.widget.onShowIndex(this.selectedIndex);
  }

  /** A one-shot timer that the state's end cancels, so nothing runs for a carousel that is gone. */
  private _later(fn: () => void, ms = UPDATE_DELAY_MS): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this._timers.add(t);
  }

  private _onOffsetChanged = (): void => {
    const x = this._controller!.offset;
    this.selectedIndex = this._getSelectedIndex(x);
    this.widget.onShowIndex(this.selectedIndex);
    this.centreScale = centreScaleAt(x, this.selectedIndex, this.w);
    this.update();
  };

  private _onScrollEnd = (): void => {
    if (!this.fingerLifted) return;
    this.fingerLifted = false;
    // A finger lifted again before this runs leaves the snap to the next end of scrolling.
    this._later(() => {
      if (!this.fingerLifted) this._adsorb();
    }, 0);
  };

  // ---- the finger ----

  private _onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!e.isPrimary || e.button > 0) return;
    this._pointer = { id: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX, dragging: false };
    this._swallowClick = false;
    this._controller?.hold();
  };

  private _onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const p = this._pointer;
    const c = this._controller;
    if (!p || !c || e.pointerId !== p.id) return;
    if (!p.dragging) {
      const dx = e.clientX - p.x;
      const dy = e.clientY - p.y;
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
        // An upright move belongs to the page around the carousel.
        this._pointer = null;
        c.release();
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      p.dragging = true;
      p.lastX = e.clientX;
      this._swallowClick = true;
      // Only a drag keeps the pointer: a tap must still reach the item under it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      c.dragStart();
      return;
    }
    c.dragUpdate(e.clientX - p.lastX);
    p.lastX = e.clientX;
  };

  private _onPointerUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // Before the scrolling hears of the same lift, so a drag released without a flick still snaps.
    this.fingerLifted = true;
    DollPutRecord.lastPutDollId = null;
    const p = this._pointer;
    if (!p || e.pointerId !== p.id) return;
    this._pointer = null;
    this._controller?.release();
  };

  private _onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const p = this._pointer;
    if (!p || e.pointerId !== p.id) return;
    this._pointer = null;
    this._controller?.release();
  };

  private _bindViewport = (el: HTMLDivElement | null): void => {
    this._viewport = el;
    if (this._controller) this._controller.attached = el !== null && this.mounted;
  };

  build(): ReactNode {
    const w = this.w;
    const n = this.items.length;
    const x = this._controller?.offset ?? 0;
    const { first, last } = visibleRange(x, w, n);
    const shown: ReactNode[] = [];
    for (let i = first; i <= last; i++) {
      const s = itemScale(i, this.selectedIndex, this.centreScale);
      shown.push(
        // Item i sits after the first item's inset of w/2, so it is centred at offset i × w.
        <div key={i} className="scroll-scale-item" data-index={i} style={{ position: 'absolute', top: 0, bottom: 0, left: w / 2 + i * w, width: w }}>
          <div style={{ width: '100%', height: '100%', transform: `scale(${s})`, transformOrigin: 'center' }}>{this.items[i]}</div>
        </div>,
      );
    }
    return (
      <div
        ref={this._bindViewport}
        className="scroll-scale-items"
        data-testid={this.widget.testId}
        onPointerDown={this._onPointerDown}
        onPointerMove={this._onPointerMove}
        onPointerUp={this._onPointerUp}
        onPointerCancel={this._onPointerCancel}
        onClickCapture={(e) => {
          // A drag is no tap on the item it started on.
          if (!this._swallowClick) return;
          this._swallowClick = false;
          e.stopPropagation();
        }}
        style={{ position: 'relative', width: 2 * w, height: '100%', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', WebkitUserSelect: 'none' }}
      >
        <div className="scroll-scale-track" style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: contentWidth(n, w), transform: `translateX(${-x}px)`, willChange: 'transform' }}>
          {shown}
        </div>
      </div>
    );
  }
}

export { ScrollScaleItemsState as ScrollScaleItems };
