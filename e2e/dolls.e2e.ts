// The doll pages and the recommendation tab, as a parent uses them: an owned doll opened from the
// device home's carousel, played on the machine and unbound from it, a recommended doll previewed
// on the phone and its shop opened.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, openAppSignedIn, type Account } from './accounts';

/**
 * One recorded socket message, with its text kept as raw JSON. The direction is seen from the
 * server, so 'in' marks what the app sent, such as playDoll and media.
 */
interface Frame {
  direction: 'in' | 'out';
  text: string;
}

/**
 * Lookups go through the page's own root, so a test id such as track-0 is searched for inside that
 * page and not in another one in the document.
 */
const playingPage = (page: Page) => page.locator('[data-page="_DollDetailPlayingPageState"]');
const commendPage = (page: Page) => page.locator('[data-page="_DollDetailCommendPageState"]');
/**
 * The index counts from 0 while the track's sort in a playDoll message counts from 1: track(p, 1)
 * is the row that sends sort 2.
 */
const track = (root: ReturnType<typeof playingPage>, i: number) => root.getByTestId(`track-${i}`);

/**
 * Reads the record for this phone and returns the whole parsed messages of one event in recorded
 * order. Each call asks again and gets the full list, not just what is new, so callers poll it and
 * compare either the entire list or its length with an earlier one.
 */
async function appFrames(phone: string, event: string): Promise<unknown[]> {
  const frames = await control<Frame[]>(`/frames?phone=${phone}`);
  // Direction is filtered before parsing, so the text of frames going to the app is never parsed
  // here.
  return frames
    .filter((f) => f.direction === 'in')
    .map((f) => JSON.parse(f.text) as { event: string })
    .filter((f) => f.event === event);
}

/**
 * The prefix alone would also match home-doll-carousel and home-doll-index. Searching inside the
 * carousel leaves those two out, and the count can then be compared with the number of dolls.
 */
const carouselItems = (page: Page) => page.getByTestId('home-doll-carousel').locator('[data-testid^="home-doll-"]');
const dots = (page: Page) => page.getByTestId('home-doll-index').locator('img');

/** The page's Catalogue tab: the track list in view. */
async function openCatalogue(p: ReturnType<typeof playingPage>): Promise<void> {
  // Being in the viewport is asked for, not just being visible: Playwright also counts an element
  // scrolled out of view as visible, so the weaker check could pass before the tab has moved.
  await p.getByTestId('doll-tab-1').click();
  await expect(p.getByTestId('track-0')).toBeInViewport();
}

/**
 * The doll put on the account's machine: the home's carousel moves to it, and a tap on its item
 * opens its page for that machine.
 */
async function openOwned(page: Page, account: Account, dollId: number): Promise<void> {
  // The place of the doll in account.dolls is used as its place in the carousel, for both the dot
  // and the item.
  const index = account.dolls.indexOf(dollId);
  // A doll the account does not own gives -1, and nth(-1) would quietly pick the last dot.
  // Stopping here names the real mistake.
  expect(index).toBeGreaterThanOrEqual(0);
  await expect(page.getByTestId('home-player-card')).toBeVisible();
  // The full list has to be on screen before the doll is put down, so that the carousel already
  // has an item to move to.
  await expect(carouselItems(page)).toHaveCount(account.dolls.length);
  await control('/machine/put_doll', { deviceId: account.machines[0].id, dollId });
  // The red dot marks the current item. Waiting for it means the carousel has taken the put event
  // before its item is tapped.
  await expect(dots(page).nth(index)).toHaveAttribute('src', /ponter_red_n/);
  await page.getByTestId(`home-doll-${index}`).click();
  await expect(playingPage(page)).toBeVisible();
  await expect(playingPage(page).locator('.doll-id')).toHaveText(String(dollId));
}

