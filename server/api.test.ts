/*
 * Drives the server's HTTP API with real requests and checks the reply envelope, the headers and
 * the state left behind. Each test gets a newly booted server with the demo account signed in;
 * `kit.call` sends the requests, while `kit.srv.control` reads or changes the server's state from
 * the side. Tests of refused calls compare a `snapshot` taken before with one taken after. The
 * header and body tests are generated from the `routes` table, so a new route is covered as soon
 * as it is listed, and one with a JSON body also needs an entry in `samples`. An envelope code of
 * 2 or 200 means success, and the HTTP status may differ from the envelope code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { routes } from './api';
import { DEMO_PHONE, SECOND_PHONE, start } from './index';
import { encodePng } from './media';
import { API, boot, mtrandOf, signOf, type Kit, type Tokens } from './test_kit';

/**
 * Set by `beforeEach`, so these are still undefined while `describe` bodies and `it.each` tables
 * are evaluated. Read them inside a test or a function that a test calls.
 */
let kit: Kit;
let demo: Tokens;
const lines: string[] = [];

beforeEach(async () => {
  // Emptied before booting, so the list holds just the log lines of the current test's server,
  // including those from its start.
  lines.length = 0;
  kit = await boot({ log: (l) => lines.push(l) });
  demo = await kit.signIn(DEMO_PHONE);
});

afterEach(async () => {
  await kit.close();
});

/** Everything a call could change, to prove a refused call changed nothing. */
const snapshot = (): string =>
  JSON.stringify([kit.srv.control.accountDump(DEMO_PHONE), kit.srv.control.accountDump(SECOND_PHONE), kit.srv.control.machines(), kit.srv.control.uploads()]);

/**
 * The uploaded bytes are kept so that the upload test can compare them with what the server serves
 * back.
 */
const PNG = encodePng(2, 2, () => [200, 30, 30]);
const pngBlob = (type?: string): Blob => new Blob([new Uint8Array(PNG)], type ? { type } : {});

/**
 * The field name is a parameter so that a test can send a good picture under a name the server
 * does not read.
 */
function form(file: Blob, name: string, field = 'file'): FormData {
  const f = new FormData();
  f.append(field, file, name);
  return f;
}

/**
 * The user id and date must agree with the file name, which joins them: 10001 and 2024-05-01 give
 * 100012024-05-01.txt. A refusal test replaces the text `[true]` in the result, so `pr` must keep
 * that form.
 */
const statsText = (uid: string, date: string): string =>
  JSON.stringify({ userId: uid, date, cc: { '101': 2 }, cdic: {}, ctlc: {}, pst: { _LoginPageState: 1500 }, pit: { '2': 1 }, pr: [true] });

describe('envelope and error modes', () => {
  it('answers the environment query with its own address, or a switched environment number, as text', async () => {
    expect((await kit.call('GET', '/version/env')).env).toEqual({ code: 200, content: kit.srv.url, message: '成功' });
    // The environment number is set as a number but answered as the text '1'. Setting a url
    // afterwards takes the number's place in the reply.
    kit.srv.control.setEnv({ envId: 1 });
    expect((await kit.call('GET', '/version/env')).env.content).toBe('1');
    kit.srv.control.setEnv({ url: 'http://127.0.0.1:1' });
    expect((await kit.call('GET', '/version/env')).env.content).toBe('http://127.0.0.1:1');
  });

  // The last two columns are the HTTP status and the envelope code. They agree for these errors,
  // unlike an expired sign-in, which comes as HTTP 200 with code 401 in the envelope.
  it.each([
    ['an unknown path', 'GET', '/app/nothing', undefined, 404, 404],
    ['a wrong method', 'POST', '/app/baby/list', undefined, 405, 405],
    ['a body that is not JSON', 'POST', '/app/user/feedback', '{"content":', 400, 400],
  ])('answers %s with an error envelope', async (_what, method, path, raw, status, code) => {
    // Valid token headers are sent, so the error comes from the path, method or body and not from
    // the sign-in.
    const { res, env } = await kit.call(method, path, { headers: { ...kit.TP(demo), 'Content-Type': 'application/json' }, body: raw });
    expect(res.status).toBe(status);
    expect(env.code).toBe(code);
    expect(typeof env.message).toBe('string');
    expect(env.message).not.toBe('');
  });

  it('refuses an oversized JSON body or upload with 413 and changes nothing', async () => {
    // A server of its own with low limits keeps the bodies small: 2000 characters exceed the 1000
    // bytes for JSON, and 5000 bytes exceed the 2000 for uploads.
    const small = await boot({ maxJsonBytes: 1000, maxUploadBytes: 2000 });
    try {
      const t = await small.signIn(DEMO_PHONE);
      const before = JSON.stringify(small.srv.control.accountDump(DEMO_PHONE).feedback);
      const big = await small.call('POST', '/app/user/feedback', { headers: small.TP(t), json: { content: 'x'.repeat(2000) } });
      expect([big.res.status, big.env.code]).toEqual([413, 413]);
      const up = await small.call('POST', '/app/file/upload?type=0', { headers: small.TP(t), body: form(new Blob([Buffer.alloc(5000)]), 'userHeader.png') });
      expect(up.env.code).toBe(413);
      expect(JSON.stringify(small.srv.control.accountDump(DEMO_PHONE).feedback)).toBe(before);
      expect(small.srv.control.uploads()).toEqual([]);
    } finally {
      await small.close();
    }
  });
});

