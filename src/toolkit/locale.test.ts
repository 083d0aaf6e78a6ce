/*
 * Feeds parseLocaleTag a table of device tags and compares both the separate fields and the joined
 * name of each result.
 */
import { describe, expect, it } from 'vitest';
import { parseLocaleTag } from './locale';

describe('parseLocaleTag', () => {
  // In "zh-yue-HK" the three-letter "yue" is skipped, so "HK" is read as the region; "valencia"
  // fits neither the script nor the region pattern, which leaves "ca" alone.
  it.each([
    // tag, language, script, region, name
    ['zh-Hans-CN', 'zh', 'Hans', 'CN', 'zh_Hans_CN'],
    ['zh_Hans_CN', 'zh', 'Hans', 'CN', 'zh_Hans_CN'],
    ['zh-TW', 'zh', undefined, 'TW', 'zh_TW'],
    ['zh-Hant', 'zh', 'Hant', undefined, 'zh_Hant'],
    ['en-GB', 'en', undefined, 'GB', 'en_GB'],
    ['fr', 'fr', undefined, undefined, 'fr'],
    ['es-419', 'es', undefined, '419', 'es_419'],
    ['EN-gb', 'en', undefined, 'GB', 'en_GB'],
    ['zh-hant-hk', 'zh', 'Hant', 'HK', 'zh_Hant_HK'],
    // No aliases: deprecated codes stay for the catalogue dispatch to replace.
    ['iw-IL', 'iw', undefined, 'IL', 'iw_IL'],
    ['in', 'in', undefined, undefined, 'in'],
    ['tlh', 'tlh', undefined, undefined, 'tlh'],
    // Extended language, variants and extensions are dropped.
    ['zh-yue-HK', 'zh', undefined, 'HK', 'zh_HK'],
    ['de-DE-1996', 'de', undefined, 'DE', 'de_DE'],
    ['en-US-u-ca-gregory', 'en', undefined, 'US', 'en_US'],
    ['ca-valencia', 'ca', undefined, undefined, 'ca'],
    [' ja-JP ', 'ja', undefined, 'JP', 'ja_JP'],
    // Nothing usable as a language.
    ['', 'und', undefined, undefined, 'und'],
    ['x-private', 'und', undefined, undefined, 'und'],
    ['12-34', 'und', undefined, undefined, 'und'],
  ])('%j', (tag, language, script, region, name) => {
    const l = parseLocaleTag(tag);
    // Follows the table's column order, script before region, whereas the Locale constructor takes
    // the region first.
    expect([l.languageCode, l.scriptCode, l.countryCode]).toEqual([language, script, region]);
    // Absent parts are filtered out before joining, so "zh-TW" gives "zh_TW" with a single
    // underscore.
    expect(l.toString()).toBe(name);
  });
});
