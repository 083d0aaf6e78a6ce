/*
 * Renders the home tab in a test frame and drives it as the app would, by seeding the static
 * stores and posting notifications. The kit's shared queries array records each store query in
 * call order, so the tests can compare whole runs and empty it between steps. Content is
 * recognised by the data-page attribute of what is on screen. The last group swaps the tab's
 * static content chunks for ones that settle on command, and puts the real ones back after each
 * test. Stores have to be seeded before the matching notice is posted, since the tab reads them
 * when the notice arrives.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, renderFrame } from '../../test_support/frame_harness';
import { BabyInfoUtil } from '../../state/children/baby_info_util';
import { HttpConfig } from '../../utils/network/http_config';
import { ActiveDataUtil } from '../../utils/active_data_util/active_data_util';
import { PushUtil } from '../../utils/push_util/push_util';
import { bind, child, machine, post, queries, setUpHome, stubPush, tearDownHome } from '../../test_support/home_test_kit';
import { Tab1Home, _Tab1HomeVM } from './tab_1_home';
import { Toast } from '../../common/toast';
import { S } from '../../generated/l10n';
import { Chunk } from '../../public/page_chunks';
import { MyDevicesUtil } from '../../state/devices/my_devices_util';

// Vitest hoists this call above the imports, so the modules loaded by the tab get these stubs
// instead of the real display calls.
vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

/**
 * The expected order of one full run. Comparing with toEqual checks order and count together, so
 * moving a call in _querys means changing this list.
 */
const RUN = [
  'WebSocketPK.connect',
  'DeviceTypeUtil.query',
  'BabyInfoUtil.queryBabyList',
  'MyDevicesUtil.query',
  'MyDollsUtil.query',
  'UserInfoVM.queryUserInfoDetailIfLogined',
  'soundPicUtil.query',
  'soundUtil.query',
  'ActiveDataUtil.updateLoad',
  'MsgUtil.queryNew',
  'ProtocolUtil.check',
];

/**
 * Gives null when neither content is on screen, which is how the tests tell the bar alone from a
 * content.
 */
const content = () => document.querySelector('[data-page^="_HomeContent"]')?.getAttribute('data-page') ?? null;

/** The tab as the frame's root page, with the route to take it away again. */
async function renderHome(): Promise<{ unmount: () => void }> {
  // The zero advance after rendering lets the queued part of the query run, which sits behind an
  // await, finish before a test looks.
  const r = await renderFrame({ tabChoose: () => <Tab1Home /> });
  await advance(0);
  return r;
}

// The void makes the hook return undefined; Vitest would run a returned function as a cleanup.
beforeEach(() => void setUpHome());

afterEach(tearDownHome);

describe('Tab1Home query run', () => {
  it('waits for the server address, then runs every query once in order, and again at each new address', async () => {
    // With no address known, start() only registers its observers and does the work that needs no
    // server.
    HttpConfig._resetForTests();
    expect(HttpConfig.isDomainKnown).toBe(false);
    await renderHome();
    expect(queries).toEqual([]);
    // Push setup and today's activity record do not wait for the address.
    expect(PushUtil._instance.init).toHaveBeenCalledTimes(1);
    expect(ActiveDataUtil.todayRecord()).not.toBeNull();

    HttpConfig.envId = 1;
    post('noti_domainChanged');
    await advance(0);
    expect(queries).toEqual(RUN);
    // Posting again without changing envId shows that the notice itself starts a run; the tab does
    // not compare addresses.
    post('noti_domainChanged');
    await advance(0);
    expect(queries).toEqual([...RUN, ...RUN]);
  });

  it('with the address known, queries at once; a paired machine refreshes devices, types and dolls', async () => {
    await renderHome();
    expect(queries).toEqual(RUN);
    // Emptied in place because the array is shared with the kit, which goes on pushing into the
    // same one.
    queries.length = 0;
    post('noti_pairDeviceSuccess');
    // No advance is needed: the observer makes these three calls directly, without the await that
    // _querys has.
    expect(queries).toEqual(['MyDevicesUtil.query', 'DeviceTypeUtil.query', 'MyDollsUtil.query']);
    queries.length = 0;
    post('noti_dollBindSuccess');
    expect(queries).toEqual(['MyDollsUtil.query']);
  });

  it('a disposed tab neither queries nor opens the message page', async () => {
    const pushed = stubPush();
    const r = await renderHome();
    post('noti_openByTapPushMsg');
    // Push registration's module comes right after the task that asked for it.
    await advance(0);
    expect(pushed.map((p) => p.name)).toEqual(['appMsgPage']);
    // Unmounting disposes the tab. The three notices posted afterwards must find no observer, and
    // the advance below gives any late query the time to show up.
    r.unmount();
    queries.length = 0;
    post('noti_openByTapPushMsg');
    post('noti_domainChanged');
    post('noti_pairDeviceSuccess');
    await advance(0);
    expect(pushed.map((p) => p.name)).toEqual(['appMsgPage']);
    expect(queries).toEqual([]);
  });
});

