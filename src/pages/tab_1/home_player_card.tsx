// The player card of the home: what the selected machine plays, its mode, the switcher between the
// child's machines and the five controls. It holds nothing: every build reads the model.
import type { ReactNode } from 'react';
import { hairline, WhiteBlackWidget } from '../../common/decoration';
import { FloatMeun } from '../../common/float_meun';
import { BoxFit, ImageCom } from '../../common/image_com';
import { MarqueeText } from '../../common/marquee_text';
import { RWButton, RWButtonTapEffect } from '../../common/rw_button';
import { IntFit } from '../../extensions/size_fit';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { ShareContext } from '../../public/share_context';
import { Color } from '../../theme/color';
import { ScreenFit } from '../../theme/screen_fit';
import type { ControlKey, _HomeContentHasDeviceVM } from './home_content_has_device_vm';

const BRAND_RED = new Color(0xffdc3528);
const MODE_BLUE = new Color(0xff2b64e1);
const COVER_BG = new Color(0xffeef1f4);
const DIVIDER = new Color(0xfff0f0f0);

/** Shown in grey at half opacity: a control or chip that is off. */
function Off(props: { child: ReactNode }): ReactNode {
  // The opacity sits on the wrapper, so icon, text and border of the child fade together and the
  // child needs no dimmed variant of its own.
  return (
    <div style={{ opacity: 0.5 }}>
      <WhiteBlackWidget child={props.child} />
    </div>
  );
}

/**
 * Builds one button of the bottom row. The key identifies it in three places: the React list key,
 * the test id and the argument of onControlTap, so it must stay in step with what the model
 * expects.
 */
function control(vm: _HomeContentHasDeviceVM, key: ControlKey, icon: string, width: number, label: string): ReactNode {
  // Icons are between 17 and 40 px wide. The fixed 50 px box gives them equal tap areas and keeps
  // the row still when an icon is swapped.
  const box = (
    <div style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ImageCom image={icon} width={width} />
    </div>
  );
  // One flag of the model switches all the controls together. The disabled form carries no onTap,
  // so a tap cannot reach the model, but it keeps its label and the same outer test id.
  if (!vm.controlsEnabled) {
    return (
      <div key={key} data-testid={`home-control-${key}`} data-enabled="false" aria-disabled="true">
        <RWButton effect={RWButtonTapEffect.none} disabled label={label} child={<Off child={box} />} />
      </div>
    );
  }
  // The view does not know what a control does: it passes on the key, and the model decides.
  return (
    <div key={key} data-testid={`home-control-${key}`} data-enabled="true">
      <RWButton effect={RWButtonTapEffect.opacity} opacityOnTap={0.5} onTap={() => vm.onControlTap(key)} label={label} child={box} />
    </div>
  );
}

/**
 * The chip is built once and then shown either as it is or wrapped in Off when the selected
 * machine is offline, so both forms have the same text and measurements.
 */
