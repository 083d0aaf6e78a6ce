// The three reading rules of the device records: tolerant casts, a default then a strict check, and
// a strict check alone. A value of the wrong kind under a strict check fails the whole record.
import { DataConversionUtil } from '../../../utils/data_conversion_util';

export type Json = Record<string, unknown>;

export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function requireObject(v: unknown, what: string): Json {
  if (!isJsonObject(v)) throw new TypeError(`${what} must be a JSON object`);
  return v;
}

/** Missing or null gives the not-set integer, a text the integer it holds (0 when none). */
export function tolerantInt(o: Json, key: string): number {
  return DataConversionUtil.tryCastToInt(o[key]);
}

/** Missing or null gives "", a number its decimal text; any other kind gives no text. */
export function tolerantText(o: Json, key: string): string | null {
  return DataConversionUtil.tryCastToString(o[key]);
}

function present(o: Json, key: string): boolean {
  return o[key] !== undefined && o[key] !== null;
}

export function strictInt(o: Json, key: string, whenAbsent: number): number {
  if (!present(o, key)) return whenAbsent;
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

export function strictText<D extends string | null>(o: Json, key: string, whenAbsent: D): string | D {
  if (!present(o, key)) return whenAbsent;
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

export function strictFlag(o: Json, key: string, whenAbsent: boolean): boolean {
  if (!present(o, key)) return whenAbsent;
  const v = o[key];
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be a flag`);
  return v;
}

/** The object under the key, or an empty one when it is absent. */
export function strictObject(o: Json, key: string): Json {
  if (!present(o, key)) return {};
  return requireObject(o[key], `"${key}"`);
}
