// The 31 calls of the REST interface under /mms/api/v1.0, as one table: method, path, the
// header set the app sends (none, T token headers, TP token and phone headers), the body kind
// and the handler. Handlers validate everything first and change state only afterwards.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Auth, Session } from './auth';
import type { DeviceHub } from './device_channel';
import { pictureKind } from './media';
import type { Part } from './multipart';
import {
  childRecord,
  commendRecords,
  detailRecord,
  deviceRecord,
  deviceTypeRecords,
  dollDetailRecord,
  ownedDollRecord,
  userRecord,
} from './records';
import { localStamp } from './seed';
import type { Account, Child, Interest, Machine, State } from './state';
import { ApiError, badInput, bool, dict, int, isAccount, isDay, isHttpUrl, isObject, list, obj, read, text } from './validate';

/**
 * Answers the app's REST calls from one table of routes. A request goes through matchRoute first,
 * since authorise needs the route it returns; the params and the Who they yield then belong in the
 * ApiCtx passed to the route's handle. Handlers read the body against a shape, look up what it
 * refers to in the shared State, change that state in place and return a Reply. Failures leave as
 * thrown errors, never as a Reply. Auth holds codes and sessions, and DeviceHub is told when a
 * session or an account ends.
 */
export const API_PREFIX = '/mms/api/v1.0';

export interface Who {
  account: Account;
  session: Session;
}

export interface ApiCtx {
  /**
   * Prefix of the absolute picture and download addresses built here; the paths appended to it
   * start with a slash.
   */
  base: string;
  state: State;
  auth: Auth;
  hub: DeviceHub;
  now(): number;
  /**
   * Last piece of the text hashed for the SMS signature, after the phone and the time string.
   */
  smsSignKey: string;
  /** Test and development mode: a code never equals a number the stand-in serves, and no new
   *  child id equals a live code, so the browser tests' console guard can only match a code that
   *  the app itself wrote. */
  distinctCodes: boolean;
  envAnswer(): string;
  onSms(phone: string, code: string): void;
  /**
   * Path parameters by route key, already percent-decoded; a value that could not be decoded
   * arrives as an empty string.
   */
  params: Record<string, string>;
  query: URLSearchParams;
  /** The parsed JSON body; undefined when the request had none. */
  json: unknown;
  /**
   * The uploaded parts, or null when there are none to read; onlyFile treats null like an empty
   * list.
   */
  parts: Part[] | null;
  /**
   * Null on routes whose header set is none, because authorise returns null there; other handlers
   * reach the account through me.
   */
  who: Who | null;
}

/**
 * Code 200 carries content and may add response headers. Code 2 has no content: it is the plain
 * success of a change, and also the answer of checkNewVersion when there is nothing newer.
 */
export type Reply = { code: 200; content: unknown; headers?: Record<string, string> } | { code: 2 };

export type HeaderSet = 'none' | 'T' | 'TP';
export type BodyKind = 'none' | 'json' | 'multipart';

export interface Route {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  headers: HeaderSet;
  body: BodyKind;
  handle(ctx: ApiCtx): Reply;
}

const ok = (content: unknown): Reply => ({ code: 200, content });
const done = (): Reply => ({ code: 2 });
/**
 * Uses the same two header names that authorise reads back on later calls, so both places must
 * change together.
 */
export const tokenHeaders = (s: Session): Record<string, string> => ({ Authorization: s.access, RefreshAuthorization: s.refresh });

/**
 * Narrows who from nullable to present. A handler that needs the account stops here with 401 if it
 * is ever run without one.
 */
function me(ctx: ApiCtx): Who {
  if (!ctx.who) throw new ApiError(401, '登录已过期，请重新登录');
  return ctx.who;
}

const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * timingSafeEqual throws when the byte lengths differ, so the length test must come first and
 * turns that case into a plain false. The comparison is exact, so a hex digest in upper case does
 * not match the lower-case one from md5.
 */
const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

// The app's request time: local date and time with milliseconds, microseconds when not zero.
const MTRAND = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/**
 * Returns the parameter as text, leading zeros included, so an id lookup by string stays exact.
 * The limit of 12 digits keeps Number() of the result an exact integer. An empty value, such as
 * one left by a failed decode, is refused here.
 */
