// What each signed-in user does per calendar day, one record per user and day in the key-value
// store; the records of earlier days are uploaded as small text files and dropped once uploaded.
import { getKvStore } from '../../platform/kv_store';
import { RWDateUtils } from '../common_data_util/rw_date_utils';
import { Console } from '../console';
import { decodeJsonObject, readEach } from '../json_fields';
import { NetQueryUtil } from '../net_query_util/net_query_util';
import { Session } from '../network/session';
import { redact } from '../redact';
import { ActiveData, type Counts } from './active_data';

const DAY_PATTERN = 'yyyy-MM-dd';

function bump(map: Counts, key: string, by: number): void {
  map[key] = (map[key] ?? 0) + by;
}

export class ActiveDataUtil {
  static readonly storeKey = '_activeDataUtilStoreKey';
  /** The records in the order they were made. */
  static _list: ActiveData[] = [];
  // Records whose upload is on its way, so a second batch does not send them again.
  private static readonly _uploading = new Set<ActiveData>();

  static isValidUserId(id: string | null | undefined): boolean {
    return id !== null && id !== undefined && id !== '0';
  }

  static async loadLocal(): Promise<void> {
    const texts = (await getKvStore()).getStringList(ActiveDataUtil.storeKey);
    if (texts === null) return;
    ActiveDataUtil._list = readEach(
      texts,
      (t) => ActiveData.fromJson(decodeJsonObject(t, 'a stored activity record')),
      (i, e) => Console.error(`ActiveDataUtil.loadLocal: record ${i} is unreadable and skipped: ${redact(e)}`),
    );
  }

  static _today(): string {
    return RWDateUtils._getInstance().getFormartForTimeSamp(DAY_PATTERN, Date.now());
  }

  static _findAD(userId: string, date: string): ActiveData | null {
    return ActiveDataUtil._list.find((ad) => ad.userId === userId && ad.date === date) ?? null;
  }

  /** Today's record of the signed-in user, made when missing; null while nobody valid is signed in. */
  static _find(): { record: ActiveData; made: boolean } | null {
    const userId = String(Session.current.id);
    if (!ActiveDataUtil.isValidUserId(userId)) return null;
    const date = ActiveDataUtil._today();
    const found = ActiveDataUtil._findAD(userId, date);
    if (found) return { record: found, made: false };
    const record = new ActiveData(userId, date);
    ActiveDataUtil._list.push(record);
    return { record, made: true };
  }

  static generateTodayADIfNeed(): void {
    if (ActiveDataUtil._find()?.made) void ActiveDataUtil._store();
  }

  private static _change(change: (record: ActiveData) => void): void {
    const today = ActiveDataUtil._find();
    if (!today) return;
    change(today.record);
    void ActiveDataUtil._store();
  }

  static addCC(key: string): void {
    ActiveDataUtil._change((r) => bump(r.cc, key, 1));
  }

  static addCDIC(dollId: string): void {
    ActiveDataUtil._change((r) => bump(r.cdic, dollId, 1));
  }

  static addCBC(dollId: string): void {
    ActiveDataUtil._change((r) => bump(r.cbc, dollId, 1));
  }

  static addPST(name: string, ms: number): void {
    ActiveDataUtil._change((r) => bump(r.pst, name, ms));
  }

  static addPIT(key: string): void {
    ActiveDataUtil._change((r) => bump(r.pit, key, 1));
  }

  static addPR(outcome: boolean): void {
    ActiveDataUtil._change((r) => r.pr.push(outcome));
  }

  /**
   * Uploads every record of an earlier day, whoever its user. A record leaves the list only once
   * its upload succeeded (and it did not change meanwhile); a failed one waits for the next batch.
   */
  static async updateLoad(): Promise<void> {
    const dates = RWDateUtils._getInstance();
    const todayStart = dates.getTimeStap(ActiveDataUtil._today());
    const earlier = ActiveDataUtil._list.filter((ad) => {
      if (ActiveDataUtil._uploading.has(ad)) return false;
      try {
        return dates.getTimeStap(ad.date) < todayStart;
      } catch (e) {
        Console.error('ActiveDataUtil.updateLoad: a record date is no date, the record stays: ' + redact(e));
        return false;
      }
    });
    await Promise.all(earlier.map((ad) => ActiveDataUtil._upload(ad)));
  }

  private static async _upload(ad: ActiveData): Promise<void> {
    ActiveDataUtil._uploading.add(ad);
    const text = JSON.stringify(ad.toJson());
    try {
      const file = new Blob([text], { type: 'text/plain' });
      await NetQueryUtil.uploadADFile(file, ad.getName);
      Console.log('ActiveDataUtil: uploaded ' + ad.getName);
      const i = ActiveDataUtil._list.indexOf(ad);
      if (i !== -1 && JSON.stringify(ad.toJson()) === text) {
        ActiveDataUtil._list.splice(i, 1);
        void ActiveDataUtil._store();
      }
    } catch (e) {
      Console.log(`ActiveDataUtil: uploading ${ad.getName} failed, kept for later: ${redact(e)}`);
    } finally {
      ActiveDataUtil._uploading.delete(ad);
    }
  }

  /** Writes the whole list as it is when the store is ready. */
  static async _store(): Promise<void> {
    try {
      const kv = await getKvStore();
      await kv.setStringList(
        ActiveDataUtil.storeKey,
        ActiveDataUtil._list.map((ad) => JSON.stringify(ad.toJson())),
      );
    } catch (e) {
      Console.error('ActiveDataUtil: storing failed: ' + redact(e));
    }
  }

  /** Today's record of the signed-in user without making one; for tests and test probes. */
  static todayRecord(): ActiveData | null {
    const userId = String(Session.current.id);
    return ActiveDataUtil.isValidUserId(userId) ? ActiveDataUtil._findAD(userId, ActiveDataUtil._today()) : null;
  }

  static _resetForTests(): void {
    ActiveDataUtil._list = [];
    ActiveDataUtil._uploading.clear();
  }
}
