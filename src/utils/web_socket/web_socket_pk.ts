// The device channel: one WebSocket connection to the server. Connect and disconnect requests are
// queued and run one at a time; the address is built from the server address and the access token
// when a connect runs; frames wait in a queue, checked every second, while the channel is down.
// The link is checked every 30 s, by a ping or, where the socket cannot ping, by a frame the server
// answers; a check still unanswered at the next one is a drop, and a drop reconnects after 5 s.
import { getSocketFactory, type ChannelSocket } from '../../platform/web_socket';
import { Console } from '../console';
import { HttpConfig } from '../network/http_config';
import { Session } from '../network/session';
import { redact } from '../redact';

export const RECONNECT_DELAY_MS = 5000;
export const PING_INTERVAL_MS = 30_000;
export const MSG_QUEUE_CHECK_MS = 1000;
/** An opening that takes longer counts as failed, so a dead host cannot hold up the queue. */
export const OPEN_TIMEOUT_MS = 10_000;
/** Going away (RFC 6455); the browser port sends it as a normal close. */
export const CLOSE_GOING_AWAY = 1001;

/** The address as a log line may show it: without the token. */
export function addressForLog(address: string | null): string {
  return address === null ? 'null' : address.replace(/(NX-Sign=)[^&#]*/g, (_m, key: string) => key + '***');
}

export type ReceiveMsg = (message: unknown) => void;

/** What the owner of a connection gives it. */
export interface InstanceOwner {
  /** Runs when the reconnect is due; it goes through the queued connect. */
  requestReconnect(): void;
  /** A frame the server answers, to check a link that cannot be pinged; null when there is none. */
  probe(): string | null;
  /** Open again after a drop or failed attempts: whatever the server sent meanwhile was never heard. */
  reconnected(): void;
}

/** One connection with its own recovery: a drop or a failed attempt asks for a reconnect after 5 s. */
export class WebSocketInstance {
  reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  _url: string | null = null;
  channel: ChannelSocket | null = null;
  _onReceiveMsg: ReceiveMsg | null = null;
  manualDisconnect = false;
  /** Advanced by every connect and disconnect; a socket of an older attempt does not count. */
  private _attempt = 0;
  private _pingTimer: ReturnType<typeof setInterval> | null = null;
  private _awaitingPong = false;
  /** Set while the channel recovers by itself from a drop or a failed attempt, until it opens. */
  private _recovering = false;
  private _pingIntervalMs = PING_INTERVAL_MS;

  constructor(private readonly owner: InstanceOwner) {}

  /** How often the link is checked; test builds shorten it. A connected channel starts again with it. */
  setPingInterval(ms: number): void {
    this._pingIntervalMs = ms;
    if (this.channel) this._startPing();
  }

  get isReady(): boolean {
    return this.channel !== null && this._url !== null;
  }

  async connect(onReceiveMsg: ReceiveMsg, address: string): Promise<boolean> {
    if (this.channel !== null && this._url === address) return true;
    await this._disConnect();
    this.manualDisconnect = false;
    this._url = address;
    this._onReceiveMsg = onReceiveMsg;
    const attempt = ++this._attempt;
    Console.log('WebSocketInstance connect: ' + addressForLog(address));
    const socket = await this._open(address, attempt);
    if (socket === null) {
      if (attempt === this._attempt) {
        this.channel = null;
        this._startUnexpectedHandleTimerIfNeed();
      }
      return false;
    }
    return true;
  }

  async disconnect(): Promise<void> {
    this.manualDisconnect = true;
    // Whoever connects by hand again catches up by hand (the return to the foreground does).
    this._recovering = false;
    this._attempt++;
    await this._disConnect();
  }

  send(text: string): void {
    this.channel?.send(text);
  }

  private async _disConnect(): Promise<void> {
    this._cancelReconnect();
    this._stopPing();
    const ch = this.channel;
    this.channel = null;
    if (ch) await ch.close(CLOSE_GOING_AWAY);
  }

  /** Opens a socket; gives it once open, or null when the attempt failed or was overtaken. */
  private _open(address: string, attempt: number): Promise<ChannelSocket | null> {
    return new Promise((resolve) => {
      let settled = false;
      let opened = false;
      let socket: ChannelSocket | null = null;
      const settle = (value: ChannelSocket | null): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timeout);
        resolve(value);
      };
      const timeout = setTimeout(() => {
        Console.log('WebSocketInstance: opening timed out: ' + addressForLog(address));
        settle(null);
        void socket?.close(CLOSE_GOING_AWAY);
      }, OPEN_TIMEOUT_MS);
      const isCurrent = (): boolean => opened && socket !== null && socket === this.channel;
      try {
        socket = getSocketFactory()(address, {
          onOpen: () => {
            if (settled || attempt !== this._attempt) {
              // Opened for an attempt that was given up or replaced: it must not live beside the current one.
              Console.log('WebSocketInstance: a socket of an earlier attempt opened and is closed');
              void socket?.close(CLOSE_GOING_AWAY);
              settle(null);
              return;
            }
            opened = true;
            this.channel = socket;
            this._startPing();
            Console.log('WebSocketInstance: connected');
            settle(socket);
            if (this._recovering) {
              this._recovering = false;
              this._tellReconnected();
            }
          },
          onMessage: (data) => {
            if (isCurrent()) this._onReceiveMsg?.(data);
          },
          onError: (e) => {
            if (!opened) {
              Console.log('WebSocketInstance: opening failed: ' + redact(e instanceof Error ? e.message : 'socket error'));
              settle(null);
              return;
            }
            if (isCurrent()) this._drop('stream error');
          },
          onClose: (code) => {
            if (!opened) {
              settle(null);
              return;
            }
            if (isCurrent()) this._drop('closed by the peer, code ' + String(code));
          },
          onPong: () => {
            if (isCurrent()) this._awaitingPong = false;
          },
          probe: () => this.owner.probe(),
        });
      } catch (e) {
        Console.error('WebSocketInstance: cannot open ' + addressForLog(address) + ': ' + redact(e instanceof Error ? e.message : e));
        settle(null);
      }
    });
  }

  private _drop(why: string): void {
    Console.log('WebSocketInstance: dropped (' + why + ')');
    const ch = this.channel;
    this.channel = null;
    this._stopPing();
    // Make sure a socket that missed its pong is gone for good.
    if (ch) void ch.close(CLOSE_GOING_AWAY);
    this._startUnexpectedHandleTimerIfNeed();
  }

  _startUnexpectedHandleTimerIfNeed(): void {
    if (this.manualDisconnect) return;
    this._recovering = true;
    this._cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.manualDisconnect) return;
      if (this.channel === null && this._url !== null) {
        Console.log('WebSocketInstance: reconnecting');
        this.owner.requestReconnect();
      } else {
        Console.log(`WebSocketInstance: no reconnect (channel ${this.channel ? 'open' : 'none'}, url ${addressForLog(this._url)})`);
      }
    }, RECONNECT_DELAY_MS);
  }

  private _cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private _tellReconnected(): void {
    try {
      this.owner.reconnected();
    } catch (e) {
      Console.error('WebSocketInstance: catching up after the reconnect failed: ' + redact(e));
    }
  }

  /** A check every 30 s; one still unanswered at the next is a drop. */
  private _startPing(): void {
    this._stopPing();
    this._awaitingPong = false;
    this._pingTimer = setInterval(() => {
      const ch = this.channel;
      if (!ch) return;
      if (this._awaitingPong) {
        this._drop('no answer to the last ping');
        return;
      }
      // Set first: a pong may come back from within the call.
      this._awaitingPong = true;
      if (!ch.ping()) this._awaitingPong = false;
    }, this._pingIntervalMs);
  }

  private _stopPing(): void {
    if (this._pingTimer !== null) clearInterval(this._pingTimer);
    this._pingTimer = null;
    this._awaitingPong = false;
  }
}

