// A parent on a slow network: what a tap waits for may come late, and what the parent does
// meanwhile (the back key) still counts; a page opened before its data has come shows the data
// once it comes.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, openAppSignedIn, type AccountOptions } from './accounts';
import { chunkArrived, holdChunk, onRootPage, settled } from './page_helpers';

const EXIT_HINT = 'Press again to exit Peroka Vale.';

const back = (page: Page) => page.evaluate(() => window.__appTest!.back());
const selectedTab = (page: Page, index: number) => expect(page.getByTestId(`tab-${index}`)).toHaveAttribute('aria-selected', 'true');

interface Opener {
  name: string;
  account: AccountOptions;
  /** The code the tap waits for. */
  chunk: RegExp;
  /** From the first tab page to the place of the tap, everything there loaded. */
  before?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  /** What shows once the back key has been pressed and the code has come. */
  stays: (page: Page) => Promise<void>;
}

const OPENERS: Opener[] = [
  {
    name: "a doll of the home's carousel",
    account: {},
    chunk: /\/doll_detail_playing_page-[^/]*\.js$/,
    tap: (page) => page.getByTestId('home-doll-0').click(),
    stays: async (page) => {
      await onRootPage(page);
      await selectedTab(page, 0);
    },
  },
  {
    name: 'the me tab',
    account: { children: 1, machines: 0 },
    chunk: /\/tab3_home-[^/]*\.js$/,
    tap: (page) => page.getByTestId('tab-2').click(),
    stays: async (page) => {
      await selectedTab(page, 0);
      await expect(page.getByTestId('home-quick-add')).toBeVisible();
    },
  },
  {
    name: 'feedback, from the help page',
    account: { children: 1, machines: 0 },
    chunk: /\/feedback_page-[^/]*\.js$/,
    before: async (page) => {
      await page.getByTestId('tab-2').click();
      await page.getByTestId('me-row-2').click();
      await settled(page, '_HelpFeedbackPageState');
    },
    tap: (page) => page.getByTestId('help-feedback-btn').click(),
    stays: (page) => settled(page, '_HelpFeedbackPageState'),
  },
];

for (const o of OPENERS) {
  test(`the back key while ${o.name} waits for its code gives the tap up: nothing opens later`, async ({ page }) => {
    const held = await holdChunk(page, o.chunk);
    await openAppSignedIn(page, o.account);
    await expect(page.getByRole('tab')).toHaveCount(3);
    await o.before?.(page);
    await o.tap(page);
    await expect(page.locator('.navigator-shield')).toHaveCount(1);
    await back(page);
    // The tap is given up at once: taps reach the page again, and the key did nothing more.
    await expect(page.locator('.navigator-shield')).toHaveCount(0);
    await o.stays(page);
    held.release();
    // Once the code has come, the parent is still where they went back to.
    await chunkArrived(page, o.chunk);
    await o.stays(page);
    await expect(page.getByText(EXIT_HINT)).toHaveCount(0);
  });
}

test('all questions, opened before the help questions have come, show them once they come', async ({ page }) => {
  const account = await openAppSignedIn(page, { children: 1, machines: 0 });
  await expect(page.getByRole('tab')).toHaveCount(3);
  await control('/script', { path: '/mms/api/v1.0/app/help/hotTopics', delayMs: 2000, phone: account.phone });
  await page.getByTestId('tab-2').click();
  await page.getByTestId('me-row-2').click();
  await settled(page, '_HelpFeedbackPageState');
  await page.getByText('View More').click();
  await settled(page, '_HelpFeedbackMorePageState');
  await expect(page.getByTestId('help-category-0')).toBeVisible();
  await expect(page.getByTestId('help-more-question-0')).toBeVisible();
});
