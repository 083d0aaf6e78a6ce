// Bottom sheets: a card that slides up over a dimmed screen, with a list card above a button card.
// At most one sheet is on screen; a tap outside the cards closes it without a choice.
import type { MouseEvent, ReactNode } from 'react';
import React from 'react';
import { Radiuses } from '../configs/radiuses';
import { TextWeight } from '../extensions/text_weight';
import { S } from '../generated/l10n';
import { AppThemeVM } from '../public/app_theme_vm';
import { CoverScreen } from '../public/cover_screen';
import { MetaState, MetaStatelessWidget } from '../public/meta_state';
import type { Color } from '../theme/color';
import { ScreenFit } from '../theme/screen_fit';
import { BuildContextScope, GlobalKey, type BuildContext } from '../toolkit/navigator';
import { closesOnEscape } from '../toolkit/key_activation';
import { Console } from '../utils/console';
import { ActionSheetPicker, type ActionSheetPickerState } from './action_sheet_picker';
import { RWButton, RWButtonTapEffect } from './rw_button';

export type SheetItemBuilder = (context: BuildContext | null, index: number, rowH: number, background: Color) => ReactNode;
export type SheetSeparatorBuilder = (context: BuildContext | null, index: number) => ReactNode;

export interface SheetHeights {
  /** The list card: the rows with one physical pixel between two rows, capped at 65 % of the screen. */
  listH: number;
  /** List card, gap and button card. */
  contentH: number;
  /** The sheet box: the content and the empty space below the button card. */
  sheetH: number;
}

const SLIDE_MS = 150;
const LIST_MAX_SHARE = 0.65;

// ---- the title row -------------------------------------------------------------------------

export interface ActionSheetTitleCellProps {
  title: string;
  /** 0 means the default row height. */
  cellH?: number;
  background: Color;
  onTap?: (() => void) | null;
  testId?: string;
}

export class ActionSheetTitleCell extends MetaStatelessWidget<ActionSheetTitleCellProps> {
  static get cellHDefault(): number {
    return AppThemeVM.vm.themeModel.spaces.space56;
  }

  get cellH(): number {
    const h = this.props.cellH ?? 0;
    return h === 0 ? ActionSheetTitleCell.cellHDefault : h;
  }

