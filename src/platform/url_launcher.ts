// URL launcher port: opens web pages outside the app. Only absolute http and https addresses are
// opened; other schemes (javascript:, file:, intent:, data:...) could run code or reach local files.
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';

export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  /** Rejects with "Could not launch " + url for an address that cannot be opened. */
  launch(url: string): Promise<void>;
}

/** Where an allowed address is handed over. */
export type UrlOpener = (url: string) => Promise<void>;

export function isLaunchableUrl(url: string): boolean {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

export const nativeUrlOpener: UrlOpener = (url) => Browser.open({ url });

export const webUrlOpener: UrlOpener = async (url) => {
  // With noopener the browser gives no window back, so a blocked pop-up cannot be told apart.
  window.open(url, '_blank', 'noopener');
};

export class HttpUrlLauncher implements UrlLauncherPort {
  constructor(private readonly opener: UrlOpener) {}

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<void> {
    if (!isLaunchableUrl(url)) {
      Console.log(`UrlLauncher: refused ${redact(url)}`);
      throw new Error('Could not launch ' + url);
    }
    Console.log(`UrlLauncher: opening ${redact(url)}`);
    await this.opener(url);
  }
}

let instance: UrlLauncherPort | null = null;

function current(): UrlLauncherPort {
  instance ??= new HttpUrlLauncher(Capacitor.isNativePlatform() ? nativeUrlOpener : webUrlOpener);
  return instance;
}

export function setUrlLauncherForTests(impl: UrlLauncherPort | null): void {
  instance = impl;
}

export const UrlLauncher: UrlLauncherPort = {
  canLaunch: (url) => current().canLaunch(url),
  launch: (url) => current().launch(url),
};
