/*
 * Covers the picker from its index arithmetic up to the whole sheet. The first group calls the
 * pure clamp and scroll functions, the second renders the wheels alone, and the third opens the
 * sheet through ActionSheet inside a full frame. Wheels are turned by setting a scroll position
 * and firing the scroll event, and the outcome is read from the change or confirm callback. The
 * sheet tests run on fake timers, so slides and closing layers move on only when a test advances
 * the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseState } from '../public/base_state';
import { CoverScreen } from '../public/cover_screen';
import { advance, renderFrame, resetFrameGlobals } from '../test_support/frame_harness';
import { ActionSheet } from './action_sheet';
import { ActionSheetPicker } from './action_sheet_picker';
import { clampPickerIndex, clampPickerIndexes, wheelIndexAt } from './picker_index';
import { ColumnIndexPath, TitlePicker, TitlePickerMulti } from './title_picker';

vi.mock('../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

/**
 * The least page the frame needs, so that the sheet has something to cover.
 */
class _HomeState extends BaseState {
  buildPage(): ReactNode {
    return <div>home</div>;
  }
}

const years = ['2019', '2020', '2021', '2022'];
const months = Array.from({ length: 12 }, (_, i) => `${i + 1}`);
const days = Array.from({ length: 31 }, (_, i) => `d${i + 1}`);

/** Turns wheel `column` so that entry `index` stands in the middle, as a settled scroll would leave it. */
function turn(column: number, scrollTop: number): void {
  const wheel = screen.getByTestId(`title-picker-${column}`).querySelector<HTMLElement>('.title-picker-wheel')!;
  // The position is in pixels, not an entry index: with rows 56 high, 4 * 56 brings entry 4 to the
  // middle. The event is fired by hand so that the wheel reads the new position at once.
  wheel.scrollTop = scrollTop;
  fireEvent.scroll(wheel);
}

const wheelTop = (column: number) => screen.getByTestId(`title-picker-${column}`).querySelector<HTMLElement>('.title-picker-wheel')!.scrollTop;

describe('picker index maths', () => {
  // Fractions are cut, not rounded (2.7 gives 2), and a missing index or NaN counts as 0. An empty
  // column also gives 0, although it has no entry there.
  it.each([
    [0, 5, 0],
    [4, 5, 4],
    [5, 5, 4],
    [-1, 5, 0],
    [2.7, 5, 2],
    [undefined, 5, 0],
    [null, 5, 0],
    [Number.NaN, 5, 0],
    [3, 0, 0],
  ])('start index %s in a column of %i is %i', (index, count, expected) => {
    expect(clampPickerIndex(index, count)).toBe(expected);
  });

  // The nearest row wins, and the switch falls at half a row: 27.9 / 56 is just under 0.5 and
  // stays on 0, while 28 / 56 is exactly 0.5 and gives 1.
  it.each([
    [0, 0],
    [27.9, 0],
    [28, 1],
    [56 * 4, 4],
    [56 * 9, 4], // past the end (an overscroll) stays on the last entry
    [-30, 0],
  ])('a wheel of 5 rows scrolled by %f shows entry %i', (top, expected) => {
    expect(wheelIndexAt(top, 56, 5)).toBe(expected);
  });

  it('start indexes are a new list with one per column, missing ones filled', () => {
    // The second index, 40, is beyond the 12 months and becomes 11; the third column has no index
    // and gets 0.
    const given = [1, 40];
    const r = clampPickerIndexes(given, [years, months, days]);
    expect(r).toEqual([1, 11, 0]);
    expect(r).not.toBe(given);
  });

  it('a column index path reads as text', () => {
    expect(String(new ColumnIndexPath(2, 4))).toBe('ColumnIndexPath{column: 2, index: 4}');
  });
});

describe('TitlePicker', () => {
  it('starts at its initial entry, reports each new middle entry once, and keeps its place when the props change', () => {
    const onChange = vi.fn();
    const r = render(<TitlePickerMulti columns={[days]} selected={[3]} onChange={onChange} />);
    expect(wheelTop(0)).toBe(3 * 56);
    turn(0, 3 * 56 + 10); // still entry 3
    expect(onChange).not.toHaveBeenCalled();
    // 4 * 56 - 20 is 204, or 3.64 rows, which already counts as entry 4. The last turn, to 283, is
    // 5.05 rows: still entry 5, so no third report follows.
    turn(0, 4 * 56 - 20);
    turn(0, 5 * 56);
    turn(0, 5 * 56 + 3);
    expect(onChange.mock.calls.map((c) => String(c[0]))).toEqual(['ColumnIndexPath{column: 0, index: 4}', 'ColumnIndexPath{column: 0, index: 5}']);
    // The selected prop is only a start value. Passing 0 now must not pull the wheel back from
    // where the user left it.
    r.rerender(<TitlePickerMulti columns={[days]} selected={[0]} onChange={onChange} />);
    expect(wheelTop(0)).toBe(5 * 56 + 3);
  });

  it('draws every entry 56 high in the default text', () => {
    render(<TitlePicker titles={years} initialIndex={0} onChange={() => {}} />);
    const row = screen.getByText('2021').closest<HTMLElement>('[data-row]')!;
    expect(row.style.height).toBe('56px');
    expect(screen.getByText('2021').style.fontSize).toBe('14px');
  });
});

