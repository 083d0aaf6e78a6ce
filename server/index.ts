// The local stand-in of the maker's server: the REST interface, the device channel with
// simulated story machines, the agreement pages and media, and (in development and test mode)
// the control API. One process, one port, bound to 127.0.0.1.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { API_PREFIX, authorise, matchRoute, tokenHeaders, type ApiCtx, type Who } from './api';
import { Auth } from './auth';
import { Control, CONTROL_PREFIX, handleControl } from './control';
import { Recorder, Scripts, scriptReplies, type Core, type ScriptedReply } from './core';
import { DeviceHub } from './device_channel';
import { corsHeaders, isLocalOrigin, preflightHeaders, readBody, sendBytes, sendJson, sendRanged } from './http_io';
import { MediaLibrary } from './media';
import { boundaryOf, parseMultipart, type Part } from './multipart';
import { AGREEMENTS, PAGE_HEADERS, shopPage } from './pages';
import { seedWorld } from './seed';
import { State, emptyWorld } from './state';
import { ApiError, badInput } from './validate';
import { redact } from '../src/utils/redact';

export { Control } from './control';
export type { ScriptedReply, RecordedFrame, RecordedRequest, PairingMode } from './core';
export { DEMO_PHONE, DEMO_UID, DEMO_MACHINE_ID, SECOND_PHONE, SECOND_UID } from './seed';

/** The signing key of the one-time-code request; the app's build setting has the same default. */
export const DEFAULT_SMS_SIGN_KEY = '7d1f3c9a2b8e4f60a5c7d9e1b3f5a7c9';

export type Mode = 'dev' | 'test' | 'plain';

/**
 * Defaults are filled in with ??, so only an absent value is replaced: graceMs: 0 stays 0 and does
 * not become 30 s.
 */
export interface StartOptions {
  /** 0 (the default) picks a free port; the chosen one is in the returned url. */
  port?: number;
  /** dev: request log; test: quiet; plain: no control API. dev and test both serve the control API. Default test. */
  mode?: Mode;
  /** Load the seed data (default true); false starts with an empty world. */
  seed?: boolean;
  /** Default: env SMS_SIGN_KEY, else DEFAULT_SMS_SIGN_KEY. */
  smsSignKey?: string;
  /** Where console lines go (SMS codes, and in dev mode one line per request). Default: the
   *  console in dev mode, nowhere otherwise. */
  log?: (line: string) => void;
  /** Lifetime of an access token. Default 7 days. */
  tokenTtlMs?: number;
  /** How long the pair before a rotation is still accepted. Default 30 s. */
  graceMs?: number;
  /** Device channel ping period; a connection that misses one is dropped. Default 30 s. */
  pingIntervalMs?: number;
  /** Largest JSON body. Default 256 KiB. */
  maxJsonBytes?: number;
  /** Largest upload body. Default 5 MiB. */
  maxUploadBytes?: number;
  /** Clock, for tests. Default Date.now. */
  now?: () => number;
}

export interface RunningServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number;
  control: Control;
  close(): Promise<void>;
}

/**
 * Keyed by the envelope's code, not by the HTTP status; used for scripted and ordinary replies
 * alike.
 */
const MESSAGES: Record<number, string> = { 200: '成功', 2: '操作成功', 401: '登录已过期，请重新登录' };

/**
 * Fills the gaps of a scripted reply. An empty script gives code 200 with '成功'; code 500 without a
 * message has no entry in MESSAGES and gets the "busy" text. A content of null is kept, and only
 * undefined leaves the field out.
 */
function envelopeOf(s: ScriptedReply): unknown {
  const code = s.code ?? 200;
  const env: Record<string, unknown> = { code };
  if (s.content !== undefined) env.content = s.content;
  env.message = s.message ?? MESSAGES[code] ?? '服务器繁忙，请稍后再试';
  return env;
}

/**
 * Flattens node's headers to plain strings for the recorder; a header that node gives as a list is
 * joined with ', '.
 */
const headerRecord = (req: IncomingMessage): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
};

/**
 * Builds the shared objects first, then listens, and only then loads the world, because seeding
 * needs the final base URL. The nested functions close over the same core, state and auth, so
 * changes made through the control object reach later requests.
 */
