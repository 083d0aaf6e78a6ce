/*
 * Checks that redact masks secrets in whatever shape they reach it: object fields, header lines,
 * query strings, JSON inside a string, and registered values in free text. The first test combines
 * these in one transport error, the table takes them one at a time, and the last covers what must
 * stay readable.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpRequestConfig } from './network/http_client';
import { redact, registerSecret } from './redact';

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.access-token-value';
const REFRESH = 'eyJhbGciOiJIUzI1NiJ9.refresh-token-value';
const CODE = '4821';
const SIGN = '0f4c1e9a7b2d8c3e5f6a7b8c9d0e1f2a';
const SIGN_KEY = '7d1f3c9a2b8e4f60a5c7d9e1b3f5a7c9';
const WIFI = 'my-home-wifi-pass';

describe('redact', () => {
  it('masks every secret of a realistic transport error and keeps the rest readable', () => {
    // In the reply below this key stands in the middle of a sentence with no field name beside it,
    // so only registration gets it masked.
    registerSecret(SIGN_KEY);
    const config: HttpRequestConfig = {
      url: `http://127.0.0.1:9/mms/api/v1.0/auth/login?NX-Sign=${ACCESS}`,
      method: 'POST',
      headers: { Authorization: ACCESS, RefreshAuthorization: REFRESH, phone: '13800138000' },
      data: JSON.stringify({ phone: '13800138000', code: CODE, sign: SIGN, mtrand: '2026-12-21 10:00:00.000' }),
      timeout: 10000,
    };
    const error = new HttpError('Request failed with status code 500', 'ERR_BAD_RESPONSE', config, {
      status: 500,
      statusText: 'Internal Server Error',
      headers: { authorization: ACCESS, refreshauthorization: REFRESH },
      data: JSON.stringify({ code: 500, message: `signing with ${SIGN_KEY} failed`, content: { wifiPwd: WIFI, password: WIFI } }),
    });
    const out = redact(error);
    for (const secret of [ACCESS, REFRESH, SIGN, SIGN_KEY, WIFI, `"${CODE}"`]) expect(out).not.toContain(secret);
    expect(out).toContain('/mms/api/v1.0/auth/login');
    // The phone number is not among the secret field names and stays readable in the log.
    expect(out).toContain('13800138000');
    expect(out).toContain('Request failed with status code 500');
    // The reply body is text, so its members show escaped.
    expect(out).toContain('\\"code\\":500');
  });

  // The first three rows are plain strings caught by text patterns; the others are objects caught
  // by field name, after descending into the list or calling toJSON.
  it.each([
    ['header line', `Authorization: ${ACCESS}`, ACCESS],
    ['query string', `wss://h/websocket?NX-Sign=${ACCESS}`, ACCESS],
    ['JSON text', `{"pwd":"${WIFI}","ssid":"home"}`, WIFI],
    ['record', { phone: '1', token: ACCESS, refreshToken: REFRESH }, REFRESH],
    ['nested list', [{ Authorization: ACCESS }], ACCESS],
    ['value with a JSON form of its own', { toJSON: () => ({ RefreshAuthorization: REFRESH }) }, REFRESH],
  ])('masks a secret inside a %s', (_kind, value, secret) => {
    expect(redact(value)).not.toContain(secret);
  });

  it('keeps a numeric reply code and survives cycles', () => {
    // A number under "code" is a reply code and is kept; a string under the same name would be
    // masked.
    const a: Record<string, unknown> = { code: 200, content: 'ok' };
    // JSON.stringify throws on a cycle, so redact must replace the repeated object before
    // serialising.
    a.self = a;
    expect(redact(a)).toContain('"code":200');
  });
});
