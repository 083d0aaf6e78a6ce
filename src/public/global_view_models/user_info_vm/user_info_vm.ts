// The global model of the signed-in user. Signed in means a record is present, also a record that
// holds only the two tokens. The record is kept in the protected store, never in clear text.
import { S } from '../../../generated/l10n';
import { getProtectedStore, ProtectedValueUnreadableError } from '../../../platform/protected_store';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { Console } from '../../../utils/console';
import { DataConversionUtil } from '../../../utils/data_conversion_util';
import { NetQueryUtil } from '../../../utils/net_query_util/net_query_util';
import { NotificationCenter } from '../../../utils/notification_center';
import { Session, type SessionMark, type SessionSource } from '../../../utils/network/session';
import { redact, registerSecret } from '../../../utils/redact';
import { ReadTurns } from '../../../utils/read_turns';
import { HandleNetErr } from '../../handle_net_err';
import { ShareContext, ShareNavigator } from '../../share_context';
import { CoverScreen } from '../../cover_screen';
import { BabyInfoUtil } from '../../../state/children/baby_info_util';
import { MyDollsUtil } from '../../../state/dolls/my_dolls_util';
import { SexUtil } from './sex_util';
import { MyDevicesUtil } from '../../../state/devices/my_devices_util';
import { DeviceTypeUtil } from '../../../state/devices/device_type_util';
import { VolumeUtil } from '../../../utils/volume_util/volume_util';
import { DollPutRecord } from '../../../state/devices/doll_event_model';
import { MsgUtil } from '../../../utils/msg_util/msg_util';
import { ProtocolUtil } from '../../../utils/protocol_util/protocol_util';
import { LoginGlobals } from '../../../utils/protocol_util/login_globals';
import { AudioPlayerUtil } from '../../../utils/audio_player_util';
import { WebSocketPK } from '../../../utils/web_socket/web_socket_pk';
import { UserInfo, UserInfoDetail } from './user_info';

export type { SessionMark } from '../../../utils/network/session';

function withoutTokens(json: Record<string, unknown>): Record<string, unknown> {
  const { token: _t, refreshToken: _r, ...rest } = json;
  return rest;
}

export class UserInfoVM extends ChangeNotifier implements SessionSource {
  static readonly storeKey = '_storeUserInfoKey';
  private static _vm: UserInfoVM | null = null;

  static get vm(): UserInfoVM {
    UserInfoVM._vm ??= new UserInfoVM();
    return UserInfoVM._vm;
  }

  _info: UserInfo | null = null;
  // Advanced whenever the signed-in identity changes (sign-out, or a record made from nothing), so
  // replies to requests of an earlier session can be told apart.
  private _generation = 0;
  /** The profile is read at the home's start and again after a save. */
  private readonly _detailTurns = new ReadTurns();

  get generation(): number {
    return this._generation;
  }

  get info(): UserInfo | null {
    return this._info;
  }

  get isLogined(): boolean {
    return this._info !== null;
  }

  /** The header values: the empty text when signed out or missing. */
  get token(): string {
    return this._info?.token ?? '';
  }

  get refreshToken(): string {
    return this._info?.refreshToken ?? '';
  }

  get phone(): string {
    return this._info?.phone ?? '';
  }

  sessionMark(): SessionMark {
    return { generation: this._generation, signedIn: this._info !== null };
  }

  /** Whether a request marked so began in the current session with a user signed in. */
  isCurrentSignedIn(mark: SessionMark): boolean {
    return mark.signedIn && mark.generation === this._generation && this._info !== null;
  }

