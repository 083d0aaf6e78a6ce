/*
 * Drives ShareNavigator against a rendered frame with fake timers and checks the route stack, the
 * results of pushes and the shield that holds taps. The first group uses pages that are there at
 * once and covers popping, refused pushes, slides and time on screen. The second group puts a page
 * behind a Chunk whose fetch the test settles by hand, and checks that a waiting push ends
 * properly on arrival, failure, timeout, going back or the end of the session. Most tests advance
 * 400 ms after a push, because a push made during a slide is refused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../app/routes';
import { advance, nav, renderFrame, resetFrameGlobals } from '../test_support/frame_harness';
import { ActiveDataUtil } from '../utils/active_data_util/active_data_util';
import { setUpServices, signInLocally, tearDownServices } from '../test_support/services_test_env';
import { BaseBackState, BaseState } from './base_state';
import { MetaState } from './meta_state';
import { ShareNavigator } from './share_context';
import { Toast } from '../common/toast';
import { Chunk } from './page_chunks';
import { PAGE_WAIT_LIMIT_MS, WAIT_VIEW_DELAY_MS } from '../toolkit/navigator';
import { UserInfoVM } from './global_view_models/user_info_vm/user_info_vm';
import { S } from '../generated/l10n';

// Stubs that resolve at once, so rendering the frame does not depend on a real display.
vi.mock('../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

/**
 * The tap count lives in the state object and not in the model, so a count that is still there
 * after a pop shows that the same element stayed mounted.
 */
class _HomeProbeState extends BaseState {
  taps = 0;
  buildPage(): ReactNode {
    return (
      <button type="button" onClick={() => this.update(() => this.taps++)}>
        home taps {this.taps}
      </button>
    );
  }
}

/**
 * Each call gives a page class of its own whose body text names it, so a test can tell from the
 * screen which page is shown.
 */
function pageNamed(title: string) {
  return class extends BaseBackState {
    override setTitle(): string {
      return title;
    }
    buildPage(): ReactNode {
      return <div>body of {title}</div>;
    }
  };
}
const PageA = pageNamed('A');
const PageB = pageNamed('B');
const AddDevice = pageNamed('add device');

/**
 * tabChoose is the first page of the stack, and addDevicePage is the name at which backTo stops.
 */
const routes = {
  tabChoose: () => <_HomeProbeState />,
  pageA: () => <PageA />,
  pageB: () => <PageB />,
  addDevicePage: () => <AddDevice />,
};

/**
 * Bottom of the stack first. A route without settings, such as the page-not-found page, gives
 * null.
 */
const names = () => nav().routes.map((r) => r.settings?.name ?? null);

// Time on screen counts into the signed-in user's record of the day.
const stayTimes = () => ActiveDataUtil.todayRecord()?.pst ?? {};

beforeEach(() => {
  // The fake clock comes first, so that whatever the later steps schedule or time already runs on
  // it.
  vi.useFakeTimers();
  resetFrameGlobals();
  setUpServices();
  signInLocally();
});
afterEach(() => {
  tearDownServices();
  vi.useRealTimers();
});

