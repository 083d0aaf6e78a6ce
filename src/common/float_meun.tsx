// A small pop-up list of titles at a given place; a tap on a title reports its index, a tap
// anywhere else closes it.
import { AppThemeVM } from '../public/app_theme_vm';
import { CoverScreen } from '../public/cover_screen';
import { Color } from '../theme/color';
import { MediaQuery } from '../toolkit/media_query';
import { closesOnEscape } from '../toolkit/key_activation';
import { tapTooSoon } from './early_tap';
import { RWButton, RWButtonTapEffect } from './rw_button';

export interface FloatMeunOptions {
  /** The entry chosen now: the menu is then a choice of one, each entry saying whether it is chosen. */
  selectedIndex?: number | null;
  /** What the menu chooses, for a screen reader. */
  label?: string;
  width?: number | null;
  /** Accepted for callers' sake; it changes nothing. */
  cellH?: number | null;
  /** Accepted for callers' sake; it changes nothing. */
  height?: number | null;
}

const ROW_H = 50;
/** How long the menu takes to open, and ignores taps beside it. */
const OPENING_MS = 250;

export class FloatMeun {
  static current: CoverScreen | null = null;

  static show(callback: (index: number) => void, left: number, titles: string[], top: number, options: FloatMeunOptions = {}): void {
    // One menu at a time: an open one would stay as an invisible counted layer otherwise.
    FloatMeun.hidden();
    const theme = AppThemeVM.vm.themeModel;
    const c = theme.colors;
    const width = options.width ?? 100;
    const hairline = 1 / MediaQuery.current().devicePixelRatio;
    const last = titles.length - 1;
    // A menu with a current entry is a choice of one: its entries say which is chosen.
    const choice = options.selectedIndex !== null && options.selectedIndex !== undefined;
    // A tap closes the menu it landed on: a callback may already have opened the next menu.
    let layer: CoverScreen | null = null;
    const close = () => {
      if (layer && FloatMeun.current === layer) FloatMeun.hidden();
    };
    // The second tap of a double tap on the control that opened the menu lands on its layer: while
    // the menu opens, a tap beside it does not close it. A tap counts at the moment the finger
    // made it, not when a busy phone came to handle it.
    const shownAt = performance.now();
    const closeOutside = (e: { timeStamp: number }) => {
      if (!tapTooSoon(shownAt, OPENING_MS, e.timeStamp)) close();
    };
    const child = (
      <div className="float-menu-backdrop" onClick={closeOutside} onKeyDown={closesOnEscape(close)} style={{ position: 'absolute', inset: 0 }}>
        <div
          className="float-menu"
          role={choice ? 'radiogroup' : undefined}
          aria-label={options.label}
          style={{
            position: 'absolute',
            left,
            top,
            width,
            // Rows grow with their text (a long title, the largest text): the box with them.
            minHeight: ROW_H * titles.length,
            boxShadow: '0 0 10px rgba(0,0,0,0.392)',
            borderRadius: 8,
            overflow: 'hidden',
            background: c.c9.css,
          }}
        >
          {titles.map((t, i) => (
            <div key={i}>
              {i > 0 && <div style={{ height: hairline, background: c.lineColor.css }} />}
              <RWButton
                effect={RWButtonTapEffect.cover}
                coverEnabled
                testId={`float-menu-row-${i}`}
                role={choice ? 'radio' : undefined}
                checked={choice ? i === options.selectedIndex : undefined}
                onTap={() => {
                  callback(i);
                  close();
                }}
                child={
                  <div
                    style={{
                      minHeight: ROW_H,
                      boxSizing: 'border-box',
                      padding: '4px 8px',
                      background: (i === options.selectedIndex ? c.line2 : c.c9).css,
                      borderTopLeftRadius: i === 0 ? 8 : 0,
                      borderTopRightRadius: i === 0 ? 8 : 0,
                      borderBottomLeftRadius: i === last ? 8 : 0,
                      borderBottomRightRadius: i === last ? 8 : 0,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <span
                      style={{
                        overflowWrap: 'break-word',
                        textAlign: 'center',
                        minWidth: 0,
                        fontWeight: 400,
                        fontSize: theme.fontSizes.defSize,
                        color: c.subText.css,
                      }}
                    >
                      {t}
                    </span>
                  </div>
                }
              />
            </div>
          ))}
        </div>
      </div>
    );
    layer = new CoverScreen(child, {
      bgColor: Color.transparent,
      duration: 150,
      curve: 'cubic-bezier(0.18, 1.0, 0.04, 1.0)',
      closeWithSession: FloatMeun.hidden,
    });
    FloatMeun.current = layer;
    layer.show();
  }

  static hidden(this: void): void {
    FloatMeun.current?.hidden();
    FloatMeun.current = null;
  }
}
