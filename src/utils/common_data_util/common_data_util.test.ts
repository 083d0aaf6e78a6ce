/*
 * Checks the birthday picker's columns and index arithmetic, then the reading of date texts into
 * local timestamps and the formatting of timestamps by pattern. The default date and the current
 * locale are module-wide state, so they are reset after each case along with the clock. Several
 * expectations hold only in a time zone east of UTC, and one needs UTC+8 exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocaleName } from '../../generated/intl/locale_name';
import { CommonDataUtil } from './common_data_util';
import { formatDate } from './date_format';
import { RWDateUtils } from './rw_date_utils';

afterEach(() => {
  vi.useRealTimers();
  // Clears only the default indexes, which depend on the clock. The year and month columns stay
  // cached, as their content is fixed.
  CommonDataUtil._resetForTests();
  setCurrentLocaleName('en_US');
});

describe('CommonDataUtil', () => {
  it('has 100 years from 1950 and the twelve months', () => {
    expect([CommonDataUtil.yearList.length, CommonDataUtil.yearList[0], CommonDataUtil.yearList[99]]).toEqual([100, '1950', '2049']);
    expect(CommonDataUtil.monthList).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
  });

  // 1900 is divisible by 100 but not by 400, so it is no leap year, while 2000 is one. Month 13
  // takes the 30-day fallback.
  it.each([
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
    [2023, 13, 30],
  ])('gives %i-%i %i days', (year, month, length) => {
    const days = CommonDataUtil.dayList(year, month);
    expect(days).toHaveLength(length);
    expect([days[0], days[length - 1]]).toEqual(['01', String(length)]);
  });

  // Index 71 is 1950 + 71 = 2021 and month index 3 is April. Day index 30 is a valid row but past
  // April's end, so it becomes the 30th; index 31 lies outside the 31-row column, counts as 0 and
  // gives the 1st.
  it.each([
    [[71, 3, 30], '2021-04-30'],
    [[71, 1, 29], '2021-02-28'],
    [[74, 1, 28], '2024-02-29'],
    [[73, 1, 28], '2023-02-28'],
    [[71, 3, 29], '2021-04-30'],
    [[71, 0, 30], '2021-01-31'],
    [[100, 12, 0], '1950-01-01'],
    [[-1, -1, -1], '1950-01-01'],
    [[71, 3, 31], '2021-04-01'],
    [[1.5, 0, 0], '1950-01-01'],
  ])('turns the indexes %j into %s', (indexes, text) => {
    expect(CommonDataUtil.ymdStrForList(indexes)).toBe(text);
  });

  it('needs exactly three indexes', () => {
    expect(CommonDataUtil.ymdStrForList([1, 2])).toBe('');
    expect(CommonDataUtil.ymdStrForList([1, 2, 3, 4])).toBe('');
  });

  it('defaults to January 1st five years back, fixed at first use', () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 15, 12) });
    expect(CommonDataUtil.ymdStrDef()).toBe('2021-01-01');
    // Computed anew, the year index would now be 2030 - 1955 = 75; the kept list still says 71.
    vi.setSystemTime(new Date(2030, 0, 1));
    expect(CommonDataUtil.defaultSelectedDateIndexList).toEqual([71, 0, 0]);
  });
});

describe('RWDateUtils.getTimeStap', () => {
  const u = RWDateUtils._getInstance();

  // Two rows are less obvious: milliseconds in the text are dropped, and February 30th rolls over
  // to March 1st instead of failing.
  it.each([
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024/05/01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01 08', new Date(2024, 4, 1, 8).getTime()],
    ['2024-05-01 08:30', new Date(2024, 4, 1, 8, 30).getTime()],
    ['2024-05-01T08:30:15', new Date(2024, 4, 1, 8, 30, 15).getTime()],
    ['2024-05-01 08:30:15.123', new Date(2024, 4, 1, 8, 30, 15).getTime()],
    ['2024-02-30', new Date(2024, 2, 1).getTime()],
  ])('reads %s in local time', (text, ms) => {
    expect(u.getTimeStap(text)).toBe(ms);
  });

  it('reads local midnight, not UTC midnight', () => {
    // The suite runs east of UTC: local midnight lies before UTC midnight of the same day.
    expect(u.getTimeStap('2024-05-01')).toBe(Date.UTC(2024, 4, 1) + new Date(2024, 4, 1).getTimezoneOffset() * 60000);
    // In UTC itself both midnights coincide and the check above would prove nothing.
    expect(new Date(2024, 4, 1).getTimezoneOffset()).not.toBe(0);
  });

  // One-digit months, letters among the digits and a wrong separator are refused, and so is null,
  // which the cast lets past the type check.
  it.each(['', '2024-5-1', 'yyyy-mm-dd', '2024-05-0x', '2024-05-01_08', '2024-05-01 ab:cd', 'not a date at all', null])('fails for %j', (text) => {
    expect(() => u.getTimeStap(text as string)).toThrow(RangeError);
  });
});

describe('date formatting by pattern', () => {
  // The month argument counts from 0, so this is March 5th, a Tuesday, at 14:07:09.045. One-digit
  // parts show the padding, and the afternoon hour separates the 12-hour letters from the 24-hour
  // ones.
  const at = new Date(2024, 2, 5, 14, 7, 9, 45).getTime();

  it.each([
    ['yyyy-MM-dd', '2024-03-05'],
    ['yyyy MM dd HH:mm:ss', '2024 03 05 14:07:09'],
    ['yy/M/d h:mm a', '24/3/5 2:07 PM'],
    ['d MMM yyyy, EEEE', '5 Mar 2024, Tuesday'],
    ['MMMM', 'March'],
    ["'at' HH 'o''clock' ''", "at 14 o'clock '"],
    ['HH:mm:ss.SSS', '14:07:09.045'],
    ['k K', '14 2'],
  ])('formats %s as %s', (pattern, text) => {
    expect(formatDate(pattern, at)).toBe(text);
  });

  it('formats in local time', () => {
    // 20:00 UTC becomes 04:00 on the next day, eight hours ahead.
    expect(RWDateUtils._getInstance().getFormartForTimeSamp('yyyy-MM-dd HH', Date.UTC(2024, 0, 1, 20))).toBe('2024-01-02 04');
  });

  it('names months and weekdays in the current locale', () => {
    setCurrentLocaleName('zh_Hans_CN');
    expect(RWDateUtils._getInstance().getFormartForTimeSamp('MMMM EEEE', at)).toBe('三月 星期二');
    // An unknown locale falls back to the English names.
    setCurrentLocaleName('xx_NOPE');
    expect(formatDate('MMM', at)).toBe('Mar');
  });

  it("reads the platform's locale data only for a pattern that names something, once per locale", () => {
    // The spy still calls the real function and only counts the lookups.
    const lookup = vi.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf');
    // A locale no other case here formats in.
    setCurrentLocaleName('fr_FR');
    expect(formatDate('yyyy-MM-dd HH:mm:ss.SSS', at)).toBe('2024-03-05 14:07:09.045');
    expect(lookup).not.toHaveBeenCalled();
    expect([formatDate('MMMM', at), formatDate('EEEE a', at)]).toEqual(['mars', 'mardi PM']);
    // Three different names in two calls, yet a single lookup: the names are kept per locale.
    expect(lookup).toHaveBeenCalledTimes(1);
    lookup.mockRestore();
  });

  it('refuses an instant that is no time', () => {
    expect(() => formatDate('yyyy', Number.NaN)).toThrow(RangeError);
    // A Date reaches only 8.64e15 ms either side of 1970, so 1e20 is as invalid as NaN.
    expect(() => formatDate('yyyy', 1e20)).toThrow(RangeError);
  });
});
