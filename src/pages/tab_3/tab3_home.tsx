// The "me" tab: the signed-in user in a red header, seven rows to the account pages and, apart
// from them, sign-out. Sign-out ends locally whatever the server answers.
import type { ReactNode } from 'react';
import { AlertOnDemand } from '../../common/alert_on_demand';
import { IconTitleRightIconCell } from '../../common/cells';
import { SeparatorLine } from '../../common/decoration';
import { ImageCom } from '../../common/image_com';
import { RWButton, RWButtonTapEffect } from '../../common/rw_button';
import { Toast } from '../../common/toast';
import { DoubleFit } from '../../extensions/size_fit';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { BaseState } from '../../public/base_state';
import { HeaderUtil } from '../../public/global_view_models/user_info_vm/header_util';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { HandleNetErr } from '../../public/handle_net_err';
import { BaseStateVM } from '../../public/meta_state';
import { Color } from '../../theme/color';
import { ScreenFit } from '../../theme/screen_fit';
import { Consumer, MultiProvider } from '../../toolkit/consumer';
import { Console } from '../../utils/console';
import { NetQueryUtil } from '../../utils/net_query_util/net_query_util';
import { redact } from '../../utils/redact';
import { MyDevicesUtil } from '../../state/devices/my_devices_util';

/**
 * An object names a route to push. The two plain words stand for rows that need a decision or a
 * question first.
 */
type RowAction = { push: string } | 'deviceManage' | 'logout';

export class _Tab3HomeCellModel {
  constructor(
    readonly icon: string,
    readonly title: string,
    /** What a tap does; fixed with the row, so it holds whatever the language. */
    readonly action: RowAction,
  ) {}
}

const AVATAR_BG = new Color(0xfff0f0f0);

/**
 * Holds the rows and decides what a tap on each does, while the state below only draws them.
 * Titles and icons are read once in the constructor, so they stay as they were until a new view
 * model is made.
 */
export class _Tab3HomeVM extends BaseStateVM<_Tab3HomeState> {
  readonly cellModels: readonly _Tab3HomeCellModel[];

  constructor(state: _Tab3HomeState) {
    super(state);
    const s = S.of(null);
    const icon = (file: string) => AppThemeVM.vm.themeModel.images.icons_prefix + file;
    // The order matters. Positions become the test ids me-row-0 to me-row-7, and the corner rules
    // and the gap count from the end, so sign-out has to stay last and a new row belongs before
    // it.
    this.cellModels = [
      new _Tab3HomeCellModel(icon('me_idear_n.png'), s.babyManage, { push: 'babyManagePage' }),
      new _Tab3HomeCellModel(icon('me_set_n.png'), s.deviceManage, 'deviceManage'),
      new _Tab3HomeCellModel(icon('me_wreth_n.png'), s.helpAndFeedback, { push: 'helpFeedbackPage' }),
      new _Tab3HomeCellModel(icon('me_smelr_n.png'), s.weChatAsk, { push: 'wechatAskPage' }),
      new _Tab3HomeCellModel(icon('me_peper_n.png'), s.aboutUs, { push: 'aboutUsPage' }),
      new _Tab3HomeCellModel(icon('me_cloes_n.png'), s.cancellationAccount, { push: 'cancellationAccountPage' }),
      new _Tab3HomeCellModel(icon('set_bad_n.png'), s.report, { push: 'reportPage' }),
      new _Tab3HomeCellModel(icon('me_out_n.png'), s.logout, 'logout'),
    ];
  }

  /**
   * An empty nick falls back to the phone, and no user or no phone gives an empty string.
   */
  get nick(): string {
    const vm = UserInfoVM.vm;
    if (vm.nick !== '') return vm.nick;
    return vm.info?.phone ?? '';
  }

  /**
   * With eight rows these are 0 and 7: the top of the main card, and the sign-out row, which is a
   * card of its own.
   */
  needTopRadius(index: number): boolean {
    return index === 0 || index === this.cellModels.length - 1;
  }

  /**
   * With eight rows these are 6 and 7, so rows 0 to 6 form one card and row 7 another.
   */
  needBottomRadius(index: number): boolean {
    return index >= this.cellModels.length - 2;
  }

  /**
   * Failures end here in the log, redacted, so callers need not wait for the push or catch
   * anything.
   */
  _push(name: string): void {
    this.state.push(name).catch((e: unknown) => Console.error(`push ${name}: ` + redact(e)));
  }

  /**
   * An index outside the list gives undefined and does nothing. Both words are handled first,
   * which leaves only the object with a route for the last branch.
   */
  onTapIndex(index: number): void {
    const action = this.cellModels[index]?.action;
    if (action === undefined) return;
    if (action === 'logout') this._logout();
    else if (action === 'deviceManage') {
      // Asked at the tap and not when the rows are built, so a device added in the meantime
      // counts.
      if (MyDevicesUtil.hasDevice) this._push('deviceManagePage');
      else Toast.show(S.of(null).pleaseAddDevice);
    } else this._push(action.push);
  }

