/*
 * Checks the account and code validators against accepted and refused texts. Sample accounts cover
 * both alternatives, phone number and e-mail, and a sweep over the prefixes pins the phone pattern
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { DataValidUtil } from './data_valid_util';

describe('isAccountValid', () => {
  const valid = ['13800138000', '14512345678', '14712345678', '15012345678', '15912345678', '16612345678',
    '17012345678', '17812345678', '18012345678', '18912345678', '19812345678', '19912345678',
    'a@b.c', 'first.last+tag@mail-host.example.com', 'user_1@x.y.z'];
  const invalid: (string | null | undefined)[] = [null, undefined, '', '15412345678', '1380013800', '138001380001',
    '12012345678', '14612345678', '16512345678', '17912345678', '19712345678', '15a12345678', ' 13800138000',
    '13800138000\n', 'a@b', '@b.c', 'a@.c', 'a@b.', 'a b@c.d', 'ä@b.c', 'a@b.c\n'];

  it.each(valid)('%j is valid', (text) => {
    expect(DataValidUtil.isAccountValid(text)).toBe(true);
  });
  it.each(invalid)('%j is not valid', (text) => {
    expect(DataValidUtil.isAccountValid(text)).toBe(false);
  });

  it('accepts exactly the listed mobile prefixes', () => {
    const accepted = [];
    // Three prefix digits plus eight fixed ones make the eleven the pattern needs, so only the
    // prefix decides. A range widened by mistake, say one letting 154 in, shows up as an extra
    // entry.
    for (let p = 100; p < 200; p++) if (DataValidUtil._isChinaPhoneNumber(`${p}12345678`)) accepted.push(p);
    const expected = [130, 131, 132, 133, 134, 135, 136, 137, 138, 139, 145, 147, 150, 151, 152, 153, 155, 156, 157,
      158, 159, 166, 170, 171, 172, 173, 174, 175, 176, 177, 178, 180, 181, 182, 183, 184, 185, 186, 187, 188, 189,
      198, 199];
    expect(accepted).toEqual(expected);
  });
});

describe('isCodeValid', () => {
  it.each<[string | null | undefined, boolean]>([
    ['1234', true],
    ['abcd', true],
    ['a 1!', true],
    ['123', false],
    ['12345', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j gives %j', (text, expected) => {
    expect(DataValidUtil.isCodeValid(text)).toBe(expected);
  });
});
