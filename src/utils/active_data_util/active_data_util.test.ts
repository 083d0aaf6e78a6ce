/*
 * Checks how activity counts become one record per user and day, how those records are stored and
 * loaded, and how earlier days are uploaded and dropped. Each test counts or seeds records through
 * the static `ActiveDataUtil`, then compares its in-memory `_list`, the stored JSON texts and the
 * requests the fake transport received. The date comes from a fake clock, so moving the clock is
 * how a test turns today's record into an earlier one. Because the utility's state is static, it
 * is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvStore } from '../../platform/kv_store';
import { UserInfo } from '../../public/global_view_models/user_info_vm/user_info';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { later, type FakeTransport, type SentRequest } from '../../test_support/fake_transport';
import { randomJsonValue, seededRandom } from '../../test_support/random_json';
import { setUpServices, signInLocally, tearDownServices } from '../../test_support/services_test_env';
import { ActiveData } from './active_data';
import { ActiveDataUtil } from './active_data_util';

let transport: FakeTransport;
let kv: KvStore;

/**
 * Advancing by 0 ms still lets pending promise callbacks run, so writes and requests started
 * without an await are done before the assertions.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Reads the key-value store rather than `_list`, so it shows what was really persisted; a missing
 * key reads as no records.
 */
const stored = () => (kv.getStringList(ActiveDataUtil.storeKey) ?? []).map((t) => JSON.parse(t) as Record<string, unknown>);
const uploads = () => transport.sent.filter((r) => r.url.endsWith('/app/file/uploadLog'));

/**
 * `onload` is set before the read starts, and the promise settles only through that event, so the
 * caller must have real timers running.
 */
async function fileOf(req: SentRequest): Promise<{ name: string; text: string }> {
  const file = (req.data as FormData).get('file') as File;
  const reader = new FileReader();
  const read = new Promise<string>((resolve) => (reader.onload = () => resolve(reader.result as string)));
  reader.readAsText(file);
  return { name: file.name, text: await read };
}

/**
 * `_info` must be set once the update call returns; the direct assignment then makes `uid` the
 * user in force.
 */
function signInAs(uid: string): void {
  UserInfoVM.vm.updateUserInfoExceptToken(UserInfo.fromJson({ uid, token: 't', refreshToken: 'r' }));
  UserInfoVM.vm._info!.uid = uid;
}

beforeEach(() => {
  // Months count from zero, so this is 2 May 2024, 09:30 local time: "today" in each test that
  // doesn't move the clock.
  vi.useFakeTimers({ now: new Date(2024, 4, 2, 9, 30) });
  const env = setUpServices();
  transport = env.transport;
  kv = env.kv;
  ActiveDataUtil._resetForTests();
});

afterEach(() => {
  tearDownServices();
  ActiveDataUtil._resetForTests();
  vi.useRealTimers();
});

describe('counting', () => {
  it('does nothing while nobody is signed in, nor for the user id 0', async () => {
    ActiveDataUtil.addPIT('2');
    ActiveDataUtil.generateTodayADIfNeed();
    signInAs('0');
    ActiveDataUtil.addCC('x');
    await flush();
    // The key must be absent altogether: storing an empty list would fail here too.
    expect([ActiveDataUtil._list, kv.containsKey(ActiveDataUtil.storeKey)]).toEqual([[], false]);
    expect([ActiveDataUtil.isValidUserId('0'), ActiveDataUtil.isValidUserId(null), ActiveDataUtil.isValidUserId('12')]).toEqual([false, false, true]);
  });

  it("makes today's record at the first count and stores it", async () => {
    signInLocally();
    ActiveDataUtil.addCC('http://s/a.mp3');
    await flush();
    expect(stored()).toEqual([{ userId: '10001', date: '2024-05-02', cc: { 'http://s/a.mp3': 1 }, cdic: {}, ctlc: {}, pst: {}, pit: {}, pr: [] }]);
  });

  it('counts every kind into the one record of the day', async () => {
    signInLocally();
    ActiveDataUtil.generateTodayADIfNeed();
    ActiveDataUtil.addCDIC('7');
    ActiveDataUtil.addCDIC('7');
    ActiveDataUtil.addCBC('7');
    ActiveDataUtil.addPST('_BabyManagePageState', 1500);
    ActiveDataUtil.addPST('_BabyManagePageState', 2500);
    ActiveDataUtil.addPIT('0');
    ActiveDataUtil.addPR(false);
    ActiveDataUtil.addPR(true);
    // A second call on the same day must find the existing record, which is why the list length
    // below is 1.
    ActiveDataUtil.generateTodayADIfNeed();
    await flush();
    const r = ActiveDataUtil.todayRecord()!;
    // Durations add up (1500 + 2500 = 4000), while pairing outcomes are appended in call order.
    // Object keys are strings, so `{ 7: 2 }` matches a count made under '7'.
    expect([ActiveDataUtil._list.length, r.cdic, r.cbc, r.pst, r.pit, r.pr]).toEqual([1, { 7: 2 }, { 7: 1 }, { _BabyManagePageState: 4000 }, { 0: 1 }, [false, true]]);
    // Buy-button taps stay on the phone.
    expect(Object.keys(stored()[0])).toEqual(['userId', 'date', 'cc', 'cdic', 'ctlc', 'pst', 'pit', 'pr']);
  });

  it('keeps one record per user and day', async () => {
    signInAs('1');
    ActiveDataUtil.addPIT('2');
    signInAs('2');
    ActiveDataUtil.addPIT('3');
    // One second past local midnight: the same tap by user 2 now opens a third record instead of
    // raising the second one's count to 2.
    vi.setSystemTime(new Date(2024, 4, 3, 0, 0, 1));
    ActiveDataUtil.addPIT('3');
    await flush();
    expect(stored().map((r) => [r.userId, r.date, r.pit])).toEqual([
      ['1', '2024-05-02', { 2: 1 }],
      ['2', '2024-05-02', { 3: 1 }],
      ['2', '2024-05-03', { 3: 1 }],
    ]);
  });
});

