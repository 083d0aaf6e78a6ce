// One tap, one action: a second tap while a page slides in or out, or while a page waits for the
// server, does nothing more, from the device home, the me tab and the pairing wizard.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiCalls, control, openAppSignedIn, run, type Account } from './accounts';
import { homeOnline, onRootPage, pressAlert, quickAddToScanList, settled } from './page_helpers';

/**
 * Pages stacked on the navigator, the tab frame included: 1 means only the tabs are left, 2 means
 * one page is open over them.
 */
const pages = (page: Page) => page.locator('.navigator > .route');
const pagesNamed = (page: Page, name: string) => page.locator(`.navigator > .route[data-route="${name}"]`);

/** The last page of that name has reached its place. */
async function slidIn(page: Page, route: string): Promise<void> {
  // A page opened twice would match twice, so the last one is watched here and the tests count the
  // copies themselves.
  const opened = pagesNamed(page, route);
  await expect(opened.last()).toBeVisible();
  await expect.poll(() => opened.last().evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}

/**
 * A finger's double tap on one spot, the second tap 100 ms after the first. Each tap carries the
 * moment it was made, as a phone's touch screen stamps it, however late this machine sends it.
 */
async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  // Touches go through the browser's debugging protocol because it lets each event carry its own
  // timestamp, given in seconds, hence the division by 1000.
  const cdp = await page.context().newCDPSession(page);
  // Start and end are sent together with the same stamp, without waiting for the page to answer
  // the start.
  const tapMadeAt = (ms: number) =>
    Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: ms / 1000 }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: ms / 1000 }),
    ]);
  const firstAt = Date.now();
  // Not awaited yet: a busy page may answer late, and waiting for it would push the second tap
  // back.
  const first = tapMadeAt(firstAt);
  await page.waitForTimeout(100);
  // The second stamp is counted from the first, not read from the clock. If the pause really took
  // 130 ms, the tap still says 100 ms.
  await Promise.all([first, tapMadeAt(firstAt + 100)]);
  await cdp.detach();
}

/**
 * Each entry gives the control to tap, the account it needs and the tab it is on (null stays on
 * the tab shown after sign-in). `route` names the page on the navigator, `state` finds its back
 * button, and the optional `counted` is an extra check after opening.
 */
const OPENERS = [
  {
    control: 'a carousel doll',
    account: {},
    tab: null,
    target: (page: Page) => page.getByTestId('home-doll-0'),
    route: 'dollDetailPlayingPage',
    state: '_DollDetailPlayingPageState',
  },
  {
    control: "a me tab's row",
    account: { children: 1, machines: 0 },
    tab: 'tab-2',
    // The text filter makes the test fail if another entry ever takes this row's place.
    target: (page: Page) => page.getByTestId('me-row-2').filter({ hasText: 'Help and Feedback' }),
    route: 'helpFeedbackPage',
    state: '_HelpFeedbackPageState',
  },
  {
    control: 'a recommended doll',
    account: { children: 1, machines: 0 },
    tab: 'tab-1',
    target: (page: Page) => page.locator('.commend-list[data-type="picAndSound"]').getByText('小熊学刷牙').first(),
    route: 'dollDetailCommendPage',
    state: '_DollDetailCommendPageState',
    // The tap is counted once in the day's content statistics.
    counted: (page: Page) => expect.poll(() => recommendedTaps(page)).toBe(1),
  },
];

/** The recommended-doll taps in today's stored activity record. */
function recommendedTaps(page: Page): Promise<number> {
  // The stored value is `l:` followed by a JSON list whose items are themselves JSON texts, so it
  // is parsed twice. Nothing stored yet, or another prefix, gives 0, which lets a polling caller
  // keep waiting.
  return page.evaluate(() => {
    const stored = localStorage.getItem('CapacitorStorage._activeDataUtilStoreKey');
    if (!stored?.startsWith('l:')) return 0;
    const records = (JSON.parse(stored.slice(2)) as string[]).map((t) => JSON.parse(t) as { cc: Record<string, number> });
    // Adds up the counts under `cc` over all records and keys: `{a: 1}` gives 1, while `{a: 1, b:
    // 1}` or `{a: 2}` gives 2 and would show a tap counted twice.
    return records.reduce((sum, r) => sum + Object.values(r.cc).reduce((a, b) => a + b, 0), 0);
  });
}

