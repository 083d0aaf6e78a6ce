// Every record and device-channel payload the stand-in sends, checked key by key against the
// JSON kinds the app's readers take. A reader with a strict check fails the whole record on a
// value of another kind; a tolerant one turns a non-number text into 0 and a fraction into a
// failure, so the stand-in has to send each value in exactly the kind named here.
import { describe, expect, it } from 'vitest';
import { DEMO_MACHINE_ID, DEMO_PHONE, SECOND_PHONE } from './index';
import { encodePng } from './media';
import { type Channel, signedInDemoPerTest } from './test_kit';

/** A JSON kind: "digits" is a text of decimal digits (an id the app casts to a number), "stamp" a
 *  local "yyyy-MM-dd HH:mm:ss" text (read as an instant), "texts" a list of texts. */
type Kind = 'text' | 'digits' | 'stamp' | 'int' | 'bool' | 'null' | 'texts' | { obj: Table } | { list: Table } | { oneOf: readonly string[] };
/**
 * Each key listed is required, and a key that is not listed counts as a problem. An array of kinds
 * means that a value may be of one or another of them, such as a text or null.
 */
type Table = Record<string, Kind | Kind[]>;

/**
 * Has two results: the return value says whether the outer kind fits, and out collects problems
 * found deeper inside. A caller must look at both, because an object or list with bad contents
 * still returns true.
 */
function kindOk(v: unknown, k: Kind, at: string, out: string[]): boolean {
  if (k === 'text') return typeof v === 'string';
  if (k === 'digits') return typeof v === 'string' && /^\d+$/.test(v);
  // Checks the shape of the text and not the calendar, so a month 13 would pass.
  if (k === 'stamp') return typeof v === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(v);
  // Refuses fractions, NaN and integers too large to be held exactly.
  if (k === 'int') return typeof v === 'number' && Number.isSafeInteger(v);
  if (k === 'bool') return typeof v === 'boolean';
  if (k === 'null') return v === null;
  if (k === 'texts') return Array.isArray(v) && v.every((e) => typeof e === 'string');
  // The plain text kinds have to be dealt with above this point, because the in operator throws on
  // a string.
  if ('oneOf' in k) return typeof v === 'string' && k.oneOf.includes(v);
  if ('obj' in k) {
    // Returns true even when v is no object, since problems() then reports that itself with the
    // path.
    out.push(...problems(v, k.obj, at));
    return true;
  }
  if (!Array.isArray(v)) return false;
  // Adds the position to the path, so a bad second entry is reported under [1]. An empty list
  // passes.
  v.forEach((e, i) => out.push(...problems(e, k.list, `${at}[${i}]`)));
  return true;
}

/** What is wrong with a record: missing and unexpected keys, and values of another kind. */
function problems(v: unknown, table: Table, at = '$'): string[] {
  // Null and arrays need their own tests, because typeof calls both of them an object.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return [`${at}: not an object`];
  const rec = v as Record<string, unknown>;
  const out: string[] = [];
  // Unexpected keys are reported before the table is walked, so they come first in the result
  // whatever their place in the record.
  for (const key of Object.keys(rec)) if (!(key in table)) out.push(`${at}.${key}: unexpected`);
  for (const [key, kinds] of Object.entries(table)) {
    if (!(key in rec)) {
      out.push(`${at}.${key}: missing`);
      continue;
    }
    const nested: string[] = [];
    // One fitting kind is enough. Each alternative collects into its own list, so the complaints
    // of a failed one are dropped when another fits.
    const fits = (Array.isArray(kinds) ? kinds : [kinds]).some((k) => {
      const inner: string[] = [];
      const ok = kindOk(rec[key], k, `${at}.${key}`, inner);
      if (ok && inner.length === 0) return true;
      // The outer kind was right but something inside was not. These findings are kept because
      // they point at the exact nested key.
      if (ok) nested.push(...inner);
      return false;
    });
    // Prefers the nested findings, and otherwise names the value and the kinds allowed, as in:
    // $.id: "12" is not "int".
    if (!fits) out.push(...(nested.length > 0 ? nested : [`${at}.${key}: ${JSON.stringify(rec[key])} is not ${JSON.stringify(kinds)}`]));
  }
  return out;
}

