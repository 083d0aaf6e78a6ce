// Packaged assets ship with the app and are served beside it ("assets/...").
import { takeEarlyText } from '../platform/early_reads';

export async function readAssetText(path: string): Promise<string> {
  const early = takeEarlyText(path);
  if (early) {
    try {
      return await early;
    } catch {
      // An early read that failed is no worse than none: the read fetches once more.
    }
  }
  const res = await fetch(path);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.text();
}

export async function readAssetBytes(path: string): Promise<Uint8Array> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}
