// The layout both doll pages share: a background picture, their own back button, the white doll
// card over the top of a curved panel, and in the panel the Introduction / Catalogue switch over
// two swipeable pages. Each page's state calls these builders from its own `_card`, `_listContent`...
import { HomeContentHasDevice } from '../../tab_1/home_content_has_device';
import type { CSSProperties, ReactNode } from 'react';
import { scrollRegion } from '../../../common/assistive';
import { ImageCom, BoxFit } from '../../../common/image_com';
import { hairline } from '../../../common/decoration';
import { MavigatorBackBtn } from '../../../common/mavigator_back_btn';
import { PageView, type PageController } from '../../../common/page_view';
import { RoundedButton } from '../../../common/rounded_button';
import { RWButtonTapEffect } from '../../../common/rw_button';
import { Radiuses } from '../../../configs/radiuses';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { MetaStatelessWidget } from '../../../public/meta_state';
import { ShareContext } from '../../../public/share_context';
import { Color } from '../../../theme/color';
import { ScreenFit } from '../../../theme/screen_fit';

/** The card's place and size, shared with the home tab's player card. */
export class DollPageGeometry {
  static get pageTop(): number {
    return ScreenFit.stateBarH;
  }

  static get cardToStateBarBottom(): number {
    return HomeContentHasDevice._cardToStateBarBottom;
  }

  static get cardHeight(): number {
    return HomeContentHasDevice._cardHeight;
  }

  static get contentToStateBarBottom(): number {
    return HomeContentHasDevice._contentToStateBarBottom;
  }
}

/** The card shows at most this many labels. */
export const MAX_CARD_LABELS = 4;

export interface DollCardData {
  img: string;
  name: string;
  description: string;
  tags: string[];
  /** The owned doll page shows the doll id under the name. */
  dollId?: string;
}

/** The labels of the card: the first four names, flowing from line to line. */
export function dollLabels(tags: string[]): ReactNode {
  const theme = AppThemeVM.vm.themeModel;
  return (
    <div className="doll-labels" style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      {tags.slice(0, MAX_CARD_LABELS).map((t, i) => (
        <span
          key={i}
          className="doll-label"
          style={{ fontSize: theme.fontSizes.font12, background: theme.colors.lineColor.css, borderRadius: Radiuses.d_4, padding: '1px 5px', whiteSpace: 'nowrap' }}
        >
          {t}
        </span>
      ))}
    </div>
  );
}

// The card's texts wrap rather than being cut; the card grows with them.
const wrapping: CSSProperties = { overflowWrap: 'anywhere' };

export function dollCard(data: DollCardData, labels: ReactNode): ReactNode {
  const theme = AppThemeVM.vm.themeModel;
  const c = theme.colors;
  const f = theme.fontSizes;
  const inset = theme.spaces.space17_5;
  const h = DollPageGeometry.cardHeight;
  const coverH = Math.max(0, h - 2 * inset);
  return (
    <div
      className="doll-card"
      style={{
        position: 'relative',
        margin: `${DollPageGeometry.cardToStateBarBottom}px ${theme.spaces.space35}px 0`,
        // At least its height: larger text makes it taller, and the panel under it starts lower.
        minHeight: h,
        background: Color.white.css,
        borderRadius: Radiuses.d_8,
        boxShadow: `0 2px 8px ${c.placeholderGrey.withAlpha(110).css}`,
        display: 'flex',
        boxSizing: 'border-box',
        // Over the panel, which comes after it: the card is read first, as it is seen.
        zIndex: 1,
      }}
    >
      <div style={{ margin: `${inset}px 0 ${inset}px ${inset}px`, width: coverH * 0.75, height: coverH, borderRadius: Radiuses.d_4, overflow: 'hidden', flexShrink: 0 }}>
        <ImageCom image={data.img} width={coverH * 0.75} height={coverH} fit={BoxFit.fill} />
      </div>
      <div style={{ flex: 1, minWidth: 0, padding: `4px ${theme.spaces.space8}px 4px ${theme.spaces.space13_5}px`, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', gap: 2 }}>
        <div style={{ minWidth: 0 }}>
          <div className="doll-name" style={{ fontSize: f.font16, color: c.defText.css, ...wrapping }}>
            {data.name}
          </div>
          {data.dollId !== undefined && (
            <div className="doll-id" style={{ marginTop: 3, fontSize: f.font10, color: c.subText.css, ...wrapping }}>
              {data.dollId}
            </div>
          )}
        </div>
        <div className="doll-description" style={{ fontSize: f.font12, color: c.subText.css, ...wrapping }}>
          {data.description}
        </div>
        {labels}
      </div>
    </div>
  );
}

export function dollBackRow(onTap: () => void): ReactNode {
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, width: 56, height: 56 }}>
      <MavigatorBackBtn onTap={onTap} />
    </div>
  );
}