type Opera = 'connect' | 'disconnect';

export class WebSocketPK {
  /** A frame the server answers, to check a link that cannot be pinged; null when there is none. */
  static liveProbe: () => string | null = () => null;
  /** Runs when the channel has reconnected by itself, to catch up on what was missed meanwhile. */
  static onReconnected: () => void = () => {};
  /** Hears every message that arrives: the event decoder, handed in at start-up, since what it changes sends over this channel. */
  static onMessage: ReceiveMsg = () => {};

  private static readonly _owner: InstanceOwner = {
    requestReconnect: () => WebSocketPK.connect(),
    probe: () => WebSocketPK.liveProbe(),
    reconnected: () => WebSocketPK.onReconnected(),
  };

  static _webSocketInstance = new WebSocketInstance(WebSocketPK._owner);
  static _operaQueue: Opera[] = [];
  static _operaQueueRunning = false;
  static _msgQueue: string[] = [];
  static _msgQueueChecking = false;
  private static _msgTimer: ReturnType<typeof setTimeout> | null = null;

  static connect(): void {
    WebSocketPK._operaQueue.push('connect');
    void WebSocketPK._checkOperaQueue();
  }

  static disConnect(): void {
    WebSocketPK._operaQueue.push('disconnect');
    void WebSocketPK._checkOperaQueue();
  }

