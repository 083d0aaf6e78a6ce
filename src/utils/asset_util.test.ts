import { afterEach, describe, expect, it, vi } from 'vitest';
import { readAssetText } from './asset_util';

const ok = (text: string) => Promise.resolve(new Response(text));

afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as { __earlyReads?: unknown }).__earlyReads;
});

describe('readAssetText after the page began the read', () => {
  it('takes the early text once, and a later read fetches anew', async () => {
    (globalThis as { __earlyReads?: unknown }).__earlyReads = { texts: { 'assets/a.json': Promise.resolve('early a') } };
    const fetch = vi.fn((path: string) => ok(`${path} fetched`));
    vi.stubGlobal('fetch', fetch);
    expect(await readAssetText('assets/a.json')).toBe('early a');
    expect(fetch).not.toHaveBeenCalled();
    expect(await readAssetText('assets/a.json')).toBe('assets/a.json fetched');
    expect(await readAssetText('assets/other.json')).toBe('assets/other.json fetched');
  });

  it('fetches once more when the early read failed, and tells a failure of that fetch', async () => {
    (globalThis as { __earlyReads?: unknown }).__earlyReads = {
      texts: { 'assets/b.json': Promise.reject(new Error('assets/b.json: HTTP 500')), 'assets/c.json': Promise.reject(new TypeError('failed to fetch')) },
    };
    const fetch = vi.fn((): Promise<Response> => ok('second try'));
    vi.stubGlobal('fetch', fetch);
    expect(await readAssetText('assets/b.json')).toBe('second try');
    fetch.mockImplementationOnce(() => Promise.resolve(new Response('gone', { status: 404 })));
    await expect(readAssetText('assets/c.json')).rejects.toThrow('assets/c.json: HTTP 404');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
