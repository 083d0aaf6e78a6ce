// The first child of a new account, shown by the tab frame in place of the tabs until the user's
// record says that a child exists. It never leaves by itself: setting the flag brings the tabs.
import type { ReactNode } from 'react';
import { EditBabyType } from '../../../configs/enums';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseState } from '../../../public/base_state';
import { ScreenFit } from '../../../theme/screen_fit';
import { EditBabyInfoContent } from './edit_baby_info_content';

class _FirstAddBabyPageState extends BaseState {
  override get hideNavigationBar(): boolean {
    return true;
  }

  /** The red banner with the welcome, and the top of the card that rises out of it. */
  private _banner(): ReactNode {
    const t = AppThemeVM.vm.themeModel;
    const s = S.of(this.context);
    const red = t.colors.mainColor.css;
    return (
      <div className="first-add-baby-banner" style={{ background: red, flexShrink: 0 }}>
        <div style={{ padding: `${ScreenFit.stateBarH + 11.5}px ${t.spaces.space35}px ${t.spaces.space13_5}px` }}>
          {TextWeight.nor(s.welcome, { style: { color: t.colors.c9, fontSize: t.fontSizes.font18 } })}
          <div style={{ height: 2 }} />
          {TextWeight.nor(s.perfectBabyInfoTip, { style: { color: t.colors.c9.withAlpha(160), fontSize: t.fontSizes.font12 } })}
        </div>
        <div style={{ height: 15, background: t.colors.viewBG.css, borderRadius: '15px 15px 0 0' }} />
      </div>
    );
  }

  buildPage(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {this._banner()}
        <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
          <EditBabyInfoContent type={EditBabyType.firstAdd} />
        </div>
      </div>
    );
  }
}

export { _FirstAddBabyPageState as FirstAddBabyPage };
