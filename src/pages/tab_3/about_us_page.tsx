// The app's icon, name and version, the three agreement links (opened in the phone's browser) and
// the owner notice. The twentieth tap on the page shows the developer version code.
import type { ReactNode } from 'react';
import { ImageCom } from '../../common/image_com';
import { RWButton, RWButtonTapEffect } from '../../common/rw_button';
import { S } from '../../generated/l10n';
import { DeviceInfo } from '../../platform/device_info';
import { AppThemeVM } from '../../public/app_theme_vm';
import { BaseBackState } from '../../public/base_state';
import { Color } from '../../theme/color';
import { ScreenFit } from '../../theme/screen_fit';
import { Console } from '../../utils/console';
import { JumpUrlUtil } from '../../utils/protocol_util/jump_url_util';
import { redact } from '../../utils/redact';

/** Taps after which the developer version code shows. */
const DEV_CODE_TAPS = 20;
const GREY = new Color(0xff818181);
const LINK_BLUE = new Color(0xff2b64e1);

/**
 * All state belongs to one opening of the page: the app details arrive once, after the first
 * build, and `tapCount` decides whether the developer code is drawn. Nothing is stored, so a new
 * opening starts from zero.
 */
class _AboutUsPageState extends BaseBackState {
  /**
   * Empty until the device answers. The name and version elements have a minimum height, so the
   * page does not jump when the texts arrive.
   */
  appName = '';
  version = '';
  tapCount = 0;

  override setTitle(): string {
    return S.of(this.context).aboutUs;
  }

  /**
   * Not awaited, so the page appears without waiting for the device. That is fine because
   * `_getAppInfo` catches its own errors and leaves no unhandled rejection.
   */
  override initState(): void {
    void this._getAppInfo();
  }

  /**
   * Both fields are set in one update, so the name is not drawn without its version. If the call
   * fails, both stay as they were, the error is logged in redacted form, and the rest of the page
   * still works.
   */
  async _getAppInfo(): Promise<void> {
    try {
      const info = await DeviceInfo.getAppInfo();
      this.update(() => {
        this.appName = info.appName;
        this.version = info.version;
      });
    } catch (e) {
      Console.error('AboutUsPage: no app information: ' + redact(e));
    }
  }

  /**
   * Counts a tap and asks for a rebuild, where `buildPage` compares the count with the limit. Tap
   * 19 changes nothing on screen; tap 20 makes 20 >= 20 true, and later taps keep it so.
   */
  private _onTapPage = (): void => {
    this.tapCount++;
    Console.log('_tapCount:' + String(this.tapCount));
    this.update();
  };

  /**
   * Builds one agreement link. Its click also bubbles up to the page's own handler, which leaves
   * it out by looking for `role="button"`; a link drawn without that role would count as a page
   * tap as well.
   */
  _textBtn(onTap: () => void, title: string, testId: string): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    return (
      <RWButton
          effect={RWButtonTapEffect.cover}
          testId={testId}
          onTap={() => {
            // Logged before the action, so the tap is recorded even if opening the agreement
            // fails. The Chinese text means "tapped".
            Console.log('点击了' + title);
            onTap();
          }}
        child={<div style={{ padding: '2px 4px', color: LINK_BLUE.css, fontSize: theme.fontSizes.font12, background: 'transparent' }}>{title}</div>}
      />
    );
  }

  /**
   * The growing spacer pushes the links and the notice to the bottom of a tall screen. On a short
   * one it shrinks to 16 and the page scrolls instead. The last spacer adds the bottom inset, for
   * example 16 + 34 = 50.
   */
  buildPage(): ReactNode {
    const s = S.of(this.context);
    const theme = AppThemeVM.vm.themeModel;
    return (
      <div
        className="about-us"
        data-testid="about-content"
        onClick={(e) => {
          // A tap on a link is the link's alone.
          if (e.target instanceof Element && e.target.closest('[role="button"]')) return;
          // Reached when neither the tapped element nor one around it is a button, so taps on the
          // icon, the texts and the empty space all count.
          this._onTapPage();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${theme.spaces.space35}px` }}
      >
        <div style={{ height: 56, flexShrink: 0 }} />
        <ImageCom image={theme.images.set_icon2_n} width={95} />
        <div style={{ height: 17.5, flexShrink: 0 }} />
        <div data-testid="about-name" style={{ fontSize: theme.fontSizes.font18, color: theme.colors.defText.css, minHeight: '1.2em' }}>
          {this.appName}
        </div>
        <div style={{ height: 8, flexShrink: 0 }} />
        <div data-testid="about-version" style={{ fontSize: theme.fontSizes.font12, color: GREY.css, minHeight: '1.2em' }}>
          {this.version}
        </div>
        {this.tapCount >= DEV_CODE_TAPS && (
          <div data-testid="about-dev-code" style={{ fontSize: theme.fontSizes.font10, color: GREY.css }}>
            {String(theme.devVersionCode.devCode)}
          </div>
        )}
        <div style={{ flex: 1, minHeight: 16 }} />
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
          {this._textBtn(() => JumpUrlUtil.jumpUserServerProtocol(), s.userServerProtocol, 'about-user-link')}
          {this._textBtn(() => JumpUrlUtil.jumpUserPrivateProtocol(), s.userPrivateProtocol, 'about-privacy-link')}
          {this._textBtn(() => JumpUrlUtil.jumpChildPrivateProtocol(), s.childPrivateProtocol, 'about-child-link')}
        </div>
        <div style={{ height: 40, flexShrink: 0 }} />
        <div style={{ fontSize: theme.fontSizes.defSize, color: theme.colors.defText.css, textAlign: 'center' }}>{s.perokaVersionOwner}</div>
        <div style={{ height: 16 + ScreenFit.safeAreaBottom, flexShrink: 0 }} />
      </div>
    );
  }
}

/**
 * Both names are the same class, so a change to it reaches users of either one.
 */
export { _AboutUsPageState as AboutUsPage, _AboutUsPageState };
