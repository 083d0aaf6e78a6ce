// The device information page reads the live record it was opened with.
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { openPage, routeNames, setUpPageTest } from '../../../test_support/page_test_kit';
import { tearDownServices } from '../../../test_support/services_test_env';
import { DeviceInfoModel, MyDeviceModel } from '../../../state/devices/my_device_model';
import { MyDevicesUtil } from '../../../state/devices/my_devices_util';

// Hoisted above the imports by Vitest, so the page loads with these display calls already faked.
vi.mock('../../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));


/**
 * The text of a whole row, which is the title directly followed by the value with nothing between
 * them. A row without a value therefore reads as its title alone.
 */
const value = (id: string) => screen.getByTestId(`device-info-${id}`).textContent;
/**
 * Builds the status a machine would send, through the same JSON parsing the app uses.
 */
const report = (mac: string, sn: string, version: number) => DeviceInfoModel.fromJson({ mac, sn, version, sd: { used: 0, total: 0 } });

const open = (argument: unknown) => openPage('deviceInfoPage', argument);

beforeEach(() => {
  setUpPageTest();
});

// The device list is static and outlives a test, so it is cleared here before the services are
// taken down.
afterEach(() => {
  MyDevicesUtil.clear();
  tearDownServices();
  vi.useRealTimers();
});

describe('DeviceInfoPage', () => {
  it('shows the default name, empty MAC and SN and the not-set version until the machine reports, then follows it', async () => {
    // An empty name and no report yet: the page has to fall back on the default name of the
    // machine's type.
    const d = MyDeviceModel.fromJson({ id: 11, deviceId: 'HW11', platformId: 2, name: '', deviceState: 1 });
    MyDevicesUtil._deviceList = [d];
    await open(d);
    expect(value('name')).toBe(S.of(null).deviceName + S.of(null).tambleDefName);
    expect(value('mac')).toBe(S.of(null).MACAddress);
    expect(value('sn')).toBe(S.of(null).SN);
    // Until a report arrives the version is the number -10001, and the page prints it like any
    // other version.
    expect(value('version')).toBe(S.of(null).versionNO + '-10001');

    // The report goes into the same record the page holds, so the rows change without the page
    // being opened again.
    act(() => d.updateDeviceInfoModel(report('AA:BB:CC:DD:EE:01', 'SN0001', 105)));
    expect(value('mac')).toContain('AA:BB:CC:DD:EE:01');
    expect(value('sn')).toContain('SN0001');
    expect(value('version')).toContain('105');
  });

  it('keeps the record it was opened with after the device list is queried again', async () => {
    const d = MyDeviceModel.fromJson({ id: 11, deviceId: 'HW11', platformId: 1, name: 'Kitchen', deviceState: 1 });
    MyDevicesUtil._deviceList = [d];
    await open(d);
    act(() => d.updateDeviceInfoModel(report('AA:BB:CC:DD:EE:01', 'SN0001', 105)));
    // A second object with the same id stands for the record that a new query would create; the
    // page was never given this one.
    const fresh = MyDeviceModel.fromJson({ id: 11, deviceId: 'HW11', platformId: 1, name: 'Kitchen', deviceState: 1 });
    MyDevicesUtil._deviceList = [fresh];
    act(() => fresh.updateDeviceInfoModel(report('AA:BB:CC:DD:EE:02', 'SN0002', 106)));
    // The report to the new record also makes the page redraw, if it notifies, yet the page still
    // reads its own record and keeps the first address.
    expect(value('mac')).toContain('AA:BB:CC:DD:EE:01');
    expect(value('name')).toContain('Kitchen');
  });

  // The route checks its argument: a plain object with an id is not enough, it has to be a device
  // record.
  it('is not built for an argument that is no device record', async () => {
    await open({ id: 11 });
    // The stack still gains an entry, but one without a name, and the page's own class is not
    // mounted.
    expect(routeNames()).toEqual(['tabChoose', null]);
    expect(document.querySelector('[data-page="_DeviceInfoPageState"]')).toBeNull();
  });
});
