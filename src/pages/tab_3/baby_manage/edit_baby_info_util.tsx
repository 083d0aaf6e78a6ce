// The child editor's strategies: one per variant (add a further child, edit a child, the first child
// of a new account). Each holds the working copy of the child, sets its defaults, decides when the
// commit button is ready, uploads a picked avatar and commits.
import type { ReactNode } from 'react';
import { EditBabyType, Sex } from '../../../configs/enums';
import { S } from '../../../generated/l10n';
import { HandleNetErr } from '../../../public/handle_net_err';
import { Chunk, withChunkForTap } from '../../../public/page_chunks';
import { HeaderUtil } from '../../../public/global_view_models/user_info_vm/header_util';
import { UserInfoVM } from '../../../public/global_view_models/user_info_vm/user_info_vm';
import { ShareContext, ShareNavigator } from '../../../public/share_context';
import { Toast } from '../../../common/toast';
import { BabyInfo } from '../../../state/children/baby_info';
import { BabyInfoUtil } from '../../../state/children/baby_info_util';
import { CommonDataUtil } from '../../../utils/common_data_util/common_data_util';
import { Console } from '../../../utils/console';
import { NetErrCode, NetQueryUtil } from '../../../utils/net_query_util/net_query_util';
import type { UploadSource } from '../../../utils/network/http_request';
import { redact } from '../../../utils/redact';
import { Interest, type BabyPreferenceModel } from '../../../state/children/baby_preference_model';
import { AddEditCommitView, EditBabyAvatarView, FirstAddCommitView } from './edit_baby_info_views';

/** Picking and cropping an avatar come on the first avatar tap, not with the first-child page. */
const imagePicking = new Chunk(() => import('../../../utils/choose_img_util/choose_img_util'));

/** How long a successful add, edit or deletion keeps the overlay up before the toast and the close. */
export const BABY_COMMIT_CLOSE_MS = 300;

/** One chip of the content preferences. */
export class WrapBtnsModel {
  constructor(
    public model: BabyPreferenceModel,
    public selected: boolean,
  ) {}
}

type Callback = () => void;

/** After a successful change the overlay stays up a moment; then the toast, and the page closes. */
export function closeAfterCommit(hideWaiting: Callback, toast: string, back: Callback): void {
  setTimeout(() => {
    hideWaiting();
    Toast.show(toast);
    back();
  }, BABY_COMMIT_CLOSE_MS);
}

