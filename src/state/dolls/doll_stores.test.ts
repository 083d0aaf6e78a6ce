/*
 * Runs the owned-doll list and the doll detail cache together against a scripted transport and a
 * key-value store. A test scripts the replies, calls a query or a store method, then checks the
 * requests sent, the notifications posted and what the static stores hold. The list query starts
 * one detail read per usable id without awaiting it, so tests that depend on those details poll
 * for their notifications. Both stores are static and outlive a test, which is why they are
 * emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import type { KvStore } from '../../platform/kv_store';
import { later, type FakeReply, type FakeTransport, type SentRequest } from '../../test_support/fake_transport';
import { seededRandom, randomJsonValue } from '../../test_support/random_json';
import { setUpServices, signInLocally, tearDownServices } from '../../test_support/services_test_env';
import { NotificationCenter } from '../../utils/notification_center';
import { DollDetailModel } from '../content/doll_detail_model';
import { DollDetailManager } from './doll_detail_manager';
import { MyDollsUtil } from './my_dolls_util';

let transport: FakeTransport;
let kv: KvStore;
let posted: string[];

/**
 * Cuts the API prefix, so '/mms/api/v1.0/app/doll/partners' is compared as '/app/doll/partners'.
 */
const path = (r: SentRequest) => new URL(r.url).pathname.replace('/mms/api/v1.0', '');
const ok = (content: unknown): FakeReply => ({ body: { code: 200, content } });
/**
 * The id stays a number on purpose: a detail whose id is a text is refused, as a case further down
 * shows.
 */
const detail = (id: number, name = 'Doll ' + id) => ({ id, name, channelId: '2', audioUrl: [{ id: 1, length: 60, name: 't', size: 1, trackId: '1', url: 'http://s/1.mp3' }] });

/** Owned dolls from the list call, details from the detail call (by the id in the path). */
function serve(dolls: unknown): void {
  transport.handler = (req) => {
    const p = path(req);
    if (p === '/app/doll/partners') return ok(dolls);
    // The first group is the doll id, the second the owned flag: 1 from querMyDollDetail, 0 from
    // queryCommendDollDetail.
    const m = /^\/app\/doll\/recommend\/([^/]*)\/([01])$/.exec(p);
    if (m) return ok(detail(Number(m[1])));
    // A request to an unexpected route gets no content, so it cannot fill either store by
    // accident.
    return { body: { code: 2 } };
  };
}

beforeEach(() => {
  const env = setUpServices();
  transport = env.transport;
  kv = env.kv;
  MyDollsUtil.clear();
  DollDetailManager._resetForTests();
  // The observers read this variable at the moment of a post, so a test may assign a new array to
  // count from zero again.
  posted = [];
  for (const n of ['noti_myDollListChanged', 'noti_dollDetailManagerDollDetailMapChanged'] as const) {
    NotificationCenter.addObserver(() => posted.push(n), n, {});
  }
  // Without a session _fetch returns before sending anything, so the detail tests need this.
  signInLocally();
});

afterEach(() => {
  tearDownServices();
  vi.restoreAllMocks();
});

