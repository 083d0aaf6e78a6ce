// One recommendation list of the second tab: rows of dolls, three covers to a line, drawn from its
// store and requested again each time the list is made.
import type { ReactNode } from 'react';
import { scrollRegion } from '../../common/assistive';
import { BoxFit, ImageCom } from '../../common/image_com';
import { RWButton, RWButtonTapEffect } from '../../common/rw_button';
import { DollType } from '../../configs/enums';
import { AppThemeVM } from '../../public/app_theme_vm';
import { BaseStateVM, MetaState, MetaStatelessWidget } from '../../public/meta_state';
import { ShareContext, ShareNavigator } from '../../public/share_context';
import { S } from '../../generated/l10n';
import { ScreenFit } from '../../theme/screen_fit';
import { Consumer } from '../../toolkit/consumer';
import { ActiveDataUtil } from '../../utils/active_data_util/active_data_util';
import { Console } from '../../utils/console';
import { DataConversionUtil } from '../../utils/data_conversion_util';
import { NotificationCenter } from '../../utils/notification_center';
import type { CommendModel, Dolls } from '../../state/content/commend_model';
import { CommendUtilFactory, type CommendUtilBase } from '../../state/content/commend_util';

/** Layout metrics of the rows, in logical points. */
export class CommendWidgetConfig {
  /**
   * Applied on both sides of the list; the cover width is worked out from the same value, so the
   * two stay in step.
   */
  static get padding(): number {
    return AppThemeVM.vm.themeModel.spaces.space35;
  }

  /**
   * The space between neighbouring covers; a full line of three has two of them.
   */
  static get rowItemGap(): number {
    return 2 * AppThemeVM.vm.themeModel.spaces.space13_5;
  }

  /**
   * What is left of the screen after both paddings and two gaps, split in three. With a screen 400
   * wide, a padding of 35 and a gap of 27 this is (400 - 70 - 54) / 3 = 92. The three columns are
   * fixed here and do not follow a row's rowItemCount.
   */
  static get rowItemWidth(): number {
    const W = ScreenFit.screenSize.width;
    return (W - 2 * CommendWidgetConfig.padding - 2 * CommendWidgetConfig.rowItemGap) / 3;
  }

  /** Covers are 3 wide by 4 high. */
  static get imgHeight(): number {
    // A width of 92 gives a height of 92 / 0.75, about 122.7.
    return CommendWidgetConfig.rowItemWidth / 0.75;
  }

  static get rowItemTitleHeight(): number {
    return 20;
  }

  static get rowItemGapOfImgAndTitle(): number {
    return 8;
  }

  static get rowWidgetTitleHeight(): number {
    return 50;
  }

  /**
   * The height of a row with a single line of covers: for a cover 122.7 high, 50 + 122.7 + 20 + 8
   * = 200.7.
   */
  static get rowWidgetHeight(): number {
    return CommendWidgetConfig.rowWidgetTitleHeight + CommendWidgetConfig.imgHeight + CommendWidgetConfig.rowItemTitleHeight + CommendWidgetConfig.rowItemGapOfImgAndTitle;
  }

  /**
   * The row without its heading, so cover, gap and one title line: 150.7 in the same example.
   * Lines use it as a minimum, so a title that wraps can still make them taller.
   */
  static get rowItemHeight(): number {
    return CommendWidgetConfig.rowWidgetHeight - CommendWidgetConfig.rowWidgetTitleHeight;
  }

  static get rowItemTitleFontSize(): number {
    return AppThemeVM.vm.themeModel.fontSizes.font16;
  }
}

export interface CommendRowItemProps {
  width: number;
  img: string;
  title: string;
  onTap: () => void;
}

/**
 * One cover with its title below, the whole of it a single tap target. The width comes from the
 * caller, while the cover's height comes from the shared metrics, so a width other than
 * rowItemWidth changes the cover's proportions.
 */
