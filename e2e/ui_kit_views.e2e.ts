// The shared views as a person uses them: the text field's cut, a button slid off, and overlays
// after the screen size changed.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const harness = () => `${process.env.E2E_APP_URL}/harness.html`;

async function openKit(page: Page): Promise<void> {
  // No page slide, so the controls stay where they are measured.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(harness());
  await expect(page.getByTestId('taps')).toHaveText('taps: 0');
  await page.evaluate(() => window.__appTest!.run('kit.open'));
  await expect(page.getByTestId('kit-field')).toBeVisible();
}

const centre = async (page: Page, testId: string) => {
  const b = (await page.getByTestId(testId).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

/** A finger put down on `from`, slid to `to` and lifted there. */
async function touchSlide(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 5; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 5, y: from.y + ((to.y - from.y) * i) / 5 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the text field keeps at most its maximum, also for pasted text, an emoji at the limit and a longer start text', async ({ page }) => {
  await openKit(page);
  const field = page.getByTestId('kit-field');
  await field.click();
  await page.keyboard.type('abcde');
  await expect(field).toHaveValue('abcd');
  expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([4, 4]);
  await expect(page.getByTestId('kit-taps')).toContainText('text: abcd');
  await field.fill('');
  await page.keyboard.type('ab');
  await page.keyboard.insertText('c😀');
  await expect(field).toHaveValue('abc');
  await field.fill('');
  await page.keyboard.insertText('x'.repeat(250));
  await expect(field).toHaveValue('xxxx');
  // The done key ends editing.
  await page.keyboard.press('Enter');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).not.toBe('kit-field');
  // A start text over the limit shows whole until the first caret move, which cuts it.
  const long = page.getByTestId('kit-field-long');
  await expect(long).toHaveValue('abcdefgh');
  await long.click();
  await expect(long).toHaveValue('abcd');
  await page.keyboard.press('End');
  await page.keyboard.type('x');
  await expect(long).toHaveValue('abcd');
});

test('sliding off a button reports no tap, with a mouse and with a finger', async ({ page }) => {
  await openKit(page);
  const on = await centre(page, 'kit-button');
  const off = { x: on.x, y: on.y + 120 };
  await page.mouse.move(on.x, on.y);
  await page.mouse.down();
  await expect(page.getByTestId('kit-button')).toHaveAttribute('data-pressed', 'true');
  await page.mouse.move(off.x, off.y, { steps: 5 });
  // The feedback stays until the pointer is lifted.
  await expect(page.getByTestId('kit-button')).toHaveAttribute('data-pressed', 'true');
  await page.mouse.up();
  await expect(page.getByTestId('kit-button')).not.toHaveAttribute('data-pressed', 'true');
  await touchSlide(page, on, off);
  await page.waitForTimeout(300);
  await expect(page.getByTestId('kit-taps')).toContainText('taps: 0');
  // A plain tap and a plain click still count.
  await page.getByTestId('kit-button').tap();
  await page.getByTestId('kit-button').click();
  await expect(page.getByTestId('kit-taps')).toContainText('taps: 2');
});

test("sliding off the alert's confirm button neither confirms nor closes it", async ({ page }) => {
  await page.goto(harness());
  await page.getByTestId('show-alert').click();
  const confirm = await centre(page, 'alert-btn-1');
  await page.mouse.move(confirm.x, confirm.y);
  await page.mouse.down();
  await page.mouse.move(confirm.x, confirm.y - 200, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(400);
  await expect(page.getByText('First alert')).toBeVisible();
  await expect(page.getByTestId('alert-result')).toHaveText('alert: null');
});

test('an overlay covers the screen as it is now, after the viewport changed', async ({ page }) => {
  await page.goto(harness());
  // A first layer while the screen is short (a resizing keyboard is up), then an alert at full height.
  await page.setViewportSize({ width: 375, height: 420 });
  await page.getByTestId('show-toast').click();
  await expect(page.getByText('Hello toast')).toBeVisible();
  await page.setViewportSize({ width: 375, height: 812 });
  await page.getByTestId('show-alert').click();
  await expect(page.getByText('First alert')).toBeVisible();
  const tap = await centre(page, 'push-test-page');
  expect(tap.y).toBeGreaterThan(420);
  await page.mouse.click(tap.x, tap.y);
  await page.waitForTimeout(400);
  await expect(page.getByText('Volume Plugin example app')).toHaveCount(0);
  const box = await page.locator('.cover-screen').last().boundingBox();
  expect(box).toMatchObject({ y: 0, height: 812 });
  // The reverse order: the alert's buttons stay on the shorter screen.
  await page.getByTestId('alert-btn-0').click();
  await page.setViewportSize({ width: 375, height: 420 });
  await page.getByTestId('show-alert').click();
  const confirm = await page.getByTestId('alert-btn-1').boundingBox();
  expect(confirm!.y + confirm!.height).toBeLessThanOrEqual(420);
});