  build(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const p = this.props;
    return (
      <RWButton
        effect={RWButtonTapEffect.cover}
        testId={p.testId}
        onTap={p.onTap}
        child={
          <div style={{ height: this.cellH, background: p.background.css, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 8px' }}>
            <div style={{ minWidth: 0, maxWidth: '100%' }}>
              {TextWeight.bold(p.title, {
                style: { fontSize: theme.fontSizes.defSize, color: theme.colors.sheetTitle },
                overflow: 'ellipsis',
                textAlign: 'center',
              })}
            </div>
          </div>
        }
      />
    );
  }
}

// ---- the content: list card, gap, button card ----------------------------------------------

export interface ActionSheetContentProps {
  itemCount: number;
  itemBuilder: SheetItemBuilder;
  separatorBuilder: SheetSeparatorBuilder;
  /** None means the default row height (56). */
  itemHeight?: number | null;
  onBottomBtnClicked: () => void;
  bottomBtnTitle: string;
}

export class ActionSheetContent extends MetaStatelessWidget<ActionSheetContentProps> {
  static override contextType = BuildContextScope;
  declare context: BuildContext | null;

  /** Heights for n rows of height h on a screen of the given pixel ratio and height. */
  static heights(itemCount: number, itemH: number, dpr: number, screenH: number): SheetHeights {
    const s = AppThemeVM.vm.themeModel.spaces;
    const n = Math.max(0, itemCount);
    const cap = LIST_MAX_SHARE * screenH;
    const listH = Math.min(n * itemH + Math.max(0, n - 1) / dpr, cap);
    const contentH = s.space8 + listH + s.space56;
    return { listH, contentH, sheetH: contentH + 2 * s.space17_5 };
  }

  /** The heights of these props on the current screen. */
  static heightsOf(p: Pick<ActionSheetContentProps, 'itemCount' | 'itemHeight'>): SheetHeights {
    const itemH = p.itemHeight ?? ActionSheetTitleCell.cellHDefault;
    return ActionSheetContent.heights(p.itemCount, itemH, ScreenFit.dpr, ScreenFit.queryData.size.height);
  }

  build(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const c = theme.colors;
    const s = theme.spaces;
    const p = this.props;
    const rowH = p.itemHeight ?? ActionSheetTitleCell.cellHDefault;
    const { listH, contentH } = ActionSheetContent.heightsOf(p);
    const rows: ReactNode[] = [];
    for (let i = 0; i < p.itemCount; i++) {
      if (i > 0) rows.push(<React.Fragment key={`s${i}`}>{p.separatorBuilder(this.context, i - 1)}</React.Fragment>);
      rows.push(<React.Fragment key={`i${i}`}>{p.itemBuilder(this.context, i, rowH, c.sheetCellBG)}</React.Fragment>);
    }
    const card = { borderRadius: Radiuses.d_15, overflow: 'hidden' as const, background: c.sheetCellBG.css };
    return (
      <div className="action-sheet-content" style={{ margin: `0 ${s.space17_5}px`, height: contentH, display: 'flex', flexDirection: 'column' }}>
        <div className="action-sheet-list" style={{ ...card, height: listH, flex: 'none', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {rows}
        </div>
        <div style={{ height: s.space8, flex: 'none' }} />
        <div className="action-sheet-bottom" style={{ ...card, flex: 'none' }}>
          <ActionSheetTitleCell
            title={p.bottomBtnTitle}
            cellH={s.space56}
            background={c.sheetCellBG}
            testId="action-sheet-bottom-btn"
            onTap={() => {
              Console.log('onPressBottomBtn 1');
              Console.log('onPressBottomBtn 2');
              p.onBottomBtnClicked();
            }}
          />
        </div>
      </div>
    );
  }
}

// ---- the slide -----------------------------------------------------------------------------

export interface ActionSheetAnimationProps {
  child: ReactNode;
  height: number;
  /** The sheet's name for a screen reader: what it chooses. */
  label?: string;
  stateKey?: GlobalKey<ActionSheetAnimationState>;
}

type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export class ActionSheetAnimationState extends MetaState<ActionSheetAnimationProps> {
  /** 0: the sheet is below the screen; 1: it stands on the bottom edge. */
  value = 0;
  status: AnimationStatus = 'dismissed';
  reversed = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _runs = 0;
  private _box: HTMLDivElement | null = null;

  override initState(): void {
    this.widget.stateKey?._set(this);
    if (this.reversed) return;
    // The start position must be laid out before the target is set, or no transition runs.
    void this._box?.getBoundingClientRect();
    this._run(1, 'forward', 'completed');
  }

  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (this.widget.stateKey?.currentState === this) this.widget.stateKey._set(null);
  }

  /** Slides the sheet back down. */
  reverse(): void {
    this.reversed = true;
    this._run(0, 'reverse', 'dismissed');
  }

  private _run(target: number, moving: AnimationStatus, done: AnimationStatus): void {
    if (this._timer !== null) clearTimeout(this._timer);
    const run = ++this._runs;
    this._setStatus(moving);
    this.update(() => (this.value = target));
    const finish = () => {
      if (run === this._runs && this.mounted) this.update(() => this._setStatus(done));
    };
    this._timer = setTimeout(() => {
      this._timer = null;
      // The slide's transition starts with the next frame, after this timer: on a busy phone it
      // is still moving now. The sheet is at rest once its transition has finished too.
      const moving = this._box?.getAnimations?.().filter((a) => a.playState !== 'finished') ?? [];
      if (moving.length === 0) finish();
      else void Promise.all(moving.map((a) => a.finished)).then(finish, () => {});
    }, SLIDE_MS);
  }

  private _setStatus(status: AnimationStatus): void {
    this.status = status;
    Console.log(`ActionSheetAnimation status:AnimationStatus.${status}`);
  }

  build(): ReactNode {
    const h = this.widget.height;
    return (
      <div style={{ position: 'absolute', inset: 0 }}>
        <div
          ref={(el) => void (this._box = el)}
          className="action-sheet"
          role="dialog"
          aria-modal="true"
          aria-label={this.widget.label}
          data-status={this.status}
          style={{
            position: 'absolute',
            left: 0,
            width: '100%',
            top: '100%',
            height: h,
            transform: `translateY(${-this.value * h}px)`,
            transition: `transform ${SLIDE_MS}ms linear`,
          }}
        >
          {this.widget.child}
        </div>
      </div>
    );
  }
}

export { ActionSheetAnimationState as ActionSheetAnimation };

// ---- the sheets ----------------------------------------------------------------------------

export interface ShowWithBottomBtnOptions {
  bottomBtnTitle?: string | null;
  itemHeight?: number | null;
  onBottomBtnClicked?: (() => void) | null;
  /** The sheet's name for a screen reader. */
  label?: string;
}

/** True when the tap landed on a tappable view inside the sheet, which takes it for itself. */
function tapTakenInside(e: MouseEvent<HTMLElement>): boolean {
  for (let el = e.target as Element | null; el && el !== e.currentTarget; el = el.parentElement) {
    if (el.getAttribute('role') === 'button') return true;
  }
  return false;
}

export class ActionSheet {
  /** The layer of the last sheet shown. */
  static _cover: CoverScreen | null = null;
  /** Reaches the slide of the current sheet. */
  static _animationKey: GlobalKey<ActionSheetAnimationState> | null = null;

  /**
   * A sheet of titles; a tap on row i closes the sheet and then calls `clickAt(i)`. The label names
   * the sheet for a screen reader: what the rows choose.
   */
  static async title(clickAt: (index: number) => void, titles: readonly string[], label?: string): Promise<void> {
    if (titles.length === 0) {
      Console.error('ActionSheet.title: no titles, nothing to show');
      return;
    }
    const c = AppThemeVM.vm.themeModel.colors;
    await ActionSheet._showActionSheetWithBottomBtn(
      (_ctx, i, rowH, bg) => (
        <ActionSheetTitleCell title={titles[i]} cellH={rowH} background={bg} testId={`action-sheet-row-${i}`} onTap={() => ActionSheet._clickAt(i, clickAt)} />
      ),
      titles.length,
      // A border, not a filled box: the browser keeps a border at least one physical pixel thick
      // wherever the sheet stands, where a box this thin can vanish between two pixels.
      () => <div style={{ height: 1 / ScreenFit.dpr, boxSizing: 'border-box', borderTop: `${1 / ScreenFit.dpr}px solid ${c.lineColor.css}` }} />,
      { label },
    );
  }

  static _clickAt(index: number, clickAt: (index: number) => void): void {
    ActionSheet.hide();
    clickAt(index);
  }

  /**
   * The picker sheet: one wheel per column; the bottom button reports the indexes shown. The label
   * names the sheet, the column labels its wheels, for a screen reader.
   */
  static async titlePickerWithBottomBtn(
    btnTitle: string,
    columns: readonly (readonly string[])[],
    onConfirm: (indexes: number[]) => void,
    selectedIndexes: readonly number[],
    label?: string,
    columnLabels?: readonly string[],
  ): Promise<void> {
    const key = new GlobalKey<ActionSheetPickerState>();
    await ActionSheet._showActionSheetWithBottomBtn(
      () => <ActionSheetPicker columns={columns} selected={selectedIndexes} stateKey={key} columnLabels={columnLabels} />,
      1,
      () => null,
      {
        bottomBtnTitle: btnTitle,
        itemHeight: ActionSheetPicker.heightWithOutBtn,
        label,
        onBottomBtnClicked: () => {
          const state = key.currentState;
          // A late confirm (the sheet already gone) has nothing to report.
          if (!state) {
            Console.log('titlePickerWithBottomBtn: picker gone, nothing confirmed');
            return;
          }
          onConfirm([...state.indexes]);
        },
      },
    );
  }

  static async _showActionSheetWithBottomBtn(
    itemBuilder: SheetItemBuilder,
    itemCount: number,
    separatorBuilder: SheetSeparatorBuilder,
    options: ShowWithBottomBtnOptions = {},
  ): Promise<void> {
    const props: ActionSheetContentProps = {
      itemCount,
      itemBuilder,
      separatorBuilder,
      itemHeight: options.itemHeight ?? null,
      bottomBtnTitle: options.bottomBtnTitle ?? S.of().cancel,
      onBottomBtnClicked: () => {
        ActionSheet.hide();
        options.onBottomBtnClicked?.();
      },
    };
    const { sheetH } = ActionSheetContent.heightsOf(props);
    await ActionSheet.showActionSheet(<ActionSheetContent {...props} />, sheetH, options.label);
  }

  /** Shows any view as a sheet of the given height, named by the label for a screen reader. */
  static async showActionSheet(child: ReactNode, height: number, label?: string): Promise<void> {
    if (ActionSheet._cover?.shown) ActionSheet.hide();
    ActionSheet._cover = null;
    const key = new GlobalKey<ActionSheetAnimationState>();
    ActionSheet._animationKey = key;
    const c = AppThemeVM.vm.themeModel.colors;
    // Only the sheet this layer holds: a later sheet must not be closed by a tap on this one.
    const closeThis = (): void => {
      if (ActionSheet._cover === layer) ActionSheet.hide();
    };
    const layer = new CoverScreen(
      <div
        className="action-sheet-bg"
        data-testid="action-sheet-bg"
        style={{ position: 'absolute', inset: 0 }}
        onClick={(e) => {
          if (tapTakenInside(e)) return;
          Console.log('tap bg, need hide:true');
          closeThis();
        }}
        onKeyDown={closesOnEscape(closeThis)}
      >
        <ActionSheetAnimationState child={child} height={height} label={label} stateKey={key} />
      </div>,
      { bgColor: c.coverBG, duration: SLIDE_MS, childFade: false, needAddCoverCount: true, closeWithSession: ActionSheet.hide },
    );
    ActionSheet._cover = layer;
    layer.show();
  }

  /** Slides the current sheet out and hides its layer; without a sheet it does nothing. */
  static hide(this: void): void {
    const layer = ActionSheet._cover;
    if (!layer) return;
    const slide = ActionSheet._animationKey?.currentState;
    if (slide && !slide.reversed) slide.reverse();
    layer.hidden();
  }

  /** Tests only. */
  static _resetForTests(): void {
    ActionSheet._cover = null;
    ActionSheet._animationKey = null;
  }
}
