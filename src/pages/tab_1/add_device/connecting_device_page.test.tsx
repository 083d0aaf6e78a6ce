/*
 * Runs the connecting page against a scripted host, a scripted HTTP transport and posted
 * notifications, and checks what each event leaves behind: lines in the pairing record, uploads,
 * requests and the view on screen. A test opens the page, `deliver` feeds it one event, and
 * `outcome` measures only what that event changed. `channelReady` and `bindReply` are shared state
 * read at the moment of use, so a test may change them after setup, but before the event that
 * depends on them. The groups follow an attempt from opening through binding to events that come
 * after it has ended, and finish with the channel while the app is in the background.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { ShareContext, ShareNavigator } from '../../../public/share_context';
import { BackDispatcher } from '../../../toolkit/back_dispatcher';
import { advance } from '../../../test_support/frame_harness';
import { hostCalls, leave, open, recordLines, sentMethods, setUpWizard, shown, tap, tearDownWizard, topRoute, uploads, type WizardEnv } from '../../../test_support/add_device_env';
import { ActiveDataUtil } from '../../../utils/active_data_util/active_data_util';
import { NotificationCenter } from '../../../utils/notification_center';
import { WebSocketManager } from '../../../utils/web_socket/web_socket_manager';
import { WebSocketPK } from '../../../utils/web_socket/web_socket_pk';
import { USER_BIND_WAIT_MS } from './connecting_device_page';
import { AddDeviceUtil } from '../../../state/pairing/add_device_util';

// Vitest hoists this call above the imports, so modules that import the display control get these
// no-op functions.
vi.mock('../../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

/**
 * A distinctive text, so that finding it in the logs or the record can only mean that the password
 * leaked there.
 */
const PASSWORD = 'wifi-secret-123';
let env: WizardEnv;
let channelReady: boolean;
let bindReply: { code: number; content?: unknown; message?: string };
let paired: number;

beforeEach(async () => {
  env = await setUpWizard();
  channelReady = true;
  // The getter reads `channelReady` at each access, so a test can take the channel down halfway
  // through. `configurable` is needed because this runs before each test: defining a new getter
  // again on the same object would otherwise throw.
  Object.defineProperty(WebSocketPK._webSocketInstance, 'isReady', { get: () => channelReady, configurable: true });
  // Both are stubbed so that no socket is touched, and the tests can count how often the page or
  // the manager asks for a connection or a close.
  vi.spyOn(WebSocketPK, 'connect').mockImplementation(() => {});
  vi.spyOn(WebSocketPK, 'disConnect').mockImplementation(() => {});
  bindReply = { code: 200, content: null };
  // `bindReply` is looked up when the request arrives, so assigning the variable later is enough
  // to change the answer. Requests to other addresses get a plain success.
  env.services.transport.handler = (req) => ({ body: req.url.endsWith('/app/baby/bind') ? bindReply : { code: 200, content: null } });
  ActiveDataUtil.generateTodayADIfNeed();
  AddDeviceUtil.wifiName = 'Home';
  AddDeviceUtil.wifiPwd = PASSWORD;
  // The page passes this index to `ble_connect`, which is why the opening test expects the
  // argument 1.
  AddDeviceUtil.selectedIndex = 1;
  paired = 0;
  // Counts the notification the page posts after a successful bind. The observer belongs to `env`,
  // not to the page, so it still counts when the page has closed.
  NotificationCenter.addObserver(() => paired++, 'noti_pairDeviceSuccess', env);
});
afterEach(() => {
  // Restores the two spies on `WebSocketPK`. The `isReady` property is no spy and stays until the
  // next setup defines it again.
  vi.restoreAllMocks();
  tearDownWizard(env);
});

const s = () => S.of(null);
const OPENED = ['开始连接设备'];
const view = (): string => (shown('connect-success') ? 'success' : shown('connect-failure') ? 'failure' : shown('connecting') ? 'connecting' : 'none');
const failureText = () => document.querySelector('[data-testid="connect-failure-text"]')?.textContent ?? null;
/**
 * Returns the element rather than its text, so tests can check that the very same node lives
 * through a change of state.
 */
