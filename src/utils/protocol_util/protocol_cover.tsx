// The consent card: the agreement text with its two links, an agree and a refuse button.
import type { ReactNode } from 'react';
import { uniqueDomId } from '../../common/dom_id';
import { RoundedButton } from '../../common/rounded_button';
import { RWButtonTapEffect } from '../../common/rw_button';
import { Radiuses } from '../../configs/radiuses';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { MetaStatelessWidget } from '../../public/meta_state';
import { Color } from '../../theme/color';
import { keyTap } from '../../toolkit/key_activation';
import { Console } from '../console';
import { JumpUrlUtil } from './jump_url_util';

/**
 * The callbacks go straight to the two buttons. The card neither closes itself nor stores the
 * answer, so both are left to whoever shows it. An empty refuseTitle is kept as it stands, since
 * only null or undefined falls back to the default.
 */
export interface ProtocolCoverProps {
  onAgree: () => void;
  onRefuse: () => void;
  /** The refuse button's title; `S.unagreeAndExit` when absent. */
  refuseTitle?: string | null;
}

/**
 * The alpha byte comes first: 0xc8 is 200 of 255, so the black is about 78% opaque and the page
 * behind stays faintly visible.
 */
const BACKGROUND = new Color(0xc8000000);
const REFUSE_TEXT = new Color(0xff818181);

export class ProtocolCover extends MetaStatelessWidget<ProtocolCoverProps> {
  /**
   * Made once per instance, so the ids survive rebuilds, and two cards in one document would not
   * share them. The dialog role points at them for its name and description.
   */
  private readonly _titleId = uniqueDomId('protocol-title');
  private readonly _textId = uniqueDomId('protocol-text');

  /**
   * Texts, colours and sizes are fetched anew in each build, so a rebuild picks up a changed theme
   * or language. The theme's sizes are plain numbers and get their px here, except where
   * RoundedButton takes the number itself.
   */
  build(): ReactNode {
    const s = S.of(null);
    const theme = AppThemeVM.vm.themeModel;
    const sp = theme.spaces;
    const link = { color: theme.colors.c1.css, cursor: 'pointer' };
    // Both answers share this shape and differ only in title, action, colours and test id, so a
    // change here moves agree and refuse alike.
    const button = (title: string, onTap: () => void, bg: Color, textColor: Color, testId: string): ReactNode => (
      <div style={{ margin: `0 ${sp.space35}px` }}>
        <RoundedButton
          bgColor={bg}
          textColor={textColor}
          height={sp.space35}
          radius={Radiuses.d_8}
          title={title}
          effect={RWButtonTapEffect.opacity}
          onTap={onTap}
          testId={testId}
        />
      </div>
    );
    // The outer element fills its nearest positioned ancestor and has no click handler of its own,
    // so a tap beside the card does not count as an answer.
    return (
      <div
        className="protocol-cover"
        role="dialog"
        aria-modal="true"
        aria-labelledby={this._titleId}
        aria-describedby={this._textId}
        // The cover layer lets taps through; the card's background takes them.
        style={{ position: 'absolute', inset: 0, background: BACKGROUND.css, display: 'flex', alignItems: 'center', padding: `${sp.space17_5}px 0`, pointerEvents: 'auto' }}
      >
        {/* As wide as the screen leaves it whatever its texts; taller than the screen (large text) it scrolls. */}
        <div
          style={{
            margin: `0 ${sp.space35}px`,
            flex: 1,
            minWidth: 0,
            maxHeight: '100%',
            overflowY: 'auto',
            background: Color.white.css,
            borderRadius: Radiuses.d_8,
          }}
        >
          <div style={{ height: sp.space17_5 }} />
          <div id={this._titleId} style={{ textAlign: 'center', fontWeight: theme.fontWeights.weightBold, fontSize: theme.fontSizes.font16, color: theme.colors.defText.css }}>{s.tips}</div>
          <div id={this._textId} style={{ padding: `${sp.space17_5}px ${sp.space35}px`, fontSize: theme.fontSizes.font12, color: theme.colors.defText.css, textAlign: 'center' }}>
            <span>{s.pleaseConfirmReaded}</span>
            <span
              data-testid="protocol-privacy-link"
              role="link"
              {...keyTap}
              style={link}
              onClick={() => {
                // Opening a page is fire and forget: a failure ends as a log line in JumpUrlUtil,
                // and neither link touches onAgree or onRefuse, so the question stays open while
                // the user reads.
                Console.log('ProtocolCover: privacy policy');
                JumpUrlUtil.jumpUserPrivateProtocol();
              }}
            >
              {s.privacyPolicy}
            </span>
            <span>{s.and}</span>
            <span
              data-testid="protocol-user-link"
              role="link"
              {...keyTap}
              style={link}
              onClick={() => {
                Console.log('ProtocolCover: user agreement');
                JumpUrlUtil.jumpUserServerProtocol();
              }}
            >
              {s.userAgreement}
            </span>
            <span>{s.agreeContentInThePrivate}</span>
          </div>
          {button(s.agree, this.props.onAgree, theme.colors.mainColor, Color.white, 'protocol-agree')}
          {button(this.props.refuseTitle ?? s.unagreeAndExit, this.props.onRefuse, Color.transparent, REFUSE_TEXT, 'protocol-refuse')}
          <div style={{ height: sp.space17_5 }} />
        </div>
      </div>
    );
  }
}