  static send(text: string): void {
    if (WebSocketPK._webSocketInstance.isReady) {
      WebSocketPK._webSocketInstance.send(text);
      return;
    }
    WebSocketPK._msgQueue.push(text);
    if (!WebSocketPK._msgQueueChecking) WebSocketPK._checkMsgQueue();
  }

  /** The server address with "http" made "ws", the path, and the access token as "NX-Sign". */
  static _channelAddress(): string {
    // Encoded, so a token can never add a parameter; the usual token alphabets come out unchanged.
    return HttpConfig.domain.replace('http', 'ws') + '/websocket?NX-Sign=' + encodeURIComponent(Session.current.token);
  }

  private static readonly _handler: ReceiveMsg = (message) => WebSocketPK.onMessage(message);

  static async _checkOperaQueue(): Promise<void> {
    if (WebSocketPK._operaQueue.length === 0 || WebSocketPK._operaQueueRunning) return;
    WebSocketPK._operaQueueRunning = true;
    try {
      while (WebSocketPK._operaQueue.length > 0) {
        const op = WebSocketPK._operaQueue.shift()!;
        try {
          if (op === 'connect') {
            // Before the server address is known the channel would go to the placeholder, with the
            // token in an address the browser writes to its console; the home connects once it is known.
            if (!HttpConfig.isDomainKnown) {
              Console.log('WebSocketPK: no server address yet, not connecting');
              continue;
            }
            await WebSocketPK._webSocketInstance.connect(WebSocketPK._handler, WebSocketPK._channelAddress());
          } else {
            await WebSocketPK._webSocketInstance.disconnect();
          }
        } catch (e) {
          // One failing operation must not stop the ones queued behind it.
          Console.error(`WebSocketPK: ${op} failed: ${redact(e instanceof Error ? e.message : e)}`);
        }
      }
    } finally {
      WebSocketPK._operaQueueRunning = false;
    }
  }

  /** Forgets the frames still waiting: at sign-out, so no command goes out under the next account. */
  static dropWaitingFrames(): void {
    if (WebSocketPK._msgQueue.length > 0) Console.log(`WebSocketPK: ${WebSocketPK._msgQueue.length} waiting frame(s) dropped`);
    if (WebSocketPK._msgTimer !== null) clearTimeout(WebSocketPK._msgTimer);
    WebSocketPK._msgTimer = null;
    WebSocketPK._msgQueue = [];
    WebSocketPK._msgQueueChecking = false;
  }

  /** Sends every waiting frame in order once the channel is up; looks again every second until then. */
  static _checkMsgQueue(): void {
    WebSocketPK._msgTimer = null;
    const instance = WebSocketPK._webSocketInstance;
    while (WebSocketPK._msgQueue.length > 0 && instance.isReady) {
      instance.send(WebSocketPK._msgQueue.shift()!);
    }
    if (WebSocketPK._msgQueue.length === 0) {
      WebSocketPK._msgQueueChecking = false;
      return;
    }
    WebSocketPK._msgQueueChecking = true;
    WebSocketPK._msgTimer = setTimeout(WebSocketPK._checkMsgQueue, MSG_QUEUE_CHECK_MS);
  }

  static _resetForTests(): void {
    WebSocketPK.dropWaitingFrames();
    void WebSocketPK._webSocketInstance.disconnect();
    WebSocketPK._webSocketInstance = new WebSocketInstance(WebSocketPK._owner);
    WebSocketPK._operaQueue = [];
    WebSocketPK._operaQueueRunning = false;
    WebSocketPK.liveProbe = () => null;
    WebSocketPK.onReconnected = () => {};
    WebSocketPK.onMessage = () => {};
  }
}