// ---- The readers' tables ----

const DETAIL: Table = { avatar: ['text', 'null'], birthday: ['text', 'null'], id: 'int', nickName: ['text', 'null'], sex: ['digits', 'null'] };
/**
 * Used for both an existing and a newly made account, so deviceId may be null while uid must be a
 * text of digits.
 */
const USER: Table = {
  customer: 'null', deviceId: ['text', 'null'], expire: 'int', hasBaby: 'bool', token: 'text', refreshToken: 'text', uid: 'digits', phone: 'text', detail: { obj: DETAIL },
};
const ID_NAME: Table = { id: 'text', name: 'text' };
/**
 * sex is a number here but a text of digits in the profile record, and id is the other way round.
 * The two tables cannot share these entries.
 */
const CHILD: Table = {
  age: 'text', avatar: 'text', birthday: 'text', deviceId: ['int', 'null'], id: 'digits', recent: 'bool', interests: { list: ID_NAME },
  name: 'text', platformId: ['int', 'null'], relation: 'int', sex: 'int',
};
const DEVICE_TYPE: Table = {
  bindInfo: { list: { babyId: 'int', deviceId: 'int', uid: 'int' } }, description: 'text', platformId: 'int', name: 'text', picture: 'text', videoImg: 'text', videoUrl: 'text',
};
/**
 * Here id is the number and deviceId a text, whereas a channel frame carries deviceId as a number.
 */
const DEVICE: Table = {
  id: 'int', deviceId: 'text', platformId: 'int', name: 'text', power: 'int', volume: 'int', used: 'int', totalMemory: 'int',
  version: 'int', latestVersion: 'text', upgrade: 'bool', deviceState: 'int', deviceIcon: 'text',
};
/**
 * The id may be a number or a text of digits. The dolls inside the recommendation rows are held to
 * a number.
 */
const OWNED_DOLL: Table = { cover: 'text', description: 'text', title: 'text', id: ['int', 'digits'], uniqueCode: 'text' };
const COMMEND_ROW: Table = {
  desc: 'text', dolls: { list: { cover: 'text', description: 'text', id: 'int', title: 'text', uniqueCode: 'text' } }, id: 'int', name: 'text',
};
const DOLL_DETAIL: Table = {
  // trackId is a text the doll page turns into the "sort" of its play command.
  audioUrl: { list: { id: 'int', length: 'int', name: 'text', size: 'int', trackId: 'digits', url: 'text' } },
  channelId: 'digits', cover: 'text', description: 'text', dollUse: 'text', explainUrl: 'texts', id: 'int', label: { list: ID_NAME },
  name: 'text', state: 'text', videoUrl: 'text', purchase: 'bool', link: 'text',
};
/**
 * Serves for the inbox entries and for the payload of a pushed message, so both have to keep the
 * same keys.
 */
const MESSAGE: Table = { content: 'text', description: 'text', time: 'stamp', title: 'text' };
const HELP: Table = { categoryId: 'int', categoryName: 'text', outHelpList: { list: { content: 'text', id: 'int', title: 'text' } } };
const VERSION: Table = { title: 'text', isForceUpdate: 'bool', url: 'text' };

const PLAY_MODES = ['one', 'repeat', 'five', 'sleep'] as const;
const INFO: Table = {
  power: 'int', volume: 'int', lock: 'int', pattern: 'int', version: 'int', sd: { obj: { used: 'int', total: 'int' } }, mac: 'text', sn: 'text', deviceState: 'int',
};
/**
 * Also applies when no doll is on the machine: the keys must all still be there, and dollId is the
 * one value allowed to be null. dollId is a text of digits, while cardId in lmPattern is a number.
 */
