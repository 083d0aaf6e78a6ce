// The one place that turns values into log text. Every log line that prints a request, reply,
// error or record goes through `redact`, so secrets never reach the log.

const MASK = '***';

// Field names whose values are secrets wherever they appear (compared in lower case).
const SECRET_KEYS = new Set([
  'authorization',
  'refreshauthorization',
  'token',
  'accesstoken',
  'access_token',
  'refreshtoken',
  'refresh_token',
  'nx-sign',
  'password',
  'pwd',
  'wifipwd',
  'wifi_pwd',
  'passwd',
  'sign',
  'signkey',
  'sign_key',
  'smscode',
  'verifycode',
]);

// "code" is also the reply code (a number); only a text under that name is a one-time code.
const TEXT_SECRET_KEYS = new Set(['code']);

const registered = new Set<string>();

function isSecretKey(key: string, value: unknown): boolean {
  const k = key.toLowerCase();
  if (SECRET_KEYS.has(k)) return true;
  return TEXT_SECRET_KEYS.has(k) && typeof value === 'string';
}

function scrubText(text: string): string {
  let out = text;
  for (const secret of registered) {
    if (secret.length >= 4) out = out.split(secret).join(MASK);
  }
  // key=value in query strings and form bodies
  out = out.replace(/([?&;\s]|^)(NX-Sign|token|access_token|refresh_token|sign|code|password|pwd)=([^&\s"']*)/gi, (_m, pre: string, key: string) => `${pre}${key}=${MASK}`);
  // "Authorization: value" header lines
  out = out.replace(/\b(Authorization|RefreshAuthorization)(\s*[:=]\s*)([^\s,;"'}]+)/gi, (_m, key: string, sep: string) => `${key}${sep}${MASK}`);
  // JSON members inside a text: "password":"..." and the like
  out = out.replace(/"([A-Za-z_-]+)"(\s*:\s*)"((?:[^"\\]|\\.)*)"/g, (m, key: string, sep: string, value: string) =>
    isSecretKey(key, value) ? `"${key}"${sep}"${MASK}"` : m,
  );
  return out;
}

function scrub(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function') return `[function ${(value as { name?: string }).name || 'anonymous'}]`;
    return value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth > 6) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    const out: Record<string, unknown> = { name: value.name, message: scrubText(value.message) };
    for (const key of Object.keys(value)) {
      const v = (value as unknown as Record<string, unknown>)[key];
      out[key] = isSecretKey(key, v) ? MASK : scrub(v, seen, depth + 1);
    }
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => scrub(v, seen, depth + 1));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = isSecretKey(String(k), v) ? MASK : scrub(v, seen, depth + 1);
    return out;
  }
  const out: Record<string, unknown> = {};
  // A value with a JSON form of its own (a header set, a record class) is logged as that form.
  const source = typeof (value as { toJSON?: unknown }).toJSON === 'function' && !(value instanceof Date)
    ? ((value as { toJSON(): unknown }).toJSON() as Record<string, unknown>)
    : (value as Record<string, unknown>);
  if (source === null || typeof source !== 'object') return scrub(source, seen, depth + 1);
  for (const key of Object.keys(source)) {
    const v = source[key];
    // Sockets, agents and requests hold nothing worth a log line and can be huge.
    if (key === 'request' || key === 'socket' || key === 'agent' || key === 'httpAgent' || key === 'httpsAgent') continue;
    out[key] = isSecretKey(key, v) ? MASK : scrub(v, seen, depth + 1);
  }
  return out;
}

/** A secret value (a token, the signing key) that must be masked wherever it shows up in a log text. */
export function registerSecret(value: string | null | undefined): void {
  if (value) registered.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) registered.delete(value);
}

/** Log text of any value with every secret masked. */
export function redact(value: unknown): string {
  const clean = scrub(value, new WeakSet(), 0);
  if (typeof clean === 'string') return clean;
  if (clean === undefined) return 'undefined';
  try {
    return JSON.stringify(clean);
  } catch {
    return String(clean);
  }
}