const announcement = () => document.querySelector('[data-testid="connect-announcement"]');
const bindRequests = () => env.services.transport.sent.filter((r) => r.url.endsWith('/app/baby/bind'));

async function post(name: 'noti_receiveUserBindMsg' | 'noti_receiveUserBindError', object: unknown): Promise<void> {
  // The cast lets tests post payloads that break the declared shape, such as a map for the device
  // id.
  act(() => NotificationCenter.postNotification(name, object as { device_id: unknown; platformId: unknown; err: unknown }));
  await advance(0);
}

type Event = { host: string } | { bind: unknown } | { bindError: unknown };
async function deliver(e: Event): Promise<void> {
  // Bluetooth reports enter through the host call, as they would from the platform, while the two
  // bind events are posted directly as notifications.
  if ('host' in e) await hostCalls(env.host, 'ble_stateChanged', e.host);
  else if ('bind' in e) await post('noti_receiveUserBindMsg', e.bind);
  else await post('noti_receiveUserBindError', e.bindError);
  await advance(0);
}

/** Lines, uploads and view after the event, from the point it was delivered. */
async function outcome(e: Event): Promise<{ lines: string[]; uploads: number; view: string; text: string | null }> {
  // Both totals are taken before the event, so the result holds differences. After opening, the
  // record has 1 line; a connection with the channel ready brings it to 4, and `slice(1)` returns
  // the 3 new ones.
  const lines = recordLines().length;
  const sent = uploads(env).length;
  await deliver(e);
  return { lines: recordLines().slice(lines), uploads: uploads(env).length - sent, view: view(), text: view() === 'failure' ? failureText() : null };
}

/** The bind request's successful reply waits until the returned release. */
function holdBindReply(): () => void {
  // Assigned only when a bind request reaches the handler, so the caller must deliver the bind
  // message before releasing. The returned arrow reads the variable at call time; returning
  // `release` itself would hand out `undefined`.
  let release!: () => void;
  env.services.transport.handler = (req) =>
    req.url.endsWith('/app/baby/bind') ? new Promise((resolve) => (release = () => resolve({ body: { code: 200, content: null } }))) : { body: { code: 200, content: null } };
  return () => release();
}

async function toSuccess(): Promise<void> {
  await deliver({ host: 'CONNECT_SUCCESS' });
  await deliver({ host: 'CONFIGURE_WIFI_SUCCESS' });
  await deliver({ bind: { device_id: '77', platformId: 1 } });
  // Checked here so that a test about late events stops at once if the attempt never succeeded,
  // rather than testing the wrong state.
  expect(view()).toBe('success');
}

describe('ConnectingDevicePage opening', () => {
  it('connects to the chosen machine and shows the connecting view, without a bar or a way back', async () => {
    await open('connectingDevicePage');
    expect(recordLines()).toEqual(OPENED);
    // The whole list is compared, so opening may make no other host call, in particular no network
    // configuration yet.
    expect(env.host.calls.map((c) => [c.method, c.arguments])).toEqual([['ble_connect', 1]]);
    expect(view()).toBe('connecting');
    expect(document.querySelector('.page[data-page="_ConnectingDevicePageState"] .empty-app-bar')).not.toBeNull();
    expect(WebSocketPK.connect).not.toHaveBeenCalled();
  });

  it('keeps the page at the back key: only its buttons leave it', async () => {
    BackDispatcher.configure(ShareContext.globalKey, () => {});
    await open('connectingDevicePage');
    let answer = '';
    act(() => void (answer = BackDispatcher.handleBack()));
    await advance(400);
    // The answer is `kept` because the page's back handler returns false. The 400 ms give a page
    // change time to finish, had one been started.
    expect([answer, topRoute()]).toEqual(['kept', 'connectingDevicePage']);
  });

  it('reconnects a device channel that is down', async () => {
    // Must be set before the page opens: `init` checks the channel once, and only then drops and
    // reopens it.
    channelReady = false;
    await open('connectingDevicePage');
    expect(WebSocketPK.disConnect).toHaveBeenCalledTimes(1);
    expect(WebSocketPK.connect).toHaveBeenCalledTimes(1);
  });
});

