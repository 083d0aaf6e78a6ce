// One child profile as the server sends it.
import { Sex } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { Interest } from './baby_preference_model';
import { HeaderUtil } from '../../public/global_view_models/user_info_vm/header_util';
import { ShareContext } from '../../public/share_context';
import { DataConversionUtil } from '../../utils/data_conversion_util';
import { intOrDefault, recordList, requireJsonObject, textOrDefault, type Json } from '../../utils/json_fields';

export class BabyInfo {
  /** Shown as the server sends it. */
  age: string | null = null;
  avatar: string | null = null;
  birthday: string | null = null;
  deviceId: number | null = null;
  /** The server's child id. */
  id: string | null = null;
  /** The child the server selected last; read, never written. */
  recent = false;
  interests: Interest[] | null = null;
  name: string | null = null;
  platformId: number | null = null;
  /** 0 mother, 1 father, anything else other. */
  relation: number | null = null;
  /** 0 female, anything else male. */
  sex: number | null = null;

  static fromJson(object: unknown): BabyInfo {
    const o = requireJsonObject(object, 'a child');
    const b = new BabyInfo();
    b.age = textOrDefault(o, 'age');
    b.avatar = textOrDefault(o, 'avatar');
    b.birthday = textOrDefault(o, 'birthday');
    b.deviceId = intOrDefault(o, 'deviceId');
    b.id = textOrDefault(o, 'id');
    b.recent = DataConversionUtil.tryCastToBool(o['recent']) ?? false;
    b.interests = recordList(o, 'interests', Interest.fromJson);
    b.name = textOrDefault(o, 'name');
    b.platformId = DataConversionUtil.tryCastToInt(o['platformId']);
    b.relation = intOrDefault(o, 'relation');
    b.sex = intOrDefault(o, 'sex');
    return b;
  }

  toJson(): Json {
    const json: Json = { age: this.age, avatar: this.avatar, birthday: this.birthday, deviceId: this.deviceId, id: this.id };
    if (this.interests) json['interests'] = this.interests.map((i) => i.toJson());
    json['name'] = this.name;
    json['platformId'] = this.platformId;
    json['relation'] = this.relation;
    json['sex'] = this.sex;
    return json;
  }

  copy(): BabyInfo {
    const b = new BabyInfo();
    Object.assign(b, this);
    b.interests = (this.interests ?? []).map((i) => i.copy());
    return b;
  }

  /** The sex the editor shows and sends: 0 female; 1 male for every other value, also none. */
  get sexForShow(): 0 | 1 {
    return this.sex === 0 ? 0 : 1;
  }

  /** The relation the editor shows and sends: 0 mother, 1 father; 2 other for every other value, also none. */
  get relationForShow(): 0 | 1 | 2 {
    return this.relation === 0 || this.relation === 1 ? this.relation : 2;
  }

  get nameForShow(): string {
    return this.name ?? S.of(ShareContext.context).babyDefName;
  }

  get headerForShow(): string {
    if (this.avatar) return this.avatar;
    if (this.sex === null) return HeaderUtil.defHeader();
    return HeaderUtil.headerForSex(this.sex === 0 ? Sex.female : Sex.male);
  }
}
