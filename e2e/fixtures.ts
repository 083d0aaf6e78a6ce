// The browser tests' `test`: every page's console is collected, and a test fails when a secret
// value shows in it. Secrets are gathered as the page meets them (one-time codes in sign-in and
// cancellation requests, token pairs in reply headers) plus the signing key, the test-mode access
// number and any a test adds.
import { test as base, expect, type Page } from '@playwright/test';
import { findLeaks } from './console_guard';

export { expect };

const SIGNING_KEY = process.env.VITE_SMS_SIGN_KEY ?? '7d1f3c9a2b8e4f60a5c7d9e1b3f5a7c9';
/** The sign-in page's test-mode access number of the test build. */
export const ACCESS_NUMBER = process.env.VITE_TEST_MODE_ACCESS_NUMBER ?? '10000000000';
const CODE_PATHS = ['/mms/api/v1.0/auth/login', '/mms/api/v1.0/auth/withdraw'];

export interface Secrets {
  /** Adds a value that must never appear in a console line (e.g. a Wi-Fi password). */
  add(value: string): void;
}

function watch(page: Page, lines: string[], secrets: Set<string>): void {
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(String(e)));
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() !== 'POST' || !CODE_PATHS.includes(path)) return;
    try {
      const code = (JSON.parse(r.postData() ?? '{}') as { code?: unknown }).code;
      if (typeof code === 'string' && code.length > 0) secrets.add(code);
    } catch {
      // not JSON: nothing to learn
    }
  });
  page.on('response', (r) => {
    const h = r.headers();
    for (const name of ['authorization', 'refreshauthorization']) {
      const v = h[name];
      if (v) secrets.add(v);
    }
  });
}

export const test = base.extend<{ secrets: Secrets; _consoleGuard: Set<string> }>({
  _consoleGuard: [
    async ({ context }, use) => {
      const lines: string[] = [];
      const secrets = new Set<string>([SIGNING_KEY, ACCESS_NUMBER]);
      for (const p of context.pages()) watch(p, lines, secrets);
      context.on('page', (p) => watch(p, lines, secrets));
      await use(secrets);
      const leaks = findLeaks(lines, secrets);
      expect(leaks, 'secrets shown in the browser console').toEqual([]);
    },
    { auto: true },
  ],
  secrets: async ({ _consoleGuard }, use) => {
    await use({ add: (v) => void (v && _consoleGuard.add(v)) });
  },
});
