// The control API: what tests and the app's simulated Bluetooth host use to steer the
// stand-in. `Control` is the in-process form; `handleControl` serves the same under
// /__control/ over HTTP (development and test mode only).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, bool, int, isAccount, isObject, list, obj, oneOf, optional, read, text, type Check } from './validate';
import { bindDoll, goOffline, goOnline, liftDoll, putDoll, setMode, setPower, type MachineEvent } from './machines';
import { deviceRecord } from './records';
import { demoInbox, localStamp, seedWorld } from './seed';
import { emptyWorld, type Account, type Child, type Machine, type NearbyMachine } from './state';
import type { Core, PairingMode, RecordedFrame, RecordedRequest, ScriptedReply } from './core';
import { isLocalOrigin, readBody, sendJson } from './http_io';

/**
 * handleControl cuts this prefix off the path, so the patterns in `controlRoutes` begin right
 * after it.
 */
export const CONTROL_PREFIX = '/__control';

/**
 * The third argument is the HTTP status that handleControl answers with; callers in process get
 * the same error thrown.
 */
const notFound = (what: string): ApiError => new ApiError(404, what, 404);
const invalid = (what: string): ApiError => new ApiError(400, what, 400);

/**
 * The values are the last path segment of `POST /machine/<action>`.
 */
export type MachineAction = 'put_doll' | 'lift_doll' | 'bind_doll' | 'offline' | 'online' | 'mode' | 'battery' | 'unbind_elsewhere';

export interface AccountDump {
  uid: string;
  phone: string;
  detail: Account['detail'];
  children: Account['children'];
  needConsent: boolean;
  inbox: Account['inbox'];
  feedback: Account['feedback'];
  pairLogs: Account['pairLogs'];
  statsFiles: Account['statsFiles'];
  devices: Record<string, unknown>[];
  dolls: number[];
  sessions: number;
}

/** What `POST /accounts` makes: a fresh account shaped like the demo one. */
export interface NewAccount {
  phone: string;
  /** 0 to 3 children; the first is the recent one. Default 2, as the demo account. */
  children?: number;
  /** Bound, online machines on the first child. Default 1. */
  machines?: number;
  /** The demo's two dolls (101 and 201) on every machine. Default true. */
  dolls?: boolean;
  /** The demo's inbox messages. Default true. */
  inbox?: boolean;
  /** The demo's profile (nick name, avatar, birthday, sex); false leaves it unset. Default true. */
  profile?: boolean;
}

export interface FreshAccount {
  phone: string;
  uid: string;
  children: string[];
  machines: { id: number; hwId: string; mac: string; sn: string }[];
  dolls: number[];
  /** The MAC addresses in Bluetooth range of this account's phone: two new machines, then its own. */
  nearby: string[];
}

/**
 * createAccount takes these from the front, so the order decides which child is the recent one,
 * and the length sets how many children an account can get. The omitted fields are filled in per
 * account. The upper bound for `children` in `accountBody` must match the length, 3.
 */
const CHILD_SEEDS: Omit<Child, 'id' | 'recent' | 'interests' | 'avatar'>[] = [
  { name: '小米粒', birthday: '2020-03-15', sex: 0, relation: 0 },
  { name: '小豆豆', birthday: '2022-08-01', sex: 1, relation: 0 },
  { name: '小叶子', birthday: '2021-11-20', sex: 0, relation: 1 },
];
const DEMO_DOLLS = [101, 201];
const NEARBY_NAME = 'Nuvrel-K20';

/**
 * Holds nothing but the core, so in-process calls and HTTP calls see each other's effects at once.
 * Methods that take a phone or device id look it up first and throw a 404 before they change
 * anything.
 */
export class Control {
  constructor(private readonly core: Core) {}

  private account(phone: string): Account {
    const a = this.core.state.accountByPhone(phone);
    if (!a) throw notFound(`no account with phone ${phone}`);
    return a;
  }

  private machine(deviceId: number): Machine {
    const m = this.core.state.w.machines.get(deviceId);
    if (!m) throw notFound(`no machine with id ${deviceId}`);
    return m;
  }

