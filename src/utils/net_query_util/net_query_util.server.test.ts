// The server calls against the stand-in over real HTTP (the browser's XHR of the test DOM, CORS
// included): what the stand-in recorded of each call, sign-in with the SMS code, token rotation,
// a 401 and late replies.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE, DEMO_UID, start, type RecordedRequest, type RunningServer } from '../../../server/index';
import { BuildSettings } from '../../configs/build_settings';
import { DollType } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { UserInfo } from '../../public/global_view_models/user_info_vm/user_info';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { NotificationCenter } from '../notification_center';
import { DomainUtil } from '../network/domain_util';
import { HttpConfig } from '../network/http_config';
import { HttpRequest } from '../network/http_request';
import { standInPerFile } from '../../test_support/stand_in_env';
import { NetErrCode, NetQueryUtil } from './net_query_util';

const standIn = standInPerFile();
let srv: RunningServer;

beforeEach(async () => {
  srv = standIn.srv;
  HttpConfig._resetForTests();
  vi.spyOn(BuildSettings, 'productionServer', 'get').mockReturnValue(srv.url);
  await DomainUtil.queryDomain();
});

/**
 * Turns a rejection into a value, so that success and the exact error object are compared the same
 * way. It also attaches its handlers at once, which lets a test hold a call that fails later
 * without an unhandled rejection in between.
 */
const settle = (p: Promise<unknown>) => p.then((value) => ({ ok: true as const, value }), (error: unknown) => ({ ok: false as const, error }));

async function signIn(phone = DEMO_PHONE): Promise<void> {
  await NetQueryUtil.sendCodeSms(phone);
  const code = srv.control.smsCode(phone)?.code;
  expect(code).toMatch(/^\d{4}$/);
  const content = await NetQueryUtil.login(code!, phone);
  const info = UserInfo.fromJson(content);
  info.phone = phone;
  // The tokens were already taken from the login reply's headers, so only the record is stored
  // here. Its phone is set first, from the argument.
  UserInfoVM.vm.updateUserInfoExceptToken(info);
}

/**
 * The browser DOM sends CORS preflights as OPTIONS requests of their own; without the filter one
 * of them could pass for the call under test.
 */
const lastRequest = (): RecordedRequest => {
  const all = srv.control.requests().filter((r) => r.method !== 'OPTIONS');
  return all[all.length - 1];
};

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const today = '2024-05-01';
/**
 * The id and the date are the ones the `uploadADFile` row builds its file name from, so content
 * and name agree.
 */
const stats = JSON.stringify({ userId: DEMO_UID, date: today, cc: {}, cdic: {}, ctlc: {}, pst: { _TabChooseState: 1200 }, pit: {}, pr: [] });

/**
 * Expected members of a JSON body by their `typeof`, so an array such as `interests` counts as
 * "object".
 */
type Kinds = Record<string, 'string' | 'number' | 'object'>;
interface Row {
  name: string;
  /**
   * A function, because the table is built while the module loads, before `srv` is assigned; the
   * request must start only when its row runs.
   */
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  query?: string;
  /**
   * T stands for the two token headers, TP for those and the phone; the row test spells this out.
   */
  headers: 'none' | 'T' | 'TP';
  /**
   * "none" expects an empty body, "multipart" a single part named "file", and a map exactly these
   * JSON members.
   */
  body: 'none' | 'multipart' | Kinds;
  /**
   * Only an explicit false skips the sign-in; a row that leaves it out runs signed in.
   */
  signedIn?: boolean;
}

/**
 * The kinds pin differences between similar calls: `bindBabyAndDevice` sends its ids as numbers,
 * `debindDevice` and `deviceChangeBindBaby` send theirs as texts. Rows that need an SMS code ask
 * for one first; the row test looks at the last request only, so the asking does not disturb it.
 */
