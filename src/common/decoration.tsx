// Boxes, shadows, hairlines, page dots and the grey filter of the shared views.
import type { ReactNode } from 'react';
import { Radiuses } from '../configs/radiuses';
import { AppThemeVM } from '../public/app_theme_vm';
import { MetaStatelessWidget } from '../public/meta_state';
import type { Color } from '../theme/color';
import { ScreenFit } from '../theme/screen_fit';
import { ImageCom } from './image_com';

/** One physical pixel, in points. */
export function hairline(): number {
  // A ratio of 2 gives 0.5 and a ratio of 3 about 0.33. It is worked out at each call, so a view
  // gets the ratio that holds when it builds.
  return 1 / ScreenFit.dpr;
}

export interface BorderBGProps {
  child?: ReactNode;
  borderColor?: Color;
  radius?: number;
  bgColor?: Color;
}

/**
 * Colours left out come from the theme at build time. A `radius` of 0 is kept and gives square
 * corners; the default applies when it is absent.
 */
export class BorderBG extends MetaStatelessWidget<BorderBGProps> {
  build(): ReactNode {
    const c = AppThemeVM.vm.themeModel.colors;
    const p = this.props;
    return (
      <div
        className="border-bg"
        style={{
          background: (p.bgColor ?? c.cardBG).css,
          border: `${hairline()}px solid ${(p.borderColor ?? c.boxBorder).css}`,
          borderRadius: p.radius ?? Radiuses.d_8,
          boxSizing: 'border-box',
        }}
      >
        {p.child}
      </div>
    );
  }
}

/**
 * No offset and no spread, so the shadow is equally wide on all four sides. The wrapper has no
 * corner radius: its shadow follows a square box even around a child with round corners.
 */
export function ShadowContainer(props: { child?: ReactNode; shadowColor: Color; blurRadius: number }): ReactNode {
  return <div style={{ background: 'transparent', boxShadow: `0 0 ${props.blurRadius}px 0 ${props.shadowColor.css}` }}>{props.child}</div>;
}

export interface SeparatorLineProps {
  left?: number;
  right?: number;
  color?: Color;
}

/**
 * The insets are padding on a painted strip, so `c9` shows beside the line: `left` 16 in a row 360
 * wide leaves a line of 344. With `border-box` the border lies within the height; without it the
 * strip would be two hairlines high.
 */
export class SeparatorLine extends MetaStatelessWidget<SeparatorLineProps> {
  build(): ReactNode {
    const c = AppThemeVM.vm.themeModel.colors;
    return (
      <div className="separator-line" style={{ background: c.c9.css, paddingLeft: this.props.left ?? 0, paddingRight: this.props.right ?? 0 }}>
        {/* A border, not a filled box: a box one physical pixel thin can vanish between two pixels. */}
        <div style={{ height: hairline(), boxSizing: 'border-box', borderTop: `${hairline()}px solid ${(this.props.color ?? c.lineColor).css}` }} />
      </div>
    );
  }
}

export interface PageIndexSignProps {
  count: number;
  selectedIndex: number;
  size: number;
  selectedImage: string;
  normalImage: string;
}

/**
 * A `count` of 3 with `selectedIndex` 1 draws normal, selected, normal. A negative count draws no
 * dots, and an index outside the range leaves them all normal.
 */
export class PageIndexSign extends MetaStatelessWidget<PageIndexSignProps> {
  build(): ReactNode {
    const p = this.props;
    return (
      <div className="page-index-sign" style={{ display: 'flex', justifyContent: 'center' }}>
        {Array.from({ length: Math.max(0, p.count) }, (_, i) => (
          <div key={i} data-selected={i === p.selectedIndex ? 'true' : undefined} style={{ margin: '0 3px' }}>
            <ImageCom image={i === p.selectedIndex ? p.selectedImage : p.normalImage} width={p.size} height={p.size} />
          </div>
        ))}
      </div>
    );
  }
}

/** Luminance weights of the grey filter; one row of the 4 × 5 colour matrix, used for red, green and blue. */
export const GREY_WEIGHTS = [0.213, 0.715, 0.072] as const;
/**
 * Every instance writes its own filter under this one id. The definitions are identical, so it
 * makes no difference which of them the `url(#…)` finds.
 */
const GREY_FILTER_ID = 'white-black-filter';
/**
 * The two zeros are the alpha and offset columns. The weights add up to 1, so white stays white,
 * while pure red, 255, becomes a grey of about 54.
 */
const greyRow = `${GREY_WEIGHTS.join(' ')} 0 0`;

/** Paints its child in grey. */
export function WhiteBlackWidget(props: { child?: ReactNode }): ReactNode {
  // The last matrix row, `0 0 0 1 0`, keeps the child's transparency. `sRGB` is named because SVG
  // filters otherwise compute in linear light, where the same weights give other greys.
  return (
    <div className="white-black" style={{ filter: `url(#${GREY_FILTER_ID})` }}>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
        <filter id={GREY_FILTER_ID} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={`${greyRow} ${greyRow} ${greyRow} 0 0 0 1 0`} />
        </filter>
      </svg>
      {props.child}
    </div>
  );
}
