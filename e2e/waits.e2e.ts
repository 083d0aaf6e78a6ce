// What a tap does while the code it needs is still coming: it is held, it says so after a short
// moment, the back arrow takes it back, and what it asked for is dropped once its session ends.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appUrl, control, openAppSignedIn } from './accounts';
import { chunkArrived, holdChunk, homeOnline, pressAlert, settled } from './page_helpers';

/**
 * The leading slash matters: without it `feedback_page-` would also match inside
 * `help_feedback_page-`, and holding one page's code would hold the other's too.
 */
const CHUNK = {
  userInfo: /\/user_info_page-[^/]*\.js$/,
  help: /\/help_feedback_page-[^/]*\.js$/,
  feedback: /\/feedback_page-[^/]*\.js$/,
  alert: /\/alert-[^/]*\.js$/,
  signIn: /\/login_page-[^/]*\.js$/,
  push: /\/push_util-[^/]*\.js$/,
};
/** The longest the app waits for a page's code before it says that it did not come. */
const WAIT_LIMIT_MS = 10_000;

/**
 * A count of 1 means only the bottom route, with no page pushed on it.
 */
const routes = (page: Page) => page.locator('.navigator > .route');
const shield = (page: Page) => page.locator('.navigator-shield, .root-shield');
const waitLogo = (page: Page) => page.locator('.navigator-shield .waiting-logo');
const shownAlerts = (page: Page) => page.locator('.cover-screen[data-shown="true"]');
/**
 * Matched by its English text, so it finds nothing while the app shows another language.
 */
const toast = (page: Page) => page.getByRole('status').filter({ hasText: 'Please check if the mobile network is smooth' });
const loginButton = (page: Page) => page.getByTestId('login-button');

/**
 * Waits for the home tab to be ready before it switches tabs: with machines through homeOnline,
 * without any by the quick-add control. Tests call holdChunk first, so the held code cannot slip
 * in while the app starts.
 */
async function onMeTab(page: Page, options: { machines: number } = { machines: 0 }) {
  const account = await openAppSignedIn(page, { children: 1, machines: options.machines });
  if (options.machines > 0) await homeOnline(page);
  else await expect(page.getByTestId('home-quick-add')).toBeVisible();
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('me-row-0')).toBeVisible();
  return account;
}

test('a page asked for in a session that ends while its code comes never opens, and the sign-in page takes taps at once', async ({ page }) => {
  const userInfo = await holdChunk(page, CHUNK.userInfo);
  const account = await onMeTab(page, { machines: 1 });
  await page.getByTestId('me-header').click();
  await expect(shield(page)).toHaveCount(1);

  // The server revokes the sign-in over the device channel.
  await control('/push', { phone: account.phone, text: '401' });
  await expect(loginButton(page)).toBeVisible();
  await expect(shield(page)).toHaveCount(0);
  await page.getByTestId('account-field').click();

  userInfo.release();
  // The checks for absence say something only once the code has come; before that the page could
  // not have opened anyway.
  await chunkArrived(page, CHUNK.userInfo);
  await expect(page.locator('[data-page="_UserInfoPageState"]')).toHaveCount(0);
  await expect(routes(page)).toHaveCount(1);
  await expect(loginButton(page)).toBeVisible();
});

test('two quick taps on sign out while the dialog\'s code comes show one dialog, and none is left over the sign-in page', async ({ page }) => {
  const alerts = await holdChunk(page, CHUNK.alert);
  await onMeTab(page);
  await page.getByTestId('me-row-7').click();
  // The second tap of a double tap, wherever it lands.
  await page.getByTestId('me-row-7').click({ force: true });
  alerts.release();
  await expect(shownAlerts(page)).toHaveCount(1);
  // One press has to be enough: a second dialog would still be counted over the sign-in page.
  await pressAlert(page, 1);
  await expect(loginButton(page)).toBeVisible();
  await expect(shownAlerts(page)).toHaveCount(0);
});

/**
 * Each pair holds the words that complete the test title and the steps that bring the app to where
 * it needs the sign-in page.
 */
const lateSignIn: [string, (page: Page) => Promise<void>][] = [
  [
    'after a sign-out',
    async (page) => {
      await onMeTab(page);
      await page.getByTestId('me-row-7').click();
      await pressAlert(page, 1);
    },
  ],
  ['at a cold start signed out', (page) => page.goto(appUrl()).then(() => {})],
];
for (const [when, reach] of lateSignIn) {
  test(`a sign-in page whose code comes after the wait limit ${when} shows when it arrives`, async ({ page }) => {
    const signIn = await holdChunk(page, CHUNK.signIn);
    // The clock goes in before the app loads, so the app sets its timers on it and runFor can pass
    // the ten seconds at once.
    await page.clock.install();
    await reach(page);
    // Shows that the wait has begun; time moved on earlier would not count towards the limit.
    // Being attached is enough here, the shield need not be visible.
    await expect(page.locator('.root-shield')).toBeAttached();
    await page.clock.runFor(WAIT_LIMIT_MS);
    await expect(toast(page)).toBeVisible();

    signIn.release();
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(shield(page)).toHaveCount(0);
  });
}

