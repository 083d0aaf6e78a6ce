/*
 * Runs the first-run check against an in-memory store seeded per case, then calls it a second time
 * on the same store to see that the first call already wrote the key. The store is a module-wide
 * override, so it is taken away again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryKvStore, setKvStoreForTests, type KvValue } from '../../platform/kv_store';
import { FirstRunUtil } from './first_run_util';

afterEach(() => setKvStoreForTests(null));

describe('FirstRunUtil', () => {
  it.each([
    ['nothing stored', {}, true],
    ['a stored true', { _isRunedKey: true }, false],
    ['a stored false, which counts as present', { _isRunedKey: false }, false],
  ])('with %s', async (_name, initial: Record<string, KvValue>, first) => {
    const kv = createMemoryKvStore(initial);
    setKvStoreForTests(kv);
    expect(await FirstRunUtil.loadLocal()).toBe(first);
    expect(FirstRunUtil.isFirstRun).toBe(first);
    // Written at the first start itself: the next start is no first run.
    expect(kv.containsKey('_isRunedKey')).toBe(true);
    expect(await FirstRunUtil.loadLocal()).toBe(false);
  });

  it('makes the next start a first run again after clean', async () => {
    setKvStoreForTests(createMemoryKvStore({ _isRunedKey: true }));
    // With the key removed, loadLocal finds nothing stored and answers true again.
    await FirstRunUtil.clean();
    expect(await FirstRunUtil.loadLocal()).toBe(true);
  });
});