describe('navigation', () => {
  it('fails a push made before the navigator exists', async () => {
    // The globals were reset and no frame is rendered here, so the push has no navigator and must
    // reject instead of waiting.
    await expect(ShareNavigator.push('pageA')).rejects.toThrow(/ShareContext.navigatorState/);
  });

  it('resolves a push with the value the page is popped with and keeps the covered page alive', async () => {
    const r = await renderFrame(routes);
    // Tapped before the push, so that a home page built anew would show 0 at the end instead of 1.
    fireEvent.click(screen.getByText('home taps 0'));
    const result = ShareNavigator.push('pageA');
    await advance(400);
    expect(screen.getByText('body of A')).toBeTruthy();
    act(() => {
      nav().pop('picked');
    });
    await expect(result).resolves.toBe('picked');
    await advance(400);
    expect(screen.queryByText('body of A')).toBeNull();
    // The home page was never disposed: its state survived.
    expect(screen.getByText('home taps 1')).toBeTruthy();
    // Time on screen is added on unmount, so a missing entry means the home page has not left the
    // tree.
    expect(stayTimes()['_HomeProbeState']).toBeUndefined();
    r.unmount();
  });

  // The first row pops pageA and pageB and stops at addDevicePage, keeping the pageA below it. The
  // second has no such page, so backTo goes down to the first page. In the last row a second
  // tabChoose lies on the first: backToRoot removes it too, so it goes by position and not by
  // name.
  it.each([
    { stack: ['pageA', 'addDevicePage', 'pageB', 'pageA'], call: () => ShareNavigator.backTo(), left: ['tabChoose', 'pageA', 'addDevicePage'] },
    { stack: ['pageA', 'pageB'], call: () => ShareNavigator.backTo(), left: ['tabChoose'] },
    { stack: ['pageA', 'addDevicePage', 'pageB'], call: () => ShareNavigator.backToRoot(), left: ['tabChoose'] },
    { stack: ['tabChoose', 'pageA'], call: () => ShareNavigator.backToRoot(), left: ['tabChoose'] },
  ])('pops back to the right page from $stack', async ({ stack, call, left }) => {
    const r = await renderFrame(routes);
    for (const n of stack) {
      void ShareNavigator.push(n);
      // Without this wait the next push would fall into the slide of the one before and be
      // refused, leaving a shorter stack.
      await advance(400);
    }
    act(call);
    // Read without advancing the clock: the stack is already cut while the popped page may still
    // be sliding out.
    expect(names()).toEqual(left);
    r.unmount();
  });

  it.each([
    ['an unknown name', 'noSuchPage', undefined],
    ['a missing argument', 'needsText', undefined],
    ['an argument of the wrong kind', 'needsText', 42],
  ])('shows the page-not-found page for %s', async (_case, name, argument) => {
    // accepts is asked before build. Without it, 42 or a missing argument would reach toUpperCase
    // and throw while rendering.
    Routes.table.needsText = { build: (a) => <div>{(a as string).toUpperCase()}</div>, accepts: (a) => typeof a === 'string' };
    const r = await renderFrame(routes);
    void ShareNavigator.push(name, { arguments: argument });
    await advance(400);
    expect(screen.getByText('路由跳转错误，请检查路由名称')).toBeTruthy();
    expect(screen.getByText('找不到页面')).toBeTruthy();
    // Its route has no name, so backTo never stops there.
    expect(nav().topRoute?.settings).toBeNull();
    // The route table is shared by the tests, so an entry added in one is taken out again.
    delete Routes.table.needsText;
    r.unmount();
  });

  it('opens an empty page for the empty name', async () => {
    const r = await renderFrame(routes);
    void ShareNavigator.push('');
    await advance(400);
    expect(names()).toEqual(['tabChoose', '']);
    r.unmount();
  });

  it('fails pushRoute without a route and pushes nothing', async () => {
    const r = await renderFrame(routes);
    // The null route is refused even though a navigator exists here; the message covers both
    // causes.
    await expect(ShareNavigator.pushRoute(null)).rejects.toThrow('ShareContext.navigatorState is null or route is null');
    expect(names()).toEqual(['tabChoose']);
    r.unmount();
  });

  it("lets a late back() pop only the caller's own page while it is on top, never the first page", async () => {
    const r = await renderFrame(routes);
    void ShareNavigator.push('pageA');
    await advance(400);
    // Taken while A is on top. The context keeps pointing at A's route after B covers it, as it
    // does for a page whose reply comes late.
    const aContext = { navigator: nav(), route: nav().topRoute };
    void ShareNavigator.push('pageB');
    await advance(400);
    act(() => ShareNavigator.back(aContext)); // A is covered: nothing happens
    expect(names()).toEqual(['tabChoose', 'pageA', 'pageB']);
    act(() => ShareNavigator.back({ navigator: nav(), route: nav().routes[0] }));
    expect(names()).toEqual(['tabChoose', 'pageA', 'pageB']);
    // This context names the route that is on top, so B is popped and A is left.
    act(() => ShareNavigator.back({ navigator: nav(), route: nav().topRoute }));
    expect(names()).toEqual(['tabChoose', 'pageA']);
    r.unmount();
  });

  it('adds the time an element was on screen under its state class name, again on a second visit', async () => {
    class _StayProbeState extends MetaState {
      build(): ReactNode {
        return <span>probe</span>;
      }
    }
    // Two visits of 2500 ms must add up to 5000 under one key. A record that was overwritten would
    // show 2500, and one keyed by instance would show two entries.
    for (let visit = 1; visit <= 2; visit++) {
      const r = render(<_StayProbeState />);
      await advance(2500);
      r.unmount();
    }
    // The time reaches the day's record some turns after the unmount, so it is polled for.
    await vi.waitFor(() => expect(stayTimes()['_StayProbeState']).toBe(5000));
  });

  it('lets the first page navigate and show an overlay from its initState', async () => {
    class _EagerRootState extends BaseState {
      override initState(): void {
        Toast.show('hello from the root');
        void this.push('pageA');
      }
      buildPage(): ReactNode {
        return <div>eager root</div>;
      }
    }
    // Only the first page is replaced, so the push and the toast are asked for while the frame's
    // own first page is mounting.
    const r = await renderFrame({ ...routes, tabChoose: () => <_EagerRootState /> });
    await advance(400);
    expect(names()).toEqual(['tabChoose', 'pageA']);
    expect(screen.getByText('body of A')).toBeTruthy();
    expect(screen.getByText('hello from the root')).toBeTruthy();
    r.unmount();
  });

  it('takes no second push while the page pushed before slides in, and takes one once it has arrived', async () => {
    const r = await renderFrame(routes);
    void ShareNavigator.push('pageA');
    await advance(200);
    // 200 ms into the slide of pageA, so this push is refused: it resolves with undefined and the
    // stack stays as it was.
    const second = ShareNavigator.push('pageB');
    expect(names()).toEqual(['tabChoose', 'pageA']);
    // Nothing was opened, so nothing is waited for.
    await expect(second).resolves.toBeUndefined();
    // 200 + 116 = 316 ms, the moment at which the slide is over. The shield test below finds the
    // same limit: still up at 315 ms, gone at 316.
    await advance(116);
    void ShareNavigator.push('pageB');
    expect(names()).toEqual(['tabChoose', 'pageA', 'pageB']);
    r.unmount();
  });

  it.each([
    ['back one page', () => ShareNavigator.back()],
    ['back to the root', () => ShareNavigator.backToRoot()],
    ['back to the add-device page', () => ShareNavigator.backTo()],
  ])('pushes at once after %s, also while the popped page was still sliding in', async (_case, pop) => {
    const r = await renderFrame(routes);
    void ShareNavigator.push('addDevicePage');
    await advance(400);
    void ShareNavigator.push('pageA');
    // Stops 100 ms into the slide of pageA, where a plain push would be refused. The pop ends that
    // slide's hold, so pageB goes on without a wait.
    await advance(100);
    act(pop);
    void ShareNavigator.push('pageB');
    // The three ways back leave different pages below, so just the top of the stack is compared.
    expect(names().slice(-1)).toEqual(['pageB']);
    r.unmount();
  });

  it('lays a shield over the pages while one slides in or out, and only then', async () => {
    const r = await renderFrame(routes);
    const shield = () => document.querySelector('.navigator-shield') !== null;
    expect(shield()).toBe(false);
    act(() => void ShareNavigator.push('pageA'));
    expect(shield()).toBe(true);
    // It lies under the overlay, so an alert or a toast shown meanwhile still takes its taps.
    expect(document.querySelector('.navigator-shield + .overlay-host')).not.toBeNull();
    await advance(315);
    // A push holds taps for 316 ms, and the pop further down has let go after 300, so the two
    // directions are measured apart.
    expect(shield()).toBe(true);
    await advance(1);
    expect(shield()).toBe(false);
    act(() => ShareNavigator.back());
    expect(shield()).toBe(true);
    await advance(300);
    expect(shield()).toBe(false);
    r.unmount();
  });
});

