// Pairing a new machine through the wizard, as a parent would: from the device home's quick add or
// its menu, then guide, Wi-Fi, scan, connecting, against the stand-in and the simulated host.
import type { Page } from '@playwright/test';
import { control, openAppSignedIn, run, type Account } from './accounts';
import { expect, test } from './fixtures';
import { homeOnline, onRootPage } from './page_helpers';

/**
 * Ends in a space so that whatever is appended is looked up as a descendant. It narrows a selector
 * to the cover screen marked as shown, leaving out elements in one that is not.
 */
const SHOWN = '.cover-screen[data-shown="true"] ';
/**
 * Searched for as plain text in everything recorded. It holds no character that JSON escapes, so a
 * substring search of the serialized data would find it.
 */
const PASSWORD = 'peroka-2024';

/**
 * Only the fields these tests read from the control API's account reply. The helper casts the
 * parsed JSON without checking it, so a field missing there shows up as undefined in an assertion.
 */
interface AccountData {
  children: { id: string }[];
  devices: { id: number; childId: string | null }[];
  pairLogs: { username: string; content: string }[];
}

const accountData = (account: Account) => control<AccountData>(`/accounts/${account.phone}`);

/**
 * Presses a button of the alert now shown, by position: in this wizard 0 turns back and 1 goes on.
 */
async function pressAlert(page: Page, index: number): Promise<void> {
  // Taps within 200 ms of the previous one are ignored by the alert.
  await page.waitForTimeout(250);
  await page.locator(SHOWN + `[data-testid="alert-btn-${index}"]`).click();
}

/** A fresh account with one child and no machine, signed in, on the pairing guide the home's quick add opens. */
async function openWizard(page: Page, secrets: { add(v: string): void }): Promise<Account> {
  // Registered before the app opens, so the fixture knows the password before it is typed
  // anywhere.
  secrets.add(PASSWORD);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // With no machine on the account the home offers the quick add; once one is paired that entry is
  // gone, as the first test checks.
  const account = await openAppSignedIn(page, { children: 1, machines: 0 });
  await page.getByTestId('home-quick-add').click();
  await expect(page.getByTestId('guide-next')).toBeVisible();
  return account;
}

/** The home's menu, "Add device": the type choice. */
async function openChooseType(page: Page): Promise<void> {
  await page.getByTestId('home-menu-btn').click();
  await page.getByTestId('float-menu-row-1').click();
  await expect(page.getByTestId('device-type-0')).toBeVisible();
}

/**
 * Ticks the confirmation before Next. Unticked, Next only raises a toast and stays on the guide,
 * which the first test checks.
 */
async function guideToWifi(page: Page): Promise<void> {
  await page.getByTestId('guide-confirm').click();
  await page.getByTestId('guide-next').click();
  await expect(page.getByTestId('wifi-name')).toBeVisible();
}

/**
 * Waits for the network name to be filled in by the app before typing the password, then accepts
 * the alert that Next raises. The scan may already have found something by the time of the last
 * check, so either view counts as arrival.
 */
async function wifiToScan(page: Page, password: string): Promise<void> {
  await expect(page.getByTestId('wifi-name')).toHaveValue('Peroka-Home');
  await page.getByTestId('wifi-pwd').fill(password);
  await page.getByTestId('wifi-next').click();
  await pressAlert(page, 1);
  await expect(page.getByTestId('scan-scaning').or(page.getByTestId('scan-found'))).toBeVisible();
}

/**
 * No row is tapped, because the first machine found is already selected. Row 1 being visible means
 * that at least two were listed. Connecting can be over quickly, so the success view is accepted
 * as well.
 */
async function scanToConnecting(page: Page): Promise<void> {
  await expect(page.getByTestId('scan-found')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('scan-device-1')).toBeVisible();
  await page.getByTestId('scan-confirm').click();
  await expect(page.getByTestId('connecting').or(page.getByTestId('connect-success'))).toBeVisible();
}

