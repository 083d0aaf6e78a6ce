// A story machine bound to the account, as the server lists it, with its live state: status
// (online, mode, battery, volume, storage card, serial number, MAC address) and what it plays.
// Device events merge into the live state; every change posts a notification without an object.
import { DevicePlayMode, devicePlayModeOfText } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { AppThemeVM } from '../../public/app_theme_vm';
import { ShareContext } from '../../public/share_context';
import { DataConversionUtil } from '../../utils/data_conversion_util';
import { NotificationCenter } from '../../utils/notification_center';
import { SizeUtil } from '../../utils/size_util';
import { DeviceTypeUtil } from './device_type_util';
import { requireJsonObject, strictFlag, strictInt, strictObject, strictText, tolerantInt, tolerantText, type Json } from '../../utils/json_fields';

/**
 * Marks a number nobody has given yet, so that 0 stays usable as a real value. keptInt skips it
 * when merging, but getters such as power and playingTrackId hand it out as it is, so a caller
 * must be ready for -10001.
 */
const NOT_SET = -10001;

/**
 * Looked up at each call instead of being held in a constant, so the shared context has to be
 * ready by the first call and not when the module loads.
 */
function texts(): S {
  return S.of(ShareContext.context);
}

function images() {
  return AppThemeVM.vm.themeModel.images;
}

/**
 * Merge rule for a number in a partial report: null and NOT_SET mean "not reported" and keep the
 * old value, anything else wins. With a target of 7, a source of -10001 gives 7, while a source of
 * 0 gives 0.
 */
function keptInt(target: number, source: number | null): number {
  return source === null || source === NOT_SET ? target : source;
}

/**
 * Used where a value is replaced. Unlike keptInt it knows nothing of the old value, so a NOT_SET
 * source does not preserve what was there.
 */
function intOf(v: number): number {
  return DataConversionUtil.tryCastToInt(v);
}

/**
 * A null result of the cast becomes the empty text, so fields filled through here hold a string
 * although their type allows null.
 */
function textOf(v: string | null): string {
  return DataConversionUtil.tryCastToString(v) ?? '';
}

/** The storage card; the units are the machine's. */
export class Sd {
  constructor(
    public used = 0,
    public total = 0,
  ) {}

  /**
   * A missing size counts as 0. An object without either key has to parse, because MyDeviceRTInfo
   * builds its first state from an empty object.
   */
  static fromJson(json: unknown): Sd {
    const o = requireJsonObject(json, 'sd');
    return new Sd(strictInt(o, 'used') ?? 0, strictInt(o, 'total') ?? 0);
  }

  toJson(): Json {
    return { used: this.used, total: this.total };
  }
}

export class DeviceInfoModel {
  power = NOT_SET;
  volume = NOT_SET;
  lock = NOT_SET;
  /** The device mode: 1 pictures with sound, 2 listening, 3 sleep, 4 voice assistant, 6 radio. */
  pattern = 1;
  version = NOT_SET;
  sd = new Sd();
  mac: string | null = '';
  sn: string | null = '';
  /** 1 online. */
  deviceState = 0;

  static fromJson(json: unknown): DeviceInfoModel {
    const o = requireJsonObject(json, 'the device info');
    const m = new DeviceInfoModel();
    m.power = tolerantInt(o, 'power');
    m.volume = tolerantInt(o, 'volume');
    m.lock = tolerantInt(o, 'lock');
    m.pattern = strictInt(o, 'pattern') ?? 1;
    m.version = tolerantInt(o, 'version');
    // The card is parsed through its own fromJson, so each parsed model starts with its own Sd and
    // never with a missing one.
    m.sd = Sd.fromJson(strictObject(o, 'sd'));
    m.mac = tolerantText(o, 'mac');
    m.sn = tolerantText(o, 'sn');
    // Two keys can carry the online state, and deviceState wins whenever it is present, even as 0:
    // { deviceState: 0, isOnline: 1 } reads as offline. isOnline counts only when deviceState is
    // missing or null, and with neither the machine is offline.
    if (o['deviceState'] !== undefined && o['deviceState'] !== null) m.deviceState = tolerantInt(o, 'deviceState');
    else if (o['isOnline'] !== undefined && o['isOnline'] !== null) m.deviceState = tolerantInt(o, 'isOnline');
    else m.deviceState = 0;
    return m;
  }

  toJson(): Json {
    return {
      power: this.power,
      volume: this.volume,
      lock: this.lock,
      pattern: this.pattern,
      version: this.version,
      sd: this.sd.toJson(),
      mac: this.mac,
      sn: this.sn,
      deviceState: this.deviceState,
    };
  }

