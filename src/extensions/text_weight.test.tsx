/*
 * Renders TextWeight elements and reads the inline style back from the DOM, so the checks cover
 * the merged style and its conversion to css together. styleFor and textStyleToCss are also called
 * directly, where comparing plain objects shows exactly which properties are set.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Color } from '../theme/color';
import { TextWeight } from './text_weight';
import { textStyleToCss } from '../theme/text_style';

// This promise never settles, so whatever waits for the store never continues while the tests run.
vi.mock('../platform/kv_store', () => ({ getKvStore: () => new Promise(() => {}) }));

function span(el: ReturnType<typeof TextWeight.nor>): HTMLElement {
  const { container } = render(el);
  return container.firstElementChild as HTMLElement;
}

describe('TextWeight', () => {
  it.each([
    ['nor', TextWeight.nor, '400'],
    ['bold', TextWeight.bold, '700'],
  ] as const)('%s without a style: default size and colour', (_n, make, weight) => {
    // The method arrives here detached from its class, which works because nor and bold refer to
    // TextWeight by name and not through this.
    const el = span(make('Hi'));
    expect(el.textContent).toBe('Hi');
    expect(el.style.fontWeight).toBe(weight);
    expect(el.style.fontSize).toBe('14px');
    expect(el.style.color).toBe('rgb(0, 0, 0)');
  });

  it('bold on none with only a colour: empty text, size 14, weight 700, that colour', () => {
    // 0xffdc3528 is opaque, with 0xdc = 220, 0x35 = 53 and 0x28 = 40, hence rgb() without an
    // alpha.
    const el = span(TextWeight.bold(null, { style: { color: new Color(0xffdc3528) } }));
    expect(el.textContent).toBe('');
    expect(el.style.fontSize).toBe('14px');
    expect(el.style.fontWeight).toBe('700');
    expect(el.style.color).toBe('rgb(220, 53, 40)');
  });

  it('keeps the given size, colour and other properties but replaces the weight', () => {
    const style = { fontSize: 18, fontWeight: 900, color: Color.white, height: 1.5, letterSpacing: 2, decoration: 'underline' as const };
    const merged = TextWeight.styleFor(style, 400);
    expect(merged).toEqual({ ...style, fontWeight: 400 });
    // The merge spreads into a new object, so the caller's style keeps its 900.
    expect(style.fontWeight).toBe(900);
    const el = span(TextWeight.nor('x', { style, textAlign: 'center' }));
    expect(el.style.fontWeight).toBe('400');
    expect(el.style.fontSize).toBe('18px');
    expect(el.style.lineHeight).toBe('1.5');
    expect(el.style.letterSpacing).toBe('2px');
    expect(el.style.textDecorationLine).toBe('underline');
    expect(el.style.textAlign).toBe('center');
  });

  it('ellipsis gives one line cut with an ellipsis', () => {
    const el = span(TextWeight.nor('a long text', { overflow: 'ellipsis' }));
    expect(el.style.whiteSpace).toBe('nowrap');
    expect(el.style.textOverflow).toBe('ellipsis');
    expect(el.style.overflow).toBe('hidden');
  });
});

it('textStyleToCss sets only what the style sets', () => {
  expect(textStyleToCss(undefined)).toEqual({});
  // Size 0 counts as set and must not be dropped; alpha 0x80 is 128 / 255, about 0.502.
  expect(textStyleToCss({ fontSize: 0, decoration: 'lineThrough', color: new Color(0x80ff0000) })).toEqual({
    fontSize: 0,
    textDecorationLine: 'line-through',
    color: 'rgba(255, 0, 0, 0.502)',
  });
});