test('a new machine pairs end to end, binds to the child, and the password stays out of everything recorded', async ({ page, secrets }) => {
  const account = await openWizard(page, secrets);
  // Pressed without the tick on purpose: the toast appears and the Wi-Fi page must not open.
  await page.getByTestId('guide-next').click();
  await expect(page.locator('.toast')).toBeVisible();
  await expect(page.getByTestId('wifi-name')).toHaveCount(0);
  await guideToWifi(page);
  await wifiToScan(page, PASSWORD);
  await scanToConnecting(page);
  await expect(page.getByTestId('connect-success')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('connect-done').click();
  await expect(page.getByTestId('connect-success')).toHaveCount(0);
  // Back on the home, the child's new machine shows as its card.
  await onRootPage(page);
  await homeOnline(page);
  await expect(page.getByTestId('home-quick-add')).toHaveCount(0);

  const data = await accountData(account);
  expect(data.devices).toHaveLength(1);
  expect(data.devices[0].childId).toBe(data.children[0].id);
  // The newest log is this attempt's. Each line in it ends with a newline, so endsWith checks that
  // the successful binding call is the last whole line, and the network's name is allowed in it
  // while the password is not.
  const last = data.pairLogs[data.pairLogs.length - 1];
  expect(last.username).toBe(account.phone);
  expect(last.content.endsWith('设备绑定接口调用成功\n')).toBe(true);
  expect(last.content).toContain('ssid：Peroka-Home\n');

  // Joins the account with its pairing logs, the requests and the channel frames into one string,
  // so that a single search covers what the server side kept.
  const recorded = JSON.stringify([data, await control('/requests'), await control(`/frames?phone=${account.phone}`)]);
  expect(recorded).not.toContain(PASSWORD);
  const calls = await run<{ method: string; arguments: unknown }[]>(page, 'host.calls');
  // Makes sure the network configuration call was recorded at all; with an empty list the password
  // check below would pass without proving anything.
  expect(calls.map((c) => c.method)).toContain('ble_configureNetwork');
  expect(JSON.stringify(calls)).not.toContain(PASSWORD);

  // The next visit, now through the home's menu, fills the saved password.
  await openChooseType(page);
  await page.getByTestId('device-type-0').click();
  await expect(page.getByTestId('guide-next')).toBeVisible();
  await guideToWifi(page);
  await expect(page.getByTestId('wifi-name')).toHaveValue('Peroka-Home');
  await expect(page.getByTestId('wifi-pwd')).toHaveValue(PASSWORD);
  await expect(page.getByTestId('wifi-pwd')).toHaveAttribute('type', 'password');
});

/**
 * The wizard's own log of its steps, oldest first. Tests compare the tail with slice(-n), so
 * earlier steps can vary without breaking them.
 */
const record = (page: Page) => run<string[]>(page, 'addDevice.record');

test('a wrong password fails with the configuration text, and Retry returns to the guide with its tick', async ({ page, secrets }) => {
  await openWizard(page, secrets);
  // openWizard registers only the correct password, so this one is added before it is typed.
  secrets.add('not-the-password');
  await guideToWifi(page);
  await wifiToScan(page, 'not-the-password');
  await scanToConnecting(page);
  await expect(page.getByTestId('connect-failure')).toBeVisible({ timeout: 10_000 });
  // Either language passes, and only the start is fixed, so further text may follow the first
  // sentence.
  await expect(page.getByTestId('connect-failure-text')).toHaveText(/^(Device network connection failed|设备联网失败)/);
  expect((await record(page)).slice(-2)).toEqual(['设备联网失败', 'ble_sdk消息：CONFIGURE_WIFI_FAILURE']);
  await page.getByTestId('connect-retry').click();
  await expect(page.getByTestId('guide-next')).toBeVisible();
  await expect(page.getByTestId('guide-confirm').locator('[data-ticked]')).toHaveAttribute('data-ticked', 'true');
  expect((await record(page)).slice(-1)).toEqual(['点击了重试']);
});

test('a withheld announcement fails 30 s after the machine joined the network', async ({ page, secrets }) => {
  // Installed before the app's page loads, so that the wizard's timers are created on this clock.
  // It keeps moving at the normal pace until runFor jumps it ahead.
  await page.clock.install();
  const account = await openWizard(page, secrets);
  await control('/pairing/mode', { mode: 'withhold', phone: account.phone });
  await guideToWifi(page);
  await wifiToScan(page, PASSWORD);
  await scanToConnecting(page);
  // The 30 s wait starts when the machine has joined. Jumping ahead before this entry is there
  // would spend the time on an earlier step.
  await expect.poll(() => record(page), { timeout: 10_000 }).toContain('设备联网成功');
  // 29 s leaves the wait just short of its end, and 1.5 s more brings it to 30.5 s, past the
  // limit. Real time spent between the steps counts too, which is why the first jump stops a full
  // second early.
  await page.clock.runFor(29_000);
  await expect(page.getByTestId('connecting')).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(page.getByTestId('connect-failure')).toBeVisible();
  const texts = await page.evaluate(() => document.querySelector('[data-testid="connect-failure-text"]')?.textContent);
  expect(texts).toMatch(/User bind message timed out|绑定/);
  expect((await record(page)).slice(-1)).toEqual(['等待userBind消息超时']);
  const logs = (await accountData(account)).pairLogs;
  expect(logs[logs.length - 1].content.endsWith('等待userBind消息超时\n')).toBe(true);
});

test("an announcement error fails with the machine's message", async ({ page, secrets }) => {
  const account = await openWizard(page, secrets);
  // The machine's own errMsg is what the failure page must show, word for word, and no machine may
  // end up on the account.
  await control('/pairing/mode', { mode: 'error', errNo: 5001, errMsg: '设备已被其他账号绑定', phone: account.phone });
  await guideToWifi(page);
  await wifiToScan(page, PASSWORD);
  await scanToConnecting(page);
  await expect(page.getByTestId('connect-failure-text')).toHaveText('设备已被其他账号绑定', { timeout: 10_000 });
  expect((await accountData(account)).devices).toHaveLength(0);
});

test('nothing in range shows the not-found view, and Retry scans again', async ({ page, secrets }) => {
  const account = await openWizard(page, secrets);
  // The list is read before it is emptied, so the same machines can be put back for the Retry. PUT
  // has to be named, since a body alone makes the helper send POST.
  const nearby = await control<{ deviceList: { name: string; mac: string }[] }>(`/pairing/nearby?phone=${account.phone}`);
  await control('/pairing/nearby', { devices: [], phone: account.phone }, 'PUT');
  await guideToWifi(page);
  await wifiToScan(page, PASSWORD);
  // The not-found view comes only after the scan has run out its time, so this needs more than the
  // usual wait.
  await expect(page.getByTestId('scan-not-found')).toBeVisible({ timeout: 15_000 });
  expect((await record(page)).slice(-2)).toEqual(['扫描设备超时', '停止扫描设备']);
  await control('/pairing/nearby', { devices: nearby.deviceList, phone: account.phone }, 'PUT');
  await page.getByTestId('scan-retry').click();
  await expect(page.getByTestId('scan-found')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('scan-device-0').locator('[data-selected]')).toHaveAttribute('data-selected', 'true');
});

test('Bluetooth refused: the alert explains, and Cancel goes back to the Wi-Fi page', async ({ page, secrets }) => {
  await openWizard(page, secrets);
  // Set after the app has opened, because the scenario runs in its page, and before the Wi-Fi
  // step, after which the scan asks for the permission.
  await run(page, 'host.permissions', { bluetoothScan: 'refuseOnRequest' });
  await guideToWifi(page);
  await wifiToScan(page, PASSWORD);
  await expect(page.locator(SHOWN + '.alert-text')).toBeVisible();
  await pressAlert(page, 0);
  await expect(page.getByTestId('scan-scaning')).toHaveCount(0);
  await expect(page.getByTestId('wifi-name')).toBeVisible();
  expect((await record(page)).slice(-5)).toEqual(['ssid：Peroka-Home', '检查蓝牙扫描权限', '无蓝牙扫描权限', '展示无蓝牙扫描权限alert', '点击alert，返回']);
});

test('the type choice shows the catalogue and a tap opens the guide of a new attempt', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openAppSignedIn(page, { children: 1, machines: 0 });
  await openChooseType(page);
  await page.getByTestId('device-type-0').click();
  await expect(page.getByTestId('guide-next')).toBeVisible();
  // The first entry, not the last, is compared: the record must begin with the start of an
  // attempt.
  expect((await record(page))[0]).toBe('添加流程开始 ---------- ');
});