describe('one-time code and sign-in', () => {
  // Takes the sign as given instead of computing it, so that a test can pair a good phone and time
  // with a wrong sign.
  const codeRequest = (phone: string, mtrand: string, sign: string) => kit.call('POST', '/auth/smsCode', { json: { phone, mtrand, sign } });

  it('sends a code only for a valid sign, phone and request time, and prints it on the console', async () => {
    const mtrand = mtrandOf(new Date());
    // Each of these three requests breaks one thing. The second and third are signed correctly, so
    // their 400 is about the form of the time and the phone, while a wrong key gives 403.
    expect((await codeRequest(SECOND_PHONE, mtrand, signOf(SECOND_PHONE, mtrand, 'another-key'))).env.code).toBe(403);
    expect((await codeRequest(SECOND_PHONE, '2024-05-01', signOf(SECOND_PHONE, '2024-05-01'))).env.code).toBe(400);
    expect((await codeRequest('12345', mtrand, signOf('12345', mtrand))).env.code).toBe(400);
    // None of the refused requests may leave a code behind.
    expect(kit.srv.control.smsCode(SECOND_PHONE)).toBeNull();
    // Microseconds are part of the request time when the clock has them.
    const micro = `${mtrand}040`;
    // The sign is computed over the longer time text, so the server must check the text as sent
    // and not a shortened form.
    expect((await codeRequest(SECOND_PHONE, micro, signOf(SECOND_PHONE, micro))).env).toEqual({ code: 2, message: '操作成功' });
    const sent = kit.srv.control.smsCode(SECOND_PHONE);
    expect(sent?.code).toMatch(/^\d{4}$/);
    // The phone and the code must stand on the same line, since that is how a developer tells
    // which code belongs to whom.
    expect(lines.some((l) => l.includes(SECOND_PHONE) && l.includes(sent?.code ?? '?'))).toBe(true);
  });

  it('takes its signing key from the setting', async () => {
    // `kit` was booted with the default key, so this test needs a second server.
    const other = await start({ smsSignKey: 'k'.repeat(32) });
    try {
      const mtrand = mtrandOf(new Date());
      const ask = (sign: string) =>
        fetch(`${other.url}${API}/auth/smsCode`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: DEMO_PHONE, mtrand, sign }) }).then((r) => r.json());
      // A sign made with the default key is now refused: the setting replaces that key rather than
      // adding another.
      expect(await ask(signOf(DEMO_PHONE, mtrand))).toMatchObject({ code: 403 });
      expect(await ask(signOf(DEMO_PHONE, mtrand, 'k'.repeat(32)))).toMatchObject({ code: 2 });
    } finally {
      await other.close();
    }
  });

  // The codes tell the cases apart: 1001 for a wrong code with tries left, 1003 for the wrong try
  // that voids the code, and 1002 when there is no valid code any more, because it was used or
  // voided.
  it('accepts a code once, counts wrong codes and voids the code after five', async () => {
    await kit.sendCode(SECOND_PHONE);
    const code = kit.srv.control.smsCode(SECOND_PHONE)?.code ?? '';
    // The code may happen to be 0000, so the wrong one is picked to differ from it. Otherwise the
    // test would fail now and then.
    const wrong = code === '0000' ? '1111' : '0000';
    const login = (c: string) => kit.call('POST', '/auth/login', { json: { phone: SECOND_PHONE, code: c } });
    expect((await login(wrong)).env.code).toBe(1001);
    const ok = await login(code);
    expect(ok.env.code).toBe(200);
    expect((await login(code)).env.code).toBe(1002);

    await kit.sendCode(SECOND_PHONE);
    const fresh = kit.srv.control.smsCode(SECOND_PHONE)?.code ?? '';
    const bad = fresh === '0000' ? '1111' : '0000';
    // A new code starts a new count. If the wrong try on the first code still counted, the fourth
    // round here would be the fifth wrong try and answer 1003 instead of 1001.
    for (let i = 0; i < 4; i++) expect((await login(bad)).env.code).toBe(1001);
    expect((await login(bad)).env.code).toBe(1003);
    // Even the right code is refused once five wrong tries have voided it.
    expect((await login(fresh)).env.code).toBe(1002);
  });

  it('creates an account on first sign-in and answers the user record with both token headers', async () => {
    // No account has this phone yet, so the first sign-in makes one, without a nick name.
    const phone = '13700137000';
    const t = await kit.signIn(phone);
    expect(t.access).not.toBe('');
    expect(t.refresh).not.toBe('');
    const detail = await kit.call('GET', '/app/user/info', { headers: kit.TP(t) });
    expect(detail.env.content).toMatchObject({ id: Number(t.uid), nickName: null });
    const again = await kit.signIn(phone);
    // The same uid shows that the second sign-in found the account instead of making another.
    expect(again.uid).toBe(t.uid);
    // The record's kinds as the app's strict reader wants them.
    await kit.sendCode(phone);
    const { env } = await kit.call('POST', '/auth/login', { json: { phone, code: kit.srv.control.smsCode(phone)?.code } });
    const user = env.content as Record<string, unknown>;
    expect(user).toMatchObject({ customer: null, hasBaby: false, phone, uid: t.uid });
    // The uid is a text of digits here, while the user info above gives the id as a number.
    expect(user.uid).toMatch(/^\d+$/);
    expect(Number.isInteger(user.expire)).toBe(true);
    expect(typeof user.token).toBe('string');
    // The comma expression first waits for the new code to be sent and then yields the code read
    // afterwards; the sign-in request goes out only after both.
    const demoAgain = await kit.call('POST', '/auth/login', { json: { phone: DEMO_PHONE, code: (await kit.sendCode(DEMO_PHONE), kit.srv.control.smsCode(DEMO_PHONE)?.code) } });
    expect((demoAgain.env.content as { hasBaby: unknown }).hasBaby).toBe(true);
  });
});

