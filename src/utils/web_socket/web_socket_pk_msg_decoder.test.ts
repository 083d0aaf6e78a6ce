// Incoming frames and their effects, as a table; then malformed frames fed as a table and a seeded
// random batch, none of which may throw out of the decoder or change a record.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../common/toast';
import { S } from '../../generated/l10n';
import { DollPutRecord } from '../../state/devices/doll_event_model';
import { MyDeviceModel } from '../../state/devices/my_device_model';
import { DeviceTypeUtil } from '../../state/devices/device_type_util';
import { MyDevicesUtil } from '../../state/devices/my_devices_util';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { setUpServices, signInLocally, tearDownServices } from '../../test_support/services_test_env';
import { Console } from '../console';
import { NotificationCenter, type NotificationName } from '../notification_center';
import { MsgUtil, MsgUtilObj } from '../msg_util/msg_util';
import { WebSocketPKMsgDecoder } from './web_socket_pk_msg_decoder';

/**
 * Signed in with before each test and searched for in the log lines of the robustness tests, so it
 * has to be a text that cannot turn up in a log by chance.
 */
const TOKEN = 'access-token-aaaa';
/**
 * Only these names reach `posts`. An empty `posts` therefore says nothing about other
 * notifications; a test that cares about another name adds its own observer, as the unbind test
 * does.
 */
const WATCHED: NotificationName[] = [
  'noti_deviceInfoChanged',
  'noti_deviceMediaChanged',
  'noti_receiveUserBindMsg',
  'noti_receiveUserBindError',
  'noti_dollPutEvent',
  'noti_dollBindSuccess',
];

/**
 * One entry for each notification, in order of arrival: `[name]`, or `[name, object]` when it
 * carried something. Rows compare the whole list, so order and number count too.
 */
let posts: [string, unknown?][];
let logs: { level: string; text: string }[];
let added: MsgUtilObj[];
let device: MyDeviceModel;
const s = S.of(null);

/**
 * The machine starts online with power 50. Frames name it by the numeric `id`, as 12 or '12', not
 * by the `deviceId` text, which is 'HW12' for the same machine.
 */
function deviceJson(id: number): Record<string, unknown> {
  return { id, deviceId: `HW${id}`, platformId: 1, name: 'Room', deviceState: 1, power: 50 };
}

beforeEach(() => {
  setUpServices();
  signInLocally(TOKEN);
  device = MyDeviceModel.fromJson(deviceJson(12));
  // The list holds the same object as `device`, so a check can read the effect of a frame straight
  // from that variable.
  MyDevicesUtil._deviceList = [device];
  // A marker that tells three outcomes apart: still 'before' when a frame was ignored, null when a
  // doll was lifted, and the card id when one was put.
  DollPutRecord.lastPutDollId = 'before';
  posts = [];
  for (const name of WATCHED) {
    // A notification without an object is kept as a list of one. As `[name, undefined]` it would
    // have length two and would not equal the expected `[name]`.
    NotificationCenter.addObserver(((o?: unknown) => posts.push(o === undefined ? [name] : [name, o])) as never, name, 'test');
  }
  logs = [];
  Console.writer = (level, text) => logs.push({ level, text });
  added = [];
  MsgUtil._resetForTests();
  // Keeps each message in `added` instead of the inbox, so the inbox test can compare exactly what
  // was handed over.
  vi.spyOn(MsgUtil, 'add').mockImplementation((m) => void added.push(m));
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(UserInfoVM.vm, 'clearAndBackToRoot').mockImplementation(() => {});
  // With both queries replaced by empty functions, no reload can refill the device list. What a
  // test finds in the cache afterwards is the work of the decoder alone.
  vi.spyOn(MyDevicesUtil, 'query').mockImplementation(() => {});
  vi.spyOn(DeviceTypeUtil, 'query').mockImplementation(() => {});
});

afterEach(() => {
  MyDevicesUtil.clear();
  tearDownServices();
  // The writer was set by plain assignment, which `restoreAllMocks` does not undo, so it is
  // replaced here by hand.
  Console.writer = () => {};
  vi.restoreAllMocks();
});

