/*
 * Checks how NetQueryUtil turns server replies and client failures into results, and what it does
 * to the session, the stored tokens, the sent requests and the log. A test scripts the fake
 * transport, makes a real call, and then compares the settled outcome, `UserInfoVM.vm`, the
 * protected store or `transport.sent`. Services and transport are set up anew before each test and
 * torn down after it, so the order within one test matters: the sign-in comes before the call
 * whose headers or session are checked, and a held reply is released only after the session has
 * changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../configs/build_settings';
import { DollType } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { HandleNetErr } from '../../public/handle_net_err';
import { Console, type ConsoleWriter } from '../console';
import { MD5Util } from '../md5_util';
import { NotificationCenter } from '../notification_center';
import { later, type FakeTransport } from '../../test_support/fake_transport';
import { HttpError, type HttpRequestConfig } from '../network/http_client';
import { HttpConfig } from '../network/http_config';
import { DOMAIN_UNKNOWN_TEXT, HttpRequest } from '../network/http_request';
import { setUpServices, signInLocally, tearDownServices, type ServicesTestEnv } from '../../test_support/services_test_env';
import { mtrandOf, NetErrCode, NetQueryUtil } from './net_query_util';

let env: ServicesTestEnv;
let transport: FakeTransport;

beforeEach(() => {
  env = setUpServices();
  transport = env.transport;
});

/**
 * Read once while the module loads, before a test can replace the writer. `captureLog` swaps it by
 * plain assignment, which `vi.restoreAllMocks` does not undo, so `afterEach` has to put it back or
 * later tests would go on writing into an old array.
 */
const savedWriter: ConsoleWriter = Console.writer;

afterEach(() => {
  tearDownServices();
  vi.restoreAllMocks();
  Console.writer = savedWriter;
});

function captureLog(): string[] {
  const lines: string[] = [];
  Console.writer = (_l, t) => lines.push(t);
  return lines;
}

/**
 * Turns both outcomes into a plain value, so one `toEqual` can compare success and failure alike.
 * It also attaches a rejection handler at once, which matters where a test keeps a call pending
 * while it changes the session.
 */
const settle = (p: Promise<unknown>) => p.then((value) => ({ ok: true as const, value }), (error: unknown) => ({ ok: false as const, error }));

describe('the reply rule', () => {
  // An envelope code must be an integer or a text holding one: '200' reads as 200, while 'abc' and
  // 2.5 both read as -1 and fail under that code. A failure thrown by the reply rule still passes
  // through the failure rule, which hands on a map with a numeric code as it is, so 1001 arrives
  // as 1001. In the HTTP 500 rows the failure rule sends the body back to the reply rule, so the
  // envelope's code outweighs the HTTP status and code 200 succeeds with 5.
  it.each([
    ['code 200 with content', { body: { code: 200, content: 5 } }, { ok: true, value: 5 }],
    ['code 200 as text', { body: { code: '200', content: 5 } }, { ok: true, value: 5 }],
    ['code 200 without content', { body: { code: 200 } }, { ok: true, value: undefined }],
    ['code 2', { body: { code: 2, content: 5 } }, { ok: true, value: undefined }],
    ['an unreadable code', { body: { code: 'abc', message: 'm' } }, { ok: false, error: { code: -1, errInfo: { message: 'm' } } }],
    ['a code that is no integer', { body: { code: 2.5, message: 'm' } }, { ok: false, error: { code: -1, errInfo: { message: 'm' } } }],
    ['another code', { body: { code: 1001, message: '验证码错误' } }, { ok: false, error: { code: 1001, errInfo: { message: '验证码错误' } } }],
    ['code 400 without message', { body: { code: 400 } }, { ok: false, error: { code: 400, errInfo: { message: undefined } } }],
    ['a map without code', { body: { content: 5 } }, { ok: true, value: { content: 5 } }],
    ['a null code', { body: { code: null, content: 5 } }, { ok: true, value: { code: null, content: 5 } }],
    ['the text ok', { body: 'ok' }, { ok: true, value: 'ok' }],
    ['an empty body', { body: '' }, { ok: true, value: '' }],
    ['a JSON list', { body: '[1,2]' }, { ok: true, value: [1, 2] }],
    ['a text that is no JSON', { body: '<html>portal</html>' }, { ok: true, value: '<html>portal</html>' }],
    ['HTTP 500 with a status body', { status: 500, body: { status: 500, message: 'm' } }, { ok: false, error: { code: 500, errInfo: { message: 'm' } } }],
    ['HTTP 500 with a code-200 body', { status: 500, body: { code: 200, content: 5 } }, { ok: true, value: 5 }],
    ['HTTP 400 with an envelope', { status: 400, body: { code: 400, message: '字段 phone 应为文本' } }, { ok: false, error: { code: 400, errInfo: { message: '字段 phone 应为文本' } } }],
  ])('%s', async (_name, reply, expected) => {
    transport.always(reply);
    // `toEqual` treats a key holding undefined like a missing key, so the rows that expect
    // undefined do not tell the two apart.
    expect(await settle(NetQueryUtil.getBabyList())).toEqual(expected);
  });

  // With neither `code` nor `status` in the body there is nothing for the reply rule to judge, so
  // the failure rule falls through to its last step and keeps the `HttpError` itself as `errInfo`.
  it.each([
    ['an empty body', ''],
    ['a text body', 'Bad Gateway'],
    ['a map with neither code nor status', { error: 'x' }],
  ])('HTTP 502 with %s fails with 10085 and the raw failure', async (_name, body) => {
    transport.always({ status: 502, body });
    const r = await settle(NetQueryUtil.getBabyList());
    expect(r.ok).toBe(false);
    const err = (r as { error: { code: number; errInfo: unknown } }).error;
    expect(err.code).toBe(10085);
    expect(err.errInfo).toBeInstanceOf(HttpError);
  });
});

