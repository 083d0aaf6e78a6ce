// The one HTTP client of the server calls, the pick-up of rotated tokens from reply headers, the
// multipart upload, and the request log. Nothing is sent while the server address is not known.
import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
} from 'axios';
import { Console } from '../console';
import { redact } from '../redact';
import { HttpConfig } from './http_config';
import { Session, type SessionMark } from './session';

export type HttpHeaders = Record<string, string>;
export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** A file to upload: the bytes themselves, or a blob: or data: address of them. */
export type UploadSource = Blob | string;

export interface HttpRequestOptions {
  /**
   * Only the sign-in call may turn reply tokens into a record while nobody is signed in, and only
   * once its reply is accepted: they come here as a function that keeps them, which the caller
   * runs then, so a refused sign-in leaves nothing behind.
   */
  onSessionTokens?: (keep: () => void) => void;
}

export const DOMAIN_UNKNOWN_TEXT = 'Requesting domain information, please try again later.';

const TOKEN_HEADER = 'Authorization';
const REFRESH_HEADER = 'RefreshAuthorization';

function firstHeaderValue(headers: unknown, name: string): string | null {
  const h = AxiosHeaders.from((headers ?? {}) as Record<string, string>);
  let v: unknown = h.get(name);
  if (Array.isArray(v)) v = v[0];
  if (typeof v !== 'string') return null;
  // Repeated headers arrive joined; the first value counts.
  const first = v.split(',')[0].trim();
  return first === '' ? null : first;
}

/** Text replies are decoded as JSON where they hold it; "ok" and the empty text stay as they are. */
export function decodeReplyBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '' || data === 'ok') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function withQuery(url: string, params: Record<string, unknown> | null | undefined): string {
  if (!params) return url;
  const pairs = Object.entries(params).map(([k, v]) => `${k}=${String(v)}`);
  return pairs.length === 0 ? url : `${url}?${pairs.join('&')}`;
}

/** The parts of a client failure worth a log line (the whole object holds sockets and requests). */
function describeFailure(e: AxiosError): Record<string, unknown> {
  return {
    name: e.name,
    errorCode: e.code ?? null,
    message: e.message,
    status: e.response?.status ?? null,
    data: e.response ? decodeReplyBody(e.response.data) : null,
  };
}

async function readUpload(source: UploadSource): Promise<Blob> {
  if (source instanceof Blob) return source;
  if (/^(blob|data):/i.test(source)) return (await fetch(source)).blob();
  throw new Error('fileUplod: no file can be read from ' + source);
}

