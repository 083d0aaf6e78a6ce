// The message centre as a parent reads it: the inbox from the server, one message in full, a
// message pushed while the list is open, and the unseen mark cleared by the bar's back button
// only. The home tab's message button is not built yet, so the list is opened through the test
// surface.
import type { Page } from '@playwright/test';
import { control, openAppSignedIn, run } from './accounts';
import { expect, test } from './fixtures';
import { appReady, loadAccount, routeNames, settled } from './page_helpers';

interface Inbox {
  count: number;
  hasNew: boolean;
}

interface AccountInbox {
  inbox: { title: string; description: string; content: string; time: string }[];
}

async function openInbox(page: Page): Promise<void> {
  await appReady(page);
  await run(page, 'route.push', 'appMsgPage');
  await expect(page.locator('[data-page="_AppMsgPageState"]')).toBeVisible();
}

async function onRoot(page: Page): Promise<void> {
  await expect.poll(() => routeNames(page).then((r) => r.length)).toBe(1);
  await expect(page.locator('[data-page="_AppMsgPageState"]')).toHaveCount(0);
}

test('the inbox lists the account messages, opens one, takes a pushed one in and is marked seen by the back button', async ({ page }) => {
  const account = await openAppSignedIn(page, { children: 1, machines: 1 });
  const seeded = (await control<AccountInbox>(`/accounts/${account.phone}`)).inbox;
  expect(seeded.length).toBeGreaterThan(0);
  await loadAccount(page);
  await expect.poll(() => run<{ channelReady: boolean }>(page, 'tab1.loaded').then((l) => l.channelReady)).toBe(true);
  await openInbox(page);

  const rows = page.getByTestId('app-msg-cell');
  await expect(rows).toHaveCount(seeded.length);
  expect((await page.getByTestId('app-msg-title').allTextContents()).sort()).toEqual(seeded.map((m) => m.title).sort());
  await expect.poll(() => run<Inbox>(page, 'tab1.inbox')).toEqual({ count: seeded.length, hasNew: true });
  await settled(page, '_AppMsgPageState');
  await page.screenshot({ path: test.info().outputPath('app_msg.png') });

  // The system back key leaves the unseen mark.
  await page.evaluate(() => window.__appTest!.back());
  await onRoot(page);
  expect((await run<Inbox>(page, 'tab1.inbox')).hasNew).toBe(true);
  await openInbox(page);

  // One message in full.
  const title = (await rows.first().getByTestId('app-msg-title').textContent()) ?? '';
  const message = seeded.find((m) => m.title === title)!;
  await rows.first().click();
  await expect(page.getByTestId('app-msg-detail-title')).toHaveText(message.title);
  await expect(page.getByTestId('app-msg-detail-time')).toHaveText(message.time);
  await expect(page.getByTestId('app-msg-detail-content')).toHaveText(message.content);
  await settled(page, '_AppMsgDetailPageState');
  await page.screenshot({ path: test.info().outputPath('app_msg_detail.png') });
  await page.locator('[data-page="_AppMsgDetailPageState"]').getByTestId('navigator-back').click();
  await expect(page.locator('[data-page="_AppMsgDetailPageState"]')).toHaveCount(0);

  // A message pushed over the device channel appears in the open list.
  await control('/message', { phone: account.phone, title: '新的通知', description: '刚刚送达', content: '内容', push: true });
  await expect(rows).toHaveCount(seeded.length + 1);
  await expect(page.getByTestId('app-msg-title').filter({ hasText: '新的通知' })).toBeVisible();

  // The bar's back button marks everything seen.
  await page.locator('[data-page="_AppMsgPageState"]').getByTestId('navigator-back').click();
  await onRoot(page);
  await expect.poll(() => run<Inbox>(page, 'tab1.inbox')).toEqual({ count: seeded.length + 1, hasNew: false });
});

test('an empty inbox shows "No message" until the server answers with none', async ({ page }) => {
  await openAppSignedIn(page, { children: 1, machines: 1, inbox: false });
  await openInbox(page);
  await expect(page.getByTestId('app-msg-empty')).toContainText(/^(No message|暂无消息)$/);
  await settled(page, '_AppMsgPageState');
  await page.screenshot({ path: test.info().outputPath('app_msg_empty.png') });
});
