// Helpers for the stand-in's own tests: boot a server on a free port, sign in through the real
// code flow, call the REST interface as the app does, and hold device channel connections.
import { createHash } from 'node:crypto';
import WebSocket from 'ws';
import { afterEach, beforeEach } from 'vitest';
import { DEFAULT_SMS_SIGN_KEY, DEMO_PHONE, start, type RunningServer, type StartOptions } from './index';

/**
 * Put in front of each path given to call, except those RAW_PATHS matches.
 */
export const API = '/mms/api/v1.0';
// Paths given whole to `call`; every other path is one of the REST calls.
const RAW_PATHS = /^\/(mms\/|__control|agreement\/|media\/|files\/|download\/|shop\/)/;

export interface Tokens {
  access: string;
  refresh: string;
  phone: string;
  uid: string;
}

/**
 * A code of -1 is made by call for a reply that is not JSON, with the raw text in message.
 */
export interface Envelope {
  code: number;
  content?: unknown;
  message?: string;
}

export interface Kit {
  srv: RunningServer;
  /** A mutable clock the server reads. */
  clock: { now: number };
  /**
   * Resolves with the raw reply even when the server refuses, so a test can inspect the refusal;
   * signIn does its own check.
   */
  sendCode(phone: string): Promise<Response>;
  signIn(phone: string): Promise<Tokens>;
  /**
   * The body of res has already been read when this resolves, so use env for the content and res
   * for status and headers.
   */
  call(method: string, path: string, init?: { headers?: Record<string, string>; json?: unknown; body?: BodyInit }): Promise<{ res: Response; env: Envelope }>;
  /** The header set of a call: T (tokens) or TP (tokens and phone). */
  T(t: Tokens): Record<string, string>;
  TP(t: Tokens): Record<string, string>;
  channel(token: string): Promise<Channel>;
  close(): Promise<void>;
}

/** Calls the control API over HTTP: the reply's status and JSON. */
export async function controlCall(srv: RunningServer, method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  // Only undefined means no body; null is sent as JSON null. Unlike call, this rejects when the
  // reply is not JSON.
  const res = await fetch(`${srv.url}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Local time with three-digit milliseconds, such as "2024-01-05 09:03:07.045".
 */
export function mtrandOf(d: Date): string {
  const p = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * The digest covers phone, time text and key joined in that order, so the mtrand sent must be the
 * very string signed here. Passing another key gives a signature that differs from the default
 * one.
 */
export const signOf = (phone: string, mtrand: string, key = DEFAULT_SMS_SIGN_KEY): string =>
  createHash('md5').update(phone + mtrand + key).digest('hex');

export class Channel {
  /**
   * Received frames stay here until clear(), also after next has returned them.
   */
  readonly frames: string[] = [];
  private waiters: { pred: (f: string) => boolean; resolve: (f: string) => void }[] = [];
  closed: Promise<{ code: number }>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data: WebSocket.RawData) => {
      const text = Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
      this.frames.push(text);
      // Loops over a copy because the list changes inside. One frame can settle several waiters,
      // and each is removed before it resolves.
      for (const w of [...this.waiters]) {
        if (w.pred(text)) {
          this.waiters = this.waiters.filter((x) => x !== w);
          w.resolve(text);
        }
      }
    });
    // Created with the channel, so a test can await it even after the socket has closed.
    this.closed = new Promise((resolve) => ws.on('close', (code: number) => resolve({ code })));
  }

  /** The first frame (already received or still to come) that passes `pred`. */
  next(pred: (f: string) => boolean = () => true, timeoutMs = 2000): Promise<string> {
    // Looks at past frames first, so a repeated call returns the same old frame; call clear()
    // before waiting for a newer one.
    const seen = this.frames.find(pred);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no matching frame within ${timeoutMs} ms; got ${JSON.stringify(this.frames)}`)), timeoutMs);
      this.waiters.push({ pred, resolve: (f) => { clearTimeout(timer); resolve(f); } });
    });
  }

  /** The first JSON frame of the given event. */
  async event(name: string, timeoutMs?: number): Promise<Record<string, unknown>> {
    const f = await this.next((t) => {
      // Frames that are not JSON count as no match, so plain text frames do not end the wait.
      try {
        return (JSON.parse(t) as { event?: unknown }).event === name;
      } catch {
        return false;
      }
    }, timeoutMs);
    return JSON.parse(f) as Record<string, unknown>;
  }

  send(frame: unknown): void {
    // Strings go out as they are, which lets a test send a malformed frame.
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  clear(): void {
    // Empties the array in place, since the field is readonly; waiters still pending are kept.
    this.frames.length = 0;
  }
}