  async loadLocal(): Promise<void> {
    const store = getProtectedStore();
    let text: string | null;
    try {
      text = await store.read(UserInfoVM.storeKey);
    } catch (e) {
      if (!(e instanceof ProtectedValueUnreadableError)) {
        // The store could not be reached this time; record and key may be intact for the next start.
        Console.error('UserInfoVM.loadLocal: the protected store cannot be read now, starting signed out: ' + redact(e));
        this._info = null;
        return;
      }
      await this._dropUnreadable(e);
      return;
    }
    if (text === null) return;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('the stored user is not a JSON object');
      const info = UserInfo.fromJson(json);
      registerSecret(info.token);
      registerSecret(info.refreshToken);
      this._info = info;
      this._generation++;
    } catch (e) {
      await this._dropUnreadable(e);
    }
  }

  /** A record that was read and cannot be used is dropped: the app starts signed out. */
  private async _dropUnreadable(e: unknown): Promise<void> {
    Console.error('UserInfoVM.loadLocal: the stored user is unreadable and is removed: ' + redact(e));
    this._info = null;
    await getProtectedStore()
      .remove(UserInfoVM.storeKey)
      .catch((err: unknown) => Console.error('UserInfoVM.loadLocal: remove failed: ' + redact(err)));
  }

  updateTokenAndRefreshToken(refreshToken: string, token: string): void {
    registerSecret(token);
    registerSecret(refreshToken);
    if (!this._info) {
      this._info = UserInfo.fromJson({});
      this._generation++;
    }
    this._info.token = token;
    this._info.refreshToken = refreshToken;
    void this._storeUserInfo();
  }

  updateUserInfoExceptToken(other: UserInfo | null): void {
    if (!this._info) {
      if (other) {
        registerSecret(other.token);
        registerSecret(other.refreshToken);
        this._generation++;
      }
      this._info = other;
    } else {
      this._info.copyExceptToken(other);
    }
    void this._storeUserInfo();
    this.notifyListeners();
  }

  updateUserInfoDetail(avatar: string, birthday: string, nickName: string, sex: string): void {
    const info = this._info;
    if (!info) return;
    info.detail ??= new UserInfoDetail();
    info.detail.update(avatar, birthday, nickName, sex);
    this.updateUserInfoExceptToken(info);
  }

  setHasBaby(): void {
    const info = this._info;
    if (!info) return;
    info.hasBaby = true;
    this.updateUserInfoExceptToken(info);
  }

  queryUserInfoDetailIfLogined(): void {
    if (!this._info) return;
    const generation = this._generation;
    const turn = this._detailTurns.next();
    NetQueryUtil.getUserInfoDetail()
      .then((value) => {
        if (generation !== this._generation || !this._info) throw new Error('signed out while the profile was asked for');
        if (!turn.take()) throw new Error('a later read of the profile came first');
        const detail = UserInfoDetail.fromJson(value);
        this._info.detail = detail;
        this.updateUserInfoExceptToken(this._info);
      })
      .catch((e: unknown) => turn.failed('queryUserInfoDetailIfLogined', e, (err) => void HandleNetErr.handle(err)));
  }

  /**
   * Sign-out: what its taps wait for, its dialogs, the caches, the inbox, the consent card and the sign-in page's
   * agreement tick, the preview, the device channel, the user and its stored record. Nothing of this
   * session is left for the next one.
   */
  async clear(): Promise<void> {
    // Replies to requests made before this point no longer touch the user or the caches.
    this._generation++;
    // What this session's taps still wait for never opens, and its shield is lowered.
    ShareNavigator.dropWaitsOfEndedSession();
    CoverScreen.closeSessionLayers();
    BabyInfoUtil.clear();
    MyDollsUtil.clear();
    DollPutRecord.clear();
    MyDevicesUtil.clear();
    DeviceTypeUtil.clear();
    MsgUtil.clear();
    ProtocolUtil.clear();
    LoginGlobals.clear();
    AudioPlayerUtil.disposePlayer();
    VolumeUtil.clear();
    WebSocketPK.disConnect();
    // A command of this account must not go out under the next one's token.
    WebSocketPK.dropWaitingFrames();
    // Let the caller finish its current work first.
    await Promise.resolve();
    this._info = null;
    void this._storeUserInfo();
    NotificationCenter.postNotification('noti_logout');
    this.notifyListeners();
  }

  clearAndBackToRoot(): void {
    void this.clear();
    ShareNavigator.backToRoot();
  }

  get id(): number {
    if (!this._info) return 0;
    const uid = this._info.uid;
    return uid === null ? 0 : DataConversionUtil.tryCastToInt(uid);
  }

  get nick(): string {
    const nick = this._info?.detail?.nickName;
    return nick ? nick : '';
  }

  get header(): string | null {
    return this._info ? this._info.header : null;
  }

  get sex(): string | null {
    return this._info ? this._info.sex : null;
  }

  get sexEnumIndex(): number | null {
    return this._info ? this._info.sexEnumIndex : null;
  }

  get sexDesc(): string {
    const i = this.sexEnumIndex;
    return i === null ? S.of(ShareContext.context).unSet : SexUtil.sexListShow[i];
  }

  get birthdayStr(): string {
    const b = this._info?.detail?.birthday;
    return b ? b : S.of(ShareContext.context).unSet;
  }

  get isHasBaby(): boolean {
    return this._info?.hasBaby ?? false;
  }

  /** Started without awaiting; the store keeps the writes in call order, so the last one wins. */
  private _storeUserInfo(): Promise<void> {
    const store = getProtectedStore();
    const info = this._info;
    if (!info) {
      return store.remove(UserInfoVM.storeKey).catch((e: unknown) => Console.error('_storeUserInfo remove failed: ' + redact(e)));
    }
    const json = info.toJson();
    return store
      .write(UserInfoVM.storeKey, JSON.stringify(json))
      .then(() => Console.log('_storeUserInfo end, sex:' + redact(withoutTokens(json))))
      .catch((e: unknown) => Console.error('_storeUserInfo failed: ' + redact(e)));
  }

  static _resetForTests(): void {
    UserInfoVM._vm = null;
  }
}

// The transports read the session of whichever instance is current.
Session.provide(() => UserInfoVM.vm);
