// What the HTTP side, the device channel and the control API share: the world, the sessions,
// the scripted replies and the records kept for inspection.
import type { Auth } from './auth';
import type { DeviceHub, FrameDirection } from './device_channel';
import type { MediaLibrary } from './media';
import type { State } from './state';

export interface ScriptedReply {
  /** Only requests of this method match; any method when absent. */
  method?: 'GET' | 'POST' | 'PUT';
  /** The request path without its query, e.g. "/mms/api/v1.0/app/baby/list". */
  path: string;
  /** HTTP status of the scripted reply, 200 by default. */
  status?: number;
  /** Envelope of the scripted reply: {"code", "content", "message"}. */
  code?: number;
  content?: unknown;
  message?: string;
  /** A raw body instead of an envelope: a text is sent as it is, anything else as JSON. */
  body?: unknown;
  /** Extra reply headers, e.g. a lone "Authorization". */
  headers?: Record<string, string>;
  /** Wait this long first; with nothing else scripted the request is then handled as usual. */
  delayMs?: number;
  /** Cut the connection instead of replying. */
  drop?: boolean;
  /** How many requests the script serves, 1 by default. */
  times?: number;
  /** Only requests of this account match: by their token, or the "phone" of a sign-in call. */
  phone?: string;
}

/** Whether the script replaces the reply (otherwise it only delays the normal one). */
export const scriptReplies = (s: ScriptedReply): boolean =>
  s.drop === true || s.status !== undefined || s.code !== undefined || s.content !== undefined || s.message !== undefined || s.body !== undefined || s.headers !== undefined;

export class Scripts {
  private list: { s: ScriptedReply; left: number }[] = [];

  add(s: ScriptedReply): void {
    this.list.push({ s, left: s.times ?? 1 });
  }

  clear(): void {
    this.list = [];
  }

  /** `phone`: the account the request belongs to, when it can be told. */
  take(method: string, path: string, phone: string | null = null): ScriptedReply | undefined {
    const hit = this.list.find(
      (e) => e.s.path === path && (e.s.method === undefined || e.s.method === method) && (e.s.phone === undefined || e.s.phone === phone),
    );
    if (!hit) return undefined;
    hit.left--;
    if (hit.left <= 0) this.list = this.list.filter((e) => e !== hit);
    return hit.s;
  }
}

export interface RecordedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /** The body as received, as UTF-8 text; null for a multipart body (see `parts`). */
  body: string | null;
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown;
  parts?: { name: string; filename: string | null; contentType: string | null; size: number }[];
}

export interface RecordedFrame {
  seq: number;
  time: number;
  uid: string;
  phone: string;
  direction: FrameDirection;
  text: string;
}

const KEEP = 2000;

export class Recorder {
  requests: RecordedRequest[] = [];
  frames: RecordedFrame[] = [];
  private seq = 0;

  addRequest(r: Omit<RecordedRequest, 'seq'>): void {
    this.requests.push({ seq: ++this.seq, ...r });
    if (this.requests.length > KEEP) this.requests.splice(0, this.requests.length - KEEP);
  }

  addFrame(f: Omit<RecordedFrame, 'seq'>): void {
    this.frames.push({ seq: ++this.seq, ...f });
    if (this.frames.length > KEEP) this.frames.splice(0, this.frames.length - KEEP);
  }
}

export type PairingMode =
  | { mode: 'normal' }
  | { mode: 'withhold' }
  | { mode: 'error'; errNo: number; errMsg: string }
  | { mode: 'delay'; delayMs: number };

export interface Core {
  base: string;
  state: State;
  auth: Auth;
  hub: DeviceHub;
  media: MediaLibrary;
  now(): number;
  scripts: Scripts;
  recorder: Recorder;
  /** The environment answer; null answers the server's own address. */
  envAnswer: string | null;
  /** How announcements go for phones without a mode of their own. */
  pairing: PairingMode;
  /** The mode of one account (by uid). */
  pairingOf: Map<string, PairingMode>;
  timers: Set<NodeJS.Timeout>;
  log(line: string): void;
}
