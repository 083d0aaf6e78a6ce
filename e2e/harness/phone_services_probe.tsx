// Probe page and scenarios for the browser tests of the phone services: picture picking (the gallery
// road straight away, as the source sheet is not part of this page, then the upload of the cropped
// file), the version check and the push client.
import type { ReactNode } from 'react';
import { Routes } from '../../src/app/routes';
import { BaseBackState } from '../../src/public/base_state';
import { ShareContext, ShareNavigator } from '../../src/public/share_context';
import { installTestSurface } from '../../src/dev/test_surface';
import { ChooseImgUtil } from '../../src/utils/choose_img_util/choose_img_util';
import { AudioPlayerUtil } from '../../src/utils/audio_player_util';
import { AppUpdateUtilAndroid } from '../../src/utils/check_version_util/app_update_util_android';
import { NetQueryUtil } from '../../src/utils/net_query_util/net_query_util';
import { NotificationCenter } from '../../src/utils/notification_center';
import { PermissionUtil } from '../../src/utils/permission_util';
import { PushUtil } from '../../src/utils/push_util/push_util';

/**
 * The outcome of a pick is shown as one line of text, which goes from "idle" to "picking" and then
 * to "nothing", "uploaded …" or "upload failed: …". A test waits for one of the last three to know
 * that the pick has ended.
 */
class _ChooseImgProbeState extends BaseBackState {
  result = 'idle';

  override setTitle(): string {
    return 'Pictures';
  }

  /**
   * Picking comes first and the upload second, since the upload needs the path of the picked file.
   * Only the upload and the reading of its reply are inside the try, so "upload failed" never
   * stands for a problem in picking.
   */
  async pick(): Promise<void> {
    this.update(() => (this.result = 'picking'));
    const file = await ChooseImgUtil.chooseImg('gallery');
    // No file means there is nothing to upload; the page says so and stays ready for another pick.
    if (!file) {
      this.update(() => (this.result = 'nothing'));
      return;
    }
    try {
      // The cast checks nothing at run time. With the optional access and String below, a reply
      // without a url is printed as "undefined" and does not throw.
      const content = (await NetQueryUtil.uploadFile(file.path, 0)) as { url?: unknown };
      this.update(() => (this.result = `uploaded ${file.width}x${file.height} ${file.blob.type} ${String(content?.url)}`));
    } catch (e) {
      this.update(() => (this.result = 'upload failed: ' + JSON.stringify(e)));
    }
  }

  buildPage(): ReactNode {
    return (
      <div style={{ padding: 20 }}>
        <button type="button" data-testid="img-pick" onClick={() => void this.pick()} style={{ padding: '8px 12px' }}>
          from album
        </button>
        <div data-testid="img-result">{this.result}</div>
      </div>
    );
  }
}

/**
 * Keeps the whole sequence of player states and not just the latest, so a test can check the order
 * in which play, pause and resume took effect.
 */
class _AudioProbeState extends BaseBackState<{ url: string }> {
  states: string[] = [];

  override setTitle(): string {
    return 'Preview';
  }

  override initState(): void {
    // Subscribing here, before the buttons can be used, lets the first change be recorded too. The
    // state is read from the player when the notification arrives and is stored as text for the
    // joined line.
    NotificationCenter.addObserver(() => this.update(() => this.states.push(String(AudioPlayerUtil.state))), 'noti_audioPlayerStateChanged', this);
  }

  override dispose(): void {
    // The player is reached through the class and not owned by this page, so it has to be ended
    // explicitly when the page goes.
    AudioPlayerUtil.disposePlayer();
  }

  buildPage(): ReactNode {
    // The handlers may return a promise or nothing; unknown admits both, and void drops the
    // result.
    const btn = (id: string, label: string, run: () => unknown) => (
      <button type="button" data-testid={id} onClick={() => void run()} style={{ margin: 6, padding: '8px 12px' }}>
        {label}
      </button>
    );
    return (
      <div style={{ padding: 20 }}>
        {btn('audio-play', 'play', () => AudioPlayerUtil.play(this.widget.url))}
        {btn('audio-pause', 'pause', () => AudioPlayerUtil.pause())}
        {btn('audio-resume', 'resume', () => AudioPlayerUtil.resume())}
        <div data-testid="audio-states">{this.states.join(' ')}</div>
      </div>
    );
  }
}

/**
 * The two pages are added before the check for the surface, so they can be pushed by name even
 * where no scenarios can be registered.
 */
export function registerPhoneServicesProbe(): void {
  Routes.routes.chooseImgProbe = () => <_ChooseImgProbeState />;
  // This page needs an argument, so it goes into the table with an accepts check, unlike the
  // picture page, which takes none. The check backs the cast in build.
  Routes.table.audioProbe = { build: (arg) => <_AudioProbeState url={arg as string} />, accepts: (arg) => typeof arg === 'string' };
  installTestSurface();
  const surface = window.__appTest;
  if (!surface) return;
  surface.register('chooseImg.openProbe', () => void ShareNavigator.push('chooseImgProbe'));
  // The url comes from the test unchecked and is passed on as it is; the accepts of audioProbe is
  // what tells a string from anything else.
  surface.register('audio.openProbe', (url) => void ShareNavigator.push('audioProbe', { arguments: url }));
  // Both values are read at the time of the call, so a test can poll this scenario to follow the
  // player.
  surface.register('audio.state', () => ({ state: AudioPlayerUtil.state, isPlaying: AudioPlayerUtil.isPlaying }));
  surface.register('upgrade.check', () => AppUpdateUtilAndroid.check());
  surface.register('push.init', () => PushUtil._instance.init());
  // Resolves with what the camera check did: "granted" once its action ran, else "ended".
  surface.register('permissions.camera', () => {
    // The flag belongs to one call, so a grant from an earlier check cannot show up in a later
    // result. It is read only after the check's promise has resolved.
    let granted = false;
    return PermissionUtil.checkCameraPermission(() => (granted = true)).then(() => (granted ? 'granted' : 'ended'));
  });
  // Gives null for a route without a name, which keeps the number and order of the routes intact,
  // and an empty list while there is no navigator.
  surface.register('nav.routeNames', () => ShareContext.navigatorState?.routes.map((r) => r.settings?.name ?? null) ?? []);
}
