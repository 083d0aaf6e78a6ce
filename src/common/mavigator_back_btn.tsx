// The app bar's back button.
import type { ReactNode } from 'react';
import { MetaStatelessWidget } from '../public/meta_state';
import { AppThemeVM } from '../public/app_theme_vm';
import { S } from '../generated/l10n';
import { ShareContext } from '../public/share_context';
import { BACK_CONTROL_ATTRIBUTE } from '../toolkit/navigator';
import { RWButton, RWButtonTapEffect } from './rw_button';

export interface MavigatorBackBtnProps {
  onTap: () => void;
  image?: string;
}

/**
 * The tap area is 56 by 56 with the 25 by 25 arrow centred in it, which leaves about 15 pixels
 * around the arrow that still take the tap. The label sits on the button, so the picture's alt
 * stays empty.
 */
export class MavigatorBackBtn extends MetaStatelessWidget<MavigatorBackBtnProps> {
  build(): ReactNode {
    // Only a missing image falls back to the theme's arrow; an empty text would be kept.
    const src = this.props.image ?? AppThemeVM.vm.themeModel.images.public_back;
    // Marked for the navigator: while a push waits for its page's code, the arrow still takes it back.
    const mark = { [BACK_CONTROL_ATTRIBUTE]: '' };
    // `display: contents` gives the marking wrapper no box of its own.
    return (
      <div {...mark} style={{ display: 'contents' }}>
        <RWButton
          effect={RWButtonTapEffect.opacity}
          opacityOnTap={0.8}
          coverEnabled
          onTap={this.props.onTap}
          testId="navigator-back"
          label={S.of(ShareContext.context).back}
          style={{ width: 56, height: 56 }}
          child={
            <div style={{ width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <img src={src} alt="" width={25} height={25} draggable={false} />
            </div>
          }
        />
      </div>
    );
  }
}
