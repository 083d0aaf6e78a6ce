// Device management as a parent uses it: the bound machines as cards, moving one to another
// child, its information, and unbinding. The page opens from the me tab's device row once the
// device home has shown the machines.
import type { Page } from '@playwright/test';
import { control, openAppSignedIn, run, type Account } from './accounts';
import { expect, test } from './fixtures';
import { homeOnline, onRootPage, pictureInk, settled } from './page_helpers';

/**
 * Waits for the home first, because the management page works with the machines the home has
 * loaded. It ends when the page is visible, so callers can use the cards at once.
 */
async function openDeviceManage(page: Page): Promise<void> {
  await homeOnline(page);
  await page.getByTestId('tab-2').click();
  await page.getByTestId('me-row-1').click();
  await expect(page.locator('[data-page="_DeviceManagePageState"]')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('device-card');
const batteryOf = (page: Page, i: number) => cards(page).nth(i).getByTestId('device-card-battery');
const childOf = async (account: Account, machine: number): Promise<unknown> => {
  const data = await control<{ devices: { id: number; childId: unknown }[] }>(`/accounts/${account.phone}`);
  return data.devices.find((d) => d.id === account.machines[machine].id)?.childId;
};

test('two machines show as cards with their battery; one moves to the other child; its information follows the machine', async ({ page }) => {
  const account = await openAppSignedIn(page, { children: 2, machines: 2 });
  await openDeviceManage(page);

  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toHaveAttribute('data-selected', 'true');
  for (const i of [0, 1]) {
    await expect(cards(page).nth(i).getByTestId('device-card-sn')).toHaveText(`SN ${account.machines[i].sn}`);
    await expect(batteryOf(page, i)).toHaveAttribute('src', /tal_pawol_3\.png$/);
  }
  await settled(page, '_DeviceManagePageState');
  await page.screenshot({ path: test.info().outputPath('device_manage.png') });

  // The machine reports a low battery: its icon drops while the page is open.
  await control('/machine/battery', { deviceId: account.machines[1].id, power: 15 });
  await expect(batteryOf(page, 1)).toHaveAttribute('src', /tal_pawol_0\.png$/);
  // The other card is checked as well, since a report applied to the wrong machine or to both
  // would otherwise go unnoticed.
  await expect(batteryOf(page, 0)).toHaveAttribute('src', /tal_pawol_3\.png$/);

  // The second machine goes to the second child.
  await cards(page).nth(1).click();
  await expect(cards(page).nth(1)).toHaveAttribute('data-selected', 'true');
  const names = await control<{ children: { name: string }[] }>(`/accounts/${account.phone}`).then((a) => a.children.map((c) => c.name));
  // The machine still belongs to the first child here, which makes the change of name below a real
  // change.
  await expect(page.getByTestId('baby-choose-name')).toHaveText(names[0]);
  await page.getByTestId('baby-choose-box').click();
  await page.getByTestId('float-menu-row-1').click();
  await expect(page.getByTestId('baby-choose-name')).toHaveText(names[1]);
  // Moving the machine must not throw the selection back to the first card; the information row
  // read further down depends on it.
  await expect(cards(page).nth(1)).toHaveAttribute('data-selected', 'true');
  // Both sides are turned into text because an id may be a number on one side and a string on the
  // other: 1011 and "1011" have to count as equal.
  expect(String(await childOf(account, 1))).toBe(String(account.children[1]));
  expect(String(await childOf(account, 0))).toBe(String(account.children[0]));

  // Its information: the MAC address and serial number the machine reported.
  await expect(page.getByTestId('device-manage-info')).toContainText(account.machines[1].mac);
  await page.getByTestId('device-manage-info').click();
  await expect(page.getByTestId('device-info-mac')).toContainText(account.machines[1].mac);
  await expect(page.getByTestId('device-info-sn')).toContainText(account.machines[1].sn);
  await expect(page.getByTestId('device-info-version')).not.toContainText('-10001');
  await settled(page, '_DeviceInfoPageState');
  await page.screenshot({ path: test.info().outputPath('device_info.png') });

  // Back on the home, the first child has one machine left and the second child has the other.
  await page.locator('[data-page="_DeviceInfoPageState"]').getByTestId('navigator-back').click();
  await page.locator('[data-page="_DeviceManagePageState"]').getByTestId('navigator-back').click();
  await onRootPage(page);
  await page.getByTestId('tab-0').click();
  await homeOnline(page);
  // No switcher means a single machine. Seen for the first child here and for the second one
  // below, it shows that the machine was moved and not copied.
  await expect(page.getByTestId('home-device-switcher')).toHaveCount(0);
  await page.getByTestId('home-baby-btn').click();
  await page.getByTestId('float-menu-row-1').click();
  await expect(page.getByTestId('home-baby-name')).toHaveText(names[1]);
  await homeOnline(page);
  await expect(page.getByTestId('home-device-switcher')).toHaveCount(0);
});

test("the selected machine's rows open a new pairing attempt and the operation guide", async ({ page }) => {
  await openAppSignedIn(page, { children: 1, machines: 1 });
  await openDeviceManage(page);
  await page.getByTestId('device-manage-guide').click();
  const guide = page.locator('[data-page="_OperaGuidePageState"]');
  await expect(guide).toBeVisible();
  await guide.getByTestId('navigator-back').click();
  // The guide has to be gone, not just covered, before the next row is pressed.
  await expect(guide).toHaveCount(0);
  await page.getByTestId('device-manage-repair').click();
  await expect(page.getByTestId('guide-next')).toBeVisible();
  // The record's first entry is the opening line of a pairing attempt. It is compared exactly,
  // including the space at its end.
  expect((await run<string[]>(page, 'addDevice.record'))[0]).toBe('添加流程开始 ---------- ');
});

test('unbinding both machines ends on the root page with the success toast', async ({ page }) => {
  const account = await openAppSignedIn(page, { children: 2, machines: 2 });
  await openDeviceManage(page);
  // One full unbinding as the parent does it. The question must be visible before the button is
  // pressed, and the button is matched by its whole label, in either language.
  const confirm = async () => {
    await page.getByTestId('device-manage-debind').click();
    await expect(page.getByText(/Peroka Vale$|Peroka Vale故事机$|确认解绑设备吗/)).toBeVisible();
    await page.getByRole('button').filter({ hasText: /^(Confirm|确认|确定)$/ }).click();
  };

  await confirm();
  // The second round starts only when one card is left; otherwise it could act on the machine that
  // is just being removed. The page stays open as long as a machine remains.
  await expect(cards(page)).toHaveCount(1);
  await expect(page.locator('[data-page="_DeviceManagePageState"]')).toBeVisible();
  await confirm();
  // The success text may be present more than once, as two machines were unbound in a row. Taking
  // the last one avoids the error Playwright gives for several matches.
  await expect(page.getByText(/^(Unbinding succeeded|解绑成功)$/).last()).toBeVisible();
  await onRootPage(page);
  const left = await control<{ devices: unknown[] }>(`/accounts/${account.phone}`);
  expect(left.devices).toEqual([]);
  // The home now offers to add a machine.
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('home-quick-add')).toBeVisible();
  await expect(page.getByTestId('home-player-card')).toHaveCount(0);
});

test("the rows show the whole MAC address and icons drawn alike, the operation guide's included", async ({ page }) => {
  const account = await openAppSignedIn(page, { children: 1, machines: 1 });
  await openDeviceManage(page);
  const { mac } = account.machines[0];
  const row = page.getByTestId('device-manage-info');
  await expect(row).toContainText(mac);
  // White space is removed before comparing, so an address wrapped onto a second line still counts
  // as whole. Clipped text is caught separately, by content larger than its box.
  const shown = await row.getByText(mac).evaluate((el) => ({
    text: (el as HTMLElement).innerText.replace(/\s/g, ''),
    cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
  }));
  expect(shown).toEqual({ text: mac, cut: false });
  const rowBox = (await row.boundingBox())!;
  const macBox = (await row.getByText(mac).boundingBox())!;
  // Rounded because the browser may give fractions of a pixel: 55.6 counts as 56. Together with
  // the check below it shows that the address fits without stretching the row or running out of
  // it.
  expect(Math.round(rowBox.height)).toBe(56);
  expect(macBox.y >= rowBox.y && macBox.y + macBox.height <= rowBox.y + rowBox.height).toBe(true);

  // Every row's icon is one dark ink at one size; the guide's is not a faint picture of its own.
  const rows = ['baby', 'info', 'debind', 'repair', 'guide'];
  // Takes the first picture of a row, so a further one in the same row is left out of the
  // comparison.
  const icons = rows.map((r) => page.getByTestId(`device-manage-${r}`).locator('img').first());
  const inks = await Promise.all(icons.map(pictureInk));
  const sizes = await Promise.all(icons.map(async (i) => ((b) => [Math.round(b!.width), Math.round(b!.height)])(await i.boundingBox())));
  // The first row sets the measure for ink and size, and the others are compared with it rather
  // than with fixed values.
  const dark = inks[0].rgb;
  for (const [i, ink] of inks.entries()) {
    // The row's name stands on both sides of the comparison, so it cannot fail by itself but tells
    // in the failure output which row differs.
    expect({ row: rows[i], ink: Math.max(...ink.rgb.map((v, k) => Math.abs(v - dark[k]))) <= 16, size: sizes[i] }).toEqual({ row: rows[i], ink: true, size: sizes[0] });
  }
  await settled(page, '_DeviceManagePageState');
  await page.screenshot({ path: test.info().outputPath('device_manage_rows.png') });
});