export class CommendRowItem extends MetaStatelessWidget<CommendRowItemProps> {
  build(): ReactNode {
    const p = this.props;
    const c = AppThemeVM.vm.themeModel.colors;
    return (
      <RWButton
        effect={RWButtonTapEffect.opacity}
        opacityOnTap={0.5}
        onTap={p.onTap}
        style={{ width: p.width, flexShrink: 0 }}
        child={
          <div className="commend-item" style={{ width: p.width }}>
            <div style={{ width: p.width, height: CommendWidgetConfig.imgHeight, borderRadius: 8, overflow: 'hidden' }}>
              <ImageCom image={p.img} width={p.width} height={CommendWidgetConfig.imgHeight} fit={BoxFit.fill} />
            </div>
            {/* One line of the title's height at the normal size; more lines where the title needs them. */}
            <div
              className="commend-item-title"
              style={{
                marginTop: CommendWidgetConfig.rowItemGapOfImgAndTitle,
                minHeight: CommendWidgetConfig.rowItemTitleHeight,
                lineHeight: CommendWidgetConfig.rowItemTitleHeight / AppThemeVM.vm.themeModel.fontSizes.font14,
                color: c.subText.css,
                fontSize: AppThemeVM.vm.themeModel.fontSizes.font14,
                overflowWrap: 'anywhere',
              }}
            >
              {p.title}
            </div>
          </div>
        }
      />
    );
  }
}

/** Opens a recommended doll and counts the tap. */
export function openCommendDoll(doll: Dolls): void {
  // An id that cannot be cast becomes an empty string, and the page is still opened and the tap
  // still counted with it.
  const id = DataConversionUtil.tryCastToString(doll.id) ?? '';
  // The push is not awaited, so the log and the count happen at the tap and not when the opened
  // page is left.
  void ShareNavigator.push('dollDetailCommendPage', { arguments: { id } });
  Console.log('点击了推荐,id:' + id);
  ActiveDataUtil.addCC(id);
}

export interface CommendRowWidgetProps {
  model: CommendModel;
  rowItemCount?: number;
}

/**
 * Cuts one model's dolls into lines of _rowItemCount and puts the model's name above them. The
 * getters work from the current props at each build, and nothing is kept between builds.
 */
export class CommendRowWidget extends MetaStatelessWidget<CommendRowWidgetProps> {
  get _rowItemCount(): number {
    return this.props.rowItemCount ?? 3;
  }

  /**
   * A model without dolls counts as an empty list, so its row shows the heading and no lines.
   */
  get _dolls(): Dolls[] {
    return this.props.model.dolls ?? [];
  }

  /**
   * Rounded up so that a part-filled line still counts: 7 dolls at 3 to a line make 3 lines.
   */
  get _rowItemContainerCount(): number {
    return Math.ceil(this._dolls.length / this._rowItemCount);
  }

  /**
   * A remainder of 0 means the last line is full: 6 dolls give 3, while 7 give 1. An empty list
   * also gives 3, but then there is no line to ask for it.
   */
  get _lastRowContainerCount(): number {
    const rest = this._dolls.length % this._rowItemCount;
    return rest === 0 ? this._rowItemCount : rest;
  }

  /**
   * The heights are minimums, so a long name wraps and pushes the covers down instead of being cut
   * off.
   */
  _rowTitle(): ReactNode {
    const theme = AppThemeVM.vm.themeModel;
    const size = CommendWidgetConfig.rowItemTitleFontSize;
    return (
      <div className="commend-row-title" style={{ minHeight: CommendWidgetConfig.rowWidgetTitleHeight, display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 3.5, height: size, borderRadius: 1.75, background: theme.colors.selectedColor.css, flexShrink: 0 }} />
        <div style={{ width: 5, flexShrink: 0 }} />
        <div style={{ minHeight: 20, lineHeight: 20 / size, fontSize: size, overflowWrap: 'anywhere', minWidth: 0 }}>{this.props.model.name ?? ''}</div>
      </div>
    );
  }

  /**
   * A missing cover or title is passed on as an empty string, so the item keeps its place in the
   * line.
   */
  _rowItem(doll: Dolls): ReactNode {
    return <CommendRowItem width={CommendWidgetConfig.rowItemWidth} img={doll.cover ?? ''} title={doll.title ?? ''} onTap={() => openCommendDoll(doll)} />;
  }

