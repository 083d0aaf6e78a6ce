// Push registration comes in a module of its own rather than with the first screen: nothing the
// first screen shows waits for it. Its fetch starts right after the task that calls it (the home
// being shown), and the calls run on its arrival in the order they were made, so a notification
// opened meanwhile still opens the message page; the push plugin keeps its events until the
// callbacks are registered.
import { afterThisTask, Chunk, withChunk } from '../../public/page_chunks';
import { Console } from '../console';
import { redact } from '../redact';

type PushModule = typeof import('./push_util');

/** After the task at hand, in the order of the calls. */
function later<R>(run: () => Promise<R>): Promise<R> {
  return new Promise<void>((ok) => afterThisTask(ok)).then(run);
}

/** The same calls as `PushUtil`'s, for the home. */
export const PushOnDemand = {
  module: new Chunk<PushModule>(() => import('./push_util')),

  /**
   * `PushUtil._instance.init()`. Nobody asked for it, so a module that does not come is only
   * logged; the next call fetches it again.
   */
  init(): Promise<void> {
    return later(() =>
      PushOnDemand.module.load().then(
        (m) => m.PushUtil._instance.init(),
        (e: unknown) => Console.error('push registration did not load: ' + redact(e)),
      ),
    );
  },

  /** `PushUtil.showMsgPage()`, for a notification the person opened: a module that does not come is told as a page that does not. */
  showMsgPage(): Promise<void> {
    return later(() => withChunk(PushOnDemand.module, (m) => m.PushUtil.showMsgPage()));
  },
};
