// The wheels of the picker sheet, keeping the choice that the sheet's button confirms.
import type { ReactNode } from 'react';
import { AppThemeVM } from '../public/app_theme_vm';
import { MetaState } from '../public/meta_state';
import type { GlobalKey } from '../toolkit/navigator';
import { clampPickerIndexes } from './picker_index';
import { TitlePickerMulti } from './title_picker';

export interface ActionSheetPickerProps {
  columns: readonly (readonly string[])[];
  /** One start index per column; missing or outside ones are clamped. */
  selected: readonly number[];
  stateKey?: GlobalKey<ActionSheetPickerState>;
  /** What each wheel chooses, for a screen reader, by column. */
  columnLabels?: readonly string[];
}

export class ActionSheetPickerState extends MetaState<ActionSheetPickerProps> {
  static readonly height = 320;
  static readonly btnHeight = 57;
  static readonly heightWithOutBtn = ActionSheetPickerState.height - ActionSheetPickerState.btnHeight;

  /** The entries shown, one per column: a copy of the start indexes, never the caller's list. */
  readonly indexes: number[] = clampPickerIndexes(this.props.selected, this.props.columns);
  readonly btnH = ActionSheetPickerState.btnHeight;

  override initState(): void {
    this.widget.stateKey?._set(this);
  }

  override dispose(): void {
    if (this.widget.stateKey?.currentState === this) this.widget.stateKey._set(null);
  }

  build(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const h = ActionSheetPickerState.height - this.btnH;
    return (
      // Taps on the wheels are the wheels' own: they never reach the sheet's closing tap.
      <div className="action-sheet-picker" onClick={(e) => e.stopPropagation()} style={{ background: theme.colors.sheetCellBG.css, height: h }}>
        <div style={{ margin: `0 ${theme.spaces.space17_5}px`, height: h }}>
          <TitlePickerMulti
            columns={this.widget.columns}
            selected={this.indexes}
            columnLabels={this.widget.columnLabels}
            onChange={(path) => {
              this.indexes[path.column] = path.index;
            }}
          />
        </div>
      </div>
    );
  }
}

export { ActionSheetPickerState as ActionSheetPicker };
