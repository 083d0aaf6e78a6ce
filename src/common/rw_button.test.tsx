/*
 * Drives the button with raw pointer, click and key events and checks two things: how often
 * `onTap` runs, and what the press feedback shows meanwhile. A pointer tap is played as press,
 * moves, release and then the click a browser would send, because the button must weigh that click
 * against the pointer's path. Elements have no real layout here, so each button made by the
 * `button` helper is given a fixed box that the points are measured against.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RWButton, RWButtonTapEffect, absorbTap } from './rw_button';

// The button's module is loaded with this stand-alone double, so no test reaches the platform's
// display control.
vi.mock('../platform/display_control', () => ({
  DisplayControl: { setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

// The button lies at 0..100 × 0..50.
function place(el: HTMLElement): void {
  el.getBoundingClientRect = () => ({ left: 0, top: 0, right: 100, bottom: 50, width: 100, height: 50, x: 0, y: 0, toJSON: () => ({}) });
}

/**
 * The box is put in place after rendering, in time for the events that follow. `extra` is spread
 * last, so it can override the props before it.
 */
function button(effect: RWButtonTapEffect, onTap?: () => void, extra: Partial<{ coverEnabled: boolean; opacityOnTap: number }> = {}) {
  render(<RWButton effect={effect} onTap={onTap} testId="b" child={<span>child</span>} {...extra} />);
  const el = screen.getByTestId('b');
  place(el);
  return el;
}

/**
 * One pointer id throughout, so press, moves and release belong to the same pointer.
 */
const at = (x: number, y: number, pointerType = 'touch') => ({ pointerId: 1, clientX: x, clientY: y, pointerType, button: 0 });
const cover = (el: HTMLElement) => el.querySelector<HTMLElement>('.rw-button-cover')!;

afterEach(() => vi.restoreAllMocks());

describe('RWButton taps', () => {
  // The first point is the press and the rest are moves. In the third case the pointer strays 40
  // from the press and is let go 2 from it, inside the box, yet gives no tap: once beyond the
  // slop, coming back does not help. The tremble of 5 by 3 stays within it.
  it.each([
    ['a release on the button', [[50, 25]], [52, 26], 1],
    ['a release off the button (slid off)', [[50, 25], [150, 25]], [150, 25], 0],
    ['a drag beyond the slop and back', [[50, 25], [50, 48], [90, 25]], [52, 25], 0],
    ['a small tremble within the slop', [[50, 25], [55, 28]], [55, 28], 1],
  ] as const)('%s: %s', (_what, moves, release, taps) => {
    // Both pointer types must give the same count. The body is emptied after each round, or the
    // next `getByTestId` would find two buttons and throw.
    for (const pointerType of ['touch', 'mouse']) {
      const onTap = vi.fn();
      const el = button(RWButtonTapEffect.cover, onTap);
      fireEvent.pointerDown(el, at(moves[0][0], moves[0][1], pointerType));
      for (const [x, y] of moves.slice(1)) fireEvent.pointerMove(el, at(x, y, pointerType));
      fireEvent.pointerUp(el, at(release[0], release[1], pointerType));
      // The browser clicks the captured button wherever the pointer was let go.
      fireEvent.click(el);
      // Exactly one, so the release and the click after it must not both count.
      expect(onTap, pointerType).toHaveBeenCalledTimes(taps);
      document.body.innerHTML = '';
    }
  });

  it('reports no tap for a cancelled pointer, and a tap for a click without a pointer (a keyboard)', () => {
    const onTap = vi.fn();
    const el = button(RWButtonTapEffect.opacity, onTap);
    fireEvent.pointerDown(el, at(10, 10));
    fireEvent.pointerCancel(el, at(10, 10));
    // The click right after a cancel is swallowed, but only that one; the next has no pointer
    // before it and counts as a tap.
    fireEvent.click(el);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('gives a tap or a key on an inner button or absorber to it alone, and the keys of a field inside to the field', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <RWButton
        effect={RWButtonTapEffect.cover}
        onTap={outer}
        child={
          <div>
            <RWButton effect={RWButtonTapEffect.opacity} onTap={inner} testId="inner" child={<span>inner</span>} />
            <span {...absorbTap}>absorbed</span>
            <span>plain</span>
            <input data-testid="field" />
          </div>
        }
      />,
    );
    fireEvent.click(screen.getByText('inner'));
    fireEvent.click(screen.getByText('absorbed'));
    fireEvent.keyDown(screen.getByTestId('inner'), { key: 'Enter' });
    // The inner button's two are the click and the Enter. The absorbed click reaches neither
    // handler.
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([2, 0]);
    // A space typed into the field stays a space (its default is kept).
    expect(fireEvent.keyDown(screen.getByTestId('field'), { key: ' ' })).toBe(true);
    expect(fireEvent.keyUp(screen.getByTestId('field'), { key: ' ' })).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    // A plain child absorbs nothing, so its click belongs to the outer button.
    fireEvent.click(screen.getByText('plain'));
    expect(outer).toHaveBeenCalledTimes(1);
  });
});