  /** Every value is replaced: a key the report lacks resets its value. */
  copyFrom(source: DeviceInfoModel): void {
    this.power = intOf(source.power);
    this.volume = intOf(source.volume);
    this.lock = intOf(source.lock);
    this.pattern = intOf(source.pattern);
    this.version = intOf(source.version);
    // The source's Sd object is taken over, not copied. Both models then share it, and takeListed
    // writes used and total into that same object, so treat the source as handed over after this
    // call.
    this.sd = source.sd ?? new Sd(0, 0);
    this.mac = textOf(source.mac);
    this.sn = textOf(source.sn);
    this.deviceState = intOf(source.deviceState);
  }

  /**
   * Gives the end of the serial number, which nameWithSnForShow appends to tell machines of the
   * same name apart. "AB12345" gives "345", a shorter "A7" is given whole, and null or empty gives
   * the empty text.
   */
  get snLastThreeForShow(): string {
    const sn = this.sn;
    if (!sn) return '';
    return sn.length <= 3 ? sn : sn.substring(sn.length - 3);
  }

  /**
   * Formats total minus used: 32 and 12 pass 20 to the formatter, and a fresh card of 0 and 0
   * passes 0.
   */
  get freeMemery(): string {
    return SizeUtil.sizeForShow(this.sd.total - this.sd.used);
  }
}

/** The item playing in picture-and-sound mode. */
export class WebAVPattern {
  uniqueId = NOT_SET;
  fragment: string = '';
  cover: string = '';
  dollId: string | null = null;
  trackId = NOT_SET;

  static fromJson(json: unknown): WebAVPattern {
    const o = requireJsonObject(json, 'webAVPattern');
    const p = new WebAVPattern();
    p.uniqueId = tolerantInt(o, 'uniqueId');
    // The placeholder title is stored as if it were the real one, in the language current at
    // parsing. It is therefore not empty when copyFrom sees it, and a report without a title
    // overwrites the previous title.
    p.fragment = strictText(o, 'fragment') ?? texts().noItemPlayingTip;
    // Only a missing cover gets this picture; an empty text passes through here and is handled in
    // copyFrom.
    p.cover = strictText(o, 'cover') ?? images().empty_pgg_n2;
    p.dollId = strictText(o, 'dollId');
    p.trackId = tolerantInt(o, 'trackId');
    return p;
  }

  toJson(): Json {
    return { uniqueId: this.uniqueId, fragment: this.fragment, cover: this.cover, dollId: this.dollId, trackId: this.trackId };
  }

  /**
   * Mixes two rules. The two numbers survive a report that lacks them, while title, cover and
   * dollId follow the report, so a null dollId clears the old one. An empty title or cover is
   * replaced by a placeholder, so neither is left blank.
   */
  copyFrom(source: WebAVPattern): void {
    this.uniqueId = keptInt(this.uniqueId, source.uniqueId);
    this.fragment = source.fragment ? source.fragment : texts().noItemPlayingTip;
    this.cover = source.cover ? source.cover : images().set_icon2_n;
    this.dollId = source.dollId;
    this.trackId = keptInt(this.trackId, source.trackId);
  }
}

/** The item playing in listen mode. */
export class LmPattern {
  trackId = NOT_SET;
  sort = NOT_SET;
  name: string | null = '';
  cover = '';
  directory: string | null = '';
  directoryName: string | null = '';
  uniqueId = NOT_SET;
  cardId = NOT_SET;

  static fromJson(json: unknown): LmPattern {
    const o = requireJsonObject(json, 'lmPattern');
    const p = new LmPattern();
    p.trackId = tolerantInt(o, 'trackId');
    p.sort = tolerantInt(o, 'sort');
    p.name = tolerantText(o, 'name');
    // A missing cover becomes the empty text, which copyFrom reads as "keep the old cover".
    p.cover = strictText(o, 'cover') ?? '';
    p.directory = tolerantText(o, 'directory');
    p.directoryName = tolerantText(o, 'directoryName');
    p.uniqueId = tolerantInt(o, 'uniqueId');
    p.cardId = tolerantInt(o, 'cardId');
    return p;
  }

  toJson(): Json {
    return {
      trackId: this.trackId,
      sort: this.sort,
      name: this.name,
      cover: this.cover,
      directory: this.directory,
      directoryName: this.directoryName,
      uniqueId: this.uniqueId,
      cardId: this.cardId,
    };
  }

