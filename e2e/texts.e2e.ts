import type { Page } from '@playwright/test';
import { enMessages } from '../src/generated/intl/messages_en';
import { zhMessages } from '../src/generated/intl/messages_zh';
import { appUrl } from './accounts';
import { expect, test } from './fixtures';

const harness = () => `${process.env.E2E_APP_URL}/harness.html`;

/** Whether the page fetched the chunk of the Chinese texts. */
const chineseFetched = (page: Page): Promise<boolean> =>
  page.evaluate(() => performance.getEntriesByType('resource').some((r) => /\/messages_zh-[^/]*\.js$/.test(new URL(r.name).pathname)));

// `lang` is the page's language, by which a screen reader picks its voice: that of the texts shown.
for (const { locale, texts, title, catalogue, lang } of [
  { locale: 'zh-CN', texts: '取消 / 确认 / 重新发送(59)', title: 'PerokaVale', catalogue: zhMessages, lang: 'zh-CN' },
  { locale: 'zh-TW', texts: '取消 / 确认 / 重新发送(59)', title: 'PerokaVale', catalogue: zhMessages, lang: 'zh-CN' },
  { locale: 'en-GB', texts: 'Cancel / Confirm / Resend (59)', title: 'Peroka Vale', catalogue: enMessages, lang: 'en' },
  { locale: 'fr-FR', texts: 'Cancel / Confirm / Resend (59)', title: 'Peroka Vale', catalogue: enMessages, lang: 'en' },
]) {
  test.describe(`with the phone in ${locale}`, () => {
    test.use({ locale });
    test('pages show the texts of its catalogue, from the first screen of a cold start on', async ({ page }, info) => {
      // The first screen of a new user: the consent card on the sign-in page, in the phone's
      // language from its first frame; the Chinese texts are fetched only for a phone in Chinese.
      await page.addInitScript(() => {
        // The sign-in button's text as it is first put on the page, before any later build.
        const w = window as { firstLoginText?: string };
        new MutationObserver((_, observer) => {
          const button = document.querySelector('[data-testid="login-button"]');
          if (button === null) return;
          w.firstLoginText = button.textContent ?? '';
          observer.disconnect();
        }).observe(document, { subtree: true, childList: true });
      });
      await page.goto(appUrl());
      await expect(page.getByRole('dialog', { name: catalogue.tips })).toBeVisible();
      await expect(page.getByTestId('protocol-agree')).toHaveText(catalogue.agree);
      await expect(page.getByTestId('login-button')).toHaveText(catalogue.loginOrRegister);
      expect(await page.evaluate(() => (window as { firstLoginText?: string }).firstLoginText)).toBe(catalogue.loginOrRegister);
      await expect(page).toHaveTitle(title);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      expect(await chineseFetched(page)).toBe(catalogue === zhMessages);
      await page.screenshot({ path: info.outputPath(`first_screen_${locale}.png`) });

      await page.goto(harness());
      await expect(page.getByTestId('texts')).toHaveText(texts);
      await expect(page).toHaveTitle(title);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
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
  test('the catalogue is reloaded, every page built again and the page language follows', async ({ page }) => {
    await page.goto(harness());
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.getByTestId('push-probe').click(); // the home page stays, covered
    await expect(page.getByTestId('texts')).toBeHidden();
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'language', { get: () => 'zh-CN', configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect(page).toHaveTitle('PerokaVale');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await page.getByTestId('navigator-back').click();
    await expect(page.getByTestId('texts')).toHaveText('取消 / 确认 / 重新发送(59)');
  });
});