describe('RWButton press feedback', () => {
  it('keeps the feedback while the pointer slides off, until it is lifted; without onTap too', () => {
    const el = button(RWButtonTapEffect.opacity, undefined, { opacityOnTap: 0.5 });
    fireEvent.pointerDown(el, at(50, 25));
    expect(el.style.opacity).toBe('0.5');
    // The point is far outside the 100 by 50 box: feedback follows the press, not the position,
    // even though a release there would be no tap.
    fireEvent.pointerMove(el, at(300, 300));
    expect(el.style.opacity).toBe('0.5');
    fireEvent.pointerUp(el, at(300, 300));
    expect(el.style.opacity).toBe('1');
  });

  it.each([
    [RWButtonTapEffect.cover, true, '1'],
    [RWButtonTapEffect.cover, false, '0'],
    [RWButtonTapEffect.none, true, '0'],
  ])('effect %s with coverEnabled %s shows the cover at opacity %s while pressed', (effect, coverEnabled, opacity) => {
    // The cover element is present even with the effect `none`; it just stays at opacity 0.
    const el = button(effect, undefined, { coverEnabled });
    fireEvent.pointerDown(el, at(50, 25));
    expect(cover(el).style.opacity).toBe(opacity);
    fireEvent.pointerUp(el, at(50, 25));
    expect(cover(el).style.opacity).toBe('0');
  });
});

describe('RWButton keys', () => {
  // fireEvent gives false when the default (a scroll, a typed space) was prevented.
  const press = (el: HTMLElement, key: string, init: Partial<KeyboardEventInit> = {}) => ({
    down: fireEvent.keyDown(el, { key, ...init }),
    up: fireEvent.keyUp(el, { key }),
  });

  // Enter acts on the way down, so only that default is stopped. Space acts on release and has
  // both stopped, while other keys are left alone.
  it.each([
    ['Enter', { down: false, up: true }],
    [' ', { down: false, up: false }],
    ['a', { down: true, up: true }],
  ])('%j presses the button once, as a tap, and its default is %j', (key, kept) => {
    const onTap = vi.fn();
    const el = button(RWButtonTapEffect.cover, onTap);
    const outer = vi.fn();
    // Listens on the parent for the DOM click that a key press sends bubbling up from the button.
    el.parentElement!.addEventListener('click', outer);
    expect(press(el, key)).toEqual(kept);
    const taps = key === 'a' ? 0 : 1;
    expect(onTap).toHaveBeenCalledTimes(taps);
    // The tap's own click, so the handlers around the button hear it as a tap.
    expect(outer).toHaveBeenCalledTimes(taps);
  });

  it('presses on Space only once it is let go on the button, with the press feedback meanwhile', () => {
    const onTap = vi.fn();
    const el = button(RWButtonTapEffect.cover, onTap);
    fireEvent.keyDown(el, { key: ' ' });
    // A held key repeats its keydown; the repeat must neither press nor end the feedback.
    fireEvent.keyDown(el, { key: ' ', repeat: true });
    expect(onTap).not.toHaveBeenCalled();
    expect(cover(el).style.opacity).toBe('1');
    fireEvent.keyUp(el, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(cover(el).style.opacity).toBe('0');
    // Let go elsewhere (the focus moved on): no press.
    fireEvent.keyDown(el, { key: ' ' });
    // Losing the focus drops the waiting press, so the keyup after it finds nothing to complete.
    fireEvent.blur(el);
    fireEvent.keyUp(el, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ignores a held Enter repeating, and a key after a cancelled pointer still presses', () => {
    const onTap = vi.fn();
    const el = button(RWButtonTapEffect.opacity, onTap);
    fireEvent.keyDown(el, { key: 'Enter' });
    fireEvent.keyDown(el, { key: 'Enter', repeat: true });
    expect(onTap).toHaveBeenCalledTimes(1);
    // A cancel makes the button swallow a click that follows it. The click made by the key must
    // not be taken for that one, so the count still goes from 1 to 2.
    fireEvent.pointerDown(el, at(10, 10));
    fireEvent.pointerCancel(el, at(10, 10));
    fireEvent.keyDown(el, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // A grey button keeps its place in the tab order even without a tap, so it can still be reached
  // and announced. Only one with neither `onTap` nor `disabled` has no tabindex at all.
  it.each([
    ['with a tap', { onTap: () => {} }, '0'],
    ['grey, without a tap', { disabled: true }, '0'],
    ['grey, with a tap', { disabled: true, onTap: () => {} }, '0'],
    ['without a tap', {}, null],
  ])('takes the focus %s: tabindex %s', (_what, props, tabIndex) => {
    render(<RWButton effect={RWButtonTapEffect.none} testId="b" child={<span>child</span>} {...props} />);
    expect(screen.getByTestId('b').getAttribute('tabindex')).toBe(tabIndex);
  });
});
