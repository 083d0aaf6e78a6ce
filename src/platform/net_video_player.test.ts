// The network video port over a video element: which addresses play, the value it derives from
// the element, its change listeners, a refused start and disposal.
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../toolkit/app_lifecycle';
import { WebDisplayControl } from './display_control';
import { WebNetVideoPlayer, isPlayableVideoUrl } from './net_video_player';

/**
 * The player creates its video element detached, so this finds it only after `view()` has been
 * rendered.
 */
function element(): HTMLVideoElement {
  const v = document.querySelector('video');
  if (!v) throw new Error('no video element');
  return v;
}

/**
 * An own getter hides the one on the prototype; plain assignment could not set read-only
 * properties such as `videoWidth`.
 */
function stub(v: HTMLVideoElement, props: Record<string, unknown>): void {
  for (const [k, value] of Object.entries(props)) Object.defineProperty(v, k, { configurable: true, get: () => value });
}

// The spies sit on the shared media element prototype and the lifecycle is global, so both would
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  AppLifecycle._reset();
});

describe('isPlayableVideoUrl', () => {
  // The asset pattern itself admits dots and slashes, so 'assets/../index.html' is turned down by
  // the separate check for a '..' segment. Schemes match in either case, and an address starting
  // with '//' has none to match.
  it.each([
    ['https://cdn.example/intro.webm', true],
    ['HTTP://127.0.0.1:8686/media/intro_story.webm', true],
    ['assets/videos/intro.webm', true],
    ['assets/../index.html', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:video/webm;base64,AAAA', false],
    ['//cdn.example/intro.webm', false],
    ['', false],
  ])('%s → %s', (url, playable) => expect(isPlayableVideoUrl(url)).toBe(playable));
});

describe('WebNetVideoPlayer', () => {
  it('is ready at the metadata, with the video aspect ratio; changes reach the listeners until disposal', async () => {
    const p = new WebNetVideoPlayer('https://cdn.example/intro.webm');
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    render(p.view() as React.ReactElement);
    const v = element();
    const heard = vi.fn();
    p.addListener(heard);
    expect(p.value).toMatchObject({ isInitialized: false, aspectRatio: 16 / 9, duration: 0, position: 0 });

    // Awaiting here would hang: the promise settles on the 'loadedmetadata' event dispatched
    // below.
    const ready = p.initialize();
    expect(v.getAttribute('src')).toBe('https://cdn.example/intro.webm');
    // Set before the event, because `value` is worked out from the element at each read. Seconds
    // become milliseconds: 20 gives 20000 and 1.5 gives 1500.
    stub(v, { videoWidth: 320, videoHeight: 180, duration: 20, currentTime: 1.5 });
    v.dispatchEvent(new Event('loadedmetadata'));
    await ready;
    expect(p.value).toMatchObject({ isInitialized: true, aspectRatio: 320 / 180, duration: 20_000, position: 1_500 });
    v.dispatchEvent(new Event('timeupdate'));
    // One call for 'loadedmetadata' and one for 'timeupdate'.
    expect(heard).toHaveBeenCalledTimes(2);

    await p.dispose();
    v.dispatchEvent(new Event('timeupdate'));
    expect(heard).toHaveBeenCalledTimes(2);
    expect(v.hasAttribute('src')).toBe(false);
  });

  it('rejects the start when the video cannot be loaded', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const p = new WebNetVideoPlayer('https://cdn.example/none.webm');
    render(p.view() as React.ReactElement);
    // The 'error' listener is attached inside `initialize`, so the call must come before the
    // event.
    const ready = p.initialize();
    element().dispatchEvent(new Event('error'));
    await expect(ready).rejects.toThrow(/cannot be loaded/);
  });

  it('a refused start leaves it paused, not buffering, and tells the listeners', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    const p = new WebNetVideoPlayer('https://cdn.example/intro.webm');
    const heard = vi.fn();
    p.addListener(heard);
    // Resolves although the element rejects: the player catches the refusal and reports it to its
    // listeners through a 'pause' event it makes itself.
    await p.play();
    expect(heard).toHaveBeenCalled();
    // Buffering needs the wish to play, which the refusal takes back.
    expect(p.value.isBuffering).toBe(false);
  });

  // The third column is the exact order of calls on the element. In the last row the first 'pause'
  // comes from leaving the app and the second from `dispose`, which also stops observing the
  // lifecycle, so no 'play' follows.
  it.each([
    ['playing when the app leaves plays on at its return', 'play', ['play', 'pause', 'play']],
    ['paused by the parent stays paused', 'pause', ['play', 'pause']],
    ['started while the app is away starts at its return', 'start away', ['play']],
    ['disposed while away does not start again', 'dispose away', ['play', 'pause', 'pause']],
  ])('%s', async (_name, how, calls) => {
    const seen: string[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => (seen.push('play'), Promise.resolve()));
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => void seen.push('pause'));
    const p = new WebNetVideoPlayer('https://cdn.example/intro.webm');
    if (how !== 'start away') await p.play();
    if (how === 'pause') await p.pause();
    AppLifecycle.toBackground();
    // While the app is away this only notes the wish; the element is not touched until the return.
    if (how === 'start away') await p.play();
    if (how === 'dispose away') await p.dispose();
    AppLifecycle.toForeground();
    // No await is needed after the return: `play()` reaches the element before its first
    // suspension, so the call is already recorded.
    expect(seen).toEqual(calls);
  });
});

describe('WebDisplayControl', () => {
  it('keeps the last system-bar and home-indicator requests it cannot apply', async () => {
    const d = new WebDisplayControl();
    expect([d.lastEnabledSystemBars, d.lastHomeIndicatorHidden]).toEqual([null, null]);
    await d.setHomeIndicatorHidden(true);
    await d.setEnabledSystemBars(['bottom']);
    // The later request replaces ['bottom'] as a whole, and null stands for no request so far.
    await d.setEnabledSystemBars(['top', 'bottom']);
    expect([d.lastEnabledSystemBars, d.lastHomeIndicatorHidden]).toEqual([['top', 'bottom'], true]);
  });
});
