// Pages beyond the first screen come from chunks of their own: a cold start shows the first tab
// page without them, taps open them, and a chunk that does not arrive leaves the app where it was.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appUrl, openAppSignedIn } from './accounts';
import { holdChunk, routeFromApp, settled } from './page_helpers';

/** The chunk files of the pages, by the page module they start with. */
const CHUNKS = {
  dollCommend: /\/doll_detail_commend_page-[^/]*\.js$/,
  wizard: /\/add_device_page-[^/]*\.js$/,
  help: /\/help_feedback_page-[^/]*\.js$/,
};
/** The chunk of the sign-in and first-child pages. */
const SIGN_IN = /\/login_page-[^/]*\.js$/;
/** The chunks of the second and third tabs' roots. */
const LATER_TABS = /\/tab[23]_home-[^/]*\.js$/;

/** Paths of the scripts the page fetched, and of those whose fetch began before the first tab page showed. */
function scripts(page: Page): Promise<{ all: string[]; beforeFirstTab: string[] }> {
  return page.evaluate(() => {
    const firstTab = performance.getEntriesByName('app:first-tab')[0]?.startTime ?? Infinity;
    const js = performance.getEntriesByType('resource').filter((r) => new URL(r.name).pathname.endsWith('.js'));
    const path = (r: PerformanceEntry) => new URL(r.name).pathname;
    return { all: js.map(path), beforeFirstTab: js.filter((r) => r.startTime < firstTab).map(path) };
  });
}

/** When the fetch of each script matching `file` began, and when start-up's steps were done. */
function fetchedAt(page: Page, file: RegExp): Promise<{ starts: number[]; startupDone: number }> {
  return page.evaluate((source) => {
    const re = new RegExp(source);
    const starts = performance
      .getEntriesByType('resource')
      .filter((r) => re.test(new URL(r.name).pathname))
      .map((r) => r.startTime);
    return { starts, startupDone: performance.getEntriesByName('app:startup-done')[0]?.startTime ?? -1 };
  }, file.source);
}

