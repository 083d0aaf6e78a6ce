import { describe, expect, it, vi } from 'vitest';
import { createKvStore, MemoryKvBackend, type KvStore } from './kv_store';
import { createEncryptedStore, createIndexedDbKeyHolder, createMemoryKeyHolder, ProtectedValueUnreadableError, type KeyHolder } from './protected_store';

async function setup(keyHolder: KeyHolder = createMemoryKeyHolder()) {
  const backend = new MemoryKvBackend();
  const kv: KvStore = await createKvStore(backend);
  const store = createEncryptedStore({ keyHolder, kv: async () => kv });
  return { backend, kv, store, keyHolder };
}

const SECRET = '{"token":"tok-123456","refreshToken":"ref-abcdef","phone":"13800000000"}';

describe('encrypted protected store', () => {
  it('round-trips a value and keeps only a sealed text at rest', async () => {
    const { backend, kv, store, keyHolder } = await setup();
    await store.write('_storeUserInfoKey', SECRET);
    expect(await store.read('_storeUserInfoKey')).toBe(SECRET);
    const atRest = backend.texts.get('_storeUserInfoKey')!;
    for (const part of ['tok-123456', 'ref-abcdef', '13800000000', 'token']) expect(atRest).not.toContain(part);
    expect(atRest).not.toContain(btoa(SECRET).slice(0, 12));
    // A second write of the same value gets a new IV, so equal values do not look equal at rest.
    await store.write('_storeUserInfoKey', SECRET);
    expect(backend.texts.get('_storeUserInfoKey')).not.toBe(atRest);
    // The key is not extractable and a new store with the same key holder reads the value.
    expect((await keyHolder.load())!.extractable).toBe(false);
    const again = createEncryptedStore({ keyHolder, kv: async () => kv });
    expect(await again.read('_storeUserInfoKey')).toBe(SECRET);
  });

  it('orders unawaited writes and removals, and a read waits for them', async () => {
    const { store } = await setup();
    void store.write('k', 'one');
    void store.remove('k');
    void store.write('k', 'two');
    expect(await store.read('k')).toBe('two');
    void store.remove('k');
    expect(await store.read('k')).toBeNull();
    expect(await store.read('never-written')).toBeNull();
  });

  it.each([
    ['a flipped ciphertext byte', (s: string) => { const b = atob(s); return btoa(b.slice(0, 20) + String.fromCharCode(b.charCodeAt(20) ^ 1) + b.slice(21)); }],
    ['a cut-off value', (s: string) => s.slice(0, 16)],
    ['plain text', () => 'hello'],
    ['not base64', () => '%%%%'],
  ])('rejects %s with a clear error', async (_name, tamper) => {
    const { kv, store } = await setup();
    await store.write('k', SECRET);
    await kv.setString('k', tamper(kv.getString('k')!));
    await expect(store.read('k')).rejects.toThrow(/"k" (cannot be decrypted|is not a sealed value)/);
    await expect(store.read('k')).rejects.toBeInstanceOf(ProtectedValueUnreadableError);
  });

  it('rejects a sealed value moved to another key, and one sealed under a lost key', async () => {
    const { kv, store } = await setup();
    await store.write('a', SECRET);
    await kv.setString('b', kv.getString('a')!);
    await expect(store.read('b')).rejects.toThrow('"b" cannot be decrypted');

    const fresh = createEncryptedStore({ keyHolder: createMemoryKeyHolder(), kv: async () => kv });
    await expect(fresh.read('a')).rejects.toThrow('"a" cannot be decrypted');
  });

  it('tells a key store that cannot be opened from a damaged value, and opens it on the next try', async () => {
    const holder = createMemoryKeyHolder();
    const { kv } = await setup(holder);
    await createEncryptedStore({ keyHolder: holder, kv: async () => kv }).write('k', SECRET);
    const failsOnce: KeyHolder = { load: vi.fn(holder.load).mockRejectedValueOnce(new Error('IndexedDB open failed')), saveIfAbsent: holder.saveIfAbsent };
    const store = createEncryptedStore({ keyHolder: failsOnce, kv: async () => kv });
    const first = await store.read('k').catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    expect(first).not.toBeInstanceOf(ProtectedValueUnreadableError);
    expect(await store.read('k')).toBe(SECRET);
  });

  it('never writes a plain value when the key cannot be had', async () => {
    const broken: KeyHolder = { load: () => Promise.reject(new Error('IndexedDB is not available')), saveIfAbsent: (k) => Promise.resolve(k) };
    const { backend, store } = await setup(broken);
    await expect(store.write('k', SECRET)).rejects.toThrow('IndexedDB');
    expect(backend.texts.has('k')).toBe(false);
  });

  it('fetches the kept key ahead of the first read, makes none, and a failed fetch leaves the read to try again', async () => {
    const holder = createMemoryKeyHolder();
    const { kv } = await setup(holder);
    await createEncryptedStore({ keyHolder: holder, kv: async () => kv }).write('k', SECRET);
    const load = vi.fn(holder.load);
    const saveIfAbsent = vi.fn(holder.saveIfAbsent);
    const store = createEncryptedStore({ keyHolder: { load, saveIfAbsent }, kv: async () => kv });
    await store.prepare();
    expect(load).toHaveBeenCalledTimes(1);
    expect(await store.read('k')).toBe(SECRET);
    expect(load).toHaveBeenCalledTimes(1);

    // Nothing kept yet: no key is made ahead of a write.
    const emptyHolder = { load: vi.fn(async () => null), saveIfAbsent: vi.fn(async (key: CryptoKey) => key) };
    const fresh = createEncryptedStore({ keyHolder: emptyHolder, kv: async () => kv });
    await fresh.prepare();
    expect(emptyHolder.saveIfAbsent).not.toHaveBeenCalled();
    await fresh.write('n', 'new');
    expect(emptyHolder.saveIfAbsent).toHaveBeenCalledTimes(1);
    expect(await fresh.read('n')).toBe('new');

    const failsOnce = { load: vi.fn(holder.load).mockRejectedValueOnce(new Error('IndexedDB open failed')), saveIfAbsent: holder.saveIfAbsent };
    const retried = createEncryptedStore({ keyHolder: failsOnce, kv: async () => kv });
    await expect(retried.prepare()).resolves.toBeUndefined();
    expect(await retried.read('k')).toBe(SECRET);
    expect(failsOnce.load).toHaveBeenCalledTimes(2);
  });

  it("takes the page's early read of the key once, and opens the store itself where that read had nothing to give", async () => {
    const kept = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // A store that cannot be opened shows every read that went past the early one.
    const open = vi.fn(() => {
      throw new Error('opened the store');
    });
    const factory = { open } as unknown as IDBFactory;
    const holderWith = (early: Promise<unknown> | null) => {
      let left = early;
      return createIndexedDbKeyHolder(factory, () => {
        const taken = left;
        left = null;
        return taken;
      });
    };
    const found = holderWith(Promise.resolve(kept));
    expect(await found.load()).toBe(kept);
    expect(open).not.toHaveBeenCalled();
    await expect(found.load()).rejects.toThrow('opened the store');
    // Read early, with no key kept: none, as the store would say.
    expect(await holderWith(Promise.resolve(undefined)).load()).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
    // No store yet, or the early read failed: the holder reads as without it.
    await expect(holderWith(Promise.reject(new Error('aborted'))).load()).rejects.toThrow('opened the store');
    expect(open).toHaveBeenCalledTimes(2);
  });
});
