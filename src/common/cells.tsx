// The rows of the settings-style lists: a full-width row of a least height, a title at the left and,
// in most, the right arrow at the right end. They darken while pressed; the text-field cell, which
// does not, comes with the text field in a module of its own.
import type { CSSProperties, ReactNode } from 'react';
import { Radiuses } from '../configs/radiuses';
import { TextWeight } from '../extensions/text_weight';
import { AppThemeVM } from '../public/app_theme_vm';
import { MetaStatelessWidget } from '../public/meta_state';
import type { Color } from '../theme/color';
import { textStyleToCss } from '../theme/text_style';
import { ImageCom } from './image_com';
import { RWButton, RWButtonTapEffect, absorbTap } from './rw_button';

const theme = () => AppThemeVM.vm.themeModel;

export interface CellRightIconProps {
  left?: number;
  right?: number;
  width?: number;
}

/** The right arrow of the cells. */
export class CellRightIcon extends MetaStatelessWidget<CellRightIconProps> {
  build(): ReactNode {
    const p = this.props;
    return (
      <div className="cell-right-icon" style={{ paddingLeft: p.left ?? 9.5, paddingRight: p.right ?? theme().spaces.space17_5, flexShrink: 0 }}>
        <ImageCom image={theme().images.home_little_n} width={p.width ?? 7} height={10} />
      </div>
    );
  }
}

/** The pressable frame every cell shares, at least `height` high. */
function cellFrame(height: number, row: ReactNode, onTap: (() => void) | undefined, testId?: string): ReactNode {
  return (
    <RWButton
      effect={RWButtonTapEffect.cover}
      coverEnabled
      onTap={onTap}
      testId={testId}
      // The least height: texts of more lines (large text) make the row taller rather than being cut.
      child={<div style={{ minHeight: height, padding: '4px 0', display: 'flex', alignItems: 'center', width: '100%', boxSizing: 'border-box' }}>{row}</div>}
    />
  );
}

const flex: CSSProperties = { flex: 1, minWidth: 0 };
const gap = (w: number) => <div style={{ width: w, flexShrink: 0 }} />;
// Titles and subtitles wrap rather than being cut; the row grows with them.
const title = (text: string, extra: { color?: Color; fontSize?: number } = {}) => TextWeight.nor(text, { style: { color: extra.color, fontSize: extra.fontSize } });
const subtitle = (text: string) => TextWeight.nor(text, { style: { color: theme().colors.subText, fontSize: theme().fontSizes.font12 } });
/**
 * A subtitle on as many lines as it needs. A long identifier (a MAC address, a serial number) may
 * break after its separators, so it is shown whole rather than cut.
 */
const twoLineSubtitle = (text: string) => {
  const t = theme();
  const css = textStyleToCss(TextWeight.styleFor({ color: t.colors.subText, fontSize: t.fontSizes.font12 }, t.fontWeights.weightNormal));
  const parts = text.split(/(?<=[:-])/).flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]));
  return (
    <span style={{ ...css, display: 'block', overflowWrap: 'anywhere', textWrap: 'balance' }}>
      {parts}
    </span>
  );
};
const icon = (image: string, width: number) => (
  <div style={{ paddingLeft: theme().spaces.space17_5, paddingRight: theme().spaces.space13_5, flexShrink: 0, display: 'flex' }}>
    <ImageCom image={image} width={width} />
  </div>
);
const picture40 = (image: string | Blob) => (
  <div style={{ width: 40, height: 40, maxWidth: 40, background: theme().colors.lineColor.css, borderRadius: Radiuses.d_15, overflow: 'hidden', flexShrink: 0 }}>
    <ImageCom image={image} width={40} height={40} />
  </div>
);

interface Tappable {
  onTap?: () => void;
  testId?: string;
}

export class IconTitleRightIconCell extends MetaStatelessWidget<Tappable & { iconW?: number; icon: string; title: string }> {
  build(): ReactNode {
    const p = this.props;
    return cellFrame(59, <>{icon(p.icon, p.iconW ?? 21)}{title(p.title)}<div style={flex} /><CellRightIcon /></>, p.onTap, p.testId);
  }
}