function digits(ctx: ApiCtx, name: string, what: string): string {
  const v = ctx.params[name];
  if (!/^\d{1,12}$/.test(v)) throw badInput(`${what}不正确`);
  return v;
}

function childOf(a: Account, id: string): Child {
  const c = a.children.find((x) => x.id === id);
  // A foreign child answers like an unknown one.
  if (!c) throw new ApiError(404, '宝宝不存在');
  return c;
}

/**
 * An unknown machine and one owned by somebody else give the same 404, so the answer does not tell
 * them apart.
 */
function ownMachineByHw(state: State, a: Account, hwId: string): Machine {
  const m = state.machineByHw(hwId);
  if (!m || m.owner !== a.uid) throw new ApiError(404, '设备不存在');
  return m;
}

const avatarCheck = text({ max: 512 });
/**
 * An empty string passes and means that no picture is set; anything else has to be an http
 * address.
 */
function checkAvatar(v: string): void {
  if (v !== '' && !isHttpUrl(v)) throw badInput('头像地址不正确');
}

/**
 * Dates of the form yyyy-MM-dd sort as text in calendar order, so plain string comparison is
 * enough once isDay has passed. Today is the first ten characters of the local stamp: on
 * 2024-03-04 a birthday of 2024-03-04 is accepted and 2024-03-05 is refused. With allowEmpty
 * false, an empty string goes on to the isDay test.
 */
function checkBirthday(v: string, now: number, allowEmpty: boolean): void {
  if (allowEmpty && v === '') return;
  if (!isDay(v)) throw badInput('生日格式应为 yyyy-MM-dd');
  if (v > localStamp(now).slice(0, 10) || v < '1900-01-01') throw badInput('生日不正确');
}

/**
 * Shared by addBaby and updateBabyInfo, so a field added here becomes part of both bodies. The
 * second spreads it and then overrides name, which works only because the later key wins.
 */
const childShape = {
  avatar: avatarCheck,
  birthday: text({ max: 10 }),
  name: text({ max: 32, nonEmpty: true }),
  sex: int({ min: 0, max: 1 }),
  interests: list(obj({ id: text({ max: 20 }), name: text({ max: 40 }) }), { max: 20 }),
  relation: int({ min: 0, max: 2 }),
};

/**
 * Does the checks that the shape alone cannot express and returns the interests to store. Each id
 * must exist in the catalogue and appear once. The stored name comes from the catalogue, so
 * whatever name the client sent with the id is dropped; the client's order is kept.
 */
function checkChild(ctx: ApiCtx, b: { avatar: string; birthday: string; interests: { id: string }[] }): Interest[] {
  checkAvatar(b.avatar);
  checkBirthday(b.birthday, ctx.now(), false);
  const seen = new Set<string>();
  return b.interests.map((i) => {
    const known = ctx.state.w.interests.find((k) => k.id === i.id);
    if (!known) throw badInput(`兴趣 ${i.id} 不存在`);
    if (seen.has(i.id)) throw badInput(`兴趣 ${i.id} 重复`);
    seen.add(i.id);
    return { id: known.id, name: known.name };
  });
}

/**
 * Both upload handlers get their file through this. A missing, extra or differently named part, an
 * absent file name and zero bytes are all refused, so callers can rely on one named, non-empty
 * file.
 */
function onlyFile(ctx: ApiCtx): Part {
  const parts = ctx.parts ?? [];
  if (parts.length !== 1 || parts[0].name !== 'file') throw badInput('上传内容应只包含一个文件字段 file');
  const p = parts[0];
  if (!p.filename) throw badInput('缺少文件名');
  if (p.data.length === 0) throw badInput('文件为空');
  return p;
}

/**
 * Must list the same keys as statsShape. A key added only to the shape would be sorted into the
 * extra counters and would be absent from what the shape reads.
 */
const STATS_KEYS = ['userId', 'date', 'cc', 'cdic', 'ctlc', 'pst', 'pit', 'pr'];
const statsShape = obj({
  userId: text({ max: 20, pattern: /^\d+$/ }),
  date: text({ max: 10 }),
  cc: dict(int()),
  cdic: dict(int()),
  ctlc: dict(int()),
  pst: dict(int()),
  pit: dict(int()),
  pr: list(bool, { max: 10_000 }),
});