// The same row is tapped twice: the first tap sends playDoll because another track is playing, the
// second sends a pause because this one now is.
test('the sound doll on the machine: a chosen track plays there and pauses', async ({ page }) => {
  const account = await openAppSignedIn(page, { children: 1 });
  const machine = account.machines[0];
  await openOwned(page, account, 201);
  const p = playingPage(page);
  await expect(p.locator('.doll-name')).toHaveText('三只小猪');
  await openCatalogue(p);
  // The machine reports track 1 of this doll: the playing form of the list, with its mark.
  await expect(track(p, 0).locator('.track-row')).toHaveAttribute('data-state', 'playing');
  // Row 1 is the second track, hence sort 2 in the message. The whole list is compared, so a tap
  // that sent the command twice would fail as well.
  await track(p, 1).click();
  await expect
    .poll(() => appFrames(account.phone, 'playDoll'))
    .toEqual([{ event: 'playDoll', deviceId: machine.id, platformId: 1, payload: { directory: 'picture', uniqueId: 201, sort: 2, cardId: '201' } }]);
  // Waiting for the playing state matters for the next tap, which is meant to pause. The row
  // before it must fall back to idle, so the mark moves and is not doubled.
  await expect(track(p, 1).locator('.track-row')).toHaveAttribute('data-state', 'playing');
  await expect(track(p, 0).locator('.track-row')).toHaveAttribute('data-state', 'idle');
  await track(p, 1).click();
  await expect.poll(() => appFrames(account.phone, 'media')).toEqual([{ event: 'media', deviceId: machine.id, platformId: 1, payload: { action: 'pause' } }]);
  await expect(track(p, 1).locator('.track-row')).toHaveAttribute('data-state', 'idle');
});

