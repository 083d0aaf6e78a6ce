// The browser adapter of the WebSocket port: the close codes a browser accepts, the close that
// waits for the peer (or gives up), and the link check of a client that cannot ping.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBrowserSocket } from '../test_support/fake_browser_socket';
import { browserCloseCode, browserSocketFactory, CLOSE_WAIT_MS, type SocketHandlers } from './web_socket';

/**
 * The returned object is the one the callbacks write to, so read `pongs` from it after the event;
 * a copy taken earlier keeps its old count. The given probe stays the same for the whole test.
 */
const handlers = (probe: string | null = null): SocketHandlers & { closes: number[]; pongs: number; messages: unknown[] } => {
  const h = {
    closes: [] as number[],
    pongs: 0,
    messages: [] as unknown[],
    onOpen: () => {},
    onMessage: (m: unknown) => void h.messages.push(m),
    onError: () => {},
    onPong: () => void h.pongs++,
    onClose: (c: number) => void h.closes.push(c),
    probe: () => probe,
  };
  return h;
};

beforeEach(() => {
  // The close wait arms a `setTimeout`, so the fake clock has to be in place before a test closes
  // a socket.
  vi.useFakeTimers();
  FakeBrowserSocket.reset();
  vi.stubGlobal('WebSocket', FakeBrowserSocket);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browser adapter', () => {
  // 1001 is neither 1000 nor within 3000-4999, so it becomes 1000; 4999 and 5000 lie on the two
  // sides of the upper limit.
  it.each([
    [1000, 1000],
    [1001, 1000],
    [1008, 1000],
    [3000, 3000],
    [4999, 4999],
    [5000, 1000],
  ])('close code %i goes out as %i', (code, sent) => {
    expect(browserCloseCode(code)).toBe(sent);
  });

  it('"going away" closes as a normal close and completes with the close event', async () => {
    const h = handlers();
    const s = browserSocketFactory('wss://x/websocket?NX-Sign=t', h);
    let done = false;
    void s.close(1001).then(() => (done = true));
    expect(FakeBrowserSocket.last.closedWith).toBe(1000);
    // 10 ms is far below the 3000 ms wait, so a promise completing here would not have waited for
    // the close event.
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(false);
    FakeBrowserSocket.last.onclose!({ code: 1000, reason: '' });
    // No time passes, but the pending promise callbacks get to run, which sets `done`.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(h.closes).toEqual([1000]);
  });

  it('a close the peer never answers completes after the wait', async () => {
    const s = browserSocketFactory('wss://x', handlers());
    let done = false;
    void s.close(1001).then(() => (done = true));
    // No close event is fired here, so the timer alone completes the promise.
    await vi.advanceTimersByTimeAsync(CLOSE_WAIT_MS);
    expect(done).toBe(true);
  });

  it('checks the link with the frame the server answers, and any message is the answer', () => {
    const h = handlers('{"event":"flushPlayState"}');
    const s = browserSocketFactory('wss://x', h);
    // A probe is available, yet nothing is sent until the socket is open.
    expect(s.ping()).toBe(false);
    FakeBrowserSocket.last.open();
    expect(s.ping()).toBe(true);
    expect(FakeBrowserSocket.last.sent).toEqual(['{"event":"flushPlayState"}']);
    // An unrelated event counts as the pong too, and still reaches `onMessage`.
    FakeBrowserSocket.last.message('{"errNo":0,"event":"doll_event"}');
    expect([h.pongs, h.messages]).toEqual([1, ['{"errNo":0,"event":"doll_event"}']]);
  });

  it('with nothing to send, checks nothing', () => {
    const s = browserSocketFactory('wss://x', handlers(null));
    FakeBrowserSocket.last.open();
    // The socket is open here, so the false comes from the null probe.
    expect(s.ping()).toBe(false);
    expect(FakeBrowserSocket.last.sent).toEqual([]);
  });
});
