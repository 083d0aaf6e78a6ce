// The machines bound to the signed-in account, in the server's order: fetched from the server,
// asked for their live state over the device channel, found for device events, and matched to
// children through the bindings of the device type catalogue. Memory only.
import { HandleNetErr } from '../../public/handle_net_err';
import { Console } from '../../utils/console';
import { DataConversionUtil } from '../../utils/data_conversion_util';
import { NetQueryUtil } from '../../utils/net_query_util/net_query_util';
import { Session } from '../../utils/network/session';
import { NotificationCenter } from '../../utils/notification_center';
import { WebSocketStoryMachineMsgUtil } from '../../utils/web_socket/web_socket_story_machine_msg_util';
import { requireJsonObject, tolerantInt } from '../../utils/json_fields';
import { MyDeviceModel } from './my_device_model';
import { DeviceTypeUtil } from './device_type_util';

function idOf(d: MyDeviceModel): number {
  return DataConversionUtil.tryCastToInt(d.id);
}

export class MyDevicesUtil {
  static _deviceList: MyDeviceModel[] = [];
  /** Whether the server has given the list since sign-in: an empty list means no machine only then. */
  static _listKnown = false;

  static get isListKnown(): boolean {
    return MyDevicesUtil._listKnown;
  }

  static query(): void {
    void MyDevicesUtil._read();
  }

  /** Reads the list; gives whether the reply filled the cache. */
  private static _read(): Promise<boolean> {
    // A reply to a request of an earlier sign-in must not fill the cache of the next one.
    const generation = Session.current.generation;
    const current = (): boolean => {
      if (generation === Session.current.generation) return true;
      Console.log('MyDevicesUtil.query: the reply of an earlier sign-in is ignored');
      return false;
    };
    return NetQueryUtil.myDeviceList()
      .then((content) => {
        if (!current()) return false;
        if (!Array.isArray(content)) throw new TypeError('the bound devices are not a list');
        // A machine still listed keeps its record, the one its pages and its events use.
        const list = content.map((e) => {
          const o = requireJsonObject(e, 'a bound device');
          const known = MyDevicesUtil.deviceForDevice_id(DataConversionUtil.tryCastToInt(tolerantInt(o, 'id')), tolerantInt(o, 'platformId'));
          return (known ?? new MyDeviceModel()).takeListed(o);
        });
        MyDevicesUtil._deviceList = list;
        MyDevicesUtil._listKnown = true;
        MyDevicesUtil._askLiveState();
        NotificationCenter.postNotification('noti_myDeviceListChanged');
        return true;
      })
      .catch((e: unknown) => {
        // What was known stays; every catch-up reads again.
        void HandleNetErr.handle(e);
        return false;
      });
  }

  /**
   * The catch-up after the channel was down (the return to the foreground, a reconnect): every
   * machine is asked, in list order, to report its play state. What the channel brought meanwhile
   * is lost, and a machine that went offline or was unbound elsewhere cannot answer for itself, so
   * while someone is signed in the list is read again first and the machines are asked once it is
   * there (or, should the read fail, the ones known).
   */
  static queryDeviceRTInfo(): void {
    if (!Session.current.isLogined) {
      MyDevicesUtil._askLiveState();
      return;
    }
    const generation = Session.current.generation;
    void MyDevicesUtil._read().then((filled) => {
      if (!filled && generation === Session.current.generation) MyDevicesUtil._askLiveState();
    });
  }

  private static _askLiveState(): void {
    for (const d of MyDevicesUtil._deviceList) WebSocketStoryMachineMsgUtil.queryPlayState(idOf(d), Session.current.id);
  }

  /** A frame the server answers: the first machine's play-state query; null without a machine. */
  static liveProbe(): string | null {
    const d = MyDevicesUtil._deviceList[0];
    return d ? WebSocketStoryMachineMsgUtil.playStateMsg(idOf(d), Session.current.id) : null;
  }

  static deviceForDevice_id(id: number, platformId: number): MyDeviceModel | null {
    return MyDevicesUtil._deviceList.find((d) => d.platformId === platformId && idOf(d) === id) ?? null;
  }

  static deviceForIndex(index: number): MyDeviceModel | null {
    if (index < 0 || index >= MyDevicesUtil._deviceList.length) return null;
    return MyDevicesUtil._deviceList[index];
  }

  static indexForDevice_id(id: number): number | null {
    const i = MyDevicesUtil._deviceList.findIndex((d) => d.id === id);
    return i < 0 ? null : i;
  }

  static get deviceCount(): number {
    return MyDevicesUtil._deviceList.length;
  }

  static get hasDevice(): boolean {
    return MyDevicesUtil._deviceList.length > 0;
  }

  static deviceIdListForBaby(babyId: number): number[] {
    const ids: number[] = [];
    for (const t of DeviceTypeUtil.types) for (const b of t.bindInfo) if (b.babyId === babyId) ids.push(b.deviceId);
    return ids;
  }

  static deviceListForBaby(babyId: number): MyDeviceModel[] {
    const ids = MyDevicesUtil.deviceIdListForBaby(babyId);
    return MyDevicesUtil._deviceList.filter((d) => ids.includes(d.id));
  }

  static babyHasBindedDevice(babyId: number): boolean {
    return MyDevicesUtil.deviceListForBaby(babyId).length > 0;
  }

  static babyBindedDeviceCount(babyId: number): number {
    return MyDevicesUtil.deviceListForBaby(babyId).length;
  }

  static babyBindedDeviceNameList(babyId: number): string[] {
    return MyDevicesUtil.deviceListForBaby(babyId).map((d) => d.nameWithSnForShow);
  }

  /** The child bound to the device, or -1; a match in a later type replaces one of an earlier type. */
  static babyIdForDevice(deviceId: number): number {
    let babyId = -1;
    for (const t of DeviceTypeUtil.types) {
      const entry = t.bindInfo.find((b) => b.deviceId === deviceId);
      if (entry) babyId = entry.babyId;
    }
    return babyId;
  }

  static removeDevice(id: number): void {
    MyDevicesUtil._deviceList = MyDevicesUtil._deviceList.filter((d) => d.id !== id);
    NotificationCenter.postNotification('noti_myDeviceListChanged');
  }

  static clear(): void {
    MyDevicesUtil._deviceList = [];
    MyDevicesUtil._listKnown = false;
  }
}