describe('ConnectingDevicePage reactions while connecting', () => {
  beforeEach(() => open('connectingDevicePage'));

  // The columns are title, event, channel state, new lines, uploads, view and failure text. The
  // text is a function because the table is built while tests are collected, before any setup has
  // run; it is resolved inside the test.
  it.each<[string, Event, boolean, string[], number, string, () => string | null]>([
    ['connected, channel ready', { host: 'CONNECT_SUCCESS' }, true, ['蓝牙连接设备成功', 'WebSocketPK已经就绪', '开始配置网络'], 0, 'connecting', () => null],
    ['connected, channel down', { host: 'CONNECT_SUCCESS' }, false, ['蓝牙连接设备成功', 'WebSocketPK未就绪'], 1, 'failure', () => s().pkWebSocketIsNotReady],
    ['connect failure', { host: 'CONNECT_FAILURE' }, true, ['蓝牙连接设备失败', 'ble_sdk消息：CONNECT_FAILURE'], 1, 'failure', () => s().bluetoothConnectDeviceFailure],
    ['connect time-out', { host: 'CONNECT_TIMEOUT' }, true, ['蓝牙连接设备超时', 'ble_sdk消息：CONNECT_TIMEOUT'], 1, 'failure', () => s().bluetoothConnectDeviceTimeout],
    ['configured', { host: 'CONFIGURE_WIFI_SUCCESS' }, true, ['设备联网成功', 'ble_sdk消息：CONFIGURE_WIFI_SUCCESS'], 0, 'connecting', () => null],
    ['configure failure', { host: 'CONFIGURE_WIFI_FAILURE' }, true, ['设备联网失败', 'ble_sdk消息：CONFIGURE_WIFI_FAILURE'], 1, 'failure', () => s().connectFailureTipConfigDeviceNetFailure],
    ['configure time-out', { host: 'CONFIGURE_WIFI_TIMEOUT' }, true, ['设备联网超时', 'ble_sdk消息：CONFIGURE_WIFI_TIMEOUT'], 1, 'failure', () => s().connectFailureTipConfigDeviceNetTimeout],
    ['bind error with a text', { bindError: { device_id: 5, platformId: 1, err: '设备已被绑定' } }, true, ['绑定设备错误信息：{"device_id":5,"platformId":1,"err":"设备已被绑定"}'], 1, 'failure', () => '设备已被绑定'],
    ['bind error without one', { bindError: { device_id: null, platformId: 1, err: null } }, true, ['绑定设备错误信息：{"device_id":null,"platformId":1,"err":null}'], 1, 'failure', () => s().bindUserFailure],
  ])('%s', async (_what, event, ready, lines, uploaded, shownView, text) => {
    // The page is already open here, so its reconnect check in `init` has passed with a ready
    // channel. Only the check made on `CONNECT_SUCCESS` sees the new value.
    channelReady = ready;
    expect(await outcome(event)).toEqual({ lines, uploads: uploaded, view: shownView, text: text() });
  });

  it('gives the machine the network, the password and the user id, and logs no password', async () => {
    await deliver({ host: 'CONNECT_SUCCESS' });
    expect(env.host.calls.find((c) => c.method === 'ble_configureNetwork')?.arguments).toEqual({ ssid: 'Home', pwd: PASSWORD, userID: 10001 });
    expect(env.logs.join('\n')).not.toContain(PASSWORD);
    expect(AddDeviceUtil.record).not.toContain(PASSWORD);
  });

  it('a channel down at the connection sends nothing to the machine', async () => {
    channelReady = false;
    await deliver({ host: 'CONNECT_SUCCESS' });
    // The handler returns before `ble_configureNetwork`: a machine that joined the network now
    // could not be heard announcing itself.
    expect(sentMethods(env.host)).toEqual(['ble_connect']);
  });
});

