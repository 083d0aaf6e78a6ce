/*
 * Covers the state of one pairing attempt and its text record: the header written at a start, the
 * lines added after it, the upload, and how errors and secrets appear in it. A fixed clock, a
 * replaceable device-info port and a fake native host make the output exact. Uploads and host
 * commands are not awaited by their callers, so tests call settle() before they look at the
 * transport, the logs or the host. A start replaces the attempt before it, and most operations
 * throw until one has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '../../configs/enums';
import { setDeviceInfoForTests, type AppInfo, type DeviceInfoPort, type PhoneInfo } from '../../platform/device_info';
import { FakeHost, LocalMethodChannel, setNativeChannelForTests } from '../../platform/method_channel';
import { setUpServices, signInLocally, tearDownServices, type ServicesTestEnv } from '../../test_support/services_test_env';
import { Console } from '../../utils/console';
import { HttpError } from '../../utils/network/http_client';
import { BluetoothDevice } from '../../utils/native_channel_util/bluetooth_device';
import { AddDeviceStartSuperseded, AddDeviceUtil } from './add_device_util';

const APP: AppInfo = { appName: 'Peroka', version: '1.2.3', buildNumber: '45' };
const PHONE: PhoneInfo = { brand: 'Xiaomi', model: 'M2102J2SC', osRelease: '13' };

let env: ServicesTestEnv;
let host: FakeHost;
let logs: string[];
/**
 * The port built in the setup looks these functions up at each call, so a test can swap one later
 * to hold or fail a platform read.
 */
let info: { getAppInfo: () => Promise<AppInfo>; getPhoneInfo: () => Promise<PhoneInfo> };

beforeEach(() => {
  // The fake clock has to be in place before its time is set. Months count from zero in Date.UTC,
  // so month 2 gives the 03 in the header's date.
  vi.useFakeTimers();
  // 06:07:09 UTC is 14:07:09 in the test zone (Asia/Shanghai).
  vi.setSystemTime(Date.UTC(2024, 2, 5, 6, 7, 9));
  env = setUpServices();
  AddDeviceUtil._resetForTests();
  host = new FakeHost();
  setNativeChannelForTests(new LocalMethodChannel('peroka_nativeChannel', host));
  info = { getAppInfo: async () => APP, getPhoneInfo: async () => PHONE };
  const port: DeviceInfoPort = { getAppInfo: () => info.getAppInfo(), getPhoneInfo: () => info.getPhoneInfo() };
  setDeviceInfoForTests(port);
  logs = [];
  // Keeps the text of each log entry, so tests can find the upload's outcome and search for leaked
  // tokens.
  Console.writer = (_level, text) => logs.push(text);
});

afterEach(() => {
  Console.writer = () => {};
  tearDownServices();
  setDeviceInfoForTests(null);
  setNativeChannelForTests(null);
  vi.useRealTimers();
});

/**
 * The six header lines, of which only the phone varies. The comparison is exact, down to the mix
 * of full-width and plain commas in the app line.
 */
const header = (phone: string): string[] => [
  '添加流程开始 ---------- ',
  phone,
  '2024 03 05 14:07:09',
  'app：Peroka，buildNumber：45,version：1.2.3',
  '平台：android，手机型号：Xiaomi M2102J2SC，系统版本：13',
  'Peroka故事机',
];

const lines = (record: string): string[] => {
  expect(record.endsWith('\n')).toBe(true);
  // Drops the final line feed first, since splitting 'a\nb\n' directly would give a third, empty
  // entry.
  return record.slice(0, -1).split('\n');
};

function uploads(): { username: unknown; content: unknown }[] {
  // Other requests may share the transport, so just the log uploads are picked out; their body is
  // a JSON text.
  return env.transport.sent
    .filter((r) => r.url.endsWith('/app/file/uploadNetWorkLog'))
    .map((r) => JSON.parse(r.data as string) as { username: unknown; content: unknown });
}

const settle = async (): Promise<void> => {
  // Advancing by 0 ms runs what is already due and lets pending promises finish, without moving
  // the clock that the header prints.
  await vi.advanceTimersByTimeAsync(0);
};