export class IconTitleSubtitleCell extends MetaStatelessWidget<{ icon: string; title: string; subtitle: string; testId?: string }> {
  build(): ReactNode {
    const p = this.props;
    return cellFrame(59, <>{icon(p.icon, 21)}{title(p.title)}<div style={flex} />{subtitle(p.subtitle)}{gap(theme().spaces.space17_5)}</>, undefined, p.testId);
  }
}

export class IconTitleSubtitleRightIconCell extends MetaStatelessWidget<Tappable & { icon: string; title: string; subtitle: string }> {
  build(): ReactNode {
    const p = this.props;
    const s = theme().spaces;
    const inset: CSSProperties = { padding: `5px 0 5px ${s.space13_5}px` };
    return cellFrame(
      s.space56,
      <>
        {gap(s.space17_5)}
        <ImageCom image={p.icon} width={21} />
        {/* The subtitle goes under the title when the two no longer fit side by side (large text). */}
        <div style={{ ...flex, display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
          <div style={{ ...inset, flexShrink: 0, maxWidth: '100%' }}>{title(p.title, { color: theme().colors.defText, fontSize: theme().fontSizes.font14 })}</div>
          <div style={{ ...inset, flex: '1 1 100px', minWidth: 0, textAlign: 'right' }}>{twoLineSubtitle(p.subtitle)}</div>
        </div>
        <CellRightIcon />
      </>,
      p.onTap,
      p.testId,
    );
  }
}

export class TitleImgRightIconCell extends MetaStatelessWidget<Tappable & { title: string; image: string | Blob }> {
  build(): ReactNode {
    const p = this.props;
    return cellFrame(60, <>{gap(theme().spaces.space17_5)}{title(p.title)}<div style={flex} />{picture40(p.image)}<CellRightIcon /></>, p.onTap, p.testId);
  }
}

export class TitleRightIconCell extends MetaStatelessWidget<Tappable & { title: string; fontSize: number; textColor: Color }> {
  build(): ReactNode {
    const p = this.props;
    const s = theme().spaces;
    return cellFrame(
      s.space56,
      <>
        <div style={{ ...flex, padding: `5px ${s.space17_5}px` }}>{title(p.title, { color: p.textColor, fontSize: p.fontSize })}</div>
        <CellRightIcon />
      </>,
      p.onTap,
      p.testId,
    );
  }
}

export class TitleSubTitleCell extends MetaStatelessWidget<{ title: string; subtitle: string; bgColor: Color; testId?: string }> {
  build(): ReactNode {
    const p = this.props;
    const s = theme().spaces;
    const inset: CSSProperties = { padding: `5px ${s.space17_5}px`, minWidth: 0 };
    // Each text takes its own taps and does nothing with them; the row still darkens.
    return (
      <div style={{ background: p.bgColor.css }}>
        {cellFrame(
          s.space56,
          <>
            <div {...absorbTap} style={inset}>
              {title(p.title, { color: theme().colors.defText, fontSize: theme().fontSizes.font14 })}
            </div>
            <div style={flex} />
            <div {...absorbTap} style={inset}>
              {subtitle(p.subtitle)}
            </div>
          </>,
          undefined,
          p.testId,
        )}
      </div>
    );
  }
}

export class TitleSubtitleRightIconCell extends MetaStatelessWidget<Tappable & { title: string; subtitle: string }> {
  build(): ReactNode {
    const p = this.props;
    return cellFrame(60, <>{gap(theme().spaces.space17_5)}{title(p.title)}<div style={flex} />{subtitle(p.subtitle)}<CellRightIcon /></>, p.onTap, p.testId);
  }
}

export class IconDoubleLineInfoRightIconCell extends MetaStatelessWidget<Tappable & { image: string; firstLine: string; secondLine: string }> {
  build(): ReactNode {
    const p = this.props;
    const s = theme().spaces;
    return cellFrame(
      60,
      <>
        <div style={{ paddingLeft: s.space17_5, paddingRight: s.space13_5, flexShrink: 0 }}>{picture40(p.image)}</div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          {title(p.firstLine)}
          <div style={{ height: 2 }} />
          {subtitle(p.secondLine)}
        </div>
        {gap(s.space17_5)}
        <div style={flex} />
        <CellRightIcon />
      </>,
      p.onTap,
      p.testId,
    );
  }
}
