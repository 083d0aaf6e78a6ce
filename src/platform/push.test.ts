import { describe, expect, it, vi } from 'vitest';
import { CapacitorPush, PUSH_SUCCESS, type PushCallbacks, type PushPluginApi } from './push';

type Listener = (v: unknown) => void;

/** The push plugin with its events in our hands. */
function fakePlugin(receive: 'granted' | 'denied' = 'granted') {
  const listeners = new Map<string, Set<Listener>>();
  const plugin = {
    register: vi.fn(async () => {}),
    requestPermissions: vi.fn(async () => ({ receive })),
    createChannel: vi.fn(async () => {}),
    removeAllDeliveredNotifications: vi.fn(async () => {}),
    removeAllListeners: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, fn: Listener) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(fn);
      return { remove: async () => void listeners.get(name)!.delete(fn) };
    }),
  };
  const emit = (name: string, v: unknown) => [...(listeners.get(name) ?? [])].forEach((fn) => fn(v));
  return { plugin: plugin as unknown as PushPluginApi, raw: plugin, emit, count: (name: string) => listeners.get(name)?.size ?? 0 };
}

const callbacks = (): PushCallbacks & Record<string, ReturnType<typeof vi.fn>> =>
  Object.fromEntries(
    [
      'onNotification', 'onNotificationOpened', 'onNotificationRemoved', 'onMessage', 'onAndroidNotificationReceivedInApp',
      'onAndroidNotificationClickedWithNoAction', 'onIOSChannelOpened', 'onIOSRegisterDeviceTokenSuccess', 'onIOSRegisterDeviceTokenFailed',
    ].map((k) => [k, vi.fn()]),
  ) as never;

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CapacitorPush', () => {
  it('registration succeeds with the token as device id; the channel goes to the plugin as given', async () => {
    const f = fakePlugin();
    const push = new CapacitorPush(f.plugin);
    const reply = push.initPush();
    await tick();
    f.emit('registration', { value: 'device-token-1' });
    expect(await reply).toEqual({ code: PUSH_SUCCESS });
    expect(await push.getDeviceId()).toBe('device-token-1');
    await push.createAndroidNotificationChannel({ id: '8.0up', name: 'PerokaVale', importance: 3, description: 'd' });
    expect(f.raw.createChannel).toHaveBeenCalledWith({ id: '8.0up', name: 'PerokaVale', importance: 3, description: 'd' });
  });

  it.each([
    ['a refused notification permission', 'denied' as const, null],
    ['a registration error', 'granted' as const, { error: 'no play services' }],
  ])('%s is a failed reply, never a success', async (_what, receive, error) => {
    const f = fakePlugin(receive);
    const push = new CapacitorPush(f.plugin);
    const reply = push.initPush();
    await tick();
    if (error) f.emit('registrationError', error);
    const r = await reply;
    expect(r.code).not.toBe(PUSH_SUCCESS);
    expect(r.errorMsg).toBeTruthy();
    expect(await push.getDeviceId()).toBeNull();
  });

  it('a tapped notification reaches onNotificationOpened; a new registration replaces the old listeners', async () => {
    const f = fakePlugin();
    const push = new CapacitorPush(f.plugin);
    const first = callbacks();
    push.addMessageReceiver(first);
    const second = callbacks();
    push.addMessageReceiver(second);
    await tick();
    expect(f.count('pushNotificationActionPerformed')).toBe(1);
    f.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1' } });
    f.emit('pushNotificationReceived', { id: '2' });
    expect(first.onNotificationOpened).not.toHaveBeenCalled();
    expect(second.onNotificationOpened).toHaveBeenCalledWith({ actionId: 'tap', notification: { id: '1' } });
    expect(second.onNotification).toHaveBeenCalledWith({ id: '2' });
    await push.clearNotifications();
    expect(f.raw.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1);
  });
});
