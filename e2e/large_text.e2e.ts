// The largest text a phone gives (200 %, stood in for by doubling every font size) on the main
// pages in both languages: rows, cards and buttons grow with their text and nothing is cut, neither
// by a box nor by the screen. The pages at that size are saved as screenshots to be looked at.
import type { Page } from '@playwright/test';
import { enMessages } from '../src/generated/intl/messages_en';
import { zhMessages } from '../src/generated/intl/messages_zh';
import { appUrl, control, freshAccount, openAppSignedIn, signInThroughPage } from './accounts';
import { expect, test } from './fixtures';
import { cutOnScreen, doubleTextFromStart } from './large_text';
import { guideToScanList, layerShown, pressAlert, settled } from './page_helpers';

/** Soft, so that one walk lists every page with its cuts; the screen is saved to be looked at. */
async function expectNothingCut(page: Page, where: string): Promise<void> {
  // A layer fading in is read and drawn once it is all there.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const layers = [...document.querySelectorAll('.cover-screen[data-shown="true"] > div')];
        return document.getAnimations().length === 0 && layers.every((l) => getComputedStyle(l).opacity === '1');
      }),
    )
    .toBe(true);
  await page.screenshot({ path: test.info().outputPath(`${where.replace(/\W+/g, '_')}.png`) });
  const cuts = (await cutOnScreen(page)).map((c) => `${c.what} cut by ${c.by}`);
  expect.soft(cuts, `${where}: cut at 200 % text`).toEqual([]);
}


for (const { locale, texts } of [
  { locale: 'en-US', texts: enMessages },
  { locale: 'zh-CN', texts: zhMessages },
]) {
  test.describe(`with the phone in ${locale} and its largest text`, () => {
    test.use({ locale });

    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await doubleTextFromStart(page);
    });

    test('a new user from the consent card to a paired machine: nothing is cut', async ({ page, secrets }) => {
      test.setTimeout(90_000);
      secrets.add('peroka-2024');
      const account = await freshAccount({ children: 0, machines: 0 });
      await page.goto(appUrl());
      await expect(page.getByRole('dialog', { name: texts.tips })).toBeVisible();
      // The text really is twice its size.
      expect(await page.getByTestId('login-button').locator('span').evaluate((e) => getComputedStyle(e).fontSize)).toBe('28px');
      await expectNothingCut(page, 'consent card');
      await page.getByTestId('protocol-agree').click();
      await expect(page.getByTestId('protocol-agree')).toHaveCount(0);
      await expectNothingCut(page, 'sign-in');
      await signInThroughPage(page, account);
      await expect(page.getByTestId('baby-save')).toBeVisible();
      await expectNothingCut(page, 'first child');
      await page.getByTestId('baby-birthday').click();
      await layerShown(page, '.action-sheet');
      await expectNothingCut(page, 'birthday sheet');
      await page.getByTestId('action-sheet-bottom-btn').click();
      await page.getByTestId('baby-save').click();
      await expect(page.getByTestId('home-type-card')).toBeVisible();
      await expectNothingCut(page, 'home without a machine');
      await page.getByTestId('home-quick-add').click();
      await guideToScanList(page, 'peroka-2024', (stop) => expectNothingCut(page, stop));
      await page.getByTestId('scan-confirm').click();
      await expect(page.getByTestId('connect-success')).toBeVisible({ timeout: 10_000 });
      await expectNothingCut(page, 'pairing succeeded');
    });

    test("a parent's home, a doll, the tabs and the account pages: nothing is cut", async ({ page }) => {
      test.setTimeout(90_000);
      const account = await openAppSignedIn(page, { children: 2, machines: 2 });
      await control('/machine/put_doll', { deviceId: account.machines[0].id, dollId: 201 });
      await expect(page.getByTestId('home-control-4')).toHaveAttribute('data-enabled', 'true');
      // The account's dolls have come: the playlist opens the one on the machine.
      await expect(page.getByTestId('home-doll-1')).toBeAttached();
      // The machine has said what it plays: only then does the catalogue open its doll.
      await expect(page.getByTestId('home-playing-name')).toContainText('三只小猪');
      // The player card grows: its five controls stay inside it, the child's name on the screen.
      await expectNothingCut(page, 'home with a machine');
      // The home's menu: its rows grow with their titles.
      await page.getByTestId('home-menu-btn').click();
      await layerShown(page, '.float-menu');
      await expectNothingCut(page, 'home menu');
      // A tap beside it closes it once it has opened.
      await expect(async () => {
        await page.locator('.float-menu-backdrop').click({ position: { x: 10, y: 700 } });
        await expect(page.locator('.float-menu')).toHaveCount(0, { timeout: 300 });
      }).toPass();
      await page.getByTestId('home-control-4').getByRole('button').click();
      await settled(page, '_DollDetailPlayingPageState');
      await expectNothingCut(page, 'doll catalogue');
      await page.getByTestId('doll-tab-0').click();
      await expect(page.getByTestId('doll-tab-0')).toHaveAttribute('aria-selected', 'true');
      await expectNothingCut(page, 'doll introduction');
      await page.getByTestId('navigator-back').click();
      await expect(page.locator('.navigator > .route')).toHaveCount(1);

      await page.getByTestId('tab-1').click();
      await expect(page.locator('.commend-item').first()).toBeVisible();
      await expectNothingCut(page, 'recommendations');
      await page.getByTestId('tab-2').click();
      await expect(page.getByTestId('me-row-0')).toBeVisible();
      await expectNothingCut(page, 'me tab');
      await page.getByTestId('me-row-0').click();
      await settled(page, '_BabyManagePageState');
      await expectNothingCut(page, 'child list');
      await page.getByTestId('baby-row-0').click();
      await settled(page, '_EditBabyInfoPageState');
      await expectNothingCut(page, 'child editor');
      await page.getByTestId('navigator-back').last().click();
      await page.getByTestId('navigator-back').last().click();

      await page.getByTestId('me-row-1').click();
      await settled(page, '_DeviceManagePageState');
      await expectNothingCut(page, 'device management');
      await page.getByTestId('device-manage-debind').click();
      await layerShown(page, '.alert');
      await expectNothingCut(page, 'unbind alert');
      await pressAlert(page, 0);
      await page.getByTestId('device-manage-info').click();
      await settled(page, '_DeviceInfoPageState');
      await expectNothingCut(page, 'machine information');
      await page.getByTestId('navigator-back').last().click();
      await page.getByTestId('navigator-back').last().click();

      await page.getByTestId('me-row-2').click();
      await settled(page, '_HelpFeedbackPageState');
      await expectNothingCut(page, 'help');
      await page.getByTestId('view-more').click();
      await settled(page, '_HelpFeedbackMorePageState');
      await expectNothingCut(page, 'help categories');
      await page.getByTestId('navigator-back').last().click();
      await page.getByTestId('help-feedback-btn').click();
      await settled(page, '_FeedbackPageState');
      await expectNothingCut(page, 'feedback');
      await page.getByTestId('navigator-back').last().click();
      await page.getByTestId('navigator-back').last().click();

      await page.getByTestId('me-row-7').click();
      await layerShown(page, '.alert');
      await expectNothingCut(page, 'sign-out alert');
      await pressAlert(page, 0);
      await page.getByTestId('tab-0').click();
      await page.getByTestId('home-msg-btn').click();
      await settled(page, '_AppMsgPageState');
      await expectNothingCut(page, 'messages');
    });
  });
}
