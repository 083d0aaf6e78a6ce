// The commands to a story machine, one builder per operation. Each frame is compact JSON with the
// keys "event", "deviceId", "platformId" (always 1), "payload" in that order; nothing answers a
// command directly: the machine's new state comes back later as device events.
import { WebSocketPK } from './web_socket_pk';

type Payload = Record<string, string | number>;

export class WebSocketStoryMachineMsgUtil {
  static _generateMsg(deviceId: number, event: string, payload: Payload): string {
    return JSON.stringify({ event, deviceId, platformId: 1, payload });
  }

  private static _send(deviceId: number, event: string, payload: Payload): void {
    WebSocketPK.send(WebSocketStoryMachineMsgUtil._generateMsg(deviceId, event, payload));
  }

  /** The frame that asks the machine to report its play state; the user id goes as decimal text. */
  static playStateMsg(deviceId: number, customerId: number): string {
    return WebSocketStoryMachineMsgUtil._generateMsg(deviceId, 'flushPlayState', { customerId: String(customerId) });
  }

  static queryPlayState(deviceId: number, customerId: number): void {
    WebSocketPK.send(WebSocketStoryMachineMsgUtil.playStateMsg(deviceId, customerId));
  }

  static play(deviceId: number): void {
    WebSocketStoryMachineMsgUtil._send(deviceId, 'media', { action: 'play' });
  }

  static pause(deviceId: number): void {
    WebSocketStoryMachineMsgUtil._send(deviceId, 'media', { action: 'pause' });
  }

  static next(deviceId: number): void {
    WebSocketStoryMachineMsgUtil._send(deviceId, 'media', { action: 'next' });
  }

  static previous(deviceId: number): void {
    WebSocketStoryMachineMsgUtil._send(deviceId, 'media', { action: 'previous' });
  }

  static oneRepeatMode(deviceId: number): void {
    WebSocketStoryMachineMsgUtil._send(deviceId, 'playMode', { action: 'one' });
  }

  static listRepeatMode(deviceId: number): void {
    WebSocketStoryMachineMsgUtil._send(deviceId, 'playMode', { action: 'repeat' });
  }

  static fiveMode(deviceId: number): void {
    WebSocketStoryMachineMsgUtil._send(deviceId, 'playMode', { action: 'five' });
  }

  static sleepMode(deviceId: number): void {
    WebSocketStoryMachineMsgUtil._send(deviceId, 'playMode', { action: 'sleep' });
  }

  /** cardId: the doll's id text; sort: the track's id; uniqueId: the id of the doll's details. */
  static playSelectedItem(cardId: string, deviceId: number, sort: number, uniqueId: number): void {
    WebSocketStoryMachineMsgUtil._send(deviceId, 'playDoll', { directory: 'picture', uniqueId, sort, cardId });
  }

  static setVolumeUp(deviceId: number): void {
    WebSocketStoryMachineMsgUtil._send(deviceId, 'actionVolume', { action: 'up' });
  }

  static setVolumeDown(deviceId: number): void {
    WebSocketStoryMachineMsgUtil._send(deviceId, 'actionVolume', { action: 'down' });
  }
}
