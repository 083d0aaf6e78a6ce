// Date formatting by pattern, in the phone's local time zone. Pattern letters as the usual date
// pattern syntax has them: y M d E a H h k K m s S, text in single quotes, '' for a quote. Names of
// months, weekdays and the day period come in the current locale.
import { getCurrentLocaleName } from '../../generated/intl/locale_name';

// The platform's first look at its locale data is slow (tens of ms on a phone), so each name is
// looked up once, and only for a pattern that names a month, weekday or day period.
const tags = new Map<string, string>();

/** "zh_Hans_CN" → "zh-Hans-CN"; a name the platform does not know falls back to English. */
export function localeTagOf(name: string): string {
  let found = tags.get(name);
  if (found === undefined) {
    const tag = name.replaceAll('_', '-');
    try {
      found = Intl.DateTimeFormat.supportedLocalesOf(tag).length > 0 ? tag : 'en';
    } catch {
      found = 'en';
    }
    tags.set(name, found);
  }
  return found;
}

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? '-' + s : s;
}

function named(date: Date, tag: () => string, options: Intl.DateTimeFormatOptions, part: Intl.DateTimeFormatPartTypes): string {
  const parts = new Intl.DateTimeFormat(tag(), options).formatToParts(date);
  return parts.find((p) => p.type === part)?.value ?? '';
}

function field(letter: string, count: number, date: Date, tag: () => string): string {
  switch (letter) {
    case 'y': {
      const y = date.getFullYear();
      return count === 2 ? pad(((y % 100) + 100) % 100, 2) : pad(y, count);
    }
    case 'M':
      if (count >= 4) return named(date, tag, { month: 'long' }, 'month');
      if (count === 3) return named(date, tag, { month: 'short' }, 'month');
      return pad(date.getMonth() + 1, count);
    case 'd':
      return pad(date.getDate(), count);
    case 'E':
      return named(date, tag, { weekday: count >= 4 ? 'long' : 'short' }, 'weekday');
    case 'a':
      return named(date, tag, { hour: 'numeric', hour12: true }, 'dayPeriod');
    case 'H':
      return pad(date.getHours(), count);
    case 'k':
      return pad(date.getHours() === 0 ? 24 : date.getHours(), count);
    case 'h':
      return pad(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12, count);
    case 'K':
      return pad(date.getHours() % 12, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'S':
      // Fractions of a second: the leading digits of the milliseconds.
      return String(date.getMilliseconds()).padStart(3, '0').padEnd(count, '0').substring(0, count);
    default:
      return letter.repeat(count);
  }
}

const LETTERS = new Set(['y', 'M', 'd', 'E', 'a', 'H', 'k', 'h', 'K', 'm', 's', 'S']);

/** The instant `ms` (milliseconds since the epoch) formatted by the pattern in local time. */
export function formatDate(pattern: string, ms: number, localeName: string = getCurrentLocaleName()): string {
  if (!Number.isFinite(ms)) throw new RangeError('formatDate: the instant is not a number');
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError('formatDate: the instant is out of range');
  const tag = (): string => localeTagOf(localeName);
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // Quoted text up to the closing quote; a doubled quote inside stands for one.
      i++;
      while (i < pattern.length) {
        if (pattern[i] === "'") {
          if (pattern[i + 1] !== "'") break;
          i++;
        }
        out += pattern[i];
        i++;
      }
      i++;
      continue;
    }
    let j = i;
    while (j < pattern.length && pattern[j] === c) j++;
    out += LETTERS.has(c) ? field(c, j - i, date, tag) : pattern.substring(i, j);
    i = j;
  }
  return out;
}
