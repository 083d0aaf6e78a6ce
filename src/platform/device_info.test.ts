import { expect, it } from 'vitest';
import { phoneInfoFromUserAgent } from './device_info';

it.each([
  [
    'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
    { brand: 'unknown', model: 'Pixel 7', osRelease: '13' },
  ],
  ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36', { brand: 'unknown', model: 'unknown', osRelease: '10' }],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15', { brand: 'Apple', model: 'iPhone', osRelease: '17.1.2' }],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', { brand: 'unknown', model: 'unknown', osRelease: 'X11; Linux x86_64' }],
  ['', { brand: 'unknown', model: 'unknown', osRelease: 'unknown' }],
])('reads the phone from %s', (ua, want) => {
  expect(phoneInfoFromUserAgent(ua)).toEqual(want);
});