const MEDIA: Table = {
  playStatus: 'int', devicePattern: 'int', directory: 'text',
  webAVPattern: { obj: { uniqueId: 'int', fragment: 'text', cover: 'text', dollId: ['digits', 'null'], trackId: 'int' } },
  lmPattern: { obj: { trackId: 'int', sort: 'int', name: 'text', cover: 'text', directory: 'text', directoryName: 'text', uniqueId: 'int', cardId: 'int' } },
  playModel: { oneOf: PLAY_MODES },
};
/**
 * uniqueCode must be a number here, although the dollBind payload and the doll records carry it as
 * a text.
 */
const DOLL_EVENT: Table = { event: 'int', uniqueId: 'int', uniqueCode: 'int', cardId: ['int', 'digits'] };

/** A device frame as the decoder reads it; error frames also carry "errMsg". */
const frame = (payload: Table, error = false): Table => ({
  errNo: 'int', ...(error ? { errMsg: 'text' } : {}), event: 'text', deviceId: error ? ['int', 'null'] : 'int', platformId: error ? ['int', 'null'] : 'int', payload: { obj: payload },
});

// ---- Fixtures ----

const fx = signedInDemoPerTest();

/**
 * Calls the server, requires code 200 in the answer's envelope and returns what the envelope
 * holds. The path is passed as the message, so a failure names the call.
 */
const content = async (method: string, path: string, headers: Record<string, string>): Promise<unknown> => {
  const { env } = await fx.kit.call(method, path, { headers });
  expect(env.code, path).toBe(200);
  return env.content;
};

/**
 * Lets single records and lists go through the same loop.
 */
const oneOrAll = (v: unknown): unknown[] => (Array.isArray(v) ? v : [v]);

describe('the checker', () => {
  it('reports missing, unexpected and wrongly kinded values, nested ones included', () => {
    // Holds one example of each fault: id of the wrong kind, an extra key, no name, and a fraction
    // one level down. The fitting deviceId and sd.total must not be reported.
    const bad = { id: '12', deviceId: 'PKS', extra: 1, sd: { used: 1.5, total: 2 } };
    // The order matters to toEqual: the unexpected key first, then the findings in the order of
    // the table.
    expect(problems(bad, { id: 'int', deviceId: 'text', name: 'text', sd: { obj: { used: 'int', total: 'int' } } })).toEqual([
      '$.extra: unexpected',
      '$.id: "12" is not "int"',
      '$.name: missing',
      '$.sd.used: 1.5 is not "int"',
    ]);
  });
});

