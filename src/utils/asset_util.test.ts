import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchAssets, readAssetText } from './asset_util';

const ok = (text: string) => Promise.resolve(new Response(text));

afterEach(() => vi.unstubAllGlobals());

describe('readAssetText after prefetchAssets', () => {
  it('reads a prefetched asset from the fetch begun before, and fetches it anew for a later read', async () => {
    const fetch = vi.fn((path: string) => ok(`${path} #${fetch.mock.calls.length}`));
    vi.stubGlobal('fetch', fetch);
    prefetchAssets(['assets/a.json', 'assets/a.json']);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await readAssetText('assets/a.json')).toBe('assets/a.json #1');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await readAssetText('assets/a.json')).toBe('assets/a.json #2');
  });

  it('fetches once more when the fetch begun before failed, and tells a failure of that one', async () => {
    const fetch = vi.fn((): Promise<Response> => Promise.reject(new TypeError('failed to fetch')));
    vi.stubGlobal('fetch', fetch);
    prefetchAssets(['assets/b.json']);
    fetch.mockImplementationOnce(() => ok('second try'));
    expect(await readAssetText('assets/b.json')).toBe('second try');
    prefetchAssets(['assets/c.json']);
    await expect(readAssetText('assets/c.json')).rejects.toThrow('failed to fetch');
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});
