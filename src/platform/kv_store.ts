// Key-value store port. Values are read from an in-memory copy loaded once; writes update the copy
// at once and reach the backing store in call order, so a later read sees them even unawaited.
import { Preferences } from '@capacitor/preferences';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';

export interface KvStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the texts are kept at rest. */
export interface KvBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type KvValue = string | boolean | number | string[];

// Each value is kept as text with a one-letter kind, so a read of another kind gives null.
function encode(value: KvValue): string {
  if (typeof value === 'string') return 's:' + value;
  if (typeof value === 'boolean') return value ? 'b:1' : 'b:0';
  if (typeof value === 'number') return 'i:' + String(value);
  return 'l:' + JSON.stringify(value);
}

function decodeString(text: string | undefined): string | null {
  return text !== undefined && text.startsWith('s:') ? text.substring(2) : null;
}

function decodeBool(text: string | undefined): boolean | null {
  if (text === 'b:1') return true;
  if (text === 'b:0') return false;
  return null;
}

function decodeInt(text: string | undefined): number | null {
  if (text === undefined || !text.startsWith('i:') || !/^-?\d+$/.test(text.substring(2))) return null;
  const n = Number(text.substring(2));
  return Number.isSafeInteger(n) ? n : null;
}

function decodeStringList(text: string | undefined): string[] | null {
  if (text === undefined || !text.startsWith('l:')) return null;
  try {
    const parsed: unknown = JSON.parse(text.substring(2));
    if (Array.isArray(parsed) && parsed.every((e) => typeof e === 'string')) return parsed as string[];
  } catch {
    // damaged text reads as absent
  }
  return null;
}

class CachedKvStore implements KvStore {
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: KvBackend,
    private readonly values: Map<string, string>,
  ) {}

  getString(key: string): string | null {
    return decodeString(this.values.get(key));
  }
  getBool(key: string): boolean | null {
    return decodeBool(this.values.get(key));
  }
  getInt(key: string): number | null {
    return decodeInt(this.values.get(key));
  }
  getStringList(key: string): string[] | null {
    const list = decodeStringList(this.values.get(key));
    return list === null ? null : list.slice();
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`setString("${key}") needs a text`));
    return this.write(key, encode(value));
  }
  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`setBool("${key}") needs a flag`));
    return this.write(key, encode(value));
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`setInt("${key}") needs an integer`));
    return this.write(key, encode(value));
  }
  setStringList(key: string, value: string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((e) => typeof e === 'string')) {
      return Promise.reject(new TypeError(`setStringList("${key}") needs a list of texts`));
    }
    return this.write(key, encode(value));
  }
  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  private write(key: string, text: string | null): Promise<void> {
    if (text === null) this.values.delete(key);
    else this.values.set(key, text);
    const run = this.chain.then(() => (text === null ? this.backend.remove(key) : this.backend.set(key, text)));
    // A failed write must not stop the ones queued behind it; its caller still gets the failure.
    this.chain = run.catch((e: unknown) => {
      Console.error(`KvStore: writing "${key}" failed: ${redact(e)}`);
    });
    return run;
  }
}

/** A store over any backend; every key is loaded once before it is handed out. */
export async function createKvStore(backend: KvBackend): Promise<KvStore> {
  const keys = await backend.keys();
  const entries = await Promise.all(keys.map(async (k) => [k, await backend.get(k)] as const));
  const values = new Map<string, string>();
  for (const [k, v] of entries) if (v !== null) values.set(k, v);
  return new CachedKvStore(backend, values);
}

/** Backend that keeps the texts in a map; `texts` shows what is "at rest". */
export class MemoryKvBackend implements KvBackend {
  readonly texts = new Map<string, string>();
  async keys(): Promise<string[]> {
    return [...this.texts.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.texts.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.texts.delete(key);
  }
}

/** Test fake: an in-memory store, usable at once. */
export function createMemoryKvStore(initial?: Record<string, KvValue>): KvStore {
  const backend = new MemoryKvBackend();
  const values = new Map<string, string>();
  for (const [k, v] of Object.entries(initial ?? {})) {
    values.set(k, encode(v));
    backend.texts.set(k, encode(v));
  }
  return new CachedKvStore(backend, values);
}

// Capacitor Preferences: SharedPreferences on Android, localStorage in the browser.
const preferencesBackend: KvBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

let instance: Promise<KvStore> | null = null;

/** The one process-wide store. */
export function getKvStore(): Promise<KvStore> {
  if (!instance) {
    const loading = createKvStore(preferencesBackend);
    instance = loading;
    // A failed load is not cached, so a later call tries again.
    loading.catch((e: unknown) => {
      Console.error(`KvStore: loading failed: ${redact(e)}`);
      if (instance === loading) instance = null;
    });
  }
  return instance;
}

export function setKvStoreForTests(store: KvStore | null): void {
  instance = store ? Promise.resolve(store) : null;
}
