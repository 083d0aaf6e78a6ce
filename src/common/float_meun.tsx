// A small pop-up list of titles at a given place; a tap on a title reports its index, a tap
// anywhere else closes it.
import { AppThemeVM } from '../public/app_theme_vm';
import { CoverScreen } from '../public/cover_screen';
import { Color } from '../theme/color';
import { MediaQuery } from '../toolkit/media_query';
import { tapTooSoon } from './early_tap';
import { RWButton, RWButtonTapEffect } from './rw_button';

export interface FloatMeunOptions {
  selectedIndex?: number | null;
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
    // A tap closes the menu it landed on: a callback may already have opened the next menu.
    let layer: CoverScreen | null = null;
    const close = () => {
      if (layer && FloatMeun.current === layer) FloatMeun.hidden();
    };
    // The second tap of a double tap on the control that opened the menu lands on its layer: while
    // the menu opens, a tap beside it does not close it.
    const shownAt = Date.now();
    const closeOutside = () => {
      if (!tapTooSoon(shownAt, OPENING_MS)) close();
    };
    const child = (
      <div className="float-menu-backdrop" onClick={closeOutside} style={{ position: 'absolute', inset: 0 }}>
        <div
          className="float-menu"
          style={{
            position: 'absolute',
            left,
            top,
            width,
            height: ROW_H * titles.length,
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
                onTap={() => {
                  callback(i);
                  close();
                }}
                child={
                  <div
                    style={{
                      height: ROW_H,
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
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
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
    });
    FloatMeun.current = layer;
    layer.show();
  }

  static hidden(): void {
    FloatMeun.current?.hidden();
    FloatMeun.current = null;
  }
}