describe('code 401', () => {
  it('signs out and fails with the sign-in-expired text when the request is of the current sign-in', async () => {
    signInLocally();
    const logout = vi.fn();
    NotificationCenter.addObserver(logout, 'noti_logout', {});
    // The 401 comes as an HTTP failure here, so it reaches the reply rule by way of the failure
    // rule. The server's own message is dropped for the local `loginTimeout` text.
    transport.always({ status: 401, body: { code: 401, message: '登录已过期，请重新登录' } });
    expect(await settle(NetQueryUtil.getBabyList())).toEqual({ ok: false, error: { code: 401, errInfo: { message: S.of(null).loginTimeout } } });
    // The reply rule starts the sign-out without awaiting it, so one more microtask turn passes
    // before its effects are checked.
    await Promise.resolve();
    expect(UserInfoVM.vm.isLogined).toBe(false);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(env.protectedStore.values.has('_storeUserInfoKey')).toBe(false);
  });

  it('only fails while nobody is signed in', async () => {
    const logout = vi.fn();
    NotificationCenter.addObserver(logout, 'noti_logout', {});
    // The same code inside a successful HTTP reply. The error value is the same as for a signed-in
    // user; only the sign-out depends on the request's session mark.
    transport.always({ body: { code: 401 } });
    expect(await settle(NetQueryUtil.protocolUpdateCheck())).toEqual({ ok: false, error: { code: 401, errInfo: { message: S.of(null).loginTimeout } } });
    await Promise.resolve();
    expect(logout).not.toHaveBeenCalled();
  });

  // The session mark is taken when the call starts, not when its reply arrives. The sequence is
  // request, sign-out, new sign-in, then the 401: the mark belongs to the ended session, so the
  // call fails but the new user's token stays.
  it('of a request made before a sign-out leaves the next user signed in', async () => {
    signInLocally('old-access-1111', 'old-refresh-2222');
    const reply = later();
    transport.handler = reply.handler;
    const call = settle(NetQueryUtil.getBabyList());
    await UserInfoVM.vm.clear();
    signInLocally('new-access-3333', 'new-refresh-4444');
    reply.release({ status: 401, body: { code: 401 } });
    expect((await call).ok).toBe(false);
    await Promise.resolve();
    expect(UserInfoVM.vm.token).toBe('new-access-3333');
  });
});

