/*
 * Checks that the theme model can be used before the key-value store opens, when its listeners are
 * notified, and which values the theme tables hold. The store is mocked with a promise that stays
 * pending until `openStore` resolves it, so a test can look at the state before and after. The
 * mock and the tests share the stored numbers and the resolver through `kv`, which is cleared
 * before each test together with the view model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvStore } from '../platform/kv_store';
import { AppThemeVM, ShareAppTheme } from './app_theme_vm';
import { ShareContext } from './share_context';
import { AppThemeColor } from '../theme/app_theme_color';
import { AppThemeModel } from '../theme/app_theme_model';
import { Color } from '../theme/color';
import { Console } from '../utils/console';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted with
 * it.
 */
const kv = vi.hoisted(() => ({ ints: new Map<string, number>(), resolve: null as null | ((s: unknown) => void) }));

vi.mock('../platform/kv_store', () => ({
  getKvStore: () =>
    new Promise((resolve) => {
      // Each request replaces the resolver, so only the latest pending request can be opened.
      kv.resolve = resolve;
    }),
}));

function fakeStore(): KvStore {
  // A missing key gives null, while a stored 0 stays 0, since `??` replaces only null and
  // undefined.
  return { getInt: (k: string) => kv.ints.get(k) ?? null } as unknown as KvStore;
}

beforeEach(() => {
  AppThemeVM._reset();
  kv.ints.clear();
  kv.resolve = null;
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function openStore(): Promise<void> {
  // Does nothing unless the store has been requested, so a test touches the view model first.
  kv.resolve?.(fakeStore());
  // These two turns let the code waiting for the store run before the test goes on.
  await Promise.resolve();
  await Promise.resolve();
}

describe('AppThemeVM', () => {
  it('gives the default tables at once, before the store opens, then notifies when it opens', async () => {
    const vm = AppThemeVM.vm;
    const listener = vi.fn();
    vm.addListener(listener);
    const model = vm.themeModel;
    expect(model.colors.mainColor.value).toBe(0xffdc3528);
    expect(model.defValues.defInt).toBe(-10001);
    expect(model.defValues.defString).toBe('');
    expect(vm.themeIndex()).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    await openStore();
    expect(listener).toHaveBeenCalledTimes(1);
    // Opening the store notifies but keeps the same model object, so a reference taken earlier
    // stays current.
    expect(vm.themeModel).toBe(model);
  });

  // Nothing stored and a stored 0 both end at index 0 with one notification; a stored 2 gives
  // index 2 and none from the refresh.
  it.each<[number | undefined, number]>([
    [undefined, 1],
    [0, 1],
    [2, 0],
  ])('refresh with stored index %j notifies %j time(s)', async (stored, notifications) => {
    if (stored !== undefined) kv.ints.set('_themeIndexKey', stored);
    const vm = AppThemeVM.vm;
    const before = vm.themeModel;
    await openStore();
    // Added only after the store has opened, so the notification of the opening is not counted.
    const listener = vi.fn();
    vm.addListener(listener);
    await vm.refresh();
    expect(listener).toHaveBeenCalledTimes(notifications);
    expect(vm.themeIndex()).toBe(stored ?? 0);
    expect(vm.themeModel).toBe(before);
  });

  it('reports a failed store and keeps the defaults', async () => {
    const mod = await import('../platform/kv_store');
    // Set before the view model is first touched, so its request for the store is the one that
    // fails.
    vi.spyOn(mod, 'getKvStore').mockImplementation(() => Promise.reject(new Error('no store')));
    const lines: string[] = [];
    const prev = Console.writer;
    Console.writer = (_l, t) => lines.push(t);
    try {
      const vm = AppThemeVM.vm;
      expect(vm.themeModel.spaces.space35).toBe(35);
      await Promise.resolve();
      await Promise.resolve();
      expect(vm.themeIndex()).toBe(0);
      expect(lines.some((l) => l.includes('key-value store unavailable'))).toBe(true);
    } finally {
      // The writer is shared by all code that logs, so it is put back even when an expectation
      // fails.
      Console.writer = prev;
    }
  });
});

describe('theme tables', () => {
  it('holds the exact colours, the sizes and the replaceable colours', () => {
    const c = new AppThemeColor();
    expect(c.lineColorLight.value).toBe(0x78cccccc);
    expect(c.btnCoverEffect.value).toBe(0x64ffffff);
    expect(c.coverBG.value).toBe(0x70000000);
    expect(c.viewBG.value).toBe(0xfff5f5fa);
    const custom = new AppThemeColor({ viewBG: Color.white, alertBtnBG: Color.black });
    expect(custom.viewBG).toBe(Color.white);
    expect(custom.alertBtnBG).toBe(Color.black);
    // Replacing two colours leaves the others at their defaults.
    expect(custom.mainColor.value).toBe(0xffdc3528);
    const m = new AppThemeModel();
    // Keys come in the order the fields were created, so this fixes their order as well as their
    // names.
    expect(Object.keys(m)).toEqual([
      'colors', 'sysSpaces', 'spaces', 'fontSizes', 'fontWeights', 'images', 'statusBarColors', 'defValues', 'devVersionCode',
    ]);
    expect(m.statusBarColors.overlayStyle).toMatchObject({
      statusBarIconBrightness: 'dark',
      systemNavigationBarColor: Color.black,
      systemNavigationBarIconBrightness: 'light',
    });
    expect([m.fontSizes.defSize, m.fontWeights.weightBold, m.fontWeights.weightNormal]).toEqual([14, 700, 400]);
  });

  it('randColor is opaque', () => {
    // The colour is random, so one reading would prove little; 20 are taken.
    for (let i = 0; i < 20; i++) expect(AppThemeColor.randColor.alpha).toBe(0xff);
  });
});

describe('ShareAppTheme', () => {
  it('gives the root model only while the navigator and its overlay exist', () => {
    expect(ShareAppTheme.appThemeVMNotListen).toBeNull();
    const navigator = { overlay: { hostMounted: false }, context: {} };
    vi.spyOn(ShareContext, 'navigatorState', 'get').mockReturnValue(navigator as never);
    expect(ShareAppTheme.appThemeVMNotListen).toBeNull();
    // The mocked getter keeps returning this same object, so changing the flag is enough to make
    // the model available.
    navigator.overlay.hostMounted = true;
    expect(ShareAppTheme.appThemeVMNotListen).toBe(AppThemeVM.vm);
    expect(ShareAppTheme.appThemeNotListen).toBe(AppThemeVM.vm.themeModel);
  });
});
