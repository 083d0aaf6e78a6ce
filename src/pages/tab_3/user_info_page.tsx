// The personal information page: avatar, nick name, sex and birthday of the account. Changes are
// collected here and sent together by "Save"; a new avatar is uploaded as soon as it is cropped.
import type { ReactNode } from 'react';
import { ActionSheet } from '../../common/action_sheet';
import { TitleImgRightIconCell, TitleSubtitleRightIconCell } from '../../common/cells';
import { TitleTFRightIconCell } from '../../common/text_field_cell';
import { RWButton, RWButtonTapEffect } from '../../common/rw_button';
import { Sex } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { BaseBackState } from '../../public/base_state';
import { HeaderUtil } from '../../public/global_view_models/user_info_vm/header_util';
import { SexUtil } from '../../public/global_view_models/user_info_vm/sex_util';
import { sexOfCode, UserInfoDetail } from '../../public/global_view_models/user_info_vm/user_info';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { HandleNetErr } from '../../public/handle_net_err';
import { BaseStateVM } from '../../public/meta_state';
import { ShareContext, ShareNavigator } from '../../public/share_context';
import { Color } from '../../theme/color';
import { Consumer } from '../../toolkit/consumer';
import { ChooseImgUtil, type CroppedImage, type ImageSource } from '../../utils/choose_img_util/choose_img_util';
import { CommonDataUtil } from '../../utils/common_data_util/common_data_util';
import { isJsonObject } from '../../utils/json_fields';
import { NetQueryUtil } from '../../utils/net_query_util/net_query_util';
import { groupedRows } from './grouped_rows';

const SAVE_OFF = new Color(0xff818181);

/**
 * Keeps the edits as a draft laid over the account's profile in UserInfoVM. Each getter prefers a
 * drafted value and otherwise reads the account, so rows, Save colour and save() all follow from
 * the same two sources. The draft's setters do not redraw anything; the caller has to call
 * update() on the page state.
 */
class _UserInfoPageVM extends BaseStateVM<_UserInfoPageState> {
  /** The cropped picture whose upload succeeded here; shown in place of its address. */
  _headerFile: Blob | null = null;
  /**
   * A null field means "not touched on this page". The canSave getters and the fallbacks rely on
   * that, so no field may be filled in advance with the account's value.
   */
  readonly _tempUserInfoDetail = new UserInfoDetail();
  readonly titles: readonly string[];

  /**
   * The order of the titles is a contract: 0 avatar, 1 nick name, 2 sex, 3 birthday. onTap and the
   * page's _row switch on these same numbers, so a row inserted here has to be inserted there too.
   */
  constructor(state: _UserInfoPageState) {
    super(state);
    const s = S.of(ShareContext.context);
    this.titles = [s.header, s.nick, s.sex, s.birthday];
  }

  private get _user(): UserInfoVM {
    return UserInfoVM.vm;
  }

  /**
   * Tries the uploaded address, then the account's own picture, then a default one. A sex picked
   * here changes the picture only when neither address exists; while none is picked, the choice is
   * left to HeaderUtil.defHeader().
   */
  get header(): string {
    const temp = this._tempUserInfoDetail;
    if (temp.avatar) return temp.avatar;
    const own = this._user.header;
    if (own !== null) return own;
    if (temp.sex === null) return HeaderUtil.defHeader();
    return HeaderUtil.headerForSex(temp.sexEnum);
  }

  get initNick(): string {
    return this._user.nick;
  }

  set tempNick(text: string) {
    this._tempUserInfoDetail.nickName = text;
  }

  get sexDesc(): string {
    return this._tempUserInfoDetail.sexDesc ?? this._user.sexDesc;
  }

  get birthDayDesc(): string {
    return this._tempUserInfoDetail.birthday ?? this._user.birthdayStr;
  }

  get canSaveHeader(): boolean {
    const avatar = this._tempUserInfoDetail.avatar;
    return avatar !== null && avatar !== this._user.header;
  }

