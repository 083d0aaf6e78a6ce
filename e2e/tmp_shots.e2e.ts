import { expect, test } from './fixtures';
import { control, openAppSignedIn, run } from './accounts';
for (const locale of ['en-US', 'zh-CN']) {
  test.describe(locale, () => {
    test.use({ locale });
    test('shots ' + locale, async ({ page }) => {
      const account = await openAppSignedIn(page, { children: 1 });
      await control('/machine/put_doll', { deviceId: account.machines[0].id, dollId: 201 });
      await page.getByTestId('tab-1').click();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/i15shots/${locale}-tab2.png` });
      await page.locator('.tab2-home .page-view').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/i15shots/${locale}-tab2b.png` });
      await page.locator('.commend-list[data-type="sound"]').getByText('龟兔赛跑').click();
      await page.waitForTimeout(1500);
      await page.locator('[data-page="_DollDetailCommendPageState"]').getByTestId('track-0').click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/i15shots/${locale}-commend.png` });
      await page.locator('[data-page="_DollDetailCommendPageState"]').getByTestId('doll-tab-0').click();
      await page.waitForTimeout(1000);
      await page.screenshot({ path: `/tmp/i15shots/${locale}-commend-intro.png` });
      await page.locator('[data-page="_DollDetailCommendPageState"]').getByTestId('navigator-back').click();
      await page.waitForTimeout(800);
      expect(await run(page, 'dolls.openOwned', '201')).toBe('opened');
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/i15shots/${locale}-owned.png` });
      await page.locator('[data-page="_DollDetailPlayingPageState"]').getByTestId('doll-debind').click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/i15shots/${locale}-owned-alert.png` });
    });
  });
}
