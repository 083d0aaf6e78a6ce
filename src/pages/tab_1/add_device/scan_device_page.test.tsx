/*
 * Drives the scan page through the wizard's test environment, with scripted permissions and host
 * events in place of a phone. Each test opens the page on top of the Wi-Fi page, feeds it events,
 * moves time forward by fixed steps and then compares the pairing record, the methods sent to the
 * host and the view shown. The record and the method list are compared in order, so moving a step
 * in the page breaks tests even where the view stays the same. The closing tests cover the delayed
 * step that can outlive its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { advance } from '../../../test_support/frame_harness';
import {
  hostCalls,
  leave,
  open,
  pressAlert,
  recordLines,
  sentMethods,
  setUpWizard,
  shown,
  tap,
  tearDownWizard,
  topRoute,
  uploads,
  type WizardEnv,
} from '../../../test_support/add_device_env';
import { AddDeviceUtil } from '../../../state/pairing/add_device_util';

// Vitest hoists this call above the imports, so modules that load display_control get these stubs,
// which resolve at once.
vi.mock('../../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

let env: WizardEnv;

// The Wi-Fi page is opened first so that the scan page has something beneath it to go back to.
beforeEach(async () => {
  env = await setUpWizard();
  await open('pairWifiInfoPage');
});
afterEach(() => tearDownWizard(env));

/**
 * Builds a device list in the form the host sends. The index becomes the last digit of the
 * address, so n can go up to 10 before the text grows too long.
 */
const machines = (n: number) => ({
  count: n,
  deviceList: Array.from({ length: n }, (_, i) => ({ name: `Nuvrel-${i}`, mac: `A4:C1:38:5E:7B:0${i}` })),
});
/**
 * The record of a start with nothing refused, in the order written. Its length, 5, is also used to
 * cut these lines off when a test looks only at what came later.
 */
const GRANTED = ['检查蓝牙扫描权限', '有蓝牙扫描权限', '检查蓝牙连接权限', '有蓝牙连接权限', '开始扫描设备'];
const count = (methods: string[], name: string) => methods.filter((m) => m === name).length;

describe('ScanDevicePage permissions', () => {
  it('with both permissions granted, writes the five lines and starts the scan at once', async () => {
    await open('scanDevicePage');
    expect(recordLines()).toEqual(GRANTED);
    expect(sentMethods(env.host)).toEqual(['ble_startScan']);
    expect(shown('scan-scaning')).toBe(true);
  });

  // The expected tip is a function, so the text is looked up when the test runs and not while this
  // table is built.
  it.each([
    ['scan', 'bluetoothScan', () => S.of(null).openBluetoothScanPermissionTip, ['检查蓝牙扫描权限', '无蓝牙扫描权限', '展示无蓝牙扫描权限alert', '点击alert，返回']],
    ['connect', 'bluetoothConnect', () => S.of(null).openBluetoothConnectPermissionTip, ['检查蓝牙扫描权限', '有蓝牙扫描权限', '检查蓝牙连接权限', '无蓝牙连接权限', '展示无蓝牙连接权限alert', '点击alert，返回']],
  ] as const)('refused %s permission: the alert, then Cancel goes back to the Wi-Fi page', async (_what, permission, tip, lines) => {
    env.permissions.script(permission, 'denied', 'denied');
    await open('scanDevicePage');
    expect(document.querySelector('.alert-text')?.textContent).toBe(tip());
    await pressAlert(0);
    // Gives the way back time to finish before the top route is read.
    await advance(400);
    expect(recordLines()).toEqual(lines);
    expect(topRoute()).toBe('pairWifiInfoPage');
    expect(count(sentMethods(env.host), 'ble_startScan')).toBe(0);
  });

  // The clicked-alert line stands in for the first check line, hence slice(1). In the connect case
  // the second check starts again at the scan-granted step, so that line appears twice in the
  // record.
  it.each([
    ['scan', 'bluetoothScan', ['检查蓝牙扫描权限', '无蓝牙扫描权限', '展示无蓝牙扫描权限alert', '点击alert，检查蓝牙扫描权限', ...GRANTED.slice(1)]],
    ['connect', 'bluetoothConnect', ['检查蓝牙扫描权限', '有蓝牙扫描权限', '检查蓝牙连接权限', '无蓝牙连接权限', '展示无蓝牙连接权限alert', '点击alert，检查蓝牙连接权限', ...GRANTED.slice(1)]],
  ] as const)('refused %s permission, opened in the settings: "I have opened it" checks again and scans', async (_what, permission, lines) => {
    env.permissions.script(permission, 'denied', 'denied');
    await open('scanDevicePage');
    // Must be set before the button is pressed, since the press starts the new check.
    env.permissions.script(permission, 'granted');
    await pressAlert(1);
    expect(recordLines()).toEqual(lines);
    expect(sentMethods(env.host)).toEqual(['ble_startScan']);
  });
});

