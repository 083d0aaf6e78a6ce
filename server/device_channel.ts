// The device channel at /websocket?NX-Sign=<access token>: one account may hold several
// connections, and every frame for the account goes to all of them. Commands are answered by
// the simulated machine the account owns; anything else gets an error frame.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Auth, Session } from './auth';
import { CommandError, ERR_BAD_FRAME, ERR_NOT_YOURS, runCommand, type MachineEvent } from './machines';
import type { Machine, State } from './state';
import { ApiError, int, isObject, obj, read, text } from './validate';

/**
 * One entry per accepted socket. The session is held by reference, because endSession picks its
 * connections by object identity rather than by uid.
 */
interface Conn {
  ws: WebSocket;
  session: Session;
  alive: boolean;
}

export type FrameDirection = 'in' | 'out';

export interface HubDeps {
  state: State;
  auth: Auth;
  pingIntervalMs: number;
  record(uid: string, direction: FrameDirection, text: string): void;
}

/**
 * Passed to ws as maxPayload: a larger message makes ws close the connection with 1009, so onFrame
 * never receives it.
 */
const MAX_FRAME_BYTES = 64 * 1024;

const commandShape = obj({
  event: text({ max: 64 }),
  deviceId: int(),
  platformId: int(),
  // Checks only that the payload is an object; its fields go unchecked to runCommand, which knows
  // what each event needs.
  payload: (v: unknown, at: string) => {
    if (!isObject(v)) throw new ApiError(400, `字段 ${at} 应为对象`);
    return v;
  },
});

