// Small helpers of the page tests.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The page on top has finished sliding in (for screenshots). */
export async function settled(page: Page, stateName: string): Promise<void> {
  const top = page.locator(`[data-page="${stateName}"]`);
  await expect(top).toBeVisible();
  await expect.poll(() => top.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}

/** Only the tab frame is left on the navigator, and it shows again. */
export async function onRootPage(page: Page): Promise<void> {
  await expect(page.locator('.navigator > .route')).toHaveCount(1);
  await expect(page.getByRole('tablist')).toBeVisible();
}

/**
 * The device home shows the selected child's machine with its controls on: the machine has
 * reported itself over the device channel, so the channel is up.
 */
export async function homeOnline(page: Page): Promise<void> {
  await expect(page.getByTestId('home-player-card')).toBeVisible();
  await expect(page.getByTestId('home-control-2')).toHaveAttribute('data-enabled', 'true');
}
