import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { _MyAppState, pauseActions, resumeActions } from './my_app';
import { BaseBackState } from '../public/base_state';
import { renderFrame } from '../test_support/frame_harness';
import { ScreenFit } from '../theme/screen_fit';
import { MediaQuery } from '../toolkit/media_query';
import { AppLifecycleState as S } from '../toolkit/app_lifecycle';
import { NotificationCenter } from '../utils/notification_center';

vi.mock('../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => Promise.reject(new Error('refused'))), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

describe('app lifecycle handler', () => {
  it.each([
    { states: [S.inactive, S.hidden, S.paused, S.hidden, S.inactive, S.resumed], resumed: 1, paused: 1 },
    { states: [S.paused, S.resumed, S.resumed], resumed: 1, paused: 1 },
    { states: [S.inactive, S.resumed], resumed: 0, paused: 0 },
    { states: [S.resumed, S.detached, S.hidden], resumed: 0, paused: 0 },
  ])('runs the return actions once per pause: $states', ({ states, resumed, paused }) => {
    const owner = {};
    const onResumed = vi.fn();
    const onPaused = vi.fn();
    NotificationCenter.addObserver(onResumed, 'noti_appResumed', owner);
    NotificationCenter.addObserver(onPaused, 'noti_appPaused', owner);
    const app = new _MyAppState({});
    for (const s of states) app.didChangeAppLifecycleState(s);
    expect(onResumed).toHaveBeenCalledTimes(resumed);
    expect(onPaused).toHaveBeenCalledTimes(paused);
    expect(app.wasPaused).toBe(false);
    NotificationCenter.removeObserver(owner);
  });

  it('goes on with the other return actions when one throws', () => {
    const later = vi.fn();
    resumeActions.unshift({ name: 'broken', run: () => { throw new Error('boom'); } });
    pauseActions.push({ name: 'later', run: later });
    const app = new _MyAppState({});
    const owner = {};
    const onResumed = vi.fn();
    NotificationCenter.addObserver(onResumed, 'noti_appResumed', owner);
    app.didChangeAppLifecycleState(S.paused);
    app.didChangeAppLifecycleState(S.resumed);
    expect(later).toHaveBeenCalledTimes(1);
    expect(onResumed).toHaveBeenCalledTimes(1);
    resumeActions.shift();
    pauseActions.pop();
    NotificationCenter.removeObserver(owner);
  });

  it('logs a refused refresh-rate request and goes on', async () => {
    const { Console } = await import('../utils/console');
    const spy = vi.spyOn(Console, 'unDisappear');
    await new _MyAppState({}).trySetHighRefreshRate();
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('调整分辨率失败，e:'));
    spy.mockRestore();
  });
});

describe('root metrics', () => {
  it('builds the first page again once the root has measured the status bar inset', async () => {
    class _FirstPageState extends BaseBackState {
      buildPage(): ReactNode {
        return null;
      }
    }
    const computed = window.getComputedStyle.bind(window);
    // The safe-area probe is the root's first child; jsdom knows no env(), so it reports 24 here.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
      const style = computed(el, pseudo);
      if (el.parentElement?.id !== 'app-root' || el !== el.parentElement.firstElementChild) return style;
      return { ...style, paddingTop: '24px', paddingBottom: '0px', paddingLeft: '0px', paddingRight: '0px' } as CSSStyleDeclaration;
    });
    const r = await renderFrame({ tabChoose: () => <_FirstPageState /> });
    expect(MediaQuery.data?.padding.top).toBe(24);
    expect((document.querySelector('.app-bar') as HTMLElement).style.paddingTop).toBe('24px');
    r.unmount();
    vi.restoreAllMocks();
    MediaQuery.data = null;
    ScreenFit._reset();
  });
});
