// The doll put event: which doll was last put on a machine, so the home tab's carousel can move to it.

export class DollPutRecord {
  /** The card id of the doll last put on any bound machine; none until one is put. */
  static lastPutDollId: string | null = null;
}
