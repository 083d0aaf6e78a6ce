// The device type catalogue with the bindings of the account's machines to children. Only story
// machines are kept; the list is stored, starts from the store or the packaged list, and is
// replaced when the server answers with a different one.
import { readAssetText } from '../../utils/asset_util';
import { DeviceType } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { HandleNetErr } from '../../public/handle_net_err';
import { ShareContext } from '../../public/share_context';
import { getKvStore } from '../../platform/kv_store';
import { Console } from '../../utils/console';
import { NetQueryUtil } from '../../utils/net_query_util/net_query_util';
import { Session } from '../../utils/network/session';
import { NotificationCenter } from '../../utils/notification_center';
import { redact } from '../../utils/redact';
import { requireJsonObject } from '../../utils/json_fields';
import { DeviceTypeModel } from './device_type_model';

export const PACKAGED_DEVICE_TYPES = 'assets/jsons/deviceTypeList.json';

export class DeviceTypeUtil {
  static readonly _storeKey = '_storeDeviceTypeModelListKey';
  static types: DeviceTypeModel[] = [];
  static readonly _needTypes: readonly DeviceType[] = [DeviceType.story];
  /** Reads a packaged asset's text; tests replace it. */
  static readAsset: (path: string) => Promise<string> = readAssetText;

  /** Reads every element of a list (each must be a JSON object) and keeps the kinds the app shows. */
  static _readList(list: unknown): DeviceTypeModel[] {
    if (!Array.isArray(list)) throw new TypeError('the device type list must be a JSON list');
    return list.map((e) => DeviceTypeModel.fromJson(requireJsonObject(e, 'a device type'))).filter((t) => DeviceTypeUtil._needTypes.includes(t.type));
  }

  static async loadLocalOrJson(): Promise<void> {
    const stored = (await getKvStore()).getStringList(DeviceTypeUtil._storeKey);
    if (stored) {
      try {
        DeviceTypeUtil.types = DeviceTypeUtil._readList(stored.map((text) => JSON.parse(text) as unknown));
      } catch (e) {
        // A damaged stored list must not keep the app from starting: the packaged one serves.
        Console.error('DeviceTypeUtil: the stored device types are unreadable and are ignored: ' + redact(e));
        DeviceTypeUtil.types = [];
      }
    }
    if (DeviceTypeUtil.types.length > 0) return;
    const packaged = JSON.parse(await DeviceTypeUtil.readAsset(PACKAGED_DEVICE_TYPES)) as unknown;
    DeviceTypeUtil.types = DeviceTypeUtil._readList(packaged);
    NotificationCenter.postNotification('noti_deviceTypeListChanged');
  }

  static query(): void {
    // The bindings of an earlier sign-in must not come back into the list that sign-out emptied.
    const generation = Session.current.generation;
    NetQueryUtil.deviceTypeList()
      .then((content) => {
        if (generation !== Session.current.generation) {
          Console.log('DeviceTypeUtil.query: the reply of an earlier sign-in is ignored');
          return;
        }
        if (!Array.isArray(content)) return;
        const list = DeviceTypeUtil._readList(content);
        if (!DeviceTypeUtil.isTypesEqualNewTypes(list)) {
          DeviceTypeUtil.types = list;
          NotificationCenter.postNotification('noti_deviceTypeListChanged');
        }
        DeviceTypeUtil._store();
      })
      .catch((e: unknown) => void HandleNetErr.handle(e));
  }

  /** Equal when every current type has an equal partner in the new list; order does not matter. */
  static isTypesEqualNewTypes(list: readonly DeviceTypeModel[]): boolean {
    const types = DeviceTypeUtil.types;
    if (types.length !== list.length) return false;
    if (types.length === 0) return true;
    return types.every((t) => list.some((n) => t.isEqual(n)));
  }

  static bindDeviceToBaby(babyId: number, deviceId: number, platformId: number): void {
    const type = DeviceTypeUtil.types.find((t) => t.platformId === platformId);
    const entry = type?.bindInfo.find((b) => b.deviceId === deviceId);
    if (entry) entry.babyId = babyId;
    DeviceTypeUtil._store();
    NotificationCenter.postNotification('noti_deviceTypeListChanged');
  }

  static removeBindinfo(deviceId: number, platformId: number): void {
    const type = DeviceTypeUtil.types.find((t) => t.platformId === platformId);
    if (type) {
      type.bindInfo = type.bindInfo.filter((b) => b.deviceId !== deviceId);
      DeviceTypeUtil._store();
    }
    NotificationCenter.postNotification('noti_deviceTypeListChanged');
  }

  static clear(): void {
    DeviceTypeUtil.types = [];
    DeviceTypeUtil._store();
  }

  static defNameForId(platformId: number): string {
    const s = S.of(ShareContext.context);
    if (platformId === 1) return s.storyMachineDefName;
    if (platformId === 2) return s.tambleDefName;
    return s.unknownDevice;
  }

  /** Writes the whole list; nothing waits for it. */
  static _store(): void {
    const texts = DeviceTypeUtil.types.map((t) => JSON.stringify(t.toJson()));
    getKvStore()
      .then((kv) => kv.setStringList(DeviceTypeUtil._storeKey, texts))
      .catch((e: unknown) => Console.error('DeviceTypeUtil._store failed: ' + redact(e)));
  }

  static _resetForTests(): void {
    DeviceTypeUtil.types = [];
    DeviceTypeUtil.readAsset = readAssetText;
  }
}
