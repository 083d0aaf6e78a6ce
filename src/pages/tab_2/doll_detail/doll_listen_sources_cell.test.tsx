/*
 * Mounts single track rows and the shared list layout in a test DOM and checks what they show and
 * which callback a tap reaches. Most tests go through `cell`, which renders one row with spy
 * callbacks and hands the spies back. The screen size and the toast text live in shared objects
 * outside the components, so they are set before each test, and the screen data is cleared after
 * it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../common/toast';
import { S } from '../../../generated/l10n';
import { MediaQuery } from '../../../toolkit/media_query';
import { setScreen } from '../../../test_support/doll_pages';
import { AudioUrl } from '../../../state/content/doll_detail_model';
import { DollListenSourcesCell, dollListenSourcesList, type DollListenSourcesCellProps } from './doll_listen_sources_cell';

beforeEach(() => {
  // The second number is the bottom inset. The layout test depends on it: the last row gets 16 +
  // 34 = 50 of bottom padding.
  setScreen(375, 34);
  Toast.currentText = '';
});
afterEach(() => {
  MediaQuery.data = null;
});

/**
 * `over` is spread last, so a callback passed in it replaces the spy in the props, and the
 * returned spy then sees no taps.
 */
function cell(over: Partial<DollListenSourcesCellProps> = {}) {
  const spies = { onTap: vi.fn(), lockedOnTap: vi.fn() };
  const props: DollListenSourcesCellProps = { name: 'Song', time: '1min0sec', index: 0, isLocked: false, needTopLine: false, isPlaying: false, isDeviceList: true, ...spies, ...over };
  render(<DollListenSourcesCell {...props} />);
  return spies;
}

describe('track list and row', () => {
  it.each([1, 3])('lays out %i rows with separators between them and space under the last only', (n) => {
    const { container } = render(<>{dollListenSourcesList(n, (i) => <DollListenSourcesCell name={`t${i}`} time="" index={i} isLocked={false} needTopLine={i === 0} onTap={() => {}} isPlaying={false} isDeviceList />)}</>);
    // For n = 1 this expects no separator at all, since a line is drawn before a row and never
    // before the first.
    expect(container.querySelectorAll('.separator-line')).toHaveLength(n - 1);
    expect(container.querySelectorAll('.track-top-line')).toHaveLength(1);
    expect(screen.getByTestId('track-0').querySelector('.track-top-line')).not.toBeNull();
    const spaces = [...container.querySelectorAll<HTMLElement>('.track-list > div:not(.separator-line)')].map((e) => e.style.paddingBottom);
    expect(spaces).toEqual([...Array<string>(n - 1).fill('0px'), '50px']);
    expect(screen.getByTestId('track-0').textContent).toContain('1');
  });

  it('runs only the locked action of a locked row, then shows the purchase toast', () => {
    const p = cell({ isLocked: true, isDeviceList: false });
    expect(screen.getByTestId('track-0').querySelector('.track-row')!.getAttribute('data-state')).toBe('locked');
    const order: string[] = [];
    // Records the toast text at the moment the callback runs. The text was emptied before the
    // test, so the placeholder proves the callback came before the toast.
    p.lockedOnTap.mockImplementation(() => order.push(Toast.currentText || 'no toast yet'));
    fireEvent.click(screen.getByTestId('track-0'));
    expect(order).toEqual(['no toast yet']);
    expect(p.onTap).not.toHaveBeenCalled();
    expect(Toast.currentText).toBe(S.of(null).mustBuyDollForListen);
  });

  // Playing wins over the kind of list, so both playing cases expect the same picture. Idle in the
  // preview list has no picture and gets its own test below.
  it.each([
    [true, false, 'video_on_n'],
    [true, true, 'video_on_n'],
    [false, true, 'video_littlebegan_n'],
  ])('shows playing %s in a device list %s with %s', (isPlaying, isDeviceList, picture) => {
    const p = cell({ isPlaying, isDeviceList });
    expect(screen.getByTestId('track-0').querySelector('.track-sign-circle img')!.getAttribute('src')).toContain(picture);
    expect(screen.getByTestId('track-0').querySelector('.marquee') !== null).toBe(isPlaying);
    fireEvent.click(screen.getByTestId('track-0'));
    expect(p.onTap).toHaveBeenCalledOnce();
    expect(p.lockedOnTap).not.toHaveBeenCalled();
  });

  it('shows the try-listening sign in the preview list while idle', () => {
    cell({ isDeviceList: false });
    expect(screen.getByTestId('track-0').querySelector('.track-sign-circle')!.textContent).toBe(S.of(null).tryListen);
  });

  it('shows 185 seconds as 3 minutes and 5 seconds, and a track without name or length as an empty row', () => {
    // 185 = 3 × 60 + 5. The row prints the text as given; the conversion is done by the `time` of
    // AudioUrl.
    cell({ time: AudioUrl.fromJson({ length: 185 }).time });
    expect(screen.getByText('3min5sec')).toBeTruthy();
    const bare = AudioUrl.fromJson({});
    // The first row is still mounted, so the checks go through this render's own `container`. The
    // missing length gives an empty time, for which the row leaves out the time element.
    const { container } = render(<DollListenSourcesCell name={bare.name ?? ''} time={bare.time} index={1} isLocked={false} needTopLine={false} onTap={() => {}} isPlaying={false} isDeviceList />);
    expect(container.querySelector('.track-name')!.textContent).toBe('');
    expect(container.querySelector('.track-time')).toBeNull();
  });
});
