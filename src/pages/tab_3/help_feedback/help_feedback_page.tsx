// The help page: the hot questions, every category behind "view more", and the way to feedback.
import type { ReactNode } from 'react';
import { RoundedButton } from '../../../common/rounded_button';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseBackState } from '../../../public/base_state';
import { ScreenFit } from '../../../theme/screen_fit';
import { NotificationCenter } from '../../../utils/notification_center';
import { UsualQuestionUtil } from '../usual_question/usual_question_util';
import { hotQuestionColumn } from './help_hot_list';

class _HelpFeedbackPageState extends BaseBackState {
  override setTitle(): string {
    return S.of(this.context).helpAndFeedback;
  }

  override initState(): void {
    // With questions already at hand the page keeps showing them; the reply is for the next drawing.
    if (UsualQuestionUtil.isEmpty) {
      NotificationCenter.addObserver(() => this.update(), UsualQuestionUtil.notice, this);
    }
    UsualQuestionUtil.query();
  }

  buildPage(): ReactNode {
    const colors = AppThemeVM.vm.themeModel.colors;
    return hotQuestionColumn(
      this,
      null,
      <div style={{ padding: `16px 17.5px ${16 + ScreenFit.safeAreaBottom}px`, flexShrink: 0 }}>
        <RoundedButton
          bgColor={colors.mainColor}
          radius={8}
          title={S.of(this.context).iWannaFeedback}
          coverEffectColor={colors.btnCoverEffect}
          onTap={() => void this.push('feedbackPage')}
          testId="help-feedback-btn"
        />
      </div>,
    );
  }
}

export { _HelpFeedbackPageState as HelpFeedbackPage };
