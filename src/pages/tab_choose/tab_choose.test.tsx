/*
 * Checks the tab frame as a whole: which root page it shows for the signed-in user, how tabs
 * switch and keep their state, and what happens while a page's chunk is still on its way. Small
 * counters stand in for the tab pages, and chunks whose loading the test ends by hand stand in for
 * the real ones, both put into the shared rootPages object. Timers are fake, so transitions, wait
 * limits and the back key's time window pass only when a test advances them. Since rootPages is
 * shared, it is filled before and restored after each test.
 */
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../../common/alert';
import { Toast } from '../../common/toast';
import { S } from '../../generated/l10n';
import { rebuildRoot } from '../../app/my_app';
import { Locale } from '../../toolkit/locale';
import { BaseBackState } from '../../public/base_state';
import { CoverScreen } from '../../public/cover_screen';
import { UserInfo } from '../../public/global_view_models/user_info_vm/user_info';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { ShareContext, ShareNavigator } from '../../public/share_context';
import { setUpServices, tearDownServices } from '../../test_support/services_test_env';
import { advance, nav, renderFrame, resetFrameGlobals } from '../../test_support/frame_harness';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { NetConnectivity } from '../../utils/network/net_connectivity';
import { rootPages } from './root_pages';
import { MyApp } from '../../app/my_app';
import { Chunk } from '../../public/page_chunks';
import { PAGE_WAIT_LIMIT_MS } from '../../toolkit/navigator';
import { AppUpdateUtilAndroid } from '../../utils/check_version_util/app_update_util_android';
import { HttpConfig } from '../../utils/network/http_config';
import { NotificationCenter } from '../../utils/notification_center';

vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

/**
 * Its count lives in component state, so the text tells whether a page was kept or made anew:
 * after one tap "home 1" means the same instance, "home 0" a fresh one.
 */
function Counter(props: { name: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {props.name} {n}
    </button>
  );
}

/**
 * A page to push above the root, for the cases where the frame has to close what lies on top.
 */
class _DevicePageState extends BaseBackState {
  buildPage(): ReactNode {
    return <div>device page</div>;
  }
}

/**
 * Takes the place of leaving the app: the back dispatcher gets it as its exit action, so a call
 * here counts as an exit.
 */
const exits = vi.fn();
/**
 * The spread copies just the outer object, so the two arrays are copied separately; a change made
 * inside rootPages' own arrays would otherwise reach the saved state too.
 */
const saved = { ...rootPages, tabs: [...rootPages.tabs] as typeof rootPages.tabs, tabChunks: [...rootPages.tabChunks] as typeof rootPages.tabChunks };

/**
 * Puts a user straight into the view model without going through a sign-in. hasBaby picks the
 * root: false leads to the first-child page, true to the tabs.
 */
function signIn(hasBaby: boolean): void {
  act(() => UserInfoVM.vm.updateUserInfoExceptToken(UserInfo.fromJson({ token: 'tok-aaaa-1111', refreshToken: 'ref-bbbb-2222', phone: '13800138000', uid: '1', hasBaby })));
}
const setOnline = (online: boolean) => act(() => NetConnectivity._instance._handleNewRet(online ? 'wifi' : 'none'));
/**
 * Reads which root is on the screen from its data-root attribute; null means that no root has been
 * drawn yet.
 */
const root = () => document.querySelector('[data-root]')?.getAttribute('data-root') ?? null;
/**
 * The result is carried out through a variable, because act does not hand back what its callback
 * returns.
 */
const back = () => {
  let r = '';
  act(() => {
    r = BackDispatcher.handleBack();
  });
  return r;
};

/**
 * One entry is pushed per run of a chunk's loader, so the length of the list is the number of
 * fetches started.
 */
interface Fetch {
  resolve: () => void;
  reject: (e: Error) => void;
}

/**
 * Ends the latest fetch; its outcome goes on through several promises before the frame shows it, so
 * they run out first, as they do before the next frame is painted.
 */
