// The doll put event: which doll was last put on a machine, so the home tab's carousel can move to it.
import { MyDollsUtil } from '../dolls/my_dolls_util';
import { requireJsonObject, tolerantInt, tolerantText, type Json } from '../../utils/json_fields';

/** The payload of a "doll_event" frame; only the card id is used. */
export class DollEventModel {
  uniqueId = -10001;
  uniqueCode = -10001;
  cardId: string | null = '';

  static fromJson(json: unknown): DollEventModel {
    const o = requireJsonObject(json, 'the doll event');
    const m = new DollEventModel();
    m.uniqueId = tolerantInt(o, 'uniqueId');
    m.uniqueCode = tolerantInt(o, 'uniqueCode');
    m.cardId = tolerantText(o, 'cardId');
    return m;
  }

  toJson(): Json {
    return { uniqueId: this.uniqueId, uniqueCode: this.uniqueCode, cardId: this.cardId };
  }
}

export class DollPutRecord {
  /** The card id of the doll last put on any bound machine; none until one is put. */
  static lastPutDollId: string | null = null;

  /** Sign-out: the next account's carousel does not move to the last one's doll. */
  static clear(): void {
    DollPutRecord.lastPutDollId = null;
  }

  /** Where that doll sits in the owned-doll list; none when no doll is put or none owned has it. */
  static get lastPutDollIndex(): number | null {
    const id = DollPutRecord.lastPutDollId;
    return id === null ? null : MyDollsUtil.indexForDoll(id);
  }
}
