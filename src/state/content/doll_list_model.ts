// One doll the account owns. Every field is read tolerantly: a numeric id arrives as its text.
import { DataConversionUtil } from '../../utils/data_conversion_util';
import { requireJsonObject, type Json } from '../../utils/json_fields';

/**
 * A field stays null until fromJson fills it, so readers must be ready for null in any of them.
 */
export class DollListModel {
  cover: string | null = null;
  description: string | null = null;
  title: string | null = null;
  /**
   * Text rather than a number, so DollPutRecord can look a doll up by its card id, which is also a
   * string.
   */
  id: string | null = null;
  uniqueCode: string | null = null;

  static fromJson(object: unknown): DollListModel {
    const o = requireJsonObject(object, 'an owned doll');
    const d = new DollListModel();
    d.cover = DataConversionUtil.tryCastToString(o['cover']);
    d.description = DataConversionUtil.tryCastToString(o['description']);
    d.title = DataConversionUtil.tryCastToString(o['title']);
    d.id = DataConversionUtil.tryCastToString(o['id']);
    d.uniqueCode = DataConversionUtil.tryCastToString(o['uniqueCode']);
    return d;
  }

  toJson(): Json {
    // Fields without a value are written as null, so the same five keys are present for every
    // doll.
    return { cover: this.cover, description: this.description, title: this.title, id: this.id, uniqueCode: this.uniqueCode };
  }
}
