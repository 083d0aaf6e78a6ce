// The confirmation dialog comes on the first tap that shows one from the first screen, not with the
// first screen; once its module is there a dialog shows at once, in the tap's own frame. While it
// comes, taps are held as while a page's code comes: one dialog per tap, none for a tap whose
// session has ended or whose page has gone meanwhile.
import { Chunk, likely, withChunkForTap } from '../public/page_chunks';
import type { Alert } from './alert';

const alerts = likely(new Chunk(() => import('./alert')));

/** The same dialog as `Alert`, for callers on the first screen. */
export const AlertOnDemand = {
  show: (...args: Parameters<typeof Alert.show>): Promise<void> => withChunkForTap(alerts, (m) => m.Alert.show(...args)),
};
