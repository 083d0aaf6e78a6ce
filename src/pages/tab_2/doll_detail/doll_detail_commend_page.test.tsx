/*
 * Opens the recommended doll page by its route and checks what the user sees, which players are
 * made, which addresses open and which taps are counted. The audio port and the URL launcher are
 * replaced before each test, so a tap runs through the page's own code and ends in the arrays
 * `players` and `opened`, while the counters are stubbed spies. A test has to fill the detail
 * cache, or prepare the transport's answer, before it opens the route, because the page looks its
 * detail up while it starts. Rows and tabs are numbered from 0 throughout.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../common/toast';
import { S } from '../../../generated/l10n';
import { setAudioPortForTests, type AudioPlayerHandle, type AudioPlayerState } from '../../../platform/audio_player';
import { setUrlLauncherForTests, HttpUrlLauncher } from '../../../platform/url_launcher';
import { advance } from '../../../test_support/frame_harness';
import type { ServicesTestEnv } from '../../../test_support/services_test_env';
import { cacheDetail, detailJson, holdReplies, openRoute, pageRoot, setUpDollPages, tearDownDollPages, tracks } from '../../../test_support/doll_pages';
import { ActiveDataUtil } from '../../../utils/active_data_util/active_data_util';
import { AudioPlayerUtil } from '../../../utils/audio_player_util';
import { Console } from '../../../utils/console';
import { NotificationCenter } from '../../../utils/notification_center';

// Vitest hoists this call above the imports, so the page's modules already load with these
// do-nothing display calls.
vi.mock('../../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

/** A player whose state follows the calls at once; `finish` plays it to its end. */
class FakePlayer implements AudioPlayerHandle {
  state: AudioPlayerState = 'stopped';
  url = '';
  private readonly listeners = new Set<(s: AudioPlayerState) => void>();
  onStateChanged(l: (s: AudioPlayerState) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * The state is stored before the listeners run, so one that reads `state` sees the new value.
   * They are called from a copy of the set, which lets a listener unsubscribe during the round
   * without disturbing it.
   */
  private set(s: AudioPlayerState): void {
    this.state = s;
    for (const l of [...this.listeners]) l(s);
  }
  async play(url: string): Promise<void> {
    this.url = url;
    this.set('playing');
  }
  async pause(): Promise<void> {
    // Only a playing track can pause: a call after `finish` leaves the state at 'completed'.
    if (this.state === 'playing') this.set('paused');
  }
  async resume(): Promise<void> {
    this.set('playing');
  }
  /**
   * The state is assigned directly, not through `set`, so nobody is told about 'disposed'; tests
   * read it from the `players` array instead.
   */
  async release(): Promise<void> {
    this.listeners.clear();
    this.state = 'disposed';
  }
  finish(): void {
    this.set('completed');
  }
}

const PAGE = '_DollDetailCommendPageState';
const s = S.of(null);
let env: ServicesTestEnv;
let players: FakePlayer[];
let opened: string[];

/**
 * Looked up anew at each call, so an assertion reads the page as it is after the last redraw.
 */
const page = () => pageRoot(PAGE);
const rowStates = () => [...page().querySelectorAll('.track-row')].map((e) => e.getAttribute('data-state'));
/**
 * The player calls behind a click are asynchronous and nobody awaits them; `advance` gives them
 * their turn before the caller asserts.
 */
const tap = async (i: number) => {
  fireEvent.click(within(page()).getByTestId(`track-${i}`));
  await advance(0);
};
/**
 * The first argument of each call to one counter, in call order, so repeated taps show up as
 * repeated entries.
 */
const counted = (fn: 'addCC' | 'addCDIC' | 'addCBC') => vi.mocked(ActiveDataUtil[fn]).mock.calls.map((c) => c[0]);
/**
 * Turns a row position into its track address, whose number starts at 1: `url(0)` ends in t1.mp3
 * and `url(3)` in t4.mp3.
 */
const url = (i: number) => `http://s/t${i + 1}.mp3`;

beforeEach(() => {
  env = setUpDollPages();
  players = [];
  opened = [];
  setAudioPortForTests({
    createPlayer: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
  });
  setUrlLauncherForTests(new HttpUrlLauncher(async (u) => void opened.push(u)));
  for (const fn of ['addCC', 'addCDIC', 'addCBC'] as const) vi.spyOn(ActiveDataUtil, fn).mockImplementation(() => {});
});
afterEach(() => {
  // The player belongs to `AudioPlayerUtil`, not to the page, and the preview list does not stop
  // it. Without this call a track left playing would make the first tap of the next test take
  // another branch.
  AudioPlayerUtil.disposePlayer();
  setAudioPortForTests(null);
  setUrlLauncherForTests(null);
  vi.restoreAllMocks();
  tearDownDollPages();
});

describe('recommended doll page: previews', () => {
  beforeEach(async () => {
    cacheDetail(7, { audioUrl: tracks(5) });
    await openRoute('dollDetailCommendPage', { id: '7' });
  });

  it('sends no request for a cached detail and locks rows 4 and 5', async () => {
    expect(env.transport.sent.filter((r) => r.url.includes('/app/doll/recommend/'))).toEqual([]);
    expect(rowStates()).toEqual(['idle', 'idle', 'idle', 'locked', 'locked']);
    expect(page().querySelector('[data-testid="track-0"] .track-sign-circle')!.textContent).toBe(s.tryListen);
    // Row 3 is the first locked one, as the limit is 3. The tap is still counted, but no player is
    // made.
    await tap(3);
    expect(Toast.currentText).toBe(s.mustBuyDollForListen);
    expect(players).toHaveLength(0);
    expect(counted('addCC')).toEqual([url(3)]);
  });

  it('plays, pauses, resumes, switches rows and starts an ended track again, counting every tap', async () => {
    await tap(0);
    expect([players.length, players[0].url, rowStates()[0]]).toEqual([1, url(0), 'playing']);
    await tap(0);
    expect([players.length, players[0].state, rowStates()[0]]).toEqual([1, 'paused', 'idle']);
    await tap(0);
    expect([players.length, players[0].state, rowStates()[0]]).toEqual([1, 'playing', 'playing']);
    // Another row is not a resume: a second player starts with the new address and the first is
    // disposed, while the row's sign moves along with it.
    await tap(1);
    expect([players.length, players[1].url, players[0].state, rowStates().slice(0, 2)]).toEqual([2, url(1), 'disposed', ['idle', 'playing']]);
    act(() => players[1].finish());
    expect(rowStates()[1]).toBe('idle');
    // An ended track is neither playing nor paused, so the tap starts it from its address again,
    // which makes a third player for the same row.
    await tap(1);
    expect([players.length, players[2].url, rowStates()[1]]).toEqual([3, url(1), 'playing']);
    // Five taps give five entries: the pause and the resume of row 0 count just like its start.
    expect(counted('addCC')).toEqual([url(0), url(0), url(0), url(1), url(1)]);
  });

  it('pauses when the app goes to the background; a tap on the row resumes it', async () => {
    await tap(2);
    act(() => NotificationCenter.postNotification('noti_appPaused'));
    await advance(0);
    expect([players[0].state, rowStates()[2]]).toEqual(['paused', 'idle']);
    await tap(2);
    // Still one player: the row stayed the current one and was paused, so the tap resumed it
    // instead of starting over.
    expect([players.length, players[0].state]).toEqual([1, 'playing']);
  });
});

describe('recommended doll page: detail, buy button and introduction', () => {
  it('shows the unavailable toast for a track without an address and counts nothing', async () => {
    cacheDetail(7, { audioUrl: [{ name: 'silent', trackId: '1' }] });
    await openRoute('dollDetailCommendPage', { id: '7' });
    await tap(0);
    expect(Toast.currentText).toBe(s.sourceUrlDisable);
    expect([players.length, counted('addCC')]).toEqual([0, []]);
  });

  // Each case gives the detail's overrides, whether the button shows, and the addresses that reach
  // the launcher. The button depends on the purchase flag alone, so it appears even where the link
  // leads nowhere.
  it.each([
    ['no purchase flag', {}, false, []],
    ['purchase with an empty link', { purchase: true, link: '' }, true, []],
    ['purchase with a script link', { purchase: true, link: 'javascript:alert(1)' }, true, []],
    ['purchase with a relative link', { purchase: true, link: '/shop/7.htm' }, true, []],
    ['purchase with a shop address', { purchase: true, link: 'https://shop.example/7' }, true, ['https://shop.example/7']],
  ])('%s', async (_name, over, shown, launched) => {
    const errors: string[] = [];
    const writer = Console.writer;
    Console.writer = (_level, text) => void errors.push(text);
    cacheDetail(7, over);
    await openRoute('dollDetailCommendPage', { id: '7' });
    const btn = within(page()).queryByTestId('doll-buy');
    expect(btn !== null).toBe(shown);
    if (btn) {
      expect(btn.textContent).toBe('去购买');
      fireEvent.click(btn);
      await advance(0);
      // The tap counts for each link that shows a button, also for an empty or refused one.
      expect(counted('addCBC')).toEqual(['7']);
    }
    expect(opened).toEqual(launched);
    const link = (over as { link?: string }).link ?? '';
    // A refused link must leave its message in the log. The empty link is left out, since the page
    // never hands it to the launcher and so nothing fails.
    if (shown && link !== '' && launched.length === 0) expect(errors.some((e) => e.includes('Could not launch ' + link))).toBe(true);
    Console.writer = writer;
  });

  it('counts the introduction at each arrival, not at the opening', async () => {
    cacheDetail(7);
    await openRoute('dollDetailCommendPage', { id: '7' });
    // The page opens on the Catalogue, position 1, which is no arrival at the Introduction.
    expect(counted('addCDIC')).toEqual([]);
    fireEvent.click(within(page()).getByTestId('doll-tab-0'));
    // 400 ms outlasts the 300 ms of the tab animation, so the page change has been reported by
    // then.
    await advance(400);
    expect(counted('addCDIC')).toEqual(['7']);
    expect(within(page()).getByTestId('doll-tab-0').querySelector('span')!.style.color).toBe('rgb(255, 255, 255)');
    // The Introduction is already selected, so the switch swallows this tap. Only leaving for the
    // Catalogue and coming back adds the second entry.
    fireEvent.click(within(page()).getByTestId('doll-tab-0'));
    await advance(400);
    fireEvent.click(within(page()).getByTestId('doll-tab-1'));
    await advance(400);
    fireEvent.click(within(page()).getByTestId('doll-tab-0'));
    await advance(400);
    expect(counted('addCDIC')).toEqual(['7', '7']);
  });

  it('asks for a missing detail and shows it when a detail of this doll arrives', async () => {
    env.transport.always({ body: { code: 200, content: { id: 7, name: 'Fetched', purchase: true, link: 'https://shop.example/7' } } });
    await openRoute('dollDetailCommendPage', { id: '7' });
    await advance(0);
    // Exactly one request goes out, for this doll's id.
    expect(env.transport.sent.filter((r) => r.url.includes('/app/doll/recommend/')).map((r) => r.url)).toEqual([expect.stringMatching(/\/recommend\/7\/0$/)]);
    expect(page().querySelector('.doll-name')!.textContent).toBe('Fetched');
    expect(within(page()).queryByTestId('doll-buy')).not.toBeNull();
    // The recommended page passes no doll id to the card, so the line under the name is missing.
    expect(page().querySelector('.doll-id')).toBeNull();
  });

  it('keeps a detail arriving under another id and shows it at the next rebuild', async () => {
    // "057" looks up 57, whose own id reads "57": the arrival alone redraws nothing.
    const release = holdReplies(env, (r) => r.url.includes('/app/doll/recommend/'));
    await openRoute('dollDetailCommendPage', { id: '057' });
    release({ body: { code: 200, content: detailJson(57) } });
    await advance(0);
    // The detail's id reads "57" and the page's "057". The comparison is by text, so the page
    // stores the detail but does not redraw.
    expect(page().querySelector('.doll-name')!.textContent).toBe('');
    // The tab switch updates the page for its own reasons, and that rebuild reads the detail
    // stored before.
    fireEvent.click(within(page()).getByTestId('doll-tab-0'));
    await advance(400);
    expect(page().querySelector('.doll-name')!.textContent).toBe('Doll 57');
  });
});
