// Signing in with a one-time code and out again, as a new user does: the consent card, the
// agreements, the code, the me tab and sign-out; and the hidden test-mode switch.
import type { Page } from '@playwright/test';
import { ACCESS_NUMBER, expect, test } from './fixtures';
import { appUrl, control, freshAccount, harness, server, signIn, signInThroughPage, smsCode } from './accounts';

const box = (page: Page) => page.getByTestId('agree-box');
// A new toast replaces the one fading out: the last is the current one.
const toast = (page: Page) => page.locator('.toast').last();

/** Whether the token pair still opens the account on the stand-in. */
async function sessionLive(phone: string, tokens: { token: string; refresh: string }): Promise<boolean> {
  const res = await fetch(`${server()}/mms/api/v1.0/app/baby/list`, {
    headers: { phone, Authorization: tokens.token, RefreshAuthorization: tokens.refresh },
  });
  const body = (await res.json()) as { code: unknown };
  return body.code === 200;
}

test('a new user refuses, comes back, reads the agreements, signs in and signs out', async ({ page }) => {
  await page.goto(appUrl());
  await page.getByTestId('protocol-refuse').click();
  await expect(page.getByText('The app has exited')).toBeVisible();

  // The refusal forgot the first run: the card is back.
  await page.reload();
  await page.getByTestId('protocol-agree').click();
  await expect(page.getByTestId('protocol-agree')).toHaveCount(0);
  await expect(box(page)).toHaveAttribute('aria-checked', 'false');

  await page.getByTestId('privacy-link').click();
  const doc = page.frameLocator('[data-testid="web-view"]');
  await expect(doc.getByRole('heading', { name: 'Peroka 隐私政策' })).toBeVisible();
  await page.evaluate(() => window.__appTest!.back());
  await expect(page.getByTestId('agree-agree')).toBeVisible();
  await page.getByTestId('agree-agree').click();
  await expect(page.getByTestId('web-view')).toHaveCount(0);
  await expect(box(page)).toHaveAttribute('aria-checked', 'true');

  const account = await freshAccount({ children: 1, machines: 0, profile: false });
  await page.getByTestId('account-field').fill(account.phone);
  await page.getByTestId('send-code').click();
  await expect(page.getByTestId('send-code')).toHaveText('Resend (59)');
  // The countdown starts with the tap; the code is sent once the request has arrived.
  await expect.poll(() => fetch(`${server()}/__control/sms?phone=${account.phone}`).then((r) => r.ok)).toBe(true);
  await page.getByTestId('code-field').fill(await smsCode(account.phone));
  const reply = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await page.getByTestId('login-button').click();
  const headers = (await reply).headers();
  const tokens = { token: headers['authorization'], refresh: headers['refreshauthorization'] };

  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('me-nick')).toHaveText(account.phone);
  expect(await sessionLive(account.phone, tokens)).toBe(true);

  await page.getByTestId('me-row-7').click();
  await expect(page.getByRole('alertdialog')).toContainText('Are you sure you want to log out?');
  await page.getByTestId('alert-btn-1').click();
  await expect(page.getByTestId('account-field')).toHaveValue(account.phone);
  await expect(page.getByRole('tab')).toHaveCount(0);
  expect(await sessionLive(account.phone, tokens)).toBe(false);

  // The tick was this parent's consent: the next one gives their own before signing in.
  await expect(box(page)).toHaveAttribute('aria-checked', 'false');
  // Still the first run: its card is shown to the next parent too.
  const card = page.getByTestId('protocol-agree');
  if (await card.isVisible()) await card.click();
  const next = await freshAccount({ children: 1, machines: 0 });
  await page.getByTestId('account-field').fill(next.phone);
  await page.getByTestId('code-field').fill('1234');
  await page.getByTestId('login-button').click();
  await expect(toast(page)).toHaveText('Please read and agree to related protocols first');
  await expect(page.getByTestId('login-button')).toBeVisible();
});

