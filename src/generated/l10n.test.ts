/*
 * Loads locales through S and checks the texts shown, the current locale name and the language set
 * on the page. A load gives an S instance, but the texts it answers follow the process-wide
 * current locale, so many tests read through older instances or through S.of() after a later load.
 * The order of loads is therefore part of what is tested, including a Chinese chunk that comes
 * late or not at all. The last tests compare the accessors with the catalogue tables and check the
 * delegate's list of locales.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts from a fresh process state: no current locale name, no registry, no catalogue made.
async function fresh() {
  // The reset has to come before the imports; the modules loaded after it share one new set of
  // state, so the lookup functions returned here see what S.load registers.
  vi.resetModules();
  const l10n = await import('./l10n');
  const locale = await import('../toolkit/locale');
  const lookup = await import('./intl/message_lookup');
  const en = await import('./intl/messages_en');
  // This gives the tests the expected Chinese texts only. It does not fill the fetched tables in
  // messages_all, so a first Chinese load still goes through its fetcher.
  const zh = await import('./intl/messages_zh');
  return { ...l10n, ...locale, ...lookup, enMessages: en.enMessages, zhMessages: zh.zhMessages };
}

let m: Awaited<ReturnType<typeof fresh>>;
beforeEach(async () => {
  m = await fresh();
});

describe('what a device locale shows', () => {
  // The second column is the name after parsing, where older subtags are replaced: "in" becomes
  // "id", "iw" becomes "he", "mo" becomes "ro" and the region "DD" becomes "DE". The last column
  // is the language of the texts shown, so "fr" has "en" there because its own catalogue is empty.
  it.each([
    // tag, current locale name, delegate supports it, catalogue
    ['zh-Hans-CN', 'zh_Hans_CN', true, 'zh'],
    ['zh_Hans_CN', 'zh_Hans_CN', true, 'zh'],
    ['zh-CN', 'zh_CN', true, 'zh'],
    ['zh_TW', 'zh_TW', true, 'zh'],
    ['zh-HK', 'zh_HK', true, 'zh'],
    ['zh-Hant-HK', 'zh_Hant_HK', true, 'zh'],
    ['zh', 'zh', true, 'zh'],
    ['en-US', 'en_US', true, 'en'],
    ['en_GB', 'en_GB', true, 'en'],
    ['fr', 'fr', true, 'en'],
    ['ja-JP', 'ja_JP', true, 'en'],
    ['he-IL', 'he_IL', true, 'en'],
    ['in-ID', 'id_ID', true, 'en'],
    ['iw', 'he', true, 'en'],
    ['ji', 'yi', true, 'en'],
    ['yi', 'yi', true, 'en'],
    ['mo-MD', 'ro_MD', true, 'en'],
    ['es-419', 'es_419', true, 'en'],
    ['de-DD', 'de_DE', true, 'en'],
    ['xx', 'xx', false, 'en'],
    ['tlh', 'tlh', false, 'en'],
    ['pt-BR', 'pt_BR', true, 'en'],
  ] as const)('%s → %s (supported %s) shows %s', async (tag, name, supported, catalogue) => {
    const locale = m.parseLocaleTag(tag);
    expect(m.appLocalizationDelegate.isSupported(locale)).toBe(supported);
    // The page's language is whatever the previous test left; the load sets it.
    document.documentElement.lang = catalogue === 'zh' ? 'en' : 'zh-CN';
    // Locales the delegate does not support are loaded too; the load must still settle and show
    // English.
    const s = await m.S.load(locale);
    // The full name is kept even where a shorter one finds the catalogue: "zh_TW" stays current
    // while its texts come from "zh".
    expect(m.getCurrentLocaleName()).toBe(name);
    expect(document.documentElement.lang).toBe(catalogue === 'zh' ? 'zh-CN' : 'en');
    // For an empty or absent catalogue the texts come from the defaults in the accessors, so this
    // also checks that those defaults equal the English table.
    const texts = catalogue === 'zh' ? m.zhMessages : m.enMessages;
    for (const t of [s, m.S.of(), m.S.of({}), m.S.current]) {
      expect(t.cancel).toBe(texts.cancel);
      expect(t.netErrorPleaseCheck).toBe(texts.netErrorPleaseCheck);
      expect(t.resendN(3)).toBe(texts.resendN(3));
    }
  });

  it('names a locale whose region is the empty text by its language alone', async () => {
    await m.S.load(new m.Locale('zh', ''));
    expect(m.getCurrentLocaleName()).toBe('zh');
    expect(m.S.of().cancel).toBe('取消');
    // With an empty region the script is left out of the name as well.
    await m.S.load(new m.Locale('zh', '', 'Hant'));
    expect(m.getCurrentLocaleName()).toBe('zh');
  });

  it('shows English for a language outside the supported ones, also after Chinese was shown', async () => {
    await m.S.load(m.parseLocaleTag('zh-CN'));
    expect(m.S.of().cancel).toBe('取消');
    // The registry still holds Chinese at this point. The lookup finds neither "tlh" nor a shorter
    // form of it, so the default is used and the earlier catalogue does not show through.
    const s = await m.S.load(m.parseLocaleTag('tlh'));
    expect(s).toBeInstanceOf(m.S);
    expect(m.S.maybeOf()).toBe(s);
    expect(m.S.of().cancel).toBe('Cancel');
    expect(m.S.of().debindDeviceTip('K1')).toBe(
      'Are you sure you want to unbind the device? The currently selected device is K1',
    );
  });

  // The first text read asks for the current name, and that read sets it to "en_US"; it creates no
  // instance, so maybeOf stays null.
  it('answers English before any load and takes en_US as the current name at the first read', () => {
    expect(m.S.maybeOf()).toBeNull();
    expect(m.S.of().welcomeUsePeroka).toBe('Welcome to use Peroka Vale');
    expect(m.getCurrentLocaleName()).toBe('en_US');
    expect(m.S.maybeOf()).toBeNull();
  });

  it('switches every instance, also older ones, and the page language when another locale is loaded', async () => {
    const first = await m.S.load(m.parseLocaleTag('zh-Hans-CN'));
    expect(first.myDoll).toBe('我的公仔');
    expect(document.documentElement.lang).toBe('zh-CN');
    const second = await m.S.load(m.parseLocaleTag('en-GB'));
    expect(second).not.toBe(first);
    // The older instance holds no texts of its own, so it changes language with the current
    // locale.
    expect(first.myDoll).toBe('My doll');
    expect(document.documentElement.lang).toBe('en');
    await m.S.load(m.parseLocaleTag('zh-TW'));
    expect(second.myDoll).toBe('我的公仔');
    expect(document.documentElement.lang).toBe('zh-CN');
  });

  it('loads Yiddish without a registry when it is the first load, and shows English', async () => {
    // "ji" is parsed to "yi", but the catalogue is keyed "ji". The name therefore resolves to no
    // code, and the load ends without creating a registry.
    const locale = m.parseLocaleTag('ji');
    expect(m.appLocalizationDelegate.isSupported(locale)).toBe(true);
    await m.S.load(locale);
    expect(m.registryExists()).toBe(false);
    expect(m.S.of().cancel).toBe('Cancel');
  });

  it('is settled and switched as soon as load returns, once the catalogue is there', async () => {
    await m.S.load(m.parseLocaleTag('zh'));
    // The promise is deliberately not awaited: with no chunk to wait for, the switch must be done
    // before load returns, or the next line would still read Chinese.
    void m.S.load(m.parseLocaleTag('en'));
    expect(m.S.of().cancel).toBe('Cancel');
    void m.S.load(m.parseLocaleTag('zh'));
    expect(m.getCurrentLocaleName()).toBe('zh');
    expect(m.S.of().cancel).toBe('取消');
  });
});

describe('a catalogue in a chunk of its own', () => {
  it('is fetched before the switch, once, also when fetched ahead', async () => {
    const ahead = m.S.prefetch(m.parseLocaleTag('zh-CN'));
    // Both names resolve to the code "zh", and the pending fetch is kept by code, so the second
    // call gets the very same promise.
    expect(m.S.prefetch(m.parseLocaleTag('zh-TW'))).toBe(ahead);
    // English comes with the start and has no fetcher, so there is nothing to wait for.
    expect(m.S.prefetch(m.parseLocaleTag('en-US'))).toBeNull();
    const loading = m.S.load(m.parseLocaleTag('zh-CN'));
    // Until it has come the texts stay as they were.
    expect(m.S.of().cancel).toBe('Cancel');
    await expect(ahead).resolves.toBe(true);
    expect((await loading).cancel).toBe('取消');
    // Once the table is kept, a further prefetch answers null instead of a settled promise.
    expect(m.S.prefetch(m.parseLocaleTag('zh-CN'))).toBeNull();
  });

  it('that comes after a later load leaves the later locale', async () => {
    // This load is left waiting for its chunk while the English one overtakes it.
    const chinese = m.S.load(m.parseLocaleTag('zh-CN'));
    await m.S.load(m.parseLocaleTag('en-GB'));
    const s = await chinese;
    expect(m.getCurrentLocaleName()).toBe('en_GB');
    // The instance from the overtaken load reads the current locale like the others, hence
    // English.
    expect(s.cancel).toBe('Cancel');
    // The overtaken load does not block a later one from switching to Chinese.
    await m.S.load(m.parseLocaleTag('zh-CN'));
    expect(m.S.of().cancel).toBe('取消');
  });

  it('that does not come is logged and leaves English; the next load fetches it again', async () => {
    const logs: string[] = [];
    // Console is imported after the reset so that the writer is set on the same instance
    // messages_all logs to.
    const { Console } = await import('../utils/console');
    Console.writer = (_level, t) => logs.push(t);
    // Unlike vi.mock, doMock is not hoisted and affects only later imports, so the fetch made by
    // the load below fails while the tables from fresh() stay usable.
    vi.doMock('./intl/messages_zh', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      document.documentElement.lang = 'zh-CN';
      const s = await m.S.load(m.parseLocaleTag('zh-CN'));
      // The name changes although the catalogue is missing; the lookup then falls to the English
      // defaults, which still receive their arguments.
      expect(m.getCurrentLocaleName()).toBe('zh_CN');
      expect([s.cancel, s.resendN(59)]).toEqual(['Cancel', 'Resend (59)']);
      // The texts shown are English, and so is the voice that reads them.
      expect(document.documentElement.lang).toBe('en');
      expect(logs.join('\n')).toContain('catalogue "zh" did not load');
    } finally {
      // Done in finally so that a failed assertion cannot leave the mock in place for later
      // imports.
      vi.doUnmock('./intl/messages_zh');
    }
    // The failed fetch was removed from the pending ones and stored no table, so this load starts
    // a new import and gets the real module.
    expect((await m.S.load(m.parseLocaleTag('zh-CN'))).cancel).toBe('取消');
    expect(document.documentElement.lang).toBe('zh-CN');
  });
});

describe('accessors', () => {
  // The arguments go into the text unchanged: 100000 gets no digit grouping, and an empty account
  // leaves a gap before the comma.
  it.each([
    ['en-US', (s: InstanceType<typeof m.S>) => s.resendN(59), 'Resend (59)'],
    ['zh-CN', (s: InstanceType<typeof m.S>) => s.resendN(59), '重新发送(59)'],
    ['en-US', (s: InstanceType<typeof m.S>) => s.resendN(100000), 'Resend (100000)'],
    [
      'en-US',
      (s: InstanceType<typeof m.S>) => s.cancellationTip1('13800138000'),
      'The current account is 13800138000, and it will no longer be available after cancellation.',
    ],
    [
      'en-US',
      (s: InstanceType<typeof m.S>) => s.cancellationTip1(''),
      'The current account is , and it will no longer be available after cancellation.',
    ],
    ['zh-CN', (s: InstanceType<typeof m.S>) => s.cancellationTip1('13800138000'), '当前账户为13800138000，注销后无法使用该账户'],
    ['zh-CN', (s: InstanceType<typeof m.S>) => s.cancellationTip1(''), '当前账户为，注销后无法使用该账户'],
    [
      'fr',
      (s: InstanceType<typeof m.S>) => s.debindDeviceTip('Story 2'),
      'Are you sure you want to unbind the device? The currently selected device is Story 2',
    ],
    ['zh-CN', (s: InstanceType<typeof m.S>) => s.debindDeviceTip('Story 2'), '确认解绑设备吗，当前选中的设备为Story 2'],
  ])('%s: %s', async (tag, read, expected) => {
    const s = await m.S.load(m.parseLocaleTag(tag));
    expect(read(s)).toBe(expected);
  });

  // These two texts are Chinese in the English defaults too, so the loaded locale makes no
  // difference to them.
  it.each(['en-US', 'fr', 'xx', 'zh-CN'])('radioMode and tMallMode are Chinese under %s', async (tag) => {
    await m.S.load(m.parseLocaleTag(tag));
    expect(m.S.of().radioMode).toBe('电台模式');
    expect(m.S.of().tMallMode).toBe('天猫精灵模式');
  });

  it('are typed by their keys: a text, or an operation of one argument of its own type', async () => {
    const s = await m.S.load(m.parseLocaleTag('en-US'));
    const texts: string[] = [s.cancel, s.delete, s.and, s.resendN(1), s.cancellationTip1('1'), s.debindDeviceTip('K1')];
    // The misuses are wrapped in functions so that they are type-checked without running; only the
    // first and the last are called below.
    const misuses = [
      // @ts-expect-error no accessor for a key the catalogues lack
      () => s.notAKey,
      // @ts-expect-error the seconds are a number
      () => s.resendN('59'),
      // @ts-expect-error a text is read, not called
      () => s.cancel(),
      // @ts-expect-error the accessors are read-only
      () => (s.cancel = 'x'),
    ];
    expect(misuses[0]()).toBeUndefined();
    // Module code is strict, so assigning to a read-only accessor throws instead of being ignored.
    expect(misuses[3]).toThrow(TypeError);
    expect(texts).toEqual(['Cancel', 'Delete', ' and ', 'Resend (1)', expect.stringContaining(' 1,'), expect.stringContaining('K1')]);
  });

  it('reads each key through the accessor of the same name in both languages', async () => {
    // An operation is called with the instance as its receiver and 7 as its argument, whatever its
    // declared type, and the table's formatter gets the same 7 for comparison.
    const read = (s: object, key: string): unknown => {
      const v: unknown = Reflect.get(s, key);
      return typeof v === 'function' ? (v as (a: unknown) => unknown).call(s, 7) : v;
    };
    for (const [tag, table] of [
      ['en-US', m.enMessages],
      ['zh-CN', m.zhMessages],
      ['ja', m.enMessages],
    ] as const) {
      const s = await m.S.load(m.parseLocaleTag(tag));
      for (const [key, entry] of Object.entries(table)) {
        const want = typeof entry === 'function' ? (entry as (a: unknown) => string)(7) : entry;
        // The second argument names the locale and key in the failure message, since one test
        // covers every key.
        expect(read(s, key), `${tag} ${key}`).toBe(want);
      }
    }
  });
});

describe('AppLocalizationDelegate', () => {
  it('supports 59 language-only locales, English first, and never asks for a reload', async () => {
    const d = m.S.delegate;
    expect(d).toBe(m.appLocalizationDelegate);
    const codes = d.supportedLocales.map((l) => l.toString());
    expect(codes).toHaveLength(59);
    expect(new Set(codes).size).toBe(59);
    expect(codes[0]).toBe('en');
    // English stands outside the sorting as the first entry; the order is checked from the second
    // on.
    expect(codes.slice(1)).toEqual([...codes.slice(1)].sort());
    expect(d.supportedLocales.every((l) => l.countryCode === undefined && l.scriptCode === undefined)).toBe(true);
    expect(d.shouldReload(new m.AppLocalizationDelegate())).toBe(false);
    // Loading through the delegate resolves "zh_Hant_TW" to the "zh" catalogue by its short form,
    // as S.load does.
    const s = await d.load(m.parseLocaleTag('zh-Hant-TW'));
    expect(s.cancel).toBe('取消');
  });
});
