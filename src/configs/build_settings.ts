// Build settings of the services: the server addresses, the first-run public page and the signing
// key of the one-time-code request. Each is read from the Vite environment at build time and has a
// default:
//
//   VITE_PRODUCTION_SERVER  the production server (also the one the environment query asks).
//                           Development and test builds: the local stand-in, http://127.0.0.1:8686.
//                           Release builds: https://mms.peroka-vale.example (set the real one).
//   VITE_TEST_SERVER        the test server that test mode switches to.
//                           Development and test builds: http://127.0.0.1:8687.
//                           Release builds: https://mms-test.peroka-vale.example.
//   VITE_PLACEHOLDER_SERVER the address used while the server address is not yet known. Nothing is
//                           ever sent to it. Default http://127.0.0.1:0 (port 0 names no server).
//   VITE_NET_AUTH_PAGE      the public page fetched once on a first run so that the phone asks for
//                           network access. Development and test builds: an agreement page of the
//                           production server (the stand-in); release builds: https://www.example.com/.
//   VITE_SMS_SIGN_KEY       the signing key of the one-time-code request, shared with the server.
//                           Default 7d1f3c9a2b8e4f60a5c7d9e1b3f5a7c9 (the stand-in's default too).
//   VITE_TEST_MODE_ACCESS_NUMBER  the 11-digit account that, typed on the sign-in page after more
//                           than 20 taps on its title, flips test mode. Development and test builds:
//                           10000000000; release builds: empty (the switch is off) unless set.
//
// Test builds only (__TEST_SURFACE__): the page URL may carry `?server=http://127.0.0.1:PORT`,
// which replaces the production server for that run, so browser tests can start the stand-in on a
// free port. The value must be an absolute http(s) address; anything else is ignored.
import { registerSecret } from '../utils/redact';

type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta as ImportMeta & { env?: Env }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** An absolute http or https address with a host; `httpsOnly` refuses plain http. */
export function isAbsoluteHttpUrl(text: string, httpsOnly = false): boolean {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return false;
  }
  if (u.hostname === '') return false;
  return httpsOnly ? u.protocol === 'https:' : u.protocol === 'http:' || u.protocol === 'https:';
}

function serverFromPageUrl(): string | null {
  if (!__TEST_SURFACE__ || typeof window === 'undefined') return null;
  const given = new URLSearchParams(window.location.search).get('server');
  return given && isAbsoluteHttpUrl(given) ? withoutTrailingSlash(given) : null;
}

const DEV_PRODUCTION = 'http://127.0.0.1:8686';
const DEV_TEST = 'http://127.0.0.1:8687';
const RELEASE_PRODUCTION = 'https://mms.peroka-vale.example';
const RELEASE_TEST = 'https://mms-test.peroka-vale.example';
// Not a mainland mobile number, so no real account can be it.
const DEV_ACCESS_NUMBER = '10000000000';

let productionServer: string | null = null;

export class BuildSettings {
  static get productionServer(): string {
    productionServer ??=
      serverFromPageUrl() ?? withoutTrailingSlash(setting('VITE_PRODUCTION_SERVER', __RELEASE__ ? RELEASE_PRODUCTION : DEV_PRODUCTION));
    return productionServer;
  }

  static get testServer(): string {
    return withoutTrailingSlash(setting('VITE_TEST_SERVER', __RELEASE__ ? RELEASE_TEST : DEV_TEST));
  }

  static get placeholderServer(): string {
    return withoutTrailingSlash(setting('VITE_PLACEHOLDER_SERVER', 'http://127.0.0.1:0'));
  }

  static get netAuthPage(): string {
    return setting('VITE_NET_AUTH_PAGE', __RELEASE__ ? 'https://www.example.com/' : `${BuildSettings.productionServer}/agreement/user.htm`);
  }

  static get smsSignKey(): string {
    const key = setting('VITE_SMS_SIGN_KEY', '7d1f3c9a2b8e4f60a5c7d9e1b3f5a7c9');
    registerSecret(key);
    return key;
  }

  /** The hidden switch's account; the empty text turns the switch off. */
  static get testModeAccessNumber(): string {
    const value = setting('VITE_TEST_MODE_ACCESS_NUMBER', __RELEASE__ ? '' : DEV_ACCESS_NUMBER);
    registerSecret(value);
    return value;
  }

  /** Release builds take a server-given address only over https. */
  static get httpsOnly(): boolean {
    return __RELEASE__;
  }

  /** Tests only: forget the production address read from the page. */
  static _resetForTests(): void {
    productionServer = null;
  }
}

registerSecret(BuildSettings.smsSignKey);
registerSecret(BuildSettings.testModeAccessNumber);