/**
 * Gives the frame as JSON text. Rows that pass their message without this helper do so to test
 * other input, such as an object given directly.
 */
const frame = (f: Record<string, unknown>) => JSON.stringify(f);

describe('frames and their effects', () => {
  // The table is built while tests are collected, before `beforeEach` has created `device`.
  // Anything that reads the device must therefore sit inside `check`, which runs after the frame
  // was decoded; read directly in a row, it would still be undefined.
  it.each<{ name: string; message: unknown; posts: [string, unknown?][]; check?: () => void }>([
    {
      name: 'disconnected with the id as text marks the device offline',
      message: frame({ errNo: 0, event: 'disconnected', deviceId: '12', platformId: 1 }),
      posts: [['noti_deviceInfoChanged']],
      check: () => expect(device.isOnline).toBe(false),
    },
    {
      name: 'the same frame without errNo does nothing',
      message: frame({ event: 'disconnected', deviceId: '12', platformId: 1 }),
      posts: [],
      // The device starts online, so staying online shows that the frame had no effect. The row
      // above differs only in having `errNo` 0.
      check: () => expect(device.isOnline).toBe(true),
    },
    { name: 'errNo as the text "0" is an error report', message: frame({ errNo: '0', event: 'disconnected', deviceId: 12, platformId: 1 }), posts: [] },
    {
      name: 'an error userBind reaches the wizard with the frame values',
      message: frame({ errNo: 5, event: 'userBind', deviceId: 3, platformId: 1, errMsg: '已被绑定' }),
      posts: [['noti_receiveUserBindError', { device_id: 3, platformId: 1, err: '已被绑定' }]],
    },
    {
      name: 'a userBind without its device id reports the fixed error text',
      message: frame({ errNo: 0, event: 'userBind', platformId: 1 }),
      posts: [['noti_receiveUserBindError', { device_id: null, platformId: 1, err: 'userBind消息出错' }]],
    },
    {
      name: 'a userBind without its ids prefers "errorMsg" to "errMsg"',
      message: frame({ errNo: 0, event: 'userBind', deviceId: 3, errMsg: 'b', errorMsg: 'a' }),
      posts: [['noti_receiveUserBindError', { device_id: 3, platformId: null, err: 'a' }]],
    },
    {
      name: 'a userBind with both ids, passed on as they came',
      message: frame({ errNo: 0, event: 'userBind', deviceId: '31', platformId: 1 }),
      posts: [['noti_receiveUserBindMsg', { device_id: '31', platformId: 1 }]],
    },
    {
      name: 'a doll put with the event as text keeps the card id as text',
      message: frame({ errNo: 0, event: 'doll_event', deviceId: 12, platformId: 1, payload: { event: '1', cardId: 42 } }),
      posts: [['noti_dollPutEvent']],
      // Both kinds are converted: the event '1' counts as 1, and the number 42 is stored as the
      // text '42'.
      check: () => expect(DollPutRecord.lastPutDollId).toBe('42'),
    },
    {
      name: 'a doll lifted clears the record silently',
      message: frame({ errNo: 0, event: 'doll_event', payload: { event: 2, cardId: 42 } }),
      posts: [],
      check: () => expect(DollPutRecord.lastPutDollId).toBeNull(),
    },
    {
      name: 'a doll event without a payload object does nothing',
      message: frame({ errNo: 0, event: 'doll_event', payload: [1] }),
      posts: [],
      // A list is also of type "object" in JavaScript, so this row fails if the payload is tested
      // with `typeof` alone and the record is then cleared or overwritten.
      check: () => expect(DollPutRecord.lastPutDollId).toBe('before'),
    },
    { name: 'a new doll bound', message: frame({ errNo: 0, event: 'dollBind', payload: { uniqueCode: '8800101' } }), posts: [['noti_dollBindSuccess']] },
    { name: 'a doll bound with a numeric code is dropped', message: frame({ errNo: 0, event: 'dollBind', payload: { uniqueCode: 8800101 } }), posts: [] },
    {
      name: 'a play report sets the mode, then the play state',
      message: frame({ errNo: 0, event: 'mediaPlayLocal', deviceId: 12, platformId: 1, payload: { playStatus: 1, devicePattern: 2, webAVPattern: { fragment: 'Song' } } }),
      posts: [['noti_deviceInfoChanged'], ['noti_deviceMediaChanged']],
      check: () => {
        expect(device.isPlaying).toBe(true);
        expect(device.isOnSoundMode).toBe(true);
        expect(device.playingItemName).toBe('Song');
      },
    },
    { name: 'a play report of a device not in the cache', message: frame({ errNo: 0, event: 'mediaPlayLocal', deviceId: 99, platformId: 1, payload: {} }), posts: [] },
    { name: 'a play report with the platform id as text is dropped', message: frame({ errNo: 0, event: 'mediaPlayLocal', deviceId: 12, platformId: '1', payload: {} }), posts: [] },
    {
      name: 'a mode given as text is dropped',
      message: frame({ errNo: 0, event: 'flushedDevicePattern', deviceId: 12, platformId: 1, payload: { pattern: '3' } }),
      posts: [],
      // The device is in this mode from the start. Had the text '3' been taken as 3, it would be
      // in the accompany sleep mode, as in the next row.
      check: () => expect(device.isOnPicAndSoundMode).toBe(true),
    },
    {
      name: 'a mode given as integer',
      message: frame({ errNo: 0, event: 'flushedDevicePattern', deviceId: 12, platformId: 1, payload: { pattern: 3 } }),
      posts: [['noti_deviceInfoChanged']],
      check: () => expect(device.isOnAccompanySleepMode).toBe(true),
    },
    {
      name: 'a status report replaces every value',
      message: frame({ errNo: 0, event: 'flushedDeviceInfo', deviceId: 12, platformId: 1, payload: { power: 80, isOnline: 1, sn: 'SN1234567' } }),
      posts: [['noti_deviceInfoChanged']],
      // Power goes from 50 to 80, and the shown name is 'Room' followed by the last three
      // characters of 'SN1234567', giving 'Room567'.
      check: () => {
        expect(device.powerForShow).toBe(80);
        expect(device.nameWithSnForShow).toBe('Room567');
      },
    },
    { name: 'an empty event name', message: frame({ errNo: 0, event: '' }), posts: [] },
    { name: 'an unknown event', message: frame({ errNo: 0, event: 'somethingNew', deviceId: 12, platformId: 1, payload: {} }), posts: [] },
    { name: 'a JSON object given directly', message: { errNo: 0, event: 'disconnected', deviceId: 12, platformId: 1 }, posts: [['noti_deviceInfoChanged']] },
  ])('$name', ({ message, posts: expected, check }) => {
    // Nothing is awaited, so every effect a row expects must have happened by the time `decode`
    // returns.
    WebSocketPKMsgDecoder.decode(message);
    expect(posts).toEqual(expected);
    check?.();
  });

  // The bare text 401 is the sign-out signal. The same digits in JSON quotes stand in the
  // malformed table below and must do nothing.
  it('"401" shows the expiry toast and signs out, posting none of the device notifications', () => {
    WebSocketPKMsgDecoder.decode('401');
    expect(Toast.show).toHaveBeenCalledExactlyOnceWith(s.loginTimeout);
    expect(UserInfoVM.vm.clearAndBackToRoot).toHaveBeenCalledTimes(1);
    expect(posts).toEqual([]);
  });

  it('an account cancelled elsewhere: toast, then sign-out', () => {
    WebSocketPKMsgDecoder.decode(frame({ errNo: 0, event: 'userCancel' }));
    expect(Toast.show).toHaveBeenCalledExactlyOnceWith(s.accountHasBeenCancellationed);
    expect(UserInfoVM.vm.clearAndBackToRoot).toHaveBeenCalledTimes(1);
  });

  // After the name come the ids in the frame, the ids left in the cache and the number of list
  // notifications. Only device 12 is cached, so naming 13 leaves [12] and posts no change, yet
  // both lists are still read again.
  it.each([
    ['the listed machine', { deviceId: 12, platformId: 1 }, [], 1],
    ['its id as text', { deviceId: '12', platformId: 1 }, [], 1],
    ['a machine not listed', { deviceId: 13, platformId: 1 }, [12], 0],
    ['no machine', {}, [12], 0],
    ['a platform that is no number', { deviceId: 12, platformId: 'x' }, [12], 0],
  ])('a device unbound elsewhere, naming %s, leaves the cache at once and reads both lists again', (_name, ids, left, changes) => {
    const changed = vi.fn();
    NotificationCenter.addObserver(changed, 'noti_myDeviceListChanged', 'test');
    WebSocketPKMsgDecoder.decode(frame({ errNo: 0, event: 'deviceUnBind', ...ids }));
    expect(MyDevicesUtil._deviceList.map((d) => d.id)).toEqual(left);
    expect(changed).toHaveBeenCalledTimes(changes);
    expect(MyDevicesUtil.query).toHaveBeenCalledTimes(1);
    expect(DeviceTypeUtil.query).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledExactlyOnceWith(s.deviceHasDeBinded);
  });

  // Three frames give two messages. The one with the number 5 as title is rejected whole, while
  // texts that are merely absent become null.
  it('an inbox message goes to the inbox; one with a number for a text is dropped', () => {
    const msg = { content: 'c', description: 'd', time: '2026-01-02 03:04:05', title: 't' };
    WebSocketPKMsgDecoder.decode(frame({ errNo: 0, event: 'appMass', deviceId: 0, platformId: 1, payload: msg }));
    WebSocketPKMsgDecoder.decode(frame({ errNo: 0, event: 'appMass', payload: { title: 5 } }));
    WebSocketPKMsgDecoder.decode(frame({ errNo: 0, event: 'appMass', payload: { title: 'only' } }));
    expect(added).toEqual([new MsgUtilObj('c', 'd', '2026-01-02 03:04:05', 't'), new MsgUtilObj(null, null, null, 'only')]);
  });
});

