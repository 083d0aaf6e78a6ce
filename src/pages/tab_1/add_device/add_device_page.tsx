// The pairing guide: how to put the machine into pairing mode, and a tick the user sets once the
// machine asked to be configured by phone; only then does Next step go on.
import type { ReactNode } from 'react';
import { ImageCom } from '../../../common/image_com';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { Toast } from '../../../common/toast';
import { Radiuses } from '../../../configs/radiuses';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseBackState } from '../../../public/base_state';
import { AddDeviceUtil } from '../../../state/pairing/add_device_util';
import { BottomSafeArea, PAGE_MARGIN, WizardButton } from './wizard_views';

/**
 * The tick is this page's own state, so a newly opened guide starts unticked. The picture and both
 * texts come from AddDeviceUtil, which the start of an attempt fills, so the guide is meant to be
 * opened after that.
 */
class _AddDevicePageState extends BaseBackState {
  /** The user confirmed the machine is ready; kept while the page lives, also across Retry. */
  ticked = false;

  override setTitle(): string {
    return S.of(this.context).addDevice;
  }

  /**
   * The button calls this whether or not it looks ready, so the tick is checked here: unticked,
   * the user gets a toast asking to read the guide and stays on the page.
   */
  private _next(): void {
    if (this.ticked) void this.push('pairWifiInfoPage');
    else Toast.show(S.of(this.context).pleaseReadOperaGuide);
  }

  private _buildGuidePicture(): ReactNode {
    // The image is as wide as the screen less the padding on both sides, so it fills the panel
    // exactly. The panel may not shrink, which leaves the scrolling to the text below it.
    const theme = AppThemeVM.vm.themeModel;
    return (
      <div
        style={{
          background: theme.colors.viewBG.css,
          padding: PAGE_MARGIN,
          borderBottomLeftRadius: Radiuses.d_15,
          borderBottomRightRadius: Radiuses.d_15,
          overflow: 'hidden',
          display: 'flex',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <ImageCom image={AddDeviceUtil.step1Img} width={theme.sysSpaces.screenWidth - 2 * PAGE_MARGIN} />
      </div>
    );
  }

  /**
   * Shows the first text of the current attempt; the second one belongs to the confirm row.
   */
  private _buildTipCard(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    return (
      <div
        data-testid="guide-tip"
        style={{ background: '#fff', borderRadius: Radiuses.d_8, boxShadow: '0 1px 6px rgba(0, 0, 0, 0.08)', padding: theme.spaces.space16 }}
      >
        {TextWeight.nor(AddDeviceUtil.setp1Tip1, { textAlign: 'center', style: { fontSize: theme.fontSizes.font14 } })}
      </div>
    );
  }

  /**
   * The whole row is the button, so a tap on the sentence toggles the tick as well. The toggle
   * runs inside update, which redraws the icon, the checked state and the Next button together.
   */
  private _buildConfirmRow(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    // The icon's box is 1.4em high, the same as the sentence's line height. At a 14 px font that
    // is 19.6 px, so the 17 px icon is centred on the first line even when the text wraps.
    const img = this.ticked ? theme.images.information_littlechoose_s : theme.images.information_littlechoose_n;
    return (
      <RWButton
        effect={RWButtonTapEffect.opacity}
        opacityOnTap={0.5}
        onTap={() => this.update(() => (this.ticked = !this.ticked))}
        testId="guide-confirm"
        checked={this.ticked}
        child={
          <div data-ticked={this.ticked ? 'true' : 'false'} style={{ display: 'flex', alignItems: 'flex-start', padding: `${theme.spaces.space16}px 0` }}>
            {/* The tick sits on the sentence's first line. */}
            <div style={{ height: '1.4em', display: 'flex', alignItems: 'center', flexShrink: 0, fontSize: theme.fontSizes.font14 }}>
              <ImageCom image={img} width={17} height={17} />
            </div>
            <div style={{ width: theme.spaces.space8, flexShrink: 0 }} />
            <div style={{ lineHeight: 1.4, minWidth: 0 }}>{TextWeight.nor(AddDeviceUtil.setp1Tip2, { style: { fontSize: theme.fontSizes.font14 } })}</div>
          </div>
        }
      />
    );
  }

  /**
   * The middle part alone scrolls. The picture stays above it, and the button and the bottom safe
   * area below it, so Next step remains reachable however long the guide text is.
   */
  buildPage(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {this._buildGuidePicture()}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${PAGE_MARGIN}px ${PAGE_MARGIN}px 0` }}>
          {this._buildTipCard()}
          {this._buildConfirmRow()}
        </div>
        <WizardButton title={S.of(this.context).nextStep} ready={this.ticked} onTap={() => this._next()} testId="guide-next" />
        <BottomSafeArea />
      </div>
    );
  }
}

export { _AddDevicePageState as AddDevicePage };
