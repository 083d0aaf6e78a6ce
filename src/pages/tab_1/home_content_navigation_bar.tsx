// The bar of both home contents: the selected child (a switcher when there are two or more), the
// message button with its unseen dot and the menu. Light over the page background, dark over the
// background picture.
import type { ReactNode } from 'react';
import { FloatMeun } from '../../common/float_meun';
import { ImageCom } from '../../common/image_com';
import { RWButton, RWButtonTapEffect } from '../../common/rw_button';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { MetaState } from '../../public/meta_state';
import { ShareNavigator } from '../../public/share_context';
import { Color } from '../../theme/color';
import { ScreenFit } from '../../theme/screen_fit';
import { BabyInfoUtil } from '../../state/children/baby_info_util';
import { Console } from '../../utils/console';
import { MsgUtil } from '../../utils/msg_util/msg_util';
import { NetQueryUtil } from '../../utils/net_query_util/net_query_util';
import { NotificationCenter } from '../../utils/notification_center';
import { redact } from '../../utils/redact';

/**
 * style is compared with 0 in _isLight, so any other number draws the dark bar.
 */
export interface HomeContentNavigationBarProps {
  /** The whole height; by default the status bar and 56 points below it. */
  height?: number;
  /** 0 light, 1 dark. */
  style: number;
}

/**
 * Shared by the row, the message and menu buttons, the position of the dot and the top of the
 * floating menus, so these move together when it changes.
 */
const BAR_ROW_H = 56;
/**
 * Colours the unseen dot on the light bar; on the dark bar the dot is white.
 */
const BRAND_RED = new Color(0xffdc3528);
/**
 * The dot's left offset spells this size out again as 10px inside a CSS calc, so the two have to
 * be changed together.
 */
const DOT = 10;

class _HomeContentNavigationBarState extends MetaState<HomeContentNavigationBarProps> {
  /**
   * Used both as the menu's width and to work out its left edge in _onMenuTap, which keeps the gap
   * on the right at 17.5.
   */
  readonly _menuWidth = 120;

  get _isLight(): boolean {
    return this.widget.style === 0;
  }

  /**
   * The bar keeps no copy of the child or of the unseen flag: build reads them from BabyInfoUtil
   * and MsgUtil, so a plain update is enough after any of these three notifications.
   */
  override initState(): void {
    NotificationCenter.addObserver(() => this.update(), 'noti_babyListChanged', this);
    NotificationCenter.addObserver(() => this.update(), 'noti_selectedBabyIndexChanged', this);
    NotificationCenter.addObserver(() => this.update(), 'noti_appMsgUtilNeedRefreshNotice', this);
  }

  /**
   * Measured from the top of the screen, not of the bar: with a status bar of 44 the menus open at
   * 100, whatever height the bar was given.
   */
  private get _menuTop(): number {
    return ScreenFit.stateBarH + BAR_ROW_H;
  }

  /**
   * Callers do not wait for the page. A failed push ends here as a logged error, with the error
   * passed through redact first, instead of an unhandled rejection.
   */
  private _push(name: string): void {
    ShareNavigator.push(name, { context: this.context }).catch((e: unknown) => Console.error(name + ': ' + redact(e)));
  }

  /**
   * An arrow function held in a field, so this stays bound when it is handed to RWButton as onTap.
   * With fewer than two children it returns at once, matching the arrow that _babyButton then
   * leaves out.
   */
  _onBabyTap = (): void => {
    if (!BabyInfoUtil.moreThenOneBaby) return;
    FloatMeun.show(
      (i) => {
        // The selection is set before the request, so the page follows the tap without waiting for
        // the network. Picking the child already selected still sends the request; an index
        // without a child sends none.
        BabyInfoUtil.selectedBabyIndex = i;
        const child = BabyInfoUtil.babyForIndex(i);
        if (!child) return;
        // The server only remembers the choice; the local selection stands whatever it answers.
        NetQueryUtil.switchBaby(child.id ?? '').then(
          (r: unknown) => Console.log('switchBaby succeeded: ' + redact(r)),
          (e: unknown) => Console.log('switchBaby failed: ' + redact(e)),
        );
      },
      17.5,
      BabyInfoUtil.babyNameList,
      this._menuTop,
      { selectedIndex: BabyInfoUtil.selectedBabyIndex },
    );
  };

  _onMsgTap = (): void => {
    // The messages are marked as read before the push, so the dot is already gone when the message
    // page opens.
    MsgUtil.setReaded();
    this._push('appMsgPage');
  };

