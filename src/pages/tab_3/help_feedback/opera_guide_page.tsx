// The operation guide: the hot questions of the help centre, without the feedback button.
import type { ReactNode } from 'react';
import { S } from '../../../generated/l10n';
import { BaseBackState } from '../../../public/base_state';
import { ScreenFit } from '../../../theme/screen_fit';
import { NotificationCenter } from '../../../utils/notification_center';
import { UsualQuestionUtil } from '../usual_question/usual_question_util';
import { helpScroll, hotProblemHeader, questionRows } from './help_hot_list';

class _OperaGuidePageState extends BaseBackState {
  override setTitle(): string {
    return S.of(this.context).operaGuide;
  }

  override initState(): void {
    UsualQuestionUtil.query();
    NotificationCenter.addObserver(() => this.update(), UsualQuestionUtil.notice, this);
  }

  buildPage(): ReactNode {
    const questions = UsualQuestionUtil.outHelpListSimple;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, padding: '0 17.5px' }}>
        {hotProblemHeader(() => void this.push('helpFeedbackMorePage'))}
        <div data-testid="help-hot-list" style={{ flex: 1, minHeight: 0, ...helpScroll }}>
          {questionRows(questions, (q) => void this.push('helpFeedbackDetailPage', { arguments: q }), 'help-question')}
          <div style={{ height: ScreenFit.safeAreaBottom + 16 }} />
        </div>
      </div>
    );
  }
}

export { _OperaGuidePageState as OperaGuidePage };
