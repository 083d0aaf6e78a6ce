// The browser adapter of the WebSocket port: the close codes a browser accepts, the close that
// waits for the peer (or gives up), and that a browser client cannot ping.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserCloseCode, browserSocketFactory, CLOSE_WAIT_MS, type SocketHandlers } from './web_socket';

class FakeBrowserSocket {
  static last: FakeBrowserSocket;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  closedWith: number | null = null;
  constructor(readonly url: string) {
    FakeBrowserSocket.last = this;
  }
  send(): void {}
  close(code: number): void {
    // Browsers throw for codes a script may not use.
    if (code !== 1000 && (code < 3000 || code > 4999)) throw new DOMException('InvalidAccessError');
    this.closedWith = code;
  }
}

const handlers = (): SocketHandlers & { closes: number[] } => {
  const closes: number[] = [];
  return { closes, onOpen: () => {}, onMessage: () => {}, onError: () => {}, onPong: () => {}, onClose: (c) => closes.push(c) };
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('WebSocket', FakeBrowserSocket);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browser adapter', () => {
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
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(false);
    FakeBrowserSocket.last.onclose!({ code: 1000, reason: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(h.closes).toEqual([1000]);
  });

  it('a close the peer never answers completes after the wait', async () => {
    const s = browserSocketFactory('wss://x', handlers());
    let done = false;
    void s.close(1001).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(CLOSE_WAIT_MS);
    expect(done).toBe(true);
  });

  it('cannot ping', () => {
    expect(browserSocketFactory('wss://x', handlers()).ping()).toBe(false);
  });
});
