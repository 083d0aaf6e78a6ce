// A cold start as a person meets it: the launch screen from the first paint, before any script
// has run, until the first page replaces it; the reads the start waits on longest are under way
// before the start-up steps run.
import { expect, test } from './fixtures';
import { appUrl } from './accounts';

test('the launch screen shows before any script runs, and the first page replaces it', async ({ page }) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The app's entry script is held back: the page has only its own HTML and CSS.
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(appUrl(), { waitUntil: 'commit' });
  const launch = page.locator('.launch-screen');
  await expect(launch).toBeVisible();
  await expect(launch).toHaveCSS('background-color', 'rgb(245, 245, 250)');
  const logo = launch.locator('img');
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  const box = (await logo.boundingBox())!;
  // In the middle of the screen.
  expect([Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)]).toEqual([188, 406]);
  expect(await page.evaluate(() => window.__appTest === undefined)).toBe(true);
  release();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(launch).toHaveCount(0);
});

test('a cold start fetches the packaged lists and the device types while its scripts come, and begins the protected key before its first steps', async ({ page }) => {
  // The page's own calls, in the order it makes them.
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as { startCalls?: string[] }).startCalls = calls;
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      calls.push('fetch ' + new URL(input instanceof Request ? input.url : String(input), location.href).pathname);
      return fetch(input, init);
    };
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      calls.push('open ' + name);
      return open.call(this, name, version);
    };
    const error = console.error.bind(console);
    console.error = (...args: unknown[]) => {
      calls.push('log ' + args.map(String).join(' '));
      error(...args);
    };
  });
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await page.goto(appUrl());
  await expect(page.getByTestId('login-button')).toBeVisible();
  // The packaged lists are fetched once, begun by the page itself before its scripts ran.
  const lists = ['/assets/jsons/commend.json', '/assets/jsons/deviceTypeList.json'];
  expect(requested.filter((path) => lists.includes(path)).sort()).toEqual(lists);
  const began = await page.evaluate(
    (paths) => paths.map((p) => performance.getEntriesByName(new URL('.' + p, location.href).href)[0]?.startTime ?? Infinity),
    lists,
  );
  const scriptRan = await page.evaluate(() => performance.getEntriesByName('app:script')[0].startTime);
  for (const at of began) expect(at).toBeLessThan(scriptRan);
  const calls = await page.evaluate(() => (window as { startCalls?: string[] }).startCalls!);
  const at = (call: string) => calls.findIndex((c) => c.endsWith(call));
  // "main 1" is logged by the fourth step, once the first-run flag has been read.
  const firstSteps = at('main 1');
  expect(firstSteps).toBeGreaterThan(0);
  for (const read of ['/assets/jsons/commend.json', '/assets/jsons/deviceTypeList.json', 'peroka_protected']) {
    expect(at(read), `${read} in ${calls.join(', ')}`).toBeGreaterThanOrEqual(0);
    expect(at(read), `${read} in ${calls.join(', ')}`).toBeLessThan(firstSteps);
  }
});
