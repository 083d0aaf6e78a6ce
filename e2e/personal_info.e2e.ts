// The personal information page, walked as a new user would: from the me tab's header.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, openAppSignedIn } from './accounts';
import { filledPng } from './page_helpers';

interface Profile {
  detail: { avatar: string | null; birthday: string | null; nickName: string | null; sex: string | null };
}

const saveColor = (page: Page) => page.getByTestId('user-info-save').locator('div').first().evaluate((e) => getComputedStyle(e).color);
const BLACK = 'rgb(0, 0, 0)';
const GREY = 'rgb(129, 129, 129)';

async function openPage(page: Page): Promise<string> {
  const { phone } = await openAppSignedIn(page, { children: 1, machines: 0 });
  await page.getByTestId('tab-2').click();
  await page.getByTestId('me-header').click();
  await expect(page.getByTestId('user-info-birthday')).toBeVisible();
  return phone;
}

/** Turns a wheel of the open picker to the row. */
async function turnWheel(page: Page, column: number, row: number): Promise<void> {
  const wheel = page.locator(`[data-testid=title-picker-${column}] .title-picker-wheel`);
  await wheel.evaluate((w, r) => {
    w.scrollTop = r * 56;
    w.dispatchEvent(new Event('scroll'));
  }, row);
  await expect.poll(() => wheel.evaluate((w) => w.scrollTop)).toBe(row * 56);
}

test('nick, sex and a day past the month end are saved together; the stand-in keeps them', async ({ page }) => {
  const phone = await openPage(page);
  const before = await control<Profile>(`/accounts/${phone}`);
  await expect(page.locator('.app-bar')).toContainText('Personal Information');
  expect(await saveColor(page)).toBe(GREY);
  // Nothing changed: a tap sends nothing.
  await page.getByTestId('user-info-save').click();
  await expect(page.getByTestId('user-info-birthday')).toBeVisible();

  await page.getByTestId('user-info-nick').locator('textarea, input').fill('Dino Dad');
  await expect.poll(() => saveColor(page)).toBe(BLACK);
  await page.getByTestId('user-info-nick').locator('textarea, input').fill('');
  await page.getByTestId('user-info-nick').locator('textarea, input').fill('Dino Dad');

  await page.getByTestId('user-info-sex').click();
  await page.getByTestId('action-sheet-row-0').click();
  await expect(page.getByTestId('user-info-sex')).toContainText('Female');

  await page.getByTestId('user-info-birthday').click();
  await expect(page.locator('.action-sheet')).toHaveAttribute('data-status', 'completed');
  // The wheels start at 1 January five years back.
  const fiveBack = String(new Date().getFullYear() - 5);
  await expect.poll(() => page.locator('[data-testid=title-picker-0] .title-picker-wheel').evaluate((w) => w.scrollTop)).toBe((Number(fiveBack) - 1950) * 56);
  await turnWheel(page, 0, 2019 - 1950);
  await turnWheel(page, 1, 3);
  await turnWheel(page, 2, 30);
  await page.getByTestId('action-sheet-bottom-btn').click();
  await expect(page.getByTestId('user-info-birthday')).toContainText('2019-04-30');
  expect(await saveColor(page)).toBe(BLACK);

  await page.getByTestId('user-info-save').click();
  await expect(page.getByTestId('user-info-birthday')).toHaveCount(0);
  const profile = await control<Profile>(`/accounts/${phone}`);
  // The avatar already set is sent again unchanged.
  expect(profile.detail).toEqual({ avatar: before.detail.avatar ?? '', birthday: '2019-04-30', nickName: 'Dino Dad', sex: '0' });

  // Back on the me tab the new nick shows at once; opened again, the rows show the saved profile and "Save" is grey.
  await expect(page.getByTestId('me-nick')).toHaveText('Dino Dad');
  await page.getByTestId('me-header').click();
  await expect(page.getByTestId('user-info-nick').locator('textarea, input')).toHaveValue('Dino Dad');
  await expect(page.getByTestId('user-info-birthday')).toContainText('2019-04-30');
  expect(await saveColor(page)).toBe(GREY);
});

test('a cropped avatar is uploaded as the user picture and sent with the save', async ({ page }) => {
  const phone = await openPage(page);
  const account = await control<{ uid: string }>(`/accounts/${phone}`);
  const picture = await filledPng(page, 400, 300, '#3a6');
  await page.getByTestId('user-info-header').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('action-sheet-row-0').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await page.getByTestId('crop-done').click();
  await expect.poll(async () => (await control<{ uid: string; type: number; url: string }[]>('/uploads')).filter((u) => u.uid === account.uid).length).toBe(1);
  const [upload] = (await control<{ uid: string; type: number; url: string }[]>('/uploads')).filter((u) => u.uid === account.uid);
  expect(upload.type).toBe(1);
  // The row shows the local picture; "Save" sends its address.
  await expect(page.getByTestId('user-info-header').locator('img[data-road="file"]')).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => saveColor(page)).toBe(BLACK);
  await page.getByTestId('user-info-save').click();
  await expect(page.getByTestId('user-info-header')).toHaveCount(0);
  expect((await control<Profile>(`/accounts/${phone}`)).detail.avatar).toBe(upload.url);
  await page.getByTestId('me-header').click();
  await expect(page.getByTestId('user-info-header').locator('img[data-road="network"]')).toHaveAttribute('src', upload.url);
});

for (const locale of ['en-US', 'zh-CN']) {
  test.describe(`with the phone in ${locale}`, () => {
    test.use({ locale });

    test('a long nick name stays on one line inside its 60-point row, typed and saved', async ({ page }) => {
      await openPage(page);
      // The field takes any length; the server keeps up to 32 characters. Both are far wider than the row.
      const typed = 'Grandpa Bartholomew of the Little Rice Grain and of Little Bean, who reads them stories 小米粒和小豆豆的爷爷';
      const nick = 'Grandpa Bartholomew 小米粒和小豆豆的爷爷';
      const row = page.getByTestId('user-info-nick');
      const field = row.locator('textarea, input');
      const fits = async () => {
        const r = (await row.boundingBox())!;
        const f = (await field.boundingBox())!;
        return {
          rowHeight: Math.round(r.height),
          inside: f.y >= r.y && f.y + f.height <= r.y + r.height,
          // One line, the rest cut off with an ellipsis while the field is not edited.
          oneLine: await field.evaluate((el) => el.clientHeight < 2 * parseFloat(getComputedStyle(el).fontSize)),
          ellipsis: await field.evaluate((el) => getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth),
        };
      };
      const expected = { rowHeight: 60, inside: true, oneLine: true, ellipsis: true };
      await field.fill(typed);
      await page.locator('.app-bar').click();
      expect(await fits()).toEqual(expected);
      await page.screenshot({ path: test.info().outputPath('long_nick.png') });

      await field.fill(nick);
      await page.locator('.app-bar').click();
      expect(await fits()).toEqual(expected);

      await page.getByTestId('user-info-save').click();
      await expect(row).toHaveCount(0);
      await page.getByTestId('me-header').click();
      await expect(field).toHaveValue(nick);
      expect(await fits()).toEqual(expected);
    });
  });
}
