// The server's two recommendation lists (dolls with sound; dolls with pictures and sound), kept in
// memory and in the key-value store so the recommendation tab shows them at once at every start.
// Before any list was received both come from the packaged asset. Whenever a list arrives from the
// server or the asset, the details of its dolls are fetched for the recommended doll page.
import { DollType } from '../../configs/enums';
import { getKvStore } from '../../platform/kv_store';
import { HandleNetErr } from '../../public/handle_net_err';
import { readAssetText } from '../../utils/asset_util';
import { Console } from '../../utils/console';
import { DataConversionUtil } from '../../utils/data_conversion_util';
import { NetQueryUtil } from '../../utils/net_query_util/net_query_util';
import { NotificationCenter, type NotificationName } from '../../utils/notification_center';
import { redact } from '../../utils/redact';
import { ReadTurns } from '../../utils/read_turns';
import { DollDetailManager } from '../dolls/doll_detail_manager';
import { CommendModel } from './commend_model';

export const PACKAGED_COMMEND = 'assets/jsons/commend.json';

export abstract class CommendUtilBase {
  /** Replaced whole, never edited in place. */
  commendModelList: CommendModel[] = [];
  private readonly _turns = new ReadTurns();

  abstract get storeCommendModelListKey(): string;
  abstract get type(): DollType;
  protected abstract get _notice(): NotificationName;
  protected abstract get _successText(): string;

  /** The home and the recommendation tab both ask: a failure is told once, by the newest read. */
  query(): void {
    const turn = this._turns.next();
    NetQueryUtil.commendList(this.type)
      .then((value) => {
        Console.log(this._successText + redact(value));
        if (!turn.takeOrLog('CommendUtil')) return;
        try {
          this.handleValue(value);
        } catch (e) {
          // An unreadable row leaves the list, the store and the views as they were.
          Console.error('CommendUtil: a recommendation row is unreadable: ' + redact(e));
          return;
        }
        void this.storeLocal();
      })
      .catch((e: unknown) => turn.failed('CommendUtil', e, (err) => void HandleNetErr.handle(err)));
  }

  /** A list replaces the rows and fetches its dolls' details; anything else changes nothing. */
  handleValue(value: unknown): void {
    if (!Array.isArray(value)) return;
    // A bad row ends the reading before anything is replaced.
    const rows = value.map((e) => CommendModel.fromJson(e));
    this.commendModelList = rows;
    for (const row of rows) {
      for (const doll of row.dolls ?? []) {
        void DollDetailManager.queryCommendDollDetail(DataConversionUtil.tryCastToString(doll.id) ?? '');
      }
    }
    NotificationCenter.postNotification(this._notice);
  }

  async storeLocal(): Promise<void> {
    const texts = this.commendModelList.map((row) => JSON.stringify(row.toJson()));
    await (await getKvStore()).setStringList(this.storeCommendModelListKey, texts);
  }

  /** The stored rows, when the key holds a list (also an empty one). Posts nothing, fetches nothing. */
  async loadLocal(): Promise<void> {
    const texts = (await getKvStore()).getStringList(this.storeCommendModelListKey);
    if (texts === null) return;
    this.commendModelList = texts.map((t) => CommendModel.fromJson(JSON.parse(t) as unknown));
  }
}

export class CommendUtilSound extends CommendUtilBase {
  get storeCommendModelListKey(): string {
    return '_commendUtilSoundStoreKey';
  }
  get type(): DollType {
    return DollType.sound;
  }
  protected get _notice(): NotificationName {
    return 'noti_soundCommendListChanged';
  }
  protected get _successText(): string {
    return '请求熏听推荐成功：';
  }
}

export class CommendUtilSoundPic extends CommendUtilBase {
  get storeCommendModelListKey(): string {
    return '_commendUtilSoundPicStoreKey';
  }
  get type(): DollType {
    return DollType.picAndSound;
  }
  protected get _notice(): NotificationName {
    return 'noti_soundPicCommendListChanged';
  }
  protected get _successText(): string {
    return '请求音画推荐成功：';
  }
}

export class CommendUtilFactory {
  private static _sound: CommendUtilSound | null = null;
  private static _soundPic: CommendUtilSoundPic | null = null;
  /** Reads a packaged asset's text; tests replace it. */
  static readAsset: (path: string) => Promise<string> = readAssetText;

  static get soundUtil(): CommendUtilSound {
    return (CommendUtilFactory._sound ??= new CommendUtilSound());
  }

  static get soundPicUtil(): CommendUtilSoundPic {
    return (CommendUtilFactory._soundPic ??= new CommendUtilSoundPic());
  }

  static generate(type: DollType): CommendUtilBase {
    return type === DollType.sound ? CommendUtilFactory.soundUtil : CommendUtilFactory.soundPicUtil;
  }

  /**
   * The stored lists, then the packaged asset for a list still empty. A stored text or an asset
   * that cannot be read is logged and that list stays as it was, so start-up goes on.
   */
  static async loadLocalOrJson(): Promise<void> {
    const sound = CommendUtilFactory.soundUtil;
    const soundPic = CommendUtilFactory.soundPicUtil;
    for (const store of [sound, soundPic]) {
      try {
        await store.loadLocal();
      } catch (e) {
        Console.error(`CommendUtil: the stored list ${store.storeCommendModelListKey} is unreadable: ${redact(e)}`);
      }
    }
    if (sound.commendModelList.length > 0 && soundPic.commendModelList.length > 0) return;
    let asset: Record<string, unknown>;
    try {
      const parsed = JSON.parse(await CommendUtilFactory.readAsset(PACKAGED_COMMEND)) as unknown;
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError('not a JSON object');
      asset = parsed as Record<string, unknown>;
    } catch (e) {
      Console.error('CommendUtil: the packaged lists are unreadable: ' + redact(e));
      return;
    }
    for (const [store, member] of [
      [sound, 'sound'],
      [soundPic, 'soundPic'],
    ] as const) {
      if (store.commendModelList.length > 0) continue;
      try {
        store.handleValue(asset[member]);
      } catch (e) {
        Console.error(`CommendUtil: the packaged list "${member}" is unreadable: ${redact(e)}`);
      }
    }
  }

  static _resetForTests(): void {
    CommendUtilFactory._sound = null;
    CommendUtilFactory._soundPic = null;
    CommendUtilFactory.readAsset = readAssetText;
  }
}
