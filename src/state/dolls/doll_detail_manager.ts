// The details of every doll the app has fetched, owned or recommended, by doll id. Read back at
// start-up and written when the app goes to the background, not after each fetch.
import { getKvStore } from '../../platform/kv_store';
import { HandleNetErr } from '../../public/handle_net_err';
import { Console } from '../../utils/console';
import { DataConversionUtil } from '../../utils/data_conversion_util';
import { decodeJsonObject, readEach } from '../../utils/json_fields';
import { NetQueryUtil } from '../../utils/net_query_util/net_query_util';
import { Session } from '../../utils/network/session';
import { NotificationCenter } from '../../utils/notification_center';
import { redact } from '../../utils/redact';
import { KeyedReadTurns } from '../../utils/read_turns';
import { DollDetailModel } from '../content/doll_detail_model';

export class DollDetailManager {
  static readonly storeKey = '_dollDetailManagerStoreKey';
  /** Insertion order is kept; entries are replaced, never removed. */
  static readonly _dollDetailMap = new Map<number, DollDetailModel>();
  /** A doll stands in several rows and its page asks too: a failure is told once, by the newest read. */
  private static readonly _turns = new KeyedReadTurns();

  static async loadLocal(): Promise<void> {
    const texts = (await getKvStore()).getStringList(DollDetailManager.storeKey);
    if (texts === null) return;
    const details = readEach(
      texts,
      (text) => DollDetailModel.fromJson(decodeJsonObject(text, 'a stored doll detail')),
      (i, e) => Console.error(`DollDetailManager loadLocal error: entry ${i} is skipped: ${redact(e)}`),
    );
    for (const d of details) DollDetailManager._dollDetailMap.set(d.id, d);
  }

  static async store(): Promise<void> {
    const kv = await getKvStore();
    const texts: string[] = [];
    for (const d of DollDetailManager._dollDetailMap.values()) {
      try {
        texts.push(JSON.stringify(d.toJson()));
      } catch (e) {
        Console.error('DollDetailManager store error: ' + redact(e));
      }
    }
    await kv.setStringList(DollDetailManager.storeKey, texts);
  }

  /** A recommended doll's detail; the request is not logged. */
  static queryCommendDollDetail(id: string): Promise<void> {
    return DollDetailManager._fetch(id, false);
  }

  /** An owned doll's detail; the request is logged. */
  static querMyDollDetail(id: string): Promise<void> {
    return DollDetailManager._fetch(id, true);
  }

  /** The id as a text or an integer; a text that is not a number looks up 0. */
  static modelForDollId(id: unknown): DollDetailModel | null {
    let key: number;
    try {
      key = DataConversionUtil.tryCastToInt(id);
    } catch {
      return null;
    }
    return DollDetailManager._dollDetailMap.get(key) ?? null;
  }

  private static _fetch(id: string, isMine: boolean): Promise<void> {
    // The packaged lists are taken in at start-up before anyone is signed in: without tokens the
    // server could only refuse (a "Login expired" toast); the lists ask again once signed in.
    if (!Session.current.isLogined) {
      Console.log('DollDetailManager: nobody is signed in, the detail is not asked for');
      return Promise.resolve();
    }
    const generation = Session.current.generation;
    // The owned and the recommended read of a doll fill one entry: they take turns together.
    const turn = DollDetailManager._turns.next(id);
    return NetQueryUtil.commendDetail(id, isMine)
      .then((content) => {
        if (generation !== Session.current.generation) {
          Console.log('DollDetailManager: the detail came after a sign-out and is dropped');
          return;
        }
        if (!turn.takeOrLog('DollDetailManager')) return;
        const detail = DollDetailModel.fromJson(content);
        DollDetailManager._dollDetailMap.set(detail.id, detail);
        NotificationCenter.postNotification('noti_dollDetailManagerDollDetailMapChanged');
      })
      .catch((e: unknown) => turn.failed('DollDetailManager', e, (err) => void HandleNetErr.handle(err)));
  }

  static _resetForTests(): void {
    DollDetailManager._dollDetailMap.clear();
  }
}
