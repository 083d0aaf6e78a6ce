// The child editor's form: the avatar slot, name, birthday, sex, relation and content preferences,
// with the variant's commit buttons fixed below. Its view model reads and writes the working copy of
// the variant's strategy for the form's controls.
import type { ReactNode } from 'react';
import { ActionSheetOnDemand } from '../../../common/action_sheet_on_demand';
import { hairline } from '../../../common/decoration';
import { ImageCom } from '../../../common/image_com';
import { RWButton, RWButtonTapEffect } from '../../../common/rw_button';
import { RWTextField } from '../../../common/rw_text_field';
import { type EditBabyType } from '../../../configs/enums';
import { Radiuses } from '../../../configs/radiuses';
import { TextWeight } from '../../../extensions/text_weight';
import { S } from '../../../generated/l10n';
import { AppThemeVM } from '../../../public/app_theme_vm';
import { BaseState } from '../../../public/base_state';
import { BaseStateVM } from '../../../public/meta_state';
import { ShareContext } from '../../../public/share_context';
import { Color } from '../../../theme/color';
import { Consumer } from '../../../toolkit/consumer';
import type { BabyInfo } from '../../../state/children/baby_info';
import { CommonDataUtil } from '../../../utils/common_data_util/common_data_util';
import { Console } from '../../../utils/console';
import { NotificationCenter } from '../../../utils/notification_center';
import { redact } from '../../../utils/redact';
import { EditBabyInfoUtilEdit, EditBabyInfoUtilFactory, type EditBabyInfoUtilBase, type WrapBtnsModel } from './edit_baby_info_util';
import { WrapBtns } from './wrap_btns';

/** The form is never redrawn for the preference list earlier than this after it was made. */
export const PREFERENCE_REDRAW_MS = 400;

const theme = () => AppThemeVM.vm.themeModel;
/**
 * Shared by the border of a relation button that is not selected and the separator line above the
 * relation title.
 */
const RELATION_BORDER = new Color(0xffcccccc);

export interface EditBabyInfoContentProps {
  type: EditBabyType;
  /** Only for editing. */
  babyInfo?: BabyInfo | null;
}

/**
 * Keeps no field values of its own. Getters read the strategy's model at each draw, and setters
 * write to that model and then notify, so the form and what gets committed cannot drift apart.
 */
export class _EditBabyInfoContentVM extends BaseStateVM<_EditBabyInfoContentState> {
  /**
   * The starting point for the preference delay, taken as the view model is made and so before the
   * first draw.
   */
  readonly _initTime = Date.now();
  readonly editBabyInfoUtilBase: EditBabyInfoUtilBase;

  /**
   * Runs inside a field initializer of the state, so state.widget must already be readable at that
   * point. The strategy gets callbacks only, through which it shows and hides the waiting overlay,
   * closes the page, redraws the form and ends editing.
   */
  constructor(state: _EditBabyInfoContentState) {
    super(state);
    this.editBabyInfoUtilBase = EditBabyInfoUtilFactory.generate(
      state.widget.type,
      state.widget.babyInfo,
      () => state.startWaiting(),
      () => state.hideWaiting(),
      () => state.back(),
      () => this.notifyListeners(),
      () => ShareContext.endEditing(),
    );
    // The chips come from a list that may arrive after the form is open. This notification is what
    // brings them onto the screen then.
    NotificationCenter.addObserver(() => this._onPreferenceList(), 'noti_queryBabyPreferenceListSuccess', state);
  }

  private _onPreferenceList(): void {
    // Waits for the rest of the 400 ms: a list arriving 100 ms after the start is drawn 300 ms
    // later, one arriving after 1000 ms is drawn immediately. At exactly 400 the timer runs with a
    // delay of 0.
    const e = Date.now() - this._initTime;
    if (e <= PREFERENCE_REDRAW_MS) setTimeout(() => this.notifyListeners(), PREFERENCE_REDRAW_MS - e);
    else this.notifyListeners();
  }

  private get _model(): BabyInfo {
    return this.editBabyInfoUtilBase.model;
  }

  /**
   * The write comes before the notification, so the redraw already reads the new value.
   */
  private _set(fn: () => void): void {
    fn();
    this.notifyListeners();
  }

