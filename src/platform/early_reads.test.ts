// The page's inline script begins the start's slow reads before any module has come; it names the
// places the app reads, so it is run here against the app's own names.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { PACKAGED_COMMEND } from '../state/content/commend_util';
import { PACKAGED_DEVICE_TYPES } from '../state/devices/device_type_util';
import { KEY_PLACE } from './protected_store';

const html = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

interface Page {
  fetched: string[];
  opened: [string, number][];
  read: string[];
  aborted: boolean;
  closed: boolean;
  window: { __earlyReads?: { texts: Record<string, Promise<string>>; key: Promise<unknown> } };
}

/** Runs the inline script with a network and a key store of the test's making. */
function runPage(opts: { status?: number; storeThere: boolean; kept?: unknown }): Page {
  const page: Page = { fetched: [], opened: [], read: [], aborted: false, closed: false, window: {} };
  const request = (result: unknown) => {
    const req: Record<string, unknown> = { result };
    queueMicrotask(() => (req.onsuccess as () => void)());
    return req;
  };
  const indexedDB = {
    open(name: string, version: number) {
      page.opened.push([name, version]);
      const db = {
        transaction(store: string, mode: string) {
          expect(mode).toBe('readonly');
          return { objectStore: () => ({ get: (key: string) => (page.read.push(`${store}/${key}`), request(opts.kept)) }) };
        },
        close: () => (page.closed = true),
      };
      const req: Record<string, unknown> = { result: db, error: new Error('aborted') };
      setTimeout(() => {
        if (opts.storeThere) return (req.onsuccess as () => void)();
        req.transaction = { abort: () => (page.aborted = true) };
        (req.onupgradeneeded as () => void)();
        (req.onerror as () => void)();
      });
      return req;
    },
  };
  const fetch = (path: string) => {
    page.fetched.push(path);
    return Promise.resolve(new Response(`text of ${path}`, { status: opts.status ?? 200 }));
  };
  for (const text of inline) runInNewContext(text, { window: page.window, fetch, indexedDB });
  return page;
}

describe("the page's early reads", () => {
  it('fetch the packaged lists the app reads, and read the kept key where the app keeps it', async () => {
    const key = { a: 'key' };
    const page = runPage({ storeThere: true, kept: key });
    expect(page.fetched.sort()).toEqual([PACKAGED_COMMEND, PACKAGED_DEVICE_TYPES].sort());
    const reads = page.window.__earlyReads!;
    expect(await reads.texts[PACKAGED_COMMEND]).toBe(`text of ${PACKAGED_COMMEND}`);
    expect(await reads.key).toBe(key);
    expect(page.opened).toEqual([[KEY_PLACE.db, 1]]);
    expect(page.read).toEqual([`${KEY_PLACE.store}/${KEY_PLACE.key}`]);
    expect(page.closed).toBe(true);
  });

  it('make no key store where there is none, and tell an HTTP failure as a failed read', async () => {
    const page = runPage({ storeThere: false, status: 404 });
    const reads = page.window.__earlyReads!;
    await expect(reads.key).rejects.toThrow();
    expect(page.aborted).toBe(true);
    await expect(reads.texts[PACKAGED_DEVICE_TYPES]).rejects.toThrow(`${PACKAGED_DEVICE_TYPES}: HTTP 404`);
  });
});
