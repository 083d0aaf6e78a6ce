// Test-surface scenarios of the add-device wizard: what no page shows of an attempt.
import { AddDeviceUtil } from '../state/pairing/add_device_util';
import type { AppTestSurface } from './test_surface';

export function registerAddDeviceScenario(surface: AppTestSurface): void {
  // The current attempt's pairing record, one entry per line.
  surface.register('addDevice.record', () => AddDeviceUtil.record.split('\n').slice(0, -1));
}
