/*
 * Checks the home content for a child with machines, from the play-order rule through the player
 * card and the machine switcher to the doll carousel. Most tests fill the shared device, binding
 * and doll state, render the component, then tap a control or post a notice and read the result.
 * Results show up in four places: the page itself, the command frames sent, the pages pushed, and
 * the tap counts in today's activity record. State has to be changed before its notice is posted,
 * because the notice only tells the component to look again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicePlayMode } from '../../configs/enums';
import { advance, renderFrame } from '../../test_support/frame_harness';
import { ActiveDataUtil } from '../../utils/active_data_util/active_data_util';
import { BabyInfoUtil } from '../../state/children/baby_info_util';
import { VolumeUtil } from '../../utils/volume_util/volume_util';
import { HomeContentHasDevice } from './home_content_has_device';
import { playModeActionFor } from './home_content_has_device_vm';
import { bind, child, dolls, frames, machine, post, setMachine, setUpHome, stubPush, tearDownHome, type MachineState } from '../../test_support/home_test_kit';
import { DollPutRecord } from '../../state/devices/doll_event_model';
import type { MyDeviceModel } from '../../state/devices/my_device_model';
import { MyDevicesUtil } from '../../state/devices/my_devices_util';

// Vitest lifts this call above the imports, so the component already gets these stubs when it
// loads. Each stub returns a resolved promise, which lets awaiting callers go on.
vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

const ctl = (k: number) => screen.getByTestId(`home-control-${k}`);
/**
 * Reduces an image address to its bare name, so a path ending in /video_on_n.png becomes
 * video_on_n and the tables don't depend on folders.
 */
