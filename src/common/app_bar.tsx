// The standard app bar: a centred title between a leading control and trailing actions.
import { Fragment, type ReactNode } from 'react';
import type { Color } from '../theme/color';
import { ScreenFit } from '../theme/screen_fit';

export const TOOLBAR_HEIGHT = 56;

export interface AppBarProps {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode[] | null;
  backgroundColor: Color;
  /** Extends the bar under the status bar. */
  primary?: boolean;
}

export function AppBar(p: AppBarProps): ReactNode {
  const top = (p.primary ?? true) ? ScreenFit.stateBarH : 0;
  // Without actions a long title may use the room up to the back button's width on each side.
  const inset = p.actions && p.actions.length > 0 ? 72 : 56;
  return (
    <header
      className="app-bar"
      style={{ flex: '0 0 auto', paddingTop: top, background: p.backgroundColor.css, position: 'relative', zIndex: 1 }}
    >
      {/* Back button, title and actions side by side, the title's column centred between two as
          wide as the inset or the wider control: the bar is as tall as the tallest of them, at
          least the toolbar's height, so a title or action of more lines (large text) makes it
          taller rather than being cut or drawn over. */}
      <div
        style={{
          minHeight: TOOLBAR_HEIGHT,
          display: 'grid',
          gridTemplateColumns: `minmax(${inset}px, max-content) minmax(0, 1fr) minmax(${inset}px, max-content)`,
          alignItems: 'center',
        }}
      >
        <div style={{ justifySelf: 'start', alignSelf: 'stretch', minWidth: 56, display: 'flex', alignItems: 'center' }}>{p.leading}</div>
        <div className="app-bar-title" style={{ minWidth: 0, padding: '4px 0', textAlign: 'center', overflowWrap: 'break-word', pointerEvents: 'none' }}>
          {p.title}
        </div>
        <div style={{ justifySelf: 'end', alignSelf: 'stretch', display: 'flex', alignItems: 'center' }}>
          {p.actions?.map((action, i) => <Fragment key={i}>{action}</Fragment>)}
        </div>
      </div>
    </header>
  );
}
