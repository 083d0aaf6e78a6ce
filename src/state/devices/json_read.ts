// The device records' reading rules in the form they use: a strict check with the value given for
// a missing or null field. The rules themselves are the shared field readers.
import * as fields from '../../utils/json_fields';

export { isJsonObject, requireJsonObject as requireObject, strictObject, tolerantInt, tolerantText, type Json } from '../../utils/json_fields';

export function strictInt(o: fields.Json, key: string, whenAbsent: number): number {
  return fields.strictInt(o, key) ?? whenAbsent;
}

export function strictText<D extends string | null>(o: fields.Json, key: string, whenAbsent: D): string | D {
  return fields.strictText(o, key) ?? whenAbsent;
}

export function strictFlag(o: fields.Json, key: string, whenAbsent: boolean): boolean {
  return fields.strictFlag(o, key) ?? whenAbsent;
}
