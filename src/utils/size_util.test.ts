/*
 * Checks SizeUtil.sizeForShow where units change, such as 1023 to 1024, with fractions and with a
 * negative size.
 */
import { expect, it } from 'vitest';
import { SizeUtil } from './size_util';

it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.00 KB'],
  [1536, '1.50 KB'],
  [2 ** 20, '1.00 M'],
  [2 ** 30, '1.00 G'],
  [2 ** 30 + 5 * 1024, '1.00 G'],
  [3 * 2 ** 30 + 512 * 2 ** 20, '3.50 G'],
  [-1, ''],
])('sizeForShow(%d) is %j', (bytes, text) => {
  expect(SizeUtil.sizeForShow(bytes)).toBe(text);
});
