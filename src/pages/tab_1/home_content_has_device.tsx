// The home content while the selected child has a machine: over the background picture the dark
// bar, the player card of the selected machine, and the account's dolls in a carousel.
import type { ReactNode } from 'react';
import { PageIndexSign } from '../../common/decoration';
import { BoxFit, ImageCom } from '../../common/image_com';
import { RWButton, RWButtonTapEffect } from '../../common/rw_button';
import { ScrollScaleItems, type ScrollScaleItemsState } from '../../common/scroll_scale_items';
import { IntFit } from '../../extensions/size_fit';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { BaseBackState } from '../../public/base_state';
import { MetaStatelessWidget } from '../../public/meta_state';
import { Color } from '../../theme/color';
import { ScreenFit } from '../../theme/screen_fit';
import { Consumer } from '../../toolkit/consumer';
import { GlobalKey } from '../../toolkit/navigator';
import { _HomeContentHasDeviceVM } from './home_content_has_device_vm';
import { HomeContentNavigationBar } from './home_content_navigation_bar';
import { HomePlayerCard } from './home_player_card';
import { MyDollsUtil } from '../../state/dolls/my_dolls_util';

/**
 * The status bar strip at the top of _layout is painted in this colour; it lies outside the part
 * that scrolls.
 */
const BRAND_RED = new Color(0xffdc3528);

/**
 * Cover and title may be null. build turns either into an empty string, so a doll without them
 * still takes its full place in the carousel.
 */
export interface ScrollDollItemProps {
  cover: string | null;
  title: string | null;
  onTap: () => void;
  testId?: string;
}

/** One doll of the carousel: its cover above its title. */
export class ScrollDollItem extends MetaStatelessWidget<ScrollDollItemProps> {
  build(): ReactNode {
    const p = this.props;
    // The cover is half the screen wide and higher than wide: on a screen 360 wide, w is 180 and
    // the height 180 / 0.8 = 225. The title is cut with an ellipsis at the same width.
    const w = ScreenFit.screenSize.width / 2;
    return (
      <RWButton
        effect={RWButtonTapEffect.opacity}
        opacityOnTap={0.5}
        onTap={p.onTap}
        testId={p.testId}
        style={{ height: '100%' }}
        child={
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
            <ImageCom image={p.cover ?? ''} width={w} height={w / 0.8} fit={BoxFit.fitWidth} />
            <div style={{ height: 4 }} />
            <span style={{ fontSize: 14, maxWidth: w, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.title ?? ''}</span>
          </div>
        }
      />
    );
  }
}

class _HomeContentHasDeviceState extends BaseBackState {
  /**
   * The model reaches the mounted carousel through this key, to read its index, hand it new items
   * or move it. With no dolls the carousel is not rendered, so the key has no current state and
   * the model falls back to index 0.
   */
  readonly carouselKey = new GlobalKey<ScrollScaleItemsState>();
  readonly vm = new _HomeContentHasDeviceVM(this);

  // Where the card sits, below the status bar; the doll pages put their cards at the same place.
  static get _cardToStateBarBottom(): number {
    // 56 is the height _layout gives the navigation bar. _layout takes it off again for the spacer
    // under the bar, so the numbers must stay equal for the gap to be just the scaled 30.
    return 56 + IntFit.scaleW(30);
  }

  static get _cardHeight(): number {
    return 0.36 * ScreenFit.screenSize.width;
  }

  static get _contentToStateBarBottom(): number {
    return _HomeContentHasDeviceState._cardToStateBarBottom + _HomeContentHasDeviceState._cardHeight / 2;
  }

  override get hideNavigationBar(): boolean {
    // The content brings its own bar, the HomeContentNavigationBar placed in _layout.
    return true;
  }

  override initState(): void {
    // Selects the first machine, aims the volume keys at it and registers the observers that
    // refresh the content. If the child has no machine, the volume target is left as it was.
    this.vm.start();
  }

  override dispose(): void {
    this.vm.dispose();
  }

  /**
   * Has two callers: _dollArea renders the items, and the model asks for fresh ones after a doll
   * list change to pass them to the mounted carousel. The tap handler holds the doll's id, not its
   * position, so it opens the doll it was built for.
   */
  _dollItems(): ReactNode[] {
    return MyDollsUtil._dollList.map((doll, i) => (
      <ScrollDollItem key={i} cover={doll.cover} title={doll.title} testId={`home-doll-${i}`} onTap={() => this.vm.onDollTap(doll.id)} />
    ));
  }

