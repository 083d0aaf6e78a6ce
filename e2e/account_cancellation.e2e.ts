// Cancelling the account from the me tab: the SMS check, the confirmation, and the sign-in page
// that follows with the cancelled account still in its field.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshAccount, serverUrl, signInThroughPage, smsCode, type Account } from './accounts';

/**
 * The browser reports computed colours in this rgb() form, so the constants must be written the
 * same way for toHaveCSS to match. Red is the Next button once a code has been typed in, grey the
 * same button before that.
 */
const RED = 'rgb(220, 53, 40)';
const GREY = 'rgb(153, 153, 153)';

/** A fresh account signed in through the app, on the cancellation page of its me tab. */
async function openCancellation(page: Page): Promise<Account> {
  const account = await freshAccount({ children: 1, machines: 0 });
  // The page's clock, so the countdown the sign-in started can be run out without waiting a minute.
  await page.clock.install();
  // The sign-in taps the app's own send button and so starts the countdown. The clock has to be
  // installed before this call, or the countdown's timers would run on real time and runFor could
  // not end them.
  await signInThroughPage(page, account);
  await page.getByTestId('tab-2').click();
  await page.getByTestId('me-row-5').click();
  return account;
}

test('a parent cancels the account after an SMS check and lands on the sign-in page', async ({ page }) => {
  const account = await openCancellation(page);

  await expect(page.getByTestId('cancellation-tip1')).toHaveText(
    `The current account is ${account.phone}, and it will no longer be available after cancellation.`,
  );
  await page.getByTestId('cancellation-button').click();

  const verify = page.locator('[data-page="_VerifyAccountState"]');
  await expect(verify.getByTestId('verify-phone')).toHaveText(account.phone);
  await expect(verify.getByTestId('account-field')).toHaveCount(0);
  // The colour sits on a div inside the button, not on the element with the test id, so the first
  // descendant with an inline background is the one measured.
  const next = verify.getByTestId('verify-next').locator('div[style*="background"]').first();
  await expect(next).toHaveCSS('background-color', GREY);

  // The countdown the sign-in started shows here too; once it has run out a new code is asked for.
  const send = verify.getByTestId('send-code');
  await expect(send).toHaveText(/^Resend \(\d+\)$/);
  await page.clock.runFor(60_000);
  await expect(send).toHaveText('Get authentication code');
  // The code from the sign-in is still the last one sent, so smsCode returns it at once. It is
  // kept so that the poll below can tell the new code from it.
  const before = await smsCode(account.phone);
  await send.click();
  await expect(verify.getByTestId('send-code')).toHaveText(/^Resend \(\d+\)$/);
  // Filled inside the poll, so the code typed afterwards is the very one that was found to differ
  // from the sign-in's.
  let code = '';
  await expect
    .poll(async () => {
      code = await smsCode(account.phone);
      return code;
    })
    .not.toBe(before);
  await verify.getByTestId('code-field').fill(code);
  await expect(next).toHaveCSS('background-color', RED);

  await verify.getByTestId('verify-next').click();
  await expect(page.locator('.alert-text')).toHaveText('Account cancellation will clear all information and data. Are you sure you want to cancel?');
  // Button 0 backs out: the alert goes, the check page stays with its phone number, and the
  // account still answers 200 on the server.
  await page.getByTestId('alert-btn-0').click();
  await expect(page.locator('.alert')).toHaveCount(0);
  await expect(verify.getByTestId('verify-phone')).toBeVisible();
  expect((await fetch(`${serverUrl()}/__control/accounts/${account.phone}`)).status).toBe(200);

  await verify.getByTestId('verify-next').click();
  // Button 1 goes through with it. The 404 below shows that the account is gone from the server,
  // where the sign-in page alone would only show that the session ended.
  await page.getByTestId('alert-btn-1').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('account-field')).toHaveValue(account.phone);
  await expect(page.locator('[data-page="_VerifyAccountState"]')).toHaveCount(0);
  expect((await fetch(`${serverUrl()}/__control/accounts/${account.phone}`)).status).toBe(404);
});

test("the confirmation alert's two buttons share its row equally and show their titles whole", async ({ page }) => {
  const account = await openCancellation(page);
  await page.getByTestId('cancellation-button').click();
  const verify = page.locator('[data-page="_VerifyAccountState"]');
  // Runs out the countdown carried over from the sign-in, since the button offers a new code only
  // after that.
  await page.clock.runFor(60_000);
  const before = await smsCode(account.phone);
  await verify.getByTestId('send-code').click();
  await expect.poll(() => smsCode(account.phone)).not.toBe(before);
  await verify.getByTestId('code-field').fill(await smsCode(account.phone));
  await verify.getByTestId('verify-next').click();

  const buttons = [page.getByTestId('alert-btn-0'), page.getByTestId('alert-btn-1')];
  await expect(buttons[0]).toHaveText('Cancel');
  await expect(buttons[1]).toHaveText('Confirm cancellation');
  // boundingBox gives null for an element that is not visible. The widths may differ by a fraction
  // of a pixel from layout rounding, hence the tolerance of 1 below.
  const [a, b] = await Promise.all(buttons.map(async (x) => (await x.boundingBox())!));
  expect(Math.abs(a.width - b.width)).toBeLessThan(1);
  // 13.5 points on each side of the gap between them.
  expect(Math.round(b.x - (a.x + a.width))).toBe(27);
  for (const button of buttons) {
    const title = button.locator('span');
    // A scroll size larger than the client size would mean that the title overflows its own box
    // and is cut.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
    const t = (await title.boundingBox())!;
    const box = (await button.boundingBox())!;
    // The title's box must also lie inside the button on all four sides, which the overflow check
    // on the span alone cannot tell.
    expect(t.x >= box.x && t.x + t.width <= box.x + box.width && t.y >= box.y && t.y + t.height <= box.y + box.height).toBe(true);
  }
  await page.screenshot({ path: test.info().outputPath('cancellation_alert.png') });
});
