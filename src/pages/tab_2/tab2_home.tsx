// The recommendation tab: a red bar with the two list titles over a page view of the two lists,
// pictures with sound first, then sound only. A tap on a title slides to its list; a swipe selects
// its title.
import type { ReactNode } from 'react';
import { PageController, PageView } from '../../common/page_view';
import { RWButton, RWButtonTapEffect } from '../../common/rw_button';
import { DollType } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { BaseState } from '../../public/base_state';
import { MetaStatelessWidget } from '../../public/meta_state';
import { Color } from '../../theme/color';
import { ScreenFit } from '../../theme/screen_fit';
import { CommendContent } from './commend_content';

/**
 * Least height of the title strip, without the status bar. It is used as a minimum in both the
 * item and the bar, so a title that wraps can make the strip taller.
 */
const BAR_H = 56;

export interface RWTabchooseItemProps {
  title: string;
  isSelected: boolean;
  onTap: () => void;
  maxWidth: number;
}

/**
 * One title of the bar. It holds no state: the colour and the indicator line follow `isSelected`.
 * The inner column shrinks to the text and stretches its children, which makes the line as wide as
 * the title.
 */
export class RWTabchooseItem extends MetaStatelessWidget<RWTabchooseItemProps> {
  build(): ReactNode {
    const p = this.props;
    const theme = AppThemeVM.vm.themeModel;
    return (
      <RWButton
        effect={RWButtonTapEffect.none}
        onTap={p.onTap}
        testId="commend-tab"
        role="tab"
        selected={p.isSelected}
        style={{ maxWidth: p.maxWidth, minWidth: 0 }}
        child={
          <div
            style={{ minHeight: BAR_H, boxSizing: 'border-box', padding: `8px ${theme.spaces.space17_5}px 0`, display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'transparent' }}
          >
            <div style={{ marginTop: 12, display: 'inline-flex', flexDirection: 'column', alignItems: 'stretch', maxWidth: '100%' }}>
              <div
                style={{
                  fontSize: theme.fontSizes.font18,
                  color: (p.isSelected ? Color.white : Color.white.withAlpha(110)).css,
                  overflowWrap: 'anywhere',
                  textAlign: 'center',
                  lineHeight: 1.2,
                }}
              >
                {p.title}
              </div>
              {p.isSelected && <div className="commend-tab-indicator" style={{ height: 2, background: theme.colors.selectedColor.css }} />}
            </div>
          </div>
        }
      />
    );
  }
}

export interface RWTabchooseProps {
  selectedIndex: number;
  titles: string[];
  onTap: (index: number) => void;
}

export class RWTabchoose extends MetaStatelessWidget<RWTabchooseProps> {
  build(): ReactNode {
    const p = this.props;
    // An equal share of the screen for each title: 375 / 2 = 187.5 with two. The `Math.max` keeps
    // the divisor at 1 or more when there are no titles.
    const maxWidth = ScreenFit.screenSize.width / Math.max(1, p.titles.length);
    return (
      <div className="commend-tabs" style={{ minHeight: ScreenFit.stateBarH + BAR_H, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', flexShrink: 0 }}>
        <div role="tablist" style={{ minHeight: BAR_H, display: 'flex', justifyContent: 'space-around' }}>
          {p.titles.map((t, i) => (
            <RWTabchooseItem
              key={i}
              title={t}
              isSelected={i === p.selectedIndex}
              maxWidth={maxWidth}
              onTap={() => {
                // A tap on the selected title stops here, so it causes neither a rebuild nor a
                // slide.
                if (i !== p.selectedIndex) p.onTap(i);
              }}
            />
          ))}
        </div>
      </div>
    );
  }
}

/**
 * The order has to match the titles in `_top`, since one index selects both. The elements are made
 * once, outside the class, so every build passes the same two to the page view.
 */
const PAGES: ReactNode[] = [<CommendContent key="picAndSound" type={DollType.picAndSound} />, <CommendContent key="sound" type={DollType.sound} />];

/**
 * `selectedIndex` is what the titles are drawn from, and it is written from two sides: by
 * `_onTap`, which then moves the pages, and by the page view's change callback, which has already
 * moved them.
 */
class _Tab2HomeState extends BaseState {
  /** 0 pictures with sound, 1 sound. */
  selectedIndex = 0;
  /**
   * Starts on page 0 and has to agree with the initial `selectedIndex`; otherwise the bar would
   * mark a list that is not showing.
   */
  readonly pageController = new PageController(0);
  /**
   * Serves just as the React key of the bar; its value has no other meaning.
   */
  private _topKey = 0;

  override get hideNavigationBar(): boolean {
    return true;
  }

  override get backgroundColor(): Color {
    return AppThemeVM.vm.themeModel.colors.mainColor;
  }

  /**
   * The index is set first because `_updateScrollviewOffset` reads its target from it. The title
   * therefore changes at once, while the pages are still sliding.
   */
  private _onTap = (index: number): void => {
    this.update(() => (this.selectedIndex = index));
    this._updateScrollviewOffset();
  };

  /**
   * Slides to the current index in 300 ms. Called before the index is changed, it would aim at the
   * old page.
   */
  _updateScrollviewOffset(): void {
    this.pageController.animateToPage(this.selectedIndex, 300);
  }

  _top(): ReactNode {
    const s = S.of(this.context);
    // A new key at every build: the bar is made anew each time.
    this._topKey++;
    // With a changed key React unmounts the old bar and mounts a fresh one, so DOM nodes and any
    // state inside the titles last only until the next build. State that must survive belongs in
    // this class.
    return <RWTabchoose key={this._topKey} selectedIndex={this.selectedIndex} titles={[s.soundPicCommend, s.soundComment]} onTap={this._onTap} />;
  }

  /**
   * The page change callback stores the index but starts no slide, so a swipe is not answered by a
   * second movement. The clipped round corners let the page's main colour show beside them.
   */
  _bottom(): ReactNode {
    const c = AppThemeVM.vm.themeModel.colors;
    return (
      <div style={{ flex: 1, minHeight: 0, background: c.viewBG.css, borderRadius: '20px 20px 0 0', overflow: 'hidden' }}>
        <PageView controller={this.pageController} pages={PAGES} onPageChanged={(i) => this.update(() => (this.selectedIndex = i))} />
      </div>
    );
  }

  /**
   * The bar keeps its own height and the lists take the rest. `minHeight: 0` lets that area shrink
   * below its content, so the lists do not push the column past the screen.
   */
  buildPage(): ReactNode {
    return (
      <div className="tab2-home" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {this._top()}
        {this._bottom()}
      </div>
    );
  }
}

export { _Tab2HomeState as Tab2Home };
