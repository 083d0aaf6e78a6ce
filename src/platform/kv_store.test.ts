/*
 * Pins the store's contract over two backends: a plain map, and a slow one whose writes hang until
 * the test releases them. The slow backend separates what a caller sees at once from what has
 * reached the backing texts, which is how call order and one-at-a-time writing become visible. The
 * other tests cover a failing write, the text encoding that keeps the kinds apart, texts the store
 * did not write, and lists handed out as copies. Reads are synchronous, so they can be checked
 * while writes are still under way.
 */
import { describe, expect, it } from 'vitest';
import { createKvStore, createMemoryKvStore, MemoryKvBackend, type KvBackend } from './kv_store';

// A backend whose writes finish only when the test releases them, in any order it likes.
class SlowBackend extends MemoryKvBackend implements KvBackend {
  readonly log: string[] = [];
  readonly pending: (() => void)[] = [];
  /**
   * The text changes only when the queued function runs, so `texts` and `log` show finished
   * writes, not requested ones.
   */
  override set(key: string, value: string): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        this.log.push(`set ${key}=${value}`);
        this.texts.set(key, value);
        resolve();
      });
    });
  }
  override remove(key: string): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        this.log.push(`remove ${key}`);
        this.texts.delete(key);
        resolve();
      });
    });
  }
}

/**
 * Lets promise callbacks run without a timer. After a release the store needs several turns to
 * finish one write, pass its `catch` and start the next; ten leaves room to spare.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('KvStore', () => {
  it('serves unawaited writes at once and hands them to a slow backend one at a time, in call order', async () => {
    const backend = new SlowBackend();
    const store = await createKvStore(backend);
    // Not awaited: this promise settles only after the release loop below, so awaiting it here
    // would hang the test.
    void store.setString('a', 'one');
    void store.setInt('n', 3);
    void store.remove('a');
    const last = store.setString('a', 'two');
    expect(store.getString('a')).toBe('two');
    expect(store.getInt('n')).toBe(3);
    // The next write starts only when the one before has finished.
    for (let i = 0; i < 4; i++) {
      await settle();
      // Writes sent without waiting would show up as four entries in the first round.
      expect(backend.pending).toHaveLength(1);
      backend.pending.shift()!();
    }
    await last;
    expect(backend.log).toEqual(['set a=s:one', 'set n=i:3', 'remove a', 'set a=s:two']);
    // A fresh load reads back what was written.
    const reloaded = await createKvStore(backend);
    expect(reloaded.getString('a')).toBe('two');
    expect(reloaded.getInt('n')).toBe(3);
  });

  it('keeps writing after one write fails, and the failure reaches its caller', async () => {
    const backend = new MemoryKvBackend();
    let fail = true;
    // Bound so the original still finds its own `texts` when called as a plain function.
    const set = backend.set.bind(backend);
    // The flag drops as the rejection is made, so just one write of 'bad' fails.
    backend.set = (k, v) => (fail && k === 'bad' ? ((fail = false), Promise.reject(new Error('disk full'))) : set(k, v));
    const store = await createKvStore(backend);
    const bad = store.setString('bad', 'x');
    // Queued before the first write has failed, so it proves that the chain survives a rejection
    // ahead of it.
    const good = store.setString('good', 'y');
    await expect(bad).rejects.toThrow('disk full');
    await good;
    expect(backend.texts.get('good')).toBe('s:y');
  });

  // The kind prefix decides: the text 'true' is kept as 's:true', so `getBool` gives null, and an
  // empty list is kept as 'l:[]', which reads as a list and not as absent.
  it.each([
    ['text', (s: ReturnType<typeof createMemoryKvStore>) => s.setString('k', 'true'), { s: 'true', b: null, i: null, l: null }],
    ['empty text', (s: ReturnType<typeof createMemoryKvStore>) => s.setString('k', ''), { s: '', b: null, i: null, l: null }],
    ['flag', (s: ReturnType<typeof createMemoryKvStore>) => s.setBool('k', false), { s: null, b: false, i: null, l: null }],
    ['integer', (s: ReturnType<typeof createMemoryKvStore>) => s.setInt('k', -42), { s: null, b: null, i: -42, l: null }],
    ['list', (s: ReturnType<typeof createMemoryKvStore>) => s.setStringList('k', ['a', '1']), { s: null, b: null, i: null, l: ['a', '1'] }],
    ['empty list', (s: ReturnType<typeof createMemoryKvStore>) => s.setStringList('k', []), { s: null, b: null, i: null, l: [] }],
  ])('a stored %s reads only as its own kind', async (_name, write, want) => {
    const store = createMemoryKvStore();
    await write(store);
    expect(store.containsKey('k')).toBe(true);
    expect(store.getString('k')).toBe(want.s);
    expect(store.getBool('k')).toBe(want.b);
    expect(store.getInt('k')).toBe(want.i);
    expect(store.getStringList('k')).toEqual(want.l);
  });

  it('reads texts it did not write (damaged or foreign) as absent of every kind', async () => {
    const backend = new MemoryKvBackend();
    // Each text fails at another step: no kind prefix, list entries that are numbers, a fraction
    // the digit pattern refuses, and JSON that does not parse.
    for (const [k, v] of [['raw', 'hello'], ['list', 'l:[1,2]'], ['int', 'i:1.5'], ['json', 'l:{']]) backend.texts.set(k, v);
    const store = await createKvStore(backend);
    for (const k of ['raw', 'list', 'int', 'json']) {
      expect([store.getString(k), store.getBool(k), store.getInt(k), store.getStringList(k)]).toEqual([null, null, null, null]);
      // Presence looks at the key alone, so a key can exist while every getter gives null.
      expect(store.containsKey(k)).toBe(true);
    }
  });

  it('refuses a non-integer for setInt and leaves the old value', async () => {
    const store = createMemoryKvStore({ n: 7 });
    // The check comes before the cached copy is touched, and it rejects the promise instead of
    // throwing at the call.
    await expect(store.setInt('n', 1.5)).rejects.toThrow(TypeError);
    expect(store.getInt('n')).toBe(7);
  });

  it('does not let a caller change a stored list through the one it got', () => {
    const store = createMemoryKvStore({ l: ['a'] });
    store.getStringList('l')!.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
  });
});