export function dollPageView(controller: PageController, pages: ReactNode[], onPageChanged: (i: number) => void): ReactNode {
  return <PageView controller={controller} pages={pages} onPageChanged={onPageChanged} />;
}

/** The panel under the card: the tab switch, the two pages and, on the owned page, the unbind strip. */
export function dollPanel(tabChoose: ReactNode, pageView: ReactNode, bottom: ReactNode = null): ReactNode {
  const theme = AppThemeVM.vm.themeModel;
  return (
    <div
      className="doll-panel"
      style={{
        position: 'relative',
        // Under the card from its middle at its least height on, to the bottom of the page.
        marginTop: -DollPageGeometry.cardHeight / 2,
        height: `calc(100% + ${DollPageGeometry.cardHeight / 2}px)`,
        background: theme.colors.viewBG.css,
        borderRadius: `${Radiuses.d_20}px ${Radiuses.d_20}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ marginTop: DollPageGeometry.cardHeight / 2 + 15, flexShrink: 0 }}>{tabChoose}</div>
      <div style={{ flex: 1, minHeight: 0 }}>{pageView}</div>
      {bottom}
    </div>
  );
}

/**
 * The page's layers, under the status bar, in reading order: back button, card, panel, then what
 * floats over them. The card and the panel follow each other, the panel taking the rest of the page.
 */
export function dollPageBody(layers: ReactNode[]): ReactNode {
  return (
    <div
      className="doll-page"
      style={{ position: 'absolute', top: DollPageGeometry.pageTop, left: 0, right: 0, bottom: 0, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gridTemplateRows: 'auto auto minmax(0, 1fr)' }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0 }}>
        <ImageCom image={AppThemeVM.vm.themeModel.images.tal_bg_n} />
      </div>
      {layers}
    </div>
  );
}

export interface DollDetailTabChooseProps {
  /** 0 Introduction, 1 Catalogue. */
  selectedIndex: number;
  onTap: (index: number) => void;
}

export class DollDetailTabChoose extends MetaStatelessWidget<DollDetailTabChooseProps> {
  _btnBGColor(selected: boolean): Color {
    const c = AppThemeVM.vm.themeModel.colors;
    return selected ? c.mainColor : Color.white;
  }

  _btnTitleColor(selected: boolean): Color {
    const c = AppThemeVM.vm.themeModel.colors;
    return selected ? Color.white : c.subText;
  }

  /** The selected button's border takes its ground's colour, so none shows. */
  _btnBorderColor(selected: boolean): Color {
    const c = AppThemeVM.vm.themeModel.colors;
    return selected ? c.mainColor : c.subText;
  }

  get _btnBorderWidth(): number {
    return hairline();
  }

  private _btn(index: number, title: string): ReactNode {
    const selected = this.props.selectedIndex === index;
    return (
      <RoundedButton
        bgColor={this._btnBGColor(selected)}
        textColor={this._btnTitleColor(selected)}
        borderColor={this._btnBorderColor(selected)}
        borderWidth={this._btnBorderWidth}
        radius={Radiuses.d_4}
        title={title}
        needDefaultHeight={false}
        gapH={12}
        gapV={5}
        enlargeTouchArea={10}
        effect={RWButtonTapEffect.opacity}
        opacityOnTap={0.5}
        testId={`doll-tab-${index}`}
        role="tab"
        selected={selected}
        onTap={() => {
          if (this.props.selectedIndex !== index) this.props.onTap(index);
        }}
      />
    );
  }

  build(): ReactNode {
    const s = S.of(ShareContext.context);
    const c = AppThemeVM.vm.themeModel.colors;
    return (
      <div className="doll-tab-choose" role="tablist" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' }}>
        {this._btn(0, s.introduce)}
        <div style={{ width: hairline(), height: 25, background: c.placeholderGrey.css }} />
        {this._btn(1, s.catalog)}
      </div>
    );
  }
}

/** Space below the picture at position i of n. */
export function introducePictureSpace(i: number, n: number, bottomInset: boolean): number {
  return (bottomInset ? ScreenFit.safeAreaBottom : 0) + (i === n - 1 ? 16 : 0);
}

export interface DollIntroduceProps {
  urls: string[];
  /** Every picture leaves the bottom safe-area inset below it. */
  needBottomInset: boolean;
}

export class DollIntroduce extends MetaStatelessWidget<DollIntroduceProps> {
  build(): ReactNode {
    const { urls, needBottomInset } = this.props;
    const width = ScreenFit.screenSize.width;
    return (
      <div className="doll-introduce" {...scrollRegion(S.of(ShareContext.context).introduce)} style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain' }}>
        {urls.map((u, i) => (
          <div key={i} className="doll-introduce-picture" style={{ paddingBottom: introducePictureSpace(i, urls.length, needBottomInset) }}>
            <ImageCom image={u} width={width} fit={BoxFit.fitWidth} />
          </div>
        ))}
      </div>
    );
  }
}
