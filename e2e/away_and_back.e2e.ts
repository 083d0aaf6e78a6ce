// A parent who leaves the app and comes back: what was under way stops while the app is away and
// the pages show what happened meanwhile.
import type { Page } from '@playwright/test';
import { openAppSignedIn } from './accounts';
import { expect, test } from './fixtures';

const leave = (page: Page) => page.evaluate(() => window.__appTest!.pause());
const comeBack = (page: Page) => page.evaluate(() => window.__appTest!.resume());

test("the introduction video is silent while the app is away and plays on from where it was at the parent's return", async ({ page }) => {
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await page.getByTestId('home-type-video').first().click();
  const video = page.locator('[data-page="_PlayNetVideoPageState"] video');
  const playing = () => video.evaluate((v: HTMLVideoElement) => !v.paused);
  const at = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(at).toBeGreaterThan(0.3);

  await leave(page);
  await expect.poll(playing).toBe(false);
  const left = await at();
  await page.waitForTimeout(800);
  expect(await at()).toBe(left);
  await expect(page.getByTestId('video-play-pause')).toHaveAccessibleName('Play');

  await comeBack(page);
  await expect.poll(playing).toBe(true);
  await expect.poll(at).toBeGreaterThan(left);
  await expect(page.getByTestId('video-play-pause')).toHaveAccessibleName('Pause');

  // Paused by the parent, it stays paused through a return.
  await page.getByTestId('video-play-pause').click();
  await expect.poll(playing).toBe(false);
  await leave(page);
  await comeBack(page);
  await page.waitForTimeout(300);
  expect(await playing()).toBe(false);
});
