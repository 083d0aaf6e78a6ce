/*
 * Drives the app's update prompt against a faked version reply, so each test picks the title and
 * the force flag itself. A test registers the two routes before it loads the page, waits until the
 * app knows its domain, starts the check by hand and then reads the dialog. Both routes hang on
 * the test's own browser context.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { harness, run, server } from './accounts';

const downloadUrl = () => `${server()}/download/peroka_vale_9.9.9.apk`;

/**
 * Answers this page's version query with a newer version (the stand-in's own record is shared by
 * every test, so it stays untouched) and serves its package.
 */
async function newerVersion(context: BrowserContext, content: Record<string, unknown>): Promise<void> {
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Expose-Headers': '*' };
  await context.route('**/mms/api/v1.0/version/getNew/**', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: cors })
      : route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: JSON.stringify({ code: 200, content: { url: downloadUrl(), ...content } }) }),
  );
  await context.route(downloadUrl(), (route) =>
    route.fulfill({ status: 200, headers: { 'Content-Disposition': 'attachment; filename="PKVale.apk"' }, contentType: 'application/vnd.android.package-archive', body: 'package' }),
  );
}

async function check(page: Page): Promise<void> {
  // The check starts only once domainKnown is true; the poll asks again until then, as the page
  // may still be starting.
  await expect.poll(() => run<{ domainKnown: boolean }>(page, 'services.state').then((s) => s.domainKnown)).toBe(true);
  await run(page, 'upgrade.check');
}

test('what is new shows as plain text lines; "not now" closes, "update now" hands the package to the browser', async ({ page, context }) => {
  await newerVersion(context, { title: 'Faster start<br/><b>Fixes</b>', isForceUpdate: 0 });
  await page.goto(harness());
  await check(page);
  const text = page.locator('.alert-text');
  await expect(text).toBeVisible();
  // innerText gives a line break where one is drawn, so `<br/>` must have become a new line while
  // `<b>` stays as typed characters.
  expect(await text.evaluate((e) => (e as HTMLElement).innerText)).toBe('Faster start\n<b>Fixes</b>');
  await expect(page.locator('.alert-text b')).toHaveCount(0);
  await page.getByTestId('alert-btn-1').click();
  await expect(text).toHaveCount(0);

  await check(page);
  // The wait is set up before the tap, since waitForEvent does not see a request that has already
  // gone out.
  const downloaded = context.waitForEvent('request', (r) => r.url() === downloadUrl());
  await page.waitForTimeout(250);
  await page.getByTestId('alert-btn-0').click();
  await expect(page.locator('.toast')).toBeVisible();
  await downloaded;
  await expect(text).toHaveCount(0);
});

test('a forced update has one button and stays up after it', async ({ page, context }) => {
  await newerVersion(context, { title: 'Must update', isForceUpdate: '1' });
  await page.goto(harness());
  await check(page);
  await expect(page.getByTestId('alert-btn-0')).toBeVisible();
  await expect(page.getByTestId('alert-btn-1')).toHaveCount(0);
  const downloaded = context.waitForEvent('request', (r) => r.url() === downloadUrl());
  await page.getByTestId('alert-btn-0').click();
  await downloaded;
  // Leaves a closing dialog time to go, so a button found afterwards means that it stayed.
  await page.waitForTimeout(400);
  await expect(page.getByTestId('alert-btn-0')).toBeVisible();
  expect((await run<{ coverCount: number }>(page, 'services.state')).coverCount).toBe(1);
});
