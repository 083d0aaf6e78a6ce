/*
 * Checks the catalogue tables against each other, the path from a locale name to a registered
 * catalogue, and the pure name functions underneath. The tables imported here serve as plain data,
 * while the functions with state come from a module copy loaded anew before each test. That
 * matters because fetched chunks, made catalogues and the registry all live in module variables
 * and would otherwise carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canonicalizedLocale, shortLocale } from './locale_name';
import { enMessages, type MessageTable } from './messages_en';
import { zhMessages } from './messages_zh';

/**
 * Both imports follow a single reset, so messages_all fills the same message_lookup instance whose
 * registry the tests inspect.
 */
async function fresh() {
  vi.resetModules();
  return { ...(await import('./messages_all')), ...(await import('./message_lookup')) };
}

let m: Awaited<ReturnType<typeof fresh>>;
beforeEach(async () => {
  m = await fresh();
});

describe('catalogues', () => {
  it('hold the same 237 keys in ASCII order, with the formatters m0 to m2 in the order of their keys', () => {
    const en = Object.keys(enMessages);
    expect(en).toHaveLength(237);
    expect(Object.keys(zhMessages)).toEqual(en);
    expect(en).toEqual([...en].sort());
    const formatters = en.filter((k) => typeof Reflect.get(enMessages, k) === 'function');
    expect(formatters).toEqual(['cancellationTip1', 'debindDeviceTip', 'resendN']);
    // The formatters are compared by function name, which ties m0, m1 and m2 to the same keys in
    // both tables.
    expect(formatters.map((k) => (Reflect.get(zhMessages, k) as { name: string }).name)).toEqual(['m0', 'm1', 'm2']);
    expect(formatters.map((k) => (Reflect.get(enMessages, k) as { name: string }).name)).toEqual(['m0', 'm1', 'm2']);
  });

  it('are typed against the English keys: a missing or an extra key fails the type check', () => {
    const { MACAddress: _dropped, ...withoutOne } = zhMessages;
    // @ts-expect-error a catalogue without MACAddress
    const missing: MessageTable = withoutOne;
    // @ts-expect-error a catalogue with a key of its own
    const extra: MessageTable = { ...zhMessages, notAKey: 'x' };
    // @ts-expect-error a formatter where a text belongs
    const wrongShape: MessageTable = { ...zhMessages, cancel: (n: number) => String(n) };
    // This only uses the three values; the real check is made by the type checker, which reports a
    // ts-expect-error directive that has no error beneath it.
    expect([missing, extra, wrongShape]).toHaveLength(3);
  });

  it('register under the code and its canonical form, once, and are made only once', async () => {
    // The Chinese catalogue is there once its chunk has come; fetching registers nothing.
    expect(m._findExact('zh')).toBeNull();
    expect(m._messagesExistFor('zh')).toBe(false);
    // The name falls back to its short form "zh", the one code here with a fetcher.
    await expect(m.loadLibraryFor('zh_Hans_CN')).resolves.toBe(true);
    expect(m.loadLibraryFor('zh')).toBeNull();
    // Fetching and making a catalogue leave the registry absent; it is created only on
    // registration.
    expect(m.registryExists()).toBe(false);
    const zh = m._findExact('zh');
    expect(zh?.localeName).toBe('zh');
    expect(m._findExact('zh')).toBe(zh);
    // The exact search tries no shorter form, unlike _findGeneratedMessagesFor below.
    expect(m._findExact('zh_CN')).toBeNull();
    expect(m._findGeneratedMessagesFor('zh_Hans_CN')).toBe(zh);
    expect(m._findGeneratedMessagesFor('yi')).toBeNull();
    expect(m._messagesExistFor('ji')).toBe(true);
    expect(m.catalogueCodes).toHaveLength(59);
    expect(m.catalogueCodes).toEqual([...m.catalogueCodes].sort());
    expect(m._findExact('fr')?.messages.size).toBe(0);
  });
});

describe('initializeMessages', () => {
  it.each([
    ['zh_Hans_CN', true, 'zh'],
    ['zh-cn', true, 'zh'],
    ['en_US', true, 'en'],
    ['fr', true, 'fr'],
    ['ji', true, 'ji'],
    ['yi', false, null],
    ['tlh', false, null],
    ['', false, null],
    ['__proto__', false, null],
    ['constructor', false, null],
    ['toString', false, null],
  ] as const)('%s → %s', async (name, registered, code) => {
    // Names such as "__proto__" find nothing because the codes are keys of a Map, not properties
    // of an object.
    await expect(m.initializeMessages(name)).resolves.toBe(registered);
    // A name that resolves to no code returns before the registry is created, so on a fresh state
    // it stays absent.
    expect(m.registryExists()).toBe(registered);
    if (code !== null) expect(m.localeExists(code)).toBe(true);
  });

  it('leaves the registry as it was for a name without a catalogue', async () => {
    await m.initializeMessages('zh');
    await m.initializeMessages('tlh');
    expect(m.localeExists('zh')).toBe(true);
    expect(m.localeExists('tlh')).toBe(false);
  });
});

describe('locale names', () => {
  it.each([
    ['zh-cn', 'zh_CN', 'zh'],
    ['zh_Hans_CN', 'zh_Hans_CN', 'zh'],
    ['en_us', 'en_US', 'en'],
    ['es-419', 'es_419', 'es'],
    ['fil-PH', 'fil_PH', 'fil'],
    ['zh', 'zh', 'zh'],
    ['EN', 'EN', 'en'],
    ['TLH', 'TLH', 'tlh'],
    ['abcde', 'abcde', 'abcde'],
    ['x', 'x', 'x'],
    ['', '', ''],
  ])('%s: canonical %s, short %s', (name, canonical, short) => {
    // A rest of up to three characters is put in upper case, so "zh-cn" gives "zh_CN", while
    // "Hans_CN" keeps its case. "EN" is too short to be changed here, but shortLocale lowers it.
    expect(canonicalizedLocale(name)).toBe(canonical);
    expect(shortLocale(name)).toBe(short);
  });
});
