// A content preference that the child editor offers, and the child's chosen interest: both {id, name}.
import { requireJsonObject, strictText, textOrDefault, type Json } from '../../../utils/json_fields';

/**
 * The one writer for both classes, so their JSON has the same two keys. A null is written as null;
 * the key is not dropped.
 */
export function idNameJson(record: { id: string | null; name: string | null }): Json {
  return { id: record.id, name: record.name };
}

/**
 * Unlike Interest, whose fields may be null, both fields here are strings that start empty.
 */
export class BabyPreferenceModel {
  id = '';
  name = '';

  static fromJson(object: unknown): BabyPreferenceModel {
    const o = requireJsonObject(object, 'a content preference');
    const m = new BabyPreferenceModel();
    m.id = textOrDefault(o, 'id');
    m.name = textOrDefault(o, 'name');
    return m;
  }

  toJson(): Json {
    return idNameJson(this);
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

  /**
   * The fields are strings or null, so the new object shares nothing changeable with this one.
   */
  copy(): Interest {
    return new Interest(this.id, this.name);
  }
}
