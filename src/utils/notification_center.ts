import { Console } from './console';
import { redact } from './redact';

// In-process named-event bus for components that do not share a page.

/** Every notification name with the object it is posted with (`void`: posted without one). */
export interface NotificationPayloads {
  noti_appPaused: void;
  noti_appResumed: void;
  noti_netStateChanged: void;
  noti_domainChanged: void;
  noti_logout: void;
  noti_globalRefresh: void;
  /** The state that was disposed. */
  noti_dispose: object;
  noti_waiting_show: { key: string; isLight: boolean };
  /** The page's waiting key. */
  noti_waiting_hide: string;
  noti_babyListChanged: void;
  noti_selectedBabyIndexChanged: void;
  noti_queryBabyPreferenceListSuccess: void;
  noti_codeTimeUnpdaed: void;
  noti_myDeviceListChanged: void;
  noti_deviceTypeListChanged: void;
  noti_deviceInfoChanged: void;
  noti_deviceMediaChanged: void;
  noti_dollPutEvent: void;
  noti_dollBindSuccess: void;
  noti_receiveUserBindMsg: { device_id: unknown; platformId: unknown };
  noti_receiveUserBindError: { device_id: unknown; platformId: unknown; err: unknown };
  noti_pairDeviceSuccess: void;
  noti_myDollListChanged: void;
  noti_dollDetailManagerDollDetailMapChanged: void;
  noti_debindDollSuccess: void;
  noti_appMsgUtilNeedRefreshNotice: void;
  noti_audioPlayerStateChanged: void;
  noti_soundCommendListChanged: void;
  noti_soundPicCommendListChanged: void;
  noti_queryUsualQuestionSuccess: void;
  noti_bleScanDeviceSuccess: void;
  noti_bleScanDeviceTimeout: void;
  noti_bleDeviceCountChanged: void;
  noti_bleConnectSuccess: void;
  noti_bleConnectFailure: void;
  noti_bleConnectTimeout: void;
  noti_bleConfigureSuccess: void;
  noti_bleConfigureFailure: void;
  noti_bleConfigureTimeout: void;
  noti_bleDisConnect: void;
  noti_openByTapPushMsg: void;
  noti_rotate_forward: void;
  noti_rotate_reverse: void;
}

export type NotificationName = keyof NotificationPayloads;

export type NotificationCallback<N extends NotificationName> = NotificationPayloads[N] extends void
  ? () => void
  : (object: NotificationPayloads[N]) => void;

/**
 * A screen element's state. Its entries are dropped by a post once it has left the view tree.
 * `MetaState` carries the brand.
 */
export interface ScreenStateOwner {
  readonly __screenState: true;
  readonly mounted: boolean;
}

function isUnmountedScreenState(owner: unknown): boolean {
  return (
    typeof owner === 'object' &&
    owner !== null &&
    (owner as Partial<ScreenStateOwner>).__screenState === true &&
    !(owner as ScreenStateOwner).mounted
  );
}

/** One observer entry; entries are equal when their owners are. */
export class Notify {
  constructor(
    readonly observer: unknown,
    readonly callback: (object?: unknown) => void,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Notify && other.observer === this.observer;
  }
}

export class NotificationCenter {
  static readonly _registry = new Map<string, Notify[]>();

  static addObserver<N extends NotificationName>(callback: NoInfer<NotificationCallback<N>>, name: N, observer: unknown): void {
    let list = NotificationCenter._registry.get(name);
    if (!list) {
      list = [];
      NotificationCenter._registry.set(name, list);
    }
    if (list.some((e) => e.observer === observer)) return;
    list.push(new Notify(observer, callback as (object?: unknown) => void));
  }

  static postNotification<N extends NotificationName>(
    name: N,
    ...object: NotificationPayloads[N] extends void ? [] : [NotificationPayloads[N]]
  ): void {
    const live = NotificationCenter._registry.get(name);
    if (!live) return;
    // Walk a snapshot; removals during the post take effect at once on the live list,
    // and entries added during the post wait for the next one.
    for (const entry of live.slice()) {
      if (!live.includes(entry)) continue;
      if (isUnmountedScreenState(entry.observer)) {
        live.splice(live.indexOf(entry), 1);
        continue;
      }
      // One failing observer must not keep the others from hearing the news.
      try {
        if (object.length > 0) entry.callback(object[0]);
        else entry.callback();
      } catch (e) {
        Console.error(`${name} observer failed: ${redact(e)}`);
      }
    }
  }

  static removeObserver(observer: unknown): void {
    for (const list of NotificationCenter._registry.values()) {
      const i = list.findIndex((e) => e.observer === observer);
      if (i >= 0) list.splice(i, 1);
    }
  }

  static removeObserverForNotice(name: NotificationName, observer: unknown): void {
    const list = NotificationCenter._registry.get(name);
    if (!list) return;
    const i = list.findIndex((e) => e.observer === observer);
    if (i >= 0) list.splice(i, 1);
  }

  /** Tests only: forget every registration. */
  static _reset(): void {
    NotificationCenter._registry.clear();
  }
}
