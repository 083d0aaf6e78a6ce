// The device home as a parent uses it: the child's machine on the card, its controls, the dolls,
// the volume keys, and the machine types for a child without a machine.
import type { Page } from '@playwright/test';
import { appUrl, backToForeground, control, freshAccount, harness, openAppSignedIn, run, signIn, type Account } from './accounts';
import { expect, test } from './fixtures';
import { contrastRatio, homeOnline, pictureInk, shownPixels } from './page_helpers';

interface Frame {
  direction: 'in' | 'out';
  text: string;
}

/** The frames the app sent to the channel, as text. */
const sentFrames = async (account: Account): Promise<string[]> =>
  (await control<Frame[]>(`/frames?phone=${account.phone}`)).filter((f) => f.direction === 'in').map((f) => f.text);

const controlBtn = (page: Page, key: number) => page.getByTestId(`home-control-${key}`);
/**
 * The tests read a control's state from the file name of its picture, for example the play key's
 * stopped and playing drawings.
 */
const icon = (page: Page, key: number) => controlBtn(page, key).locator('img');

/** The app on a fresh account whose first child has one machine, the card loaded and online. */
async function openHome(page: Page, options: Parameters<typeof openAppSignedIn>[1] = {}): Promise<Account> {
  // The caller's options come last and win: { machines: 2 } gives two machines, while { dolls:
  // false } keeps the one machine set here.
  const account = await openAppSignedIn(page, { machines: 1, ...options });
  await expect(page.getByTestId('home-player-card')).toBeVisible();
  // The play key is enabled only when the machine counts as online. A test that pressed before
  // this point could press an inert key.
  await expect(controlBtn(page, 2)).toHaveAttribute('data-enabled', 'true');
  return account;
}

test('the card shows the machine; play goes out as one frame and the machine reports back', async ({ page }) => {
  const account = await openHome(page);
  const id = account.machines[0].id;
  await expect(page.getByTestId('home-mode-chip')).toHaveText('View and Listen Mode');
  // The switcher is for choosing between machines, so with a single one it is absent rather than
  // hidden.
  await expect(page.getByTestId('home-device-switcher')).toHaveCount(0);
  await expect(icon(page, 2)).toHaveAttribute('src', /video_littlebegan_n\.png$/);

  await controlBtn(page, 2).click();
  await expect(icon(page, 2)).toHaveAttribute('src', /video_on_n\.png$/);
  await expect(page.getByTestId('home-playing-name')).not.toHaveText(/No content playing/);
  const play = `{"event":"media","deviceId":${id},"platformId":1,"payload":{"action":"play"}}`;
  // The quotes in the filter pick the event name and leave out other traffic such as the state
  // request. The frame has arrived by now, because the icon changed only after the machine's
  // answer to it.
  expect((await sentFrames(account)).filter((t) => t.includes('"media"'))).toEqual([play]);
});

test('the play order tap sends "one" and the icon follows the report', async ({ page }) => {
  const account = await openHome(page);
  const id = account.machines[0].id;
  // A doll playing gives the play order something to change.
  await control('/machine/put_doll', { deviceId: id, dollId: 101 });
  await expect(page.getByTestId('home-playing-name')).not.toHaveText(/No content playing/);
  await expect(icon(page, 0)).toHaveAttribute('src', /list_loop\.png$/);
  await controlBtn(page, 0).click();
  // Polled, since nothing on the page has yet shown that the frame arrived. The icon is checked
  // afterwards, as it follows the machine's report and not the tap.
  await expect
    .poll(async () => (await sentFrames(account)).filter((t) => t.includes('"playMode"')))
    .toEqual([`{"event":"playMode","deviceId":${id},"platformId":1,"payload":{"action":"one"}}`]);
  await expect(icon(page, 0)).toHaveAttribute('src', /single_loop\.png$/);
});

