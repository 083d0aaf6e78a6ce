// What a screen reader finds on the main pages, in both languages: every control on screen has a
// name, every toggle or choice its state, and dialogs and sheets are named. A new user signs in
// and walks the pages by taps.
import type { Page } from '@playwright/test';
import { enMessages } from '../src/generated/intl/messages_en';
import { zhMessages } from '../src/generated/intl/messages_zh';
import { appUrl, control, freshAccount, signInThroughPage } from './accounts';
import { expect, test } from './fixtures';
import { layerShown, settled } from './page_helpers';

const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  '[role=button]',
  '[role=link]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=switch]',
  '[role=tab]',
  '[role=menuitem]',
  '[role=dialog]',
  '[role=alertdialog]',
].join(',');
const TOGGLES = ['checkbox', 'radio', 'switch'];

interface Found {
  role: string;
  name: boolean;
  state: string | null;
  what: string;
}

/**
 * The controls a person can reach now: shown, and neither on a covered page nor on a layer that is
 * going away. Each is read as a screen reader reads it.
 */
async function controlsOnScreen(page: Page): Promise<Found[]> {
  const marked = await page.evaluate((selector) => {
    for (const el of document.querySelectorAll('[data-a11y-probe]')) el.removeAttribute('data-a11y-probe');
    const seen: { state: string | null; what: string }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"], .cover-screen[data-shown="false"]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      el.setAttribute('data-a11y-probe', String(seen.length));
      const native = el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio') ? String(el.checked) : null;
      const testId = el.closest('[data-testid]')?.getAttribute('data-testid');
      const tag = el.outerHTML.slice(0, 120);
      seen.push({ state: el.getAttribute('aria-checked') ?? native, what: testId ? `[data-testid=${testId}] ${tag}` : tag });
    }
    return seen;
  }, CONTROLS);
  const found: Found[] = [];
  for (const [i, m] of marked.entries()) {
    const line = (await page.locator(`[data-a11y-probe="${i}"]`).ariaSnapshot()).split('\n')[0];
    // "- button "Name"", "- 'button "a: b"'", or "- button" without a name.
    const read = /^- '?([a-z]+)( ")?/.exec(line);
    found.push({ role: read?.[1] ?? line, name: Boolean(read?.[2]), state: m.state, what: m.what });
  }
  return found;
}

/** Fails listing every control on screen without a name, and every toggle without its state. */
async function expectNamed(page: Page, where: string): Promise<Found[]> {
  const found = await controlsOnScreen(page);
  expect(found.length, `${where}: controls on screen`).toBeGreaterThan(0);
  const unnamed = found.filter((c) => !c.name).map((c) => `${c.role} ${c.what}`);
  const stateless = found.filter((c) => TOGGLES.includes(c.role) && c.state === null).map((c) => `${c.role} ${c.what}`);
  expect(unnamed, `${where}: controls without a name`).toEqual([]);
  expect(stateless, `${where}: toggles without a state`).toEqual([]);
  return found;
}