  /**
   * A variant without an avatar gives null, and an empty div takes its place in slot 0.
   */
  get topWidget(): ReactNode {
    return this.editBabyInfoUtilBase.topWidget() ?? <div />;
  }

  get bottomWidget(): ReactNode {
    return this.editBabyInfoUtilBase.bottomWidget();
  }

  /**
   * Editing shows the display name, the other variants the stored name or an empty field. Showing
   * it writes nothing: the model's name changes only when the text field reports a change.
   */
  get initName(): string {
    return this.editBabyInfoUtilBase instanceof EditBabyInfoUtilEdit ? this._model.nameForShow : (this._model.name ?? '');
  }

  updateTempName(text: string): void {
    this._set(() => (this._model.name = text));
  }

  /**
   * An unset birthday becomes an empty string, which the birthday button checks to leave the date
   * out of its label.
   */
  get birthDay(): string {
    return this._model.birthday ?? '';
  }

  /** The wheels start at January 1st five years back every time, also when editing. */
  chooseDate(): void {
    // The day column is made for January 2000, so it has 31 entries whatever month is turned to. A
    // day the chosen month lacks is put right only when the date text is made.
    const s = S.of(ShareContext.context);
    ActionSheetOnDemand.titlePickerWithBottomBtn(
      s.confirm,
      [CommonDataUtil.yearList, CommonDataUtil.monthList, CommonDataUtil.dayList(2000, 1)],
      (indexes) => {
        // Anything but a full set of three positions leaves the birthday as it was.
        if (indexes.length !== 3) return;
        // The values are positions, not dates: [71, 1, 29] means 2021, February, the 30th, and is
        // stored as '2021-02-28'.
        this._set(() => (this._model.birthday = CommonDataUtil.ymdStrForIndex(indexes[0], indexes[1], indexes[2])));
      },
      CommonDataUtil.defaultSelectedDateIndexList,
      s.birthday,
      [s.year, s.month, s.day],
    ).catch((e: unknown) => Console.error('chooseDate: ' + redact(e)));
  }

  /**
   * Reads the value meant for display, not the raw one, so one of the two choices is marked even
   * when the stored number is unset or unknown: 7 or -10001 shows as male.
   */
  get isSelectedMale(): boolean {
    return this._model.sexForShow === 1;
  }
  get isSelectedFemale(): boolean {
    return this._model.sexForShow === 0;
  }
  /**
   * Sex is stored as 1 for a boy and 0 for a girl. Since 0 is a real choice, it must not be
   * treated as missing.
   */
  selectMale(): void {
    this._set(() => (this._model.sex = 1));
  }
  selectFemale(): void {
    this._set(() => (this._model.sex = 0));
  }

  /**
   * Relation is 1 for father, 0 for mother and 2 for other. Unset or unknown numbers, such as 5,
   * are displayed as 2, so one of the three is marked here too.
   */
  get isSelectedFather(): boolean {
    return this._model.relationForShow === 1;
  }
  get isSelectedMonther(): boolean {
    return this._model.relationForShow === 0;
  }
  get isSelectedOther(): boolean {
    return this._model.relationForShow === 2;
  }
  selectFather(): void {
    this._set(() => (this._model.relation = 1));
  }
  selectMonther(): void {
    this._set(() => (this._model.relation = 0));
  }
  selectOther(): void {
    this._set(() => (this._model.relation = 2));
  }

  get contentModels(): WrapBtnsModel[] {
    return this.editBabyInfoUtilBase.wrapBtnsModelList;
  }

  tapContentIndex(index: number): void {
    const util = this.editBabyInfoUtilBase;
    const chip = util.wrapBtnsModelList[index];
    // An index without a chip is ignored, for instance when the list has changed since it was
    // drawn.
    if (!chip) return;
    chip.selected = !chip.selected;
    // When editing, the chosen interests are copied into the model at each tap, after the toggle,
    // so that the tapped chip is counted. For the other variants this method changes only the
    // chip.
    if (util instanceof EditBabyInfoUtilEdit) util.model.interests = util.selectedInterests;
    util.refresh();
  }
}

class _EditBabyInfoContentState extends BaseState<EditBabyInfoContentProps> {
  /**
   * Made together with the state, before any build, so the same working copy lasts through all
   * redraws of the form.
   */
  readonly vm = new _EditBabyInfoContentVM(this);