const rows: Row[] = [
  { name: 'sendCodeSms', call: () => NetQueryUtil.sendCodeSms(DEMO_PHONE), method: 'POST', path: '/auth/smsCode', headers: 'none', body: { phone: 'string', mtrand: 'string', sign: 'string' }, signedIn: false },
  { name: 'login', call: () => NetQueryUtil.sendCodeSms(DEMO_PHONE).then(() => NetQueryUtil.login(srv.control.smsCode(DEMO_PHONE)!.code, DEMO_PHONE)), method: 'POST', path: '/auth/login', headers: 'none', body: { phone: 'string', code: 'string' }, signedIn: false },
  { name: 'logout', call: () => NetQueryUtil.logout(), method: 'POST', path: '/auth/logout', headers: 'TP', body: 'none' },
  {
    name: 'cancellation',
    // Asks for a code of its own, apart from the one `signIn` used.
    call: () => NetQueryUtil.sendCodeSms(DEMO_PHONE).then(() => NetQueryUtil.cancellation(srv.control.smsCode(DEMO_PHONE)!.code, DEMO_PHONE)),
    method: 'POST', path: '/auth/withdraw', headers: 'T', body: { phone: 'string', code: 'string' },
  },
  { name: 'getUserInfoDetail', call: () => NetQueryUtil.getUserInfoDetail(), method: 'GET', path: '/app/user/info', headers: 'TP', body: 'none' },
  { name: 'updateUserInfo', call: () => NetQueryUtil.updateUserInfo('', '1990-02-03', 'Mom', 0), method: 'POST', path: '/app/user/update', headers: 'TP', body: { avatar: 'string', birthday: 'string', nickName: 'string', sex: 'number', id: 'number' } },
  { name: 'uploadFile', call: () => NetQueryUtil.uploadFile(new Blob([PNG], { type: 'image/png' }), 1, 'mine.png'), method: 'POST', path: '/app/file/upload', query: '?type=1', headers: 'TP', body: 'multipart' },
  { name: 'feedback', call: () => NetQueryUtil.feedback('works,well'), method: 'POST', path: '/app/user/feedback', headers: 'TP', body: { content: 'string' } },
  { name: 'usualQuestion', call: () => NetQueryUtil.usualQuestion(), method: 'GET', path: '/app/help/hotTopics', headers: 'T', body: 'none' },
  { name: 'uploadPairRecordTB', call: () => NetQueryUtil.uploadPairRecordTB('scan ok; wifi set', DEMO_PHONE), method: 'POST', path: '/app/file/uploadNetWorkLog', headers: 'T', body: { username: 'string', content: 'string' } },
  { name: 'uploadADFile', call: () => NetQueryUtil.uploadADFile(new Blob([stats], { type: 'text/plain' }), `${DEMO_UID}${today}.txt`), method: 'POST', path: '/app/file/uploadLog', headers: 'TP', body: 'multipart' },
  { name: 'getBabyList', call: () => NetQueryUtil.getBabyList(), method: 'GET', path: '/app/baby/list', headers: 'TP', body: 'none' },
  { name: 'getBabyPreferenceList', call: () => NetQueryUtil.getBabyPreferenceList(), method: 'GET', path: '/app/baby/interests', headers: 'T', body: 'none' },
  { name: 'addBaby', call: () => NetQueryUtil.addBaby('', '2021-06-01', [{ id: '3', name: '儿歌' }], 'Kid', 1, 0), method: 'POST', path: '/app/baby/add', headers: 'TP', body: { avatar: 'string', birthday: 'string', name: 'string', sex: 'number', interests: 'object', relation: 'number' } },
  { name: 'updateBabyInfo', call: () => NetQueryUtil.updateBabyInfo('', 1002, '2022-08-01', [], 'Dou', 0, 1), method: 'POST', path: '/app/baby/update', headers: 'TP', body: { avatar: 'string', birthday: 'string', name: 'string', sex: 'number', interests: 'object', relation: 'number', id: 'number' } },
  { name: 'deleteBaby', call: () => NetQueryUtil.deleteBaby(1002), method: 'POST', path: '/app/baby/delete/1002', headers: 'TP', body: 'none' },
  { name: 'switchBaby', call: () => NetQueryUtil.switchBaby('1002'), method: 'POST', path: '/app/baby/switch/1002', headers: 'TP', body: 'none' },
  { name: 'bindBabyAndDevice', call: () => NetQueryUtil.bindBabyAndDevice(1002, 12, 1), method: 'POST', path: '/app/baby/bind', headers: 'TP', body: { deviceId: 'number', platformId: 'number', id: 'number' } },
  { name: 'deviceTypeList', call: () => NetQueryUtil.deviceTypeList(), method: 'GET', path: '/app/device/list', headers: 'TP', body: 'none' },
  { name: 'myDeviceList', call: () => NetQueryUtil.myDeviceList(), method: 'GET', path: '/app/device/my', headers: 'TP', body: 'none' },
  { name: 'debindDevice', call: () => NetQueryUtil.debindDevice('1001', 'PKS24050012', '1'), method: 'POST', path: '/app/device/unbind', headers: 'TP', body: { deviceId: 'string', platformId: 'string', id: 'string' } },
  { name: 'deviceChangeBindBaby', call: () => NetQueryUtil.deviceChangeBindBaby('1002', 'PKS24050012', '1'), method: 'POST', path: '/app/device/update', headers: 'TP', body: { deviceId: 'string', platformId: 'string', id: 'string' } },
  { name: 'dollDebind', call: () => NetQueryUtil.dollDebind('PKS24050012', '201'), method: 'PUT', path: '/app/bundle/unbind', headers: 'TP', body: { dollId: 'string', did: 'string' } },
  { name: 'myDollList', call: () => NetQueryUtil.myDollList(), method: 'GET', path: '/app/doll/partners', headers: 'TP', body: 'none' },
  { name: 'commendList', call: () => NetQueryUtil.commendList(DollType.sound), method: 'GET', path: '/app/doll/recommend/list/2', headers: 'T', body: 'none' },
  { name: 'commendDetail', call: () => NetQueryUtil.commendDetail('101', true), method: 'GET', path: '/app/doll/recommend/101/1', headers: 'T', body: 'none' },
  { name: 'getMsg', call: () => NetQueryUtil.getMsg(), method: 'GET', path: '/app/message/getMass/30', headers: 'T', body: 'none' },
  { name: 'protocolUpdateCheck', call: () => NetQueryUtil.protocolUpdateCheck(), method: 'GET', path: '/app/protocol/check', headers: 'T', body: 'none' },
  { name: 'confirmAcceptProtocol', call: () => NetQueryUtil.confirmAcceptProtocol(), method: 'GET', path: '/app/protocol/agree', headers: 'T', body: 'none' },
  { name: 'checkNewVersion', call: () => NetQueryUtil.checkNewVersion('0.9.0'), method: 'GET', path: '/version/getNew/0.9.0', headers: 'none', body: 'none' },
  { name: 'queryDomain', call: () => NetQueryUtil.queryDomain(), method: 'GET', path: '/version/env', headers: 'none', body: 'none' },
];

