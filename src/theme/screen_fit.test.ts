/*
 * Tests the screen metrics by assigning `MediaQuery.data` and reading them back through
 * `ScreenFit`. The insets are remembered as maxima in static fields, so these are reset around
 * each test; size and pixel ratio must follow the latest data. The table at the end checks scaling
 * against the 375-point design width.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MediaQuery } from '../toolkit/media_query';
import { ScreenFit } from './screen_fit';
import { DoubleFit, IntFit } from '../extensions/size_fit';

function setMetrics(width: number, top: number, bottom: number, dpr = 3): void {
  MediaQuery.data = { size: { width, height: 812 }, devicePixelRatio: dpr, padding: { top, bottom, left: 0, right: 0 } };
}

beforeEach(() => ScreenFit._reset());
afterEach(() => {
  MediaQuery.data = null;
  ScreenFit._reset();
});

it('keeps the largest status bar and bottom insets seen', () => {
  setMetrics(375, 24, 34);
  expect([ScreenFit.stateBarH, ScreenFit.safeAreaBottom]).toEqual([24, 34]);
  setMetrics(375, 0, 0);
  // The insets are now 0, yet the earlier maxima stay, and the top bar is 24 + 56 = 80.
  expect([ScreenFit.stateBarH, ScreenFit.safeAreaBottom, ScreenFit.topBarH]).toEqual([24, 34, 80]);
  setMetrics(375, 44, 20);
  expect([ScreenFit.stateBarH, ScreenFit.safeAreaBottom, ScreenFit.topBarH]).toEqual([44, 34, 100]);
});

it('reads size and pixel ratio anew at each call', () => {
  setMetrics(375, 0, 0, 2);
  expect([ScreenFit.screenSize.width, ScreenFit.dpr]).toEqual([375, 2]);
  setMetrics(414, 0, 0, 3);
  expect([ScreenFit.screenSize.width, ScreenFit.dpr]).toEqual([414, 3]);
});

it.each<[number, number, number]>([
  [375, 30, 30],
  [414, 30, 33.12],
  [414, 375, 414],
  [320, 13.5, 11.52],
])('on a %j-point screen %j scales to %j', (width, value, expected) => {
  setMetrics(width, 0, 0);
  // The value is multiplied by width / 375: 30 on 414 points gives 33.12.
  expect(IntFit.scaleW(value)).toBeCloseTo(expected, 10);
  expect(DoubleFit.scaleW(value)).toBeCloseTo(expected, 10);
  expect(IntFit.px(13)).toBe(13);
});
