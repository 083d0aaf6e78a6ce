// Every picture name of the theme has its file in the build, and the app page asks for nothing missing.
import { AppThemeImage } from '../src/theme/app_theme_image';
import { expect, test } from './fixtures';

const images = new AppThemeImage();
const getterNames = Object.entries(Object.getOwnPropertyDescriptors(AppThemeImage.prototype))
  .filter(([, d]) => d.get)
  .map(([name]) => name);
const tabIcons = ['tool_home_n', 'tool_home_s', 'tool_good_n', 'tool_good_s', 'tool_me_n', 'tool_me_s'].map((n) => `${images.icons_prefix}${n}.png`);
const meIcons = ['me_idear_n', 'me_set_n', 'me_wreth_n', 'me_smelr_n', 'me_peper_n', 'me_cloes_n', 'set_bad_n', 'me_out_n'].map((n) => `${images.icons_prefix}${n}.png`);
const paths = [...getterNames.map((n) => (images as unknown as Record<string, string>)[n]), ...tabIcons, ...meIcons, 'favicon.png'];

test('the build holds a PNG for every picture name', async () => {
  expect(getterNames).toHaveLength(70);
  const missing: string[] = [];
  for (const path of paths) {
    const res = await fetch(`${process.env.E2E_APP_URL}/${encodeURI(path)}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const png = bytes[0] === 0x89 && String.fromCharCode(...bytes.slice(1, 4)) === 'PNG';
    if (!res.ok || !png) missing.push(`${path}: ${res.status}`);
  }
  expect(missing).toEqual([]);
});

test('the app page loads without a failed request, its icon included', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(`${process.env.E2E_APP_URL}/index.html?server=${encodeURIComponent(process.env.E2E_SERVER_URL!)}`);
  await expect(page.locator('[data-page="_LoginPageState"]')).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '')).toMatch(/favicon\.png$/);
  expect(failed).toEqual([]);
});
