// One help question and its answer; "<br/>" breaks the line, the texts stay plain text.
import type { ReactNode } from 'react';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { BaseBackState } from '../../../public/base_state';
import { Color } from '../../../theme/color';
import { helpText, type OutHelpList } from '../usual_question/usual_question_model';
import { helpScroll } from './help_hot_list';

/**
 * Shows a single help entry, handed in whole through the props, so the page loads nothing itself.
 * Title and content both pass through helpText and are rendered as text nodes, so markup in them
 * would appear as characters.
 */
export interface HelpFeedbackDetailPageProps {
  entry: OutHelpList;
}

class _HelpFeedbackDetailPageState extends BaseBackState<HelpFeedbackDetailPageProps> {
  override setTitle(): string {
    return S.of(this.context).helpAndFeedback;
  }

  buildPage(): ReactNode {
    const entry = this.widget.entry;
    // pre-line makes newline characters show as line breaks, where normal HTML flow would collapse
    // them into spaces; runs of spaces still collapse. anywhere lets a long unbroken word wrap and
    // not overflow the box.
    const lines = { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } as const;
    return (
      <div style={{ flex: 1, minHeight: 0, padding: '0 17.5px', ...helpScroll }}>
        <div data-testid="help-detail-title" style={{ padding: '8px 17.5px 16px', ...lines }}>
          {TextWeight.nor(helpText(entry.title), { style: { fontSize: 16 } })}
        </div>
        <div data-testid="help-detail-content" style={{ background: Color.white.css, borderRadius: 8, padding: '13.5px 17.5px', ...lines }}>
          {TextWeight.nor(helpText(entry.content), { style: { fontSize: 14, height: 1.5 } })}
        </div>
      </div>
    );
  }
}

export { _HelpFeedbackDetailPageState as HelpFeedbackDetailPage };