describe('ConnectingDevicePage binding', () => {
  beforeEach(() => open('connectingDevicePage'));

  it('binds the announced machine to the selected child (-100 with none), uploads, tells the home, and Done goes to the root', async () => {
    // A live region that is there from the start tells the end of the attempt, and only that.
    const live = announcement();
    expect([live?.getAttribute('role'), live?.textContent]).toEqual(['status', '']);
    await deliver({ host: 'CONNECT_SUCCESS' });
    await deliver({ host: 'CONFIGURE_WIFI_SUCCESS' });
    const { lines, uploads: uploaded, view: shownView } = await outcome({ bind: { device_id: '77', platformId: 1 } });
    // The id arrives as the text '77' and is converted to the number 77, which the request body
    // below carries too.
    expect(lines).toEqual(['收到userBind消息', 'deviceId：77,platformId：1,babyId：-100', '调用绑定设备接口', '设备绑定接口调用成功']);
    expect(JSON.parse(bindRequests()[0].data as string)).toEqual({ deviceId: 77, platformId: 1, id: -100 });
    expect([uploaded, shownView, paired]).toEqual([1, 'success', 1]);
    // The same node must survive from connecting to success. Screen readers announce text that
    // changes inside an existing status region more reliably than a region inserted with its text.
    expect(announcement()).toBe(live);
    expect(live?.textContent).toBe(s().setupSuccess);
    // The wait was cancelled by the message.
    await advance(USER_BIND_WAIT_MS);
    expect(recordLines()).not.toContain('等待userBind消息超时');

    tap('connect-done');
    await advance(400);
    expect(topRoute()).toBe('tabChoose');
    expect(ActiveDataUtil.todayRecord()?.pr).toEqual([true]);
  });

  // A null in the text column stands for the page's own bind failure text. The last column is the
  // exact JSON in the record, where a missing message becomes null.
  it.each([
    ["the server's message", { code: 5001, message: '设备不存在' }, '设备不存在', '{"code":5001,"message":"设备不存在"}'],
    ['no message', { code: 5001 }, null, '{"code":5001,"message":null}'],
  ])('a failed bind request shows %s and records only its code and message', async (_what, reply, text, recorded) => {
    bindReply = reply;
    const { lines, uploads: uploaded, view: shownView } = await outcome({ bind: { device_id: 77, platformId: 1 } });
    expect(lines.slice(-1)).toEqual(['设备绑定接口调用失败，err：' + recorded]);
    expect([uploaded, shownView, failureText()]).toEqual([1, 'failure', text ?? s().bindUserFailure]);
    // Searches the whole record, not just the last line, in case more of the failed request than
    // its code and message was written.
    expect(AddDeviceUtil.record).not.toContain('access-token');
    expect(paired).toBe(0);
  });

  // The two ids are read differently. A device id goes through a conversion, so the text '77'
  // passes elsewhere in these tests, while a platform id must already be an integer: both '1' and
  // 1.5 are refused. The record shows '1' without quotes, so its line looks the same as for the
  // number.
  it.each([
    ['a device id that is a map', { device_id: { id: 7 }, platformId: 1 }, 'deviceId：{"id":7},platformId：1,babyId：-100'],
    ['a platform id that is a text', { device_id: 7, platformId: '1' }, 'deviceId：7,platformId：1,babyId：-100'],
    ['a platform id that is a fraction', { device_id: 7, platformId: 1.5 }, 'deviceId：7,platformId：1.5,babyId：-100'],
  ])('%s fails the attempt with the bind failure text instead of waiting', async (_what, msg, line) => {
    // Starts the 30 s wait first, so the later advance proves that an unreadable message cancels
    // it. A timer still running would add a second upload.
    await deliver({ host: 'CONFIGURE_WIFI_SUCCESS' });
    const r = await outcome({ bind: msg });
    expect(r).toEqual({ lines: ['收到userBind消息', line], uploads: 1, view: 'failure', text: s().bindUserFailure });
    expect(bindRequests()).toHaveLength(0);
    await advance(USER_BIND_WAIT_MS);
    expect(uploads(env)).toHaveLength(1);
  });

  it('without an announcement fails 30 s after configuration, once', async () => {
    await deliver({ host: 'CONFIGURE_WIFI_SUCCESS' });
    // Stops at 29,999 ms, where the page must still be connecting; the single millisecond below
    // reaches 30,000 and fails it.
    await advance(USER_BIND_WAIT_MS - 1);
    expect(view()).toBe('connecting');
    const live = announcement();
    await advance(1);
    expect([view(), failureText()]).toEqual(['failure', s().userBindMsgTimeout]);
    expect(announcement()).toBe(live);
    expect(live?.textContent).toBe(`${s().connectFailure}\n${s().userBindMsgTimeout}`);
    expect(recordLines().slice(-1)).toEqual(['等待userBind消息超时']);
    // A second full wait shows that the timer does not repeat: the upload count stays at 1.
    await advance(USER_BIND_WAIT_MS);
    expect(uploads(env)).toHaveLength(1);
  });

  it('left during the wait: no line, upload or view change follows', async () => {
    await deliver({ host: 'CONFIGURE_WIFI_SUCCESS' });
    act(() => ShareNavigator.backToRoot());
    await advance(400);
    // Counted after the page has had time to close, since disposing it is what clears the timer.
    const lines = recordLines().length;
    await advance(USER_BIND_WAIT_MS);
    expect(recordLines().length).toBe(lines);
    expect(uploads(env)).toHaveLength(0);
  });

  it('a bind reply after the page closed is still recorded, uploaded and told to the home', async () => {
    // Holds the reply so that the page can close while the request is under way. Its observers end
    // with it, but the handlers attached to the request's promise still run.
    const release = holdBindReply();
    await deliver({ bind: { device_id: 77, platformId: 1 } });
    act(() => ShareNavigator.backToRoot());
    await advance(400);
    release();
    await advance(0);
    expect(recordLines().slice(-1)).toEqual(['设备绑定接口调用成功']);
    expect([uploads(env).length, paired]).toEqual([1, 1]);
  });

  it('a configuration report while the bind request is on its way: once success shows, that wait is over', async () => {
    const release = holdBindReply();
    await deliver({ host: 'CONNECT_SUCCESS' });
    await deliver({ bind: { device_id: 77, platformId: 1 } });
    // The state is still connecting, so this report starts a wait although the bind message has
    // already come. The successful reply has to stop it; otherwise 30 s later a time-out line and
    // a second upload would follow, even with success on screen.
    await deliver({ host: 'CONFIGURE_WIFI_SUCCESS' });
    release();
    await advance(0);
    expect(view()).toBe('success');
    await advance(USER_BIND_WAIT_MS);
    expect(recordLines().slice(-1)).toEqual(['设备绑定接口调用成功']);
    expect(uploads(env)).toHaveLength(1);
  });

  it('Retry keeps the record and returns to the guide page', async () => {
    // Retry goes back one page, so the guide page has to lie beneath the connecting page.
    await open('addDevicePage');
    await open('connectingDevicePage');
    await deliver({ host: 'CONNECT_FAILURE' });
    const before = AddDeviceUtil.record;
    tap('connect-retry');
    await advance(400);
    expect(topRoute()).toBe('addDevicePage');
    // The old text must remain as a prefix: a retry adds its line to the same record and starts no
    // new one.
    expect(AddDeviceUtil.record).toBe(before + '点击了重试\n');
    expect(ActiveDataUtil.todayRecord()?.pr).toEqual([false]);
  });
});

