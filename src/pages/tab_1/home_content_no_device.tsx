// The home content while the selected child has no machine: the machine types as pages with their
// introduction videos, and the quick way to add the type on screen.
import type { ReactNode } from 'react';
import { HighlightImgBtn } from '../../common/buttons';
import { PageIndexSign } from '../../common/decoration';
import { BoxFit, ImageCom } from '../../common/image_com';
import { PageController, PageView } from '../../common/page_view';
import { RoundedButton } from '../../common/rounded_button';
import { deviceTypeOfPlatformId } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { MetaState, MetaStatelessWidget } from '../../public/meta_state';
import { ShareContext, ShareNavigator } from '../../public/share_context';
import { Color } from '../../theme/color';
import { ScreenFit } from '../../theme/screen_fit';
import { BabyInfoUtil } from '../../state/children/baby_info_util';
import { Console } from '../../utils/console';
import { NotificationCenter } from '../../utils/notification_center';
import { redact } from '../../utils/redact';
import { startAddDevice } from '../../state/pairing/add_device_entry';
import { HomeContentNavigationBar } from './home_content_navigation_bar';
import type { DeviceTypeModel } from '../../state/devices/device_type_model';
import { DeviceTypeUtil } from '../../state/devices/device_type_util';

const BRAND_RED = new Color(0xffdc3528);
/**
 * Side margin in pixels, taken off twice for the card's width, so a 375 px screen gives a 305 px
 * card. The banner page and the card both work their width out from it and have to agree.
 */
const SIDE = 35;

/**
 * A rejected push ends here as a redacted log line. Callers get no promise back, so they can
 * neither wait for the route nor learn that it failed.
 */
function push(name: string, args?: unknown): void {
  ShareNavigator.push(name, { arguments: args }).catch((e: unknown) => Console.error(name + ': ' + redact(e)));
}

/** The page of one machine type: its picture and name, with the play button of its video. */
export class HomeDeviceBannerContent extends MetaStatelessWidget<{ type: DeviceTypeModel }> {
  build(): ReactNode {
    const t = this.props.type;
    // The sizes follow the card's width, not the size of the page's own box. With a 375 px screen
    // pageW is 305, the picture is about 247 by 329 px and the play button about 70 px. The layer
    // that centres the button covers the whole page but takes no pointer events, so swipes and
    // taps beside the button reach what lies beneath it.
    const pageW = ScreenFit.screenSize.width - 2 * SIDE;
    const picW = 0.81 * pageW;
    return (
      <div className="home-device-banner" style={{ position: 'relative', width: '100%', height: '100%', background: AppThemeVM.vm.themeModel.colors.viewBG.css }}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly' }}>
          <ImageCom image={t.videoImg} width={picW} height={picW / 0.75} fit={BoxFit.fitHeight} />
          <span style={{ fontSize: 14 }}>{t.name}</span>
        </div>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto', borderRadius: '50%', boxShadow: '0 0 30px rgba(0, 0, 0, 0.12)', lineHeight: 0 }}>
            <HighlightImgBtn
              normalImage={AppThemeVM.vm.themeModel.images.video_began_n}
              highlightImage={AppThemeVM.vm.themeModel.images.video_littlebegan_n}
              width={0.23 * pageW}
              testId="home-type-video"
              label={S.of(ShareContext.context).play}
              onTap={() => push('playNetVideoPage', t.videoUrl)}
            />
          </div>
        </div>
      </div>
    );
  }
}

class _HomeContentNoDeviceState extends MetaState {
  /**
   * Position in DeviceTypeUtil.types of the page on screen. The page view writes it, and the dots
   * and the quick-add button read it, so all three speak of the same type. It can point at nothing
   * while the list is empty, which _startAdding allows for.
   */
  currentTypeIndex = 0;
  /**
   * Kept in a field so that every rebuild hands the page view the same controller. Its starting
   * page 0 matches currentTypeIndex.
   */
  private readonly _controller = new PageController(0);

  /**
   * The type list may change after the first build. The state keeps no copy of it and build reads
   * it afresh, so asking for a redraw is all the observer has to do.
   */
  override initState(): void {
    NotificationCenter.addObserver(() => this.update(), 'noti_deviceTypeListChanged', this);
  }

  /**
   * Adding starts from inside the callback, so nothing happens unless the child check chooses to
   * run it. As an arrow field it keeps its `this` when handed to the button as onTap.
   */
  _onQuickAdd = (): void => {
    BabyInfoUtil.checkHasBabyAndTipIfNeed(() => void this._startAdding());
  };

  /**
   * The type is looked up when this runs, after the child check, not when the button was drawn.
   * With an empty list index 0 gives undefined, and the method logs and stops before any pairing
   * begins.
   */
  async _startAdding(): Promise<void> {
    const type = DeviceTypeUtil.types[this.currentTypeIndex];
    if (!type) {
      Console.log('HomeContentNoDevice: no machine type on screen, nothing to add');
      return;
    }
    // Opening addDevicePage is passed on as a callback instead of being done here, which leaves it
    // to startAddDevice whether and when the page appears.
    await startAddDevice(deviceTypeOfPlatformId(type.platformId), () => push('addDevicePage'));
  }

  build(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const img = theme.images;
    const types = DeviceTypeUtil.types;
    // The card keeps a 0.75 ratio, so 305 px of width asks for about 407 px of height. Its maximum
    // height leaves 25 px free, which is exactly the row of dots below: 12 px of margin and 13 px
    // of dot. Changing either figure means changing the 25 as well.
    const cardW = ScreenFit.screenSize.width - 2 * SIDE;
    return (
      <div data-page={this.stateName} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.colors.viewBG.css }}>
        <HomeContentNavigationBar style={0} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}>
            <div
              data-testid="home-type-card"
              style={{ width: cardW, aspectRatio: '0.75', maxHeight: 'calc(100% - 25px)', background: Color.white.css, borderRadius: 8, boxShadow: '0 0 5px rgba(0, 0, 0, 0.12)', overflow: 'hidden' }}
            >
              <PageView
                controller={this._controller}
                pages={types.map((t, i) => <HomeDeviceBannerContent key={i} type={t} />)}
                onPageChanged={(i) => this.update(() => (this.currentTypeIndex = i))}
              />
            </div>
            <div style={{ marginTop: 12, padding: `0 ${SIDE}px` }} data-testid="home-type-index">
              <PageIndexSign count={types.length} selectedIndex={this.currentTypeIndex} size={13} selectedImage={img.ponter_red_n} normalImage={img.ponter_dety_n} />
            </div>
          </div>
          <div style={{ margin: `4px ${SIDE}px 20px` }}>
            <RoundedButton
              bgColor={BRAND_RED}
              radius={8}
              coverEffectColor={Color.white.withAlpha(100)}
              title={S.of(this.context).addDeviceQuick}
              onTap={this._onQuickAdd}
              testId="home-quick-add"
            />
          </div>
        </div>
      </div>
    );
  }
}

/**
 * The state class itself serves as the component, so pages import it under the plain name, while
 * its own name is exported as a type only.
 */
export { _HomeContentNoDeviceState as HomeContentNoDevice };
export type { _HomeContentNoDeviceState };
