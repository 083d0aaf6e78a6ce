/*
 * Drives the child editor's add, edit and first-add strategies through their factory, without
 * rendering a page. The page callbacks are spies, and the server is a fake transport that looks up
 * its answer in a shared table when a request is sent, so a test must set its reply before the
 * action that needs it. Time is faked: advancing by 0 ms lets a waiting reply and its handlers
 * run, while longer steps reach the delayed close. Results are read from the sent requests, the
 * spies, the current toast and the static caches, which is why the state is reset around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../common/toast';
import { EditBabyType } from '../../../configs/enums';
import { UserInfoVM } from '../../../public/global_view_models/user_info_vm/user_info_vm';
import { UserInfo } from '../../../public/global_view_models/user_info_vm/user_info';
import type { FakeReply, FakeTransport, SentRequest } from '../../../test_support/fake_transport';
import { setUpServices, signInLocally, tearDownServices } from '../../../test_support/services_test_env';
import { BabyInfo } from '../../../state/children/baby_info';
import { BabyInfoUtil } from '../../../state/children/baby_info_util';
import { CommonDataUtil } from '../../../utils/common_data_util/common_data_util';
import { BabyPreferenceModel } from '../../../state/children/baby_preference_model';
import {
  babyIdOf,
  EditBabyInfoUtilAdd,
  EditBabyInfoUtilEdit,
  EditBabyInfoUtilFactory,
  EditBabyInfoUtilFirstAdd,
  type EditBabyInfoUtilBase,
} from './edit_baby_info_util';

let transport: FakeTransport;
/**
 * Maps a part of the URL path to the reply for it. A promise as the value keeps the request open
 * until the test settles it.
 */
let replies: Record<string, FakeReply | Error | Promise<FakeReply | Error>>;
const calls = { startWaiting: vi.fn(), hideWaiting: vi.fn(), back: vi.fn(), refresh: vi.fn(), endEditing: vi.fn() };

const PREFERENCES = [
  { id: '1', name: 'songs' },
  { id: '2', name: 'stories' },
  { id: '3', name: 'science' },
];

/**
 * Builds a new child on each call, so a test may change it freely. Keys in `extra` replace the
 * defaults, and the interests 1 and 3 leave 2 as the preference that is not chosen.
 */
const child = (extra: Record<string, unknown> = {}) =>
  BabyInfo.fromJson({
    age: '3岁',
    avatar: 'http://cdn/a.png',
    birthday: '2021-05-06',
    id: '1001',
    interests: [
      { id: '1', name: 'songs' },
      { id: '3', name: 'science' },
    ],
    name: 'Mia',
    relation: 0,
    sex: 0,
    ...extra,
  });

/**
 * The cast is not checked at run time, so the type argument has to match the EditBabyType that is
 * passed.
 */
function make<T extends EditBabyInfoUtilBase>(type: EditBabyType, baby?: BabyInfo): T {
  return EditBabyInfoUtilFactory.generate(type, baby, calls.startWaiting, calls.hideWaiting, calls.back, calls.refresh, calls.endEditing) as T;
}

/**
 * Cuts off the query string before comparing, so an upload sent with `?type=0` is still found by
 * its path.
 */
const sent = (path: string): SentRequest[] => transport.sent.filter((r) => r.url.split('?')[0].endsWith(path));
/**
 * A reply that stays open, for tests that need the state before a list arrives.
 */
const never = () => new Promise<FakeReply>(() => {});
const body = (r: SentRequest) => JSON.parse(r.data as string) as Record<string, unknown>;
const ok = (content: unknown = null): FakeReply => ({ body: { code: 200, content } });

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 15 June 2026. The default birthday of 2021-01-01 expected
  // below depends on this year.
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0, 0));
  transport = setUpServices().transport;
  BabyInfoUtil._resetForTests();
  CommonDataUtil._resetForTests();
  for (const f of Object.values(calls)) f.mockClear();
  Toast.currentText = '';
  // The defaults let a plain add or update succeed: a path that is not in this table gets code 200
  // with null content.
  replies = { '/app/baby/interests': ok(PREFERENCES), '/app/baby/list': ok([]) };
  transport.handler = (req) => {
    // The first key contained in the path wins, in insertion order, so a key that is part of
    // another one could take its requests.
    const path = Object.keys(replies).find((p) => req.url.split('?')[0].includes(p));
    return path ? replies[path] : ok();
  };
  signInLocally();
});

afterEach(() => {
  tearDownServices();
  BabyInfoUtil._resetForTests();
  // Real timers return last, after the services and caches set up under the fake clock are gone.
  vi.useRealTimers();
});