describe('the failure rule', () => {
  // Builds a transport handler that returns the failure rather than throwing it. `cause` is set
  // only when given, because an OS error number found there is used before the fixed browser code
  // is considered.
  const clientError = (code: string, extra: { cause?: unknown } = {}) => (_req: unknown, config: HttpRequestConfig) => {
    const e = new HttpError('failure ' + code, code, config);
    if (extra.cause) e.cause = extra.cause as Error;
    return e;
  };
  const osError = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { errno: -111, code: 'ECONNREFUSED', syscall: 'connect' });

  // These rows are built while the tests are being collected, before `beforeEach` runs, so
  // `S.of(null)` has to work without the services. The time-out is checked first, then the OS
  // number, whose sign is dropped: errno -111 gives code 111. `ERR_NETWORK` without a cause gets
  // the fixed browser code but the same text.
  it.each([
    ['a time-out', clientError('ETIMEDOUT'), NetErrCode.timeout, S.of(null).netTimeout],
    ['a browser network error (refused or reset)', clientError('ERR_NETWORK'), NetErrCode.browserSocketError, S.of(null).netErrorPleaseCheck],
    ['a socket error with an OS code', clientError('ECONNREFUSED', { cause: osError }), 111, S.of(null).netErrorPleaseCheck],
  ])('%s', async (_name, handler, code, text) => {
    transport.handler = handler;
    expect(await settle(NetQueryUtil.myDeviceList())).toEqual({ ok: false, error: { code, errInfo: text } });
  });

  // Neither code is `ETIMEDOUT` or `ERR_NETWORK`, and there is no cause and no response, so no
  // earlier check applies and the failure object is passed on whole.
  it.each([
    ['a cancellation', 'ERR_CANCELED'],
    ['an abort, which is no time-out', 'ECONNABORTED'],
  ])('%s keeps the raw failure under 10085', async (_name, code) => {
    transport.handler = clientError(code);
    const r = await settle(NetQueryUtil.myDeviceList());
    expect((r as { error: { code: number; errInfo: HttpError } }).error.code).toBe(10085);
    expect((r as { error: { code: number; errInfo: HttpError } }).error.errInfo.code).toBe(code);
  });

  // Calls the failure rule directly with values that are no client failure. An Error is not
  // counted as a map, so the TypeError gets 10010, while a plain object without a code gets 10086.
  // A missing `errInfo` becomes the text 'error info', as the empty map shows.
  it.each([
    ['a fault that is no client failure', new TypeError('boom'), { code: 10010, errInfo: new TypeError('boom') }],
    ['a map without code', { errInfo: 'x' }, { code: 10086, errInfo: 'x' }],
    ['an empty map', {}, { code: 10086, errInfo: 'error info' }],
    ['an error value', { code: 7, errInfo: { message: 'm' } }, { code: 7, errInfo: { message: 'm' } }],
  ])('%s', async (_name, error, expected) => {
    await expect(NetQueryUtil._httpErr(error)).rejects.toEqual(expected);
  });
});

