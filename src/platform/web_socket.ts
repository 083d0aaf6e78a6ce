// WebSocket client port: open an address, send text, hear messages, errors and the close, close
// with a code, and check the link. Where the platform lets a client ping it pings; a browser
// cannot, so it sends a frame the server answers instead and takes any message as the answer.
// The app uses the browser's WebSocket; Node tests and benchmarks hand in the `ws` package through
// `wsSocketFactory`.

export interface SocketHandlers {
  onOpen(): void;
  /** A text frame arrives as a text; anything else as it comes. */
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  onClose(code: number, reason: string): void;
  /** The answer to a ping. */
  onPong(): void;
  /**
   * A frame the server answers, for a socket that cannot ping; null when there is none to send
   * now. A link that never answers is then noticed only where pings are real.
   */
  probe?(): string | null;
}

export interface ChannelSocket {
  send(text: string): void;
  /** Completes once the socket is closed (or has given up waiting for the peer's close). */
  close(code: number): Promise<void>;
  /** Checks the link; true when an answer is now awaited (`onPong`), false when nothing was sent. */
  ping(): boolean;
}

export type SocketFactory = (url: string, handlers: SocketHandlers) => ChannelSocket;

/** How long a close waits for the peer's answer before it counts as done. */
export const CLOSE_WAIT_MS = 3000;

/** Browsers accept only 1000 and 3000-4999 from a script; "going away" goes out as a normal close. */
export function browserCloseCode(code: number): number {
  return code === 1000 || (code >= 3000 && code <= 4999) ? code : 1000;
}

function closeWaiter(register: (done: () => void) => void): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, CLOSE_WAIT_MS);
    register(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

// An open socket's readyState, in browsers and in `ws` alike.
const WS_OPEN = 1;

export const browserSocketFactory: SocketFactory = (url, h) => {
  const ws = new WebSocket(url);
  let closed = false;
  const closeListeners: (() => void)[] = [];
  ws.onopen = () => h.onOpen();
  ws.onmessage = (e: MessageEvent) => {
    // Whatever arrives shows the link carries traffic both ways: it answers the last probe.
    h.onPong();
    h.onMessage(e.data);
  };
  ws.onerror = (e) => h.onError(e);
  ws.onclose = (e: CloseEvent) => {
    closed = true;
    for (const l of closeListeners.splice(0)) l();
    h.onClose(e.code, e.reason);
  };
  return {
    send: (text) => ws.send(text),
    close(code) {
      if (closed) return Promise.resolve();
      const done = closeWaiter((d) => closeListeners.push(d));
      ws.close(browserCloseCode(code));
      return done;
    },
    // A script cannot send a protocol ping, and a link lost without a close (a mobile network
    // gone, a NAT time-out) stays open in the browser: a frame the server answers stands in.
    ping() {
      if (closed || ws.readyState !== WS_OPEN) return false;
      const probe = h.probe?.() ?? null;
      if (probe === null) return false;
      ws.send(probe);
      return true;
    },
  };
};

/** The part of the `ws` package's client that the adapter uses. */
export interface WsLike {
  readonly readyState: number;
  on(event: 'open' | 'pong', listener: () => void): unknown;
  on(event: 'message', listener: (data: unknown, isBinary: boolean) => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  on(event: 'close', listener: (code: number, reason: unknown) => void): unknown;
  send(text: string): void;
  close(code?: number): void;
  terminate(): void;
  ping(): void;
}

const WS_CLOSED = 3;

function textOf(data: unknown): string {
  const chunks = Array.isArray(data) ? (data as Uint8Array[]) : [data as Uint8Array];
  const bytes = chunks.map((c) => (c instanceof ArrayBuffer ? new Uint8Array(c) : c));
  return bytes.map((b) => new TextDecoder().decode(b)).join('');
}

/** A factory over the `ws` package's client class, for Node, where real pings can be sent. */
export function wsSocketFactory(WsClass: new (url: string) => WsLike): SocketFactory {
  return (url, h) => {
    const ws = new WsClass(url);
    const closeListeners: (() => void)[] = [];
    ws.on('open', () => h.onOpen());
    ws.on('message', (data, isBinary) => h.onMessage(isBinary ? data : textOf(data)));
    ws.on('error', (e) => h.onError(e));
    ws.on('pong', () => h.onPong());
    ws.on('close', (code, reason) => {
      for (const l of closeListeners.splice(0)) l();
      h.onClose(code, textOf(reason ?? new Uint8Array()));
    });
    return {
      send: (text) => ws.send(text),
      close(code) {
        if (ws.readyState === WS_CLOSED) return Promise.resolve();
        const done = closeWaiter((d) => closeListeners.push(d));
        try {
          ws.close(code);
        } catch {
          // Still connecting: `ws` refuses a close handshake then, so the attempt is cut.
          ws.terminate();
        }
        return done;
      },
      ping() {
        if (ws.readyState !== WS_OPEN) return false;
        ws.ping();
        return true;
      },
    };
  };
}

let factory: SocketFactory | null = null;

export function getSocketFactory(): SocketFactory {
  return factory ?? browserSocketFactory;
}

/** Tests and benchmarks hand in their own sockets; null goes back to the browser's. */
export function setSocketFactory(f: SocketFactory | null): void {
  factory = f;
}

/** A scripted socket for tests: the test opens it, feeds it messages, drops it, answers pings. */
export class FakeSocket implements ChannelSocket {
  readonly sent: string[] = [];
  closedWith: number | null = null;
  pings = 0;
  /** Whether a ping gets its pong at once. */
  answerPings = true;
  /** What `close` throws, for tests of a failing close. */
  closeError: Error | null = null;
  isOpen = false;

  constructor(
    readonly url: string,
    private readonly h: SocketHandlers,
  ) {}

  open(): void {
    this.isOpen = true;
    this.h.onOpen();
  }

  receive(data: unknown): void {
    this.h.onMessage(data);
  }

  /** The opening fails, or an open stream reports an error and ends. */
  fail(): void {
    const wasOpen = this.isOpen;
    this.isOpen = false;
    this.h.onError(new Error('fake socket error'));
    if (wasOpen) this.h.onClose(1006, '');
  }

  /** The server closes the connection. */
  serverClose(code = 1000): void {
    this.isOpen = false;
    this.h.onClose(code, '');
  }

  send(text: string): void {
    if (!this.isOpen) throw new Error('fake socket: send while not open');
    this.sent.push(text);
  }

  close(code: number): Promise<void> {
    if (this.closeError) throw this.closeError;
    if (this.closedWith !== null) return Promise.resolve();
    this.closedWith = code;
    const wasOpen = this.isOpen;
    this.isOpen = false;
    if (wasOpen) this.h.onClose(code, '');
    return Promise.resolve();
  }

  ping(): boolean {
    if (!this.isOpen) return false;
    this.pings++;
    if (this.answerPings) this.h.onPong();
    return true;
  }
}

/** Hands out fake sockets and keeps them in the order they were made. */
export class FakeSockets {
  readonly sockets: FakeSocket[] = [];
  /** Thrown by the factory, as a malformed address makes a real client throw. */
  throwOnCreate: Error | null = null;
  /** Opens each new socket at once. */
  autoOpen = false;

  readonly factory: SocketFactory = (url, handlers) => {
    if (this.throwOnCreate) throw this.throwOnCreate;
    const s = new FakeSocket(url, handlers);
    this.sockets.push(s);
    if (this.autoOpen) queueMicrotask(() => s.open());
    return s;
  };

  get last(): FakeSocket {
    const s = this.sockets[this.sockets.length - 1];
    if (!s) throw new Error('no socket was made');
    return s;
  }
}
