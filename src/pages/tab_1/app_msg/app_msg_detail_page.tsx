// One message in full: title, time and content; nothing on it acts.
import type { ReactNode } from 'react';
import { Radiuses } from '../../../configs/radiuses';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseBackState } from '../../../public/base_state';
import type { MsgUtilObj } from '../../../utils/msg_util/msg_util';

/**
 * The inbox pushes this page with the message object itself as the route argument, so nothing is
 * looked up again here.
 */
export interface AppMsgDetailPageProps {
  msg: MsgUtilObj;
}

/**
 * There is no observer and no override of back(), so reading a message leaves the unseen mark of
 * the inbox as it was.
 */
class _AppMsgDetailPageState extends BaseBackState<AppMsgDetailPageProps> {
  override setTitle(): string {
    return S.of(this.context).message;
  }

  /**
   * The safe area is part of the scrolling box's bottom padding, so the end of a long message can
   * be scrolled clear of the screen's edge. Each text may be null and is then drawn as an empty
   * one, keeping the layout.
   */
  buildPage(): ReactNode {
    const t = AppThemeVM.vm.themeModel;
    const s = t.spaces;
    const msg = this.widget.msg;
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${s.space8}px ${s.space16}px ${t.sysSpaces.safeAreaBottom + s.space20}px` }}>
        <div data-testid="app-msg-detail-title">{TextWeight.bold(msg.title ?? '', { style: { fontSize: t.fontSizes.font18 } })}</div>
        <div style={{ height: s.space8 }} />
        <div data-testid="app-msg-detail-time">{TextWeight.nor(msg.time ?? '', { style: { fontSize: t.fontSizes.font10, color: t.colors.subText } })}</div>
        <div style={{ height: s.space16 }} />
        <div data-testid="app-msg-detail-content" style={{ background: t.colors.c9.css, borderRadius: Radiuses.d_8, padding: s.space16 }}>
          {TextWeight.nor(msg.content ?? '', { style: { fontSize: t.fontSizes.font14 } })}
        </div>
      </div>
    );
  }
}

export { _AppMsgDetailPageState as AppMsgDetailPage };
