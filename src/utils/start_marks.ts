// Marks of the start's phases on the page's timeline, each once, so a benchmark can tell where the
// time goes. A mark is a timestamp in a buffer; the release build keeps them.
export type StartPhase = 'app:script' | 'app:startup-done' | 'app:first-tab';

const marked = new Set<StartPhase>();

export function markStartPhase(phase: StartPhase): void {
  if (marked.has(phase)) return;
  marked.add(phase);
  // Hosts without the timeline API only lose the mark.
  globalThis.performance?.mark?.(phase);
}