const settleLatest = (fetches: Fetch[], end: (fetch: Fetch) => void) =>
  act(async () => {
    // Takes the last entry, so after a failed fetch and a retry it is the retry that ends.
    end(fetches[fetches.length - 1]);
    await vi.advanceTimersByTimeAsync(0);
  });

// The singletons are reset before the back dispatcher is configured and the root pages are
// replaced, so a test starts without a toast, a counted exit or a page left by the one before.
beforeEach(async () => {
  vi.useFakeTimers();
  setUpServices();
  resetFrameGlobals();
  NetConnectivity._resetForTests();
  BackDispatcher.configure(ShareContext.globalKey, exits);
  // Back is refused while a cover screen is counted; the alert case at the end relies on it.
  BackDispatcher.addBlocker(() => CoverScreen.coverCount >= 1);
  exits.mockClear();
  Toast.currentText = '';
  // The frame's own behaviour, with the root pages left empty.
  Object.assign(rootPages, saved, { login: null, tabs: [() => <Counter name="home" />, () => <Counter name="commend" />, null] });
  // Every test starts online; otherwise the no-network page could take the place of the tab
  // content.
  NetConnectivity._instance._handleNewRet('wifi');
});
// Puts back the real pages and chunks, including entryChunk and tabChunks, which some tests
// replace.
afterEach(() => {
  Object.assign(rootPages, saved);
  tearDownServices();
  vi.useRealTimers();
});

