// The customer-service page: the WeChat QR code of the official service, and saving it to the gallery
// so that it can be scanned from there.
import type { ReactNode } from 'react';
import { ImageCom } from '../../common/image_com';
import { MavigatorBackBtn } from '../../common/mavigator_back_btn';
import { RWButton, RWButtonTapEffect } from '../../common/rw_button';
import { Toast } from '../../common/toast';
import { IntFit } from '../../extensions/size_fit';
import { TextWeight } from '../../extensions/text_weight';
import { S } from '../../generated/l10n';
import { getGallerySaver } from '../../platform/gallery_saver';
import { AppThemeVM } from '../../public/app_theme_vm';
import { BaseBackState } from '../../public/base_state';
import { Color } from '../../theme/color';
import { ScreenFit } from '../../theme/screen_fit';
import { readAssetBytes } from '../../utils/asset_util';
import { Console } from '../../utils/console';
import { isJsonObject } from '../../utils/json_fields';
import { PermissionUtil } from '../../utils/permission_util';
import { redact } from '../../utils/redact';

/** The toast of a gallery answer; null for an answer that is no map. */
export function saveAnswerText(answer: unknown): string | null {
  // A reply such as 'done' says neither success nor failure, so the caller gets null and shows
  // nothing.
  if (!isJsonObject(answer)) return null;
  const s = S.of();
  // Strictly true counts as success: {} or { isSuccess: 'true' } gives the failure text.
  return answer['isSuccess'] === true ? s.saveSuccess : s.saveFailure;
}

/**
 * A tap goes through _save, which asks for the storage permission, and then _saveGranted, which
 * reads the image, hands it to the gallery and shows the outcome. The page keeps no state of its
 * own for this, so two taps make two independent saves.
 */
class _WechatAskPageState extends BaseBackState {
  /**
   * The page draws its own back button in buildPage, over the coloured area above the panel.
   */
  override get hideNavigationBar(): boolean {
    return true;
  }

  override get backgroundColor(): Color {
    return AppThemeVM.vm.themeModel.colors.mainColor;
  }

  /** The panel's top below the screen's top. */
  get _contentToTop(): number {
    // Measured from the very top of the screen: the status bar, the 56 px that the back button's
    // box takes, and a gap of 30 scaled to the screen width.
    return ScreenFit.stateBarH + 56 + IntFit.scaleW(30);
  }

  /**
   * Reads the same theme image that buildPage shows in the panel, so the saved code is the one on
   * the screen.
   */
  getQRCodeUint8List(): Promise<Uint8Array> {
    return readAssetBytes(AppThemeVM.vm.themeModel.images.weChatQRCode);
  }

  /**
   * The save runs only from the granted callback. That callback returns nothing, so the promise
   * given back here does not tell when the save has ended or how it went.
   */
  _save(): Promise<unknown> {
    return PermissionUtil.checkStoragePermission(() => void this._saveGranted(), { cancelTitle: S.of(this.context).cancel });
  }

  /**
   * Started without being awaited, so it has to deal with failures itself: reading the asset and
   * calling the gallery both sit inside the try, and either one failing ends in the failure toast.
   */
  async _saveGranted(): Promise<void> {
    // Kept as unknown because the reply's shape is not relied on; saveAnswerText checks it before
    // reading a member.
    let answer: unknown;
    try {
      const bytes = await this.getQRCodeUint8List();
      answer = await getGallerySaver().saveImage(bytes, { quality: 60, name: 'hello' });
    } catch (e) {
      // No answer at all is a failed save too: the user must not be left guessing.
      Console.error('WechatAskPage: saving the QR code failed: ' + redact(e));
      // Returning here keeps a failed call from reaching saveAnswerText, where the undefined
      // answer would give null and hide this case among the silent ones.
      Toast.show(S.of(this.context).saveFailure);
      return;
    }
    // Logged before the reply is judged, so a reply that brings up no toast still leaves a trace.
    Console.log('WechatAskPage: save answer ' + redact(answer));
    const text = saveAnswerText(answer);
    if (text !== null) Toast.show(text);
  }

  /**
   * Three layers share one box: the background picture, the back button and the panel. They are
   * positioned absolutely, so the panel's place comes from _contentToTop and not from the height
   * of what is above it.
   */
  buildPage(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const s = S.of(this.context);
    // The outer box already starts below the status bar through its margin, so that height is
    // taken off again. With a status bar of 24 and a scaled gap of 30, _contentToTop is 110 and
    // the panel sits at 86 inside the box; without the subtraction it would be 24 too low.
    const panelTop = this._contentToTop - ScreenFit.stateBarH;
    const qr = IntFit.scaleW(103);
    return (
      <div style={{ position: 'relative', flex: 1, minHeight: 0, marginTop: ScreenFit.stateBarH, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', top: 0, left: 0 }}>
          <ImageCom image={theme.images.tal_bg_n} />
        </div>
        <div style={{ position: 'absolute', top: 0, left: 0, width: 56, height: 56 }}>
          <MavigatorBackBtn onTap={() => this.back()} />
        </div>
        <div
          data-testid="wechat-panel"
          style={{
            position: 'absolute',
            top: panelTop,
            left: 0,
            right: 0,
            bottom: 0,
            background: theme.colors.viewBG.css,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            overflowY: 'auto',
          }}
        >
          {/* A quarter of the free height above the column, three quarters below. */}
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0, width: '100%' }}>
            {TextWeight.nor(s.pleaseUseWechatScanQRCode, { style: { fontSize: theme.fontSizes.font18 }, textAlign: 'center' })}
            <div style={{ padding: '16px 35px 35px', textAlign: 'center' }}>
              {TextWeight.nor(s.scanCodeToContactService, { style: { color: theme.colors.subText, fontSize: theme.fontSizes.font14 } })}
            </div>
            <div style={{ background: Color.white.css, borderRadius: 8, padding: 17.5 }}>
              <div data-testid="wechat-qr" style={{ width: qr, height: qr }}>
                <ImageCom image={theme.images.weChatQRCode} width={qr} height={qr} />
              </div>
            </div>
            <div style={{ marginTop: 30, padding: '0 17.5px', alignSelf: 'stretch' }}>
              <RWButton
                effect={RWButtonTapEffect.cover}
                coverEffectColor={theme.colors.btnCoverEffect}
                radius={8}
                coverEnabled
                testId="wechat-save"
                onTap={() => void this._save()}
                child={
                  <div style={{ height: 44, borderRadius: 8, background: theme.colors.mainColor.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <ImageCom image={theme.images.img_donwload_n} width={12.5} height={12.5} />
                    <div style={{ width: 5 }} />
                    {TextWeight.nor(s.saveQRCodeToAlbum, { style: { color: Color.white, fontSize: theme.fontSizes.font14 } })}
                  </div>
                }
              />
            </div>
          </div>
          <div style={{ flex: 3 }} />
        </div>
      </div>
    );
  }
}

export { _WechatAskPageState as WechatAskPage };