  /** Back to the seed (or to an empty world): sessions, codes, scripts, records and switches too. */
  reset(opts: { seed?: boolean } = {}): void {
    const c = this.core;
    // Waiting "userBind" frames from the delay pairing mode are cancelled first; otherwise one
    // could fire into the new world.
    for (const t of c.timers) clearTimeout(t);
    c.timers.clear();
    // 1012 is the registered WebSocket close code for a service restart.
    c.hub.closeAll(1012);
    c.auth.reset();
    c.scripts.clear();
    c.recorder.requests = [];
    c.recorder.frames = [];
    c.envAnswer = null;
    c.pairing = { mode: 'normal' };
    c.pairingOf.clear();
    // The new world is loaded last, after connections and sessions that refer to the old one are
    // gone. Only an explicit `false` gives the empty world; a missing `seed` gives the seeded one.
    c.state.load(opts.seed === false ? emptyWorld() : seedWorld(c.base, c.media, c.now()));
  }

  /** The last one-time code sent to the phone. */
  smsCode(phone: string): { phone: string; code: string; sentAt: number; used: boolean } | null {
    const s = this.core.auth.lastCode(phone);
    // A used or expired code is still returned, with `used` telling the first case. Null means
    // that no code is on record for the phone.
    return s ? { phone: s.phone, code: s.code, sentAt: s.sentAt, used: s.used } : null;
  }

  script(s: ScriptedReply): void {
    this.core.scripts.add(s);
  }

  clearScripts(): void {
    this.core.scripts.clear();
  }

  /** expire: the account's sign-ins answer 401 from now on; revoke: the same, and its device
   *  channel connections get "401"; rotate: the next successful reply carries a new pair. */
  tokens(phone: string, action: 'expire' | 'revoke' | 'rotate'): number {
    const a = this.account(phone);
    // Only live sessions are touched and counted, so a second `expire` in a row returns 0.
    const sessions = this.core.auth.sessionsOf(a.uid).filter((s) => this.core.auth.isLive(s));
    for (const s of sessions) {
      // expire sets the end to the current time, and isLive needs a time strictly before it, so
      // the session is dead at once.
      if (action === 'expire') this.core.auth.expire(s);
      // Only a mark is set here. The current pair stays valid until a reply rotates it.
      if (action === 'rotate') s.rotateNext = true;
      if (action === 'revoke') {
        this.core.auth.revoke(s);
        this.core.hub.endSession(s, true);
      }
    }
    return sessions.length;
  }

  requests(filter: { path?: string; method?: string } = {}): RecordedRequest[] {
    // A filter left out matches everything; one that is given must match exactly, so part of a
    // path finds nothing.
    return this.core.recorder.requests.filter((r) => (filter.path === undefined || r.path === filter.path) && (filter.method === undefined || r.method === filter.method));
  }

  clearRequests(): void {
    this.core.recorder.requests = [];
  }

  uploads(): { id: string; uid: string; type: number; fileName: string; mime: string; size: number; url: string; time: number }[] {
    // The file's bytes are replaced by their length, which keeps the list small; the content is
    // named by `url`.
    return [...this.core.state.w.uploads.values()].map((u) => ({ id: u.id, uid: u.uid, type: u.type, fileName: u.fileName, mime: u.mime, size: u.data.length, url: `${this.core.base}${u.path}`, time: u.time }));
  }

  frames(filter: { phone?: string } = {}): RecordedFrame[] {
    return this.core.recorder.frames.filter((f) => filter.phone === undefined || f.phone === filter.phone);
  }

  clearFrames(): void {
    this.core.recorder.frames = [];
  }

  /** Sends a frame (as JSON) or a raw text to every device channel connection of the account. */
  push(phone: string, message: { frame: Record<string, unknown> } | { text: string }): number {
    const a = this.account(phone);
    return 'text' in message ? this.core.hub.sendText(a.uid, message.text) : this.core.hub.sendFrame(a.uid, message.frame);
  }

  /** Cuts the account's device channel connections, as a lost network would; gives how many. */
  cutChannel(phone: string): number {
    return this.core.hub.cutAccount(this.account(phone).uid);
  }

  /**
   * The functions from machines change the machine and return the events that tell of it; this
   * sends them and passes on the hub's count. A count of 0 does not mean that nothing changed:
   * setting the battery to 9 with no connection open gives 0 and still stores 9.
   */
  private act(m: Machine, events: MachineEvent[]): number {
    return this.core.hub.emit(m, events);
  }

  putDoll(deviceId: number, dollId: number): number {
    const m = this.machine(deviceId);
    return this.act(m, putDoll(this.core.state, m, dollId));
  }

  liftDoll(deviceId: number): number {
    const m = this.machine(deviceId);
    return this.act(m, liftDoll(this.core.state, m));
  }

