// What the browser tests of the services share: the harness address, its scenarios, the stand-in's
// control API and a sign-in through the real calls on a fresh account.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const server = () => process.env.E2E_SERVER_URL!;
export const harness = () => `${process.env.E2E_APP_URL}/harness.html?server=${encodeURIComponent(server())}`;

export interface State {
  domainKnown: boolean;
  domain: string;
  signedIn: boolean;
  phone: string;
  coverCount: number;
}

export const run = <T>(page: Page, name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([n, a]) => window.__appTest!.run(n as string, ...(a as unknown[])) as T, [name, args] as const);
export const state = (page: Page) => run<State>(page, 'services.state');

export async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${server()}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return res.json();
}

/** The API paths this page called, in order. */
export function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() !== 'OPTIONS' && u.pathname.startsWith('/mms/api/v1.0/')) calls.push(u.pathname.slice('/mms/api/v1.0'.length));
  });
  return calls;
}

/** A fresh account per test, so tests running side by side do not meet on the stand-in. */
export const freshPhone = () => '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

export async function signIn(page: Page, phone: string): Promise<void> {
  await expect.poll(async () => (await state(page)).domainKnown).toBe(true);
  expect(await run(page, 'services.sendCode', phone)).toBe('sent');
  const { code } = (await control(`/sms?phone=${phone}`)) as { code: string };
  expect(await run(page, 'services.login', code, phone)).toBe('signed in');
}

/** The app goes to the background and comes back. */
export async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__appTest!.pause();
    window.__appTest!.resume();
  });
}
