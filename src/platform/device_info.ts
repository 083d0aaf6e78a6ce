// Device and app information port: phone brand, model and OS release; app name, version and build.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface PhoneInfo {
  brand: string;
  model: string;
  osRelease: string;
}

export interface AppInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfoPort {
  getPhoneInfo(): Promise<PhoneInfo>;
  getAppInfo(): Promise<AppInfo>;
}

export const APP_NAME = 'Peroka';
export const APP_VERSION = '1.0.0';
export const APP_BUILD_NUMBER = '1';

export class NativeDeviceInfo implements DeviceInfoPort {
  async getPhoneInfo(): Promise<PhoneInfo> {
    const info = await Device.getInfo();
    return { brand: info.manufacturer, model: info.model, osRelease: info.osVersion };
  }
  async getAppInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  }
}

/** What a browser's user-agent text tells; a browser does not name the phone's maker. */
export function phoneInfoFromUserAgent(ua: string): PhoneInfo {
  const inner = /\(([^)]*)\)/.exec(ua)?.[1] ?? '';
  const fields = inner.split(';').map((f) => f.trim()).filter((f) => f !== '' && f !== 'wv' && f !== 'K');
  const android = fields.find((f) => /^Android\b/.test(f));
  if (android) {
    const model = fields[fields.length - 1] === android ? 'unknown' : fields[fields.length - 1].replace(/\s+Build\/.*$/, '');
    return { brand: 'unknown', model, osRelease: android.replace(/^Android\s*/, '') || 'unknown' };
  }
  const ios = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(inner);
  if (ios) return { brand: 'Apple', model: fields[0] ?? 'unknown', osRelease: ios[1].replace(/_/g, '.') };
  return { brand: 'unknown', model: 'unknown', osRelease: fields.join('; ') || 'unknown' };
}

export class WebDeviceInfo implements DeviceInfoPort {
  async getPhoneInfo(): Promise<PhoneInfo> {
    return phoneInfoFromUserAgent(typeof navigator !== 'undefined' ? navigator.userAgent : '');
  }
  async getAppInfo(): Promise<AppInfo> {
    return { appName: APP_NAME, version: APP_VERSION, buildNumber: APP_BUILD_NUMBER };
  }
}

let instance: DeviceInfoPort | null = null;

function current(): DeviceInfoPort {
  instance ??= Capacitor.isNativePlatform() ? new NativeDeviceInfo() : new WebDeviceInfo();
  return instance;
}

export function setDeviceInfoForTests(impl: DeviceInfoPort | null): void {
  instance = impl;
}

export const DeviceInfo: DeviceInfoPort = {
  getPhoneInfo: () => current().getPhoneInfo(),
  getAppInfo: () => current().getAppInfo(),
};