  bindDoll(deviceId: number, dollId: number): number {
    const m = this.machine(deviceId);
    return this.act(m, bindDoll(this.core.state, m, dollId));
  }

  offline(deviceId: number): number {
    const m = this.machine(deviceId);
    return this.act(m, goOffline(m));
  }

  online(deviceId: number): number {
    const m = this.machine(deviceId);
    return this.act(m, goOnline(m));
  }

  setMode(deviceId: number, pattern: number): number {
    const m = this.machine(deviceId);
    return this.act(m, setMode(m, pattern));
  }

  setBattery(deviceId: number, power: number): number {
    const m = this.machine(deviceId);
    return this.act(m, setPower(m, power));
  }

  /** The machine was bound to another account: its owner is told with "deviceUnBind". */
  unbindElsewhere(deviceId: number): number {
    const m = this.machine(deviceId);
    if (m.owner === null) throw invalid(`machine ${deviceId} is not bound`);
    // The event goes out while the machine still names its owner, because emit is handed only the
    // machine. Ownership is cleared after that.
    const sent = this.act(m, [{ event: 'deviceUnBind', payload: {} }]);
    m.owner = null;
    m.childId = null;
    return sent;
  }

  /** The account was cancelled elsewhere: "userCancel", then it is gone. */
  cancelAccount(phone: string): number {
    const a = this.account(phone);
    // The order matters: the frame needs the connections still open, so sessions are revoked,
    // connections ended and the account deleted only afterwards.
    const sent = this.core.hub.sendFrame(a.uid, { errNo: 0, event: 'userCancel', deviceId: 0, platformId: 1, payload: {} });
    this.core.auth.dropAccount(a.uid);
    this.core.hub.endAccount(a.uid);
    this.core.state.deleteAccount(a.uid);
    return sent;
  }

  /** The environment answer: an environment number (sent as its text), a full address, or
   *  with neither the server's own address. */
  setEnv(answer: { envId?: number; url?: string }): void {
    // The test against undefined lets the number 0 through as '0'. If both fields are given,
    // `envId` wins; null stands for the server's own address.
    this.core.envAnswer = answer.envId !== undefined ? String(answer.envId) : (answer.url ?? null);
  }

  /** The agreements changed: the account (or every account) must accept them again. */
  bumpAgreements(phone?: string): void {
    // An unknown phone throws here, before the flag of any account is set.
    const targets = phone === undefined ? [...this.core.state.w.accounts.values()] : [this.account(phone)];
    for (const a of targets) a.needConsent = true;
  }

  setVersion(v: { version: string; title: string; isForceUpdate: boolean }): void {
    // Stored as a copy, so later changes to the caller's object do not reach the world.
    this.core.state.w.version = { ...v };
  }

  /** A new inbox message; with push it is also sent as "appMass" to the account's connections. */
  addMessage(phone: string, msg: { title: string; description: string; content: string; time?: string }, push = false): number {
    const a = this.account(phone);
    // The fields are picked one by one because the HTTP handler passes its whole body, and `phone`
    // and `push` must not end up in the inbox.
    const m = { title: msg.title, description: msg.description, content: msg.content, time: msg.time ?? localStamp(this.core.now()) };
    a.inbox.push(m);
    // Without push the message waits in the inbox and the result is 0, the same as for a push with
    // no connection open.
    return push ? this.core.hub.sendFrame(a.uid, { errNo: 0, event: 'appMass', deviceId: 0, platformId: 1, payload: { ...m } }) : 0;
  }

