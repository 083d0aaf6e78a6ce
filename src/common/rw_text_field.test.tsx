/*
 * Drives the text field through DOM events and reads back the element's value, its caret and the
 * calls to `onChanged`. The cutting rule is tried alone first, then through typing, composing and
 * selecting, as each reaches it by its own handler. `field` renders one field per call; the
 * rebuild test renders for itself to get hold of `rerender`.
 */
import type React from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TitleTFRightIconCell } from './text_field_cell';
import { RWTextField, TextInputType, cutToMaxLength } from './rw_text_field';

afterEach(() => vi.restoreAllMocks());

describe('cutToMaxLength', () => {
  // An emoji takes two code units. For 'abc😀' and a limit of 4, the unit at index 3 is the first
  // half of the pair, so the end steps back from 4 to 3.
  it.each([
    ['ASCII over the limit', 'abcde', 4, 'abcd'],
    ['ASCII at the limit', 'abcd', 4, 'abcd'],
    ['no limit', 'abcdef', undefined, 'abcdef'],
    ['an emoji that fits whole at the limit', 'ab😀', 4, 'ab😀'],
    ['an emoji the limit would split', 'abc😀', 4, 'abc'],
    ['an emoji past the limit', 'abcd😀', 4, 'abcd'],
    ['Chinese text', '小米粒小豆豆', 3, '小米粒'],
  ])('%s', (_what, text, max, expected) => {
    expect(cutToMaxLength(text, max)).toBe(expected);
  });

  it('cuts a pasted text of 250 characters to the first 200', () => {
    const text = 'x'.repeat(100) + 'y'.repeat(150);
    expect(cutToMaxLength(text, 200)).toBe('x'.repeat(100) + 'y'.repeat(100));
  });
});

function field(props: Partial<React.ComponentProps<typeof RWTextField>> = {}) {
  const onChanged = vi.fn();
  render(<RWTextField onChanged={onChanged} testId="f" {...props} />);
  return { el: screen.getByTestId('f') as HTMLInputElement, onChanged };
}

describe('RWTextField', () => {
  it('cuts typing past the limit and leaves the caret at the end; reports the kept text', () => {
    const { el, onChanged } = field({ maxLength: 4, maxLines: 1 });
    fireEvent.input(el, { target: { value: 'abcde' } });
    expect(el.value).toBe('abcd');
    // The cut only notes the caret position; `componentDidUpdate` applies it once the shorter
    // value is in the element.
    expect([el.selectionStart, el.selectionEnd]).toEqual([4, 4]);
    expect(onChanged).toHaveBeenLastCalledWith('abcd');
  });

  it('never cuts while an input method composes, and cuts when the composition ends', () => {
    const { el, onChanged } = field({ maxLength: 2, maxLines: 1 });
    fireEvent.compositionStart(el);
    // Six letters stand against a limit of 2, because the limit is skipped while composing. The
    // end event reads the value afresh, cuts it and reports once more.
    fireEvent.input(el, { target: { value: 'xiaomi' } });
    expect(el.value).toBe('xiaomi');
    fireEvent.input(el, { target: { value: '小米粒' } });
    fireEvent.compositionEnd(el, { target: { value: '小米粒' } });
    expect(el.value).toBe('小米');
    expect(onChanged).toHaveBeenLastCalledWith('小米');
  });

  it('shows a start text over the limit whole, reports nothing for it, and cuts it at the first caret move', () => {
    const { el, onChanged } = field({ maxLength: 3, maxLines: 1, initValue: 'abcdef' });
    expect(el.value).toBe('abcdef');
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.select(el);
    expect(el.value).toBe('abc');
    // The select handler cuts and redraws without calling `onChanged`, so the owner does not hear
    // of this cut.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('keeps what the user typed when rebuilt with another start text', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<TitleTFRightIconCell title="Name" initValue="one" onChanged={onChanged} />);
    const el = screen.getByDisplayValue('one');
    fireEvent.input(el, { target: { value: 'typed' } });
    // `initValue` is read only in the constructor, so a rebuild of the same instance leaves the
    // text alone.
    rerender(<TitleTFRightIconCell title="Name" initValue="two" onChanged={onChanged} />);
    expect(screen.getByDisplayValue('typed')).toBe(el);
    expect(onChanged).toHaveBeenCalledWith('typed');
  });

  it('ends editing with the done key', () => {
    const { el } = field({ maxLines: 1 });
    // Without this focus the last check would pass even if Enter did nothing.
    el.focus();
    expect(el.getAttribute('enterkeyhint')).toBe('done');
    fireEvent.keyDown(el, { key: 'Enter' });
    expect(document.activeElement).not.toBe(el);
  });

  // `needContentPadding` counts as true when left out and gives 0; false is the case with 12px
  // above and below.
  it.each([
    [{}, 'TEXTAREA', 'text', '0px'],
    [{ maxLines: 1 }, 'INPUT', 'text', '0px'],
    [{ maxLines: 1, keyboardType: TextInputType.number }, 'INPUT', 'numeric', '0px'],
    [{ maxLines: 3, needContentPadding: false }, 'TEXTAREA', 'text', '12px 0px'],
  ])('with %o is a %s with the %s keyboard and padding %s', (props, tag, mode, padding) => {
    const { el } = field(props);
    expect([el.tagName, el.inputMode, el.style.padding]).toEqual([tag, mode, padding]);
  });

  it('obscures its text on one line and writes none of it to the log', () => {
    const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'debug'), vi.spyOn(console, 'error')];
    // No `maxLines` is given: `obscureText` alone forces the one-line input, the only element that
    // can be a password field.
    const { el } = field({ obscureText: true, initValue: 'start-secret' });
    fireEvent.input(el, { target: { value: 'wifi-pass-123' } });
    expect(el.type).toBe('password');
    const printed = logs.flatMap((s) => s.mock.calls.flat()).map(String).join('\n');
    expect(printed).not.toMatch(/wifi-pass-123|start-secret/);
  });
});