test('a doll put on the machine moves the carousel to it', async ({ page }) => {
  const account = await openHome(page);
  await expect(page.getByTestId('home-doll-index').locator('[data-selected="true"]')).toHaveCount(1);
  const dots = page.getByTestId('home-doll-index').locator('img');
  await expect(dots).toHaveCount(2);
  await expect(dots.nth(0)).toHaveAttribute('src', /ponter_red_n/);
  // The second doll is used because the first is already selected; putting that one on would move
  // nothing. Both dots are then checked, so two red dots at once would fail.
  await control('/machine/put_doll', { deviceId: account.machines[0].id, dollId: account.dolls[1] });
  await expect(dots.nth(1)).toHaveAttribute('src', /ponter_red_n/);
  await expect(dots.nth(0)).toHaveAttribute('src', /ponter_dety_n/);
});

test('offline greys the controls and shows the offline chip; the radio mode makes them inert', async ({ page }) => {
  const account = await openHome(page);
  const deviceId = account.machines[0].id;
  await control('/machine/offline', { deviceId });
  await expect(page.getByTestId('home-mode-chip')).toHaveText('Device has already gone offline');
  await expect(page.getByTestId('home-playing-name')).toContainText('No content playing');
  for (const k of [0, 1, 2, 3, 4]) await expect(controlBtn(page, k)).toHaveAttribute('data-enabled', 'false');

  await control('/machine/online', { deviceId });
  // The keys must be seen enabled again first. Otherwise the disabled state left over from going
  // offline would satisfy the check after the mode change.
  await expect(controlBtn(page, 2)).toHaveAttribute('data-enabled', 'true');
  await control('/machine/mode', { deviceId, pattern: 6 });
  await expect(page.getByTestId('home-mode-chip')).toHaveText('电台模式');
  for (const k of [0, 1, 2, 3, 4]) await expect(controlBtn(page, k)).toHaveAttribute('data-enabled', 'false');
  // The disabled look is a data attribute, which Playwright does not take into account, so the
  // press really reaches the page. It is the app that has to ignore it, shown by the empty list of
  // media frames.
  await controlBtn(page, 2).click();
  expect((await sentFrames(account)).filter((t) => t.includes('"media"'))).toEqual([]);
});

// The whole list of volume frames is compared after each key, in order. After the second key it
// must be the first machine and then the second; a key that went to both machines would leave
// three entries.
test('a volume key goes to the selected machine, also after the switcher chose another', async ({ page }) => {
  const account = await openHome(page, { machines: 2 });
  const [first, second] = account.machines.map((m) => m.id);
  const volumeFrames = async () => (await sentFrames(account)).filter((t) => t.includes('actionVolume'));
  const up = (id: number) => `{"event":"actionVolume","deviceId":${id},"platformId":1,"payload":{"action":"up"}}`;
  await page.evaluate(() => window.__appTest!.volumeUp());
  await expect.poll(volumeFrames).toEqual([up(first)]);

  await page.getByTestId('home-device-switcher').click();
  await page.getByTestId('float-menu-row-1').click();
  // The switcher has to name the second machine before the next key, as the key goes to whichever
  // machine is selected at that moment.
  await expect(page.getByTestId('home-device-switcher')).toContainText(account.machines[1].sn.slice(-3));
  await page.evaluate(() => window.__appTest!.volumeUp());
  await expect.poll(volumeFrames).toEqual([up(first), up(second)]);
});

test('switching to the child without a machine shows the types and quick add, and back shows the card', async ({ page }) => {
  const account = await openHome(page);
  await page.getByTestId('home-baby-btn').click();
  await page.getByTestId('float-menu-row-1').click();
  await expect(page.getByTestId('home-quick-add')).toBeVisible();
  await expect(page.getByTestId('home-player-card')).toHaveCount(0);
  await expect(page.getByTestId('home-type-card')).toBeVisible();
  await expect(page.getByTestId('home-type-index').locator('img')).toHaveCount(1);
  // The switch is also told to the server, with the second child's id in the path. It is polled
  // because the page may change before that request is recorded.
  await expect
    .poll(async () => (await control<{ path: string }[]>(`/requests?path=/mms/api/v1.0/app/baby/switch/${account.children[1]}`)).length)
    .toBe(1);

  await page.getByTestId('home-baby-btn').click();
  await page.getByTestId('float-menu-row-0').click();
  await expect(page.getByTestId('home-player-card')).toBeVisible();
});

