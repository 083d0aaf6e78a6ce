/*
 * Fetches the introduction clips over HTTP from a server that is booted before each test and
 * closed after it, so no test sees another's server. The checks cover a whole download, byte
 * ranges with their status and Content-Range header, and names that must not be found.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boot, type Kit } from './test_kit';

let kit: Kit;
beforeEach(async () => {
  kit = await boot({});
});
afterEach(async () => {
  await kit.srv.close();
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(kit.srv.url + path, { headers });
/**
 * The four bytes that open an EBML file, the container format WebM is built on.
 */
const webmSignature = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);

describe('introduction clips', () => {
  it('the device types name a WebM clip that is served whole, small and in pieces', async () => {
    const whole = await get('/media/intro_story.webm');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const data = Buffer.from(await whole.arrayBuffer());
    expect(data.subarray(0, 4).equals(webmSignature)).toBe(true);
    expect(data.length).toBeLessThan(1_000_000);

    const piece = await get('/media/intro_story.webm', { Range: 'bytes=4-11' });
    expect(piece.status).toBe(206);
    expect(piece.headers.get('content-range')).toBe(`bytes 4-11/${data.length}`);
    // Both ends of an HTTP range are included, while subarray leaves out its end: bytes 4-11 are 8
    // bytes, hence 4 to 12.
    expect(Buffer.from(await piece.arrayBuffer()).equals(data.subarray(4, 12))).toBe(true);
  });

  it.each([
    ['a suffix', 'bytes=-4', 206, (n: number) => `bytes ${n - 4}-${n - 1}/${n}`],
    ['an open end', 'bytes=10-', 206, (n: number) => `bytes 10-${n - 1}/${n}`],
    ['a start past the end', 'bytes=99999999-', 416, (n: number) => `bytes */${n}`],
  ])('answers %s', async (_what, range, status, contentRange) => {
    // The full length is asked for first, since each expected Content-Range is computed from it.
    const n = Number((await get('/media/intro_table.webm')).headers.get('content-length'));
    const res = await get('/media/intro_table.webm', { Range: range });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange(n));
  });

  it('serves clips by their exact name only', async () => {
    expect((await get('/media/intro_none.webm')).status).toBe(404);
    // The slash is sent as %2F so that fetch does not resolve the two dots away before the request
    // leaves.
    expect((await get('/media/..%2Fseed.ts')).status).toBe(404);
  });
});
