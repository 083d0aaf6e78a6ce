// The customer-service page of the me tab's "WeChat Consultation" row: the QR code and saving it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openAppSignedIn } from './accounts';
import { pictureInk } from './page_helpers';

/**
 * Ends with a space, so a selector appended to it matches only inside a cover that is currently
 * shown. `SHOWN + '.alert-title'` becomes `.cover-screen[data-shown="true"] .alert-title`, which
 * passes over covers that are in the page but hidden.
 */
const SHOWN = '.cover-screen[data-shown="true"] ';
// Other toasts may come and go meanwhile (start-up requests of other stores), so toasts are told by their text.

async function open(page: Page): Promise<void> {
  // The account needs a child: a parent without one lands on the first-child page, which has no
  // tabs to tap.
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await expect(page.getByRole('tab')).toHaveCount(3);
  await page.getByTestId('tab-2').click();
  // Rows are found by position, so the text confirms that row 3 is the wanted one before it is
  // tapped.
  await expect(page.getByTestId('me-row-3')).toHaveText('WeChat Consultation');
  await page.getByTestId('me-row-3').click();
  await expect(page.getByTestId('wechat-save')).toBeVisible();
}

test('the QR code is saved as a JPEG named "hello" and the save is confirmed', async ({ page }) => {
  await open(page);
  await expect(page.getByText('Please use WeChat to scan the QR code')).toBeVisible();
  // 103 points wide on a 375-point screen; the panel starts 86 points below the status bar.
  const qr = await page.getByTestId('wechat-qr').boundingBox();
  expect([Math.round(qr!.width), Math.round(qr!.height)]).toEqual([103, 103]);
  const panel = await page.getByTestId('wechat-panel').boundingBox();
  expect(Math.round(panel!.y)).toBe(86);

  // The wait is registered before the tap; a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('wechat-save').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('hello.jpg');
  const chunks: Buffer[] = [];
  for await (const c of (await file.createReadStream())!) chunks.push(c as Buffer);
  const bytes = Buffer.concat(chunks);
  // FF D8 FF opens a JPEG file. The suggested name alone would not prove what the bytes are.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  await expect(page.locator('.toast', { hasText: 'Saved successfully' })).toBeVisible();

  await page.getByTestId('navigator-back').click();
  await expect(page.getByTestId('wechat-save')).toHaveCount(0);
  await expect(page.getByTestId('me-row-3')).toBeVisible();
});

test('refused storage: the explanation is shown, nothing is saved and no save toast appears', async ({ page }) => {
  await open(page);
  // Scripted before the tap, so the refusal is already in place when saving asks for storage.
  await page.evaluate(() => window.__appTest!.scriptPermission('storage', 'denied', 'denied'));
  let downloads = 0;
  // A download that must not happen cannot be awaited, so a listener counts them and the total is
  // compared at the end.
  page.on('download', () => downloads++);
  await page.getByTestId('wechat-save').click();
  await expect(page.locator(SHOWN + '.alert-title')).toHaveText('PerokaVale申请获取存储权限');
  await page.waitForTimeout(250);
  await page.locator(SHOWN + '[data-testid="alert-btn-0"]').click();
  await expect(page.locator('.alert')).toHaveCount(0);
  await expect(page.locator('.toast', { hasText: /^Save/ })).toHaveCount(0);
  expect(downloads).toBe(0);
});

test("the save button's download icon is white, as its title on the red button", async ({ page }) => {
  await open(page);
  const button = page.getByTestId('wechat-save');
  // The computed style gives the colour as `rgb(...)`, however the stylesheet writes it.
  const title = await button.getByText('Save QR code to album').evaluate((el) => getComputedStyle(el).color);
  expect(title).toBe('rgb(255, 255, 255)');
  const icon = await pictureInk(button.locator('img'));
  // The ink must be exactly white, while its spread may reach 16. Comparing both in one object
  // shows both values when either fails.
  expect({ rgb: icon.rgb, oneInk: icon.spread <= 16 }).toEqual({ rgb: [255, 255, 255], oneInk: true });
  await page.screenshot({ path: test.info().outputPath('service_qr.png') });
});