for (const o of OPENERS) {
  test(`a double tap on ${o.control} opens its page once, and one back returns`, async ({ page }) => {
    await openAppSignedIn(page, o.account);
    if (o.tab) await page.getByTestId(o.tab).click();
    const target = o.target(page);
    await target.dblclick();
    // The counts below are taken after the slide, when a second page from the second tap would be
    // on the navigator too: two of this name, three in all.
    await slidIn(page, o.route);
    await expect(pagesNamed(page, o.route)).toHaveCount(1);
    await expect(pages(page)).toHaveCount(2);
    await o.counted?.(page);
    // The button is looked up inside the opened page, since the pages below stay in the document.
    // One press must leave just the tab frame.
    await page.locator(`[data-page="${o.state}"]`).getByTestId('navigator-back').click();
    await expect(pages(page)).toHaveCount(1);
    await expect(target).toBeVisible();
  });
}

/**
 * `me` marks a control on the device management page, which the test must open first; the others
 * are on the device home. The machine switcher gets an account with two machines.
 */
const MENUS = [
  { control: "the home's child switcher", account: {}, target: 'home-baby-btn', me: false },
  { control: "the home's menu", account: {}, target: 'home-menu-btn', me: false },
  { control: "the player card's machine switcher", account: { machines: 2 }, target: 'home-device-switcher', me: false },
  { control: "device management's child choice", account: {}, target: 'baby-choose-box', me: true },
];

for (const m of MENUS) {
  test(`a double tap on ${m.control} leaves its menu open, and a tap beside it later closes it`, async ({ page }) => {
    await openAppSignedIn(page, m.account);
    await homeOnline(page);
    if (m.me) {
      await page.getByTestId('tab-2').click();
      await page.getByTestId('me-row-1').click();
      await settled(page, '_DeviceManagePageState');
    }
    // The spot is measured once, with the page at rest, so both taps land on the same point even
    // if the open menu then covers the control.
    const b = (await page.getByTestId(m.target).boundingBox())!;
    const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
    await doubleTap(page, x, y);
    const menu = page.locator('.cover-screen[data-shown="true"] .float-menu');
    // Without this pause the check could pass in the moment before the second tap closes the menu
    // again.
    await page.waitForTimeout(400);
    await expect(menu).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('menu_after_double_tap.png') });
    // Beside the menu, once it is open.
    await page.touchscreen.tap(187, 760);
    // Counts menus whether or not their layer is shown, so a closed menu must have left the
    // document, not just be hidden.
    await expect(page.locator('.float-menu')).toHaveCount(0);
  });
}

test('on a busy phone a double tap on a control still leaves its menu open', async ({ page }) => {
  await openAppSignedIn(page);
  await homeOnline(page);
  const b = (await page.getByTestId('home-menu-btn').boundingBox())!;
  const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
  // The phone is busy for half a second once the first tap has opened the menu: the second tap is
  // handled only then, well after the menu's opening time.
  await page.evaluate(() => {
    // A click reaches the window after the elements beneath it, so this runs once the control's
    // own click handlers are done.
    const busy = (e: MouseEvent) => {
      if (!(e.target instanceof Element) || !e.target.closest('[data-testid="home-menu-btn"]')) return;
      // Removed before the wait, so only the first tap blocks the page and the second is handled
      // normally.
      window.removeEventListener('click', busy);
      const until = performance.now() + 500;
      // An empty loop on purpose: it holds the page's only script thread, so no timer or input
      // event is handled until the 500 ms are over.
      while (performance.now() < until);
    };
    window.addEventListener('click', busy);
  });
  await doubleTap(page, x, y);
  const menu = page.locator('.cover-screen[data-shown="true"] .float-menu');
  // Longer than the 500 ms block, so the second tap has been handled before the menu is checked.
  await page.waitForTimeout(700);
  await expect(menu).toBeVisible();
  // A tap beside it that comes later still closes it.
  await page.touchscreen.tap(187, 760);
  await expect(page.locator('.float-menu')).toHaveCount(0);
});

