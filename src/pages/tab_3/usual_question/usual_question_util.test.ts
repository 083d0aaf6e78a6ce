/*
 * Checks how the help questions are parsed, held in the process-wide list, stored and announced.
 * Each test runs against a fake transport and a test key-value store, and a counter records how
 * often the success notice is posted. The load tests put texts into the store first, while the
 * query tests set a server reply, start the request and let pending work finish before looking. A
 * recurring rule is that one bad element rejects the whole list and leaves the earlier one in
 * place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryKvStore, setKvStoreForTests, type KvStore } from '../../../platform/kv_store';
import type { FakeTransport } from '../../../test_support/fake_transport';
import { setUpServices, signInLocally, tearDownServices } from '../../../test_support/services_test_env';
import { NotificationCenter } from '../../../utils/notification_center';
import { helpText, OutHelpList, UsualQuestionModel } from './usual_question_model';
import { UsualQuestionUtil } from './usual_question_util';

const KEY = '_usualQuestionUtilStoreKey';
const q = (id: number, title: string) => ({ content: 'answer ' + id, id, title });
const cat = (id: number, name: string, ...questions: ReturnType<typeof q>[]) => ({ categoryId: id, categoryName: name, outHelpList: questions });
/**
 * The last category has no questions and the first has two, so the category count (3) and the hot
 * question count (2) cannot be mistaken for each other.
 */
const THREE = [cat(1, 'Hot', q(1, 'a'), q(2, 'b')), cat(2, 'Pairing', q(3, 'c')), cat(3, 'Dolls')];

