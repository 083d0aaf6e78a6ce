/*
 * Checks the small shared views of this folder, by rendering them into a test DOM or by calling
 * their pure helpers. The picture cases cover how a source is sorted into a road and how a network
 * picture goes from placeholder to picture, or to a plain area when it fails. There the browser's
 * `Image` is swapped for recorded img elements, so each test fires onload or onerror itself. Those
 * cases share the picture cache and the `loads` list, both emptied beforehand.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationRotateAxis, rotateTransform } from './animation_rotate';
import { PageIndexSign } from './decoration';
import { ImageCom, _clearImageMemoryCache, imageSource } from './image_com';
import { RWStack } from './rw_stack';

/**
 * An empty source is answered from the current theme's images, so the first two cases hold only
 * while that theme gives this light path.
 */
const placeholder = 'assets/images/icons/light/img_placeholder.png';

describe('ImageCom', () => {
  it.each([
    ['nothing', undefined, 'asset', placeholder],
    ['the empty text', '', 'asset', placeholder],
    ['an asset path', 'assets/images/icons/light/bg_n.png', 'asset', 'assets/images/icons/light/bg_n.png'],
    ['a secure address', 'https://cdn.example/a.png', 'network', 'https://cdn.example/a.png'],
    ['a plain address', 'http://cdn.example/a.png', 'network', 'http://cdn.example/a.png'],
    ['a phone path given as text', '/storage/emulated/0/a.png', 'asset', '/storage/emulated/0/a.png'],
  ])('takes %s by the %s road', (_what, image, road, source) => {
    // A text is sorted by its start alone: with http it goes to the network, and other non-empty
    // text, even an absolute phone path, counts as an asset.
    expect(imageSource(image)).toEqual({ road, source });
  });

  it('takes a file by the file road', () => {
    const file = new Blob(['x'], { type: 'image/png' });
    expect(imageSource(file)).toEqual({ road: 'file', source: file });
  });

  it('shows a packaged picture at its drawn density and the file name with a blank escaped', () => {
    const { container } = render(<ImageCom image="assets/images/icons/light/empty_pgg_n 2.png" width={20} height={10} />);
    const img = container.querySelector('img')!;
    // A raw blank would end the address inside a srcset. Escaped to %20, it leaves one blank, the
    // one before the 2x.
    expect(img.getAttribute('srcset')).toBe('assets/images/icons/light/empty_pgg_n%202.png 2x');
    expect([img.style.width, img.style.height]).toEqual(['20px', '10px']);
  });

  describe('network pictures', () => {
    const loads: HTMLImageElement[] = [];
    beforeEach(() => {
      // The cache belongs to the module and outlives a test. An address left in it would start as
      // done, and no load would be recorded.
      _clearImageMemoryCache();
      loads.length = 0;
      // A `function` rather than an arrow, because the view calls it with `new`; the element it
      // returns then takes the place of `this`.
      vi.spyOn(window, 'Image').mockImplementation(function (this: unknown) {
        const img = document.createElement('img');
        loads.push(img);
        return img;
      } as unknown as () => HTMLImageElement);
    });
    afterEach(() => vi.restoreAllMocks());

    it('shows the placeholder while loading, then the picture; a second view takes it from memory', () => {
      const url = 'https://cdn.example/doll.png';
      const first = render(<ImageCom image={url} width={40} height={40} placeholderPath="assets/images/icons/light/bg_s.png" />);
      expect(first.container.querySelector('img')!.getAttribute('src')).toBe('assets/images/icons/light/bg_s.png');
      act(() => loads[0].onload!(new Event('load')));
      expect(first.container.querySelector('img')!.getAttribute('src')).toBe(url);
      const second = render(<ImageCom image={url} width={40} height={40} />);
      expect(second.container.querySelector('img')!.getAttribute('src')).toBe(url);
      // The second view finds the address in the cache, so its effect returns before creating
      // another `Image`.
      expect(loads).toHaveLength(1);
    });

    it('shows the placeholder view when given, and a plain viewBG area when the picture fails', () => {
      const { container, getByText } = render(<ImageCom image="https://cdn.example/gone.png" width={30} height={20} placeholderView={<span>wait</span>} />);
      expect(getByText('wait')).toBeTruthy();
      act(() => loads[0].onerror!(new Event('error')));
      const area = container.querySelector<HTMLElement>('[data-road="network-failed"]')!;
      expect([area.style.width, area.style.height, area.style.background]).toEqual(['30px', '20px', 'rgb(245, 245, 250)']);
    });
  });
});

describe('PageIndexSign', () => {
  const dots = (count: number, selectedIndex: number) =>
    render(<PageIndexSign count={count} selectedIndex={selectedIndex} size={13} selectedImage="red.png" normalImage="grey.png" />).container;

  // Indexes 2 and -1 lie outside two dots, so none is drawn red.
  it.each([
    [3, 1, ['grey.png', 'red.png', 'grey.png']],
    [2, 2, ['grey.png', 'grey.png']],
    [2, -1, ['grey.png', 'grey.png']],
    [0, 0, []],
  ])('%i dots with %i selected', (count, selected, pictures) => {
    expect([...dots(count, selected).querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(pictures);
  });
});

describe('RWStack', () => {
  it('gives the last item added and not removed', () => {
    const s = new RWStack<string>();
    expect([s.isEmpty, s.length]).toEqual([true, 0]);
    expect(() => s.top).toThrow(RangeError);
    s.push('a');
    s.push('b');
    expect([s.top, s.length]).toEqual(['b', 2]);
    expect(s.pop()).toBe('b');
    expect([s.top, s.isNotEmpty]).toEqual(['a', true]);
  });
});

// The angle reaches the CSS in radians, unconverted.
it.each([
  [AnimationRotateAxis.z, Math.PI, 'rotate(3.141592653589793rad)'],
  [AnimationRotateAxis.y, 1, 'rotateY(1rad)'],
  [AnimationRotateAxis.x, 0, 'rotateX(0rad)'],
])('AnimationRotate about %s at %f is %s', (axis, angle, css) => {
  expect(rotateTransform(axis, angle)).toBe(css);
});