describe('pairing record', () => {
  // Signed out, the phone is empty: the header keeps its second line as a blank one, and the
  // upload goes out with an empty username.
  it.each([
    ['signed in', true, '13800138000'],
    ['signed out', false, ''],
  ])('starts with the header, one line feed per line, and uploads it whole (%s)', async (_what, signedIn, phone) => {
    if (signedIn) signInLocally();
    await AddDeviceUtil.start(DeviceType.story);
    AddDeviceUtil.addRecordProcess('ssid：Home');
    expect(lines(AddDeviceUtil.record)).toEqual([...header(phone), 'ssid：Home']);

    AddDeviceUtil.uploadRecord();
    await settle();
    // The upload carries the record unchanged, including its last line feed.
    expect(uploads()).toEqual([{ username: phone, content: AddDeviceUtil.record }]);
    expect(logs).toContain('uploadPairRecord success : null');
  });

  it('gives every kind of machine the story machine process, with fresh data', async () => {
    await AddDeviceUtil.start(DeviceType.unknown);
    // The process itself starts with null for the Wi-Fi name and password; read through
    // AddDeviceUtil, both come out as empty texts.
    expect(AddDeviceUtil.wifiName).toBe('');
    expect(AddDeviceUtil.wifiPwd).toBe('');
    expect(AddDeviceUtil.deviceCount).toBe(0);
    expect(AddDeviceUtil.selectedIndex).toBe(0);
    expect(AddDeviceUtil.step1Img).toBe('assets/images/icons/light/set_img1_n.png');
    expect(AddDeviceUtil.setp1Tip1).not.toBe('');
  });

  it('repeats the earlier lines of the attempt in a second upload, with the header once', async () => {
    signInLocally();
    await AddDeviceUtil.start(DeviceType.story);
    AddDeviceUtil.addRecordProcess('蓝牙连接设备失败');
    AddDeviceUtil.uploadRecord();
    AddDeviceUtil.addRecordProcess('点击了重试');
    AddDeviceUtil.addRecordProcess('等待userBind消息超时');
    AddDeviceUtil.uploadRecord();
    await settle();
    // Both uploads are read after the single settle, yet the first lacks the two later lines: its
    // content was fixed when uploadRecord was called. The second has all three lines, so an upload
    // does not empty the record.
    const [first, second] = uploads().map((u) => lines(u.content as string));
    expect(first).toEqual([...header('13800138000'), '蓝牙连接设备失败']);
    expect(second).toEqual([...header('13800138000'), '蓝牙连接设备失败', '点击了重试', '等待userBind消息超时']);
  });

  it('only logs a failed upload, without the tokens of its request', async () => {
    signInLocally('access-token-aaaa', 'refresh-token-bbbb');
    env.transport.always({ status: 500, body: 'down' });
    await AddDeviceUtil.start(DeviceType.story);
    AddDeviceUtil.uploadRecord();
    await settle();
    // Nobody awaits the upload, so the log is the one place where its failure shows.
    expect(logs.some((l) => l.startsWith('uploadPairRecord err : '))).toBe(true);
    // The lines are joined so that a token in any of them fails the test, not just one in the
    // error line.
    expect(logs.join('\n')).not.toMatch(/access-token-aaaa|refresh-token-bbbb/);
    // A failed upload leaves the record as it was, so a later one can still send it.
    expect(AddDeviceUtil.record).toContain('Peroka故事机');
  });

  it('replaces the attempt at a new start: its machines, its Wi-Fi name and its lines are gone', async () => {
    await AddDeviceUtil.start(DeviceType.story);
    AddDeviceUtil.wifiName = 'Home';
    AddDeviceUtil.wifiPwd = 'secret-pass';
    AddDeviceUtil.deviceList = [new BluetoothDevice('K20', 'A4:C1:38:5E:7B:01')];
    AddDeviceUtil.selectedIndex = 0;
    AddDeviceUtil.addRecordProcess('ssid：Home');
    await AddDeviceUtil.start(DeviceType.story);
    expect(AddDeviceUtil.wifiName).toBe('');
    expect(AddDeviceUtil.wifiPwd).toBe('');
    expect(AddDeviceUtil.deviceList).toEqual([]);
    // The line about the Wi-Fi name is gone and the header stands once; its phone is empty because
    // nobody signed in here.
    expect(lines(AddDeviceUtil.record)).toEqual(header(''));
  });

  it('has no process while a start waits for the platform, and a start that a newer one overtook fails', async () => {
    let releaseFirst!: (a: AppInfo) => void;
    // Keeps the resolver, so the test decides when the first start may go on.
    info.getAppInfo = () => new Promise((resolve) => (releaseFirst = resolve));
    const first = AddDeviceUtil.start(DeviceType.story);
    // Turns both outcomes into a value right away; otherwise the rejection could be reported as
    // unhandled before the test looks at it.
    const firstOutcome = first.then(() => 'done', (e: unknown) => e);
    expect(AddDeviceUtil._process).toBeNull();
    expect(() => AddDeviceUtil.wifiName).toThrow('no add-device process');

    // The first start already waits on its own promise, so this swap affects the second one alone.
    info.getAppInfo = async () => APP;
    await AddDeviceUtil.start(DeviceType.story);
    releaseFirst(APP);
    expect(await firstOutcome).toBeInstanceOf(AddDeviceStartSuperseded);
    // The overtaken start resumes last, and still adds no second header to the record of the newer
    // attempt.
    expect(lines(AddDeviceUtil.record)).toEqual(header(''));
    expect(AddDeviceUtil._process).not.toBeNull();
  });

  it('fails a start whose phone information cannot be read, leaving no process', async () => {
    info.getPhoneInfo = async () => {
      throw new Error('device info unavailable');
    };
    // The platform's own error reaches the caller, which startAddDevice relies on to log it and
    // open nothing.
    await expect(AddDeviceUtil.start(DeviceType.story)).rejects.toThrow('device info unavailable');
    expect(AddDeviceUtil._process).toBeNull();
    expect(() => AddDeviceUtil.scan()).toThrow('no add-device process');
  });

  it('needs a process for every operation but start, the record lines and the upload', async () => {
    expect(() => AddDeviceUtil.deviceCount).toThrow();
    expect(() => AddDeviceUtil.stopScan()).toThrow();
    // Writing needs a process just as reading does.
    expect(() => (AddDeviceUtil.selectedIndex = 1)).toThrow();
    AddDeviceUtil.addRecordProcess('line');
    AddDeviceUtil.uploadRecord();
    await settle();
    // Without a start there is no header, so the whole record is the one added line with its line
    // feed.
    expect(uploads()).toEqual([{ username: '', content: 'line\n' }]);
  });
});

