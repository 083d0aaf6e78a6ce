// Push port: registration with a push service, the app's notification channel and the events of
// notifications. No push service reaches a browser, so the web stand-in initialises itself, has no
// device id and no phone makers' channels, and reports a notification tapped through the test
// surface. On Android the Capacitor push plugin fills the same port.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';

/**
 * Open-ended, since each service sends its own fields; CapacitorPush turns a payload that is not
 * an object into { value: payload } to fit.
 */
export type PushEvent = Record<string, unknown>;
export type PushCallback = (event: PushEvent) => Promise<void> | void;

export interface PushCallbacks {
  onNotification: PushCallback;
  onNotificationOpened: PushCallback;
  onNotificationRemoved: PushCallback;
  onMessage: PushCallback;
  onAndroidNotificationReceivedInApp: PushCallback;
  onAndroidNotificationClickedWithNoAction: PushCallback;
  onIOSChannelOpened: PushCallback;
  onIOSRegisterDeviceTokenSuccess: PushCallback;
  onIOSRegisterDeviceTokenFailed: PushCallback;
}

/** "code" "10000" means success; "errorMsg" says why not. */
export interface PushReply {
  /**
   * Besides the success code, the implementations here answer "denied", "failed" and
   * "unavailable". These arrive as resolved replies, not rejections, so a caller has to compare
   * the code.
   */
  code: string;
  errorMsg?: string;
}

export const PUSH_SUCCESS = '10000';

export interface NotificationChannelSettings {
  id: string;
  name: string;
  importance: 1 | 2 | 3 | 4 | 5;
  description: string;
}

export interface PushPort {
  /** A later registration replaces the earlier one. */
  addMessageReceiver(callbacks: PushCallbacks): void;
  createAndroidNotificationChannel(channel: NotificationChannelSettings): Promise<void>;
  initPush(): Promise<PushReply>;
  initThirdPush(): Promise<PushReply>;
  /** Null while the service gave none. */
  getDeviceId(): Promise<string | null>;
  clearNotifications(): Promise<void>;
}

export class StandInPush implements PushPort {
  private callbacks: PushCallbacks | null = null;
  readonly channels: NotificationChannelSettings[] = [];
  initCount = 0;
  clearCount = 0;

  addMessageReceiver(callbacks: PushCallbacks): void {
    this.callbacks = callbacks;
  }

  async createAndroidNotificationChannel(channel: NotificationChannelSettings): Promise<void> {
    // A copy, so a caller that changes its settings object later does not alter the record.
    // Creating the same id twice leaves two entries.
    this.channels.push({ ...channel });
    Console.log(`Push: channel "${channel.id}" noted (a browser shows no notification channels)`);
  }

  async initPush(): Promise<PushReply> {
    this.initCount++;
    return { code: PUSH_SUCCESS };
  }

  async initThirdPush(): Promise<PushReply> {
    return { code: 'unavailable', errorMsg: 'a browser has no phone makers\' push channels' };
  }

  async getDeviceId(): Promise<string | null> {
    return null;
  }

  async clearNotifications(): Promise<void> {
    this.clearCount++;
  }

  /** A notification the user tapped, as the service would report it. */
  tapNotification(event: PushEvent = {}): Promise<void> | void {
    // A tap before registration is dropped, not kept for a later receiver.
    if (!this.callbacks) {
      Console.log('Push: a notification was tapped before any receiver was registered');
      return;
    }
    // The handler's result is handed back, so a test can await an asynchronous handler.
    return this.callbacks.onNotificationOpened(event);
  }
}

/**
 * Narrowed to the methods named here, so a test can pass a small fake to the CapacitorPush
 * constructor.
 */
export type PushPluginApi = Pick<
  PushNotificationsPlugin,
  'register' | 'requestPermissions' | 'createChannel' | 'removeAllDeliveredNotifications' | 'addListener' | 'removeAllListeners'
>;

/**
 * Makes a shallow copy of an object; anything else is wrapped, so "x" becomes { value: "x" } and
 * null becomes { value: null }.
 */
const asEvent = (v: unknown): PushEvent => (typeof v === 'object' && v !== null ? { ...(v as Record<string, unknown>) } : { value: v });

/** The Capacitor push plugin: registration gives the device token, taps come as performed actions. */
export class CapacitorPush implements PushPort {
  /**
   * Null until the first "registration" event; a later such event overwrites it, because that
   * listener stays in place after initPush has answered.
   */
  private token: string | null = null;
  /**
   * Kept as promises because the plugin gives its handles asynchronously, while addMessageReceiver
   * returns at once.
   */
  private listeners: Promise<PluginListenerHandle>[] = [];

  constructor(private readonly plugin: PushPluginApi = PushNotifications) {}

  addMessageReceiver(callbacks: PushCallbacks): void {
    // The new listeners are requested before the old ones are removed, so that replacing a
    // receiver leaves no gap in which an event finds no listener.
    const old = this.listeners;
    this.listeners = [
      this.plugin.addListener('pushNotificationReceived', (n) => void callbacks.onNotification(asEvent(n))),
      this.plugin.addListener('pushNotificationActionPerformed', (a) => void callbacks.onNotificationOpened(asEvent(a))),
    ];
    // Removal waits until each handle exists. A failure is swallowed, as nobody awaits it and it
    // would surface as an unhandled rejection.
    for (const handle of old) void handle.then((h) => h.remove()).catch(() => {});
  }

  async createAndroidNotificationChannel(channel: NotificationChannelSettings): Promise<void> {
    await this.plugin.createChannel({ id: channel.id, name: channel.name, importance: channel.importance, description: channel.description });
  }

  /**
   * Resolves with a reply in every outcome it handles: a refused permission, a registration error
   * or a plugin call that throws.
   */
  async initPush(): Promise<PushReply> {
    try {
      const permission = await this.plugin.requestPermissions();
      if (permission.receive !== 'granted') return { code: 'denied', errorMsg: 'notifications are not allowed: ' + permission.receive };
      // Both listeners are requested before register() is called, because the outcome comes as an
      // event and not as that call's result. The first event settles the reply; later ones cannot
      // change it.
      const token = new Promise<PushReply>((resolve) => {
        void this.plugin.addListener('registration', (t) => {
          // Stored before the reply resolves, so getDeviceId already gives the token to a caller
          // that saw success.
          this.token = t.value;
          resolve({ code: PUSH_SUCCESS });
        });
        void this.plugin.addListener('registrationError', (e) => resolve({ code: 'failed', errorMsg: e.error }));
      });
      await this.plugin.register();
      return await token;
    } catch (e) {
      return { code: 'failed', errorMsg: redact(e) };
    }
  }

  async initThirdPush(): Promise<PushReply> {
    return { code: 'unavailable', errorMsg: 'this build has no phone makers\' push channels' };
  }

  async getDeviceId(): Promise<string | null> {
    return this.token;
  }

  async clearNotifications(): Promise<void> {
    await this.plugin.removeAllDeliveredNotifications();
  }
}

let instance: PushPort | null = null;

export function getPushPort(): PushPort {
  instance ??= Capacitor.getPlatform() === 'android' ? new CapacitorPush() : new StandInPush();
  return instance;
}

/**
 * Passing null drops the current port, and the next getPushPort chooses afresh.
 */
export function setPushForTests(impl: PushPort | null): void {
  instance = impl;
}