  override get hideNavigationBar(): boolean {
    return true;
  }

  override get disableWaitingAttach(): boolean {
    return false;
  }

  /** A late close (the page already left or covered) closes nothing. */
  override back(): void {
    // A commit closes the page after a short wait. If the user has gone back in the meantime,
    // super.back() would close the page underneath instead.
    if (this.mounted) super.back();
  }

  override dispose(): void {
    this.vm.dispose();
  }

  buildPage(): ReactNode {
    return <Consumer model={this.vm} builder={(vm) => this._form(vm)} />;
  }

  private _form(vm: _EditBabyInfoContentVM): ReactNode {
    // The position in this array becomes data-slot and the key, so an entry with nothing to show
    // has to stay as null and not be left out, or the slots after it would change their numbers.
    const slots: ReactNode[] = [
      vm.topWidget,
      this._nameSlot(vm),
      this._birthdaySlot(vm),
      this._sexSlot(vm),
      this._relationSlot(vm),
      this._preferenceSlot(vm),
      null,
      null,
      null,
      null,
    ];
    // Only the slots scroll. The bottom widget sits outside the scrolling box, and minHeight 0
    // lets that box shrink to make room for it.
    return (
      <div className="edit-baby-info" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div className="edit-baby-info-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
          {slots.map((slot, i) => (
            <div key={i} data-slot={i}>
              {slot}
            </div>
          ))}
        </div>
        {vm.bottomWidget}
      </div>
    );
  }

  private _title(text: string): ReactNode {
    const t = theme();
    return <div style={{ padding: `20px 0 8px` }}>{TextWeight.nor(text, { style: { fontSize: t.fontSizes.font14, color: t.colors.defText } })}</div>;
  }

