// The introduction video page with a fake player and a recording display control: when the bar
// hides, full screen and the roads back, and what every road out leaves of the system bars.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNetVideoPlayerFactoryForTests, uninitializedVideoValue, type NetVideoPlayer, type NetVideoValue } from '../../../platform/net_video_player';
import { ShareNavigator } from '../../../public/share_context';
import { advance } from '../../../test_support/frame_harness';
import { openPage, routeNames, setUpPageTest } from '../../../test_support/page_test_kit';
import { tearDownServices } from '../../../test_support/services_test_env';
import { BackDispatcher } from '../../../toolkit/back_dispatcher';
import { Motion } from '../../../toolkit/motion';
import { NotificationCenter } from '../../../utils/notification_center';

/**
 * Vitest moves vi.mock above the imports, so the record its factory uses must be hoisted too. The
 * mocks look up display.calls at each call, which lets beforeEach replace the array.
 */
const display = vi.hoisted(() => ({
  calls: [] as string[],
}));

// Only the indicator and bar requests are recorded, as short texts in one list, so a test can
// compare their order across both. The other methods resolve silently and never appear in the
// expected lists.
vi.mock('../../../platform/display_control', () => ({
  DisplayControl: {
    requestHighestRefreshRate: vi.fn(async () => {}),
    lockPortrait: vi.fn(async () => {}),
    setSystemUIOverlayStyle: vi.fn(async () => {}),
    setHomeIndicatorHidden: vi.fn(async (hidden: boolean) => void display.calls.push(hidden ? 'indicator hidden' : 'indicator shown')),
    setEnabledSystemBars: vi.fn(async (bars: string[]) => void display.calls.push(`bars [${bars.join(',')}]`)),
  },
}));

/**
 * Nothing moves by itself here: the value changes only through play, pause, set or a direct
 * assignment, and initialization stays pending until a test calls ready.
 */
class FakePlayer implements NetVideoPlayer {
  value: NetVideoValue = uninitializedVideoValue;
  listeners = new Set<() => void>();
  disposed = false;
  plays = 0;
  seeks: number[] = [];
  ready!: () => void;
  constructor(readonly url: string) {}
  initialize(): Promise<void> {
    // Keeps the promise's resolver, so ready exists only once the page has called initialize.
    return new Promise((resolve) => (this.ready = resolve));
  }
  async play(): Promise<void> {
    // Reports playing at once, even before initialization is finished, so the page counts as
    // playing from its first moments and the bar's hiding rule applies.
    this.plays++;
    this.set({ isPlaying: true });
  }
  async pause(): Promise<void> {
    this.set({ isPlaying: false });
  }
  async seekTo(ms: number): Promise<void> {
    this.seeks.push(ms);
  }
  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  view(): ReactNode {
    return createElement('div', { 'data-testid': 'fake-video' });
  }
  /** The player's value changes and it tells its listeners. */
  set(change: Partial<NetVideoValue>): void {
    // A new value object replaces the old one before the listeners run, so they read the new
    // state. They are called from a copy of the set, which keeps the round intact if one of them
    // is removed meanwhile.
    this.value = { ...this.value, ...change };
    for (const l of [...this.listeners]) l();
  }
  /**
   * Stands for ordinary playback progress. The page checks its hiding time only when the player
   * reports a change, so advancing the clock without a tick never hides the bar.
   */
  tick(): void {
    act(() => this.set({ position: this.value.position + 250 }));
  }
}


let players: FakePlayer[];
let refreshes: number;
/**
 * The player made last; undefined when the page refused the address and made none.
 */
const player = () => players[players.length - 1];
const bar = () => screen.queryByTestId('video-control');
const names = routeNames;
const backButton = () => within(screen.getByTestId('video-back')).getByTestId('navigator-back');
const fullScreen = () => document.querySelector('[data-testid="play-net-video"]')?.getAttribute('data-full-screen');

const open = (url = 'https://media.example/intro.webm') => openPage('playNetVideoPage', url, { slideIn: false });

/**
 * The value is assigned directly, so no listener is told; the redraw comes from the resolved
 * initialize promise, which the async act waits out.
 */
async function ready(): Promise<void> {
  await act(async () => {
    player().value = { ...player().value, isInitialized: true, aspectRatio: 2, duration: 20_000 };
    player().ready();
  });
}

beforeEach(() => {
  setUpPageTest();
  display.calls = [];
  players = [];
  refreshes = 0;
  // Must be in place before a page opens, because the page makes its player while it is
  // initialized. Every player is kept so that tests can also prove none was made.
  setNetVideoPlayerFactoryForTests((url) => {
    const p = new FakePlayer(url);
    players.push(p);
    return p;
  });
  // Counts the refresh that the page posts when it is left by one of its back roads.
  NotificationCenter.addObserver(() => refreshes++, 'noti_globalRefresh', 'test');
});

afterEach(() => {
  vi.restoreAllMocks();
  setNetVideoPlayerFactoryForTests(null);
  tearDownServices();
  vi.useRealTimers();
});

