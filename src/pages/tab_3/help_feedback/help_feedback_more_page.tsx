// Every help category at the left, the questions of the chosen one at the right.
import type { ReactNode } from 'react';
import { SeparatorLine } from '../../../common/decoration';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseBackState } from '../../../public/base_state';
import { Color } from '../../../theme/color';
import { NotificationCenter } from '../../../utils/notification_center';
import { UsualQuestionUtil } from '../usual_question/usual_question_util';
import { helpScroll, questionRows } from './help_hot_list';

/**
 * The page's own state is just the index of the chosen category. The questions stay in
 * UsualQuestionUtil and are read again at each build, so a tap or a notice has only to call update
 * for both columns to agree.
 */
class _HelpFeedbackMorePageState extends BaseBackState {
  selectedIndex = 0;

  override setTitle(): string {
    return S.of(this.context).helpAndFeedback;
  }

  // Opened before the questions have come (a slow network), the page shows them on their arrival.
  override initState(): void {
    // This page only listens. Unlike the help page and the guide it does not call query, so it
    // depends on a request started elsewhere.
    NotificationCenter.addObserver(() => this.update(), UsualQuestionUtil.notice, this);
  }

  buildPage(): ReactNode {
    // While the store is empty, index 0 has no model behind it. The bare div returned then lets
    // the code below use selected without further checks.
    const selected = UsualQuestionUtil.usualQuestionModelForIndex(this.selectedIndex);
    if (!selected) return <div />;
    const categories = UsualQuestionUtil._usualQuestionList;
    const colors = AppThemeVM.vm.themeModel.colors;
    // The columns share the width 2 to 5, so 700 pixels split into 200 and 500. minHeight 0 lets
    // each column shrink and scroll by itself instead of stretching the page. The false handed to
    // questionRows gives radius 0, so the rows at the right have square corners.
    return (
      <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <div data-testid="help-categories" role="tablist" aria-orientation="vertical" style={{ flex: 2, minWidth: 0, background: colors.viewBG.css, ...helpScroll }}>
          {categories.map((c, i) => (
            <div key={i}>
              {i > 0 && <SeparatorLine left={17.5} right={17.5} />}
              <RWButton
                effect={RWButtonTapEffect.cover}
                coverEnabled
                testId={`help-category-${i}`}
                role="tab"
                selected={i === this.selectedIndex}
                onTap={() => this.update(() => (this.selectedIndex = i))}
                child={
                  <div style={{ minHeight: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '4px', textAlign: 'center' }}>
                    {(i === this.selectedIndex ? TextWeight.bold : TextWeight.nor)(c.categoryName)}
                  </div>
                }
              />
            </div>
          ))}
        </div>
        <div data-testid="help-category-questions" role="tabpanel" aria-label={selected.categoryName} style={{ flex: 5, minWidth: 0, background: Color.white.css, ...helpScroll }}>
          {questionRows(selected.outHelpList, (q) => void this.push('helpFeedbackDetailPage', { arguments: q }), 'help-more-question', false)}
        </div>
      </div>
    );
  }
}

export { _HelpFeedbackMorePageState as HelpFeedbackMorePage };