export async function start(options: StartOptions = {}): Promise<RunningServer> {
  const mode: Mode = options.mode ?? 'test';
  // The type does not exist at run time, so a mode string from an untyped caller is checked here.
  if (mode !== 'dev' && mode !== 'test' && mode !== 'plain') throw new Error(`unknown mode ${String(mode)}`);
  const now = options.now ?? Date.now;
  const log = options.log ?? (mode === 'dev' ? (line: string) => console.log(line) : () => {});
  const smsSignKey = options.smsSignKey ?? process.env.SMS_SIGN_KEY ?? DEFAULT_SMS_SIGN_KEY;
  const maxJson = options.maxJsonBytes ?? 256 * 1024;
  const maxUpload = options.maxUploadBytes ?? 5 * 1024 * 1024;
  const controlEnabled = mode !== 'plain';

  const state = new State();
  const auth = new Auth(now, options.tokenTtlMs ?? 7 * 24 * 3_600_000, options.graceMs ?? 30_000);
  const recorder = new Recorder();
  const hub = new DeviceHub({
    state,
    auth,
    pingIntervalMs: options.pingIntervalMs ?? 30_000,
    record(uid, direction, text) {
      // The phone is looked up when the frame is recorded; it is '' if the account no longer
      // exists.
      recorder.addFrame({ time: now(), uid, phone: state.accountByUid(uid)?.phone ?? '', direction, text });
    },
  });
  // base stays '' until the port is known. Code that needs it must read core.base at the time of
  // use and not copy it earlier.
  const core: Core = {
    base: '',
    state,
    auth,
    hub,
    media: new MediaLibrary(),
    now,
    scripts: new Scripts(),
    recorder,
    envAnswer: null,
    pairing: { mode: 'normal' },
    pairingOf: new Map(),
    timers: new Set(),
    log,
  };
  const control = new Control(core);

  /** Whose request this is: the account of its token, else the phone a sign-in call names. */
  function phoneOfRequest(req: IncomingMessage, json: unknown): string | null {
    const access = req.headers.authorization;
    // The header value itself is the token, with no scheme prefix removed; of a comma-separated
    // list only the first entry counts.
    const uid = typeof access === 'string' ? auth.uidOfAccess(access.split(',')[0].trim()) : null;
    // A token that resolves to a uid settles the matter: if its account is gone the result is
    // null, and the phone in the body is not tried.
    if (uid !== null) return state.accountByUid(uid)?.phone ?? null;
    const phone = typeof json === 'object' && json !== null ? (json as { phone?: unknown }).phone : undefined;
    return typeof phone === 'string' ? phone : null;
  }

  const server = createServer((req, res) => {
    // handle is async, so its failures must be caught here or they become unhandled rejections.
    // Once headers are out, a 500 can no longer be sent and the connection is cut instead.
    handle(req, res).catch((e: unknown) => {
      log(`[server] ${req.method ?? ''} ${(req.url ?? '').split('?')[0]} failed: ${redact(e)}`);
      if (!res.headersSent) sendJson(res, 500, { code: 500, message: '服务器内部错误' });
      else res.destroy();
    });
  });
  server.on('upgrade', (req, socket, head: Buffer) => hub.handleUpgrade(req, socket, head));

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', core.base);
    const path = url.pathname;
    const method = req.method ?? 'GET';
    // Matches the prefix itself or the prefix plus a slash, so a longer first segment that merely
    // begins the same way is not taken for the control API.
    const isControl = path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
    const cors = corsHeaders(req, isControl);

    if (isControl && !controlEnabled) {
      // Drains the request with a limit of 0, keeping none of it, before answering; an aborted
      // upload is ignored.
      await readBody(req, 0).catch(() => undefined);
      sendJson(res, 404, { error: 'the control API is off in plain mode' }, cors);
      return;
    }
    if (method === 'OPTIONS') {
      const origin = req.headers.origin;
      // A control preflight without an Origin header is let through; one from a foreign page gets
      // 403 and no CORS headers.
      const refused = isControl && origin !== undefined && !isLocalOrigin(origin);
      res.writeHead(refused ? 403 : 204, refused ? {} : { ...cors, ...preflightHeaders() });
      res.end();
      return;
    }
    if (isControl) {
      // Control calls leave here before the body is read, so the request stream is passed on
      // untouched. They are neither recorded nor matched against scripts.
      await handleControl(control, req, res, url, cors);
      return;
    }

    const isApi = path.startsWith(`${API_PREFIX}/`);
    const match = isApi ? matchRoute(method, path.slice(API_PREFIX.length)) : null;
    // Three outcomes reach api(): null for an unknown path (404), an object without route for a
    // wrong method (405), and a real match. The route is needed before reading because it decides
    // the body limit; anything but a multipart route gets the JSON limit.
    const route = match && 'route' in match ? match.route : null;
    const body = await readBody(req, route?.body === 'multipart' ? maxUpload : maxJson);

    let parts: Part[] | null = null;
    let json: unknown;
    let parseError: ApiError | null = null;
    if (body.ok && body.body.length > 0) {
      const ct = req.headers['content-type'] ?? '';
      const boundary = boundaryOf(ct);
      try {
        if (boundary) parts = parseMultipart(body.body, boundary);
        else if (/^application\/json\b/i.test(ct)) json = JSON.parse(body.body.toString('utf8'));
      } catch (e) {
        // Kept rather than thrown, so that the request is still recorded and api() can report an
        // authorisation failure ahead of it.
        parseError = e instanceof ApiError ? e : new ApiError(400, '请求体不是合法的 JSON', 400);
      }
    }
    // Recorded before scripts are applied, so scripted and dropped requests are included. Parsed
    // multipart bodies are noted by part name and size only, and an oversized body as null.
    recorder.addRequest({
      time: now(),
      method,
      path,
      query: url.search,
      headers: headerRecord(req),
      body: parts || !body.ok ? null : body.body.toString('utf8'),
      ...(json !== undefined ? { json } : {}),
      ...(parts ? { parts: parts.map((p) => ({ name: p.name, filename: p.filename, contentType: p.contentType, size: p.data.length })) } : {}),
    });

    // Taken after parsing, because a sign-in call is identified by the phone in its JSON. A script
    // that only delays falls through to the normal handling below once the wait is over.
    const script = core.scripts.take(method, path, phoneOfRequest(req, json));
    if (script?.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
    if (script && scriptReplies(script)) {
      if (script.drop) {
        // The client sees a broken connection and no HTTP reply at all.
        req.socket.destroy();
        return;
      }
      // An explicit body replaces the envelope, even when it is null. Strings go out as plain text
      // and everything else as JSON; the HTTP status is set separately from the envelope's code.
      const raw = script.body !== undefined ? script.body : envelopeOf(script);
      const headers = { ...cors, ...(script.headers ?? {}) };
      if (typeof raw === 'string') sendBytes(res, script.status ?? 200, 'text/plain; charset=utf-8', raw, headers);
      else sendJson(res, script.status ?? 200, raw, headers);
      log(`${method} ${path} → ${script.status ?? 200} (scripted)`);
      return;
    }

    if (isApi) {
      const { status, envelope, headers } = api(req, url, match, body.ok ? body.body : null, json, parts, parseError);
      sendJson(res, status, envelope, { ...cors, ...headers });
      log(`${method} ${path} → ${status} code ${String((envelope as { code?: unknown }).code)}`);
      return;
    }
    serveStatic(method, path, res, cors, body.ok, req.headers.range);
  }

  // Turns a matched request into a status and envelope without touching the response. The checks
  // run in a fixed order: route, size, authorisation, parse error, body kind, handler. The first
  // failure decides the answer.
  function api(
    req: IncomingMessage,
    url: URL,
    match: ReturnType<typeof matchRoute>,
    raw: Buffer | null,
    json: unknown,
    parts: Part[] | null,
    parseError: ApiError | null,
  ): { status: number; envelope: unknown; headers: Record<string, string> } {
    if (!match) return { status: 404, envelope: { code: 404, message: '接口不存在' }, headers: {} };
    if (!('route' in match)) return { status: 405, envelope: { code: 405, message: '请求方法不正确' }, headers: {} };
    const { route, params } = match;
    let who: Who | null = null;
    try {
      if (raw === null) throw new ApiError(413, '请求内容过大', 413);
      who = authorise(route, req.headers, state, auth);
      if (parseError) throw parseError;
      const ct = req.headers['content-type'] ?? '';
      if (route.body === 'none' && raw.length > 0) throw badInput('该接口不接受请求体');
      if (route.body === 'json') {
        if (raw.length === 0) throw badInput('缺少请求体');
        // undefined means the body was not parsed as JSON because of its content type; a literal
        // JSON null passes this check.
        if (json === undefined) throw badInput('Content-Type 应为 application/json');
      }
      if (route.body === 'multipart' && !parts) throw badInput(boundaryOf(ct) ? '缺少上传内容' : 'Content-Type 应为 multipart/form-data');
      const ctx: ApiCtx = {
        base: core.base,
        state,
        auth,
        hub,
        now,
        smsSignKey,
        distinctCodes: controlEnabled,
        // A function rather than a value, so a change to core.envAnswer takes effect at once; null
        // falls back to this server's own address.
        envAnswer: () => core.envAnswer ?? core.base,
        onSms: (phone, code) => log(`[短信] 发送到 ${phone} 的验证码：${code}（5 分钟内有效）`),
        params,
        query: url.searchParams,
        json,
        parts,
        who,
      };
      const reply = route.handle(ctx);
      // Copied because token headers may be added below, which would otherwise alter the handler's
      // own object.
      const headers: Record<string, string> = reply.code === 200 && reply.headers ? { ...reply.headers } : {};
      // A rotation rides on the next successful JSON reply (the app ignores upload replies' headers).
      if (who && route.body !== 'multipart' && who.session.rotateNext && auth.isLive(who.session)) {
        auth.rotate(who.session);
        // Must follow rotate(), so that the headers are built from the session after the rotation.
        Object.assign(headers, tokenHeaders(who.session));
      }
      const envelope = reply.code === 200 ? { code: 200, content: reply.content, message: MESSAGES[200] } : { code: 2, message: MESSAGES[2] };
      return { status: 200, envelope, headers };
    } catch (e) {
      // The HTTP status and envelope code come separately from the error and may differ. Any other
      // exception goes up to the 500 reply in createServer.
      if (e instanceof ApiError) return { status: e.status, envelope: { code: e.code, message: e.message }, headers: {} };
      throw e;
    }
  }

  function serveStatic(method: string, path: string, res: ServerResponse, cors: Record<string, string>, bodyOk: boolean, range?: string): void {
    const notFound = (): void => sendBytes(res, 404, 'text/plain; charset=utf-8', 'not found', cors);
    if (method !== 'GET' && method !== 'HEAD') {
      // An oversized body is reported as 413 even though the method would be refused anyway.
      sendBytes(res, bodyOk ? 405 : 413, 'text/plain; charset=utf-8', bodyOk ? 'method not allowed' : 'too large', cors);
      return;
    }
    let m: RegExpExecArray | null;
    if ((m = /^\/agreement\/([a-z]+\.htm)$/.exec(path)) && Object.prototype.hasOwnProperty.call(AGREEMENTS, m[1])) {
      sendBytes(res, 200, 'text/html; charset=utf-8', AGREEMENTS[m[1]], { ...cors, ...PAGE_HEADERS });
      return;
    }
    if ((m = /^\/media\/([a-z0-9_]+\.(?:png|wav|webm))$/.exec(path))) {
      const f = core.media.get(m[1]);
      if (f) sendRanged(res, f.mime, f.data, range, { ...cors, 'Cache-Control': 'public, max-age=3600' });
      else notFound();
      return;
    }
    if ((m = /^\/files\/([0-9a-f]{24})\.[a-z]+$/.exec(path))) {
      const u = state.w.uploads.get(m[1]);
      // The id alone is not enough: a file stored with a .png path and requested as .jpg gives
      // 404.
      if (u && u.path === path) sendBytes(res, 200, u.mime, u.data, cors);
      else notFound();
      return;
    }
    // Only the version currently held in the state is served; any other number falls through to
    // the final 404.
    if ((m = /^\/download\/peroka_vale_([0-9.]+)\.apk$/.exec(path)) && m[1] === state.w.version.version) {
      sendBytes(res, 200, 'application/vnd.android.package-archive', `Peroka Vale ${m[1]}: dummy package of the local test server\n`, {
        ...cors,
        'Content-Disposition': 'attachment; filename="PKVale.apk"',
      });
      return;
    }
    if ((m = /^\/shop\/doll\/(\d{1,9})\.htm$/.exec(path))) {
      const d = state.w.dolls.get(Number(m[1]));
      if (d) sendBytes(res, 200, 'text/html; charset=utf-8', shopPage(d), { ...cors, ...PAGE_HEADERS });
      else notFound();
      return;
    }
    notFound();
  }

  await new Promise<void>((resolve, reject) => {
    // This listener covers start-up only, for instance a port already in use, which rejects
    // start(). It is removed once listening, when the promise is already settled.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // This runs as a microtask right after the listening callback, so base and world are set before
  // a request can be handled. An await added between here and state.load would break that.
  const port = (server.address() as AddressInfo).port;
  core.base = `http://127.0.0.1:${port}`;
  state.load(options.seed === false ? emptyWorld() : seedWorld(core.base, core.media, now()));

  let closed: Promise<void> | null = null;
  return {
    url: core.base,
    port,
    control,
    close() {
      // The promise is stored, so repeated calls share one shutdown. The hub goes first because
      // upgraded sockets are not covered by closeAllConnections() and would keep server.close()
      // waiting; closeAllConnections() then ends the remaining HTTP connections, idle keep-alive
      // ones included.
      closed ??= new Promise<void>((resolve) => {
        for (const t of core.timers) clearTimeout(t);
        core.timers.clear();
        hub.shutdown();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
