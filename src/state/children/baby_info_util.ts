// The account's children as the server last listed them, the selected child and the content
// preferences that the child editor offers. Nothing of it is stored.
import { AlertOnDemand } from '../../common/alert_on_demand';
import { S } from '../../generated/l10n';
import { BabyPreferenceModel } from './baby_preference_model';
import { HandleNetErr } from '../../public/handle_net_err';
import { ShareContext, ShareNavigator } from '../../public/share_context';
import { Console } from '../../utils/console';
import { DataConversionUtil } from '../../utils/data_conversion_util';
import { NetQueryUtil } from '../../utils/net_query_util/net_query_util';
import { HttpConfig } from '../../utils/network/http_config';
import { NotificationCenter } from '../../utils/notification_center';
import { redact } from '../../utils/redact';
import { runSessionListQuery } from '../../utils/session_list_query';
import { BabyInfo } from './baby_info';

/**
 * Every member is static, so the list and the selected index are one state shared by all callers.
 * The index is kept apart from the list: getters that need the selected child go through
 * babyForIndex, which gives null for an index without a child, and each then returns its own
 * fallback.
 */
export class BabyInfoUtil {
  static babyInfoList: BabyInfo[] = [];
  private static _selectedBabyIndex = 0;
  static babyPreferenceModelList: BabyPreferenceModel[] = [];
  static readonly preferenceRetryMs = 1000;
  // One pending retry while the server address is unknown, however many callers ask.
  private static _preferenceRetry: ReturnType<typeof setTimeout> | null = null;

  /** May point past the end of the list; every reader checks it. */
  static get selectedBabyIndex(): number {
    return BabyInfoUtil._selectedBabyIndex;
  }

  static set selectedBabyIndex(i: number) {
    // Setting the index it already has posts nothing. When a reload puts another child at the same
    // index, only noti_babyListChanged tells of it.
    if (i === BabyInfoUtil._selectedBabyIndex) return;
    BabyInfoUtil._selectedBabyIndex = i;
    NotificationCenter.postNotification('noti_selectedBabyIndexChanged');
  }

  static get hasBaby(): boolean {
    return BabyInfoUtil.babyInfoList.length > 0;
  }

  static get moreThenOneBaby(): boolean {
    return BabyInfoUtil.babyInfoList.length >= 2;
  }

  static babyForIndex(i: number): BabyInfo | null {
    // With two children, 0 and 1 give a child, while -1, 2, 0.5 and NaN give null.
    return Number.isInteger(i) && i >= 0 && i < BabyInfoUtil.babyInfoList.length ? BabyInfoUtil.babyInfoList[i] : null;
  }

  static get babyNameList(): string[] {
    // A child without a name keeps its place as '', so positions here match the indexes of
    // babyInfoList.
    return BabyInfoUtil.babyInfoList.map((b) => b.name ?? '');
  }

  private static get _selected(): BabyInfo | null {
    return BabyInfoUtil.babyForIndex(BabyInfoUtil._selectedBabyIndex);
  }

  static get selectedBabyAge(): string {
    return BabyInfoUtil._selected?.age ?? '';
  }

  static get selectedBabyName(): string {
    const b = BabyInfoUtil._selected;
    return b ? b.nameForShow : S.of(ShareContext.context).perokaVale;
  }

  static get selectedBabyId(): number {
    const b = BabyInfoUtil._selected;
    // -100 means that no child is selected; with an empty list and index 0, babyForIndex gives
    // null and this value is returned.
    return b ? DataConversionUtil.tryCastToInt(b.id) : -100;
  }

  /** The children query; its callers do not wait for it. */
  static queryBabyList(): Promise<void> {
    return runSessionListQuery({
      name: 'queryBabyList',
      call: () => NetQueryUtil.getBabyList(),
      read: (e) => BabyInfo.fromJson(e),
      apply: (list) => {
        // The list is replaced before the index is set, because the setter may post and an
        // observer that reads the selection must find the new list.
        BabyInfoUtil.babyInfoList = list;
        const recent = list.findIndex((b) => b.recent);
        // The first child marked recent wins; if none is marked, or the list is empty, the index
        // becomes 0.
        BabyInfoUtil.selectedBabyIndex = recent === -1 ? 0 : recent;
        NotificationCenter.postNotification('noti_babyListChanged');
      },
      onError: (e) => void HandleNetErr.handle(e),
    });
  }

