// Tells whether a frame is being built, so rebuild requests made from inside a build can wait
// until it is committed, and runs callbacks after a frame.
import { reportError } from './report_error';

let buildDepth = 0;
const postFrame: (() => void)[] = [];
let flushScheduled = false;

function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  // A macrotask runs after React has committed the frame that is being built.
  setTimeout(() => {
    flushScheduled = false;
    const callbacks = postFrame.splice(0);
    for (const cb of callbacks) {
      try {
        cb();
      } catch (e) {
        reportError('post-frame callback failed', e);
      }
    }
  }, 0);
}

export const FrameScheduler = {
  get isBuilding(): boolean {
    return buildDepth > 0;
  },

  /** Runs a build function with the building flag raised. */
  build<T>(fn: () => T): T {
    buildDepth++;
    try {
      return fn();
    } finally {
      buildDepth--;
    }
  },

  /** Runs `cb` once, after the current (or next) frame has been committed. */
  addPostFrameCallback(cb: () => void): void {
    postFrame.push(cb);
    scheduleFlush();
  },
};
