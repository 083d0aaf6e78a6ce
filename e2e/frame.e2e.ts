/*
 * Drives the app's frame on a harness page: alerts, toasts, the waiting overlay, the page stack,
 * the keyboard, the pop-up menu and the back key. Each test loads the harness afresh, acts by test
 * id, by raw mouse position or through window.__appTest, and reads the outcome from texts the
 * harness shows. The tap counter is the main witness: it stays at 0 when a layer above has
 * swallowed a tap and rises when the tap got through. Fixed waits and raw clicks appear where the
 * timing of a fade or an opening is itself under test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The address is put into the environment by the global setup, so it is looked up when a test
 * calls this.
 */
const harness = () => `${process.env.E2E_APP_URL}/harness.html`;

/**
 * The counter text shows that the page has rendered and starts from zero, which the later exact
 * counts rely on.
 */
async function open(page: Page): Promise<void> {
  await page.goto(harness());
  await expect(page.getByTestId('taps')).toHaveText('taps: 0');
}

const backKey = (page: Page) => page.evaluate(() => window.__appTest!.back());

/** A tap at the centre of an element, as a finger would land, whatever lies above it. */
async function tapAt(page: Page, testId: string): Promise<void> {
  // Playwright's own click waits until the element itself would receive the pointer, so under an
  // overlay it would time out. A mouse click at coordinates goes to whatever is on top: a box at x
  // 40 and 100 wide is hit at x 90.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no box for ${testId}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

// Alert B covers A, which is out of the document until B is answered and then comes back.
test('an alert blocks taps and the back key, and alerts stack', async ({ page }) => {
  await open(page);
  await page.getByTestId('show-two-alerts').click();
  await expect(page.getByText('Alert B text')).toBeVisible();
  await expect(page.getByText('Alert A text')).toHaveCount(0, { timeout: 1000 });
  await tapAt(page, 'tap');
  await backKey(page);
  // One check covers both attempts: the tap did not reach the page, and alert B is still up after
  // the back key.
  await expect(page.getByTestId('taps')).toHaveText('taps: 0');
  await expect(page.getByText('Alert B text')).toBeVisible();
  await page.getByText('OK B').click();
  await expect(page.getByText('Alert A text')).toBeVisible();
  // B has reported its 10 while A still waits; A later reports 0, so each alert delivers its own
  // result.
  await expect(page.getByTestId('alert-result')).toHaveText('alert: 10');
  await page.waitForTimeout(250);
  await page.getByText('OK A').click();
  await expect(page.getByText('Alert A text')).toHaveCount(0);
  await expect(page.getByTestId('alert-result')).toHaveText('alert: 0');
  await page.getByTestId('tap').click();
  await expect(page.getByTestId('taps')).toHaveText('taps: 1');
});

test('a toast lets taps through and never blocks the back key', async ({ page }) => {
  await open(page);
  await page.getByTestId('show-toast').click();
  await expect(page.getByText('Hello toast')).toBeVisible();
  // An ordinary click is right here, unlike tapAt: it succeeds only if the toast does not cover
  // the button for the pointer.
  await page.getByTestId('tap').click();
  await expect(page.getByTestId('taps')).toHaveText('taps: 1');
  await page.getByTestId('push-probe').click();
  await expect(page.getByTestId('second-body')).toBeVisible();
  // The toast must outlive the push, so that the back key below is pressed while it is still
  // showing.
  await expect(page.getByText('Hello toast')).toBeVisible();
  await backKey(page);
  await expect(page.getByTestId('second-body')).toHaveCount(0);
  await expect(page.getByTestId('taps')).toHaveText('taps: 1');
});

// Three areas are tried in turn while the overlay is up: the body, whose tap is lost, the strip,
// whose tap counts, and the app bar, whose back button leaves the page.
test("the waiting overlay blocks the body but not its touchable strip nor the app bar", async ({ page }) => {
  await open(page);
  await page.getByTestId('push-waiting').click();
  await page.getByTestId('start-waiting').click();
  await expect(page.locator('.waiting-overlay')).toBeVisible();
  await tapAt(page, 'body-tap');
  await expect(page.getByTestId('waiting-taps')).toHaveText('taps: 0');
  await tapAt(page, 'strip-tap');
  await expect(page.getByTestId('waiting-taps')).toHaveText('taps: 1');
  await tapAt(page, 'hide-waiting'); // 60 px down: inside the 100 px strip
  await expect(page.locator('.waiting-overlay')).toHaveCount(0);
  // The overlay is brought up again because hide-waiting has just closed it, and the back button
  // has to work with it showing.
  await page.getByTestId('start-waiting').click();
  await page.getByTestId('navigator-back').click();
  await expect(page.getByTestId('taps')).toBeVisible();
});

test('a pushed page covers the previous one, and back returns to it with its state intact', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.__appTest!.run('statsUser'));
  await page.getByTestId('tap').click();
  await page.getByTestId('tap').click();
  await page.getByTestId('field').fill('kept text');
  await page.getByTestId('push-probe').click();
  await expect(page.getByTestId('second-body')).toBeVisible();
  // This check would also pass if the first page had been removed. That it was kept is shown after
  // the return, by the count of 2 and the text in the field.
  await expect(page.getByTestId('taps')).toBeHidden();
  // The packaged pictures load (the back arrow).
  await expect.poll(() => page.locator('[data-testid=navigator-back] img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await page.getByTestId('navigator-back').click();
  await expect(page.getByTestId('taps')).toHaveText('taps: 2');
  await expect(page.getByTestId('field')).toHaveValue('kept text');
  // The popped page reported its time on screen under its state's class name, kept by the build.
  await expect
    .poll(() => page.evaluate(() => Object.keys(window.__appTest!.run('pageStayTimes') as Record<string, number>)))
    .toContain('_ProbeSecondState');
});

test('a tap outside a text field hides the keyboard and still reaches the control', async ({ page }) => {
  await open(page);
  // Gives the focused element's test id, or its tag name if it has none, so BODY means that
  // nothing holds the focus.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);
  await page.getByTestId('field').click();
  await page.keyboard.type('abc');
  expect(await focused()).toBe('field');
  await page.getByTestId('tap').click();
  await expect(page.getByTestId('taps')).toHaveText('taps: 1');
  // Where the focus goes after a mouse click is left open; it only has to leave the field.
  expect(await focused()).not.toBe('field');
  // An area that keeps the browser from moving the focus: only the app's own end of editing closes the keyboard.
  await page.getByTestId('field').tap();
  expect(await focused()).toBe('field');
  await page.getByTestId('gesture-area').tap();
  expect(await focused()).toBe('BODY');
});

test('an unknown route and a route with a wrong argument show the page-not-found page', async ({ page }) => {
  await open(page);
  // Both mistakes must lead to the same page. Going back and waiting for it to vanish puts the
  // first page in front again for the second round.
  for (const id of ['push-unknown', 'push-bad-arg']) {
    await page.getByTestId(id).click();
    await expect(page.getByText('找不到页面')).toBeVisible();
    await expect(page.getByText('路由跳转错误，请检查路由名称')).toBeVisible();
    await backKey(page);
    await expect(page.getByText('找不到页面')).toHaveCount(0);
  }
});

test('the pop-up menu reports the tapped row and a tap outside closes it', async ({ page }) => {
  await open(page);
  await page.getByTestId('show-menu').click();
  await page.getByTestId('float-menu-row-2').click();
  await expect(page.getByTestId('menu-result')).toHaveText('menu: 2');
  await page.getByTestId('show-menu').click();
  await expect(page.getByTestId('float-menu-row-1')).toBeVisible();
  await backKey(page); // refused while the menu is up
  await expect(page.getByTestId('float-menu-row-1')).toBeVisible();
  // Once it has opened: a tap beside a menu still opening is a double tap's second.
  await page.waitForTimeout(250);
  // A point away from the menu. The counter below stays at 0, so the tap that closes the menu is
  // not also passed to the page.
  await page.mouse.click(20, 700);
  await expect(page.getByTestId('float-menu-row-1')).toHaveCount(0);
  await expect(page.getByTestId('taps')).toHaveText('taps: 0');
});

test('a menu that is fading out takes no second choice and lets no tap through', async ({ page }) => {
  await open(page);
  await page.getByTestId('show-menu').click();
  // Both positions are taken before the first click. Looking them up afterwards would cost time
  // within the short fade, and the row might already be gone.
  const row = await page.getByTestId('float-menu-row-0').boundingBox();
  const button = await page.getByTestId('tap').boundingBox();
  if (!row || !button) throw new Error('no menu row or page button');
  await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
  // Within its 150 ms fade: the same row again, and the page's button elsewhere.
  await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  await expect(page.getByTestId('float-menu-row-0')).toHaveCount(0);
  // The callback count tells a repeated choice apart, which the menu's result text could not do:
  // the same row would show the same number again.
  await expect(page.getByTestId('menu-calls')).toHaveText('menu calls: 1');
  await expect(page.getByTestId('taps')).toHaveText('taps: 0');
  // Once the menu is gone the same button works, so the earlier zero came from the fading menu and
  // not from a dead button.
  await page.getByTestId('tap').click();
  await expect(page.getByTestId('taps')).toHaveText('taps: 1');
});

test('the back key on the first page leaves the app', async ({ page }) => {
  await open(page);
  await backKey(page);
  await expect(page.getByText('The app has exited')).toBeVisible();
});

test('the volume test page follows the volume keys and stops listening when left', async ({ page }) => {
  await open(page);
  await page.getByTestId('push-test-page').click();
  await expect(page.getByText('Volume Plugin example app')).toBeVisible();
  // Counted while the page is open, so its own listener is included. If it is 2 here, it must be 1
  // after leaving.
  const listenersBefore = await page.evaluate(() => window.__appTest!.volumeListenerCount());
  // The call returns the level it reached, so the test need not know the starting volume or the
  // size of a step.
  const level = await page.evaluate(() => window.__appTest!.volumeUp());
  await expect(page.getByTestId('current-volume')).toHaveText(`Current volume: ${level}`);
  await page.getByText('Get Volume').click();
  await expect(page.getByTestId('read-volume')).toHaveText(`Volume is: ${level}`);
  await page.getByText('Mute Volume').click();
  await expect(page.getByTestId('current-volume')).toHaveText('Current volume: 0');
  await expect(page.getByTestId('show-system-ui')).toHaveText('Show system UI:true');
  await page.getByText('Show/Hide UI').click();
  await expect(page.getByTestId('show-system-ui')).toHaveText('Show system UI:false');
  await page.getByTestId('navigator-back').click();
  await expect(page.getByTestId('taps')).toBeVisible();
  // The page's own listener is gone once it has left.
  await expect.poll(() => page.evaluate(() => window.__appTest!.volumeListenerCount())).toBe(listenersBefore - 1);
});
