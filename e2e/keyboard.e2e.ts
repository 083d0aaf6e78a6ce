// A person with a keyboard and no pointer: every control is reached by Tab in the order drawn and
// pressed with Enter or Space; a dialog takes the focus, keeps it while up and gives it back, and
// what lies below it is hidden from a screen reader. The ring shows for the keyboard only.
import type { Locator, Page } from '@playwright/test';
import { enMessages } from '../src/generated/intl/messages_en';
import { zhMessages } from '../src/generated/intl/messages_zh';
import { appUrl, freshAccount, openAppSignedIn, smsCode } from './accounts';
import { expect, test } from './fixtures';
import { chunkArrived, holdChunk, onRootPage, settled, takesKeys } from './page_helpers';

/** The focused element as a screen reader names it: "button "Agree"". */
async function focused(page: Page): Promise<string> {
  if (await page.evaluate(() => document.activeElement === null || document.activeElement === document.body)) return 'none';
  const line = (await page.locator(':focus').ariaSnapshot()).split('\n')[0];
  return line.replace(/^- /, '').replace(/:$/, '');
}

/** Presses the key until `target` has the focus; fails after `max` presses, listing where the focus went. */
async function moveTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', max = 25): Promise<void> {
  const path: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    if (await target.evaluate((el) => el === document.activeElement)) return;
    path.push(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? 'none'));
  }
  throw new Error(`${key} did not reach ${target.toString()}; the focus went to:\n${path.join('\n')}`);
}

/**
 * The focus order of one full round of Tab from the focused element back to it (on a page, past its
 * last control the focus leaves the document once).
 */
async function tabRound(page: Page, max = 25): Promise<string[]> {
  const start = await focused(page);
  const round = [start];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now === start) return round;
    if (now !== 'none') round.push(now);
  }
  throw new Error(`Tab left the round: ${round.join(' | ')}`);
}

/** Whether the element shows the keyboard's ring: it matches `:focus-visible` and its ring is drawn. */
const ringShown = (el: Locator) =>
  el.evaluate((e) => e.matches(':focus-visible') && (getComputedStyle(e).outlineStyle !== 'none' || getComputedStyle(e, '::after').boxShadow !== 'none'));

/**
 * One round of Tab inside a dialog: the focus never leaves `layer` and comes back to where it
 * started; Shift+Tab from the first control goes to the last. Gives the controls' names in order.
 */
async function trapRound(page: Page, layer: Locator): Promise<string[]> {
  const round = [await focused(page)];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await focusWithin(layer), `Tab ${i + 1} stays in the dialog`).toBe(true);
    const now = await focused(page);
    if (now === round[0]) break;
    round.push(now);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe(round[round.length - 1]);
  await page.keyboard.press('Tab');
  return round;
}

/** What Chromium gives a screen reader: the role and name of every node it does not ignore. */
async function chromiumReads(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[] };
    return nodes.filter((n) => !n.ignored).map((n) => `${n.role?.value ?? ''} "${n.name?.value ?? ''}"`);
  } finally {
    await cdp.detach();
  }
}

/** The focus sits inside the element. */
const focusWithin = (el: Locator) => el.evaluate((e) => e.contains(document.activeElement));

