/*
 * Runs the saved-password map against in-memory storage and checks what is kept, what is merged
 * and what reaches the log. A restart is imitated by emptying the static map and calling
 * `loadLocal`, so later lookups can only come from storage. Some tests put the sealed value in the
 * key-value store's own slot, others use a separate protected store, because `loadLocal` cleans up
 * clear copies differently in each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKvStore, MemoryKvBackend, setKvStoreForTests, type KvStore } from '../../platform/kv_store';
import { createEncryptedStore, createMemoryKeyHolder, MemoryProtectedStore, setProtectedStoreForTests, type ProtectedStore } from '../../platform/protected_store';
import { Console } from '../../utils/console';
import { stripSsidQuotes, WifiPwdUtil } from './wifi_pwd_util';

const KEY = 'WifiPwdUtil_storeKey';

let backend: MemoryKvBackend;
let kv: KvStore;
let logs: string[];

/** The browser's arrangement: the sealed value sits in the key-value store under the same key. */
async function sealedInKv(): Promise<ProtectedStore> {
  // Each call makes a new key holder over the current `kv`; the store is returned so a test can
  // read the sealed value back.
  const store = createEncryptedStore({ keyHolder: createMemoryKeyHolder(), kv: async () => kv });
  setProtectedStoreForTests(store);
  return store;
}

beforeEach(async () => {
  WifiPwdUtil._resetForTests();
  backend = new MemoryKvBackend();
  kv = await createKvStore(backend);
  setKvStoreForTests(kv);
  logs = [];
  Console.writer = (_l, t) => logs.push(t);
});

afterEach(() => {
  Console.writer = () => {};
  setKvStoreForTests(null);
  setProtectedStoreForTests(null);
});

/**
 * Reads the backend's raw texts beneath the sealing, so a password left in clear would show up
 * here.
 */
const atRest = (): string => [...backend.texts.values()].join('\n');

describe('saved Wi-Fi passwords', () => {
  it('keeps the passwords sealed at rest and reads them back at the next start', async () => {
    const store = await sealedInKv();
    await WifiPwdUtil.store('Home', 'secret-pass');
    await WifiPwdUtil.store('Office', '');
    // Answered from memory, since `store` sets the map before it writes; only the lookups after
    // the reset prove the stored copy.
    expect(WifiPwdUtil.pwdForSsid('Home')).toBe('secret-pass');
    expect(atRest()).not.toContain('secret-pass');
    expect(atRest()).not.toContain('Home');
    expect(JSON.parse((await store.read(KEY))!)).toEqual({ Home: 'secret-pass', Office: '' });

    WifiPwdUtil._resetForTests();
    await WifiPwdUtil.loadLocal();
    expect(WifiPwdUtil.pwdForSsid('Home')).toBe('secret-pass');
    expect(WifiPwdUtil.pwdForSsid('Office')).toBe('');
    expect(WifiPwdUtil.pwdForSsid('Unknown')).toBe('');
  });

  it('lets an empty password replace an earlier one', async () => {
    await sealedInKv();
    await WifiPwdUtil.store('Home', 'secret-pass');
    await WifiPwdUtil.store('Home', '');
    WifiPwdUtil._resetForTests();
    await WifiPwdUtil.loadLocal();
    // A missing name also gives '', so this shows that the old password is gone, not that an empty
    // entry was kept.
    expect(WifiPwdUtil.pwdForSsid('Home')).toBe('');
  });

  it('seals a clear copy in the sealed value\'s slot at start-up, dropping members that are not texts', async () => {
    const store = await sealedInKv();
    await kv.setString(KEY, JSON.stringify({ Home: 'secret-pass', Bad: 5, Nested: { a: 'b' } }));
    await WifiPwdUtil.loadLocal();
    expect(WifiPwdUtil.pwdForSsid('Home')).toBe('secret-pass');
    expect(WifiPwdUtil.pwdForSsid('Bad')).toBe('');
    expect(atRest()).not.toContain('secret-pass');
    // Sealing overwrote the clear text in the shared slot, so `loadLocal` finds the slot changed
    // and skips the removal, which would have deleted the new sealed value.
    expect(JSON.parse((await store.read(KEY))!)).toEqual({ Home: 'secret-pass' });
    expect(logs.join('\n')).not.toContain('secret-pass');
  });

  it('moves a clear copy from the key-value store into a separate protected store and removes it', async () => {
    const store = new MemoryProtectedStore({ [KEY]: JSON.stringify({ Office: 'sealed-pass' }) });
    setProtectedStoreForTests(store);
    await kv.setString(KEY, JSON.stringify({ Home: 'clear-pass', Office: 'older-pass' }));
    await WifiPwdUtil.loadLocal();
    expect(WifiPwdUtil.pwdForSsid('Home')).toBe('clear-pass');
    // Clear entries are merged first and sealed ones second, so for Office 'sealed-pass' replaces
    // 'older-pass', while Home exists only in clear and survives.
    expect(WifiPwdUtil.pwdForSsid('Office')).toBe('sealed-pass');
    expect(kv.containsKey(KEY)).toBe(false);
    expect(JSON.parse(store.values.get(KEY)!)).toEqual({ Home: 'clear-pass', Office: 'sealed-pass' });
  });

  // The first text fails to parse; the other two parse, but to a list and a string, which
  // `readMap` also turns into null.
  it.each([
    ['not JSON', 'secret-pass{'],
    ['a JSON list', '["secret-pass"]'],
    ['a JSON text', '"secret-pass"'],
  ])('starts with no passwords when the stored value is %s, without logging it', async (_what, text) => {
    setProtectedStoreForTests(new MemoryProtectedStore({ [KEY]: text }));
    await WifiPwdUtil.loadLocal();
    expect(WifiPwdUtil.pwdForSsid('Home')).toBe('');
    expect(logs.join('\n')).not.toContain('secret-pass');
  });

  it('starts with no passwords when the sealed value cannot be opened', async () => {
    await sealedInKv();
    await WifiPwdUtil.store('Home', 'secret-pass');
    // A new sealing key: the old value no longer opens.
    setProtectedStoreForTests(createEncryptedStore({ keyHolder: createMemoryKeyHolder(), kv: async () => kv }));
    WifiPwdUtil._resetForTests();
    await WifiPwdUtil.loadLocal();
    expect(WifiPwdUtil.pwdForSsid('Home')).toBe('');
  });
});

describe('the connected network\'s name', () => {
  // Quotes come off only as a pair around at least one character: `"a"` has length 3 and gives
  // `a`, while `""` has length 2 and stays.
  it.each([
    ['"Home"', 'Home'],
    ['Home', 'Home'],
    ['""', '""'],
    ['"', '"'],
    ['"a"', 'a'],
    ['"Home', '"Home'],
  ])('%s reads as %s', (reported, name) => {
    expect(stripSsidQuotes(reported)).toBe(name);
  });
});
