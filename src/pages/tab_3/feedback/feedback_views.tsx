// The parts the feedback and complaint forms share: the text box with its counter and the submit button.
import type { ReactNode } from 'react';
import { RoundedButton } from '../../../common/rounded_button';
import { RWTextField } from '../../../common/rw_text_field';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseBackState, type BaseState } from '../../../public/base_state';
import { HandleNetErr } from '../../../public/handle_net_err';
import { NetQueryUtil } from '../../../utils/net_query_util/net_query_util';
import { Color } from '../../../theme/color';
import { ScreenFit } from '../../../theme/screen_fit';

export const FEEDBACK_MAX_LEN = 200;

/** The forms' outer insets. */
export function formColumn(top: number, children: ReactNode): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, padding: `${top}px 35px ${16 + ScreenFit.safeAreaBottom}px`, overflowY: 'auto' }}>
      {children}
    </div>
  );
}

/** The white box of the long text: the field, and "n/200" at its bottom right. */
export function longTextBox(props: { placeholder: string; length: number; maxLen: number; onChanged: (text: string) => void; testId: string }): ReactNode {
  const theme = AppThemeVM.vm.themeModel;
  return (
    <div style={{ position: 'relative', flexShrink: 0, height: Math.max(120, ScreenFit.screenSize.width - 105), marginBottom: 17.5, background: Color.white.css, borderRadius: 8 }}>
      <div style={{ position: 'absolute', top: 3, left: 13.5, right: 3, bottom: 40, overflowY: 'auto' }}>
        <RWTextField placeholder={props.placeholder} maxLength={props.maxLen} onChanged={props.onChanged} testId={props.testId} />
      </div>
      <span data-testid={`${props.testId}-counter`} style={{ position: 'absolute', right: 17.5, bottom: 17.5, color: theme.colors.placeholderGrey.css, fontSize: theme.fontSizes.font12 }}>
        {`${props.length}/${props.maxLen}`}
      </span>
    </div>
  );
}

/** "Submit": red when the form is ready, grey and not available otherwise; the caller ignores a tap that is not ready. */
export function commitButton(enabled: boolean, onTap: () => void): ReactNode {
  const colors = AppThemeVM.vm.themeModel.colors;
  return (
    <RoundedButton
      bgColor={enabled ? colors.mainColor : colors.disableBG}
      radius={8}
      title={S.of().commit}
      coverEffectColor={colors.btnCoverEffect}
      onTap={onTap}
      disabled={!enabled}
      testId="feedback-commit"
    />
  );
}

/** Sends the text under the page's waiting overlay; a failure is shown and the form keeps its texts. */
export async function sendFeedback(state: BaseState, content: string): Promise<boolean> {
  state.startWaiting();
  try {
    await NetQueryUtil.feedback(content);
    return true;
  } catch (e) {
    void HandleNetErr.handle(e);
    return false;
  } finally {
    state.hideWaiting();
  }
}

/** What the feedback and complaint forms share: the long text, its limit, and the waiting overlay. */
export abstract class FeedbackFormState extends BaseBackState {
  readonly _maxLen = FEEDBACK_MAX_LEN;
  _inputText = '';

  /** In UTF-16 code units, as the field cuts. */
  get _currentLen(): number {
    return this._inputText.length;
  }

  override get disableWaitingAttach(): boolean {
    return false;
  }

  abstract _getCommitBtnEnable(): boolean;

  _longTextBox(placeholder: string, testId: string): ReactNode {
    return longTextBox({ placeholder, length: this._currentLen, maxLen: this._maxLen, onChanged: (t) => this.update(() => (this._inputText = t)), testId });
  }
}