test('the page follows its machine after the device list is read again', async ({ page }) => {
  const account = await openAppSignedIn(page, { children: 1, machines: 2 });
  const [machine, other] = account.machines;
  await openOwned(page, account, 201);
  const p = playingPage(page);
  await openCatalogue(p);
  await expect(track(p, 0).locator('.track-row')).toHaveAttribute('data-state', 'playing');
  // The other machine is unbound elsewhere: the app reads the device list again and, with the new
  // list in place, asks its machines for their play state.
  const asked = async () => (await appFrames(account.phone, 'flushPlayState')).length;
  // Such requests may already have been sent while the app started, so the test waits for the
  // count to grow past this value and not for a fixed number. It must be read before the
  // unbinding, or the new request could already be counted.
  const before = await asked();
  await control('/machine/unbind_elsewhere', { deviceId: other.id });
  await expect.poll(asked).toBeGreaterThan(before);
  await expect(p.locator('.doll-id')).toHaveText('201');

  await track(p, 1).click();
  // No track was tapped earlier in this test, so exactly one playDoll shows that the page still
  // sends to its machine after the new list.
  await expect.poll(async () => (await appFrames(account.phone, 'playDoll')).length).toBe(1);
  await expect(track(p, 1).locator('.track-row')).toHaveAttribute('data-state', 'playing');
  await expect(track(p, 0).locator('.track-row')).toHaveAttribute('data-state', 'idle');

  // The machine goes offline: unbinding is refused without asking.
  await control('/machine/offline', { deviceId: machine.id });
  // The idle row shows that the app has learned of the machine going offline. Without this wait
  // the unbind tap could come first and meet a machine still taken as online.
  await expect(track(p, 1).locator('.track-row')).toHaveAttribute('data-state', 'idle');
  await p.getByTestId('doll-debind').click();
  await expect(page.locator('.toast').last()).toHaveText('Device has already gone offline');
  // Checked after the toast has come, so the tap has already been handled and an absent dialog
  // means something.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

// Makes one test for each locale. The describe block keeps each test.use to its own test, and the
// expected title is the same in both because it is the doll's data, not a translated text.
for (const locale of ['en-US', 'zh-CN']) {
  test.describe(`with the phone in ${locale}`, () => {
    test.use({ locale });

    test("with reduced motion the playing track's title stands still and shows once, and a screen reader reads it once", async ({ page }) => {
      // Set before the app is opened, so the preference already holds when the title is first
      // drawn.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const account = await openAppSignedIn(page, { children: 1 });
      await openOwned(page, account, 201);
      const p = playingPage(page);
      await openCatalogue(p);
      const title = track(p, 0).locator('.marquee');
      // A string here must match the whole text, so a second copy of the title in the element
      // would fail.
      await expect(title).toHaveText('三只小猪 第1集');
      await expect(title).toHaveAttribute('data-running', 'false');
      await expect(title).toMatchAriaSnapshot('- text: 三只小猪 第1集');
      await page.screenshot({ path: test.info().outputPath('track_reduced_motion.png') });
    });
  });
}

test("the picture-and-sound doll's tracks only alert", async ({ page }) => {
  const account = await openAppSignedIn(page, { children: 1 });
  await openOwned(page, account, 101);
  const p = playingPage(page);
  await openCatalogue(p);
  await expect(p.locator('.track-row')).toHaveCount(5);
  await track(p, 2).click();
  await expect(page.getByRole('alertdialog')).toContainText('This doll currently does not support on-demand playback');
  await page.getByRole('alertdialog').getByText('Confirm').click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Read once, after the alert has been answered: polling for an empty list would pass at the
  // first look and prove no more.
  expect(await appFrames(account.phone, 'playDoll')).toEqual([]);
  expect(await appFrames(account.phone, 'media')).toEqual([]);
});

test('unbinding: the machine lets the doll go and the page closes', async ({ page }) => {
  const account = await openAppSignedIn(page, { children: 1 });
  await openOwned(page, account, 201);
  await playingPage(page).getByTestId('doll-debind').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Are you sure you want to unbind this doll?');
  await alert.getByText('Confirm').click();
  const machines = () => control<{ id: number; dolls: number[] }[]>('/machines');
  // The result is read from the server's side and polled, since the unbinding takes a moment. 201
  // must be gone and 101 must stay; a machine not found gives undefined and the poll goes on.
  await expect.poll(async () => (await machines()).find((m) => m.id === account.machines[0].id)?.dolls).toEqual([101]);
  await expect(playingPage(page)).toHaveCount(0);
  // Back on the device home, the carousel holds only the doll left.
  await expect(page.getByTestId('home-player-card')).toBeVisible();
  await expect(carouselItems(page)).toHaveCount(1);
  await expect(dots(page)).toHaveCount(1);
  await expect(carouselItems(page).first()).not.toContainText('三只小猪');
});

test('recommendations: a doll not owned previews on the phone, locks its later tracks and opens its shop', async ({ page, context }) => {
  await openAppSignedIn(page, { children: 1 });
  await page.getByTestId('tab-1').click();
  const tabs = page.locator('.commend-tabs').getByRole('tab');
  await expect(tabs).toHaveText(['Audiovisual recommendation', 'Audio recommendation']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  // Swipe to the sound list.
  const view = page.locator('.tab2-home .page-view');
  // Scrolls by one page width, which brings the second page into view. The selected tab must then
  // follow the scroll, as no tab is tapped.
  await view.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  const soundList = page.locator('.commend-list[data-type="sound"]');
  await soundList.getByText('龟兔赛跑').click();
  const p = commendPage(page);
  await expect(p.locator('.doll-name')).toHaveText('龟兔赛跑');
  await expect(p.locator('.track-row')).toHaveCount(5);
  await expect(p.locator('.track-row[data-state="locked"]')).toHaveCount(2);
  // The wait is set up before the tap, because a response that arrived earlier would be missed.
  // The shop page below is awaited in the same way.
  const tone = page.waitForResponse((r) => r.url().endsWith('/media/track_202_1.wav'));
  await p.getByTestId('track-0').click();
  expect((await tone).ok()).toBe(true);
  await expect(p.getByTestId('track-0').locator('.track-row')).toHaveAttribute('data-state', 'playing');
  // One of the two locked rows. Besides the message, the tap must leave track 0 playing.
  await p.getByTestId('track-3').click();
  await expect(page.getByRole('status').filter({ hasText: 'You need to purchase a doll from the store in order to listen.' })).toBeVisible();
  await expect(p.getByTestId('track-0').locator('.track-row')).toHaveAttribute('data-state', 'playing');
  // The shop opens as a new page of the browser context, so the event is awaited on the context
  // and not on the app's page.
  const shop = context.waitForEvent('page');
  await p.getByTestId('doll-buy').click();
  const shopPage = await shop;
  await shopPage.waitForLoadState();
  expect(shopPage.url()).toMatch(/\/shop\/doll\/202\.htm$/);
});