describe('MyDollsUtil', () => {
  it('lists the dolls, posts once before any detail arrives, then caches each detail', async () => {
    // The ids mix numbers and a text. The model keeps them as texts, which is why the lookups
    // below use '11', '12' and '13' with strict equality.
    serve([
      { id: 11, uniqueCode: 'A1', title: 'a' },
      { id: '12', uniqueCode: 'B2', title: 'b' },
      { id: 13, uniqueCode: 'C3', title: 'c' },
    ]);
    await MyDollsUtil.query();
    // The list change is posted in the same synchronous run that starts the detail reads, so no
    // detail reply can come before it.
    expect(posted).toEqual(['noti_myDollListChanged']);
    // One list post and three detail posts make four. Nothing returns the detail promises, so the
    // test has to poll.
    await vi.waitFor(() => expect(posted).toHaveLength(4));
    expect(posted.slice(1)).toEqual(Array(3).fill('noti_dollDetailManagerDollDetailMapChanged'));
    expect(transport.sent.map(path)).toEqual(['/app/doll/partners', '/app/doll/recommend/11/1', '/app/doll/recommend/12/1', '/app/doll/recommend/13/1']);
    // Index 3 is one past the end of three dolls and gives null, as does an unknown id.
    expect([MyDollsUtil.count, MyDollsUtil.indexForDoll('12'), MyDollsUtil.indexForDoll('99'), MyDollsUtil.dollForIndex(3)]).toEqual([3, 1, null, null]);
    // containDoll takes either kind of text: '13' matches as an id, 'B2' as a unique code.
    expect([MyDollsUtil.containDollUniqueCode('A1'), MyDollsUtil.containDollUniqueCode('C9'), MyDollsUtil.containDoll('13'), MyDollsUtil.containDoll('B2'), MyDollsUtil.containDollId('99')]).toEqual([
      true,
      false,
      true,
      true,
      false,
    ]);
    expect(MyDollsUtil.uniqueCodeForDoll('11')).toBe('A1');
    // Identity, not equality: the number and the text are both cast to 12 and reach the same map
    // entry.
    expect(DollDetailManager.modelForDollId(12)).toBe(DollDetailManager.modelForDollId('12'));
    expect(DollDetailManager.modelForDollId('12')?.name).toBe('Doll 12');
  });

  it('skips a doll without an id for its detail and still posts the list change', async () => {
    // The first two entries end up without a usable id. They still count as owned dolls, hence 3
    // below, but only 21 leads to a detail request.
    serve([{ id: true }, { title: 'no id' }, { id: 21 }]);
    await MyDollsUtil.query();
    expect(MyDollsUtil.count).toBe(3);
    expect(posted).toEqual(['noti_myDollListChanged']);
    expect(transport.sent.map(path)).toEqual(['/app/doll/partners', '/app/doll/recommend/21/1']);
  });

  // A single bad element refuses the whole reply. In the second case the readable doll 1 would
  // also give a count of 1, so it is the empty list of posts that proves nothing was applied.
  it.each([
    ['a reply that is not a list', { dolls: [] }],
    ['a doll that is not an object', [{ id: 1 }, 'two']],
    ['a null doll', [null]],
  ])('keeps the list for %s', async (_n, content) => {
    serve([{ id: 1 }]);
    await MyDollsUtil.query();
    // Waits for the list post and the detail post of the first query, so that a late one cannot
    // land in the array emptied next.
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    posted = [];
    serve(content);
    await MyDollsUtil.query();
    expect([MyDollsUtil.count, posted]).toEqual([1, []]);
  });

  it('drops a list that arrives after a sign-out', async () => {
    const pending = later();
    transport.handler = pending.handler;
    // Left pending on purpose: the sign-out has to fall between the request and its reply.
    const done = MyDollsUtil.query();
    await UserInfoVM.vm.clear();
    pending.release(ok([{ id: 1 }]));
    await done;
    expect([MyDollsUtil.count, posted]).toEqual([0, []]);
  });

  it('deletes by id and posts also when no doll has it', async () => {
    serve([{ id: 1 }, { id: 2 }]);
    await MyDollsUtil.query();
    // No await follows, so details still on their way cannot add a post before the check.
    posted = [];
    MyDollsUtil.deleteDoll('9');
    MyDollsUtil.deleteDoll('1');
    expect([MyDollsUtil.count, posted]).toEqual([1, ['noti_myDollListChanged', 'noti_myDollListChanged']]);
  });
});