describe('loading', () => {
  it('skips each unreadable stored record and keeps the rest', async () => {
    const good = (user: string) => JSON.stringify(new ActiveData(user, '2024-05-02').toJson());
    // A fixed seed gives the same junk on every run, so a failure can be repeated.
    const rnd = seededRandom(118);
    const junk = Array.from({ length: 40 }, () => JSON.stringify(randomJsonValue(rnd)));
    // The handwritten bad records each break a different check: cut JSON, a numeric user id, a
    // missing `pr`, a text as a count, a number as a flag. Good records at both ends show that a
    // bad one doesn't end the loop.
    await kv.setStringList(ActiveDataUtil.storeKey, [
      good('1'),
      '{cut',
      JSON.stringify({ userId: 2, date: '2024-05-02', cc: {}, cdic: {}, ctlc: {}, pst: {}, pit: {}, pr: [] }),
      JSON.stringify({ userId: '3', date: '2024-05-02', cc: {}, cdic: {}, ctlc: {}, pst: {}, pit: {} }),
      JSON.stringify({ userId: '4', date: '2024-05-02', cc: { a: 'one' }, cdic: {}, ctlc: {}, pst: {}, pit: {}, pr: [] }),
      JSON.stringify({ userId: '5', date: '2024-05-02', cc: {}, cdic: {}, ctlc: {}, pst: {}, pit: {}, pr: [1] }),
      ...junk,
      good('6'),
    ]);
    await ActiveDataUtil.loadLocal();
    expect(ActiveDataUtil._list.map((r) => r.userId)).toEqual(['1', '6']);
  });
});

describe('the upload of earlier days', () => {
  async function seedDays(): Promise<void> {
    const day = (user: string, date: string) => {
      const r = new ActiveData(user, date);
      r.pit['2'] = 1;
      return JSON.stringify(r.toJson());
    };
    // Against 2 May these are two earlier days, today and a later day, so exactly two are due for
    // upload.
    await kv.setStringList(ActiveDataUtil.storeKey, [day('1', '2024-05-01'), day('2', '2024-04-30'), day('1', '2024-05-02'), day('1', '2024-05-09')]);
    await ActiveDataUtil.loadLocal();
  }

  it('uploads each earlier record, whoever its user, as a file of its stored JSON, and then drops it', async () => {
    await seedDays();
    // The signed-in user is 10001, who owns none of the seeded records.
    signInLocally();
    await ActiveDataUtil.updateLoad();
    await flush();
    // The file reader runs on real timers.
    vi.useRealTimers();
    const files = await Promise.all(uploads().map(fileOf));
    // User '1' and '2024-05-01' run together without a separator, giving '12024-05-01.txt'.
    expect(files.map((f) => f.name)).toEqual(['12024-05-01.txt', '22024-04-30.txt']);
    // Compared as exact text, so the key order in `toJson` matters.
    expect(files[0].text).toBe('{"userId":"1","date":"2024-05-01","cc":{},"cdic":{},"ctlc":{},"pst":{},"pit":{"2":1},"pr":[]}');
    // Today's record and one dated later (clock set back) stay.
    expect(stored().map((r) => r.date)).toEqual(['2024-05-02', '2024-05-09']);
  });

  it('keeps a record whose upload failed, for the next batch', async () => {
    await seedDays();
    transport.always({ status: 500, body: 'down' });
    await ActiveDataUtil.updateLoad();
    await flush();
    expect(stored()).toHaveLength(4);
    // Code 2 in the body counts as success here, so the two earlier records go and two of the four
    // remain.
    transport.always({ body: { code: 2 } });
    await ActiveDataUtil.updateLoad();
    await flush();
    expect(stored()).toHaveLength(2);
  });

  it('does not send a record twice while its upload is on its way', async () => {
    await seedDays();
    const pending = later();
    transport.handler = pending.handler;
    // Not awaited, since the answer is held back until `release` and the await would never finish.
    const first = ActiveDataUtil.updateLoad();
    await flush();
    await ActiveDataUtil.updateLoad();
    // Still one request for each of the two earlier records; the second call added none.
    expect(uploads()).toHaveLength(2);
    pending.release({ body: { code: 200, content: null } });
    await first;
    await flush();
    expect(stored()).toHaveLength(2);
  });

  it('keeps a record that changed while it was being uploaded', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 23, 59));
    signInAs('1');
    ActiveDataUtil.addPIT('1');
    // Moving to 2 May makes the record just counted an earlier day, and so due for upload.
    vi.setSystemTime(new Date(2024, 4, 2, 8));
    const pending = later();
    transport.handler = pending.handler;
    const done = ActiveDataUtil.updateLoad();
    await flush();
    // The clock went back to the day being uploaded and a count landed in it.
    vi.setSystemTime(new Date(2024, 4, 1, 23, 59, 30));
    ActiveDataUtil.addPIT('1');
    pending.release({ body: { code: 2 } });
    await done;
    // The upload succeeded, yet the record stays with both taps; dropping it would lose the one
    // counted in the meantime.
    expect(ActiveDataUtil._list.map((r) => r.pit)).toEqual([{ 1: 2 }]);
  });
});