describe('the 31 calls against the stand-in', () => {
  // Counts distinct names, so a repeated row cannot stand in for a lost one. The number is written
  // by hand: a call added to the table needs it raised.
  it('are all in the table', () => {
    expect(new Set(rows.map((r) => r.name)).size).toBe(31);
  });

  it.each(rows)('$name: $method $path with headers $headers', async (row) => {
    if (row.signedIn !== false) await signIn();
    const result = await settle(row.call());
    // Checked before the request, so that a failed call shows its error in the output and not a
    // puzzling mismatch further down.
    expect(result).toMatchObject({ ok: true });
    const r = lastRequest();
    // The table leaves out the common prefix: the `uploadFile` row expects POST,
    // "/mms/api/v1.0/app/file/upload" and "?type=1".
    expect([r.method, r.path, r.query]).toEqual([row.method, '/mms/api/v1.0' + row.path, row.query ?? '']);
    // The order of this literal fixes the order of the result, so the order in which the headers
    // arrived does not matter.
    const sent = ['authorization', 'refreshauthorization', 'phone'].filter((h) => h in r.headers);
    expect(sent).toEqual({ none: [], T: ['authorization', 'refreshauthorization'], TP: ['authorization', 'refreshauthorization', 'phone'] }[row.headers]);
    // A header that is present but empty would pass the check above.
    if (row.headers !== 'none') expect(r.headers.authorization).not.toBe('');
    if (row.body === 'none') {
      expect(r.body).toBe('');
    } else if (row.body === 'multipart') {
      expect(r.parts).toHaveLength(1);
      expect(r.parts![0].name).toBe('file');
    } else {
      const json = r.json as Record<string, unknown>;
      // Compares the member names and the kinds of their values, not the values; a missing or an
      // additional member fails as well.
      expect(Object.fromEntries(Object.entries(json).map(([k, v]) => [k, typeof v]))).toEqual(row.body);
    }
  });

  it('sends the picture as "userHeader.png" whatever its name, and gets its address back', async () => {
    await signIn();
    const content = (await NetQueryUtil.uploadFile(new Blob([PNG]), 0, 'kid.jpg')) as { url: string };
    expect(lastRequest().parts![0].filename).toBe('userHeader.png');
    expect(lastRequest().query).toBe('?type=0');
    expect(content.url.startsWith(srv.url + '/files/')).toBe(true);
  });

  // Makes no call itself: it looks at what `queryDomain` left behind in `beforeEach`, after the
  // reset.
  it('learns the server address from the environment answer', async () => {
    expect(HttpConfig.domainUrl).toBe(srv.url);
    expect(HttpConfig.domain).toBe(srv.url);
  });
});

