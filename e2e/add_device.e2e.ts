// Pairing a new machine through the wizard, as a parent would: guide, Wi-Fi, scan, connecting,
// against the stand-in and the simulated host. Until the device home is built, the wizard opens
// through the scenario that does what the home's quick add does.
import type { Page } from '@playwright/test';
import { control, openAppSignedIn, run, type Account } from './accounts';
import { expect, test } from './fixtures';

const SHOWN = '.cover-screen[data-shown="true"] ';
const PASSWORD = 'peroka-2024';

interface AccountData {
  children: { id: string }[];
  devices: { id: number; childId: string | null }[];
  pairLogs: { username: string; content: string }[];
}

const accountData = (account: Account) => control<AccountData>(`/accounts/${account.phone}`);

async function pressAlert(page: Page, index: number): Promise<void> {
  // Taps within 200 ms of the previous one are ignored by the alert.
  await page.waitForTimeout(250);
  await page.locator(SHOWN + `[data-testid="alert-btn-${index}"]`).click();
}

/** A fresh account with one child and no machine, signed in, on the pairing guide. */
async function openWizard(page: Page, secrets: { add(v: string): void }): Promise<Account> {
  secrets.add(PASSWORD);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const account = await openAppSignedIn(page, { children: 1, machines: 0 });
  await expect.poll(() => page.evaluate(() => window.__appTest !== undefined)).toBe(true);
  expect(await run(page, 'addDevice.quickAdd')).toBe(true);
  await expect(page.getByTestId('guide-next')).toBeVisible();
  return account;
}

async function guideToWifi(page: Page): Promise<void> {
  await page.getByTestId('guide-confirm').click();
  await page.getByTestId('guide-next').click();
  await expect(page.getByTestId('wifi-name')).toBeVisible();
}

async function wifiToScan(page: Page, password: string): Promise<void> {
  await expect(page.getByTestId('wifi-name')).toHaveValue('Peroka-Home');
  await page.getByTestId('wifi-pwd').fill(password);
  await page.getByTestId('wifi-next').click();
  await pressAlert(page, 1);
  await expect(page.getByTestId('scan-scaning').or(page.getByTestId('scan-found'))).toBeVisible();
}

async function scanToConnecting(page: Page): Promise<void> {
  await expect(page.getByTestId('scan-found')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('scan-device-1')).toBeVisible();
  await page.getByTestId('scan-confirm').click();
  await expect(page.getByTestId('connecting').or(page.getByTestId('connect-success'))).toBeVisible();
}

test('a new machine pairs end to end, binds to the child, and the password stays out of everything recorded', async ({ page, secrets }) => {
  const account = await openWizard(page, secrets);
  await page.getByTestId('guide-next').click();
  await expect(page.locator('.toast')).toBeVisible();
  await expect(page.getByTestId('wifi-name')).toHaveCount(0);
  await guideToWifi(page);
  await wifiToScan(page, PASSWORD);
  await scanToConnecting(page);
  await expect(page.getByTestId('connect-success')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('connect-done').click();
  await expect(page.getByTestId('connect-success')).toHaveCount(0);

  const data = await accountData(account);
  expect(data.devices).toHaveLength(1);
  expect(data.devices[0].childId).toBe(data.children[0].id);
  const last = data.pairLogs[data.pairLogs.length - 1];
  expect(last.username).toBe(account.phone);
  expect(last.content.endsWith('设备绑定接口调用成功\n')).toBe(true);
  expect(last.content).toContain('ssid：Peroka-Home\n');

  const recorded = JSON.stringify([data, await control('/requests'), await control(`/frames?phone=${account.phone}`)]);
  expect(recorded).not.toContain(PASSWORD);
  const calls = await run<{ method: string; arguments: unknown }[]>(page, 'host.calls');
  expect(calls.map((c) => c.method)).toContain('ble_configureNetwork');
  expect(JSON.stringify(calls)).not.toContain(PASSWORD);

  // The next visit fills the saved password.
  expect(await run(page, 'addDevice.quickAdd')).toBe(true);
  await guideToWifi(page);
  await expect(page.getByTestId('wifi-name')).toHaveValue('Peroka-Home');
  await expect(page.getByTestId('wifi-pwd')).toHaveValue(PASSWORD);
  await expect(page.getByTestId('wifi-pwd')).toHaveAttribute('type', 'password');
});
