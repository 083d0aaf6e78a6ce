// A machine type's introduction video, full page on black, with its own back button, a control bar
// that hides itself while the video plays, a buffering indicator and a full-screen view drawn by
// turning the stage a quarter turn (the app stays portrait).
import type { ReactNode } from 'react';
import { AnimationRotate, AnimationRotateAxis } from '../../../common/animation_rotate';
import { ImageCom } from '../../../common/image_com';
import { MavigatorBackBtn } from '../../../common/mavigator_back_btn';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { DoubleFit } from '../../../extensions/size_fit';
import { S } from '../../../generated/l10n';
import { BaseBackState } from '../../../public/base_state';
import { DisplayControl } from '../../../platform/display_control';
import { createNetVideoPlayer, isPlayableVideoUrl, uninitializedVideoValue, type NetVideoPlayer, type NetVideoValue } from '../../../platform/net_video_player';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { Color } from '../../../theme/color';
import { ScreenFit } from '../../../theme/screen_fit';
import { Console } from '../../../utils/console';
import { NotificationCenter } from '../../../utils/notification_center';
import { redact } from '../../../utils/redact';
import { RWVideoControl } from './rw_video_control';

export interface PlayNetVideoPageProps {
  url: string;
}

/**
 * Wait between opening the page and hiding the status bar. Leaving within it cancels the request.
 */
const BAR_DELAY_MS = 400;
const FULL_SCREEN_REDRAW_MS = 500;

/**
 * Makes a handler for catch. A display request that is refused is only logged, so the video page
 * works on without it.
 */
function logRefusal(what: string): (e: unknown) => void {
  return (e) => Console.log(`PlayNetVideoPage: ${what} refused: ${redact(e)}`);
}

class _PlayNetVideoPageState extends BaseBackState<PlayNetVideoPageProps> {
  /**
   * Clock time in milliseconds after which the next player change hides the bar. No timer watches
   * it.
   */
  _hideMilliSecond = 0;
  /**
   * Counts only while the video plays; showPlayControl ignores it otherwise.
   */
  _showControl = true;
  _isFullScreen = false;
  /**
   * Read once in initState, before the status bar is hidden, so the back button and the control
   * bar keep their places if the reported height changes later.
   */
  _stateBarH = 0;
  _bottomSafeArea = 0;
  /**
   * Null when the address was refused and again after disposal. Everything that reads the player
   * has to cope with that.
   */
  _controller: NetVideoPlayer | null = null;
  private _barTimer: ReturnType<typeof setTimeout> | null = null;
  private _redrawTimer: ReturnType<typeof setTimeout> | null = null;
  /** The system bars and the home indicator are shown again, once, by whichever road leaves. */
  private _systemUiRestored = false;

  override get backgroundColor(): Color {
    return Color.black;
  }

  override get hideNavigationBar(): boolean {
    return true;
  }

  override initState(): void {
    DisplayControl.setHomeIndicatorHidden(true).catch(logRefusal('hiding the home indicator'));
    this._barTimer = setTimeout(() => {
      this._barTimer = null;
      DisplayControl.setEnabledSystemBars(['bottom']).catch(logRefusal('hiding the status bar'));
    }, BAR_DELAY_MS);
    this._stateBarH = ScreenFit.stateBarH;
    this._bottomSafeArea = ScreenFit.safeAreaBottom;
    // Adds 5 s to the usual 5 s, so the bar stays at least 10 s after opening.
    this._updateHideTime({ add: 5 });
    const url = this.widget.url;
    // A refused address leaves the page open without a player: a black stage with the back button
    // and controls that have nothing to act on.
    if (!isPlayableVideoUrl(url)) {
      Console.error('PlayNetVideoPage: not a web or packaged address, nothing is played: ' + redact(url));
    } else {
      const c = createNetVideoPlayer(url);
      // The field is set before the listener is added and play is called, because the listener
      // redraws the page and the getters read the player through this field.
      this._controller = c;
      // Not awaited: play is requested straight away, and this promise only triggers the redraw
      // that reveals the video, or logs why it could not load.
      c.initialize().then(
        () => this.update(),
        (e: unknown) => Console.error('PlayNetVideoPage: the video cannot be loaded: ' + redact(e)),
      );
      c.addListener(this.listenFun);
      void c.play();
    }
  }

  override dispose(): void {
    if (this._barTimer !== null) clearTimeout(this._barTimer);
    this._barTimer = null;
    if (this._redrawTimer !== null) clearTimeout(this._redrawTimer);
    this._redrawTimer = null;
    // Sign-out, an expired session, going offline or a push may close the page without its back roads.
    this._restoreSystemUi();
    // The field is cleared first, so the getters fall back to the uninitialized value from here
    // on. The listener is taken off before the player is disposed, so the player can no longer
    // call into the closed page.
    const c = this._controller;
    this._controller = null;
    if (c) {
      c.removeListener(this.listenFun);
      void c.dispose();
    }
  }