describe('token pick-up', () => {
  // The two tokens are replaced only as a pair: if one header is missing or empty, both old tokens
  // stay, so the session never holds an access token from one reply beside a refresh token from
  // another. Header names match in any case.
  it.each([
    ['both headers', { Authorization: 'new-a-5555', RefreshAuthorization: 'new-r-6666' }, 'new-a-5555', 'new-r-6666'],
    ['both, named in another case', { authorization: 'new-a-5555', refreshauthorization: 'new-r-6666' }, 'new-a-5555', 'new-r-6666'],
    ['only Authorization', { Authorization: 'new-a-5555' }, 'old-a-1111', 'old-r-2222'],
    ['only RefreshAuthorization', { RefreshAuthorization: 'new-r-6666' }, 'old-a-1111', 'old-r-2222'],
    ['an empty one', { Authorization: 'new-a-5555', RefreshAuthorization: '' }, 'old-a-1111', 'old-r-2222'],
  ])('%s', async (_name, headers, token, refresh) => {
    signInLocally('old-a-1111', 'old-r-2222');
    transport.always({ body: { code: 200, content: [] }, headers });
    await NetQueryUtil.getBabyList();
    expect([UserInfoVM.vm.token, UserInfoVM.vm.refreshToken]).toEqual([token, refresh]);
    // The stored record must agree with memory, also in the rows where nothing changes;
    // `toMatchObject` leaves its other fields unchecked.
    expect(JSON.parse(env.protectedStore.values.get('_storeUserInfoKey')!)).toMatchObject({ token, refreshToken: refresh });
  });

  // `login` holds the tokens back as a callback and runs it only after the reply rule has accepted
  // the reply. The user is then signed in with tokens alone, and listeners hear nothing of it.
  it('makes a token-only record from the sign-in reply, without notifying', async () => {
    const listener = vi.fn();
    UserInfoVM.vm.addListener(listener);
    transport.always({ body: { code: 200, content: {} }, headers: { Authorization: 'a-7777', RefreshAuthorization: 'r-8888' } });
    await NetQueryUtil.login('1234', '13800138000');
    expect(UserInfoVM.vm.isLogined).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    // `toEqual` does tell null from a missing key, so the record must spell out its unknown fields
    // as null.
    expect(JSON.parse(env.protectedStore.values.get('_storeUserInfoKey')!)).toEqual({
      customer: null, deviceId: null, expire: null, hasBaby: null, token: 'a-7777', refreshToken: 'r-8888', uid: null, phone: null, detail: null,
    });
  });

  // A refused sign-in rejects before the step that would keep the tokens, so both memory and store
  // must stay empty. The code 'x' reads as -1 and is refused like any other unknown code.
  it.each([
    ['a wrong code', { code: 1001, message: '验证码错误' }],
    ['a code 401', { code: 401, message: 'no' }],
    ['a code that is no number', { code: 'x', message: 'no' }],
  ])('keeps nothing of a sign-in refused with %s, though the reply carries tokens', async (_name, body) => {
    transport.always({ body, headers: { Authorization: 'a-7777', RefreshAuthorization: 'r-8888' } });
    expect((await settle(NetQueryUtil.login('1234', '13800138000'))).ok).toBe(false);
    // A timer turn runs after the promise callbacks already queued, so a token write that came
    // late would show up in the checks below.
    await new Promise((r) => setTimeout(r, 0));
    expect([UserInfoVM.vm.isLogined, UserInfoVM.vm.token]).toEqual([false, '']);
    expect(env.protectedStore.values.size).toBe(0);
  });

  // Only the sign-in may start a session. A token pair on another reply can renew an existing
  // session but not create one.
  it('makes no record from any other reply while nobody is signed in', async () => {
    transport.always({ body: { code: 200, content: true }, headers: { Authorization: 'a-7777', RefreshAuthorization: 'r-8888' } });
    await NetQueryUtil.protocolUpdateCheck();
    expect(UserInfoVM.vm.isLogined).toBe(false);
    expect(env.protectedStore.values.size).toBe(0);
  });

  it('ignores the tokens of a reply to a request made before a sign-out', async () => {
    signInLocally('old-a-1111', 'old-r-2222');
    const replies = [later(), later()];
    let n = 0;
    // Gives the first request the first held reply and the second request the second, so that they
    // can be released at different moments.
    transport.handler = (req, config) => replies[n++].handler(req, config);
    // Both requests must start before `clear()`, so that they belong to the session that ends. One
    // reply is released while nobody is signed in, the other after a new sign-in.
    const calls = [NetQueryUtil.getBabyList(), NetQueryUtil.myDeviceList()];
    await UserInfoVM.vm.clear();
    const late = { body: { code: 200, content: [] }, headers: { Authorization: 'late-a-9999', RefreshAuthorization: 'late-r-0000' } };
    replies[0].release(late);
    await calls[0];
    expect(UserInfoVM.vm.isLogined).toBe(false);
    expect(env.protectedStore.values.size).toBe(0);
    // Nor may it replace the tokens of whoever signed in meanwhile.
    signInLocally('new-a-3333', 'new-r-4444');
    replies[1].release(late);
    await calls[1];
    expect([UserInfoVM.vm.token, UserInfoVM.vm.refreshToken]).toEqual(['new-a-3333', 'new-r-4444']);
  });

  // The headers hold a complete pair, which a GET in the table above would take over; after an
  // upload the old token must still be there.
  it('takes none from uploads', async () => {
    signInLocally('old-a-1111', 'old-r-2222');
    transport.always({ body: { code: 200, content: { url: 'http://x/y.png' } }, headers: { Authorization: 'new-a-5555', RefreshAuthorization: 'new-r-6666' } });
    expect(await NetQueryUtil.uploadFile(new Blob(['png']), 1)).toEqual({ url: 'http://x/y.png' });
    expect(UserInfoVM.vm.token).toBe('old-a-1111');
  });
});

