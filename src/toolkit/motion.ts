// Durations of page transitions; a reduced-motion setting of the phone (or the browser) makes them instant.
export const Motion = {
  reduced(): boolean {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
      : false;
  },
  pageTransitionMs(): number {
    return Motion.reduced() ? 0 : 300;
  },
};