describe('ConnectingDevicePage late events', () => {
  beforeEach(() => open('connectingDevicePage'));

  // The last column is the number of uploads. Connection failures, bind errors and unreadable ids
  // upload before `_fail` ignores them, hence 1; late configuration failures return early in their
  // switch, hence 0.
  it.each<[string, Event, string[], number]>([
    ['connected again', { host: 'CONNECT_SUCCESS' }, ['蓝牙连接设备成功', 'WebSocketPK已经就绪'], 0],
    ['a connect failure', { host: 'CONNECT_FAILURE' }, ['蓝牙连接设备失败', 'ble_sdk消息：CONNECT_FAILURE'], 1],
    ['a connect time-out', { host: 'CONNECT_TIMEOUT' }, ['蓝牙连接设备超时', 'ble_sdk消息：CONNECT_TIMEOUT'], 1],
    ['a configuration failure', { host: 'CONFIGURE_WIFI_FAILURE' }, ['已经联网成功了，又收到联网失败消息', 'ble_sdk消息：CONFIGURE_WIFI_FAILURE'], 0],
    ['a configuration time-out', { host: 'CONFIGURE_WIFI_TIMEOUT' }, ['已经联网成功了，又收到联网超时消息'], 0],
    ['a bind error', { bindError: { device_id: 77, platformId: 1, err: 'late' } }, ['绑定设备错误信息：{"device_id":77,"platformId":1,"err":"late"}'], 1],
    ['unreadable ids', { bind: { device_id: 77, platformId: 'x' } }, ['收到userBind消息', 'deviceId：77,platformId：x,babyId：-100'], 1],
  ])('after success, %s only adds its lines', async (_what, event, lines, uploaded) => {
    await toSuccess();
    const calls = env.host.calls.length;
    expect(await outcome(event)).toEqual({ lines, uploads: uploaded, view: 'success', text: null });
    // A machine that connects again after binding must not be configured a second time, so the
    // number of host calls stays the same.
    expect(env.host.calls.length).toBe(calls);
  });

  it('after success, a configuration success starts no wait, and a failing second bind leaves success', async () => {
    await toSuccess();
    await deliver({ host: 'CONFIGURE_WIFI_SUCCESS' });
    await advance(USER_BIND_WAIT_MS);
    expect(recordLines()).not.toContain('等待userBind消息超时');
    // A bind message is turned away only after a failure. After success it still sends a request,
    // whose refusal is recorded and uploaded while the success view stays.
    bindReply = { code: 5001, message: '已绑定' };
    const r = await outcome({ bind: { device_id: 77, platformId: 1 } });
    expect(r.lines.slice(-1)).toEqual(['设备绑定接口调用失败，err：{"code":5001,"message":"已绑定"}']);
    expect([r.uploads, r.view]).toEqual([1, 'success']);
  });

  it.each<[string, Event, string[]]>([
    ['a configuration failure', { host: 'CONFIGURE_WIFI_FAILURE' }, ['已经联网失败了，又收到联网失败消息', 'ble_sdk消息：CONFIGURE_WIFI_FAILURE']],
    ['a configuration time-out', { host: 'CONFIGURE_WIFI_TIMEOUT' }, ['已经联网失败了，又收到联网超时消息']],
    ['a bind message', { bind: { device_id: 77, platformId: 1 } }, ['已经提示失败了，又收到userBind消息']],
  ])('after failure, %s only adds its line', async (_what, event, lines) => {
    await deliver({ host: 'CONNECT_FAILURE' });
    // Kept to show that the first reason stays on screen. The upload for this first failure
    // precedes `outcome`, so the late event itself counts 0.
    const text = failureText();
    expect(await outcome(event)).toEqual({ lines, uploads: 0, view: 'failure', text });
    expect(bindRequests()).toHaveLength(0);
  });
});

