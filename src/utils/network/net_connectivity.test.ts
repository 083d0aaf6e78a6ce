/*
 * Checks that status answers and pushed reports both end in one online flag, and that a
 * notification goes out only when that flag flips. Before each test a hub with a fake platform is
 * installed: `status` is what a query answers, and `report` pushes a change from the platform
 * side. The hub has to be in place before `_instance` is first read, because that read already
 * starts listening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityHub, setConnectivityForTests, type ConnectionStatus } from '../../platform/connectivity';
import { NotificationCenter } from '../notification_center';
import { NetConnectivity } from './net_connectivity';

let status: ConnectionStatus;
let report: (s: ConnectionStatus) => void;
let posted: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  status = { connected: true, connectionType: 'wifi' };
  setConnectivityForTests(
    new ConnectivityHub({
      getStatus: async () => status,
      start: (r) => (report = r),
    }),
  );
  // Dropping the instance makes the next `_instance` read build one that starts offline and
  // listens on the hub installed above.
  NetConnectivity._resetForTests();
  NotificationCenter._reset();
  posted = vi.fn<() => void>();
  NotificationCenter.addObserver(posted, 'noti_netStateChanged', {});
});

afterEach(() => setConnectivityForTests(null));

describe('NetConnectivity', () => {
  it('posts on a change of the online flag only', async () => {
    const net = NetConnectivity._instance;
    expect(net.isListening).toBe(true);
    expect(await net.getNetState()).toBe(true);
    expect(await net.getNetState()).toBe(true);
    expect(posted).toHaveBeenCalledTimes(1);
    // Wifi to cellular changes the link but not the flag, so the count stays at 1.
    report({ connected: true, connectionType: 'cellular' });
    expect(posted).toHaveBeenCalledTimes(1);
    report({ connected: false, connectionType: 'none' });
    expect(net.netAvailable).toBe(false);
    expect(posted).toHaveBeenCalledTimes(2);
    status = { connected: false, connectionType: 'none' };
    expect(await net.getNetState()).toBe(false);
    expect(posted).toHaveBeenCalledTimes(2);
  });

  it('starts offline and stays silent when the first check finds no link', async () => {
    status = { connected: false, connectionType: 'none' };
    expect(await NetConnectivity._instance.getNetState()).toBe(false);
    expect(posted).not.toHaveBeenCalled();
  });
});
