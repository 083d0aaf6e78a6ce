// The content-preference chips: a flowing row that wraps onto further lines.
import type { ReactNode } from 'react';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { Radiuses } from '../../../configs/radiuses';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { MetaStatelessWidget } from '../../../public/meta_state';
import { Color } from '../../../theme/color';
import type { WrapBtnsModel } from './edit_baby_info_util';

/**
 * Draws one tappable chip per model and reports a tap by the chip's index in models. No selection
 * is held here: the checked state, the data attribute and the colours all derive from m.selected,
 * so the owner has to change the model and render again before a tap shows.
 */
const CHIP_BG = new Color(0xffe6e6e6);

export class WrapBtns extends MetaStatelessWidget<{ onTap: (index: number) => void; models: readonly WrapBtnsModel[] }> {
  /** Free space right of every chip. */
  static readonly gap = 15;

  build(): ReactNode {
    const c = AppThemeVM.vm.themeModel.colors;
    // The index in the key keeps it unique when two models carry the same id, as in 5:0 and 5:1.
    // The border is 1 px in both states and takes the fill colour when unselected, so selecting a
    // chip does not change its size or make the row wrap differently.
    return (
      <div className="wrap-btns" style={{ display: 'flex', flexWrap: 'wrap' }}>
        {this.props.models.map((m, i) => (
          <div key={m.model.id + ':' + String(i)} style={{ marginRight: WrapBtns.gap, marginBottom: 8 }}>
            <RWButton
              effect={RWButtonTapEffect.opacity}
              onTap={() => this.props.onTap(i)}
              testId={`baby-chip-${i}`}
              checked={m.selected}
              child={
                <div
                  data-selected={m.selected ? 'true' : 'false'}
                  style={{
                    padding: '7px 13px',
                    borderRadius: Radiuses.d_4,
                    fontSize: 12,
                    lineHeight: 1.2,
                    boxSizing: 'border-box',
                    background: (m.selected ? c.c9 : CHIP_BG).css,
                    border: `1px solid ${(m.selected ? c.selectedColor : CHIP_BG).css}`,
                    color: (m.selected ? c.selectedColor : c.defText).css,
                    overflowWrap: 'anywhere',
                  }}
                >
                  {m.model.name}
                </div>
              }
            />
          </div>
        ))}
      </div>
    );
  }
}