/** From now on, notes whether the root ever shows neither the tabs nor the sign-in page. */
function watchForBlankRoot(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as Window & { __blankRoot?: boolean };
    w.__blankRoot = false;
    new MutationObserver(() => {
      const root = document.querySelector('.navigator > .route');
      if (!root?.querySelector('.tab-scaffold, [data-page="_LoginPageState"]')) w.__blankRoot = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
}
const rootWasBlank = (page: Page) => page.evaluate(() => (window as Window & { __blankRoot?: boolean }).__blankRoot);

async function signOutFromTabs(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('me-row-7').click();
  await page.getByTestId('alert-btn-1').click();
}

/** Only the tab frame is left on the navigator. */
const onTabs = (page: Page) => expect(page.locator('.navigator > .route')).toHaveCount(1);
const helpRow = (page: Page) => page.getByTestId('me-row-2');
const helpPage = (page: Page) => page.locator('[data-page="_HelpFeedbackPageState"]');
const toast = (page: Page) => page.getByRole('status').filter({ hasText: 'Please check if the mobile network is smooth' });
const commendItem = (page: Page) => page.locator('.commend-list[data-type="picAndSound"] .commend-item').first();
const selectedTab = (page: Page, index: number) => expect(page.getByTestId(`tab-${index}`)).toHaveAttribute('aria-selected', 'true');

test('a cold start shows the first tab page without the other pages; the doll page, the wizard and help open by taps', async ({ page }) => {
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await expect(page.getByTestId('tab-0')).toBeVisible();
  await expect(page.getByTestId('home-quick-add')).toBeVisible();
  const start = await scripts(page);
  expect(start.beforeFirstTab.length).toBeGreaterThan(0);
  for (const chunk of Object.values(CHUNKS)) expect(start.beforeFirstTab.filter((p) => chunk.test(p))).toEqual([]);

  // The wizard's guide, from the home's quick add.
  await page.getByTestId('home-quick-add').click();
  await settled(page, '_AddDevicePageState');
  await page.goBack();
  await onTabs(page);

  // A recommended doll's page.
  await page.getByTestId('tab-1').click();
  await page.locator('.commend-list[data-type="picAndSound"] .commend-item').first().click();
  await settled(page, '_DollDetailCommendPageState');
  await page.goBack();
  await onTabs(page);

  // Help, from the me tab.
  await page.getByTestId('tab-2').click();
  await helpRow(page).click();
  await settled(page, '_HelpFeedbackPageState');
  await expect(page.getByTestId('help-question-0')).toBeVisible();

  const after = await scripts(page);
  for (const chunk of Object.values(CHUNKS)) expect(after.all.filter((p) => chunk.test(p)).length).toBeGreaterThan(0);
});

test("a cold start's scripts before the first tab page hold none of what only later steps use", async ({ page }) => {
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await expect(page.getByTestId('home-quick-add')).toBeVisible();
  const { beforeFirstTab } = await scripts(page);
  const code = await page.evaluate((paths) => Promise.all(paths.map(async (p) => (await fetch(p)).text())), beforeFirstTab);
  // Class names survive minification: a class's definition tells that a script holds its module.
  const defined = (name: string) => code.some((c) => new RegExp(`\\b${name}=class\\b|\\bclass ${name}\\b`).test(c));
  const later = {
    "the other tabs' roots": ['_Tab2HomeState', '_Tab3HomeState'],
    'the home without a machine, its buttons and the cells': ['_HomeContentNoDeviceState', '_HighlightImgBtnState', 'CellRightIcon'],
    'push registration': ['PushUtil'],
    "plugins' browser parts the start never calls": ['DeviceWeb', 'BrowserWeb', 'MediaWeb', 'CapacitorWifiWeb'],
  };
  for (const [what, classes] of Object.entries(later)) expect.soft(classes.filter(defined), what).toEqual([]);
  // The check finds what is there: the first tab's own page.
  expect(defined('_Tab1HomeState')).toBe(true);
});

test('a page whose chunk does not arrive: a toast, the me tab stays, and the next tap opens the page', async ({ page }) => {
  const missing = (route: { fulfill: (r: { status: number; body: string }) => Promise<void> }) => route.fulfill({ status: 404, body: 'not found' });
  await page.route(CHUNKS.help, missing);
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await page.getByTestId('tab-2').click();
  await helpRow(page).click();
  await expect(toast(page)).toBeVisible();
  await expect(helpPage(page)).toHaveCount(0);
  await onTabs(page);
  // The tab still answers.
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('home-quick-add')).toBeVisible();
  await page.getByTestId('tab-2').click();

  await page.unroute(CHUNKS.help, missing);
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
  await helpRow(page).click();
  await settled(page, '_HelpFeedbackPageState');
  await expect(page.getByTestId('help-question-0')).toBeVisible();
});

test('a cold start signed out shows the sign-in page, whose chunk came while start-up ran', async ({ page }) => {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-button')).toBeVisible();
  const { starts, startupDone } = await fetchedAt(page, SIGN_IN);
  expect(starts).toHaveLength(1);
  expect(startupDone).toBeGreaterThan(0);
  expect(starts[0]).toBeLessThan(startupDone);
});

test('a sign-out from the tabs shows the sign-in page, the tabs staying until it is there', async ({ page }) => {
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await expect(page.getByTestId('home-quick-add')).toBeVisible();
  // The sign-in page came while the app was idle, not with the first screen.
  await expect.poll(async () => (await fetchedAt(page, SIGN_IN)).starts.length).toBe(1);
  const { starts } = await fetchedAt(page, SIGN_IN);
  const firstTab = await page.evaluate(() => performance.getEntriesByName('app:first-tab')[0].startTime);
  expect(starts[0]).toBeGreaterThan(firstTab);
  await watchForBlankRoot(page);
  await signOutFromTabs(page);
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  expect(await rootWasBlank(page)).toBe(false);
});

test('a sign-in page whose chunk does not arrive at a sign-out: a toast, the tabs stay, and a tap brings it once it can come', async ({ page }) => {
  const missing = (route: { fulfill: (r: { status: number; body: string }) => Promise<void> }) => route.fulfill({ status: 404, body: 'not found' });
  await page.route(SIGN_IN, missing);
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await expect(page.getByTestId('home-quick-add')).toBeVisible();
  await watchForBlankRoot(page);
  await signOutFromTabs(page);
  await expect(toast(page)).toBeVisible();
  await expect(page.getByTestId('tab-2')).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveCount(0);
  // A tap on the tabs left on screen reaches none of them (so it is forced past the check that the
  // tab takes it): it fetches the sign-in page again, which does not come either.
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
  await page.getByTestId('tab-0').click({ force: true });
  await expect(toast(page)).toBeVisible();
  await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');

  await page.unroute(SIGN_IN, missing);
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
  await page.getByTestId('tab-0').click({ force: true });
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  expect(await rootWasBlank(page)).toBe(false);
});


test('the other tabs come right after the first tab page; tabs tapped while they come are held, then tab 2 and tab 3 show their content', async ({ page }) => {
  const laterTabs = await holdChunk(page, LATER_TABS);
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await expect(page.getByTestId('home-quick-add')).toBeVisible();

  // Tab 2, then at once tab 3: the first tab stays while the roots come, and the second tap is
  // held back (it lands on the shield, so it is forced past the check that the tab takes it).
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tab-2').click({ force: true });
  await selectedTab(page, 0);
  await expect(page.getByTestId('home-quick-add')).toBeVisible();
  laterTabs.release();
  await selectedTab(page, 1);
  await expect(commendItem(page)).toBeVisible();
  await page.getByTestId('tab-2').click();
  await selectedTab(page, 2);
  await expect(page.getByTestId('me-row-0')).toBeVisible();

  // Shown again, neither waits; tapped at once, each shows its content.
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('me-row-0')).toBeVisible();
  await page.getByTestId('tab-1').click();
  await expect(commendItem(page)).toBeVisible();

  // Their fetch began once the first tab page had shown, before any tap.
  const { starts } = await fetchedAt(page, LATER_TABS);
  const firstTab = await page.evaluate(() => performance.getEntriesByName('app:first-tab')[0].startTime);
  expect(starts).toHaveLength(2);
  for (const start of starts) expect(start).toBeGreaterThan(firstTab);
});

test("the other tabs' roots do not arrive: a tap on tab 2 is told, the first tab stays and takes taps, and once they can come a tap shows tab 2", async ({ page }) => {
  const restore = await routeFromApp(page, LATER_TABS, (route) => route.fulfill({ status: 404, body: 'not found' }));
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await expect(page.getByTestId('home-quick-add')).toBeVisible();
  await page.getByTestId('tab-1').click();
  await expect(toast(page)).toBeVisible();
  await selectedTab(page, 0);
  await expect(commendItem(page)).toHaveCount(0);

  // The first tab still answers.
  await page.getByTestId('home-quick-add').click();
  await settled(page, '_AddDevicePageState');
  await page.goBack();
  await onTabs(page);

  await restore();
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
  await page.getByTestId('tab-1').click();
  await selectedTab(page, 1);
  await expect(commendItem(page)).toBeVisible();
});