test("a double tap on the scan page's Confirm pairs once: one connecting page, one bind, one Done back to the home", async ({ page, secrets }) => {
  const PASSWORD = 'peroka-2024';
  secrets.add(PASSWORD);
  const calls = apiCalls(page);
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await quickAddToScanList(page, PASSWORD);
  await expect(page.getByTestId('scan-device-1')).toBeVisible();

  await page.getByTestId('scan-confirm').dblclick();
  await expect(page.getByTestId('connect-success').last()).toBeVisible({ timeout: 10_000 });
  await expect(pagesNamed(page, 'connectingDevicePage')).toHaveCount(1);
  const host = await run<{ method: string }[]>(page, 'host.calls');
  // Compares the whole filtered list, so a repeated connect or network setup fails, as does the
  // wrong order.
  expect(host.map((c) => c.method).filter((m) => m === 'ble_connect' || m === 'ble_configureNetwork')).toEqual(['ble_connect', 'ble_configureNetwork']);
  expect(calls.filter((c) => c === '/app/baby/bind')).toHaveLength(1);
  // A single Done must clear all the pairing pages; a second connecting page left underneath would
  // fail the root check.
  await page.getByTestId('connect-done').click();
  await onRootPage(page);
  await expect(page.getByTestId('home-player-card')).toBeVisible();
});

test("two taps 250 ms apart on the complaint's Submit send it once and leave the me tab on screen", async ({ page }) => {
  const calls = apiCalls(page);
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('me-row-6')).toHaveText('complaint');
  await page.getByTestId('me-row-6').click();
  await settled(page, '_ReportPageState');
  await page.getByTestId('report-contact').fill('abc');
  await page.getByTestId('report-text').fill('noise');
  const submit = page.getByTestId('feedback-commit');
  const box = (await submit.boundingBox())!;
  // Clicks at saved coordinates instead of on the locator, which would wait for a button that may
  // be gone by the second tap.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(250);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(pages(page)).toHaveCount(1);
  // The second tap may land on the me tab coming back into view, so it must not have switched tabs
  // or opened a row.
  await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('me-row-6')).toBeVisible();
  expect(calls.filter((c) => c === '/app/user/feedback')).toHaveLength(1);
});

/** A tap where the control is, whether or not it takes taps now. */
async function tapAt(page: Page, testId: string): Promise<void> {
  // A locator's click would wait until nothing covers the control. The raw mouse click lands at
  // once, on the waiting overlay if that lies on top.
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * `path` is a function because the delete request carries the child's id, known only once the
 * account exists: `children[1]` is the child behind `baby-row-1`. `confirm` says an alert must be
 * answered before the request goes out, and `closed` finds the page that must disappear
 * afterwards.
 */
const WAITING_PAGES = [
  {
    action: "the personal information's Save",
    path: () => '/app/user/update',
    open: async (page: Page) => {
      await page.getByTestId('me-header').click();
      await settled(page, '_UserInfoPageState');
      await page.getByTestId('user-info-nick').locator('textarea, input').fill('Dino Dad');
    },
    button: 'user-info-save',
    confirm: false,
    closed: (page: Page) => page.locator('[data-page="_UserInfoPageState"]'),
  },
  {
    action: "the child editor's Delete",
    path: (a: Account) => `/app/baby/delete/${a.children[1]}`,
    open: async (page: Page) => {
      await page.getByTestId('me-row-0').click();
      await page.getByTestId('baby-row-1').click();
      await settled(page, '_EditBabyInfoPageState');
    },
    button: 'baby-delete',
    confirm: true,
    closed: (page: Page) => page.locator('[data-page="_EditBabyInfoPageState"]'),
  },
];

for (const w of WAITING_PAGES) {
  test(`${w.action} takes no second tap while the page waits for the server`, async ({ page }) => {
    const calls = apiCalls(page);
    const account = await openAppSignedIn(page, { children: 2, machines: 0 });
    const path = w.path(account);
    await page.getByTestId('tab-2').click();
    await w.open(page);
    // The 800 ms delay keeps the page waiting long enough for the second tap. The server script
    // takes the path with its prefix, while the recorded calls are compared without it.
    await control('/script', { path: '/mms/api/v1.0' + path, delayMs: 800, phone: account.phone });
    await tapAt(page, w.button);
    if (w.confirm) await pressAlert(page, 1);
    await expect(page.locator('.waiting-overlay')).toBeVisible();
    // The confirming alert must be gone first, or the second tap would hit it instead of the
    // waiting page.
    await expect(page.locator('.cover-screen')).toHaveCount(0);
    await tapAt(page, w.button);
    await expect(w.closed(page)).toHaveCount(0);
    // A second tap that got through on Delete would have brought up another alert, even without a
    // second request.
    await expect(page.locator('.cover-screen[data-shown="true"]')).toHaveCount(0);
    expect(calls.filter((c) => c === path)).toHaveLength(1);
  });
}
