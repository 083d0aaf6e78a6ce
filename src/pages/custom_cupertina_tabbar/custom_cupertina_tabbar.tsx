// The bottom bar of the three tabs: a white bar with rounded top corners and a soft shadow, one
// equal tap target per item, the current item in the active colour.
import type { ReactNode } from 'react';
import { Radiuses } from '../../configs/radiuses';
import { ImageCom } from '../../common/image_com';
import { RWButton, RWButtonTapEffect } from '../../common/rw_button';
import { ScreenFit } from '../../theme/screen_fit';
import { Color } from '../../theme/color';

/**
 * One tab as the bar draws it. Both pictures are needed because selecting an item swaps the
 * picture, not just its colour.
 */
export interface TabBarItem {
  /** Picture paths. */
  icon: string;
  activeIcon: string;
  label: string;
}

/**
 * Colours and items come from the owner, and the bar holds no selection of its own. A tap only
 * reports the index, so the highlight moves when the owner supplies a bar with the new
 * `currentIndex`.
 */
export interface CustomCupertinaTabbarProps {
  items: readonly TabBarItem[];
  /**
   * Null or absent leaves the items without a tap handler and gives them the default cursor.
   */
  onTap?: ((index: number) => void) | null;
  /**
   * Zero-based position in `items`. A value outside the list highlights nothing, since no index
   * equals it.
   */
  currentIndex: number;
  backgroundColor: Color;
  activeColor: Color;
  inactiveColor: Color;
  /** Size of an item's icon picture (the bar's icon size is 30; our pictures are 22). */
  itemIconSize?: number;
}

const SHADOW = new Color(0xff9e9e9e).withAlpha(80);
/** The toolkit's tab label size. */
const LABEL_SIZE = 10;

/**
 * A plain object around its props, not a React component: the owner calls `build()` to get the
 * nodes. Props are readonly, so a change goes through `copyWith`, which returns a new bar and
 * leaves this one as it was.
 */
export class CustomCupertinaTabbar {
  readonly iconSize = 30;
  readonly height = 49;

  constructor(readonly props: CustomCupertinaTabbarProps) {}

  /** The same bar with another current index and tap handler. */
  copyWith(change: { currentIndex?: number; onTap?: ((index: number) => void) | null }): CustomCupertinaTabbar {
    // The two fields are merged differently. `??` is enough for the index, as 0 is kept. The
    // handler is compared with undefined, so leaving it out keeps the old one while an explicit
    // null removes it.
    return new CustomCupertinaTabbar({
      ...this.props,
      currentIndex: change.currentIndex ?? this.props.currentIndex,
      onTap: change.onTap !== undefined ? change.onTap : this.props.onTap,
    });
  }

  build(): ReactNode {
    const p = this.props;
    // Added to both the height and the bottom padding of a border-box element, so the row of items
    // keeps its 49. With an inset of 34 the white area is 83 high, 34 of it padding below the row.
    const bottom = ScreenFit.safeAreaBottom;
    const iconW = p.itemIconSize ?? 22;
    return (
      <div className="custom-tabbar" style={{ background: p.backgroundColor.css, flexShrink: 0 }}>
        <div
          style={{
            background: Color.white.css,
            borderTopLeftRadius: Radiuses.d_20,
            borderTopRightRadius: Radiuses.d_20,
            boxShadow: `0 0 6px ${SHADOW.css}`,
            height: this.height + bottom,
            paddingBottom: bottom,
            boxSizing: 'border-box',
            color: p.inactiveColor.css,
          }}
        >
          <div role="tablist" style={{ display: 'flex', alignItems: 'flex-end', height: this.height, borderRadius: Radiuses.d_20, overflow: 'hidden' }}>
            {p.items.map((item, i) => {
              // Decides the picture, the text colour and the selected state together, so the three
              // cannot disagree.
              const active = i === p.currentIndex;
              return (
                <RWButton
                  key={i}
                  effect={RWButtonTapEffect.none}
                  role="tab"
                  selected={active}
                  testId={`tab-${i}`}
                  onTap={p.onTap ? () => p.onTap!(i) : undefined}
                  style={{ flex: 1, height: '100%', cursor: p.onTap ? 'pointer' : 'default', color: (active ? p.activeColor : p.inactiveColor).css }}
                  child={
                    <div
                      style={{
                        height: '100%',
                        display: 'flex',
                        flexDirection: 'column',
                        justifyContent: 'flex-end',
                        alignItems: 'center',
                        paddingBottom: 4,
                        boxSizing: 'border-box',
                      }}
                    >
                      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                        <ImageCom image={active ? item.activeIcon : item.icon} width={iconW} height={iconW} />
                      </div>
                      <span style={{ fontSize: LABEL_SIZE, letterSpacing: -0.24, lineHeight: 1.2, whiteSpace: 'nowrap' }}>{item.label}</span>
                    </div>
                  }
                />
              );
            })}
          </div>
        </div>
      </div>
    );
  }
}
