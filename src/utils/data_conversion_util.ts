// Tolerant casts of JSON values: a missing value becomes the not-set value.
import { AppDefValue } from '../theme/app_theme_tables';
import { Console } from './console';

const _def = new AppDefValue();

const _decimal = /^[+-]?[0-9]+$/;
const _hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return 'floating-point number';
  if (typeof value === 'boolean') return 'flag';
  return typeof value;
}

/** The integer a text holds, or null; digits beyond the exact integer range count as none. */
function parseInt_(text: string): number | null {
  let n: number;
  if (_decimal.test(text)) {
    n = Number(text);
  } else {
    const m = _hex.exec(text);
    if (!m) return null;
    n = parseInt(m[2], 16) * (m[1] === '-' ? -1 : 1);
  }
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

export class DataConversionUtil {
  /** Absent gives ""; a number gives its decimal text; a flag, list or map gives null. */
  static tryCastToString(value: unknown): string | null {
    if (value === null || value === undefined) return _def.defString;
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    return null;
  }

  /**
   * Absent gives the not-set integer, a text the integer it holds (0 when none). A value of any
   * other kind throws: the caller's read fails.
   */
  static tryCastToInt(value: unknown): number {
    if (value === null || value === undefined) {
      Console.log('tryCastToInt 1');
      return _def.defInt;
    }
    if (typeof value === 'number' && Number.isInteger(value)) {
      Console.log('tryCastToInt 2');
      return value;
    }
    if (typeof value === 'string') {
      Console.log(`tryCastToInt 3,value:${value}`);
      return parseInt_(value) ?? 0;
    }
    Console.log('tryCastToInt 4');
    throw new TypeError(`tryCastToInt: a ${kindOf(value)} is not an integer`);
  }

  /** Absent gives false; true, 1 and "1" are true; a list or map gives null. */
  static tryCastToBool(value: unknown): boolean | null {
    if (value === null || value === undefined) return false;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') return value === '1';
    if (typeof value === 'number') return value === 1;
    return null;
  }
}
