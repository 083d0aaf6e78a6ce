// The app's picture and text buttons on top of RWButton.
import type { ReactNode } from 'react';
import { Radiuses } from '../configs/radiuses';
import { TextWeight } from '../extensions/text_weight';
import { S } from '../generated/l10n';
import { AppThemeVM } from '../public/app_theme_vm';
import { MetaState, MetaStatelessWidget } from '../public/meta_state';
import { ShareContext } from '../public/share_context';
import type { Color } from '../theme/color';
import { Console } from '../utils/console';
import { CellRightIcon } from './cells';
import { BorderBG } from './decoration';
import { ImageCom } from './image_com';
import { RWButton, RWButtonTapEffect } from './rw_button';

/**
 * The four insets default to 0 and are padding inside the element that hears the pointer, so a
 * press on the margin around the picture swaps it too.
 */
export interface HighlightImgBtnProps {
  normalImage: string;
  highlightImage: string;
  onTap?: () => void;
  /** Inset around the picture. */
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  /** The picture's width; its own size when absent. */
  width?: number;
  testId?: string;
  /** The button's name for a screen reader: it shows only a picture. */
  label?: string;
}

/** Shows the pressed picture while a pointer is down on it. */
class _HighlightImgBtnState extends MetaState<HighlightImgBtnProps> {
  /**
   * A plain field rather than React state: changing it draws nothing until `forceUpdate` runs, so
   * it is written through `_set`.
   */
  pressed = false;

  /**
   * Stores the new value and then asks for a new build, which picks the picture from it. Pointer
   * up and pointer cancel both pass false: a press the browser takes over, for scrolling say, ends
   * in a cancel without an up, and the pressed picture would stay without that handler.
   */
  private _set(v: boolean, log: string): void {
    Console.log(log);
    this.pressed = v;
    this.forceUpdate();
  }

  /**
   * The swap of pictures is the feedback of a press, so the button's own effect is off. The
   * pointer handlers sit on the inner box and do not look at `onTap`, which goes to the button
   * alone. The padding follows the CSS order top, right, bottom, left: `top` 4 and `left` 10 give
   * `4px 0px 0px 10px`.
   */
  build(): ReactNode {
    const p = this.widget;
    return (
      <RWButton
        effect={RWButtonTapEffect.none}
        onTap={p.onTap}
        testId={p.testId}
        label={p.label}
        style={{ display: 'inline-block' }}
        child={
          <div
            onPointerDown={() => this._set(true, 'onPointerDown')}
            onPointerUp={() => this._set(false, 'onPointerUp')}
            onPointerCancel={() => this._set(false, 'onPointerCancel')}
            data-pressed={this.pressed ? 'true' : undefined}
            style={{ background: 'transparent', padding: `${p.top ?? 0}px ${p.right ?? 0}px ${p.bottom ?? 0}px ${p.left ?? 0}px` }}
          >
            <ImageCom image={this.pressed ? p.highlightImage : p.normalImage} width={p.width} />
          </div>
        }
      />
    );
  }
}

export { _HighlightImgBtnState as HighlightImgBtn };

export interface LeftIconRightTitleBtnProps {
  icon: string;
  title: string;
  iconW: number;
  iconH: number;
  fontSize?: number;
  textColor: Color;
  onTap?: () => void;
  testId?: string;
}

/**
 * Centres icon and title as one group with fixed gaps: 5 before the icon, 4 between the two and 5
 * after the title, so a 20 px icon takes 34 px besides the title. The `minWidth: 0` on the group
 * and on the title's box lets them get narrower than the text, which then ends in an ellipsis;
 * without it a long title would push past the edge.
 */
export class LeftIconRightTitleBtn extends MetaStatelessWidget<LeftIconRightTitleBtnProps> {
  build(): ReactNode {
    const p = this.props;
    const fontSize = p.fontSize ?? AppThemeVM.vm.themeModel.fontSizes.defSize;
    return (
      <RWButton
        effect={RWButtonTapEffect.opacity}
        coverEnabled
        onTap={p.onTap}
        testId={p.testId}
        child={
          <div style={{ overflow: 'hidden', background: 'transparent', display: 'flex', justifyContent: 'center' }}>
            <div style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>
              <div style={{ width: 5, flexShrink: 0 }} />
              <ImageCom image={p.icon} width={p.iconW} height={p.iconH} />
              <div style={{ width: 4, flexShrink: 0 }} />
              <div style={{ paddingBottom: 1, minWidth: 0 }}>
                {TextWeight.nor(p.title, { style: { color: p.textColor, fontSize }, textAlign: 'center', overflow: 'ellipsis' })}
              </div>
              <div style={{ width: 5, flexShrink: 0 }} />
            </div>
          </div>
        }
      />
    );
  }
}

// In a module of its own: the no-network page shows it on the first screen, without the others.
export { TopIconBottomTitleBtn, type TopIconBottomTitleBtnProps } from './top_icon_bottom_title_btn';

/**
 * Both distances are required. They lie outside the drawn box but inside the button, so they widen
 * the area that takes a tap: 5 and 5 make it 10 px wider and 10 px taller than the box.
 */
export interface ViewMoreBtnProps {
  onTap?: () => void;
  outerH: number;
  outerV: number;
}

/**
 * The text has `space4 + 2` px at its left, and the arrow has `space4` plus its own `right` of 2
 * at its right, so both ends keep the same distance from the border. Change one of the two and the
 * other must follow.
 */
export class ViewMoreBtn extends MetaStatelessWidget<ViewMoreBtnProps> {
  build(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const p = this.props;
    return (
      <RWButton
        effect={RWButtonTapEffect.opacity}
        opacityOnTap={0.5}
        coverEnabled
        onTap={p.onTap}
        testId="view-more"
        style={{ display: 'inline-block' }}
        child={
          <div style={{ background: 'transparent', padding: `${p.outerV}px ${p.outerH}px` }}>
            <BorderBG
              radius={Radiuses.d_4}
              bgColor={theme.colors.c9}
              child={
                <div style={{ padding: `2px ${theme.spaces.space4}px 2px ${theme.spaces.space4 + 2}px`, display: 'inline-flex', alignItems: 'center' }}>
                  {TextWeight.nor(S.of(ShareContext.context).viewMore, { style: { color: theme.colors.subText, fontSize: theme.fontSizes.font12 } })}
                  <CellRightIcon left={3} right={2} width={5} />
                </div>
              }
            />
          </div>
        }
      />
    );
  }
}