  static queryBabyListIfNeed(): void {
    // An account without children looks the same as a list not yet loaded, so each call then asks
    // again.
    if (BabyInfoUtil.babyInfoList.length === 0) void BabyInfoUtil.queryBabyList();
  }

  static addBaby(child: BabyInfo): void {
    // The array is extended in place, whereas updateBaby and deleteBaby put a new array in its
    // place.
    BabyInfoUtil.babyInfoList.push(child);
    NotificationCenter.postNotification('noti_babyListChanged');
  }

  static updateBaby(child: BabyInfo): void {
    // The replaced child keeps its position, so the selected index stays valid. An unknown id
    // changes no child, but the notice is still posted.
    BabyInfoUtil.babyInfoList = BabyInfoUtil.babyInfoList.map((b) => (b.id === child.id ? child : b));
    NotificationCenter.postNotification('noti_babyListChanged');
  }

  static deleteBaby(id: string): void {
    BabyInfoUtil.babyInfoList = BabyInfoUtil.babyInfoList.filter((b) => b.id !== id);
    // With three children and index 2, a deletion leaves length 2, and 2 >= 2 moves the index to
    // 0. The field is written directly, so only the list notice follows.
    if (BabyInfoUtil._selectedBabyIndex >= BabyInfoUtil.babyInfoList.length) BabyInfoUtil._selectedBabyIndex = 0;
    NotificationCenter.postNotification('noti_babyListChanged');
  }

  /** Sign-out: no notifications. */
  static clear(): void {
    // Written to the field because the setter would post a notice.
    BabyInfoUtil._selectedBabyIndex = 0;
    BabyInfoUtil.babyInfoList = [];
  }

  /** Loads the preference list once; kept across sign-outs. */
  static queryBabyPreferenceListIfNeed(): void {
    if (!HttpConfig.isDomainKnown) {
      // The right side of ??= runs only while the field is null, so calls made during the wait
      // start no second timer.
      BabyInfoUtil._preferenceRetry ??= setTimeout(() => {
        // Emptied before the new attempt; otherwise ??= would find the old handle there and the
        // retries would end after one.
        BabyInfoUtil._preferenceRetry = null;
        BabyInfoUtil.queryBabyPreferenceListIfNeed();
      }, BabyInfoUtil.preferenceRetryMs);
      return;
    }
    // Only a non-empty list counts as loaded, so after a failure or an empty reply the next call
    // asks again.
    if (BabyInfoUtil.babyPreferenceModelList.length > 0) return;
    NetQueryUtil.getBabyPreferenceList().then(
      (content) => {
        if (Array.isArray(content)) {
          try {
            // The assignment happens after all entries are read, so one that throws leaves the
            // previous list whole.
            BabyInfoUtil.babyPreferenceModelList = content.map((e: unknown) => BabyPreferenceModel.fromJson(e));
          } catch (e) {
            Console.error('queryBabyPreferenceListIfNeed: unreadable reply: ' + redact(e));
          }
        }
        // Posted after any answered request, even if the content was no list or could not be read,
        // so an observer must look at the list itself.
        NotificationCenter.postNotification('noti_queryBabyPreferenceListSuccess');
      },
      (e: unknown) => Console.log('queryBabyPreferenceListIfNeed failed: ' + redact(e)),
    );
  }

  /** Runs the action when a child exists; otherwise offers to add one first. */
  static checkHasBabyAndTipIfNeed(action: () => void): void {
    if (BabyInfoUtil.hasBaby) {
      action();
      return;
    }
    const s = S.of(ShareContext.context);
    AlertOnDemand.show(s.cancel, s.addDeviceNoBabyTip, {
      btnTitle2: s.confirm,
      title: s.tips,
      clickAt: (index) => {
        // Index 1 is the confirm button. The action is not kept for later: confirming only opens
        // the page for adding a child.
        if (index !== 1) return;
        ShareNavigator.push('addBabyPage').catch((e: unknown) => Console.error('addBabyPage: ' + redact(e)));
      },
    }).catch((e: unknown) => Console.error('the add-a-child dialog did not load: ' + redact(e)));
  }

  static _resetForTests(): void {
    BabyInfoUtil.clear();
    BabyInfoUtil.babyPreferenceModelList = [];
    // A timer left pending would fire during a later test.
    if (BabyInfoUtil._preferenceRetry !== null) clearTimeout(BabyInfoUtil._preferenceRetry);
    BabyInfoUtil._preferenceRetry = null;
  }
}
