// The exact text of every command frame.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WebSocketPK } from './web_socket_pk';
import { WebSocketStoryMachineMsgUtil as M } from './web_socket_story_machine_msg_util';

/**
 * Texts handed to the mocked send, in call order; replaced before each case, so no frame carries
 * over.
 */
let sent: string[];

beforeEach(() => {
  sent = [];
  // The builders look up send on this same class when they run, so the spy catches the frame and
  // the real send is not run.
  vi.spyOn(WebSocketPK, 'send').mockImplementation((t: string) => void sent.push(t));
});

afterEach(() => {
  vi.restoreAllMocks();
});

// Rows hold the test name, the call and the expected text. Texts are compared as strings, so key
// order and number-or-text both count: in the playSelectedItem row the first argument '101' must
// come out quoted as cardId, the last, 101, unquoted as uniqueId.
it.each<[string, () => void, string]>([
  ['queryPlayState', () => M.queryPlayState(12, 123), '{"event":"flushPlayState","deviceId":12,"platformId":1,"payload":{"customerId":"123"}}'],
  ['play', () => M.play(12), '{"event":"media","deviceId":12,"platformId":1,"payload":{"action":"play"}}'],
  ['pause', () => M.pause(12), '{"event":"media","deviceId":12,"platformId":1,"payload":{"action":"pause"}}'],
  ['next', () => M.next(12), '{"event":"media","deviceId":12,"platformId":1,"payload":{"action":"next"}}'],
  ['previous', () => M.previous(12), '{"event":"media","deviceId":12,"platformId":1,"payload":{"action":"previous"}}'],
  ['oneRepeatMode', () => M.oneRepeatMode(3), '{"event":"playMode","deviceId":3,"platformId":1,"payload":{"action":"one"}}'],
  ['listRepeatMode', () => M.listRepeatMode(3), '{"event":"playMode","deviceId":3,"platformId":1,"payload":{"action":"repeat"}}'],
  ['fiveMode', () => M.fiveMode(3), '{"event":"playMode","deviceId":3,"platformId":1,"payload":{"action":"five"}}'],
  ['sleepMode', () => M.sleepMode(3), '{"event":"playMode","deviceId":3,"platformId":1,"payload":{"action":"sleep"}}'],
  [
    'playSelectedItem',
    () => M.playSelectedItem('101', 12, 2, 101),
    '{"event":"playDoll","deviceId":12,"platformId":1,"payload":{"directory":"picture","uniqueId":101,"sort":2,"cardId":"101"}}',
  ],
  ['setVolumeUp', () => M.setVolumeUp(12), '{"event":"actionVolume","deviceId":12,"platformId":1,"payload":{"action":"up"}}'],
  ['setVolumeDown', () => M.setVolumeDown(12), '{"event":"actionVolume","deviceId":12,"platformId":1,"payload":{"action":"down"}}'],
])('%s', (_name, call, text) => {
  call();
  // Matching the whole array also requires exactly one send per call: none or a second one fails.
  expect(sent).toEqual([text]);
});
