/*
 * Exercises the control API against a running server, partly over HTTP through `ctl` and partly in
 * process through `fx.kit.srv.control`. Both ways steer the same server, so a script or switch set
 * by one shows up in the app's own REST calls. The usual pattern is to steer, then call the REST
 * interface as the signed-in demo account, then look at the reply or the record. The last group
 * starts a server of its own, because it needs another mode.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, start } from './index';
import { API, controlCall, signedInDemoPerTest } from './test_kit';

const fx = signedInDemoPerTest();

/**
 * `fx.kit` is read when `ctl` is called, not when it is defined, so each call goes to the server
 * that the fixture holds at that moment.
 */
const ctl = (method: string, path: string, body?: unknown) => controlCall(fx.kit.srv, method, path, body);

describe('scripted replies', () => {
  const LIST = `${API}/app/baby/list`;

  // Each row gives the script, the HTTP status expected and the body expected. An envelope code
  // such as 500 still travels with HTTP status 200; only `status` changes the HTTP status.
  it.each([
    ['an envelope code', { code: 500, message: '服务器繁忙' }, 200, { code: 500, message: '服务器繁忙' }],
    ['a success with content', { code: 200, content: 5 }, 200, { code: 200, content: 5, message: '成功' }],
    ['a raw envelope whose code is text', { body: { code: '200', content: 5 } }, 200, { code: '200', content: 5 }],
    ['an HTTP error with a status body', { status: 500, body: { status: 500, message: 'm' } }, 500, { status: 500, message: 'm' }],
    ['a raw text body', { status: 500, body: 'oops' }, 500, 'oops'],
  ])('replace the next reply with %s, once', async (_what, script, status, expected) => {
    expect((await ctl('POST', '/script', { path: LIST, ...script })).status).toBe(200);
    const res = await fetch(`${fx.kit.srv.url}${LIST}`, { headers: fx.kit.TP(fx.demo) });
    expect(res.status).toBe(status);
    // The body is read as text first, since the row with 'oops' is not JSON and would fail to
    // parse.
    const text = await res.text();
    expect(typeof expected === 'string' ? text : JSON.parse(text)).toEqual(expected);
    // The second, unscripted call must succeed: a script without `times` is used up by one reply.
    const after = await fx.kit.call('GET', '/app/baby/list', { headers: fx.kit.TP(fx.demo) });
    expect(after.env.code).toBe(200);
  });

  it('delays, drops, repeats and filters by method', async () => {
    fx.kit.srv.control.script({ path: LIST, delayMs: 120 });
    const t0 = Date.now();
    expect((await fx.kit.call('GET', '/app/baby/list', { headers: fx.kit.TP(fx.demo) })).env.code).toBe(200);
    // The bound is 110 rather than the scripted 120 to leave some slack for timer and clock
    // rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(110);

    fx.kit.srv.control.script({ path: LIST, drop: true });
    await expect(fetch(`${fx.kit.srv.url}${LIST}`, { headers: fx.kit.TP(fx.demo) })).rejects.toThrow();

    // This script is for POST, so the GET calls must pass it by: 418 never shows, the second
    // script answers twice with 503, and the third call gets the normal 200.
    fx.kit.srv.control.script({ path: LIST, method: 'POST', code: 418 });
    fx.kit.srv.control.script({ path: LIST, code: 503, times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await fx.kit.call('GET', '/app/baby/list', { headers: fx.kit.TP(fx.demo) })).env.code);
    expect(codes).toEqual([503, 503, 200]);
  });

  it('can send a lone token header', async () => {
    // Scripted headers go out as given, so a client can be tested with one half of the token pair
    // and no `refreshauthorization`.
    fx.kit.srv.control.script({ path: LIST, code: 200, content: [], headers: { Authorization: 'only-one' } });
    const { res } = await fx.kit.call('GET', '/app/baby/list', { headers: fx.kit.TP(fx.demo) });
    expect(res.headers.get('authorization')).toBe('only-one');
    expect(res.headers.get('refreshauthorization')).toBeNull();
  });

  it('refuses a script with a field of the wrong kind', async () => {
    expect((await ctl('POST', '/script', { path: LIST, times: 'twice' })).status).toBe(400);
    expect((await ctl('POST', '/script', { path: 'no-slash' })).status).toBe(400);
  });
});

