/*
 * Drives the owned doll page through its real route and checks what the user sees and what leaves
 * the phone. Each test fills the doll and device caches, opens the page, then taps, posts notices
 * or releases a held reply, and reads the DOM, the toast, the route stack and the recorded
 * traffic. Server requests are read from the fake transport in `env`, while commands to the
 * machine are read from spies on the story machine message util. Caches must be filled before the
 * page opens, because it looks up its detail when it is built. Time moves only through `advance`,
 * so waits are stepped exactly.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../common/toast';
import { S } from '../../../generated/l10n';
import { ShareContext } from '../../../public/share_context';
import { advance } from '../../../test_support/frame_harness';
import type { ServicesTestEnv } from '../../../test_support/services_test_env';
import { cacheDetail, detailJson, device, holdReplies, openRoute, ownDolls, pageRoot, play, setUpDollPages, tearDownDollPages } from '../../../test_support/doll_pages';
import { NotificationCenter } from '../../../utils/notification_center';
import { WebSocketStoryMachineMsgUtil } from '../../../utils/web_socket/web_socket_story_machine_msg_util';
import { AudioPlayerUtil } from '../../../utils/audio_player_util';
import type { MyDeviceModel } from '../../../state/devices/my_device_model';
import { MyDollsUtil } from '../../../state/dolls/my_dolls_util';
import { MyDeviceModel as DeviceRecord } from '../../../state/devices/my_device_model';
import { MyDevicesUtil } from '../../../state/devices/my_devices_util';
import { WebSocketPKMsgDecoder } from '../../../utils/web_socket/web_socket_pk_msg_decoder';

// Vitest hoists this call above the imports, so modules that load the display control get these
// stubs. Each stub returns a resolved promise, so awaiting callers carry on.
vi.mock('../../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

const PAGE = '_DollDetailPlayingPageState';
const s = S.of(null);
let env: ServicesTestEnv;

/**
 * A function rather than a stored element, so each check queries the DOM as it is after the latest
 * rebuild.
 */
const page = () => pageRoot(PAGE);
const q = (sel: string) => page().querySelector(sel);
const name = () => q('.doll-name')?.textContent ?? null;
/**
 * Tells which of the two track lists is mounted, 'playing' or 'notPlaying'; null when there is
 * none.
 */
const list = () => q('.track-list')?.getAttribute('data-list') ?? null;
const tapTrack = (i: number) => fireEvent.click(within(page()).getByTestId(`track-${i}`));
const detailGets = () => env.transport.sent.filter((r) => r.method === 'GET' && r.url.includes('/app/doll/recommend/'));
const puts = () => env.transport.sent.filter((r) => r.method === 'PUT');
const routes = () => ShareContext.navigatorState!.routes.map((r) => r.settings?.name ?? null);

async function open(d: MyDeviceModel, id = '7'): Promise<void> {
  await openRoute('dollDetailPlayingPage', { id, selectedDevice: d });
}

/**
 * Throws when no dialog is open, so a test that expects one fails here and not at a later check.
 * The 300 ms let the button's callback and the work it starts run before the test goes on.
 */
async function alertButton(title: string): Promise<void> {
  const dialog = document.querySelector<HTMLElement>('[role="alertdialog"]');
  if (!dialog) throw new Error('no alert');
  fireEvent.click(within(dialog).getByText(title));
  await advance(300);
}

