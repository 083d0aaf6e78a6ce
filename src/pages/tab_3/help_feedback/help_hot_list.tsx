// The hot questions as the help page and the operation guide page show them: a header line with
// "view more", then the rows, every one drawn from the one list the count was taken from.
import type { ReactNode } from 'react';
import { ViewMoreBtn } from '../../../common/buttons';
import { TitleRightIconCell } from '../../../common/cells';
import { SeparatorLine } from '../../../common/decoration';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { Color } from '../../../theme/color';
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
  const r = rounded ? 8 : 0;
  const last = questions.length - 1;
  return questions.map((q, i) => (
    <div key={i}>
      {i > 0 && <SeparatorLine left={17.5} right={17.5} />}
      <div
        style={{
          background: Color.white.css,
          overflow: 'hidden',
          borderTopLeftRadius: i === 0 ? r : 0,
          borderTopRightRadius: i === 0 ? r : 0,
          borderBottomLeftRadius: i === last ? r : 0,
          borderBottomRightRadius: i === last ? r : 0,
        }}
      >
        <TitleRightIconCell title={q.title} fontSize={theme.fontSizes.font14} textColor={theme.colors.defText} onTap={() => onTap(q)} testId={`${testIdPrefix}-${i}`} />
      </div>
    </div>
  ));
}
