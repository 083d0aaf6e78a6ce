/*
 * Checks the language getter against a table of device locales, clearing the shared static locale
 * after each row so that no row inherits the previous one's value.
 */
import { afterEach, expect, it } from 'vitest';
import { DeviceLocale } from '../configs/device_locale';
import { Locale } from '../toolkit/locale';
import { PhoneInfoUtil } from './phone_info_util';

afterEach(() => {
  DeviceLocale.value = undefined;
});

it.each<[Locale | undefined, boolean]>([
  [undefined, true],
  [new Locale('zh', 'TW', 'Hant'), true],
  [new Locale('zh'), true],
  [new Locale('en', 'US'), false],
  [new Locale('ja', 'JP'), false],
])('locale %s gives %j', (locale, expected) => {
  DeviceLocale.value = locale;
  expect(PhoneInfoUtil.isChineseLanguage).toBe(expected);
});
