/*
 * Drives the app's session through the harness page and checks it from both ends: the app's state
 * through `run` and `state`, the server's through `control`. Each test first signs in with a fresh
 * phone number, because changed agreements are set per phone. The consent tests then change the
 * agreements and send the app to the background and back, which brings up the card. Fixed pauses
 * come before checks that something did not happen, as there is no event to wait for.
 */
import { expect, test } from './fixtures';
import { apiCalls, backToForeground, control, freshPhone, harness, run, server, signIn, state } from './accounts';

test('the app learns the stand-in as its server and keeps the signed-in user across a restart', async ({ page }) => {
  const phone = freshPhone();
  await page.goto(harness());
  await signIn(page, phone);
  // Needs no polling: `signIn` has already waited for `domainKnown`.
  expect((await state(page)).domain).toBe(server());
  // The record is written in the background; restart once the writes have landed.
  expect(await run(page, 'services.storedUser')).toBe(true);
  // A reload drops everything in the page's memory, so a user signed in afterwards can only come
  // from storage.
  await page.reload();
  await expect.poll(async () => (await state(page)).signedIn).toBe(true);
  expect((await state(page)).phone).toBe(phone);
  // At rest the record is sealed: no token and no phone number in clear storage.
  const atRest = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // Finding the key first proves the record is there; without it, the missing phone number below
  // would prove nothing.
  expect(atRest).toContain('_storeUserInfoKey');
  expect(atRest).not.toContain(phone);
});

test('changed agreements show the consent card over the page on return; agreeing reports it', async ({ page, context }) => {
  const phone = freshPhone();
  await page.goto(harness());
  await signIn(page, phone);
  await run(page, 'services.openProbe');
  await expect(page.getByTestId('svc-user')).toHaveText(`signed in: ${phone}`);
  await control('/agreements', { phone });

  await backToForeground(page);
  const agree = page.getByTestId('protocol-agree');
  await expect(agree).toBeVisible();
  // Over the page: taps do not reach it, and the back key is refused.
  const box = (await page.getByTestId('svc-tap').boundingBox())!;
  // A raw mouse click at the button's centre. The locator's own `click` would wait for the button
  // to be uncovered and time out under the card.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('svc-taps')).toHaveText('taps: 0');
  await page.evaluate(() => window.__appTest!.back());
  await page.waitForTimeout(300);
  await expect(page.getByTestId('svc-user')).toBeVisible();
  await expect(agree).toBeVisible();

  // An agreement link opens the server's page outside the app.
  const opened = context.waitForEvent('page');
  await page.getByTestId('protocol-user-link').click();
  const agreement = await opened;
  await agreement.waitForLoadState();
  expect(agreement.url()).toBe(`${server()}/agreement/user.htm`);
  await agreement.close();

  await agree.click();
  await expect(agree).toHaveCount(0);
  // The card can be gone before the server has recorded the answer, so the account is polled.
  await expect.poll(async () => ((await control(`/accounts/${phone}`)) as { needConsent: boolean }).needConsent).toBe(false);
  expect((await state(page)).signedIn).toBe(true);

  // Registered before the return, so the reply cannot slip past. The GET condition leaves out a
  // CORS preflight to the same path.
  const answered = page.waitForResponse((r) => r.url().endsWith('/app/protocol/check') && r.request().method() === 'GET');
  await backToForeground(page);
  expect(await (await answered).json()).toMatchObject({ code: 200, content: false });
  await page.waitForTimeout(300);
  await expect(agree).toHaveCount(0);
  expect((await state(page)).coverCount).toBe(0);
});

test('refusing the changed agreements signs out locally, back at the first page', async ({ page }) => {
  const phone = freshPhone();
  // Listening starts before the first navigation, so the list holds the calls from the very start.
  const calls = apiCalls(page);
  await page.goto(harness());
  await signIn(page, phone);
  await run(page, 'services.openProbe');
  await expect(page.getByTestId('svc-user')).toHaveText(`signed in: ${phone}`);
  await control('/agreements', { phone });
  await backToForeground(page);
  await page.getByTestId('protocol-refuse').click();
  await expect(page.getByTestId('protocol-refuse')).toHaveCount(0);
  await expect.poll(async () => (await state(page)).signedIn).toBe(false);
  await expect(page.getByTestId('svc-user')).toHaveCount(0);
  expect(await run<unknown[]>(page, 'nav.routeNames')).toHaveLength(1);
  expect((await state(page)).coverCount).toBe(0);
  await page.waitForTimeout(300);
  // The exact list also fixes order and number: one check and no call to `/auth/logout` or
  // `/app/protocol/agree`, so the refusal stayed on the phone.
  expect(calls.filter((c) => c.startsWith('/auth/') || c.startsWith('/app/protocol/'))).toEqual(['/auth/smsCode', '/auth/login', '/app/protocol/check']);
});
