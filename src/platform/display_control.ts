// Display control port: portrait lock, status-bar style, system bars, home indicator and the
// refresh-rate request.
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';

/** An ARGB colour (the theme's `Color` fits). */
export interface ArgbColor {
  readonly value: number;
}

/** Brightness of the icons drawn in a system bar. */
export type IconBrightness = 'light' | 'dark';

/** Fields left unset are left as they are. */
export interface SystemUiOverlayStyle {
  statusBarColor?: ArgbColor | null;
  statusBarIconBrightness?: IconBrightness | null;
  systemNavigationBarColor?: ArgbColor | null;
  systemNavigationBarIconBrightness?: IconBrightness | null;
}

export type SystemBar = 'top' | 'bottom';

export interface DisplayControlPort {
  lockPortrait(): Promise<void>;
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void>;
  /** Shows the listed system bars and hides the others ('top' the status bar, 'bottom' the navigation bar). */
  setEnabledSystemBars(bars: readonly SystemBar[]): Promise<void>;
  setHomeIndicatorHidden(hidden: boolean): Promise<void>;
  /** Rejects when the platform refuses, which it does everywhere here. */
  requestHighestRefreshRate(): Promise<void>;
}

function hexArgb(c: ArgbColor): string {
  return '#' + (c.value >>> 0).toString(16).padStart(8, '0').toUpperCase();
}

function refuseRefreshRate(platform: string): Promise<void> {
  return Promise.reject(new Error(`The ${platform} platform refuses to set the display refresh rate: no display-mode service is available`));
}

export class NativeDisplayControl implements DisplayControlPort {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void> {
    if (style.statusBarColor) {
      // A see-through status bar only shows the page when the page is drawn under it.
      await StatusBar.setOverlaysWebView({ overlay: ((style.statusBarColor.value >>> 24) & 0xff) < 0xff });
      await StatusBar.setBackgroundColor({ color: hexArgb(style.statusBarColor) });
    }
    if (style.statusBarIconBrightness) {
      // The plugin names the background: dark icons are the style for light backgrounds.
      await StatusBar.setStyle({ style: style.statusBarIconBrightness === 'dark' ? Style.Light : Style.Dark });
    }
    if (style.systemNavigationBarColor || style.systemNavigationBarIconBrightness) {
      Console.log('DisplayControl: the navigation bar style is not applied (no plugin for it)');
    }
  }

  async setEnabledSystemBars(bars: readonly SystemBar[]): Promise<void> {
    if (bars.includes('top')) await StatusBar.show();
    else await StatusBar.hide();
    Console.log('DisplayControl: the navigation bar is left as it is (no plugin for it)');
  }

  async setHomeIndicatorHidden(hidden: boolean): Promise<void> {
    Console.log(`DisplayControl: home indicator ${hidden ? 'hide' : 'show'} not applied (no plugin for it)`);
  }

  requestHighestRefreshRate(): Promise<void> {
    return refuseRefreshRate(Capacitor.getPlatform());
  }
}

interface LockableOrientation {
  lock(orientation: string): Promise<void>;
}

function lockable(o: unknown): o is LockableOrientation {
  return typeof o === 'object' && o !== null && typeof (o as { lock?: unknown }).lock === 'function';
}

export class WebDisplayControl implements DisplayControlPort {
  /** The last requests, which the browser cannot apply: tests read what the app asked for. */
  lastEnabledSystemBars: readonly SystemBar[] | null = null;
  lastHomeIndicatorHidden: boolean | null = null;

  async lockPortrait(): Promise<void> {
    const orientation: unknown = typeof screen !== 'undefined' ? screen.orientation : undefined;
    if (!lockable(orientation)) {
      Console.log('DisplayControl: this browser cannot lock the orientation');
      return;
    }
    try {
      await orientation.lock('portrait');
    } catch (e) {
      // Browsers lock only in full screen; the page layout is portrait anyway.
      Console.log(`DisplayControl: portrait lock refused: ${redact(e)}`);
    }
  }

  async setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void> {
    Console.log(`DisplayControl: no system bars in the browser, style not applied: ${describe(style)}`);
  }

  async setEnabledSystemBars(bars: readonly SystemBar[]): Promise<void> {
    this.lastEnabledSystemBars = [...bars];
    Console.log(`DisplayControl: no system bars in the browser, bars [${bars.join(', ')}] not applied`);
  }

  async setHomeIndicatorHidden(hidden: boolean): Promise<void> {
    this.lastHomeIndicatorHidden = hidden;
    Console.log(`DisplayControl: no home indicator in the browser, ${hidden ? 'hide' : 'show'} not applied`);
  }

  requestHighestRefreshRate(): Promise<void> {
    return refuseRefreshRate('web');
  }
}

function describe(style: SystemUiOverlayStyle): string {
  const parts: string[] = [];
  if (style.statusBarColor) parts.push('statusBarColor ' + hexArgb(style.statusBarColor));
  if (style.statusBarIconBrightness) parts.push('statusBarIconBrightness ' + style.statusBarIconBrightness);
  if (style.systemNavigationBarColor) parts.push('systemNavigationBarColor ' + hexArgb(style.systemNavigationBarColor));
  if (style.systemNavigationBarIconBrightness) parts.push('systemNavigationBarIconBrightness ' + style.systemNavigationBarIconBrightness);
  return parts.join(', ') || 'empty';
}

let instance: DisplayControlPort | null = null;

function current(): DisplayControlPort {
  instance ??= Capacitor.isNativePlatform() ? new NativeDisplayControl() : new WebDisplayControl();
  return instance;
}

/** The port in use (the web one in a browser). */
export function getDisplayControlPort(): DisplayControlPort {
  return current();
}

export function setDisplayControlForTests(impl: DisplayControlPort | null): void {
  instance = impl;
}

export const DisplayControl: DisplayControlPort = {
  lockPortrait: () => current().lockPortrait(),
  setSystemUIOverlayStyle: (style) => current().setSystemUIOverlayStyle(style),
  setEnabledSystemBars: (bars) => current().setEnabledSystemBars(bars),
  setHomeIndicatorHidden: (hidden) => current().setHomeIndicatorHidden(hidden),
  requestHighestRefreshRate: () => current().requestHighestRefreshRate(),
};
