// The page shown for a route name the table does not hold.
import type { ReactNode } from 'react';
import { AppBar } from '../common/app_bar';
import { MavigatorBackBtn } from '../common/mavigator_back_btn';
import { AppThemeVM } from '../public/app_theme_vm';
import { ShareNavigator } from '../public/share_context';
import { BuildContextScope } from '../toolkit/build_context';
import { useContext } from 'react';

export function Unknown(): ReactNode {
  const context = useContext(BuildContextScope);
  const theme = AppThemeVM.vm.themeModel;
  return (
    <div className="page" data-page="Unknown" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.colors.viewBG.css }}>
      <AppBar
        backgroundColor={theme.colors.naviBarBG}
        leading={context?.route && !context.route.isFirst ? <MavigatorBackBtn onTap={() => ShareNavigator.back(context)} /> : null}
        title={<span style={{ fontWeight: 400, fontSize: 18, color: theme.colors.naviBarTitle.css }}>找不到页面</span>}
      />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontWeight: 400, fontSize: theme.fontSizes.defSize, color: theme.colors.defText.css }}>路由跳转错误，请检查路由名称</span>
      </div>
    </div>
  );
}
