/*
 * Exercises the signed-in user's model together with the stores, notifications and session data
 * around it. The first two groups work on the services set up before each test: one changes the
 * user and checks the stored record and the listeners, the other clears the session and checks
 * what goes, what stays and in which order. The last group puts in an encrypted store over an
 * in-memory key-value store and plays restarts by resetting the model and calling loadLocal().
 * There a storage that fails once must leave the record in place, while a damaged record must be
 * removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { createMemoryKvStore, setKvStoreForTests, type KvStore } from '../../../platform/kv_store';
import { createEncryptedStore, createMemoryKeyHolder, setProtectedStoreForTests, type KeyHolder, type ProtectedStore } from '../../../platform/protected_store';
import { LastAccountUtil } from '../../../utils/last_account_util/last_account_util';
import { setUpServices, signInLocally, tearDownServices, type ServicesTestEnv } from '../../../test_support/services_test_env';
import { NotificationCenter } from '../../../utils/notification_center';
import { AppThemeVM } from '../../app_theme_vm';
import { ShareNavigator } from '../../share_context';
import { HeaderUtil } from './header_util';
import { UserInfo } from './user_info';
import { UserInfoVM } from './user_info_vm';
import { BabyInfo } from '../../../state/children/baby_info';
import { BabyInfoUtil } from '../../../state/children/baby_info_util';
import { MsgUtil, MsgUtilObj } from '../../../utils/msg_util/msg_util';
import { DollDetailManager } from '../../../state/dolls/doll_detail_manager';
import { MyDollsUtil } from '../../../state/dolls/my_dolls_util';
import { DollDetailModel } from '../../../state/content/doll_detail_model';
import { DollListModel } from '../../../state/content/doll_list_model';
import { DollPutRecord } from '../../../state/devices/doll_event_model';
import { AudioPlayerUtil } from '../../../utils/audio_player_util';
import type { AudioPlayerHandle } from '../../../platform/audio_player';

let env: ServicesTestEnv;

beforeEach(() => {
  env = setUpServices();
});

afterEach(() => {
  tearDownServices();
  vi.restoreAllMocks();
});

/**
 * Reads the test store's values directly, without awaiting. An absent record gives undefined,
 * which keeps it apart from a stored JSON null.
 */
const stored = (): unknown => {
  const text = env.protectedStore.values.get(UserInfoVM.storeKey);
  return text === undefined ? undefined : JSON.parse(text);
};

