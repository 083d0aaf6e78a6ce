import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, freshPhone, harness, run, signIn } from './accounts';

interface Upload {
  uid: string;
  type: number;
  fileName: string;
  mime: string;
  size: number;
  url: string;
}

/** A 4000 × 3000 picture of our own drawing: red left half, blue right half. */
async function bigPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#d33';
    ctx.fillRect(0, 0, 2000, 3000);
    ctx.fillStyle = '#33d';
    ctx.fillRect(2000, 0, 2000, 3000);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

async function pickBigPicture(page: Page): Promise<void> {
  const picture = await bigPicture(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('img-pick').click();
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByTestId('crop-done')).toBeEnabled();
}

test('a picture from the album is cropped to a small JPEG and uploaded', async ({ page }) => {
  const phone = freshPhone();
  await page.goto(harness());
  const uid = await signIn(page, phone);
  await run(page, 'chooseImg.openProbe');
  await pickBigPicture(page);
  // The square preset is chosen at the start; the picture's own ratio is offered as 4:3.
  await expect(page.getByTestId('crop-preset-square')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('crop-preset-original')).toHaveText('4:3');
  // The back key waits while the cropping screen is up.
  await page.evaluate(() => window.__appTest!.back());
  await expect(page.getByTestId('crop-done')).toBeVisible();
  await page.getByTestId('crop-done').click();

  await expect(page.getByTestId('img-result')).toContainText('uploaded 200x200 image/jpeg');
  const mine = (await control<Upload[]>('/uploads')).filter((u) => u.uid === uid);
  expect(mine).toHaveLength(1);
  expect(mine[0]).toMatchObject({ type: 0, fileName: 'userHeader.png', mime: 'image/jpeg' });
  expect(await page.getByTestId('img-result').textContent()).toContain(mine[0].url);
  const size = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return { width: bitmap.width, height: bitmap.height };
  }, mine[0].url);
  expect(size).toEqual({ width: 200, height: 200 });
  expect(mine[0].size).toBeLessThan(20_000);
  await expect(page.locator('.crop-screen')).toHaveCount(0);
});

test('another preset gives its own shape, and backing out of the cropping screen uploads nothing', async ({ page }) => {
  const phone = freshPhone();
  await page.goto(harness());
  const uid = await signIn(page, phone);
  await run(page, 'chooseImg.openProbe');

  await pickBigPicture(page);
  await page.getByTestId('crop-preset-16x9').click();
  await expect(page.getByTestId('crop-preset-16x9')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('crop-done').click();
  await expect(page.getByTestId('img-result')).toContainText('uploaded 200x113 image/jpeg');

  await pickBigPicture(page);
  await page.getByTestId('crop-cancel').click();
  await expect(page.getByTestId('img-result')).toHaveText('nothing');
  await expect(page.locator('.crop-screen')).toHaveCount(0);
  expect((await control<Upload[]>('/uploads')).filter((u) => u.uid === uid)).toHaveLength(1);
});