describe('REST contents in the kinds the app reads', () => {
  // A function, because the cases below are built while tests are collected, and fx should be read
  // when a test runs.
  const T = () => fx.kit.T(fx.demo);
  const TP = () => fx.kit.TP(fx.demo);
  // Each case holds a title, a function that fetches the contents, and the table they must match.
  // Setup that a case needs goes inside its function, so it runs within that test.
  const cases: [string, () => Promise<unknown>, Table][] = [
    ['the sign-in user record', async () => {
      // The code has to be sent first, since the next line reads it back through the control side
      // and the login uses it.
      await fx.kit.sendCode(SECOND_PHONE);
      const code = fx.kit.srv.control.smsCode(SECOND_PHONE)?.code ?? '';
      const { env } = await fx.kit.call('POST', '/auth/login', { json: { phone: SECOND_PHONE, code } });
      return env.content;
    }, USER],
    ['a new account\'s user record', async () => {
      const phone = '13700137000';
      await fx.kit.sendCode(phone);
      const { env } = await fx.kit.call('POST', '/auth/login', { json: { phone, code: fx.kit.srv.control.smsCode(phone)?.code ?? '' } });
      return env.content;
    }, USER],
    ['the profile', () => content('GET', '/app/user/info', TP()), DETAIL],
    ['the children', () => content('GET', '/app/baby/list', TP()), CHILD],
    ['the content preferences', () => content('GET', '/app/baby/interests', T()), ID_NAME],
    ['the device types', () => content('GET', '/app/device/list', TP()), DEVICE_TYPE],
    ['the bound devices', () => content('GET', '/app/device/my', TP()), DEVICE],
    ['the owned dolls', () => content('GET', '/app/doll/partners', TP()), OWNED_DOLL],
    ['the pictures-with-sound rows', () => content('GET', '/app/doll/recommend/list/1', T()), COMMEND_ROW],
    ['the sound rows', () => content('GET', '/app/doll/recommend/list/2', T()), COMMEND_ROW],
    ['an owned doll\'s details', () => content('GET', '/app/doll/recommend/101/1', T()), DOLL_DETAIL],
    ['a recommended doll\'s details', () => content('GET', '/app/doll/recommend/203/0', T()), DOLL_DETAIL],
    ['the inbox', () => content('GET', '/app/message/getMass/30', T()), MESSAGE],
    ['the help questions', () => content('GET', '/app/help/hotTopics', T()), HELP],
    ['a newer version', () => {
      // A version above the 1.0.0 asked about is set first, so that the answer is a record to
      // check.
      fx.kit.srv.control.setVersion({ version: '9.0.0', title: '修复问题<br/>提升稳定性', isForceUpdate: true });
      return content('GET', '/version/getNew/1.0.0', {});
    }, VERSION],
    ['an uploaded picture', () => {
      // A real 2 by 2 PNG from the server's own encoder, sent as form data.
      const f = new FormData();
      f.append('file', new Blob([new Uint8Array(encodePng(2, 2, () => [1, 2, 3]))]), 'userHeader.png');
      return fx.kit.call('POST', '/app/file/upload?type=1', { headers: TP(), body: f }).then((r) => r.env.content);
    }, { url: 'text' }],
  ];

  it.each(cases)('%s', async (_what, get, table) => {
    const items = oneOrAll(await get());
    // Without this an empty list would pass, because the loop below would check nothing.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(problems(item, table)).toEqual([]);
  });

  it('answers the flags and texts the app tests by kind', async () => {
    // Asked before and after the agreements are bumped, so both values are seen, each as a real
    // boolean.
    expect(await content('GET', '/app/protocol/check', T())).toBe(false);
    fx.kit.srv.control.bumpAgreements(DEMO_PHONE);
    expect(await content('GET', '/app/protocol/check', T())).toBe(true);
    expect(typeof (await content('GET', '/version/env', {}))).toBe('string');
    // Set as the number 0 but expected back as the text '0'.
    fx.kit.srv.control.setEnv({ envId: 0 });
    expect(await content('GET', '/version/env', {})).toBe('0');
  });
});

