// The SMS check before an account action: the code goes to the last signed-in account, the page
// shows the signed-in phone, and "Next step" hands the code to the purpose's strategy.
import type { ReactNode } from 'react';
import { ImageCom } from '../../common/image_com';
import { RoundedButton } from '../../common/rounded_button';
import { VerifyAccountType } from '../../configs/enums';
import { DoubleFit } from '../../extensions/size_fit';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { BaseBackState } from '../../public/base_state';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { ShareContext } from '../../public/share_context';
import { ScreenFit } from '../../theme/screen_fit';
import { DataValidUtil } from '../../utils/data_valid_util';
import { LastAccountUtil } from '../../utils/last_account_util/last_account_util';
import { AccountTF, AuthCodeWidget } from '../login/auth_code_widget';
import { VerifyAccountUtilFactory, type VerifyAccountUtilBase } from './verify_account_util';

/**
 * The purpose is read in two places: it picks the strategy when the state is made, and it decides
 * at each build whether the account field is shown.
 */
export interface VerifyAccountProps {
  type: VerifyAccountType;
}

/** The full-width button at the foot of the account pages. */
export function AccountBottomButton(p: { title: string; enabled: boolean; onTap: () => void; testId: string }): ReactNode {
  // The caller's enabled flag drives both the background and the button's own disabled state, so a
  // greyed button and a blocked one go together.
  const colors = AppThemeVM.vm.themeModel.colors;
  return (
    <div style={{ paddingTop: 16, paddingBottom: 16 + ScreenFit.safeAreaBottom, flexShrink: 0 }}>
      <RoundedButton
        testId={p.testId}
        bgColor={p.enabled ? colors.mainColor : colors.disableBG}
        radius={8}
        title={p.title}
        onTap={p.onTap}
        disabled={!p.enabled}
      />
    </div>
  );
}

/**
 * Typed text lands in _account and code through update, which rebuilds the page, and the rebuild
 * works out anew whether the foot button is enabled. The strategy does the rest: it gets the code
 * and the two waiting callbacks, and knows nothing else of this state.
 */
class _VerifyAccountState extends BaseBackState<VerifyAccountProps> {
  /** Where the code is sent: the last account signed in with. */
  _account = '';
  /**
   * Holds the latest text of the code widget, complete or not; _commitEnable decides whether it
   * may be used.
   */
  code = '';
  // Made with the state rather than in initState: the app bar's title reads it at the first build.
  readonly _accountUtilBase: VerifyAccountUtilBase = VerifyAccountUtilFactory.generate(this.props.type, {
    // The arrows keep this bound to the state. The strategy copies the two functions into fields
    // of its own and calls them there, so bare method references would lose the state.
    startWaiting: () => this.startWaiting(),
    hideWaiting: () => this.hideWaiting(),
  });

  override get disableWaitingAttach(): boolean {
    return false;
  }

  /**
   * Without a stored account the field becomes an empty string, so the validity check and
   * getAccount work with a string from the first build on.
   */
  override initState(): void {
    this._account = LastAccountUtil.lastAccount ?? '';
  }

  override setTitle(): string {
    return this._accountUtilBase.pageTitle;
  }

  /**
   * For a cancellation the account field is left out, so nothing on the page changes _account
   * after initState.
   */
  get _isCancellation(): boolean {
    return this.widget.type === VerifyAccountType.cancellation;
  }

  /**
   * Both parts must pass. A valid code with an invalid account leaves the button grey, which on
   * the cancellation page can't be mended by typing.
   */
  get _commitEnable(): boolean {
    return DataValidUtil.isAccountValid(this._account) && DataValidUtil.isCodeValid(this.code);
  }

  /**
   * An arrow property, so that it can be handed over as onTap without binding. It checks the
   * condition again, so commit does not depend on the button alone to hold back a bad code.
   */
  private _onCommit = (): void => {
    if (this._commitEnable) this._accountUtilBase.commit(this.code);
  };

  /**
   * The column scrolls when the content is higher than the screen. Otherwise the flexible spacer
   * before the button takes the free height and pushes the button to the foot, keeping at least 16
   * px between them.
   */
  buildPage(): ReactNode {
    const s = S.of(this.context);
    const theme = AppThemeVM.vm.themeModel;
    const picture = DoubleFit.scaleW(85);
    return (
      <div
        className="verify-account"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', padding: `0 ${theme.spaces.space35}px` }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
          <div style={{ height: theme.spaces.space35 }} />
          <ImageCom image={theme.images.set_iphone_n} width={picture} height={picture} />
          <div style={{ height: theme.spaces.space17_5 }} />
          <div style={{ fontSize: theme.fontSizes.font14, color: theme.colors.defText.css, textAlign: 'center' }}>{s.verifyIDForAccountSafe}</div>
          <div style={{ height: theme.spaces.space35 }} />
        </div>
        {!this._isCancellation && (
          <>
            <AccountTF onChanged={(text) => this.update(() => (this._account = text))} />
            <div style={{ height: 11 }} />
          </>
        )}
        <div
          data-testid="verify-phone"
          style={{ fontSize: theme.fontSizes.font18, color: theme.colors.defText.css, textAlign: 'center', minHeight: '1.2em', flexShrink: 0 }}
        >
          {UserInfoVM.vm.phone}
        </div>
        <div style={{ height: theme.spaces.space17_5 + 11, flexShrink: 0 }} />
        <AuthCodeWidget
          getAccount={() => this._account}
          onCodeChanged={(text) => this.update(() => (this.code = text))}
          onSendTapped={() => ShareContext.endEditing()}
          onCodeComplete={() => ShareContext.endEditing()}
        />
        <div style={{ flex: 1, minHeight: 16 }} />
        <AccountBottomButton testId="verify-next" title={s.nextStep} enabled={this._commitEnable} onTap={this._onCommit} />
      </div>
    );
  }
}

export { _VerifyAccountState as VerifyAccount, _VerifyAccountState };
