// A cold start as a person meets it: the launch screen from the first paint, before any script
// has run, until the first page replaces it; the reads the start waits on longest are begun by the
// page itself, before its scripts have come.
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { appUrl, freshAccount, openAppSignedIn, signInThroughPage } from './accounts';

test('the launch screen shows before any script runs, and the first page replaces it', async ({ page }) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The app's entry script is held back: the page has only its own HTML and CSS.
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(appUrl(), { waitUntil: 'commit' });
  const launch = page.locator('.launch-screen');
  await expect(launch).toBeVisible();
  await expect(launch).toHaveCSS('background-color', 'rgb(245, 245, 250)');
  const logo = launch.locator('img');
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  const box = (await logo.boundingBox())!;
  // In the middle of the screen.
  expect([Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)]).toEqual([188, 406]);
  expect(await page.evaluate(() => window.__appTest === undefined)).toBe(true);
  release();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(launch).toHaveCount(0);
});

/** Records the page's fetches and key-store opens with the time each began, from its first script on. */
async function recordReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: { call: string; at: number }[] = [];
    (window as { startCalls?: typeof calls }).startCalls = calls;
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      calls.push({ call: 'fetch ' + new URL(input instanceof Request ? input.url : String(input), location.href).pathname, at: performance.now() });
      return fetch(input, init);
    };
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      calls.push({ call: 'open ' + name, at: performance.now() });
      return open.call(this, name, version);
    };
  });
}

const LISTS = ['/assets/jsons/commend.json', '/assets/jsons/deviceTypeList.json'];

const readsOf = (page: Page) =>
  page.evaluate(() => ({
    calls: (window as { startCalls?: { call: string; at: number }[] }).startCalls!,
    scriptRan: performance.getEntriesByName('app:script')[0].startTime,
  }));

test('the page begins the packaged lists and the protected key before any of its scripts has run, and the app reads neither again', async ({ page }) => {
  await recordReads(page);
  // Signed in: the start reads the key and decrypts the user with it.
  await openAppSignedIn(page);
  await expect(page.getByTestId('tab-0')).toBeVisible();
  const { calls, scriptRan } = await readsOf(page);
  const early = calls.filter((c) => c.at < scriptRan).map((c) => c.call);
  expect(early.sort()).toEqual([...LISTS.map((l) => 'fetch ' + l), 'open peroka_protected'].sort());
  // The app took what the page read: each list came once, and the key store was opened once.
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname));
  expect(fetched.filter((path) => LISTS.includes(path)).sort()).toEqual(LISTS);
  expect(calls.filter((c) => c.call === 'open peroka_protected')).toHaveLength(1);
});

test('a first start, with no key store yet, makes it in the app and keeps a sign-in', async ({ page }) => {
  await recordReads(page);
  await page.goto(appUrl());
  await expect(page.getByTestId('login-button')).toBeVisible();
  const { calls } = await readsOf(page);
  // The page's read makes nothing; the app opens the store and makes it.
  expect(calls.filter((c) => c.call === 'open peroka_protected').length).toBeGreaterThanOrEqual(2);
  await signInThroughPage(page, await freshAccount());
  await expect(page.getByTestId('tab-0')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('tab-0')).toBeVisible();
});
