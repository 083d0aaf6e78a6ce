// The inbox: the server's messages to the account, newest first, and the flag that some arrived
// which the user has not seen yet. Both are rewritten whole in the key-value store after each change.
import { getKvStore } from '../../platform/kv_store';
import { RWDateUtils } from '../common_data_util/rw_date_utils';
import { Console } from '../console';
import { decodeJsonObject, readEach, requireJsonObject, strictText, type Json } from '../json_fields';
import { NetQueryUtil } from '../net_query_util/net_query_util';
import { NotificationCenter } from '../notification_center';
import { redact } from '../redact';
import { runSessionListQuery } from '../session_list_query';

/** One inbox message; every field is a text that may be absent. */
export class MsgUtilObj {
  constructor(
    public content: string | null = null,
    public description: string | null = null,
    public time: string | null = null,
    public title: string | null = null,
  ) {}

  static fromJson(object: unknown): MsgUtilObj {
    const o = requireJsonObject(object, 'an inbox message');
    return new MsgUtilObj(strictText(o, 'content'), strictText(o, 'description'), strictText(o, 'time'), strictText(o, 'title'));
  }

  toJson(): Json {
    return { content: this.content, description: this.description, time: this.time, title: this.title };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MsgUtilObj &&
      other.content === this.content &&
      other.title === this.title &&
      other.description === this.description &&
      other.time === this.time
    );
  }
}

/**
 * The message's sending instant; a message without a time, or with one that is no date, counts
 * as 0 and so goes after every dated message.
 */
function instantOf(msg: MsgUtilObj): number {
  if (msg.time === null) return 0;
  try {
    return RWDateUtils._getInstance().getTimeStap(msg.time);
  } catch (e) {
    Console.log('MsgUtil: a message time is no date and counts as none: ' + redact(e));
    return 0;
  }
}

export class MsgUtil {
  static readonly listKey = '_msgUtil_store_list_key';
  static readonly markKey = '_msgUtil_store_mark_key';
  static _msgList: MsgUtilObj[] = [];
  static hasNew = false;

  static async loadLocal(): Promise<void> {
    const kv = await getKvStore();
    MsgUtil.hasNew = kv.getBool(MsgUtil.markKey) ?? false;
    const texts = kv.getStringList(MsgUtil.listKey);
    if (texts !== null) {
      const read = readEach(
        texts,
        (text) => MsgUtilObj.fromJson(decodeJsonObject(text, 'a stored message')),
        (i, e) => Console.error(`MsgUtil.loadLocal: stored message ${i} is unreadable and skipped: ${redact(e)}`),
      );
      MsgUtil._msgList.push(...read);
    }
    NotificationCenter.postNotification('noti_appMsgUtilNeedRefreshNotice');
  }

  /** Newest first; a message goes after those of the same instant. */
  static _insert(msg: MsgUtilObj): void {
    const t = instantOf(msg);
    const at = MsgUtil._msgList.findIndex((m) => instantOf(m) < t);
    if (at === -1) MsgUtil._msgList.push(msg);
    else MsgUtil._msgList.splice(at, 0, msg);
  }

  /** Fetches the latest messages and merges them; its callers do not wait for it. */
  static queryNew(): Promise<void> {
    const before = MsgUtil._msgList.length;
    return runSessionListQuery({
      name: 'MsgUtil.queryNew',
      call: () => NetQueryUtil.getMsg(),
      read: (e) => MsgUtilObj.fromJson(e),
      apply: (received) => {
        for (const msg of received) {
          if (!MsgUtil._msgList.some((m) => m.equals(msg))) MsgUtil._insert(msg);
        }
        // Messages pushed over the device channel meanwhile count toward the growth.
        if (MsgUtil._msgList.length > before) MsgUtil.hasNew = true;
        MsgUtil._storeAndPost();
      },
      onError: (e) => Console.log('NetQueryUtil.getMsg err:' + redact(e)),
    });
  }

  /** One message pushed over the device channel; equal ones already present are not looked for. */
  static add(message: MsgUtilObj): void {
    MsgUtil._insert(message);
    MsgUtil.hasNew = true;
    MsgUtil._storeAndPost();
  }

  static setReaded(): void {
    MsgUtil.hasNew = false;
    void MsgUtil._storeMark();
    NotificationCenter.postNotification('noti_appMsgUtilNeedRefreshNotice');
  }

  /** Sign-out: the next account's inbox is filled by its own query. */
  static clear(): void {
    MsgUtil._msgList = [];
    MsgUtil.hasNew = false;
    MsgUtil._storeAndPost();
  }

  static get count(): number {
    return MsgUtil._msgList.length;
  }

  static msgForIndex(i: number): MsgUtilObj {
    const msg = MsgUtil._msgList[i];
    if (!Number.isInteger(i) || msg === undefined) throw new RangeError(`msgForIndex: no message at ${i}`);
    return msg;
  }

  private static _storeAndPost(): void {
    void MsgUtil._storeList();
    void MsgUtil._storeMark();
    NotificationCenter.postNotification('noti_appMsgUtilNeedRefreshNotice');
  }

  private static async _storeList(): Promise<void> {
    try {
      const kv = await getKvStore();
      await kv.setStringList(MsgUtil.listKey, MsgUtil._msgList.map((m) => JSON.stringify(m.toJson())));
    } catch (e) {
      Console.error('MsgUtil: storing the list failed: ' + redact(e));
    }
  }

  private static async _storeMark(): Promise<void> {
    try {
      const kv = await getKvStore();
      await kv.setBool(MsgUtil.markKey, MsgUtil.hasNew);
    } catch (e) {
      Console.error('MsgUtil: storing the mark failed: ' + redact(e));
    }
  }

  static _resetForTests(): void {
    MsgUtil._msgList = [];
    MsgUtil.hasNew = false;
  }
}
