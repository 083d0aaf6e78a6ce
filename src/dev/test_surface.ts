// The surface end-to-end runs drive the phone through: lifecycle, back key, volume keys, connectivity
// and named scenarios. Only the entry of development and test builds installs it.
import { getAppEventHub } from '../platform/app_events';
import { getConnectivityHub } from '../platform/connectivity';
import { getPermissionsPort, StandInPermissions, type AppPermission, type PermissionStatus } from '../platform/permissions';
import { getPushPort, StandInPush } from '../platform/push';
import { getVolumePort, StandInVolume } from '../platform/volume';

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
  /** The user taps a push notification. */
  tapPushNotification(): void;
  /** A permission's state now and, optionally, what the system prompt will answer. */
  scriptPermission(permission: AppPermission, state: PermissionStatus, answer?: PermissionStatus): void;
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
    tapPushNotification() {
      const push = getPushPort();
      if (!(push instanceof StandInPush)) throw new Error('Tapping a notification needs the stand-in push');
      void push.tapNotification();
    },
    scriptPermission(permission, state, answer) {
      const permissions = getPermissionsPort();
      if (!(permissions instanceof StandInPermissions)) throw new Error('Scripting permissions needs the stand-in permissions');
      permissions.script(permission, state, answer);
    },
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
}