test('a key pressed while the next page comes reaches no page, as a tap does not, but for the back arrow', async ({ page }) => {
  // The child list's code is held back until the second press is made, so the shield is up then;
  // the feedback page's until the end.
  const childList = await holdChunk(page, /\/baby_manage_page-[^/]*\.js$/);
  const feedback = /\/feedback_page-[^/]*\.js$/;
  const feedbackCode = await holdChunk(page, feedback);
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await expect(page.getByTestId('home-type-card')).toBeVisible();
  const menuButton = page.getByTestId('home-menu-btn');
  await moveTo(page, menuButton);
  await page.keyboard.press('Enter');
  await expect(page.locator('.cover-screen[data-shown="true"] .float-menu')).toBeVisible();
  await expect.poll(() => focused(page)).toBe(`button "${enMessages.editBabyInfo}"`);
  // The menu closes and the focus is back on its button while the child list comes: pressed
  // again meanwhile, the button must not open the menu over the coming page.
  await page.keyboard.press('Enter');
  await expect(menuButton).toBeFocused();
  await expect(page.locator('.navigator-shield')).toHaveCount(1);
  const shownMenus = page.locator('.cover-screen[data-shown="true"]');
  for (const key of ['Enter', 'Space']) {
    await page.keyboard.press(key);
    expect(await shownMenus.count(), key).toBe(0);
  }
  childList.release();
  await takesKeys(page, '_BabyManagePageState');
  await expect(shownMenus).toHaveCount(0);

  // Help's feedback page waits for its code: the back arrow, pressed by key, takes the wait back
  // as a tap on it does, and the feedback page never opens.
  await moveTo(page, page.getByTestId('navigator-back'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('.navigator > .route')).toHaveCount(1);
  await moveTo(page, page.getByTestId('tab-2'));
  await page.keyboard.press('Enter');
  await moveTo(page, page.getByTestId('me-row-2'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await takesKeys(page, '_HelpFeedbackPageState');
  await moveTo(page, page.getByTestId('help-feedback-btn'));
  await page.keyboard.press('Enter');
  await expect(page.locator('.navigator-shield')).toHaveCount(1);
  await moveTo(page, page.getByTestId('navigator-back'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('.navigator > .route')).toHaveCount(1);
  feedbackCode.release();
  await chunkArrived(page, feedback);
  await expect(page.locator('.navigator > .route')).toHaveCount(1);
});

/**
 * Once `selector` matches, the phone is busy for 1.5 s from 100 ms later: the timers that end a
 * page's slide run only after that, while the slide itself goes on to its end on the screen.
 * `focus` is where the person has gone by then.
 */
async function busyOnceShown(page: Page, selector: string, focus?: string): Promise<void> {
  await page.evaluate(
    ([selector, focus]) => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        setTimeout(() => {
          if (focus) document.querySelector<HTMLElement>(focus)?.focus();
          const until = performance.now() + 1500;
          while (performance.now() < until);
        }, 100);
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    },
    [selector, focus] as const,
  );
}

/**
 * Signed in, on the me tab with the focus on the help row, after one visit to the help page: its
 * code is there, so no wait holds the keys.
 */
async function onHelpRowAfterAVisit(page: Page): Promise<void> {
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await moveTo(page, page.getByTestId('tab-2'));
  await page.keyboard.press('Enter');
  const row = page.getByTestId('me-row-2');
  await moveTo(page, row, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await settled(page, '_HelpFeedbackPageState');
  await moveTo(page, page.getByTestId('navigator-back'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await onRootPage(page);
  await expect(row).toBeFocused();
}

test.describe('on a busy phone, a key pressed once a page has slid', () => {
  const help = '.route[data-route="helpFeedbackPage"]';
  for (const { slide, ready, busyWhen, focus, after } of [
    {
      slide: 'in reaches its back arrow',
      // Enter on the row opens the page.
      ready: async () => {},
      busyWhen: help,
      focus: `${help} [data-testid="navigator-back"]`,
      after: (page: Page) => onRootPage(page),
    },
    {
      slide: 'out reaches the row below, which opens the page again',
      // Enter on the back arrow takes the page back; the focus goes back to the row.
      ready: async (page: Page) => {
        await page.keyboard.press('Enter');
        await settled(page, '_HelpFeedbackPageState');
        await moveTo(page, page.getByTestId('navigator-back'), 'Shift+Tab');
      },
      busyWhen: `${help}[data-route-phase="exiting"]`,
      focus: undefined,
      after: (page: Page) => settled(page, '_HelpFeedbackPageState'),
    },
  ]) {
    test(slide, async ({ page }) => {
      await onHelpRowAfterAVisit(page);
      await ready(page);
      await busyOnceShown(page, busyWhen, focus);
      await page.keyboard.press('Enter');
      // Well after the slide's 300 ms, while the phone is still busy: the key is handled later.
      await page.waitForTimeout(500);
      await page.keyboard.press('Enter');
      await after(page);
    });
  }
});

test('on a busy phone, a second Enter pressed while the page still slides in opens nothing more, though handled after the slide', async ({ page }) => {
  const help = '.route[data-route="helpFeedbackPage"]';
  await onHelpRowAfterAVisit(page);
  await busyOnceShown(page, help);
  // A double press: the second comes 150 ms after the first, well within the slide.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(150);
  await page.keyboard.press('Enter');
  await settled(page, '_HelpFeedbackPageState');
  await page.waitForTimeout(300);
  await expect(page.locator('.navigator > .route')).toHaveCount(2);
  await expect(page.locator(`${help}[data-route-phase="active"]`)).toHaveCount(1);
});

/** From the home, by the keyboard: the menu of the children, opened by its button. */
async function openChildrenMenu(page: Page): Promise<{ children: Locator; menu: Locator }> {
  const children = page.getByTestId('home-baby-btn');
  await moveTo(page, children);
  await page.keyboard.press('Enter');
  const menu = page.locator('.cover-screen[data-shown="true"]:has(.float-menu)');
  await expect(menu).toBeVisible();
  return { children, menu };
}

/** From the home, by the keyboard: the personal information's sex sheet, opened by its row. */
async function openSexSheet(page: Page): Promise<{ sex: Locator; sheet: Locator }> {
  await moveTo(page, page.getByTestId('tab-2'));
  await page.keyboard.press('Enter');
  await moveTo(page, page.getByTestId('me-header'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await settled(page, '_UserInfoPageState');
  const sex = page.getByTestId('user-info-sex');
  await moveTo(page, sex);
  await page.keyboard.press('Space');
  const sheet = page.locator('.cover-screen[data-shown="true"]:has(.action-sheet)');
  await expect(sheet).toBeVisible();
  return { sex, sheet };
}

for (const { locale, texts } of [
  { locale: 'en-US', texts: enMessages },
  { locale: 'zh-CN', texts: zhMessages },
]) {
  test.describe(`with the phone in ${locale}`, () => {
    test.use({ locale });

    test('a new user signs in, names the first child and opens a doll by the keyboard alone', async ({ page }, info) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const account = await freshAccount({ children: 0, machines: 0 });
      await page.goto(appUrl());

      // The consent card takes the focus; the page under it is not read, and Tab stays in the card.
      const card = page.getByRole('dialog', { name: texts.tips });
      await expect(card).toBeVisible();
      await expect.poll(() => focusWithin(card)).toBe(true);
      await expect(page.getByRole('button', { name: texts.loginOrRegister })).toHaveCount(0);
      expect(await page.locator('body').ariaSnapshot()).not.toContain(texts.loginOrRegister);
      const underCard = await chromiumReads(page);
      expect(underCard).toContain(`button "${texts.agree}"`);
      expect(underCard.filter((n) => n.includes(texts.loginOrRegister) || n.includes(texts.pleaseInputPhone))).toEqual([]);
      // No key pressed yet: the card itself holds the focus, and Tab goes to its first control.
      expect(await focused(page)).toBe(`dialog "${texts.tips}"`);
      await page.keyboard.press('Tab');
      expect(await tabRound(page)).toEqual([
        `link "${texts.privacyPolicy}"`,
        `link "${texts.userAgreement}"`,
        `button "${texts.agree}"`,
        `button "${texts.unagreeAndExit}"`,
      ]);
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe(`button "${texts.unagreeAndExit}"`);
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe(`button "${texts.agree}"`);
      await page.keyboard.press('Space');
      await expect(card).toHaveCount(0);

      // The sign-in page, every control in the order drawn.
      const phone = page.getByRole('textbox', { name: texts.pleaseInputPhone });
      await moveTo(page, phone);
      expect(await tabRound(page)).toEqual([
        `textbox "${texts.pleaseInputPhone}"`,
        `textbox "${texts.pleaseInputAuthCode}"`,
        `button "${texts.getAuthCode}"`,
        `checkbox "${texts.checkedMeansAgree + texts.privacyPolicy + texts.and + texts.userAgreement}"`,
        `link "${texts.privacyPolicy}"`,
        `link "${texts.userAgreement}"`,
        `button "${texts.loginOrRegister}"`,
      ]);
      await page.keyboard.type(account.phone);
      const box = page.getByTestId('agree-box');
      await moveTo(page, box);
      await page.keyboard.press('Space');
      await expect(box).toHaveAttribute('aria-checked', 'true');
      await moveTo(page, page.getByTestId('send-code'), 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => fetch(`${process.env.E2E_SERVER_URL}/__control/sms?phone=${account.phone}`).then((r) => r.ok)).toBe(true);
      await moveTo(page, page.getByTestId('code-field'), 'Shift+Tab');
      await page.keyboard.type(await smsCode(account.phone));
      await moveTo(page, page.getByTestId('login-button'));
      await page.keyboard.press('Enter');

      // The first child: a name, a birthday from its sheet, a sex; saved.
      const name = page.getByRole('textbox', { name: texts.name, exact: true });
      await expect(name).toBeVisible();
      await moveTo(page, name);
      await page.keyboard.type('Mia');
      const birthday = page.getByTestId('baby-birthday');
      await moveTo(page, birthday);
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: texts.birthday });
      await expect(sheet).toBeVisible();
      await expect.poll(() => focusWithin(sheet.locator('xpath=..'))).toBe(true);
      // The editor's choices under the sheet are not read.
      await expect(page.getByRole('radio')).toHaveCount(0);
      const underSheet = await chromiumReads(page);
      expect(underSheet).toContain(`button "${texts.confirm}"`);
      expect(underSheet.filter((n) => n.startsWith('radio '))).toEqual([]);
      await page.screenshot({ path: info.outputPath(`ring_sheet_${locale}.png`) });
      const confirm = page.getByTestId('action-sheet-bottom-btn');
      await moveTo(page, confirm);
      await page.keyboard.press('Enter');
      await expect(sheet).toHaveCount(0);
      await expect(birthday).toBeFocused();
      await expect(birthday).toContainText(/\d{4}/);
      const male = page.getByTestId('baby-male');
      await moveTo(page, male);
      await page.keyboard.press('Space');
      await expect(male).toHaveAttribute('aria-checked', 'true');
      await moveTo(page, page.getByTestId('baby-save'));
      await page.keyboard.press('Enter');

      // The home, then a recommended doll's page and back.
      await expect(page.getByTestId('home-type-card')).toBeVisible();
      const recommendations = page.getByTestId('tab-1');
      await moveTo(page, recommendations);
      await page.screenshot({ path: info.outputPath(`ring_tab_${locale}.png`) });
      await page.keyboard.press('Enter');
      await expect(recommendations).toHaveAttribute('aria-selected', 'true');
      const doll = page.locator('.rw-button:has(.commend-item)').first();
      await expect(doll).toBeVisible();
      await moveTo(page, doll, 'Shift+Tab');
      await page.keyboard.press('Enter');
      await settled(page, '_DollDetailCommendPageState');
      await moveTo(page, page.getByTestId('navigator-back'));
      await page.keyboard.press('Space');
      await expect(page.locator('.navigator > .route')).toHaveCount(1);
      await expect(recommendations).toHaveAttribute('aria-selected', 'true');
      // Back where the page was opened from: the doll has the focus again.
      await expect(doll).toBeFocused();
    });

    test('an alert, a sheet and a menu take the focus, keep it while up and give it back', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openAppSignedIn(page, { children: 2, machines: 0 });
      await expect(page.getByTestId('home-type-card')).toBeVisible();

      // The menu of the home's children: a choice closes it and the focus is back on the button.
      const { children, menu } = await openChildrenMenu(page);
      const names = await trapRound(page, menu);
      // A choice of children: each a radio, the child shown checked.
      expect(names).toEqual([expect.stringMatching(/^radio ".*" \[checked\]$/), expect.stringMatching(/^radio "[^"]*"$/)]);
      await expect(page.getByRole('tab')).toHaveCount(0);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect(menu).toHaveCount(0);
      await expect(children).toBeFocused();
      await expect(children).toContainText(names[1].slice('radio "'.length, -1));

      // The sex sheet of the personal information: rows and Cancel; a row closes it.
      const { sex, sheet } = await openSexSheet(page);
      expect(await trapRound(page, sheet)).toEqual([`button "${texts.female}"`, `button "${texts.male}"`, `button "${texts.cancel}"`]);
      await expect(page.getByTestId('user-info-save')).toHaveCount(1);
      await expect(page.getByRole('button', { name: texts.sex })).toHaveCount(0);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Space');
      await expect(sheet).toHaveCount(0);
      await expect(sex).toBeFocused();
      await expect(sex).toContainText(texts.male);

      // The sign-out alert: Cancel keeps the user, and the focus is back on the row.
      await moveTo(page, page.getByTestId('navigator-back'), 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect(page.locator('.navigator > .route')).toHaveCount(1);
      const logout = page.getByTestId('me-row-7');
      await moveTo(page, logout);
      await page.keyboard.press('Enter');
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(texts.sureToLogout);
      expect(await trapRound(page, alert)).toEqual([`button "${texts.cancel}"`, `button "${texts.confirm}"`]);
      await expect(page.getByRole('tab')).toHaveCount(0);
      await page.keyboard.press('Enter');
      await expect(alert).toHaveCount(0);
      await expect(logout).toBeFocused();
      await expect(page.getByRole('tab')).toHaveCount(3);
    });

    test('Escape closes a menu or a sheet as a tap beside it does, choosing nothing, and the focus is back on its control', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openAppSignedIn(page, { children: 2, machines: 0 });
      await expect(page.getByTestId('home-type-card')).toBeVisible();

      const shownChild = await page.getByTestId('home-baby-btn').textContent();
      const { children, menu } = await openChildrenMenu(page);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      await expect(children).toBeFocused();
      await expect(children).toHaveText(shownChild!);

      const { sex, sheet } = await openSexSheet(page);
      const shownSex = await sex.textContent();
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(sex).toBeFocused();
      await expect(sex).toHaveText(shownSex!);
    });

    test('a finger shows no focus ring, the keyboard does', async ({ page }, info) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(appUrl());
      const agree = page.getByTestId('protocol-agree');
      await expect.poll(() => focusWithin(page.getByRole('dialog', { name: texts.tips }))).toBe(true);
      // Nobody has pressed a key yet: the card holds the focus itself and draws no ring anywhere.
      const held = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        return [el.getAttribute('role'), style.outlineStyle, style.boxShadow];
      });
      expect(held).toEqual(['dialog', 'none', 'none']);
      expect(await ringShown(page.getByTestId('privacy-link'))).toBe(false);
      await moveTo(page, agree);
      expect(await ringShown(agree)).toBe(true);
      await page.screenshot({ path: info.outputPath(`ring_consent_${locale}.png`) });
      await agree.tap();
      await expect(agree).toHaveCount(0);

      const box = page.getByTestId('agree-box');
      await box.tap();
      await expect(box).toHaveAttribute('aria-checked', 'true');
      await expect(box).toBeFocused();
      expect(await ringShown(box)).toBe(false);
      await page.keyboard.press('Tab');
      const privacy = page.getByTestId('privacy-link');
      await expect(privacy).toBeFocused();
      expect(await ringShown(privacy)).toBe(true);
      await page.screenshot({ path: info.outputPath(`ring_link_${locale}.png`) });
      await page.keyboard.press('Shift+Tab');
      expect(await ringShown(box)).toBe(true);
      await page.screenshot({ path: info.outputPath(`ring_box_${locale}.png`) });

      const login = page.getByTestId('login-button');
      await moveTo(page, login);
      expect(await ringShown(login)).toBe(true);
      await page.screenshot({ path: info.outputPath(`ring_login_${locale}.png`) });
      await page.getByTestId('account-field').tap();
      expect(await ringShown(login)).toBe(false);
    });
  });
}
