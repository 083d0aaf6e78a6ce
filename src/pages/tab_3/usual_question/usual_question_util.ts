// The help questions by category, for the whole process: read from the key-value store at start-up,
// replaced by every list the server sends and stored again. The first category is the hot list.
import { getKvStore } from '../../../platform/kv_store';
import { HandleNetErr } from '../../../public/handle_net_err';
import { Console } from '../../../utils/console';
import { decodeJsonObject } from '../../../utils/json_fields';
import { NetQueryUtil } from '../../../utils/net_query_util/net_query_util';
import { NotificationCenter } from '../../../utils/notification_center';
import { redact } from '../../../utils/redact';
import { OutHelpList, UsualQuestionModel } from './usual_question_model';

export class UsualQuestionUtil {
  static readonly storeKey = '_usualQuestionUtilStoreKey';
  static readonly notice = 'noti_queryUsualQuestionSuccess';
  /** Replaced whole, never edited in place, so a page may hold on to one snapshot. */
  static _usualQuestionList: readonly UsualQuestionModel[] = [];

  static async loadLocal(): Promise<void> {
    const kv = await getKvStore();
    const texts = kv.getStringList(UsualQuestionUtil.storeKey);
    if (texts === null) return;
    let list: UsualQuestionModel[];
    try {
      list = texts.map((t) => UsualQuestionModel.fromJson(decodeJsonObject(t, 'a stored help category')));
    } catch (e) {
      // The next reply stores a fresh list.
      Console.error('UsualQuestionUtil.loadLocal: the stored questions are unreadable, starting empty: ' + redact(e));
      return;
    }
    UsualQuestionUtil._usualQuestionList = list;
    NotificationCenter.postNotification(UsualQuestionUtil.notice);
  }

  /** Starts the request and returns at once. */
  static query(): void {
    NetQueryUtil.usualQuestion().then(
      (value) => {
        Console.log('获取常见问题成功，value:' + redact(value));
        if (!Array.isArray(value)) return;
        let list: UsualQuestionModel[];
        try {
          list = value.map((e: unknown) => UsualQuestionModel.fromJson(e));
        } catch (e) {
          Console.error('UsualQuestionUtil.query: the reply is unreadable and ignored: ' + redact(e));
          return;
        }
        UsualQuestionUtil._usualQuestionList = list;
        NotificationCenter.postNotification(UsualQuestionUtil.notice);
        void UsualQuestionUtil._store();
      },
      (e: unknown) => void HandleNetErr.handle(e),
    );
  }

  static async _store(): Promise<void> {
    const texts = UsualQuestionUtil._usualQuestionList.map((m) => JSON.stringify(m.toJson()));
    try {
      await (await getKvStore()).setStringList(UsualQuestionUtil.storeKey, texts);
    } catch (e) {
      Console.error('UsualQuestionUtil._store failed: ' + redact(e));
    }
  }

  static get isEmpty(): boolean {
    return UsualQuestionUtil._usualQuestionList.length === 0;
  }

  static get usualQuestionListCount(): number {
    return UsualQuestionUtil._usualQuestionList.length;
  }

  static usualQuestionModelForIndex(i: number): UsualQuestionModel | null {
    const list = UsualQuestionUtil._usualQuestionList;
    return Number.isInteger(i) && i >= 0 && i < list.length ? list[i] : null;
  }

  /** The hot questions: those of the first category. */
  static get outHelpListSimple(): readonly OutHelpList[] {
    return UsualQuestionUtil._usualQuestionList[0]?.outHelpList ?? [];
  }

  static get simpleCount(): number {
    return UsualQuestionUtil.outHelpListSimple.length;
  }

  static _resetForTests(): void {
    UsualQuestionUtil._usualQuestionList = [];
  }
}
