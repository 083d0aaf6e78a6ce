// Child profiles: the first child before the tabs, right after signing in on the sign-in page, and
// the child list of the me tab's "Baby Management" row with adding, editing and deleting.
import type { Locator, Page } from '@playwright/test';
import type { Child } from '../server/state';
import { expect, test } from './fixtures';
import { apiCalls, control, freshAccount, openAppSignedIn, signInThroughPage, type Account } from './accounts';
import { filledPng } from './page_helpers';

/**
 * An entry of the control server's upload list. The tests tell whose upload it is by `uid`, and
 * compare `url` with the avatar stored for the child.
 */
interface Upload {
  uid: string;
  type: number;
  fileName: string;
  url: string;
}

/**
 * Written the way getComputedStyle spells an opaque colour, with spaces after the commas, because
 * `fill` returns that string and the tests compare it exactly. A hex value here would never match.
 */
const RED = 'rgb(220, 53, 40)';
const GREY = 'rgb(153, 153, 153)';

/**
 * Asks the server's state anew at each call, so a test compares what was stored and not what the
 * page shows. It does not wait: where a request may still be under way, the caller has to poll.
 */
const childrenOf = async (phone: string) => (await control<{ children: Child[] }>(`/accounts/${phone}`)).children;

/** The fill of a rounded button: its first box with a background. */
const fill = (button: Locator) =>
  button.evaluate((el) => {
    // The button itself comes first, then its descendants in document order, so an outer box wins
    // over what lies in it. A transparent button around a red box that holds a white icon gives
    // red.
    for (const e of [el, ...el.querySelectorAll('*')]) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return '';
  });

/** Waits until the page has slid in completely. */
const settled = (page: Page, state: string) => expect.poll(async () => (await page.locator(`[data-page="${state}"]`).boundingBox())?.x).toBe(0);

/**
 * Doubles as the sign of where the app is: three tabs mean the tab frame is shown, none that the
 * first-child page still stands in front of it.
 */
const tabs = (page: Page) => page.getByRole('tab');
const toast = (page: Page) => page.getByRole('status');
const name = (page: Page) => page.getByTestId('baby-name');

/** The me tab, then its first row, "Baby Management". */
async function openBabyManage(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('me-row-0').click();
  // Visible is not yet at rest: the page may still be sliding in. That is enough for taps, which
  // wait for a steady target, but a screenshot needs `settled` as well.
  await expect(page.locator('[data-page="_BabyManagePageState"]')).toBeVisible();
}

/** A fresh account without a child, signed in through the sign-in page: the first-child page follows. */
async function signInWithoutChild(page: Page): Promise<Account> {
  // Having no child is what makes the app ask for the first one after the sign-in; with one it
  // would go on to the tabs.
  const account = await freshAccount({ children: 0, machines: 0 });
  await signInThroughPage(page, account);
  // Once this has passed, callers can work on the form at once, and their checks that something is
  // absent are made on the right page, not on one still loading.
  await expect(name(page)).toBeVisible();
  return account;
}

/** A small picture of our own drawing. */
const smallPng = (page: Page): Promise<Buffer> => filledPng(page, 64, 64, '#3a3');

