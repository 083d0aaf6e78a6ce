// The columns of the birthday wheel pickers (years, months, days) and the date text of picked indexes.
import { Console } from '../console';

function two(n: number): string {
  return n <= 9 ? '0' + String(n) : String(n);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export class CommonDataUtil {
  private static _yearList: string[] | null = null;
  private static _monthList: string[] | null = null;
  private static _defaultSelectedDateIndexList: number[] | null = null;

  /** "1950" to "2049". */
  static get yearList(): string[] {
    CommonDataUtil._yearList ??= Array.from({ length: 100 }, (_, i) => String(1950 + i));
    return CommonDataUtil._yearList;
  }

  /** "01" to "12". */
  static get monthList(): string[] {
    CommonDataUtil._monthList ??= Array.from({ length: 12 }, (_, i) => {
      const m = CommonDataUtil._prefixNum(i + 1);
      Console.log('monthList: ' + m);
      return m;
    });
    return CommonDataUtil._monthList;
  }

  /** January 1st five years before the current year; fixed at first use. */
  static get defaultSelectedDateIndexList(): number[] {
    CommonDataUtil._defaultSelectedDateIndexList ??= [new Date().getFullYear() - 1955, 0, 0];
    return CommonDataUtil._defaultSelectedDateIndexList;
  }

  static _prefixNum(n: number): string {
    return two(n);
  }

  /** 31, 30, or February's 28 or 29; any month number outside 1 to 12 counts 30. */
  static _monthLength(year: number, month: number): number {
    if ([1, 3, 5, 7, 8, 10, 12].includes(month)) return 31;
    if (month === 2) return isLeap(year) ? 29 : 28;
    return 30;
  }

  static dayList(year: number, month: number): string[] {
    return Array.from({ length: CommonDataUtil._monthLength(year, month) }, (_, i) => two(i + 1));
  }

  /**
   * The date text of the picker's indexes. An index outside its column counts as 0; the day column
   * shows 31 days for every month, and a day past the chosen month's end is the month's last day.
   */
  static ymdStrForIndex(yearIndex: number, monthIndex: number, dayIndex: number): string {
    const inList = (i: number, length: number) => (Number.isInteger(i) && i >= 0 && i < length ? i : 0);
    const yearText = CommonDataUtil.yearList[inList(yearIndex, 100)];
    const monthText = CommonDataUtil.monthList[inList(monthIndex, 12)];
    const days = CommonDataUtil.dayList(Number(yearText), Number(monthText));
    const d = Math.min(inList(dayIndex, 31), days.length - 1);
    return `${yearText}-${monthText}-${days[d]}`;
  }

  static ymdStrForList(indexes: readonly number[]): string {
    if (indexes.length !== 3) return '';
    return CommonDataUtil.ymdStrForIndex(indexes[0], indexes[1], indexes[2]);
  }

  static ymdStrDef(): string {
    return CommonDataUtil.ymdStrForList(CommonDataUtil.defaultSelectedDateIndexList);
  }

  static _resetForTests(): void {
    CommonDataUtil._defaultSelectedDateIndexList = null;
  }
}
