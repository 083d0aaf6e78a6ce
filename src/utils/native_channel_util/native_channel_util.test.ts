/*
 * Drives the channel class in both directions against a fake host. Calls made with `host.call`
 * pass through the channel to the handler that `NativeChannelUtil.init` registered, and the tests
 * then compare the reply, the notifications collected in `posted`, the texts in `logs` and the
 * machines held by `AddDeviceUtil`. Commands go the other way and are read back from `host.calls`.
 * Notification, add-device, channel and console state is shared by the whole module graph, so it
 * is set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceType } from '../../configs/enums';
import { AddDeviceUtil } from '../../state/pairing/add_device_util';
import { setDeviceInfoForTests } from '../../platform/device_info';
import { FakeHost, LocalMethodChannel, MissingHost, PlatformException, setNativeChannelForTests, type CodecValue } from '../../platform/method_channel';
import { Console } from '../console';
import { NotificationCenter, type NotificationName } from '../notification_center';
import { BluetoothDevice } from './bluetooth_device';
import { BLE_STATE_NOTIFICATIONS, NativeChannelUtil } from './native_channel_util';

/**
 * "Nothing else" in the tests below means none of these names, since `posted` sees no others. The
 * Set keeps a notification shared by two states from being observed, and so recorded, twice.
 */
const WATCHED: NotificationName[] = [
  ...new Set(Object.values(BLE_STATE_NOTIFICATIONS).filter((n): n is NotificationName => n !== null)),
  'noti_bleDeviceCountChanged',
  'noti_openByTapPushMsg',
];

let host: FakeHost;
let posted: string[];
let logs: string[];

// The channel has to be in place before `init`, which puts its handler on whatever channel
// `getNativeChannel` returns at that moment.
beforeEach(async () => {
  NotificationCenter._reset();
  AddDeviceUtil._resetForTests();
  host = new FakeHost();
  setNativeChannelForTests(new LocalMethodChannel('peroka_nativeChannel', host));
  setDeviceInfoForTests({
    getAppInfo: async () => ({ appName: 'Peroka', version: '1.0.0', buildNumber: '1' }),
    getPhoneInfo: async () => ({ brand: 'b', model: 'm', osRelease: '13' }),
  });
  posted = [];
  // The cast only satisfies the observer's signature; each observer is registered for, and
  // records, its own name.
  for (const name of WATCHED) NotificationCenter.addObserver(() => posted.push(name), name as 'noti_bleDisConnect', 'test');
  logs = [];
  // The level is dropped, so lines from `Console.log` and `Console.error` land in the same array.
  Console.writer = (_l, t) => logs.push(t);
  NativeChannelUtil.init();
});

afterEach(() => {
  Console.writer = () => {};
  setNativeChannelForTests(null);
  setDeviceInfoForTests(null);
  NotificationCenter._reset();
});

const devices = (): { name: string; mac: string }[] => AddDeviceUtil.deviceList.map((d) => ({ name: d.name, mac: d.mac }));

