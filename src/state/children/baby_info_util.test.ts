/*
 * Checks how a child record is read, written, copied and shown, then how BabyInfoUtil keeps the
 * child list and its selection, asks for content preferences, and prompts for a first child. Each
 * test starts signed in, on fake timers, with reset static state and a fake transport. A test sets
 * the transport's reply, calls BabyInfoUtil and reads the outcome from its static getters, from
 * `transport.sent` and from `posted`, which gathers the watched notifications in the order they
 * come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../../common/alert';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { ShareNavigator } from '../../public/share_context';
import { later, type FakeTransport } from '../../test_support/fake_transport';
import { mutateRecord, randomJsonValue, seededRandom } from '../../test_support/random_json';
import { setUpServices, signInLocally, tearDownServices } from '../../test_support/services_test_env';
import { HttpConfig } from '../../utils/network/http_config';
import { NotificationCenter, type NotificationName } from '../../utils/notification_center';
import { BabyPreferenceModel, Interest } from './baby_preference_model';
import { BabyInfo } from './baby_info';
import { BabyInfoUtil } from './baby_info_util';

let transport: FakeTransport;
let posted: string[];

/**
 * A valid child without `recent`, so it reads as not selected; `extra` is spread last and
 * overrides the fields before it.
 */
const child = (id: string, extra: Record<string, unknown> = {}) => ({ age: '3岁', avatar: '', birthday: '2021-01-01', deviceId: 5, id, interests: [{ id: '1', name: 'music' }], name: 'Kid ' + id, platformId: 1, relation: 0, sex: 0, ...extra });

function watch(...names: NotificationName[]): void {
  // The callback looks up `posted` when it runs, so a test can replace the array with an empty one
  // and later posts land there.
  for (const n of names) NotificationCenter.addObserver(() => posted.push(n), n, {});
}

beforeEach(() => {
  vi.useFakeTimers();
  transport = setUpServices().transport;
  BabyInfoUtil._resetForTests();
  posted = [];
  watch('noti_babyListChanged', 'noti_selectedBabyIndexChanged', 'noti_queryBabyPreferenceListSuccess');
  signInLocally();
});