  /** A fresh account like the demo one, with fresh ids, MAC addresses and hardware ids. */
  createAccount(wanted: NewAccount): FreshAccount {
    const c = this.core;
    const s = c.state;
    // Both checks run before anything is created, so a refused request leaves no half-made
    // account.
    if (!isAccount(wanted.phone)) throw invalid(`${wanted.phone} is not a phone number or e-mail address`);
    if (s.accountByPhone(wanted.phone)) throw invalid(`an account with phone ${wanted.phone} exists`);
    const media = (name: string): string => `${c.base}/media/${name}`;
    const a = s.createAccount(wanted.phone);
    if (wanted.profile ?? true) a.detail = { avatar: media('avatar_mom.png'), birthday: '1990-05-20', nickName: '小米妈妈', sex: '0' };
    const interests = s.w.interests;
    // Only the first child is recent and has an avatar and interests. `slice(2, 4)` takes the
    // third and fourth interest, each copied so that accounts do not share objects with the
    // world's list. The function given to newChildId reports whether an id equals an SMS code that
    // can still be used.
    a.children = CHILD_SEEDS.slice(0, wanted.children ?? 2).map((seed, i) => ({
      ...seed,
      id: s.newChildId((id) => c.auth.pending(id)),
      recent: i === 0,
      avatar: i === 0 ? media('avatar_girl.png') : '',
      interests: i === 0 ? interests.slice(2, 4).map((x) => ({ ...x })) : [],
    }));
    // Dolls that the current world does not know are dropped, so no machine refers to a missing
    // doll.
    const dolls = (wanted.dolls ?? true) ? DEMO_DOLLS.filter((d) => s.w.dolls.has(d)) : [];
    const machines: Machine[] = [];
    for (let i = 0; i < (wanted.machines ?? 1); i++) {
      // The first machine gets the living-room name; the others are numbered from 2, so three
      // machines end in 故事机3.
      const m = s.newMachine(s.freshMac(), i === 0 ? '客厅故事机' : `故事机${i + 1}`);
      m.owner = a.uid;
      // With `children: 0` there is no first child, and the machine is owned but belongs to no
      // child.
      m.childId = a.children[0]?.id ?? null;
      m.icon = media('device_icon.png');
      m.power = 76;
      m.latestVersion = '1.0.6';
      m.sdUsed = 2_147_483_648;
      // Each machine gets its own array; sharing one would make a change on one machine show on
      // all of them.
      m.dolls = [...dolls];
      // `current` must name a doll, so it is set only when there is one: the first doll, at track
      // 0.
      if (dolls.length > 0) {
        m.current = { dollId: dolls[0], track: 0 };
        m.playStatus = 2;
      }
      machines.push(m);
    }
    if (wanted.inbox ?? true) a.inbox = demoInbox(c.now());
    // The two leading addresses get no machine record here. `configured` makes one when such an
    // address is first set up, which is what lets a test pair a new machine.
    const near: NearbyMachine[] = [s.freshMac(), s.freshMac(), ...machines.map((m) => m.mac)].map((mac) => ({ name: NEARBY_NAME, mac }));
    // The list is kept under the uid, so it applies to this account alone and leaves the shared
    // list as it is.
    s.w.nearbyOf.set(a.uid, near);
    return {
      phone: a.phone,
      uid: a.uid,
      children: a.children.map((ch) => ch.id),
      machines: machines.map((m) => ({ id: m.id, hwId: m.hwId, mac: m.mac, sn: m.sn })),
      dolls: s.ownedDollIds(a.uid),
      nearby: near.map((n) => n.mac),
    };
  }

  private uidOfPhone(phone: string | undefined): string | null {
    // Null means that no phone was given, which nearby, setNearby and setPairingMode take as the
    // shared setting. An unknown phone throws instead, so a typing error cannot change the setting
    // for everyone.
    return phone === undefined ? null : this.account(phone).uid;
  }

  /** The machines "in Bluetooth range" of the account's phone (or of every phone without a list
   *  of its own), in the shape of the host's device list. */
  nearby(phone?: string): { count: number; deviceList: { name: string; mac: string }[] } {
    const uid = this.uidOfPhone(phone);
    // The entries are copied, so a caller may change the result without changing the world.
    const list = (uid === null ? this.core.state.w.nearby : this.core.state.nearbyFor(uid)).map((d) => ({ ...d }));
    return { count: list.length, deviceList: list };
  }

  setNearby(devices: { name: string; mac: string }[], phone?: string): void {
    // Addresses are stored in upper case: 'aa:0b' becomes 'AA:0B'. `configured` compares without
    // regard to case as well.
    const list = devices.map((d) => ({ name: d.name, mac: d.mac.toUpperCase() }));
    const uid = this.uidOfPhone(phone);
    if (uid === null) this.core.state.w.nearby = list;
    else this.core.state.w.nearbyOf.set(uid, list);
  }

  setPairingMode(mode: PairingMode, phone?: string): void {
    const uid = this.uidOfPhone(phone);
    // A mode set for one account takes precedence over the shared one in `configured`, whichever
    // was set last. A reset clears both.
    if (uid === null) this.core.pairing = mode;
    else this.core.pairingOf.set(uid, mode);
  }