describe('ConnectingDevicePage and the background', () => {
  beforeEach(async () => {
    // The reset and the registration come before opening, because the page asks the manager in
    // `init` to keep the channel open.
    WebSocketManager._resetForTests();
    WebSocketManager.manager.registerNotice();
    await open('connectingDevicePage');
  });

  // The number is how many closes one pause causes. While connecting, the page's hold prevents it;
  // success, failure and disposal each release the hold, so the pause then closes the channel
  // once.
  it.each<[string, () => Promise<void>, number]>([
    ['while it waits for the machine', async () => {}, 0],
    ['after success', toSuccess, 1],
    ['after a failure', () => deliver({ host: 'CONNECT_FAILURE' }), 1],
    ['once the page is gone', leave, 1],
  ])('the channel closes for the background %s: %i time(s)', async (_when, step, closes) => {
    await step();
    act(() => NotificationCenter.postNotification('noti_appPaused'));
    expect(WebSocketPK.disConnect).toHaveBeenCalledTimes(closes);
  });

  // The reverse order of the table above: the pause comes first and is held back, and the release
  // at the failure carries out the close that was due.
  it('ended while the app is in the background, the wait closes the channel then', async () => {
    act(() => NotificationCenter.postNotification('noti_appPaused'));
    expect(WebSocketPK.disConnect).not.toHaveBeenCalled();
    await deliver({ host: 'CONNECT_FAILURE' });
    expect(WebSocketPK.disConnect).toHaveBeenCalledTimes(1);
  });
});
