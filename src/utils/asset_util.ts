// Packaged assets ship with the app and are served beside it ("assets/...").

// Fetches begun ahead of their read; each is taken by the first read of its path.
const begun = new Map<string, Promise<Response>>();

/** Begins fetching assets that are read soon, so that their first read finds them under way or there. */
export function prefetchAssets(paths: readonly string[]): void {
  for (const path of paths) {
    if (begun.has(path)) continue;
    const res = fetch(path);
    // Its reader is told of a failure.
    res.catch(() => {});
    begun.set(path, res);
  }
}

function response(path: string): Promise<Response> {
  const early = begun.get(path);
  if (!early) return fetch(path);
  begun.delete(path);
  // An early fetch that failed is no worse than none: the read fetches once more.
  return early.catch(() => fetch(path));
}

export async function readAssetText(path: string): Promise<string> {
  const res = await response(path);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.text();
}

export async function readAssetBytes(path: string): Promise<Uint8Array> {
  const res = await response(path);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}
