import { expect, test } from './fixtures';
import { appStarted, freshPhone, harness, run, signIn } from './accounts';

const routeNames = (page: Parameters<typeof run>[0]) => run<(string | null)[]>(page, 'nav.routeNames');

test('a tapped notification opens the message page while signed in, and nothing while signed out', async ({ page }) => {
  await page.goto(harness());
  await run(page, 'push.init');
  await appStarted(page);
  const before = await routeNames(page);
  await page.evaluate(() => window.__appTest!.tapPushNotification());
  await page.waitForTimeout(300);
  expect(await routeNames(page)).toEqual(before);

  await signIn(page, freshPhone());
  await page.evaluate(() => window.__appTest!.tapPushNotification());
  // One page more on top: "appMsgPage" (the page-not-found page until the message page exists).
  await expect.poll(async () => (await routeNames(page)).length).toBe(before.length + 1);
});
