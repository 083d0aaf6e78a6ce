/*
 * Drives the "me" tab through the whole frame: a user is signed in locally, the third tab is
 * tapped, and the tests then tap the header, the rows and the sign-out alert. Results are read
 * from the screen, the navigator's routes, the toast and the requests caught by the fake
 * transport. Each test gets a new environment and a new spy on push, and unmounts its own frame at
 * the end.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../common/toast';
import { S } from '../../generated/l10n';
import { rebuildRoot } from '../../app/my_app';
import { AppThemeVM } from '../../public/app_theme_vm';
import { UserInfo } from '../../public/global_view_models/user_info_vm/user_info';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { ShareNavigator } from '../../public/share_context';
import type { ServicesTestEnv } from '../../test_support/services_test_env';
import { advance, nav, renderFrame } from '../../test_support/frame_harness';
import { setUpPageTest, tearDownPageTest } from '../../test_support/page_test_env';
import { Locale } from '../../toolkit/locale';

vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

let env: ServicesTestEnv;

/**
 * The record is spread last, so a test can override any default: { phone: null } gives a user
 * without a phone. The sign-out tests look for these same token values in the request headers.
 */
function signIn(record: Record<string, unknown> = {}): void {
  UserInfoVM.vm.updateUserInfoExceptToken(UserInfo.fromJson({ token: 'tok-me-1111', refreshToken: 'ref-me-2222', phone: '13712345678', uid: '9', hasBaby: true, ...record }));
}

/**
 * Signing in comes before the drawing, so that the frame opens on the tabs. Test ids count from 0,
 * which makes tab-2 the third tab.
 */
async function openTab(record?: Record<string, unknown>) {
  signIn(record);
  const r = await renderFrame({});
  act(() => fireEvent.click(screen.getByTestId('tab-2')));
  return r;
}

const routeNames = () => nav().routes.map((x) => x.settings?.name ?? null);
/** Names pushed; pages of later work are not in the table yet and open the page-not-found page. */
const pushed = () => push.mock.calls.map((c) => c[0]);
let push: { mock: { calls: unknown[][] }; mockRestore: () => void };
const logouts = () => env.transport.sent.filter((q) => q.url.endsWith('/auth/logout'));

beforeEach(async () => {
  env = await setUpPageTest();
  // The spy has no implementation of its own, so pushes still happen: pushed() shows what was
  // asked for and routeNames() what was opened.
  push = vi.spyOn(ShareNavigator, 'push');
});
afterEach(async () => {
  push.mockRestore();
  await tearDownPageTest();
});

describe('Tab3Home header', () => {
  it.each([
    ['the nick name', { detail: { nickName: '豆豆妈', avatar: null, birthday: null, id: 1, sex: '0' } }, '豆豆妈'],
    ['the phone without a nick name', { detail: { nickName: '', avatar: null, birthday: null, id: 1, sex: '1' } }, '13712345678'],
    ['nothing without either', { phone: null }, ''],
  ])('shows %s', async (_n, record, shown) => {
    // With phone null and no detail, both sources of the name are empty, and the line must be
    // blank rather than show "null".
    const r = await openTab(record);
    expect(screen.getByTestId('me-nick').textContent).toBe(shown);
    r.unmount();
  });

  it('shows the male default avatar whatever the sex, and follows a saved profile', async () => {
    const r = await openTab({ detail: { nickName: 'a', avatar: null, birthday: null, id: 1, sex: '0' } });
    const img = () => screen.getByTestId('me-header').querySelector('img')!.getAttribute('src');
    expect(img()).toContain(AppThemeVM.vm.themeModel.images.def_headerMale);
    // The arguments are avatar, birthday, nick and sex. The header must redraw from this call
    // alone, without the tab being opened again.
    act(() => UserInfoVM.vm.updateUserInfoDetail('x', '', 'b', '0'));
    // A one-character avatar is no address.
    expect(img()).toContain(AppThemeVM.vm.themeModel.images.def_headerMale);
    expect(screen.getByTestId('me-nick').textContent).toBe('b');
    r.unmount();
  });

  it('opens the personal information page', async () => {
    const r = await openTab();
    act(() => fireEvent.click(screen.getByTestId('me-header')));
    await advance(400);
    expect(pushed()).toEqual(['userInfoPage']);
    r.unmount();
  });
});