describe('sign-in and tokens', () => {
  it('signs in with the SMS code: the tokens come from the reply headers, the record from its content', async () => {
    const listener = vi.fn();
    UserInfoVM.vm.addListener(listener);
    await signIn();
    expect(UserInfoVM.vm.token).not.toBe('');
    expect(UserInfoVM.vm.refreshToken).not.toBe('');
    expect([UserInfoVM.vm.id, UserInfoVM.vm.phone, UserInfoVM.vm.isHasBaby]).toEqual([Number(DEMO_UID), DEMO_PHONE, true]);
    // One notification for the whole sign-in: taking the tokens from the headers does not add a
    // second.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await NetQueryUtil.getBabyList()).toHaveLength(2);
  });

  it('fails with the server message for a wrong code and stays signed out', async () => {
    await NetQueryUtil.sendCodeSms(DEMO_PHONE);
    // Picks a code that cannot match by chance: 1111 when the real one is 0000, otherwise 0000.
    const wrong = srv.control.smsCode(DEMO_PHONE)!.code === '0000' ? '1111' : '0000';
    // A server error carries its text inside an object, unlike the transport failures further
    // down, whose `errInfo` is the text itself.
    expect(await settle(NetQueryUtil.login(wrong, DEMO_PHONE))).toEqual({ ok: false, error: { code: 1001, errInfo: { message: '验证码错误' } } });
    expect(UserInfoVM.vm.isLogined).toBe(false);
  });

  // The first call still goes out with the old pair and its reply brings the new one; the second
  // call shows that the new token is really sent, not just stored.
  it('takes a rotated pair and goes on with it', async () => {
    await signIn();
    const before = [UserInfoVM.vm.token, UserInfoVM.vm.refreshToken];
    srv.control.tokens(DEMO_PHONE, 'rotate');
    await NetQueryUtil.myDeviceList();
    const after = [UserInfoVM.vm.token, UserInfoVM.vm.refreshToken];
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    await NetQueryUtil.myDollList();
    expect(lastRequest().headers.authorization).toBe(after[0]);
  });

  it('signs out on a 401 of the current sign-in', async () => {
    await signIn();
    const logout = vi.fn();
    NotificationCenter.addObserver(logout, 'noti_logout', {});
    srv.control.tokens(DEMO_PHONE, 'expire');
    // The caller gets the app's own time-out text here, not a message from the server.
    expect(await settle(NetQueryUtil.getBabyList())).toEqual({ ok: false, error: { code: 401, errInfo: { message: S.of(null).loginTimeout } } });
    // Polls, because the sign-out need not be finished when the failed call reports its error.
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(UserInfoVM.vm.isLogined).toBe(false);
  });

  // Two late replies in turn. The first carries a rotated pair and arrives after sign-out, where
  // storing it would sign the user in again. The second is a 401 of an earlier sign-in that
  // arrives during a newer one, which it must not end.
  it('lets a reply that arrives after sign-out change nothing', async () => {
    await signIn();
    srv.control.tokens(DEMO_PHONE, 'rotate');
    srv.control.script({ path: '/mms/api/v1.0/app/device/my', delayMs: 150 });
    // Not awaited: the 150 ms delay keeps the reply on its way while `clear` runs.
    const late = NetQueryUtil.myDeviceList();
    await UserInfoVM.vm.clear();
    await late;
    expect(UserInfoVM.vm.isLogined).toBe(false);
    await signIn();
    const tokens = UserInfoVM.vm.token;
    srv.control.tokens(DEMO_PHONE, 'expire');
    srv.control.script({ path: '/mms/api/v1.0/app/baby/list', status: 401, code: 401, delayMs: 150 });
    // `settle` is applied at once, since the rejection may come while the new sign-in is still
    // being awaited.
    const late401 = settle(NetQueryUtil.getBabyList());
    await UserInfoVM.vm.clear();
    await signIn();
    // The old call still fails for its own caller; only its effect on the sign-in state is
    // suppressed.
    expect((await late401).ok).toBe(false);
    // Leaves time for a sign-out wrongly set off by the late 401 to take effect; without the pause
    // the next check could pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(UserInfoVM.vm.isLogined).toBe(true);
    // The token is the newest sign-in's, not the one the 401 belonged to.
    expect(UserInfoVM.vm.token).not.toBe(tokens);
  });
});

