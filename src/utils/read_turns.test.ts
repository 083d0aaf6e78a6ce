// Reads of the same data that overlap, through the real stores and the fake transport: one toast
// for one failing call, and an earlier reply never replacing a later one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../common/toast';
import { UserInfoVM } from '../public/global_view_models/user_info_vm/user_info_vm';
import { CommendUtilFactory } from '../state/content/commend_util';
import { DollDetailManager } from '../state/dolls/doll_detail_manager';
import { MyDollsUtil } from '../state/dolls/my_dolls_util';
import type { FakeReply, FakeTransport } from '../test_support/fake_transport';
import { setUpServices, signInLocally, tearDownServices } from '../test_support/services_test_env';

/**
 * Each failing read gets this reply; the toast text expected for it is 'server error'.
 */
const FAILED: FakeReply = { status: 500, body: 'Internal Server Error' };
const ok = (content: unknown): FakeReply => ({ body: { code: 200, content } });

/**
 * One kind of read, described so that the same cases run against every store. The path is what
 * remains after the API prefix is cut off, and shown gives null while the store holds nothing.
 */
interface Read {
  name: string;
  path: string;
  read: () => void;
  /** A reply whose content `shown` tells apart by the given mark. */
  reply: (mark: string) => FakeReply;
  shown: () => string | null;
}

/**
 * The id is 7 to match the doll that both detail reads ask for and look up.
 */
const detail = (mark: string) => ok({ id: 7, name: mark, audioUrl: [], explainUrl: [], label: [] });
const READS: Read[] = [
  {
    name: 'the recommendations',
    path: '/app/doll/recommend/list/2',
    read: () => CommendUtilFactory.soundUtil.query(),
    reply: (mark) => ok([{ id: 1, name: mark, desc: '', dolls: [] }]),
    shown: () => CommendUtilFactory.soundUtil.commendModelList[0]?.name ?? null,
  },
  {
    name: 'the owned dolls',
    path: '/app/doll/partners',
    read: () => void MyDollsUtil.query(),
    // This read is told apart by the doll's id, so the mark goes there and not into the title.
    reply: (mark) => ok([{ id: mark, title: 't' }]),
    shown: () => MyDollsUtil.dollForIndex(0)?.id ?? null,
  },
  {
    name: "an owned doll's detail",
    path: '/app/doll/recommend/7/1',
    read: () => void DollDetailManager.querMyDollDetail('7'),
    reply: detail,
    shown: () => DollDetailManager.modelForDollId(7)?.name ?? null,
  },
  {
    name: "a recommended doll's detail",
    path: '/app/doll/recommend/7/0',
    // Differs from the owned doll's read only in the method and the last path segment; both
    // results are looked up through modelForDollId.
    read: () => void DollDetailManager.queryCommendDollDetail('7'),
    reply: detail,
    shown: () => DollDetailManager.modelForDollId(7)?.name ?? null,
  },
  {
    name: 'personal information',
    path: '/app/user/info',
    read: () => UserInfoVM.vm.queryUserInfoDetailIfLogined(),
    reply: (mark) => ok({ nickName: mark, avatar: '', birthday: '', sex: '1' }),
    shown: () => UserInfoVM.vm.info?.detail?.nickName ?? null,
  },
];

let transport: FakeTransport;
/** The replies of the held requests, in the order they were sent. */
let held: ((reply: FakeReply) => void)[];
let toasts: string[];

beforeEach(() => {
  transport = setUpServices().transport;
  CommendUtilFactory._resetForTests();
  DollDetailManager._resetForTests();
  MyDollsUtil.clear();
  signInLocally();
  held = [];
  // Every request is parked with its resolver, so a test can answer the requests in whatever order
  // it needs.
  transport.handler = () => new Promise<FakeReply>((release) => held.push(release));
  toasts = [];
  // Toasts are collected as text, so a case can compare both their number and their wording.
  vi.spyOn(Toast, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  CommendUtilFactory._resetForTests();
  DollDetailManager._resetForTests();
  MyDollsUtil.clear();
  tearDownServices();
});

/** Both reads asked for at once, their replies given in the order of `order` (indexes of the reads). */
async function twoReads(r: Read, replies: [FakeReply, FakeReply], order: [number, number]): Promise<void> {
  r.read();
  r.read();
  // Both requests must be out before any reply is given; otherwise the reads would not overlap,
  // and held[1] might not exist yet.
  await vi.waitFor(() => expect(held).toHaveLength(2));
  expect(transport.sent.map((q) => new URL(q.url).pathname.replace('/mms/api/v1.0', ''))).toEqual([r.path, r.path]);
  for (const i of order) {
    held[i](replies[i]);
    // Lets the store finish with one reply before the next is released, so the order of arrival is
    // the order of handling. With order [1, 0], the second read's reply is fully handled first.
    await new Promise((done) => setTimeout(done, 0));
  }
  // Leaves time for a late toast, which the cases expecting none would otherwise miss.
  await new Promise((done) => setTimeout(done, 10));
}

describe.each(READS)('$name, read twice at once', (r) => {
  // Only the newest read may tell a failure. Counting the two reads as turns 1 and 2, a failure of
  // turn 1 finds 2 already asked for and is only logged, while a failure of turn 2 is told. So two
  // failures give one toast in either order, and an earlier failure followed by a good reply gives
  // none.
  it.each<{ case: string; replies: [FakeReply, FakeReply]; order: [number, number]; told: string[] }>([
    { case: 'both fail, in order', replies: [FAILED, FAILED], order: [0, 1], told: ['server error'] },
    { case: 'both fail, the later first', replies: [FAILED, FAILED], order: [1, 0], told: ['server error'] },
    { case: 'the earlier fails, the later comes', replies: [FAILED, r.reply('later')], order: [0, 1], told: [] },
    { case: 'the later fails after the earlier came', replies: [r.reply('earlier'), FAILED], order: [0, 1], told: ['server error'] },
  ])('$case: told $told', async ({ replies, order, told }) => {
    await twoReads(r, replies, order);
    expect(toasts).toEqual(told);
  });

  it('keeps the later reply when the earlier arrives last', async () => {
    // Turn 2 is taken first; when turn 1 arrives, 1 is not above the last taken turn, so its reply
    // is dropped without a toast.
    await twoReads(r, [r.reply('earlier'), r.reply('later')], [1, 0]);
    expect(r.shown()).toBe('later');
    expect(toasts).toEqual([]);
  });
});