describe('UserInfoVM updates', () => {
  it('completes a token-only record with the sign-in reply, keeping the tokens and notifying once', () => {
    const vm = UserInfoVM.vm;
    const listener = vi.fn();
    vm.addListener(listener);
    // The refresh token is the first argument, so "r-1" lands in refreshToken and "t-1" in token.
    // This call stores without telling the listeners.
    vm.updateTokenAndRefreshToken('r-1', 't-1');
    expect(listener).not.toHaveBeenCalled();
    // The reply carries a null token on purpose: it must not overwrite "t-1".
    const reply = UserInfo.fromJson({ uid: '123', phone: '13800138000', hasBaby: false, token: null });
    vm.updateUserInfoExceptToken(reply);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(stored()).toMatchObject({ token: 't-1', refreshToken: 'r-1', uid: '123', phone: '13800138000', hasBaby: false });
    expect([vm.id, vm.isHasBaby]).toEqual([123, false]);
  });

  it('still stores and notifies for an absent record while signed in', () => {
    signInLocally();
    const listener = vi.fn();
    UserInfoVM.vm.addListener(listener);
    UserInfoVM.vm.updateUserInfoExceptToken(null);
    expect(listener).toHaveBeenCalledTimes(1);
    // The token from the sign-in is still there, so a null record takes nothing away.
    expect(UserInfoVM.vm.token).toBe('access-token-aaaa');
  });

  it('changes nothing while signed out where a user is needed', () => {
    const vm = UserInfoVM.vm;
    vm.setHasBaby();
    vm.updateUserInfoDetail('a', 'b', 'c', '1');
    vm.queryUserInfoDetailIfLogined();
    expect(vm.isLogined).toBe(false);
    // The profile query must stop before the transport, not merely ignore a reply.
    expect(env.transport.sent).toEqual([]);
  });

  // The whole text has to be a number: "12a" gives 0, not the 12 that parseInt would read.
  it.each([
    ['123', 123],
    ['12a', 0],
    [null, 0],
  ])('reads the uid %s as id %s', (uid, id) => {
    UserInfoVM.vm.updateUserInfoExceptToken(UserInfo.fromJson({ uid }));
    expect(UserInfoVM.vm.id).toBe(id);
  });

  it('shows unset texts and the default picture for an empty profile', () => {
    signInLocally();
    // The empty texts take different paths: the birthday shows the unset text, the sex code ""
    // reads as female, and the avatar falls back to the default picture, which is the male one
    // even so.
    UserInfoVM.vm.updateUserInfoDetail('', '', 'nick', '');
    expect(UserInfoVM.vm.birthdayStr).toBe(S.of(null).unSet);
    expect(UserInfoVM.vm.sexDesc).toBe(S.of(null).female);
    expect(HeaderUtil.userHeaderForShow()).toBe(AppThemeVM.vm.themeModel.images.def_headerMale);
    UserInfoVM.vm.updateUserInfoDetail('http://x/a.png', '2020-01-01', 'nick', '1');
    expect([HeaderUtil.userHeaderForShow(), UserInfoVM.vm.birthdayStr, UserInfoVM.vm.sexDesc]).toEqual(['http://x/a.png', '2020-01-01', S.of(null).male]);
  });

  it('stores a profile reply, the numeric sex as text', async () => {
    signInLocally();
    env.transport.always({ body: { code: 200, content: { avatar: '', birthday: '', id: 10001, nickName: 'Mom', sex: 1 } } });
    // The query returns nothing to await, so the test polls until the nickname from the reply
    // shows up.
    UserInfoVM.vm.queryUserInfoDetailIfLogined();
    await vi.waitFor(() => expect(UserInfoVM.vm.nick).toBe('Mom'));
    // The reply holds the number 1, but the record keeps the text "1".
    expect((stored() as { detail: { sex: string } }).detail.sex).toBe('1');
  });
});