  /** A titled white box: icon, separator, content. */
  private _box(icon: string, content: ReactNode): ReactNode {
    const t = theme();
    return (
      <div
        style={{
          minHeight: 44,
          borderRadius: Radiuses.d_8,
          background: t.colors.c9.css,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${t.spaces.space13_5}px`,
          boxSizing: 'border-box',
        }}
      >
        <ImageCom image={icon} width={19} height={19} />
        <span aria-hidden style={{ padding: '0 10px', color: t.colors.placeholderGrey.css, fontSize: t.fontSizes.font14 }}>
          |
        </span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{content}</div>
      </div>
    );
  }

  /**
   * The left inset is fixed, while the right one can be overridden. Its default is worked out at
   * each call and so follows the current theme.
   */
  private _inset(child: ReactNode, right = theme().spaces.space35): ReactNode {
    return <div style={{ padding: `0 ${right}px 0 ${theme().spaces.space35}px` }}>{child}</div>;
  }

  private _nameSlot(vm: _EditBabyInfoContentVM): ReactNode {
    const t = theme();
    const s = S.of(this.context);
    return this._inset(
      <>
        {this._title(s.name)}
        {this._box(
          t.images.information_id_n,
          <RWTextField maxLines={1} initValue={vm.initName} onChanged={(text) => vm.updateTempName(text)} testId="baby-name" label={s.name} />,
        )}
      </>,
    );
  }

  private _birthdaySlot(vm: _EditBabyInfoContentVM): ReactNode {
    const t = theme();
    const title = S.of(this.context).birthday;
    return this._inset(
      <>
        {this._title(title)}
        <RWButton
          effect={RWButtonTapEffect.cover}
          radius={Radiuses.d_8}
          testId="baby-birthday"
          // Read as the field it is: its title, then the date chosen.
          label={vm.birthDay === '' ? title : `${title} ${vm.birthDay}`}
          onTap={() => {
            // The name field gives up editing before the wheels come up, so the two inputs are not
            // active together.
            ShareContext.endEditing();
            vm.chooseDate();
          }}
          child={this._box(t.images.information_birthday_n, TextWeight.nor(vm.birthDay, { style: { fontSize: t.fontSizes.font14 } }))}
        />
      </>,
    );
  }

  private _tick(selected: boolean): ReactNode {
    const images = theme().images;
    return <ImageCom image={selected ? images.information_littlechoose_s : images.information_littlechoose_n} width={13.5} height={13.5} />;
  }

  private _choiceTitle(text: string, selected: boolean): ReactNode {
    const c = theme().colors;
    return TextWeight.nor(text, { style: { fontSize: theme().fontSizes.font14, color: selected ? c.selectedColor : c.defText } });
  }

  /** A choice ends editing before it changes the working copy. */
  private _choice(testId: string, onTap: () => void, child: ReactNode, selected: boolean): ReactNode {
    // The radio role and checked state tell assistive technology that this is one of several
    // exclusive choices, which the tick picture alone does not.
    return (
      <RWButton
        effect={RWButtonTapEffect.opacity}
        testId={testId}
        role="radio"
        checked={selected}
        onTap={() => {
          ShareContext.endEditing();
          onTap();
        }}
        child={child}
      />
    );
  }

  /**
   * data-selected sits on the content inside the button, so the nearest ancestor with a test id
   * names the choice it belongs to.
   */
  private _sexChoice(text: string, selected: boolean, onTap: () => void, testId: string): ReactNode {
    return (
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        {this._choice(
          testId,
          onTap,
          <div data-selected={selected ? 'true' : 'false'} style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '10px 4px', minWidth: 0 }}>
            {this._tick(selected)}
            {this._choiceTitle(text, selected)}
          </div>,
          selected,
        )}
      </div>
    );
  }

  private _sexSlot(vm: _EditBabyInfoContentVM): ReactNode {
    const s = S.of(this.context);
    return this._inset(
      <>
        {this._title(s.sex)}
        {this._box(
          theme().images.information_gender_n,
          <>
            {this._sexChoice(s.littlePrincess, vm.isSelectedFemale, () => vm.selectFemale(), 'baby-female')}
            {this._sexChoice(s.littlePrince, vm.isSelectedMale, () => vm.selectMale(), 'baby-male')}
          </>,
        )}
      </>,
    );
  }

  private _relationBtn(text: string, selected: boolean, onTap: () => void, testId: string): ReactNode {
    // The border is 1px wide in both states and only its colour changes, so choosing a relation
    // does not move the layout.
    const c = theme().colors;
    return (
      <div style={{ flex: 1, minWidth: 0 }}>
        {this._choice(
          testId,
          onTap,
          <div
            data-selected={selected ? 'true' : 'false'}
            style={{
              minHeight: 33,
              background: c.c9.css,
              borderRadius: Radiuses.d_4,
              border: `1px solid ${(selected ? c.selectedColor : RELATION_BORDER).css}`,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 5,
              padding: '0 4px',
            }}
          >
            {this._tick(selected)}
            {this._choiceTitle(text, selected)}
          </div>,
          selected,
        )}
      </div>
    );
  }

  private _relationSlot(vm: _EditBabyInfoContentVM): ReactNode {
    const t = theme();
    const s = S.of(this.context);
    return this._inset(
      <>
        <div style={{ paddingTop: 12, paddingBottom: 12 }}>
          {TextWeight.nor(s.addBabyTip, { style: { fontSize: t.fontSizes.font12, color: t.colors.subText } })}
        </div>
        <div style={{ height: hairline(), background: RELATION_BORDER.css }} />
        {this._title(s.relationshipWithBaby)}
        <div style={{ display: 'flex', gap: 25 }}>
          {this._relationBtn(s.father, vm.isSelectedFather, () => vm.selectFather(), 'baby-father')}
          {this._relationBtn(s.monther, vm.isSelectedMonther, () => vm.selectMonther(), 'baby-mother')}
          {this._relationBtn(s.other, vm.isSelectedOther, () => vm.selectOther(), 'baby-other')}
        </div>
      </>,
    );
  }

  /**
   * The right inset is smaller than that of the other slots by WrapBtns.gap, so the chips' box
   * reaches that much further to the right.
   */
  private _preferenceSlot(vm: _EditBabyInfoContentVM): ReactNode {
    return this._inset(
      <>
        {this._title(S.of(this.context).contentPreference)}
        <WrapBtns models={vm.contentModels} onTap={(i) => vm.tapContentIndex(i)} />
        <div style={{ height: 12 }} />
      </>,
      theme().spaces.space35 - WrapBtns.gap,
    );
  }
}

export { _EditBabyInfoContentState as EditBabyInfoContent, type _EditBabyInfoContentState };
