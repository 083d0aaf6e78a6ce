// The build that ships, as a parent meets it. Its start comes in a layout of its own (our start
// code in one file), which the other browser tests, on the test build, never load.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { serveStatic, type StaticServer } from '../scripts/static_server';
import { expect, test } from './fixtures';
import { freshAccount, serverUrl, signInThroughPage } from './accounts';

let dir = '';
let web: StaticServer | null = null;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'peroka-release-'));
  const before = process.env.VITE_PRODUCTION_SERVER;
  // The release build names its server when it is built: the stand-in.
  process.env.VITE_PRODUCTION_SERVER = serverUrl();
  try {
    await build({ root: resolve(import.meta.dirname, '..'), mode: 'production', logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_PRODUCTION_SERVER;
    else process.env.VITE_PRODUCTION_SERVER = before;
  }
  web = await serveStatic(dir);
});

test.afterAll(async () => {
  await web?.close();
  rmSync(dir, { recursive: true, force: true });
});

test('the release build signs a parent in, opens a tab and a page of later chunks, and starts signed in again', async ({ page }) => {
  const url = `${web!.url}/index.html`;
  // A release build takes a server-given address only over https: the stand-in's environment
  // answer is its own http address, so this page is told environment 1, the server it was built with.
  await page.route('**/mms/api/v1.0/version/env', (route) =>
    route.fulfill({ json: { code: 200, content: '1', message: '成功' }, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  await signInThroughPage(page, await freshAccount(), url);
  await expect(page.getByTestId('tab-0')).toBeVisible();
  const ours = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name).pathname.split('/').pop()!)
      .filter((f) => /^start-.*\.js$/.test(f)),
  );
  expect(ours).toHaveLength(1);

  // The recommendations tab and a recommended doll's page come in chunks of their own.
  await page.getByTestId('tab-1').click();
  const doll = page.locator('.commend-list[data-type="picAndSound"] .commend-item').first();
  await expect(doll).toBeVisible();
  await doll.click();
  await expect(page.locator('[data-page="_DollDetailCommendPageState"]')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('tab-0')).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveCount(0);
});
