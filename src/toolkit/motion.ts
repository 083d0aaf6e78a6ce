// Durations of page transitions; a reduced-motion setting of the phone (or the browser) makes them instant.
const REDUCE = '(prefers-reduced-motion: reduce)';

const query = (): MediaQueryList | null =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(REDUCE) : null;

export const Motion = {
  reduced(): boolean {
    return query()?.matches ?? false;
  },
  pageTransitionMs(): number {
    return Motion.reduced() ? 0 : 300;
  },
  /** Calls the listener whenever the setting changes; answers the call that stops it. */
  onChange(listener: () => void): () => void {
    const q = query();
    if (!q) return () => {};
    q.addEventListener('change', listener);
    return () => q.removeEventListener('change', listener);
  },
};
