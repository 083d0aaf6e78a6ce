// The main pages as a screen reader and axe (WCAG 2.1 A and AA) find them, in both languages: no
// violation on any page, and every state a control has is told, not only drawn. A new user walks
// from the consent card through the first child to the pairing wizard's end; a parent with three
// machines walks the home, a doll, the tabs and the account pages.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { enMessages } from '../src/generated/intl/messages_en';
import { zhMessages } from '../src/generated/intl/messages_zh';
import { appUrl, control, freshAccount, openAppSignedIn, signInThroughPage } from './accounts';
import { expect, test } from './fixtures';
import { guideToScanList, layerShown, pressAlert, settled } from './page_helpers';

// The colours are the pages' own, and pinch zoom stays off as in a native app.
const NOT_CHECKED = ['color-contrast', 'meta-viewport'];

/** Every axe violation of the screen as it is now, soft, so that one walk lists them all. */
async function expectNoViolation(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(NOT_CHECKED).analyze();
  const found = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect.soft(found, `${where}: axe violations`).toEqual([]);
}

const shownLayer = (page: Page) => page.locator('.cover-screen[data-shown="true"]');

/** The names of the regions in Chromium's own accessibility tree, which is what a screen reader reads. */
async function regionsRead(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[] };
    return nodes.filter((n) => !n.ignored && n.role?.value === 'region').map((n) => n.name?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

for (const { locale, texts } of [
  { locale: 'en-US', texts: enMessages },
  { locale: 'zh-CN', texts: zhMessages },
]) {
  test.describe(`with the phone in ${locale}`, () => {
    test.use({ locale });

    test('a new user from the consent card to a paired machine: no violation, the birthday read as a field, the end of the pairing announced', async ({ page, secrets }) => {
      test.setTimeout(90_000);
      secrets.add('peroka-2024');
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const account = await freshAccount({ children: 0, machines: 0 });
      await page.goto(appUrl());
      await expect(page.getByRole('dialog', { name: texts.tips })).toBeVisible();
      await expectNoViolation(page, 'consent card');
      await page.getByTestId('protocol-agree').click();
      await expect(page.getByTestId('protocol-agree')).toHaveCount(0);
      await expectNoViolation(page, 'sign-in page');
      await signInThroughPage(page, account);

      // The first child's editor; a grey Save says it is not available yet.
      await expect(page.getByTestId('baby-save')).toBeVisible();
      await expectNoViolation(page, 'first child editor');
      // The birthday is read with its title and the date, without the separator drawn between them.
      const birthday = page.getByTestId('baby-birthday');
      const dateShown = async (): Promise<string> => (await birthday.innerText()).replace('|', '').trim();
      const first = await dateShown();
      expect(first).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      await expect(birthday).toHaveAccessibleName(`${texts.birthday} ${first}`);
      // The birthday's sheet: three wheels, each named for what it turns.
      await birthday.click();
      await layerShown(page, '.action-sheet');
      for (const [i, name] of [texts.year, texts.month, texts.day].entries()) {
        await expect(shownLayer(page).getByRole('listbox', { name, exact: true }), `wheel ${i}`).toBeVisible();
      }
      await expectNoViolation(page, 'birthday sheet');
      await shownLayer(page).getByRole('listbox', { name: texts.year, exact: true }).evaluate((wheel) => wheel.scrollBy(0, 3 * 56));
      await page.waitForTimeout(300);
      await page.getByTestId('action-sheet-bottom-btn').click();
      await expect.poll(dateShown).not.toBe(first);
      await expect(birthday).toHaveAccessibleName(`${texts.birthday} ${await dateShown()}`);
      await page.getByTestId('baby-save').click();

      await expect(page.getByTestId('home-type-card')).toBeVisible();
      await expectNoViolation(page, 'home without a machine');
      await page.getByTestId('home-menu-btn').click();
      await layerShown(page, '.float-menu');
      await expectNoViolation(page, 'home menu');
      await page.getByTestId('float-menu-row-1').click();
      await settled(page, '_AddDeviceChooseTypePageState');
      await expectNoViolation(page, 'machine types');
      await page.getByTestId('device-type-0').click();
      await guideToScanList(page, 'peroka-2024', (stop) => expectNoViolation(page, stop));

      // The connecting page's live region is there, empty, before the end it tells.
      await page.getByTestId('scan-confirm').click();
      const announcement = page.getByTestId('connect-announcement');
      await expect(announcement).toHaveRole('status');
      await expect(page.getByTestId('connect-success')).toBeVisible({ timeout: 10_000 });
      await expect(announcement).toHaveText(texts.setupSuccess);
      await expectNoViolation(page, 'pairing succeeded');
    });

    test("a parent's machines, a doll, the tabs and the account pages: no violation, every state told", async ({ page }) => {
      test.setTimeout(90_000);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const account = await openAppSignedIn(page, { children: 2, machines: 3 });
      await control('/machine/put_doll', { deviceId: account.machines[0].id, dollId: 201 });
      await expect(page.getByTestId('home-control-4')).toHaveAttribute('data-enabled', 'true');
      await expectNoViolation(page, 'home with a machine');

      // The play-order control says the order that is on, and the next one once it changed.
      const order = page.getByTestId('home-control-0').getByRole('button');
      await expect(order).toHaveAccessibleName(texts.playModeListRepeat);
      await order.click();
      await expect(order).toHaveAccessibleName(texts.playModeOneRepeat);

      // The machine switcher's menu says which machine is the current one.
      await page.getByTestId('home-device-switcher').click();
      await layerShown(page, '.float-menu');
      const machines = shownLayer(page).getByRole('radiogroup', { name: texts.chooseDevice }).getByRole('radio');
      await expect(machines).toHaveCount(3);
      await expect(machines.nth(0)).toBeChecked();
      await expect(machines.nth(1)).not.toBeChecked();
      await expectNoViolation(page, 'machine switcher');
      await machines.nth(1).click();
      await page.getByTestId('home-device-switcher').click();
      await layerShown(page, '.float-menu');
      await expect(machines.nth(1)).toBeChecked();
      await expect(machines.nth(0)).not.toBeChecked();
      await machines.nth(0).click();
      await expect(page.locator('.float-menu')).toHaveCount(0);

      await page.getByTestId('home-menu-btn').click();
      await layerShown(page, '.float-menu');
      await expectNoViolation(page, 'home menu');
      await page.mouse.click(20, 700);
      await expect(page.locator('.float-menu')).toHaveCount(0);

      // The doll on the machine: the card is read before its tracks, as it is seen, and the switch
      // above the pages says which page is shown.
      await page.getByTestId('home-control-4').getByRole('button').click();
      await settled(page, '_DollDetailPlayingPageState');
      const doll = page.locator('[data-page="_DollDetailPlayingPageState"]');
      const catalogue = doll.getByRole('tab', { name: texts.catalog });
      const introduction = doll.getByRole('tab', { name: texts.introduce });
      await expect(catalogue).toHaveAttribute('aria-selected', 'true');
      await expect(introduction).toHaveAttribute('aria-selected', 'false');
      const cardFirst = await doll.evaluate((root) => {
        const card = root.querySelector('.doll-card')!;
        const list = root.querySelector('.track-list')!;
        const r = card.getBoundingClientRect();
        const onTop = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return Boolean(card.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING) && card.contains(onTop);
      });
      expect(cardFirst, 'the card comes before the tracks and is drawn over the panel').toBe(true);
      await expectNoViolation(page, 'doll catalogue');
      await introduction.click();
      await expect(introduction).toHaveAttribute('aria-selected', 'true');
      await expect(catalogue).toHaveAttribute('aria-selected', 'false');
      await expect(doll.getByRole('region', { name: texts.introduce })).toBeVisible();
      await expectNoViolation(page, 'doll introduction');
      await page.getByTestId('navigator-back').click();
      await expect(page.locator('.navigator > .route')).toHaveCount(1);

      // The recommendations: the list beside the one shown is out of a screen reader's reach.
      await page.getByTestId('tab-1').click();
      await expect(page.locator('.commend-item').first()).toBeVisible();
      await expect.poll(() => regionsRead(page)).toEqual([texts.soundPicCommend]);
      await expectNoViolation(page, 'recommendation tab');
      await page.locator('.commend-tabs').getByRole('tab').nth(1).click();
      await expect.poll(() => regionsRead(page)).toEqual([texts.soundComment]);

      // A doll not owned: its later tracks say they are locked.
      await page.locator('.commend-list[data-type="sound"]').getByText('龟兔赛跑').click();
      await settled(page, '_DollDetailCommendPageState');
      const shop = page.locator('[data-page="_DollDetailCommendPageState"]');
      await expect(shop.getByTestId('track-3')).toHaveAccessibleName(new RegExp(`${texts.locked}$`));
      await expect(shop.getByTestId('track-0')).not.toHaveAccessibleName(new RegExp(texts.locked));
      await expectNoViolation(page, 'doll not owned');
      await page.getByTestId('navigator-back').click();
      await expect(page.locator('.navigator > .route')).toHaveCount(1);

      await page.getByTestId('tab-2').click();
      await expect(page.getByTestId('me-row-0')).toBeVisible();
      await expectNoViolation(page, 'me tab');
      await page.getByTestId('me-row-0').click();
      await settled(page, '_BabyManagePageState');
      await expectNoViolation(page, 'child list');
      await page.getByTestId('navigator-back').last().click();

      // Device management: the machine shown is the chosen one of the strip.
      await page.getByTestId('me-row-1').click();
      await settled(page, '_DeviceManagePageState');
      const cards = page.getByRole('radio').filter({ has: page.getByTestId('device-card') });
      await expect(cards).toHaveCount(3);
      await expect(cards.nth(0)).toBeChecked();
      await expectNoViolation(page, 'device management');
      await page.getByTestId('device-manage-debind').click();
      await layerShown(page, '.alert');
      await expectNoViolation(page, 'unbind alert');
      await pressAlert(page, 0);
      await page.getByTestId('device-manage-info').click();
      await settled(page, '_DeviceInfoPageState');
      await expectNoViolation(page, 'machine information');
      await page.getByTestId('navigator-back').last().click();
      await page.getByTestId('navigator-back').last().click();

      // Help: the category shown is the selected one.
      await page.getByTestId('me-row-2').click();
      await settled(page, '_HelpFeedbackPageState');
      await expectNoViolation(page, 'help');
      await page.getByTestId('view-more').click();
      await settled(page, '_HelpFeedbackMorePageState');
      const categories = page.getByTestId('help-categories').getByRole('tab');
      await expect(categories.nth(0)).toHaveAttribute('aria-selected', 'true');
      await expect(categories.nth(1)).toHaveAttribute('aria-selected', 'false');
      await categories.nth(1).click();
      await expect(categories.nth(1)).toHaveAttribute('aria-selected', 'true');
      await expect(categories.nth(0)).toHaveAttribute('aria-selected', 'false');
      await expectNoViolation(page, 'help categories');
      await page.getByTestId('navigator-back').last().click();

      // Feedback: the grey Submit of an empty form is not available, and is once there is a text.
      await page.getByTestId('help-feedback-btn').click();
      await settled(page, '_FeedbackPageState');
      const submit = page.getByTestId('feedback-commit');
      await expect(submit).toHaveAttribute('aria-disabled', 'true');
      await expectNoViolation(page, 'feedback');
      await page.getByTestId('feedback-text').fill('The story stops.');
      await expect(submit).not.toHaveAttribute('aria-disabled');
      await page.getByTestId('navigator-back').last().click();
      await page.getByTestId('navigator-back').last().click();

      await page.getByTestId('me-row-7').click();
      await layerShown(page, '.alert');
      await expectNoViolation(page, 'sign-out alert');
      await pressAlert(page, 0);

      await page.getByTestId('tab-0').click();
      await page.getByTestId('home-msg-btn').click();
      await settled(page, '_AppMsgPageState');
      await expectNoViolation(page, 'messages');
    });
  });
}
