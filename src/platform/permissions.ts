// Runtime permissions port: the state of a permission, the system's own request, and the app's page
// in the system settings. A browser asks for no permission of this kind (a file input, the simulated
// Bluetooth host and Wi-Fi need none), so its stand-in grants them; tests script the states. On
// Android the camera plugin answers for camera and photos and the Wi-Fi plugin for location (the
// connected network's name needs it); the other permissions and the settings page need native code
// that this build lacks, so they report not granted and nothing opened.
import type { CameraPlugin, CameraPermissionState } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { CapacitorWifi, type CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';

export type AppPermission = 'storage' | 'location' | 'camera' | 'photos' | 'bluetoothScan' | 'bluetoothConnect';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface PermissionsPort {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** The system's own prompt; gives the state that follows it. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
}

export const ALL_PERMISSIONS: readonly AppPermission[] = ['storage', 'location', 'camera', 'photos', 'bluetoothScan', 'bluetoothConnect'];

/**
 * Keeps a state per permission and the answer the system prompt gives for each; a granted answer
 * sticks, as on a phone. The browser's implementation and the tests' scripted port.
 */
export class StandInPermissions implements PermissionsPort {
  private readonly states = new Map<AppPermission, PermissionStatus>();
  private readonly answers = new Map<AppPermission, PermissionStatus>();
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;

  constructor(initial: PermissionStatus = 'granted') {
    for (const p of ALL_PERMISSIONS) this.states.set(p, initial);
  }

  /** Sets the state now and, optionally, what the system prompt answers. */
  script(permission: AppPermission, state: PermissionStatus, answer?: PermissionStatus): this {
    this.states.set(permission, state);
    if (answer) this.answers.set(permission, answer);
    else this.answers.delete(permission);
    return this;
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.states.get(permission) ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const answer = this.answers.get(permission) ?? this.states.get(permission) ?? 'denied';
    this.states.set(permission, answer);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    Console.log('Permissions: a browser has no settings page of the app');
    return false;
  }
}

export type CameraPermissionApi = Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>;
export type LocationPermissionApi = Pick<CapacitorWifiPlugin, 'checkPermissions' | 'requestPermissions'>;

/** Capacitor's states: "denied" means the system will not prompt again; "prompt" that it will. */
export function fromCapacitorState(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** The camera plugin and its web part come when a permission of it is first asked about. */
const cameraOnDemand: CameraPermissionApi = {
  checkPermissions: async () => (await import('@capacitor/camera')).Camera.checkPermissions(),
  requestPermissions: async (options) => (await import('@capacitor/camera')).Camera.requestPermissions(options),
};

export class CapacitorPermissions implements PermissionsPort {
  constructor(
    private readonly camera: CameraPermissionApi = cameraOnDemand,
    private readonly location: LocationPermissionApi = CapacitorWifi,
  ) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'location') return fromCapacitorState((await this.location.checkPermissions()).location);
    if (permission !== 'camera' && permission !== 'photos') return this.unavailable(permission);
    const s = await this.camera.checkPermissions();
    return fromCapacitorState(s[permission]);
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission !== 'camera' && permission !== 'photos' && permission !== 'location') return this.unavailable(permission);
    try {
      if (permission === 'location') return fromCapacitorState((await this.location.requestPermissions({ permissions: ['location'] })).location);
      const s = await this.camera.requestPermissions({ permissions: [permission] });
      return fromCapacitorState(s[permission]);
    } catch (e) {
      Console.error(`Permissions: requesting ${permission} failed: ${redact(e)}`);
      return 'denied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    Console.log('Permissions: opening the settings page needs native code this build lacks');
    return false;
  }

  private unavailable(permission: AppPermission): PermissionStatus {
    Console.log(`Permissions: no plugin answers for ${permission} in this build; not granted`);
    return 'denied';
  }
}

let instance: PermissionsPort | null = null;

export function getPermissionsPort(): PermissionsPort {
  instance ??= Capacitor.getPlatform() === 'android' ? new CapacitorPermissions() : new StandInPermissions();
  return instance;
}

export function setPermissionsForTests(impl: PermissionsPort | null): void {
  instance = impl;
}

export const Permissions: PermissionsPort = {
  status: (p) => getPermissionsPort().status(p),
  request: (p) => getPermissionsPort().request(p),
  openAppSettings: () => getPermissionsPort().openAppSettings(),
};
