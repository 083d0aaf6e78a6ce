// The help centre, the feedback form and the complaint form, walked as a new user would: from the
// me tab's rows, and the operation guide from a failed pairing.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, openAppSignedIn } from './accounts';
import { quickAddToScanList } from './page_helpers';

/**
 * Names only the part of the account record that these tests read.
 */
interface AccountData {
  feedback: { content: string }[];
}

/**
 * Written in the rgb() form because getComputedStyle reports colours that way; a hex value would
 * never compare equal.
 */
const RED = 'rgb(220, 53, 40)';
const GREY = 'rgb(153, 153, 153)';
/**
 * Picks the second div inside the button, as nth counts from 0, so a change in the button's
 * nesting breaks this helper. It reads the colour once and does not wait, which is why some checks
 * below poll it.
 */
const commitColor = (page: Page) => page.getByTestId('feedback-commit').locator('div').nth(1).evaluate((e) => getComputedStyle(e).backgroundColor);
/**
 * Asks for the account's record through control and not through the page, so it shows what was
 * received and in which order.
 */
const feedbackOf = async (phone: string) => (await control<AccountData>(`/accounts/${phone}`)).feedback.map((f) => f.content);

/** The me tab's rows, as the tab lists them, with their titles. */
const ME_ROWS = { help: [2, 'Help and Feedback'], complaint: [6, 'complaint'] } as const;

/** Taps the me tab, then one of its rows. */
async function tapMeRow(page: Page, row: keyof typeof ME_ROWS): Promise<void> {
  // The index finds the row and the title confirms it before the tap, so a reordered list fails
  // here with a clear message and does not open the wrong page.
  const [index, title] = ME_ROWS[row];
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId(`me-row-${index}`)).toHaveText(title);
  await page.getByTestId(`me-row-${index}`).click();
}

/** A fresh account with a child, signed in, on the page of the me tab's row. */
async function open(page: Page, row: keyof typeof ME_ROWS): Promise<string> {
  // Each test gets its own account, and the phone number is returned so that the test can look up
  // its feedback or script replies for this account alone.
  const { phone } = await openAppSignedIn(page, { children: 1, machines: 0 });
  // Waits until the three tabs are there, as the tap on the me tab comes next.
  await expect(page.getByRole('tab')).toHaveCount(3);
  await tapMeRow(page, row);
  return phone;
}

