/*
 * Pins the order of the start-up steps and of the actions for the return to the foreground, by
 * reading names from their lists without running them. The first-run loader is really called,
 * against a memory store and a stubbed request. The provider list is checked by what its create
 * functions return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadFirstRun, startupSteps } from './app_main';
import { InitialProviders } from './configs/initial_providers';
import { resumeActions } from './my_app';
import { AppThemeVM } from './public/app_theme_vm';
import { UserInfoVM } from './public/global_view_models/user_info_vm/user_info_vm';
import { createMemoryKvStore, setKvStoreForTests } from './platform/kv_store';
import { NetQueryUtil } from './utils/net_query_util/net_query_util';

// Vitest lifts this call above the imports, so app_main already loads with the stub in place.
vi.mock('./platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

afterEach(() => {
  setKvStoreForTests(null);
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('runs the service steps at their places, each awaited or only started', () => {
    const steps = startupSteps(document.createElement('div')).map((s) => `${s.name}${s.awaited ? '' : ' (started)'}`);
    const mine = [
      'bindings',
      'FirstRunUtil.loadLocal',
      'main 1',
      'DomainUtil.queryDomain (started)',
      'UserInfoVM.loadLocal',
      'LastAccountUtil.loadLocal',
      'NetConnectivity.getNetState',
      'main 2',
      'runApp',
    ];
    // Filtering keeps the order of the real list, so a missing, moved or doubled step fails, while
    // other steps may come between. A step whose awaited flag flips gets another label and drops
    // out too.
    expect(steps.filter((s) => mine.includes(s))).toEqual(mine);
  });

  it('registers the device channel manager, starts the volume forwarding and loads the device types at their places', () => {
    const steps = startupSteps(document.createElement('div')).map((s) => s.name);
    const device = ['DomainUtil.queryDomain', 'WebSocketManager.registerNotice', 'VolumeUtil.initLastVolume', 'VolumeUtil.initListen', 'DeviceTypeUtil.loadLocalOrJson', 'UserInfoVM.loadLocal'];
    expect(steps.filter((s) => device.includes(s))).toEqual(device);
    const resume = resumeActions.map((a) => a.name);
    expect(resume.filter((n) => ['noti_appResumed', 'VolumeUtil.initLastVolume', 'MyDevicesUtil.queryDeviceRTInfo', 'ProtocolUtil.check'].includes(n))).toEqual([
      'noti_appResumed',
      'VolumeUtil.initLastVolume',
      'MyDevicesUtil.queryDeviceRTInfo',
      'ProtocolUtil.check',
    ]);
  });

  it('sends the first-run request only on a first run', async () => {
    const netAuth = vi.spyOn(NetQueryUtil, 'requestNetAuth').mockResolvedValue(undefined);
    // One store serves both calls; a fresh one between them would make the second a first run
    // again.
    setKvStoreForTests(createMemoryKvStore());
    await loadFirstRun();
    await loadFirstRun();
    expect(netAuth).toHaveBeenCalledTimes(1);
  });

  it('provides the theme model and then the signed-in user model', () => {
    expect(InitialProviders.providers.map((p) => p.create())).toEqual([AppThemeVM.vm, UserInfoVM.vm]);
  });

  it('checks the agreements last on return to the foreground', () => {
    // The filtered check above would let another action follow this one; here the end of the list
    // itself is tested.
    expect(resumeActions[resumeActions.length - 1].name).toBe('ProtocolUtil.check');
  });
});