/** A child id as the server's requests take it: a decimal integer, or nothing. */
export function babyIdOf(id: string | null | undefined): number | null {
  if (typeof id !== 'string' || !/^-?\d+$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A child without a usable id cannot be sent (an added child has none until the list reply): the
 * user gets the generic server message instead of a request that must fail.
 */
export function reportUnsendableBabyId(what: string, id: string | null | undefined): void {
  Console.error(`${what}: the child id ${JSON.stringify(id)} is not a decimal integer, nothing sent`);
  void HandleNetErr.handle({ code: NetErrCode.notTransport, errInfo: { message: '' } });
}

/** A child with the editor's defaults: born on January 1st five years ago, female, father. */
function defaultChild(name: string): BabyInfo {
  const b = new BabyInfo();
  b.avatar = '';
  b.name = name;
  b.birthday = CommonDataUtil.ymdStrDef();
  b.sex = 0;
  b.relation = 1;
  return b;
}

/** The rule of add and first add: a name, and the other fields set. */
function addReady(model: BabyInfo): boolean {
  return !!model.name && model.birthday !== null && model.sex !== null && model.relation !== null;
}

/** Only an uploaded picture is an avatar the server can keep. */
function sendableAvatar(avatar: string | null): string {
  return avatar?.startsWith('http') ? avatar : '';
}

export abstract class EditBabyInfoUtilBase {
  _wrapBtnsModelList: WrapBtnsModel[] | null = null;

  constructor(
    readonly startWaiting: Callback,
    readonly hideWaiting: Callback,
    readonly back: Callback,
    readonly refresh: Callback,
    readonly endEditing: Callback | null,
    public model: BabyInfo,
  ) {
    BabyInfoUtil.queryBabyPreferenceListIfNeed();
  }

  /** Made at the first read after the preference list arrived; then kept for the editor's life. */
  get wrapBtnsModelList(): WrapBtnsModel[] {
    if (this._wrapBtnsModelList && this._wrapBtnsModelList.length > 0) return this._wrapBtnsModelList;
    this._wrapBtnsModelList = BabyInfoUtil.babyPreferenceModelList.map((p) => new WrapBtnsModel(p, this.wrapBtnSelected(p)));
    return this._wrapBtnsModelList;
  }

  get selectedInterests(): Interest[] {
    return this.wrapBtnsModelList.filter((c) => c.selected).map((c) => new Interest(c.model.id, c.model.name));
  }

  get selectedPreferenceJsonObjlist(): { id: string; name: string }[] {
    return this.wrapBtnsModelList.filter((c) => c.selected).map((c) => ({ id: c.model.id, name: c.model.name }));
  }

  wrapBtnSelected(_preference: BabyPreferenceModel): boolean {
    return false;
  }

  abstract get ready(): boolean;
  abstract get commitBtnTitle(): string;
  abstract topWidget(): ReactNode | null;
  abstract bottomWidget(): ReactNode;

  /** The add request of add and first add, with the chips chosen. */
  protected _addRequest(avatar: string): Promise<unknown> {
    const m = this.model;
    return NetQueryUtil.addBaby(avatar, m.birthday ?? '', this.selectedPreferenceJsonObjlist, m.name ?? '', m.relationForShow, m.sexForShow);
  }

  protected _failed(e: unknown): void {
    this.hideWaiting();
    void HandleNetErr.handle(e);
  }
}

/** Add and edit: the avatar slot, its upload and the local picture shown after it. */
abstract class EditBabyInfoUtilWithAvatar extends EditBabyInfoUtilBase {
  /** The picture whose upload succeeded in this editor. */
  _headerFile: UploadSource | null = null;
  /** Whether the placeholder shows while a network avatar loads. */
  protected get _avatarPlaceholder(): boolean {
    return false;
  }

  get img(): UploadSource {
    if (this._headerFile !== null) return this._headerFile;
    if (this.model.avatar) return this.model.avatar;
    if (this.model.sex === null) return HeaderUtil.defHeader();
    return HeaderUtil.headerForSex(this.model.sex === 0 ? Sex.female : Sex.male);
  }

  /** The avatar tap: the source sheet, then the pick and the crop; a cancelled pick changes nothing. */
  chooseAvatar(): void {
    this.endEditing?.();
    withChunkForTap(imagePicking, ({ ChooseImgUtil }) => {
      void ChooseImgUtil.showChooseImgActionsheet((source) => {
        void ChooseImgUtil.chooseImg(source).then((file) => {
          if (file) this._updateLoad(file.blob);
        });
      });
    }).catch((e: unknown) => Console.error('chooseAvatar: ' + redact(e)));
  }

  _updateLoad(path: UploadSource): void {
    this.startWaiting();
    NetQueryUtil.uploadFile(path).then(
      (content) => {
        this.hideWaiting();
        const url = typeof content === 'object' && content !== null && !Array.isArray(content) ? (content as Record<string, unknown>)['url'] : undefined;
        if (url === undefined || url === null) {
          Console.error('_updateLoad: the reply holds no url: ' + redact(content));
          return;
        }
        this._headerFile = path;
        this.model.avatar = String(url);
        this.refresh();
      },
      (e: unknown) => this._failed(e),
    );
  }

  topWidget(): ReactNode {
    return <EditBabyAvatarView util={this} placeholder={this._avatarPlaceholder} />;
  }
}

export class EditBabyInfoUtilAdd extends EditBabyInfoUtilWithAvatar {
  constructor(startWaiting: Callback, hideWaiting: Callback, back: Callback, refresh: Callback, endEditing: Callback | null) {
    super(startWaiting, hideWaiting, back, refresh, endEditing, defaultChild(S.of(ShareContext.context).babyDefName + String(BabyInfoUtil.babyInfoList.length + 1)));
  }

  protected override get _avatarPlaceholder(): boolean {
    return true;
  }

  get ready(): boolean {
    return addReady(this.model);
  }

  get commitBtnTitle(): string {
    return S.of(ShareContext.context).confirmAddNewBaby;
  }

  bottomWidget(): ReactNode {
    return <AddEditCommitView title={this.commitBtnTitle} ready={this.ready} onTap={() => this._onPressAdd()} />;
  }

  _onPressAdd(): void {
    if (!this.ready) return;
    const avatar = sendableAvatar(this.model.avatar);
    this.startWaiting();
    this._addRequest(avatar).then(
      () => {
        BabyInfoUtil.addBaby(this.model);
        void BabyInfoUtil.queryBabyList();
        closeAfterCommit(this.hideWaiting, S.of(ShareContext.context).addSuccess, this.back);
      },
      (e: unknown) => this._failed(e),
    );
  }
}

export class EditBabyInfoUtilEdit extends EditBabyInfoUtilWithAvatar {
  /** The child as it was when the editor opened; never changed. */
  readonly _rawBabyInfo: BabyInfo;

  private constructor(babyInfo: BabyInfo, startWaiting: Callback, hideWaiting: Callback, back: Callback, refresh: Callback, endEditing: Callback | null) {
    super(startWaiting, hideWaiting, back, refresh, endEditing, babyInfo.copy());
    this._rawBabyInfo = babyInfo.copy();
  }

  static fromBabyinfo(babyInfo: BabyInfo, startWaiting: Callback, hideWaiting: Callback, back: Callback, refresh: Callback, endEditing: Callback | null): EditBabyInfoUtilEdit {
    return new EditBabyInfoUtilEdit(babyInfo, startWaiting, hideWaiting, back, refresh, endEditing);
  }

  override wrapBtnSelected(preference: BabyPreferenceModel): boolean {
    return (this.model.interests ?? []).some((i) => i.id === preference.id);
  }

  /** Order does not matter, nor do names. */
  get isPreferencesChanged(): boolean {
    const now = this.model.interests;
    const raw = this._rawBabyInfo.interests;
    if (!now) return raw !== null;
    if (!raw || now.length !== raw.length) return true;
    return now.some((i) => !raw.some((r) => r.id === i.id));
  }

  get ready(): boolean {
    const m = this.model;
    const r = this._rawBabyInfo;
    return (
      this._headerFile !== null ||
      m.name !== r.name ||
      m.birthday !== r.birthday ||
      m.sex !== r.sex ||
      m.relation !== r.relation ||
      this.isPreferencesChanged
    );
  }

  get commitBtnTitle(): string {
    return S.of(ShareContext.context).save;
  }

  bottomWidget(): ReactNode {
    return (
      <AddEditCommitView
        title={this.commitBtnTitle}
        ready={this.ready}
        onTap={() => {
          if (this.ready) this._updateBabyInfo();
        }}
      />
    );
  }

  _updateBabyInfo(): void {
    const m = this.model;
    const id = babyIdOf(m.id);
    if (id === null) {
      reportUnsendableBabyId('_updateBabyInfo', m.id);
      return;
    }
    m.avatar = sendableAvatar(m.avatar);
    // Chips that were never built (the preference list late or failed) say nothing about the
    // child's interests: the ones it has are sent back unchanged.
    const interests = this.wrapBtnsModelList.length > 0 ? this.selectedPreferenceJsonObjlist : (m.interests ?? []).map((i) => i.toJson());
    this.startWaiting();
    // The sex and relation the form shows, also for a child that had none.
    NetQueryUtil.updateBabyInfo(m.avatar, id, m.birthday ?? '', interests, m.name ?? '', m.relationForShow, m.sexForShow).then(
      () => {
        BabyInfoUtil.updateBaby(m);
        void BabyInfoUtil.queryBabyList();
        closeAfterCommit(this.hideWaiting, S.of(ShareContext.context).updateSuccess, this.back);
      },
      (e: unknown) => this._failed(e),
    );
  }
}

export class EditBabyInfoUtilFirstAdd extends EditBabyInfoUtilBase {
  constructor(startWaiting: Callback, hideWaiting: Callback, back: Callback, refresh: Callback, endEditing: Callback | null) {
    super(startWaiting, hideWaiting, back, refresh, endEditing, defaultChild(S.of(ShareContext.context).babyDefName));
  }

  get ready(): boolean {
    return addReady(this.model);
  }

  get commitBtnTitle(): string {
    return S.of(ShareContext.context).save;
  }

  topWidget(): ReactNode | null {
    return null;
  }

  bottomWidget(): ReactNode {
    return <FirstAddCommitView ready={this.ready} onSkip={() => this._onPressSkip()} onSave={() => this._onPressSave()} />;
  }

  /** The frame shows the tabs once the child flag is set; the page itself never leaves. */
  _onPressSave(): void {
    if (!this.ready) return;
    this.startWaiting();
    // Added after a sign-out and another sign-in, the child is not the next person's.
    const session = ShareNavigator.sessionCheck();
    this._addRequest('').then(
      () => {
        this.hideWaiting();
        if (session()) UserInfoVM.vm.setHasBaby();
      },
      (e: unknown) => this._failed(e),
    );
  }

  /** Always reaches the tabs; a ready form also adds the child shown, without waiting or a message. */
  _onPressSkip(): void {
    if (this.ready) {
      this._addRequest('').then(
        (value) => Console.log('_onPressSkip: added ' + redact(value)),
        (e: unknown) => Console.log('_onPressSkip: the add failed, dropped: ' + redact(e)),
      );
    }
    UserInfoVM.vm.setHasBaby();
  }
}

export class EditBabyInfoUtilFactory {
  static generate(
    type: EditBabyType,
    babyInfo: BabyInfo | null | undefined,
    startWaiting: Callback,
    hideWaiting: Callback,
    back: Callback,
    refresh: Callback,
    endEditing: Callback | null,
  ): EditBabyInfoUtilBase {
    if (type === EditBabyType.add) return new EditBabyInfoUtilAdd(startWaiting, hideWaiting, back, refresh, endEditing);
    if (type === EditBabyType.edit) {
      if (!babyInfo) throw new Error('EditBabyInfoUtilFactory: editing needs the child');
      return EditBabyInfoUtilEdit.fromBabyinfo(babyInfo, startWaiting, hideWaiting, back, refresh, endEditing);
    }
    return new EditBabyInfoUtilFirstAdd(startWaiting, hideWaiting, back, refresh, endEditing);
  }
}