describe('robustness', () => {
  // Serialised to text because the device may be changed in place: a kept reference would change
  // along with it and the comparison would always succeed.
  function snapshot(): string {
    return JSON.stringify({ d: device.rtInfo, put: DollPutRecord.lastPutDollId });
  }

  // `deep(2)` gives '[[]]'. The large depths check that neither parsing nor reading such a frame
  // lets a stack overflow escape.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // Several rows are near misses of valid frames for device 12: the id 12.5 must not be cut to 12,
  // and a power of 0.5 must not be stored.
  const malformed: [string, unknown][] = [
    ['not JSON', '{"errNo":0,'],
    ['a bare word', 'hello'],
    ['a JSON list', '[1,2,3]'],
    ['a JSON number', '12'],
    ['a JSON text', '"401"'],
    ['null', 'null'],
    ['binary data', new Uint8Array([1, 2, 3])],
    ['a number', 42],
    ['undefined', undefined],
    ['event of the wrong kind', frame({ errNo: 0, event: 7, deviceId: 12, platformId: 1 })],
    ['device id as a fraction', frame({ errNo: 0, event: 'disconnected', deviceId: 12.5, platformId: 1 })],
    ['device id as a flag', frame({ errNo: 0, event: 'disconnected', deviceId: true, platformId: 1 })],
    ['huge numbers', frame({ errNo: 0, event: 'disconnected', deviceId: 1e300, platformId: 1e300 })],
    ['payload a text', frame({ errNo: 0, event: 'flushedDeviceInfo', deviceId: 12, platformId: 1, payload: 'x' })],
    ['sd not an object', frame({ errNo: 0, event: 'flushedDeviceInfo', deviceId: 12, platformId: 1, payload: { power: 1, sd: 5 } })],
    ['power a fraction', frame({ errNo: 0, event: 'flushedDeviceInfo', deviceId: 12, platformId: 1, payload: { power: 0.5 } })],
    ['webAVPattern a list', frame({ errNo: 0, event: 'mediaPlayLocal', deviceId: 12, platformId: 1, payload: { webAVPattern: [] } })],
    ['cover a number', frame({ errNo: 0, event: 'mediaPlayLocal', deviceId: 12, platformId: 1, payload: { lmPattern: { cover: 1 } } })],
    ['deep nesting', `{"errNo":0,"event":"mediaPlayLocal","deviceId":12,"platformId":1,"payload":{"webAVPattern":${deep(5000)}}}`],
    ['very deep nesting', deep(200_000)],
    ['a token inside an unreadable frame', `{"token":"${TOKEN}",`],
  ];

  it.each(malformed)('%s: nothing thrown, no record changed, no token logged', (_name, message) => {
    const before = snapshot();
    expect(() => WebSocketPKMsgDecoder.decode(message)).not.toThrow();
    expect(snapshot()).toBe(before);
    expect(posts).toEqual([]);
    // A malformed frame may be dropped silently or logged as an error, but not logged twice.
    expect(logs.filter((l) => l.level === 'error').length).toBeLessThanOrEqual(1);
    expect(logs.some((l) => l.text.includes(TOKEN))).toBe(false);
  });

  it('an unreadable frame is logged once', () => {
    WebSocketPKMsgDecoder.decode('{"errNo":0,');
    WebSocketPKMsgDecoder.decode(frame({ errNo: 0, event: 'flushedDeviceInfo', deviceId: 12, platformId: 1, payload: { sd: 5 } }));
    // One error for each frame: the first is not valid JSON, the second parses but has a number
    // where `sd` should be an object.
    expect(logs.filter((l) => l.level === 'error')).toHaveLength(2);
  });

  it('a seeded random batch of frames never throws and never touches a device it does not name', () => {
    // A fixed seed gives the same 2000 frames on every run, so a failure can be repeated. Adding,
    // removing or reordering calls of `rand` changes the whole batch.
    let seed = 20260101;
    const rand = () => {
      // The remainder keeps the seed a whole number below 2147483648, so `rand` gives 0 or more
      // but less than 1 and `pick` never reads past the end of its list. The product can exceed
      // the exact integer range; it is then rounded, but the same way each time.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
    const values: unknown[] = [0, 1, -1, 3, 12, '12', '1', 'x', '', null, true, 2.5, 1e308, [], {}, [{}], { a: 1 }, '401'];
    const events = ['userBind', 'doll_event', 'dollBind', 'mediaPlayLocal', 'flushedDevicePattern', 'flushedDeviceInfo', 'disconnected', 'appMass', 'zzz', ''];
    const keys = ['power', 'pattern', 'sd', 'webAVPattern', 'lmPattern', 'cover', 'event', 'cardId', 'uniqueCode', 'title'];
    // No frame in the batch carries the id 13, so this second device must come through unchanged,
    // while device 12 may change.
    const other = MyDeviceModel.fromJson(deviceJson(13));
    MyDevicesUtil._deviceList = [device, other];
    const untouched = JSON.stringify(other.rtInfo);
    for (let i = 0; i < 2000; i++) {
      const payload: Record<string, unknown> = {};
      for (let k = 0; k < 3; k++) payload[pick(keys)] = pick(values);
      // Repeated entries set the odds: `errNo` is 0 in about half the frames and the payload is
      // the built object in at least two thirds, so enough frames get past the first checks to
      // reach the event handling.
      const f: Record<string, unknown> = { errNo: pick([0, 0, 0, 1, '0', null]), event: pick(events), deviceId: pick([12, '12', 99, null, 'x', 2.5]), platformId: pick([1, 1, '1', null]), payload: pick([payload, payload, pick(values)]) };
      // About one frame in ten is cut to 0 to 39 characters. A whole frame is longer than that, so
      // the cut text is never complete JSON, and it can be empty.
      const text = rand() < 0.1 ? JSON.stringify(f).slice(0, Math.floor(rand() * 40)) : JSON.stringify(f);
      expect(() => WebSocketPKMsgDecoder.decode(text)).not.toThrow();
    }
    expect(JSON.stringify(other.rtInfo)).toBe(untouched);
    expect(logs.some((l) => l.text.includes(TOKEN))).toBe(false);
  });
});
