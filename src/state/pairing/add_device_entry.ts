// How every entry of the wizard begins an attempt: the new process and record first, then the
// guide page, which needs them. The pairing state comes with the first attempt, not with the
// first screen.
import type { DeviceType } from '../../configs/enums';
import { Chunk, withChunk } from '../../public/page_chunks';
import { Console } from '../../utils/console';
import { redact } from '../../utils/redact';

const pairing = new Chunk(() => import('./add_device_util'));

/**
 * Starts an attempt and then runs `open` (which pushes "addDevicePage"). A start overtaken by a
 * newer one opens nothing: the newer one opens the wizard. A start that fails (the phone's details
 * cannot be read, or the pairing state does not come) opens nothing either. True when the wizard
 * was opened.
 */
export async function startAddDevice(kind: DeviceType, open: () => unknown): Promise<boolean> {
  try {
    const started = await withChunk(pairing, async ({ AddDeviceUtil, AddDeviceStartSuperseded }) => {
      try {
        await AddDeviceUtil.start(kind);
        return true;
      } catch (e) {
        if (e instanceof AddDeviceStartSuperseded) return false;
        throw e;
      }
    });
    if (!started) return false;
  } catch (e) {
    Console.error('AddDeviceUtil.start failed: ' + redact(e instanceof Error ? `${e.name}: ${e.message}` : e));
    return false;
  }
  open();
  return true;
}
