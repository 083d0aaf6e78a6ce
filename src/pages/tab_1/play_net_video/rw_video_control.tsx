// The video page's control bar: play or pause, the current time, a seek slider, the total time
// and the full-screen button. While a drag runs it shows the dragged time and seeks on release.
import type { ChangeEvent, ReactNode } from 'react';
import { ImageCom } from '../../../common/image_com';
import { RWButton, RWButtonTapEffect, absorbTap } from '../../../common/rw_button';
import { DoubleFit } from '../../../extensions/size_fit';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { MetaState } from '../../../public/meta_state';
import type { Color } from '../../../theme/color';

/**
 * Positions come in as seconds, but onSeek hands out milliseconds; _onChangeEnd is where the units
 * change.
 */
export interface RWVideoControlProps {
  isFullScreen: boolean;
  /** Called once when a drag ends, with milliseconds. */
  onSeek: (ms: number) => void;
  onPlayPause: () => void;
  onFullScreen: () => void;
  curSec: number;
  totalSec: number;
  isPlaying: boolean;
  /**
   * Called when a drag opens, before any seek. A change without a pointer press, as from the
   * keyboard, opens one too.
   */
  onDragStart: () => void;
  bgColor: Color;
}

/**
 * Pads to at least two digits; a longer number is left whole.
 */
const two = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss" below an hour, "h:mm:ss" from an hour on. */
export function _durationTransform(seconds: number): string {
  // The fraction is dropped rather than rounded, so 65.9 still reads 01:05, and a negative
  // position counts as 0.
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.floor(s / 3600);
  // The remainder of the hour gives the minutes: 3725 % 3600 is 125, which holds 2 full minutes
  // and leaves 5 seconds.
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`;
}

/** A slider value within 0 and the total, which is at least 0. */
export function sliderRange(value: number, total: number): { value: number; max: number } {
  // A total that is NaN, infinite or not above 0 becomes 0, which pins the slider to its start.
  const max = Number.isFinite(total) && total > 0 ? total : 0;
  // The lower bound is applied first, then the upper: -1 gives 0, and 121 of 120 gives 120. A
  // value that is not finite gives 0, not the maximum.
  const v = Number.isFinite(value) ? Math.min(Math.max(value, 0), max) : 0;
  return { value: v, max };
}

/**
 * The position has two sources: the widget's curSec during playback and _dragValue during a drag,
 * with _isDragging choosing between them. A drag runs through _onChangeStart, _onChanged and
 * _onChangeEnd, and the parent hears only its start and its final seek.
 */
class _RWVideoControlState extends MetaState<RWVideoControlProps> {
  _isDragging = false;
  /**
   * Counts only while _isDragging is true; after a drag the old value stays here unread.
   */
  _dragValue = 0;

  get curSec(): number {
    return this._isDragging ? this._dragValue : this.widget.curSec;
  }

  /**
   * A press passes the value the slider has at that moment; the next change replaces it. The flag
   * and value are set before the parent is told, so a rebuild caused by onDragStart already shows
   * the drag.
   */
  _onChangeStart(v: number): void {
    this._isDragging = true;
    this._dragValue = v;
    this.widget.onDragStart();
  }

  _onChanged(v: number): void {
    // Arrow keys change the value without a pointer press, so the drag opens here; otherwise the
    // key release would find nothing to end and no seek would follow.
    if (!this._isDragging) this._onChangeStart(v);
    this.update(() => (this._dragValue = v));
  }

  /**
   * Pointer up, pointer cancel, key up and blur all end here. The first one clears the flag and
   * the later ones return at once, so a release followed by a blur seeks a single time.
   */
  _onChangeEnd(): void {
    if (!this._isDragging) return;
    // Cleared before onSeek, so a rebuild that the seek sets off already reads the widget's
    // position.
    this._isDragging = false;
    // Cut to whole seconds before the conversion: 65.9 becomes 65, then 65000 ms, which matches
    // the time text shown during the drag.
    this.widget.onSeek(Math.trunc(this._dragValue) * 1000);
    this.update();
  }

  /**
   * The input gets the clamped range, while the time text is made from the raw position. The step
   * of "any" lets the slider hold fractions, and the absorbTap wrapper keeps its taps from
   * whatever the bar lies on.
   */
  build(): ReactNode {
    const p = this.widget;
    const t = AppThemeVM.vm.themeModel;
    const range = sliderRange(this.curSec, p.totalSec);
    const timeStyle = { color: t.colors.c9, fontSize: t.fontSizes.font12 };
    const img = t.images;
    const s = S.of(this.context);
    return (
      <div
        className="rw-video-control"
        data-testid="video-control"
        style={{ height: DoubleFit.scaleW(50), background: p.bgColor.css, display: 'flex', alignItems: 'center', width: '100%' }}
      >
        <RWButton
          effect={RWButtonTapEffect.opacity}
          onTap={p.onPlayPause}
          testId="video-play-pause"
          label={p.isPlaying ? s.pause : s.play}
          child={
            <div style={{ padding: `0 ${t.spaces.space8}px 0 ${t.spaces.space16}px`, display: 'flex' }} data-playing={p.isPlaying ? 'true' : 'false'}>
              <ImageCom image={p.isPlaying ? img.pause_icon : img.play_icon} width={DoubleFit.scaleW(20)} height={DoubleFit.scaleW(20)} />
            </div>
          }
        />
        <div data-testid="video-cur-time" style={{ flexShrink: 0 }}>
          {TextWeight.nor(_durationTransform(this.curSec), { style: timeStyle })}
        </div>
        <div {...absorbTap} style={{ flex: 1, minWidth: 0, height: 35, display: 'flex', alignItems: 'center', padding: `0 ${t.spaces.space8}px` }}>
          <input
            type="range"
            className="rw-video-slider"
            data-testid="video-slider"
            aria-label={s.playProgress}
            aria-valuetext={_durationTransform(range.value)}
            min={0}
            max={range.max}
            step="any"
            value={range.value}
            onPointerDown={(e) => this._onChangeStart(Number(e.currentTarget.value))}
            onChange={(e: ChangeEvent<HTMLInputElement>) => this._onChanged(Number(e.currentTarget.value))}
            onPointerUp={() => this._onChangeEnd()}
            onPointerCancel={() => this._onChangeEnd()}
            onKeyUp={() => this._onChangeEnd()}
            onBlur={() => this._onChangeEnd()}
            style={{ width: '100%', margin: 0, accentColor: t.colors.c9.css }}
          />
        </div>
        <div data-testid="video-total-time" style={{ flexShrink: 0 }}>
          {TextWeight.nor(_durationTransform(p.totalSec), { style: timeStyle })}
        </div>
        <RWButton
          effect={RWButtonTapEffect.opacity}
          onTap={p.onFullScreen}
          testId="video-full-screen"
          label={s.fullScreen}
          role="switch"
          checked={p.isFullScreen}
          child={
            <div style={{ padding: `0 ${t.spaces.space16}px 0 ${t.spaces.space8}px`, display: 'flex' }}>
              <ImageCom image={p.isFullScreen ? img.fullScreenCancel : img.fullScreen} width={DoubleFit.scaleW(25)} height={DoubleFit.scaleW(25)} />
            </div>
          }
        />
      </div>
    );
  }
}

/**
 * The state class itself is the component that pages render, under the public name.
 */
export { _RWVideoControlState as RWVideoControl };
