// The video control bar: time texts, the slider's bounds, drags that seek on release only, and
// taps that stay with the bar's buttons.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { Color } from '../../../theme/color';
import { RWVideoControl, _durationTransform, sliderRange, type RWVideoControlProps } from './rw_video_control';

/**
 * Every call builds new spies, so call counts never carry over between tests. The overrides are
 * spread last and win over the defaults.
 */
function props(over: Partial<RWVideoControlProps> = {}): RWVideoControlProps {
  return {
    isFullScreen: false,
    onSeek: vi.fn(),
    onPlayPause: vi.fn(),
    onFullScreen: vi.fn(),
    curSec: 10,
    totalSec: 120,
    isPlaying: true,
    onDragStart: vi.fn(),
    bgColor: Color.transparent,
    ...over,
  };
}

/**
 * Both helpers look the element up at each call, so a read after a rerender sees the current DOM.
 */
const slider = () => screen.getByTestId('video-slider') as HTMLInputElement;
const curTime = () => screen.getByTestId('video-cur-time').textContent;

describe('_durationTransform', () => {
  // The rows straddle the hour: 3599 is the last second shown in two parts, while 3725 is 1 × 3600
  // + 2 × 60 + 5. Hours are not padded, minutes and seconds are.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('%d s reads %s', (s, text) => expect(_durationTransform(s)).toBe(text));
});

describe('sliderRange', () => {
  // The title has one placeholder, so it takes the first column alone; the other four are value,
  // total, and the expected value and max.
  it.each([
    ['a position within the total', 30, 120, 30, 120],
    ['a position past a rounded-down total', 121, 120, 120, 120],
    ['a total of 0 before the player is ready', 3, 0, 0, 0],
    ['a negative position', -1, 120, 0, 120],
  ])('keeps %s within 0 and the total', (_what, value, total, v, max) => {
    expect(sliderRange(value, total)).toEqual({ value: v, max });
  });

  it('shows 00:00 on both sides and the slider at its start before the player is ready', () => {
    render(<RWVideoControl {...props({ curSec: 0, totalSec: 0 })} />);
    expect(curTime()).toBe('00:00');
    expect(screen.getByTestId('video-total-time').textContent).toBe('00:00');
    expect(slider().value).toBe('0');
  });
});

describe('dragging the slider', () => {
  it('ignores position updates while it runs and seeks once on release, cut to whole seconds', () => {
    const p = props();
    const { rerender } = render(<RWVideoControl {...p} />);
    // The press alone must open the drag and report it, before any value has changed.
    fireEvent.pointerDown(slider());
    expect(p.onDragStart).toHaveBeenCalledTimes(1);
    // The fraction tells the two outputs apart: the text cuts 65.9 to 65 seconds, which reads
    // 01:05, while the slider keeps 65.9.
    fireEvent.input(slider(), { target: { value: '65.9' } });
    expect(curTime()).toBe('01:05');
    // Stands for a playback tick in the middle of the drag; the dragged value has to win over the
    // new prop.
    rerender(<RWVideoControl {...p} curSec={12} />);
    expect(curTime()).toBe('01:05');
    expect(slider().value).toBe('65.9');
    expect(p.onSeek).not.toHaveBeenCalled();

    fireEvent.pointerUp(slider());
    expect(p.onSeek).toHaveBeenCalledTimes(1);
    expect(p.onSeek).toHaveBeenCalledWith(65_000);
    // With the drag over, the bar reads the position from its props again, so 13 shows and not 65.
    rerender(<RWVideoControl {...p} curSec={13} />);
    expect(curTime()).toBe('00:13');
  });
});

describe('buttons', () => {
  it('play-pause and full screen act on their own and never reach a tap on the video area', () => {
    const p = props();
    const stageTap = vi.fn();
    // The bar sits inside an outer tap button, as on a video area, so a click that bubbled out
    // would be counted by stageTap.
    render(<RWButton effect={RWButtonTapEffect.none} onTap={stageTap} child={<RWVideoControl {...p} />} />);
    fireEvent.click(screen.getByTestId('video-play-pause'));
    fireEvent.click(screen.getByTestId('video-full-screen'));
    fireEvent.click(slider());
    expect(p.onPlayPause).toHaveBeenCalledTimes(1);
    expect(p.onFullScreen).toHaveBeenCalledTimes(1);
    expect(stageTap).not.toHaveBeenCalled();
  });

  it('pictures follow the playing and full-screen flags', () => {
    const { rerender } = render(<RWVideoControl {...props({ isPlaying: true, isFullScreen: false })} />);
    // Sources are joined in document order, so each pattern also demands the play-pause picture
    // first. The escaped dot keeps fullScreenCancel from matching the first pattern.
    const pictures = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '').join(' ');
    expect(pictures()).toMatch(/pause_icon.*fullScreen\.png/);
    rerender(<RWVideoControl {...props({ isPlaying: false, isFullScreen: true })} />);
    expect(pictures()).toMatch(/play_icon.*fullScreenCancel/);
  });

  it('are named for a screen reader by what a tap does, and full screen tells whether it is on', () => {
    const { rerender } = render(<RWVideoControl {...props({ isPlaying: true, isFullScreen: false })} />);
    expect(screen.getByRole('button', { name: 'Pause' })).toBe(screen.getByTestId('video-play-pause'));
    expect(screen.getByRole('switch', { name: 'Full screen' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('slider', { name: 'Playback progress' })).toBe(slider());
    rerender(<RWVideoControl {...props({ isPlaying: false, isFullScreen: true })} />);
    expect(screen.getByRole('button', { name: 'Play' })).toBe(screen.getByTestId('video-play-pause'));
    expect(screen.getByRole('switch', { name: 'Full screen' }).getAttribute('aria-checked')).toBe('true');
  });
});
