// The root page while nobody is signed in: account, one-time code, the agreement box and one
// button that signs in or registers. A first run shows the consent card over it; more than 20 taps
// on the title, then the access number as the account, flip test mode.
import type { ReactNode } from 'react';
import { Alert } from '../../common/alert';
import { ImageCom } from '../../common/image_com';
import { RoundedButton } from '../../common/rounded_button';
import { RWButton, RWButtonTapEffect } from '../../common/rw_button';
import { Toast } from '../../common/toast';
import { BuildSettings } from '../../configs/build_settings';
import { S } from '../../generated/l10n';
import { AppEvents } from '../../platform/app_events';
import { AppThemeVM } from '../../public/app_theme_vm';
import { BaseState } from '../../public/base_state';
import { UserInfo } from '../../public/global_view_models/user_info_vm/user_info';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { HandleNetErr } from '../../public/handle_net_err';
import { BaseStateVM } from '../../public/meta_state';
import { ShareContext } from '../../public/share_context';
import { Color } from '../../theme/color';
import { Consumer, MultiProvider } from '../../toolkit/consumer';
import { StackedDialog } from '../../toolkit/focus_scope';
import { keyTap } from '../../toolkit/key_activation';
import { Console } from '../../utils/console';
import { DataValidUtil } from '../../utils/data_valid_util';
import { LastAccountUtil } from '../../utils/last_account_util/last_account_util';
import { NetErrCode, NetQueryUtil } from '../../utils/net_query_util/net_query_util';
import { HttpConfig } from '../../utils/network/http_config';
import { FirstRunUtil } from '../../utils/protocol_util/first_run_util';
import { JumpUrlUtil } from '../../utils/protocol_util/jump_url_util';
import { LoginGlobals } from '../../utils/protocol_util/login_globals';
import { ProtocolCover } from '../../utils/protocol_util/protocol_cover';
import { redact } from '../../utils/redact';
import { AccountTF, AuthCodeWidget } from './auth_code_widget';

/** Taps on the title above which the hidden switch listens. */
const SWITCH_TAPS = 20;
/** The wait after a successful sign-in before the frame moves on. */
const AFTER_LOGIN_MS = 500;
const GREY = new Color(0xff818181);

/**
 * Never rejects, so awaiting it needs no error handling.
 */
const delay = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/**
 * Holds what the user has entered and runs the sign-in. The input widgets write account and code
 * straight into the fields without asking for a rebuild, and onPressLogin reads them when the
 * button is pressed. The page state handed to the constructor is used to show and hide the waiting
 * overlay.
 */
export class _LoginPageVM extends BaseStateVM<_LoginPageState> {
  /**
   * Starts from the remembered account, so a returning user can sign in without typing it again;
   * null if there is none.
   */
  account: string | null = LastAccountUtil.lastAccount;
  /**
   * Null until the code field reports a change; onPressLogin treats null like an invalid code.
   */
  code: string | null = null;
  /**
   * Counts title taps since the page was built or since the last flip. A press that does not flip
   * the mode leaves the count as it is.
   */
  tapCount = 0;

  onTapTitle(): void {
    this.tapCount++;
  }

  /** The hidden switch; an empty access number means the switch is off. */
  private _testSwitch(): void {
    const access = BuildSettings.testModeAccessNumber;
    // All three conditions must hold: with 20 taps this returns, with 21 it goes on. Returning
    // keeps the count, so after a mistyped number the user can correct it and press again without
    // more taps.
    if (this.tapCount <= SWITCH_TAPS || access === '' || this.account !== access) return;
    HttpConfig.isTestMode = !HttpConfig.isTestMode;
    Alert.show('ok', 'is test mode:' + String(HttpConfig.isTestMode));
    // Without the reset the next press with the same account would flip the mode straight back.
    this.tapCount = 0;
  }

