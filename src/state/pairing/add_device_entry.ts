// How every entry of the wizard begins an attempt: the new process and record first, then the
// guide page, which needs them. The pairing state comes with the first attempt, not with the
// first screen; while it comes, taps are held as while a page's code comes.
import type { DeviceType } from '../../configs/enums';
import { Chunk, withChunkForTap } from '../../public/page_chunks';
import { ShareContext, ShareNavigator } from '../../public/share_context';
import { Console } from '../../utils/console';
import { redact } from '../../utils/redact';

export const PairingOnDemand = {
  /** The pairing state's module; tests hold it back. */
  module: new Chunk(() => import('./add_device_util')),
};

/**
 * Starts an attempt and then runs `open` (which pushes "addDevicePage"). A start overtaken by a
 * newer one opens nothing: the newer one opens the wizard. A start that fails (the phone's details
 * cannot be read, or the pairing state does not come) opens nothing either, nor does a tap no
 * longer wanted by then (its session has ended, or the page it came from is no longer on top) or
 * made while other code is waited for. True when the wizard was opened.
 */
export async function startAddDevice(kind: DeviceType, open: () => unknown): Promise<boolean> {
  const nav = ShareContext.navigatorState;
  const wanted = nav ? ShareNavigator.tapCheck(nav) : ShareNavigator.sessionCheck();
  try {
    const started = await withChunkForTap(
      PairingOnDemand.module,
      async ({ AddDeviceUtil, AddDeviceStartSuperseded }) => {
        try {
          await AddDeviceUtil.start(kind);
          return true;
        } catch (e) {
          if (e instanceof AddDeviceStartSuperseded) return false;
          throw e;
        }
      },
      wanted,
    );
    if (!started) return false;
  } catch (e) {
    Console.error('AddDeviceUtil.start failed: ' + redact(e instanceof Error ? `${e.name}: ${e.message}` : e));
    return false;
  }
  // The start reads the phone's details: the tap may have gone meanwhile.
  if (!wanted()) return false;
  open();
  return true;
}
