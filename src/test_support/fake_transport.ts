// Test transport for the HTTP client: records what would be sent and answers from a handler. The
// client itself settles the replies (2xx resolves, anything else is an error reply).
import type { HttpAdapter, HttpReply, HttpRequestConfig } from '../utils/network/http_client';

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  params: unknown;
  data: unknown;
}

export interface FakeReply {
  status?: number;
  /** A text goes out as it is; anything else as JSON text. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** A reply, a failure to throw, or a promise of either (for replies that arrive later). */
export type FakeHandler = (req: SentRequest, config: HttpRequestConfig) => FakeReply | Error | Promise<FakeReply | Error>;

export class FakeTransport {
  readonly sent: SentRequest[] = [];
  handler: FakeHandler = () => ({ body: { code: 200, content: null } });

  readonly adapter: HttpAdapter = async (config) => {
    const req: SentRequest = { method: config.method, url: config.url, headers: { ...config.headers }, params: config.params, data: config.data };
    this.sent.push(req);
    const out = await this.handler(req, config);
    if (out instanceof Error) throw out;
    const status = out.status ?? 200;
    const data = out.body === undefined ? '' : typeof out.body === 'string' ? out.body : JSON.stringify(out.body);
    const reply: HttpReply = { status, statusText: String(status), data, headers: { ...out.headers } };
    return reply;
  };

  /** Answers every request with the same reply. */
  always(reply: FakeReply | Error): void {
    this.handler = () => reply;
  }
}

/** A reply that arrives when `release` is called. */
export function later(): { handler: FakeHandler; release: (reply: FakeReply | Error) => void } {
  let release!: (reply: FakeReply | Error) => void;
  const arrived = new Promise<FakeReply | Error>((resolve) => (release = resolve));
  return { handler: () => arrived, release };
}
