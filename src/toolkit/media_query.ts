// Screen metrics of the app root, measured by the root view and read by the screen fitting.
export interface EdgeInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface MediaQueryData {
  size: { width: number; height: number };
  devicePixelRatio: number;
  padding: EdgeInsets;
}

export class MediaQuery {
  /** Absent until the root view has measured itself. */
  static data: MediaQueryData | null = null;

  /** The current metrics, or the window's when the root has not measured yet. */
  static current(): MediaQueryData {
    if (MediaQuery.data) return MediaQuery.data;
    const w = typeof window !== 'undefined' ? window : undefined;
    return {
      size: { width: w?.innerWidth ?? 375, height: w?.innerHeight ?? 812 },
      devicePixelRatio: w?.devicePixelRatio ?? 1,
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    };
  }
}