let transport: FakeTransport;
let kv: KvStore;
let notices: number;
/**
 * query() returns nothing to await. A zero timeout resolves after the promise callbacks already
 * queued, and the tests wait twice so that the storing begun after the reply can finish as well.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const names = () => UsualQuestionUtil._usualQuestionList.map((c) => c.categoryName);

// The question list is static and outlives a test, so it is emptied before and after each one. The
// observer is added after the services are set up, and the counter starts at zero.
beforeEach(() => {
  ({ transport, kv } = setUpServices());
  UsualQuestionUtil._resetForTests();
  notices = 0;
  NotificationCenter.addObserver(() => notices++, 'noti_queryUsualQuestionSuccess', {});
  signInLocally();
});
afterEach(() => {
  tearDownServices();
  UsualQuestionUtil._resetForTests();
});

// An absent id is read as -10001, while an id that is text but no number, such as 'x', becomes 0.
// Absent texts become ''.
describe('the help question records', () => {
  it.each([
    ['missing fields', {}, { categoryId: -10001, categoryName: '', outHelpList: [] }],
    ['numbers as texts and texts as numbers', { categoryId: '7', categoryName: 5, outHelpList: [{ id: 'x', title: 3 }] }, { categoryId: 7, categoryName: '5', outHelpList: [{ content: '', id: 0, title: '3' }] }],
  ])('reads %s tolerantly and writes them back as held', (_n, json, expected) => {
    expect(UsualQuestionModel.fromJson(json).toJson()).toEqual(expected);
  });

  it.each([
    ['a category that is no object', [1]],
    ['a question that is no object', { outHelpList: ['x'] }],
    ['questions that are no list', { outHelpList: 'x' }],
  ])('refuses %s', (_n, json) => {
    expect(() => UsualQuestionModel.fromJson(json)).toThrow();
  });

  // The record keeps "<br/>" as received; the conversion happens in helpText, so storing a record
  // does not alter its text.
  it('turns every "<br/>" into a line break and leaves other markup as text', () => {
    expect(helpText('one<br/>two<br/><b>three</b>')).toBe('one\ntwo\n<b>three</b>');
    expect(OutHelpList.fromJson({ title: 't<br/>u' }).title).toBe('t<br/>u');
  });
});

describe('UsualQuestionUtil.loadLocal', () => {
  // The first load finds no stored value and returns before posting. After the second, index 3 is
  // one past the last of three categories and -1 lies before the first; both give null.
  it('takes a stored list and posts once; nothing stored posts nothing', async () => {
    await UsualQuestionUtil.loadLocal();
    expect([UsualQuestionUtil.isEmpty, notices]).toEqual([true, 0]);
    await kv.setStringList(KEY, THREE.map((c) => JSON.stringify(c)));
    await UsualQuestionUtil.loadLocal();
    expect(names()).toEqual(['Hot', 'Pairing', 'Dolls']);
    expect(notices).toBe(1);
    expect(UsualQuestionUtil.outHelpListSimple.map((x) => x.title)).toEqual(['a', 'b']);
    expect([UsualQuestionUtil.simpleCount, UsualQuestionUtil.usualQuestionListCount]).toEqual([2, 3]);
    expect(UsualQuestionUtil.usualQuestionModelForIndex(3)).toBeNull();
    expect(UsualQuestionUtil.usualQuestionModelForIndex(-1)).toBeNull();
  });

  // Each case pairs one readable text with one unreadable one, in either order. The list is
  // assigned only after every text has been parsed, so the readable half is not kept.
  it.each([
    ['a text that is no JSON', ['{"categoryId":1', JSON.stringify(THREE[1])]],
    ['a text that is no object', [JSON.stringify(THREE[0]), '[1]']],
  ])('with %s stored, leaves the store empty, posts nothing and does not fail', async (_n, texts) => {
    setKvStoreForTests(createMemoryKvStore({ [KEY]: texts }));
    await expect(UsualQuestionUtil.loadLocal()).resolves.toBeUndefined();
    expect([UsualQuestionUtil.isEmpty, notices]).toEqual([true, 0]);
  });
});

describe('UsualQuestionUtil.query', () => {
  const reply = (content: unknown) => transport.always({ body: { code: 200, content } });

  it('replaces the store with a list reply, posts, and stores it in order', async () => {
    reply(THREE);
    UsualQuestionUtil.query();
    await flush();
    await flush();
    expect(names()).toEqual(['Hot', 'Pairing', 'Dolls']);
    expect(notices).toBe(1);
    expect(kv.getStringList(KEY)?.map((t) => JSON.parse(t) as unknown)).toEqual(THREE);
    expect(transport.sent[0].url).toContain('/app/help/hotTopics');
  });

  // An empty list is a valid answer, unlike a missing one: it replaces the loaded categories and
  // is stored as []. The counter is reset because loadLocal has already posted once.
  it('an empty list empties the store, posts and stores an empty list', async () => {
    await kv.setStringList(KEY, THREE.map((c) => JSON.stringify(c)));
    await UsualQuestionUtil.loadLocal();
    notices = 0;
    reply([]);
    UsualQuestionUtil.query();
    await flush();
    await flush();
    expect([UsualQuestionUtil.isEmpty, notices, kv.getStringList(KEY)]).toEqual([true, 1, []]);
  });

  // A good reply comes first, so there is something to lose. In the last case the first category
  // is valid and the second holds the number 3 as a question, which is enough to refuse both.
  it.each([
    ['a map', { categoryId: 1 }],
    ['nothing', null],
    ['a list with an element that is no object', [THREE[0], 'x']],
    ['a list with a question that is no object', [cat(1, 'Hot'), { ...cat(2, 'x'), outHelpList: [3] }]],
  ])('a reply of %s changes, posts and stores nothing', async (_n, content) => {
    reply(THREE);
    UsualQuestionUtil.query();
    await flush();
    await flush();
    notices = 0;
    reply(content);
    UsualQuestionUtil.query();
    await flush();
    await flush();
    expect(names()).toEqual(['Hot', 'Pairing', 'Dolls']);
    expect(notices).toBe(0);
    expect(kv.getStringList(KEY)).toHaveLength(3);
  });

  // The second reply carries code 500 in its body and ends in the error branch of query(), which
  // does not touch the list.
  it('a failed request keeps the store', async () => {
    reply(THREE);
    UsualQuestionUtil.query();
    await flush();
    await flush();
    transport.always({ body: { code: 500, message: 'busy' } });
    UsualQuestionUtil.query();
    await flush();
    await flush();
    expect(names()).toEqual(['Hot', 'Pairing', 'Dolls']);
  });
});
