/*
 * Drives the two recommendation stores through start-up and server replies, with a fake transport,
 * a key-value store and a replaced asset reader. The setup before each test signs a user in and
 * records both change notices in one array, so tests can compare rows, notices, sent requests and
 * stored texts. The stores are static singletons, so they are reset around each test; a reset
 * within a test plays the part of a new start. The last test leaves the stores aside and checks
 * the real packaged file on disk.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DollType } from '../../configs/enums';
import type { KvStore } from '../../platform/kv_store';
import type { FakeReply, FakeTransport, SentRequest } from '../../test_support/fake_transport';
import { setUpServices, signInLocally, tearDownServices } from '../../test_support/services_test_env';
import { NotificationCenter } from '../../utils/notification_center';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { DollDetailManager } from '../dolls/doll_detail_manager';
import { CommendUtilFactory, PACKAGED_COMMEND } from './commend_util';

let transport: FakeTransport;
let kv: KvStore;
let posted: string[];
let assetReads: number;

/**
 * Drops the host and the common prefix, so a detail request compares as
 * '/app/doll/recommend/201/0'.
 */
const path = (r: SentRequest) => new URL(r.url).pathname.replace('/mms/api/v1.0', '');
const ok = (content: unknown): FakeReply => ({ body: { code: 200, content } });
/**
 * All texts derive from the ids: row(21, [201]) is named 'row 21' and its doll has title 't201'
 * and code 'u201'.
 */
const row = (id: number, dollIds: number[]) => ({ desc: 'd' + id, dolls: dollIds.map((d) => ({ cover: 'c', description: 'x', id: d, title: 't' + d, uniqueCode: 'u' + d })), id, name: 'row ' + id });
const asset = { sound: [row(21, [201, 202])], soundPic: [row(11, [101])] };
/**
 * The keys are written out here instead of being read from the stores, so a renamed key, which
 * would leave lists already stored unread, fails these tests.
 */
const SOUND_KEY = '_commendUtilSoundStoreKey';
const PIC_KEY = '_commendUtilSoundPicStoreKey';
const names = (type: DollType) => CommendUtilFactory.generate(type).commendModelList.map((r) => r.name);

beforeEach(() => {
  const env = setUpServices();
  transport = env.transport;
  kv = env.kv;
  // Splitting '/app/doll/recommend/201/0' at the slashes gives an empty first part, so the doll id
  // is part 4. Other requests get code 2 and no content.
  transport.handler = (req) => (/^\/app\/doll\/recommend\/\d+\/0$/.test(path(req)) ? ok({ id: Number(path(req).split('/')[4]), name: 'n' }) : { body: { code: 2 } });
  // Must come before readAsset is replaced below, because the reset puts the real reader back.
  CommendUtilFactory._resetForTests();
  DollDetailManager._resetForTests();
  assetReads = 0;
  CommendUtilFactory.readAsset = async (p) => {
    assetReads++;
    expect(p).toBe(PACKAGED_COMMEND);
    return JSON.stringify(asset);
  };
  posted = [];
  // The observer looks up the variable posted on each notice, so a test may assign a fresh array
  // and still receive later notices.
  for (const n of ['noti_soundCommendListChanged', 'noti_soundPicCommendListChanged'] as const) NotificationCenter.addObserver(() => posted.push(n), n, {});
  // Detail requests go out only for a signed-in user, as the signed-out test below shows.
  signInLocally();
});

afterEach(() => {
  CommendUtilFactory._resetForTests();
  tearDownServices();
  vi.restoreAllMocks();
});

describe('loading at start-up', () => {
  it('first start: the asset fills both lists, their details are asked in row order, nothing is stored', async () => {
    await CommendUtilFactory.loadLocalOrJson();
    expect([names(DollType.sound), names(DollType.picAndSound)]).toEqual([['row 21'], ['row 11']]);
    expect(posted).toEqual(['noti_soundCommendListChanged', 'noti_soundPicCommendListChanged']);
    // The sound list is filled before the soundPic list, hence 201 and 202 ahead of 101.
    expect(transport.sent.map(path)).toEqual(['/app/doll/recommend/201/0', '/app/doll/recommend/202/0', '/app/doll/recommend/101/0']);
    // The asset goes through handleValue, which does not store; only query calls storeLocal.
    expect([kv.containsKey(SOUND_KEY), kv.containsKey(PIC_KEY)]).toEqual([false, false]);
  });

  it('signed out (the user is restored after the lists), the asset rows come without detail requests', async () => {
    await UserInfoVM.vm.clear();
    // Emptied after the sign-out, so that only requests made by loading are counted.
    transport.sent.length = 0;
    await CommendUtilFactory.loadLocalOrJson();
    expect([names(DollType.sound), names(DollType.picAndSound)]).toEqual([['row 21'], ['row 11']]);
    expect(posted).toEqual(['noti_soundCommendListChanged', 'noti_soundPicCommendListChanged']);
    expect(transport.sent).toEqual([]);
  });

  it('one list stored: the asset fills only the other; both stored: the asset is not read', async () => {
    await kv.setStringList(SOUND_KEY, [JSON.stringify(row(9, [203]))]);
    await CommendUtilFactory.loadLocalOrJson();
    expect([names(DollType.sound), names(DollType.picAndSound)]).toEqual([['row 9'], ['row 11']]);
    // Row 9 comes from loadLocal, which fetches nothing, so its doll 203 is not asked for.
    expect(transport.sent.map(path)).toEqual(['/app/doll/recommend/101/0']);

    // Gives new, empty stores while the key-value store keeps its content. The reader has to be
    // replaced again afterwards.
    CommendUtilFactory._resetForTests();
    CommendUtilFactory.readAsset = async () => (assetReads++, '{}');
    await kv.setStringList(PIC_KEY, [JSON.stringify(row(8, [102]))]);
    assetReads = 0;
    await CommendUtilFactory.loadLocalOrJson();
    expect(assetReads).toBe(0);
    expect([names(DollType.sound), names(DollType.picAndSound)]).toEqual([['row 9'], ['row 8']]);
  });

  // Each case names the damage and the rows expected afterwards, sound first. An unreadable stored
  // text leaves its list empty, so the asset fills it; the asset row 5 throws before any row is
  // replaced, yet soundPic is still filled.
  it.each([
    ['a stored text that is no JSON', async () => kv.setStringList(SOUND_KEY, ['{oops']), [['row 21'], ['row 11']]],
    ['an asset that is no JSON', async () => void (CommendUtilFactory.readAsset = async () => 'not json'), [[], []]],
    ['an asset that cannot be read', async () => void (CommendUtilFactory.readAsset = async () => Promise.reject(new Error('404'))), [[], []]],
    ['an asset row of the wrong kind', async () => void (CommendUtilFactory.readAsset = async () => JSON.stringify({ sound: [5], soundPic: [row(11, [101])] })), [[], ['row 11']]],
  ])('%s: start-up goes on, that list stays as it was', async (_what, damage, lists) => {
    await damage();
    await expect(CommendUtilFactory.loadLocalOrJson()).resolves.toBeUndefined();
    expect([names(DollType.sound), names(DollType.picAndSound)]).toEqual(lists);
  });
});