afterEach(() => {
  tearDownServices();
  BabyInfoUtil._resetForTests();
  // Real timers return after the teardown, so whatever timers it clears are still the fake ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BabyInfo', () => {
  it('reads a child and writes it back in key order without "recent"', () => {
    const b = BabyInfo.fromJson({ ...child('9'), recent: 1 });
    expect(b.recent).toBe(true);
    // Key order follows the order of assignment in toJson, where `interests` is put in between
    // `id` and `name`.
    expect(Object.keys(b.toJson())).toEqual(['age', 'avatar', 'birthday', 'deviceId', 'id', 'interests', 'name', 'platformId', 'relation', 'sex']);
    expect(BabyInfo.fromJson(b.toJson()).toJson()).toEqual(b.toJson());
  });

  it('gives the defaults for an empty child', () => {
    const b = BabyInfo.fromJson({});
    // Missing numbers read as -10001 and not null, unlike the fields of a new BabyInfo. sexForShow
    // therefore gives 1 and relationForShow gives 2 for an empty child.
    expect([b.age, b.id, b.name, b.deviceId, b.platformId, b.relation, b.sex, b.recent, b.interests]).toEqual(['', '', '', -10001, -10001, -10001, -10001, false, []]);
  });

  it.each([
    [true, true],
    ['1', true],
    [1, true],
    [2, false],
    ['yes', false],
    [null, false],
  ])('reads "recent" %j as %s', (recent, flag) => {
    expect(BabyInfo.fromJson({ recent }).recent).toBe(flag);
  });

  // Text that is no number reads as 0, while a missing platform id reads as -10001 in the test of
  // the empty child.
  it.each([
    ['3', 3],
    ['x', 0],
    [4, 4],
  ])('reads "platformId" %j as %i', (platformId, n) => {
    expect(BabyInfo.fromJson({ platformId }).platformId).toBe(n);
  });

  // The device id is read more strictly than the platform id: the text '5' fails here, while '3'
  // is accepted as a platform id above. A flag fails even there.
  it.each([
    ['an id that is a number', { id: 5 }],
    ['a text device id', { deviceId: '5' }],
    ['a flag as platform id', { platformId: true }],
    ['interests as a text', { interests: 'music' }],
    ['an interest that is a text', { interests: ['music'] }],
    ['an interest with a numeric id', { interests: [{ id: 1 }] }],
    ['a name that is a list', { name: [] }],
    ['a sex past the exact integers', { sex: 1e300 }],
  ])('fails for %s', (_n, json) => {
    expect(() => BabyInfo.fromJson(json)).toThrow(TypeError);
  });

  it('shows the name as stored, the default name only without one', () => {
    // An empty name is kept because only null falls back to the default, and fromJson turns a
    // missing name into an empty text.
    expect(BabyInfo.fromJson({ name: '' }).nameForShow).toBe('');
    expect(new BabyInfo().nameForShow).toBe(S.of(null).babyDefName);
  });

  // In the last row the missing sex is read as -10001, not null, so headerForShow skips the
  // default picture and takes the male one.
  it.each([
    [{ avatar: 'http://x/a.png', sex: 0 }, 'http://x/a.png'],
    [{ avatar: '', sex: 0 }, 'female'],
    [{ avatar: '', sex: 1 }, 'male'],
    [{ avatar: '' }, 'male'],
  ])('shows the picture of %j', (json, want) => {
    const images = AppThemeVM.vm.themeModel.images;
    // The table holds words instead of pictures because it is built before beforeEach has set up
    // the services; the theme is read only here.
    const expected = want === 'female' ? images.def_headerFemale : want === 'male' ? images.def_headerMale : want;
    expect(BabyInfo.fromJson(json).headerForShow).toBe(expected);
  });

  it('copies with new interest records', () => {
    const b = BabyInfo.fromJson({ ...child('1'), recent: true });
    const c = b.copy();
    expect(c.toJson()).toEqual(b.toJson());
    expect(c.recent).toBe(true);
    // Object.assign alone would share the interest list, and an edit of the copy would then reach
    // the original.
    expect(c.interests![0]).not.toBe(b.interests![0]);
    // A missing list becomes an empty one in the copy, so toJson of the copy writes `interests`
    // where the original leaves the key out.
    expect(new BabyInfo().copy().interests).toEqual([]);
  });

  it('reads a seeded random batch into a child or a type error', () => {
    const rnd = seededRandom(7);
    for (let i = 0; i < 300; i++) {
      // Of the 300 rounds, 30 take an arbitrary JSON value and the other 270 a mutated child,
      // which gets deeper into the field readers.
      const input = i % 10 === 0 ? randomJsonValue(rnd) : mutateRecord(child('1'), rnd);
      try {
        const b = BabyInfo.fromJson(input);
        expect(BabyInfo.fromJson(JSON.parse(JSON.stringify(b.toJson()))).toJson()).toEqual(b.toJson());
      } catch (e) {
        // A failed expect in the try block lands here too, but its assertion error is no
        // TypeError, so the test still fails.
        expect(e).toBeInstanceOf(TypeError);
      }
    }
  });
});

describe('BabyPreferenceModel and Interest', () => {
  // A missing or null field reads as an empty text and unknown keys are dropped; an Interest,
  // tested below, keeps a missing field as null instead.
  it.each([
    [{ id: '1', name: 'music' }, { id: '1', name: 'music' }],
    [{}, { id: '', name: '' }],
    [{ id: null, name: null, extra: 1 }, { id: '', name: '' }],
  ])('reads the preference %j', (json, want) => {
    expect(BabyPreferenceModel.fromJson(json).toJson()).toEqual(want);
  });

  it.each([[{ id: 1 }], [{ name: [] }], [[]], ['music'], [null]])('fails the preference %j', (json) => {
    expect(() => BabyPreferenceModel.fromJson(json)).toThrow(TypeError);
  });

  it('keeps an absent interest field absent', () => {
    expect(Interest.fromJson({ name: 'art' }).toJson()).toEqual({ id: null, name: 'art' });
    expect(() => Interest.fromJson({ id: 2 })).toThrow(TypeError);
  });
});

