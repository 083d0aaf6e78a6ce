// The root page: tabs by the signed-in user, the bar, the no-network page, and leaving with back.
// The services probe signs in, and the app page then reads the stored user.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appUrl, openAppSignedIn } from './accounts';

/** Signs a fresh account in (with a child unless told otherwise) and opens the app page. */
async function openApp(page: Page, { child = true } = {}): Promise<string> {
  return (await openAppSignedIn(page, { children: child ? 1 : 0, machines: 0 })).phone;
}

const tab = (page: Page, i: number) => page.getByTestId(`tab-${i}`);

test('nobody signed in: the frame shows the sign-in page and no tabs', async ({ page }) => {
  await page.goto(appUrl());
  await expect(page.locator('[data-page="_LoginPageState"]')).toHaveCount(1);
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('a user without a child gets the first-child page area', async ({ page }) => {
  await openApp(page, { child: false });
  await expect(page.locator('[data-page="_FirstAddBabyPageState"]')).toHaveCount(1);
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('the tab bar switches tabs', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('tab')).toHaveText(['Mate', 'Recommend', 'Mine']);
  await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => tab(page, 0).locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await tab(page, 1).click();
  await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'false');
  await expect(page.locator('.tab-view[data-tab="1"]')).toBeVisible();
  await expect(page.locator('.tab-view[data-tab="0"]')).toBeHidden();
  await tab(page, 2).tap();
  await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 2).locator('img')).toHaveAttribute('src', /tool_me_s\.png$/);
});

test('the no-network page shows while offline, and the tabs return with the network', async ({ page }) => {
  await openApp(page);
  await expect(tab(page, 0)).toBeVisible();
  await page.evaluate(() => window.__appTest!.setOnline(false));
  await expect(page.getByText('No network connection.')).toBeVisible();
  await tab(page, 1).click();
  await expect(page.locator('.tab-view[data-tab="1"]').getByTestId('net-not-available')).toBeVisible();
  await page.evaluate(() => window.__appTest!.setOnline(true));
  await expect(page.getByTestId('net-not-available')).toHaveCount(0);
  await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');
});

test('back twice within 3 s leaves the app; the first press only says so', async ({ page }) => {
  await openApp(page);
  await expect(tab(page, 0)).toBeVisible();
  await page.evaluate(() => window.__appTest!.back());
  await expect(page.getByRole('status')).toHaveText('Press again to exit Peroka Vale.');
  await expect(page.getByText('The app has exited')).toHaveCount(0);
  await page.evaluate(() => window.__appTest!.back());
  await expect(page.getByText('The app has exited')).toBeVisible();
});
