/*
 * Tables of the three tolerant casts, pinning what absent, textual, numeric and structured values
 * turn into. Console.writer is swapped for a line collector, because tryCastToInt logs the branch
 * it takes, and is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataConversionUtil as D } from './data_conversion_util';
import { Console } from './console';

const prevWriter = Console.writer;
let lines: string[] = [];
beforeEach(() => {
  lines = [];
  Console.writer = (_level, text) => lines.push(text);
});
afterEach(() => {
  Console.writer = prevWriter;
});

describe('tryCastToInt', () => {
  // toBe tells -0 from 0, so '-0' passes only because the parser turns a zero of either sign into
  // plain 0. The twenty-digit text lies beyond the safe integer range and counts as no integer,
  // hence 0.
  it.each<[unknown, number]>([
    [undefined, -10001],
    [null, -10001],
    ['12', 12],
    ['-7', -7],
    ['+7', 7],
    ['0x1F', 31],
    ['-0x10', -16],
    ['abc', 0],
    ['', 0],
    ['12.5', 0],
    ['0x', 0],
    ['-0', 0],
    ['99999999999999999999', 0],
    [12, 12],
    [-3, -3],
  ])('%j gives %j', (value, expected) => {
    expect(D.tryCastToInt(value)).toBe(expected);
  });

  // NaN and 2.5 are numbers but not integers, so they fall through to the throw like the flag,
  // list and map.
  it.each<[unknown]>([[2.5], [true], [[1]], [{ a: 1 }], [Number.NaN]])('%j is a type failure', (value) => {
    expect(() => D.tryCastToInt(value)).toThrow(TypeError);
  });

  it('traces the text it parses', () => {
    D.tryCastToInt('42');
    expect(lines).toContain('tryCastToInt 3,value:42');
  });
});

describe('tryCastToString', () => {
  it.each<[unknown, string | null]>([
    [undefined, ''],
    [null, ''],
    ['abc', 'abc'],
    [7, '7'],
    [2.5, '2.5'],
    [true, null],
    [[1], null],
    [{ a: 1 }, null],
  ])('%j gives %j', (value, expected) => {
    expect(D.tryCastToString(value)).toBe(expected);
  });
});

describe('tryCastToBool', () => {
  it.each<[unknown, boolean | null]>([
    [undefined, false],
    [null, false],
    ['1', true],
    ['true', false],
    ['0', false],
    [1, true],
    [1.0, true],
    [2, false],
    [0, false],
    [true, true],
    [false, false],
    [[1], null],
    [{}, null],
  ])('%j gives %j', (value, expected) => {
    expect(D.tryCastToBool(value)).toBe(expected);
  });
});
