// The feedback form and the page that thanks for a sent feedback.
import type { ReactNode } from 'react';
import { ImageCom } from '../../../common/image_com';
import { RoundedButton } from '../../../common/rounded_button';
import { IntFit } from '../../../extensions/size_fit';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseBackState } from '../../../public/base_state';
import { ShareNavigator } from '../../../public/share_context';
import { commitButton, FeedbackFormState, formColumn, sendFeedback } from './feedback_views';

/**
 * Collects one text, sends it and opens the thank-you page on success. Typing goes through the
 * inherited text box, which stores the text inside update, so the counter and the button are
 * worked out again from the same value. On failure the form stays open with its text. The success
 * page lies above the form, and its button goes back to the root past both.
 */
class _FeedbackPageState extends FeedbackFormState {
  override setTitle(): string {
    return S.of(this.context).feedback;
  }

  _getCommitBtnEnable(): boolean {
    return this._inputText !== '';
  }

  async _commit(): Promise<void> {
    // Repeats the check behind the button's look, so an empty text is not sent even if a tap gets
    // through.
    if (!this._getCommitBtnEnable()) return;
    // sendFeedback reports its own errors and resolves to false, so no catch is needed here.
    // mounted is tested after the await because the user may have left during the request, and the
    // success page must not then open over another one. The push is not awaited: _commit has
    // nothing left to do.
    if ((await sendFeedback(this, this._inputText)) && this.mounted) void this.push('feedbackSuccess');
  }

  buildPage(): ReactNode {
    const s = S.of(this.context);
    const theme = AppThemeVM.vm.themeModel;
    return formColumn(
      17.5,
      <>
        <div style={{ marginBottom: 17.5, flexShrink: 0 }}>{TextWeight.nor(s.feedback, { style: { fontSize: theme.fontSizes.font16 } })}</div>
        {this._longTextBox(s.inputYourFeedbackRightHere, 'feedback-text')}
        <div style={{ flex: 1 }} />
        {commitButton(this._getCommitBtnEnable(), () => void this._commit())}
      </>,
    );
  }
}

/**
 * Static apart from its button. That uses backToRoot and not a single step back, which would
 * uncover the form with the text already sent.
 */
class _FeedbackSuccessState extends BaseBackState {
  override setTitle(): string {
    return S.of(this.context).feedback;
  }

  buildPage(): ReactNode {
    const s = S.of(this.context);
    const theme = AppThemeVM.vm.themeModel;
    const side = IntFit.scaleW(150);
    return formColumn(
      35,
      <>
        <div style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <ImageCom image={theme.images.home_good_n} width={side} height={side} />
        </div>
        <div style={{ marginTop: 17.5, textAlign: 'center', flexShrink: 0 }}>{TextWeight.nor(s.feedbackSuccess, { style: { fontSize: theme.fontSizes.font18 } })}</div>
        <div style={{ marginTop: 35, flexShrink: 0 }}>{TextWeight.nor(s.feedbackTip, { style: { color: theme.colors.subText, fontSize: theme.fontSizes.font14, height: 1.5 } })}</div>
        <div style={{ flex: 1 }} />
        <RoundedButton bgColor={theme.colors.mainColor} radius={8} title={s.close} coverEffectColor={theme.colors.btnCoverEffect} onTap={() => ShareNavigator.backToRoot()} testId="feedback-close" />
      </>,
    );
  }
}

export { _FeedbackPageState as FeedbackPage, _FeedbackSuccessState as FeedbackSuccess };
