/*
 * Renders the shared buttons and cells one at a time and checks what a user's press or a long
 * title does to them. Looks are judged by inline styles and attributes, not by measured sizes, so
 * moving such a style to another element or into a style sheet breaks a test even when the screen
 * looks the same. Two small helpers press an element and read its cover; the elements are found by
 * their text or test id.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Color } from '../theme/color';
import { HighlightImgBtn, ViewMoreBtn } from './buttons';
import { IconTitleRightIconCell, IconTitleSubtitleCell, TitleRightIconCell, TitleSubTitleCell } from './cells';
import { RoundedButton } from './rounded_button';

/**
 * Sends the pointer down with no up after it, so the element is still pressed when the test looks
 * at it.
 */
const press = (el: HTMLElement) => fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', button: 0 });
/**
 * The opacity comes back as a string, and an element without a cover makes this throw, which fails
 * the test.
 */
const cover = (el: HTMLElement) => el.querySelector<HTMLElement>('.rw-button-cover')!.style.opacity;

describe('RoundedButton', () => {
  // The extra props are spread last, over the common ones. The expected value is the least height,
  // while `height` itself must stay empty: a fixed one would keep the button from growing with its
  // text.
  it.each([
    [{}, '50px'],
    [{ height: 36 }, '36px'],
    [{ needDefaultHeight: false }, ''],
  ])('with %o is at least %s high', (extra, height) => {
    render(<RoundedButton bgColor={Color.black} onTap={null} radius={8} title="OK" testId="rb" {...extra} />);
    const box = screen.getByText('OK').parentElement!;
    expect([box.style.minHeight, box.style.height]).toEqual([height, '']);
  });

  it('wraps a long title onto more lines instead of cutting it', () => {
    render(<RoundedButton bgColor={Color.black} onTap={null} radius={8} title={'long '.repeat(30)} width={80} />);
    // A pattern rather than the whole string: the query trims the text it finds, and the title
    // ends in a space.
    const s = screen.getByText(/long/).style;
    expect([s.whiteSpace, s.textOverflow, s.overflow, s.overflowWrap]).toEqual(['', '', '', 'break-word']);
  });
});

describe('cells', () => {
  // Each cell is a function, so it is built inside its own test and not while the table is read.
  it.each([
    ['IconTitleSubtitleCell', () => <IconTitleSubtitleCell icon="i.png" title="Version" subtitle="1.0" testId="c" />],
    ['TitleSubTitleCell', () => <TitleSubTitleCell title="Phone" subtitle="138" bgColor={Color.white} testId="c" />],
  ])('%s shows the press cover and calls nothing', (_name, cell) => {
    render(cell());
    const el = screen.getByTestId('c');
    press(el);
    expect(cover(el)).toBe('1');
    fireEvent.click(el);
  });

  it('reports a tap anywhere on the row', () => {
    const onTap = vi.fn();
    render(<IconTitleRightIconCell icon="i.png" title="Devices" onTap={onTap} testId="row" />);
    fireEvent.click(screen.getByText('Devices'));
    fireEvent.click(screen.getByTestId('row'));
    // One click lands on the title and bubbles up, the other on the row itself; a count of 2 also
    // shows that neither is reported twice.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('wraps a long TitleRightIconCell title before the arrow instead of cutting it', () => {
    render(<TitleRightIconCell title={'a very long title '.repeat(10)} fontSize={14} textColor={Color.black} />);
    const s = screen.getByText(/a very long title/).style;
    expect([s.whiteSpace, s.textOverflow, s.overflowWrap]).toEqual(['pre-wrap', '', 'break-word']);
  });
});

describe('buttons', () => {
  it('HighlightImgBtn shows the pressed picture while pressed', () => {
    const onTap = vi.fn();
    const { container } = render(<HighlightImgBtn normalImage="n.png" highlightImage="h.png" onTap={onTap} />);
    // Looks the picture up afresh at each call, so it reads the source after the latest build.
    const img = () => container.querySelector('img')!.getAttribute('src');
    expect(img()).toBe('n.png');
    fireEvent.pointerDown(container.querySelector('img')!, { pointerId: 1 });
    expect(img()).toBe('h.png');
    fireEvent.pointerUp(container.querySelector('img')!, { pointerId: 1 });
    expect(img()).toBe('n.png');
  });

  it('ViewMoreBtn fades to half while pressed', () => {
    render(<ViewMoreBtn outerH={5} outerV={5} />);
    const el = screen.getByTestId('view-more');
    press(el);
    expect(el.style.opacity).toBe('0.5');
  });
});
