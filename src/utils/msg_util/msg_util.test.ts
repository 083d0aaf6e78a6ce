/*
 * Exercises the message inbox kept in MsgUtil: where a message is inserted, how a server reply is
 * merged, and what is stored, posted and restored. Requests meet a fake transport, and stored
 * values are read straight from the test's key-value store. The inbox is static, so it is reset
 * before and after each test; a test then starts signed in, with an empty list and a notice count
 * of zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KvStore } from '../../platform/kv_store';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { later, type FakeTransport } from '../../test_support/fake_transport';
import { randomJsonValue, seededRandom } from '../../test_support/random_json';
import { setUpServices, signInLocally, tearDownServices } from '../../test_support/services_test_env';
import { NotificationCenter } from '../notification_center';
import { MsgUtil, MsgUtilObj } from './msg_util';

let transport: FakeTransport;
let kv: KvStore;
let notices: number;

const msg = (title: string, time: string | null) => ({ content: 'c ' + title, description: 'd', time, title });
const titles = () => MsgUtil._msgList.map((m) => m.title);
/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets
 * storage writes that the caller did not await finish before the assertions read them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const reply = (content: unknown) => transport.always({ body: { code: 200, content } });

beforeEach(() => {
  const env = setUpServices();
  transport = env.transport;
  kv = env.kv;
  MsgUtil._resetForTests();
  notices = 0;
  NotificationCenter.addObserver(() => notices++, 'noti_appMsgUtilNeedRefreshNotice', {});
  signInLocally();
});

afterEach(() => {
  tearDownServices();
  MsgUtil._resetForTests();
});

/**
 * Fills the inbox through a real query, then zeroes the count so that a test sees only its own
 * notices. The canned reply stays in force, so a further queryNew without a new reply receives the
 * same messages again.
 */
async function seed(...messages: ReturnType<typeof msg>[]): Promise<void> {
  reply(messages);
  await MsgUtil.queryNew();
  notices = 0;
}

describe('MsgUtil merge order', () => {
  // The list runs from newest to oldest. An equal time goes after the message already there, and a
  // message without a readable time goes to the end.
  it.each([
    ['09:00 in the middle', msg('new', '2024-05-01 09:00:00'), ['ten', 'new', 'eight']],
    ['10:00 after the one of 10:00', msg('new', '2024-05-01 10:00:00'), ['ten', 'new', 'eight']],
    ['11:00 first', msg('new', '2024-05-01 11:00:00'), ['new', 'ten', 'eight']],
    ['one without time last', msg('new', null), ['ten', 'eight', 'new']],
    ['one whose time is no date last', msg('new', 'yesterday'), ['ten', 'eight', 'new']],
  ])('puts %s', async (_n, incoming, order) => {
    await seed(msg('ten', '2024-05-01 10:00:00'), msg('eight', '2024-05-01 08:00:00'));
    MsgUtil.add(MsgUtilObj.fromJson(incoming));
    expect(titles()).toEqual(order);
  });

  it('goes on merging after a message whose time is no date, and stores and posts', async () => {
    await seed(msg('ten', '2024-05-01 10:00:00'));
    // The unreadable message comes first on purpose, so the two after it prove that merging goes
    // on. 'nine' must land between 'ten' and 'bad', and 'eleven' at the front; the whole reply
    // posts one notice, not three.
    reply([msg('bad', '2024-13-xx'), msg('nine', '2024-05-01 09:00'), msg('eleven', '2024-05-01 11:00')]);
    await MsgUtil.queryNew();
    await flush();
    expect(titles()).toEqual(['eleven', 'ten', 'nine', 'bad']);
    expect(notices).toBe(1);
    expect(kv.getStringList(MsgUtil.listKey)).toHaveLength(4);
  });
});

describe('MsgUtil.queryNew', () => {
  it('adds each new message once, sets the flag, stores both keys and posts', async () => {
    // The doubled 'a' must be dropped within a single reply, not just against messages already
    // listed. 'b' is a day later, so it ends up first although it arrives last.
    reply([msg('a', '2024-05-01 10:00'), msg('a', '2024-05-01 10:00'), msg('b', '2024-05-02 10:00')]);
    await MsgUtil.queryNew();
    await flush();
    expect(transport.sent.map((r) => new URL(r.url).pathname)).toEqual(['/mms/api/v1.0/app/message/getMass/30']);
    expect([titles(), MsgUtil.hasNew, notices]).toEqual([['b', 'a'], true, 1]);
    expect(kv.getStringList(MsgUtil.listKey)!.map((t) => (JSON.parse(t) as { title: string }).title)).toEqual(['b', 'a']);
    expect(kv.getBool(MsgUtil.markKey)).toBe(true);
  });

  // The second query gets the seeded reply again. Nothing is new, so the flag cleared by setReaded
  // stays down, yet the notice is still posted.
  it('stores and posts again for a reply of known messages, leaving the flag', async () => {
    await seed(msg('a', '2024-05-01 10:00'));
    MsgUtil.setReaded();
    notices = 0;
    await MsgUtil.queryNew();
    await flush();
    expect([MsgUtil.count, MsgUtil.hasNew, notices, kv.getBool(MsgUtil.markKey)]).toEqual([1, false, 1, false]);
  });

  // A reply is taken whole or not at all: in the third row the readable 'x' is dropped along with
  // the bad 'y'. queryNew must also resolve in these cases, since a rejection would fail the test
  // at the await.
  it.each([
    ['the empty content of code 2', { code: 2 }],
    ['a reply that is not a list', { code: 200, content: { a: 1 } }],
    ['a message that is not an object', { code: 200, content: [msg('x', null), 'y'] }],
    ['a title that is a number', { code: 200, content: [{ title: 3 }] }],
    ['a server error', { code: 500, message: 'down' }],
  ])('changes nothing for %s', async (_n, body) => {
    transport.always({ body });
    await MsgUtil.queryNew();
    expect([MsgUtil.count, MsgUtil.hasNew, notices, kv.containsKey(MsgUtil.listKey)]).toEqual([0, false, 0, false]);
  });

  // The reply is held back until release, so the push and setReaded both happen while the query is
  // out. The reply itself adds nothing, but the list has grown since the query began, so the flag
  // is expected up again.
  it('counts a message pushed while the query was out, and does not add it twice', async () => {
    const pending = later();
    transport.handler = pending.handler;
    const done = MsgUtil.queryNew();
    MsgUtil.add(MsgUtilObj.fromJson(msg('pushed', '2024-05-01 10:00')));
    MsgUtil.setReaded();
    pending.release({ body: { code: 200, content: [msg('pushed', '2024-05-01 10:00')] } });
    await done;
    expect([titles(), MsgUtil.hasNew]).toEqual([['pushed'], true]);
  });

  it('drops a reply whose request began before a sign-out', async () => {
    const pending = later();
    transport.handler = pending.handler;
    // The request has to start before the sign-out; its late answer would otherwise put a message
    // into the inbox just emptied.
    const done = MsgUtil.queryNew();
    await UserInfoVM.vm.clear();
    // The sign-out's own notice of the emptied inbox.
    notices = 0;
    pending.release({ body: { code: 200, content: [msg('late', null)] } });
    await done;
    expect([MsgUtil.count, notices]).toEqual([0, 0]);
  });
});