export class DeviceHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly conns = new Set<Conn>();
  private readonly pinger: NodeJS.Timeout;

  constructor(private readonly deps: HubDeps) {
    // A connection that has not answered the last ping by the next one is gone.
    this.pinger = setInterval(() => {
      for (const c of this.conns) {
        if (!c.alive) {
          c.ws.terminate();
          this.conns.delete(c);
          continue;
        }
        // The flag is cleared before the ping and set again by the pong listener. With a 30 s
        // period, a peer that goes silent just before the ping at 30 s is terminated at 60 s, not
        // at once.
        c.alive = false;
        c.ws.ping();
      }
    }, deps.pingIntervalMs);
    // Without unref this timer alone would keep the process running.
    this.pinger.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/websocket') {
      // An upgrade request comes with a bare socket and no ServerResponse, so the HTTP reply is
      // written by hand.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const token = url.searchParams.get('NX-Sign') ?? '';
    this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws, token));
  }

  private onConnection(ws: WebSocket, token: string): void {
    // Attached before anything else, since an 'error' event without a listener is thrown as an
    // exception.
    ws.on('error', () => ws.terminate());
    const session = this.deps.auth.byAccess(token);
    if (!session || !this.deps.state.accountByUid(session.uid)) {
      // The token is judged only after the handshake, so a refused client sees a '401' frame and
      // close code 1008 instead of a failed upgrade. The frame bypasses send() and is not
      // recorded, as the connection never joins conns.
      ws.send('401');
      ws.close(1008);
      return;
    }
    const conn: Conn = { ws, session, alive: true };
    this.conns.add(conn);
    ws.on('pong', () => {
      conn.alive = true;
    });
    ws.on('close', () => this.conns.delete(conn));
    ws.on('message', (data: RawData, isBinary: boolean) => this.onFrame(conn, data, isBinary));
  }

  private onFrame(conn: Conn, data: RawData, isBinary: boolean): void {
    const { uid } = conn.session;
    // Checked again on each frame, because a session or account can end while its socket stays
    // open.
    if (!this.deps.auth.isLive(conn.session) || !this.deps.state.accountByUid(uid)) {
      this.kickConn(conn, true);
      return;
    }
    // ws may deliver a Buffer, an ArrayBuffer or a list of fragments; all become one Buffer here.
    const raw = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data instanceof ArrayBuffer ? new Uint8Array(data) : data);
    const textFrame = raw.toString('utf8');
    // Recorded ahead of validation, so rejected frames show up in the record too; binary ones
    // leave only their length.
    this.deps.record(uid, 'in', isBinary ? `[binary ${raw.length} bytes]` : textFrame);
    if (isBinary) {
      this.sendError(conn, ERR_BAD_FRAME, '只接受文本帧', '', null, null);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(textFrame);
    } catch {
      this.sendError(conn, ERR_BAD_FRAME, '消息不是 JSON', '', null, null);
      return;
    }
    let cmd: { event: string; deviceId: number; platformId: number; payload: Record<string, unknown> };
    try {
      cmd = read(commandShape, parsed);
    } catch (e) {
      // Saves what is readable from the bad frame so the sender can match the error to its
      // command. With {"event":"play","deviceId":"7"} the reply carries event "play", deviceId
      // null (a string, not a number) and platformId null.
      const p = isObject(parsed) ? parsed : {};
      const event = typeof p.event === 'string' ? p.event : '';
      const num = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);
      this.sendError(conn, ERR_BAD_FRAME, e instanceof ApiError ? e.message.replace('请求体', '消息') : '消息格式错误', event, num(p.deviceId), num(p.platformId));
      return;
    }
    const m = this.deps.state.w.machines.get(cmd.deviceId);
    if (!m || m.owner !== uid || m.platformId !== cmd.platformId) {
      this.sendError(conn, ERR_NOT_YOURS, '设备不存在或不属于当前账号', cmd.event, cmd.deviceId, cmd.platformId);
      return;
    }
    try {
      // Resulting events go to all of the owner's connections, while a CommandError is answered
      // only to the connection that sent the command.
      this.emit(m, runCommand(this.deps.state, m, uid, cmd.event, cmd.payload));
    } catch (e) {
      if (!(e instanceof CommandError)) throw e;
      this.sendError(conn, e.errNo, e.message, cmd.event, cmd.deviceId, cmd.platformId);
    }
  }

  private send(conn: Conn, textFrame: string): void {
    // A socket that is closing is skipped without an error, and the frame is then not recorded as
    // sent.
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    conn.ws.send(textFrame);
    this.deps.record(conn.session.uid, 'out', textFrame);
  }

  private sendError(conn: Conn, errNo: number, errMsg: string, event: string, deviceId: number | null, platformId: number | null): void {
    this.send(conn, JSON.stringify({ errNo, errMsg, event, deviceId, platformId, payload: {} }));
  }

  private connsOf(uid: string): Conn[] {
    return [...this.conns].filter((c) => c.session.uid === uid && c.ws.readyState === c.ws.OPEN);
  }

  /** Sends a text to every open connection of the account; gives how many got it. */
  sendText(uid: string, textFrame: string): number {
    const targets = this.connsOf(uid);
    for (const c of targets) this.send(c, textFrame);
    return targets.length;
  }

  /** A machine's events go to every connection of its owner. */
  emit(m: Machine, events: MachineEvent[]): number {
    if (m.owner === null) return 0;
    let sent = 0;
    for (const ev of events) {
      // The count is overwritten, not added up: three events to two connections give 2. An empty
      // event list gives 0.
      sent = this.sendText(m.owner, JSON.stringify({ errNo: 0, event: ev.event, deviceId: m.id, platformId: m.platformId, payload: ev.payload }));
    }
    return sent;
  }

  sendFrame(uid: string, frame: Record<string, unknown>): number {
    return this.sendText(uid, JSON.stringify(frame));
  }

  private kickConn(conn: Conn, with401: boolean): void {
    // The frame must precede close(), since send() drops anything once the socket is no longer
    // open.
    if (with401) this.send(conn, '401');
    conn.ws.close(with401 ? 1008 : 1000);
    this.conns.delete(conn);
  }

  /** Ends the connections opened with the session: with the "401" frame when the sign-in was
   *  taken away from the outside, quietly when the app itself signed out. */
  endSession(session: Session, with401: boolean): void {
    // Iterates over a copy because kickConn removes entries from the set.
    for (const c of [...this.conns]) if (c.session === session) this.kickConn(c, with401);
  }

  /** Cuts the account's connections without a close handshake, as a lost network would. */
  cutAccount(uid: string): number {
    const cut = [...this.conns].filter((c) => c.session.uid === uid);
    for (const c of cut) {
      c.ws.terminate();
      this.conns.delete(c);
    }
    return cut.length;
  }

  endAccount(uid: string): void {
    for (const c of [...this.conns]) if (c.session.uid === uid) this.kickConn(c, false);
  }

  /**
   * Closes with a handshake and empties the set at once. The pinger and the WebSocket server keep
   * running, so clients can connect again, unlike after shutdown().
   */
  closeAll(code = 1001): void {
    for (const c of this.conns) c.ws.close(code);
    this.conns.clear();
  }

  shutdown(): void {
    clearInterval(this.pinger);
    for (const c of this.conns) c.ws.terminate();
    this.conns.clear();
    this.wss.close();
  }
}
