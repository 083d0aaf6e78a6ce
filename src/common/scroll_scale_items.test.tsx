/*
 * Plays pointer events and fake time against a mounted carousel, then checks where it comes to
 * rest and what it told its owner. Each mount makes a fresh `key` and `onShowIndex`, through which
 * the tests reach the live state and the reported indexes. Time moves only through `advance`, so a
 * scroll, a snap or a delayed step happens only when a test lets it. The log lines and the doll
 * put last are shared globals, reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DollPutRecord } from '../state/devices/doll_event_model';
import { MediaQuery } from '../toolkit/media_query';
import { GlobalKey } from '../toolkit/navigator';
import { Console } from '../utils/console';
import { ScrollScaleItems, type ScrollScaleItemsState } from './scroll_scale_items';

// 375 points wide: items 187.5 wide.
const W = 187.5;
const logs: string[] = [];
const items = (n: number) => Array.from({ length: n }, (_, i) => <div key={i}>doll {i}</div>);

let key: GlobalKey<ScrollScaleItemsState>;
let onShowIndex: ReturnType<typeof vi.fn<(i: number) => void>>;

function mount(n = 5) {
  key = new GlobalKey<ScrollScaleItemsState>();
  onShowIndex = vi.fn<(i: number) => void>();
  return render(<ScrollScaleItems items={items(n)} onShowIndex={onShowIndex} stateKey={key} testId="carousel" />);
}

/** Two items, the first a button; returns its tap handler. */
function mountWithTappableItem() {
  const tapped = vi.fn();
  key = new GlobalKey<ScrollScaleItemsState>();
  onShowIndex = vi.fn<(i: number) => void>();
  render(<ScrollScaleItems items={[<button key="a" onClick={tapped}>doll 0</button>, <div key="b">doll 1</div>]} onShowIndex={onShowIndex} stateKey={key} testId="carousel" />);
  return tapped;
}

/**
 * Valid only while mounted: `dispose` hands the key null, so a test that outlives the carousel
 * must take the state beforehand.
 */
const state = () => key.currentState!;
const viewport = () => screen.getByTestId('carousel');
/**
 * Wrapped in `act` so that redraws caused by timers are in the DOM before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Each distinct index reported, in order. */
const reported = () => onShowIndex.mock.calls.map((c) => c[0]).filter((v, i, a) => i === 0 || a[i - 1] !== v);

/**
 * The handlers ignore a pointer that is not primary. The fixed `clientY` keeps each move level, so
 * none is given up as an upright one.
 */
const down = (x: number, id = 1) => fireEvent.pointerDown(viewport(), { pointerId: id, isPrimary: true, button: 0, clientX: x, clientY: 100 });
const move = (x: number, id = 1) => fireEvent.pointerMove(viewport(), { pointerId: id, isPrimary: true, clientX: x, clientY: 100 });
const up = (x: number, id = 1) => fireEvent.pointerUp(viewport(), { pointerId: id, isPrimary: true, button: 0, clientX: x, clientY: 100 });

/** A drag by `dx` points (leftwards negative), held still before the lift so that it is no flick. */
async function dragAndRest(dx: number): Promise<void> {
  // The move that passes the slop only starts the drag and scrolls nothing, so the later steps add
  // up to exactly `dx`. For -262.5 the finger goes from 300 to 290, then on to 27.5.
  down(300);
  move(300 + Math.sign(dx) * 10); // past the slop: the drag starts here
  const steps = 10;
  for (let k = 1; k <= steps; k++) {
    await advance(16);
    move(300 + Math.sign(dx) * 10 + (dx * k) / steps);
  }
  await advance(200);
  up(300 + Math.sign(dx) * 10 + dx);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Must be set before mounting, as the state takes its item width from the screen once, when it
  // is created.
  MediaQuery.data = { size: { width: 375, height: 812 }, devicePixelRatio: 2, padding: { top: 0, bottom: 0, left: 0, right: 0 } };
  logs.length = 0;
  Console.writer = (_l, t) => void logs.push(t);
  // A value other than null, so that a later null proves the lift cleared it.
  DollPutRecord.lastPutDollId = 'card-7';
});
afterEach(() => {
  Console.writer = () => {};
  MediaQuery.data = null;
  vi.useRealTimers();
});

