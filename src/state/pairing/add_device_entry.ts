// How every entry of the wizard begins an attempt: the new process and record first, then the
// guide page, which needs them.
import type { DeviceType } from '../../configs/enums';
import { Console } from '../../utils/console';
import { redact } from '../../utils/redact';
import { AddDeviceStartSuperseded, AddDeviceUtil } from './add_device_util';

/**
 * Starts an attempt and then runs `open` (which pushes "addDevicePage"). A start overtaken by a
 * newer one opens nothing: the newer one opens the wizard. A start that fails (the phone's details
 * cannot be read) opens nothing either. True when the wizard was opened.
 */
export async function startAddDevice(kind: DeviceType, open: () => unknown): Promise<boolean> {
  try {
    await AddDeviceUtil.start(kind);
  } catch (e) {
    if (e instanceof AddDeviceStartSuperseded) return false;
    Console.error('AddDeviceUtil.start failed: ' + redact(e instanceof Error ? `${e.name}: ${e.message}` : e));
    return false;
  }
  open();
  return true;
}