  /**
   * Reached from _leave and again from dispose; the flag lets only the first call send requests.
   * The pending timer is cleared before the bars are shown, since otherwise leaving after, say,
   * 100 ms would have the status bar hidden again 300 ms later, on the next page.
   */
  private _restoreSystemUi(): void {
    if (this._systemUiRestored) return;
    this._systemUiRestored = true;
    if (this._barTimer !== null) clearTimeout(this._barTimer);
    this._barTimer = null;
    DisplayControl.setHomeIndicatorHidden(false).catch(logRefusal('showing the home indicator'));
    DisplayControl.setEnabledSystemBars(['top', 'bottom']).catch(logRefusal('showing the system bars'));
  }

  private get _value(): NetVideoValue {
    return this._controller?.value ?? uninitializedVideoValue;
  }

  get duration(): number {
    return this._value.duration;
  }

  get position(): number {
    return this._value.position;
  }

  get _isPlaying(): boolean {
    return this._value.isPlaying;
  }

  get _isWaiting(): boolean {
    return this._value.isBuffering;
  }

  get _aspectRatio(): number {
    const v = this._value;
    // Until the player knows its size, 16:9 stands in, which keeps the divisions in _video
    // meaningful.
    return v.isInitialized ? v.aspectRatio : 1.7777777777777777;
  }

  get showPlayControl(): boolean {
    return this._isPlaying ? this._showControl : true;
  }

  /**
   * The limit is now plus (add + 5) seconds: add 5 gives 10 s, no argument gives 5 s. Each call
   * replaces the earlier limit, even a later one.
   */
  _updateHideTime(options: { add?: number } = {}): void {
    this._hideMilliSecond = Date.now() + ((options.add ?? 0) + 5) * 1000;
  }

  /**
   * An arrow field, so that adding and removing the listener use the same function. It only ever
   * hides the bar; showing it again is left to _stageTap.
   */
  readonly listenFun = (): void => {
    if (Date.now() > this._hideMilliSecond) this._showControl = false;
    this.update();
  };

  _fullScreen(): void {
    this.update(() => (this._isFullScreen = true));
  }

  _fullScreenCancel(): void {
    this.update(() => (this._isFullScreen = false));
  }

  /**
   * Shared by the two back roads. A page closed in another way restores the bars through dispose
   * but posts no refresh.
   */
  private _leave(): void {
    this._restoreSystemUi();
    NotificationCenter.postNotification('noti_globalRefresh');
  }

  /**
   * In full screen the first press only turns the stage back and sends no bar requests. The bars
   * are restored before the page starts to close.
   */
  override back(): void {
    if (this._isFullScreen) {
      this._fullScreenCancel();
      return;
    }
    this._leave();
    super.back();
  }

  /**
   * False keeps the page open, true lets the caller close it. This method therefore must not close
   * the page itself, as back does.
   */
  override onAndroidPhysicalBack(): boolean {
    if (this._isFullScreen) {
      this._fullScreenCancel();
      return false;
    }
    this._leave();
    return true;
  }

  private _playPause(): void {
    const c = this._controller;
    // The choice is made from the player's own value, not from a copy kept here. Without a player
    // the tap only redraws.
    this.update(() => {
      if (!c) return;
      if (c.value.isPlaying) void c.pause();
      else void c.play();
    });
  }

  private _toggleFullScreen(): void {
    if (this._isFullScreen) this._fullScreenCancel();
    else this._fullScreen();
    // Restarting the timer means that two quick switches lead to one extra redraw, 500 ms after
    // the second. The back roads cancel full screen directly and do not pass here.
    if (this._redrawTimer !== null) clearTimeout(this._redrawTimer);
    this._redrawTimer = setTimeout(() => {
      this._redrawTimer = null;
      this.update();
    }, FULL_SCREEN_REDRAW_MS);
  }

  /**
   * While paused the bar is already up, so no redraw is needed; setting the flag makes it still
   * visible when playing resumes. The lift of the finger has already moved the hiding limit, or
   * the next player change could hide a bar just called up.
   */
  private _stageTap(): void {
    if (this._isPlaying) this.update(() => (this._showControl = !this._showControl));
    else this._showControl = true;
  }

  /** The stage's size: the page's, crosswise while turned. */
  private get _stageSize(): { width: number; height: number } {
    const { width, height } = ScreenFit.screenSize;
    return this._isFullScreen ? { width: height, height: width } : { width, height };
  }