describe('Tab1Home content', () => {
  // Both rows need the device list to count as known; otherwise the bar alone would show instead
  // of this content.
  it.each([
    ['no child at all', () => {}],
    ['a child without a machine', () => (BabyInfoUtil.babyInfoList = [child('1001', 'A')])],
  ])('shows the content without a device for %s', async (_name, seed) => {
    seed();
    await renderHome();
    expect(content()).toBe('_HomeContentNoDeviceState');
  });

  it('until the server has given the device list shows the bar alone, then the content of what it said', async () => {
    BabyInfoUtil.babyInfoList = [child('1001', 'A')];
    // The child is bound to machine 12 before the list is known, so the binding alone must not
    // bring up the machine's content.
    bind([[1001, 12]]);
    MyDevicesUtil._listKnown = false;
    await renderHome();
    expect(content()).toBeNull();
    expect(screen.getByTestId('home-list-unknown').querySelector('.home-navigation-bar')).not.toBeNull();
    expect(screen.queryByTestId('home-quick-add')).toBeNull();

    // The list and its flag are both set before the post, because the tab rebuilds on the notice
    // and reads them then.
    MyDevicesUtil._deviceList = [machine(12, 'Living room')];
    MyDevicesUtil._listKnown = true;
    post('noti_myDeviceListChanged');
    expect(content()).toBe('_HomeContentHasDeviceState');
    expect(screen.queryByTestId('home-list-unknown')).toBeNull();
  });

  it('follows the device list and the bindings; a child change remounts the content even of the same kind', async () => {
    BabyInfoUtil.babyInfoList = [child('1001', 'A'), child('1002', 'B')];
    await renderHome();
    expect(content()).toBe('_HomeContentNoDeviceState');

    // The machine arrives first, its binding to the child with the types.
    MyDevicesUtil._deviceList = [machine(12, 'Living room'), machine(13, 'Bedroom')];
    // Machines are listed but no child is bound to one, so the content must not change yet.
    post('noti_myDeviceListChanged');
    expect(content()).toBe('_HomeContentNoDeviceState');
    bind([
      [1001, 12],
      [1002, 13],
    ]);
    post('noti_deviceTypeListChanged');
    expect(content()).toBe('_HomeContentHasDeviceState');
    const first = screen.getByTestId('home-player-card');

    // Child 1002 has machine 13, so the kind of content stays the same. Only the raised key, say
    // from 20010 to 20011, makes React drop the old nodes and build new ones.
    act(() => (BabyInfoUtil.selectedBabyIndex = 1));
    expect(content()).toBe('_HomeContentHasDeviceState');
    expect(screen.getByTestId('home-player-card')).not.toBe(first);
    expect(first.isConnected).toBe(false);
  });
});

describe('Tab1Home content that is not here yet', () => {
  type Content = 'machineContent' | 'noMachineContent';
  // Taken once, before any test swaps them. The chunks are static fields and would otherwise stay
  // swapped for later tests.
  const saved = { machineContent: _Tab1HomeVM.machineContent, noMachineContent: _Tab1HomeVM.noMachineContent };
  let fetches: { come: () => void; fail: () => void }[] = [];
  afterEach(() => {
    Object.assign(_Tab1HomeVM, saved);
  });
  /** From now on `which` comes when the test says so. */
  function comesLater(which: Content): void {
    fetches = [];
    const real = saved[which];
    // The loader only stores its two outcomes and stays pending, so the length of fetches is the
    // number of attempts. Coming resolves with the real module, so the true content renders
    // afterwards.
    (_Tab1HomeVM as unknown as Record<Content, Chunk<unknown>>)[which] = new Chunk(
      () => new Promise((ok, fail) => fetches.push({ come: () => ok(real.load()), fail: () => fail(new Error('failed to fetch')) })),
    );
    // Cleared so that a message from an earlier step cannot pass for one shown here.
    Toast.currentText = '';
  }
  const settle = async (how: 'come' | 'fail') => {
    // Settles the newest attempt; the ones before it have already been settled.
    fetches[fetches.length - 1][how]();
    await advance(0);
  };

  it.each([
    ['machineContent', 'the machine', () => bind([[1001, 12]]), '_HomeContentHasDeviceState'],
    ['noMachineContent', 'no machine', () => {}, '_HomeContentNoDeviceState'],
  ] as const)(
    '%s comes with the queries; for a child with %s the bar shows until it is here, one that does not come is told, and the next change fetches it again',
    async (which, _kind, seed, page) => {
      // The swap has to come before rendering, since the first load starts with the queries.
      comesLater(which);
      BabyInfoUtil.babyInfoList = [child('1001', 'A')];
      seed();
      // While the list is unknown no content counts as missing, so the single fetch below can come
      // only from the query run.
      MyDevicesUtil._listKnown = false;
      await renderHome();
      expect(fetches).toHaveLength(1);
      // Not asked for yet: only logged.
      await settle('fail');
      expect(Toast.currentText).toBe('');

      // In the second row the seed binds nothing, so machine 12 is listed but the child still
      // needs the content without a machine.
      MyDevicesUtil._deviceList = [machine(12, 'Living room')];
      MyDevicesUtil._listKnown = true;
      post('noti_myDeviceListChanged');
      // A failed load is not kept: the list notice finds the content missing and makes a second
      // attempt, this time one the user is waiting for.
      expect(fetches).toHaveLength(2);
      expect(screen.getByTestId('home-list-unknown')).toBeTruthy();
      await settle('fail');
      expect(Toast.currentText).toBe(S.current.pleaseCheckPhoneNetwork);
      expect(content()).toBeNull();

      // The failure also ended the wait for that attempt, so an ordinary notice is enough to start
      // the third.
      post('noti_myDeviceListChanged');
      expect(fetches).toHaveLength(3);
      await settle('come');
      expect(content()).toBe(page);
      expect(screen.queryByTestId('home-list-unknown')).toBeNull();
    },
  );
});
