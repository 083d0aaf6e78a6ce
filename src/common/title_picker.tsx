// iOS-style wheels of titles on the browser's own scroll snapping, so a flick keeps its momentum
// and always settles on a row.
import type { CSSProperties, ReactNode } from 'react';
import { TextWeight } from '../extensions/text_weight';
import { AppThemeVM } from '../public/app_theme_vm';
import { MetaState, MetaStatelessWidget } from '../public/meta_state';
import { clampPickerIndex, wheelIndexAt } from './picker_index';

export class ColumnIndexPath {
  constructor(
    readonly column: number,
    readonly index: number,
  ) {}

  toString(): string {
    return `ColumnIndexPath{column: ${this.column}, index: ${this.index}}`;
  }
}

// How the rows curve away from the middle, as on a drum seen from the front.
const DEG_PER_ROW = 20;
const FADE_PER_ROW = 0.28;
/** The band behind the middle row stops short of the wheel's sides. */
const BAND_MARGIN = 9;

export interface TitlePickerProps {
  titles: readonly string[];
  initialIndex: number;
  onChange: (index: number) => void;
  testId?: string;
  /** What the wheel chooses, for a screen reader. */
  label?: string;
}

class _TitlePickerState extends MetaState<TitlePickerProps> {
  /** The wheel's first item, taken once: later props do not move a wheel that is on screen. */
  readonly _controller = { initialItem: clampPickerIndex(this.props.initialIndex, this.props.titles.length) };
  private _wheel: HTMLDivElement | null = null;
  private _reported = this._controller.initialItem;
  private _frame = 0;

  static get itemH(): number {
    return AppThemeVM.vm.themeModel.spaces.space56;
  }

  override initState(): void {
    const wheel = this._wheel;
    if (!wheel) return;
    wheel.scrollTop = this._controller.initialItem * _TitlePickerState.itemH;
    this._paintRows();
  }

  override dispose(): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._wheel = null;
  }

  /** The entry in the middle now. */
  get selectedItem(): number {
    const wheel = this._wheel;
    if (!wheel) return this._reported;
    return wheelIndexAt(wheel.scrollTop, _TitlePickerState.itemH, this.widget.titles.length);
  }

  private _onScroll = (): void => {
    const index = this.selectedItem;
    if (index !== this._reported) {
      this.update(() => (this._reported = index));
      this.widget.onChange(index);
    }
    if (!this._frame) {
      this._frame = requestAnimationFrame(() => {
        this._frame = 0;
        this._paintRows();
      });
    }
  };

  // Written straight to the rows: a rebuild per scrolled pixel would cost a whole render.
  private _paintRows(): void {
    const wheel = this._wheel;
    if (!wheel) return;
    const pos = wheel.scrollTop / _TitlePickerState.itemH;
    const rows = wheel.querySelectorAll<HTMLElement>('[data-row]');
    rows.forEach((row, i) => {
      const d = Math.max(-4, Math.min(4, i - pos));
      row.style.transform = `rotateX(${-d * DEG_PER_ROW}deg)`;
      row.style.opacity = String(Math.max(0.15, 1 - Math.abs(d) * FADE_PER_ROW));
    });
  }

  build(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const itemH = _TitlePickerState.itemH;
    const pad: CSSProperties = { height: `calc(50% - ${itemH / 2}px)`, flex: 'none' };
    return (
      <div className="title-picker" data-testid={this.widget.testId} style={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden' }}>
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: BAND_MARGIN,
            right: BAND_MARGIN,
            top: `calc(50% - ${itemH / 2}px)`,
            height: itemH,
            borderRadius: 8,
            background: 'rgba(118, 118, 128, 0.12)',
            pointerEvents: 'none',
          }}
        />
        <div
          ref={(el) => void (this._wheel = el)}
          className="title-picker-wheel"
          role="listbox"
          aria-label={this.widget.label}
          tabIndex={0}
          onScroll={this._onScroll}
          style={{
            position: 'relative',
            height: '100%',
            overflowY: 'scroll',
            overscrollBehavior: 'contain',
            scrollSnapType: 'y mandatory',
            scrollbarWidth: 'none',
            display: 'flex',
            flexDirection: 'column',
            perspective: 600,
          }}
        >
          <div style={pad} />
          {this.widget.titles.map((t, i) => (
            <div
              key={i}
              data-row={i}
              role="option"
              aria-selected={i === this._reported}
              style={{ height: itemH, flex: 'none', scrollSnapAlign: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 4px', minWidth: 0 }}
            >
              <div style={{ minWidth: 0, maxWidth: '100%' }}>{TextWeight.nor(t, { textAlign: 'center', overflow: 'ellipsis', style: { fontSize: theme.fontSizes.defSize, color: theme.colors.defText } })}</div>
            </div>
          ))}
          <div style={pad} />
        </div>
      </div>
    );
  }
}

export { _TitlePickerState as TitlePicker };

export interface TitlePickerMultiProps {
  columns: readonly (readonly string[])[];
  onChange: (path: ColumnIndexPath) => void;
  selected: readonly number[];
  /** What each wheel chooses, for a screen reader, by column. */
  columnLabels?: readonly string[];
}

/** A row of equal wheels; a turn of any of them is reported with its column. */
export class TitlePickerMulti extends MetaStatelessWidget<TitlePickerMultiProps> {
  build(): ReactNode {
    const p = this.props;
    return (
      <div className="title-picker-multi" style={{ display: 'flex', height: '100%', width: '100%' }}>
        {p.columns.map((titles, i) => (
          <div key={i} style={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
            <_TitlePickerState
              titles={titles}
              initialIndex={p.selected[i]}
              testId={`title-picker-${i}`}
              label={p.columnLabels?.[i]}
              onChange={(index) => p.onChange(new ColumnIndexPath(i, index))}
            />
          </div>
        ))}
      </div>
    );
  }
}
