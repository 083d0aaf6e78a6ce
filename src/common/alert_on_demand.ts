// The confirmation dialog comes on the first tap that shows one from the first screen, not with the
// first screen; once its module is there a dialog shows at once, in the tap's own frame.
import { Chunk, likely, withChunk } from '../public/page_chunks';
import type { Alert } from './alert';

const alerts = likely(new Chunk(() => import('./alert')));

/** The same dialog as `Alert`, for callers on the first screen. */
export const AlertOnDemand = {
  show: (...args: Parameters<typeof Alert.show>): Promise<void> => withChunk(alerts, (m) => m.Alert.show(...args)),
};