beforeEach(() => {
  env = setUpDollPages();
  // The three machine commands become recorded no-ops, so a tap can be checked by its arguments
  // without a device channel.
  for (const m of ['play', 'pause', 'playSelectedItem'] as const) vi.spyOn(WebSocketStoryMachineMsgUtil, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownDollPages();
});

describe('owned doll page: the detail', () => {
  it('shows a cached detail at once and sends no request', async () => {
    // Six labels are cached on purpose: the card shows only the first four, hence the length of 4
    // below.
    cacheDetail(7, { label: ['a', 'b', 'c', 'd', 'e', 'f'].map((n, i) => ({ id: String(i), name: n })) });
    await open(device());
    expect(name()).toBe('Doll 7');
    expect(q('.doll-id')!.textContent).toBe('7');
    expect(page().querySelectorAll('.doll-label')).toHaveLength(4);
    expect(detailGets()).toEqual([]);
  });

  it('asks for a missing detail once and fills the page when it arrives', async () => {
    // Holding the reply keeps the page in its waiting state, where the id comes from the route and
    // the name is still empty.
    const release = holdReplies(env, (r) => r.url.includes('/app/doll/recommend/'));
    await open(device());
    expect(name()).toBe('');
    expect(q('.doll-id')!.textContent).toBe('7');
    expect(page().querySelectorAll('.track-row')).toHaveLength(0);
    // Comparing the whole list, not just its first entry, also proves that a single request went
    // out.
    expect(detailGets().map((r) => r.url)).toEqual([expect.stringMatching(/\/app\/doll\/recommend\/7\/1$/)]);
    release({ body: { code: 200, content: detailJson(7) } });
    await advance(0);
    expect(name()).toBe('Doll 7');
    expect(page().querySelectorAll('.track-row')).toHaveLength(3);
  });

  it('shows a detail found by the doll unique code', async () => {
    // No detail is cached under 7, so the lookup by id misses and falls back to the doll's unique
    // code, '8800', which hits.
    cacheDetail(8800);
    ownDolls({ id: '7', uniqueCode: '8800' });
    await open(device());
    expect(name()).toBe('Doll 8800');
  });

  it('shows a detail arriving under another id only at the next rebuild', async () => {
    // Doll 8 has unique code 9, and the reply carries id 9. The page stores that detail but skips
    // its own update because the id is not 8, so the name stays empty until another notice
    // rebuilds it.
    ownDolls({ id: '8', uniqueCode: '9' });
    const release = holdReplies(env, (r) => r.url.includes('/app/doll/recommend/'));
    await open(device(), '8');
    release({ body: { code: 200, content: detailJson(9) } });
    await advance(0);
    expect(name()).toBe('');
    act(() => NotificationCenter.postNotification('noti_deviceInfoChanged'));
    expect(name()).toBe('Doll 9');
  });

  it('swaps the two lists as the machine reports what it plays', async () => {
    cacheDetail(7);
    // The machine plays doll 5 and the page shows doll 7, so the page starts with the idle list.
    const d = device({ dollId: '5' });
    await open(d);
    expect(list()).toBe('notPlaying');
    act(() => play(d, { dollId: '7', trackId: 2 }));
    expect(list()).toBe('playing');
    // Rows are numbered from 0 and track ids here from 1, so playing track 2 marks the row
    // `track-1`.
    expect(page().querySelector('[data-state="playing"]')!.closest('[data-testid]')!.getAttribute('data-testid')).toBe('track-1');
    expect(page().querySelectorAll('[data-state="locked"]')).toHaveLength(0);
    act(() => play(d, { dollId: null }));
    expect(list()).toBe('notPlaying');
  });
});

describe('owned doll page: taps on tracks', () => {
  const sent = () => ({
    play: vi.mocked(WebSocketStoryMachineMsgUtil.play).mock.calls,
    pause: vi.mocked(WebSocketStoryMachineMsgUtil.pause).mock.calls,
    playDoll: vi.mocked(WebSocketStoryMachineMsgUtil.playSelectedItem).mock.calls,
  });
  const nothing = { play: [], pause: [], playDoll: [] };

  // Columns: case name, detail overrides, machine state, tapped row, what is shown ('alert', or
  // the toast text with '' for none), and the commands sent. The picture rule is checked before
  // the offline rule, so an offline machine still gives the alert. For another track, row 2 holds
  // track id 3, giving ['7', 12, 3, 7]: doll id, device id, sort, detail id.
  it.each([
    ['pictures with sound, online', { channelId: '1' }, { dollId: '7', trackId: 1 }, 0, 'alert', nothing],
    ['pictures with sound, offline', { channelId: '1' }, { dollId: '7', trackId: 1, online: false }, 1, 'alert', nothing],
    ['offline', {}, { dollId: '7', trackId: 1, online: false }, 0, s.deviceAlredyOffline, nothing],
    ['the current track while paused', {}, { dollId: '7', trackId: 1, playStatus: 2 }, 0, '', { ...nothing, play: [[12]] }],
    ['the current track while playing', {}, { dollId: '7', trackId: 1 }, 0, '', { ...nothing, pause: [[12]] }],
    ['another track', {}, { dollId: '7', trackId: 1 }, 2, '', { ...nothing, playDoll: [['7', 12, 3, 7]] }],
    ['a track while another doll plays', {}, { dollId: '5', trackId: 1 }, 0, s.pleasePutPairDoll, nothing],
  ])('%s', async (_name, detail, state, row, shown, commands) => {
    cacheDetail(7, detail);
    await open(device(state));
    tapTrack(row);
    await advance(0);
    const alert = document.querySelector('[role="alertdialog"]');
    if (shown === 'alert') {
      expect(alert!.textContent).toContain(s.currentDollUnsupportChoosePlaying);
      expect(Toast.currentText).toBe('');
    } else {
      expect(alert).toBeNull();
      expect(Toast.currentText).toBe(shown);
    }
    // All three command lists are compared, so an extra command of another kind fails the case
    // too.
    expect(sent()).toEqual(commands);
  });

  // The id 'x' gives no number, so the page falls back to 0 and still sends the command instead of
  // dropping the tap.
  it('reads a track id that is not a number as sort 0', async () => {
    cacheDetail(7, { audioUrl: [{ trackId: '1', name: 'a' }, { trackId: 'x', name: 'b' }] });
    await open(device({ dollId: '7', trackId: 1 }));
    tapTrack(1);
    expect(sent().playDoll).toEqual([['7', 12, 0, 7]]);
  });

  it('stops a phone preview when the playing list goes', async () => {
    cacheDetail(7);
    const d = device({ dollId: '7', trackId: 1 });
    await open(d);
    // Spied only after the page is open, so the one call counted comes from the playing list being
    // unmounted when the machine stops playing doll 7.
    const disposed = vi.spyOn(AudioPlayerUtil, 'disposePlayer');
    act(() => play(d, { dollId: null }));
    expect(disposed).toHaveBeenCalledOnce();
  });
});

describe('owned doll page: unbinding', () => {
  // Runs after the outer setup, which has prepared the environment. Doll 9 is there to tell
  // removing one doll from emptying the list.
  beforeEach(() => {
    cacheDetail(7);
    ownDolls({ id: '7' }, { id: '9' });
  });

  it('only says so while the machine is offline', async () => {
    await open(device({ online: false }));
    fireEvent.click(within(page()).getByTestId('doll-debind'));
    expect(Toast.currentText).toBe(s.deviceAlredyOffline);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it('sends nothing on Cancel', async () => {
    await open(device());
    fireEvent.click(within(page()).getByTestId('doll-debind'));
    expect(document.querySelector('[role="alertdialog"]')!.textContent).toContain(s.confirmDeleteDollTip);
    await alertButton(s.cancel);
    expect(puts()).toEqual([]);
  });

  it('unbinds, tells the others, forgets the doll, and closes 500 ms later; taps meanwhile do nothing', async () => {
    const release = holdReplies(env, (r) => r.method === 'PUT');
    const seen: string[] = [];
    // Each observer notes whether doll 7 is still listed when its notice arrives. The unbinding
    // notice is posted before the doll is deleted and the list notice follows the deletion, giving
    // 'debind:true' and then 'list:false'.
    NotificationCenter.addObserver(() => seen.push('debind:' + String(MyDollsUtil.containDollId('7'))), 'noti_debindDollSuccess', 'test');
    NotificationCenter.addObserver(() => seen.push('list:' + String(MyDollsUtil.containDollId('7'))), 'noti_myDollListChanged', 'test');
    await open(device());
    fireEvent.click(within(page()).getByTestId('doll-debind'));
    await alertButton(s.confirm);
    // The request names the machine by its `deviceId` text, not by the numeric id 12 that the
    // channel commands use.
    expect(puts().map((r) => JSON.parse(r.data as string) as unknown)).toEqual([{ dollId: '7', did: 'PKS1' }]);
    expect(page().querySelector('.waiting-overlay')).not.toBeNull();
    // The strip of the button stays touchable, but a tap while the request runs does nothing.
    fireEvent.click(within(page()).getByTestId('doll-debind'));
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();

    release({ body: { code: 200, content: null } });
    await advance(0);
    expect(seen).toEqual(['debind:true', 'list:false']);
    expect(MyDollsUtil._dollList.map((d) => d.id)).toEqual(['9']);
    // The busy flag stays set after a success, so the button is still dead during the wait before
    // closing.
    fireEvent.click(within(page()).getByTestId('doll-debind'));
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    // One millisecond short of the 500 ms delay the page must still be there. The next millisecond
    // fires the timer, and the further 400 let the route finish leaving.
    await advance(499);
    expect(routes()).toContain('dollDetailPlayingPage');
    await advance(1 + 400);
    expect(routes()).not.toContain('dollDetailPlayingPage');
    expect(puts()).toHaveLength(1);
  });

  it('keeps the page and the doll when the server refuses, and lets the user try again', async () => {
    // The refusal comes as a code in the body, and the page treats it as a failure: it clears the
    // busy flag, hides the waiting overlay and shows the message.
    env.transport.handler = (r) => (r.method === 'PUT' ? { body: { code: 404, message: 'no such doll' } } : { body: { code: 200, content: null } });
    await open(device());
    fireEvent.click(within(page()).getByTestId('doll-debind'));
    await alertButton(s.confirm);
    // Longer than the 500 ms closing delay, so a page that wrongly scheduled its closing would be
    // gone by the next checks.
    await advance(600);
    expect(Toast.currentText).toBe('no such doll');
    expect(routes()).toContain('dollDetailPlayingPage');
    expect(MyDollsUtil.containDollId('7')).toBe(true);
    fireEvent.click(within(page()).getByTestId('doll-debind'));
    expect(document.querySelector('[role="alertdialog"]')).not.toBeNull();
  });

  it('neither hides nor pops anything once the page is gone', async () => {
    const release = holdReplies(env, (r) => r.method === 'PUT');
    await open(device());
    fireEvent.click(within(page()).getByTestId('doll-debind'));
    await alertButton(s.confirm);
    // The page is popped while the PUT is still held. Depth and the hide observer are set up only
    // after the route has left, so they see just what the late reply causes.
    act(() => ShareContext.navigatorState!.pop());
    await advance(400);
    const depth = routes().length;
    const hides = vi.fn();
    NotificationCenter.addObserver(hides, 'noti_waiting_hide', 'test');
    release({ body: { code: 200, content: null } });
    await advance(600);
    expect(routes()).toHaveLength(depth);
    expect(hides).not.toHaveBeenCalled();
    // The doll is forgotten even without the page, because the deletion comes before the mounted
    // check, which guards only hiding and going back.
    expect(MyDollsUtil.containDollId('7')).toBe(false);
  });
});

describe('owned doll page: its machine no longer bound', () => {
  // Replaces the cached list first and then posts the notice, since observers read the cache when
  // they are told.
  const listed = (...records: MyDeviceModel[]) => {
    MyDevicesUtil._deviceList = records;
    NotificationCenter.postNotification('noti_myDeviceListChanged');
  };
  const record = (id: number) => DeviceRecord.fromJson({ id, deviceId: `PKS${id}`, platformId: 1, deviceState: 1 });

  // The last column says whether the page leaves. The machine opened has id 12: the first two
  // cases take it out of the account, while the third lists a new record with the same id, which
  // counts as still bound.
  it.each([
    ['a device list read again without it', () => listed(record(13)), true],
    ['the notice that it was unbound elsewhere', () => WebSocketPKMsgDecoder.decode(JSON.stringify({ errNo: 0, event: 'deviceUnBind', deviceId: 12, platformId: 1 })), true],
    ['a device list read again with a new record of it', () => listed(device({ dollId: '7', trackId: 1 }), record(13)), false],
  ])('after %s, goes back or stays; taps while it goes send nothing for the machine', async (_name, change, leaves) => {
    cacheDetail(7);
    ownDolls({ id: '7' });
    await open(device({ dollId: '7', trackId: 1 }));
    // The dialog is opened while the machine is still bound, so the later confirm tests the second
    // check made when the button is pressed.
    fireEvent.click(within(page()).getByTestId('doll-debind'));
    act(change);
    // Still in the tree while it slides out.
    tapTrack(2);
    await alertButton(s.confirm);
    // Only 300 ms have passed since the confirm, less than the 500 ms closing delay, so in the
    // staying case the page is still open despite the unbinding.
    expect(routes().includes('dollDetailPlayingPage')).toBe(!leaves);
    const sent = { playDoll: vi.mocked(WebSocketStoryMachineMsgUtil.playSelectedItem).mock.calls.length, debind: puts().length };
    // The staying case must send one of each, which shows that the zeros come from the missing
    // machine and not from taps that missed.
    expect(sent).toEqual(leaves ? { playDoll: 0, debind: 0 } : { playDoll: 1, debind: 1 });
  });

  it('goes back at once when opened for a machine the list no longer holds', async () => {
    const d = device();
    // Emptied after the record is made and before the page opens, so the check at the start of the
    // page's life finds no machine and goes back without waiting for a notice.
    MyDevicesUtil._deviceList = [];
    await open(d);
    expect(routes()).not.toContain('dollDetailPlayingPage');
  });
});