describe('host calls', () => {
  // The cases come from the table itself, so a state added there is tested without a change here.
  // DISCONNECT expects its one notification, SCAN_START (null) expects an empty list.
  it.each(Object.entries(BLE_STATE_NOTIFICATIONS))('state %s posts %s and nothing else', async (state, name) => {
    expect(await host.call('ble_stateChanged', state)).toBeNull();
    expect(posted).toEqual(name === null ? [] : [name]);
  });

  // Each row stops at a different check: the table lookup, the text check, the "_" check, the
  // action, the category, and `isMap`, which turns arrays away.
  it.each<[string, string, CodecValue]>([
    ['an unknown state', 'ble_stateChanged', 'SCAN_FINISHED'],
    ['a state that is not text', 'ble_stateChanged', 3],
    ['a name without "_"', 'bleStateChanged', 'SCAN_SUCCESS'],
    ['an unknown action', 'ble_somethingElse', 'SCAN_SUCCESS'],
    ['an unknown category', 'wifi_stateChanged', 'SCAN_SUCCESS'],
    ['a device list that is not a map', 'ble_deviceList', [1, 2]],
  ])('%s does nothing and replies null', async (_what, method, arg) => {
    // With an attempt running, a device list that got past the map check would be stored and
    // announced, so the empty `posted` shows it was dropped earlier.
    await AddDeviceUtil.start(DeviceType.story);
    expect(await host.call(method, arg)).toBeNull();
    expect(posted).toEqual([]);
  });

  // The split gives "ble", "stateChanged" and "v2", and the destructuring ignores the third piece.
  it('reads a three-piece method name by its first two pieces', async () => {
    await host.call('ble_stateChanged_v2', 'CONNECT_SUCCESS');
    expect(posted).toEqual(['noti_bleConnectSuccess']);
  });

  it('logs the push-opened call and posts its notification', async () => {
    await host.call('push_onSysNoticeOpened', { msgId: 7 });
    expect(posted).toEqual(['noti_openByTapPushMsg']);
    expect(logs).toContain('onSysNoticeOpened {"msgId":7}');
  });

  // The calls are started without waiting between them, so the order in `posted` is the order of
  // delivery, not one imposed by the test.
  it('delivers the host calls in the order the host made them', async () => {
    await Promise.all([
      host.call('ble_stateChanged', 'SCAN_SUCCESS'),
      host.call('ble_stateChanged', 'CONNECT_FAILURE'),
      host.call('ble_stateChanged', 'DISCONNECT'),
    ]);
    expect(posted).toEqual(['noti_bleScanDeviceSuccess', 'noti_bleConnectFailure', 'noti_bleDisConnect']);
  });
});

describe('device list call', () => {
  // Runs after the outer `beforeEach`, whose reset would otherwise discard the attempt started
  // here.
  beforeEach(async () => {
    await AddDeviceUtil.start(DeviceType.story);
  });

  it('stores the reported machines and announces them', async () => {
    // The second machine has no name and gets the default; its MAC text has 20 characters, of
    // which the last 17 are kept.
    await host.call('ble_deviceList', {
      count: 2,
      deviceList: [{ name: 'K20-01', mac: 'A4:C1:38:5E:7B:01' }, { mac: 'XX:A4:C1:38:5E:7B:02' }],
    });
    expect(devices()).toEqual([
      { name: 'K20-01', mac: 'A4:C1:38:5E:7B:01' },
      { name: 'Nuvrel-K20', mac: 'A4:C1:38:5E:7B:02' },
    ]);
    expect(posted).toEqual(['noti_bleDeviceCountChanged']);
  });

  // A list that is not an array counts as empty, not as unreadable: the count of 3 produces no
  // default machines. The machine stored beforehand shows that the old list is replaced.
  it.each<[string, CodecValue]>([
    ['absent', { count: 3 }],
    ['null', { count: 3, deviceList: null }],
    ['a map', { count: 3, deviceList: { name: 'K20' } }],
  ])('stores and announces an empty list when the list is %s', async (_what, arg) => {
    AddDeviceUtil.deviceList = [new BluetoothDevice('old', '')];
    await host.call('ble_deviceList', arg);
    expect(devices()).toEqual([]);
    expect(posted).toEqual(['noti_bleDeviceCountChanged']);
  });

  // One bad element discards the whole read, including the good K20-01 before it, and the count
  // alone decides the length. The rows take in both ends of the allowed range, 0 and 100.
  it.each<[string, CodecValue[], number]>([
    ['a good map followed by a number', [{ name: 'K20-01', mac: 'A4:C1:38:5E:7B:01' }, 5], 2],
    ['a name that is not text', [{ name: 7, mac: '' }], 1],
    ['a MAC that is not text', [{ name: 'K20', mac: ['A4'] }], 0],
    ['a number, at the largest count', [5], 100],
  ])('replaces a list with %s by "count" default machines', async (_what, list, count) => {
    await host.call('ble_deviceList', { count, deviceList: list });
    expect(devices()).toEqual(Array.from({ length: count }, () => ({ name: 'Nuvrel-K20', mac: '' })));
    expect(posted).toEqual(['noti_bleDeviceCountChanged']);
  });

  // -1 and 101 lie just outside the range. The error is thrown before the receiver is asked, so
  // the stored list stays and nothing is posted.
  it.each<[string, CodecValue]>([
    ['not an integer', 1.5],
    ['a text', '2'],
    ['absent', null],
    ['negative', -1],
    ['over 100', 101],
  ])('gives an error reply to an unreadable list whose count is %s, and keeps the list', async (_what, count) => {
    AddDeviceUtil.deviceList = [new BluetoothDevice('kept', '')];
    // One promise is checked twice, so the host makes the call only once.
    const reply = host.call('ble_deviceList', { count, deviceList: [5] });
    await expect(reply).rejects.toBeInstanceOf(PlatformException);
    await expect(reply).rejects.toMatchObject({ code: 'error' });
    expect(devices()).toEqual([{ name: 'kept', mac: '' }]);
    expect(posted).toEqual([]);
  });
});