describe('scan commands', () => {
  it('a scan chooses index 0 again and asks the host to scan; stopping asks it to stop', async () => {
    await AddDeviceUtil.start(DeviceType.story);
    // Moves the choice away from 0, so that the reset done by the scan can be seen.
    AddDeviceUtil.selectedIndex = 2;
    AddDeviceUtil.scan();
    expect(AddDeviceUtil.selectedIndex).toBe(0);
    AddDeviceUtil.stopScan();
    // The commands to the host are sent without waiting, so they are given time to arrive before
    // the calls are compared.
    await settle();
    expect(host.calls).toEqual([
      { method: 'ble_startScan', arguments: null },
      { method: 'ble_stopScan', arguments: null },
    ]);
  });
});

describe('error values in record lines', () => {
  // The request headers inside this error hold both tokens and the phone number. The record is
  // uploaded, so none of them may get into it.
  const clientFailure = (): HttpError => {
    const headers = { Authorization: 'access-token-aaaa', RefreshAuthorization: 'refresh-token-bbbb', phone: '13800138000' };
    return new HttpError('timeout of 15000ms exceeded', 'ECONNABORTED', { method: 'POST', url: 'http://x/app/baby/bind', headers, timeout: 15000 });
  };

  // The code is copied when there is one. The message is errInfo itself if that is a text,
  // otherwise its message field. A plain Error has no code and gets null; the number 42 yields
  // null for both.
  it.each([
    ['a server message', { code: 5002, errInfo: '该设备已被其他账号绑定' }, '{"code":5002,"message":"该设备已被其他账号绑定"}'],
    ['a client failure map', { code: 10010, errInfo: { message: 'reply unreadable' } }, '{"code":10010,"message":"reply unreadable"}'],
    ['a transport failure with its request', { code: 10281, errInfo: clientFailure() }, '{"code":10281,"message":"timeout of 15000ms exceeded"}'],
    ['an error', new Error('boom'), '{"code":null,"message":"boom"}'],
    ['anything else', 42, '{"code":null,"message":null}'],
  ])('%s is written as its code and message', async (_what, error, text) => {
    signInLocally('access-token-aaaa', 'refresh-token-bbbb');
    AddDeviceUtil.addRecordErr('设备绑定接口调用失败，err：', error);
    // Comparing the entire record shows that label and JSON share one line and that nothing of the
    // request came along.
    expect(AddDeviceUtil.record).toBe('设备绑定接口调用失败，err：' + text + '\n');
  });

  it('writes values in their text form, with secrets masked', () => {
    expect(AddDeviceUtil.recordValue(12)).toBe('12');
    // A text is written as it is, without the quotes JSON would add.
    expect(AddDeviceUtil.recordValue('abc')).toBe('abc');
    expect(AddDeviceUtil.recordValue({ device_id: 12, platformId: 1, err: 'x' })).toBe('{"device_id":12,"platformId":1,"err":"x"}');
    // Only the absence of the password is required here; the form of the mask is left open.
    expect(AddDeviceUtil.recordValue({ ssid: 'Home', pwd: 'secret-pass' })).not.toContain('secret-pass');
  });
});
