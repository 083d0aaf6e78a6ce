/*
 * Checks the text form of the enumeration members and the three functions that turn server or
 * machine values into members. The comparisons use toBe because members are single frozen objects
 * told apart by identity. Each table includes values outside the known ones, which must end in the
 * fallback member and not throw.
 */
import { expect, it } from 'vitest';
import {
  DevicePlayMode,
  DeviceType,
  DollType,
  devicePlayModeOfText,
  deviceTypeOfPlatformId,
  dollTypeOfChannelId,
  Sex,
} from './enums';

it('members print as Enumeration.member and are frozen', () => {
  expect(String(DevicePlayMode.listRepeat)).toBe('DevicePlayMode.listRepeat');
  expect(`${Sex.female}`).toBe('Sex.female');
  expect(Object.isFrozen(DollType)).toBe(true);
  expect(Object.isFrozen(DollType.sound)).toBe(true);
});

it.each([
  [1, DeviceType.story],
  [2, DeviceType.tamble],
  [3, DeviceType.unknown],
  [-10001, DeviceType.unknown],
])('platform id %j is %s', (id, expected) => {
  expect(deviceTypeOfPlatformId(id)).toBe(expected);
});

it.each([
  ['one', DevicePlayMode.oneRepeat],
  ['repeat', DevicePlayMode.listRepeat],
  ['five', DevicePlayMode.five],
  ['sleep', DevicePlayMode.sleep],
  ['', DevicePlayMode.unknown],
  ['ONE', DevicePlayMode.unknown],
  [null, DevicePlayMode.unknown],
])('play order %j is %s', (text, expected) => {
  expect(devicePlayModeOfText(text)).toBe(expected);
});

// The text is cast to an integer before the comparison, so '0x1' counts as 1, while 'pic' gives no
// 1 and falls to sound.
it.each([
  ['1', DollType.picAndSound],
  ['0x1', DollType.picAndSound],
  ['2', DollType.sound],
  ['', DollType.sound],
  ['pic', DollType.sound],
  [undefined, DollType.sound],
])('channel id %j is %s', (id, expected) => {
  expect(dollTypeOfChannelId(id)).toBe(expected);
});