describe('the server lists', () => {
  it('a reply replaces the rows, asks each doll in order before the notice, and is stored', async () => {
    // The detail requests are answered with code 2, which shows that the rows and the notice do
    // not depend on them.
    transport.handler = (req) => (path(req) === '/app/doll/recommend/list/2' ? ok([row(1, [201, 202, 203]), row(2, [201, 202])]) : { body: { code: 2 } });
    const util = CommendUtilFactory.soundUtil;
    util.query();
    await vi.waitFor(() => expect(posted).toEqual(['noti_soundCommendListChanged']));
    // Dolls 201 and 202 stand in both rows and are asked for twice: requests follow the rows
    // without merging repeats.
    expect(transport.sent.map(path)).toEqual(['/app/doll/recommend/list/2', ...[201, 202, 203, 201, 202].map((d) => `/app/doll/recommend/${d}/0`)]);
    // Storing starts after the notice and is asynchronous, so it needs a wait of its own.
    await vi.waitFor(() => expect(kv.getStringList(SOUND_KEY)?.length).toBe(2));
    expect(JSON.parse(kv.getStringList(SOUND_KEY)![0])).toEqual(row(1, [201, 202, 203]));
  });

  it('an empty reply empties the list, posts and stores []; the next start takes the asset again', async () => {
    transport.handler = () => ok([]);
    CommendUtilFactory.soundPicUtil.query();
    await vi.waitFor(() => expect(kv.getStringList(PIC_KEY)).toEqual([]));
    expect(posted).toEqual(['noti_soundPicCommendListChanged']);
    CommendUtilFactory._resetForTests();
    CommendUtilFactory.readAsset = async () => JSON.stringify(asset);
    // The stored [] is read as a list of length 0, and loadLocalOrJson takes the asset for any
    // list that is still empty.
    await CommendUtilFactory.loadLocalOrJson();
    expect(names(DollType.picAndSound)).toEqual(['row 11']);
  });

  it.each<[string, unknown]>([
    ['not a list', { rows: [] }],
    ['a list with a bad row', [row(1, [201]), 'x']],
  ])('a reply that is %s changes nothing and posts nothing', async (what, content) => {
    // Starts from 'row 21', so that an unwanted change to the rows would show.
    await CommendUtilFactory.loadLocalOrJson();
    posted = [];
    transport.sent.length = 0;
    transport.handler = () => ok(content);
    CommendUtilFactory.soundUtil.query();
    await vi.waitFor(() => expect(transport.sent).toHaveLength(1));
    // An ignored reply gives no signal to wait for, so a short pause lets a wrong notice or change
    // appear before the checks.
    await new Promise((r) => setTimeout(r, 10));
    expect(names(DollType.sound)).toEqual(['row 21']);
    expect(posted).toEqual([]);
    // Only a reply that is no list still writes the rows it has.
    expect(kv.containsKey(SOUND_KEY)).toBe(what === 'not a list');
  });

  it('generate gives the one store of each type', () => {
    expect(CommendUtilFactory.generate(DollType.sound)).toBe(CommendUtilFactory.soundUtil);
    expect(CommendUtilFactory.generate(DollType.sound)).toBe(CommendUtilFactory.generate(DollType.sound));
    expect(CommendUtilFactory.generate(DollType.picAndSound)).toBe(CommendUtilFactory.soundPicUtil);
  });
});

it('the packaged lists are readable rows of the stand-in dolls with packaged covers', () => {
  // The path is relative, so the tests must run from the directory that holds static.
  const packaged = JSON.parse(readFileSync(`static/${PACKAGED_COMMEND}`, 'utf8')) as { sound: unknown[]; soundPic: unknown[] };
  for (const [member, ids] of [['sound', [201, 202, 203]], ['soundPic', [101, 102, 103]]] as const) {
    const rows = packaged[member] as ReturnType<typeof row>[];
    // Without this an empty list would pass, since the loops below would check nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      for (const d of r.dolls) {
        expect(ids).toContain(d.id);
        // A cover is a path below static; readFileSync throws if the file is missing.
        expect(() => readFileSync(`static/${d.cover}`)).not.toThrow();
      }
    }
  }
});
