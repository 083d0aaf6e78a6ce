// The app's modal confirmation dialog. Alerts stack: a new one hides the one on screen, and
// closing it brings the previous one back. The callback gets the index of the pressed button.
import type { ReactNode } from 'react';
import { AppThemeVM } from '../public/app_theme_vm';
import { CoverScreen } from '../public/cover_screen';
import { Radiuses } from '../configs/radiuses';
import { Console } from '../utils/console';
import { uniqueDomId } from './dom_id';
import { tapTooSoon } from './early_tap';
import { RoundedButton } from './rounded_button';

export interface AlertStackItem {
  layer: CoverScreen;
  /**
   * Kept beside the layer because the press handler looks it up on the top item of the stack.
   */
  hideAfterTap: boolean;
}

export interface AlertOptions {
  btnTitle2?: string | null;
  clickAt?: ((index: number) => void) | null;
  /**
   * True when left out. With false the alert stays on screen after a press, and clickAt is still
   * called for each accepted press.
   */
  hideAfterTap?: boolean;
  /** Accepted for callers' sake; it changes nothing. */
  highLightIndex?: number | null;
  title?: string;
}

/**
 * Shows alerts as cover layers and keeps them in one static stack whose last item is the alert on
 * screen. `show` builds a layer, pushes it and hides the one below; a button press goes to
 * `_onPressBtn`, which pops the top, shows the one below again and then calls the callback. The
 * stack and the time of the last press are shared by all alerts, so the order of these steps
 * matters.
 */
export class Alert {
  static readonly _stack: AlertStackItem[] = [];
  /**
   * Shared by all alerts on purpose of the double tap check: the second tap of a pair may land on
   * the alert that has just come back, and must not press its button.
   */
  static lastTapTime: number | null = null;
  static readonly _btnHeight = 40;

  static get _btnPadding(): number {
    return AppThemeVM.vm.themeModel.spaces.space13_5;
  }

  static show(btnTitle: string, alertText: string | null, options: AlertOptions = {}): void {
    const titles: string[] = [];
    // Empty titles are left out, and the index reported to clickAt counts the buttons drawn: with
    // an empty btnTitle, btnTitle2 becomes button 0.
    if (btnTitle) titles.push(btnTitle);
    if (options.btnTitle2) titles.push(options.btnTitle2);
    const layer = Alert._buildCoverScreen(titles, alertText, options.title ?? '', options.clickAt ?? null);
    // Must be read before the push, or it would be the new alert itself, which would then be
    // hidden as soon as it was shown.
    const previous = Alert._stack[Alert._stack.length - 1] ?? null;
    Alert._stack.push({ layer, hideAfterTap: options.hideAfterTap ?? true });
    layer.show();
    // Hidden but left in the stack, so that closing the new alert can show it again.
    previous?.layer.hidden();
  }

  static _onPressBtn(index: number, clickAt: ((index: number) => void) | null): void {
    Console.log('_onPressBtn xxxxxx');
    const now = Date.now();
    const last = Alert.lastTapTime;
    // Stored before the check, so an ignored press counts as the previous one too. With taps at 0,
    // 150 and 300 ms, the third is measured from the second, 150 ms, and is ignored as well.
    Alert.lastTapTime = now;
    if (last !== null) Console.log(`now:${now},diff:${now - last}`);
    // A press right after the previous one is the same finger's double tap.
    if (tapTooSoon(last, 200, now)) return;
    const top = Alert._stack[Alert._stack.length - 1];
    // With the stack empty, as when a press reaches an alert already closed, the callback is not
    // called.
    if (!top) return;
    if (top.hideAfterTap) {
      // Popping first makes the alert below the last item, which the next line shows; the closed
      // one is hidden after that.
      Alert._stack.pop();
      Alert._stack[Alert._stack.length - 1]?.layer.show();
      top.layer.hidden();
    }
    // Comes last so that a callback may show another alert. Were it called before the pop, the pop
    // would remove that new alert and leave the answered one in the stack.
    clickAt?.(index);
  }