export async function boot(opts: StartOptions = {}): Promise<Kit> {
  const clock = { now: Date.now() };
  // opts is spread last, so a test that passes its own now replaces the kit's clock, and changing
  // clock.now then has no effect on the server.
  const srv = await start({ now: () => clock.now, ...opts });
  const channels: Channel[] = [];

  const call: Kit['call'] = async (method, path, init = {}) => {
    const headers: Record<string, string> = { ...(init.headers ?? {}) };
    let body = init.body;
    // json takes precedence over body when both are given.
    if (init.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    const res = await fetch(`${srv.url}${RAW_PATHS.test(path) ? '' : API}${path}`, { method, headers, body });
    // A response body can be read just once, so it is taken as text and then parsed, which keeps
    // the text for the fallback.
    const text = await res.text();
    let env: Envelope;
    try {
      env = JSON.parse(text) as Envelope;
    } catch {
      env = { code: -1, message: text };
    }
    return { res, env };
  };

  const sendCode: Kit['sendCode'] = (phone) => {
    // Taken from the real time, not from the kit's clock, and used both in the signature and in
    // the body.
    const mtrand = mtrandOf(new Date());
    return fetch(`${srv.url}${API}/auth/smsCode`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, mtrand, sign: signOf(phone, mtrand) }),
    });
  };

  const signIn: Kit['signIn'] = async (phone) => {
    const sent = await sendCode(phone);
    // Success is code 2 for this request, but 200 for the login below.
    if (((await sent.json()) as Envelope).code !== 2) throw new Error('code request refused');
    // Reads the code from the running server itself, in place of a received message.
    const code = srv.control.smsCode(phone)?.code ?? '';
    const { res, env } = await call('POST', '/auth/login', { json: { phone, code } });
    if (env.code !== 200) throw new Error(`sign-in refused: ${JSON.stringify(env)}`);
    const user = env.content as { uid: string };
    // The tokens arrive in response headers and the uid in the body, so both parts of the reply
    // are needed.
    return { access: res.headers.get('authorization') ?? '', refresh: res.headers.get('refreshauthorization') ?? '', phone, uid: user.uid };
  };

  return {
    srv,
    clock,
    sendCode,
    signIn,
    call,
    T: (t) => ({ Authorization: t.access, RefreshAuthorization: t.refresh }),
    TP: (t) => ({ Authorization: t.access, RefreshAuthorization: t.refresh, phone: t.phone }),
    async channel(token) {
      // Replacing the leading http turns http into ws and https into wss.
      const ws = new WebSocket(`${srv.url.replace(/^http/, 'ws')}/websocket?NX-Sign=${token}`);
      // Wrapped before waiting for the connection to open, so a frame sent right on connecting is
      // not missed.
      const ch = new Channel(ws);
      channels.push(ch);
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve());
        ws.once('error', reject);
      });
      return ch;
    },
    async close() {
      // Drops the sockets without a closing handshake before the server is asked to close, so none
      // of the kit's channels is still connected then.
      for (const c of channels) c.ws.terminate();
      await srv.close();
    },
  };
}

/** A fresh stand-in for each test, with the demo account signed in; closed after the test. */
export function signedInDemoPerTest(): { kit: Kit; demo: Tokens } {
  // Filled in by the hook before each test, so read fx.kit and fx.demo inside a test;
  // destructuring the returned object while tests are being declared gives undefined.
  const fx = {} as { kit: Kit; demo: Tokens };
  beforeEach(async () => {
    fx.kit = await boot();
    fx.demo = await fx.kit.signIn(DEMO_PHONE);
  });
  afterEach(async () => {
    await fx.kit.close();
  });
  return fx;
}
