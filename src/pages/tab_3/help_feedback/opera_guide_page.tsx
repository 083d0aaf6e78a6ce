// The operation guide: the hot questions of the help centre, without the feedback button.
import type { ReactNode } from 'react';
import { S } from '../../../generated/l10n';
import { BaseBackState } from '../../../public/base_state';
import { ScreenFit } from '../../../theme/screen_fit';
import { NotificationCenter } from '../../../utils/notification_center';
import { UsualQuestionUtil } from '../usual_question/usual_question_util';
import { hotQuestionColumn } from './help_hot_list';

/**
 * Draws the same column as the help page, with a spacer inside the scrolling list where that page
 * has a button below it.
 */
class _OperaGuidePageState extends BaseBackState {
  override setTitle(): string {
    return S.of(this.context).operaGuide;
  }

  /**
   * Both calls run in one go, so a reply that comes asynchronously finds the observer registered.
   */
  override initState(): void {
    UsualQuestionUtil.query();
    NotificationCenter.addObserver(() => this.update(), UsualQuestionUtil.notice, this);
  }

  buildPage(): ReactNode {
    // The spacer lets the last row scroll clear of the bottom inset: an inset of 34 gives 50
    // pixels.
    return hotQuestionColumn(this, <div style={{ height: ScreenFit.safeAreaBottom + 16 }} />);
  }
}

export { _OperaGuidePageState as OperaGuidePage };