describe('tokens', () => {
  it('rotates on demand, accepts the old pair for the grace window, then answers 401', async () => {
    // The short grace window pairs with the 1001 ms step below, which lands just past its end.
    const grace = await boot({ graceMs: 1000 });
    try {
      const t = await grace.signIn(DEMO_PHONE);
      // The 1 is the number of sign-ins affected; this server has seen a single one.
      expect(grace.srv.control.tokens(DEMO_PHONE, 'rotate')).toBe(1);
      // The new pair travels in the headers of the next reply, to a call that still sends the old
      // pair.
      const rotated = await grace.call('GET', '/app/baby/list', { headers: grace.TP(t) });
      const access = rotated.res.headers.get('authorization');
      const refresh = rotated.res.headers.get('refreshauthorization');
      expect(rotated.env.code).toBe(200);
      expect(access).toBeTruthy();
      expect(access).not.toBe(t.access);
      expect(refresh).not.toBe(t.refresh);

      const old = await grace.call('GET', '/app/baby/list', { headers: grace.TP(t) });
      expect(old.env.code).toBe(200);
      // Within the window the old pair still works, but the new one is not handed out again. A
      // client that missed the first reply cannot get it this way.
      expect(old.res.headers.get('authorization')).toBeNull();
      // The server reads its time from the kit's clock, so the test moves it forward instead of
      // waiting.
      grace.clock.now += 1001;
      expect((await grace.call('GET', '/app/baby/list', { headers: grace.TP(t) })).env.code).toBe(401);
      const fresh = { ...t, access: access ?? '', refresh: refresh ?? '' };
      expect((await grace.call('GET', '/app/baby/list', { headers: grace.TP(fresh) })).env.code).toBe(200);
    } finally {
      await grace.close();
    }
  });

  // The actions take the kit as a parameter because this table is built before `beforeEach` has
  // set the shared one.
  it.each([
    ['expired by the control API', (k: Kit) => void k.srv.control.tokens(DEMO_PHONE, 'expire')],
    ['revoked by the control API', (k: Kit) => void k.srv.control.tokens(DEMO_PHONE, 'revoke')],
    ['past its lifetime', (k: Kit) => void (k.clock.now += 8 * 24 * 3_600_000)],
  ])('answers 401 for a sign-in %s', async (_what, act) => {
    act(kit);
    const { res, env } = await kit.call('GET', '/app/baby/list', { headers: kit.TP(demo) });
    // The HTTP status stays 200; only the envelope says that the sign-in is over, so a client must
    // look at the code.
    expect([res.status, env.code]).toEqual([200, 401]);
    expect(env.message).toBe('登录已过期，请重新登录');
  });

  it('answers 401 after sign-out and for a refresh token of another pair', async () => {
    const other = await kit.signIn(DEMO_PHONE);
    // Both tokens are valid and belong to the same account, but to different sign-ins, so the
    // server must check them as a pair. The sign-out below still works, so the mismatch does not
    // end the first sign-in.
    expect((await kit.call('GET', '/app/baby/list', { headers: { ...kit.TP(demo), RefreshAuthorization: other.refresh } })).env.code).toBe(401);
    expect((await kit.call('POST', '/auth/logout', { headers: kit.TP(demo) })).env.code).toBe(2);
    expect((await kit.call('GET', '/app/baby/list', { headers: kit.TP(demo) })).env.code).toBe(401);
    // Another sign-in of the same account is untouched.
    expect((await kit.call('GET', '/app/baby/list', { headers: kit.TP(other) })).env.code).toBe(200);
  });
});

// Path parameters filled in with values the demo account owns.
const concrete = (path: string): string =>
  path.replace(':babyId', '1002').replace(':type', '1').replace(':dollId', '101').replace(':mine', '1').replace(':count', '30').replace(':version', '0.1.0');

describe('header sets of every call', () => {
  // The route table is imported, so unlike `kit` it is ready when the cases below are generated.
  const signed = routes.filter((r) => r.headers !== 'none');

  it('knows 31 calls, 18 of them with the phone header and 4 without any', () => {
    // A route added or removed fails here first. With 18 calls that need the phone and 4 without
    // any header, 9 remain that take the tokens only.
    expect(routes).toHaveLength(31);
    expect(routes.filter((r) => r.headers === 'TP')).toHaveLength(18);
    expect(routes.filter((r) => r.headers === 'none').map((r) => r.name).sort()).toEqual(['checkNewVersion', 'login', 'queryDomain', 'sendCodeSms']);
  });

  it.each(signed.map((r) => [r.name, r] as const))('%s refuses missing, unknown and mismatched headers', async (_name, r) => {
    const path = concrete(r.path);
    // Sends no body, even for routes that need one. The header codes expected below thus require
    // that headers are checked before the body.
    const call = (headers: Record<string, string>) => kit.call(r.method, path, { headers });
    const base = r.headers === 'TP' ? kit.TP(demo) : kit.T(demo);
    const before = snapshot();
    // Destructuring drops a single header and keeps the others. A missing header is a malformed
    // request, 400, while a token that is present but unknown means signed out, 401.
    const { Authorization: _a, ...noAccess } = base;
    const { RefreshAuthorization: _r, ...noRefresh } = base;
    expect((await call(noAccess)).env.code).toBe(400);
    expect((await call(noRefresh)).env.code).toBe(400);
    expect((await call({ ...base, Authorization: 'not-a-token' })).env.code).toBe(401);
    // Signed out, the app sends the headers as empty texts.
    expect((await call({ Authorization: '', RefreshAuthorization: '', ...(r.headers === 'TP' ? { phone: '' } : {}) })).env.code).toBe(401);
    if (r.headers === 'TP') {
      const { phone: _p, ...noPhone } = base;
      // A missing phone is 400, whereas the phone of another existing account is 403, even though
      // the tokens are valid.
      expect((await call(noPhone)).env.code).toBe(400);
      expect((await call({ ...base, phone: SECOND_PHONE })).env.code).toBe(403);
    } else {
      // The phone here is the right one, so the refusal is about the header being sent at all.
      expect((await call({ ...base, phone: DEMO_PHONE })).env.code).toBe(400);
    }
    // Some of these routes delete, unbind or sign out, so a refusal must come before the handler
    // touches any data.
    expect(snapshot()).toBe(before);
  });

  it.each(routes.filter((r) => r.headers === 'none').map((r) => [r.name, r] as const))('%s refuses token and phone headers', async (_name, r) => {
    // The values are real ones and are sent one at a time, so the presence of any single header is
    // enough to refuse the call.
    const sets: Record<string, string>[] = [{ Authorization: demo.access }, { RefreshAuthorization: demo.refresh }, { phone: DEMO_PHONE }];
    for (const h of sets) {
      expect((await kit.call(r.method, concrete(r.path), { headers: h })).env.code).toBe(400);
    }
  });
});

