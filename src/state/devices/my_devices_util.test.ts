// The bound devices cache: the list query with its notifications and play-state requests, the
// lookups, and the devices of a child through the bindings.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { later } from '../../test_support/fake_transport';
import { setUpServices, signInLocally, tearDownServices, type ServicesTestEnv } from '../../test_support/services_test_env';
import { HandleNetErr } from '../../public/handle_net_err';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { NotificationCenter } from '../../utils/notification_center';
import { WebSocketPK } from '../../utils/web_socket/web_socket_pk';
import { DeviceTypeModel } from './device_type_model';
import { MediaPlayLocalModel, MyDeviceModel } from './my_device_model';
import { DeviceTypeUtil } from './device_type_util';
import { MyDevicesUtil } from './my_devices_util';

let env: ServicesTestEnv;
/**
 * One log for notifications and sent frames alike, so a test can check their order relative to
 * each other.
 */
let events: string[];

/**
 * A minimal online element of the bound-device list. It has no serial number, so the shown name is
 * just "M" and the id, and the platform id can vary to give two machines the same id.
 */
const device = (id: number, platformId = 1) => ({ id, deviceId: `HW${id}`, platformId, name: `M${id}`, deviceState: 1 });
/**
 * query and queryDeviceRTInfo return nothing to await, so the tests wait for a timer, which runs
 * after the promise callbacks already queued.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  env = setUpServices();
  signInLocally();
  events = [];
  // The callback looks up the variable at each call, so a test may assign a new array to events
  // and still record into it.
  for (const n of ['noti_deviceInfoChanged', 'noti_myDeviceListChanged'] as const) NotificationCenter.addObserver(() => events.push(n), n, 'test');
  // Frames are logged instead of sent, with a prefix that keeps them apart from notification
  // names.
  vi.spyOn(WebSocketPK, 'send').mockImplementation((t: string) => void events.push('frame ' + t));
});

// The caches are static and would leak into the next test, so they are emptied here along with the
// services and spies.
afterEach(() => {
  MyDevicesUtil.clear();
  DeviceTypeUtil._resetForTests();
  tearDownServices();
  vi.restoreAllMocks();
});

describe('query', () => {
  it('two devices: two reads, two play-state requests in list order, then the list notification', async () => {
    env.transport.always({ body: { code: 200, content: [device(12), device(13)] } });
    MyDevicesUtil.query();
    await settle();
    expect(env.transport.sent[0].url).toMatch(/\/app\/device\/my$/);
    // Each element posts once while it is read. The machines are asked only after the whole list
    // is stored, and the list notification comes last.
    expect(events).toEqual([
      'noti_deviceInfoChanged',
      'noti_deviceInfoChanged',
      'frame {"event":"flushPlayState","deviceId":12,"platformId":1,"payload":{"customerId":"10001"}}',
      'frame {"event":"flushPlayState","deviceId":13,"platformId":1,"payload":{"customerId":"10001"}}',
      'noti_myDeviceListChanged',
    ]);
    expect(MyDevicesUtil.deviceCount).toBe(2);
  });

  it('an empty list empties the cache and still notifies', async () => {
    MyDevicesUtil._deviceList = [MyDeviceModel.fromJson(device(12))];
    // Building the record above has already posted a notification, so the log is reset to hold
    // only what the query causes.
    events = [];
    env.transport.always({ body: { code: 200, content: [] } });
    MyDevicesUtil.query();
    await settle();
    // With no elements nothing is read or asked, which leaves the list notification alone.
    expect(events).toEqual(['noti_myDeviceListChanged']);
    expect(MyDevicesUtil.hasDevice).toBe(false);
  });

  // In the second case device 13 reads well before the bad flag of the next element throws. The
  // cache is assigned only after all elements are read, so it still holds 12.
  it.each([
    ['content that is not a list', { code: 200, content: { id: 1 } }],
    ['an element that cannot be read', { code: 200, content: [device(13), { id: 1, upgrade: 'yes' }] }],
    ['a server error', { code: 500, message: 'busy' }],
  ])('%s leaves the old list and posts no list notification', async (_name, body) => {
    MyDevicesUtil._deviceList = [MyDeviceModel.fromJson(device(12))];
    events = [];
    env.transport.always({ body });
    MyDevicesUtil.query();
    await settle();
    expect(MyDevicesUtil._deviceList.map((d) => d.id)).toEqual([12]);
    // Notifications of single machines are filtered out, because elements read before the failure
    // have already posted theirs.
    expect(events.filter((e) => e !== 'noti_deviceInfoChanged')).toEqual([]);
  });

  it('only a list from the server makes it known; sign-out forgets it', async () => {
    expect(MyDevicesUtil.isListKnown).toBe(false);
    env.transport.always({ body: { code: 200, content: [] } });
    MyDevicesUtil.query();
    await settle();
    expect(MyDevicesUtil.isListKnown).toBe(true);
    await UserInfoVM.vm.clear();
    expect(MyDevicesUtil.isListKnown).toBe(false);
  });

  // A first failure must not look like an account without machines: the list stays unknown, so
  // emptiness proves nothing yet.
  it('a failed read is shown, keeps the list unknown, and the next catch-up reads again', async () => {
    const handled = vi.spyOn(HandleNetErr, 'handle').mockResolvedValue();
    env.transport.always({ status: 500, body: { code: 500, message: 'busy' } });
    MyDevicesUtil.query();
    await settle();
    expect(handled).toHaveBeenCalledWith({ code: 500, errInfo: { message: 'busy' } });
    expect([MyDevicesUtil.isListKnown, events]).toEqual([false, []]);

    env.transport.always({ body: { code: 200, content: [device(12)] } });
    MyDevicesUtil.queryDeviceRTInfo();
    await settle();
    expect(MyDevicesUtil.isListKnown).toBe(true);
    // Only the last two entries matter; the notification from reading the element comes before
    // them.
    expect(events.slice(-2)).toEqual(['frame {"event":"flushPlayState","deviceId":12,"platformId":1,"payload":{"customerId":"10001"}}', 'noti_myDeviceListChanged']);
  });

  it('a catch-up reads the list again: a machine still listed keeps its record and what it played, and takes the online state; one no longer listed goes', async () => {
    const [kept, unbound] = [MyDeviceModel.fromJson(device(12)), MyDeviceModel.fromJson(device(13))];
    MyDevicesUtil._deviceList = [kept, unbound];
    // Only the machine reports its play state, so the list has no such value, and this status of 1
    // must outlive the new read.
    kept.updatePlayLocalModel(MediaPlayLocalModel.fromJson({ playStatus: 1 }));
    events = [];
    // Offline and unbound elsewhere while the channel was down: only the list tells it.
    env.transport.always({ body: { code: 200, content: [{ ...device(12), name: 'Renamed', deviceState: 0 }] } });
    MyDevicesUtil.queryDeviceRTInfo();
    // Nothing is asked at the time of the call: the frames wait for the reply, so that machines no
    // longer listed are not asked.
    expect(events).toEqual([]);
    await settle();
    expect(MyDevicesUtil._deviceList).toEqual([kept]);
    // Read through the old reference, which shows that the record was updated in place: new name,
    // now offline, play status still 1.
    expect([kept.name, kept.isOnline, kept.rtInfo.playLocalModel.playStatus]).toEqual(['Renamed', false, 1]);
    expect(events.slice(-2)).toEqual(['frame {"event":"flushPlayState","deviceId":12,"platformId":1,"payload":{"customerId":"10001"}}', 'noti_myDeviceListChanged']);
    MyDevicesUtil.queryDeviceRTInfo();
    await settle();
    // Every catch-up sends its own request, even when the list is already known.
    expect(env.transport.sent).toHaveLength(2);
  });

  // Two fallbacks: after a failed read the cached machine is asked anyway, and once signed out the
  // request count stays at 1, since the session is tested before reading.
  it('a catch-up whose read fails asks the machines known; signed out it reads nothing', async () => {
    vi.spyOn(HandleNetErr, 'handle').mockResolvedValue();
    MyDevicesUtil._deviceList = [MyDeviceModel.fromJson(device(12))];
    events = [];
    env.transport.always({ status: 500, body: { code: 500, message: 'busy' } });
    MyDevicesUtil.queryDeviceRTInfo();
    await settle();
    expect(events).toEqual(['frame {"event":"flushPlayState","deviceId":12,"platformId":1,"payload":{"customerId":"10001"}}']);
    await UserInfoVM.vm.clear();
    MyDevicesUtil.queryDeviceRTInfo();
    await settle();
    expect(env.transport.sent).toHaveLength(1);
  });

  it('a reply to a request made before a sign-out changes nothing', async () => {
    const reply = later();
    // Holds the reply back until release, so that the account can change while the request is
    // under way.
    env.transport.handler = reply.handler;
    MyDevicesUtil.query();
    await settle();
    await UserInfoVM.vm.clear();
    signInLocally('other-token-cccc', 'other-refresh-dddd', '13900139000');
    // Reset after the second sign-in, so anything logged from here on would come from the late
    // reply.
    events = [];
    reply.release({ body: { code: 200, content: [device(12)] } });
    await settle();
    expect(MyDevicesUtil.hasDevice).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('lookups and bindings', () => {
  // Id 12 exists on platforms 1 and 2, and the bindings name device 12 in both types, for child 2
  // and then child 3. The lookups below depend on these overlaps.
  beforeEach(() => {
    MyDevicesUtil._deviceList = [device(12), device(9), device(12, 2)].map((d) => MyDeviceModel.fromJson(d));
    DeviceTypeUtil.types = [
      DeviceTypeModel.fromJson({ platformId: 1, bindInfo: [{ babyId: 1, deviceId: 5 }, { babyId: 1, deviceId: 9 }, { babyId: 2, deviceId: 12 }] }),
      DeviceTypeModel.fromJson({ platformId: 1, bindInfo: [{ babyId: 3, deviceId: 12 }] }),
    ];
  });

  it('finds a device by id only with its platform id', () => {
    expect(MyDevicesUtil.deviceForDevice_id(12, 1)?.platformId).toBe(1);
    expect(MyDevicesUtil.deviceForDevice_id(12, 2)).toBe(MyDevicesUtil._deviceList[2]);
    expect(MyDevicesUtil.deviceForDevice_id(12, 3)).toBeNull();
    expect(MyDevicesUtil.indexForDevice_id(9)).toBe(1);
    expect(MyDevicesUtil.indexForDevice_id(77)).toBeNull();
  });

  // Three machines are cached, so valid indexes run from 0 to 2; -1 and 3 are the nearest values
  // outside.
  it.each([-1, 3])('deviceForIndex(%i) gives none', (i) => {
    expect(MyDevicesUtil.deviceForIndex(i)).toBeNull();
  });

  // The bindings give two ids, but machines are counted from the cache, so the id list has 2
  // entries and the count is 1.
  it('a child bound to devices 5 and 9, of which only 9 is cached', () => {
    expect(MyDevicesUtil.deviceIdListForBaby(1)).toEqual([5, 9]);
    expect(MyDevicesUtil.deviceListForBaby(1).map((d) => d.id)).toEqual([9]);
    expect(MyDevicesUtil.babyHasBindedDevice(1)).toBe(true);
    expect(MyDevicesUtil.babyBindedDeviceCount(1)).toBe(1);
    expect(MyDevicesUtil.babyBindedDeviceNameList(1)).toEqual(['M9']);
    expect(MyDevicesUtil.babyHasBindedDevice(4)).toBe(false);
  });

  // Device 12 first matches child 2, then the second type overwrites that with child 3.
  it('the child of a device: a later type replaces an earlier match; none gives -1', () => {
    expect(MyDevicesUtil.babyIdForDevice(12)).toBe(3);
    expect(MyDevicesUtil.babyIdForDevice(9)).toBe(1);
    expect(MyDevicesUtil.babyIdForDevice(77)).toBe(-1);
  });

  it('removing a device that is not cached still notifies', () => {
    events = [];
    MyDevicesUtil.removeDevice(77);
    expect(MyDevicesUtil.deviceCount).toBe(3);
    MyDevicesUtil.removeDevice(12);
    // The id alone decides here, without the platform, so both records with id 12 go and [12, 9,
    // 12] becomes [9].
    expect(MyDevicesUtil._deviceList.map((d) => d.id)).toEqual([9]);
    expect(events).toEqual(['noti_myDeviceListChanged', 'noti_myDeviceListChanged']);
  });
});

it('sign-out empties the device and type caches and stores the empty type list', async () => {
  MyDevicesUtil._deviceList = [MyDeviceModel.fromJson(device(12))];
  DeviceTypeUtil.types = [DeviceTypeModel.fromJson({ platformId: 1 })];
  await UserInfoVM.vm.clear();
  // Gives the storing of the type list time to finish before the key-value store is read.
  await settle();
  expect(MyDevicesUtil.hasDevice).toBe(false);
  expect(DeviceTypeUtil.types).toEqual([]);
  expect(env.kv.getStringList(DeviceTypeUtil._storeKey)).toEqual([]);
});
