// Conversions between date texts and milliseconds since the epoch, in the phone's local time zone.
import { Console } from '../console';
import { formatDate } from './date_format';

const DIGITS = /^\d+$/;

function digits(text: string, from: number, to: number, what: string): number {
  const part = text.substring(from, to);
  if (!DIGITS.test(part)) throw new RangeError(`getTimeStap: the ${what} of "${text}" is not a number`);
  return Number(part);
}

export class RWDateUtils {
  private static _instance: RWDateUtils | null = null;

  static _getInstance(): RWDateUtils {
    RWDateUtils._instance ??= new RWDateUtils();
    return RWDateUtils._instance;
  }

  /**
   * A date or date-time text, read by position: year 0-3, month 5-6, day 8-9 (whatever the
   * separators), then the hour after a space or "T", minutes and seconds when the text is long
   * enough. Fails with a parse error for anything that is no date.
   */
  getTimeStap(text: string): number {
    if (typeof text !== 'string' || text.length < 10) throw new RangeError(`getTimeStap: "${String(text)}" is no date`);
    const year = digits(text, 0, 4, 'year');
    const month = digits(text, 5, 7, 'month');
    const day = digits(text, 8, 10, 'day');
    let hour = 0;
    let minute = 0;
    let second = 0;
    if (text.length >= 13) {
      const sep = text[10];
      if (sep !== ' ' && sep !== 'T') throw new RangeError(`getTimeStap: "${text}" has no time after its date`);
      hour = digits(text, 11, 13, 'hour');
    }
    if (text.length >= 16) minute = digits(text, 14, 16, 'minutes');
    if (text.length >= 19) second = digits(text, 17, 19, 'seconds');
    // Out-of-range parts roll over into the next unit, as the date parser of the phone does.
    const ms = new Date(year, month - 1, day, hour, minute, second).getTime();
    if (Number.isNaN(ms)) throw new RangeError(`getTimeStap: "${text}" is no date`);
    Console.log('getTimeStap: ' + String(ms));
    return ms;
  }

  /** The local date and time of the instant formatted by the pattern, in the current locale. */
  getFormartForTimeSamp(pattern: string, ms: number): string {
    return formatDate(pattern, ms);
  }
}
