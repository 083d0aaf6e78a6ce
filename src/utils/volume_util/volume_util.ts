// Forwards the phone's media volume keys to the machine selected on the device home tab: each
// reported change sends one step up or down, while a user is signed in, the machine is bound and
// no preview plays on the phone.
import { MyDevicesUtil } from '../../state/devices/my_devices_util';
import { Volume } from '../../platform/volume';
import { Console } from '../console';
import { Session } from '../network/session';
import { redact } from '../redact';
import { AudioPlayerUtil } from '../audio_player_util';
import { WebSocketStoryMachineMsgUtil } from '../web_socket/web_socket_story_machine_msg_util';

export class VolumeUtil {
  /** The last volume seen; unknown until the first reading. */
  static lastVolume: number | null = null;
  /** The machine that receives the volume commands; none until the home tab selects one. */
  static targetDeviceId: number | null = null;
  private static _unlisten: (() => void) | null = null;

  static initLastVolume(): void {
    Volume.getVolume()
      .then((v) => {
        VolumeUtil.lastVolume = v;
      })
      .catch((e: unknown) => Console.error('VolumeUtil.initLastVolume failed: ' + redact(e)));
  }

  static initListen(): void {
    if (VolumeUtil._unlisten) return;
    VolumeUtil._unlisten = Volume.addListener((v) => VolumeUtil._onVolume(v));
  }

  static _onVolume(v: number): void {
    const last = VolumeUtil.lastVolume;
    if (v === last) return;
    const up = last === null || v > last;
    VolumeUtil.lastVolume = v;
    if (!Session.current.isLogined || !MyDevicesUtil.hasDevice || AudioPlayerUtil.isPlaying) return;
    const target = VolumeUtil.targetDeviceId;
    // Only a machine of this account: a stale id from an earlier sign-in or list gets nothing.
    if (target === null || MyDevicesUtil.indexForDevice_id(target) === null) {
      Console.log('VolumeUtil: no bound machine selected, the volume change is not sent');
      return;
    }
    if (up) WebSocketStoryMachineMsgUtil.setVolumeUp(target);
    else WebSocketStoryMachineMsgUtil.setVolumeDown(target);
  }

  /** Sign-out: the next account selects its own machine. */
  static clear(): void {
    VolumeUtil.targetDeviceId = null;
  }

  static _resetForTests(): void {
    VolumeUtil._unlisten?.();
    VolumeUtil._unlisten = null;
    VolumeUtil.lastVolume = null;
    VolumeUtil.targetDeviceId = null;
  }
}
