/*
 * Checks how Console cuts, labels and silences its output by putting a recorder in place of the
 * static writer. Writer and enabled are shared by the whole class, so afterEach restores both and
 * one test's changes cannot reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Console, type ConsoleWriter } from './console';

const original = Console.writer;
afterEach(() => {
  Console.writer = original;
  Console.enabled = true;
});

function capture(): { events: [string, string][]; writer: ConsoleWriter } {
  const events: [string, string][] = [];
  return { events, writer: (level, text) => events.push([level, text]) };
}

describe('Console', () => {
  // A text of 800 stays whole because cutting goes on only while more than 800 characters remain;
  // 801 gives 800 and 1. An empty text never reaches the writer.
  it.each([
    [0, []],
    [1, [1]],
    [800, [800]],
    [801, [800, 1]],
    [1600, [800, 800]],
    [1601, [800, 800, 1]],
  ])('writes a text of %i characters as pieces %j', (n, pieces) => {
    const c = capture();
    Console.writer = c.writer;
    // 800 is no multiple of 26, so the second piece starts at another letter than the first, and
    // swapped pieces would fail the join.
    const text = Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    Console.log(text);
    expect(c.events.map(([, t]) => t.length)).toEqual(pieces);
    expect(c.events.map(([, t]) => t).join('')).toBe(text);
  });

  it('writes log at the verbose level and error and unDisappear alike at the error level', () => {
    const c = capture();
    Console.writer = c.writer;
    Console.log('a');
    Console.error('b');
    Console.unDisappear('b');
    expect(c.events).toEqual([
      ['verbose', 'a'],
      ['error', 'b'],
      ['error', 'b'],
    ]);
  });

  it('is silent when disabled, as in release builds', () => {
    const writer = vi.fn();
    Console.writer = writer;
    Console.enabled = false;
    Console.error('x');
    expect(writer).not.toHaveBeenCalled();
  });
});