describe('defaults', () => {
  it.each([
    ['add, two children', EditBabyType.add, 2, 'Little Rice Grain3'],
    ['add, none', EditBabyType.add, 0, 'Little Rice Grain1'],
    ['first add', EditBabyType.firstAdd, 0, 'Little Rice Grain'],
  ])('%s: the default name, born on January 1st five years back, female, father', (_, type, count, name) => {
    // The default name for a further child ends in the number of cached children plus one: with 2
    // in the list it is 'Little Rice Grain3'. The first child's name takes no number.
    BabyInfoUtil.babyInfoList = Array.from({ length: count }, (_v, i) => child({ id: String(i) }));
    const util = make(type);
    expect(util.model).toMatchObject({ name, birthday: '2021-01-01', sex: 0, relation: 1, avatar: '' });
    expect(util.ready).toBe(true);
  });

  it('the factory makes the variant of the type; each asks for the preference list until it is there', async () => {
    expect(make(EditBabyType.add)).toBeInstanceOf(EditBabyInfoUtilAdd);
    // The constructor has asked for the preference list, and this step lets the reply arrive. The
    // two editors made next find the list filled, so the count of requests stays at 1.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('/app/baby/interests')).toHaveLength(1);
    expect(make(EditBabyType.firstAdd)).toBeInstanceOf(EditBabyInfoUtilFirstAdd);
    const edit = make<EditBabyInfoUtilEdit>(EditBabyType.edit, child());
    expect(edit).toBeInstanceOf(EditBabyInfoUtilEdit);
    // The working copy and the kept original must be separate objects, down to the interests
    // array. If they shared one, an edit would change both sides of the comparison and `ready`
    // would stay false.
    expect(edit.model).not.toBe(edit._rawBabyInfo);
    expect(edit.model.interests).not.toBe(edit._rawBabyInfo.interests);
    expect(sent('/app/baby/interests')).toHaveLength(1);
    // Only the edit variant needs a child, and the factory throws without one instead of opening
    // an empty editor.
    expect(() => make(EditBabyType.edit)).toThrow();
  });
});

describe('readiness', () => {
  it('add: an emptied name is not ready and commits nothing; one letter is', async () => {
    const util = make<EditBabyInfoUtilAdd>(EditBabyType.add);
    util.model.name = '';
    expect(util.ready).toBe(false);
    // The handler is called directly, past any disabled button, to show that it checks `ready`
    // itself before it starts the overlay.
    util._onPressAdd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent('/app/baby/add')).toEqual([]);
    expect(calls.startWaiting).not.toHaveBeenCalled();
    util.model.name = 'M';
    expect(util.ready).toBe(true);
  });

  // Each case changes the working copy, which `ready` compares with the original. An emptied name
  // counts as a change here, although it blocks an add. Interests are compared by length and then
  // by id: [3, 1] equals [1, 3], while [2, 3] differs because 2 is not in the original.
  it.each<[string, (u: EditBabyInfoUtilEdit) => void, boolean]>([
    ['unchanged', () => {}, false],
    ['renamed', (u) => (u.model.name = 'Mio'), true],
    ['name emptied', (u) => (u.model.name = ''), true],
    ['birthday', (u) => (u.model.birthday = '2021-05-07'), true],
    ['sex', (u) => (u.model.sex = 1), true],
    ['relation', (u) => (u.model.relation = 2), true],
    ['same interests in another order', (u) => u.model.interests!.reverse(), false],
    ['interests dropped', (u) => (u.model.interests = null), true],
    ['an interest swapped', (u) => (u.model.interests![0].id = '2'), true],
  ])('edit: %s', (_, change, ready) => {
    const util = make<EditBabyInfoUtilEdit>(EditBabyType.edit, child());
    change(util);
    expect(util.ready).toBe(ready);
  });

  it('edit: a chip toggled on is a change, toggled back it is none', async () => {
    const util = make<EditBabyInfoUtilEdit>(EditBabyType.edit, child());
    // Chips are built from the preference list, so its reply has to be in before they are read.
    await vi.advanceTimersByTimeAsync(0);
    const chips = util.wrapBtnsModelList;
    expect(chips.map((c) => c.selected)).toEqual([true, false, true]);
    chips[1].selected = true;
    // Toggling a chip does not touch the model; `ready` sees the change once the selection is
    // copied over. Here that gives three interests against the original two.
    util.model.interests = util.selectedInterests;
    expect(util.ready).toBe(true);
    chips[1].selected = false;
    util.model.interests = util.selectedInterests;
    expect(util.ready).toBe(false);
  });

  it('edit: an upload alone makes it ready, even with the same URL', async () => {
    // The reply repeats the URL the child already has. `ready` does not compare avatars, so what
    // makes it true is the picture kept after the upload.
    replies['/app/file/upload'] = ok({ url: 'http://cdn/a.png' });
    const util = make<EditBabyInfoUtilEdit>(EditBabyType.edit, child());
    const file = new Blob(['x'], { type: 'image/jpeg' });
    util._updateLoad(file);
    expect(calls.startWaiting).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.hideWaiting).toHaveBeenCalledTimes(1);
    expect(util.model.avatar).toBe('http://cdn/a.png');
    expect(util.ready).toBe(true);
    // The local picture shows, not the URL.
    expect(util.img).toBe(file);
    expect(sent('/app/file/upload')[0].url).toContain('type=0');
  });
});

