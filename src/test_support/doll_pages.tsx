// Shared set-up of the doll page tests: a 375-point phone, the frame, the services with the fake
// transport, and doll details and devices made from small records.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { MyDeviceModel, MediaPlayLocalModel } from '../state/devices/my_device_model';
import { DollDetailManager } from '../state/dolls/doll_detail_manager';
import { MyDollsUtil } from '../state/dolls/my_dolls_util';
import { MyDevicesUtil } from '../state/devices/my_devices_util';
import { DollDetailModel } from '../state/content/doll_detail_model';
import { DollListModel } from '../state/content/doll_list_model';
import { ShareNavigator } from '../public/share_context';
import { ScreenFit } from '../theme/screen_fit';
import { MediaQuery } from '../toolkit/media_query';
import { setUpServices, signInLocally, tearDownServices, type ServicesTestEnv } from './services_test_env';
import { advance, renderFrame, resetFrameGlobals } from './frame_harness';
import { Toast } from '../common/toast';
import { later, type FakeReply, type SentRequest } from './fake_transport';

/** Holds the replies to the matching requests until the returned function releases them; others succeed empty. */
export function holdReplies(env: ServicesTestEnv, match: (r: SentRequest) => boolean): (reply: FakeReply | Error) => void {
  const reply = later();
  env.transport.handler = (r, config) => (match(r) ? reply.handler(r, config) : { body: { code: 200, content: null } });
  return reply.release;
}

export function setScreen(width = 375, bottom = 0, top = 20): void {
  ScreenFit._reset();
  // The root measures the window when it mounts.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
  MediaQuery.data = { size: { width, height: 812 }, devicePixelRatio: 2, padding: { top, bottom, left: 0, right: 0 } };
}

export function setUpDollPages(): ServicesTestEnv {
  vi.useFakeTimers();
  setScreen();
  const env = setUpServices();
  resetFrameGlobals();
  Toast.currentText = '';
  DollDetailManager._resetForTests();
  MyDollsUtil.clear();
  MyDevicesUtil.clear();
  signInLocally();
  return env;
}

export function tearDownDollPages(): void {
  tearDownServices();
  MyDevicesUtil.clear();
  MediaQuery.data = null;
  ScreenFit._reset();
  vi.useRealTimers();
}

export function tracks(n: number, extra: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, length: 125, name: `Track ${i + 1}`, trackId: String(i + 1), url: `http://s/t${i + 1}.mp3`, ...extra }));
}

export function detailJson(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `Doll ${id}`, description: 'About it', channelId: '2', cover: '', explainUrl: [], label: [], audioUrl: tracks(3), ...over };
}

export function cacheDetail(id: number, over: Record<string, unknown> = {}): DollDetailModel {
  const d = DollDetailModel.fromJson(detailJson(id, over));
  DollDetailManager._dollDetailMap.set(d.id, d);
  return d;
}

export function ownDolls(...dolls: { id: string; uniqueCode?: string }[]): void {
  MyDollsUtil._dollList = dolls.map((d) => DollListModel.fromJson({ id: d.id, uniqueCode: d.uniqueCode ?? null, title: 'T' }));
}

/** A bound device (the account's only one), online unless told otherwise, playing the doll's track when given. */
export function device(opts: { online?: boolean; dollId?: string | null; trackId?: number; playStatus?: number } = {}): MyDeviceModel {
  const d = MyDeviceModel.fromJson({ id: 12, deviceId: 'PKS1', platformId: 1, deviceState: opts.online === false ? 0 : 1 });
  play(d, opts);
  MyDevicesUtil._deviceList = [d];
  return d;
}

/** The machine reports what it plays. */
export function play(d: MyDeviceModel, opts: { dollId?: string | null; trackId?: number; playStatus?: number }): void {
  d.updatePlayLocalModel(
    MediaPlayLocalModel.fromJson({
      playStatus: opts.playStatus ?? 1,
      devicePattern: 1,
      webAVPattern: { uniqueId: 1, dollId: opts.dollId ?? null, trackId: opts.trackId ?? 0, fragment: 'x', cover: 'c' },
      lmPattern: {},
    }),
  );
}

/** The frame with a route pushed on it, after its slide-in. */
export async function openRoute(name: string, argument: unknown): Promise<void> {
  await renderFrame({});
  act(() => void ShareNavigator.push(name, { arguments: argument }));
  await advance(400);
}

export function pageRoot(stateName: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-page="${stateName}"]`);
  if (!el) throw new Error('no page ' + stateName);
  return el;
}