/**
 * Accepts a file only when its name, its JSON and the two together agree. It returns nothing; the
 * caller stores the raw text after this has not thrown.
 */
function checkStatsFile(p: Part): void {
  // The first group is greedy but gives back digits until a date fits: 10012024-05-01.txt splits
  // into 1001 and 2024-05-01. The groups are not used later; the exact tie to the content is the
  // comparison at the end.
  const m = /^(\d+)(\d{4}-\d{2}-\d{2})\.txt$/.exec(p.filename ?? '');
  if (!m) throw badInput('统计文件名应为 用户编号+日期.txt');
  let parsed: unknown;
  try {
    parsed = JSON.parse(p.data.toString('utf8'));
  } catch {
    throw badInput('统计文件不是 JSON');
  }
  if (!isObject(parsed)) throw badInput('统计文件应为 JSON 对象');
  const known: Record<string, unknown> = {};
  const extra: Record<string, unknown> = {};
  // Splits the object so that the named fields are read against statsShape and the rest can be
  // checked as maps of counts.
  for (const [k, v] of Object.entries(parsed)) (STATS_KEYS.includes(k) ? known : extra)[k] = v;
  const s = read(statsShape, known);
  // Further counters may come under keys of their own, as maps of counts.
  for (const [k, v] of Object.entries(extra)) dict(int())(v, k);
  if (!isDay(s.date)) throw badInput('字段 date 格式不正确');
  // Rebuilds the name from the content: userId 1001 and date 2024-05-01 must give exactly
  // 10012024-05-01.txt.
  if (`${s.userId}${s.date}.txt` !== p.filename) throw badInput('统计文件名与内容不符');
}

/**
 * Takes the leading digits of each dot-separated piece, and 0 for a piece that starts with
 * anything else: 1.10.2-beta becomes 1, 10, 2.
 */
function versionParts(v: string): number[] {
  return v.split('.').map((x) => Number(/^\d+/.exec(x)?.[0] ?? 0));
}

/**
 * Compares piece by piece as numbers, and the first difference decides. 1.10 is newer than 1.9
 * because 10 - 9 is above 0, where text order would say the opposite. Missing pieces count as 0,
 * so 1.2 and 1.2.0 are equal and neither is newer.
 */
