/*
 * Checks the page view's curve and offset maths on plain numbers, then a whole animated move in a
 * rendered view. The animation reads both timers and the clock, so both are faked for each test
 * and time moves only when a test advances it. The marquee's cycle time is checked here too.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fastOutSlowIn, PageController, pageForOffset, PageView } from './page_view';
import { marqueeCycleSeconds } from './marquee_text';

it.each([
  [0, 0],
  [1, 1],
  [-0.5, 0],
  [1.5, 1],
])('the curve is pinned at its ends: f(%d) = %d', (t, v) => {
  expect(fastOutSlowIn(t)).toBe(v);
});

it('the curve leaves fast and arrives slowly', () => {
  // Known points of cubic-bezier(0.4, 0, 0.2, 1).
  expect(fastOutSlowIn(0.5)).toBeCloseTo(0.776, 2);
  expect(fastOutSlowIn(0.25)).toBeCloseTo(0.237, 2);
  const samples = [0.1, 0.2, 0.4, 0.6, 0.8, 0.9].map(fastOutSlowIn);
  for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThan(samples[i - 1]);
});

// The switch comes at half a page: 187 / 375 is just under 0.5 and rounds to 0, 188 / 375 just
// over and rounds to 1. 900 / 375 rounds to 2 and is clamped to the last page, 1.
it.each([
  [0, 375, 2, 0],
  [187, 375, 2, 0],
  [188, 375, 2, 1],
  [900, 375, 2, 1],
  [-40, 375, 2, 0],
  [100, 0, 2, 0],
  [100, 375, 0, 0],
])('offset %d of pages %d wide (%d pages) shows page %d', (offset, w, n, page) => {
  expect(pageForOffset(offset, w, n)).toBe(page);
});

it('a marquee cycle is one copy at the speed', () => {
  expect(marqueeCycleSeconds(160, 80)).toBe(2);
  expect(marqueeCycleSeconds(0, 80)).toBe(0);
  expect(marqueeCycleSeconds(160, 0)).toBe(0);
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The test DOM does no layout, so the width would be 0 and every page would sit at offset 0. The
 * faked `scrollLeft` just stores what is written.
 */
function fakeWidth(el: HTMLElement, w: number): void {
  let left = 0;
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => w });
  Object.defineProperty(el, 'scrollLeft', { configurable: true, get: () => left, set: (v: number) => (left = v) });
}

it('animates to a page in 300 ms, reporting it, and keeps only the neighbours built', () => {
  const controller = new PageController(0);
  const changed: number[] = [];
  const pages = ['a', 'b', 'c', 'd'].map((t) => <span key={t}>{t}</span>);
  const { container } = render(<PageView controller={controller} pages={pages} onPageChanged={(i) => changed.push(i)} />);
  const box = container.querySelector('.page-view') as HTMLElement;
  fakeWidth(box, 375);
  expect(container.textContent).toBe('ab');
  act(() => controller.animateToPage(2));
  // Steps run every 16 ms, so the last one here is at 144 ms, t = 0.48, where the curve is already
  // past half way.
  act(() => void vi.advanceTimersByTime(150));
  expect(box.scrollLeft).toBeGreaterThan(375);
  expect(box.scrollLeft).toBeLessThan(750);
  act(() => void vi.advanceTimersByTime(200));
  expect(box.scrollLeft).toBe(750);
  expect(controller.page).toBe(2);
  // Page 1 is reported in passing, since each step reports the page mostly in view.
  expect(changed).toEqual([1, 2]);
  expect(container.textContent).toBe('bcd');
  // The neighbours kept built beside it are out of a screen reader's and the keyboard's reach.
  const reachable = [...container.querySelectorAll('[data-page]')].filter((p) => !p.closest('[inert]')).map((p) => p.textContent);
  expect(reachable).toEqual(['c']);
});

it('an unmounted view leaves no timer running', () => {
  const controller = new PageController(0);
  const { container, unmount } = render(<PageView controller={controller} pages={[<i key="1" />, <i key="2" />]} />);
  fakeWidth(container.querySelector('.page-view') as HTMLElement, 375);
  act(() => controller.animateToPage(1));
  unmount();
  expect(vi.getTimerCount()).toBe(0);
  // The first step ran at t = 0 and moved nothing; with the view gone, the controller answers with
  // its initial page.
  expect(controller.page).toBe(0);
});
