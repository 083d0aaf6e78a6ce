// One inbox row: the title with the time at its right, the description below.
import type { ReactNode } from 'react';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { DoubleFit } from '../../../extensions/size_fit';
import { TextWeight } from '../../../extensions/text_weight';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { MetaStatelessWidget } from '../../../public/meta_state';

/**
 * Texts arrive ready to show; the inbox page turns missing ones into empty strings before it fills
 * these props.
 */
export interface AppMsgCellProps {
  title: string;
  description: string;
  time: string;
  /**
   * Called on a tap anywhere in the row, since the button wraps title, time and description
   * together.
   */
  onTap: () => void;
}

/**
 * The time column has a fixed scaled width and never shrinks, while the title takes what is left.
 * The zero minimum width on the title lets it become narrower than its text; without it a long
 * title would push the time out of the row. The description has a line of its own and ends in an
 * ellipsis when it does not fit.
 */
export class AppMsgCell extends MetaStatelessWidget<AppMsgCellProps> {
  build(): ReactNode {
    const p = this.props;
    const t = AppThemeVM.vm.themeModel;
    const s = t.spaces;
    return (
      <RWButton
        effect={RWButtonTapEffect.cover}
        coverEnabled
        onTap={p.onTap}
        testId="app-msg-cell"
        child={
          <div style={{ padding: `${s.space13_5}px ${s.space16}px`, display: 'flex', flexDirection: 'column', gap: s.space8 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: s.space8 }}>
              <div style={{ flex: 1, minWidth: 0 }} data-testid="app-msg-title">
                {TextWeight.bold(p.title, { style: { fontSize: t.fontSizes.font14 } })}
              </div>
              <div style={{ width: DoubleFit.scaleW(130), flexShrink: 0 }} data-testid="app-msg-time">
                {TextWeight.nor(p.time, { style: { fontSize: t.fontSizes.font10, color: t.colors.subText }, textAlign: 'right' })}
              </div>
            </div>
            <div data-testid="app-msg-description">
              {TextWeight.nor(p.description, { style: { fontSize: t.fontSizes.font12, color: t.colors.subText }, overflow: 'ellipsis' })}
            </div>
          </div>
        }
      />
    );
  }
}