// Stands outside the describe block above, so no attempt is started. The list itself is readable;
// the error comes from there being nobody to take it.
it('gives an error reply to a device list while no add-device process exists', async () => {
  await expect(host.call('ble_deviceList', { count: 1, deviceList: [{ name: 'K20', mac: '' }] })).rejects.toMatchObject({ code: 'error' });
  expect(posted).toEqual([]);
});

// Only texts longer than 17 are cut: the one of 20 loses "ID:", while 17 and 5 characters pass
// unchanged.
describe('BluetoothDevice.fromJson', () => {
  it.each([
    ['20 characters', 'ID:A4:C1:38:5E:7B:01', 'A4:C1:38:5E:7B:01'],
    ['exactly 17', 'A4:C1:38:5E:7B:01', 'A4:C1:38:5E:7B:01'],
    ['shorter', 'A4:C1', 'A4:C1'],
  ])('keeps the last 17 characters of a MAC text of %s', (_what, mac, kept) => {
    expect(BluetoothDevice.fromJson({ name: 'K20', mac }).mac).toBe(kept);
  });

  it('gives the defaults for absent or null members', () => {
    expect(BluetoothDevice.fromJson({})).toEqual(new BluetoothDevice('Nuvrel-K20', ''));
    expect(BluetoothDevice.fromJson({ name: null, mac: null })).toEqual(new BluetoothDevice('Nuvrel-K20', ''));
  });
});

describe('commands to the host', () => {
  it('sends the four commands with their arguments, the Wi-Fi password only in the configuration', async () => {
    await NativeChannelUtil.ble_startScan();
    await NativeChannelUtil.ble_stopScan();
    await NativeChannelUtil.ble_connect(1);
    await NativeChannelUtil.ble_configureNetwork('secret-pass', 'Home', 10001);
    expect(host.calls).toEqual([
      { method: 'ble_startScan', arguments: null },
      { method: 'ble_stopScan', arguments: null },
      { method: 'ble_connect', arguments: 1 },
      { method: 'ble_configureNetwork', arguments: { ssid: 'Home', pwd: 'secret-pass', userID: 10001 } },
    ]);
    // `ble_configureNetwork` registers the password before `_invoke` logs the arguments; in the
    // reverse order this line would fail.
    expect(logs.join('\n')).not.toContain('secret-pass');
  });

  // Uses another password than the test before, so the masking cannot be left over from there. The
  // promise still resolves, because `_invoke` catches the refusal.
  it('only logs a command the host refuses, without the password even where the host echoes it', async () => {
    host.reply = () => {
      throw new PlatformException('busy', 'Bluetooth is off, cannot send other-pass');
    };
    await expect(NativeChannelUtil.ble_configureNetwork('other-pass', 'Home', 1)).resolves.toBeUndefined();
    expect(logs).toContain('NativeChannelUtil ble_configureNetwork failed: PlatformException: Bluetooth is off, cannot send ***');
    expect(logs.join('\n')).not.toContain('other-pass');
  });

  // `init` need not run again after the swap, since `_invoke` fetches the current channel for each
  // command.
  it('is only logged on a phone, whose host plug-in is not part of this build', async () => {
    setNativeChannelForTests(new LocalMethodChannel('peroka_nativeChannel', new MissingHost()));
    await NativeChannelUtil.ble_startScan();
    expect(logs.some((l) => l.startsWith('NativeChannelUtil ble_startScan failed: MissingPluginException'))).toBe(true);
  });
});