describe('a page from a chunk of its own', () => {
  const PageC = pageNamed('C');
  // One entry per call of the chunk's loader, so the length counts the fetches and the entries let
  // the test decide when and how each ends.
  let fetches: { ok: () => void; fail: (e: Error) => void }[] = [];

  /** The frame, then a page whose chunk comes when the test says so. */
  async function frameWithChunkPage(accepts?: (a: unknown) => boolean) {
    const r = await renderFrame(routes);
    fetches = [];
    const chunk = new Chunk(() => new Promise<void>((ok, fail) => fetches.push({ ok: () => ok(), fail })));
    Routes.table.chunkPage = { chunk: chunk as Chunk<unknown>, build: () => <PageC />, accepts };
    return r;
  }
  afterEach(() => {
    delete Routes.table.chunkPage;
  });

  const shield = () => document.querySelector('.navigator-shield');

  /** Settles the last fetch and lets the promises that wait on it run, without a tick of the clock. */
  const settle = (how: 'ok' | 'fail') =>
    act(async () => {
      // The last entry is the fetch of the latest try; earlier ones may have failed already.
      if (how === 'ok') fetches[fetches.length - 1].ok();
      else fetches[fetches.length - 1].fail(new Error('chunk missing'));
      // The push hangs on several promises in a row, and each needs a turn. Five turns let them
      // run while the fake clock stands still, so neither the wait limit nor a slide moves on.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });

  it('is pushed as its chunk arrives, with nothing pushed meanwhile and one fetch for a double tap', async () => {
    const r = await frameWithChunkPage();
    const result = ShareNavigator.push('chunkPage');
    // The first push is waiting for its chunk, so the double tap and the push of pageA are both
    // refused with undefined. Neither starts a fetch nor joins the result of the first.
    const second = ShareNavigator.push('chunkPage');
    const other = ShareNavigator.push('pageA');
    await expect(second).resolves.toBeUndefined();
    await expect(other).resolves.toBeUndefined();
    expect(names()).toEqual(['tabChoose']);
    expect(fetches).toHaveLength(1);
    // Taps reach no page meanwhile.
    expect(document.querySelector('.navigator-shield')).not.toBeNull();
    await settle('ok');
    expect(names()).toEqual(['tabChoose', 'chunkPage']);
    await advance(400);
    expect(screen.getByText('body of C')).toBeTruthy();
    act(() => {
      nav().pop('done');
    });
    await expect(result).resolves.toBe('done');
    // Once there, the page is pushed at once.
    await advance(400);
    void ShareNavigator.push('chunkPage');
    // Read straight after the push: with the chunk loaded there is nothing to wait for, so the
    // stack grows in the same turn.
    expect(names()).toEqual(['tabChoose', 'chunkPage']);
    r.unmount();
  });

  it('leaves the stack as it was with a toast when its chunk fails, and the next push fetches again', async () => {
    const r = await frameWithChunkPage();
    const failed = ShareNavigator.push('chunkPage');
    await settle('fail');
    // A failed chunk resolves the push with undefined, so a caller that does not catch gets no
    // unhandled rejection; the toast tells the person.
    await expect(failed).resolves.toBeUndefined();
    expect(names()).toEqual(['tabChoose']);
    await advance(50);
    expect(screen.getByText(S.of(null).pleaseCheckPhoneNetwork)).toBeTruthy();
    // The frame still answers.
    fireEvent.click(screen.getByText('home taps 0'));
    expect(screen.getByText('home taps 1')).toBeTruthy();
    void ShareNavigator.push('chunkPage');
    // The failed fetch is not kept by the chunk: the second push calls the loader again, which
    // makes two.
    expect(fetches).toHaveLength(2);
    await settle('ok');
    expect(names()).toEqual(['tabChoose', 'chunkPage']);
    r.unmount();
  });

  it('gives up with the toast when its chunk takes longer than the wait limit, and lets taps through again', async () => {
    const r = await frameWithChunkPage();
    const slow = ShareNavigator.push('chunkPage');
    // One millisecond short of the limit the push still waits and the shield is up; the next
    // millisecond ends both.
    await advance(PAGE_WAIT_LIMIT_MS - 1);
    expect(document.querySelector('.navigator-shield')).not.toBeNull();
    await advance(1);
    await expect(slow).resolves.toBeUndefined();
    expect(document.querySelector('.navigator-shield')).toBeNull();
    expect(screen.getByText(S.of(null).pleaseCheckPhoneNetwork)).toBeTruthy();
    // A late arrival pushes nothing.
    await settle('ok');
    expect(names()).toEqual(['tabChoose']);
    r.unmount();
  });

  it.each([
    ['the back key', () => void nav().maybePop()],
    ["the page's back", () => ShareNavigator.back()],
  ])('is not pushed when the page it was opened from goes back meanwhile (%s), and its taps come back at once', async (_case, goBack) => {
    const r = await frameWithChunkPage();
    void ShareNavigator.push('pageA');
    await advance(400);
    void ShareNavigator.push('chunkPage');
    // Going back pops pageA, the page the waiting push was made from, and that push is given up
    // with it.
    act(goBack);
    // Only the page sliding out holds taps now.
    await advance(300);
    expect(shield()).toBeNull();
    fireEvent.click(screen.getByText('home taps 0'));
    expect(screen.getByText('home taps 1')).toBeTruthy();
    // The code still arrives, yet the push that asked for it is gone, so the stack stays at the
    // first page.
    await settle('ok');
    expect(names()).toEqual(['tabChoose']);
    r.unmount();
  });

  // All three go through clear, which drops the waits in its synchronous part. The last row ends
  // with a user signed in again, so being signed in is not enough to let the old push through.
  it.each([
    ['a sign-out', () => UserInfoVM.vm.clear()],
    ['a revoked sign-in, back to the first page', async () => UserInfoVM.vm.clearAndBackToRoot()],
    ['a sign-out and another account signed in', async () => {
      await UserInfoVM.vm.clear();
      signInLocally('access-token-cccc', 'refresh-token-dddd', '13900139000');
    }],
  ])('is dropped when its session ends while its code comes (%s), its shield lowered at once', async (_case, end) => {
    const r = await frameWithChunkPage();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = ShareNavigator.push('chunkPage');
    });
    expect(shield()).not.toBeNull();
    await act(end);
    // Checked before the fetch is settled, so it is the end of the session that lowers the shield
    // and not the arrival of the code.
    expect(shield()).toBeNull();
    await settle('ok');
    await expect(pushed).resolves.toBeUndefined();
    expect(names()).toEqual(['tabChoose']);
    r.unmount();
  });

  it('is dropped on arrival when another session began meanwhile, however it began', async () => {
    const r = await frameWithChunkPage();
    act(() => void UserInfoVM.vm.clear());
    // clear empties the user after an await. This lets it finish, otherwise it would wipe the
    // record that the sign-in below makes.
    await advance(0);
    void ShareNavigator.push('chunkPage');
    // Signing in does not pass through clear, so nothing drops the waiting push at this point. A
    // record made from nothing advances the generation, and the difference is noticed when the
    // code arrives.
    act(() => void signInLocally());
    await settle('ok');
    expect(names()).toEqual(['tabChoose']);
    r.unmount();
  });

  it("fetches nothing for a push while another page's code comes; a push that is no tap waits its turn", async () => {
    const r = await frameWithChunkPage();
    // Would reject if it were called, but the refused push must not get as far as fetching.
    const otherFetch = vi.fn(() => Promise.reject(new Error('chunk missing')));
    Routes.table.otherChunkPage = { chunk: new Chunk(otherFetch) as Chunk<unknown>, build: () => <PageB /> };
    void ShareNavigator.push('chunkPage');
    await expect(ShareNavigator.push('otherChunkPage')).resolves.toBeUndefined();
    expect(otherFetch).not.toHaveBeenCalled();
    // As an opened notification does: after the page waited for and its slide.
    const notified = ShareNavigator.push('pageB', { afterWaits: true });
    await settle('ok');
    // The awaited page is on the stack but still sliding in, so pageB is held until the 400 ms
    // below have passed.
    expect(names()).toEqual(['tabChoose', 'chunkPage']);
    await advance(400);
    expect(names()).toEqual(['tabChoose', 'chunkPage', 'pageB']);
    act(() => void nav().pop('read'));
    await expect(notified).resolves.toBe('read');
    // afterEach removes chunkPage alone, so this entry is taken out here.
    delete Routes.table.otherChunkPage;
    r.unmount();
  });

  it('drops a push that waits its turn when its session ends meanwhile', async () => {
    const r = await frameWithChunkPage();
    void ShareNavigator.push('chunkPage');
    const notified = ShareNavigator.push('pageB', { afterWaits: true });
    await act(() => UserInfoVM.vm.clear());
    // The code arrives and a whole slide's time passes, which is all the waiting push would have
    // needed; it must still not open.
    await settle('ok');
    await advance(400);
    await expect(notified).resolves.toBeUndefined();
    expect(names()).toEqual(['tabChoose']);
    r.unmount();
  });

  it.each(['ok', 'fail'] as const)('shows the waiting logo once its code has been waited for a short moment, until it comes or is told (%s)', async (how) => {
    const r = await frameWithChunkPage();
    const logo = () => document.querySelector('.navigator-shield .waiting-logo');
    void ShareNavigator.push('chunkPage');
    // One millisecond before the delay the logo is hidden, so a page whose code comes quickly does
    // not flash it.
    await advance(WAIT_VIEW_DELAY_MS - 1);
    expect(logo()).toBeNull();
    await advance(1);
    expect(logo()).not.toBeNull();
    await settle(how);
    expect(logo()).toBeNull();
    if (how === 'ok') expect(names()).toEqual(['tabChoose', 'chunkPage']);
    else expect(screen.getByText(S.of(null).pleaseCheckPhoneNetwork)).toBeTruthy();
    // The next wait starts unseen again.
    await advance(400);
    act(() => void nav().pop());
    await advance(400);
    // After a failure chunkPage is fetched again, which is a new wait with its own delay. After a
    // success pageA needs no fetch, and the shield of its slide must not carry the logo over.
    void ShareNavigator.push(how === 'ok' ? 'pageA' : 'chunkPage');
    await advance(WAIT_VIEW_DELAY_MS - 1);
    expect(logo()).toBeNull();
    r.unmount();
  });

  it('shows the page-not-found page for a wrong argument without fetching the chunk', async () => {
    const r = await frameWithChunkPage((a) => typeof a === 'string');
    void ShareNavigator.push('chunkPage', { arguments: 42 });
    await advance(400);
    // The argument is refused before the chunk is asked for, so a wrong call costs no fetch and
    // the page-not-found page needs no settling.
    expect(fetches).toHaveLength(0);
    expect(screen.getByText('找不到页面')).toBeTruthy();
    r.unmount();
  });
});
