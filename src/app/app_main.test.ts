import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadFirstRun, startupSteps } from './app_main';
import { InitialProviders } from '../configs/initial_providers';
import { pauseActions, resumeActions } from './my_app';
import { AppThemeVM } from '../public/app_theme_vm';
import { UserInfoVM } from '../public/global_view_models/user_info_vm/user_info_vm';
import { createMemoryKvStore, setKvStoreForTests } from '../platform/kv_store';
import { NetQueryUtil } from '../utils/net_query_util/net_query_util';

vi.mock('../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

afterEach(() => {
  setKvStoreForTests(null);
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('runs the steps in their fixed order, and the return actions in theirs', () => {
    const steps = startupSteps(document.createElement('div')).map((s) => `${s.name}${s.awaited ? '' : ' (started)'}`);
    expect(steps).toEqual([
      'bindings',
      'orientation (started)',
      'FirstRunUtil.loadLocal',
      'main 1',
      'DomainUtil.queryDomain (started)',
      'WebSocketManager.registerNotice',
      'NativeChannelUtil.init',
      'UsualQuestionUtil.loadLocal (started)',
      'VolumeUtil.initLastVolume (started)',
      'VolumeUtil.initListen',
      'ActiveDataUtil.loadLocal',
      'MsgUtil.loadLocal',
      'DeviceTypeUtil.loadLocalOrJson',
      'CommendUtilFactory.loadLocalOrJson',
      'WifiPwdUtil.loadLocal',
      'UserInfoVM.loadLocal',
      'LastAccountUtil.loadLocal',
      'DollDetailManager.loadLocal',
      'NetConnectivity.getNetState',
      'main 2',
      'runApp',
      'statusBar (started)',
    ]);
    expect(resumeActions.map((a) => a.name)).toEqual([
      'theme',
      'noti_appResumed',
      'VolumeUtil.initLastVolume',
      'MyDevicesUtil.queryDeviceRTInfo',
      'MsgUtil.queryNew',
      'ActiveDataUtil.generateTodayADIfNeed',
      'ProtocolUtil.check',
    ]);
  });

  it('sends the first-run request only on a first run', async () => {
    const netAuth = vi.spyOn(NetQueryUtil, 'requestNetAuth').mockResolvedValue(undefined);
    setKvStoreForTests(createMemoryKvStore());
    await loadFirstRun();
    await loadFirstRun();
    expect(netAuth).toHaveBeenCalledTimes(1);
  });

  it('provides the theme model and then the signed-in user model', () => {
    expect(InitialProviders.providers.map((p) => p.create())).toEqual([AppThemeVM.vm, UserInfoVM.vm]);
  });

  it('checks the agreements last on return to the foreground', () => {
    expect(resumeActions[resumeActions.length - 1].name).toBe('ProtocolUtil.check');
  });

  it("fetches new messages and starts today's statistics on return, and stores the doll details on going away", () => {
    const names = resumeActions.map((a) => a.name);
    expect(names.indexOf('noti_appResumed')).toBeLessThan(names.indexOf('MsgUtil.queryNew'));
    expect(names.slice(-3)).toEqual(['MsgUtil.queryNew', 'ActiveDataUtil.generateTodayADIfNeed', 'ProtocolUtil.check']);
    expect(pauseActions.map((a) => a.name)).toEqual(['noti_appPaused', 'DollDetailManager.store']);
  });
});
