// One user's activity record of one calendar day.
import { requireJsonObject, type Json } from '../json_fields';

export type Counts = Record<string, number>;

function counts(o: Json, key: string): Counts {
  const v = o[key];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`"${key}" must be a JSON object`);
  const out: Counts = {};
  for (const [k, n] of Object.entries(v)) {
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw new TypeError(`"${key}.${k}" must be an integer`);
    out[k] = n;
  }
  return out;
}

function text(o: Json, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

function flags(o: Json, key: string): boolean[] {
  const v = o[key];
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'boolean')) throw new TypeError(`"${key}" must be a list of flags`);
  return v.slice() as boolean[];
}

export class ActiveData {
  /** Content taps: track previews by audio address, recommended items by doll id. */
  cc: Counts = {};
  /** Openings of a recommended doll's introduction, by doll id. */
  cdic: Counts = {};
  /** Nothing counts into it. */
  ctlc: Counts = {};
  /** Buy-button taps by doll id: kept in memory only, never stored or uploaded. */
  cbc: Counts = {};
  /** Milliseconds each screen state was shown, by its class name. */
  pst: Counts = {};
  /** Player-card presses: "0" play order, "1" previous, "2" play or pause, "3" next, "4" playlist. */
  pit: Counts = {};
  /** Pairing outcomes in the order they happened. */
  pr: boolean[] = [];

  constructor(
    /** The user's numeric id as decimal text. */
    readonly userId: string,
    /** The local calendar day, "yyyy-MM-dd". */
    readonly date: string,
  ) {}

  static fromJson(object: unknown): ActiveData {
    const o = requireJsonObject(object, 'an activity record');
    const ad = new ActiveData(text(o, 'userId'), text(o, 'date'));
    ad.cc = counts(o, 'cc');
    ad.cdic = counts(o, 'cdic');
    ad.ctlc = counts(o, 'ctlc');
    ad.pst = counts(o, 'pst');
    ad.pit = counts(o, 'pit');
    ad.pr = flags(o, 'pr');
    return ad;
  }

  toJson(): Json {
    return { userId: this.userId, date: this.date, cc: this.cc, cdic: this.cdic, ctlc: this.ctlc, pst: this.pst, pit: this.pit, pr: this.pr };
  }

  /** The upload's file name: the user id and the date run together. */
  get getName(): string {
    return this.userId + this.date + '.txt';
  }
}