describe('transport failures over real HTTP', () => {
  it('maps a refused connection to the network text', async () => {
    // Starting a server and closing it gives an address at which nothing listens any more, so the
    // connection is refused.
    const closed = await start({ mode: 'plain' });
    const url = closed.url;
    await closed.close();
    // Overrides what `beforeEach` learned; the reset before the next test undoes it.
    HttpConfig.domainUrl = url;
    expect(await settle(NetQueryUtil.checkNewVersion('1.0.0'))).toEqual({ ok: false, error: { code: NetErrCode.browserSocketError, errInfo: S.of(null).netErrorPleaseCheck } });
  });

  it('maps a time-out to 10281', async () => {
    const saved = HttpRequest._baseOptions.timeout;
    // The client gives up after 100 ms while the scripted reply takes 400, so the time-out comes
    // first.
    HttpRequest._baseOptions.timeout = 100;
    HttpRequest.setAdapterForTests(null);
    try {
      srv.control.script({ path: '/mms/api/v1.0/version/getNew/1.0.0', delayMs: 400 });
      expect(await settle(NetQueryUtil.checkNewVersion('1.0.0'))).toEqual({ ok: false, error: { code: 10281, errInfo: S.of(null).netTimeout } });
    } finally {
      // The options object is static and shared, so it is restored even when the expectation
      // fails; otherwise later calls would keep the 100 ms limit.
      HttpRequest._baseOptions.timeout = saved;
      HttpRequest.setAdapterForTests(null);
    }
  });
});
