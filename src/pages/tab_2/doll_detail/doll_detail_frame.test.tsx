/*
 * Checks the shared doll page layout by its numbers and by the rendered elements: geometry, label
 * chips, tab switch and picture spacing. The geometry and spacing depend on screen values held
 * outside the components, so a screen is set before each test and cleared after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreen } from '../../../test_support/doll_pages';
import { MediaQuery } from '../../../toolkit/media_query';
import { ScreenFit } from '../../../theme/screen_fit';
import { DollDetailTabChoose, DollIntroduce, DollPageGeometry, dollLabels, introducePictureSpace } from './doll_detail_frame';

beforeEach(() => setScreen(375, 0));
afterEach(() => {
  MediaQuery.data = null;
  ScreenFit._reset();
});

describe('doll page frame', () => {
  it('puts the card 86 below the status bar, 135 high, and the panel at 153.5 on a 375-point screen', () => {
    // The panel's 153.5 is the card's top plus half its height: 86 + 135 / 2.
    expect([DollPageGeometry.cardToStateBarBottom, DollPageGeometry.cardHeight, DollPageGeometry.contentToStateBarBottom]).toEqual([86, 135, 153.5]);
    expect(DollPageGeometry.pageTop).toBe(20);
  });

  // Six labels are cut to the first four; a shorter or empty list stays as it is.
  it.each([
    [['a', 'b', 'c', 'd', 'e', 'f'], ['a', 'b', 'c', 'd']],
    [['a', 'b'], ['a', 'b']],
    [[], []],
  ])('shows the labels %j as the chips %j', (tags, shown) => {
    const { container } = render(<>{dollLabels(tags)}</>);
    expect([...container.querySelectorAll('.doll-label')].map((e) => e.textContent)).toEqual(shown);
  });

  it('calls the tab action only for the tab that is not selected', () => {
    const onTap = vi.fn();
    render(<DollDetailTabChoose selectedIndex={1} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('doll-tab-1'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('doll-tab-0'));
    expect(onTap).toHaveBeenCalledExactlyOnceWith(0);
  });

  it.each([
    // inset, flag, spaces of three pictures
    [0, false, [0, 0, 16]],
    [0, true, [0, 0, 16]],
    [34, false, [0, 0, 16]],
    [34, true, [34, 34, 50]],
  ])('spaces the pictures with a bottom inset of %i and the flag %s as %j', (inset, flag, spaces) => {
    setScreen(375, inset);
    // The inset counts only with the flag, and the last picture gets 16 more: 34 + 16 = 50. The
    // rendered padding must agree with the function.
    expect([0, 1, 2].map((i) => introducePictureSpace(i, 3, flag))).toEqual(spaces);
    const { container } = render(<DollIntroduce urls={['a.png', 'b.png', 'c.png']} needBottomInset={flag} />);
    expect([...container.querySelectorAll<HTMLElement>('.doll-introduce-picture')].map((e) => e.style.paddingBottom)).toEqual(spaces.map((s) => `${s}px`));
  });
});
