// The Android back key: one dispatcher, fed by the platform. It refuses while a blocker says so
// (a counted cover layer is up), gives up a tap still waiting for its page's code, else lets the top
// page's guards decide, and leaves the app from the root.
import type { GlobalKey, NavigatorState } from './navigator';

type Blocker = () => boolean;

const blockers: Blocker[] = [];
let navigatorKey: GlobalKey<NavigatorState> | null = null;
let exitApp: () => void = () => {};

export const BackDispatcher = {
  configure(key: GlobalKey<NavigatorState>, exit: () => void): void {
    navigatorKey = key;
    exitApp = exit;
  },
  addBlocker(blocker: Blocker): void {
    if (!blockers.includes(blocker)) blockers.push(blocker);
  },
  /** Handles one back press; the result says what happened. */
  handleBack(): 'refused' | 'given up' | 'popped' | 'kept' | 'exited' | 'ignored' {
    if (blockers.some((b) => b())) return 'refused';
    const nav = navigatorKey?.currentState;
    if (!nav) return 'ignored';
    // While a tap waits for its page's code, the key gives that tap up and does nothing more: on a
    // slow network the page would otherwise open after the person went back, or the root's key
    // would leave the app with a page on its way.
    if (nav.dropWaits()) return 'given up';
    const r = nav.maybePop();
    if (r.handled) return r.allowed ? 'popped' : 'kept';
    exitApp();
    return 'exited';
  },
};
