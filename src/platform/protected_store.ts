// Protected storage for the signed-in user with its tokens and the saved Wi-Fi passwords: values are
// sealed with AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB, and only the
// sealed text (base64 of a random 12-byte IV followed by the ciphertext) reaches the key-value store,
// under the caller's key. The same code runs in the Android WebView.
import { Console } from '../utils/console';
import { getKvStore, type KvStore } from './kv_store';
import { takeEarlyKey } from './early_reads';

/**
 * The stored value was read and cannot be opened: damaged, or sealed under a lost key. Any other
 * failure of a read means the store itself could not be reached, and the value may be intact.
 */
export class ProtectedValueUnreadableError extends Error {
  override name = 'ProtectedValueUnreadableError';
}

export interface ProtectedStore {
  /**
   * Rejects with `ProtectedValueUnreadableError` when the stored value cannot be decrypted, and
   * with another error when the store or its key cannot be reached.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Fetches the kept key ahead of the first read, which then only decrypts; makes no key and
   * never fails (a read tries again and reports).
   */
  prepare(): Promise<void>;
}

/** Keeps the one sealing key. */
export interface KeyHolder {
  load(): Promise<CryptoKey | null>;
  /** Stores the key unless one is there already; gives the key that is kept. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Where the key is kept; the page's early read (index.html) reads the same place. */
export const KEY_PLACE = { db: 'peroka_protected', store: 'keys', key: 'aes-gcm-1' } as const;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function readKept(d: IDBDatabase): Promise<unknown> {
  return request(d.transaction(KEY_PLACE.store, 'readonly').objectStore(KEY_PLACE.store).get(KEY_PLACE.key));
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(KEY_PLACE.db, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_PLACE.store);
  };
  return request(req);
}

/**
 * The CryptoKey object itself is kept (structured clone), so its bytes never leave the browser's key
 * store. The first load takes the page's early read of it where there is one.
 */
export function createIndexedDbKeyHolder(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  earlyKey: () => Promise<unknown> | null = takeEarlyKey,
): KeyHolder {
  const db = async (): Promise<IDBDatabase> => {
    if (!factory) throw new Error('ProtectedStore: IndexedDB is not available');
    return openDb(factory);
  };
  return {
    async load() {
      const early = earlyKey();
      if (early) {
        const found = await early.then(
          (key) => key ?? null,
          // Not read early (no store yet, or a failure): read as without it.
          () => undefined,
        );
        if (found !== undefined) return found instanceof CryptoKey ? found : null;
      }
      const d = await db();
      try {
        const found: unknown = await readKept(d);
        return found instanceof CryptoKey ? found : null;
      } finally {
        d.close();
      }
    },
    async saveIfAbsent(key) {
      const d = await db();
      try {
        try {
          // add() refuses an existing entry: two windows starting at once keep one key.
          await request(d.transaction(KEY_PLACE.store, 'readwrite').objectStore(KEY_PLACE.store).add(key, KEY_PLACE.key));
          return key;
        } catch (e) {
          if (!(e instanceof DOMException && e.name === 'ConstraintError')) throw e;
          const kept: unknown = await readKept(d);
          if (kept instanceof CryptoKey) return kept;
          throw new Error('ProtectedStore: the kept key is unreadable');
        }
      } finally {
        d.close();
      }
    },
  };
}

/** Test helper: keeps the key object in memory. */
export function createMemoryKeyHolder(): KeyHolder {
  let kept: CryptoKey | null = null;
  return {
    async load() {
      return kept;
    },
    async saveIfAbsent(key) {
      kept ??= key;
      return kept;
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

export interface EncryptedStoreOptions {
  keyHolder: KeyHolder;
  kv: () => Promise<KvStore>;
  crypto?: Crypto;
}

class EncryptedStore implements ProtectedStore {
  private chain: Promise<void> = Promise.resolve();
  private key: Promise<CryptoKey> | null = null;
  private kept: Promise<CryptoKey | null> | null = null;
  private readonly crypto: Crypto;
  private readonly encoder = new TextEncoder();

  constructor(private readonly options: EncryptedStoreOptions) {
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  async read(key: string): Promise<string | null> {
    // Wait for the writes started before, so a read sees them.
    await this.chain;
    const sealed = (await this.options.kv()).getString(key);
    if (sealed === null) return null;
    return this.open(key, sealed);
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      const sealed = await this.seal(key, value);
      await (await this.options.kv()).setString(key, sealed);
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(async () => {
      await (await this.options.kv()).remove(key);
    });
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    const run = this.chain.then(job);
    this.chain = run.catch((e: unknown) => {
      Console.error(`ProtectedStore: a write failed: ${e instanceof Error ? e.name + ' ' + e.message : 'unknown error'}`);
    });
    return run;
  }

  prepare(): Promise<void> {
    return this.keptKey().then(
      () => undefined,
      () => undefined,
    );
  }

  /** The key in the holder, loaded once; a failed load is not kept, so the next use tries again. */
  private keptKey(): Promise<CryptoKey | null> {
    if (!this.kept) {
      const loading = this.options.keyHolder.load();
      this.kept = loading;
      loading.catch(() => {
        if (this.kept === loading) this.kept = null;
      });
    }
    return this.kept;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const made = (async () => {
        const found = await this.keptKey();
        if (found) return found;
        const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        Console.log('ProtectedStore: made a new sealing key');
        return this.options.keyHolder.saveIfAbsent(fresh);
      })();
      this.key = made;
      made.catch(() => {
        if (this.key === made) this.key = null;
      });
    }
    return this.key;
  }

  private async seal(key: string, value: string): Promise<string> {
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The key name is bound in as associated data, so a sealed value moved to another key fails to open.
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.cryptoKey(),
      this.encoder.encode(value),
    );
    const out = new Uint8Array(IV_BYTES + data.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(data), IV_BYTES);
    return toBase64(out);
  }

  private async open(key: string, sealed: string): Promise<string> {
    const bytes = fromBase64(sealed);
    if (!bytes || bytes.length < IV_BYTES + TAG_BYTES) {
      throw new ProtectedValueUnreadableError(`ProtectedStore: the value of "${key}" is not a sealed value`);
    }
    const cryptoKey = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: this.encoder.encode(key) },
        cryptoKey,
        bytes.subarray(IV_BYTES),
      );
    } catch {
      throw new ProtectedValueUnreadableError(`ProtectedStore: the value of "${key}" cannot be decrypted`);
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new ProtectedValueUnreadableError(`ProtectedStore: the value of "${key}" is not a text`);
    }
  }
}

export function createEncryptedStore(options: EncryptedStoreOptions): ProtectedStore {
  return new EncryptedStore(options);
}

/** Test fake: plain values in memory; `values` shows what is kept. */
export class MemoryProtectedStore implements ProtectedStore {
  readonly values: Map<string, string>;
  constructor(initial?: Record<string, string>) {
    this.values = new Map(Object.entries(initial ?? {}));
  }
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async prepare(): Promise<void> {}
}

export function createMemoryProtectedStore(initial?: Record<string, string>): MemoryProtectedStore {
  return new MemoryProtectedStore(initial);
}

let instance: ProtectedStore | null = null;

export function getProtectedStore(): ProtectedStore {
  instance ??= createEncryptedStore({ keyHolder: createIndexedDbKeyHolder(), kv: getKvStore });
  return instance;
}

export function setProtectedStoreForTests(store: ProtectedStore | null): void {
  instance = store;
}
