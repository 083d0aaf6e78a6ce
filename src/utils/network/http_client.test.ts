// The HTTP client over real HTTP: the test DOM's XMLHttpRequest (CORS included) against a small
// local server that records what it received.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { setUpServices, signInLocally, tearDownServices, type ServicesTestEnv } from '../../test_support/services_test_env';
import { Console, type ConsoleWriter } from '../console';
import { HttpClient, HttpError } from './http_client';
import { HttpRequest } from './http_request';

/**
 * One request as it arrived over the wire. Tests read received[0], so preflights must stay out of
 * the list.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
let received: Received[];
/**
 * Replies held open on purpose. They are kept so that afterAll can destroy them, because
 * server.close waits for connections with a request still in progress.
 */
const unanswered: ServerResponse[] = [];

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens, so the
 * address is built in the callback.
 */
function listen(s: Server): Promise<string> {
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${String((s.address() as AddressInfo).port)}`)));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // The local server is another origin for the test DOM, so without this header a reply would
    // reach the client as a network error.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // Across origins, a script sees only a few basic reply headers unless the others are named
    // here; the token and X-Reason checks depend on it.
    res.setHeader('Access-Control-Expose-Headers', 'Authorization, RefreshAuthorization, X-Reason');
    // The preflight is answered and left before anything is recorded, which keeps received[0] the
    // actual request.
    if (req.method === 'OPTIONS') {
      // Echoes the requested header names, because a "*" would not cover Authorization.
      res.writeHead(204, { 'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '', 'Access-Control-Allow-Methods': 'GET, POST, PUT' });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // latin1 turns each byte into exactly one character, so a binary upload stays intact and its
      // text parts can still be searched.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('latin1') });
      const path = (req.url ?? '').split('?')[0];
      const status = /^\/status\/(\d+)$/.exec(path);
      // Never answered, so only the client's own time-out can end the exchange.
      if (path === '/silent') {
        unanswered.push(res);
      } else if (status) {
        res.writeHead(Number(status[1]), { 'Content-Type': 'text/plain', 'X-Reason': 'upstream down' });
        res.end('{"error":"bad gateway"}');
      } else if (path === '/tokens') {
        // The test DOM keeps only the last of a repeated Authorization; browsers join them all.
        res.setHeader('Authorization', 'new-a-1111');
        // An array makes Node send two separate header lines, which the client sees joined as
        // "first-r-3333, second-r-4444".
        res.setHeader('RefreshAuthorization', ['first-r-3333', 'second-r-4444']);
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"code":200,"content":null}');
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"code":200,"content":"ok"}');
      }
    });
  });
  base = await listen(server);
});

afterAll(async () => {
  // Has to come before close, whose callback would otherwise wait for these open exchanges.
  for (const res of unanswered) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
});

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one then, so the error
 * thrown on an unexpected success is not caught by the second handler and fails the test with its
 * own message.
 */
const failure = (p: Promise<unknown>): Promise<HttpError> =>
  p.then(
    () => {
      throw new Error('the request did not fail');
    },
    (e: unknown) => {
      expect(e).toBeInstanceOf(HttpError);
      return e as HttpError;
    },
  );

describe('the client', () => {
  // The fixed Content-Type makes the cases without a body meaningful: request has to remove it
  // again when there is nothing to send.
  const client = new HttpClient({ headers: { 'Content-Type': 'application/json' } });

  it.each([
    ['a GET', 'GET', undefined, undefined, ''],
    ['a POST without a body', 'POST', undefined, undefined, ''],
    ['a POST of a map', 'POST', { phone: '13800138000', n: 1 }, 'application/json', '{"phone":"13800138000","n":1}'],
    ['a PUT of a list', 'PUT', [1, 'two'], 'application/json', '[1,"two"]'],
  ])('sends %s with its headers, and the JSON type only with a body', async (_name, method, data, type, body) => {
    // The null header must be dropped rather than sent as the text "null".
    await client.request({ url: base + '/echo', method, headers: { Authorization: 'a-1111', phone: '13800138000', absent: null }, data });
    const got = received[0];
    expect([got.method, got.headers['content-type'], got.body]).toEqual([method, type, body]);
    expect([got.headers.authorization, got.headers.phone, got.headers.absent]).toEqual(['a-1111', '13800138000', undefined]);
  });

  it.each([
    ['in lower case', { 'content-type': 'text/plain', accept: 'text/html' }],
    ['in upper case', { 'CONTENT-TYPE': 'text/plain', ACCEPT: 'text/html' }],
    ['in the client’s spelling', { 'Content-Type': 'text/plain', Accept: 'text/html' }],
  ])('sends a call’s own Content-Type and Accept %s instead of the client’s', async (_name, headers) => {
    // If two spellings of a name survived, setRequestHeader would combine them into
    // "application/json, text/plain", so the exact match also proves that the client's value is
    // gone.
    await client.request({ url: base + '/echo', method: 'POST', headers, data: { a: 1 } });
    const got = received[0];
    expect([got.headers['content-type'], got.headers.accept, got.body]).toEqual(['text/plain', 'text/html', '{"a":1}']);
  });

  // Plain lists repeat their name with "[]", and a name already ending in "[]" does not get a
  // second pair: both ids and tags[] end in one "%5B%5D". A list holding a map uses indexes
  // instead, so l: [{ a: 1 }] becomes l[0][a]=1 before encoding. Null and undefined entries
  // vanish, while 0, false and the empty text stay.
  it.each([
    ['spaces, kept and reserved signs', { q: 'a b', sym: ':$,', reserved: '&=/?#+%', zh: '儿歌', keep: '!()*~-_.' }, '/echo?q=a+b&sym=:$,&reserved=%26%3D%2F%3F%23%2B%25&zh=%E5%84%BF%E6%AD%8C&keep=!()*~-_.'],
    ['values of every kind, absent ones left out', { n: 1, t: true, f: false, z: 0, e: '', nul: null, und: undefined }, '/echo?n=1&t=true&f=false&z=0&e='],
    ['a date', { d: new Date(Date.UTC(2024, 4, 1, 2, 3, 4)) }, '/echo?d=2024-05-01T02:03:04.000Z'],
    ['lists', { ids: [1, 2, null, 3], 'tags[]': ['x', 'y'] }, '/echo?ids%5B%5D=1&ids%5B%5D=2&ids%5B%5D=3&tags%5B%5D=x&tags%5B%5D=y'],
    ['nested maps and lists of maps', { o: { k: 'v', inner: { deep: 1 } }, l: [{ a: 1 }] }, '/echo?o%5Bk%5D=v&o%5Binner%5D%5Bdeep%5D=1&l%5B0%5D%5Ba%5D=1'],
    ['names with spaces', { ' key ': 'v', 'a b': 'c' }, '/echo?key=v&a+b=c'],
    ['no parameters', {}, '/echo'],
  ])('encodes query parameters: %s', async (_name, params, url) => {
    await client.request({ url: base + '/echo', method: 'GET', params });
    expect(received[0].url).toBe(url);
  });

  it('appends parameters to an address that has a query, and drops its fragment', async () => {
    // buildUrl cuts the address at "#", leaving "/echo?type=1", and then joins with "&" because a
    // "?" is already there.
    await client.request({ url: base + '/echo?type=1#top', method: 'GET', params: { a: 1 } });
    expect(received[0].url).toBe('/echo?type=1&a=1');
  });

  it('gives a reply with its status, text body and headers in lower case', async () => {
    const reply = await client.request({ url: base + '/echo', method: 'GET' });
    expect([reply.status, reply.data, reply.headers['content-type']]).toEqual([200, '{"code":200,"content":"ok"}', 'application/json']);
  });

  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [500, 'ERR_BAD_RESPONSE'],
    [502, 'ERR_BAD_RESPONSE'],
  ])('fails HTTP %i as an error reply with its status, text body and headers', async (status, code) => {
    // The adapter resolves for any status; it is request that turns one outside 2xx into an
    // HttpError and attaches the reply.
    const e = await failure(client.request({ url: `${base}/status/${String(status)}`, method: 'POST', data: { a: 1 } }));
    expect([e.code, e.message]).toEqual([code, `Request failed with status code ${String(status)}`]);
    expect(e.response).toMatchObject({ status, data: '{"error":"bad gateway"}', headers: { 'x-reason': 'upstream down' } });
    // The error carries the request in its sent form, so data is the JSON text and not the object
    // passed in.
    expect(e.config).toMatchObject({ method: 'POST', url: `${base}/status/${String(status)}`, data: '{"a":1}' });
  });

  it('fails as a time-out once its time-out passes, not as an abort', async () => {
    // After a time-out, loadend fires too and tries to reject with ECONNABORTED. A promise settles
    // only once, so the earlier ETIMEDOUT stands.
    const e = await failure(new HttpClient({ timeout: 50 }).request({ url: base + '/silent', method: 'GET' }));
    expect([e.code, e.message, e.response]).toEqual(['ETIMEDOUT', 'timeout of 50ms exceeded', undefined]);
  });

  it('fails a refused connection as a network error without a reply', async () => {
    // Opening and closing a server yields a port that was just free, so the connection is refused.
    const closed = createServer();
    const url = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const e = await failure(client.request({ url: url + '/x', method: 'GET' }));
    expect([e.code, e.response]).toEqual(['ERR_NETWORK', undefined]);
  });
});

describe('HttpRequest over real HTTP', () => {
  let env: ServicesTestEnv;
  const savedWriter: ConsoleWriter = Console.writer;

  beforeEach(() => {
    env = setUpServices();
    // Must follow setUpServices, which routes HttpRequest to the fake transport; null puts it back
    // on real HTTP.
    HttpRequest.setAdapterForTests(null);
  });

  afterEach(() => {
    tearDownServices();
    Console.writer = savedWriter;
  });

  it('takes the first value of a repeated token header', async () => {
    // Signing in with different tokens first shows that the reply replaced them.
    signInLocally('old-a-0000', 'old-r-0000');
    await HttpRequest.get(base + '/tokens', null);
    expect([UserInfoVM.vm.token, UserInfoVM.vm.refreshToken]).toEqual(['new-a-1111', 'first-r-3333']);
  });

  it('uploads a file as multipart with the browser’s boundary, logs its progress and gives the decoded reply', async () => {
    const lines: string[] = [];
    Console.writer = (_l, t) => lines.push(t);
    const bytes = new Uint8Array(64 * 1024).fill(7);
    const reply = await HttpRequest.fileUplod(base + '/upload', new Blob([bytes], { type: 'image/png' }), 'kid.png', { Authorization: 'a-1111', phone: '13800138000' });
    expect(reply).toEqual({ code: 200, content: 'ok' });
    const got = received[0];
    // The boundary is chosen at run time, so it is read from the header and then looked for in the
    // body. This proves that both belong to the same form.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(got.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    expect(got.body).toContain(`--${boundary!}\r\nContent-Disposition: form-data; name="file"; filename="kid.png"`);
    expect([got.headers.authorization, got.headers.phone]).toEqual(['a-1111', '13800138000']);
    // The test DOM reports one progress of unknown size; a browser reports the bytes as they go.
    expect(lines.filter((l) => l.startsWith('当前进度是 '))).toEqual(['当前进度是 0 总进度是 undefined']);
    // An empty list confirms that the upload bypassed the fake transport.
    expect(env.transport.sent).toEqual([]);
  });
});

describe('time-outs', () => {
  afterEach(() => tearDownServices());

  it.each([
    ['a GET', 10000, () => HttpRequest.get(base + '/x')],
    ['a POST', 10000, () => HttpRequest.post(base + '/x', null, { a: 1 })],
    ['a PUT', 10000, () => HttpRequest.put(base + '/x', { a: 1 })],
    ['an upload', 0, () => HttpRequest.fileUplod(base + '/x', new Blob(['x']), 'f.txt', null)],
  ])('%s has a time-out of %i ms (0: none)', async (_name, timeout, call) => {
    // Here the fake transport stays in place, so the handler can read the time-out from the config
    // and no request reaches the local server.
    const env = setUpServices();
    // Starts at -1 so that a handler that never ran cannot pass for the upload's expected 0.
    let seen = -1;
    env.transport.handler = (_req, config) => {
      seen = config.timeout;
      return { body: { code: 200 } };
    };
    await call();
    expect(seen).toBe(timeout);
  });
});
