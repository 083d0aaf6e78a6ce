// The help questions of one category, as the server sends them and as they are stored.
import { DataConversionUtil } from '../../../utils/data_conversion_util';
import { recordList, requireJsonObject, type Json } from '../../../utils/json_fields';

const text = (v: unknown): string => DataConversionUtil.tryCastToString(v) ?? '';

/** One question; "<br/>" in the title or the answer stands for a line break. */
export class OutHelpList {
  content = '';
  id = 0;
  title = '';

  static fromJson(o: Json): OutHelpList {
    const q = new OutHelpList();
    q.content = text(o['content']);
    q.id = DataConversionUtil.tryCastToInt(o['id']);
    q.title = text(o['title']);
    return q;
  }

  toJson(): Json {
    return { content: this.content, id: this.id, title: this.title };
  }
}

export class UsualQuestionModel {
  categoryId = 0;
  categoryName = '';
  outHelpList: OutHelpList[] = [];

  /** Fails on a value that is not an object, or a question that is not one. */
  static fromJson(value: unknown): UsualQuestionModel {
    const o = requireJsonObject(value, 'a help category');
    const m = new UsualQuestionModel();
    m.categoryId = DataConversionUtil.tryCastToInt(o['categoryId']);
    m.categoryName = text(o['categoryName']);
    m.outHelpList = recordList(o, 'outHelpList', OutHelpList.fromJson);
    return m;
  }

  toJson(): Json {
    return { categoryId: this.categoryId, categoryName: this.categoryName, outHelpList: this.outHelpList.map((q) => q.toJson()) };
  }
}

/** The text with every "<br/>" turned into a line break; it is shown as plain text, never as markup. */
export function helpText(s: string): string {
  return s.split('<br/>').join('\n');
}