  /**
   * Merges a partial report into the current item: numbers go through keptInt, and an empty cover
   * or directory leaves the old one. Given name "" and cover "", the name is cleared and the cover
   * stays.
   */
  copyFrom(source: LmPattern | null): void {
    if (!source) return;
    this.trackId = keptInt(this.trackId, source.trackId);
    this.sort = keptInt(this.sort, source.sort);
    this.uniqueId = keptInt(this.uniqueId, source.uniqueId);
    this.cardId = keptInt(this.cardId, source.cardId);
    // An empty name is copied: the machine cleared it.
    if (source.name !== null) this.name = source.name;
    if (source.cover) this.cover = source.cover;
    if (source.directory) this.directory = source.directory;
  }
}

/** What a machine plays, from its "mediaPlayLocal" report. */
export class MediaPlayLocalModel {
  /** 1 and 4 mean playing. */
  playStatus = NOT_SET;
  devicePattern = NOT_SET;
  directory: string | null = '';
  webAVPattern = new WebAVPattern();
  lmPattern = new LmPattern();
  /** "one", "repeat", "five" or "sleep". */
  playModel: string | null = '';

  static fromJson(json: unknown): MediaPlayLocalModel {
    const o = requireJsonObject(json, 'the play state');
    const m = new MediaPlayLocalModel();
    m.playStatus = tolerantInt(o, 'playStatus');
    m.devicePattern = tolerantInt(o, 'devicePattern');
    m.directory = tolerantText(o, 'directory');
    // The nested items are parsed even when the report has none, so neither is null afterwards;
    // their unset fields then tell copyFrom what to keep.
    m.webAVPattern = WebAVPattern.fromJson(strictObject(o, 'webAVPattern'));
    m.lmPattern = LmPattern.fromJson(strictObject(o, 'lmPattern'));
    m.playModel = tolerantText(o, 'playModel');
    return m;
  }

  toJson(): Json {
    return {
      playStatus: this.playStatus,
      devicePattern: this.devicePattern,
      directory: this.directory,
      webAVPattern: this.webAVPattern.toJson(),
      playModel: this.playModel,
    };
  }

  /** The numbers and texts are replaced; the two items are merged, keeping what the report lacks. */
  copyFrom(source: MediaPlayLocalModel): void {
    this.playStatus = intOf(source.playStatus);
    this.devicePattern = intOf(source.devicePattern);
    this.directory = textOf(source.directory);
    this.playModel = textOf(source.playModel);
    // Merged in place instead of assigned, because assigning would lose the numbers that keptInt
    // preserves.
    this.webAVPattern.copyFrom(source.webAVPattern);
    this.lmPattern.copyFrom(source.lmPattern);
  }
}

function postInfoChanged(): void {
  NotificationCenter.postNotification('noti_deviceInfoChanged');
}

/** The live state of one machine; its two parts are never replaced, only updated. */
export class MyDeviceRTInfo {
  /**
   * Parsing an empty object already fetches the placeholder title and picture, so the shared
   * context and the theme must be set up before the first machine is created.
   */
  readonly playLocalModel = MediaPlayLocalModel.fromJson({});
  readonly deviceInfoModel = DeviceInfoModel.fromJson({});

  /**
   * Exactly 1 counts as online; 0, NOT_SET and any other number count as offline.
   */
  private get _online(): boolean {
    return this.deviceInfoModel.deviceState === 1;
  }

  /**
   * Posts even when the state is unchanged. takeListed relies on this for its one notification, so
   * skipping equal values here would silence the other fields it has just written.
   */
  updateDeviceState(state: number): void {
    this.deviceInfoModel.deviceState = state;
    postInfoChanged();
  }

  /**
   * Changes the online state alone. The last play status, item and mode stay stored, and the
   * getters that test _online hide them.
   */
  setOffline(): void {
    this.updateDeviceState(0);
  }

  updatePattern(pattern: number): void {
    this.deviceInfoModel.pattern = pattern;
    postInfoChanged();
  }

  /**
   * Replaces the whole device info, online state included, so a model parsed from a report without
   * deviceState and isOnline turns the machine offline.
   */
  updateDeviceInfoModel(model: DeviceInfoModel): void {
    this.deviceInfoModel.copyFrom(model);
    postInfoChanged();
  }

  /** The report's mode (the not-set value when it has none) comes first, then the play state. */
  updatePlayLocalModel(model: MediaPlayLocalModel): void {
    // This posts "noti_deviceInfoChanged" before the play state is copied, so its observers see
    // the new mode beside the previous item. Code that needs both should wait for
    // "noti_deviceMediaChanged", posted below once the two agree.
    if (model.devicePattern !== null) this.updatePattern(model.devicePattern);
    this.playLocalModel.copyFrom(model);
    NotificationCenter.postNotification('noti_deviceMediaChanged');
  }

