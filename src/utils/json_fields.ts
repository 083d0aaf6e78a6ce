// Field readers of the JSON records. Three rules: strict (missing or null gives no value), a default
// for a missing or null value followed by a strict check, and the tolerant casts of
// `DataConversionUtil`. A value of another kind under a strict check fails the whole record.
import { AppDefValue } from '../theme/app_theme_tables';
import { DataConversionUtil } from './data_conversion_util';

export type Json = Record<string, unknown>;

const _def = new AppDefValue();

export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object itself, or a failure naming what it was meant to be. */
export function requireJsonObject(v: unknown, what: string): Json {
  if (!isJsonObject(v)) throw new TypeError(`${what} must be a JSON object`);
  return v;
}

/** Decodes a stored or received JSON text that must hold an object. */
export function decodeJsonObject(text: string, what: string): Json {
  return requireJsonObject(JSON.parse(text) as unknown, what);
}

function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

export function strictText(o: Json, key: string): string | null {
  const v = o[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

export function strictInt(o: Json, key: string): number | null {
  const v = o[key];
  if (absent(v)) return null;
  // Beyond the exact range an integer is no longer the number the server sent.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

export function strictFlag(o: Json, key: string): boolean | null {
  const v = o[key];
  if (absent(v)) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be a flag`);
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

/** The object under the key, or an empty one when it is absent. */
export function strictObject(o: Json, key: string): Json {
  const v = o[key];
  if (absent(v)) return {};
  return requireJsonObject(v, `"${key}"`);
}

/** Missing or null gives ""; then a strict text. */
export function textOrDefault(o: Json, key: string): string {
  return strictText(o, key) ?? _def.defString;
}

/** Missing or null gives the not-set value -10001; then a strict integer. */
export function intOrDefault(o: Json, key: string): number {
  return strictInt(o, key) ?? _def.defInt;
}

/** Missing or null gives false; then a strict flag. */
export function flagOrFalse(o: Json, key: string): boolean {
  return strictFlag(o, key) ?? false;
}

/** Starts empty; when present and not null, a list whose every element is an object read by `read`. */
export function recordList<T>(o: Json, key: string, read: (element: Json) => T): T[] {
  const v = o[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v.map((e: unknown, i) => read(requireJsonObject(e, `"${key}"[${i}]`)));
}

/**
 * Reads every entry of a stored list, skipping those that cannot be read: a damaged entry costs
 * only itself. `onSkip` hears about each one.
 */
export function readEach<T>(texts: readonly string[], read: (text: string) => T, onSkip: (index: number, error: unknown) => void): T[] {
  const out: T[] = [];
  texts.forEach((text, i) => {
    try {
      out.push(read(text));
    } catch (e) {
      onSkip(i, e);
    }
  });
  return out;
}

export function idNameJson(record: { id: string | null; name: string | null }): Json {
  return { id: record.id, name: record.name };
}

/** A record of two texts, "id" and "name", each "" when missing or null. */
export abstract class TextIdName {
  id = '';
  name = '';

  protected static _fill<T extends TextIdName>(record: T, object: unknown, what: string): T {
    const o = requireJsonObject(object, what);
    record.id = textOrDefault(o, 'id');
    record.name = textOrDefault(o, 'name');
    return record;
  }

  toJson(): Json {
    return idNameJson(this);
  }
}
