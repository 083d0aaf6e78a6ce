// Reads that the page itself begins, in an inline script of index.html, before any script of ours has
// come: the packaged texts the start reads and the protected store's kept key. Each is taken once,
// by its first reader; a read that failed leaves that reader to read as it would without it.

interface EarlyReads {
  /** Asset path (as the app reads it) to its text; an HTTP failure rejects. */
  texts?: Record<string, Promise<string> | undefined>;
  /** The key kept under the protected store's name: a CryptoKey, or undefined where none is kept. */
  key?: Promise<unknown>;
}

function early(): EarlyReads | undefined {
  return (globalThis as { __earlyReads?: EarlyReads }).__earlyReads;
}

export function takeEarlyText(path: string): Promise<string> | null {
  const texts = early()?.texts;
  const text = texts?.[path];
  if (!texts || !text) return null;
  texts[path] = undefined;
  return text;
}

export function takeEarlyKey(): Promise<unknown> | null {
  const reads = early();
  const key = reads?.key;
  if (!reads || !key) return null;
  reads.key = undefined;
  return key;
}
