// A content preference that the child editor offers, and the child's chosen interest: both {id, name}.
import { idNameJson, requireJsonObject, strictText, TextIdName, type Json } from '../../utils/json_fields';

export class BabyPreferenceModel extends TextIdName {
  static fromJson(object: unknown): BabyPreferenceModel {
    return TextIdName._fill(new BabyPreferenceModel(), object, 'a content preference');
  }
}

/** One interest of a child. */
export class Interest {
  constructor(
    public id: string | null = null,
    public name: string | null = null,
  ) {}

  static fromJson(object: unknown): Interest {
    const o = requireJsonObject(object, 'an interest');
    return new Interest(strictText(o, 'id'), strictText(o, 'name'));
  }

  toJson(): Json {
    return idNameJson(this);
  }

  copy(): Interest {
    return new Interest(this.id, this.name);
  }
}