test('beside the switcher the mode label stays whole inside its column, online and offline', async ({ page }) => {
  const account = await openHome(page, { machines: 2 });
  const chip = page.getByTestId('home-mode-chip');
  // Measures once without waiting, so call it only after the chip shows the expected text. A label
  // at x 20 with width 120 ends at 140 and passes beside a switcher at 150. Overflow in either
  // direction counts as cut, because the content is then larger than the box that shows it.
  const layout = async () => {
    const label = (await chip.boundingBox())!;
    const switcher = (await page.getByTestId('home-device-switcher').boundingBox())!;
    const controls = (await controlBtn(page, 2).boundingBox())!;
    return {
      leftOfSwitcher: label.x + label.width <= switcher.x,
      aboveControls: label.y + label.height <= controls.y,
      cut: await chip.evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight),
    };
  };
  const fits = { leftOfSwitcher: true, aboveControls: true, cut: false };
  await expect(chip).toHaveText('View and Listen Mode');
  expect(await layout()).toEqual(fits);
  await page.screenshot({ path: test.info().outputPath('two_machines_online.png') });

  await control('/machine/offline', { deviceId: account.machines[0].id });
  await expect(chip).toHaveText('Device has already gone offline');
  // The offline text is the longer one, so this is the harder case for the same column.
  expect(await layout()).toEqual(fits);
  await page.screenshot({ path: test.info().outputPath('two_machines_offline.png') });
});

test("the bar's menu button is a menu drawn in the bar's ink, over the picture and on the light page", async ({ page }) => {
  await openHome(page);
  const menu = () => pictureInk(page.getByTestId('home-menu-btn').locator('img'));
  const message = () => pictureInk(page.getByTestId('home-msg-btn').locator('img'));
  const WHITE = [255, 255, 255];
  // Compares by the largest difference in one colour channel, not by the sum. Against white, [250,
  // 248, 255] differs by 7 at most and is near; [230, 255, 255] differs by 25 and is not.
  const near = (a: number[], b: number[]) => Math.max(...a.map((v, k) => Math.abs(v - b[k]))) <= 16;

  // Dark bar: white, as the child's name beside it; a drawing of lines, not a filled block.
  const dark = await menu();
  // Three separate questions in one object, so a failure shows which one went wrong: the right
  // colour, one colour throughout, and lines rather than a mostly filled area.
  expect({ white: near(dark.rgb, WHITE), oneInk: dark.spread <= 16, block: dark.filled > 0.6 }).toEqual({ white: true, oneInk: true, block: false });

  // Light bar (the child without a machine): the dark ink of the message icon beside it.
  await page.getByTestId('home-baby-btn').click();
  await page.getByTestId('float-menu-row-1').click();
  await expect(page.getByTestId('home-quick-add')).toBeVisible();
  const light = await menu();
  // The light page's ink is taken from the neighbouring icon instead of a fixed colour, so the two
  // have to match whatever that ink is.
  const ink = (await message()).rgb;
  expect({ asMessage: near(light.rgb, ink), oneInk: light.spread <= 16, block: light.filled > 0.6 }).toEqual({ asMessage: true, oneInk: true, block: false });
});

test('over the picture the message bell is white as the menu beside it, and stands out from the header', async ({ page }) => {
  await openHome(page);
  const bell = page.getByTestId('home-msg-btn');
  const ink = await pictureInk(bell.locator('img'));
  // The header as drawn behind the bell: the top corner of its button, outside the picture.
  const b = (await bell.boundingBox())!;
  const shown = await shownPixels(page, { x: b.x, y: b.y, width: 4, height: 4 });
  // Keeps the first three values, the red, green and blue of one pixel, and drops its alpha.
  const header = shown.rgba.slice(0, 3);
  const WHITE = [255, 255, 255];
  expect({ white: Math.max(...ink.rgb.map((v, k) => Math.abs(v - WHITE[k]))) <= 16, oneInk: ink.spread <= 16 }).toEqual({ white: true, oneInk: true });
  // Being white is not enough by itself: a white bell over a pale header would pass the check
  // above and fail here.
  expect(contrastRatio(ink.rgb, header)).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: test.info().outputPath('bar_over_picture.png') });
});