  static _buildCoverScreen(titles: string[], alertText: string | null, title: string, clickAt: ((i: number) => void) | null): CoverScreen {
    const theme = AppThemeVM.vm.themeModel;
    const c = theme.colors;
    const s = theme.spaces;
    const f = theme.fontSizes;
    // Named by its title; an alert without one is named by its text.
    const titleId = uniqueDomId('alert-title');
    // Hidden alerts can share the document with the visible one, so fixed ids could make a label
    // point at the wrong alert.
    const textId = uniqueDomId('alert-text');
    // The text describes the alert only when a title names it; without a title the text is already
    // the name and would be read twice. The title's box is drawn even when empty, and its minimum
    // height keeps the spacing the same.
    const child = (
      <div
        className="alert"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : textId}
        aria-describedby={title && alertText ? textId : undefined}
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', padding: `0 ${s.space35}px` }}
      >
        <div
          className="alert-card"
          style={{ width: '100%', background: c.viewBG.css, borderRadius: Radiuses.d_8, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <div
            id={titleId}
            className="alert-title"
            style={{ marginTop: 2 * s.space13_5, fontWeight: 700, color: c.alertTitle.css, fontSize: f.font16, minHeight: '1.2em', lineHeight: 1.2, textAlign: 'center' }}
          >
            {title}
          </div>
          <div style={{ height: s.space35 }} />
          <div
            id={textId}
            className="alert-text"
            style={{ margin: `0 ${s.space35}px`, fontWeight: 400, color: c.alertContent.css, fontSize: f.font14, textAlign: 'center', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
          >
            {alertText}
          </div>
          <div style={{ alignSelf: 'stretch', margin: `${s.space32}px ${s.space35}px ${2 * s.space13_5}px`, display: 'flex' }}>
            {Alert._buildButtons(titles, clickAt)}
          </div>
        </div>
      </div>
    );
    return new CoverScreen(child, { bgColor: c.coverBG, duration: 200, curve: 'cubic-bezier(0.165, 0.84, 0.44, 1.0)' });
  }

  private static _buildButtons(titles: string[], clickAt: ((i: number) => void) | null): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const c = theme.colors;
    if (titles.length === 0) return null;
    // A lone button takes the full width and the main colour, with no padding beside it.
    if (titles.length === 1) {
      return (
        <div style={{ flex: 1 }}>
          <RoundedButton
            bgColor={c.mainColor}
            radius={8}
            height={Alert._btnHeight}
            gapH={5}
            fontSize={theme.fontSizes.font14}
            coverEffectColor={c.btnCoverEffect}
            title={titles[0]}
            testId="alert-btn-0"
            onTap={() => Alert._onPressBtn(0, clickAt)}
          />
        </div>
      );
    }
    const pad = Alert._btnPadding;
    // The first button is padded on its right and the second on its left, so the gap between them
    // is twice `_btnPadding` while the outer edges stay flush with the row.
    return titles.map((t, index) => {
      const highlight = index === 0;
      Console.log(`ishighlight:${highlight},index:${index},highlightindex:0`);
      return (
        // Equal shares whatever the titles' lengths: a title too long for its share takes two lines.
        <div key={index} style={{ flex: '1 1 0', minWidth: 0, paddingLeft: index === 0 ? 0 : pad, paddingRight: index === 0 ? pad : 0 }}>
          <RoundedButton
            bgColor={highlight ? c.alertBtnHighlightBG : c.alertBtnBG}
            textColor={highlight ? c.alertBtnHighlightTitle : c.alertBtnTitle}
            borderColor={highlight ? c.alertBtnHighlightTitle : c.alertBtnTitle}
            borderWidth={0}
            radius={8}
            height={Alert._btnHeight}
            gapH={5}
            fontSize={theme.fontSizes.defSize}
            maxLines={2}
            coverEffectColor={c.btnCoverEffect}
            title={t}
            testId={`alert-btn-${index}`}
            onTap={() => Alert._onPressBtn(index, clickAt)}
          />
        </div>
      );
    });
  }

  /** Tests only. */
  static _resetForTests(): void {
    // Emptied in place, since the readonly field cannot be given a new array.
    Alert._stack.length = 0;
    Alert.lastTapTime = null;
  }
}