export function isNewer(candidate: string, current: string): boolean {
  const a = versionParts(candidate);
  const b = versionParts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/**
 * Stores the picture in memory under 24 hex characters from 12 random bytes and returns its
 * absolute address. The extension and mime type come from the detected kind, not from the client's
 * file name, which is only kept as a record.
 */
function newPicture(ctx: ApiCtx, uid: string, type: number, p: Part, kind: { mime: string; ext: string }): string {
  // Unguessable names: the pictures are of children.
  const id = randomBytes(12).toString('hex');
  const path = `/files/${id}${kind.ext}`;
  // Buffer.from copies the bytes, so the stored picture does not share memory with the request's
  // part.
  ctx.state.w.uploads.set(id, { id, uid, type, fileName: p.filename ?? '', mime: kind.mime, data: Buffer.from(p.data), time: ctx.now(), path });
  return `${ctx.base}${path}`;
}

export const routes: Route[] = [
  // Sign-in, user and account
  {
    name: 'sendCodeSms', method: 'POST', path: '/auth/smsCode', headers: 'none', body: 'json',
    handle(ctx) {
      const b = read(obj({ phone: text({ max: 64 }), mtrand: text({ max: 32 }), sign: text({ max: 64 }) }), ctx.json);
      if (!isAccount(b.phone)) throw badInput('手机号格式不正确');
      if (!MTRAND.test(b.mtrand)) throw badInput('字段 mtrand 格式不正确');
      // The digest covers phone, time string and key in this order with no separator. Checking it
      // before issueCode means that a wrong signature creates no code.
      if (!sameText(b.sign, md5(b.phone + b.mtrand + ctx.smsSignKey))) throw new ApiError(403, '签名校验失败');
      const c = ctx.auth.issueCode(b.phone, ctx.distinctCodes ? (code) => ctx.state.mentions(code) : undefined);
      // The code leaves only through this callback; the reply has no content.
      ctx.onSms(b.phone, c.code);
      return done();
    },
  },
  {
    name: 'login', method: 'POST', path: '/auth/login', headers: 'none', body: 'json',
    handle(ctx) {
      const b = read(obj({ phone: text({ max: 64 }), code: text({ max: 16 }) }), ctx.json);
      if (!isAccount(b.phone)) throw badInput('手机号格式不正确');
      // A code of the wrong form gets the wrong-code answer 1001 rather than the general bad-input
      // error, and consumeCode is not reached.
      if (!/^\d{4}$/.test(b.code)) throw new ApiError(1001, '验证码错误');
      // The result is not looked at, so a refused code can stop the login only by throwing. It has
      // to run before the account lookup, which would otherwise create an account for an unproven
      // phone.
      ctx.auth.consumeCode(b.phone, b.code);
      // A first login with a valid code also registers the phone.
      const account = ctx.state.accountByPhone(b.phone) ?? ctx.state.createAccount(b.phone);
      const session = ctx.auth.newSession(account.uid);
      // The tokens also go out as response headers, beside the user record.
      return { code: 200, content: userRecord(account, session), headers: tokenHeaders(session) };
    },
  },
  {
    name: 'logout', method: 'POST', path: '/auth/logout', headers: 'TP', body: 'none',
    handle(ctx) {
      const { session } = me(ctx);
      ctx.auth.revoke(session);
      ctx.hub.endSession(session, false);
      return done();
    },
  },
  {
    name: 'cancellation', method: 'POST', path: '/auth/withdraw', headers: 'T', body: 'json',
    handle(ctx) {
      const { account } = me(ctx);
      const b = read(obj({ phone: text({ max: 64 }), code: text({ max: 16 }) }), ctx.json);
      // The code must be for the account's own phone, so a code for another number cannot close
      // this account.
      if (b.phone !== account.phone) throw new ApiError(403, '手机号与当前账号不符');
      ctx.auth.consumeCode(b.phone, b.code);
      // Sessions and device connections are ended before the account's state is removed, so
      // neither is left pointing at a deleted account.
      ctx.auth.dropAccount(account.uid);
      ctx.hub.endAccount(account.uid);
      ctx.state.deleteAccount(account.uid);
      return done();
    },
  },
  {
    name: 'getUserInfoDetail', method: 'GET', path: '/app/user/info', headers: 'TP', body: 'none',
    handle: (ctx) => ok(detailRecord(me(ctx).account)),
  },
  {
    name: 'updateUserInfo', method: 'POST', path: '/app/user/update', headers: 'TP', body: 'json',
    handle(ctx) {
      const { account } = me(ctx);
      const b = read(obj({ avatar: avatarCheck, birthday: text({ max: 10 }), nickName: text({ max: 32 }), sex: int({ min: 0, max: 1 }), id: int() }), ctx.json);
      // The body carries the id as a number while uid is text, hence the String(). A call can
      // change only the signed-in user.
      if (String(b.id) !== account.uid) throw new ApiError(404, '用户不存在');
      checkAvatar(b.avatar);
      checkBirthday(b.birthday, ctx.now(), true);
      // Replaces the whole detail object rather than merging, so the body has to carry all four
      // fields. The checked number sex is stored as text.
      account.detail = { avatar: b.avatar, birthday: b.birthday, nickName: b.nickName, sex: String(b.sex) };
      return done();
    },
  },
  {
    name: 'uploadFile', method: 'POST', path: '/app/file/upload', headers: 'TP', body: 'multipart',
    handle(ctx) {
      const { account } = me(ctx);
      const type = ctx.query.get('type');
      if (type !== '0' && type !== '1') throw badInput('参数 type 应为 0 或 1');
      const p = onlyFile(ctx);
      // The kind is judged from the bytes alone; the file name and its extension play no part.
      const kind = pictureKind(p.data);
      if (!kind) throw badInput('只支持 PNG、JPEG、GIF 或 WebP 图片');
      return ok({ url: newPicture(ctx, account.uid, Number(type), p, kind) });
    },
  },
  {
    name: 'feedback', method: 'POST', path: '/app/user/feedback', headers: 'TP', body: 'json',
    handle(ctx) {
      const { account } = me(ctx);
      const b = read(obj({ content: text({ max: 1000, nonEmpty: true }) }), ctx.json);
      account.feedback.push({ content: b.content, time: ctx.now() });
      return done();
    },
  },
  {
    name: 'usualQuestion', method: 'GET', path: '/app/help/hotTopics', headers: 'T', body: 'none',
    // Copies the named fields one by one, so a field added to the stored help entries does not
    // reach the app by itself.
    handle: (ctx) => ok(ctx.state.w.help.map((c) => ({ categoryId: c.categoryId, categoryName: c.categoryName, outHelpList: c.outHelpList.map((q) => ({ content: q.content, id: q.id, title: q.title })) }))),
  },
  {
    name: 'uploadPairRecordTB', method: 'POST', path: '/app/file/uploadNetWorkLog', headers: 'T', body: 'json',
    handle(ctx) {
      const { account } = me(ctx);
      const b = read(obj({ username: text({ max: 64 }), content: text({ max: 100_000, nonEmpty: true }) }), ctx.json);
      if (b.username !== account.phone) throw badInput('username 与当前账号不符');
      account.pairLogs.push({ username: b.username, content: b.content, time: ctx.now() });
      return done();
    },
  },
  {
    name: 'uploadADFile', method: 'POST', path: '/app/file/uploadLog', headers: 'TP', body: 'multipart',
    handle(ctx) {
      const { account } = me(ctx);
      const p = onlyFile(ctx);
      checkStatsFile(p);
      account.statsFiles.push({ fileName: p.filename ?? '', text: p.data.toString('utf8'), time: ctx.now() });
      return done();
    },
  },

  // Children
  {
    name: 'getBabyList', method: 'GET', path: '/app/baby/list', headers: 'TP', body: 'none',
    handle(ctx) {
      const { account } = me(ctx);
      const machines = ctx.state.machinesOf(account.uid);
      return ok(account.children.map((c) => childRecord(c, machines, ctx.now())));
    },
  },
  {
    name: 'getBabyPreferenceList', method: 'GET', path: '/app/baby/interests', headers: 'T', body: 'none',
    handle: (ctx) => ok(ctx.state.w.interests.map((i) => ({ id: i.id, name: i.name }))),
  },
  {
    name: 'addBaby', method: 'POST', path: '/app/baby/add', headers: 'TP', body: 'json',
    handle(ctx) {
      const { account } = me(ctx);
      const b = read(obj(childShape), ctx.json);
      const interests = checkChild(ctx, b);
      // The cap is tested before the push: with 19 children the call makes the twentieth, with 20
      // it is refused.
      if (account.children.length >= 20) throw badInput('宝宝数量已达上限');
      // The first child of an account starts as the recent one; later ones do not take that mark
      // until switchBaby moves it.
      account.children.push({
        id: ctx.state.newChildId(ctx.distinctCodes ? (id) => ctx.auth.pending(id) : undefined),
        name: b.name, birthday: b.birthday, sex: b.sex, relation: b.relation, avatar: b.avatar, interests,
        recent: account.children.length === 0,
      });
      return done();
    },
  },
  {
    name: 'updateBabyInfo', method: 'POST', path: '/app/baby/update', headers: 'TP', body: 'json',
    handle(ctx) {
      const { account } = me(ctx);
      // The editor sends an emptied name as "" like any other change.
      const b = read(obj({ ...childShape, name: text({ max: 32 }), id: int() }), ctx.json);
      const interests = checkChild(ctx, b);
      const c = childOf(account, String(b.id));
      // Changes the child in place. Its id and its recent mark are left as they were.
      Object.assign(c, { name: b.name, birthday: b.birthday, sex: b.sex, relation: b.relation, avatar: b.avatar, interests });
      return done();
    },
  },
  {
    name: 'deleteBaby', method: 'POST', path: '/app/baby/delete/:babyId', headers: 'TP', body: 'none',
    handle(ctx) {
      const { account } = me(ctx);
      const c = childOf(account, digits(ctx, 'babyId', '宝宝编号'));
      // Machines refer to children by id, so a child still in use is kept; deleting it would leave
      // a childId that points to nobody.
      if (ctx.state.machinesOf(account.uid).some((m) => m.childId === c.id)) throw new ApiError(409, '该宝宝已绑定设备，请先解绑设备');
      account.children = account.children.filter((x) => x !== c);
      return done();
    },
  },
  {
    name: 'switchBaby', method: 'POST', path: '/app/baby/switch/:babyId', headers: 'TP', body: 'none',
    handle(ctx) {
      const { account } = me(ctx);
      const c = childOf(account, digits(ctx, 'babyId', '宝宝编号'));
      // Sets the mark on the chosen child and clears it on the others in one pass, leaving exactly
      // one recent child.
      for (const x of account.children) x.recent = x === c;
      return done();
    },
  },
  {
    name: 'bindBabyAndDevice', method: 'POST', path: '/app/baby/bind', headers: 'TP', body: 'json',
    handle(ctx) {
      const { account } = me(ctx);
      const b = read(obj({ deviceId: int(), platformId: int(), id: int() }), ctx.json);
      const c = childOf(account, String(b.id));
      // Looked up by the numeric machine key, unlike the unbind and update calls, whose deviceId
      // is text and goes through machineByHw.
      const m = ctx.state.w.machines.get(b.deviceId);
      // Only a machine that announced itself to this account, or one it already owns, binds.
      if (!m || (m.pendingFor !== account.uid && m.owner !== account.uid)) throw new ApiError(404, '设备不存在');
      if (m.platformId !== b.platformId) throw badInput('设备类型不匹配');
      // Owner and child are set together, and clearing pendingFor uses up the announcement, so a
      // later bind must rest on ownership or on a new announcement.
      m.owner = account.uid;
      m.childId = c.id;
      m.pendingFor = null;
      m.online = true;
      return done();
    },
  },

  // Devices
  {
    name: 'deviceTypeList', method: 'GET', path: '/app/device/list', headers: 'TP', body: 'none',
    handle: (ctx) => ok(deviceTypeRecords(ctx.state, me(ctx).account.uid)),
  },
  {
    name: 'myDeviceList', method: 'GET', path: '/app/device/my', headers: 'TP', body: 'none',
    handle: (ctx) => ok(ctx.state.machinesOf(me(ctx).account.uid).map(deviceRecord)),
  },
  {
    name: 'debindDevice', method: 'POST', path: '/app/device/unbind', headers: 'TP', body: 'json',
    handle(ctx) {
      const { account } = me(ctx);
      const b = read(obj({ deviceId: text({ max: 64 }), platformId: text({ max: 8 }), id: text({ max: 20 }) }), ctx.json);
      const m = ownMachineByHw(ctx.state, account, b.deviceId);
      if (String(m.platformId) !== b.platformId) throw badInput('设备类型不匹配');
      // An unbound machine has a null childId, which never equals the text id, so it is refused
      // here too.
      if (m.childId !== b.id) throw badInput('设备未绑定该宝宝');
      // Clears both links together; the machine's doll list is not touched.
      m.owner = null;
      m.childId = null;
      return done();
    },
  },
  {
    name: 'deviceChangeBindBaby', method: 'POST', path: '/app/device/update', headers: 'TP', body: 'json',
    handle(ctx) {
      const { account } = me(ctx);
      const b = read(obj({ deviceId: text({ max: 64 }), platformId: text({ max: 8 }), id: text({ max: 20 }) }), ctx.json);
      const m = ownMachineByHw(ctx.state, account, b.deviceId);
      if (String(m.platformId) !== b.platformId) throw badInput('设备类型不匹配');
      // The new child is looked up before anything changes, so an unknown id leaves the old
      // binding in place.
      const c = childOf(account, b.id);
      m.childId = c.id;
      return done();
    },
  },

  // Dolls and recommendations
  {
    name: 'dollDebind', method: 'PUT', path: '/app/bundle/unbind', headers: 'TP', body: 'json',
    handle(ctx) {
      const { account } = me(ctx);
      const b = read(obj({ dollId: text({ max: 20 }), did: text({ max: 64 }) }), ctx.json);
      const m = ownMachineByHw(ctx.state, account, b.did);
      // Text that is not all digits becomes NaN, which stands for no doll number and so ends in
      // the same 404 as a doll that is not on this machine.
      const dollId = /^\d+$/.test(b.dollId) ? Number(b.dollId) : NaN;
      if (!m.dolls.includes(dollId)) throw new ApiError(404, '玩偶不存在');
      m.dolls = m.dolls.filter((d) => d !== dollId);
      // If the removed doll is the one playing, the playing state is reset too; otherwise current
      // would name a doll no longer in the list.
      if (m.current?.dollId === dollId) {
        m.current = null;
        m.playStatus = 0;
      }
      return done();
    },
  },
  {
    name: 'myDollList', method: 'GET', path: '/app/doll/partners', headers: 'TP', body: 'none',
    handle(ctx) {
      const ids = ctx.state.ownedDollIds(me(ctx).account.uid);
      // An owned id with no entry in the doll catalogue is left out rather than failing the whole
      // list.
      return ok(ids.flatMap((id) => {
        const d = ctx.state.w.dolls.get(id);
        return d ? [ownedDollRecord(d)] : [];
      }));
    },
  },
  {
    name: 'commendList', method: 'GET', path: '/app/doll/recommend/list/:type', headers: 'T', body: 'none',
    handle(ctx) {
      // Called only for its 401; the list itself does not depend on the account.
      me(ctx);
      const type = ctx.params.type;
      // This route must stay ahead of commendDetail in the table: /app/doll/recommend/list/1 fits
      // that pattern as well, with list taken as the doll id, and the first match wins.
      if (type !== '1' && type !== '2') throw new ApiError(404, '推荐列表不存在');
      return ok(commendRecords(ctx.state, type === '1' ? 1 : 2));
    },
  },
  {
    name: 'commendDetail', method: 'GET', path: '/app/doll/recommend/:dollId/:mine', headers: 'T', body: 'none',
    handle(ctx) {
      const { account } = me(ctx);
      const id = Number(digits(ctx, 'dollId', '玩偶编号'));
      const mine = ctx.params.mine;
      if (mine !== '0' && mine !== '1') throw badInput('参数不正确');
      const d = ctx.state.w.dolls.get(id);
      if (!d) throw new ApiError(404, '玩偶不存在');
      const owned = ctx.state.ownedDollIds(account.uid).includes(id);
      // With mine 1 the doll must be owned. With 0 any known doll is shown, and the record is
      // still told whether it is owned.
      if (mine === '1' && !owned) throw new ApiError(404, '您还没有这个玩偶');
      return ok(dollDetailRecord(d, owned, ctx.base));
    },
  },

  // Messages, agreements, versions
  {
    name: 'getMsg', method: 'GET', path: '/app/message/getMass/:count', headers: 'T', body: 'none',
    handle(ctx) {
      const { account } = me(ctx);
      const n = Number(digits(ctx, 'count', '数量'));
      if (n < 1 || n > 100) throw badInput('数量不正确');
      // Sorts a copy, because sort works in place and would reorder the stored inbox. Messages
      // with equal times keep their inbox order.
      const newestFirst = [...account.inbox].sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
      // Asking for more than the inbox holds simply returns what there is.
      return ok(newestFirst.slice(0, n).map((m) => ({ content: m.content, description: m.description, time: m.time, title: m.title })));
    },
  },
  {
    name: 'protocolUpdateCheck', method: 'GET', path: '/app/protocol/check', headers: 'T', body: 'none',
    handle: (ctx) => ok(me(ctx).account.needConsent),
  },
  {
    name: 'confirmAcceptProtocol', method: 'GET', path: '/app/protocol/agree', headers: 'T', body: 'none',
    handle(ctx) {
      // Clears the flag that protocolUpdateCheck returns, so later checks answer false until
      // something sets it again.
      me(ctx).account.needConsent = false;
      return done();
    },
  },
  {
    name: 'checkNewVersion', method: 'GET', path: '/version/getNew/:version', headers: 'none', body: 'none',
    handle(ctx) {
      const current = ctx.params.version;
      if (!/^[0-9A-Za-z.+_-]{1,32}$/.test(current)) throw badInput('版本号不正确');
      const v = ctx.state.w.version;
      // An equal or older stored version gives the reply without content. With 1.5.0 stored, a
      // client on 1.4.9 gets the download record and one on 1.5.0 does not.
      if (!isNewer(v.version, current)) return done();
      return ok({ title: v.title, isForceUpdate: v.isForceUpdate, url: `${ctx.base}/download/peroka_vale_${v.version}.apk` });
    },
  },
  {
    name: 'queryDomain', method: 'GET', path: '/version/env', headers: 'none', body: 'none',
    handle: (ctx) => ok(ctx.envAnswer()),
  },
];

interface Compiled {
  route: Route;
  re: RegExp;
  keys: string[];
}

/**
 * Built once at load, in table order, which is what gives earlier routes precedence. For example
 * /app/baby/delete/:babyId becomes ^/app/baby/delete/([^/]+)$ with the key babyId. Literal text
 * goes into the expression unescaped, so a path containing a dot or another special character
 * would match more than itself.
 */
const compiled: Compiled[] = routes.map((route) => {
  const keys: string[] = [];
  const pattern = route.path.replace(/:([A-Za-z]+)/g, (_m, k: string) => {
    // Keys are collected in the order of the capture groups, which is how matchRoute pairs them up
    // again.
    keys.push(k);
    return '([^/]+)';
  });
  return { route, re: new RegExp(`^${pattern}$`), keys };
});

export type Match = { route: Route; params: Record<string, string> } | { wrongMethod: true } | null;

/** The route for a path after the prefix; the first route whose path and method fit wins. */
export function matchRoute(method: string, path: string): Match {
  let pathOnly = false;
  for (const c of compiled) {
    const m = c.re.exec(path);
    if (!m) continue;
    if (c.route.method !== method) {
      // Only remembered, since a later route may fit both path and method. The mark counts only if
      // the loop ends without a match, and then separates a wrong method from an unknown path.
      pathOnly = true;
      continue;
    }
    const params: Record<string, string> = {};
    c.keys.forEach((k, i) => {
      try {
        // Group 0 is the whole match, so key i belongs to group i + 1. Decoding happens after
        // matching, so an encoded slash stays inside its parameter instead of splitting the path.
        params[k] = decodeURIComponent(m[i + 1]);
      } catch {
        // A malformed escape such as %zz makes decodeURIComponent throw. The empty string lets the
        // handler's own check refuse the value.
        params[k] = '';
      }
    });
    return { route: c.route, params };
  }
  return pathOnly ? { wrongMethod: true } : null;
}

/**
 * Node gives header names in lower case, so name must be lower case as well. Repeated values that
 * arrive as an array are joined into one string.
 */
const headerValue = (h: IncomingHttpHeaders, name: string): string | undefined => {
  const v = h[name];
  return Array.isArray(v) ? v.join(', ') : v;
};

/** Checks the header set of the call and gives the signed-in account for T and TP calls. */
export function authorise(route: Route, headers: IncomingHttpHeaders, state: State, auth: Auth): Who | null {
  const access = headerValue(headers, 'authorization');
  const refresh = headerValue(headers, 'refreshauthorization');
  const phone = headerValue(headers, 'phone');
  // Routes without a header set refuse a request that carries any of the three headers, instead of
  // ignoring them.
  if (route.headers === 'none') {
    for (const [name, v] of [['Authorization', access], ['RefreshAuthorization', refresh], ['phone', phone]] as const) {
      if (v !== undefined) throw badInput(`该接口不接受请求头 ${name}`);
    }
    return null;
  }
  if (access === undefined) throw badInput('缺少请求头 Authorization');
  if (refresh === undefined) throw badInput('缺少请求头 RefreshAuthorization');
  // The phone header is strict both ways: TP calls must have it and T calls must not.
  if (route.headers === 'TP' && phone === undefined) throw badInput('缺少请求头 phone');
  if (route.headers === 'T' && phone !== undefined) throw badInput('该接口不接受请求头 phone');
  const session = auth.check(access, refresh);
  // A session whose account no longer exists gets the same 401 as a missing session.
  const account = session ? state.accountByUid(session.uid) : undefined;
  if (!session || !account) throw new ApiError(401, '登录已过期，请重新登录');
  // Compared only after the session is accepted, because the expected phone comes from the account
  // found through it.
  if (route.headers === 'TP' && phone !== account.phone) throw new ApiError(403, '请求头 phone 与登录账号不符');
  return { account, session };
}
