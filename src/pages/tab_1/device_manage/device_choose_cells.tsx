// The device management page's own views: one machine card and the child row with its menu box.
import type { ReactNode } from 'react';
import { ImageCom } from '../../../common/image_com';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { Radiuses } from '../../../configs/radiuses';
import { DoubleFit } from '../../../extensions/size_fit';
import { TextWeight } from '../../../extensions/text_weight';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { MetaStatelessWidget } from '../../../public/meta_state';

/**
 * A function and not a constant, so each build reads the theme in force at that moment instead of
 * the one present when the module loaded.
 */
const theme = () => AppThemeVM.vm.themeModel;

export interface DeviceChooseDeviceCellProps {
  iconPath: string;
  name: string;
  sn: string;
  /**
   * Battery level, compared with the thresholds below. Values under the first threshold, negative
   * ones included, show the lowest picture.
   */
  power: number;
  selected: boolean;
  /**
   * Set by the parent and applied to both the button and the card inside it; the card does not
   * shrink, so a strip of cards keeps its widths.
   */
  width: number;
  onTap: () => void;
  /**
   * The four thresholds default to 20, 40, 60 and 80. They must rise from power1 to power4,
   * because the comparison stops at the first one above the level.
   */
  power1?: number;
  power2?: number;
  power3?: number;
  power4?: number;
}

/**
 * The background picture is laid absolutely behind the content and ignores the pointer. Icon and
 * texts are positioned relative so that they paint above it. The name may shrink while the battery
 * picture beside it may not, so a long name cannot squeeze the battery out.
 */
export class DeviceChooseDeviceCell extends MetaStatelessWidget<DeviceChooseDeviceCellProps> {
  /** The battery picture: one step per threshold the level has reached. */
  get batteryImage(): string {
    const p = this.props;
    const img = theme().images;
    const level = p.power;
    // The checks run upwards and each uses a strict less-than, so a level equal to a threshold
    // belongs to the next step. With the defaults, 59 fails the tests against 20 and 40, passes
    // the one against 60 and gives picture 2, while 20 already gives picture 1.
    if (level < (p.power1 ?? 20)) return img.tal_pawol_0;
    if (level < (p.power2 ?? 40)) return img.tal_pawol_1;
    if (level < (p.power3 ?? 60)) return img.tal_pawol_2;
    if (level < (p.power4 ?? 80)) return img.tal_pawol_3;
    // Reached from the fourth threshold upwards, with no upper limit: 80 and 100 give the same
    // picture.
    return img.tal_pawol_4;
  }

  build(): ReactNode {
    const p = this.props;
    // The chosen state shows in three places that follow the same prop: the checked radio role,
    // the data attribute and the background picture.
    const t = theme();
    const img = t.images;
    return (
      <RWButton
        effect={RWButtonTapEffect.opacity}
        onTap={p.onTap}
        // One machine of the strip is the chosen one, whose rows the page shows.
        role="radio"
        checked={p.selected}
        style={{ width: p.width, flexShrink: 0 }}
        child={
          <div
            className="device-card"
            data-testid="device-card"
            data-selected={p.selected ? 'true' : 'false'}
            style={{
              position: 'relative',
              width: p.width,
              // The strip's height, or more when the texts need it (large text).
              minHeight: '100%',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              padding: `${t.spaces.space4}px ${t.spaces.space8}px`,
            }}
          >
            <img
              src={p.selected ? img.bg_s : img.bg_n}
              alt=""
              draggable={false}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill', pointerEvents: 'none' }}
            />
            <div style={{ position: 'relative', flexShrink: 0, display: 'flex' }}>
              <ImageCom image={p.iconPath} width={DoubleFit.scaleW(26)} />
            </div>
            <div style={{ width: t.spaces.space8, flexShrink: 0 }} />
            <div style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                <div style={{ minWidth: 0, flexShrink: 1 }} data-testid="device-card-name">
                  {TextWeight.bold(p.name, { style: { fontSize: t.fontSizes.font14 } })}
                </div>
                <div style={{ width: t.spaces.space4, flexShrink: 0 }} />
                <img src={this.batteryImage} data-testid="device-card-battery" alt="" width={20} height={12.3} draggable={false} style={{ flexShrink: 0 }} />
              </div>
              <div style={{ height: t.spaces.space4 }} />
              <div data-testid="device-card-sn">
                {TextWeight.nor('SN ' + p.sn, { style: { fontSize: t.fontSizes.font10, color: t.colors.subText } })}
              </div>
            </div>
          </div>
        }
      />
    );
  }
}

/**
 * The row holds no state: the name shown is whatever the parent passes, and a choice in the menu
 * shows only once the parent builds the row again.
 */
export interface DeviceChooseBabyCellProps {
  iconPath: string;
  title: string;
  babyName: string;
  /**
   * Bound to the bordered name box alone; a tap on the icon or the title does nothing.
   */
  onTap: () => void;
}

/**
 * The empty flexible element between title and box takes the spare width and so pushes the box to
 * the right. The name is limited to a scaled 100 points and ends in an ellipsis, which keeps the
 * arrow visible beside a long name.
 */
export class DeviceChooseBabyCell extends MetaStatelessWidget<DeviceChooseBabyCellProps> {
  build(): ReactNode {
    const p = this.props;
    const t = theme();
    const s = t.spaces;
    return (
      <div style={{ height: 59, display: 'flex', alignItems: 'center', width: '100%' }}>
        <div style={{ paddingLeft: s.space17_5, paddingRight: s.space13_5, flexShrink: 0, display: 'flex' }}>
          <ImageCom image={p.iconPath} width={21} />
        </div>
        {TextWeight.nor(p.title)}
        <div style={{ flex: 1 }} />
        <RWButton
          effect={RWButtonTapEffect.opacity}
          onTap={p.onTap}
          testId="baby-choose-box"
          child={
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: `${s.space4}px ${s.space8}px`,
                border: `1px solid ${t.colors.selectedColor.css}`,
                borderRadius: Radiuses.d_4,
              }}
            >
              <div style={{ maxWidth: DoubleFit.scaleW(100), minWidth: 0 }} data-testid="baby-choose-name">
                {TextWeight.nor(p.babyName, { style: { fontSize: t.fontSizes.font12, color: t.colors.selectedColor }, overflow: 'ellipsis' })}
              </div>
              <div style={{ width: s.space4, flexShrink: 0 }} />
              <ImageCom image={t.images.arrow_down_blue} width={10} />
            </div>
          }
        />
        <div style={{ width: s.space17_5, flexShrink: 0 }} />
      </div>
    );
  }
}
