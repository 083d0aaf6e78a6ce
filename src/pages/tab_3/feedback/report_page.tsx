// The complaint form: the contact and the complaint, sent as one text joined by a comma.
import type { ReactNode } from 'react';
import { RWTextField } from '../../../common/rw_text_field';
import { Toast } from '../../../common/toast';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { Color } from '../../../theme/color';
import { commitButton, FeedbackFormState, formColumn, sendFeedback } from './feedback_views';

/**
 * Takes a contact and a complaint and sends them through the same call as plain feedback, so the
 * two travel as one string. Both fields store their text inside update, which lets the button
 * follow them; it is ready only when neither is empty. Success shows a toast and closes the page,
 * while a failure leaves both texts in place for another try.
 */
class _ReportPageState extends FeedbackFormState {
  _contactText = '';

  override setTitle(): string {
    return S.of(this.context).report;
  }

  _getCommitBtnEnable(): boolean {
    return this._contactText !== '' && this._inputText !== '';
  }

  async _commit(): Promise<void> {
    if (!this._getCommitBtnEnable()) return;
    // Contact abc and text noise go out as abc,noise. The 200 limit applies to the long text
    // alone, so the joined string can be longer than that.
    if (!(await sendFeedback(this, this._contactText + ',' + this._inputText))) return;
    Toast.show(S.of(this.context).reportSubmitSuccessTip);
    // The toast above appears even if the page went away during the request, but going back is
    // tied to mounted: otherwise it could close whichever page is on top by then.
    if (this.mounted) this.back();
  }

  buildPage(): ReactNode {
    const s = S.of(this.context);
    const theme = AppThemeVM.vm.themeModel;
    return formColumn(
      8,
      <>
        <div style={{ background: Color.white.css, borderRadius: 8, padding: '0 25px', marginBottom: 8, flexShrink: 0 }}>
          <RWTextField
            maxLines={1}
            needContentPadding={false}
            placeholder={s.contactWay}
            placeholderStyle={{ color: theme.colors.placeholderGrey, fontSize: theme.fontSizes.font14 }}
            onChanged={(t) => this.update(() => (this._contactText = t))}
            testId="report-contact"
          />
        </div>
        {this._longTextBox(s.inputYourReportRightHere, 'report-text')}
        <div style={{ flex: 1 }} />
        {commitButton(this._getCommitBtnEnable(), () => void this._commit())}
      </>,
    );
  }
}

export { _ReportPageState as ReportPage };
