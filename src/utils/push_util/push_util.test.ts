import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPushForTests, StandInPush } from '../../platform/push';
import { ShareNavigator } from '../../public/share_context';
import { setUpServices, signInLocally, tearDownServices } from '../../test_support/services_test_env';
import { NetConnectivity } from '../network/net_connectivity';
import { NotificationCenter } from '../notification_center';
import { Chunk } from '../../public/page_chunks';
import { PushOnDemand } from './push_on_demand';
import { PUSH_CHANNEL, PushUtil } from './push_util';

let push: StandInPush;
let pushed: ReturnType<typeof vi.spyOn>;

/**
 * Reads the registry directly, so a leftover or doubled observer shows; a name with no entry
 * counts as 0.
 */
const observers = () => NotificationCenter._registry.get('noti_netStateChanged')?.length ?? 0;

// Resetting PushUtil drops its single instance and with it isInited; otherwise the first test that
// initialised would keep later ones from starting anything.
beforeEach(() => {
  setUpServices();
  NetConnectivity._resetForTests();
  PushUtil._resetForTests();
  push = new StandInPush();
  setPushForTests(push);
  pushed = vi.spyOn(ShareNavigator, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  pushed.mockRestore();
  setPushForTests(null);
  NetConnectivity._resetForTests();
  tearDownServices();
});

describe('PushUtil.init', () => {
  // Both init calls pass the same instance as observer, and one registration is expected to
  // remain, so a single removal ends the waiting.
  it('offline: nothing starts; the first notice that finds the network up initialises once and stops observing', async () => {
    NetConnectivity._instance.netAvailable = false;
    PushUtil._instance.init();
    PushUtil._instance.init();
    expect([push.initCount, push.channels.length, observers()]).toEqual([0, 0, 1]);
    NetConnectivity._instance.netAvailable = true;
    NotificationCenter.postNotification('noti_netStateChanged');
    await Promise.resolve();
    expect([push.initCount, push.channels, observers()]).toEqual([1, [PUSH_CHANNEL], 0]);
    // With the observer gone this notice reaches no one, so the count stays at 1.
    NotificationCenter.postNotification('noti_netStateChanged');
    expect(push.initCount).toBe(1);
  });

  it('an offline notice keeps waiting', () => {
    NetConnectivity._instance.netAvailable = false;
    PushUtil._instance.init();
    NotificationCenter.postNotification('noti_netStateChanged');
    expect([push.initCount, observers()]).toEqual([0, 1]);
  });

  it('made again after a sign-out: callbacks registered anew, no second initialisation or channel', async () => {
    NetConnectivity._instance.netAvailable = true;
    PushUtil._instance.init();
    // Spied on only after the first init, so the single call counted below is the second init's.
    // Callbacks are registered before isInited is looked at, which is why they are renewed while
    // the initialisation is skipped.
    const replaced = vi.spyOn(push, 'addMessageReceiver');
    PushUtil._instance.init();
    await Promise.resolve();
    expect(replaced).toHaveBeenCalledTimes(1);
    expect([push.initCount, push.channels.length, PushUtil._instance.isInited]).toEqual([1, 1, true]);
  });

  it('a failed initialisation is not tried again', async () => {
    NetConnectivity._instance.netAvailable = true;
    // The failure is a resolved reply with an error code, not a rejection. isInited is set without
    // waiting for the reply, so the second init finds it true.
    vi.spyOn(push, 'initPush').mockResolvedValue({ code: '10001', errorMsg: 'bad key' });
    PushUtil._instance.init();
    await Promise.resolve();
    PushUtil._instance.init();
    expect(push.initPush).toHaveBeenCalledTimes(1);
  });
});

describe('opening a notification', () => {
  it('while nobody is signed in clears the bar and opens no page', async () => {
    NetConnectivity._instance.netAvailable = true;
    PushUtil._instance.init();
    // The tap runs the registered callback, which clears the bar before it checks the session;
    // hence one clear and no push.
    await push.tapNotification({ title: 'x' });
    expect(push.clearCount).toBe(1);
    expect(pushed).not.toHaveBeenCalled();
  });

  it('while signed in clears the bar and opens the message page', async () => {
    signInLocally();
    // Connectivity is not set here because it does not matter: init registers the callbacks before
    // it asks whether the network is up.
    PushUtil._instance.init();
    await push.tapNotification();
    expect(push.clearCount).toBe(1);
    expect(pushed).toHaveBeenCalledWith('appMsgPage', { afterWaits: true });
  });
});

describe("the home's calls while the module comes", () => {
  const saved = PushOnDemand.module;
  afterEach(() => {
    PushOnDemand.module = saved;
  });

  it('run on its arrival in the order they were made: a notification opened meanwhile opens the message page', async () => {
    signInLocally();
    NetConnectivity._instance.netAvailable = true;
    let arrive!: () => void;
    // The loader hands its resolver to arrive and then waits, so the module comes only when the
    // test says so.
    PushOnDemand.module = new Chunk(() => new Promise((ok) => (arrive = () => ok(import('./push_util')))));
    const registered = vi.spyOn(push, 'addMessageReceiver');
    const cleared = vi.spyOn(push, 'clearNotifications');
    const init = PushOnDemand.init();
    const opened = PushOnDemand.showMsgPage();
    // The fetch starts after the current task, so arrive is still undefined right after the two
    // calls.
    await vi.waitFor(() => expect(arrive).toBeDefined());
    expect([registered.mock.calls.length, cleared.mock.calls.length, push.initCount]).toEqual([0, 0, 0]);
    expect(pushed).not.toHaveBeenCalled();

    arrive();
    await Promise.all([init, opened]);
    // Call order numbers run across all mocks, so a lower one means the receiver was registered
    // before the bar was cleared.
    expect(registered.mock.invocationCallOrder[0]).toBeLessThan(cleared.mock.invocationCallOrder[0]);
    expect([push.initCount, push.channels]).toEqual([1, [PUSH_CHANNEL]]);
    expect(pushed).toHaveBeenCalledWith('appMsgPage', { afterWaits: true });
    // The callbacks are in place: the next tap opens it too.
    await push.tapNotification();
    // One push came from showMsgPage, the second from this tap.
    expect(pushed).toHaveBeenCalledTimes(2);
  });
});
