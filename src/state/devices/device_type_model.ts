// A machine type of the catalogue (name, picture, description, introduction video) with the
// bindings of the account's machines of that type to children.
import { deviceTypeOfPlatformId, type DeviceType } from '../../configs/enums';
import { isJsonObject, requireJsonObject, tolerantInt, tolerantText, type Json } from '../../utils/json_fields';

/** A text read tolerantly, where a value of another kind also gives "". */
function plainText(o: Json, key: string): string {
  // Only null and undefined become ""; a text that is already empty passes through unchanged.
  return tolerantText(o, key) ?? '';
}

/** One binding of a machine (by its numeric id) to a child. */
export class BindInfo {
  /**
   * All three ids hold this number until fromJson assigns them, so a binding built by hand is not
   * yet tied to any machine.
   */
  babyId = -10001;
  deviceId = -10001;
  uid = -10001;

  static fromJson(json: unknown): BindInfo {
    const o = requireJsonObject(json, 'a binding');
    const b = new BindInfo();
    b.babyId = tolerantInt(o, 'babyId');
    b.deviceId = tolerantInt(o, 'deviceId');
    b.uid = tolerantInt(o, 'uid');
    return b;
  }

  toJson(): Json {
    return { babyId: this.babyId, deviceId: this.deviceId, uid: this.uid };
  }

  /**
   * The child takes part in the comparison, so moving device 12 from child 1 to child 2 makes the
   * binding, and with it the whole device type, count as changed.
   */
  isEqual(other: BindInfo): boolean {
    return this.babyId === other.babyId && this.deviceId === other.deviceId && this.uid === other.uid;
  }
}

export class DeviceTypeModel {
  bindInfo: BindInfo[] = [];
  description = '';
  platformId = -10001;
  name = '';
  picture = '';
  videoImg = '';
  videoUrl = '';

  static fromJson(json: unknown): DeviceTypeModel {
    const o = requireJsonObject(json, 'a device type');
    const t = new DeviceTypeModel();
    const binds = o['bindInfo'];
    // Missing or null keeps the empty list set by the field, so a type without bindings is valid.
    if (binds !== undefined && binds !== null) {
      // The whole list is checked before any element is converted. One bad element rejects the
      // complete device type instead of silently losing a binding.
      if (!Array.isArray(binds) || !binds.every(isJsonObject)) throw new TypeError('"bindInfo" must be a list of JSON objects');
      t.bindInfo = binds.map((b) => BindInfo.fromJson(b));
    }
    t.description = plainText(o, 'description');
    t.platformId = tolerantInt(o, 'platformId');
    t.name = plainText(o, 'name');
    t.picture = plainText(o, 'picture');
    t.videoImg = plainText(o, 'videoImg');
    t.videoUrl = plainText(o, 'videoUrl');
    return t;
  }

  toJson(): Json {
    return {
      bindInfo: this.bindInfo.map((b) => b.toJson()),
      description: this.description,
      platformId: this.platformId,
      name: this.name,
      picture: this.picture,
      videoImg: this.videoImg,
      videoUrl: this.videoUrl,
    };
  }

  /**
   * Worked out from platformId on each read and left out of toJson, so it cannot disagree with the
   * id. DeviceTypeUtil filters the catalogue on it.
   */
  get type(): DeviceType {
    return deviceTypeOfPlatformId(this.platformId);
  }

  /**
   * Bindings are matched without regard to order: the lengths must agree and each binding here
   * needs an equal one in the other list. A new field that should trigger an update of the
   * catalogue has to be added to this comparison too.
   */
  isEqual(other: DeviceTypeModel): boolean {
    if (this === other) return true;
    return (
      this.platformId === other.platformId &&
      this.name === other.name &&
      this.picture === other.picture &&
      this.videoImg === other.videoImg &&
      this.videoUrl === other.videoUrl &&
      this.description === other.description &&
      this.bindInfo.length === other.bindInfo.length &&
      this.bindInfo.every((b) => other.bindInfo.some((o) => b.isEqual(o)))
    );
  }
}