  /**
   * An offline machine is not playing, whatever its last report said: status 1 gives true while
   * online and false after setOffline, with the stored status still 1.
   */
  get isPlaying(): boolean {
    const s = this.playLocalModel.playStatus;
    return this._online && (s === 1 || s === 4);
  }

  get isOnPicAndSoundMode(): boolean {
    return this.deviceInfoModel.pattern === 1;
  }

  get isOnSoundMode(): boolean {
    return this.deviceInfoModel.pattern === 2;
  }

  get isOnAccompanySleepMode(): boolean {
    return this.deviceInfoModel.pattern === 3;
  }

  get isOnTMallMode(): boolean {
    return this.deviceInfoModel.pattern === 4;
  }

  get isOnRadioMode(): boolean {
    return this.deviceInfoModel.pattern === 6;
  }

  /**
   * Being offline outranks the mode, so a fresh record reads as offline although its pattern
   * starts at 1. A number without a case, such as 5 or NOT_SET, gives the unknown text.
   */
  get patternDesc(): string {
    const s = texts();
    if (!this._online) return s.deviceAlredyOffline;
    switch (this.deviceInfoModel.pattern) {
      case 1:
        return s.viewAndListenMode;
      case 2:
        return s.listenMode;
      case 3:
        return s.sleepnMode;
      case 4:
        return s.tMallMode;
      case 6:
        return s.radioMode;
      default:
        return s.unknownMode;
    }
  }

  get playModelEnum(): DevicePlayMode {
    return devicePlayModeOfText(this.playLocalModel.playModel);
  }

  /**
   * The default branch serves single play and every other value without a case, so an icon is
   * given for any play mode.
   */
  get playModelIcon(): string {
    const img = images();
    switch (this.playModelEnum) {
      case DevicePlayMode.listRepeat:
        return img.list_loop;
      case DevicePlayMode.five:
        return img.five_loop;
      case DevicePlayMode.sleep:
        return img.sleep_loop;
      default:
        return img.single_loop;
    }
  }

  /**
   * The mode tested here is the one in the last play report, not deviceInfoModel.pattern, so
   * updatePattern alone does not change which name is shown.
   */
  get playingItemName(): string | null {
    if (!this._online) return texts().noItemPlayingTip;
    if (this.playLocalModel.devicePattern === 3) return this.playLocalModel.lmPattern.name;
    return this.playLocalModel.webAVPattern.fragment;
  }

  get playingItemImg(): string {
    return this._online ? this.playLocalModel.webAVPattern.cover : images().empty_pgg_n2;
  }

  /**
   * Does not test the online state, so the last value is still given after the machine goes
   * offline.
   */
  get playingDollId(): string | null {
    return this.playLocalModel.webAVPattern.dollId;
  }

  get snLastThreeForShow(): string {
    return this.deviceInfoModel.snLastThreeForShow;
  }

  get snForShow(): string {
    return this.deviceInfoModel.sn ?? '';
  }

  get macAddressForShow(): string {
    return this.deviceInfoModel.mac ?? '';
  }

  get freeMemery(): string {
    return this.deviceInfoModel.freeMemery;
  }

  get power(): number {
    return this.deviceInfoModel.power;
  }
}

/**
 * One bound machine as pages and events hold it: the listed fields live here, the live state in
 * rtInfo. A list read again updates the same object through takeListed, so references to it stay
 * valid. Most getters pass straight to rtInfo, which keeps the rules in one place.
 */
export class MyDeviceModel {
  /** The numeric id of the device channel and of the bindings. */
  id = NOT_SET;
  /** The hardware id, for the unbind calls only. */
  deviceId: string | null = '';
  platformId = NOT_SET;
  name: string | null = '';
  version = NOT_SET;
  latestVersion: string | null = '';
  upgrade = false;
  deviceIcon: string | null = '';
  rtInfo = new MyDeviceRTInfo();

  /** Reads one element of the bound-device list; posts "noti_deviceInfoChanged" once. */
  static fromJson(json: unknown): MyDeviceModel {
    return new MyDeviceModel().takeListed(json);
  }

