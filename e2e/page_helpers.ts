// Small helpers of the page tests.
import type { Page } from '@playwright/test';
import { run } from './accounts';
import { expect } from './fixtures';

/** The page on top has finished sliding in (for screenshots). */
export async function settled(page: Page, stateName: string): Promise<void> {
  const top = page.locator(`[data-page="${stateName}"]`);
  await expect(top).toBeVisible();
  await expect.poll(() => top.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}

/** The names of the routes on the navigator's stack, bottom first. */
export const routeNames = (page: Page): Promise<(string | null)[]> => run<(string | null)[]>(page, 'route.names');

/** The app's own page has restored the signed-in user and shows its root page. */
export async function appReady(page: Page): Promise<void> {
  await expect.poll(() => run<boolean>(page, 'tab1.signedIn')).toBe(true);
  await expect.poll(() => routeNames(page).then((r) => r.length)).toBe(1);
}

/** Loads what the device home loads after sign-in: types, children, machines, the device channel. */
export async function loadAccount(page: Page): Promise<void> {
  await appReady(page);
  await run(page, 'tab1.loadAccount');
}
