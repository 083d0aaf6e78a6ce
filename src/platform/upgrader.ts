// Self-upgrade port: download and install the app's package with progress reports, or open the
// download address outside the app. A browser installs no package, so its download is handed to the
// browser itself (a new tab downloads the file) and reported ended. On Android, downloading and
// installing needs native code this build lacks: the request is refused, and the browser road stays.
import { Capacitor } from '@capacitor/core';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';
import { ListenerSet } from './listener_set';
import { isLaunchableUrl, UrlLauncher, type UrlLauncherPort } from './url_launcher';

export type UpgradeStatus = 'pending' | 'running' | 'paused' | 'successful' | 'failed' | 'cancelled' | 'handedToBrowser';

/** After these no further report of that download comes. */
export const UPGRADE_END_STATUSES: readonly UpgradeStatus[] = ['successful', 'failed', 'cancelled', 'handedToBrowser'];

export interface UpgradeReport {
  /** 0 to 100. */
  percent: number;
  status: UpgradeStatus;
}

export interface UpgradeRequest {
  url: string;
  fileName: string;
  headers: Record<string, string>;
  notificationVisibility: number;
  notificationStyle: number;
  installType: number;
  useDownloadManager: boolean;
  upgradeFlavor: number;
}

export type UpgradeListener = (report: UpgradeReport) => void;

export interface UpgraderPort {
  /** The returned function ends this subscription. */
  onReport(listener: UpgradeListener): () => void;
  /** Gives the download's id; rejects when the download cannot start. */
  downloadAndInstall(request: UpgradeRequest): Promise<number>;
  /** Opens the address in the browser; false when it could not be opened. */
  openInBrowser(url: string): Promise<boolean>;
}

export class BrowserUpgrader implements UpgraderPort {
  private readonly listeners = new ListenerSet<UpgradeReport>('Upgrader');
  private nextId = 1;

  /** `canHandOver`: whether a download may be given to the browser in place of an install. */
  constructor(
    private readonly launcher: UrlLauncherPort,
    private readonly canHandOver: boolean,
  ) {}

  onReport(listener: UpgradeListener): () => void {
    return this.listeners.add(listener);
  }

  async downloadAndInstall(request: UpgradeRequest): Promise<number> {
    if (!isLaunchableUrl(request.url)) throw new Error('Upgrader: not a download address: ' + redact(request.url));
    if (!this.canHandOver) throw new Error('Upgrader: downloading and installing a package needs native code this build lacks');
    await this.launcher.launch(request.url);
    const id = this.nextId++;
    Console.log(`Upgrader: download ${id} of ${request.fileName} handed to the browser`);
    this.listeners.emit({ percent: 0, status: 'handedToBrowser' });
    return id;
  }

  async openInBrowser(url: string): Promise<boolean> {
    try {
      await this.launcher.launch(url);
      return true;
    } catch (e) {
      Console.log('Upgrader: opening the download address failed: ' + redact(e));
      return false;
    }
  }
}

let instance: UpgraderPort | null = null;

export function getUpgraderPort(): UpgraderPort {
  instance ??= new BrowserUpgrader(UrlLauncher, Capacitor.getPlatform() !== 'android');
  return instance;
}

export function setUpgraderForTests(impl: UpgraderPort | null): void {
  instance = impl;
}