describe('records and reset', () => {
  it('records requests as received, with headers and body', async () => {
    await fx.kit.call('POST', '/app/user/feedback', { headers: fx.kit.TP(fx.demo), json: { content: 'hi' } });
    const [r] = fx.kit.srv.control.requests({ path: `${API}/app/user/feedback` });
    expect(r).toMatchObject({ method: 'POST', body: '{"content":"hi"}', json: { content: 'hi' } });
    expect(r.headers).toMatchObject({ authorization: fx.demo.access, refreshauthorization: fx.demo.refresh, phone: DEMO_PHONE });
    // The path holds slashes and is itself a query value, so it is encoded. The HTTP form must
    // give the same single record as the in-process call above.
    const overHttp = (await ctl('GET', `/requests?path=${encodeURIComponent(`${API}/app/user/feedback`)}`)).json as unknown[];
    expect(overHttp).toHaveLength(1);
  });

  it('goes back to the seed, and forgets sign-ins', async () => {
    // Two changes are made first, a deleted child and a consent flag, so that the checks after the
    // reset can tell a restored seed from an untouched one.
    await fx.kit.call('POST', '/app/baby/delete/1002', { headers: fx.kit.TP(fx.demo) });
    fx.kit.srv.control.bumpAgreements(DEMO_PHONE);
    expect((await ctl('POST', '/reset')).status).toBe(200);
    // The tokens from before the reset are refused because the sessions were cleared with the
    // world. A new sign-in is needed to look at the seed.
    expect((await fx.kit.call('GET', '/app/baby/list', { headers: fx.kit.TP(fx.demo) })).env.code).toBe(401);
    const again = await fx.kit.signIn(DEMO_PHONE);
    const children = (await fx.kit.call('GET', '/app/baby/list', { headers: fx.kit.TP(again) })).env.content as unknown[];
    expect(children).toHaveLength(2);
    expect(fx.kit.srv.control.accountDump(DEMO_PHONE).needConsent).toBe(false);
    // With `seed: false` even the demo account is gone, hence the 404.
    await ctl('POST', '/reset', { seed: false });
    expect((await ctl('GET', `/accounts/${DEMO_PHONE}`)).status).toBe(404);
  });

  it('drives machines and reads codes over HTTP, refusing bad bodies', async () => {
    // Nothing is sent because this test opens no device channel, yet the battery level is stored,
    // as the dump further down shows.
    expect((await ctl('POST', '/machine/battery', { deviceId: 12, power: 9 })).json).toEqual({ sent: 0 });
    expect((await ctl('POST', '/machine/battery', { deviceId: 12 })).status).toBe(400);
    expect((await ctl('POST', '/machine/battery', { deviceId: 12, power: 101 })).status).toBe(400);
    expect((await ctl('POST', '/machine/explode', { deviceId: 12 })).status).toBe(404);
    // The power is still 9: the refused 101 did not reach the machine.
    expect((await ctl('GET', `/accounts/${DEMO_PHONE}`)).json).toMatchObject({ devices: [{ id: 12, power: 9 }] });
    // The code reads as used because the fixture's sign-in consumed it; it can still be looked up
    // afterwards.
    expect((await ctl('GET', `/sms?phone=${DEMO_PHONE}`)).json).toMatchObject({ phone: DEMO_PHONE, used: true });
  });
});

describe('plain mode', () => {
  it('serves the REST interface without any control API', async () => {
    const plain = await start({ mode: 'plain' });
    try {
      expect((await fetch(`${plain.url}/__control/pairing/nearby`)).status).toBe(404);
      expect((await fetch(`${plain.url}/__control/reset`, { method: 'POST' })).status).toBe(404);
      const env = (await (await fetch(`${plain.url}${API}/version/env`)).json()) as { content: string };
      // With no environment answer set, the server gives its own address.
      expect(env.content).toBe(plain.url);
    } finally {
      await plain.close();
    }
  });
});