describe('ScanDevicePage scan outcomes', () => {
  it('shows the list 2 s after success, with the machines that arrived meanwhile, and redraws later lists', async () => {
    await open('scanDevicePage');
    await hostCalls(env.host, 'ble_deviceList', machines(1));
    await hostCalls(env.host, 'ble_stateChanged', 'SCAN_SUCCESS');
    await advance(1000);
    await hostCalls(env.host, 'ble_deviceList', machines(2));
    // Only 1000 of the 2000 ms have passed, so the waiting view must still be up although two
    // machines are known.
    expect(shown('scan-found')).toBe(false);
    await advance(1000);
    expect(shown('scan-device-1')).toBe(true);
    expect(recordLines().slice(GRANTED.length)).toEqual(['扫描设备成功', '停止扫描设备']);
    expect(sentMethods(env.host)).toEqual(['ble_startScan', 'ble_stopScan']);

    // The scan has been stopped by now, but a list that still arrives has to redraw the rows.
    await hostCalls(env.host, 'ble_deviceList', machines(3));
    expect(shown('scan-device-2')).toBe(true);
    tap('scan-device-2');
    expect(AddDeviceUtil.selectedIndex).toBe(2);
    expect(document.querySelector('[data-testid="scan-device-2"] [data-selected]')?.getAttribute('data-selected')).toBe('true');
    tap('scan-confirm');
    await advance(400);
    expect(topRoute()).toBe('connectingDevicePage');
    expect(recordLines()).toContain('进入连接设备页面');
    // The host is told the row's index, not its address.
    expect(env.host.calls.find((c) => c.method === 'ble_connect')?.arguments).toBe(2);
  });

  it('Confirm on an empty list opens the connecting page with index 0', async () => {
    await open('scanDevicePage');
    await hostCalls(env.host, 'ble_stateChanged', 'SCAN_SUCCESS');
    await advance(2000);
    tap('scan-confirm');
    await advance(400);
    expect(topRoute()).toBe('connectingDevicePage');
    expect(env.host.calls.find((c) => c.method === 'ble_connect')?.arguments).toBe(0);
  });

  it('a time-out uploads the record and shows Retry, which scans again from index 0 without asking permissions', async () => {
    await open('scanDevicePage');
    await hostCalls(env.host, 'ble_deviceList', machines(2));
    // Set by hand to something other than 0, so that the reset checked after Retry proves
    // something.
    AddDeviceUtil.selectedIndex = 1;
    await hostCalls(env.host, 'ble_stateChanged', 'SCAN_TIMEOUT');
    await advance(0);
    expect(shown('scan-not-found')).toBe(true);
    expect(recordLines().slice(GRANTED.length)).toEqual(['扫描设备超时', '停止扫描设备']);
    expect(uploads(env)).toHaveLength(1);
    // The upload ends with the time-out line although the record goes on with the stop line, which
    // pins the upload before the stop.
    expect(uploads(env)[0].endsWith('扫描设备超时\n')).toBe(true);

    const requests = env.permissions.requests.length;
    tap('scan-retry');
    await advance(0);
    expect(shown('scan-scaning')).toBe(true);
    expect(AddDeviceUtil.selectedIndex).toBe(0);
    // Skips the five opening lines and the two of the time-out.
    expect(recordLines().slice(GRANTED.length + 2)).toEqual(['重试', '开始扫描设备']);
    expect(sentMethods(env.host)).toEqual(['ble_startScan', 'ble_stopScan', 'ble_startScan']);
    expect(env.permissions.requests.length).toBe(requests);
  });
});

describe('ScanDevicePage closing', () => {
  // Two stops are expected: one sent by the closing itself at 500 ms, one by the delayed step,
  // which finds no newer scan. Only the second writes a record line.
  it('closed within the 2 s: the step still stops the scan, and nothing is drawn', async () => {
    await open('scanDevicePage');
    await hostCalls(env.host, 'ble_stateChanged', 'SCAN_SUCCESS');
    await advance(500);
    await leave();
    expect(sentMethods(env.host)).toEqual(['ble_startScan', 'ble_stopScan']);
    await advance(2000);
    expect(recordLines().slice(GRANTED.length)).toEqual(['扫描设备成功', '停止扫描设备']);
    expect(sentMethods(env.host)).toEqual(['ble_startScan', 'ble_stopScan', 'ble_stopScan']);
    expect(env.logs.some((l) => /error|failed/i.test(l) && l.includes('Scan'))).toBe(false);
  });

  // The reopened page has started a newer scan, so the first visit's step must neither stop it nor
  // write a line. The single stop in the list comes from the closing.
  it("closed within the 2 s and opened again: the old step leaves the new scan alone, and each event is taken once", async () => {
    await open('scanDevicePage');
    await hostCalls(env.host, 'ble_stateChanged', 'SCAN_SUCCESS');
    await advance(500);
    await leave();
    await open('scanDevicePage');
    const before = recordLines().length;
    await advance(2000);
    expect(recordLines().length).toBe(before);
    expect(sentMethods(env.host)).toEqual(['ble_startScan', 'ble_stopScan', 'ble_startScan']);
    expect(shown('scan-scaning')).toBe(true);

    await hostCalls(env.host, 'ble_stateChanged', 'SCAN_SUCCESS');
    await advance(2000);
    // A listener left over from the first visit would write the success line twice here.
    expect(recordLines().slice(before)).toEqual(['扫描设备成功', '停止扫描设备']);
    expect(shown('scan-found')).toBe(true);
  });
});