  /**
   * Takes in what an element of the bound-device list says of this machine (a list read again
   * keeps the record its pages and events use); what only the machine reports (its mode, its play
   * state) stays until it answers. Posts "noti_deviceInfoChanged" once.
   */
  takeListed(json: unknown): this {
    const o = requireJsonObject(json, 'a bound device');
    // The live fields are written directly through this reference, bypassing the update methods,
    // because each of those would post its own notification.
    const info = this.rtInfo.deviceInfoModel;
    this.id = tolerantInt(o, 'id');
    this.deviceId = tolerantText(o, 'deviceId');
    this.platformId = tolerantInt(o, 'platformId');
    this.name = tolerantText(o, 'name');
    info.power = tolerantInt(o, 'power');
    info.volume = tolerantInt(o, 'volume');
    // Written into the existing Sd, so the card object itself stays the same.
    info.sd.used = tolerantInt(o, 'used');
    info.sd.total = tolerantInt(o, 'totalMemory');
    this.version = tolerantInt(o, 'version');
    this.latestVersion = tolerantText(o, 'latestVersion');
    // A flag of the wrong type, such as "yes", makes this throw, so the notification below is not
    // posted for that element.
    this.upgrade = strictFlag(o, 'upgrade') ?? false;
    this.deviceIcon = tolerantText(o, 'deviceIcon');
    // Kept last on purpose: this posts the notification, and observers run at once, so every other
    // field must already hold its new value.
    this.rtInfo.updateDeviceState(tolerantInt(o, 'deviceState'));
    return this;
  }

  /**
   * Writes the listed fields and leaves out rtInfo, so the live state does not survive a round
   * trip through JSON.
   */
  toJson(): Json {
    return {
      id: this.id,
      deviceId: this.deviceId,
      platformId: this.platformId,
      name: this.name,
      version: this.version,
      latestVersion: this.latestVersion,
      upgrade: this.upgrade,
      deviceIcon: this.deviceIcon,
    };
  }

  /**
   * The update methods forward to rtInfo, which does the posting; posting here as well would
   * notify twice.
   */
  updateDeviceState(state: number): void {
    this.rtInfo.updateDeviceState(state);
  }

  setOffline(): void {
    this.rtInfo.setOffline();
  }

  updatePattern(pattern: number): void {
    this.rtInfo.updatePattern(pattern);
  }

  updateDeviceInfoModel(model: DeviceInfoModel): void {
    this.rtInfo.updateDeviceInfoModel(model);
  }

  updatePlayLocalModel(model: MediaPlayLocalModel): void {
    this.rtInfo.updatePlayLocalModel(model);
  }

  get isOnline(): boolean {
    return this.rtInfo.deviceInfoModel.deviceState === 1;
  }

  get isPlaying(): boolean {
    return this.rtInfo.isPlaying;
  }

  get isOnPicAndSoundMode(): boolean {
    return this.rtInfo.isOnPicAndSoundMode;
  }

  get isOnSoundMode(): boolean {
    return this.rtInfo.isOnSoundMode;
  }

  get isOnAccompanySleepMode(): boolean {
    return this.rtInfo.isOnAccompanySleepMode;
  }

  get isOnTMallMode(): boolean {
    return this.rtInfo.isOnTMallMode;
  }

  get isOnRadioMode(): boolean {
    return this.rtInfo.isOnRadioMode;
  }

  get patternDesc(): string {
    return this.rtInfo.patternDesc;
  }

  get playModelEnum(): DevicePlayMode {
    return this.rtInfo.playModelEnum;
  }

  get playModelIcon(): string {
    return this.rtInfo.playModelIcon;
  }

  get playingItemName(): string | null {
    return this.rtInfo.playingItemName;
  }

  get playingItemImg(): string {
    return this.rtInfo.playingItemImg;
  }

  /**
   * Taken from the picture-and-sound item whatever the mode. It is NOT_SET until a report brings
   * one, and a later report without it keeps the old number.
   */
  get playingTrackId(): number {
    return this.rtInfo.playLocalModel.webAVPattern.trackId;
  }

  get playingDollId(): string | null {
    return this.rtInfo.playingDollId;
  }

  /**
   * Both a null and an empty name fall back to the default name of the machine's platform id.
   */
  get nameForShow(): string {
    return this.name ? this.name : DeviceTypeUtil.defNameForId(this.platformId);
  }

  /**
   * Joined without a separator: "Box" with serial number "AB12345" gives "Box345", and without a
   * serial number the name stands alone.
   */
  get nameWithSnForShow(): string {
    return this.nameForShow + this.rtInfo.deviceInfoModel.snLastThreeForShow;
  }

  get snForShow(): string {
    return this.rtInfo.snForShow;
  }

  get macAddressForShow(): string {
    return this.rtInfo.macAddressForShow;
  }

  get freeMemeryForShow(): string {
    return this.rtInfo.freeMemery;
  }

  /**
   * Shows the version the machine itself reported through updateDeviceInfoModel, not the listed
   * version field above, which takeListed fills.
   */
  get versionForShow(): number {
    return intOf(this.rtInfo.deviceInfoModel.version);
  }

  get powerForShow(): number {
    return intOf(this.rtInfo.power);
  }
}

