import { expect, test } from './fixtures';

const harness = () => `${process.env.E2E_APP_URL}/harness.html`;

for (const { locale, texts, title } of [
  { locale: 'zh-CN', texts: '取消 / 确认 / 重新发送(59)', title: 'PerokaVale' },
  { locale: 'zh-TW', texts: '取消 / 确认 / 重新发送(59)', title: 'PerokaVale' },
  { locale: 'en-GB', texts: 'Cancel / Confirm / Resend (59)', title: 'Peroka Vale' },
  { locale: 'fr-FR', texts: 'Cancel / Confirm / Resend (59)', title: 'Peroka Vale' },
]) {
  test.describe(`with the phone in ${locale}`, () => {
    test.use({ locale });
    test('pages show the texts of its catalogue', async ({ page }) => {
      await page.goto(harness());
      await expect(page.getByTestId('texts')).toHaveText(texts);
      await expect(page).toHaveTitle(title);
      if (locale.startsWith('zh')) {
        // The Chinese glyphs are really drawn (a CJK font is installed), not boxes of the same width.
        const widths = await page.evaluate(() => {
          const c = document.createElement('canvas').getContext('2d')!;
          c.font = '14px sans-serif';
          return [c.measureText('取消').width, c.measureText('\u{10FFFD}\u{10FFFD}').width];
        });
        expect(widths[0]).toBeGreaterThan(0);
        expect(widths[0]).not.toBe(widths[1]);
      }
    });
  });
}

test.describe('when the phone language changes', () => {
  test.use({ locale: 'en-US' });
  test('the catalogue is reloaded and every page built again', async ({ page }) => {
    await page.goto(harness());
    await page.getByTestId('push-probe').click(); // the home page stays, covered
    await expect(page.getByTestId('texts')).toBeHidden();
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'language', { get: () => 'zh-CN', configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect(page).toHaveTitle('PerokaVale');
    await page.getByTestId('navigator-back').click();
    await expect(page.getByTestId('texts')).toHaveText('取消 / 确认 / 重新发送(59)');
  });
});
