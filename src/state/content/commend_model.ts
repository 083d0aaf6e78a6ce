// One recommendation row of dolls, as the server, the packaged list and its stored copy hold it.
import { DataConversionUtil } from '../../utils/data_conversion_util';
import { intOrDefault, recordList, requireJsonObject, strictInt, strictText, textOrDefault, type Json } from '../../utils/json_fields';

/** One doll of a row. */
export class Dolls {
  /**
   * Fields left null are still written as null by toJson, so a written doll has the same keys
   * whatever was received.
   */
  cover: string | null = null;
  description: string | null = null;
  id: number | null = null;
  title: string | null = null;
  uniqueCode: string | null = null;

  static fromJson(object: unknown): Dolls {
    const o = requireJsonObject(object, 'a recommended doll');
    const d = new Dolls();
    d.cover = strictText(o, 'cover');
    d.description = strictText(o, 'description');
    d.id = strictInt(o, 'id');
    d.title = strictText(o, 'title');
    d.uniqueCode = strictText(o, 'uniqueCode');
    return d;
  }

  toJson(): Json {
    return { cover: this.cover, description: this.description, id: this.id, title: this.title, uniqueCode: this.uniqueCode };
  }
}

/**
 * Reading either gives a whole row or throws: a doll with a text id fails its entire row.
 */
export class CommendModel {
  desc = '';
  dolls: Dolls[] | null = [];
  id = -10001;
  name = '';

  static fromJson(object: unknown): CommendModel {
    const o = requireJsonObject(object, 'a recommendation row');
    const c = new CommendModel();
    // The description is read leniently: 3 becomes '3', and null, true or {} become ''. A name
    // that is a list throws instead.
    c.desc = DataConversionUtil.tryCastToString(o['desc']) ?? '';
    // Dolls.fromJson is passed without its class, so it must not rely on this.
    c.dolls = recordList(o, 'dolls', Dolls.fromJson);
    c.id = intOrDefault(o, 'id');
    c.name = textOrDefault(o, 'name');
    return c;
  }

  toJson(): Json {
    const json: Json = { desc: this.desc };
    // Null dolls leave the key out. It is added before id to keep the written key order.
    if (this.dolls) json['dolls'] = this.dolls.map((d) => d.toJson());
    json['id'] = this.id;
    json['name'] = this.name;
    return json;
  }
}