  buildPage(): ReactNode {
    const { width: pageW, height: pageH } = ScreenFit.screenSize;
    // The turned stage is centred before it rotates about its middle. On a 375 by 812 page it
    // measures 812 by 375 with left -218.5 and top 218.5, and after the quarter turn it covers the
    // page exactly.
    const stage = this._stageSize;
    // Finger lifts are caught in the capture phase, so they extend the hiding time even when a
    // child stops the event. Back button and control bar are siblings drawn after the tap area, so
    // they lie above it and their clicks do not toggle the bar.
    return (
      <div
        data-testid="play-net-video"
        data-full-screen={this._isFullScreen ? 'true' : 'false'}
        onPointerUpCapture={() => this._updateHideTime()}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: Color.black.css }}
      >
        <div
          data-testid="video-stage"
          style={{
            position: 'absolute',
            width: stage.width,
            height: stage.height,
            left: (pageW - stage.width) / 2,
            top: (pageH - stage.height) / 2,
            transform: this._rotateContent,
            background: Color.black.css,
          }}
        >
          <RWButton
            effect={RWButtonTapEffect.none}
            onTap={() => this._stageTap()}
            testId="video-stage-tap"
            // The stage shows and hides the controls while the video plays.
            label={S.of(this.context).playControls}
            role="switch"
            checked={this.showPlayControl}
            style={{ position: 'absolute', inset: 0 }}
            child={<div style={{ position: 'absolute', inset: 0 }}>{this._video(stage)}</div>}
          />
          {this._backBtn()}
          {this.showPlayControl && this._control()}
          {this._isWaiting && this._waiting()}
        </div>
      </div>
    );
  }

  /** A quarter turn clockwise in full screen. */
  get _rotateContent(): string {
    return this._isFullScreen ? 'rotate(90deg)' : 'none';
  }

  private _video(stage: { width: number; height: number }): ReactNode {
    const c = this._controller;
    if (!c) return null;
    const ready = this._value.isInitialized;
    const r = this._aspectRatio;
    // The largest box of the video's ratio that fits the stage. With ratio 2, a 375 by 812 stage
    // gives 375 by 187.5; turned to 812 by 375 it gives 750 by 375, limited by the height.
    const w = Math.min(stage.width, stage.height * r);
    const h = w / r;
    // The element is mounted from the start so it loads; it is shown once the player is ready.
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div data-testid="video-box" style={{ width: w, height: h, visibility: ready ? 'visible' : 'hidden' }}>
          {c.view()}
        </div>
      </div>
    );
  }

  _backBtn(): ReactNode {
    // After the clockwise turn the stage's left edge lies at the top of the page, so the status
    // bar's height becomes the left offset there.
    const box = this._isFullScreen ? { left: this._stateBarH, top: DoubleFit.scaleW(20) } : { left: 0, top: this._stateBarH };
    return (
      <div data-testid="video-back" style={{ position: 'absolute', ...box, width: 56, height: 56 }}>
        <MavigatorBackBtn image={AppThemeVM.vm.themeModel.images.public_back_white} onTap={() => this.back()} />
      </div>
    );
  }

  _control(): ReactNode {
    const inset = this._isFullScreen ? this._stateBarH : 0;
    // Times go to the bar in whole seconds, rounded down, while a seek comes back in milliseconds
    // and is dropped when there is no player. In full screen both sides get the same inset, which
    // keeps the bar centred.
    return (
      <div style={{ position: 'absolute', left: inset, right: inset, bottom: this._bottomSafeArea, boxShadow: `0 0 10px 0 ${new Color(0x14000000).css}` }}>
        <RWVideoControl
          isFullScreen={this._isFullScreen}
          curSec={Math.floor(this.position / 1000)}
          totalSec={Math.floor(this.duration / 1000)}
          isPlaying={this._isPlaying}
          bgColor={Color.transparent}
          onPlayPause={() => this._playPause()}
          onFullScreen={() => this._toggleFullScreen()}
          onSeek={(ms) => void this._controller?.seekTo(ms)}
          onDragStart={() => {}}
        />
      </div>
    );
  }

  _waiting(): ReactNode {
    const size = DoubleFit.scaleW(25);
    // The layer covers the stage but takes no pointer events, so the back button and the controls
    // still work while the video is buffering.
    return (
      <div data-testid="video-waiting" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div style={{ borderRadius: '50%', boxShadow: `0 0 25px 0 ${Color.white.withAlpha(100).css}`, display: 'flex' }}>
          <AnimationRotate
            axis={AnimationRotateAxis.z}
            repeat
            startAngle={0}
            endAngle={Math.PI * 2}
            duration={1000}
            child={<ImageCom image={AppThemeVM.vm.themeModel.images.jiazai_white} width={size} height={size} />}
          />
        </div>
      </div>
    );
  }
}

export { _PlayNetVideoPageState as PlayNetVideoPage };