describe('UserInfoVM.clear', () => {
  it('forgets the user and its record, posts noti_logout, and keeps the last account', async () => {
    await LastAccountUtil.storeLastAccount('13800138000');
    signInLocally();
    const logout = vi.fn();
    NotificationCenter.addObserver(logout, 'noti_logout', {});
    const listener = vi.fn();
    UserInfoVM.vm.addListener(listener);
    const generation = UserInfoVM.vm.generation;
    const done = UserInfoVM.vm.clear();
    // Checked before the await: the generation must rise in the synchronous part of clear(), so
    // that code holding the old number can tell at once that the session has changed.
    expect(UserInfoVM.vm.generation).toBe(generation + 1);
    await done;
    expect(UserInfoVM.vm.isLogined).toBe(false);
    expect(stored()).toBeUndefined();
    expect(logout).toHaveBeenCalledTimes(1);
    // One notification for the whole clearing, however many values it resets.
    expect(listener).toHaveBeenCalledTimes(1);
    // The last account lies under its own key in the key-value store, outside the user's record,
    // and must outlive the sign-out.
    expect(env.kv.getString('_lastAccount_key')).toBe('13800138000');
  });

  it('empties the children, the owned dolls and the inbox but keeps the doll details', async () => {
    signInLocally();
    BabyInfoUtil.babyInfoList = [BabyInfo.fromJson({ id: '1' }), BabyInfo.fromJson({ id: '2' })];
    // Index 1 is set so that the reset to 0 is a real change; the test then expects no selection
    // notification for it.
    BabyInfoUtil.selectedBabyIndex = 1;
    MyDollsUtil._dollList = [DollListModel.fromJson({ id: '3' })];
    DollDetailManager._dollDetailMap.set(3, DollDetailModel.fromJson({ id: 3 }));
    MsgUtil._msgList = [new MsgUtilObj('c')];
    const selection = vi.fn();
    NotificationCenter.addObserver(selection, 'noti_selectedBabyIndexChanged', {});
    await UserInfoVM.vm.clear();
    expect([BabyInfoUtil.babyInfoList, BabyInfoUtil.selectedBabyIndex, MyDollsUtil.count, selection.mock.calls.length]).toEqual([[], 0, 0, 0]);
    // The doll detail put in above survives, size 1, while the inbox count drops to 0.
    expect([DollDetailManager._dollDetailMap.size, MsgUtil.count]).toEqual([1, 0]);
    // These two hold static state that this test has filled, so it is emptied here before the next
    // test.
    DollDetailManager._resetForTests();
    MsgUtil._resetForTests();
  });

  it("leaves nothing of the session for the next one: the inbox and its mark at rest, the last put doll, the preview", async () => {
    signInLocally();
    MsgUtil.add(new MsgUtilObj('only for this account'));
    DollPutRecord.lastPutDollId = '201';
    const player = { state: 'playing', pause: vi.fn(async () => {}), release: vi.fn(async () => {}) };
    AudioPlayerUtil.player = player as unknown as AudioPlayerHandle;
    await UserInfoVM.vm.clear();
    // Polled, because the mark's write may land after clear() has resolved.
    await vi.waitFor(() => expect(env.kv.getBool(MsgUtil.markKey)).toBe(false));
    expect(env.kv.getStringList(MsgUtil.listKey)).toEqual([]);
    // The next start reads back an empty inbox.
    MsgUtil._resetForTests();
    await MsgUtil.loadLocal();
    expect([MsgUtil.count, MsgUtil.hasNew]).toEqual([0, false]);
    expect(DollPutRecord.lastPutDollId).toBeNull();
    expect([AudioPlayerUtil.player, AudioPlayerUtil.isPlaying, player.release.mock.calls.length]).toEqual([null, false, 1]);
  });

  it('goes back to the root page first and forgets the user after the caller has finished', async () => {
    signInLocally();
    const order: string[] = [];
    // The spy records whether the user is still signed in at the moment of navigation, and keeps
    // the real navigation from running.
    vi.spyOn(ShareNavigator, 'backToRoot').mockImplementation(() => void order.push(`root, signed in: ${String(UserInfoVM.vm.isLogined)}`));
    NotificationCenter.addObserver(() => order.push('noti_logout'), 'noti_logout', {});
    UserInfoVM.vm.addListener(() => order.push(`listeners, signed in: ${String(UserInfoVM.vm.isLogined)}`));
    UserInfoVM.vm.clearAndBackToRoot();
    // Pushed in the same synchronous run as the call, so its place in the list shows that the
    // clearing itself starts only later.
    order.push('caller done');
    await vi.waitFor(() => expect(order).toHaveLength(4));
    // Leaving the pages first means they are gone while the user's data still exists. The
    // listeners come last and already see a signed-out user.
    expect(order).toEqual(['root, signed in: true', 'caller done', 'noti_logout', 'listeners, signed in: false']);
  });
});

