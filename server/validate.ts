// Strict readers of what clients send. Each check either returns the value with its proper
// type or throws an ApiError with a message a person can read (in Chinese, as the real
// server answers). Handlers validate everything before they change any state.

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

export const badInput = (message: string): ApiError => new ApiError(400, message);

export type Check<T> = ((value: unknown, at: string) => T) & { optional?: true };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function text(opts: { max?: number; nonEmpty?: boolean; pattern?: RegExp } = {}): Check<string> {
  const max = opts.max ?? 256;
  return (v, at) => {
    if (typeof v !== 'string') throw badInput(`字段 ${at} 应为文本`);
    // The app's own test: only the empty text counts as empty.
    if (opts.nonEmpty && v === '') throw badInput(`字段 ${at} 不能为空`);
    if (v.length > max) throw badInput(`字段 ${at} 过长（最多 ${max} 个字符）`);
    if (opts.pattern && !opts.pattern.test(v)) throw badInput(`字段 ${at} 格式不正确`);
    return v;
  };
}

export function int(opts: { min?: number; max?: number } = {}): Check<number> {
  return (v, at) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw badInput(`字段 ${at} 应为整数`);
    if ((opts.min !== undefined && v < opts.min) || (opts.max !== undefined && v > opts.max)) {
      throw badInput(`字段 ${at} 超出范围`);
    }
    return v;
  };
}

export const bool: Check<boolean> = (v, at) => {
  if (typeof v !== 'boolean') throw badInput(`字段 ${at} 应为布尔值`);
  return v;
};

export function oneOf<T extends string | number>(values: readonly T[]): Check<T> {
  return (v, at) => {
    if (!values.includes(v as T)) throw badInput(`字段 ${at} 的取值不正确`);
    return v as T;
  };
}

export function list<T>(item: Check<T>, opts: { max?: number } = {}): Check<T[]> {
  const max = opts.max ?? 100;
  return (v, at) => {
    if (!Array.isArray(v)) throw badInput(`字段 ${at} 应为列表`);
    if (v.length > max) throw badInput(`字段 ${at} 过长（最多 ${max} 项）`);
    return v.map((e, i) => item(e, `${at}[${i}]`));
  };
}

/** An object with arbitrary keys whose values all pass `item`. */
export function dict<T>(item: Check<T>, opts: { max?: number } = {}): Check<Record<string, T>> {
  const max = opts.max ?? 1000;
  return (v, at) => {
    if (!isObject(v)) throw badInput(`字段 ${at} 应为对象`);
    const keys = Object.keys(v);
    if (keys.length > max) throw badInput(`字段 ${at} 过长（最多 ${max} 项）`);
    const out: Record<string, T> = {};
    for (const k of keys) out[k] = item(v[k], `${at}.${k}`);
    return out;
  };
}

export function optional<T>(check: Check<T>): Check<T | undefined> {
  const c: Check<T | undefined> = (v, at) => check(v, at);
  c.optional = true;
  return c;
}

type Shape = Record<string, Check<unknown>>;
type Out<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** An object with exactly the keys of `shape`: a missing key, a key of another kind or a key
 *  that is not in the shape is refused. */
export function obj<S extends Shape>(shape: S): Check<Out<S>> {
  return (v, at) => {
    if (!isObject(v)) throw badInput(at === '' ? '请求体应为 JSON 对象' : `字段 ${at} 应为对象`);
    const prefix = at === '' ? '' : `${at}.`;
    for (const k of Object.keys(v)) {
      if (!Object.prototype.hasOwnProperty.call(shape, k)) throw badInput(`不支持的字段 ${prefix}${k}`);
    }
    const out: Record<string, unknown> = {};
    for (const [k, check] of Object.entries(shape)) {
      if (!Object.prototype.hasOwnProperty.call(v, k) || v[k] === undefined) {
        if (check.optional) continue;
        throw badInput(`缺少字段 ${prefix}${k}`);
      }
      out[k] = check(v[k], `${prefix}${k}`);
    }
    return out as Out<S>;
  };
}

export const read = <T>(check: Check<T>, value: unknown): T => check(value, '');

const MOBILE = /^(13\d|15[0-35-9]|166|17[0-8]|18\d|19[89]|14[57])\d{8}$/;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** The accounts the app accepts: a mainland mobile number or an e-mail address. */
export const isAccount = (s: string): boolean => s.length <= 64 && (MOBILE.test(s) || EMAIL.test(s));

/** A real calendar day written "yyyy-MM-dd". */
export function isDay(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export const isHttpUrl = (s: string): boolean => /^https?:\/\/[^\s]+$/.test(s);

export { isObject };
