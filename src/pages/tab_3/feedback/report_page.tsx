// The complaint form: the contact and the complaint, sent as one text joined by a comma.
import type { ReactNode } from 'react';
import { RWTextField } from '../../../common/rw_text_field';
import { Toast } from '../../../common/toast';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseBackState } from '../../../public/base_state';
import { HandleNetErr } from '../../../public/handle_net_err';
import { Color } from '../../../theme/color';
import { NetQueryUtil } from '../../../utils/net_query_util/net_query_util';
import { commitButton, FEEDBACK_MAX_LEN, formColumn, longTextBox } from './feedback_views';

class _ReportPageState extends BaseBackState {
  readonly _maxLen = FEEDBACK_MAX_LEN;
  _contactText = '';
  _inputText = '';

  get _currentLen(): number {
    return this._inputText.length;
  }

  override get disableWaitingAttach(): boolean {
    return false;
  }

  override setTitle(): string {
    return S.of(this.context).report;
  }

  _getCommitBtnEnable(): boolean {
    return this._contactText !== '' && this._inputText !== '';
  }

  async _commit(): Promise<void> {
    if (!this._getCommitBtnEnable()) return;
    this.startWaiting();
    try {
      await NetQueryUtil.feedback(this._contactText + ',' + this._inputText);
    } catch (e) {
      this.hideWaiting();
      void HandleNetErr.handle(e);
      return;
    }
    this.hideWaiting();
    Toast.show(S.of(this.context).reportSubmitSuccessTip);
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
        {longTextBox({
          placeholder: s.inputYourReportRightHere,
          length: this._currentLen,
          maxLen: this._maxLen,
          onChanged: (t) => this.update(() => (this._inputText = t)),
          testId: 'report-text',
        })}
        <div style={{ flex: 1 }} />
        {commitButton(this._getCommitBtnEnable(), () => void this._commit())}
      </>,
    );
  }
}

export { _ReportPageState as ReportPage };