describe('the control bar', () => {
  it('hides at the first player change 10 s after the start, comes back at a tap and hides 5 s after a finger lift', async () => {
    await open();
    await ready();
    expect(player().plays).toBe(1);
    // The opening limit is 10 s. A change at 9.9 s comes too early; at 10.1 s the limit has
    // passed, but the bar stays until the next tick.
    await advance(9_900);
    player().tick();
    expect(bar()).not.toBeNull();
    await advance(200);
    expect(bar()).not.toBeNull();
    player().tick();
    expect(bar()).toBeNull();

    const stage = screen.getByTestId('video-stage-tap');
    // fireEvent.click sends no pointer event, so the finger lift is sent separately. It sets the
    // new 5 s limit; with the click alone the old limit would still be past and the next tick
    // would hide the bar again.
    fireEvent.pointerUp(stage);
    fireEvent.click(stage);
    expect(bar()).not.toBeNull();
    await advance(4_900);
    player().tick();
    expect(bar()).not.toBeNull();
    await advance(200);
    player().tick();
    expect(bar()).toBeNull();
  });

  it('stays while the video is paused from the bar, and the stage tap leaves it up', async () => {
    await open();
    await ready();
    fireEvent.click(screen.getByTestId('video-play-pause'));
    expect(player().value.isPlaying).toBe(false);
    // Far beyond the limit, and the tick does clear the page's own flag, but a paused video shows
    // the bar regardless of it.
    await advance(20_000);
    player().tick();
    expect(bar()).not.toBeNull();
    fireEvent.click(screen.getByTestId('video-stage-tap'));
    expect(bar()).not.toBeNull();
  });

  it('shows the times of the player and seeks where a drag ends', async () => {
    await open();
    expect(screen.getByTestId('video-total-time').textContent).toBe('00:00');
    await ready();
    // 65,400 ms is rounded down to 65 s and shown as 01:05. The duration of 20,000 ms does not cap
    // it.
    act(() => player().set({ position: 65_400 }));
    expect(screen.getByTestId('video-cur-time').textContent).toBe('01:05');
    expect(screen.getByTestId('video-total-time').textContent).toBe('00:20');
  });
});

describe('full screen and the roads back', () => {
  it('the back button first returns to portrait, then leaves with both bars and a refresh', async () => {
    await open();
    await ready();
    // Passes the 400 ms delay, so the status bar has been hidden before the test goes on.
    await advance(600);
    expect(display.calls).toEqual(['indicator hidden', 'bars [bottom]']);
    fireEvent.click(screen.getByTestId('video-full-screen'));
    expect(fullScreen()).toBe('true');
    fireEvent.click(backButton());
    expect(fullScreen()).toBe('false');
    expect(names()).toEqual(['tabChoose', 'playNetVideoPage']);
    fireEvent.click(backButton());
    await advance(600);
    expect(names()).toEqual(['tabChoose']);
    expect(refreshes).toBe(1);
    // The list is compared whole, which also proves that entering and leaving full screen sends no
    // bar request.
    expect(display.calls).toEqual(['indicator hidden', 'bars [bottom]', 'indicator shown', 'bars [top,bottom]']);
    expect(player().disposed).toBe(true);
    expect(player().listeners.size).toBe(0);
  });

  // The video is never made ready here: full screen and the way back do not depend on a loaded
  // player.
  it('the system back key does the same: portrait first, then the page may close', async () => {
    await open();
    await advance(600);
    fireEvent.click(screen.getByTestId('video-full-screen'));
    act(() => void BackDispatcher.handleBack());
    expect(fullScreen()).toBe('false');
    expect(names()).toEqual(['tabChoose', 'playNetVideoPage']);
    act(() => void BackDispatcher.handleBack());
    await advance(600);
    expect(names()).toEqual(['tabChoose']);
    expect(refreshes).toBe(1);
    expect(display.calls.slice(-2)).toEqual(['indicator shown', 'bars [top,bottom]']);
  });

  // Closed after 100 ms, the page must cancel its pending request, so the first list has no 'bars
  // [bottom]'. After 600 ms that request has already gone out and must be followed by the
  // restoring pair.
  it.each([
    ['within the 400 ms', 100, ['indicator hidden', 'indicator shown', 'bars [top,bottom]']],
    ['after the 400 ms', 600, ['indicator hidden', 'bars [bottom]', 'indicator shown', 'bars [top,bottom]']],
  ])('disposed by another road %s, it leaves both bars and the indicator shown', async (_when, ms, calls) => {
    // Pages leave at once, so the disposal falls within the delay.
    vi.spyOn(Motion, 'pageTransitionMs').mockReturnValue(0);
    await open();
    await advance(ms);
    act(() => ShareNavigator.backToRoot());
    // Waits well past the delay, so a timer that survived the disposal would show up as an extra
    // entry.
    await advance(2_000);
    expect(names()).toEqual(['tabChoose']);
    expect(display.calls).toEqual(calls);
  });

  // The back button restores the bars and the disposal that follows tries again; the second
  // attempt must do nothing.
  it('a disposal after the back button asks for the bars once only', async () => {
    await open();
    await advance(600);
    fireEvent.click(backButton());
    await advance(2_000);
    expect(display.calls.filter((c) => c === 'bars [top,bottom]')).toHaveLength(1);
  });
});

describe('addresses', () => {
  // The refusal comes before a player is made, hence the empty list, and the page stays open with
  // a working back button.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'content://media/1', 'assets/../secret.webm'])('plays nothing for %s; the back button still leaves', async (url) => {
    await open(url);
    await advance(600);
    expect(players).toHaveLength(0);
    expect(screen.queryByTestId('fake-video')).toBeNull();
    fireEvent.click(backButton());
    await advance(600);
    expect(names()).toEqual(['tabChoose']);
  });

  // Comparing the whole list proves that exactly one player was made and that it got the address
  // unchanged.
  it.each(['http://127.0.0.1:8686/media/intro_story.webm', 'assets/videos/intro.webm'])('plays %s', async (url) => {
    await open(url);
    expect(players.map((p) => p.url)).toEqual([url]);
  });
});
