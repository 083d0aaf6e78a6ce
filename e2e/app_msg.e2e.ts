// The message centre as a parent reads it: the home's message button opens the inbox from the
// server, one message in full, a message pushed while the list is open, and the home's unseen dot
// cleared by the bar's back button only.
import type { Page } from '@playwright/test';
import { control, openAppSignedIn, type Account } from './accounts';
import { expect, test } from './fixtures';
import { homeOnline, onRootPage, settled } from './page_helpers';

interface AccountInbox {
  inbox: { title: string; description: string; content: string; time: string }[];
}

const listPage = (page: Page) => page.locator('[data-page="_AppMsgPageState"]');
const dot = (page: Page) => page.getByTestId('home-msg-dot');

async function openInbox(page: Page): Promise<void> {
  await page.getByTestId('home-msg-btn').click();
  await expect(listPage(page)).toBeVisible();
}

async function backToHome(page: Page): Promise<void> {
  await onRootPage(page);
  await expect(listPage(page)).toHaveCount(0);
}

const pushMessage = (account: Account, title: string) => control('/message', { phone: account.phone, title, description: '刚刚送达', content: '内容', push: true });

test('the home opens the inbox, one message in full, a pushed one comes in, and only the bar back clears the dot', async ({ page }) => {
  const account = await openAppSignedIn(page, { children: 1, machines: 1 });
  const seeded = (await control<AccountInbox>(`/accounts/${account.phone}`)).inbox;
  expect(seeded.length).toBeGreaterThan(0);
  // The machine has reported over the device channel: pushed messages reach the app.
  await homeOnline(page);
  // The seeded inbox is new to this phone.
  await expect(dot(page)).toBeVisible();
  await openInbox(page);

  const rows = page.getByTestId('app-msg-cell');
  await expect(rows).toHaveCount(seeded.length);
  expect((await page.getByTestId('app-msg-title').allTextContents()).sort()).toEqual(seeded.map((m) => m.title).sort());
  await settled(page, '_AppMsgPageState');
  await page.screenshot({ path: test.info().outputPath('app_msg.png') });

  // A message pushed over the device channel appears in the open list; the system back key leaves its dot.
  await pushMessage(account, '新的通知');
  await expect(rows).toHaveCount(seeded.length + 1);
  await expect(page.getByTestId('app-msg-title').filter({ hasText: '新的通知' })).toBeVisible();
  await page.evaluate(() => window.__appTest!.back());
  await backToHome(page);
  await expect(dot(page)).toBeVisible();

  // One message in full.
  await openInbox(page);
  await expect(rows).toHaveCount(seeded.length + 1);
  const message = seeded[0];
  await page.getByTestId('app-msg-cell').filter({ hasText: message.title }).first().click();
  await expect(page.getByTestId('app-msg-detail-title')).toHaveText(message.title);
  await expect(page.getByTestId('app-msg-detail-time')).toHaveText(message.time);
  await expect(page.getByTestId('app-msg-detail-content')).toHaveText(message.content);
  await settled(page, '_AppMsgDetailPageState');
  await page.screenshot({ path: test.info().outputPath('app_msg_detail.png') });
  await page.locator('[data-page="_AppMsgDetailPageState"]').getByTestId('navigator-back').click();
  await expect(page.locator('[data-page="_AppMsgDetailPageState"]')).toHaveCount(0);

  // Another one arrives while the list is open: the home under it marks it; the bar's back clears the mark.
  await pushMessage(account, '又一条通知');
  await expect(rows).toHaveCount(seeded.length + 2);
  await expect(dot(page)).toHaveCount(1);
  await listPage(page).getByTestId('navigator-back').click();
  await backToHome(page);
  await expect(dot(page)).toHaveCount(0);
});

test('an empty inbox shows "No message" and leaves the home without a dot', async ({ page }) => {
  await openAppSignedIn(page, { children: 1, machines: 1, inbox: false });
  await homeOnline(page);
  await openInbox(page);
  await expect(page.getByTestId('app-msg-empty')).toContainText(/^(No message|暂无消息)$/);
  await settled(page, '_AppMsgPageState');
  await page.screenshot({ path: test.info().outputPath('app_msg_empty.png') });
  // The server had nothing new: the system back key finds the home without a dot.
  await page.evaluate(() => window.__appTest!.back());
  await backToHome(page);
  await expect(dot(page)).toHaveCount(0);
});
