// The application lifecycle as screens see it, fed by the platform's pause and resume events.

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
  detached = 'detached',
}

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const observers: LifecycleObserver[] = [];
let current: AppLifecycleState = AppLifecycleState.resumed;

function emit(state: AppLifecycleState): void {
  current = state;
  for (const o of observers.slice()) if (observers.includes(o)) o.didChangeAppLifecycleState(state);
}

export const AppLifecycle = {
  get state(): AppLifecycleState {
    return current;
  },
  addObserver(o: LifecycleObserver): void {
    if (!observers.includes(o)) observers.push(o);
  },
  removeObserver(o: LifecycleObserver): void {
    const i = observers.indexOf(o);
    if (i >= 0) observers.splice(i, 1);
  },
  /** Going to the background passes through inactive and hidden. */
  toBackground(): void {
    if (current === AppLifecycleState.paused) return;
    if (current === AppLifecycleState.resumed) emit(AppLifecycleState.inactive);
    emit(AppLifecycleState.hidden);
    emit(AppLifecycleState.paused);
  },
  /** Returning passes through hidden and inactive. */
  toForeground(): void {
    if (current === AppLifecycleState.resumed) return;
    if (current === AppLifecycleState.paused) emit(AppLifecycleState.hidden);
    emit(AppLifecycleState.inactive);
    emit(AppLifecycleState.resumed);
  },
  /** A passing interruption (a system dialog) that does not leave the app. */
  interrupt(): void {
    if (current === AppLifecycleState.resumed) emit(AppLifecycleState.inactive);
  },
  detach(): void {
    emit(AppLifecycleState.detached);
  },
  /** Tests only. */
  _reset(): void {
    observers.length = 0;
    current = AppLifecycleState.resumed;
  },
};
