// A doll's details with its tracks and tags, as the server sends them.
import { dollTypeOfChannelId, type DollType } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { ShareContext } from '../../public/share_context';
import { Console } from '../../utils/console';
import { flagOrFalse, intOrDefault, recordList, requireJsonObject, strictInt, strictText, TextIdName, textOrDefault, type Json } from '../../utils/json_fields';

function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'Null';
  if (Array.isArray(v)) return 'List';
  return typeof v;
}

/** One track. */
export class AudioUrl {
  id: number | null = null;
  /** Seconds. */
  length: number | null = null;
  name: string | null = null;
  size: number | null = null;
  trackId: string | null = null;
  url: string | null = null;

  static fromJson(object: unknown): AudioUrl {
    const o = requireJsonObject(object, 'a track');
    const a = new AudioUrl();
    a.id = strictInt(o, 'id');
    a.length = strictInt(o, 'length');
    a.name = strictText(o, 'name');
    a.size = strictInt(o, 'size');
    a.trackId = strictText(o, 'trackId');
    a.url = strictText(o, 'url');
    return a;
  }

  toJson(): Json {
    return { id: this.id, length: this.length, name: this.name, size: this.size, trackId: this.trackId, url: this.url };
  }

  /** Whole minutes and the seconds left, such as "2min5sec"; a track without a length shows nothing. */
  get time(): string {
    if (this.length === null) return '';
    const s = S.of(ShareContext.context);
    const minutes = Math.trunc(this.length / 60);
    const seconds = this.length - minutes * 60;
    return `${minutes}${s.min}${seconds}${s.sec}`;
  }
}

/** One tag. */
export class Label extends TextIdName {
  static fromJson(object: unknown): Label {
    return TextIdName._fill(new Label(), object, 'a label');
  }
}

/** The explanation pictures: missing or null is none; otherwise a list of texts. */
function explainUrls(o: Json): string[] {
  const v = o['explainUrl'];
  if (v === undefined || v === null) return [];
  // An element that is not a text fails here, with the record, rather than later on a page.
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) throw new TypeError('"explainUrl" must be a list of texts');
  return v.slice() as string[];
}

export class DollDetailModel {
  audioUrl: AudioUrl[] | null = [];
  channelId = '';
  cover = '';
  description = '';
  dollUse = '';
  explainUrl: string[] = [];
  id = -10001;
  label: Label[] | null = [];
  name = '';
  state = '';
  videoUrl = '';
  /** Kept in memory only: the stored form leaves the buy button out. */
  purchase = false;
  link = '';

  static fromJson(object: unknown): DollDetailModel {
    const o = requireJsonObject(object, 'a doll detail');
    const d = new DollDetailModel();
    d.audioUrl = recordList(o, 'audioUrl', AudioUrl.fromJson);
    d.channelId = textOrDefault(o, 'channelId');
    d.cover = textOrDefault(o, 'cover');
    d.description = textOrDefault(o, 'description');
    d.dollUse = textOrDefault(o, 'dollUse');
    d.explainUrl = explainUrls(o);
    d.id = intOrDefault(o, 'id');
    d.label = recordList(o, 'label', Label.fromJson);
    d.name = textOrDefault(o, 'name');
    d.state = textOrDefault(o, 'state');
    d.videoUrl = textOrDefault(o, 'videoUrl');
    Console.log(`DollDetailModel purchase: ${String(o['purchase'])} ${kindOf(o['purchase'])}`);
    d.purchase = flagOrFalse(o, 'purchase');
    d.link = textOrDefault(o, 'link');
    return d;
  }

  toJson(): Json {
    const json: Json = {};
    if (this.audioUrl) json['audioUrl'] = this.audioUrl.map((a) => a.toJson());
    json['channelId'] = this.channelId;
    json['cover'] = this.cover;
    json['description'] = this.description;
    json['dollUse'] = this.dollUse;
    json['explainUrl'] = this.explainUrl;
    json['id'] = this.id;
    if (this.label) json['label'] = this.label.map((l) => l.toJson());
    json['name'] = this.name;
    json['state'] = this.state;
    json['videoUrl'] = this.videoUrl;
    return json;
  }

  get type(): DollType {
    return dollTypeOfChannelId(this.channelId);
  }
}
