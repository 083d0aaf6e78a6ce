// The me tab and the about page, for a user signed in through the sign-in page.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshAccount, server, signInThroughPage } from './accounts';

/**
 * Creates a new account with one child and, unless the test asks for more, no machine, then signs
 * in through the page. It returns only when the first row is visible, so a test may read or tap
 * rows straight away.
 */
async function openMeTab(page: Page, options: { machines?: number } = {}): Promise<string> {
  const account = await freshAccount({ children: 1, machines: options.machines ?? 0 });
  await signInThroughPage(page, account);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('me-row-0')).toBeVisible();
  return account.phone;
}

test('the me tab lists its eight rows and shows the nick name', async ({ page }) => {
  await openMeTab(page);
  await expect(page.getByTestId('me-nick')).toHaveText('小米妈妈');
  // Reads the rows present at this moment without waiting. The comparison below covers order and
  // number too, so an extra, missing or moved row fails.
  const titles = await page.locator('[data-testid^="me-row-"]').allInnerTexts();
  expect(titles.map((t) => t.trim())).toEqual([
    'Baby Management',
    'Device Management',
    'Help and Feedback',
    'WeChat Consultation',
    'About Us',
    'Account Cancellation',
    'complaint',
    'Logout',
  ]);
  // A picture that has not loaded, or cannot, has a natural width of 0, so the poll waits for slow
  // ones and fails on broken ones.
  for (const img of await page.locator('.tab3-home img').all()) {
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  }
});

test('device management without a machine only says to add one', async ({ page }) => {
  await openMeTab(page);
  await page.getByTestId('me-row-1').click();
  await expect(page.locator('.toast').last()).toHaveText('Please add a device');
  await expect(page.locator('[data-page="Unknown"]')).toHaveCount(0);
});

test('the about page shows the version, the developer code from the 20th tap, and opens an agreement', async ({ page, context }) => {
  await openMeTab(page);
  await page.getByTestId('me-row-4').click();
  await expect(page.getByTestId('about-version')).toHaveText('1.0.0');
  await expect(page.getByTestId('about-name')).toHaveText('Peroka');
  const content = page.getByTestId('about-content');
  // Nineteen taps leave the count one short of showing the code.
  for (let i = 0; i < 19; i++) await content.click({ position: { x: 20, y: 20 } });
  // A link is no tap on the page.
  const opened = context.waitForEvent('page');
  // The wait for the new page began before this click, so a page that opens at once is not missed.
  await page.getByTestId('about-user-link').click();
  const doc = await opened;
  await expect(doc).toHaveURL(`${server()}/agreement/user.htm`);
  await doc.close();
  // Had the link counted as a tap, it would have been the 20th and the code would show here. The
  // next tap on the content is the real 20th.
  await expect(page.getByTestId('about-dev-code')).toHaveCount(0);
  await content.click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('about-dev-code')).toHaveText('1');
});