describe('TabChoose root screen', () => {
  // Walks through the three outcomes of rootFor with one frame: no user gives 'login', a user
  // without a child the first-child page, and setHasBaby then the tabs. The login entry is null
  // here, yet the root still carries its name.
  it('follows the signed-in user: sign-in page, first child page, then the tabs', async () => {
    const r = await renderFrame({ device: () => <_DevicePageState /> });
    expect(root()).toBe('login');
    signIn(false);
    expect(document.querySelector('[data-page="_FirstAddBabyPageState"]')).not.toBeNull();
    act(() => UserInfoVM.vm.setHasBaby());
    expect(screen.getByText('home 0')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([S.current.mate, S.current.commend, S.current.mine]);
    r.unmount();
  });

  it('keeps the tab labels in the language of the moment the frame was made', async () => {
    await S.load(new Locale('en', ''));
    signIn(true);
    const r = await renderFrame({});
    const english = [S.current.mate, S.current.commend, S.current.mine];
    await act(async () => {
      await S.load(new Locale('zh', ''));
      rebuildRoot();
    });
    // Makes sure that the language really changed; if both had the same text, the comparison below
    // would prove nothing.
    expect(S.current.mate).not.toBe(english[0]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(english);
    // The loaded language is shared state, so English is put back for the tests that follow.
    await S.load(new Locale('en', ''));
    r.unmount();
  });

  // The third tab's page is null in the setup, so its root name is all there is to check. Coming
  // back to the first tab has to show "home 1", the count from before the switch.
  it('switches tabs with the bar, keeps a visited tab alive, and leaves a missing tab empty', async () => {
    signIn(true);
    const r = await renderFrame({});
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByTestId('tab-1'));
    expect(screen.getByText('commend 0')).toBeTruthy();
    expect(screen.getByTestId('tab-1').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('tab-2'));
    expect(root()).toBe('tab2');
    fireEvent.click(screen.getByTestId('tab-0'));
    expect(screen.getByText('home 1')).toBeTruthy();
    r.unmount();
  });

  it('shows the no-network page while offline, closing the pages above, and the tab again once online', async () => {
    signIn(true);
    const r = await renderFrame({ device: () => <_DevicePageState /> });
    void ShareNavigator.push('device');
    await advance(400);
    // The root and the device page. After going offline just the root may be left, with the
    // message in place of the tab's content.
    expect(nav().routes).toHaveLength(2);
    setOnline(false);
    await advance(400);
    expect(nav().routes).toHaveLength(1);
    expect(screen.getByTestId('net-not-available').textContent).toBe(S.current.netErrorPleaseCheck);
    expect(screen.queryByText('home 0')).toBeNull();
    setOnline(true);
    expect(screen.getByText('home 0')).toBeTruthy();
    r.unmount();
  });

  // Leaving from the third tab matters: a remembered tab index would bring that one back at the
  // next sign-in.
  it('starts on the first tab after a sign-out from the third', async () => {
    signIn(true);
    const r = await renderFrame({});
    fireEvent.click(screen.getByTestId('tab-2'));
    await act(async () => {
      await UserInfoVM.vm.clear();
    });
    expect(root()).toBe('login');
    signIn(true);
    expect(screen.getByTestId('tab-0').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('home 0')).toBeTruthy();
    r.unmount();
  });
});

describe('TabChoose root page whose chunk is not here yet', () => {
  let fetches: Fetch[] = [];
  // The layer that takes the taps while the root shown is not yet the one the user's state asks
  // for.
  const shield = () => document.querySelector('.root-shield');
  const settle = (f: (fetch: Fetch) => void) => settleLatest(fetches, f);
  /** From now on the sign-in page's chunk comes when the test says so. */
  function entryComesLater(): void {
    fetches = [];
    // The promise stays open until the test resolves or rejects it through the recorded entry.
    rootPages.entryChunk = new Chunk(() => new Promise<void>((resolve, reject) => fetches.push({ resolve: () => resolve(), reject })));
    // Named 'signin' and not 'login', so that the drawn page can be told from the empty root that
    // the frame names 'login'.
    rootPages.login = () => <div data-root="signin" />;
  }
  // The tap brings the counter to 1 before the sign-out, so the old tabs can be recognised while
  // they stay. The chunk is swapped before clear(), because the sign-out is what starts the fetch.
  async function signedInOnTabs() {
    signIn(true);
    const r = await renderFrame({});
    fireEvent.click(screen.getByText('home 0'));
    entryComesLater();
    await act(async () => {
      await UserInfoVM.vm.clear();
    });
    return r;
  }

  // A first frame is rendered and dropped before the chunk is swapped, so the second render is the
  // one that meets an open chunk. Until it comes there is no root, the shield is up and the
  // navigator counts as in transition; all three end together.
  it('shows the first screen once its chunk is here, holding taps back meanwhile', async () => {
    (await renderFrame({})).unmount();
    entryComesLater();
    let r!: RenderResult;
    await act(async () => {
      r = render(<MyApp />);
    });
    expect(root()).toBeNull();
    expect(shield()).not.toBeNull();
    expect(nav().inTransition).toBe(true);
    await settle((f) => f.resolve());
    expect(root()).toBe('signin');
    expect([shield(), nav().inTransition]).toEqual([null, false]);
    r.unmount();
  });

  // After a sign-out there is something to keep showing, unlike at a cold start: the old tabs stay
  // visible under the shield until the sign-in page replaces them in one step.
  it('keeps the tabs as they are at a sign-out, taking no tap, until the sign-in page is here', async () => {
    const r = await signedInOnTabs();
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(shield()).not.toBeNull();
    expect(nav().inTransition).toBe(true);
    expect(fetches).toHaveLength(1);
    await settle((f) => f.resolve());
    expect(root()).toBe('signin');
    expect(screen.queryByText('home 1')).toBeNull();
    expect([shield(), nav().inTransition]).toEqual([null, false]);
    r.unmount();
  });

  // The same wait is reached in two ways, with old tabs on the screen and with nothing drawn, and
  // must behave alike in both.
  it.each([
    ['after a sign-out', signedInOnTabs],
    [
      'at a cold start signed out',
      async () => {
        (await renderFrame({})).unmount();
        entryComesLater();
        // Preact's act gives back nothing of what its callback returns.
        let result!: RenderResult;
        await act(async () => {
          result = render(<MyApp />);
        });
        return result;
      },
    ],
  ])('draws the sign-in page when its chunk comes after the wait limit (%s); a tap meanwhile waits again', async (_case, reach) => {
    const r = await reach();
    await advance(PAGE_WAIT_LIMIT_MS);
    expect(Toast.currentText).toBe(S.current.pleaseCheckPhoneNetwork);
    // Passing the limit ends the hold on the navigator but not the load, and the shield stays over
    // the old root.
    expect(nav().inTransition).toBe(false);
    // The root still takes no tap of the old one; a tap waits for the chunk under way.
    fireEvent.click(shield()!);
    // The tap holds the navigator again yet starts no second fetch: the count stays at 1 because
    // the first load is still open.
    expect([nav().inTransition, fetches.length]).toEqual([true, 1]);
    await advance(PAGE_WAIT_LIMIT_MS);
    await settle((f) => f.resolve());
    expect(root()).toBe('signin');
    expect([shield(), nav().inTransition]).toEqual([null, false]);
    r.unmount();
  });

  // A failed load differs from a slow one: here the next tap must start a new fetch, so the count
  // goes from 1 to 2, and the page comes from that second one.
  it('tells a chunk that does not come, and the next tap on the root fetches it again', async () => {
    const r = await signedInOnTabs();
    await settle((f) => f.reject(new Error('failed to fetch')));
    expect(Toast.currentText).toBe(S.current.pleaseCheckPhoneNetwork);
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(nav().inTransition).toBe(false);
    fireEvent.click(shield()!);
    expect(fetches).toHaveLength(2);
    expect(nav().inTransition).toBe(true);
    await settle((f) => f.resolve());
    expect(root()).toBe('signin');
    r.unmount();
  });
});

describe('TabChoose tab whose root is not here yet', () => {
  let fetches: Fetch[] = [];
  // Gives the index of the selected tab in bar order, or -1 when none is marked.
  const selected = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
  const settle = (f: (fetch: Fetch) => void) => settleLatest(fetches, f);
  /** Signed in on the first tab; from now on the other tabs' roots come when the test says so. */
  async function onFirstTab() {
    signIn(true);
    const r = await renderFrame({});
    fetches = [];
    const later = new Chunk(() => new Promise<void>((resolve, reject) => fetches.push({ resolve: () => resolve(), reject })));
    rootPages.tabs = [() => <Counter name="home" />, () => <Counter name="commend" />, () => <Counter name="me" />];
    rootPages.tabChunks = [null, later, later];
    fireEvent.click(screen.getByText('home 0'));
    return r;
  }

  it('shows a tapped tab once its root is here, the tab shown staying and taps held meanwhile; a tab shown again never waits', async () => {
    const r = await onFirstTab();
    fireEvent.click(screen.getByTestId('tab-1'));
    expect(fetches).toHaveLength(1);
    expect([selected(), nav().inTransition]).toEqual([0, true]);
    expect(screen.getByText('home 1')).toBeTruthy();
    // A second tap while it comes is held back, as a second push is.
    fireEvent.click(screen.getByTestId('tab-2'));
    // The tap on the third tab is dropped, not queued: once the chunk is here the second tab is
    // selected, the one tapped first.
    expect(fetches).toHaveLength(1);
    await settle((f) => f.resolve());
    expect([selected(), nav().inTransition]).toEqual([1, false]);
    expect(screen.getByText('commend 0')).toBeTruthy();

    fireEvent.click(screen.getByText('commend 0'));
    fireEvent.click(screen.getByTestId('tab-2'));
    // The third tab was not shown before, but its chunk came with the second tab's, so it opens at
    // once without a hold.
    expect([selected(), nav().inTransition]).toEqual([2, false]);
    fireEvent.click(screen.getByTestId('tab-1'));
    fireEvent.click(screen.getByTestId('tab-0'));
    expect(screen.getByText('home 1')).toBeTruthy();
    fireEvent.click(screen.getByTestId('tab-1'));
    expect(screen.getByText('commend 1')).toBeTruthy();
    expect([selected(), fetches.length]).toEqual([1, 1]);
    r.unmount();
  });

  // While the root was awaited the first tab stayed selected, and after the failure it takes taps
  // again: its counter goes from 1 to 2. The next tap on the missing tab starts a second fetch.
  it('tells a root that does not come, stays on the tab shown, and fetches it again at the next tap', async () => {
    const r = await onFirstTab();
    fireEvent.click(screen.getByTestId('tab-2'));
    await settle((f) => f.reject(new Error('failed to fetch')));
    expect(Toast.currentText).toBe(S.current.pleaseCheckPhoneNetwork);
    expect([selected(), nav().inTransition]).toEqual([0, false]);
    fireEvent.click(screen.getByText('home 1'));
    expect(screen.getByText('home 2')).toBeTruthy();

    fireEvent.click(screen.getByTestId('tab-2'));
    expect(fetches).toHaveLength(2);
    await settle((f) => f.resolve());
    expect(selected()).toBe(2);
    expect(screen.getByText('me 0')).toBeTruthy();
    r.unmount();
  });

  // The chunk arriving does not bring the network back, so the tab is selected but shows the
  // message. The lookup is tied to the second tab's view, so a message in another tab can't
  // satisfy it.
  it('shows the no-network page of a tab whose root came while offline', async () => {
    const r = await onFirstTab();
    setOnline(false);
    fireEvent.click(screen.getByTestId('tab-1'));
    await settle((f) => f.resolve());
    expect(selected()).toBe(1);
    expect(document.querySelector('.tab-view[data-tab="1"] [data-testid="net-not-available"]')).not.toBeNull();
    setOnline(true);
    expect(screen.getByText('commend 0')).toBeTruthy();
    r.unmount();
  });

  // The sign-out comes while the tab's chunk is open. Its late arrival must neither select the
  // second tab nor keep the navigator held, and "home 0" shows that the tabs were made anew.
  it('forgets a tab tapped before a sign-out, its taps back at once: signed in again, the first tab shows', async () => {
    const r = await onFirstTab();
    fireEvent.click(screen.getByTestId('tab-1'));
    await act(async () => {
      await UserInfoVM.vm.clear();
    });
    expect(nav().inTransition).toBe(false);
    await settle((f) => f.resolve());
    signIn(true);
    expect(selected()).toBe(0);
    expect(screen.getByText('home 0')).toBeTruthy();
    r.unmount();
  });
});

describe('TabChoose version check', () => {
  it('starts once the server address is known: at once, or when it arrives', async () => {
    // Replaced by an empty function, so just the calls are counted and no real version check runs.
    const check = vi.spyOn(AppUpdateUtilAndroid, 'check').mockImplementation(() => {});
    let r = await renderFrame({});
    // The check comes in a module of its own.
    await act(() => vi.dynamicImportSettled());
    expect(check).toHaveBeenCalledTimes(1);
    r.unmount();
    check.mockClear();
    // Takes the known address away, so the second frame starts without one and has to wait for the
    // notification.
    HttpConfig._resetForTests();
    r = await renderFrame({});
    await act(() => vi.dynamicImportSettled());
    expect(check).not.toHaveBeenCalled();
    act(() => NotificationCenter.postNotification('noti_domainChanged'));
    await act(() => vi.dynamicImportSettled());
    expect(check).toHaveBeenCalledTimes(1);
    r.unmount();
  });
});

describe('TabChoose back key', () => {
  // Pins the exit window from both sides: a second press after 2900 ms still leaves, one after
  // 3100 ms counts as a first press again.
  it.each([
    [2900, ['kept', 'exited'], 1],
    [3100, ['kept', 'kept'], 0],
  ])('two presses %i ms apart', async (gap, results, exited) => {
    signIn(true);
    const r = await renderFrame({});
    const first = back();
    expect(Toast.currentText).toBe(S.current.oneMoreTapWillExit);
    // Cleared so that the toast looked for at the end can only come from the second press.
    Toast.currentText = '';
    await advance(gap);
    expect([first, back()]).toEqual(results);
    expect(exits).toHaveBeenCalledTimes(exited);
    if (!exited) expect(Toast.currentText).toBe(S.current.oneMoreTapWillExit);
    r.unmount();
  });

  // Two presses with no time between them would otherwise leave the app, so both results are
  // checked, as well as the missing toast and exit.
  it('neither shows the toast nor leaves while an alert is open', async () => {
    signIn(true);
    const r = await renderFrame({});
    act(() => Alert.show('OK', 'text'));
    expect([back(), back()]).toEqual(['refused', 'refused']);
    expect(Toast.currentText).toBe('');
    expect(exits).not.toHaveBeenCalled();
    r.unmount();
  });
});
