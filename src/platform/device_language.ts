// The phone's language as a BCP 47 tag, and news of its change.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** "zh-Hans-CN", "en-GB", "fr": from the system on a phone, from the browser's preferred language elsewhere. */
export async function getDeviceLanguageTag(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { value } = await Device.getLanguageTag();
    return value;
  }
  return navigator.language;
}

/** Calls `cb` whenever the language changes; returns the unsubscribe. */
export function onDeviceLanguageChange(cb: () => void): () => void {
  const listener = (): void => cb();
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}