describe('device channel payloads in the kinds the decoder reads', () => {
  // Wraps a command in the envelope the channel takes, addressed to the demo machine on platform
  // 1.
  const command = (event: string, payload: Record<string, unknown>) => ({ event, deviceId: DEMO_MACHINE_ID, platformId: 1, payload });
  const ctl = () => fx.kit.srv.control;
  // Each case gives a title, the event to wait for, the action that causes it and the table for
  // the whole frame. Some actions send a command through the channel and others go through the
  // control side.
  const cases: [string, string, (ch: Channel) => void, Table][] = [
    ['the status report', 'flushedDeviceInfo', (ch) => ch.send(command('flushPlayState', { customerId: fx.demo.uid })), frame(INFO)],
    ['the play report', 'mediaPlayLocal', (ch) => ch.send(command('flushPlayState', { customerId: fx.demo.uid })), frame(MEDIA)],
    ['the play report with nothing on the machine', 'mediaPlayLocal', () => ctl().liftDoll(DEMO_MACHINE_ID), frame(MEDIA)],
    ['a doll put on', 'doll_event', () => ctl().putDoll(DEMO_MACHINE_ID, 201), frame(DOLL_EVENT)],
    ['a doll lifted', 'doll_event', () => ctl().liftDoll(DEMO_MACHINE_ID), frame(DOLL_EVENT)],
    ['a new doll', 'dollBind', () => ctl().bindDoll(DEMO_MACHINE_ID, 102), frame({ uniqueCode: 'text' })],
    ['a mode change', 'flushedDevicePattern', () => ctl().setMode(DEMO_MACHINE_ID, 2), frame({ pattern: 'int' })],
    ['the volume step', 'flushedDeviceInfo', (ch) => ch.send(command('actionVolume', { action: 'down' })), frame(INFO)],
    ['the machine going offline', 'disconnected', () => ctl().offline(DEMO_MACHINE_ID), frame({})],
    ['the machine bound elsewhere', 'deviceUnBind', () => ctl().unbindElsewhere(DEMO_MACHINE_ID), frame({})],
    ['a pushed message', 'appMass', () => ctl().addMessage(DEMO_PHONE, { title: 't', description: 'd', content: 'c' }, true), frame(MESSAGE)],
    ['a machine announcing itself', 'userBind', () => ctl().configured({ userID: Number(fx.demo.uid), mac: 'A4:C1:38:5E:7B:01' }), frame({})],
    ['a failed announcement', 'userBind', () => {
      // The error mode must be set before the machine announces itself, or the announcement would
      // be answered in the mode set before.
      ctl().setPairingMode({ mode: 'error', errNo: 5001, errMsg: '绑定失败' });
      ctl().configured({ userID: Number(fx.demo.uid), mac: 'A4:C1:38:5E:7B:01' });
    }, frame({}, true)],
    ['a refused command', 'playDoll', (ch) => ch.send(command('playDoll', { directory: 'picture', uniqueId: 102, sort: 1, cardId: '102' })), frame({}, true)],
    ['the account cancelled', 'userCancel', () => ctl().cancelAccount(DEMO_PHONE), frame({})],
  ];

  it.each(cases)('%s (%s)', async (_what, event, trigger, table) => {
    // Opened before the trigger runs, because several triggers send their command through it.
    const ch = await fx.kit.channel(fx.demo.access);
    trigger(ch);
    // Picked by name, as one action can cause several events: flushPlayState is answered with both
    // a status report and a play report.
    const f = await ch.event(event);
    expect(problems(f, table)).toEqual([]);
    // Ties the code to the frame's form: errNo must be 0 for a table without errMsg, and anything
    // else for one built with the error flag.
    expect(f.errNo === 0).toBe(!('errMsg' in table));
  });

  it('names the played doll and track in the kinds the doll page compares', async () => {
    const ch = await fx.kit.channel(fx.demo.access);
    // sort carries the trackId of the wanted track, here 4, and not its position in the list.
    ch.send(command('playDoll', { directory: 'picture', uniqueId: 201, sort: 4, cardId: '201' }));
    const web = ((await ch.event('mediaPlayLocal')).payload as { webAVPattern: { dollId: string; trackId: number } }).webAVPattern;
    const detail = (await content('GET', '/app/doll/recommend/201/1', fx.kit.T(fx.demo))) as { id: number; audioUrl: { trackId: string }[] };
    // The page compares the play report's doll id and track id, as texts, with its own.
    expect(web.dollId).toBe(String(detail.id));
    // The report gives the track id as a number and the doll's details give it as a text, so it is
    // turned into a text before comparing.
    expect(detail.audioUrl.map((t) => t.trackId)).toContain(String(web.trackId));
    ch.clear();
    // The second half checks the other route, a doll put on through the control side, whose event
    // names the doll by cardId.
    ctl().putDoll(DEMO_MACHINE_ID, 101);
    const put = (await ch.event('doll_event')).payload as { cardId: number };
    const owned = (await content('GET', '/app/doll/partners', fx.kit.TP(fx.demo))) as { id: number }[];
    // Both sides become texts, since the tables allow either id to be a number or digits.
    expect(owned.map((d) => String(d.id))).toContain(String(put.cardId));
  });
});
