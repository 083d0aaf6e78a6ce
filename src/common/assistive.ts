// What the kit gives views for a keyboard and a screen reader beyond their controls: scrolling boxes
// a keyboard can reach, and text only a screen reader reads.
import type { CSSProperties } from 'react';

/**
 * The props of a box that scrolls: a stop in the keyboard's order, so the arrow keys scroll it also
 * when nothing in it takes the focus, and a name that tells what it holds. Spread onto the box.
 */
export function scrollRegion(label: string): { tabIndex: 0; role: 'region'; 'aria-label': string } {
  return { tabIndex: 0, role: 'region', 'aria-label': label };
}

/** Kept in the page for a screen reader, not drawn: a live region's text, for one. */
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};