describe('ScrollScaleItems', () => {
  it('lays items half a screen wide, the middle one at full size and the others at 0.75', () => {
    mount(5);
    expect(viewport().style.width).toBe('375px');
    const boxes = [...document.querySelectorAll<HTMLElement>('.scroll-scale-item')];
    // Left edges are w/2 + i × w: 93.75, then 187.5 more for each item. Item 0 is thus centred at
    // 187.5, the middle of the 375 wide view.
    expect(boxes.map((b) => b.style.left)).toEqual(['93.75px', '281.25px', '468.75px']); // built lazily: 0 to 2
    expect(boxes.map((b) => (b.firstChild as HTMLElement).style.transform)).toEqual(['scale(1)', 'scale(0.75)', 'scale(0.75)']);
  });

  // Either side of the halfway point: 1.4 widths (262.5) is nearer to item 1 at 187.5, 1.6 widths
  // (300) nearer to item 2 at 375.
  it.each([
    [-1.4 * W, 1],
    [-1.6 * W, 2],
  ])('a drag by %f released without a flick snaps to item %i, reports it last and logs it', async (dx, target) => {
    mount(5);
    await dragAndRest(dx);
    // Covers the zero-delay timer that starts the snap and its 300 ms animation.
    await advance(400);
    expect(state().selectedIndex).toBe(target);
    expect(state()._controller!.offset).toBeCloseTo(target * W, 6);
    expect(onShowIndex).toHaveBeenLastCalledWith(target);
    expect(logs).toContain(`selected index:${target}`);
    expect(DollPutRecord.lastPutDollId).toBeNull();
  });

  it('a flick carries on, bounces at the last item and comes to rest on it within the items', async () => {
    mount(3);
    down(300);
    // 40 points every 10 ms, with the lift right after the last move, leaves the finger still
    // moving fast when it goes.
    for (let k = 1; k <= 6; k++) {
      move(300 - k * 40);
      await advance(10);
    }
    up(60);
    await advance(3000);
    expect(state()._controller!.offset).toBeCloseTo(2 * W, 6);
    expect(state().selectedIndex).toBe(2);
    expect(Math.max(...onShowIndex.mock.calls.map((c) => c[0]))).toBe(2); // never the item count
    expect(onShowIndex).toHaveBeenLastCalledWith(2);
  });

  it('an overscroll before the first item shrinks it below 0.75 and reports 0', async () => {
    mount(3);
    down(100);
    move(110);
    // 340 points to the right from offset 0, where there is nothing left to scroll to.
    move(450);
    const first = document.querySelector<HTMLElement>('.scroll-scale-item')!.firstChild as HTMLElement;
    const s = parseFloat(/scale\((.*)\)/.exec(first.style.transform)![1]);
    expect(s).toBeLessThan(0.75);
    expect(new Set(onShowIndex.mock.calls.map((c) => c[0]))).toEqual(new Set([0]));
    up(450);
    await advance(2000);
    expect(state()._controller!.offset).toBe(0);
  });

  it('pulled past the last item by more than half an item, it still reports the last item', () => {
    mount(2);
    down(360);
    move(350);
    move(350 - W); // to the last item
    move(350 - W - 400); // and far past it
    // Beyond 1.5 widths the nearest position would be index 2, which two items do not have; the
    // check below therefore shows the index being held to the last item.
    expect(state()._controller!.offset).toBeGreaterThan(1.5 * W);
    expect(state().selectedIndex).toBe(1);
    expect(Math.max(...onShowIndex.mock.calls.map((c) => c[0]))).toBe(1);
  });

  it('a tap sets the flag and clears the doll put last, but starts no snap; the next end of scrolling snaps', async () => {
    const tapped = mountWithTappableItem();
    down(200);
    up(200);
    // Sent by hand, since a fired pointer down and up produce no click of their own.
    fireEvent.click(screen.getByText('doll 0'));
    expect(tapped).toHaveBeenCalledTimes(1); // a tap still reaches the item
    expect(state().fingerLifted).toBe(true);
    expect(DollPutRecord.lastPutDollId).toBeNull();
    await advance(500);
    // Only the snap writes this line, so its absence shows that the lift alone started none.
    expect(logs.filter((l) => l.startsWith('selected index:'))).toEqual([]);
    // The end of this scroll finds the flag still set by the tap, clears it and snaps, which
    // writes the line awaited below.
    act(() => state().animationToIndex(1));
    await advance(400);
    expect(logs).toContain('selected index:1');
    expect(state().fingerLifted).toBe(false);
  });

  it('a cancelled pointer neither sets the flag nor clears the doll put last', () => {
    mount(3);
    down(200);
    // Cancelling lets go of the scroller as a lift does, but leaves the flag and the doll record
    // alone.
    fireEvent.pointerCancel(viewport(), { pointerId: 1, isPrimary: true });
    expect(state().fingerLifted).toBe(false);
    expect(DollPutRecord.lastPutDollId).toBe('card-7');
  });

  it('a drag is no tap on the item it started on', async () => {
    const tapped = mountWithTappableItem();
    down(300);
    move(250);
    up(250);
    // The drag of 50 points passed the slop of 8, so the carousel stops this click in the capture
    // phase, before the button's handler.
    fireEvent.click(screen.getByText('doll 0'));
    expect(tapped).not.toHaveBeenCalled();
  });

  it('animationToIndex across several items reports the target first, each index passed, and the target last', async () => {
    mount(5);
    act(() => state().animationToIndex(3));
    await advance(400);
    // The target is reported before the scroll begins. Each offset change then works the index out
    // again from the position, so it falls back to 0 and climbs to 3.
    expect(reported()).toEqual([3, 0, 1, 2, 3]);
    expect(state()._controller!.offset).toBeCloseTo(3 * W, 6);
  });

  it.each([
    ['a shorter list', 2],
    ['an empty list', 0],
  ])('updateItems with %s that no longer holds the index reports 0 at once and again 100 ms later', async (_what, n) => {
    mount(5);
    act(() => state().animationToIndex(3));
    await advance(400);
    // Drops the reports of the scroll to 3, so the counts below start with the update.
    onShowIndex.mockClear();
    act(() => state().updateItems(items(n)));
    expect(onShowIndex.mock.calls).toEqual([[0]]);
    await advance(100);
    // Only the first two calls are compared, as the scroll back may already have reported more by
    // now.
    expect(onShowIndex.mock.calls.slice(0, 2)).toEqual([[0], [0]]);
    await advance(400);
    expect(state()._controller!.offset).toBe(0);
    expect(onShowIndex).toHaveBeenLastCalledWith(0);
  });

  it('updateItemsAndAnimationToIndex moves to the index 100 ms later', async () => {
    mount(2);
    act(() => state().updateItemsAndAnimationToIndex(4, items(6)));
    // Index 0 still exists among the six new items, so the update itself has nothing to report.
    expect(onShowIndex).not.toHaveBeenCalled();
    await advance(100);
    expect(onShowIndex).toHaveBeenCalledWith(4);
    await advance(400);
    expect(state()._controller!.offset).toBeCloseTo(4 * W, 6);
  });

  it('a carousel that is gone runs none of its late steps', async () => {
    const r = mount(5);
    const s = state();
    // Five items keep index 0 valid, so nothing is reported at once; only the step 100 ms later
    // could report, and unmounting cancels its timer.
    act(() => s.updateItems(items(5)));
    r.unmount();
    await advance(200);
    expect(onShowIndex).not.toHaveBeenCalled();
    // Called on a state that is gone, the scroll is dropped with its log line, the report still made.
    s.animationToIndex(2);
    // `animationToIndex` reports before it asks for the scroll, and only the scroll needs an
    // attached controller.
    expect(onShowIndex).toHaveBeenCalledWith(2);
    expect(logs).toContain('scrollScaleItems ScrollController not attached to any scroll views.');
  });
});
