// The add-device wizard's pages in the real frame, with a fake host on the method channel, the
// stand-in permissions, a fake transport and a started attempt.
import { act, fireEvent, type RenderResult } from '@testing-library/react';
import { vi } from 'vitest';
import { DeviceType } from '../configs/enums';
import { AddDeviceUtil } from '../state/pairing/add_device_util';
import { setDeviceInfoForTests } from '../platform/device_info';
import { FakeHost, LocalMethodChannel, setNativeChannelForTests } from '../platform/method_channel';
import { setPermissionsForTests, StandInPermissions } from '../platform/permissions';
import { ShareNavigator } from '../public/share_context';
import { Console } from '../utils/console';
import { NativeChannelUtil } from '../utils/native_channel_util/native_channel_util';
import { advance, nav, renderFrame, resetFrameGlobals } from './frame_harness';
import { setUpServices, signInLocally, tearDownServices, type ServicesTestEnv } from './services_test_env';

export interface WizardEnv {
  services: ServicesTestEnv;
  host: FakeHost;
  permissions: StandInPermissions;
  logs: string[];
  frame: RenderResult;
}

/** Header lines of every record: these tests look at what follows them. */
const HEADER_LINES = 6;

export async function setUpWizard(): Promise<WizardEnv> {
  vi.useFakeTimers();
  const services = setUpServices();
  resetFrameGlobals();
  AddDeviceUtil._resetForTests();
  const host = new FakeHost();
  setNativeChannelForTests(new LocalMethodChannel('peroka_nativeChannel', host));
  NativeChannelUtil.init();
  setDeviceInfoForTests({
    getAppInfo: async () => ({ appName: 'Peroka', version: '1.2.3', buildNumber: '45' }),
    getPhoneInfo: async () => ({ brand: 'Xiaomi', model: 'M2102J2SC', osRelease: '13' }),
  });
  const permissions = new StandInPermissions();
  setPermissionsForTests(permissions);
  const logs: string[] = [];
  Console.writer = (_level, text) => logs.push(text);
  signInLocally();
  await AddDeviceUtil.start(DeviceType.story);
  const frame = await renderFrame({});
  return { services, host, permissions, logs, frame };
}

export function tearDownWizard(env: WizardEnv | undefined): void {
  env?.frame.unmount();
  Console.writer = () => {};
  setNativeChannelForTests(null);
  setPermissionsForTests(null);
  setDeviceInfoForTests(null);
  tearDownServices();
  vi.useRealTimers();
}

/** Pushes a page by route name and lets its entry and first steps run. */
export async function open(name: string): Promise<void> {
  act(() => void ShareNavigator.push(name));
  await advance(400);
}

/** Pops the top page and lets it leave. */
export async function leave(): Promise<void> {
  act(() => ShareNavigator.back());
  await advance(400);
}

export const topRoute = (): string | null => nav().routes[nav().routes.length - 1]?.settings?.name ?? null;

/** The record's lines after its header. */
export const recordLines = (): string[] => AddDeviceUtil.record.split('\n').slice(HEADER_LINES, -1);

/** The host's call, delivered, with its notifications posted. */
export async function hostCalls(host: FakeHost, method: string, args?: unknown): Promise<void> {
  await act(async () => {
    await host.call(method, args);
  });
}

export const sentMethods = (host: FakeHost): string[] => host.calls.map((c) => c.method);

/** The pairing record uploads sent so far. */
export const uploads = (env: WizardEnv): string[] =>
  env.services.transport.sent.filter((r) => r.url.endsWith('/app/file/uploadNetWorkLog')).map((r) => (JSON.parse(r.data as string) as { content: string }).content);

/** A tap on the element of the top page with the test id. */
export function tap(testId: string): void {
  const all = document.querySelectorAll(`[data-testid="${testId}"]`);
  const el = all[all.length - 1];
  if (!el) throw new Error(`no element ${testId}`);
  act(() => void fireEvent.click(el));
}

/** Presses an alert button, past the alert's quick-tap guard. */
export async function pressAlert(index: number): Promise<void> {
  await advance(250);
  tap(`alert-btn-${index}`);
  await advance(0);
}

export const shown = (testId: string): boolean => document.querySelector(`[data-testid="${testId}"]`) !== null;
