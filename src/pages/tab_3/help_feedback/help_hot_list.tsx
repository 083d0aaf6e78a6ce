// The hot questions as the help page and the operation guide page show them: a header line with
// "view more", then the rows, every one drawn from the one list the count was taken from.
import type { ReactNode } from 'react';
import { ViewMoreBtn } from '../../../common/buttons';
import { TitleRightIconCell } from '../../../common/cells';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import type { BaseState } from '../../../public/base_state';
import { groupedRows } from '../grouped_rows';
import { UsualQuestionUtil } from '../usual_question/usual_question_util';
import type { OutHelpList } from '../usual_question/usual_question_model';

export const helpScroll = { overflowY: 'auto', overscrollBehavior: 'contain' } as const;

/** "Hot Problem" and the button that opens every category. */
export function hotProblemHeader(onMore: () => void): ReactNode {
  const theme = AppThemeVM.vm.themeModel;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0 20px 17.5px', flexShrink: 0 }}>
      {TextWeight.nor(S.of().hotProblem, { style: { fontSize: theme.fontSizes.font16 } })}
      <div style={{ flex: 1 }} />
      <ViewMoreBtn onTap={onMore} outerH={0} outerV={0} />
    </div>
  );
}

/** Question rows separated by lines; the first row's top and the last row's bottom corners are round. */
export function questionRows(questions: readonly OutHelpList[], onTap: (q: OutHelpList) => void, testIdPrefix: string, rounded = true): ReactNode[] {
  const theme = AppThemeVM.vm.themeModel;
  return groupedRows(
    questions.length,
    (i) => (
      <TitleRightIconCell title={questions[i].title} fontSize={theme.fontSizes.font14} textColor={theme.colors.defText} onTap={() => onTap(questions[i])} testId={`${testIdPrefix}-${i}`} />
    ),
    rounded ? 8 : 0,
  );
}

/**
 * The hot questions under their header, as the help and the guide pages show them. Count and rows
 * come from one list, so a reply that arrives meanwhile can never be read past its end.
 */
export function hotQuestionColumn(state: BaseState, belowList: ReactNode, after: ReactNode = null): ReactNode {
  const questions = UsualQuestionUtil.outHelpListSimple;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, padding: '0 17.5px' }}>
      {hotProblemHeader(() => void state.push('helpFeedbackMorePage'))}
      <div data-testid="help-hot-list" style={{ flex: 1, minHeight: 0, ...helpScroll }}>
        {questionRows(questions, (q) => void state.push('helpFeedbackDetailPage', { arguments: q }), 'help-question')}
        {belowList}
      </div>
      {after}
    </div>
  );
}
