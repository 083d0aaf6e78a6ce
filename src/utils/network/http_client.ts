// The HTTP client of the server calls, on the browser's XMLHttpRequest: one time-out for the whole
// exchange, per-request headers, JSON and form bodies, query parameters, the reply with its
// headers, typed failures and upload progress.

export type HttpHeaders = Record<string, string>;

/** What goes to the transport: the body already in its sent form, the headers as sent. */
export interface HttpRequestConfig {
  method: string;
  /** Without the query parameters; the transport appends them. */
  url: string;
  params?: Record<string, unknown>;
  headers: HttpHeaders;
  /** JSON text or a multipart form; absent for no body. */
  data?: string | FormData;
  /** ms for the whole exchange; 0 for none. */
  timeout: number;
  onUploadProgress?: (progress: { loaded: number; total?: number }) => void;
}

export interface HttpReply {
  status: number;
  statusText: string;
  /** The body as text. */
  data: string;
  /** Names in lower case; repeated headers joined with ", ". */
  headers: HttpHeaders;
}

/**
 * What a failure of the client is: "ETIMEDOUT" (the time-out passed), "ERR_NETWORK" (refused, reset
 * or unreachable), "ECONNABORTED" (the exchange was aborted), "ERR_BAD_REQUEST" / "ERR_BAD_RESPONSE"
 * (an error reply, 4xx / any other status out of 2xx).
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly code: string;
  /** The request as it was handed to the transport. */
  readonly config: HttpRequestConfig | null;
  /** The error reply, when the server answered. */
  readonly response: HttpReply | undefined;

  constructor(message: string, code: string, config: HttpRequestConfig | null, response?: HttpReply) {
    super(message);
    this.code = code;
    this.config = config;
    this.response = response;
  }
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}

/** Resolves with any reply the server gave, whatever its status; fails with an `HttpError` when none came. */
export type HttpAdapter = (config: HttpRequestConfig) => Promise<HttpReply>;

// Query text as the server has always received it: encodeURIComponent, but ":", "$", "," kept
// and a space as "+".
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+');
}

function queryValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function queryPairs(params: Record<string, unknown>, prefix: string | null, out: [string, string][]): void {
  for (const [rawKey, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const key = prefix === null ? rawKey.trim() : `${prefix}[${rawKey.trim()}]`;
    if (Array.isArray(value) && !value.some((v) => isPlainObject(v) || Array.isArray(v))) {
      // A list of plain values repeats its name with "[]".
      for (const v of value) if (v !== undefined && v !== null) out.push([key.replace(/\[\]$/, '') + '[]', queryValue(v)]);
    } else if (isPlainObject(value) || Array.isArray(value)) {
      queryPairs(value as Record<string, unknown>, key, out);
    } else {
      out.push([key, queryValue(value)]);
    }
  }
}

/** The address with the query parameters appended (nested maps as name[key], lists as name[]). */
export function buildUrl(url: string, params: Record<string, unknown> | null | undefined): string {
  if (!params) return url;
  const pairs: [string, string][] = [];
  queryPairs(params, null, pairs);
  if (pairs.length === 0) return url;
  const query = pairs.map(([k, v]) => encodeQueryPart(k) + '=' + encodeQueryPart(v)).join('&');
  const hash = url.indexOf('#');
  const base = hash === -1 ? url : url.slice(0, hash);
  return base + (base.includes('?') ? '&' : '?') + query;
}

function parseReplyHeaders(raw: string): HttpHeaders {
  const headers: HttpHeaders = Object.create(null) as HttpHeaders;
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? headers[name] + ', ' + value : value;
  }
  return headers;
}

// A header value must be a byte string: what is not is left out rather than failing the request.
function headerValue(value: string): string {
  return value.replace(/[^\t\x20-\x7e\x80-\xff]+/g, '').trim();
}

export const xhrAdapter: HttpAdapter = (config) =>
  new Promise<HttpReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const fail = (message: string, code: string) => reject(new HttpError(message, code, config));
    xhr.open(config.method, buildUrl(config.url, config.params), true);
    xhr.timeout = config.timeout;
    xhr.responseType = 'text';
    xhr.onload = () =>
      resolve({ status: xhr.status, statusText: xhr.statusText, data: xhr.responseText, headers: parseReplyHeaders(xhr.getAllResponseHeaders()) });
    xhr.onerror = () => fail('Network Error', 'ERR_NETWORK');
    xhr.ontimeout = () => fail(config.timeout ? `timeout of ${String(config.timeout)}ms exceeded` : 'timeout exceeded', 'ETIMEDOUT');
    xhr.onabort = () => fail('Request aborted', 'ECONNABORTED');
    // Every end comes here last; one that none of the above settled was cut off.
    xhr.onloadend = () => fail('Request aborted', 'ECONNABORTED');
    const progress = config.onUploadProgress;
    if (progress) {
      xhr.upload.addEventListener('progress', (e) => progress({ loaded: e.loaded, total: e.lengthComputable ? e.total : undefined }));
    }
    for (const [name, value] of Object.entries(config.headers)) xhr.setRequestHeader(name, headerValue(value));
    xhr.send(config.data ?? null);
  });

export interface HttpClientOptions {
  /** ms for the whole exchange; absent or 0 for none. */
  timeout?: number;
  headers?: HttpHeaders;
}

export interface HttpCall {
  url: string;
  method: string;
  headers?: Record<string, unknown> | null;
  params?: Record<string, unknown> | null;
  /** Any JSON value, sent as JSON text; a form goes as multipart with the browser's own boundary. */
  data?: unknown;
  onUploadProgress?: HttpRequestConfig['onUploadProgress'];
}

const ACCEPT = 'application/json, text/plain, */*';

function withoutHeader(headers: HttpHeaders, name: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name) delete headers[key];
}

/** A client with fixed options; replies out of 2xx fail as error replies. */
export class HttpClient {
  constructor(
    private readonly options: HttpClientOptions = {},
    private readonly adapter: HttpAdapter = xhrAdapter,
  ) {}

  async request(call: HttpCall): Promise<HttpReply> {
    // Header names are case-insensitive: a later one replaces an earlier one of any spelling, so
    // the call's own wins over the client's and nothing goes twice.
    const headers: HttpHeaders = {};
    const put = (name: string, value: string) => {
      withoutHeader(headers, name.toLowerCase());
      headers[name] = value;
    };
    put('Accept', ACCEPT);
    for (const [name, value] of Object.entries(this.options.headers ?? {})) put(name, value);
    for (const [name, value] of Object.entries(call.headers ?? {})) {
      if (value !== undefined && value !== null && value !== false) put(name, String(value));
    }
    let data: string | FormData | undefined;
    if (call.data instanceof FormData) {
      data = call.data;
      withoutHeader(headers, 'content-type');
    } else if (call.data !== undefined && call.data !== null) {
      data = JSON.stringify(call.data);
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
    } else {
      withoutHeader(headers, 'content-type');
    }
    const config: HttpRequestConfig = {
      method: call.method.toUpperCase(),
      url: call.url,
      headers,
      timeout: this.options.timeout ?? 0,
      ...(call.params ? { params: call.params } : {}),
      ...(data !== undefined ? { data } : {}),
      ...(call.onUploadProgress ? { onUploadProgress: call.onUploadProgress } : {}),
    };
    const reply = await this.adapter(config);
    if (reply.status < 200 || reply.status >= 300) {
      const code = reply.status >= 400 && reply.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
      throw new HttpError('Request failed with status code ' + String(reply.status), code, config, reply);
    }
    return reply;
  }
}
