// Shared fixture of the device home's tests: the stores filled in memory (children, machines with
// their bindings, dolls), every server query stubbed, and the commands sent to the channel recorded.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { resetFrameGlobals } from './frame_harness';
import type { FakeTransport } from './fake_transport';
import { setUpServices, signInLocally, tearDownServices } from './services_test_env';
import { UserInfoVM } from '../public/global_view_models/user_info_vm/user_info_vm';
import { ShareNavigator } from '../public/share_context';
import { ActiveDataUtil } from '../utils/active_data_util/active_data_util';
import { BabyInfo } from '../state/children/baby_info';
import { BabyInfoUtil } from '../state/children/baby_info_util';
import { MsgUtil } from '../utils/msg_util/msg_util';
import { NotificationCenter, type NotificationName } from '../utils/notification_center';
import { ProtocolUtil } from '../utils/protocol_util/protocol_util';
import { PushUtil } from '../utils/push_util/push_util';
import { VolumeUtil } from '../utils/volume_util/volume_util';
import { WebSocketPK } from '../utils/web_socket/web_socket_pk';
import { DollListModel } from '../state/content/doll_list_model';
import { CommendUtilFactory } from '../state/content/commend_util';
import { DeviceTypeModel } from '../state/devices/device_type_model';
import { DollPutRecord } from '../state/devices/doll_event_model';
import { MyDeviceModel } from '../state/devices/my_device_model';
import { DeviceTypeUtil } from '../state/devices/device_type_util';
import { MyDevicesUtil } from '../state/devices/my_devices_util';
import { MyDollsUtil } from '../state/dolls/my_dolls_util';

/** The stubbed start-up queries, in the order they were called. */
export const queries: string[] = [];
/** The frames given to the device channel. */
export const frames: string[] = [];

/**
 * Empties both arrays in place, because importers hold these very objects, then puts a stub over
 * each call below. The spies last until `vi.restoreAllMocks()` in `tearDownHome`.
 */
export function stubQueries(): void {
  queries.length = 0;
  frames.length = 0;
  // `push` returns the new length and `void` drops it, so a stub yields undefined. The async form
  // gives a promise to callers that await it, yet the name is recorded at the call itself.
  const record = (name: string) => () => void queries.push(name);
  const recordAsync = (name: string) => async () => void queries.push(name);
  vi.spyOn(WebSocketPK, 'connect').mockImplementation(record('WebSocketPK.connect'));
  vi.spyOn(WebSocketPK, 'send').mockImplementation((t: string) => void frames.push(t));
  vi.spyOn(DeviceTypeUtil, 'query').mockImplementation(record('DeviceTypeUtil.query'));
  vi.spyOn(BabyInfoUtil, 'queryBabyList').mockImplementation(recordAsync('BabyInfoUtil.queryBabyList'));
  vi.spyOn(MyDevicesUtil, 'query').mockImplementation(record('MyDevicesUtil.query'));
  vi.spyOn(MyDollsUtil, 'query').mockImplementation(recordAsync('MyDollsUtil.query'));
  // The spy sits on the object that `vm` yields now; an object put there later would not carry it,
  // so the services have to be reset before this runs.
  vi.spyOn(UserInfoVM.vm, 'queryUserInfoDetailIfLogined').mockImplementation(record('UserInfoVM.queryUserInfoDetailIfLogined'));
  vi.spyOn(CommendUtilFactory.soundPicUtil, 'query').mockImplementation(record('soundPicUtil.query'));
  vi.spyOn(CommendUtilFactory.soundUtil, 'query').mockImplementation(record('soundUtil.query'));
  vi.spyOn(ActiveDataUtil, 'updateLoad').mockImplementation(recordAsync('ActiveDataUtil.updateLoad'));
  vi.spyOn(MsgUtil, 'queryNew').mockImplementation(recordAsync('MsgUtil.queryNew'));
  vi.spyOn(ProtocolUtil, 'check').mockImplementation(record('ProtocolUtil.check'));
  vi.spyOn(PushUtil._instance, 'init').mockImplementation(() => {});
}