describe('MsgUtil.add and setReaded', () => {
  // Unlike queryNew, add does not look for duplicates: the equal message makes the count 2 and
  // raises the flag again. Index 2 is then one past the end and must throw.
  it('inserts a copy of an equal message and sets the flag', async () => {
    await seed(msg('a', '2024-05-01 10:00'));
    MsgUtil.setReaded();
    MsgUtil.add(MsgUtilObj.fromJson(msg('a', '2024-05-01 10:00')));
    await flush();
    expect([MsgUtil.count, MsgUtil.hasNew, kv.getBool(MsgUtil.markKey)]).toEqual([2, true, true]);
    expect(MsgUtil.msgForIndex(0).equals(MsgUtil.msgForIndex(1))).toBe(true);
    expect(() => MsgUtil.msgForIndex(2)).toThrow(RangeError);
    MsgUtil.setReaded();
    await flush();
    expect([MsgUtil.count, kv.getBool(MsgUtil.markKey)]).toEqual([2, false]);
  });

  it('tells messages apart by all four fields, absent ones included', () => {
    const a = new MsgUtilObj('c', null, 't', 'x');
    expect(a.equals(new MsgUtilObj('c', null, 't', 'x'))).toBe(true);
    expect(a.equals(new MsgUtilObj('c', '', 't', 'x'))).toBe(false);
    // The spread copies the four fields but not the class, so equal contents alone are not enough.
    expect(a.equals({ ...a })).toBe(false);
  });
});

describe('MsgUtil.loadLocal', () => {
  it('restores the list and the flag, skipping unreadable entries, and posts', async () => {
    const rnd = seededRandom(116);
    const good = [msg('b', '2024-05-02 10:00'), msg('a', null)].map((m) => JSON.stringify(m));
    // Only texts that fromJson refuses are kept, as a random value that happened to be readable
    // would add a third message. The fixed seed makes the batch the same on every run.
    const junk = Array.from({ length: 50 }, () => JSON.stringify(randomJsonValue(rnd))).filter((t) => {
      try {
        MsgUtilObj.fromJson(JSON.parse(t));
        return false;
      } catch {
        return true;
      }
    });
    // The readable entries stand at both ends, so 'a' is restored only if loading continues past
    // all the damaged ones.
    await kv.setStringList(MsgUtil.listKey, [good[0], '{broken', ...junk, JSON.stringify({ title: 1 }), good[1]]);
    await kv.setBool(MsgUtil.markKey, true);
    await MsgUtil.loadLocal();
    expect([titles(), MsgUtil.hasNew, notices]).toEqual([['b', 'a'], true, 1]);
  });

  it('starts empty with nothing stored', async () => {
    await MsgUtil.loadLocal();
    expect([MsgUtil.count, MsgUtil.hasNew, notices]).toEqual([0, false, 1]);
  });
});

describe('MsgUtilObj reader', () => {
  it('writes all four keys in order and reads them back', () => {
    const m = MsgUtilObj.fromJson({ title: 't' });
    expect(m.toJson()).toEqual({ content: null, description: null, time: null, title: 't' });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(m.toJson())).toEqual(['content', 'description', 'time', 'title']);
  });

  it('reads a seeded random batch into a message or a type error', () => {
    const rnd = seededRandom(1160);
    for (let i = 0; i < 300; i++) {
      // Two of three inputs are objects with a valid title, which leaves content and time to
      // decide the outcome; the rest may be any JSON value.
      const input = i % 3 === 0 ? randomJsonValue(rnd) : { content: randomJsonValue(rnd), time: randomJsonValue(rnd), title: 'x' };
      try {
        const m = MsgUtilObj.fromJson(input);
        expect(MsgUtilObj.fromJson(m.toJson()).equals(m)).toBe(true);
      } catch (e) {
        // A failed expectation inside the try also lands here and, being no TypeError, still fails
        // the test.
        expect(e).toBeInstanceOf(TypeError);
      }
    }
  });
});