  /** The simulated host has given the machine a Wi-Fi network for the user: the machine joins
   *  and announces itself, and the server sends "userBind" to that user's connections only. */
  configured(args: { userID: number; mac: string }): { deviceId: number; sent: number } {
    const c = this.core;
    // Accounts are keyed by text, while the host's user id arrives as a number.
    const uid = String(args.userID);
    const a = c.state.accountByUid(uid);
    if (!a) throw notFound(`no account with uid ${uid}`);
    // The range check comes before any machine is made, so an address out of range leaves no
    // record behind.
    const near = c.state.nearbyFor(uid).find((d) => d.mac.toUpperCase() === args.mac.toUpperCase());
    if (!near) throw invalid(`machine ${args.mac} is not in Bluetooth range`);
    // A known address reuses its record, so configuring the same machine twice does not create a
    // second one.
    const m = c.state.machineByMac(args.mac) ?? c.state.newMachine(args.mac);
    // The machine is online from here on, whatever follows: also when it belongs to someone else
    // or when the pairing mode withholds the frame.
    m.online = true;
    // `errMsg` is a field of the frame only when there is a message; a success frame has `errNo` 0
    // and no such field.
    const frame = (errNo: number, errMsg?: string): Record<string, unknown> =>
      errMsg === undefined
        ? { errNo, event: 'userBind', deviceId: m.id, platformId: m.platformId, payload: {} }
        : { errNo, errMsg, event: 'userBind', deviceId: m.id, platformId: m.platformId, payload: {} };
    // A machine owned by another account answers 5002 in every pairing mode, and neither its owner
    // nor `pendingFor` changes.
    if (m.owner !== null && m.owner !== uid) return { deviceId: m.id, sent: c.hub.sendFrame(uid, frame(5002, '该设备已被其他账号绑定')) };
    // This only notes who may claim the machine; `owner` is not set here. A user who already owns
    // it needs no such note.
    if (m.owner !== uid) m.pendingFor = uid;
    const p = c.pairingOf.get(uid) ?? c.pairing;
    switch (p.mode) {
      case 'normal':
        return { deviceId: m.id, sent: c.hub.sendFrame(uid, frame(0)) };
      case 'withhold':
        // The machine is online and marked as pending as usual. Only the news is missing, so the
        // client has to cope with silence.
        return { deviceId: m.id, sent: 0 };
      case 'error':
        return { deviceId: m.id, sent: c.hub.sendFrame(uid, frame(p.errNo, p.errMsg)) };
      case 'delay': {
        // The call returns at once with `sent: 0`, before the frame goes out. What the later send
        // reaches is not reported.
        const t = setTimeout(() => {
          // A timer that has fired takes itself out, so `timers` holds just those that a reset
          // must cancel.
          c.timers.delete(t);
          c.hub.sendFrame(uid, frame(0));
        }, p.delayMs);
        c.timers.add(t);
        return { deviceId: m.id, sent: 0 };
      }
    }
  }

  accountDump(phone: string): AccountDump {
    const a = this.account(phone);
    const s = this.core.state;
    // A deep copy makes this a snapshot: a test can keep one, act, and compare it with a later
    // one.
    return structuredClone({
      uid: a.uid,
      phone: a.phone,
      detail: a.detail,
      children: a.children,
      needConsent: a.needConsent,
      inbox: a.inbox,
      feedback: a.feedback,
      pairLogs: a.pairLogs,
      statsFiles: a.statsFiles,
      devices: s.machinesOf(a.uid).map((m) => ({ ...deviceRecord(m), childId: m.childId })),
      dolls: s.ownedDollIds(a.uid),
      sessions: this.core.auth.sessionsOf(a.uid).filter((x) => this.core.auth.isLive(x)).length,
    });
  }

  machines(): Record<string, unknown>[] {
    // Covers machines without an owner too. The deep copy keeps callers from changing the world
    // through the result.
    return structuredClone([...this.core.state.w.machines.values()]) as unknown as Record<string, unknown>[];
  }
}

// ---- HTTP form ----

const phoneBody = obj({ phone: text({ max: 64 }) });
/**
 * One shape serves all machine actions, so the values that only some need are optional here and
 * demanded by `need` in the route.
 */
const deviceBody = obj({ deviceId: int(), dollId: optional(int()), pattern: optional(int({ min: 0, max: 99 })), power: optional(int({ min: 0, max: 100 })) });
const nearbyItem = obj({ name: text({ max: 64 }), mac: text({ max: 64 }) });