test.describe('the first child', () => {
  test('a new account names its first child and reaches the tabs', async ({ page }) => {
    const { phone } = await signInWithoutChild(page);
    await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
    await expect(tabs(page)).toHaveCount(0);
    // There is no way back from this page: it is left through Save or Skip.
    await expect(page.getByTestId('navigator-back')).toHaveCount(0);
    await expect(page.getByTestId('baby-avatar')).toHaveCount(0);
    await expect(name(page)).toHaveValue('Little Rice Grain');
    // The suggested name is enough for Save to be red from the start. `fill` reads the colour
    // once, without retrying, so the checks before it must already have waited for the form.
    expect(await fill(page.getByTestId('baby-save'))).toBe(RED);

    await name(page).fill('Mia');
    await page.getByTestId('baby-male').click();
    await expect(page.getByTestId('baby-male').locator('[data-selected]')).toHaveAttribute('data-selected', 'true');
    // Both buttons of a pair are checked, since choosing one must also clear the other.
    await expect(page.getByTestId('baby-female').locator('[data-selected]')).toHaveAttribute('data-selected', 'false');
    await page.getByTestId('baby-mother').click();
    await expect(page.getByTestId('baby-mother').locator('[data-selected]')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('baby-father').locator('[data-selected]')).toHaveAttribute('data-selected', 'false');
    const chip = page.getByTestId('baby-chip-1');
    await expect(chip).toBeVisible();
    // The preferences come from the server, so the label is read from the chip and not fixed here;
    // the stored interest is compared with it at the end.
    const chipName = await chip.textContent();
    await chip.click();
    await expect(chip.locator('[data-selected]')).toHaveAttribute('data-selected', 'true');
    await page.getByTestId('baby-save').click();

    await expect(tabs(page)).toHaveCount(3);
    const children = await childrenOf(phone);
    expect(children).toHaveLength(1);
    // The taps on male and mother are stored as sex 1 and relation 0. Both differ from the
    // untouched form's 0 and 1, so the match proves that the taps counted. The avatar is empty
    // because this page offers none.
    expect(children[0]).toMatchObject({ name: 'Mia', sex: 1, relation: 0, avatar: '' });
    expect(children[0].interests.map((i) => i.name)).toEqual([chipName]);
  });

  test('an emptied name greys Save, and Skip still reaches the tabs without adding a child', async ({ page }) => {
    // Set up before the sign-in so that requests from the very start are noted; the same array is
    // read after the last step.
    const calls = apiCalls(page);
    const { phone } = await signInWithoutChild(page);
    await expect(name(page)).toHaveValue('Little Rice Grain');
    await name(page).fill('');
    expect(await fill(page.getByTestId('baby-save'))).toBe(GREY);
    // Grey, it says it is not available; a tap on it does nothing.
    await expect(page.getByTestId('baby-save')).toHaveAttribute('aria-disabled', 'true');
    // Playwright takes `aria-disabled` as not enabled, and a plain click would wait for the button
    // until it timed out. Forcing it delivers the tap, which must then have no effect.
    await page.getByTestId('baby-save').click({ force: true });
    await expect(tabs(page)).toHaveCount(0);
    // What Skip does depends on the form: with the name emptied it only moves on, while with the
    // default name, as in the next test, it adds a child.
    await page.getByTestId('baby-skip').click();
    await expect(tabs(page)).toHaveCount(3);
    expect(calls).not.toContain('/app/baby/add');
    expect(await childrenOf(phone)).toEqual([]);
  });

  test('Skip with the default form adds the default child', async ({ page }) => {
    const { phone } = await signInWithoutChild(page);
    await expect(name(page)).toHaveValue('Little Rice Grain');
    await page.getByTestId('baby-skip').click();
    await expect(tabs(page)).toHaveCount(3);
    // Polled because the tabs can be there before the server has stored the child that Skip adds.
    await expect.poll(async () => (await childrenOf(phone)).length).toBe(1);
    // The default birthday is the first of January five years back: a run in 2024 expects
    // 2019-01-01.
    const year = new Date().getFullYear() - 5;
    expect((await childrenOf(phone))[0]).toMatchObject({ name: 'Little Rice Grain', birthday: `${year}-01-01`, sex: 0, relation: 1, interests: [] });
  });
});

