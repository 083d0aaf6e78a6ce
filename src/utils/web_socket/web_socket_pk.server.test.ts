// The device channel against the stand-in over real sockets (the `ws` client, with real pings):
// a play command comes back as the machine's play report, and a cut connection comes back with
// the command that waited for it sent once.
import WebSocket from 'ws';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/index';
import { MyDevicesUtil } from '../../state/devices/my_devices_util';
import { UserInfo } from '../../public/global_view_models/user_info_vm/user_info';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { setSocketFactory, wsSocketFactory, type WsLike } from '../../platform/web_socket';
import { standInPerFile } from '../../test_support/stand_in_env';
import { NetQueryUtil } from '../net_query_util/net_query_util';
import { HttpConfig } from '../network/http_config';
import { NotificationCenter } from '../notification_center';
import { WebSocketPK } from './web_socket_pk';
import { WebSocketPKMsgDecoder } from './web_socket_pk_msg_decoder';
import { WebSocketStoryMachineMsgUtil } from './web_socket_story_machine_msg_util';

const standIn = standInPerFile();
let srv: RunningServer;
const PHONE = '13700000100';
let machineId: number;
let media: number;

beforeEach(async () => {
  srv = standIn.srv;
  HttpConfig.envId = null;
  HttpConfig.domainUrl = srv.url;
  setSocketFactory(wsSocketFactory(WebSocket as unknown as new (url: string) => WsLike));
  WebSocketPK._resetForTests();
  // As start-up wires it.
  WebSocketPK.onMessage = (message) => WebSocketPKMsgDecoder.decode(message);
  machineId = srv.control.createAccount({ phone: PHONE }).machines[0].id;
  await NetQueryUtil.sendCodeSms(PHONE);
  const info = UserInfo.fromJson(await NetQueryUtil.login(srv.control.smsCode(PHONE)!.code, PHONE));
  info.phone = PHONE;
  UserInfoVM.vm.updateUserInfoExceptToken(info);
  media = 0;
  NotificationCenter.addObserver(() => media++, 'noti_deviceMediaChanged', 'test');
  MyDevicesUtil.query();
  await vi.waitFor(() => expect(MyDevicesUtil.hasDevice).toBe(true));
});

afterEach(async () => {
  WebSocketPK.disConnect();
  await vi.waitFor(() => expect(WebSocketPK._operaQueueRunning).toBe(false));
  WebSocketPK._resetForTests();
  setSocketFactory(null);
  MyDevicesUtil.clear();
  vi.useRealTimers();
});

const sentByApp = () => srv.control.frames({ phone: PHONE }).filter((f) => f.direction === 'in').map((f) => f.text);

it('a play command gets the machine\'s play report: the record and the notification follow', async () => {
  // Queued before the channel is up: the play-state requests of the device query.
  WebSocketPK.connect();
  await vi.waitFor(() => expect(WebSocketPK._webSocketInstance.isReady).toBe(true));
  await vi.waitFor(() => expect(media).toBeGreaterThan(0), { timeout: 3000 });
  const device = MyDevicesUtil.deviceForDevice_id(machineId, 1)!;
  expect(device.isPlaying).toBe(false);
  const before = media;
  WebSocketStoryMachineMsgUtil.play(machineId);
  await vi.waitFor(() => expect(device.isPlaying).toBe(true));
  expect(media).toBe(before + 1);
  expect(device.playingItemName).toBe('小熊学刷牙 第1集');
  expect(device.playingDollId).toBe('101');
  expect(sentByApp()).toContain(`{"event":"media","deviceId":${machineId},"platformId":1,"payload":{"action":"play"}}`);
});

it('a cut connection reconnects and the command queued meanwhile goes out once', async () => {
  // Timers are fake from here (the 5 s reconnect, the queue check); the sockets are real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  WebSocketPK.connect();
  await vi.waitFor(() => expect(WebSocketPK._webSocketInstance.isReady).toBe(true), { interval: 5 });
  // The play-state request of the device query waited on a real timer: let it go out.
  await vi.waitFor(() => expect(WebSocketPK._msgQueueChecking).toBe(false), { timeout: 3000, interval: 5 });
  expect(srv.control.cutChannel(PHONE)).toBe(1);
  await vi.waitFor(() => expect(WebSocketPK._webSocketInstance.isReady).toBe(false), { interval: 5 });
  const pause = `{"event":"media","deviceId":${machineId},"platformId":1,"payload":{"action":"pause"}}`;
  WebSocketStoryMachineMsgUtil.pause(machineId);
  expect(WebSocketPK._msgQueue).toContain(pause);
  await vi.advanceTimersByTimeAsync(5000);
  await vi.waitFor(() => expect(WebSocketPK._webSocketInstance.isReady).toBe(true), { timeout: 3000, interval: 5 });
  // The waiting frames leave at the next check of the queue.
  await vi.advanceTimersByTimeAsync(1000);
  expect(WebSocketPK._msgQueue).toHaveLength(0);
  await vi.waitFor(() => expect(sentByApp().filter((t) => t === pause)).toHaveLength(1), { interval: 5 });
  await vi.advanceTimersByTimeAsync(5000);
  expect(sentByApp().filter((t) => t === pause)).toHaveLength(1);
});