  _rowItemContainer(line: number): ReactNode {
    const per = this._rowItemCount;
    // Only the last line may be short; taking the full count there would read past the end of the
    // dolls.
    const count = line === this._rowItemContainerCount - 1 ? this._lastRowContainerCount : per;
    const items: ReactNode[] = [];
    for (let j = 0; j < count; j++) {
      const doll = this._dolls[line * per + j];
      // The gap is a right margin that the last column leaves out, so a full line ends flush with
      // the padding.
      items.push(
        <div key={j} style={{ marginRight: j % per === per - 1 ? 0 : CommendWidgetConfig.rowItemGap, flexShrink: 0 }}>
          {this._rowItem(doll)}
        </div>,
      );
    }
    return (
      <div key={line} className="commend-line" style={{ display: 'flex', minHeight: CommendWidgetConfig.rowItemHeight }}>
        {items}
      </div>
    );
  }

  build(): ReactNode {
    const lines: ReactNode[] = [];
    for (let k = 0; k < this._rowItemContainerCount; k++) lines.push(this._rowItemContainer(k));
    return (
      <div className="commend-row" style={{ paddingTop: 8 }}>
        {this._rowTitle()}
        {lines}
      </div>
    );
  }
}

/**
 * Links one recommendation store to one list: it picks the store by the list's type, passes the
 * store's change notice on to the Consumer, and reads the rows straight from the store.
 */
class _SoundPicCommendVM extends BaseStateVM<_CommendContentState> {
  readonly _util: CommendUtilBase;

  constructor(state: _CommendContentState) {
    super(state);
    this._util = CommendUtilFactory.generate(state.widget.type);
  }

  /** Observes the store's notice and asks for the list; run once the list has entered. */
  start(): void {
    // The notice is chosen by comparing the store itself, not the type; a store other than
    // soundPicUtil gets the sound notice.
    const notice = this._util === CommendUtilFactory.soundPicUtil ? 'noti_soundPicCommendListChanged' : 'noti_soundCommendListChanged';
    // Registered before the query, so a change posted while the query is being made is not missed.
    NotificationCenter.addObserver(() => this.notifyListeners(), notice, this.state);
    this._util.query();
  }

  /**
   * Read from the store at each call and not copied, so the rebuild after a notice sees the new
   * list.
   */
  get rowCount(): number {
    return this._util.commendModelList.length;
  }

  /**
   * The index has to be below rowCount; the builder takes both from the same store within one
   * build.
   */
  modelForRow(i: number): CommendModel {
    return this._util.commendModelList[i];
  }
}

export interface CommendContentProps {
  type: DollType;
}

/**
 * The view model is created in initState through the getter and disposed with the state, so a list
 * that is made again starts with a new one and a new query.
 */
class _CommendContentState extends MetaState<CommendContentProps> {
  private _vm: _SoundPicCommendVM | null = null;

  /**
   * The view model's constructor reads widget.type, so it is created at first use and not along
   * with the fields. Later reads return the same one, which keeps the Consumer on a single model.
   */
  get vm(): _SoundPicCommendVM {
    return (this._vm ??= new _SoundPicCommendVM(this));
  }

  override initState(): void {
    this.vm.start();
  }

  /**
   * Reads the field and not the getter, so disposing cannot create a view model just to throw it
   * away.
   */
  override dispose(): void {
    this._vm?.dispose();
  }

  /**
   * The list fills its parent's height and scrolls by itself, with scrolling contained so that it
   * does not carry on into an outer scroller. Rows are keyed by position, and the last one gets
   * 17.5 of extra space below it.
   */
  build(): ReactNode {
    const c = AppThemeVM.vm.themeModel.colors;
    const pad = CommendWidgetConfig.padding;
    return (
      <Consumer
        model={this.vm}
        builder={(vm) => (
          <div
            className="commend-list"
            data-type={this.widget.type === DollType.sound ? 'sound' : 'picAndSound'}
            {...scrollRegion(this.widget.type === DollType.sound ? S.of(ShareContext.context).soundComment : S.of(ShareContext.context).soundPicCommend)}
            style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain', background: c.viewBG.css, padding: `0 ${pad}px`, boxSizing: 'border-box' }}
          >
            {Array.from({ length: vm.rowCount }, (_, i) => (
              <div key={i} style={{ paddingBottom: i === vm.rowCount - 1 ? 17.5 : 0 }}>
                <CommendRowWidget model={vm.modelForRow(i)} rowItemCount={3} />
              </div>
            ))}
          </div>
        )}
      />
    );
  }
}

/**
 * Pages use the state class as the component under its public name; the view model is exported
 * under its own.
 */
export { _CommendContentState as CommendContent, _SoundPicCommendVM };
