// The one HTTP client of the server calls, the pick-up of rotated tokens from reply headers, the
// multipart upload, and the request log. Nothing is sent while the server address is not known.
import { Console } from '../console';
import { redact } from '../redact';
import { HttpClient, isHttpError, type HttpAdapter, type HttpClientOptions, type HttpError, type HttpHeaders, type HttpReply } from './http_client';
import { HttpConfig } from './http_config';
import { Session, type SessionMark } from './session';

export type { HttpHeaders } from './http_client';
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
  if (typeof headers !== 'object' || headers === null) return null;
  const lower = name.toLowerCase();
  const key = Object.keys(headers).find((k) => k.toLowerCase() === lower);
  let v: unknown = key === undefined ? undefined : (headers as Record<string, unknown>)[key];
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

/** The parts of a client failure worth a log line (the request itself is in the record already). */
function describeFailure(e: HttpError): Record<string, unknown> {
  return {
    name: e.name,
    errorCode: e.code,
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
  // One time-out for the whole exchange: a browser bounds connecting, sending and receiving alike.
  // It fails as a time-out (ETIMEDOUT), apart from an abort (ECONNABORTED).
  static readonly _baseOptions: HttpClientOptions = {
    timeout: 10000,
    headers: { 'Content-Type': 'application/json' },
  };

  private static _clientInstance: HttpClient | null = null;
  /** Tests replace the transport. */
  static adapter: HttpAdapter | null = null;

  static get _client(): HttpClient {
    HttpRequest._clientInstance ??= new HttpClient({ ...HttpRequest._baseOptions }, HttpRequest.adapter ?? undefined);
    return HttpRequest._clientInstance;
  }

  static setAdapterForTests(adapter: HttpAdapter | null): void {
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
    let response: HttpReply;
    try {
      response = await HttpRequest._client.request({ url, method, headers, params, data: bodyParams });
    } catch (e) {
      if (isHttpError(e)) {
        record.failure = describeFailure(e);
        if (needLog) Console.log('request failed: ' + redact(record));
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
    if (needLog) Console.log('request: ' + redact(record));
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
    // A client of its own, without the time-out: an upload takes as long as it takes.
    const client = new HttpClient({}, HttpRequest.adapter ?? undefined);
    const form = new FormData();
    form.append('file', await readUpload(path), fileName);
    const response = await client.request({
      url,
      method: 'POST',
      headers,
      data: form,
      onUploadProgress: (e) => Console.log('当前进度是 ' + String(e.loaded) + ' 总进度是 ' + String(e.total)),
    });
    // A JSON reply comes decoded, as the server calls expect it.
    const data = decodeReplyBody(response.data);
    Console.log('fileUplod response.data : ' + redact(data));
    return data;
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