describe('uploads that do not give a picture', () => {
  // A reply without a url is a successful request, so it is logged and no toast appears. A refused
  // upload goes through the error handler, which shows the server's message.
  it.each<[string, FakeReply | Error, string]>([
    ['no url', ok({ name: 'x' }), ''],
    ['a failure', { body: { code: 500, message: 'too big' } }, 'too big'],
  ])('%s: the overlay hides and nothing changes', async (_, reply, toast) => {
    replies['/app/file/upload'] = reply;
    const util = make<EditBabyInfoUtilEdit>(EditBabyType.edit, child());
    util._updateLoad(new Blob(['x']));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.hideWaiting).toHaveBeenCalledTimes(1);
    // The local picture is stored only after a url has been found. Stored earlier, a failed upload
    // would leave the editor ready to save.
    expect(util._headerFile).toBeNull();
    expect(util.model.avatar).toBe('http://cdn/a.png');
    expect(util.ready).toBe(false);
    expect(Toast.currentText).toBe(toast);
  });
});

describe('the avatar picture', () => {
  it.each<[string, { avatar: string; sex?: number | null }, string]>([
    ['an uploaded avatar', { avatar: 'http://cdn/b.png' }, 'http://cdn/b.png'],
    ['a girl without one', { avatar: '', sex: 0 }, 'def_headerFemale.png'],
    ['a boy without one', { avatar: '', sex: 1 }, 'def_headerMale.png'],
    ['the not-set sex', { avatar: '', sex: null }, 'def_headerMale.png'],
  ])('%s', (_, extra, picture) => {
    const util = make<EditBabyInfoUtilEdit>(EditBabyType.edit, child(extra));
    // Set on the model directly, so that this case does not depend on how fromJson reads a null
    // sex.
    if (extra.sex === null) util.model.sex = null;
    expect(String(util.img)).toContain(picture);
  });
});

describe('add commit', () => {
  it.each([
    ['an uploaded picture', 'http://cdn/up.png', 'http://cdn/up.png'],
    ['a local path', 'blob:http://app/123', ''],
    ['none', '', ''],
  ])('sends the avatar only when it is uploaded: %s', async (_, avatar, wanted) => {
    const util = make<EditBabyInfoUtilAdd>(EditBabyType.add);
    util.model.avatar = avatar;
    util._onPressAdd();
    await vi.advanceTimersByTimeAsync(0);
    expect(body(sent('/app/baby/add')[0])).toMatchObject({ avatar: wanted, name: 'Little Rice Grain1', birthday: '2021-01-01', sex: 0, relation: 1, interests: [] });
  });

  it('on success: the child shows at once from the working copy, the list is asked for, and the page closes 300 ms later', async () => {
    // With the list reply held back, the cache checked below can hold only what the add itself put
    // there.
    replies['/app/baby/list'] = never();
    const util = make<EditBabyInfoUtilAdd>(EditBabyType.add);
    await vi.advanceTimersByTimeAsync(0);
    // Index 2 is the chip for id 3, 'science'. The add request reads the chips themselves, so the
    // model's interests need no update here.
    util.wrapBtnsModelList[2].selected = true;
    util._onPressAdd();
    expect(calls.startWaiting).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(body(sent('/app/baby/add')[0]).interests).toEqual([{ id: '3', name: 'science' }]);
    expect(BabyInfoUtil.babyInfoList).toEqual([util.model]);
    expect(sent('/app/baby/list')).toHaveLength(1);
    // 299 ms and then 1 ms pin the delay to exactly 300 ms. Overlay, toast and close belong to the
    // same timer, so none of them may show before it fires.
    await vi.advanceTimersByTimeAsync(299);
    expect(calls.back).not.toHaveBeenCalled();
    expect(calls.hideWaiting).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.hideWaiting).toHaveBeenCalledTimes(1);
    expect(Toast.currentText).toBe('Added successfully');
    expect(calls.back).toHaveBeenCalledTimes(1);
  });

  it('on failure: the overlay hides, the server message shows and the editor stays', async () => {
    replies['/app/baby/add'] = { body: { code: 400, message: 'too many' } };
    const util = make<EditBabyInfoUtilAdd>(EditBabyType.add);
    util._onPressAdd();
    // A full second is well past the 300 ms close delay, so a page that is still open was kept
    // open and is not just slow to close.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.hideWaiting).toHaveBeenCalledTimes(1);
    expect(Toast.currentText).toBe('too many');
    expect(calls.back).not.toHaveBeenCalled();
    expect(BabyInfoUtil.babyInfoList).toEqual([]);
  });
});

