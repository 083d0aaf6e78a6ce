// Each browser test works on an account of its own on the shared stand-in: a fresh phone number
// and, when asked, an account made for it through the control API.
import type { NewAccount, FreshAccount } from '../server/control';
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

/** The last one-time code the stand-in sent to the phone. */
export async function smsCode(phone: string): Promise<string> {
  return (await control<{ code: string }>(`/sms?phone=${encodeURIComponent(phone)}`)).code;
}