describe('the stored user', () => {
  let kv: KvStore;
  let store: ProtectedStore;

  // Runs after the outer beforeEach, so these stores replace the ones set there. Both share `kv`,
  // which lets a test read the decrypted value through `store` and the raw text through `kv`.
  beforeEach(() => {
    kv = createMemoryKvStore();
    setKvStoreForTests(kv);
    store = createEncryptedStore({ keyHolder: createMemoryKeyHolder(), kv: async () => kv });
    setProtectedStoreForTests(store);
  });

  it('survives a restart and is sealed at rest', async () => {
    signInLocally('sealed-access-1234', 'sealed-refresh-5678');
    UserInfoVM.vm.updateUserInfoDetail('', '2020-01-01', 'Mom', '0');
    // The updates above are not awaited. Reading through the store first lets their writes land
    // before the raw text is examined.
    await store.read(UserInfoVM.storeKey);
    const atRest = kv.getString(UserInfoVM.storeKey) ?? '';
    expect(atRest).not.toBe('');
    for (const clear of ['sealed-access', 'sealed-refresh', 'Mom', '13800138000']) expect(atRest).not.toContain(clear);
    // Forgetting the model leaves the stored record alone, so loadLocal() has to rebuild
    // everything from it.
    UserInfoVM._resetForTests();
    await UserInfoVM.vm.loadLocal();
    expect([UserInfoVM.vm.token, UserInfoVM.vm.refreshToken, UserInfoVM.vm.nick, UserInfoVM.vm.id]).toEqual(['sealed-access-1234', 'sealed-refresh-5678', 'Mom', 10001]);
  });

  it('lands the last of several unawaited writes', async () => {
    signInLocally('a-1', 'r-1');
    // Four writes start without waiting for one another. They must land in call order, otherwise
    // an older pair of tokens could end up stored.
    for (let i = 2; i <= 5; i++) UserInfoVM.vm.updateTokenAndRefreshToken('r-' + i, 'a-' + i);
    expect(JSON.parse((await store.read(UserInfoVM.storeKey)) ?? 'null')).toMatchObject({ token: 'a-5', refreshToken: 'r-5' });
    // The new sign-in follows directly on clear(), so a late removal from the clearing would wipe
    // out "a-6".
    void UserInfoVM.vm.clear().then(() => signInLocally('a-6', 'r-6'));
    await vi.waitFor(async () => expect(JSON.parse((await store.read(UserInfoVM.storeKey)) ?? 'null')).toMatchObject({ token: 'a-6' }));
  });

  it('stays for the next start when the key store cannot be opened once', async () => {
    const holder = createMemoryKeyHolder();
    // The first load rejects and later ones reach the real holder. The same object serves both
    // starts, so its single failure is used up by the time of the second.
    const failsOnce: KeyHolder = {
      load: vi.fn(holder.load).mockRejectedValueOnce(new DOMException('open failed', 'UnknownError')),
      saveIfAbsent: holder.saveIfAbsent,
    };
    // Written with the same key holder and `kv` that the failing store uses, so the record can be
    // decrypted once the key loads.
    await createEncryptedStore({ keyHolder: holder, kv: async () => kv }).write(UserInfoVM.storeKey, JSON.stringify({ uid: '7', token: 'kept-token-1', refreshToken: 'kept-refresh-1' }));
    const sealed = kv.getString(UserInfoVM.storeKey);
    setProtectedStoreForTests(createEncryptedStore({ keyHolder: failsOnce, kv: async () => kv }));
    await UserInfoVM.vm.loadLocal();
    expect(UserInfoVM.vm.isLogined).toBe(false);
    // The sealed text must be unchanged to the character: a key that cannot be loaded for now is
    // no proof of a damaged record.
    expect(kv.getString(UserInfoVM.storeKey)).toBe(sealed);
    // The next start opens the key store and finds the parent signed in.
    UserInfoVM._resetForTests();
    setProtectedStoreForTests(createEncryptedStore({ keyHolder: failsOnce, kv: async () => kv }));
    await UserInfoVM.vm.loadLocal();
    expect([UserInfoVM.vm.isLogined, UserInfoVM.vm.token, UserInfoVM.vm.id]).toEqual([true, 'kept-token-1', 7]);
  });

  it('stays when the key-value store cannot be read once', async () => {
    await store.write(UserInfoVM.storeKey, JSON.stringify({ uid: '7' }));
    let fail = true;
    // Here the key-value store fails instead of the key. Only the first request throws, and the
    // check below asks `kv` directly, so the failure cannot touch it.
    const flaky = createEncryptedStore({
      keyHolder: createMemoryKeyHolder(),
      kv: async () => {
        if (fail) {
          fail = false;
          throw new Error('storage unavailable');
        }
        return kv;
      },
    });
    setProtectedStoreForTests(flaky);
    await UserInfoVM.vm.loadLocal();
    expect([UserInfoVM.vm.isLogined, kv.containsKey(UserInfoVM.storeKey)]).toEqual([false, true]);
  });

  // The first row writes past the encryption, so decrypting fails. The others are sealed properly
  // and fail later: at parsing, or because UserInfo.fromJson refuses a list and a non-null
  // customer. The rows are functions because `store` is assigned only in beforeEach, after this
  // table is built.
  it.each([
    ['a value that cannot be decrypted', (k: KvStore) => k.setString(UserInfoVM.storeKey, 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')],
    ['no JSON', () => store.write(UserInfoVM.storeKey, '{not json')],
    ['a list', () => store.write(UserInfoVM.storeKey, '[]')],
    ['a record with a customer', () => store.write(UserInfoVM.storeKey, '{"customer":1,"token":"t"}')],
  ])('is removed when it holds %s, and the app starts signed out', async (_name, damage) => {
    await damage(kv);
    await UserInfoVM.vm.loadLocal();
    expect(UserInfoVM.vm.isLogined).toBe(false);
    // Unlike after a passing storage failure, the record goes: its content would fail again at
    // each start.
    expect(kv.containsKey(UserInfoVM.storeKey)).toBe(false);
  });
});
