/*
 * Drives one hub over the browser source with real history moves and visibility events, and checks
 * which listeners run. The tests share that hub, so order matters: the exit test must stay last,
 * since an exited hub delivers nothing more.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEventHub, EXITED_TEXT, webAppEventSource } from './app_events';

function setVisibility(state: 'hidden' | 'visible'): void {
  // Configurable, or the second call, with another value, would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

// One hub for the file: the browser source's listeners live as long as the page.
const hub = new AppEventHub(webAppEventSource);

describe('browser app events', () => {
  it('turns a browser back press into one back event and keeps the sentinel for the next press', async () => {
    const backs = vi.fn();
    const before = history.length;
    const off = hub.onBackButton(backs);
    expect(history.length).toBe(before + 1);
    for (let press = 1; press <= 2; press++) {
      history.back();
      await vi.waitFor(() => expect(backs).toHaveBeenCalledTimes(press));
      // The source pushes the sentinel before it emits, so it is already back once the listener
      // has run.
      expect(history.state).toEqual({ perokaBackSentinel: true });
    }
    off();
    history.back();
    // The popstate comes asynchronously; without this wait the count would still be 2 even if the
    // removed listener were called.
    await new Promise((r) => setTimeout(r, 20));
    expect(backs).toHaveBeenCalledTimes(2);
  });

  it('maps page visibility to pause and resume, each listener removable on its own', () => {
    const seen: string[] = [];
    const offPause = hub.onPause(() => seen.push('pause'));
    hub.onResume(() => seen.push('resume'));
    setVisibility('hidden');
    setVisibility('visible');
    offPause();
    setVisibility('hidden');
    setVisibility('visible');
    // The second hidden adds nothing, as its listener is gone; the second visible adds the last
    // resume.
    expect(seen).toEqual(['pause', 'resume', 'resume']);
  });

  it('shows a visible exited state and delivers no event after the exit', async () => {
    const seen: string[] = [];
    hub.onResume(() => seen.push('resume'));
    await hub.exitApp();
    expect(document.documentElement.dataset.appExited).toBe('true');
    expect(document.body.textContent).toContain(EXITED_TEXT);
    hub.emit('resume');
    expect(seen).toEqual([]);
  });
});
