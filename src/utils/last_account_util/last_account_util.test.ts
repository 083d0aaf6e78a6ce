/*
 * Walks the remembered account through load, replace and remove on an in-memory store. The static
 * field and the installed store outlive a test, so both are set afresh before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryKvStore, setKvStoreForTests, type KvStore } from '../../platform/kv_store';
import { LastAccountUtil } from './last_account_util';

let kv: KvStore;

beforeEach(() => {
  kv = createMemoryKvStore({ _lastAccount_key: '13800138000' });
  setKvStoreForTests(kv);
  LastAccountUtil.lastAccount = null;
});

afterEach(() => setKvStoreForTests(null));

describe('LastAccountUtil', () => {
  it('loads, replaces and removes the last account, in call order when not awaited', async () => {
    expect(await LastAccountUtil.loadLocal()).toBe('13800138000');
    // Not awaited on purpose: the field changes before the first await inside, so null shows at
    // once, and the later removal must also win in the store.
    void LastAccountUtil.storeLastAccount('a@b.example');
    const last = LastAccountUtil.storeLastAccount(null);
    expect(LastAccountUtil.lastAccount).toBeNull();
    await last;
    expect(kv.containsKey('_lastAccount_key')).toBe(false);
    await LastAccountUtil.storeLastAccount('13900139000');
    expect(await LastAccountUtil.loadLocal()).toBe('13900139000');
  });
});
