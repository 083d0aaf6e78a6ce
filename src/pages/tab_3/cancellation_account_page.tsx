// The first step of cancelling the account: who is signed in and what cancellation destroys; the
// button goes on to the SMS check.
import type { ReactNode } from 'react';
import { ImageCom } from '../../common/image_com';
import { VerifyAccountType } from '../../configs/enums';
import { DoubleFit } from '../../extensions/size_fit';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { BaseBackState } from '../../public/base_state';
import { HeaderUtil } from '../../public/global_view_models/user_info_vm/header_util';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { Color } from '../../theme/color';
import { Consumer } from '../../toolkit/consumer';
import { Console } from '../../utils/console';
import { redact } from '../../utils/redact';
import { AccountBottomButton } from './verify_account';

/**
 * Shows the avatar, the phone number and the warnings before an account is cancelled; nothing is
 * cancelled here. The user-dependent part is built inside a Consumer on the shared user model,
 * while the button sits outside the scrolling area and so stays in view however long the texts
 * are. Its tap pushes the verification route with the cancellation type as argument, which tells
 * that route which check it is opened for.
 */
const AVATAR_BG = new Color(0xfff0f0f0);
const TIP_BG = new Color(0xffe6e6e6);

class _CancellationAccountPageState extends BaseBackState {
  override setTitle(): string {
    return S.of(this.context).cancellationAccount;
  }

  /**
   * Called from inside the Consumer's builder, so the avatar is looked up again whenever the
   * builder runs, together with the phone number. The box clips the image to its rounded corners
   * and shows its grey wherever the image does not cover it.
   */
  headerWidget(): ReactNode {
    const side = DoubleFit.scaleW(75);
    return (
      <div data-testid="cancellation-header" style={{ display: 'flex', justifyContent: 'center', paddingTop: DoubleFit.scaleW(16) }}>
        <div style={{ width: side, height: side, borderRadius: 15, overflow: 'hidden', background: AVATAR_BG.css }}>
          <ImageCom
            image={HeaderUtil.userHeaderForShow()}
            width={side}
            height={side}
            placeholderPath={AppThemeVM.vm.themeModel.images.img_placeholder}
          />
        </div>
      </div>
    );
  }

  /**
   * An arrow field, because it is handed over as a bare onTap and must keep its this. A rejected
   * push is caught here, since nobody awaits it and it would otherwise surface as an unhandled
   * rejection; the error passes through redact before it is logged.
   */
  private _onTapCancel = (): void => {
    this.push('verifyAccount', { arguments: VerifyAccountType.cancellation }).catch((e: unknown) =>
      Console.error('push verifyAccount: ' + redact(e)),
    );
  };

  buildPage(): ReactNode {
    // Texts and theme are read once per page build and captured by the builder below, so a run of
    // the builder alone gets a fresh user but the same texts and theme.
    const s = S.of(this.context);
    const theme = AppThemeVM.vm.themeModel;
    // The base style of both tips; each spreads it and then sets its own alignment. pre-wrap keeps
    // the line breaks contained in the translated texts. The const assertions keep the literal
    // types, without which the strings would widen and no longer fit the style prop.
    const text = { fontSize: theme.fontSizes.font14, color: theme.colors.defText.css, whiteSpace: 'pre-wrap' as const, wordBreak: 'break-word' as const };
    return (
      <div className="cancellation-account" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `0 ${theme.spaces.space35}px` }}>
        {/* Always scrollable, so the list bounces also when it fits. */}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'auto' }}>
          <Consumer
            model={UserInfoVM.vm}
            builder={(user) => (
              <>
                {this.headerWidget()}
                <div style={{ paddingTop: 20, paddingBottom: 16, textAlign: 'center', fontWeight: 700, fontSize: theme.fontSizes.font18, color: theme.colors.defText.css }}>
                  {s.confirmCancellation}
                </div>
                <div data-testid="cancellation-tip1" style={{ ...text, textAlign: 'center' }}>
                  {s.cancellationTip1(user.phone)}
                </div>
                <div style={{ height: DoubleFit.scaleW(52) }} />
                <div data-testid="cancellation-tip2" style={{ ...text, textAlign: 'left', background: TIP_BG.css, padding: theme.spaces.space17_5, borderRadius: 8 }}>
                  {s.cancellationTip2}
                </div>
                <div style={{ height: theme.spaces.space17_5 }} />
              </>
            )}
          />
        </div>
        <AccountBottomButton testId="cancellation-button" title={s.cancellationAccount} enabled onTap={this._onTapCancel} />
      </div>
    );
  }
}

export { _CancellationAccountPageState as CancellationAccountPage, _CancellationAccountPageState };
