import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appStarted, harness, run } from './accounts';

const TITLE = 'PerokaVale申请获取相机权限';
/** The alert on screen; one fading out is left aside. */
const SHOWN = '.cover-screen[data-shown="true"] ';

/** Starts the check; its outcome is handed back unawaited, as the dialogs come first. */
async function cameraCheck(page: Page, state: string, answer?: string): Promise<{ outcome: Promise<string> }> {
  await page.goto(harness());
  await appStarted(page);
  await page.evaluate(([s, a]) => window.__appTest!.scriptPermission('camera', s as never, a as never), [state, answer] as const);
  return { outcome: run<string>(page, 'permissions.camera') };
}

/** Presses an alert button once the alert is in and the quick-tap guard has passed. */
async function press(page: Page, index: number): Promise<void> {
  await page.waitForTimeout(250);
  await page.locator(SHOWN + `[data-testid="alert-btn-${index}"]`).click();
}

test('the camera explanation comes first in Chinese; allowed by the system, the action runs with no further alert', async ({ page }) => {
  const { outcome: result } = await cameraCheck(page, 'denied', 'granted');
  await expect(page.locator(SHOWN + '.alert-title')).toHaveText(TITLE);
  await expect(page.locator(SHOWN + '[data-testid="alert-btn-1"]')).toHaveText('允许');
  await press(page, 1);
  expect(await result).toBe('granted');
  await expect(page.locator('.alert')).toHaveCount(0);
});

test('refused in the system prompt: the alert offers the settings; cancelling the explanation ends the check silently', async ({ page }) => {
  const { outcome: refused } = await cameraCheck(page, 'denied', 'permanentlyDenied');
  await press(page, 1);
  await expect(page.locator(SHOWN + '.alert-title')).not.toHaveText(TITLE);
  await expect(page.locator(SHOWN + '.alert-text')).toBeVisible();
  await press(page, 1);
  expect(await refused).toBe('ended');
  await expect(page.locator('.alert')).toHaveCount(0);

  await page.evaluate(() => window.__appTest!.scriptPermission('camera', 'denied'));
  const cancelled = run<string>(page, 'permissions.camera');
  await expect(page.locator(SHOWN + '.alert-title')).toHaveText(TITLE);
  await press(page, 0);
  expect(await cancelled).toBe('ended');
  await page.waitForTimeout(300);
  await expect(page.locator('.alert')).toHaveCount(0);
});
