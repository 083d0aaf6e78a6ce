// The inbox, newest first; leaving by the bar's back button marks it seen.
import type { ReactNode } from 'react';
import { TopIconBottomTitleBtn } from '../../../common/buttons';
import { DoubleFit } from '../../../extensions/size_fit';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseBackState } from '../../../public/base_state';
import { Console } from '../../../utils/console';
import { MsgUtil, type MsgUtilObj } from '../../../utils/msg_util/msg_util';
import { NotificationCenter } from '../../../utils/notification_center';
import { redact } from '../../../utils/redact';
import { RoundedRows } from '../common/rounded_rows';
import { AppMsgCell } from './app_msg_cell';

class _AppMsgPageState extends BaseBackState {
  override setTitle(): string {
    return S.of(this.context).message;
  }

  /**
   * The observer is registered before the query starts, so a reply cannot come before the page
   * listens for it. The query is not awaited: its result reaches the page through the inbox and
   * this notification. An inbox that already holds messages is shown as it is, without a request.
   */
  override initState(): void {
    NotificationCenter.addObserver(() => this.update(), 'noti_appMsgUtilNeedRefreshNotice', this);
    if (MsgUtil.count === 0) void MsgUtil.queryNew();
  }

  /** Only the bar's back button marks the inbox seen; the system back key leaves it as it is. */
  override back(): void {
    // Marks first and then leaves, so the mark is already cleared when the page below comes back
    // into view.
    MsgUtil.setReaded();
    super.back();
  }

  private _open(msg: MsgUtilObj): void {
    // A push can reject; catching it here keeps a failed navigation from becoming an unhandled
    // rejection, and the error is redacted before it is logged.
    this.push('appMsgDetailPage', { arguments: msg }).catch((e: unknown) => Console.error('appMsgDetailPage: ' + redact(e)));
  }

  buildPage(): ReactNode {
    const t = AppThemeVM.vm.themeModel;
    // The inbox is read afresh at each build, so the first message to arrive replaces this view on
    // the next update.
    if (MsgUtil.count === 0) {
      return (
        <div data-testid="app-msg-empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <TopIconBottomTitleBtn
            image={t.images.home_why_n}
            imageSize={DoubleFit.scaleW(80)}
            title={S.of(this.context).noMessage}
            textColor={t.colors.subText}
            fontSize={t.fontSizes.font14}
            gap={t.spaces.space16}
          />
        </div>
      );
    }
    const rows: ReactNode[] = [];
    for (let i = 0; i < MsgUtil.count; i++) {
      // Each row's tap closes over its own message rather than its index, so it opens the message
      // it shows even if a newer one has since shifted the positions.
      const msg = MsgUtil.msgForIndex(i);
      rows.push(<AppMsgCell title={msg.title ?? ''} description={msg.description ?? ''} time={msg.time ?? ''} onTap={() => this._open(msg)} />);
    }
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${t.spaces.space8}px ${t.spaces.space16}px` }}>
        <RoundedRows testId="app-msg-list" rows={rows} />
        <div style={{ height: t.sysSpaces.safeAreaBottom + t.spaces.space20 }} />
      </div>
    );
  }
}

export { _AppMsgPageState as AppMsgPage };
