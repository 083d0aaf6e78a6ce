// The account field and the one-time code entry, shared by the sign-in and verification pages.
// The countdown is the process-wide one, so every code entry on screen shows the same seconds.
import type { ReactNode } from 'react';
import { BorderBG } from '../../common/decoration';
import { RoundedButton } from '../../common/rounded_button';
import { RWTextField, TextInputType } from '../../common/rw_text_field';
import { Toast } from '../../common/toast';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { HandleNetErr } from '../../public/handle_net_err';
import { MetaState, MetaStatelessWidget } from '../../public/meta_state';
import { Color } from '../../theme/color';
import { Console } from '../../utils/console';
import { DataValidUtil } from '../../utils/data_valid_util';
import { LastAccountUtil } from '../../utils/last_account_util/last_account_util';
import { NetQueryUtil } from '../../utils/net_query_util/net_query_util';
import { NotificationCenter } from '../../utils/notification_center';
import { SendCodeUtil } from '../../utils/send_code_util';

/** The longest code the field keeps. */
const CODE_LENGTH = 4;
const FIELD_HEIGHT = 50;
const PLACEHOLDER = { color: new Color(0xff666666), fontSize: 12 };

/**
 * Frame shared by both fields, which keeps them equal in height and padding. The padding is read
 * from the theme at each call, so a rebuild picks up a changed theme.
 */
function fieldBox(child: ReactNode): ReactNode {
  const pad = AppThemeVM.vm.themeModel.spaces.space13_5;
  return (
    <BorderBG
      child={<div style={{ padding: `0 ${pad}px`, height: FIELD_HEIGHT, display: 'flex', alignItems: 'center' }}>{child}</div>}
    />
  );
}

export interface AccountTFProps {
  onChanged: (text: string) => void;
}

/**
 * Starts with the last used account, or empty if there is none. Nothing here reports that initial
 * text through `onChanged`, so an owner that needs it before the first edit has to read it itself.
 */
export class AccountTF extends MetaStatelessWidget<AccountTFProps> {
  build(): ReactNode {
    return fieldBox(
      <RWTextField
        testId="account-field"
        maxLines={1}
        initValue={LastAccountUtil.lastAccount ?? ''}
        placeholder={S.of(null).pleaseInputPhone}
        placeholderStyle={PLACEHOLDER}
        onChanged={this.props.onChanged}
      />,
    );
  }
}

export interface AuthCodeWidgetProps {
  onCodeChanged: (text: string) => void;
  /**
   * Called after the tap has been handled, whether or not a code was requested.
   */
  onSendTapped: () => void;
  /**
   * Asked at the moment of the tap, so the account typed last counts. Null and undefined are
   * treated as empty text.
   */
  getAccount: () => string | null | undefined;
  /**
   * Can come more than once: each change that leaves four characters in the field calls it.
   */
  onCodeComplete: () => void;
  /** Absent: no agreement test before sending. */
  getAgreed?: () => boolean;
}

class _AuthCodeWidgetState extends MetaState<AuthCodeWidgetProps> {
  override initState(): void {
    // The state stores no seconds of its own. This redraw makes the title, the width and the mask
    // follow the shared countdown, including one started by another widget.
    NotificationCenter.addObserver(() => this.update(), 'noti_codeTimeUnpdaed', this);
  }

  _sendCodeBtnTitle(): string {
    const s = S.of(this.context);
    return SendCodeUtil.isReady ? s.getAuthCode : s.resendN(SendCodeUtil.time);
  }

  /** The button's least width: wider while counting, as "Resend (59)" is longer than the idle title. */
  get _sendCodeBtnW(): number {
    return SendCodeUtil.isReady ? 75 : 84;
  }

  /**
   * Checks run from cheapest to final: a running countdown ends the call silently, an invalid
   * account shows a toast, and neither starts a countdown or sends a request.
   */
  _sendCode(): void {
    if (!SendCodeUtil.isReady) return;
    const account = this.widget.getAccount() ?? '';
    if (!DataValidUtil.isAccountValid(account)) {
      Toast.show(S.of(this.context).phoneNoIsInvalid);
      return;
    }
    // Started before the request goes out, not on its success, so a second tap during the request
    // already meets the check above.
    SendCodeUtil.startTime();
    // Not awaited, so the tap handler finishes at once. A failed request goes to the shared error
    // handler through the second callback.
    NetQueryUtil.sendCodeSms(account).then(
      () => Console.log('sendCodeSms: sent'),
      (e: unknown) => void HandleNetErr.handle(e),
    );
  }

  /**
   * An arrow field, so `this` stays bound when the button gets it as a bare function. A missing
   * `getAgreed` goes straight to sending; if present, anything but true shows the toast instead.
   */
  private _onSendTap = (): void => {
    const agreed = this.widget.getAgreed;
    if (agreed && agreed() !== true) Toast.show(S.of(this.context).pleaseReadAndAgreeProtocol);
    else this._sendCode();
    this.widget.onSendTapped();
  };

  private _onChanged = (text: string): void => {
    // The text is reported before completion, so an owner that submits in `onCodeComplete` already
    // holds the full code. For "1234" the calls are `onCodeChanged("1234")`, then
    // `onCodeComplete()`.
    this.widget.onCodeChanged(text);
    if (text.length === CODE_LENGTH) this.widget.onCodeComplete();
  };

  build(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    // Read once per build for the mask. The title and width helpers ask `SendCodeUtil` themselves
    // within the same synchronous build, so all three show the same phase.
    const counting = !SendCodeUtil.isReady;
    const w = this._sendCodeBtnW;
    return fieldBox(
      <>
        <div style={{ flex: 1, minWidth: 0, marginRight: 8 }}>
          <RWTextField
            testId="code-field"
            maxLines={1}
            maxLength={CODE_LENGTH}
            keyboardType={TextInputType.number}
            placeholder={S.of(this.context).pleaseInputAuthCode}
            placeholderStyle={PLACEHOLDER}
            onChanged={this._onChanged}
          />
        </div>
        {/* At least the designed width; a longer title (English) widens the button rather than being cut. */}
        <div style={{ position: 'relative', flexShrink: 0, minWidth: w, height: 25 }}>
          <RoundedButton
            testId="send-code"
            height={25}
            gapH={6}
            radius={4}
            bgColor={theme.colors.mainColor}
            textColor={Color.white}
            fontSize={theme.fontSizes.font12}
            title={this._sendCodeBtnTitle()}
            onTap={this._onSendTap}
          />
          {counting && (
            // Dims the button and takes its taps while the countdown runs.
            <div
              data-testid="send-code-mask"
              style={{ position: 'absolute', inset: 0, borderRadius: 4, background: Color.white.withAlpha(150).css }}
            />
          )}
        </div>
      </>,
    );
  }
}

export { _AuthCodeWidgetState as AuthCodeWidget };