  _dollArea(height: number): ReactNode {
    const w = ScreenFit.screenSize.width;
    // Both branches fill the given height, so the panel keeps the same room for dolls when the
    // list empties or gets its first one.
    if (MyDollsUtil.count === 0) {
      return (
        <div data-testid="home-no-doll" style={{ height, margin: '0 35px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
          <ImageCom image={AppThemeVM.vm.themeModel.images.home_putdown_n} width={0.35 * w} />
          <span style={{ fontSize: 14, color: AppThemeVM.vm.themeModel.colors.subText.css, textAlign: 'center' }}>{S.of(this.context).noDollTip}</span>
        </div>
      );
    }
    // The index handed to onShowIndex is not stored: the model's setter ignores the value and just
    // updates the page, and the dots then read the index from the carousel itself.
    return (
      <div style={{ height, display: 'flex', justifyContent: 'center' }}>
        <ScrollScaleItems items={this._dollItems()} stateKey={this.carouselKey} testId="home-doll-carousel" onShowIndex={(i) => (this.vm.selectedDollIndex = i)} />
      </div>
    );
  }

  _pageIndex(): ReactNode {
    const img = AppThemeVM.vm.themeModel.images;
    // The thin placeholder keeps three children in the column of _layout, whose space-evenly
    // shares the free height around the heading, the doll area and this.
    if (MyDollsUtil.count === 0) return <div style={{ height: 1 }} />;
    return (
      <div style={{ padding: '8px 0 16px' }} data-testid="home-doll-index">
        <PageIndexSign count={MyDollsUtil.count} selectedIndex={this.vm.selectedDollIndex} size={13} selectedImage={img.ponter_red_n} normalImage={img.ponter_dety_n} />
      </div>
    );
  }

  _layout(vm: _HomeContentHasDeviceVM): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    // The doll area is w / 1.35 high: on a screen 360 wide about 267, against 225 for a cover,
    // which leaves about 42 for the gap of 4 and the title.
    const w = ScreenFit.screenSize.width;
    const cardH = _HomeContentHasDeviceState._cardHeight;
    // Bar, card and dolls follow each other, so a bar or card made taller by large text pushes what
    // is below down (the whole scrolls when it no longer fits); the panel behind the dolls starts at
    // the card's middle wherever the card is and goes on under the dolls.
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: ScreenFit.stateBarH, background: BRAND_RED.css, flexShrink: 0 }} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
          <div style={{ position: 'absolute', left: 0, top: 0 }}>
            <ImageCom image={theme.images.tal_bg_n} />
          </div>
          <div className="home-content" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto', overflowX: 'hidden' }}>
            <HomeContentNavigationBar height={56} style={1} />
            <div style={{ height: _HomeContentHasDeviceState._cardToStateBarBottom - 56, flexShrink: 0 }} />
            <div style={{ position: 'relative', padding: '0 35px', flexShrink: 0 }}>
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: '50%',
                  bottom: 0,
                  background: theme.colors.viewBG.css,
                  borderTopLeftRadius: 20,
                  borderTopRightRadius: 20,
                }}
              />
              <div style={{ position: 'relative' }}>
                <HomePlayerCard vm={vm} height={cardH} />
              </div>
            </div>
            <div
              style={{ position: 'relative', flex: '1 0 auto', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', background: theme.colors.viewBG.css }}
            >
              <div style={{ padding: '16px 35px 0', textAlign: 'center', fontSize: 18 }}>{S.of(this.context).myDoll}</div>
              {this._dollArea(w / 1.35)}
              {this._pageIndex()}
            </div>
          </div>
        </div>
      </div>
    );
  }

  buildPage(): ReactNode {
    // Rebuilds come by two ways: the model's notifyListeners, used when the selected child
    // changes, reaches this Consumer, while its other observers call update on the state.
    return <Consumer model={this.vm} builder={(vm) => this._layout(vm)} />;
  }
}

export { _HomeContentHasDeviceState as HomeContentHasDevice };
/**
 * A type export is erased at compile time: the underscored name can be used in annotations, while
 * rendering goes through HomeContentHasDevice.
 */
export type { _HomeContentHasDeviceState };