describe('DollDetailManager', () => {
  it('asks for nothing while nobody is signed in', async () => {
    await UserInfoVM.vm.clear();
    // Drops what was sent up to here, so that only requests of the two calls below would show.
    transport.sent.length = 0;
    await DollDetailManager.queryCommendDollDetail('17');
    await DollDetailManager.querMyDollDetail('17');
    expect(transport.sent).toEqual([]);
  });

  it('fetches a recommended detail unlogged and caches it under its own id; the last reply wins', async () => {
    transport.always(ok(detail(17, 'first')));
    await DollDetailManager.queryCommendDollDetail('17');
    transport.always(ok(detail(17, 'second')));
    await DollDetailManager.queryCommendDollDetail('17');
    expect(transport.sent.map(path)).toEqual(['/app/doll/recommend/17/0', '/app/doll/recommend/17/0']);
    expect(DollDetailManager.modelForDollId('17')?.name).toBe('second');
    // The cache holds key 17 alone; a text that is not a number looks up 0 and finds nothing.
    expect(DollDetailManager.modelForDollId('x')).toBeNull();
    expect(DollDetailManager.modelForDollId(1.5)).toBeNull();
  });

  // Reading the model fails before the map is set and before the post, so both stay empty. The
  // awaited call still resolves, because _fetch catches the failure.
  it.each([
    ['a list', [detail(1)]],
    ['a detail with a text id', { id: '1' }],
  ])('caches nothing for %s', async (_n, content) => {
    transport.always(ok(content));
    await DollDetailManager.querMyDollDetail('1');
    expect([DollDetailManager._dollDetailMap.size, posted]).toEqual([0, []]);
  });

  it('drops a detail that arrives after a sign-out', async () => {
    const pending = later();
    transport.handler = pending.handler;
    const done = DollDetailManager.querMyDollDetail('3');
    await UserInfoVM.vm.clear();
    // The reply itself is valid; it is dropped because the session generation noted at the request
    // no longer matches.
    pending.release(ok(detail(3)));
    await done;
    expect(DollDetailManager._dollDetailMap.size).toBe(0);
  });

  it('stores the details without the buy button and loads them back in order', async () => {
    // The purchase flag and the link are left out of the stored form, so after a reload purchase
    // is false.
    transport.always(ok({ ...detail(5), purchase: true, link: 'http://shop/5' }));
    await DollDetailManager.queryCommendDollDetail('5');
    // Id 4 is fetched after 5, so the expected [5, 4] shows insertion order rather than numeric
    // order.
    transport.always(ok(detail(4)));
    await DollDetailManager.queryCommendDollDetail('4');
    await DollDetailManager.store();
    const texts = kv.getStringList(DollDetailManager.storeKey)!;
    expect(texts.map((t) => (JSON.parse(t) as { id: number }).id)).toEqual([5, 4]);
    expect(texts[0]).not.toContain('shop');
    // Empties the map but not the key-value store, so what is found afterwards was read back by
    // loadLocal.
    DollDetailManager._resetForTests();
    await DollDetailManager.loadLocal();
    expect([...DollDetailManager._dollDetailMap.keys()]).toEqual([5, 4]);
    expect(DollDetailManager.modelForDollId(5)?.purchase).toBe(false);
  });

  it('skips each damaged stored entry and keeps the rest', async () => {
    const good = (id: number) => JSON.stringify(DollDetailModel.fromJson(detail(id)).toJson());
    // The damage differs: text that does not parse, valid JSON that is not an object, and an
    // object whose id is not a number. Each costs its own entry alone.
    await kv.setStringList(DollDetailManager.storeKey, [good(1), '{not json', '[]', 'null', JSON.stringify({ id: 'x' }), good(2)]);
    await DollDetailManager.loadLocal();
    expect([...DollDetailManager._dollDetailMap.keys()]).toEqual([1, 2]);
  });

  it('skips a detail that cannot be written and writes the rest', async () => {
    DollDetailManager._dollDetailMap.set(1, DollDetailModel.fromJson(detail(1)));
    const broken = DollDetailModel.fromJson(detail(2));
    // Replaces the method on this one instance. The try block in store sits inside the loop, so 1
    // and 3 are still written.
    broken.toJson = () => {
      throw new Error('cannot write');
    };
    DollDetailManager._dollDetailMap.set(2, broken);
    DollDetailManager._dollDetailMap.set(3, DollDetailModel.fromJson(detail(3)));
    await DollDetailManager.store();
    expect(kv.getStringList(DollDetailManager.storeKey)!.map((t) => (JSON.parse(t) as { id: number }).id)).toEqual([1, 3]);
  });

  it('loads only the readable entries of a seeded random stored list', async () => {
    // A fixed seed gives the same list on every run, so a failure can be repeated.
    const rnd = seededRandom(115);
    // Indexes 0, 4, up to 196 hold real details with ids 1000 to 1196, 50 of the 200; the other
    // 150 are random JSON.
    const texts = Array.from({ length: 200 }, (_, i) => (i % 4 === 0 ? JSON.stringify(detail(1000 + i)) : JSON.stringify(randomJsonValue(rnd))));
    await kv.setStringList(DollDetailManager.storeKey, texts);
    await DollDetailManager.loadLocal();
    for (let i = 0; i < 200; i += 4) expect(DollDetailManager.modelForDollId(1000 + i)?.name).toBe('Doll ' + String(1000 + i));
    // A later store writes back only what was read.
    await DollDetailManager.store();
    // A random value might by chance read as a detail, so the check is that each text is readable,
    // not how many there are.
    for (const t of kv.getStringList(DollDetailManager.storeKey)!) expect(() => DollDetailModel.fromJson(JSON.parse(t))).not.toThrow();
  });
});
