/*
 * Opens the first wizard page in a test frame with a small catalogue and checks what a tap leads
 * to. The catalogue and the pairing attempt are process-wide, so the catalogue is replaced before
 * each test and put back after it, while the tests look for the new attempt in AddDeviceUtil.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceInfoForTests } from '../../../platform/device_info';
import { advance } from '../../../test_support/frame_harness';
import { open, setUpWizard, shown, tap, tearDownWizard, topRoute, type WizardEnv } from '../../../test_support/add_device_env';
import { DeviceTypeModel } from '../../../state/devices/device_type_model';
import { DeviceTypeUtil } from '../../../state/devices/device_type_util';
import { AddDeviceUtil } from '../../../state/pairing/add_device_util';

vi.mock('../../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

let env: WizardEnv;
/**
 * Taken once at load, before a test replaces the list, so that the cleanup can restore it.
 */
const saved = DeviceTypeUtil.types;

beforeEach(async () => {
  env = await setUpWizard();
  DeviceTypeUtil.types = [DeviceTypeModel.fromJson({ platformId: 1, picture: '' }), DeviceTypeModel.fromJson({ platformId: 7, picture: '' })];
});
afterEach(() => {
  DeviceTypeUtil.types = saved;
  tearDownWizard(env);
});

describe('AddDeviceChooseTypePage', () => {
  it.each([0, 1])('a tap on type %i starts a new attempt and opens the guide of the story machine', async (index) => {
    // A leftover that the new attempt must clear; the check for an empty name below fails if the
    // tap merely opens the guide.
    AddDeviceUtil.wifiName = 'from an earlier attempt';
    await open('addDeviceChooseTypePage');
    tap(`device-type-${index}`);
    await advance(400);
    expect(topRoute()).toBe('addDevicePage');
    expect(AddDeviceUtil.wifiName).toBe('');
    expect(AddDeviceUtil.step1Img).toBe('assets/images/icons/light/set_img1_n.png');
  });

  it('shows an empty list for an empty catalogue', async () => {
    DeviceTypeUtil.types = [];
    await open('addDeviceChooseTypePage');
    expect(shown('device-type-0')).toBe(false);
  });

  it('two quick taps open the guide once: the overtaken start opens nothing', async () => {
    let release!: () => void;
    setDeviceInfoForTests({
      // Holds each start open until the test releases it. Each call overwrites release, which is
      // why the first resolver is saved before the second tap.
      getAppInfo: () => new Promise((resolve) => (release = () => resolve({ appName: 'Peroka', version: '1', buildNumber: '1' }))),
      getPhoneInfo: async () => ({ brand: 'b', model: 'm', osRelease: '13' }),
    });
    await open('addDeviceChooseTypePage');
    tap('device-type-0');
    const first = release;
    tap('device-type-0');
    // The newer start finishes first and the overtaken one after it, the order in which a late
    // start could open a second guide.
    release();
    first();
    await advance(400);
    expect(topRoute()).toBe('addDevicePage');
    expect(env.frame.container.ownerDocument.querySelectorAll('[data-page="_AddDevicePageState"]')).toHaveLength(1);
    // The page count alone would miss a second start that opens nothing, so the attempt's log must
    // hold a single start entry too.
    expect(AddDeviceUtil.record.match(/添加流程开始/g)).toHaveLength(1);
  });
});