  /**
   * Compares with the account's nick, not with the previous keystroke. For an account named "Ann",
   * typing "Anna" makes this true and deleting the last letter makes it false again. An emptied
   * field is '' and not null, so it counts as a change too.
   */
  get canSaveNick(): boolean {
    const nick = this._tempUserInfoDetail.nickName;
    return nick !== null && nick !== this.initNick;
  }

  get canSaveSex(): boolean {
    const sex = this._tempUserInfoDetail.sex;
    return sex !== null && sex !== this._user.sex;
  }

  get canSaveBirthday(): boolean {
    const birthday = this._tempUserInfoDetail.birthday;
    return birthday !== null && birthday !== this._user.birthdayStr;
  }

  get canSave(): boolean {
    return this.canSaveHeader || this.canSaveNick || this.canSaveSex || this.canSaveBirthday;
  }

  get saveBtnTitleColor(): Color {
    return this.canSave ? Color.black : SAVE_OFF;
  }

  needBottomRadius(index: number): boolean {
    return index === this.titles.length - 1;
  }

  /**
   * Index 1 has no case because the nick row edits its text in place. The sheets write to the
   * draft alone; nothing is sent until save().
   */
  onTap(index: number): void {
    ShareContext.endEditing();
    switch (index) {
      case 0:
        void ChooseImgUtil.showChooseImgActionsheet((source) => void this._callChooseImg(source));
        return;
      case 2:
        void ActionSheet.title((i) => {
          // Entry 0 becomes female and any other index male, so this mapping depends on the order
          // of SexUtil.sexListShow.
          this._tempUserInfoDetail.setSex(i === 0 ? Sex.female : Sex.male);
          this.state.update();
        }, SexUtil.sexListShow, S.of(ShareContext.context).sex);
        return;
      case 3:
        void ActionSheet.titlePickerWithBottomBtn(
          S.of(ShareContext.context).confirm,
          [CommonDataUtil.yearList, CommonDataUtil.monthList, CommonDataUtil.dayList(1, 1)],
          (indexes) => {
            // A date needs one index each for year, month and day; with any other count the
            // drafted birthday stays as it was.
            if (indexes.length !== 3) return;
            this._tempUserInfoDetail.birthday = CommonDataUtil.ymdStrForIndex(indexes[0], indexes[1], indexes[2]);
            this.state.update();
          },
          CommonDataUtil.defaultSelectedDateIndexList,
          S.of(ShareContext.context).birthday,
        );
        return;
      default:
        return;
    }
  }

  async _callChooseImg(source: ImageSource): Promise<void> {
    const picture = await ChooseImgUtil.chooseImg(source);
    if (picture) await this._updateLoad(picture);
  }

  /** Uploads the cropped avatar (type 1: the user's own picture). */
  async _updateLoad(picture: CroppedImage): Promise<void> {
    this.state.startWaiting();
    let reply: unknown;
    try {
      reply = await NetQueryUtil.uploadFile(picture.blob, 1);
    } catch (e) {
      this.state.hideWaiting();
      void HandleNetErr.handle(e);
      return;
    }
    this.state.hideWaiting();
    // A reply without a usable address ends here with no message: the earlier picture and the
    // drafted avatar both stay.
    if (!isJsonObject(reply)) return;
    const url = reply['url'];
    if (url === undefined || url === null) return;
    // The two are set together: the row draws the local blob, while save() sends the address the
    // server returned for it.
    this._headerFile = picture.blob;
    this._tempUserInfoDetail.avatar = String(url);
    this.state.update();
  }

