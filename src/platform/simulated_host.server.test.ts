// The simulated host against the real stand-in: a whole pairing through the app's channel
// handler, from the scan to the machine's announcement on the account's device channel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Channel, type Kit, type Tokens } from '../../server/test_kit';
import { BuildSettings } from '../configs/build_settings';
import { DeviceType } from '../configs/enums';
import { AddDeviceUtil } from '../state/pairing/add_device_util';
import { UserInfo } from '../public/global_view_models/user_info_vm/user_info';
import { UserInfoVM } from '../public/global_view_models/user_info_vm/user_info_vm';
import { setUpServices, tearDownServices } from '../test_support/services_test_env';
import { Console } from '../utils/console';
import { NativeChannelUtil } from '../utils/native_channel_util/native_channel_util';
import { HttpConfig } from '../utils/network/http_config';
import { NotificationCenter, type NotificationName } from '../utils/notification_center';
import { setDeviceInfoForTests } from './device_info';
import { LocalMethodChannel, setNativeChannelForTests } from './method_channel';
import { DEFAULT_NETWORKS, SimulatedHost, standInLink } from './simulated_host';

const PHONE = '13900139000';
/**
 * The 2.4 GHz network; the host refuses the second default network because of its band.
 */
const HOME = DEFAULT_NETWORKS[0];
/**
 * These tests run on real timers, so the steps are shortened: two machines would be listed after 5
 * and 10 ms, and an empty scan ends after 200 ms.
 */
const FAST = { scanStepMs: 5, scanTimeoutMs: 200, connectMs: 5, connectTimeoutMs: 200, configureMs: 5, configureTimeoutMs: 200 };

let kit: Kit;
let user: Tokens;
let channel: Channel;
let host: SimulatedHost;
let logs: string[];
let sentToStandIn: unknown[];

/** What the host sends, recorded. */
async function recordingFetch(input: string, init?: RequestInit): Promise<Response> {
  // Recorded before the request is sent, so a failing one is noted too. The server's address is
  // cut off to leave a comparable path, and a request without a text body is noted as null.
  sentToStandIn.push({ path: input.replace(kit.srv.url, ''), body: typeof init?.body === 'string' ? JSON.parse(init.body) : null });
  return fetch(input, init);
}

/**
 * Resolves at the next post of the notification. Call it before the action that causes the post,
 * since an earlier one is not seen.
 */
function next(name: NotificationName): Promise<void> {
  return new Promise((resolve) => {
    // A fresh object for each wait serves as the observer's identity, so removing it leaves other
    // waits alone.
    const owner = {};
    NotificationCenter.addObserver(() => {
      NotificationCenter.removeObserver(owner);
      resolve();
    }, name as 'noti_bleDisConnect', owner);
  });
}

beforeEach(async () => {
  kit = await boot({ mode: 'test' });
  user = await kit.signIn(PHONE);
  // Opened before any pairing starts, so the announcement has a listener by the time it is sent.
  channel = await kit.channel(user.access);
  setUpServices();
  vi.spyOn(BuildSettings, 'productionServer', 'get').mockReturnValue(kit.srv.url);
  UserInfoVM.vm.updateUserInfoExceptToken(UserInfo.fromJson({ token: user.access, refreshToken: user.refresh, phone: PHONE, uid: user.uid, hasBaby: true }));
  setDeviceInfoForTests({
    getAppInfo: async () => ({ appName: 'Peroka', version: '1.0.0', buildNumber: '1' }),
    getPhoneInfo: async () => ({ brand: 'b', model: 'm', osRelease: '13' }),
  });
  host = new SimulatedHost({
    link: standInLink(() => (HttpConfig.isDomainKnown ? HttpConfig.domain : null), recordingFetch),
    account: () => UserInfoVM.vm.phone,
    networks: DEFAULT_NETWORKS,
    timing: FAST,
  });
  setNativeChannelForTests(new LocalMethodChannel('peroka_nativeChannel', host));
  NativeChannelUtil.init();
  AddDeviceUtil._resetForTests();
  await AddDeviceUtil.start(DeviceType.story);
  // Emptied after the set-up, so the exact request list expected below holds only what the test
  // itself caused.
  logs = [];
  sentToStandIn = [];
  Console.writer = (_l, t) => logs.push(t);
});

afterEach(async () => {
  Console.writer = () => {};
  setNativeChannelForTests(null);
  setDeviceInfoForTests(null);
  tearDownServices();
  vi.restoreAllMocks();
  // Closed last, after the services that talk to it have been torn down.
  await kit.close();
});

describe('pairing through the simulated host', () => {
  it('scans the machines in range, connects, configures, and the stand-in announces the machine', async () => {
    // Read from the server directly, not through the host's link, so this query does not show up
    // in sentToStandIn.
    const inRange = kit.srv.control.nearby(PHONE).deviceList;
    let found = next('noti_bleScanDeviceSuccess');
    AddDeviceUtil.scan();
    await found;
    // The order matters as well as the content, because ble_connect picks a machine by its index
    // in this list.
    expect(AddDeviceUtil.deviceList.map((d) => d.mac)).toEqual(inRange.map((d) => d.mac));

    found = next('noti_bleConnectSuccess');
    void NativeChannelUtil.ble_connect(0);
    await found;

    found = next('noti_bleConfigureSuccess');
    const disconnected = next('noti_bleDisConnect');
    void NativeChannelUtil.ble_configureNetwork(HOME.password, HOME.ssid, UserInfoVM.vm.id);
    await found;
    const announced = await channel.event('userBind');
    await disconnected;
    expect(announced).toMatchObject({ errNo: 0, event: 'userBind', platformId: 1 });
    const frames = kit.srv.control.frames({ phone: PHONE });
    // Ties the message the client received to a frame the server recorded as sent.
    expect(frames.filter((f) => f.direction === 'out').map((f) => JSON.parse(f.text) as Record<string, unknown>)).toContainEqual(announced);

    // Exact equality shows that connecting sends no request and that the report carries user id,
    // mac and ssid but no password.
    expect(sentToStandIn).toEqual([
      { path: `/__control/pairing/nearby?phone=${PHONE}`, body: null },
      { path: '/__control/pairing/configured', body: { userID: Number(user.uid), mac: inRange[0].mac, ssid: HOME.ssid } },
    ]);
    // Gathers what the host sent, what the server recorded and stored, the masked calls and the
    // log, so one search covers them together.
    const everything = JSON.stringify([sentToStandIn, kit.srv.control.requests(), frames, kit.srv.control.accountDump(PHONE), host.received, logs]);
    expect(everything).not.toContain(HOME.password);
  });

  it('ends a scan that finds the stand-in unreachable in a time-out', async () => {
    // Nothing is expected to answer there. The host takes the failed request as an empty list, so
    // the scan ends after the 200 ms of FAST.
    vi.spyOn(BuildSettings, 'productionServer', 'get').mockReturnValue('http://127.0.0.1:9');
    const timedOut = next('noti_bleScanDeviceTimeout');
    AddDeviceUtil.scan();
    await timedOut;
    expect(AddDeviceUtil.deviceCount).toBe(0);
  });
});