for (const { locale, texts } of [
  { locale: 'en-US', texts: enMessages },
  { locale: 'zh-CN', texts: zhMessages },
]) {
  test.describe(`with the phone in ${locale}`, () => {
    test.use({ locale });

    test('a new user signs in, names the first child and opens the pairing wizard: every control is named', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const account = await freshAccount({ children: 0, machines: 0 });
      await page.goto(appUrl());

      // The consent card of a first run, then the sign-in page under it.
      const card = page.getByRole('dialog', { name: texts.tips });
      await expect(card).toBeVisible();
      await expectNamed(page, 'consent card');
      await page.getByTestId('protocol-agree').click();
      await expect(card).toHaveCount(0);
      await expectNamed(page, 'sign-in page');
      await expect(page.getByRole('checkbox', { name: texts.checkedMeansAgree + texts.privacyPolicy + texts.and + texts.userAgreement })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      await signInThroughPage(page, account);

      // The first child's editor: the name field is labelled, sex and relation are choices.
      await expect(page.getByRole('textbox', { name: texts.name, exact: true })).toBeVisible();
      await expectNamed(page, 'first child editor');
      await expect(page.getByTestId('baby-female')).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId('baby-male')).toHaveAttribute('aria-checked', 'false');
      await page.getByTestId('baby-male').click();
      await expect(page.getByTestId('baby-male')).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId('baby-female')).toHaveAttribute('aria-checked', 'false');

      // The birthday's sheet is a dialog named for what it chooses.
      await page.getByTestId('baby-birthday').click();
      await layerShown(page, '.action-sheet');
      await expect(page.getByRole('dialog', { name: texts.birthday })).toBeVisible();
      await expectNamed(page, 'birthday sheet');
      await page.getByTestId('action-sheet-bottom-btn').click();
      await page.getByTestId('baby-save').click();

      // The home of a child without a machine.
      await expect(page.getByTestId('home-type-card')).toBeVisible();
      await expectNamed(page, 'home without a machine');
      await expect(page.getByTestId('home-msg-btn')).toHaveAccessibleName(texts.message);
      await expect(page.getByTestId('home-menu-btn')).toHaveAccessibleName(texts.menu);

      // Its menu, "Add device": the machine types, the guide, the Wi-Fi page.
      await page.getByTestId('home-menu-btn').click();
      await layerShown(page, '.float-menu');
      await expectNamed(page, 'home menu');
      await page.getByTestId('float-menu-row-1').click();
      await settled(page, '_AddDeviceChooseTypePageState');
      const types = await expectNamed(page, 'machine types');
      expect(types.filter((c) => c.what.includes('device-type-'))).not.toEqual([]);
      await expect(page.getByTestId('navigator-back')).toHaveAccessibleName(texts.back);

      await page.getByTestId('device-type-0').click();
      await settled(page, '_AddDevicePageState');
      await expectNamed(page, 'pairing guide');
      const tick = page.getByRole('checkbox', { name: texts.addDeviceStep1Tip2 });
      await expect(tick).toHaveAttribute('aria-checked', 'false');
      await tick.click();
      await expect(tick).toHaveAttribute('aria-checked', 'true');
      await page.getByTestId('guide-next').click();

      await settled(page, '_PairWifiInfoPageState');
      await expect(page.getByTestId('wifi-name')).toHaveValue('Peroka-Home');
      await expectNamed(page, 'Wi-Fi page');
      await expect(page.getByTestId('wifi-name')).toHaveAccessibleName(texts.WIFI);
      await expect(page.getByTestId('wifi-settings')).toHaveAccessibleName(texts.goToSetting);
      const eye = page.getByRole('checkbox', { name: texts.showPassword });
      await expect(eye).toHaveAttribute('aria-checked', 'false');
      await eye.click();
      await expect(eye).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId('wifi-pwd')).toHaveAttribute('type', 'text');

      // The Bluetooth check before the scan is an alert named by its title.
      await page.getByTestId('wifi-pwd').fill('peroka-2024');
      await page.getByTestId('wifi-next').click();
      await layerShown(page, '.alert');
      await expect(page.getByRole('alertdialog', { name: texts.tips })).toBeVisible();
      await expectNamed(page, 'Bluetooth alert');
    });

    test("a parent's machine, dolls and tabs: every control is named", async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const account = await freshAccount({ children: 1, machines: 1 });
      await signInThroughPage(page, account);

      // The device home with its player card; a doll on the machine turns every control on.
      await control('/machine/put_doll', { deviceId: account.machines[0].id, dollId: 201 });
      await expect(page.getByTestId('home-control-4')).toHaveAttribute('data-enabled', 'true');
      await expectNamed(page, 'device home');
      const playing = (await page.getByTestId('home-control-2').locator('img').getAttribute('src'))?.includes('video_on_n');
      // The play order says which order is on: the machine repeats its list.
      for (const [i, name] of [texts.playModeListRepeat, texts.previous, playing ? texts.pause : texts.play, texts.next, texts.catalog].entries()) {
        await expect(page.getByTestId(`home-control-${i}`).getByRole('button'), `player control ${i}`).toHaveAccessibleName(name);
      }

      // The doll on the machine: its page and the track list.
      await page.getByTestId('home-control-4').getByRole('button').click();
      await settled(page, '_DollDetailPlayingPageState');
      await page.getByTestId('doll-tab-1').click();
      await expect(page.getByTestId('track-1')).toBeInViewport();
      await expectNamed(page, 'doll page');
      await expect(page.getByTestId('track-0')).toHaveAccessibleName(new RegExp(`${texts.pause}$`));
      await expect(page.getByTestId('track-1')).toHaveAccessibleName(new RegExp(`${texts.play}$`));
      await page.getByTestId('navigator-back').click();
      await expect(page.locator('.navigator > .route')).toHaveCount(1);

      await page.getByTestId('tab-1').click();
      await expect(page.locator('.commend-item').first()).toBeVisible();
      await expectNamed(page, 'recommendation tab');

      await page.getByTestId('tab-2').click();
      await expect(page.getByTestId('me-row-0')).toBeVisible();
      await expectNamed(page, 'me tab');

      // The child list and the child's editor.
      await page.getByTestId('me-row-0').click();
      await settled(page, '_BabyManagePageState');
      await expectNamed(page, 'child list');
      await page.getByTestId('baby-row-0').click();
      await settled(page, '_EditBabyInfoPageState');
      await expect(page.getByRole('textbox', { name: texts.name, exact: true })).toBeVisible();
      await expectNamed(page, 'child editor');
      await expect(page.getByTestId('baby-chip-0')).toHaveAttribute('aria-checked', /^(true|false)$/);
    });
  });
}