// The loop registers the same test once for each language. The locale is set inside its own
// describe block, so it applies to that block's pages before they are created.
for (const [locale, nothing] of [
  ['en-US', 'No content playing'],
  ['zh-CN', '暂无播放内容'],
]) {
  test.describe(`with the phone in ${locale}`, () => {
    test.use({ locale });

    test("with reduced motion the card's title stands still and shows once; a screen reader reads it once either way", async ({ page }) => {
      // Set before the app opens, so the title is drawn for the first time with motion already
      // reduced.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // No doll on the machine: nothing plays.
      await openHome(page, { dolls: false });
      const name = page.getByTestId('home-playing-name');
      await expect(name).toHaveText(nothing);
      await expect(name.locator('.marquee')).toHaveAttribute('data-running', 'false');
      await expect(name).toMatchAriaSnapshot(`- text: ${nothing}`);
      await page.screenshot({ path: test.info().outputPath('card_reduced_motion.png') });
      // Motion allowed again: the title runs, the copy that follows it is not read.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await expect(name.locator('.marquee')).toHaveAttribute('data-running', 'true');
      // A running title holds two copies back to back, and the text check sees both: "No content
      // playingNo content playing". The accessibility snapshot after it still has to give the text
      // once.
      await expect(name).toHaveText(nothing + nothing);
      await expect(name).toMatchAriaSnapshot(`- text: ${nothing}`);
    });
  });
}

test.describe('with the phone in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the no-doll tip breaks its line where its text does', async ({ page }) => {
    await openHome(page, { dolls: false });
    const tip = page.getByTestId('home-no-doll').getByText('还没有内容');
    await expect(tip).toBeVisible();
    // The top of the first character and of the one after the line break.
    const tops = await tip.evaluate((el) => {
      // Relies on the tip's text being a single text node and the element's first child, since the
      // character positions below count within that node.
      const text = el.firstChild as Text;
      // A range around a single character gives that character's own box on the screen, wherever
      // the line was broken.
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        return r.getBoundingClientRect();
      };
      // The index of the first character after the line break. Without a break the search gives -1
      // and this becomes 0, which the first check below rejects.
      const next = text.data.indexOf('\n') + 1;
      return { first: at(0).bottom, second: at(next).top, next };
    });
    expect(tops.next).toBeGreaterThan(0);
    // The later character must start at or below the bottom of the first, with one pixel of slack.
    // If the first ends at 220, a top of 219 passes; a character on the same line would start well
    // above that.
    expect(tops.second).toBeGreaterThanOrEqual(tops.first - 1);
    await page.screenshot({ path: test.info().outputPath('no_doll_tip.png') });
  });
});

// Signs in by separate steps instead of using the ready-made helper, because the failure has to be
// set up between the sign-in and the app page's first read of the list.
test('a device list the server fails to give is no "no machine": the error shows, and the return reads it again', async ({ page }) => {
  const account = await freshAccount({ machines: 1 });
  await page.goto(harness());
  await signIn(page, account.phone);
  // The app page is loaded anew and restores the user from storage, so leaving before the user is
  // stored would open it signed out.
  await expect.poll(() => run<boolean>(page, 'services.storedUser')).toBe(true);
  await control('/script', { path: '/mms/api/v1.0/app/device/my', status: 500, code: 500, message: 'Server busy', phone: account.phone });
  await page.goto(appUrl());
  await expect(page.getByRole('status')).toHaveText('Server busy');
  await expect(page.getByTestId('home-list-unknown')).toBeVisible();
  // Quick add and the machine types belong to a child known to have no machine. After a failed
  // read that is not known, so neither may show.
  await expect(page.getByTestId('home-quick-add')).toHaveCount(0);
  await expect(page.getByTestId('home-type-card')).toHaveCount(0);

  // No reload and no new sign-in: the return to the foreground alone has to fetch the list and
  // replace the unknown state with the card.
  await backToForeground(page);
  await homeOnline(page);
  await expect(page.getByTestId('home-list-unknown')).toHaveCount(0);
});
