// The page shown for a route name the table does not hold.
import type { ReactNode } from 'react';
import { AppBar } from '../common/app_bar';
import { MavigatorBackBtn } from '../common/mavigator_back_btn';
import { TextWeight } from '../extensions/text_weight';
import { AppThemeVM } from '../public/app_theme_vm';
import { ShareNavigator } from '../public/share_context';
import { BuildContextScope } from '../toolkit/navigator';
import { useContext } from 'react';

/**
 * Shows a bar and a message, with a back button when the surrounding scope supplies a route that
 * is not the first. As the first page, or with no scope value, the bar's leading slot stays null.
 */
export function Unknown(): ReactNode {
  // May hold no value, hence the optional chaining below; the back press is handed this same
  // context, so it acts for this page's place.
  const context = useContext(BuildContextScope);
  const theme = AppThemeVM.vm.themeModel;
  return (
    <div className="page" data-page="Unknown" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.colors.viewBG.css }}>
      <AppBar
        backgroundColor={theme.colors.naviBarBG}
        leading={context?.route && !context.route.isFirst ? <MavigatorBackBtn onTap={() => ShareNavigator.back(context)} /> : null}
        title={TextWeight.nor('找不到页面')}
      />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{TextWeight.nor('路由跳转错误，请检查路由名称')}</div>
    </div>
  );
}
