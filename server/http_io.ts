// Plain node:http helpers: CORS as a phone web view needs it, bounded body reading, replies.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const EXPOSED_HEADERS = 'Authorization, RefreshAuthorization';
export const ALLOWED_HEADERS = 'Authorization, RefreshAuthorization, phone, Content-Type';

/** Pages served from this machine (a dev server, the e2e build, a Capacitor web view). */
export function isLocalOrigin(origin: string): boolean {
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  if (u.protocol === 'capacitor:') return u.hostname === 'localhost';
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  return u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
}

/** CORS headers of a reply. The REST interface is authorised by bearer tokens, so any origin may
 *  call it; the control API answers only pages of this machine. */
export function corsHeaders(req: IncomingMessage, controlPath: boolean): Record<string, string> {
  const origin = req.headers.origin;
  const h: Record<string, string> = { 'Access-Control-Expose-Headers': EXPOSED_HEADERS, Vary: 'Origin' };
  if (!controlPath) h['Access-Control-Allow-Origin'] = origin ?? '*';
  else if (origin && isLocalOrigin(origin)) h['Access-Control-Allow-Origin'] = origin;
  return h;
}

export function preflightHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  };
}

export type BodyResult = { ok: true; body: Buffer } | { ok: false };

/** Reads the body, keeping at most `limit` bytes; a longer body is drained and reported as too
 *  large (the connection is cut only past `hardCap`, so a client still gets the error reply). */
export function readBody(req: IncomingMessage, limit: number, hardCap = Math.max(limit * 4, 16 * 1024 * 1024)): Promise<BodyResult> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > hardCap) {
        req.destroy();
        return;
      }
      if (size <= limit) chunks.push(c);
    });
    req.on('end', () => resolve(size > limit ? { ok: false } : { ok: true, body: Buffer.concat(chunks) }));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('request aborted'));
    });
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const data = Buffer.from(JSON.stringify(body));
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(data.length) });
  res.end(data);
}

export function sendBytes(res: ServerResponse, status: number, mime: string, data: Buffer | string, headers: Record<string, string> = {}): void {
  const buf = typeof data === 'string' ? Buffer.from(data) : data;
  res.writeHead(status, {
    ...headers,
    'Content-Type': mime,
    'Content-Length': String(buf.length),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(buf);
}

/**
 * Bytes that a media element may fetch in pieces: one "bytes=a-b" range gets 206 with that
 * piece, an unsatisfiable one 416, anything else the whole file.
 */
export function sendRanged(res: ServerResponse, mime: string, data: Buffer, range: string | undefined, headers: Record<string, string> = {}): void {
  const all = { ...headers, 'Accept-Ranges': 'bytes' };
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) {
    sendBytes(res, 200, mime, data, all);
    return;
  }
  const size = data.length;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A suffix: the last n bytes.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) {
    sendBytes(res, 416, 'text/plain; charset=utf-8', 'range not satisfiable', { ...all, 'Content-Range': `bytes */${size}` });
    return;
  }
  sendBytes(res, 206, mime, data.subarray(start, end + 1), { ...all, 'Content-Range': `bytes ${start}-${end}/${size}` });
}
