// The page a tab shows while the phone is offline; the tab returns to its content by itself.
import type { ReactNode } from 'react';
import { TopIconBottomTitleBtn } from '../common/top_icon_bottom_title_btn';
import { S } from '../generated/l10n';
import { AppThemeVM } from '../public/app_theme_vm';
import { MetaStatelessWidget } from '../public/meta_state';
import { ShareContext } from '../public/share_context';

/**
 * Purely a picture with a text. It passes no tap handler and watches no network state itself;
 * whoever shows it has to take it away again.
 */
export class NetNotAvailable extends MetaStatelessWidget {
  /**
   * This build receives no context argument, so the text is looked up through the shared one. The
   * theme is read at each build.
   */
  build(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    // The padding is twice the space35 token on all four sides, so a long message wraps well
    // before the screen edges.
    return (
      <div
        className="net-not-available"
        data-testid="net-not-available"
        style={{ flex: 1, background: theme.colors.c9.css, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: theme.spaces.space35 * 2 }}
      >
        <TopIconBottomTitleBtn
          image={theme.images.home_why_n}
          imageSize={80}
          title={S.of(ShareContext.context).netErrorPleaseCheck}
          textAlign="center"
          textColor={theme.colors.c10}
          fontSize={theme.fontSizes.font14}
          gap={10}
        />
      </div>
    );
  }
}
