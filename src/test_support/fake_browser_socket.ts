// A stand-in for the browser's WebSocket class (install it with `vi.stubGlobal('WebSocket', ...)`),
// so tests run the real browser adapter: it keeps what the page sent and lets the test open the
// socket, deliver messages and close it.
export class FakeBrowserSocket {
  static readonly made: FakeBrowserSocket[] = [];
  static get last(): FakeBrowserSocket {
    const s = FakeBrowserSocket.made[FakeBrowserSocket.made.length - 1];
    if (!s) throw new Error('no browser socket was made');
    return s;
  }

  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  readyState = 0;
  closedWith: number | null = null;
  readonly sent: string[] = [];

  constructor(readonly url: string) {
    FakeBrowserSocket.made.push(this);
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  message(data: unknown): void {
    this.onmessage?.({ data });
  }

  send(text: string): void {
    if (this.readyState !== 1) throw new DOMException('InvalidStateError');
    this.sent.push(text);
  }

  /** A close the page asks for; the peer's answer (`onclose`) is the test's to give. */
  close(code: number): void {
    // Browsers throw for codes a script may not use.
    if (code !== 1000 && (code < 3000 || code > 4999)) throw new DOMException('InvalidAccessError');
    this.closedWith = code;
    this.readyState = 2;
  }

  static reset(): void {
    FakeBrowserSocket.made.length = 0;
  }
}
