import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: false, tag: 'zh-Hans-CN' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/device', () => ({ Device: { getLanguageTag: () => Promise.resolve({ value: native.tag }) } }));

import { getDeviceLanguageTag, onDeviceLanguageChange } from './device_language';

describe('device language', () => {
  beforeEach(() => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
  });
  afterEach(() => {
    native.isNative = false;
    vi.restoreAllMocks();
  });

  it('asks the system on a phone and the browser elsewhere', async () => {
    await expect(getDeviceLanguageTag()).resolves.toBe('fr-FR');
    native.isNative = true;
    await expect(getDeviceLanguageTag()).resolves.toBe('zh-Hans-CN');
  });

  it('reports each change until unsubscribed', () => {
    const cb = vi.fn();
    const off = onDeviceLanguageChange(cb);
    window.dispatchEvent(new Event('languagechange'));
    expect(cb).toHaveBeenCalledTimes(1);
    off();
    window.dispatchEvent(new Event('languagechange'));
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