function modeChip(vm: _HomeContentHasDeviceVM): ReactNode {
  const chip = (
    <span
      data-testid="home-mode-chip"
      style={{
        display: 'inline-block',
        fontSize: 12,
        color: MODE_BLUE.css,
        padding: '0.5px 4px',
        background: Color.white.css,
        border: `1px solid ${MODE_BLUE.css}`,
        borderRadius: 4,
        // A mode name longer than the column beside the switcher wraps inside it rather than being cut.
        whiteSpace: 'normal',
        overflowWrap: 'break-word',
        lineHeight: 1.2,
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      {vm.selectedDevicePatternDesc}
    </span>
  );
  // The width limit has to be here as well as on the chip, since the chip's own 100% is measured
  // against this wrapper and a long mode name wraps only when that width is bounded.
  return (
    <div data-online={vm.selectedDeviceIsOnline} style={{ maxWidth: '100%', display: 'flex' }}>
      {vm.selectedDeviceIsOnline ? chip : <Off child={chip} />}
    </div>
  );
}

function deviceSwitcher(vm: _HomeContentHasDeviceVM): ReactNode {
  const w = ScreenFit.screenSize.width;
  const img = AppThemeVM.vm.themeModel.images;
  // The name list and the selected index are read when the tap comes, so the menu opens with the
  // model's current values, and a choice is written straight back to the model. On a 375 px screen
  // the first position is 375 - 120 - 35 - 13.5 = 206.5. The 120 is the menu width given again in
  // the options and 13.5 is the right padding of the card's top row; each pair must change
  // together.
  const open = () =>
    FloatMeun.show(
      (i) => (vm.selectedDeviceIndex = i),
      w - 120 - 35 - 13.5,
      vm.deviceNameList,
      ScreenFit.stateBarH + 56 + IntFit.scaleW(30) + 0.18 * w,
      { selectedIndex: vm.selectedDeviceIndex, width: 120, label: S.of(ShareContext.context).chooseDevice },
    );
  // The switcher does not shrink, so the column with name and mode gives way instead. A machine
  // name gets at most 0.21 of the screen width, about 79 px of 375, and breaks onto further lines
  // beyond that.
  return (
    <div style={{ margin: '8px 0 8px 4px', flexShrink: 0 }}>
      <RWButton
        effect={RWButtonTapEffect.opacity}
        opacityOnTap={0.5}
        onTap={open}
        testId="home-device-switcher"
        child={
          <div style={{ background: BRAND_RED.css, borderRadius: 4, padding: '2px 8px', display: 'flex', alignItems: 'center' }}>
            <span style={{ color: Color.white.css, fontSize: 12, maxWidth: 0.21 * w, overflowWrap: 'anywhere' }}>
              {vm.selectedDeviceName}
            </span>
            <div style={{ width: hairline(), height: 14, margin: '0 4px', background: Color.white.withAlpha(100).css }} />
            <ImageCom image={img.arrow_down_white} width={10} />
          </div>
        }
      />
    </div>
  );
}

/**
 * A plain function without state or subscription: a change in the model becomes visible only when
 * the parent draws the card again.
 */
export function HomePlayerCard(props: { vm: _HomeContentHasDeviceVM; height: number }): ReactNode {
  const { vm, height } = props;
  const w = ScreenFit.screenSize.width;
  const img = AppThemeVM.vm.themeModel.images;
  // Without a doll id the catalog control gets its other icon, and canPrevious does the same for
  // the previous control. Only the picture changes: both stay tappable as long as controlsEnabled
  // is true, so the model has to handle such taps.
  const dollId = vm.playingDollId;
  const s = S.of(ShareContext.context);
  // The cover's left margin centres its 52 px in a column of 0.18 of the screen width and adds 4:
  // for 375 px that is (67.5 - 52) / 2 + 4 = 11.75. The middle column has minWidth 0 so that it
  // can become narrower than its text; otherwise a long playing name would push the switcher out
  // of the row instead of being held to the width left over.
  return (
    <div
      className="home-player-card"
      data-testid="home-player-card"
      // At least its height: larger text makes it taller, its five controls staying inside.
      style={{
        minHeight: height,
        background: Color.white.css,
        borderRadius: 8,
        boxShadow: '0 0 5px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        overflow: 'hidden',
      }}
    >
      <div style={{ paddingTop: 4, paddingRight: 13.5, display: 'flex', alignItems: 'center' }}>
        <div
          style={{ marginLeft: (0.18 * w - 52) / 2 + 4, marginRight: 8, width: 52, height: 52, borderRadius: 4, background: COVER_BG.css, overflow: 'hidden', flexShrink: 0 }}
        >
          <ImageCom image={vm.playingItemImg} width={52} height={52} fit={BoxFit.cover} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div data-testid="home-playing-name" style={{ width: '100%' }}>
            <MarqueeText text={vm.playingItemName} velocity={80} style={{ fontSize: 14 }} />
          </div>
          <div style={{ height: 3 }} />
          {modeChip(vm)}
        </div>
        {vm.moreThenOneDevice && deviceSwitcher(vm)}
      </div>
      <div style={{ height: hairline(), margin: '0 17.5px', background: DIVIDER.css }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        {control(vm, '0', vm.playModeIcon, 23, vm.playModeLabel)}
        {control(vm, '1', vm.canPrevious ? img.lisen_left_n : img.lisen_left_nor, 20, s.previous)}
        {control(vm, '2', vm.isPlaying ? img.video_on_n : img.video_littlebegan_n, 40, vm.isPlaying ? s.pause : s.play)}
        {control(vm, '3', img.lisen_right_n, 20, s.next)}
        {control(vm, '4', dollId ? img.lisen_more_n : img.lisen_more_nor, 17, s.catalog)}
      </div>
    </div>
  );
}