  /**
   * Checks account, agreement and code in that order; the first failure shows its toast and ends
   * the press with no request sent. After a good reply it waits, remembers the account, parses the
   * record and hands it to the global user state, which takes the app off this page.
   */
  async onPressLogin(): Promise<void> {
    Console.log('onPressLogin');
    // Runs before the checks, because the access number need not pass as a valid account. The
    // press then carries on as usual, so a flip may be followed by the invalid phone toast.
    this._testSwitch();
    ShareContext.endEditing();
    const s = S.of(null);
    // A local copy, so the account that was checked is also the one sent, remembered and put into
    // the record, even if the field changes during the awaits.
    const account = this.account;
    if (account === null || !DataValidUtil.isAccountValid(account)) {
      Toast.show(s.phoneNoIsInvalid);
      return;
    }
    if (!LoginGlobals.isAgreeProtocol) {
      Toast.show(s.pleaseReadAndAgreeProtocol);
      return;
    }
    const code = this.code;
    if (code === null || !DataValidUtil.isCodeValid(code)) {
      Toast.show(s.authCodeIsInvalid);
      return;
    }
    // From here each way out must reach hideWaiting, or the overlay would stay up: the catch calls
    // it for a failed login, and the line after the delay for a good one.
    this.state.startWaiting();
    let content: unknown;
    try {
      // The code goes first and the account second. Both are plain strings here, so the compiler
      // would not notice a swap.
      content = await NetQueryUtil.login(code, account);
    } catch (e) {
      Console.log('login failed');
      // No delay on failure. The entered account and code stay in the fields, so the user can
      // correct them and press again.
      this.state.hideWaiting();
      void HandleNetErr.handle(e);
      return;
    }
    // The overlay stays up and the user state is untouched during this wait, so the page is not
    // replaced before it ends.
    await delay(AFTER_LOGIN_MS);
    this.state.hideWaiting();
    // Not awaited: a storage error is logged and does not hold up the sign-in. It also runs before
    // the record is parsed, so the account is remembered even if the reply proves unusable.
    void LastAccountUtil.storeLastAccount(account).catch((e: unknown) => Console.error('storeLastAccount failed: ' + redact(e)));
    let record: UserInfo;
    try {
      record = UserInfo.fromJson(content);
    } catch (e) {
      // The HTTP layer has already kept the reply's tokens: without a usable record they would
      // come back at the next start as a half signed-in user.
      Console.error('login: the reply is no user record, signing out: ' + redact(e));
      // There is no server message to show for this case, so the empty one is sent along with the
      // code; the user sees the general "server error" toast.
      void HandleNetErr.handle({ code: NetErrCode.notTransport, errInfo: { message: '' } });
      void UserInfoVM.vm.clear();
      return;
    }
    // Replaces whatever phone the reply held: with "from-server" in the reply and 13712345678
    // typed, the record keeps 13712345678. An e-mail account is stored in this field too.
    record.phone = account;
    Console.log('login succeeded');
    // The tokens arrived in the reply's headers and are already kept, so the record must not
    // overwrite them.
    UserInfoVM.vm.updateUserInfoExceptToken(record);
  }
}

/**
 * Draws the page and owns its view model. The agreement flag is kept in LoginGlobals rather than
 * here, so it survives this page; the card's acceptance is local and ends with it.
 */
class _LoginPageState extends BaseState {
  /** Set once the user agrees on the consent card. */
  _isCardAccepted = false;
  /**
   * Created by the first buildPage, so it is null before that.
   */
  _vm: _LoginPageVM | null = null;

  override get disableWaitingAttach(): boolean {
    return false;
  }

  /**
   * Agreeing on the card does not touch the first-run flag here, so the local flag is what hides
   * the card.
   */
  get _showCover(): boolean {
    return FirstRunUtil.isFirstRun && !this._isCardAccepted;
  }

  /**
   * Opens a document in the web view page and passes along the two answers. The push is not
   * awaited; if it fails, the error is logged and the box keeps its state.
   */
  private _agreementPage(url: string, onAgree: () => void, onRefuse: () => void): void {
    void this.push('agreeWebViewPage', { arguments: { url, onAgree, onRefuse } }).catch((e: unknown) =>
      Console.error('agreeWebViewPage: ' + redact(e)),
    );
  }

  _jumpToPrivacyProtocol(): void {
    this._agreementPage(JumpUrlUtil.privateProtocolUrl(), this._onAgreePrivacy, this._onRefusePrivacy);
  }

  _jumpToUserServerProtocol(): void {
    this._agreementPage(JumpUrlUtil.userServerProtocolUrl(), this._onAgreeUserAgreement, this._onRefuseUserAgreement);
  }

  /**
   * The shared flag is set inside update so that the box is redrawn with it.
   */
  private _setAgreed(agreed: boolean): void {
    this.update(() => (LoginGlobals.isAgreeProtocol = agreed));
  }

  // Either document's answer ticks or unticks the one box.
  _onAgreePrivacy = (): void => this._setAgreed(true);
  /**
   * Arrow properties keep their this when the web view page calls them later. The last answer
   * wins: agreeing to the privacy policy ticks the box, and then refusing the user agreement
   * unticks it again.
   */
  _onRefusePrivacy = (): void => this._setAgreed(false);
  _onAgreeUserAgreement = (): void => this._setAgreed(true);
  _onRefuseUserAgreement = (): void => this._setAgreed(false);

  /**
   * Hides the card and nothing more; the box below stays as it was.
   */
  private _onAgreeCover = (): void => {
    this.update(() => (this._isCardAccepted = true));
  };

  /**
   * The mark is removed before the exit because the process may not live to do it afterwards. If
   * removing it fails, the error is logged and the app still exits.
   */
  private _onRefuseCover = async (): Promise<void> => {
    await FirstRunUtil.clean().catch((e: unknown) => Console.error('FirstRunUtil.clean failed: ' + redact(e)));
    await AppEvents.exitApp();
  };

  _accountWidget(vm: _LoginPageVM): ReactNode {
    return <AccountTF onChanged={(text) => (vm.account = text)} />;
  }

  /**
   * Account and agreement are passed as getters because typing does not rebuild this page; a plain
   * value would be the one from the last build, not the one on screen when a code is requested.
   */
  _authCodeWidget(vm: _LoginPageVM): ReactNode {
    return (
      <AuthCodeWidget
        getAccount={() => vm.account}
        onCodeChanged={(text) => (vm.code = text)}
        onSendTapped={() => ShareContext.endEditing()}
        onCodeComplete={() => ShareContext.endEditing()}
        getAgreed={() => LoginGlobals.isAgreeProtocol}
      />
    );
  }

