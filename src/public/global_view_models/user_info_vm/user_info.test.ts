/*
 * Pins down how a user record is read from JSON, written back and merged, and how sex codes turn
 * into an enum value and a text. Records go through fromJson and are compared by toJson or by
 * field, with malformed ones expected to throw. The sex cases run from the raw JSON value through
 * the stored text code to the localized text, which SexUtil caches at module level.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Sex } from '../../../configs/enums';
import { S } from '../../../generated/l10n';
import { UserInfo, UserInfoDetail } from './user_info';
import { SexUtil } from './sex_util';

// Drops the cached texts, so that no test sees a list built by an earlier one.
afterEach(() => SexUtil._resetForTests());

describe('UserInfo.fromJson', () => {
  it('reads every field and writes every key back, absent ones as null', () => {
    const u = UserInfo.fromJson({ deviceId: 'd', expire: 5, hasBaby: true, token: 't', refreshToken: 'r', uid: '7', phone: 'p', detail: { nickName: 'n', sex: 1 } });
    // Comparing the key list as an array also fixes the order of the keys, which the object
    // comparison below ignores.
    expect(Object.keys(u.toJson())).toEqual(['customer', 'deviceId', 'expire', 'hasBaby', 'token', 'refreshToken', 'uid', 'phone', 'detail']);
    expect(u.toJson()).toEqual({
      customer: null, deviceId: 'd', expire: 5, hasBaby: true, token: 't', refreshToken: 'r', uid: '7', phone: 'p',
      detail: { avatar: null, birthday: null, id: null, nickName: 'n', sex: '1' },
    });
    expect(UserInfo.fromJson({}).toJson()).toEqual({
      customer: null, deviceId: null, expire: null, hasBaby: null, token: null, refreshToken: null, uid: null, phone: null, detail: null,
    });
  });

  // One wrong type per row: fields are not converted, so the text "5" is refused where a number is
  // due.
  it.each([
    ['a customer', { customer: {} }],
    ['a number as uid', { uid: 123 }],
    ['a text as expire', { expire: '5' }],
    ['1 as hasBaby', { hasBaby: 1 }],
    ['a list as detail', { detail: [] }],
    ['a text id in the detail', { detail: { id: '1' } }],
    ['a list', []],
  ])('fails on %s', (_name, json) => {
    expect(() => UserInfo.fromJson(json)).toThrow();
  });

  it('copies everything but the tokens, sharing the detail', () => {
    const mine = UserInfo.fromJson({ token: 't', refreshToken: 'r', uid: '1' });
    const other = UserInfo.fromJson({ token: 'x', refreshToken: 'y', uid: '2', phone: 'p', hasBaby: false, detail: {} });
    mine.copyExceptToken(other);
    // `false` is copied like any other value, not taken for an absent one.
    expect([mine.token, mine.refreshToken, mine.uid, mine.phone, mine.hasBaby]).toEqual(['t', 'r', '2', 'p', false]);
    expect(mine.detail).toBe(other.detail);
  });
});

describe('the sex code', () => {
  // The text "x" counts as 0 and so as female, while 7 is male like every other non-zero number.
  // `true` leaves the code null, and with it both results.
  it.each([
    ['an empty code', { sex: '' }, Sex.female, 'female'],
    ['0', { sex: 0 }, Sex.female, 'female'],
    ['a text that is no number', { sex: 'x' }, Sex.female, 'female'],
    ['1', { sex: '1' }, Sex.male, 'male'],
    ['another number', { sex: 7 }, Sex.male, 'male'],
    ['a flag, which gives no code', { sex: true }, null, null],
  ] as const)('%s', (_name, json, sex, text) => {
    const d = UserInfoDetail.fromJson(json);
    expect(d.sexEnum).toBe(sex);
    expect(d.sexDesc).toBe(text === null ? null : S.of(null)[text]);
  });

  it('writes female as "0" and male as "1"', () => {
    const d = new UserInfoDetail();
    d.setSex(Sex.female);
    expect(d.sex).toBe('0');
    d.setSex(Sex.male);
    expect(d.sex).toBe('1');
  });
});