describe('bodies by kind', () => {
  const mtrand = mtrandOf(new Date());
  // Keyed by route name. The same id differs in kind between calls: `bindBabyAndDevice` takes the
  // machine's number 12, while `debindDevice` takes the hardware id and its other ids as texts.
  const samples: Record<string, Record<string, unknown>> = {
    sendCodeSms: { phone: DEMO_PHONE, mtrand, sign: signOf(DEMO_PHONE, mtrand) },
    login: { phone: DEMO_PHONE, code: '1234' },
    cancellation: { phone: DEMO_PHONE, code: '1234' },
    updateUserInfo: { avatar: '', birthday: '1990-05-20', nickName: 'x', sex: 0, id: 10001 },
    feedback: { content: 'hi' },
    uploadPairRecordTB: { username: DEMO_PHONE, content: 'log' },
    addBaby: { avatar: '', birthday: '2021-01-01', name: 'n', sex: 0, interests: [{ id: '1', name: '英语启蒙' }], relation: 1 },
    updateBabyInfo: { avatar: '', birthday: '2021-01-01', name: 'n', sex: 0, interests: [], relation: 1, id: 1002 },
    bindBabyAndDevice: { deviceId: 12, platformId: 1, id: 1001 },
    debindDevice: { deviceId: 'PKS24050012', platformId: '1', id: '1001' },
    deviceChangeBindBaby: { deviceId: 'PKS24050012', platformId: '1', id: '1002' },
    dollDebind: { dollId: '101', did: 'PKS24050012' },
  };
  const jsonRoutes = routes.filter((r) => r.body === 'json');
  // Gives a value of another kind that still looks plausible: 1002 becomes '1002', a text becomes
  // 7 and a list becomes an object. The server must refuse these rather than convert them.
  const wrongKind = (v: unknown): unknown => (typeof v === 'string' ? 7 : typeof v === 'number' ? String(v) : Array.isArray(v) ? {} : 'x');

  // Without this check a new JSON route would have no sample, and the test below would fail with a
  // less clear message.
  it('has a sample for every call with a JSON body', () => {
    expect(jsonRoutes.map((r) => r.name).sort()).toEqual(Object.keys(samples).sort());
  });

  it.each(jsonRoutes.map((r) => [r.name, r] as const))('%s refuses a missing, extra or wrong-kind field and changes nothing', async (name, r) => {
    const sample = samples[name];
    const headers = r.headers === 'TP' ? kit.TP(demo) : r.headers === 'T' ? kit.T(demo) : {};
    const before = snapshot();
    // Three bodies are wrong as a whole, and the loop adds three for each field: missing, wrong
    // kind and null. For `login` with its two fields that makes nine.
    const bad: unknown[] = [[], 'text', { ...sample, extra: 1 }];
    for (const key of Object.keys(sample)) {
      // The computed key takes one field out; the rest is the sample without it.
      const { [key]: _drop, ...missing } = sample;
      bad.push(missing, { ...sample, [key]: wrongKind(sample[key]) }, { ...sample, [key]: null });
    }
    for (const json of bad) {
      const { env } = await kit.call(r.method, r.path, { headers, json });
      // The body is passed as the message, so a failure in this loop shows which variant got
      // through.
      expect(env.code, JSON.stringify(json)).toBe(400);
      // The message must speak of a field (字段) or the request body (请求体). This tells these
      // refusals from a 400 for other reasons, such as a missing header.
      expect(env.message).toMatch(/字段|请求体/);
    }
    const noBody = await kit.call(r.method, r.path, { headers });
    expect(noBody.env.code).toBe(400);
    // The text is a valid sample, so only the content type can be the reason for the refusal.
    const asText = await kit.call(r.method, r.path, { headers: { ...headers, 'Content-Type': 'text/plain' }, body: JSON.stringify(sample) });
    expect(asText.env.code).toBe(400);
    expect(snapshot()).toBe(before);
  });

  it('checks list elements too', async () => {
    const before = snapshot();
    // The list itself has the right kind; only the id inside is a number instead of a text. The
    // message must give the full path to it, with the index.
    const { env } = await kit.call('POST', '/app/baby/add', { headers: kit.TP(demo), json: { ...samples.addBaby, interests: [{ id: 1, name: '英语启蒙' }] } });
    expect(env).toMatchObject({ code: 400, message: '字段 interests[0].id 应为文本' });
    expect(snapshot()).toBe(before);
  });

  it.each(routes.filter((r) => r.body === 'none' && r.method === 'POST').map((r) => [r.name, r] as const))('%s refuses a body', async (_n, r) => {
    const before = snapshot();
    // Even an empty object counts as a body for a call that takes none.
    expect((await kit.call('POST', concrete(r.path), { headers: kit.TP(demo), json: {} })).env.code).toBe(400);
    expect(snapshot()).toBe(before);
  });
});