  /**
   * The sentence is built from separate spans, so just the two document names react to a tap; the
   * words around them do not toggle the box.
   */
  _private(): ReactNode {
    const s = S.of(this.context);
    const theme = AppThemeVM.vm.themeModel;
    const link = { color: theme.colors.c1.css, cursor: 'pointer' };
    return (
      <div style={{ flex: 1, minWidth: 0, fontSize: theme.fontSizes.font12, color: theme.colors.defText.css, lineHeight: 1.4 }}>
        <span>{s.checkedMeansAgree}</span>
        <span data-testid="privacy-link" role="link" {...keyTap} style={link} onClick={() => this._jumpToPrivacyProtocol()}>
          {s.privacyPolicy}
        </span>
        <span>{s.and}</span>
        <span data-testid="user-agreement-link" role="link" {...keyTap} style={link} onClick={() => this._jumpToUserServerProtocol()}>
          {s.userAgreement}
        </span>
      </div>
    );
  }

  _privateWidget(): ReactNode {
    const images = AppThemeVM.vm.themeModel.images;
    // Used for drawing. The tap handler reads the shared flag again, so it toggles the current
    // value and not the one seen at this build.
    const agreed = LoginGlobals.isAgreeProtocol;
    const s = S.of(this.context);
    return (
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 11 }}>
        {/* The box is named by the sentence beside it. */}
        <RWButton
          effect={RWButtonTapEffect.opacity}
          testId="agree-box"
          role="checkbox"
          checked={agreed}
          label={s.checkedMeansAgree + s.privacyPolicy + s.and + s.userAgreement}
          style={{ borderRadius: 3 }}
          onTap={() => this._setAgreed(!LoginGlobals.isAgreeProtocol)}
          child={
            <div data-checked={agreed ? 'true' : 'false'} style={{ padding: 3, borderRadius: 3, display: 'flex' }}>
              <ImageCom image={agreed ? images.information_littlechoose_s : images.information_littlechoose_n} width={17} height={19} />
            </div>
          }
        />
        <div style={{ width: 4, flexShrink: 0 }} />
        {this._private()}
      </div>
    );
  }

  _loginBtnWidget(vm: _LoginPageVM): ReactNode {
    return (
      <RoundedButton
        testId="login-button"
        bgColor={AppThemeVM.vm.themeModel.colors.mainColor}
        radius={8}
        title={S.of(this.context).loginOrRegister}
        onTap={() => void vm.onPressLogin()}
      />
    );
  }

  /**
   * The spacers split the free height 2 to 8: with 100 px left over, 20 go above the form and 80
   * below. When the form is taller than the page they shrink to nothing and the column scrolls.
   */
  private _buildColumn(vm: _LoginPageVM): ReactNode {
    const s = S.of(this.context);
    const theme = AppThemeVM.vm.themeModel;
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {/* Vertical alignment −0.6: a fifth of the free height above, the rest below. */}
        <div style={{ flex: 2 }} />
        <div style={{ padding: `0 ${theme.spaces.space35}px`, display: 'flex', flexDirection: 'column' }}>
          <div
            data-testid="login-title"
            onClick={() => vm.onTapTitle()}
            style={{ fontSize: theme.fontSizes.font18, color: theme.colors.defText.css, userSelect: 'none' }}
          >
            {s.welcomeUsePeroka}
          </div>
          <div style={{ fontSize: theme.fontSizes.font14, color: GREY.css, marginTop: 4 }}>{s.pleaseLoginOrRegister}</div>
          <div style={{ height: 76.5 }} />
          {this._accountWidget(vm)}
          <div style={{ height: 11 }} />
          {this._authCodeWidget(vm)}
          {this._privateWidget()}
          <div style={{ height: 38 }} />
          {this._loginBtnWidget(vm)}
        </div>
        <div style={{ flex: 8 }} />
      </div>
    );
  }

  buildPage(): ReactNode {
    // Created once and kept across rebuilds; a new one for each build would lose the typed
    // account, the code and the tap count. The provider and the consumer below share this same
    // object.
    const vm = (this._vm ??= new _LoginPageVM(this));
    return (
      <MultiProvider providers={[{ type: _LoginPageVM, create: () => vm }]}>
        <Consumer
          model={vm}
          builder={(m) => (
            <div className="login-page" style={{ flex: 1, position: 'relative' }}>
              <StackedDialog dialog={this._showCover ? <ProtocolCover onAgree={this._onAgreeCover} onRefuse={() => void this._onRefuseCover()} /> : null}>
                {this._buildColumn(m)}
              </StackedDialog>
            </div>
          )}
        />
      </MultiProvider>
    );
  }

  override dispose(): void {
    // The page may be disposed before its first build, when there is no view model yet.
    this._vm?.dispose();
  }
}

export { _LoginPageState as LoginPage, _LoginPageState };
