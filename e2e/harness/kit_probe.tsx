// A probe page of the shared views for the browser tests: the text field, buttons and cells.
import type { ReactNode } from 'react';
import { HighlightImgBtn, LeftIconRightTitleBtn, TopIconBottomTitleBtn, ViewMoreBtn } from '../../src/common/buttons';
import {
  IconDoubleLineInfoRightIconCell,
  IconTitleRightIconCell,
  IconTitleSubtitleCell,
  TitleImgRightIconCell,
  TitleRightIconCell,
  TitleSubTitleCell,
  TitleSubtitleRightIconCell,
} from '../../src/common/cells';
import { TitleTFRightIconCell } from '../../src/common/text_field_cell';
import { PageIndexSign, SeparatorLine, WhiteBlackWidget } from '../../src/common/decoration';
import { RoundedButton } from '../../src/common/rounded_button';
import { RWTextField } from '../../src/common/rw_text_field';
import { AppThemeVM } from '../../src/public/app_theme_vm';
import { BaseBackState } from '../../src/public/base_state';
import { ShareNavigator } from '../../src/public/share_context';

/**
 * Taps and text changes from all the views on this page end in two shared fields, which the
 * kit-taps line prints. A browser test acts on a view and then reads that line, so it needs to
 * compare the count before and after to tie a tap to one view.
 */
class _ProbeKitState extends BaseBackState {
  taps = 0;
  /**
   * Holds the value last reported by whichever of the three text fields changed, so a later edit
   * in one field replaces what another one reported.
   */
  text = '';

  override setTitle(): string {
    return 'Kit';
  }

  /**
   * The theme is read again at every build, so colours and images follow the theme model that is
   * current then and are not kept in fields.
   */
  buildPage(): ReactNode {
    const t = AppThemeVM.vm.themeModel;
    const img = t.images;
    // One handler serves all the tappable views. The increment happens inside the update callback,
    // like the text changes below, so that the printed count is redrawn together with the change.
    const count = () => this.update(() => this.taps++);
    // The two upper fields share a limit of 4 but start differently: kit-field is empty, and
    // kit-field-long is given eight letters, twice the limit. This shows the limit against typed
    // text and against a preset value.
    return (
      <div style={{ flex: 1, overflowY: 'auto', background: t.colors.c9.css }}>
        <div data-testid="kit-taps" style={{ padding: 8 }}>
          taps: {this.taps} · text: {this.text}
        </div>
        <div style={{ padding: '0 17.5px' }}>
          <RWTextField testId="kit-field" maxLength={4} maxLines={1} placeholder="four at most" onChanged={(v) => this.update(() => (this.text = v))} />
          <RWTextField testId="kit-field-long" maxLength={4} maxLines={1} initValue="abcdefgh" onChanged={(v) => this.update(() => (this.text = v))} />
        </div>
        <SeparatorLine left={17.5} />
        <div style={{ padding: 12 }}>
          <RoundedButton testId="kit-button" bgColor={t.colors.mainColor} radius={8} title="Confirm" onTap={count} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
          <HighlightImgBtn normalImage={img.lisen_more_nor} highlightImage={img.lisen_more_n} onTap={count} />
          <LeftIconRightTitleBtn icon={img.set_wifi_n} title="Wi-Fi" iconW={16} iconH={16} textColor={t.colors.defText} onTap={count} />
          <ViewMoreBtn outerH={5} outerV={5} onTap={count} />
        </div>
        <IconTitleRightIconCell icon={img.set_wifi_n} title="Network" onTap={count} testId="kit-cell" />
        <IconTitleSubtitleCell icon={img.information_id_n} title="Device id" subtitle="PKS24050012" />
        <TitleImgRightIconCell title="Avatar" image={img.def_headerFemale} onTap={count} />
        <TitleRightIconCell title="A title long enough to be cut before the arrow at the right end" fontSize={14} textColor={t.colors.defText} onTap={count} />
        <TitleSubTitleCell title="Phone" subtitle="138****8000" bgColor={t.colors.c9} />
        <TitleSubtitleRightIconCell title="Birthday" subtitle="2020-01-01" onTap={count} />
        <TitleTFRightIconCell title="Name" initValue="小米粒" onChanged={(v) => this.update(() => (this.text = v))} />
        <IconDoubleLineInfoRightIconCell image={img.empty_pgg_n2} firstLine="Story machine" secondLine="Online" onTap={count} />
        <div style={{ display: 'flex', justifyContent: 'space-around', padding: 12 }}>
          <TopIconBottomTitleBtn image={img.home_why_n} imageSize={60} title="Nothing here" textColor={t.colors.subText} fontSize={12} gap={8} />
          <WhiteBlackWidget child={<TopIconBottomTitleBtn image={img.video_began_n} imageSize={60} title="Offline" textColor={t.colors.mainColor} fontSize={12} gap={8} />} />
        </div>
        <PageIndexSign count={4} selectedIndex={1} size={13} selectedImage={img.ponter_red_n} normalImage={img.ponter_dety_n} />
      </div>
    );
  }
}

/**
 * The values are functions, so each visit gets a new element and a new page state whose count
 * starts at 0. The harness entry merges this record into the app's routes.
 */
export const kitRoutes: Record<string, () => ReactNode> = {
  // The key has to stay equal to the name pushed by kit.open below.
  probeKit: () => <_ProbeKitState />,
};

export function registerKitProbe(): void {
  // Without a test surface the optional call does nothing and reports nothing, so this has to run
  // after the surface was installed. The void makes the scenario return at once with undefined, so
  // it does not wait on the pushed page.
  window.__appTest?.register('kit.open', () => void ShareNavigator.push('probeKit'));
}
