/*
 * Tests the action sheet in two ways: its height arithmetic as plain numbers, and its behaviour
 * inside a rendered frame. The frame tests open a sheet, move fake time past the slide and tap on
 * parts of it. They then read the box's style, the count of covering layers, the overlay entries
 * and the captured log, which together tell how far showing or hiding has gone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseState } from '../public/base_state';
import { CoverScreen } from '../public/cover_screen';
import { advance, nav, renderFrame, resetFrameGlobals } from '../test_support/frame_harness';
import { MediaQuery } from '../toolkit/media_query';
import { Console } from '../utils/console';
import { ActionSheet, ActionSheetContent, ActionSheetTitleCell } from './action_sheet';
import { Color } from '../theme/color';

vi.mock('../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

class _HomeState extends BaseState {
  buildPage(): ReactNode {
    return <div>home</div>;
  }
}

const screenOf = (dpr: number, height = 812) => {
  MediaQuery.data = { size: { width: 375, height }, devicePixelRatio: dpr, padding: { top: 0, bottom: 0, left: 0, right: 0 } };
};

const sheetBox = () => document.querySelector<HTMLElement>('.action-sheet')!;
const logs: string[] = [];

// Timers are faked before the frame is rendered, so those it starts obey the test too. The log
// array is emptied in place, because the writer and the tests share that one array.
beforeEach(async () => {
  vi.useFakeTimers();
  resetFrameGlobals();
  ActionSheet._resetForTests();
  logs.length = 0;
  Console.writer = (_l, t) => void logs.push(t);
  await renderFrame({ tabChoose: () => <_HomeState /> });
  screenOf(3);
});
afterEach(() => {
  Console.writer = () => {};
  MediaQuery.data = null;
  vi.useRealTimers();
});

describe('sheet heights', () => {
  // A separator is 1 / ratio high and stands only between rows. Two rows of 56 at ratio 3 give 112
  // + 1/3; the content adds 8 and 56, making 176 + 1/3, and the box 35 more, 211 + 1/3. Twelve
  // rows at ratio 2 have 11 separators, so 672 + 5.5 = 677.5: above 65 % of 812, which is 527.8,
  // but below 65 % of 1200, which is 780.
  it.each([
    // rows, row height, pixel ratio, screen height → list card, content, sheet box
    [2, 56, 3, 812, 112 + 1 / 3, 176 + 1 / 3, 211 + 1 / 3],
    [2, 56, 2, 812, 112.5, 176.5, 211.5],
    [1, 263, 3, 812, 263, 327, 362],
    [1, 56, 1, 812, 56, 120, 155],
    // 12 rows would be 677 high: the card stops at 65 % of the screen
    [12, 56, 2, 812, 0.65 * 812, 8 + 0.65 * 812 + 56, 8 + 0.65 * 812 + 56 + 35],
    [12, 56, 2, 1200, 12 * 56 + 5.5, 8 + 677.5 + 56, 8 + 677.5 + 56 + 35],
  ])('%i rows of %i at ratio %i on %i points', (n, h, dpr, screenH, list, content, sheet) => {
    const r = ActionSheetContent.heights(n, h, dpr, screenH);
    expect(r.listH).toBeCloseTo(list, 9);
    expect(r.contentH).toBeCloseTo(content, 9);
    expect(r.sheetH).toBeCloseTo(sheet, 9);
  });

  it('a title cell of height 0 has the default height', () => {
    expect(new ActionSheetTitleCell({ title: 'x', cellH: 0, background: Color.white }).cellH).toBe(56);
    expect(new ActionSheetTitleCell({ title: 'x', cellH: 40, background: Color.white }).cellH).toBe(40);
  });
});

describe('ActionSheet.title', () => {
  it('slides up a box of the computed height to the bottom edge, over a counted dimmed layer', async () => {
    await act(() => ActionSheet.title(() => {}, ['Album', 'Camera']));
    expect(CoverScreen.coverCount).toBe(1);
    const box = sheetBox();
    expect(parseFloat(box.style.height)).toBeCloseTo(211 + 1 / 3, 6);
    // The box is laid out just below the screen; a negative shift by its full height brings its
    // bottom edge level with the screen's.
    expect(box.style.top).toBe('100%');
    // The top edge ends 211.33 above the screen's bottom.
    expect(parseFloat(/translateY\((.*)px\)/.exec(box.style.transform)![1])).toBeCloseTo(-(211 + 1 / 3), 6);
    expect(document.querySelector<HTMLElement>('.action-sheet-list')!.style.height).toBe(`${112 + 1 / 3}px`);
    await advance(200);
    expect(box.dataset.status).toBe('completed');
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  it('caps a long list at 65 % of the screen and lets it scroll', async () => {
    screenOf(2);
    // Twenty rows of 56 with 19 half-point separators need 1129.5, well over the 527.8 allowed.
    // Row 19 is still found, so rows beyond the cap are rendered and not left out.
    await act(() => ActionSheet.title(() => {}, Array.from({ length: 20 }, (_, i) => `Row ${i}`)));
    const list = document.querySelector<HTMLElement>('.action-sheet-list')!;
    expect(parseFloat(list.style.height)).toBeCloseTo(0.65 * 812, 6);
    expect(list.style.overflowY).toBe('auto');
    expect(screen.getByText('Row 19')).toBeTruthy();
  });

  it('a row tap starts the slide-out before its callback runs, then the layer goes', async () => {
    const seen: [number, string | undefined][] = [];
    // The status is read inside the callback, the one moment that tells whether the slide-out
    // began before it.
    await act(() => ActionSheet.title((i) => seen.push([i, ActionSheet._animationKey?.currentState?.status]), ['Album', 'Camera']));
    await advance(200);
    fireEvent.click(screen.getByText('Camera'));
    expect(seen).toEqual([[1, 'reverse']]);
    // The count drops at the tap itself, while the box has yet to slide back to shift 0, below the
    // screen.
    expect(CoverScreen.coverCount).toBe(0);
    expect(sheetBox().style.transform).toBe('translateY(0px)');
    await advance(400);
    expect(document.querySelector('.action-sheet')).toBeNull();
    expect(nav().overlay.entries.length).toBe(0);
  });

  // Targets are functions because the elements exist only once the sheet is shown. Two titles make
  // the list row, separator, row, so child 1 is the separator.
  it.each([
    ['the dimmed area', () => screen.getByTestId('action-sheet-bg')],
    ['a separator', () => document.querySelector('.action-sheet-list')!.children[1] as HTMLElement],
    ['the gap between the cards', () => document.querySelector('.action-sheet-content')!.children[1] as HTMLElement],
    ['the margins', () => document.querySelector<HTMLElement>('.action-sheet-content')!],
    ['the cancel button', () => screen.getByText('Cancel')],
  ])('a tap on %s closes the sheet without a choice', async (_what, target) => {
    const clickAt = vi.fn();
    await act(() => ActionSheet.title(clickAt, ['Album', 'Camera']));
    await advance(200);
    fireEvent.click(target());
    expect(CoverScreen.coverCount).toBe(0);
    await advance(400);
    expect(document.querySelector('.action-sheet')).toBeNull();
    expect(clickAt).not.toHaveBeenCalled();
  });

  it('a row tap is the row\'s own: the dimmed area\'s hiding does not run for it', async () => {
    await act(() => ActionSheet.title(() => {}, ['Album']));
    fireEvent.click(screen.getByText('Album'));
    expect(logs).not.toContain('tap bg, need hide:true');
    // The layer is still there during the slide-out, and tapping it does log the line, which shows
    // that the check before looked for the right text.
    fireEvent.click(screen.getByTestId('action-sheet-bg'));
    expect(logs).toContain('tap bg, need hide:true');
  });

  it('a new sheet replaces the one on screen at once', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await act(() => ActionSheet.title(first, ['One']));
    await act(() => ActionSheet.title(second, ['Two']));
    // One, not two: the replaced sheet has given back its count.
    expect(CoverScreen.coverCount).toBe(1);
    await advance(400);
    expect(screen.queryByText('One')).toBeNull();
    fireEvent.click(screen.getByText('Two'));
    expect(second).toHaveBeenCalledWith(0);
    expect(first).not.toHaveBeenCalled();
  });

  it('no titles logs and shows nothing; hide without a sheet does nothing', async () => {
    await act(() => ActionSheet.title(() => {}, []));
    expect(nav().overlay.entries.length).toBe(0);
    expect(logs.some((l) => l.includes('no titles'))).toBe(true);
    expect(() => ActionSheet.hide()).not.toThrow();
    expect(CoverScreen.coverCount).toBe(0);
  });
});

describe('ActionSheet.showActionSheet', () => {
  it('shows any view at the given height; the bottom-button sheet runs its handler after hiding', async () => {
    // The count is checked inside the handler, so hiding must come first.
    const onBottom = vi.fn(() => expect(CoverScreen.coverCount).toBe(0));
    await act(() =>
      ActionSheet._showActionSheetWithBottomBtn((_c, i, h) => <div style={{ height: h }}>item {i}</div>, 1, () => null, {
        bottomBtnTitle: 'Done',
        itemHeight: 100,
        onBottomBtnClicked: onBottom,
      }),
    );
    // 199 in all: the view's 100 takes the place of the list card, with the same additions as for
    // rows.
    expect(parseFloat(sheetBox().style.height)).toBe(8 + 100 + 56 + 35);
    fireEvent.click(screen.getByText('Done'));
    expect(onBottom).toHaveBeenCalledTimes(1);
    expect(logs).toEqual(expect.arrayContaining(['onPressBottomBtn 1', 'onPressBottomBtn 2']));
  });
});
