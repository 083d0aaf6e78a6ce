// The signed-in user's record with its two tokens, and the profile details.
import { Sex } from '../../../configs/enums';
import { Console } from '../../../utils/console';
import { DataConversionUtil } from '../../../utils/data_conversion_util';
import { isJsonObject, strictFlag, strictInt, strictText, type Json } from '../../../utils/json_fields';
import { redact } from '../../../utils/redact';
import { SexUtil } from './sex_util';

/** The sex of a text code, as the profile shows it: "0", and any code that reads as no number, female. */
export function sexOfCode(code: string | null): Sex | null {
  // No code means the sex is unknown, which is kept apart from the empty code, shown as female.
  if (code === null) return null;
  // Only 0 is female: "0", "" and "x" give female, "1" and "7" give male.
  return DataConversionUtil.tryCastToInt(code) === 0 ? Sex.female : Sex.male;
}

/**
 * The numbers are positions in SexUtil.sexListShow, so they must change together with the order of
 * that list.
 */
function indexOfSex(sex: Sex | null): number | null {
  if (sex === null) return null;
  return sex === Sex.female ? 0 : 1;
}

export class UserInfoDetail {
  avatar: string | null = null;
  birthday: string | null = null;
  id: number | null = null;
  nickName: string | null = null;
  /** The sex as a text code: "0" female, anything else male. */
  sex: string | null = null;

  /**
   * Throws on anything but a JSON object, so a caller gets a complete detail or none.
   */
  static fromJson(object: unknown): UserInfoDetail {
    if (!isJsonObject(object)) throw new TypeError('the user detail must be a JSON object');
    const d = new UserInfoDetail();
    d.avatar = strictText(object, 'avatar');
    d.birthday = strictText(object, 'birthday');
    d.id = strictInt(object, 'id');
    d.nickName = strictText(object, 'nickName');
    // The one lenient field: a numeric 1 becomes the text "1", where the strict readers would
    // refuse a value of the wrong type.
    d.sex = DataConversionUtil.tryCastToString(object['sex']);
    return d;
  }

  toJson(): Json {
    return { avatar: this.avatar, birthday: this.birthday, id: this.id, nickName: this.nickName, sex: this.sex };
  }

  /**
   * Replaces all four fields, so a null erases the old value instead of keeping it. The id is left
   * as it was.
   */
  update(avatar: string | null, birthday: string | null, nickName: string | null, sex: string | null): void {
    this.avatar = avatar;
    this.birthday = birthday;
    this.nickName = nickName;
    this.sex = sex;
  }

  get sexEnum(): Sex | null {
    return sexOfCode(this.sex);
  }

  get sexEnumIndex(): number | null {
    return indexOfSex(this.sexEnum);
  }

  get sexDesc(): string | null {
    const i = this.sexEnumIndex;
    // Compared with null and not by truthiness, because index 0 is the valid entry for female.
    return i === null ? null : SexUtil.sexListShow[i];
  }

  setSex(sex: Sex): void {
    this.sex = sex === Sex.female ? '0' : '1';
  }
}

export class UserInfo {
  /** Always absent; a record that carries one is refused. */
  customer: null = null;
  deviceId: string | null = null;
  expire: number | null = null;
  hasBaby: boolean | null = null;
  token: string | null = null;
  refreshToken: string | null = null;
  uid: string | null = null;
  phone: string | null = null;
  detail: UserInfoDetail | null = null;

  /**
   * Builds a new record and returns it only after every field has been read; a bad field throws
   * and leaves existing records untouched.
   */
  static fromJson(object: unknown): UserInfo {
    Console.log('UserInfo.fromJson:' + redact(object));
    if (!isJsonObject(object)) throw new TypeError('the user record must be a JSON object');
    const customer = object['customer'];
    // Both a missing key and an explicit null pass, so what toJson() writes can be read back.
    if (customer !== undefined && customer !== null) throw new TypeError('"customer" must be null');
    const u = new UserInfo();
    u.deviceId = strictText(object, 'deviceId');
    u.expire = strictInt(object, 'expire');
    u.hasBaby = strictFlag(object, 'hasBaby');
    u.token = strictText(object, 'token');
    u.refreshToken = strictText(object, 'refreshToken');
    u.uid = strictText(object, 'uid');
    u.phone = strictText(object, 'phone');
    const detail = object['detail'];
    // A missing detail stays null, but one that is present and malformed makes the whole record
    // fail.
    u.detail = detail === undefined || detail === null ? null : UserInfoDetail.fromJson(detail);
    return u;
  }

  /**
   * Absent values are written as null rather than left out, so the keys are the same for each
   * record.
   */
  toJson(): Json {
    return {
      customer: null,
      deviceId: this.deviceId,
      expire: this.expire,
      hasBaby: this.hasBaby,
      token: this.token,
      refreshToken: this.refreshToken,
      uid: this.uid,
      phone: this.phone,
      detail: this.detail ? this.detail.toJson() : null,
    };
  }

  /** Takes everything but the tokens from `other`; the detail object is shared, not copied. */
  copyExceptToken(other: UserInfo | null | undefined): void {
    // Without a source record nothing changes; the fields are not cleared.
    if (!other) return;
    this.customer = null;
    this.deviceId = other.deviceId;
    this.expire = other.expire;
    this.hasBaby = other.hasBaby;
    this.uid = other.uid;
    this.phone = other.phone;
    // A later change to the detail through either record shows in both. A null here also drops the
    // detail held so far.
    this.detail = other.detail;
  }

  get header(): string | null {
    const avatar = this.detail?.avatar;
    // An empty avatar is turned into null, so callers have one absent case to test.
    return avatar ? avatar : null;
  }

  get sex(): string | null {
    return this.detail ? this.detail.sex : null;
  }

  get sexEnumIndex(): number | null {
    return this.detail ? this.detail.sexEnumIndex : null;
  }
}
