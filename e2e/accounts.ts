// Each browser test works on an account of its own on the shared stand-in: a fresh phone number
// and, when asked, an account made for it through the control API.
import type { NewAccount, FreshAccount } from '../server/control';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const serverUrl = (): string => {
  const url = process.env.E2E_SERVER_URL;
  if (!url) throw new Error('E2E_SERVER_URL is not set: run the browser tests through the Playwright config');
  return url;
};

/** Calls the stand-in's control API: GET without a body, POST with one. Fails the test on an error. */
export async function control<T = unknown>(path: string, body?: unknown, method?: 'GET' | 'POST' | 'PUT' | 'DELETE'): Promise<T> {
  const res = await fetch(`${serverUrl()}/__control${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  expect(res.ok, `control ${path}: ${res.status} ${text}`).toBe(true);
  return JSON.parse(text) as T;
}

let counter = 0;

/** A phone number no other test uses: a random block per worker process, then a counter. */
export function freshPhone(): string {
  const block = (process.pid % 1000) * 100_000 + Math.floor(Math.random() * 1000) * 100;
  counter = (counter + 1) % 100;
  return '137' + String((block + counter) % 100_000_000).padStart(8, '0');
}

/** Children, machines, dolls and inbox of the account; every field has the demo's default. */
export type AccountOptions = Omit<NewAccount, 'phone'>;

export type Account = FreshAccount;

/** A fresh account shaped like the demo one, on a fresh phone number. */
export async function freshAccount(options: AccountOptions = {}): Promise<Account> {
  for (let attempt = 0; ; attempt++) {
    const res = await fetch(`${serverUrl()}/__control/accounts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: freshPhone(), ...options }),
    });
    const text = await res.text();
    // Another worker drew the same number: draw again.
    if (res.status === 400 && text.includes('exists') && attempt < 5) continue;
    expect(res.ok, `control /accounts: ${res.status} ${text}`).toBe(true);
    return JSON.parse(text) as Account;
  }
}

/**
 * The last one-time code the stand-in sent to the phone, once there is one: the page may show its
 * countdown before the request has reached the stand-in.
 */
export async function smsCode(phone: string): Promise<string> {
  let code = '';
  await expect.poll(async () => (code = (await lastSms(phone))?.code ?? '')).not.toBe('');
  return code;
}

// ---- the app in the browser ---------------------------------------------------------------

export const server = serverUrl;
const serverQuery = (): string => `?server=${encodeURIComponent(serverUrl())}`;
/** The test-only harness page: the real frame with probe pages and scenarios. */
export const harness = (): string => `${process.env.E2E_APP_URL}/harness.html${serverQuery()}`;
/** The app's own page, pointed at the stand-in. */
export const appUrl = (): string => `${process.env.E2E_APP_URL}/index.html${serverQuery()}`;

/** Runs a scenario of the test surface in the page. */
export const run = <T>(page: Page, name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([n, a]) => window.__appTest!.run(n as string, ...(a as unknown[])) as T, [name, args] as const);

export interface ServicesState {
  domainKnown: boolean;
  domain: string;
  signedIn: boolean;
  phone: string;
  coverCount: number;
}
export const state = (page: Page) => run<ServicesState>(page, 'services.state');

/** Waits until the app has started and its first page has entered the navigator. */
export async function appStarted(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__appTest !== undefined)).toBe(true);
  await expect.poll(() => run<unknown[]>(page, 'nav.routeNames').then((r) => r.length)).toBeGreaterThan(0);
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

/** Signs the phone in through the real calls from the harness page (already open); gives its user id. */
export async function signIn(page: Page, phone: string): Promise<string> {
  await expect.poll(async () => (await state(page)).domainKnown).toBe(true);
  expect(await run(page, 'services.sendCode', phone)).toBe('sent');
  expect(await run(page, 'services.login', await smsCode(phone), phone)).toBe('signed in');
  return (await control<{ uid: string }>(`/accounts/${phone}`)).uid;
}

/**
 * A fresh account (made with the options) signed in from the harness page, then the app's own
 * page opened: it restores the stored user as at any start.
 */
export async function openAppSignedIn(page: Page, options: AccountOptions = {}): Promise<Account> {
  const account = await freshAccount(options);
  await page.goto(harness());
  await signIn(page, account.phone);
  await expect.poll(() => run<boolean>(page, 'services.storedUser')).toBe(true);
  await page.goto(appUrl());
  return account;
}

/** The app goes to the background: another app covers it. */
export async function leaveApp(page: Page): Promise<void> {
  await page.evaluate(() => window.__appTest!.pause());
}

/** The app comes back to the foreground. */
export async function returnToApp(page: Page): Promise<void> {
  await page.evaluate(() => window.__appTest!.resume());
}

/** The app goes to the background and comes back, in one turn. */
export async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__appTest!.pause();
    window.__appTest!.resume();
  });
}

/**
 * Signs the account in through the app's own sign-in page, as a new user does: the consent card
 * of a first run agreed, the agreement box ticked, a code asked for and typed in. Ends when the
 * sign-in page has gone (the first-child page or the tabs). `url` is the app's page to use.
 */
export async function signInThroughPage(page: Page, account: Account | string, url: string = appUrl()): Promise<void> {
  const phone = typeof account === 'string' ? account : account.phone;
  if (!page.url().startsWith(url.split('?')[0])) await page.goto(url);
  const login = page.getByTestId('login-button');
  await expect(login).toBeVisible();
  const card = page.getByTestId('protocol-agree');
  if (await card.isVisible()) await card.click();
  await expect(card).toHaveCount(0);
  const box = page.getByTestId('agree-box');
  if ((await box.getAttribute('aria-checked')) !== 'true') await page.getByTestId('agree-box').click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('account-field').fill(phone);
  const before = await lastSms(phone);
  await page.getByTestId('send-code').click();
  let code = '';
  await expect
    .poll(async () => {
      const sms = await lastSms(phone);
      code = sms && sms.sentAt !== before?.sentAt ? sms.code : '';
      return code;
    })
    .not.toBe('');
  await page.getByTestId('code-field').fill(code);
  await login.click();
  await expect(login).toHaveCount(0);
}

/** The last code sent to the phone, or null before any. */
async function lastSms(phone: string): Promise<{ code: string; sentAt: unknown } | null> {
  const res = await fetch(`${serverUrl()}/__control/sms?phone=${encodeURIComponent(phone)}`);
  return res.ok ? ((await res.json()) as { code: string; sentAt: unknown }) : null;
}