/**
 * `content` and `body` take any JSON value, since a test may want a malformed envelope. `path`
 * must begin with a slash, so 'no-slash' is answered with 400.
 */
const scriptBody = obj({
  method: optional(oneOf(['GET', 'POST', 'PUT'] as const)),
  path: text({ max: 512, pattern: /^\// }),
  status: optional(int({ min: 100, max: 599 })),
  code: optional(int()),
  content: optional((x: unknown) => x),
  message: optional(text({ max: 512 })),
  body: optional((x: unknown) => x),
  headers: optional((x: unknown, a: string) => {
    // Header values must be texts: `{ "Authorization": 1 }` is refused with 400 instead of being
    // converted.
    if (!isObject(x) || !Object.values(x).every((h) => typeof h === 'string')) throw invalid(`${a} must map names to texts`);
    return x as Record<string, string>;
  }),
  delayMs: optional(int({ min: 0, max: 120_000 })),
  drop: optional(bool),
  times: optional(int({ min: 1, max: 1000 })),
  phone: optional(text({ max: 64 })),
});

const accountBody = obj({
  phone: text({ max: 64 }),
  children: optional(int({ min: 0, max: 3 })),
  machines: optional(int({ min: 0, max: 8 })),
  dolls: optional(bool),
  inbox: optional(bool),
  profile: optional(bool),
});

/**
 * Turns the flat request body into the `PairingMode` union, where each mode has just its own
 * fields. Fields of other modes are dropped: `delayMs` sent with 'error' has no effect.
 */
const pairingBody: Check<{ mode: PairingMode; phone?: string }> = (v) => {
  const b = read(
    obj({
      mode: oneOf(['normal', 'withhold', 'error', 'delay'] as const),
      delayMs: optional(int({ min: 0, max: 600_000 })),
      errNo: optional(int()),
      errMsg: optional(text({ max: 200 })),
      phone: optional(text({ max: 64 })),
    }),
    v,
  );
  // Missing details get defaults: 'error' alone becomes errNo 5001 with the stock message, and
  // 'delay' alone waits 35,000 ms, which is 35 seconds. An explicit `delayMs: 0` is kept, because
  // `??` replaces only null and undefined.
  const mode: PairingMode =
    b.mode === 'error'
      ? { mode: 'error', errNo: b.errNo ?? 5001, errMsg: b.errMsg ?? '设备绑定失败，请重试' }
      : b.mode === 'delay'
        ? { mode: 'delay', delayMs: b.delayMs ?? 35_000 }
        : { mode: b.mode };
  return { mode, phone: b.phone };
};

/**
 * `params` holds the pattern's captured groups. A handler that returns undefined is answered with
 * `{ ok: true }`.
 */
type Handler = (ctl: Control, body: unknown, q: URLSearchParams, params: string[]) => unknown;

/**
 * The patterns are anchored at both ends, so entries do not shadow longer paths. One path may have
 * several entries, one per method. Handlers that use `b ?? {}` can be called without a body; the
 * others need one.
 */
const controlRoutes: { method: string; re: RegExp; handle: Handler }[] = [
  { method: 'POST', re: /^\/reset$/, handle: (ctl, b) => ctl.reset(read(obj({ seed: optional(bool) }), b ?? {})) },
  {
    method: 'GET', re: /^\/sms$/, handle: (ctl, _b, q) => {
      const code = ctl.smsCode(q.get('phone') ?? '');
      if (!code) throw notFound('no code was sent to this phone');
      return code;
    },
  },
  { method: 'POST', re: /^\/script$/, handle: (ctl, b) => ctl.script(read(scriptBody, b)) },
  { method: 'DELETE', re: /^\/script$/, handle: (ctl) => ctl.clearScripts() },
  {
    method: 'POST', re: /^\/tokens$/, handle: (ctl, b) => {
      const t = read(obj({ phone: text({ max: 64 }), action: oneOf(['expire', 'revoke', 'rotate'] as const) }), b);
      // An account without live sessions gives 0, not an error.
      return { sessions: ctl.tokens(t.phone, t.action) };
    },
  },
  { method: 'GET', re: /^\/requests$/, handle: (ctl, _b, q) => ctl.requests({ path: q.get('path') ?? undefined, method: q.get('method') ?? undefined }) },
  { method: 'DELETE', re: /^\/requests$/, handle: (ctl) => ctl.clearRequests() },
  { method: 'GET', re: /^\/uploads$/, handle: (ctl) => ctl.uploads() },
  { method: 'GET', re: /^\/frames$/, handle: (ctl, _b, q) => ctl.frames({ phone: q.get('phone') ?? undefined }) },
  { method: 'DELETE', re: /^\/frames$/, handle: (ctl) => ctl.clearFrames() },
  {
    method: 'POST', re: /^\/push$/, handle: (ctl, b) => {
      const p = read(obj({ phone: text({ max: 64 }), frame: optional((x: unknown, a: string) => { if (!isObject(x)) throw invalid(`${a} must be an object`); return x; }), text: optional(text({ max: 65_536 })) }), b);
      // The two tests are equal when both fields are missing and also when both are present, so
      // one comparison refuses both cases.
      if ((p.frame === undefined) === (p.text === undefined)) throw invalid('give either frame or text');
      // The `{}` only satisfies the type checker: after the check above, `frame` is set whenever
      // `text` is not.
      return { sent: ctl.push(p.phone, p.text !== undefined ? { text: p.text } : { frame: p.frame ?? {} }) };
    },
  },
  {
    method: 'POST', re: /^\/machine\/([a-z_]+)$/, handle: (ctl, b, _q, [action]) => {
      // The body is read before the action is looked at, so an unknown action with a bad body
      // gives 400, and with a good body 404.
      const d = read(deviceBody, b);
      const need = (v: number | undefined, name: string): number => {
        // Only undefined is refused, so a power or pattern of 0 counts as given.
        if (v === undefined) throw invalid(`${name} is required for ${action}`);
        return v;
      };
      const sent = ((): number => {
        // The cast is for the case labels only. The pattern lets through any lower-case word, such
        // as 'explode', and that ends in the default branch.
        switch (action as MachineAction) {
          case 'put_doll': return ctl.putDoll(d.deviceId, need(d.dollId, 'dollId'));
          case 'lift_doll': return ctl.liftDoll(d.deviceId);
          case 'bind_doll': return ctl.bindDoll(d.deviceId, need(d.dollId, 'dollId'));
          case 'offline': return ctl.offline(d.deviceId);
          case 'online': return ctl.online(d.deviceId);
          case 'mode': return ctl.setMode(d.deviceId, need(d.pattern, 'pattern'));
          case 'battery': return ctl.setBattery(d.deviceId, need(d.power, 'power'));
          case 'unbind_elsewhere': return ctl.unbindElsewhere(d.deviceId);
          default: throw notFound(`unknown machine action ${action}`);
        }
      })();
      return { sent };
    },
  },
  { method: 'GET', re: /^\/machines$/, handle: (ctl) => ctl.machines() },
  { method: 'POST', re: /^\/channel\/cut$/, handle: (ctl, b) => ({ cut: ctl.cutChannel(read(phoneBody, b).phone) }) },
  { method: 'POST', re: /^\/cancel_account$/, handle: (ctl, b) => ({ sent: ctl.cancelAccount(read(phoneBody, b).phone) }) },
  { method: 'GET', re: /^\/accounts\/([^/]+)$/, handle: (ctl, _b, _q, [phone]) => ctl.accountDump(decodeURIComponent(phone)) },
  {
    method: 'POST', re: /^\/env$/, handle: (ctl, b) => {
      // An empty body is allowed and clears the answer, which brings back the server's own
      // address.
      const e = read(obj({ envId: optional(int()), url: optional(text({ max: 512, pattern: /^http/ })) }), b ?? {});
      if (e.envId !== undefined && e.url !== undefined) throw invalid('give envId or url, not both');
      ctl.setEnv(e);
    },
  },
  { method: 'POST', re: /^\/agreements$/, handle: (ctl, b) => ctl.bumpAgreements(read(obj({ phone: optional(text({ max: 64 })) }), b ?? {}).phone) },
  { method: 'POST', re: /^\/version$/, handle: (ctl, b) => ctl.setVersion(read(obj({ version: text({ max: 32, pattern: /^\d+(\.\d+)*$/ }), title: text({ max: 2000 }), isForceUpdate: bool }), b)) },
  {
    method: 'POST', re: /^\/message$/, handle: (ctl, b) => {
      const m = read(obj({ phone: text({ max: 64 }), title: text({ max: 200 }), description: text({ max: 500 }), content: text({ max: 5000 }), time: optional(text({ max: 19, pattern: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/ })), push: optional(bool) }), b);
      return { sent: ctl.addMessage(m.phone, m, m.push ?? false) };
    },
  },
  { method: 'POST', re: /^\/accounts$/, handle: (ctl, b) => ctl.createAccount(read(accountBody, b)) },
  { method: 'GET', re: /^\/pairing\/nearby$/, handle: (ctl, _b, q) => ctl.nearby(q.get('phone') ?? undefined) },
  {
    method: 'PUT', re: /^\/pairing\/nearby$/, handle: (ctl, b) => {
      // The list replaces the former one as a whole; an empty list means that nothing is in range.
      const n = read(obj({ devices: list(nearbyItem, { max: 50 }), phone: optional(text({ max: 64 })) }), b);
      ctl.setNearby(n.devices, n.phone);
    },
  },
  {
    method: 'POST', re: /^\/pairing\/mode$/, handle: (ctl, b) => {
      const p = read(pairingBody, b);
      ctl.setPairingMode(p.mode, p.phone);
    },
  },
  {
    // The host hands over the user id and the machine, never the Wi-Fi password.
    method: 'POST', re: /^\/pairing\/configured$/, handle: (ctl, b) => {
      // The raw body is tested before it is read into the expected shape, so the refusal does not
      // depend on how unknown fields are handled there.
      if (isObject(b) && ('pwd' in b || 'password' in b)) throw invalid('the Wi-Fi password must not be sent');
      // Accepts the id as digits or as a number: "1001" and 1001 both give 1001. Other values go
      // to the `int` check, which reports the error.
      const userID = (v: unknown, a: string): number => {
        if (typeof v === 'string' && /^\d{1,12}$/.test(v)) return Number(v);
        return int({ min: 1 })(v, a);
      };
      // `ssid` may be sent along, but `configured` uses only the user id and the address.
      return ctl.configured(read(obj({ userID, mac: text({ max: 64 }), ssid: optional(text({ max: 64 })) }), b));
    },
  },
];

/** Serves one control request; `cors` holds the reply's CORS headers. */
export async function handleControl(ctl: Control, req: IncomingMessage, res: ServerResponse, url: URL, cors: Record<string, string>): Promise<void> {
  const origin = req.headers.origin;
  // Pages of other machines may not drive the stand-in, even with a request a browser sends
  // without asking first.
  if (origin !== undefined && !isLocalOrigin(origin)) {
    sendJson(res, 403, { error: 'origin not allowed' }, cors);
    return;
  }
  // '/__control/reset' becomes '/reset', the form that the patterns expect.
  const sub = url.pathname.slice(CONTROL_PREFIX.length);
  // The limit is 1 MiB. A body over it comes back with `ok` false, which is turned into a 413
  // inside the try.
  const body = await readBody(req, 1024 * 1024);
  try {
    if (!body.ok) throw new ApiError(413, 'body too large', 413);
    let json: unknown;
    // Without a body `json` stays undefined, and each handler decides whether that is acceptable.
    if (body.body.length > 0) {
      // Parameters after the type are fine, so 'application/json; charset=utf-8' passes. The
      // header is looked at only when there is a body.
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) throw invalid('Content-Type must be application/json');
      try {
        json = JSON.parse(body.body.toString('utf8'));
      } catch {
        throw invalid('body is not JSON');
      }
    }
    // Keeps a wrong method apart from a wrong path: GET on '/reset' gives 405, an unknown path
    // 404.
    let pathMatched = false;
    for (const r of controlRoutes) {
      const m = r.re.exec(sub);
      if (!m) continue;
      pathMatched = true;
      // The search goes on because a later entry may have the same path: DELETE '/script' first
      // meets the POST entry.
      if (r.method !== req.method) continue;
      // Handlers run synchronously, so an ApiError from a body check or from Control is caught
      // below. `slice(1)` drops the full match and leaves the captured groups.
      const result = r.handle(ctl, json, url.searchParams, m.slice(1));
      sendJson(res, 200, result === undefined ? { ok: true } : result, cors);
      return;
    }
    throw pathMatched ? new ApiError(405, 'method not allowed', 405) : notFound('unknown control endpoint');
  } catch (e) {
    if (e instanceof ApiError) {
      // An ApiError may carry HTTP status 200, since the app's envelopes report errors that way.
      // Here it becomes 400, so a failed control call never looks like a success.
      sendJson(res, e.status === 200 ? 400 : e.status, { error: e.message }, cors);
      return;
    }
    // Anything but an ApiError is unexpected and is left to the caller; no reply has been written
    // for it here.
    throw e;
  }
}

