// Simulated story machines: what a machine does with the app's commands and with the things
// that happen to it (a doll put on or lifted, a new doll, a mode change, a drained battery),
// expressed as the events it reports on the device channel.
import { deviceInfoPayload, mediaPayload } from './records';
import type { Machine, State } from './state';
import { ApiError, int, obj, oneOf, read, text, type Check } from './validate';

/**
 * One report from a machine: its name on the channel and its body. The functions below change the
 * machine first and build the payload afterwards, so a report shows the state after the change.
 */
export interface MachineEvent {
  event: string;
  payload: Record<string, unknown>;
}

/**
 * Refusal of an app command, with a numeric code beside the text. runCommand throws it, while the
 * control functions further down refuse with ApiError and status 400.
 */
export class CommandError extends Error {
  constructor(
    readonly errNo: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Used here for a payload of the wrong shape, a customerId that differs from the account's uid,
 * and an unknown command name.
 */
export const ERR_BAD_FRAME = 4000;
export const ERR_NOT_YOURS = 4003;
export const ERR_OFFLINE = 4004;
/**
 * Used by playDoll when the doll is not on the machine, when uniqueId and cardId disagree, or when
 * the doll has no such track.
 */
export const ERR_NO_CONTENT = 4005;

/**
 * The payload is built at the moment of the call, so call this after the machine's fields are set,
 * or the report carries the old track and play status.
 */
const media = (m: Machine, state: State): MachineEvent => ({ event: 'mediaPlayLocal', payload: mediaPayload(m, state) });
const info = (m: Machine): MachineEvent => ({ event: 'flushedDeviceInfo', payload: deviceInfoPayload(m) });

/**
 * Runs a validator and turns its ApiError into a CommandError with code 4000, putting the word
 * payload where the message speaks of a request body. Other errors pass through unchanged.
 */
function payloadOf<T>(check: Check<T>, payload: unknown): T {
  try {
    return read(check, payload);
  } catch (e) {
    if (e instanceof ApiError) throw new CommandError(ERR_BAD_FRAME, e.message.replace('请求体', 'payload'));
    throw e;
  }
}

/** The machine's answer to one command of the app. */
export function runCommand(state: State, m: Machine, uid: string, event: string, payload: unknown): MachineEvent[] {
  // Comes before the command name is looked at, so an offline machine answers 4004 even to an
  // unknown command.
  if (!m.online) throw new CommandError(ERR_OFFLINE, '设备已离线');
  switch (event) {
    case 'flushPlayState': {
      const p = payloadOf(obj({ customerId: text({ max: 20 }) }), payload);
      if (p.customerId !== uid) throw new CommandError(ERR_BAD_FRAME, 'customerId 与当前账号不符');
      return [info(m), media(m, state)];
    }
    case 'media': {
      const { action } = payloadOf(obj({ action: oneOf(['play', 'pause', 'next', 'previous'] as const) }), payload);
      // Stays undefined when nothing is on the machine. The command then changes nothing and is
      // still answered with a play report.
      const doll = m.current ? state.w.dolls.get(m.current.dollId) : undefined;
      if (m.current && doll) {
        const n = doll.tracks.length;
        if (action === 'play') m.playStatus = 1;
        if (action === 'pause') m.playStatus = 2;
        if (action === 'next' || action === 'previous') {
          // Going back adds n - 1 instead of subtracting 1, because % keeps a negative sign in
          // JavaScript. With 4 tracks, previous from 0 gives (0 + 3) % 4 = 3, and next from 3
          // gives 4 % 4 = 0.
          m.current.track = (m.current.track + (action === 'next' ? 1 : n - 1)) % n;
          m.playStatus = 1;
        }
      }
      return [media(m, state)];
    }
    case 'playMode': {
      const { action } = payloadOf(obj({ action: oneOf(['one', 'repeat', 'five', 'sleep'] as const) }), payload);
      m.playModel = action;
      return [media(m, state)];
    }
    case 'playDoll': {
      const p = payloadOf(obj({ directory: oneOf(['picture'] as const), uniqueId: int(), sort: int(), cardId: text({ max: 20 }) }), payload);
      const doll = state.w.dolls.get(Number(p.cardId));
      // The digits test is needed because Number also accepts other spellings: '1e2' would find
      // doll 100.
      if (!/^\d+$/.test(p.cardId) || !doll || !m.dolls.includes(doll.id)) throw new CommandError(ERR_NO_CONTENT, '故事机上没有这个玩偶');
      if (p.uniqueId !== doll.id) throw new CommandError(ERR_NO_CONTENT, 'uniqueId 与玩偶不符');
      // sort is compared with the trackId text and is not a position. What is stored in
      // current.track is the index found, which next and previous then count from.
      const track = doll.tracks.findIndex((t) => t.trackId === String(p.sort));
      if (track < 0) throw new CommandError(ERR_NO_CONTENT, '没有这个曲目');
      m.current = { dollId: doll.id, track };
      m.playStatus = 1;
      return [media(m, state)];
    }
    case 'actionVolume': {
      const { action } = payloadOf(obj({ action: oneOf(['up', 'down'] as const) }), payload);
      // Steps of 10 held within 0 to 100: 95 up gives 100, and 5 down gives 0.
      m.volume = Math.max(0, Math.min(100, m.volume + (action === 'up' ? 10 : -10)));
      return [info(m)];
    }
    default:
      throw new CommandError(ERR_BAD_FRAME, `不支持的指令 ${event}`);
  }
}

// Things that happen to a machine, driven by the control API.

export function putDoll(state: State, m: Machine, dollId: number): MachineEvent[] {
  const doll = state.w.dolls.get(dollId);
  if (!doll || !m.dolls.includes(dollId)) throw new ApiError(400, 'doll is not bound to this machine (bind it first)');
  // Starts at the first track and replaces whatever doll was current before.
  m.current = { dollId, track: 0 };
  m.playStatus = 1;
  return [
    { event: 'doll_event', payload: { event: 1, uniqueId: doll.id, uniqueCode: Number(doll.uniqueCode), cardId: doll.id } },
    media(m, state),
  ];
}

export function liftDoll(state: State, m: Machine): MachineEvent[] {
  // Looked up before current is cleared, because the event below still has to name the doll that
  // was lifted.
  const doll = m.current ? state.w.dolls.get(m.current.dollId) : undefined;
  if (!doll) throw new ApiError(400, 'no doll is on this machine');
  m.current = null;
  m.playStatus = 0;
  return [
    { event: 'doll_event', payload: { event: 2, uniqueId: doll.id, uniqueCode: Number(doll.uniqueCode), cardId: doll.id } },
    media(m, state),
  ];
}

export function bindDoll(state: State, m: Machine, dollId: number): MachineEvent[] {
  const doll = state.w.dolls.get(dollId);
  if (!doll) throw new ApiError(400, 'unknown doll');
  // Refusing a second binding keeps each id once in m.dolls, the list that putDoll and playDoll
  // check before they play a doll.
  if (m.dolls.includes(dollId)) throw new ApiError(400, 'doll is already bound to this machine');
  m.dolls.push(dollId);
  // uniqueCode goes out here as the stored text, whereas the doll_event payloads convert it to a
  // number.
  return [{ event: 'dollBind', payload: { uniqueCode: doll.uniqueCode } }];
}

export function setMode(m: Machine, pattern: number): MachineEvent[] {
  m.pattern = pattern;
  return [{ event: 'flushedDevicePattern', payload: { pattern } }];
}

export function setPower(m: Machine, power: number): MachineEvent[] {
  m.power = power;
  return [info(m)];
}

/**
 * From here on runCommand refuses each command for this machine until goOnline sets the flag
 * again.
 */
export function goOffline(m: Machine): MachineEvent[] {
  m.online = false;
  return [{ event: 'disconnected', payload: {} }];
}

export function goOnline(m: Machine): MachineEvent[] {
  m.online = true;
  return [info(m)];
}
