import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadFirstRun, startupSteps } from './app_main';
import { InitialProviders } from '../configs/initial_providers';
import { pauseActions, resumeActions } from './my_app';
import { WifiPwdUtil } from '../state/pairing/wifi_pwd_util';
import { DeviceTypeUtil } from '../state/devices/device_type_util';
import { CommendUtilFactory } from '../state/content/commend_util';
import { AppThemeVM } from '../public/app_theme_vm';
import { UserInfoVM } from '../public/global_view_models/user_info_vm/user_info_vm';
import { createKvStore, createMemoryKvStore, MemoryKvBackend, setKvStoreForTests } from '../platform/kv_store';
import { createEncryptedStore, createMemoryKeyHolder, setProtectedStoreForTests } from '../platform/protected_store';
import { runStartup, type StartupStep } from './startup';
import { LastAccountUtil } from '../utils/last_account_util/last_account_util';
import { NetQueryUtil } from '../utils/net_query_util/net_query_util';

vi.mock('../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

afterEach(() => {
  setKvStoreForTests(null);
  setProtectedStoreForTests(null);
  vi.restoreAllMocks();
});

/** A step as a line: "(started)" when only started, a together step as its lanes. */
function describeStep(step: StartupStep): string {
  if (step.lanes) return `${step.name}: ${step.lanes.map((lane) => lane.map(describeStep).join(' → ')).join(' | ')}`;
  return `${step.name}${step.awaited ? '' : ' (started)'}`;
}

/** Every step that does something itself, lanes included. */
function leafSteps(steps: readonly StartupStep[]): StartupStep[] {
  return steps.flatMap((s) => (s.lanes ? s.lanes.flatMap(leafSteps) : [s]));
}

const STORES = [
  'ActiveDataUtil.loadLocal',
  'MsgUtil.loadLocal',
  'DeviceTypeUtil.loadLocalOrJson',
  'CommendUtilFactory.loadLocalOrJson',
  'WifiPwdUtil.loadLocal',
  'UserInfoVM.loadLocal',
  'LastAccountUtil.loadLocal',
  'DollDetailManager.loadLocal',
  'NetConnectivity.getNetState',
];

/**
 * Runs the start-up with every step replaced by one that logs "start X" and "end X" and lasts
 * `ticks(X)` macrotasks; gives the log.
 */
async function recordStartup(ticks: (name: string) => number): Promise<string[]> {
  const log: string[] = [];
  const steps = startupSteps(document.createElement('div'));
  for (const step of leafSteps(steps)) {
    step.run = async () => {
      log.push('start ' + step.name);
      for (let i = 0; i < ticks(step.name); i++) await new Promise((ok) => setTimeout(ok, 0));
      log.push('end ' + step.name);
    };
  }
  await runStartup(steps);
  return log;
}

describe('start-up', () => {
  it('runs the steps in their fixed order, and the return actions in theirs', () => {
    const steps = startupSteps(document.createElement('div')).map(describeStep);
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
      'stores: ProtectedStore.prepare | ActiveDataUtil.loadLocal | MsgUtil.loadLocal | DeviceTypeUtil.loadLocalOrJson | WifiPwdUtil.loadLocal | LastAccountUtil.loadLocal' +
        ' | CommendUtilFactory.loadLocalOrJson → UserInfoVM.loadLocal → fetchFirstRootPage (started) → DollDetailManager.loadLocal',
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

  // Lengths of the steps in macrotasks: all alike, the user's road slowest, the other lanes slowest.
  const slow = (names: string[]) => (name: string) => (names.includes(name) ? 6 : 1);
  it.each([
    ['every step alike', () => 1],
    ['the recommendation lists and the user slow', slow(['CommendUtilFactory.loadLocalOrJson', 'UserInfoVM.loadLocal'])],
    ['the device types and the inbox slow', slow(['DeviceTypeUtil.loadLocalOrJson', 'MsgUtil.loadLocal', 'ActiveDataUtil.loadLocal'])],
  ])('loads every store before the view tree starts, each after those it reads, the others together (%s)', async (_, ticks) => {
    const log = await recordStartup(ticks);
    const at = (event: string) => {
      expect(log).toContain(event);
      return log.indexOf(event);
    };
    // [earlier, later]: the later step starts only once the earlier one has completed.
    const order: [string, string][] = [
      // The first-run flag loads the store everything else reads from.
      ...STORES.map((name): [string, string] => ['FirstRunUtil.loadLocal', name]),
      ...STORES.map((name): [string, string] => [name, 'runApp']),
      // The packaged recommendation lists are taken in only while nobody is signed in.
      ['CommendUtilFactory.loadLocalOrJson', 'UserInfoVM.loadLocal'],
      ['UserInfoVM.loadLocal', 'DollDetailManager.loadLocal'],
      // A change of the network state connects the device channel of the signed-in user.
      ...STORES.filter((n) => n !== 'NetConnectivity.getNetState').map((name): [string, string] => [name, 'NetConnectivity.getNetState']),
    ];
    for (const [earlier, later] of order) expect(at('end ' + earlier), `${earlier} before ${later}`).toBeLessThan(at('start ' + later));
    // The stores that read nothing of each other are all under way before the first is done.
    const firstEnd = Math.min(...STORES.map((n) => log.indexOf('end ' + n)).filter((i) => i >= 0));
    for (const name of ['ActiveDataUtil.loadLocal', 'MsgUtil.loadLocal', 'DeviceTypeUtil.loadLocalOrJson', 'WifiPwdUtil.loadLocal', 'LastAccountUtil.loadLocal', 'CommendUtilFactory.loadLocalOrJson']) {
      expect(at('start ' + name), name).toBeLessThan(firstEnd);
    }
  });

  it('reads back the user, the Wi-Fi passwords and the last account when the stores load together', async () => {
    // The browser's arrangement: the sealed values sit in the key-value store beside the others.
    const backend = new MemoryKvBackend();
    const kv = await createKvStore(backend);
    setKvStoreForTests(kv);
    const sealed = createEncryptedStore({ keyHolder: createMemoryKeyHolder(), kv: async () => kv });
    setProtectedStoreForTests(sealed);
    await sealed.write(UserInfoVM.storeKey, JSON.stringify({ token: 'tok-123456', refreshToken: 'ref-654321', phone: '13800138000', uid: '7', hasBaby: true }));
    await kv.setString(LastAccountUtil.storeKey, '13800138000');
    // Kept in clear by an earlier version: sealed while the user is being read.
    await kv.setString(WifiPwdUtil.storeKey, JSON.stringify({ Home: 'wifi-secret' }));
    UserInfoVM._resetForTests();
    WifiPwdUtil._resetForTests();
    LastAccountUtil.lastAccount = null;
    DeviceTypeUtil.readAsset = async () => '[]';
    CommendUtilFactory.readAsset = async () => '{}';
    try {
      const stores = startupSteps(document.createElement('div')).find((s) => s.lanes)!;
      await runStartup([stores]);
      expect(UserInfoVM.vm.info?.phone).toBe('13800138000');
      expect(WifiPwdUtil.pwdForSsid('Home')).toBe('wifi-secret');
      expect(LastAccountUtil.lastAccount).toBe('13800138000');
      expect([...backend.texts.values()].join('\n')).not.toContain('wifi-secret');
      expect(JSON.parse((await sealed.read(WifiPwdUtil.storeKey))!)).toEqual({ Home: 'wifi-secret' });
    } finally {
      UserInfoVM._resetForTests();
      WifiPwdUtil._resetForTests();
      LastAccountUtil.lastAccount = null;
      DeviceTypeUtil._resetForTests();
      CommendUtilFactory._resetForTests();
    }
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

describe('the device locale', () => {
  afterEach(() => {
    vi.doUnmock('../generated/intl/messages_zh');
    vi.resetModules();
  });

  it.each([
    // device language, the Chinese chunk comes, the first build reads, logged
    ['zh-CN', true, '取消', null],
    ['zh-CN', false, 'Cancel', 'catalogue "zh" did not load'],
    ['en-US', false, 'Cancel', null],
  ] as const)('%s, chunk comes %s: the first build reads "%s"', async (tag, comes, cancel, logged) => {
    vi.resetModules();
    if (!comes) {
      vi.doMock('../generated/intl/messages_zh', () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      });
    }
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
    const { Console } = await import('../utils/console');
    const logs: string[] = [];
    Console.writer = (_level, t) => logs.push(t);
    const app = await import('./app_main');
    const { S } = await import('../generated/l10n');
    // Fetched ahead at the start of main, found by the catalogue's own step.
    void app.prefetchDeviceCatalogue();
    await app.resolveDeviceLocale();
    expect(S.of().cancel).toBe(cancel);
    const errors = logs.filter((l) => l.includes('did not load'));
    expect(errors).toEqual(logged === null ? [] : [expect.stringContaining(logged)]);
  });
});