describe('while the server address is not known', () => {
  // Each call is wrapped in a function, so nothing runs while the table is built, and a fresh call
  // starts only after the test has reset the address.
  const calls: [string, () => Promise<unknown>][] = [
    ['a GET', () => NetQueryUtil.getBabyList()],
    ['a POST', () => NetQueryUtil.login('1234', '13800138000')],
    ['a PUT', () => NetQueryUtil.dollDebind('hw-1', '101')],
    ['an upload', () => NetQueryUtil.uploadFile(new Blob(['png']))],
    ['the statistics upload', () => NetQueryUtil.uploadADFile(new Blob(['{}']), '100012024-01-01.txt')],
  ];

  // The failure is no client failure, so it gets 10010, and `errInfo` is the plain text itself
  // rather than an Error around it. The empty `sent` list shows that the call stopped before the
  // transport.
  it.each(calls)('%s fails at once with the address-not-yet-known text and sends nothing', async (_name, call) => {
    HttpConfig._resetForTests();
    HttpConfig.isTestMode = true;
    signInLocally();
    expect(await settle(call())).toEqual({ ok: false, error: { code: 10010, errInfo: DOMAIN_UNKNOWN_TEXT } });
    expect(transport.sent).toEqual([]);
  });

  // The environment query uses the production address instead of the configured domain, so it
  // works before that domain is known. It passes no headers, hence the undefined `Authorization`.
  it('still asks the production server for the environment', async () => {
    HttpConfig._resetForTests();
    HttpConfig.isTestMode = true;
    transport.always({ body: { code: 200, content: '1' } });
    expect(await NetQueryUtil.queryDomain()).toBe('1');
    expect(transport.sent.map((r) => [r.url, r.headers['Authorization']])).toEqual([[BuildSettings.productionServer + '/mms/api/v1.0/version/env', undefined]]);
  });

  // The reply rule alone would let this text through as a success, as the row for a text that is
  // no JSON shows. `queryDomain` therefore checks for an envelope first and throws, and the call
  // fails.
  it('takes a non-envelope environment answer for a failed attempt', async () => {
    transport.always({ body: '<html>Sign in to the hotel Wi-Fi</html>' });
    expect((await settle(NetQueryUtil.queryDomain())).ok).toBe(false);
  });
});

describe('the calls', () => {
  // The first call runs before the sign-in on purpose: its headers are present but empty. After
  // it, the rows show the three header sets: tokens with phone, tokens without phone, and no
  // headers at all.
  it('read the tokens and phone at call time and send empty texts while signed out', async () => {
    await NetQueryUtil.getUserInfoDetail();
    signInLocally('a-1111', 'r-2222', '13900139000');
    await NetQueryUtil.getBabyPreferenceList();
    await NetQueryUtil.checkNewVersion('1.0.0');
    await NetQueryUtil.sendCodeSms('13900139000');
    const h = transport.sent.map((r) => [r.headers['Authorization'], r.headers['RefreshAuthorization'], r.headers['phone']]);
    expect(h).toEqual([
      ['', '', ''],
      ['a-1111', 'r-2222', undefined],
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
    ]);
  });

  // Path parameters are encoded as one segment, so '1/../../auth' becomes '1%2F..%2F..%2Fauth' and
  // cannot lead to another route, and '?' or '#' cannot cut the path short. The file name given to
  // `uploadFile` has no effect on the address.
  it.each([
    ['commendList of sounds', () => NetQueryUtil.commendList(DollType.sound), '/app/doll/recommend/list/2'],
    ['commendList of pictures with sound', () => NetQueryUtil.commendList(DollType.picAndSound), '/app/doll/recommend/list/1'],
    ['commendDetail, not mine', () => NetQueryUtil.commendDetail('17', false), '/app/doll/recommend/17/0'],
    ['commendDetail, mine', () => NetQueryUtil.commendDetail('17', true), '/app/doll/recommend/17/1'],
    ['a doll id with a slash stays one segment', () => NetQueryUtil.commendDetail('1/../../auth', true), '/app/doll/recommend/1%2F..%2F..%2Fauth/1'],
    ['a version name with a query stays a segment', () => NetQueryUtil.checkNewVersion('1.0?x=1#y'), '/version/getNew/1.0%3Fx%3D1%23y'],
    ['a child id text', () => NetQueryUtil.switchBaby('5 6'), '/app/baby/switch/5%206'],
    ['uploadFile without type', () => NetQueryUtil.uploadFile(new Blob(['x'])), '/app/file/upload?type=0'],
    ['uploadFile of the user', () => NetQueryUtil.uploadFile(new Blob(['x']), 1, 'me.jpg'), '/app/file/upload?type=1'],
  ])('%s', async (_name, call, path) => {
    await call();
    expect(transport.sent[0].url).toBe(HttpConfig.baseUrl + path);
  });

  it('log the recommended-doll detail query only for owned dolls', async () => {
    const lines = captureLog();
    await NetQueryUtil.commendDetail('17', false);
    // The absence has to be checked before the second call, because `lines` keeps growing and the
    // owned doll's query does write a request line.
    expect(lines.some((l) => l.startsWith('request:'))).toBe(false);
    await NetQueryUtil.commendDetail('17', true);
    expect(lines.some((l) => l.startsWith('request:') && l.includes('/app/doll/recommend/17/1'))).toBe(true);
  });

  it('send the one-time-code request with its time and signature', async () => {
    await NetQueryUtil.sendCodeSms('13800138000');
    const body = JSON.parse(transport.sent[0].data as string) as { phone: string; mtrand: string; sign: string };
    expect(body.phone).toBe('13800138000');
    // Exactly three decimals, because `sendCodeSms` passes no microseconds.
    expect(body.mtrand).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The signature covers phone, time and key joined in this order without separators. It is
    // recomputed from the `mtrand` in the body, so the test needs no fixed clock, and it fails if
    // the signed time differs from the sent one.
    expect(body.sign).toBe(MD5Util.generateMD5('13800138000' + body.mtrand + '7d1f3c9a2b8e4f60a5c7d9e1b3f5a7c9'));
    expect(body.sign).toMatch(/^[0-9a-f]{32}$/);
  });

  // Months count from 0 in `Date`, so 0 is written as 01. Microseconds are padded to three digits
  // and appended to the milliseconds: 5 and 40 give '005040', while 0 adds nothing and leaves
  // '005'. The dates are both built and read in local time, so no time zone has to be fixed.
  it.each([
    [new Date(2024, 0, 2, 3, 4, 7, 5), 40, '2024-01-02 03:04:07.005040'],
    [new Date(2024, 0, 2, 23, 4, 7, 5), 0, '2024-01-02 23:04:07.005'],
  ])('write the request time in local time: %s', (date, micros, text) => {
    expect(mtrandOf(date, micros)).toBe(text);
  });
});

