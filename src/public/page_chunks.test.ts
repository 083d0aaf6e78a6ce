/*
 * Checks how a Chunk shares, keeps and drops its fetches, how withChunk runs its user, and how the
 * idle prefetch walks the likely chunks. No real module is imported: a hand chunk's fetch stays
 * pending until the test settles it, so the state in between can be looked at. The prefetch part
 * needs fake timers and a cleared start flag, since that flag lives in the module under test and
 * outlasts a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chunk, _resetPrefetchForTests, likely, prefetchLikelyChunks, withChunk } from './page_chunks';

/** A chunk whose fetches the test settles by hand. */
function handChunk(name: string) {
  const fetches: { ok: (v: string) => void; fail: (e: Error) => void }[] = [];
  const chunk = new Chunk(() => new Promise<string>((ok, fail) => fetches.push({ ok, fail })));
  return {
    chunk,
    fetches,
    // The default index is worked out at the call, so it means the latest fetch: after a failure
    // and a second load it settles fetches[1].
    arrive: (i = fetches.length - 1) => fetches[i].ok(name),
    fail: (i = fetches.length - 1) => fetches[i].fail(new Error(name + ' missing')),
  };
}

describe('a chunk', () => {
  it('is fetched once for callers that ask while it comes, and kept once there', async () => {
    const c = handChunk('a');
    expect(c.chunk.isLoaded).toBe(false);
    expect(() => c.chunk.value).toThrow('not loaded');
    const first = c.chunk.load();
    const second = c.chunk.load();
    expect(c.fetches).toHaveLength(1);
    c.arrive();
    await expect(first).resolves.toBe('a');
    await expect(second).resolves.toBe('a');
    expect(c.chunk.isLoaded).toBe(true);
    expect(c.chunk.value).toBe('a');
    await expect(c.chunk.load()).resolves.toBe('a');
    expect(c.fetches).toHaveLength(1);
  });

  it('runs its user at once once there, and a user that throws still gives a rejected promise', async () => {
    const c = handChunk('m');
    const loading = c.chunk.load();
    c.arrive();
    await loading;
    let ran = false;
    void withChunk(c.chunk, () => (ran = true));
    // Nothing is awaited before this check, so it would fail if a loaded chunk still went through
    // a promise first.
    expect(ran).toBe(true);
    const thrown = withChunk(c.chunk, () => {
      throw new Error('no sheet');
    });
    await expect(thrown).rejects.toThrow('no sheet');
  });

  it('is fetched again after a failed fetch, which is not kept', async () => {
    const c = handChunk('b');
    const first = c.chunk.load();
    c.fail();
    await expect(first).rejects.toThrow('b missing');
    expect(c.chunk.isLoaded).toBe(false);
    const again = c.chunk.load();
    expect(c.fetches).toHaveLength(2);
    c.arrive();
    await expect(again).resolves.toBe('b');
    expect(c.chunk.value).toBe('b');
  });
});

describe('fetching the likely chunks', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Clears only the start flag; chunks marked by an earlier test would stay in the likely list.
    _resetPrefetchForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('waits for the call, then fetches the likely ones one after another, once, going on past a failure', async () => {
    const [one, two, three] = [handChunk('1'), handChunk('2'), handChunk('3')];
    const other = handChunk('other');
    likely(one.chunk);
    likely(two.chunk);
    likely(three.chunk);
    await vi.advanceTimersByTimeAsync(1000);
    expect(one.fetches).toHaveLength(0);

    prefetchLikelyChunks();
    prefetchLikelyChunks();
    expect(one.fetches).toHaveLength(0);
    // Where requestIdleCallback is absent, whenIdle waits 50 ms, so 100 ms covers one step. The
    // second chunk stays unfetched because the first is still pending.
    await vi.advanceTimersByTimeAsync(100);
    expect([one.fetches.length, two.fetches.length]).toEqual([1, 0]);
    one.fail();
    await vi.advanceTimersByTimeAsync(100);
    expect(two.fetches).toHaveLength(1);
    two.arrive();
    await vi.advanceTimersByTimeAsync(100);
    expect(three.fetches).toHaveLength(1);
    three.arrive();
    await vi.advanceTimersByTimeAsync(1000);
    expect([one.fetches.length, two.fetches.length, three.fetches.length, other.fetches.length]).toEqual([1, 1, 1, 0]);
    expect([one.chunk.isLoaded, two.chunk.isLoaded, three.chunk.isLoaded]).toEqual([false, true, true]);
  });
});
