// A finger's double tap is two taps about 100 ms apart: the second is no choice of its own. Layers
// that open or close at a tap ignore one that comes too soon after the moment that counts.

/**
 * True when a tap at `now` comes less than `ms` after `since` (null for never). Both on one clock:
 * `Date.now()` times, or the page's `performance.now()` and an event's `timeStamp`.
 */
export function tapTooSoon(since: number | null, ms: number, now: number = Date.now()): boolean {
  return since !== null && now - since < ms;
}
