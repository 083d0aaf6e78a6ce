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
      <div style={{ height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center', position: 'relative' }}>
        <div style={{ flex: '0 0 auto', minWidth: 56, height: '100%', display: 'flex', alignItems: 'center' }}>{p.leading}</div>
        <div
          className="app-bar-title"
          style={{
            position: 'absolute',
            left: inset,
            right: inset,
            textAlign: 'center',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
            pointerEvents: 'none',
          }}
        >
          {p.title}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ flex: '0 0 auto', display: 'flex', alignItems: 'center', height: '100%' }}>
          {p.actions?.map((action, i) => <Fragment key={i}>{action}</Fragment>)}
        </div>
      </div>
    </header>
  );
}
