// Test transport for the HTTP client: records what would be sent and answers from a handler,
// settling replies the way axios's own adapters do (2xx resolves, anything else is an error reply).
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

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
export type FakeHandler = (req: SentRequest, config: InternalAxiosRequestConfig) => FakeReply | Error | Promise<FakeReply | Error>;

export class FakeTransport {
  readonly sent: SentRequest[] = [];
  handler: FakeHandler = () => ({ body: { code: 200, content: null } });

  readonly adapter: AxiosAdapter = async (config) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof v === 'string') headers[k] = v;
    }
    const req: SentRequest = { method: (config.method ?? 'get').toUpperCase(), url: config.url ?? '', headers, params: config.params, data: config.data };
    this.sent.push(req);
    const out = await this.handler(req, config);
    if (out instanceof Error) throw out;
    const status = out.status ?? 200;
    const data = out.body === undefined ? '' : typeof out.body === 'string' ? out.body : JSON.stringify(out.body);
    const response: AxiosResponse = {
      data,
      status,
      statusText: String(status),
      headers: AxiosHeaders.from(out.headers ?? {}),
      config,
      request: {},
    };
    if (status < 200 || status >= 300) {
      throw new AxiosError(`Request failed with status code ${status}`, status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', config, {}, response);
    }
    return response;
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
