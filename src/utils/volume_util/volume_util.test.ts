// Volume keys become volume commands for the selected machine, under the conditions that apply.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyDeviceModel } from '../../state/devices/my_device_model';
import { MyDevicesUtil } from '../../state/devices/my_devices_util';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { StandInVolume, setVolumeForTests } from '../../platform/volume';
import { setUpServices, signInLocally, tearDownServices } from '../../test_support/services_test_env';
import { AudioPlayerUtil } from '../audio_player_util';
import { WebSocketPK } from '../web_socket/web_socket_pk';
import { VolumeUtil } from './volume_util';

let sent: string[];
let volume: StandInVolume;

/**
 * The frames expected for machine 12 on platform 1, compared as whole strings, so the order of the
 * JSON keys counts too.
 */
const up = '{"event":"actionVolume","deviceId":12,"platformId":1,"payload":{"action":"up"}}';
const down = '{"event":"actionVolume","deviceId":12,"platformId":1,"payload":{"action":"down"}}';

beforeEach(async () => {
  setUpServices();
  signInLocally();
  volume = new StandInVolume(0.4);
  setVolumeForTests(volume);
  VolumeUtil._resetForTests();
  MyDevicesUtil._deviceList = [MyDeviceModel.fromJson({ id: 12, platformId: 1, deviceState: 1 })];
  VolumeUtil.targetDeviceId = 12;
  sent = [];
  vi.spyOn(WebSocketPK, 'send').mockImplementation((t: string) => void sent.push(t));
  VolumeUtil.initLastVolume();
  VolumeUtil.initListen();
  // Lets the reading begun by initLastVolume arrive. With lastVolume still null, the first change
  // would count as up whatever its direction.
  await Promise.resolve();
});

afterEach(() => {
  VolumeUtil._resetForTests();
  MyDevicesUtil.clear();
  setVolumeForTests(null);
  tearDownServices();
  vi.restoreAllMocks();
});

describe('volume forwarding', () => {
  it('up, down, and nothing for the same volume', async () => {
    expect(VolumeUtil.lastVolume).toBe(0.4);
    await volume.setVolume(0.5);
    await volume.setVolume(0.4);
    // The second change left lastVolume at 0.4, so this call returns at the equality check; a
    // third frame would fail the exact list below.
    VolumeUtil._onVolume(0.4);
    expect(sent).toEqual([up, down]);
  });

  it('while the preview plays nothing is sent, but the next change compares with the new volume', async () => {
    const playing = vi.spyOn(AudioPlayerUtil, 'isPlaying', 'get').mockReturnValue(true);
    await volume.setVolume(0.6);
    expect(sent).toEqual([]);
    expect(VolumeUtil.lastVolume).toBe(0.6);
    playing.mockReturnValue(false);
    // _onVolume stored 0.6 before it stopped at the playing preview, so 0.5 is a step down;
    // measured against the older 0.4 it would be up.
    await volume.setVolume(0.5);
    expect(sent).toEqual([down]);
  });

  it.each([
    ['signed out', () => UserInfoVM._resetForTests()],
    ['no bound device', () => MyDevicesUtil.clear()],
    ['no machine selected', () => (VolumeUtil.targetDeviceId = null)],
    ['a selected machine that is not in the cache', () => (VolumeUtil.targetDeviceId = 99)],
  ])('%s: no frame', async (_name, arrange) => {
    // The set-up meets the sending conditions, and each row breaks them in one way. The new volume
    // 0.9 is still remembered, since it is stored before those checks.
    arrange();
    await volume.setVolume(0.9);
    expect(sent).toEqual([]);
    expect(VolumeUtil.lastVolume).toBe(0.9);
  });

  it('sign-out forgets the selected machine', async () => {
    await UserInfoVM.vm.clear();
    expect(VolumeUtil.targetDeviceId).toBeNull();
  });

  it('listens once however often it is started', async () => {
    // The set-up has already started listening, so this call returns while _unlisten is set; a
    // second listener would handle each change twice.
    VolumeUtil.initListen();
    expect(volume.listenerCount).toBe(1);
  });
});
