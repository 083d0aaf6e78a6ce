// Shared steps of the phone services' browser tests: the harness page, the test surface, the
// stand-in's control API and a sign-in on a fresh account.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const server = () => process.env.E2E_SERVER_URL!;
export const harness = () => `${process.env.E2E_APP_URL}/harness.html?server=${encodeURIComponent(server())}`;

export const run = <T>(page: Page, name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([n, a]) => window.__appTest!.run(n as string, ...(a as unknown[])) as T, [name, args] as const);

export async function control<T>(path: string): Promise<T> {
  const res = await fetch(`${server()}/__control${path}`);
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

/** A fresh account per test, so tests running side by side do not meet on the stand-in. */
export const freshPhone = () => '136' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/** Signs a fresh account in through the real calls; gives its user id. */
export async function signIn(page: Page, phone: string): Promise<string> {
  await expect.poll(() => run<{ domainKnown: boolean }>(page, 'services.state').then((s) => s.domainKnown)).toBe(true);
  expect(await run(page, 'services.sendCode', phone)).toBe('sent');
  const { code } = await control<{ code: string }>(`/sms?phone=${phone}`);
  expect(await run(page, 'services.login', code, phone)).toBe('signed in');
  return (await control<{ uid: string }>(`/accounts/${phone}`)).uid;
}