describe('BabyInfoUtil children', () => {
  // Sets the answer for the requests that follow, until a test sets another.
  const reply = (content: unknown) => transport.always({ body: { code: 200, content } });

  it('selects the recent child and posts the changes', async () => {
    reply([child('1'), child('2', { recent: 1 }), child('3')]);
    await BabyInfoUtil.queryBabyList();
    // The second child is the recent one, so the index is 1; its id '2' comes back as the number
    // 2.
    expect([BabyInfoUtil.selectedBabyIndex, BabyInfoUtil.selectedBabyId, BabyInfoUtil.selectedBabyName]).toEqual([1, 2, 'Kid 2']);
    // The selection is posted before the list. Asking again below leaves the index at 1, so only
    // the list is posted then.
    expect(posted).toEqual(['noti_selectedBabyIndexChanged', 'noti_babyListChanged']);
    posted = [];
    await BabyInfoUtil.queryBabyList();
    expect(posted).toEqual(['noti_babyListChanged']);
    reply([child('1'), child('2')]);
    await BabyInfoUtil.queryBabyList();
    // With no recent child in the reply the selection goes from 1 back to 0.
    expect(BabyInfoUtil.selectedBabyIndex).toBe(0);
  });

  it.each([
    ['a reply that is not a list', { a: 1 }],
    ['the empty content of code 2', undefined],
    ['a child that is not an object', [child('1'), 'x']],
    ['a child whose id is a number', [child('1'), { id: 5 }]],
  ])('keeps the list and posts nothing for %s', async (_n, content) => {
    reply([child('1'), child('2', { recent: true })]);
    await BabyInfoUtil.queryBabyList();
    posted = [];
    transport.always({ body: content === undefined ? { code: 2 } : { code: 200, content } });
    await BabyInfoUtil.queryBabyList();
    expect([BabyInfoUtil.babyInfoList.length, BabyInfoUtil.selectedBabyIndex, posted]).toEqual([2, 1, []]);
  });

  it('drops a reply whose request began before a sign-out', async () => {
    const pending = later();
    // The reply is held back so that the sign-out falls between the request and its answer;
    // released afterwards, it must neither fill the list nor post.
    transport.handler = pending.handler;
    const done = BabyInfoUtil.queryBabyList();
    await UserInfoVM.vm.clear();
    pending.release({ body: { code: 200, content: [child('1')] } });
    await done;
    expect([BabyInfoUtil.babyInfoList, posted]).toEqual([[], []]);
  });

  it('answers without children', () => {
    // Without children the id is -100 and the name a fixed text, so callers get a value and no
    // null; babyForIndex does give null for an index outside the list.
    expect([BabyInfoUtil.selectedBabyId, BabyInfoUtil.selectedBabyName, BabyInfoUtil.selectedBabyAge, BabyInfoUtil.hasBaby]).toEqual([-100, S.of(null).perokaVale, '', false]);
    expect([BabyInfoUtil.babyForIndex(0), BabyInfoUtil.babyForIndex(-1)]).toEqual([null, null]);
  });

  it('adds, updates and deletes locally; deleting the selected last child selects 0 silently', async () => {
    reply([child('1'), child('2', { recent: true })]);
    await BabyInfoUtil.queryBabyList();
    posted = [];
    BabyInfoUtil.deleteBaby('2');
    // Index 1 no longer exists once the second of two children is gone. The selection becomes 0,
    // yet only the list change is posted, so a listener to the selection alone hears nothing.
    expect([BabyInfoUtil.selectedBabyIndex, posted]).toEqual([0, ['noti_babyListChanged']]);
    BabyInfoUtil.addBaby(BabyInfo.fromJson(child('3')));
    // The update finds its child by id: '3' is renamed in place and the list stays at two.
    BabyInfoUtil.updateBaby(BabyInfo.fromJson(child('3', { name: 'Renamed' })));
    expect(BabyInfoUtil.babyNameList).toEqual(['Kid 1', 'Renamed']);
    expect(BabyInfoUtil.moreThenOneBaby).toBe(true);
    BabyInfoUtil.clear();
    expect([BabyInfoUtil.babyInfoList, BabyInfoUtil.selectedBabyIndex]).toEqual([[], 0]);
  });
});

