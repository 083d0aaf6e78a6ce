import type { Locale } from '../toolkit/locale';

// The device locale as the start-up's locale resolution kept it; absent until then.
export const DeviceLocale: { value: Locale | undefined } = { value: undefined };