describe('edit commit', () => {
  it('sends the chosen chips and the id, then updates the cached child', async () => {
    replies['/app/baby/list'] = never();
    // The blob address stands for a picture that was not uploaded, which is why the request below
    // carries an empty avatar.
    const raw = child({ avatar: 'blob:http://app/9' });
    BabyInfoUtil.babyInfoList = [raw];
    const util = make<EditBabyInfoUtilEdit>(EditBabyType.edit, raw);
    await vi.advanceTimersByTimeAsync(0);
    util.wrapBtnsModelList[0].selected = false;
    util.model.interests = util.selectedInterests;
    util._updateBabyInfo();
    await vi.advanceTimersByTimeAsync(0);
    // toEqual checks the whole body, so an extra field would fail too. The id goes out as the
    // number 1001, though the child holds it as a string.
    expect(body(sent('/app/baby/update')[0])).toEqual({
      avatar: '',
      birthday: '2021-05-06',
      name: 'Mia',
      sex: 0,
      interests: [{ id: '3', name: 'science' }],
      relation: 0,
      id: 1001,
    });
    // The identity check shows that the working copy itself takes the cached child's place; it is
    // not merged into the old object.
    expect(BabyInfoUtil.babyInfoList[0]).toBe(util.model);
    await vi.advanceTimersByTimeAsync(300);
    expect(Toast.currentText).toBe('Updated successfully');
    expect(calls.back).toHaveBeenCalledTimes(1);
  });

  it('sends an emptied name as ""', async () => {
    const util = make<EditBabyInfoUtilEdit>(EditBabyType.edit, child());
    util.model.name = '';
    util._updateBabyInfo();
    await vi.advanceTimersByTimeAsync(0);
    expect(body(sent('/app/baby/update')[0]).name).toBe('');
  });

  // No chips does not mean no interests. If the empty chip list were sent as the selection, saving
  // a new name would wipe the interests the child already has.
  it.each<[string, () => FakeReply | Promise<FakeReply>]>([
    ['failed', () => ({ body: { code: 500, message: 'down' } })],
    ['not arrived', never],
  ])('without chips (the preference list %s) the child’s interests are sent unchanged', async (_, reply) => {
    replies['/app/baby/interests'] = reply();
    const util = make<EditBabyInfoUtilEdit>(EditBabyType.edit, child());
    await vi.advanceTimersByTimeAsync(0);
    expect(util.wrapBtnsModelList).toEqual([]);
    util.model.name = 'Mio';
    util._updateBabyInfo();
    await vi.advanceTimersByTimeAsync(0);
    expect(body(sent('/app/baby/update')[0]).interests).toEqual([
      { id: '1', name: 'songs' },
      { id: '3', name: 'science' },
    ]);
  });

  // Number() would accept '12.5' and '1e3', and turn '' into 0, so the pattern check has to come
  // before the conversion.
  it.each(['', 'abc', '12.5', '1e3', null])('a child id %j that is no decimal integer sends nothing and says so', async (id) => {
    const baby = child();
    baby.id = id;
    const util = make<EditBabyInfoUtilEdit>(EditBabyType.edit, baby);
    util.model.name = 'Mio';
    util._updateBabyInfo();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent('/app/baby/update')).toEqual([]);
    // The id is checked before the overlay starts, so this early exit leaves nothing to hide.
    expect(calls.startWaiting).not.toHaveBeenCalled();
    expect(Toast.currentText).toBe('server error');
  });

  it('reads decimal integer ids', () => {
    // Leading zeros are dropped, so '007' gives 7, but a leading space is refused. The last value
    // lies above the largest safe integer, 9007199254740991; as a number it would be rounded and
    // could name a different child.
    expect(['1001', '-3', '007', ' 1', '', '9007199254740993'].map(babyIdOf)).toEqual([1001, -3, 7, null, null, null]);
  });
});