export class HttpRequest {
  // axios has one time-out for the whole exchange; it bounds connecting, sending and receiving alike.
  static readonly _baseOptions: CreateAxiosDefaults = {
    timeout: 10000,
    headers: { 'Content-Type': 'application/json' },
    // Time-outs report ETIMEDOUT, so an abort (ECONNABORTED) is not taken for one.
    transitional: { clarifyTimeoutError: true },
    // The raw text comes back; the reply rule below decodes it.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  };

  private static _clientInstance: AxiosInstance | null = null;
  /** Tests replace the transport. */
  static adapter: AxiosAdapter | null = null;

  static get _client(): AxiosInstance {
    HttpRequest._clientInstance ??= axios.create({
      ...HttpRequest._baseOptions,
      ...(HttpRequest.adapter ? { adapter: HttpRequest.adapter } : {}),
    });
    return HttpRequest._clientInstance;
  }

  static setAdapterForTests(adapter: AxiosAdapter | null): void {
    HttpRequest.adapter = adapter;
    HttpRequest._clientInstance = null;
  }

  static async request(
    url: string,
    headers: HttpHeaders | null | undefined,
    needLog: boolean,
    params: Record<string, unknown> | null | undefined,
    method: HttpMethod = 'GET',
    bodyParams?: unknown,
    options: HttpRequestOptions = {},
  ): Promise<unknown> {
    if (HttpConfig.isPlaceholderUrl(url)) throw DOMAIN_UNKNOWN_TEXT;
    const mark = Session.current.sessionMark();
    const record: Record<string, unknown> = {
      method,
      url,
      headers: headers ?? null,
      params: params ?? null,
      body: bodyParams ?? null,
    };
    if (method === 'GET') record.fullUrl = withQuery(url, params);
    let response: AxiosResponse<unknown>;
    try {
      response = await HttpRequest._client.request<unknown>({
        url,
        method,
        headers: headers ?? undefined,
        params: params ?? undefined,
        data: bodyParams ?? undefined,
      });
    } catch (e) {
      if (axios.isAxiosError(e)) {
        record.failure = describeFailure(e);
        HttpRequest._print('request failed: ' + redact(record), needLog);
      }
      throw e;
    }
    HttpRequest._takeTokens(response.headers, mark, options.onSessionTokens);
    const body = decodeReplyBody(response.data);
    record.reply = {
      status: response.status,
      data: body,
      [TOKEN_HEADER]: firstHeaderValue(response.headers, TOKEN_HEADER),
      [REFRESH_HEADER]: firstHeaderValue(response.headers, REFRESH_HEADER),
    };
    HttpRequest._print('request: ' + redact(record), needLog);
    return body;
  }

  static get(url: string, headers?: HttpHeaders | null, needLog = true, params?: Record<string, unknown> | null): Promise<unknown> {
    return HttpRequest.request(url, headers, needLog, params, 'GET');
  }

  static post(url: string, headers?: HttpHeaders | null, bodyParams?: unknown, options?: HttpRequestOptions): Promise<unknown> {
    return HttpRequest.request(url, headers, true, null, 'POST', bodyParams, options);
  }

  static put(url: string, bodyParams?: unknown, headers?: HttpHeaders | null): Promise<unknown> {
    return HttpRequest.request(url, headers, true, null, 'PUT', bodyParams);
  }

  /** Multipart upload of one file in the field "file"; no time-outs, no token pick-up. */
  static async fileUplod(url: string, path: UploadSource, fileName: string, headers: HttpHeaders | null | undefined): Promise<unknown> {
    // The placeholder designates no server: an upload before the address is known is not sent either.
    if (HttpConfig.isPlaceholderUrl(url)) throw DOMAIN_UNKNOWN_TEXT;
    Console.log('fileUplod,url:' + redact(url) + ',headers:' + redact(headers ?? null));
    const client = axios.create(HttpRequest.adapter ? { adapter: HttpRequest.adapter } : {});
    const form = new FormData();
    form.append('file', await readUpload(path), fileName);
    const response = await client.post<unknown>(url, form, {
      headers: headers ?? undefined,
      onUploadProgress: (e) => Console.log('当前进度是 ' + String(e.loaded) + ' 总进度是 ' + String(e.total)),
    });
    Console.log('fileUplod response.data : ' + redact(response.data));
    return response.data;
  }

  static _print(text: string, needLog: boolean): void {
    if (needLog) Console.log(text);
  }

  /**
   * Both token headers replace the stored pair, but only for the session the request began in;
   * while nobody is signed in only the sign-in reply may make the token-only record, through
   * `onSessionTokens`.
   */
  static _takeTokens(replyHeaders: unknown, mark: SessionMark, onSessionTokens?: (keep: () => void) => void): void {
    const token = firstHeaderValue(replyHeaders, TOKEN_HEADER);
    const refreshToken = firstHeaderValue(replyHeaders, REFRESH_HEADER);
    if (token === null) Console.log('token is null');
    if (refreshToken === null) Console.log('refreshToken is null');
    if (token === null || refreshToken === null) return;
    const vm = Session.current;
    if (mark.generation !== vm.generation) {
      Console.log('reply tokens of an earlier session ignored');
      return;
    }
    if (vm.isLogined) {
      vm.updateTokenAndRefreshToken(refreshToken, token);
      return;
    }
    if (!onSessionTokens) {
      Console.log('reply tokens ignored: nobody is signed in');
      return;
    }
    onSessionTokens(() => {
      const now = Session.current;
      if (now.generation !== mark.generation || now.isLogined) {
        Console.log('sign-in reply tokens ignored: the session changed meanwhile');
        return;
      }
      now.updateTokenAndRefreshToken(refreshToken, token);
    });
  }
}