  _onMenuTap = (): void => {
    const s = S.of(this.context);
    // The left edge is counted from the right side: on a screen 375 wide it is 375 - 120 - 17.5 =
    // 237.5. The callback gets the row's position, so the order of the two labels must match the
    // indexes it tests.
    FloatMeun.show(
      (i) => {
        if (i === 0) this._push('babyManagePage');
        else if (i === 1) BabyInfoUtil.checkHasBabyAndTipIfNeed(() => this._push('addDeviceChooseTypePage'));
      },
      ScreenFit.screenSize.width - this._menuWidth - 17.5,
      [s.editBabyInfo, s.addDevice],
      this._menuTop,
      { width: this._menuWidth },
    );
  };

  /**
   * The button may shrink below its content (minWidth 0) and a long name breaks anywhere, so the
   * name wraps instead of pushing the message and menu buttons, which do not shrink, off the row.
   */
  _babyButton(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const img = theme.images;
    const light = this._isLight;
    return (
      <RWButton
        effect={RWButtonTapEffect.opacity}
        opacityOnTap={0.5}
        onTap={this._onBabyTap}
        testId="home-baby-btn"
        style={{ minWidth: 0, flexShrink: 1 }}
        child={
          <div style={{ padding: '4px 17.5px 4px 35px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 5, maxWidth: '100%' }}>
              <span
                data-testid="home-baby-name"
                style={{ fontSize: 18, color: light ? theme.colors.defText.css : Color.white.css, overflowWrap: 'anywhere', minWidth: 0 }}
              >
                {BabyInfoUtil.selectedBabyName}
              </span>
              {BabyInfoUtil.moreThenOneBaby && (
                <div data-testid="home-baby-arrow" style={{ marginTop: 2, flexShrink: 0 }}>
                  <ImageCom image={light ? img.arrow_down_black : img.arrow_down_white} width={15} />
                </div>
              )}
            </div>
            <span style={{ marginTop: 2, fontSize: 12, color: (light ? theme.colors.subText : Color.white.withAlpha(150)).css, whiteSpace: 'nowrap' }}>
              {BabyInfoUtil.selectedBabyAge}
            </span>
          </div>
        }
      />
    );
  }

  _msgButton(): ReactNode {
    const img = AppThemeVM.vm.themeModel.images;
    // Picks the icon and the dot's colour. The dot's top is (56 - 10) * 0.3 = 13.8; its own size
    // is taken off first, so a factor of 1 would put it flush with the far edge.
    const light = this._isLight;
    return (
      <RWButton
        effect={RWButtonTapEffect.opacity}
        opacityOnTap={0.2}
        onTap={this._onMsgTap}
        testId="home-msg-btn"
        label={S.of(this.context).message}
        child={
          <div style={{ position: 'relative', height: BAR_ROW_H, boxSizing: 'border-box', padding: '16px 10.5px 16px 17.5px' }}>
            <ImageCom image={light ? img.tip_msg_black : img.tip_msg_grey} height={24} />
            {MsgUtil.hasNew && (
              // At (0.5, -0.4) of the box: three quarters across, three tenths down.
              <div
                data-testid="home-msg-dot"
                style={{
                  position: 'absolute',
                  left: 'calc((100% - 10px) * 0.75)',
                  top: (BAR_ROW_H - DOT) * 0.3,
                  width: DOT,
                  height: DOT,
                  borderRadius: DOT / 2,
                  background: (light ? BRAND_RED : Color.white).css,
                }}
              />
            )}
          </div>
        }
      />
    );
  }

  /**
   * The icon is 16 high, but the tappable box fills the 56 of the row and includes the side
   * padding.
   */
  _menuButton(): ReactNode {
    const img = AppThemeVM.vm.themeModel.images;
    return (
      <RWButton
        effect={RWButtonTapEffect.opacity}
        opacityOnTap={0.2}
        onTap={this._onMenuTap}
        testId="home-menu-btn"
        label={S.of(this.context).menu}
        child={
          <div style={{ height: BAR_ROW_H, display: 'flex', alignItems: 'center', padding: '0 27px 0 10.5px' }}>
            <ImageCom image={this._isLight ? img.home_black_n : img.home_waith_n} height={16} />
          </div>
        }
      />
    );
  }

  build(): ReactNode {
    // The default counts the status bar in: with one of 44 the bar is at least 100 high. The
    // content with a device paints that strip itself and passes 56, or the strip would be counted
    // twice.
    const height = this.widget.height ?? ScreenFit.stateBarH + BAR_ROW_H;
    return (
      // At least its height, the row at the bottom: the child's name in large text makes it taller
      // downwards rather than running off the top.
      <div
        className="home-navigation-bar"
        data-style={this.widget.style}
        style={{ minHeight: height, background: 'transparent', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', flexShrink: 0 }}
      >
        <div style={{ minHeight: BAR_ROW_H, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          {this._babyButton()}
          <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
            {this._msgButton()}
            {this._menuButton()}
          </div>
        </div>
      </div>
    );
  }
}

export { _HomeContentNavigationBarState as HomeContentNavigationBar };
export type { _HomeContentNavigationBarState };
