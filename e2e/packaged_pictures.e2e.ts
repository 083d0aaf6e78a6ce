// Every picture name of the theme has its file in the build, and the app page asks for nothing missing.
import { AppThemeImage } from '../src/theme/app_theme_image';
import { expect, test } from './fixtures';
import { appUrl } from './accounts';
import { settled, shownPixels } from './page_helpers';

const images = new AppThemeImage();
/**
 * Getters live on the class's prototype, so listing an instance's own properties would not find
 * them. Methods and the constructor have no `get` and drop out.
 */
const getterNames = Object.entries(Object.getOwnPropertyDescriptors(AppThemeImage.prototype))
  .filter(([, d]) => d.get)
  .map(([name]) => name);
/**
 * These icon names are put together from the prefix here, apart from the getters, so they are
 * listed by hand.
 */
const tabIcons = ['tool_home_n', 'tool_home_s', 'tool_good_n', 'tool_good_s', 'tool_me_n', 'tool_me_s'].map((n) => `${images.icons_prefix}${n}.png`);
const meIcons = ['me_idear_n', 'me_set_n', 'me_wreth_n', 'me_smelr_n', 'me_peper_n', 'me_cloes_n', 'set_bad_n', 'me_out_n'].map((n) => `${images.icons_prefix}${n}.png`);
const paths = [...getterNames.map((n) => (images as unknown as Record<string, string>)[n]), ...tabIcons, ...meIcons, 'favicon.png'];

test('the build holds a PNG for every picture name', async () => {
  // Pins the number of getters, so one that vanishes cannot quietly go unchecked; adding or
  // removing a picture means changing it.
  expect(getterNames).toHaveLength(70);
  const missing: string[] = [];
  for (const path of paths) {
    const res = await fetch(`${process.env.E2E_APP_URL}/${encodeURI(path)}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A PNG starts with the byte 0x89 and the letters PNG. Checking them catches a server that
    // answers 200 with some other content for a missing file.
    const png = bytes[0] === 0x89 && String.fromCharCode(...bytes.slice(1, 4)) === 'PNG';
    if (!res.ok || !png) missing.push(`${path}: ${res.status}`);
  }
  expect(missing).toEqual([]);
});

test('the app page loads without a failed request, its icon included', async ({ page }) => {
  const failed: string[] = [];
  // Listening starts before the navigation, so the page's very first responses are seen too.
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(`${process.env.E2E_APP_URL}/index.html?server=${encodeURIComponent(process.env.E2E_SERVER_URL!)}`);
  await expect(page.locator('[data-page="_LoginPageState"]')).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '')).toMatch(/favicon\.png$/);
  expect(failed).toEqual([]);
});

for (const locale of ['en-US', 'zh-CN']) {
  test.describe(`with the phone in ${locale}`, () => {
    test.use({ locale });

    test("a square picture in a box of another shape keeps its proportions: the sign-in page's tick, empty and ticked", async ({ page }) => {
      await page.goto(appUrl());
      await page.getByTestId('protocol-agree').click();
      await expect(page.getByTestId('protocol-agree')).toHaveCount(0);
      const box = page.getByTestId('agree-box');
      const picture = box.locator('img');
      await settled(page, '_LoginPageState');
      // `decode` waits until the picture can be drawn and rejects if it cannot. It is asked again
      // after the tick, when the box may show another picture.
      const drawn = () => picture.evaluate((el: HTMLImageElement) => el.decode().then(() => el.naturalWidth));
      expect(await drawn()).toBeGreaterThan(0);
      /** Width over height of what is drawn in the picture's box, as the screen shows it. */
      const drawnRatio = async () => {
        const b = (await picture.boundingBox())!;
        const shown = await shownPixels(page, b);
        // Red, green and blue of one pixel; pixels lie row by row, four values each, and alpha is
        // left out.
        const at = (x: number, y: number) => shown.rgba.slice((y * shown.width + x) * 4, (y * shown.width + x) * 4 + 3);
        // The corner pixel serves as the background, since a round picture leaves the corners of
        // its box free.
        const ground = at(0, 0);
        let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
        for (let y = 0; y < shown.height; y++) {
          for (let x = 0; x < shown.width; x++) {
            // Pixels less than 40 from the background in every channel are passed over, so faint
            // edges do not widen the measured shape.
            if (Math.max(...at(x, y).map((v, k) => Math.abs(v - ground[k]))) < 40) continue;
            [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
          }
        }
        // Both edges are included, hence the + 1: columns 1 to 15 and rows 2 to 16 give 15 / 15 =
        // 1.
        return (right - left + 1) / (bottom - top + 1);
      };
      // The pictures are round, drawn in a box 17 wide and 19 high.
      await page.screenshot({ path: test.info().outputPath('sign_in_tick_empty.png') });
      // One decimal allows a deviation under 0.05. Stretched to fill the box, a circle would give
      // about 17 / 19 = 0.89 and fail.
      expect(await drawnRatio()).toBeCloseTo(1, 1);
      await box.click();
      await expect(box).toHaveAttribute('aria-checked', 'true');
      expect(await drawn()).toBeGreaterThan(0);
      expect(await drawnRatio()).toBeCloseTo(1, 1);
      await page.screenshot({ path: test.info().outputPath('sign_in_tick_ticked.png') });
    });
  });
}