describe('logs', () => {
  it('hold no token, one-time code, sign or signing key, also for a realistic client failure', async () => {
    const lines = captureLog();
    signInLocally('secret-access-ABCD1234', 'secret-refresh-EFGH5678');
    // The server answers the sign-in with an error page that echoes the request, tokens included.
    transport.handler = (req, config) =>
      new HttpError('Request failed with status code 502', 'ERR_BAD_RESPONSE', config, {
        data: `upstream said: Authorization: secret-access-ABCD1234 body ${String(req.data)}`,
        status: 502,
        statusText: 'Bad Gateway',
        headers: { authorization: 'secret-rotated-IJKL9012', refreshauthorization: 'secret-rotated-MNOP3456' },
      });
    // The echoed page is a text and not an envelope, so this ends as an unhandled client failure,
    // the case in which the whole error is written to the log after redaction.
    const failure = await settle(NetQueryUtil.cancellation('4711', '13800138000'));
    expect(failure.ok).toBe(false);
    await HandleNetErr.handle((failure as { error: unknown }).error);
    transport.always({ body: { code: 200, content: { token: 'secret-body-QRST7890' } }, headers: { Authorization: 'secret-next-UVWX1234', RefreshAuthorization: 'secret-next-YZAB5678' } });
    await NetQueryUtil.sendCodeSms('13800138000');
    await NetQueryUtil.getUserInfoDetail();
    // Goes straight to `HttpRequest`, so this step covers what the upload itself logs, without the
    // reply rule.
    await HttpRequest.fileUplod(HttpConfig.baseUrl + '/app/file/uploadLog', new Blob(['x']), 'f.txt', NetQueryUtil._headers('TP'));
    // The signature depends on the time of the call, so it is taken from the request that was
    // really sent.
    const sign = JSON.parse(transport.sent.find((r) => r.url.endsWith('/auth/smsCode'))!.data as string).sign as string;
    const log = lines.join('\n');
    // Proves that the log was captured; with an empty log the absence checks below would pass
    // without testing anything.
    expect(log).toContain('/auth/withdraw');
    // The planted tokens share the prefix 'secret-', so one search covers them all. The one-time
    // code is searched with its quotes, as it stands in the JSON body, so the same digits inside a
    // longer number do not count.
    for (const secret of ['secret-', '"4711"', sign, BuildSettings.smsSignKey]) expect(log).not.toContain(secret);
  });
});