/** Records the pages opened by name, without opening them. */
export function stubPush(): { name: string; args: unknown }[] {
  const pushed: { name: string; args: unknown }[] = [];
  // `options` defaults to an empty object, so a push without options is recorded with `args`
  // undefined. The caller's promise resolves with undefined, not with a page's result.
  vi.spyOn(ShareNavigator, 'push').mockImplementation(async (name: string, options = {}) => void pushed.push({ name, args: options.arguments }));
  return pushed;
}

export function child(id: string, name: string, recent = false): BabyInfo {
  return BabyInfo.fromJson({ id, name, age: '3岁', recent });
}

/**
 * What to set on a machine. A field left out keeps its present value, while a `dollId` of null is
 * a value of its own and is written.
 */
export interface MachineState {
  online?: boolean;
  pattern?: number;
  playModel?: string;
  playStatus?: number;
  dollId?: string | null;
  sn?: string;
}

/**
 * Only an explicit `online: false` starts the machine with `deviceState` 0; `machine(7, 'A')`
 * gives 1. The `platformId` of 1 is the one `bind` uses by default.
 */
export function machine(id: number, name: string, s: MachineState = {}): MyDeviceModel {
  const d = MyDeviceModel.fromJson({ id, platformId: 1, name, deviceState: s.online === false ? 0 : 1 });
  setMachine(d, s);
  return d;
}

/** Puts a machine into a state without the notifications a report would post. */
export function setMachine(d: MyDeviceModel, s: MachineState): void {
  const info = d.rtInfo.deviceInfoModel;
  // Each check is against undefined and not for truth, so false, 0 and an empty string are written
  // too: `{ online: false, pattern: 0 }` sets both fields to 0.
  if (s.online !== undefined) info.deviceState = s.online ? 1 : 0;
  if (s.pattern !== undefined) info.pattern = s.pattern;
  if (s.sn !== undefined) info.sn = s.sn;
  const media = d.rtInfo.playLocalModel;
  if (s.playModel !== undefined) media.playModel = s.playModel;
  if (s.playStatus !== undefined) media.playStatus = s.playStatus;
  if (s.dollId !== undefined) media.webAVPattern.dollId = s.dollId;
}

/** The catalogue's one type with the bindings of machines to children. */
export function bind(bindings: [babyId: number, deviceId: number][], platformId = 1): void {
  // Replaces the whole list, so a second call drops the earlier bindings. `bind([[1, 7], [1, 8]])`
  // gives one type whose `bindInfo` ties child 1 to machines 7 and 8.
  DeviceTypeUtil.types = [
    DeviceTypeModel.fromJson({ platformId, name: 'Story machine', bindInfo: bindings.map(([babyId, deviceId]) => ({ babyId, deviceId, uid: 1 })) }),
  ];
}

export function dolls(ids: string[]): void {
  MyDollsUtil._dollList = ids.map((id) => DollListModel.fromJson({ id, title: 'doll ' + id, cover: '', uniqueCode: 'u' + id }));
}

export function post(name: NotificationName): void {
  // `act` flushes the React updates that listeners cause before the test goes on. The cast is for
  // the compiler; the name posted is the one passed in.
  act(() => NotificationCenter.postNotification(name as 'noti_myDeviceListChanged'));
}

export function resetHomeStores(): void {
  BabyInfoUtil._resetForTests();
  DeviceTypeUtil.types = [];
  // Cleared before the flag below is set, so the flag ends true whatever clearing does to it.
  MyDevicesUtil.clear();
  // As the server's answer of no machine: the home then chooses by the list and the bindings.
  MyDevicesUtil._listKnown = true;
  MyDollsUtil._dollList = [];
  DollPutRecord.lastPutDollId = null;
  VolumeUtil.targetDeviceId = null;
  MsgUtil.hasNew = false;
}

/** Fake time, the services, empty stores, the queries stubbed and a user signed in. */
export function setUpHome(): FakeTransport {
  // Comes first, so that timers started by the rest of the set-up run on the fake clock.
  vi.useFakeTimers();
  const { transport } = setUpServices();
  resetFrameGlobals();
  resetHomeStores();
  // Stubbed before the sign-in, so that a stubbed query which signing in may start is recorded and
  // not sent.
  stubQueries();
  signInLocally();
  return transport;
}

export function tearDownHome(): void {
  // The spies go first, so the steps below work on the real methods; real time returns last, once
  // services and stores have been reset.
  vi.restoreAllMocks();
  tearDownServices();
  resetHomeStores();
  vi.useRealTimers();
}