// Follows one path through the help pages and back, so each step depends on the page the step
// before it left open.
test('help: hot questions, every category, an answer on two lines, then feedback back to the tabs', async ({ page }) => {
  const phone = await open(page, 'help');
  await expect(page.locator('.app-bar')).toContainText('Help and Feedback');
  await expect(page.getByTestId('help-question-0')).toHaveText('故事机连不上网怎么办？');
  await expect(page.locator('[data-testid^=help-question-]')).toHaveCount(3);

  await page.getByTestId('view-more').click();
  // The ids of the question blocks begin with the same prefix and end in "questions", so the :not
  // part leaves them out. Given an array, toHaveText checks the number and the order as well as
  // the texts.
  await expect(page.locator('[data-testid^=help-category-]:not([data-testid$=questions])')).toHaveText(['热门问题', '设备连接', '玩偶使用']);
  // The computed weight is a string, so it is turned into a number before comparing. The checks
  // compare two categories with each other and do not fix the actual weights.
  const weight = (i: number) => page.getByTestId(`help-category-${i}`).locator('span').evaluate((e) => getComputedStyle(e).fontWeight);
  expect(Number(await weight(0))).toBeGreaterThan(Number(await weight(1)));
  await page.getByTestId('help-category-1').click();
  // The bold title moves some time after the click, so this comparison is repeated until it holds,
  // whereas the one above looks at a settled page.
  await expect.poll(async () => Number(await weight(1))).toBeGreaterThan(Number(await weight(0)));
  await expect(page.locator('[data-testid^=help-more-question-]')).toHaveText(['配网时提示蓝牙未开启', '一台故事机可以绑定几个账号？']);

  await page.getByTestId('help-more-question-0').click();
  const answer = page.getByTestId('help-detail-content');
  await expect(answer).toBeVisible();
  // "<br/>" is a line break, never markup: two lines, no element made of it.
  expect(await answer.innerText()).toBe('请在手机设置中打开蓝牙，\n并允许 App 使用附近的设备。');
  await expect(answer.locator('br')).toHaveCount(0);
  // 14-point text at a line height of 1.5: two lines are 42 points high.
  const lines = await answer.evaluate((e) => Math.round((e.clientHeight - 27) / 21));
  // One line of text is 14 × 1.5 = 21 high. A height of 69 gives (69 − 27) / 21 = 2, and 48 would
  // give 1, so text that wrapped or lost its break fails here.
  expect(lines).toBe(2);

  // Two steps back, from the answer to the categories and from there to the help page. Several
  // mounted pages can each have a back button, so last() takes the one latest in the document; an
  // ambiguous locator would make the click fail.
  await page.getByTestId('navigator-back').last().click();
  await page.getByTestId('navigator-back').last().click();
  await page.getByTestId('help-feedback-btn').click();
  await expect(page.getByTestId('feedback-text-counter')).toHaveText('0/200');
  expect(await commitColor(page)).toBe(GREY);
  // Grey, it says it is not available; a tap on it does nothing.
  await expect(page.getByTestId('feedback-commit')).toHaveAttribute('aria-disabled', 'true');
  // The force option skips Playwright's wait for an element that can be acted on, which a disabled
  // button might never satisfy.
  await page.getByTestId('feedback-commit').click({ force: true });
  await expect(page.getByTestId('feedback-text-counter')).toBeVisible();

  await page.getByTestId('feedback-text').fill('The story stops after a minute.');
  // The sentence has 31 characters, counting spaces and the full stop.
  await expect(page.getByTestId('feedback-text-counter')).toHaveText('31/200');
  expect(await commitColor(page)).toBe(RED);
  await page.getByTestId('feedback-commit').click();
  await expect(page.getByText('Feedback submitted successfully')).toBeVisible();
  // Exactly one entry also proves that the forced tap on the grey button sent nothing.
  expect(await feedbackOf(phone)).toEqual(['The story stops after a minute.']);

  await page.getByTestId('feedback-close').click();
  // Closing the form has to remove the help page beneath it as well, so the checks look for both
  // to be gone before they expect the tabs and the me tab's rows.
  await expect(page.getByTestId('feedback-close')).toHaveCount(0);
  await expect(page.getByTestId('help-feedback-btn')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(3);
  await expect(page.getByTestId('me-row-0')).toBeVisible();
});

test('feedback text is cut at 200 characters', async ({ page }) => {
  await open(page, 'help');
  await page.getByTestId('help-feedback-btn').click();
  // 230 characters go in and the last 30 have to be dropped. Counter and value are both checked,
  // since a capped counter alone would not show that the text was cut.
  await page.getByTestId('feedback-text').fill('x'.repeat(230));
  await expect(page.getByTestId('feedback-text-counter')).toHaveText('200/200');
  await expect(page.getByTestId('feedback-text')).toHaveValue('x'.repeat(200));
});

test('complaint: contact and text are sent joined by a comma; the toast shows over the me tab', async ({ page }) => {
  const phone = await open(page, 'complaint');
  await expect(page.locator('.app-bar')).toContainText('complaint');
  await page.getByTestId('report-text').fill('noise');
  // The text alone is not enough: the button stays grey until the contact is filled in too.
  expect(await commitColor(page)).toBe(GREY);
  await page.getByTestId('report-contact').fill('abc');
  await expect.poll(() => commitColor(page)).toBe(RED);
  await page.getByTestId('feedback-commit').click();
  await expect(page.getByText('Your complaint has been submitted successfully', { exact: false })).toBeVisible();
  await expect(page.getByTestId('report-contact')).toHaveCount(0);
  // The same toast is checked again after the form has gone, which shows that it outlives the page
  // that raised it.
  await expect(page.getByText('Your complaint has been submitted successfully', { exact: false })).toBeVisible();
  await expect(page.getByTestId('me-row-6')).toBeVisible();
  // The contact comes first in the joined text, although the test filled in the complaint first.
  expect(await feedbackOf(phone)).toEqual(['abc,noise']);
});

// The second commit goes out without any typing in between, so it can succeed only with the texts
// that the form kept.
test('a failed complaint keeps both texts for another try', async ({ page }) => {
  const phone = await open(page, 'complaint');
  // The failure is tied to this account's phone, so other accounts are not affected. The second
  // commit further down expects success, so the test counts on this reply being used once.
  await control('/script', { path: '/mms/api/v1.0/app/user/feedback', code: 500, message: 'Try later', phone });
  await page.getByTestId('report-contact').fill('a,b');
  await page.getByTestId('report-text').fill('loud');
  await page.getByTestId('feedback-commit').click();
  await expect(page.getByText('Try later')).toBeVisible();
  await expect(page.getByTestId('report-contact')).toHaveValue('a,b');
  await expect(page.getByTestId('report-text')).toHaveValue('loud');
  await page.getByTestId('feedback-commit').click();
  await expect(page.getByTestId('report-contact')).toHaveCount(0);
  // The comma inside the contact is sent unchanged, so "a,b" and "loud" become "a,b,loud". A
  // single entry shows that the failed attempt was not recorded.
  expect(await feedbackOf(phone)).toEqual(['a,b,loud']);
});

test('a failed pairing leads to the operation guide: the hot questions without the feedback button', async ({ page, secrets }) => {
  const password = 'not-the-password';
  // The password is handed to the secrets fixture before any step enters it on a page.
  secrets.add(password);
  // Set before the app opens, so that the pages see the reduced-motion preference from their first
  // render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openAppSignedIn(page, { children: 1, machines: 0 });
  // Quick add on the device home, a wrong Wi-Fi password, and the machine fails to join.
  await quickAddToScanList(page, password);
  await page.getByTestId('scan-confirm').click();
  // The failure is shown only after the pairing attempt has run its course, so this check gets its
  // own limit of 10 seconds.
  await expect(page.getByTestId('connect-failure')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('connect-why').click();

  // The page is found by its class name in data-page, so renaming that class breaks this test.
  // Searching inside it keeps the app bars and questions of other mounted pages out of the checks.
  const guide = page.locator('[data-page="_OperaGuidePageState"]');
  await expect(guide.locator('.app-bar')).toContainText('Operation Guide');
  await expect(guide.locator('[data-testid^=help-question-]')).toHaveCount(3);
  // Searched in the whole document and not just in the guide, so the button may not be on any
  // mounted page.
  await expect(page.getByTestId('help-feedback-btn')).toHaveCount(0);
  await guide.getByTestId('help-question-0').click();
  expect(await page.getByTestId('help-detail-content').innerText()).toBe('请确认路由器为 2.4G 频段。\n靠近路由器后，长按两个音量键重新配网。');
});

test('questions received once are there at the next start, before any reply', async ({ page }) => {
  const phone = await open(page, 'help');
  // Waits for the full list before the replies are cut off; without a first successful load there
  // would be nothing stored to show later.
  await expect(page.locator('[data-testid^=help-question-]')).toHaveCount(3);
  // The next start gets no answer: what is shown comes from the stored list.
  await control('/script', { path: '/mms/api/v1.0/app/help/hotTopics', drop: true, times: 5, phone });
  // A reload clears what the app held in memory but keeps the browser's storage, which makes it
  // stand for the next start.
  await page.reload();
  await expect(page.getByRole('tab')).toHaveCount(3);
  await tapMeRow(page, 'help');
  await expect(page.locator('[data-testid^=help-question-]')).toHaveCount(3);
  // Checking the text of the last question shows that the stored list came back with its content
  // and not merely with three rows.
  await expect(page.getByTestId('help-question-2')).toHaveText('为什么有的故事不能点播？');
});