test.describe('the child list', () => {
  test('a child is edited: Save turns red only after a change, and the new name is kept', async ({ page }) => {
    const { phone } = await openAppSignedIn(page, { children: 1, machines: 0 });
    // Taken before the edit, as the later checks need the old name and the interests that a change
    // of name must leave alone.
    const [before] = await childrenOf(phone);
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('me-row-0')).toHaveText('Baby Management');
    await openBabyManage(page);
    await expect(page.getByText('Baby Account Management')).toBeVisible();
    const row = page.getByTestId('baby-row-0');
    await expect(row).toContainText(before.name);
    // An age is a number with a unit, years or months, such as 3岁 or 8个月. Either is accepted, so
    // the test does not depend on the seeded child's birthday.
    await expect(row).toContainText(/\d+(岁|个月)/);
    await row.click();
    await expect(page.getByText('Edit Baby Information')).toBeVisible();
    await expect(name(page)).toHaveValue(before.name);
    // Nothing has changed yet, so there is nothing to save. The add page differs: its button is
    // red at once.
    expect(await fill(page.getByTestId('baby-commit'))).toBe(GREY);
    await expect(page.getByTestId('baby-commit')).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('baby-commit').click({ force: true });
    await expect(page.getByText('Edit Baby Information')).toBeVisible();

    await name(page).fill('Rice');
    expect(await fill(page.getByTestId('baby-commit'))).toBe(RED);
    // The attribute has to be gone altogether; a value of "false" would fail here.
    await expect(page.getByTestId('baby-commit')).not.toHaveAttribute('aria-disabled');
    await page.getByTestId('baby-commit').click();
    await expect(toast(page)).toHaveText('Updated successfully');
    await expect(page.getByText('Baby Account Management')).toBeVisible();
    await expect(page.getByTestId('baby-row-0')).toContainText('Rice');
    expect((await childrenOf(phone))[0]).toMatchObject({ name: 'Rice', interests: before.interests });
  });

  test('without the preference list an edit keeps the child’s interests', async ({ page }) => {
    const { phone } = await openAppSignedIn(page, { children: 1, machines: 0 });
    const [before] = await childrenOf(phone);
    // Guards the last check: if the child had no interests to begin with, an edit that dropped
    // them would go unnoticed.
    expect(before.interests.length).toBeGreaterThan(0);
    // The full path is needed here, while the paths noted by `apiCalls` start at `/app`. The
    // failure is tied to this account's phone, and the count leaves room for the list being asked
    // for more than once.
    await control('/script', { path: '/mms/api/v1.0/app/baby/interests', code: 500, message: 'down', phone, times: 20 });
    // Starts the app again with the failure in place, so that a preference list loaded by the
    // first start cannot be used.
    await page.reload();
    await openBabyManage(page);
    await page.getByTestId('baby-row-0').click();
    await expect(name(page)).toHaveValue(before.name);
    // Shows that the list really is absent. The form then has no chips to read a selection from,
    // and the stored interests must survive without them.
    await expect(page.getByTestId('baby-chip-0')).toHaveCount(0);
    await name(page).fill('Bean');
    await page.getByTestId('baby-commit').click();
    await expect(toast(page)).toHaveText('Updated successfully');
    expect((await childrenOf(phone))[0]).toMatchObject({ name: 'Bean', interests: before.interests });
  });

  test('a child is added with an avatar picked and cropped, and shows last', async ({ page }) => {
    const { phone, uid } = await openAppSignedIn(page, { children: 1, machines: 0 });
    await openBabyManage(page);
    // Set inside the running page, so it can come only after the app has opened, and it must come
    // before the avatar is tapped.
    await page.evaluate(() => window.__appTest!.scriptPermission('photos', 'granted'));
    await page.getByTestId('baby-add').click();
    await expect(page.getByText('Add Baby', { exact: true })).toBeVisible();
    // The suggested name is numbered after the children already there: one child gives 2, and an
    // emptied list gives 1, as the test of the last child shows. The first-child page suggests it
    // without a number.
    await expect(name(page)).toHaveValue('Little Rice Grain2');
    expect(await fill(page.getByTestId('baby-commit'))).toBe(RED);

    const picture = await smallPng(page);
    await page.getByTestId('baby-avatar').click();
    // Not awaited here: the wait has to be listening before the tap that opens the chooser.
    // Awaiting it at this point would hang, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('action-sheet-row-0').click();
    await (await chooser).setFiles({ name: 'small.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('crop-done').click();
    // The list can hold other accounts' uploads, hence the filter by `uid`. The upload runs on
    // after the crop is confirmed, so it is polled until there is exactly one.
    await expect.poll(async () => (await control<Upload[]>('/uploads')).filter((u) => u.uid === uid).length).toBe(1);
    const [upload] = (await control<Upload[]>('/uploads')).filter((u) => u.uid === uid);
    expect(upload).toMatchObject({ type: 0, fileName: 'userHeader.png' });
    await expect(page.getByTestId('baby-avatar').locator('img')).toHaveAttribute('data-road', 'file');

    await page.getByTestId('baby-commit').click();
    await expect(toast(page)).toHaveText('Added successfully');
    await expect(page.getByText('Baby Account Management')).toBeVisible();
    await expect(page.getByTestId('baby-row-1')).toContainText('Little Rice Grain2');
    const children = await childrenOf(phone);
    expect(children).toHaveLength(2);
    // The child must carry the very address that the upload was given, which ties the picture sent
    // to the child saved.
    expect(children[1]).toMatchObject({ name: 'Little Rice Grain2', avatar: upload.url });
  });

  test('a child is deleted after the confirmation; Cancel sends nothing', async ({ page }) => {
    const calls = apiCalls(page);
    const { phone } = await openAppSignedIn(page, { children: 2, machines: 0 });
    // Row 1 is the second child, as rows count from 0 in the order of the server's list.
    const [, second] = await childrenOf(phone);
    await openBabyManage(page);
    await page.getByTestId('baby-row-1').click();
    await page.getByTestId('baby-delete').click();
    await expect(page.getByText('Are you sure you want to delete this baby?')).toBeVisible();
    // Button 0 is Cancel and button 1 confirms. The edit page must stay open after Cancel, as the
    // next delete starts from it.
    await page.getByTestId('alert-btn-0').click();
    await expect(page.getByText('Are you sure you want to delete this baby?')).toHaveCount(0);
    expect(calls.filter((c) => c.startsWith('/app/baby/delete'))).toEqual([]);
    await expect(page.getByText('Edit Baby Information')).toBeVisible();

    await page.getByTestId('baby-delete').click();
    await page.getByTestId('alert-btn-1').click();
    await expect(toast(page)).toHaveText('Deleted successfully');
    await expect(page.getByText('Baby Account Management')).toBeVisible();
    await expect(page.getByTestId('baby-row-1')).toHaveCount(0);
    // The id is part of the path, so this proves both that the right child was named and that the
    // request went out once, although the dialog was opened twice.
    expect(calls.filter((c) => c.startsWith('/app/baby/delete'))).toEqual([`/app/baby/delete/${second.id}`]);
    expect((await childrenOf(phone)).map((c) => c.id)).not.toContain(second.id);
  });

  test('deleting the last child leaves the empty look, which leads to adding one', async ({ page }) => {
    await openAppSignedIn(page, { children: 1, machines: 0 });
    await openBabyManage(page);
    await page.getByTestId('baby-row-0').click();
    await page.getByTestId('baby-delete').click();
    await page.getByTestId('alert-btn-1').click();
    await expect(toast(page)).toHaveText('Deleted successfully');
    await expect(page.getByText("No baby yet, let's add one quickly~")).toBeVisible();
    // The edit page must have left the navigator, not merely lie beneath the list: its child no
    // longer exists.
    await expect(page.locator('[data-page="_EditBabyInfoPageState"]')).toHaveCount(0);
    await page.getByTestId('baby-empty-add').click();
    await expect(name(page)).toHaveValue('Little Rice Grain1');
  });

  test('a child bound to a machine cannot be deleted: the device home has loaded the bindings, so nothing is sent', async ({ page }) => {
    const calls = apiCalls(page);
    // `children` holds ids here, whereas `childrenOf` gives whole records; that is why the last
    // check maps to ids first.
    const { phone, children } = await openAppSignedIn(page, { children: 1, machines: 1 });
    // The device home loads the device caches with its data: the card shows the child's machine.
    await expect(page.getByTestId('home-player-card')).toBeVisible();
    await openBabyManage(page);
    await page.getByTestId('baby-row-0').click();
    await page.getByTestId('baby-delete').click();
    await expect(page.getByText('This baby has a bound device. Please remove the bound device first before deleting')).toBeVisible();
    // This dialog only informs. Without a second button there is nothing to confirm, so the delete
    // cannot go on from here.
    await expect(page.getByTestId('alert-btn-1')).toHaveCount(0);
    expect(calls.filter((c) => c.startsWith('/app/baby/delete'))).toEqual([]);
    expect((await childrenOf(phone)).map((c) => c.id)).toEqual(children);
  });
});

// Runs once per language while the tests are being collected, so each locale becomes a test of its
// own. The steps below go by test ids, since the texts change with the language.
for (const locale of ['en-US', 'zh-CN']) {
  test.describe(`the child pages in ${locale}`, () => {
    test.use({ locale });
    test('fit the screen', async ({ page }, info) => {
      await signInWithoutChild(page);
      // The chips are waited for before the picture, as they arrive from the server and would
      // otherwise be missing from it.
      await expect(page.getByTestId('baby-chip-0')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`first_add_${locale}.png`) });
      // The form still has its default name, so Skip adds a child here. The later steps need that
      // child for row 0 and for the deletion at the end.
      await page.getByTestId('baby-skip').click();
      await expect(tabs(page)).toHaveCount(3);
      await openBabyManage(page);
      await expect(page.getByTestId('baby-row-0')).toBeVisible();
      await settled(page, '_BabyManagePageState');
      await page.screenshot({ path: info.outputPath(`manage_${locale}.png`) });
      await page.getByTestId('baby-row-0').click();
      await expect(page.getByTestId('baby-chip-0')).toBeVisible();
      await settled(page, '_EditBabyInfoPageState');
      await page.screenshot({ path: info.outputPath(`edit_${locale}.png`) });
      // Looked up within its own page, because pages below on the navigator can have a back button
      // too, and a locator that matches several elements makes the click fail.
      await page.locator('[data-page="_EditBabyInfoPageState"]').getByTestId('navigator-back').click();
      // Waiting until the page is gone keeps its chips and buttons from being mistaken for those
      // of the add page, which uses the same test ids.
      await expect(page.locator('[data-page="_EditBabyInfoPageState"]')).toHaveCount(0);
      await page.getByTestId('baby-add').click();
      await expect(page.getByTestId('baby-chip-0')).toBeVisible();
      await settled(page, '_AddBabyPageState');
      await page.screenshot({ path: info.outputPath(`add_${locale}.png`) });
      await page.getByTestId('baby-birthday').click();
      await expect(page.getByTestId('action-sheet-bottom-btn')).toBeVisible();
      // `settled` measures a page by its `data-page`, which is not used for the sheet; a fixed
      // pause gives the sheet time to come to rest before the picture.
      await page.waitForTimeout(400);
      await page.screenshot({ path: info.outputPath(`birthday_${locale}.png`) });
      await page.getByTestId('action-sheet-bottom-btn').click();
      await expect(page.getByTestId('action-sheet-bottom-btn')).toHaveCount(0);
      await page.locator('[data-page="_AddBabyPageState"]').getByTestId('navigator-back').click();
      await expect(page.locator('[data-page="_AddBabyPageState"]')).toHaveCount(0);
      // Deletes the only child, which brings up the empty look for the last picture; no step after
      // this may count on a row.
      await page.getByTestId('baby-row-0').click();
      await page.getByTestId('baby-delete').click();
      await page.getByTestId('alert-btn-1').click();
      await expect(page.getByTestId('baby-empty-add')).toBeVisible();
      // The empty list can already be visible while the edit page is still sliding away, and the
      // picture must not catch it.
      await expect(page.locator('[data-page="_EditBabyInfoPageState"]')).toHaveCount(0);
      await page.screenshot({ path: info.outputPath(`empty_${locale}.png`) });
    });
  });
}