describe('the picker sheet', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    // The sheet's layer and slide key are static and outlive a test, so they are cleared before
    // the new frame is rendered.
    resetFrameGlobals();
    ActionSheet._resetForTests();
    await renderFrame({ tabChoose: () => <_HomeState /> });
  });
  afterEach(() => vi.useRealTimers());

  const show = async (onConfirm: (i: number[]) => void, selected: number[]) => {
    await act(() => ActionSheet.titlePickerWithBottomBtn('Confirm', [years, months, days], onConfirm, selected));
    // 200 ms outlasts the 150 ms slide, so each test starts with the sheet at rest.
    await advance(200);
  };

  it('has the fixed sizes: a box of 362 with the wheels 263 high', async () => {
    expect([ActionSheetPicker.height, ActionSheetPicker.btnHeight, ActionSheetPicker.heightWithOutBtn]).toEqual([320, 57, 263]);
    await show(() => {}, [0, 0, 0]);
    // 263 for the single wheel row, 8 for the gap, 56 for the button and twice 17.5 around them
    // make 362. The screen must be at least 405 high, or the 65 % cap would cut the list card.
    expect(document.querySelector<HTMLElement>('.action-sheet')!.style.height).toBe('362px');
    expect(document.querySelector<HTMLElement>('.action-sheet-picker')!.style.height).toBe('263px');
  });

  it('confirming untouched wheels reports a new list equal to the start indexes', async () => {
    const onConfirm = vi.fn();
    const selected = [1, 5, 9];
    await show(onConfirm, selected);
    fireEvent.click(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith([1, 5, 9]);
    // The caller's list must stay its own: the picker works on a copy, and the confirm hands out
    // another copy.
    expect(onConfirm.mock.calls[0][0]).not.toBe(selected);
    // No time is advanced here: the count has to drop with the press itself, not after the slide
    // out.
    expect(CoverScreen.coverCount).toBe(0);
  });

  it('turning the day wheel to its fifth entry reports it with the untouched year and month', async () => {
    const onConfirm = vi.fn();
    await show(onConfirm, [2, 6, 0]);
    turn(2, 4 * 56);
    fireEvent.click(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith([2, 6, 4]);
  });

  it('clamps start indexes that are missing or outside a column', async () => {
    const onConfirm = vi.fn();
    // With 4 years, 9 becomes 3; -2 becomes 0; the day has no index and becomes 0.
    await show(onConfirm, [9, -2]);
    expect(wheelTop(0)).toBe(3 * 56);
    fireEvent.click(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith([3, 0, 0]);
  });

  it('taps on the wheels keep the sheet; the dimmed area closes it without a confirm', async () => {
    const onConfirm = vi.fn();
    await show(onConfirm, [0, 0, 0]);
    // The picker stops this click from bubbling, so the background's closing handler never sees
    // it.
    fireEvent.click(screen.getByText('2021'));
    expect(CoverScreen.coverCount).toBe(1);
    fireEvent.click(screen.getByTestId('action-sheet-bg'));
    expect(CoverScreen.coverCount).toBe(0);
    // The closed layer stays in the document while it slides out, so the picker's absence can be
    // checked only after that time.
    await advance(400);
    expect(document.querySelector('.action-sheet-picker')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a confirm after the picker is gone reports nothing and does not fail', async () => {
    const onConfirm = vi.fn();
    const spy = vi.spyOn(ActionSheet, '_showActionSheetWithBottomBtn');
    await show(onConfirm, [0, 0, 0]);
    // Takes the picker's own confirm callback from the fourth argument, before it is wrapped with
    // the call that hides the sheet. Calling it later stands for a press that arrives when the
    // picker has been disposed and its key holds no state.
    const lateConfirm = spy.mock.calls[0][3]!.onBottomBtnClicked!;
    fireEvent.click(screen.getByTestId('action-sheet-bg'));
    await advance(400);
    expect(document.querySelector('.action-sheet-picker')).toBeNull();
    expect(() => lateConfirm()).not.toThrow();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