describe('first add', () => {
  // Starts from a cleared child flag, so that a test can see whether the editor sets it.
  function signInWithoutChild(): void {
    UserInfoVM.vm.updateUserInfoExceptToken(UserInfo.fromJson({ token: 'access-token-aaaa', refreshToken: 'refresh-token-bbbb', phone: '13800138000', uid: '1', hasBaby: false }));
  }

  it('save adds the child and sets the child flag, without toast, close or cache change', async () => {
    signInWithoutChild();
    const util = make<EditBabyInfoUtilFirstAdd>(EditBabyType.firstAdd);
    util._onPressSave();
    expect(calls.startWaiting).toHaveBeenCalledTimes(1);
    // Save waits for the server before it sets the flag, whereas skip sets it at once.
    expect(UserInfoVM.vm.isHasBaby).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(body(sent('/app/baby/add')[0])).toMatchObject({ avatar: '', name: 'Little Rice Grain' });
    expect(UserInfoVM.vm.isHasBaby).toBe(true);
    expect(calls.hideWaiting).toHaveBeenCalledTimes(1);
    expect(Toast.currentText).toBe('');
    expect(calls.back).not.toHaveBeenCalled();
    expect(BabyInfoUtil.babyInfoList).toEqual([]);
  });

  it('a child added in a sign-in that has ended sets no flag for the next person', async () => {
    signInWithoutChild();
    let arrive!: (reply: FakeReply) => void;
    // Inside this executor `ok` is the promise's resolve function and hides the reply helper of
    // the same name. Storing it lets the test choose when the add is answered.
    replies['/app/baby/add'] = new Promise<FakeReply>((ok) => (arrive = ok));
    make<EditBabyInfoUtilFirstAdd>(EditBabyType.firstAdd)._onPressSave();
    await vi.advanceTimersByTimeAsync(100);
    // The sign-in changes while the add is still open. The session check taken when save was
    // pressed no longer holds when the reply comes, so the flag stays false, but the overlay is
    // still hidden.
    await UserInfoVM.vm.clear();
    signInWithoutChild();
    arrive(ok());
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent('/app/baby/add')).toHaveLength(1);
    expect(UserInfoVM.vm.isHasBaby).toBe(false);
    expect(calls.hideWaiting).toHaveBeenCalledTimes(1);
  });

  it('a failed save keeps the page', async () => {
    signInWithoutChild();
    replies['/app/baby/add'] = { body: { code: 400, message: 'bad name' } };
    make<EditBabyInfoUtilFirstAdd>(EditBabyType.firstAdd)._onPressSave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(UserInfoVM.vm.isHasBaby).toBe(false);
    expect(Toast.currentText).toBe('bad name');
  });

  // The last column is the number of add requests expected. An emptied name makes the form not
  // ready, so skip sends nothing, yet it still sets the flag.
  it.each([
    ['ready, the add failing', 'Little Rice Grain', { body: { code: 500, message: 'down' } }, 1],
    ['ready', 'Little Rice Grain', ok(), 1],
    ['with an emptied name', '', ok(), 0],
  ])('skip always reaches the tabs at once (%s), silently', async (_, name, reply, adds) => {
    signInWithoutChild();
    replies['/app/baby/add'] = reply;
    const util = make<EditBabyInfoUtilFirstAdd>(EditBabyType.firstAdd);
    util.model.name = name;
    util._onPressSkip();
    // Checked before time moves on, so the flag cannot depend on the reply to the add.
    expect(UserInfoVM.vm.isHasBaby).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent('/app/baby/add')).toHaveLength(adds);
    expect(calls.startWaiting).not.toHaveBeenCalled();
    // A failed add is only logged after a skip, so the server's 'down' must not reach the user.
    expect(Toast.currentText).toBe('');
  });
});

describe('chips', () => {
  it('are built once from a non-empty preference list and then kept', async () => {
    replies['/app/baby/interests'] = ok([]);
    const util = make(EditBabyType.add);
    await vi.advanceTimersByTimeAsync(0);
    // An empty result is not final: the getter builds again at each read until there is at least
    // one chip.
    expect(util.wrapBtnsModelList).toEqual([]);
    BabyInfoUtil.babyPreferenceModelList = PREFERENCES.map((p) => BabyPreferenceModel.fromJson(p));
    const chips = util.wrapBtnsModelList;
    expect(chips.map((c) => c.model.name)).toEqual(['songs', 'stories', 'science']);
    // Emptying the source list shows that finished chips no longer depend on it. Building them
    // again would lose what the user had toggled.
    BabyInfoUtil.babyPreferenceModelList = [];
    expect(util.wrapBtnsModelList).toBe(chips);
  });
});