test("a wrong code shows the stand-in's message and keeps the page", async ({ page }) => {
  const account = await freshAccount({ children: 1, machines: 0 });
  await page.goto(appUrl());
  await page.getByTestId('protocol-agree').click();
  await page.getByTestId('agree-box').click();
  await page.getByTestId('account-field').fill(account.phone);
  await page.getByTestId('send-code').click();
  await expect.poll(() => fetch(`${server()}/__control/sms?phone=${account.phone}`).then((r) => r.ok)).toBe(true);
  const real = await smsCode(account.phone);
  await page.getByTestId('code-field').fill(real === '1234' ? '4321' : '1234');
  await page.getByTestId('login-button').click();
  await expect(toast(page)).toHaveText('验证码错误');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('account-field')).toHaveValue(account.phone);
});

test('a refused sign-in that carries token headers leaves nobody signed in at the next start', async ({ page, browser }) => {
  const account = await freshAccount({ children: 0, machines: 0 });
  // A live token pair of the account, from a sign-in on another phone: the refused reply carries it.
  const other = await browser.newContext();
  const otherPage = await other.newPage();
  await otherPage.goto(harness());
  const reply = otherPage.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await signIn(otherPage, account.phone);
  const live = (await reply).headers();
  await other.close();
  await control('/script', {
    path: '/mms/api/v1.0/auth/login',
    code: 1002,
    message: '验证码已失效',
    headers: { Authorization: live['authorization'], RefreshAuthorization: live['refreshauthorization'] },
    phone: account.phone,
  });

  await page.goto(appUrl());
  await page.getByTestId('protocol-agree').click();
  await page.getByTestId('agree-box').click();
  await page.getByTestId('account-field').fill(account.phone);
  await page.getByTestId('code-field').fill('1234');
  await page.getByTestId('login-button').click();
  await expect(toast(page)).toHaveText('验证码已失效');
  await expect(page.getByTestId('login-button')).toBeVisible();
  // Nothing was kept: the next start opens the sign-in page again, not the first-child page.
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('account-field')).toBeVisible();
});

test('the checks run account, agreement, code; the code field keeps four digits', async ({ page }) => {
  await page.goto(appUrl());
  await page.getByTestId('protocol-agree').click();
  await page.getByTestId('login-button').click();
  await expect(toast(page)).toHaveText('Invalid phone number');
  await page.getByTestId('account-field').fill('13712345678');
  await page.getByTestId('login-button').click();
  await expect(toast(page)).toHaveText('Please read and agree to related protocols first');
  await page.getByTestId('agree-box').click();
  await page.getByTestId('code-field').pressSequentially('12345');
  await expect(page.getByTestId('code-field')).toHaveValue('1234');
  await page.getByTestId('code-field').fill('123');
  await page.getByTestId('login-button').click();
  await expect(toast(page)).toHaveText('Invalid authentication code');
});

test('sign-out ends even when the server cannot be reached, and says so', async ({ page }) => {
  const account = await freshAccount({ children: 1, machines: 0 });
  await signInThroughPage(page, account);
  // The browser sends a request again on each kept-alive connection that closes without a reply.
  await control('/script', { path: '/mms/api/v1.0/auth/logout', drop: true, times: 10, phone: account.phone });
  await page.getByTestId('tab-2').click();
  await page.getByTestId('me-row-7').click();
  await page.getByTestId('alert-btn-1').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('account-field')).toHaveValue(account.phone);
  await expect(toast(page)).toHaveText('No network connection. Please check your network settings.');
});

test('more than 20 taps on the title and the access number flip test mode', async ({ page }) => {
  await page.goto(appUrl());
  await page.getByTestId('protocol-agree').click();
  const title = page.getByTestId('login-title');
  for (let i = 0; i < 20; i++) await title.click();
  await page.getByTestId('account-field').fill(ACCESS_NUMBER);
  // Twenty taps are not enough: the press is an ordinary one.
  await page.getByTestId('login-button').click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await title.click();
  await page.getByTestId('login-button').click();
  await expect(page.getByRole('alertdialog')).toHaveText(/is test mode:true/);
  await page.getByTestId('alert-btn-0').click();
  // The press went on with the access number, which is no phone number.
  await expect(toast(page)).toHaveText('Invalid phone number');
  for (let i = 0; i < 21; i++) await title.click();
  await page.getByTestId('login-button').click();
  await expect(page.getByRole('alertdialog')).toHaveText(/is test mode:false/);
});