describe('Tab3Home rows', () => {
  it('act by their own action after a language change', async () => {
    const r = await openTab();
    const english = screen.getByTestId('me-row-4').textContent;
    await act(async () => {
      await S.load(new Locale('zh', ''));
      rebuildRoot();
    });
    // The titles are read once, when the view model is built, and rebuilding the root keeps that
    // view model. The row therefore still has its first text, and the taps below show that its
    // action does not hang on the title.
    expect(screen.getByTestId('me-row-4').textContent).toBe(english);
    act(() => fireEvent.click(screen.getByTestId('me-row-4')));
    await advance(400);
    expect(routeNames()).toEqual(['tabChoose', 'aboutUsPage']);
    act(() => nav().pop());
    await advance(400);
    act(() => fireEvent.click(screen.getByTestId('me-row-7')));
    // The alert reads its texts at the tap, so it is compared with the language loaded just now.
    expect(document.querySelector('.alert-text')?.textContent).toBe(S.current.sureToLogout);
    r.unmount();
  });

  it('device management without a device only shows the toast', async () => {
    const r = await openTab();
    act(() => fireEvent.click(screen.getByTestId('me-row-1')));
    await advance(400);
    expect(Toast.currentText).toBe('Please add a device');
    expect(routeNames()).toEqual(['tabChoose']);
    expect(pushed()).toEqual([]);
    r.unmount();
  });

  // Rows 1, 4 and 7 are left to other tests: device management, about us and sign-out.
  it.each([
    [0, 'babyManagePage'],
    [2, 'helpFeedbackPage'],
    [3, 'wechatAskPage'],
    [5, 'cancellationAccountPage'],
    [6, 'reportPage'],
  ])('row %i pushes %s', async (index, route) => {
    const r = await openTab();
    act(() => fireEvent.click(screen.getByTestId(`me-row-${index}`)));
    await advance(400);
    expect(pushed()).toEqual([route]);
    // Only the count is checked here: the tab route plus one opened on top. The name asked for is
    // checked through the spy.
    expect(routeNames()).toHaveLength(2);
    r.unmount();
  });
});

describe('Tab3Home sign-out', () => {
  it.each([
    ['the server agrees', () => ({ body: { code: 2 } }), ''],
    ['the server refuses', () => ({ body: { code: 500, message: 'nope' } }), 'nope'],
    ['the server cannot be reached', () => new Error('Network Error'), 'server error'],
  ])('ends locally once when %s, with the toast of a failure', async (_n, reply, toast) => {
    const r = await openTab();
    // Set after the tab is open, so that this answer meets the sign-out request and not those sent
    // while opening.
    env.transport.handler = reply;
    const clear = vi.spyOn(UserInfoVM.vm, 'clear');
    act(() => fireEvent.click(screen.getByTestId('me-row-7')));
    act(() => fireEvent.click(screen.getByTestId('alert-btn-1')));
    // Two turns, because the reply, the local sign-out and the redraw follow one another through
    // promises.
    await advance(0);
    await advance(0);
    // A list with one entry also proves that one request was sent. The tokens in its headers show
    // that it was built before the local user was cleared.
    expect(logouts().map((q) => [q.headers['phone'], q.headers['Authorization'], q.headers['RefreshAuthorization']])).toEqual([
      ['13712345678', 'tok-me-1111', 'ref-me-2222'],
    ]);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(UserInfoVM.vm.info).toBeNull();
    expect(Toast.currentText).toBe(toast);
    expect(screen.getByTestId('login-button')).toBeTruthy();
    r.unmount();
  });

  // Button 0 is "cancel"; the handler in the view model acts only on index 1.
  it('cancelling the alert changes nothing', async () => {
    const r = await openTab();
    act(() => fireEvent.click(screen.getByTestId('me-row-7')));
    act(() => fireEvent.click(screen.getByTestId('alert-btn-0')));
    await advance(400);
    expect(logouts()).toEqual([]);
    expect(UserInfoVM.vm.info).not.toBeNull();
    r.unmount();
  });
});
