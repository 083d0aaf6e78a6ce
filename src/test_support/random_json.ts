// A seeded source of malformed JSON values for the robustness tests of the readers.

/** A small deterministic generator (mulberry32), so a failing batch can be replayed by its seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ODD_VALUES: unknown[] = [null, true, false, 0, -1, 1.5, 2 ** 53, 1e308, -1e308, '', '7', 'text', '2024-05-01', [], [1], ['a'], {}, { x: 1 }, [null], [{}]];

/** One value of any JSON kind, nested a little. */
export function randomJsonValue(rnd: () => number, depth = 0): unknown {
  const pick = rnd();
  if (depth < 2 && pick < 0.15) return Array.from({ length: Math.floor(rnd() * 3) }, () => randomJsonValue(rnd, depth + 1));
  if (depth < 2 && pick < 0.3) return { id: randomJsonValue(rnd, depth + 1), name: randomJsonValue(rnd, depth + 1) };
  return ODD_VALUES[Math.floor(rnd() * ODD_VALUES.length)];
}

/** A record shaped like `base`, with some fields replaced by random values or left out. */
export function mutateRecord(base: Record<string, unknown>, rnd: () => number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(base)) {
    const r = rnd();
    if (r < 0.15) continue;
    out[k] = r < 0.5 ? randomJsonValue(rnd) : v;
  }
  return out;
}
