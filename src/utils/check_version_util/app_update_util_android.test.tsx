import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../../common/alert';
import { Toast } from '../../common/toast';
import { S } from '../../generated/l10n';
import { setDeviceInfoForTests } from '../../platform/device_info';
import { setPermissionsForTests, StandInPermissions } from '../../platform/permissions';
import { setUpgraderForTests, type UpgradeListener, type UpgraderPort, type UpgradeRequest } from '../../platform/upgrader';
import { BaseState } from '../../public/base_state';
import { CoverScreen } from '../../public/cover_screen';
import { advance, renderFrame, resetFrameGlobals } from '../../test_support/frame_harness';
import { setUpServices, tearDownServices, type ServicesTestEnv } from '../../test_support/services_test_env';
import { NotificationCenter } from '../notification_center';
import { AppUpdateUtilAndroid, upgradeRequest } from './app_update_util_android';
import { CheckVersionUtil, type CheckVersionResult } from './check_version_util';

vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

class _HomeState extends BaseState {
  buildPage(): ReactNode {
    return <div>home</div>;
  }
}

class FakeUpgrader implements UpgraderPort {
  listeners: UpgradeListener[] = [];
  downloads: UpgradeRequest[] = [];
  opened: string[] = [];
  refuseStart: Error | null = null;
  onReport(listener: UpgradeListener): () => void {
    this.listeners.push(listener);
    return () => {};
  }
  async downloadAndInstall(request: UpgradeRequest): Promise<number> {
    if (this.refuseStart) throw this.refuseStart;
    this.downloads.push(request);
    return this.downloads.length;
  }
  async openInBrowser(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

const URL_OK = 'http://127.0.0.1:8686/download/peroka_vale_1.2.0.apk';
const s = () => S.of(null);

let env: ServicesTestEnv;
let perms: StandInPermissions;
let upgrader: FakeUpgrader;
let unmount: () => void;

function replyWith(content: unknown): void {
  env.transport.always({ body: { code: 200, content } });
}

async function press(text: string): Promise<void> {
  await advance(300);
  fireEvent.click(screen.getByText(text));
  await advance(0);
}

async function checkNow(): Promise<void> {
  act(() => AppUpdateUtilAndroid.check());
  await advance(0);
}

beforeEach(async () => {
  vi.useFakeTimers();
  env = setUpServices();
  resetFrameGlobals();
  AppUpdateUtilAndroid._resetForTests();
  setDeviceInfoForTests({
    getPhoneInfo: async () => ({ brand: 'b', model: 'm', osRelease: '14' }),
    getAppInfo: async () => ({ appName: 'Peroka', version: '1.0.0', buildNumber: '1' }),
  });
  perms = new StandInPermissions('granted');
  setPermissionsForTests(perms);
  upgrader = new FakeUpgrader();
  setUpgraderForTests(upgrader);
  unmount = (await renderFrame({ tabChoose: () => <_HomeState /> })).unmount;
});
afterEach(() => {
  unmount();
  setDeviceInfoForTests(null);
  setPermissionsForTests(null);
  setUpgraderForTests(null);
  tearDownServices();
  vi.useRealTimers();
});

describe('CheckVersionUtil.readContent', () => {
  const DEF = 'default text';
  it.each<[string, unknown, Partial<CheckVersionResult>]>([
    ['no url', { title: 'x' }, { hasNewVersion: false }],
    ['an empty url', { title: 'x', url: '' }, { hasNewVersion: false }],
    ['a url', { url: URL_OK }, { hasNewVersion: true, url: URL_OK, whatIsNew: DEF, isForceUpdate: false }],
    ['two lines joined by <br/>', { title: 'Faster<br/>Fixes', url: URL_OK }, { whatIsNew: 'Faster\nFixes' }],
    ['markup stays text', { title: '<b>bold</b><br>x', url: URL_OK }, { whatIsNew: '<b>bold</b>\nx' }],
    ['a null title', { title: null, url: URL_OK }, { whatIsNew: DEF }],
    ['forced "1"', { url: URL_OK, isForceUpdate: '1' }, { isForceUpdate: true }],
    ['forced 1', { url: URL_OK, isForceUpdate: 1 }, { isForceUpdate: true }],
    ['forced true', { url: URL_OK, isForceUpdate: true }, { isForceUpdate: true }],
    ['"0" is not forced', { url: URL_OK, isForceUpdate: '0' }, { isForceUpdate: false }],
    ['a list is not forced', { url: URL_OK, isForceUpdate: [1] }, { isForceUpdate: false }],
    ['content not a map', 'no', { hasNewVersion: false, whatIsNew: DEF, isForceUpdate: false }],
    ['no content', undefined, { hasNewVersion: false }],
  ])('%s', (_what, content, expected) => {
    expect(CheckVersionUtil.readContent(content, DEF)).toMatchObject(expected);
  });

  it.each([
    ['a url that is a number', { url: 5 }],
    ['a title that is a map', { url: URL_OK, title: { a: 1 } }],
  ])('%s fails the read', (_what, content) => {
    expect(() => CheckVersionUtil.readContent(content, DEF)).toThrow(TypeError);
  });
});

describe('CheckVersionUtil.checkUpdate', () => {
  it('asks for the app\'s own version without token headers', async () => {
    replyWith({ url: URL_OK, title: 'new' });
    const cb = vi.fn();
    await act(() => CheckVersionUtil.checkUpdate(cb));
    expect(env.transport.sent[0].url).toMatch(/\/mms\/api\/v1\.0\/version\/getNew\/1\.0\.0$/);
    expect(env.transport.sent[0].headers['Authorization']).toBeUndefined();
    expect(cb).toHaveBeenCalledWith({ hasNewVersion: true, whatIsNew: 'new', isForceUpdate: false, url: URL_OK });
  });

  it.each([
    ['a failed request', { status: 500, body: 'down' }],
    ['an unreadable reply', { body: { code: 200, content: { url: 7 } } }],
  ])('%s reports no new version with the default text', async (_what, reply) => {
    env.transport.always(reply);
    const cb = vi.fn();
    await act(() => CheckVersionUtil.checkUpdate(cb));
    expect(cb).toHaveBeenCalledWith({ hasNewVersion: false, whatIsNew: s().updateContentDefault, isForceUpdate: false });
  });
});

describe('AppUpdateUtilAndroid', () => {
  it('no new version: no alert', async () => {
    replyWith({ title: 'x', url: '' });
    await checkNow();
    await advance(300);
    expect(CoverScreen.coverCount).toBe(0);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/x.apk', 'intent://x#Intent;end'])('a new version at %s is not offered', async (url) => {
    replyWith({ title: 'x', url });
    await checkNow();
    await advance(300);
    expect(CoverScreen.coverCount).toBe(0);
  });

  it('optional update: "not now" closes; "update now" with storage granted toasts and downloads with the request values', async () => {
    replyWith({ title: 'line 1<br/>line 2', url: URL_OK });
    await checkNow();
    expect(screen.getByText(s().discoverNewVersion)).toBeTruthy();
    expect(document.querySelector('.alert-text')!.textContent).toBe('line 1\nline 2');
    await press(s().doNotUpdate);
    expect(upgrader.downloads).toEqual([]);
    await checkNow();
    await press(s().updateNow);
    await advance(0);
    expect(Toast.currentText).toBe(s().downloadOperatorStartTip);
    expect(upgrader.downloads).toEqual([upgradeRequest(URL_OK)]);
    expect(upgradeRequest(URL_OK)).toMatchObject({ fileName: 'PKVale.apk', notificationStyle: 3, installType: 0 });
    // Under way: a second press starts nothing until the download reports its end.
    act(() => AppUpdateUtilAndroid._update(URL_OK));
    await advance(0);
    expect(upgrader.downloads).toHaveLength(1);
    upgrader.listeners[0]({ percent: 40, status: 'running' });
    act(() => AppUpdateUtilAndroid._update(URL_OK));
    await advance(0);
    expect(upgrader.downloads).toHaveLength(1);
    upgrader.listeners[0]({ percent: 100, status: 'failed' });
    act(() => AppUpdateUtilAndroid._update(URL_OK));
    await advance(0);
    expect(upgrader.downloads).toHaveLength(2);
    expect(upgrader.listeners).toHaveLength(1);
  });

  it('forced update: one button, and the alert stays after it', async () => {
    replyWith({ title: 'must', url: URL_OK, isForceUpdate: '1' });
    await checkNow();
    expect(screen.queryByText(s().doNotUpdate)).toBeNull();
    await press(s().updateNow);
    await advance(300);
    expect(Alert._stack).toHaveLength(1);
    expect(CoverScreen.coverCount).toBe(1);
    expect(upgrader.downloads).toHaveLength(1);
  });

  it('storage refused, the settings chosen: on return the check runs again and offers the update anew', async () => {
    perms.script('storage', 'permanentlyDenied');
    vi.spyOn(perms, 'openAppSettings').mockResolvedValue(true);
    replyWith({ title: 'x', url: URL_OK });
    await checkNow();
    await press(s().updateNow);
    await press('允许');
    await press(s().goToSetting);
    await advance(200);
    expect(perms.openAppSettings).toHaveBeenCalledTimes(1);
    expect(AppUpdateUtilAndroid._isUpgrading).toBe(true);
    perms.script('storage', 'granted');
    const sentBefore = env.transport.sent.length;
    act(() => NotificationCenter.postNotification('noti_appResumed'));
    await advance(300);
    expect(env.transport.sent.length).toBe(sentBefore + 1);
    expect(AppUpdateUtilAndroid._isUpgrading).toBe(false);
    await press(s().updateNow);
    await advance(0);
    expect(upgrader.downloads).toHaveLength(1);
    // A later return without a visit to the settings checks nothing.
    act(() => NotificationCenter.postNotification('noti_appResumed'));
    await advance(0);
    expect(env.transport.sent.length).toBe(sentBefore + 1);
  });

  it('storage refused, the browser chosen: the address opens outside the app; 1 s later a new attempt can start', async () => {
    perms.script('storage', 'denied', 'denied');
    replyWith({ title: 'x', url: URL_OK });
    await checkNow();
    await press(s().updateNow);
    await press('允许');
    await press(s().downloadInBrowser);
    await advance(0);
    expect(upgrader.opened).toEqual([URL_OK]);
    expect(AppUpdateUtilAndroid._isUpgrading).toBe(true);
    await advance(1000);
    expect(AppUpdateUtilAndroid._isUpgrading).toBe(false);
  });

  it.each<[string, () => void, string[]]>([
    ['a cancelled storage explanation', () => perms.script('storage', 'denied'), [s().cancel]],
    ['settings that cannot be opened', () => perms.script('storage', 'permanentlyDenied'), ['允许', s().goToSetting]],
    ['a download that does not start', () => (upgrader.refuseStart = new Error('no installer')), []],
  ])('%s ends the attempt, so "update now" works again', async (_what, arrange, presses) => {
    arrange();
    replyWith({ title: 'x', url: URL_OK });
    await checkNow();
    await press(s().updateNow);
    for (const p of presses) await press(p);
    await advance(300);
    expect(AppUpdateUtilAndroid._isUpgrading).toBe(false);
    const statusReads = vi.spyOn(perms, 'status');
    act(() => AppUpdateUtilAndroid._update(URL_OK));
    await advance(0);
    expect(statusReads).toHaveBeenCalledWith('storage');
  });
});