const iconOf = (k: number) => ctl(k).querySelector('img')!.getAttribute('src')!.replace(/^.*\//, '').replace('.png', '');
/**
 * Clicks the inner button where the control has one and the control itself otherwise, so the same
 * helper also works on controls drawn without a button.
 */
const tap = (k: number) => act(() => fireEvent.click(ctl(k).querySelector('[role="button"]') ?? ctl(k)));
/**
 * Requires today's record to exist, which beforeEach sees to.
 */
const pit = () => ActiveDataUtil.todayRecord()!.pit;
/**
 * Position of the selected mark in the page index, or -1 when no mark is selected.
 */
const shownDoll = () => [...screen.getByTestId('home-doll-index').querySelectorAll('.page-index-sign > div')].findIndex((d) => d.getAttribute('data-selected') === 'true');
/**
 * Null means that no switcher is drawn at all, as opposed to one with empty text.
 */
const cardName = () => screen.queryByTestId('home-device-switcher')?.textContent ?? null;

let pushed: { name: string; args: unknown }[];

/** The content for child 1001 with its machines; the first is selected. */
async function renderContent(devices: MyDeviceModel[]): Promise<void> {
  // List and bindings must be in place before the render, since the first machine is picked from
  // them. All machines given are bound to child 1001 in list order.
  MyDevicesUtil._deviceList = devices;
  bind(devices.map((d) => [1001, d.id]));
  await renderFrame({ tabChoose: () => <HomeContentHasDevice /> });
  await advance(0);
}

beforeEach(() => {
  setUpHome();
  pushed = stubPush();
  // Creates the record that pit() reads with a non-null assertion; without it the count checks
  // would throw.
  ActiveDataUtil.generateTodayADIfNeed();
  BabyInfoUtil.babyInfoList = [child('1001', 'A'), child('1002', 'B')];
});

afterEach(tearDownHome);

describe('changePlayMode', () => {
  const { oneRepeat: one, listRepeat: list, five, sleep, unknown } = DevicePlayMode;
  // Each row gives a mode, the current orders and the action a tap should send. In modes 2 and 4
  // the taps go round: one leads to five, five to repeat, and the list order back to one. Null
  // means the tap has no order to change to, as for the sleep order in those modes and for all
  // orders tried in modes 6 and 0.
  it.each([
    [3, [list, unknown], 'sleep'],
    [3, [one, five, sleep], 'repeat'],
    [2, [one, unknown], 'five'],
    [2, [five], 'repeat'],
    [2, [list], 'one'],
    [2, [sleep], null],
    [1, [one, unknown], 'sleep'],
    [1, [list, five, sleep], 'one'],
    [4, [one, unknown], 'five'],
    [4, [five], 'repeat'],
    [4, [list], 'one'],
    [4, [sleep], null],
    [6, [one, list, five, sleep, unknown], null],
    [0, [one, list], null],
  ] as const)('mode %i, orders %j: %s', (pattern, orders, action) => {
    for (const order of orders) expect(playModeActionFor(pattern, order)).toBe(action);
  });
});

describe('player card', () => {
  // Icons are listed in control order, 0 to 4. In taps, a text must occur in the one frame sent,
  // while null or a missing key means no frame. In mode 1 the previous control sends nothing, and
  // a null doll id also stops the order change there; mode 3 with a null doll id still changes it.
  it.each<[string, MachineState, { enabled: boolean; icons: string[]; order: string; taps: Record<number, string | null> }]>([
    [
      'online, sound mode, one, doll playing',
      { pattern: 2, playModel: 'one', playStatus: 1, dollId: '101' },
      {
        enabled: true,
        order: 'Play mode: repeat one',
        icons: ['single_loop', 'lisen_left_n', 'video_on_n', 'lisen_right_n', 'lisen_more_n'],
        taps: { 0: '"playMode"', 1: '"previous"', 2: '"pause"', 3: '"next"', 4: null },
      },
    ],
    [
      'online, pictures mode, repeat, paused, no doll id',
      { pattern: 1, playModel: 'repeat', playStatus: 2, dollId: null },
      {
        enabled: true,
        order: 'Play mode: repeat the list',
        icons: ['list_loop', 'lisen_left_nor', 'video_littlebegan_n', 'lisen_right_n', 'lisen_more_nor'],
        taps: { 0: null, 1: null, 2: '"play"', 3: '"next"', 4: null },
      },
    ],
    [
      'online, pictures mode, empty doll id: the order still changes',
      { pattern: 1, playModel: 'repeat', playStatus: 4, dollId: '' },
      {
        enabled: true,
        order: 'Play mode: repeat the list',
        icons: ['list_loop', 'lisen_left_nor', 'video_on_n', 'lisen_right_n', 'lisen_more_nor'],
        taps: { 0: '{"action":"one"}', 1: null, 2: '"pause"', 3: '"next"', 4: null },
      },
    ],
    [
      'online, sleep mode, five, no doll id',
      { pattern: 3, playModel: 'five', playStatus: 1, dollId: null },
      {
        enabled: true,
        order: 'Play mode: loop of five',
        icons: ['five_loop', 'lisen_left_n', 'video_on_n', 'lisen_right_n', 'lisen_more_nor'],
        taps: { 0: '{"action":"repeat"}', 1: '"previous"', 2: '"pause"', 3: '"next"', 4: null },
      },
    ],
    [
      'online, assistant mode, sleep order: nothing to change to',
      { pattern: 4, playModel: 'sleep', playStatus: 1, dollId: '101' },
      {
        enabled: true,
        order: 'Play mode: sleep',
        icons: ['sleep_loop', 'lisen_left_n', 'video_on_n', 'lisen_right_n', 'lisen_more_n'],
        taps: { 0: null, 1: '"previous"', 2: '"pause"', 3: '"next"', 4: null },
      },
    ],
    [
      'offline while it was playing',
      { online: false, pattern: 2, playModel: 'one', playStatus: 1, dollId: '101' },
      { enabled: false, order: 'Play mode: repeat one', icons: ['single_loop', 'lisen_left_n', 'video_littlebegan_n', 'lisen_right_n', 'lisen_more_n'], taps: {} },
    ],
    [
      'online in radio mode',
      { pattern: 6, playModel: 'one', playStatus: 1, dollId: null },
      { enabled: false, order: 'Play mode: repeat one', icons: ['single_loop', 'lisen_left_n', 'video_on_n', 'lisen_right_n', 'lisen_more_nor'], taps: {} },
    ],
  ])('%s', async (_name, state, want) => {
    const d = machine(12, 'Living room', state);
    await renderContent([d]);
    expect([0, 1, 2, 3, 4].map((k) => ctl(k).getAttribute('data-enabled'))).toEqual(Array(5).fill(String(want.enabled)));
    expect([0, 1, 2, 3, 4].map(iconOf)).toEqual(want.icons);
    // The play-order control says which order is on.
    expect(ctl(0).querySelector('[aria-label]')?.getAttribute('aria-label')).toBe(want.order);
    for (const k of [0, 1, 2, 3, 4]) {
      // Emptied in place because frames is an array shared with the test kit; each tap is then
      // judged by its own frames alone.
      frames.length = 0;
      tap(k);
      const expected = want.taps[k];
      // The expected array has one element, so a second frame from the same tap would fail the
      // check as well.
      if (expected === undefined || expected === null) expect(frames).toEqual([]);
      else expect(frames).toEqual([expect.stringContaining(expected)]);
      // Holds trivially when nothing was sent. The comma after 12 keeps an id such as 120 from
      // matching.
      expect(frames.every((f) => f.includes('"deviceId":12,'))).toBe(true);
    }
    // On an enabled card each tap counts once, even one that sends no frame, such as control 4. A
    // disabled card counts nothing.
    const counted = want.enabled ? { 0: 1, 1: 1, 2: 1, 3: 1, 4: 1 } : {};
    expect(pit()).toEqual(counted);
    // The white-black wrapper is expected for offline machines only. Rows that leave online out
    // compare as false here, so radio mode, though disabled, must not have it.
    expect(screen.getByTestId('home-mode-chip').closest('.white-black') !== null).toBe(state.online === false);
  });

  it('the play frame is the compact command of the selected machine', async () => {
    await renderContent([machine(12, 'Living room', { pattern: 1, playStatus: 2 })]);
    // No order told: the control says only what it is.
    expect(ctl(0).querySelector('[aria-label]')?.getAttribute('aria-label')).toBe('Play mode');
    tap(2);
    // Compared as a whole string, so the order of the keys and the absence of spaces are part of
    // what is checked.
    expect(frames).toEqual(['{"event":"media","deviceId":12,"platformId":1,"payload":{"action":"play"}}']);
  });

  it('the playlist opens the playing doll only when the account owns it', async () => {
    const d = machine(12, 'Living room', { pattern: 1, dollId: '999' });
    // Owning 101 makes the playing doll 999 a stranger, so the first tap opens nothing. After the
    // change to u101 the tap opens the detail page, and the id is passed on as u101.
    dolls(['101']);
    await renderContent([d]);
    tap(4);
    expect(pushed).toEqual([]);
    setMachine(d, { dollId: 'u101' });
    post('noti_deviceMediaChanged');
    tap(4);
    expect(pushed).toEqual([{ name: 'dollDetailPlayingPage', args: { id: 'u101', selectedDevice: d } }]);
    // Both taps are counted, the one that opened no page included.
    expect(pit()).toEqual({ 4: 2 });
  });

  it('shows the offline texts and no switcher for a single machine', async () => {
    await renderContent([machine(12, 'Living room', { online: false })]);
    expect(screen.getByTestId('home-mode-chip').textContent).toBe('Device has already gone offline');
    expect(screen.getByTestId('home-playing-name').textContent).toContain('No content playing');
    expect(cardName()).toBeNull();
  });
});

describe('device selection', () => {
  let a: MyDeviceModel;
  let b: MyDeviceModel;
  beforeEach(() => {
    // The switcher shows the name followed by the end of the serial number, so A with SN012 reads
    // A012.
    a = machine(12, 'A', { sn: 'SN012' });
    b = machine(13, 'B', { sn: 'SN013' });
  });

  it('starts at the first machine; the switcher moves the volume target at once; a reordered list keeps it', async () => {
    await renderContent([a, b]);
    expect(VolumeUtil.targetDeviceId).toBe(12);
    expect(cardName()).toBe('A012');
    act(() => fireEvent.click(screen.getByTestId('home-device-switcher')));
    // The menu says which machine is the current one.
    expect(screen.getByRole('radiogroup', { name: 'Choose Device' })).toBeTruthy();
    expect(['float-menu-row-0', 'float-menu-row-1'].map((id) => screen.getByTestId(id).getAttribute('aria-checked'))).toEqual(['true', 'false']);
    act(() => fireEvent.click(screen.getByTestId('float-menu-row-1')));
    expect(VolumeUtil.targetDeviceId).toBe(13);
    expect(cardName()).toBe('B013');
    act(() => fireEvent.click(screen.getByTestId('home-device-switcher')));
    // The menu just opened is the last one; the one before may still be fading out.
    expect(['float-menu-row-0', 'float-menu-row-1'].map((id) => screen.getAllByTestId(id).at(-1)?.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    // Choosing the row that is already current closes this menu and leaves machine 13 selected for
    // the reordering below.
    act(() => fireEvent.click(screen.getAllByTestId('float-menu-row-1').at(-1)!));

    // Machine 13 moves from position 1 to 0. A selection kept by position would now show A012, so
    // B013 proves that it follows the machine.
    MyDevicesUtil._deviceList = [b, a];
    bind([
      [1001, 13],
      [1001, 12],
    ]);
    post('noti_myDeviceListChanged');
    expect(cardName()).toBe('B013');
    expect(VolumeUtil.targetDeviceId).toBe(13);
  });

  // Each change is a function because it must run after the render, when the list holds all three
  // machines. It is paired with the notice that belongs to it: one for the device list, one for
  // the bindings.
  it.each([
    ['removed', () => (MyDevicesUtil._deviceList = [MyDevicesUtil._deviceList[0], MyDevicesUtil._deviceList[2]]), 'noti_myDeviceListChanged'],
    ['moved to another child', () => bind([[1001, 12], [1002, 13], [1001, 14]]), 'noti_deviceTypeListChanged'],
  ] as const)('the selected machine %s: the child\'s first machine and the volume target follow', async (_n, change, notice) => {
    // The third machine leaves two for the child after the change, so the switcher is still drawn.
    // It also tells the outcomes apart: staying at position 1 would show C, while the fallback to
    // the first machine shows A012.
    const c = machine(14, 'C', { sn: 'SN014' });
    await renderContent([a, b, c]);
    act(() => fireEvent.click(screen.getByTestId('home-device-switcher')));
    act(() => fireEvent.click(screen.getByTestId('float-menu-row-1')));
    expect(VolumeUtil.targetDeviceId).toBe(13);
    change();
    post(notice);
    expect(cardName()).toBe('A012');
    expect(VolumeUtil.targetDeviceId).toBe(12);
  });

  it('an emptied list keeps the volume target, and a doll tap then opens nothing', async () => {
    dolls(['101']);
    await renderContent([a]);
    act(() => fireEvent.click(screen.getByTestId('home-doll-0')));
    expect(pushed).toEqual([{ name: 'dollDetailPlayingPage', args: { id: '101', selectedDevice: a } }]);
    MyDevicesUtil._deviceList = [];
    post('noti_myDeviceListChanged');
    // With no machine left to follow, the target stays at the last one, 12.
    expect(VolumeUtil.targetDeviceId).toBe(12);
    act(() => fireEvent.click(screen.getByTestId('home-doll-0')));
    // Still the one push from before the list was emptied: the doll is drawn and tapped, but there
    // is no machine to open its page with.
    expect(pushed).toHaveLength(1);
  });
});

describe('doll carousel', () => {
  it('a put doll not yet owned waits for the doll list, then the carousel moves to it', async () => {
    dolls(['101', '201']);
    await renderContent([machine(12, 'A')]);
    expect(shownDoll()).toBe(0);
    // The notice is posted without an id, so the record has to hold the doll before it goes out.
    DollPutRecord.lastPutDollId = '201';
    post('noti_dollPutEvent');
    await advance(400);
    expect(shownDoll()).toBe(1);

    // Doll 301 is not in the list yet, so the carousel must stay at position 1 after this notice.
    DollPutRecord.lastPutDollId = '301';
    post('noti_dollPutEvent');
    await advance(400);
    expect(shownDoll()).toBe(1);
    dolls(['101', '201', '301']);
    // No second put notice is sent. The list change alone has to bring the waiting doll 301 into
    // view, at position 2 of 101, 201, 301.
    post('noti_myDollListChanged');
    await advance(500);
    expect(shownDoll()).toBe(2);
    expect(screen.getByTestId('home-doll-index').querySelectorAll('img')).toHaveLength(3);
  });

  it('without dolls shows the tip; the first doll list creates the carousel at its first doll', async () => {
    // Recorded before the render and without a put notice. The new carousel must still begin at
    // position 0, not at position 1 where 201 is.
    DollPutRecord.lastPutDollId = '201';
    await renderContent([machine(12, 'A')]);
    expect(screen.getByTestId('home-no-doll')).toBeTruthy();
    expect(screen.queryByTestId('home-doll-index')).toBeNull();
    dolls(['101', '201']);
    post('noti_myDollListChanged');
    await advance(500);
    expect(screen.queryByTestId('home-no-doll')).toBeNull();
    expect(shownDoll()).toBe(0);
  });
});
