// The surface end-to-end runs drive the phone through: lifecycle, back key, volume keys, connectivity
// and named host scenarios. It exists only in development and test builds.
import { getAppEventHub } from './app_events';
import { getConnectivityHub } from './connectivity';
import { registerHostScenarios } from './simulated_host';
import { getVolumePort, StandInVolume } from './volume';

export type TestScenario = (...args: unknown[]) => unknown;

export interface AppTestSurface {
  pause(): void;
  resume(): void;
  back(): void;
  /** One press of a volume key; gives the new volume. */
  volumeUp(): number;
  volumeDown(): number;
  /** How many volume listeners are registered. */
  volumeListenerCount(): number;
  setVolume(volume: number): Promise<void>;
  getVolume(): Promise<number>;
  setOnline(online: boolean): void;
  register(name: string, fn: TestScenario): void;
  /** Runs a registered scenario; an unknown name throws. */
  run(name: string, ...args: unknown[]): unknown;
  scenarios(): string[];
}

declare global {
  interface Window {
    __appTest?: AppTestSurface;
  }
}

function standInVolume(): StandInVolume {
  const v = getVolumePort();
  if (!(v instanceof StandInVolume)) throw new Error('Volume keys need the stand-in volume');
  return v;
}

export function createTestSurface(): AppTestSurface {
  const scenarios = new Map<string, TestScenario>();
  return {
    pause: () => getAppEventHub().emit('pause'),
    resume: () => getAppEventHub().emit('resume'),
    back: () => getAppEventHub().emit('back'),
    volumeUp: () => standInVolume().pressVolumeKey('up'),
    volumeDown: () => standInVolume().pressVolumeKey('down'),
    volumeListenerCount: () => standInVolume().listenerCount,
    setVolume: (volume) => getVolumePort().setVolume(volume),
    getVolume: () => getVolumePort().getVolume(),
    setOnline: (online) => getConnectivityHub().force(online),
    register(name, fn) {
      scenarios.set(name, fn);
    },
    run(name, ...args) {
      const fn = scenarios.get(name);
      if (!fn) throw new Error(`No test scenario named "${name}"`);
      return fn(...args);
    },
    scenarios: () => [...scenarios.keys()],
  };
}

export function installTestSurface(): void {
  if (!__TEST_SURFACE__) return;
  if (typeof window === 'undefined' || window.__appTest) return;
  window.__appTest = createTestSurface();
  registerHostScenarios(window.__appTest);
}