test('a notification opened while a page\'s code comes opens the message page once that page is open', async ({ page }) => {
  const help = await holdChunk(page, CHUNK.help);
  await onMeTab(page);
  // Push registration is there, so the notification reaches the app.
  await chunkArrived(page, CHUNK.push);
  await page.getByTestId('me-row-2').click();
  await expect(shield(page)).toHaveCount(1);
  await page.evaluate(() => window.__appTest!.tapPushNotification());

  help.release();
  // The three are the bottom route, the help page that was tapped (index 1) and the message page
  // on top (index 2), so the notification did not replace the page being waited for.
  await expect(routes(page)).toHaveCount(3);
  await expect(routes(page).nth(1)).toHaveAttribute('data-route', 'helpFeedbackPage');
  await expect(routes(page).nth(2)).toHaveAttribute('data-route', 'appMsgPage');
  await settled(page, '_AppMsgPageState');
});

test("the app bar's back arrow while a pushed page's code comes goes back and the page never opens", async ({ page }) => {
  const feedback = await holdChunk(page, CHUNK.feedback);
  await onMeTab(page);
  await page.getByTestId('me-row-2').click();
  await settled(page, '_HelpFeedbackPageState');
  await page.getByTestId('help-feedback-btn').click();
  await expect(shield(page)).toHaveCount(1);

  // A finger on the arrow: the tap lands where the arrow is drawn.
  const arrow = (await page.getByTestId('navigator-back').boundingBox())!;
  // A locator click would wait until the arrow itself can receive it; a click at coordinates goes
  // to whatever lies on top at that point, as a finger does.
  await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
  // Back to the bottom route alone: the help page has gone as well as the wait for the page above
  // it.
  await expect(routes(page)).toHaveCount(1);
  await expect(shield(page)).toHaveCount(0);

  feedback.release();
  await chunkArrived(page, CHUNK.feedback);
  await expect(routes(page)).toHaveCount(1);
  await expect(page.getByTestId('me-row-2')).toBeVisible();
});

/** From now on, when the waiting logo first shows after a tap on the page (in the page's own time). */
function watchWaitLogo(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as Window & { __wait?: { tap: number; shown: number } };
    w.__wait = { tap: -1, shown: -1 };
    // Listening in the capture phase on the document notes the time before handlers further down
    // run, and `once` keeps later taps from overwriting it.
    document.addEventListener('pointerdown', () => (w.__wait!.tap = performance.now()), { capture: true, once: true });
    new MutationObserver(() => {
      // -1 stands for not seen yet, so only the first appearance is kept, even if the logo goes
      // and comes back.
      if (w.__wait!.shown < 0 && document.querySelector('.navigator-shield .waiting-logo')) w.__wait!.shown = performance.now();
    }).observe(document.body, { subtree: true, childList: true });
  });
}
/**
 * Both times come from the page's own clock, so delays between test and browser do not count: a
 * tap at 1200 and a logo at 1480 give 280. Call it once the logo has shown; before that `shown` is
 * -1 and the result is negative.
 */
const logoDelay = (page: Page) =>
  page.evaluate(() => {
    const w = (window as Window & { __wait?: { tap: number; shown: number } }).__wait!;
    return w.shown - w.tap;
  });

for (const locale of ['en-US', 'zh-CN']) {
  test.describe(`with the phone in ${locale}`, () => {
    // Applies to the whole describe block, which is why each locale gets a block of its own.
    test.use({ locale });

    test("while a page's code comes the waiting logo shows after a short moment, until the page opens", async ({ page }) => {
      const help = await holdChunk(page, CHUNK.help);
      await onMeTab(page);
      // Has to follow onMeTab, whose click on the tab would otherwise use up the one-time
      // pointerdown listener.
      await watchWaitLogo(page);
      await page.getByTestId('me-row-2').click();
      await expect(waitLogo(page)).toBeVisible();
      expect(await logoDelay(page)).toBeGreaterThanOrEqual(250);
      await page.screenshot({ path: test.info().outputPath(`waiting_logo_${locale}.png`) });

      help.release();
      await settled(page, '_HelpFeedbackPageState');
      await expect(waitLogo(page)).toHaveCount(0);
    });
  });
}

test("the waiting logo of a page whose code does not come goes when the toast says so", async ({ page }) => {
  const help = await holdChunk(page, CHUNK.help);
  await onMeTab(page);
  await page.getByTestId('me-row-2').click();
  // The logo must be up before the load fails, or its absence at the end would prove nothing.
  await expect(waitLogo(page)).toBeVisible();
  help.fail();
  await expect(toast(page)).toBeVisible();
  await expect(waitLogo(page)).toHaveCount(0);
  await expect(routes(page)).toHaveCount(1);
});
