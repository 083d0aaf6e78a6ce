// The set-up of a page test on the real frame: fake time, clean services, Wi-Fi, English texts.
import { vi } from 'vitest';
import { Toast } from '../common/toast';
import { S } from '../generated/l10n';
import { Locale } from '../toolkit/locale';
import { NetConnectivity } from '../utils/network/net_connectivity';
import { resetFrameGlobals } from './frame_harness';
import { setUpServices, tearDownServices, type ServicesTestEnv } from './services_test_env';

export async function setUpPageTest(): Promise<ServicesTestEnv> {
  vi.useFakeTimers();
  const env = setUpServices();
  resetFrameGlobals();
  NetConnectivity._resetForTests();
  NetConnectivity._instance._handleNewRet('wifi');
  Toast.currentText = '';
  await S.load(new Locale('en', ''));
  return env;
}

export async function tearDownPageTest(): Promise<void> {
  // A test that switched the language leaves English behind.
  await S.load(new Locale('en', ''));
  tearDownServices();
  vi.useRealTimers();
}
