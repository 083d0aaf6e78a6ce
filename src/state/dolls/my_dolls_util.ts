// The dolls the account owns, as the server last listed them; only in memory.
import { HandleNetErr } from '../../public/handle_net_err';
import { Console } from '../../utils/console';
import { NetQueryUtil } from '../../utils/net_query_util/net_query_util';
import { NotificationCenter } from '../../utils/notification_center';
import { ReadTurns } from '../../utils/read_turns';
import { runSessionListQuery } from '../../utils/session_list_query';
import { DollListModel } from '../content/doll_list_model';
import { DollDetailManager } from './doll_detail_manager';

export class MyDollsUtil {
  static _dollList: DollListModel[] = [];
  /** The home asks at start and again after a doll or a machine was bound. */
  private static readonly _turns = new ReadTurns();

  /** The owned dolls query; its callers do not wait for it. */
  static query(): Promise<void> {
    return runSessionListQuery({
      name: 'MyDollsUtil.query',
      call: () => NetQueryUtil.myDollList(),
      read: (e) => DollListModel.fromJson(e),
      apply: (list) => {
        MyDollsUtil._dollList = list;
        for (const doll of list) {
          // A doll without a usable id has no detail to fetch; the others still get theirs.
          if (!doll.id) {
            Console.error('MyDollsUtil.query: an owned doll without an id is skipped for its detail');
            continue;
          }
          void DollDetailManager.querMyDollDetail(doll.id);
        }
        NotificationCenter.postNotification('noti_myDollListChanged');
      },
      onError: (e) => void HandleNetErr.handle(e),
      turns: MyDollsUtil._turns,
    });
  }

  /** Sign-out: no notification. */
  static clear(): void {
    MyDollsUtil._dollList = [];
  }

  static get count(): number {
    return MyDollsUtil._dollList.length;
  }

  static dollForIndex(i: number): DollListModel | null {
    return Number.isInteger(i) && i >= 0 && i < MyDollsUtil._dollList.length ? MyDollsUtil._dollList[i] : null;
  }

  /** The position of the first doll with that id text, or null. */
  static indexForDoll(id: string | null | undefined): number | null {
    if (id === null || id === undefined) return null;
    const i = MyDollsUtil._dollList.findIndex((d) => d.id === id);
    return i === -1 ? null : i;
  }

  static containDollId(id: string | null | undefined): boolean {
    return MyDollsUtil.indexForDoll(id) !== null;
  }

  static containDollUniqueCode(code: string | null | undefined): boolean {
    if (code === null || code === undefined) return false;
    return MyDollsUtil._dollList.some((d) => d.uniqueCode === code);
  }

  /** A unique code or a doll id. */
  static containDoll(text: string | null | undefined): boolean {
    return MyDollsUtil.containDollUniqueCode(text) || MyDollsUtil.containDollId(text);
  }

  static uniqueCodeForDoll(id: string | null | undefined): string | null {
    if (id === null || id === undefined) return null;
    return MyDollsUtil._dollList.find((d) => d.id === id)?.uniqueCode ?? null;
  }

  static deleteDoll(id: string): void {
    MyDollsUtil._dollList = MyDollsUtil._dollList.filter((d) => d.id !== id);
    NotificationCenter.postNotification('noti_myDollListChanged');
  }
}