test('a short trip to the background while the machine announces itself keeps the pairing', async ({ page, secrets }) => {
  const account = await openWizard(page, secrets);
  // The 2 s delay leaves a gap between joining the network and the announcement, in which the app
  // can be sent to the background.
  await control('/pairing/mode', { mode: 'delay', delayMs: 2000, phone: account.phone });
  await guideToWifi(page);
  await wifiToScan(page, PASSWORD);
  await scanToConnecting(page);
  await expect.poll(() => record(page), { timeout: 10_000 }).toContain('设备联网成功');
  await page.evaluate(() => window.__appTest!.pause());
  const channelReady = () => run<{ ready: boolean }>(page, 'channel.state').then((c) => c.ready);
  // Going to the background normally closes the channel; here it has to stay open, or the
  // announcement would be lost and the pairing would time out.
  expect(await channelReady()).toBe(true);
  // The announcement comes while the app is away, and the binding goes through.
  await expect(page.getByTestId('connect-success')).toBeVisible({ timeout: 10_000 });
  expect((await accountData(account)).devices).toHaveLength(1);
  // The wait is over: the channel closes as it does for the background, and the return opens it.
  await expect.poll(channelReady).toBe(false);
  await page.evaluate(() => window.__appTest!.resume());
  await expect.poll(channelReady).toBe(true);
});
