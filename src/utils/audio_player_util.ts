// The phone's one preview player, shared by the whole app. Every state change is announced, and the
// volume forwarding reads `isPlaying`: while the phone itself plays, its volume keys stay on the phone.
import { getAudioPort, type AudioPlayerHandle, type AudioPlayerState } from '../platform/audio_player';
import { AppLifecycle, AppLifecycleState } from '../toolkit/app_lifecycle';
import { Console } from './console';
import { NotificationCenter } from './notification_center';
import { redact } from './redact';

export class AudioPlayerUtil {
  /** The current player; other parts may read it. */
  static player: AudioPlayerHandle | null = null;
  private static _unsubscribe: (() => void) | null = null;
  // A preview goes on after its page is left; out of the app it would play in the parent's pocket.
  private static readonly _lifecycle = {
    didChangeAppLifecycleState: (state: AppLifecycleState): void => {
      if (state === AppLifecycleState.paused) void AudioPlayerUtil.pause();
    },
  };

  static get state(): AudioPlayerState | null {
    return AudioPlayerUtil.player?.state ?? null;
  }

  static get isPlaying(): boolean {
    return AudioPlayerUtil.state === 'playing';
  }

  static get isPause(): boolean {
    return AudioPlayerUtil.state === 'paused';
  }

  /** Plays the address on a new player, in place of the current one. */
  static async play(url: string): Promise<void> {
    AudioPlayerUtil.disposePlayer();
    const player = getAudioPort().createPlayer();
    AudioPlayerUtil.player = player;
    AppLifecycle.addObserver(AudioPlayerUtil._lifecycle);
    AudioPlayerUtil._unsubscribe = player.onStateChanged((state) => {
      Console.log('AudioPlayerUtil state: ' + state);
      NotificationCenter.postNotification('noti_audioPlayerStateChanged');
    });
    Console.log('AudioPlayerUtil play: ' + redact(url));
    await player.play(url);
  }

  static async pause(): Promise<void> {
    await AudioPlayerUtil.player?.pause();
  }

  static async resume(): Promise<void> {
    await AudioPlayerUtil.player?.resume();
  }

  /** Releases the current player and forgets it; its late state changes are no longer heard. */
  static disposePlayer(): void {
    const old = AudioPlayerUtil.player;
    if (!old) return;
    AudioPlayerUtil.player = null;
    void old.pause().catch(() => {});
    // Unsubscribed before the release, so the old player's last changes are not announced.
    AudioPlayerUtil._unsubscribe?.();
    AudioPlayerUtil._unsubscribe = null;
    old.release().catch((e: unknown) => Console.error('AudioPlayerUtil: releasing the player failed: ' + redact(e)));
  }
}