  /**
   * Sends all four values, not just the changed ones; an untouched field goes out with the
   * account's current value. On failure the page stays open with its draft, so Save can be tapped
   * again.
   */
  async save(): Promise<void> {
    const state = this.state;
    state.startWaiting();
    const header = this.header;
    // header can also yield a default picture. Anything that does not begin with "http" is sent as
    // an empty text instead.
    const avatar = header.startsWith('http') ? header : '';
    const desc = this.birthDayDesc;
    // birthDayDesc is display text, so the localized "unset" wording has to be turned back into an
    // empty value before it is sent.
    const birthday = desc === S.of(ShareContext.context).unSet ? '' : desc;
    const nickName = this._tempUserInfoDetail.nickName ?? this.initNick;
    const sexCode = this._tempUserInfoDetail.sex ?? this._user.sex ?? '1';
    const sex = sexOfCode(sexCode) === Sex.female ? 0 : 1;
    // The reply may come after a sign-out and another sign-in: it is not the next person's profile.
    const session = ShareNavigator.sessionCheck();
    try {
      await NetQueryUtil.updateUserInfo(avatar, birthday, nickName, sex);
    } catch (e) {
      state.hideWaiting();
      void HandleNetErr.handle(e);
      return;
    }
    state.hideWaiting();
    // Comes after hideWaiting(), so the overlay is removed even when the session has changed and
    // the rest is skipped.
    if (!session()) return;
    this._user.updateUserInfoDetail(avatar, birthday, nickName, String(sex));
    // The user may have left while the request ran. The profile above is updated in either case,
    // but going back from a page already gone must not happen.
    if (state.mounted) state.back();
    this._user.queryUserInfoDetailIfLogined();
  }
}

class _UserInfoPageState extends BaseBackState {
  /** Made once the page is in the tree; the first frame draws the bar without rows. */
  _vm: _UserInfoPageVM | null = null;

  override get disableWaitingAttach(): boolean {
    return false;
  }

  override initState(): void {
    this.update(() => (this._vm = new _UserInfoPageVM(this)));
  }

  override dispose(): void {
    this._vm?.dispose();
  }

  override setTitle(): string {
    return S.of(this.context).pensonalInfo;
  }

  override actions(): ReactNode[] {
    const vm = this._vm;
    if (!vm) return [];
    return [
      <RWButton
        key="save"
        effect={RWButtonTapEffect.none}
        coverEnabled
        testId="user-info-save"
        onTap={() => {
          ShareContext.endEditing();
          if (vm.canSave) void vm.save();
        }}
        child={<div style={{ padding: '8px 17.5px', color: vm.saveBtnTitleColor.css, fontSize: AppThemeVM.vm.themeModel.fontSizes.font14 }}>{S.of(this.context).save}</div>}
      />,
    ];
  }

  private _row(vm: _UserInfoPageVM, index: number): ReactNode {
    const title = vm.titles[index];
    switch (index) {
      case 0:
        return <TitleImgRightIconCell title={title} image={vm._headerFile ?? vm.header} onTap={() => vm.onTap(0)} testId="user-info-header" />;
      case 1:
        return (
          <TitleTFRightIconCell
            title={title}
            initValue={vm.initNick}
            testId="user-info-nick"
            onChanged={(text) => {
              // The setter only stores the text; the update() after it redraws the bar, where the
              // colour of Save depends on canSave.
              vm.tempNick = text;
              this.update();
            }}
          />
        );
      case 2:
        return <TitleSubtitleRightIconCell title={title} subtitle={vm.sexDesc} onTap={() => vm.onTap(2)} testId="user-info-sex" />;
      default:
        return <TitleSubtitleRightIconCell title={title} subtitle={vm.birthDayDesc} onTap={() => vm.onTap(3)} testId="user-info-birthday" />;
    }
  }

  buildPage(): ReactNode {
    if (!this._vm) return null;
    return (
      <Consumer
        model={this._vm}
        builder={(vm) => (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '17.5px 17.5px 0' }}>
            {groupedRows(vm.titles.length, (i) => this._row(vm, i))}
          </div>
        )}
      />
    );
  }
}

export { _UserInfoPageState as UserInfoPage };