describe('replies in the kinds the app reads', () => {
  it('sends ids, flags and tracks in their exact JSON kinds', async () => {
    // Sends the phone header by default. Calls that take the tokens only refuse that header, so
    // for those `kit.T(demo)` is passed instead.
    const get = async (path: string, h = kit.TP(demo)) => (await kit.call('GET', path, { headers: h })).env.content as Record<string, unknown>[];
    const [child] = await get('/app/baby/list');
    // A child's id is a text, but the machine it points to is a number.
    expect(child).toMatchObject({ id: '1001', recent: true, deviceId: 12, platformId: 1, sex: 0, relation: 0 });
    expect(typeof child.age).toBe('string');
    const [device] = await get('/app/device/my');
    // `id` is the machine's number and `deviceId` its hardware id, while the child's `deviceId`
    // above holds the number.
    expect(device).toMatchObject({ id: 12, deviceId: 'PKS24050012', platformId: 1, upgrade: false, deviceState: 1 });
    const types = await get('/app/device/list');
    expect(types.map((t) => t.platformId)).toEqual([1, 2]);
    // Here the child's id is a number, 1001, where the list of children has the text '1001'.
    expect(types[0].bindInfo).toEqual([{ babyId: 1001, deviceId: 12, uid: 10001 }]);
    // The last path part is 1 for a doll the account has, giving no purchase flag and an empty
    // link. The next test asks with 0 and gets the flag and a link that opens.
    const detail = (await kit.call('GET', '/app/doll/recommend/101/1', { headers: kit.T(demo) })).env.content as Record<string, unknown>;
    expect(detail).toMatchObject({ id: 101, channelId: '1', purchase: false, link: '' });
    const tracks = detail.audioUrl as Record<string, unknown>[];
    expect(tracks[0]).toMatchObject({ trackId: '1', id: 10101 });
    expect(Number.isInteger(tracks[0].length) && Number.isInteger(tracks[0].size)).toBe(true);
    const rows = await get('/app/doll/recommend/list/2', kit.T(demo));
    expect(rows[0]).toMatchObject({ id: 21, name: '经典童话' });
    expect((rows[0].dolls as Record<string, unknown>[])[0]).toMatchObject({ id: 201, uniqueCode: '8800201' });
    const help = await get('/app/help/hotTopics', kit.T(demo));
    expect(help.length).toBeGreaterThanOrEqual(2);
    expect(help[0]).toMatchObject({ categoryId: 1, categoryName: '热门问题' });
  });

  it('serves the media it names: the track at its declared size, the cover as a PNG', async () => {
    const detail = (await kit.call('GET', '/app/doll/recommend/202/0', { headers: kit.T(demo) })).env.content as { cover: string; audioUrl: { url: string; size: number }[]; purchase: boolean; link: string };
    expect(detail.purchase).toBe(true);
    const track = await fetch(detail.audioUrl[0].url);
    const wav = Buffer.from(await track.arrayBuffer());
    expect(track.headers.get('content-type')).toBe('audio/wav');
    // The declared size must equal the bytes actually served, so a change to the generated audio
    // must also reach the record.
    expect(wav.length).toBe(detail.audioUrl[0].size);
    expect(wav.subarray(0, 4).toString('latin1')).toBe('RIFF');
    const cover = Buffer.from(await (await fetch(detail.cover)).arrayBuffer());
    // A PNG file starts with one byte outside ASCII, so its name stands in bytes 1 to 3.
    expect(cover.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect((await fetch(detail.link)).status).toBe(200);
  });
});

describe('children', () => {
  // The default is evaluated at each call, so it picks up the `demo` of the running test.
  const list = async (t = demo) => (await kit.call('GET', '/app/baby/list', { headers: kit.TP(t) })).env.content as Record<string, unknown>[];

  it('adds, updates and switches, keeping one recent child', async () => {
    // The name sent with the interest is not stored: the server looks up id 2 and answers its own
    // name for it.
    const add = await kit.call('POST', '/app/baby/add', { headers: kit.TP(demo), json: { avatar: '', birthday: '2021-01-01', name: '小汤圆', sex: 1, interests: [{ id: '2', name: 'ignored' }], relation: 2 } });
    expect(add.env).toEqual({ code: 2, message: '操作成功' });
    const added = (await list()).at(-1) ?? {};
    expect(added).toMatchObject({ name: '小汤圆', id: '1003', recent: false, deviceId: null, interests: [{ id: '2', name: '国学经典' }] });
    // The update names the child by a number, although the list gave its id as the text '1003'.
    await kit.call('POST', '/app/baby/update', { headers: kit.TP(demo), json: { avatar: '', birthday: '2021-02-02', name: '汤圆', sex: 0, interests: [], relation: 0, id: 1003 } });
    expect((await list()).at(-1)).toMatchObject({ name: '汤圆', birthday: '2021-02-02', sex: 0 });
    expect((await kit.call('POST', '/app/baby/switch/1003', { headers: kit.TP(demo) })).env.code).toBe(2);
    // Comparing the whole list proves that the old mark was removed as well as the new one set.
    expect((await list()).map((c) => c.recent)).toEqual([false, false, true]);
  });

  // The last column is what the list must contain afterwards. Names are stored as sent, without
  // trimming. An empty one passes on update but not on add, where two spaces are enough.
  it.each([
    ['an emptied name on update', '/app/baby/update', { avatar: '', birthday: '2021-01-01', name: '', sex: 0, interests: [], relation: 1, id: 1002 }, { id: '1002', name: '' }],
    ['a blank name on add', '/app/baby/add', { avatar: '', birthday: '2021-01-01', name: '  ', sex: 0, interests: [], relation: 1 }, { id: '1003', name: '  ' }],
  ])('takes %s, as the editor sends it', async (_what, path, json, stored) => {
    expect((await kit.call('POST', path, { headers: kit.TP(demo), json })).env.code).toBe(2);
    expect(await list()).toContainEqual(expect.objectContaining(stored));
  });

  it('still refuses an empty name on add', async () => {
    const before = snapshot();
    const { env } = await kit.call('POST', '/app/baby/add', { headers: kit.TP(demo), json: { avatar: '', birthday: '2021-01-01', name: '', sex: 0, interests: [], relation: 1 } });
    expect(env).toMatchObject({ code: 400, message: '字段 name 不能为空' });
    expect(snapshot()).toBe(before);
  });

  it('refuses a child with a bound device, an unknown interest, a future birthday or a foreign id', async () => {
    const second = await kit.signIn(SECOND_PHONE);
    const before = snapshot();
    const child = { avatar: '', birthday: '2021-01-01', name: 'n', sex: 0, interests: [], relation: 1 };
    // Each row names its sign-in and expected code. Child 1001 gives 409 because a machine is
    // bound to it, 2021-02-30 is no calendar day, and a child of another account answers 404
    // instead of 403.
    const refusals: [string, string, unknown, Tokens, number][] = [
      ['POST', '/app/baby/delete/1001', undefined, demo, 409],
      ['POST', '/app/baby/add', { ...child, interests: [{ id: '99', name: 'x' }] }, demo, 400],
      ['POST', '/app/baby/add', { ...child, birthday: '2999-01-01' }, demo, 400],
      ['POST', '/app/baby/add', { ...child, birthday: '2021-02-30' }, demo, 400],
      ['POST', '/app/baby/add', { ...child, avatar: 'javascript:alert(1)' }, demo, 400],
      ['POST', '/app/baby/update', { ...child, id: 1002 }, second, 404],
      ['POST', '/app/baby/delete/1002', undefined, second, 404],
      ['POST', '/app/baby/switch/1002', undefined, second, 404],
      ['POST', '/app/baby/switch/abc', undefined, demo, 400],
    ];
    for (const [method, path, json, t, code] of refusals) {
      // The path is the message on failure; the rows share this one assertion.
      expect((await kit.call(method, path, { headers: kit.TP(t), json })).env.code, path).toBe(code);
    }
    expect(snapshot()).toBe(before);
    // The same deletion that was 404 for the second account works for the owner, because no
    // machine is bound to child 1002.
    expect((await kit.call('POST', '/app/baby/delete/1002', { headers: kit.TP(demo) })).env.code).toBe(2);
    expect((await list()).map((c) => c.id)).toEqual(['1001']);
  });
});

describe('devices and dolls', () => {
  it('moves a device to another child, then unbinds it so its child can go', async () => {
    // `id` is the child the machine should go to, not the one it has now, which is 1001.
    const change = { deviceId: 'PKS24050012', platformId: '1', id: '1002' };
    expect((await kit.call('POST', '/app/device/update', { headers: kit.TP(demo), json: change })).env.code).toBe(2);
    const types = (await kit.call('GET', '/app/device/list', { headers: kit.TP(demo) })).env.content as { bindInfo: unknown[] }[];
    expect(types[0].bindInfo).toEqual([{ babyId: 1002, deviceId: 12, uid: 10001 }]);
    // The unbind names the child the device is bound to.
    expect((await kit.call('POST', '/app/device/unbind', { headers: kit.TP(demo), json: { ...change, id: '1001' } })).env.code).toBe(400);
    // The same body fits both calls: after the move, child 1002 is the one the machine is bound
    // to.
    expect((await kit.call('POST', '/app/device/unbind', { headers: kit.TP(demo), json: change })).env.code).toBe(2);
    expect((await kit.call('GET', '/app/device/my', { headers: kit.TP(demo) })).env.content).toEqual([]);
    // The dolls go with their machine, so unbinding it leaves this list empty as well.
    expect((await kit.call('GET', '/app/doll/partners', { headers: kit.TP(demo) })).env.content).toEqual([]);
    // A bound machine would make this 409, so the order of unbinding first and deleting second
    // matters.
    expect((await kit.call('POST', '/app/baby/delete/1002', { headers: kit.TP(demo) })).env.code).toBe(2);
  });

  it('refuses another account any access to the machine and its dolls', async () => {
    const second = await kit.signIn(SECOND_PHONE);
    const before = snapshot();
    const calls: [string, string, unknown][] = [
      ['POST', '/app/device/unbind', { deviceId: 'PKS24050012', platformId: '1', id: '1001' }],
      ['POST', '/app/device/update', { deviceId: 'PKS24050012', platformId: '1', id: '1001' }],
      ['POST', '/app/baby/bind', { deviceId: 12, platformId: 1, id: 1001 }],
      ['PUT', '/app/bundle/unbind', { dollId: '101', did: 'PKS24050012' }],
    ];
    // The ids are real but belong to the demo account. The answer is 404, the same as for an id
    // that does not exist.
    for (const [method, path, json] of calls) expect((await kit.call(method, path, { headers: kit.TP(second), json })).env.code, path).toBe(404);
    expect((await kit.call('GET', '/app/doll/recommend/101/1', { headers: kit.T(second) })).env.code).toBe(404);
    expect((await kit.call('GET', '/app/device/my', { headers: kit.TP(second) })).env.content).toEqual([]);
    expect(snapshot()).toBe(before);
  });

  it('unbinds a doll from the machine', async () => {
    const body = { dollId: '201', did: 'PKS24050012' };
    expect((await kit.call('PUT', '/app/bundle/unbind', { headers: kit.TP(demo), json: body })).env.code).toBe(2);
    // Unbinding is not repeatable: the second call no longer finds the doll on the machine.
    expect((await kit.call('PUT', '/app/bundle/unbind', { headers: kit.TP(demo), json: body })).env.code).toBe(404);
    const dolls = (await kit.call('GET', '/app/doll/partners', { headers: kit.TP(demo) })).env.content as { id: number }[];
    expect(dolls.map((d) => d.id)).toEqual([101]);
  });
});

describe('messages, agreements, versions', () => {
  it('lists the inbox newest first, at most the asked number', async () => {
    const all = (await kit.call('GET', '/app/message/getMass/30', { headers: kit.T(demo) })).env.content as { time: string }[];
    expect(all.length).toBe(4);
    // Sorts a copy of the times as texts and reverses it; the reply must already be in that order.
    expect([...all].map((m) => m.time).sort().reverse()).toEqual(all.map((m) => m.time));
    expect(((await kit.call('GET', '/app/message/getMass/2', { headers: kit.T(demo) })).env.content as unknown[]).length).toBe(2);
    // Zero is out of range and refused, not answered with an empty list.
    expect((await kit.call('GET', '/app/message/getMass/0', { headers: kit.T(demo) })).env.code).toBe(400);
  });

  it('asks for consent again after the agreements change, until the user agrees', async () => {
    const check = async () => (await kit.call('GET', '/app/protocol/check', { headers: kit.T(demo) })).env.content;
    // The demo account starts with its consent up to date; `true` means that the app has to ask
    // again.
    expect(await check()).toBe(false);
    kit.srv.control.bumpAgreements();
    expect(await check()).toBe(true);
    expect((await kit.call('GET', '/app/protocol/agree', { headers: kit.T(demo) })).env.code).toBe(2);
    expect(await check()).toBe(false);
  });

  it('offers a newer version with a downloadable package, and nothing for the current one', async () => {
    // When there is nothing newer the reply has code 2 and no `content` at all, which `toEqual`
    // checks here.
    expect((await kit.call('GET', '/version/getNew/0.1.0')).env).toEqual({ code: 2, message: '操作成功' });
    kit.srv.control.setVersion({ version: '0.2.0', title: '修复问题<br/>提升体验', isForceUpdate: true });
    const v = (await kit.call('GET', '/version/getNew/0.1.0')).env.content as { url: string; isForceUpdate: boolean; title: string };
    expect(v).toMatchObject({ isForceUpdate: true, title: '修复问题<br/>提升体验' });
    const pkg = await fetch(v.url);
    expect(pkg.status).toBe(200);
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // Versions are compared part by part as numbers: 10 is greater than 2, so 0.10.0 is newer than
    // the offered 0.2.0. A comparison as texts would wrongly offer the update.
    expect((await kit.call('GET', '/version/getNew/0.10.0')).env.code).toBe(2);
  });
});

describe('uploads and logs', () => {
  it('stores a picture and serves it back at the address it answers', async () => {
    const { env } = await kit.call('POST', '/app/file/upload?type=1', { headers: kit.TP(demo), body: form(pngBlob('image/png'), 'userHeader.png') });
    const url = (env.content as { url: string }).url;
    // The address is built on the server's own url, so it can be fetched as it stands.
    expect(url.startsWith(`${kit.srv.url}/files/`)).toBe(true);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    expect(kit.srv.control.uploads()).toMatchObject([{ type: 1, fileName: 'userHeader.png', url }]);
    expect((await kit.call('POST', '/app/user/update', { headers: kit.TP(demo), json: { avatar: url, birthday: '', nickName: '新名字', sex: 1, id: 10001 } })).env.code).toBe(2);
    // `sex` is sent as the number 1 but read back as the text '1'. The profile accepts an empty
    // birthday and the address of the upload as its avatar.
    expect((await kit.call('GET', '/app/user/info', { headers: kit.TP(demo) })).env.content).toEqual({ avatar: url, birthday: '', id: 10001, nickName: '新名字', sex: '1' });
  });

  // The bodies are functions, so each form is built when its test runs. The script text is refused
  // in spite of its .png name, so the content is checked and not just the name.
  it.each([
    ['without a type', '/app/file/upload', () => form(pngBlob(), 'userHeader.png')],
    ['with another type', '/app/file/upload?type=2', () => form(pngBlob(), 'userHeader.png')],
    ['that is no picture', '/app/file/upload?type=0', () => form(new Blob(['<script>alert(1)</script>']), 'userHeader.png')],
    ['under another field', '/app/file/upload?type=0', () => form(pngBlob(), 'userHeader.png', 'picture')],
    ['with a badly named statistics file', '/app/file/uploadLog', () => form(new Blob([statsText('10001', '2024-05-01')]), 'stats.txt')],
    ['with statistics of another day than its name', '/app/file/uploadLog', () => form(new Blob([statsText('10001', '2024-05-01')]), '100012024-05-02.txt')],
    ['with statistics of the wrong kinds', '/app/file/uploadLog', () => form(new Blob([statsText('10001', '2024-05-01').replace('[true]', '[1]')]), '100012024-05-01.txt')],
  ])('refuses an upload %s', async (_what, path, body) => {
    const before = snapshot();
    expect((await kit.call('POST', path, { headers: kit.TP(demo), body: body() })).env.code).toBe(400);
    expect(snapshot()).toBe(before);
  });

  it('keeps statistics files, pairing logs and feedback for inspection', async () => {
    // The file name is the user id followed directly by the date, and both match the content, as
    // the rows above show they must.
    expect((await kit.call('POST', '/app/file/uploadLog', { headers: kit.TP(demo), body: form(new Blob([statsText('10001', '2024-05-01')]), '100012024-05-01.txt') })).env.code).toBe(2);
    expect((await kit.call('POST', '/app/file/uploadNetWorkLog', { headers: kit.T(demo), json: { username: DEMO_PHONE, content: '添加流程开始 ---------- \n' } })).env.code).toBe(2);
    // A pairing log is accepted only under the phone of the signed-in account; the refused one
    // must be absent from the dump below.
    expect((await kit.call('POST', '/app/file/uploadNetWorkLog', { headers: kit.T(demo), json: { username: SECOND_PHONE, content: 'x' } })).env.code).toBe(400);
    expect((await kit.call('POST', '/app/user/feedback', { headers: kit.TP(demo), json: { content: 'abc,noise' } })).env.code).toBe(2);
    // The form only asks for a text that is not empty.
    expect((await kit.call('POST', '/app/user/feedback', { headers: kit.TP(demo), json: { content: ' ' } })).env.code).toBe(2);
    const dump = kit.srv.control.accountDump(DEMO_PHONE);
    expect(dump.statsFiles.map((f) => f.fileName)).toEqual(['100012024-05-01.txt']);
    // The trailing space and line break are kept, so logs are stored without trimming.
    expect(dump.pairLogs.map((l) => l.content)).toEqual(['添加流程开始 ---------- \n']);
    expect(dump.feedback.map((f) => f.content)).toEqual(['abc,noise', ' ']);
  });
});

describe('account cancellation', () => {
  it('needs the code of the signed-in phone, then the account is gone', async () => {
    await kit.sendCode(DEMO_PHONE);
    const code = kit.srv.control.smsCode(DEMO_PHONE)?.code ?? '';
    // The refusal must not use up the code, because the next call succeeds with the same one.
    expect((await kit.call('POST', '/auth/withdraw', { headers: kit.T(demo), json: { phone: SECOND_PHONE, code } })).env.code).toBe(403);
    expect((await kit.call('POST', '/auth/withdraw', { headers: kit.T(demo), json: { phone: DEMO_PHONE, code } })).env.code).toBe(2);
    // Closing the account also ends its sign-ins, so the old tokens stop working at once.
    expect((await kit.call('GET', '/app/baby/list', { headers: kit.TP(demo) })).env.code).toBe(401);
    const again = await kit.signIn(DEMO_PHONE);
    // Signing in again with the same phone makes a new account with another uid and no children;
    // nothing of the old one comes back.
    expect(again.uid).not.toBe(demo.uid);
    expect((await kit.call('GET', '/app/baby/list', { headers: kit.TP(again) })).env.content).toEqual([]);
  });
});

describe('CORS and pages', () => {
  // A different port makes a different origin, so requests from here to the server count as
  // cross-origin.
  const APP_ORIGIN = 'http://127.0.0.1:4173';

  it('answers preflights with the headers the app sends', async () => {
    const res = await fetch(`${kit.srv.url}${API}/app/baby/list`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,refreshauthorization,phone' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // The reply is a fixed list in its own spelling, not an echo of the lower-case names asked
    // for. It also allows Content-Type, which JSON bodies need.
    expect(res.headers.get('access-control-allow-headers')).toBe('Authorization, RefreshAuthorization, phone, Content-Type');
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  it('exposes the token headers on every reply', async () => {
    // Makes one call fail by script, so that a scripted error is among the replies checked below.
    kit.srv.control.script({ path: `${API}/app/help/hotTopics`, code: 500 });
    // Covers quite different paths through the server: a success, a call without tokens, the
    // scripted error, an unknown path, a page and a control call.
    const replies = await Promise.all([
      fetch(`${kit.srv.url}${API}/version/env`, { headers: { Origin: APP_ORIGIN } }),
      fetch(`${kit.srv.url}${API}/app/baby/list`, { headers: { Origin: APP_ORIGIN } }),
      fetch(`${kit.srv.url}${API}/app/help/hotTopics`, { headers: { Origin: APP_ORIGIN } }),
      fetch(`${kit.srv.url}/nothing`, { headers: { Origin: APP_ORIGIN } }),
      fetch(`${kit.srv.url}/agreement/user.htm`, { headers: { Origin: APP_ORIGIN } }),
      fetch(`${kit.srv.url}/__control/pairing/nearby`, { headers: { Origin: APP_ORIGIN } }),
    ]);
    // Browsers hide these headers from a cross-origin page unless they are exposed. Without this
    // the app could not read a rotated token pair.
    for (const r of replies) expect(r.headers.get('access-control-expose-headers'), r.url).toBe('Authorization, RefreshAuthorization');
    // `Promise.all` keeps the order, so the last reply is the one of the control API, which does
    // answer an app page on this machine.
    expect(replies.at(-1)?.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it('lets no page of another machine drive the control API', async () => {
    const pre = await fetch(`${kit.srv.url}/__control/reset`, { method: 'OPTIONS', headers: { Origin: 'https://example.org', 'Access-Control-Request-Method': 'POST' } });
    expect(pre.status).toBe(403);
    const before = snapshot();
    // A POST without special headers is sent by browsers without a preflight, so refusing the
    // preflight is not enough and the request itself must be turned away.
    const post = await fetch(`${kit.srv.url}/__control/agreements`, { method: 'POST', headers: { Origin: 'https://example.org' } });
    expect(post.status).toBe(403);
    expect(snapshot()).toBe(before);
  });

  it.each(['user', 'privacy', 'protect'])('serves the %s agreement as an HTML page', async (name) => {
    const res = await fetch(`${kit.srv.url}/agreement/${name}.htm`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // With this default the browser loads nothing for the page unless another directive allows it.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    // `[\s\S]*` also matches line breaks, so the name may stand anywhere after the doctype.
    expect(await res.text()).toMatch(/^<!doctype html>[\s\S]*Peroka/);
  });
});