describe('BabyInfoUtil content preferences', () => {
  it('waits for the server address with one shared retry, then asks once', async () => {
    // Takes the server address away, so the queries below have nowhere to go until envId is set.
    HttpConfig._resetForTests();
    transport.always({ body: { code: 200, content: [{ id: '1', name: 'music' }] } });
    BabyInfoUtil.queryBabyPreferenceListIfNeed();
    BabyInfoUtil.queryBabyPreferenceListIfNeed();
    BabyInfoUtil.queryBabyPreferenceListIfNeed();
    await vi.advanceTimersByTimeAsync(3000);
    expect(transport.sent).toEqual([]);
    // Three calls and three seconds of waiting leave a single timer: the calls share one retry
    // instead of each starting its own.
    expect(vi.getTimerCount()).toBe(1);
    HttpConfig.envId = 1;
    // One more second is enough for the waiting retry to find the address and send the request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(transport.sent).toHaveLength(1);
    expect(BabyInfoUtil.babyPreferenceModelList.map((m) => m.name)).toEqual(['music']);
    expect(posted).toEqual(['noti_queryBabyPreferenceListSuccess']);
    BabyInfoUtil.queryBabyPreferenceListIfNeed();
    // The preferences are there by now, so a further call sends nothing.
    expect(transport.sent).toHaveLength(1);
  });

  it('posts also for a reply that is no list, and tries again after a failure', async () => {
    transport.always({ body: { code: 2 } });
    BabyInfoUtil.queryBabyPreferenceListIfNeed();
    // Advancing by 0 ms moves no clock but lets the pending promises of the reply run.
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual(['noti_queryBabyPreferenceListSuccess']);
    transport.always({ status: 500, body: 'down' });
    BabyInfoUtil.queryBabyPreferenceListIfNeed();
    await vi.advanceTimersByTimeAsync(0);
    // The code 2 reply brought no preferences, so the second call asked again; its status 500
    // posts nothing, and `posted` stays at one.
    expect(transport.sent).toHaveLength(2);
    expect(posted).toHaveLength(1);
  });
});

describe('BabyInfoUtil.checkHasBabyAndTipIfNeed', () => {
  it('runs the action when a child exists', async () => {
    transport.always({ body: { code: 200, content: [child('1')] } });
    await BabyInfoUtil.queryBabyList();
    const action = vi.fn();
    BabyInfoUtil.checkHasBabyAndTipIfNeed(action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('asks to add a child first; Confirm opens the add-child page, Cancel nothing, and the action never runs', async () => {
    // The stub shows no dialog and presses no button; the test calls `clickAt` itself, with 0 for
    // Cancel and 1 for Confirm.
    const show = vi.spyOn(Alert, 'show').mockImplementation(() => {});
    const push = vi.spyOn(ShareNavigator, 'push').mockResolvedValue(undefined);
    const action = vi.fn();
    BabyInfoUtil.checkHasBabyAndTipIfNeed(action);
    // The dialog's module comes with the first one.
    await vi.dynamicImportSettled();
    const s = S.of(null);
    const [btn, text, options] = show.mock.calls[0];
    expect([btn, text, options?.btnTitle2, options?.title]).toEqual([s.cancel, s.addDeviceNoBabyTip, s.confirm, s.tips]);
    options?.clickAt?.(0);
    expect(push).not.toHaveBeenCalled();
    options?.clickAt?.(1);
    expect(push).toHaveBeenCalledWith('addBabyPage');
    // Checked after both buttons: even Confirm only opens the page, and the action is not kept for
    // later.
    expect(action).not.toHaveBeenCalled();
  });
});
