import { describe, expect, it } from 'vitest';
import {
  ballisticSimulation,
  centreScaleAt,
  contentWidth,
  fastOutSlowIn,
  indexAtOffset,
  itemInsets,
  itemScale,
  maxOffset,
  resistedDelta,
  shownIndexAt,
  visibleRange,
} from './scroll_scale_items_math';

const w = 100;

describe('index at an offset', () => {
  it.each([
    [-80, 0],
    [0, 0],
    [49.9, 0],
    [50, 0], // exactly w/2 is still the first item
    [50.1, 1],
    [100, 1],
    [149.9, 1],
    [150, 2], // exactly 1.5 × w goes to the next one
    [420, 4],
    [470, 5], // unbounded: past the last item the raw rule goes on
  ])('offset %f gives %i', (x, i) => {
    expect(indexAtOffset(x, w)).toBe(i);
  });

  it.each([
    [470, 5, 4], // beyond the last item by more than half a width: still the last item
    [1000, 5, 4],
    [-300, 5, 0],
    [120, 5, 1],
    [120, 1, 0],
    [120, 0, 0], // no items: 0
  ])('the shown index at %f with %i items is %i', (x, n, i) => {
    expect(shownIndexAt(x, w, n)).toBe(i);
  });
});

describe('scales', () => {
  it.each([
    [100, 1, 1.0], // centred
    [125, 1, 0.875],
    [150, 1, 0.75], // half a width away
    [-50, 0, 0.75],
    [-80, 0, 0.6], // an overscroll before the first item draws it below 0.75: not clamped
  ])('at offset %f the item %i is drawn at %f', (x, i, s) => {
    expect(centreScaleAt(x, i, w)).toBeCloseTo(s, 10);
  });

  it('only the selected item takes the centre scale', () => {
    expect(itemScale(2, 2, 0.9)).toBe(0.9);
    expect(itemScale(1, 2, 0.9)).toBe(0.75);
  });
});

describe('geometry', () => {
  it.each([
    // items, index → left and right insets
    [1, 0, 50, 0],
    [3, 0, 50, 0],
    [3, 1, 0, 0],
    [3, 2, 0, 50],
  ])('with %i items, item %i has insets %f and %f', (n, i, left, right) => {
    expect(itemInsets(i, n, w)).toEqual({ left, right });
  });

  it.each([
    [0, 0, 0],
    [1, 150, 0],
    [2, 300, 100],
    [5, 600, 400],
  ])('%i items: track %f wide, largest offset at rest %f', (n, width, max) => {
    expect(contentWidth(n, w)).toBe(width);
    expect(maxOffset(n, w)).toBe(max);
  });

  it.each([
    [0, 10, 0, 2],
    [250, 10, 1, 4],
    [900, 10, 7, 9],
    [0, 0, 0, -1],
  ])('at offset %f with %i items the items %i to %i are built', (x, n, first, last) => {
    expect(visibleRange(x, w, n)).toEqual({ first, last });
  });
});

describe('motion', () => {
  it('the animation curve is the fast-out, slow-in cubic', () => {
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7755, 3);
  });

  it.each([
    // offset, finger delta → how far the list moves (viewport 200, ends 0 and 400)
    [100, 50, 50],
    [390, 50, 10 + 40 * 0.52], // the part past the end is damped
    [-100, 20, 20], // back towards the inside: not damped
    [-100, -20, -20 * 0.52 * 0.25],
  ])('at %f a move of %f moves the list by %f', (x, d, moved) => {
    expect(resistedDelta(x, d, 0, 400, 200)).toBeCloseTo(moved, 10);
  });

  const restOf = (x: number, v: number) => {
    const sim = ballisticSimulation(x, v, 0, 400);
    if (!sim) return null;
    let t = 0;
    let furthest = x;
    while (!sim.isDone(t) && t < 10) {
      t += 1 / 60;
      furthest = v > 0 ? Math.max(furthest, sim.x(t)) : Math.min(furthest, sim.x(t));
    }
    return { rest: sim.x(t), furthest, t };
  };

  it('a slow release inside the ends is no flick', () => {
    expect(ballisticSimulation(120, 30, 0, 400)).toBeNull();
  });

  it('a flick slows to rest inside the ends', () => {
    const r = restOf(100, 600)!;
    expect(r.rest).toBeGreaterThan(200);
    expect(r.rest).toBeLessThan(400);
    expect(r.t).toBeLessThan(10);
  });

  it.each([
    [350, 3000, 400],
    [50, -3000, 0],
    [450, 0, 400], // released while pulled out: springs back
    [-60, 0, 0],
  ])('from %f at %f points per second it comes to rest at the end %f', (x, v, end) => {
    const r = restOf(x, v)!;
    expect(r.rest).toBe(end);
    if (v !== 0) expect(Math.abs(r.furthest - end)).toBeGreaterThan(1); // it bounced past the end first
  });
});