  private _logout(): void {
    const s = S.of(null);
    AlertOnDemand.show(s.cancel, s.sureToLogout, {
      btnTitle2: s.confirm,
      title: s.tips,
      // Index 0 is the cancel button and 1 is confirm. Until confirm is tapped nothing has been
      // sent or changed.
      clickAt: (index) => {
        if (index !== 1) return;
        this.state.startWaiting();
        // Whatever the server says, and also when it cannot be reached, the sign-out ends here;
        // a failure is still said.
        const end = (): void => {
          // The waiting sign goes first, while this page is still showing; clearing the user then
          // brings up the login page.
          this.state.hideWaiting();
          void UserInfoVM.vm.clear();
        };
        // Both handlers go into one then, so exactly one of them runs. With a catch chained after
        // it, an error thrown inside end would run end a second time.
        NetQueryUtil.logout().then(end, (e: unknown) => {
          Console.log('logout: the server call failed, signing out locally: ' + redact(e));
          // The local sign-out comes before the error is shown, so it does not depend on how the
          // error is handled.
          end();
          void HandleNetErr.handle(e);
        });
      },
    }).catch((e: unknown) => Console.error('the sign-out dialog did not load: ' + redact(e)));
  }
}

class _Tab3HomeState extends BaseState {
  _vm: _Tab3HomeVM | null = null;

  override get disableWaitingAttach(): boolean {
    return false;
  }

  /**
   * The Consumer listens to the user's view model, so a saved profile redraws the header without
   * the rows. The status bar height is added to the scaled 135, and border-box keeps the 25 pixels
   * of bottom padding inside that sum. The name line has a minimum height, so an empty name does
   * not let the avatar slide down.
   */
  private _header(vm: _Tab3HomeVM): ReactNode {
    const avatar = DoubleFit.scaleW(50);
    return (
      <Consumer
        model={UserInfoVM.vm}
        builder={() => (
          <RWButton
            effect={RWButtonTapEffect.opacity}
            testId="me-header"
            onTap={() => vm._push('userInfoPage')}
            child={
              <div
                style={{
                  height: DoubleFit.scaleW(135) + ScreenFit.stateBarH,
                  background: AppThemeVM.vm.themeModel.colors.mainColor.css,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'flex-end',
                  paddingBottom: 25,
                  boxSizing: 'border-box',
                }}
              >
                <div style={{ width: avatar, height: avatar, borderRadius: 15, overflow: 'hidden', background: AVATAR_BG.css, flexShrink: 0 }}>
                  <ImageCom image={HeaderUtil.userHeaderForShow()} width={avatar} height={avatar} />
                </div>
                <div
                  data-testid="me-nick"
                  style={{ marginTop: 7, color: Color.white.css, fontSize: AppThemeVM.vm.themeModel.fontSizes.defSize, minHeight: '1.2em', maxWidth: '90%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {vm.nick}
                </div>
              </div>
            }
          />
        )}
      />
    );
  }

  private _rows(vm: _Tab3HomeVM): ReactNode {
    const side = AppThemeVM.vm.themeModel.spaces.space17_5;
    // With eight rows last is 7. Lines follow rows 0 to 5, row 6 closes the main card without one,
    // and a gap of 8 pixels comes before row 7. The corners agree: row 0 is round at the top, row
    // 6 at the bottom, row 7 at both.
    const last = vm.cellModels.length - 1;
    return (
      <div className="me-rows" style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: `32px ${side}px ${side}px` }}>
        {vm.cellModels.map((m, i) => {
          const top = vm.needTopRadius(i) ? 8 : 0;
          const bottom = vm.needBottomRadius(i) ? 8 : 0;
          return (
            <div key={i}>
              {i === last && <div style={{ height: 8 }} />}
              <div style={{ background: Color.white.css, overflow: 'hidden', borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px` }}>
                <IconTitleRightIconCell testId={`me-row-${i}`} icon={m.icon} title={m.title} iconW={19} onTap={() => vm.onTapIndex(i)} />
              </div>
              {i < last - 1 && <SeparatorLine left={side} right={side} />}
            </div>
          );
        })}
      </div>
    );
  }

  buildPage(): ReactNode {
    // Made at the first build and kept for later ones, so a redraw does not build the rows anew.
    // The provider below hands out this same object.
    const vm = (this._vm ??= new _Tab3HomeVM(this));
    return (
      <MultiProvider providers={[{ type: _Tab3HomeVM, create: () => vm }]}>
        <Consumer
          model={vm}
          builder={(m) => (
            <div className="tab3-home" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              {this._header(m)}
              {this._rows(m)}
            </div>
          )}
        />
      </MultiProvider>
    );
  }

  override dispose(): void {
    // The view model is still null if the page goes away before its first build.
    this._vm?.dispose();
  }
}

export { _Tab3HomeState as Tab3Home, _Tab3HomeState };
