// The static front of the add-device wizard: the current attempt's process and its pairing record,
// a plain text log of every step that is uploaded when the attempt fails, finds nothing or binds.
import type { DeviceType } from '../../configs/enums';
import { DeviceInfo } from '../../platform/device_info';
import { RWDateUtils } from '../../utils/common_data_util/rw_date_utils';
import { Console } from '../../utils/console';
import { NetQueryUtil } from '../../utils/net_query_util/net_query_util';
import { Session } from '../../utils/network/session';
import type { BluetoothDevice } from '../../utils/native_channel_util/bluetooth_device';
import { NativeChannelUtil } from '../../utils/native_channel_util/native_channel_util';
import { redact } from '../../utils/redact';
import { AddDeviceProcessBase, AddDeviceProcessStory } from './add_device_process';

/** A newer start began while this one waited for the platform; the newer one owns the record. */
export class AddDeviceStartSuperseded extends Error {
  override readonly name = 'AddDeviceStartSuperseded';
}


function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The readable message of a failure: the server's text, or the client failure's own message. */
function messageOf(error: unknown): string | null {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (!isMap(error)) return null;
  const info = error['errInfo'];
  if (typeof info === 'string') return info;
  if (info instanceof Error) return info.message;
  if (isMap(info) && typeof info['message'] === 'string') return info['message'];
  return typeof error['message'] === 'string' ? error['message'] : null;
}

export class AddDeviceUtil {
  private static _processList: AddDeviceProcessBase[] = [];
  private static _record = '';
  private static _starts = 0;

  /** The pairing record of the current attempt. */
  static get record(): string {
    return AddDeviceUtil._record;
  }

  static get _process(): AddDeviceProcessBase | null {
    const list = AddDeviceUtil._processList;
    return list.length === 0 ? null : list[list.length - 1];
  }

  private static _current(): AddDeviceProcessBase {
    const p = AddDeviceUtil._process;
    if (!p) throw new Error('AddDeviceUtil: there is no add-device process');
    return p;
  }

  /** A new attempt: a new process and a new record, whatever the kind of machine. */
  static async start(_type: DeviceType): Promise<void> {
    const start = ++AddDeviceUtil._starts;
    if (AddDeviceUtil._processList.length > 0) AddDeviceUtil._processList.shift();
    AddDeviceUtil._record = '';
    AddDeviceUtil.addRecordProcess('添加流程开始 ---------- ');
    AddDeviceUtil.addRecordProcess(Session.current.phone);
    AddDeviceUtil.addRecordProcess(RWDateUtils._getInstance().getFormartForTimeSamp('yyyy MM dd HH:mm:ss', Date.now()));
    const app = await DeviceInfo.getAppInfo();
    AddDeviceUtil._checkLatest(start);
    AddDeviceUtil.addRecordProcess(`app：${app.appName}，buildNumber：${app.buildNumber},version：${app.version}`);
    const phone = await DeviceInfo.getPhoneInfo();
    AddDeviceUtil._checkLatest(start);
    AddDeviceUtil.addRecordProcess(`平台：android，手机型号：${phone.brand} ${phone.model}，系统版本：${phone.osRelease}`);
    const process = new AddDeviceProcessStory();
    AddDeviceUtil.addRecordProcess('Peroka故事机');
    AddDeviceUtil._processList.push(process);
  }

  // Two starts that overlap would write their header lines into one record.
  private static _checkLatest(start: number): void {
    if (start !== AddDeviceUtil._starts) throw new AddDeviceStartSuperseded('a newer add-device attempt has started');
  }

  static get wifiName(): string {
    return AddDeviceUtil._current().wifi ?? '';
  }
  static set wifiName(value: string) {
    AddDeviceUtil._current().wifi = value;
  }

  static get wifiPwd(): string {
    return AddDeviceUtil._current().pwd ?? '';
  }
  static set wifiPwd(value: string) {
    AddDeviceUtil._current().pwd = value;
  }

  static get deviceList(): BluetoothDevice[] {
    return AddDeviceUtil._current().deviceList;
  }
  static set deviceList(list: BluetoothDevice[]) {
    AddDeviceUtil._current().deviceList = list;
  }

  static get deviceCount(): number {
    return AddDeviceUtil._current().deviceList.length;
  }

  static get selectedIndex(): number {
    return AddDeviceUtil._current().selectedIndex;
  }
  static set selectedIndex(index: number) {
    AddDeviceUtil._current().selectedIndex = index;
  }

  static get step1Img(): string {
    return AddDeviceUtil._current().step1Img;
  }

  static get setp1Tip1(): string {
    return AddDeviceUtil._current().setp1Tip1;
  }

  static get setp1Tip2(): string {
    return AddDeviceUtil._current().setp1Tip2;
  }

  static scan(): void {
    AddDeviceUtil._current().scan();
  }

  static stopScan(): void {
    AddDeviceUtil._current();
    void NativeChannelUtil.ble_stopScan();
  }

  static addRecordProcess(line: string): void {
    AddDeviceUtil._record += line + '\n';
  }

  /** A value inserted into a record line: texts as they are, numbers in decimal, maps and lists as JSON. */
  static recordValue(value: unknown): string {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined) return String(value);
    return redact(value);
  }

  /** A failure in a record line: its code and message only, never the request it came from. */
  static recordErr(error: unknown): string {
    const code = isMap(error) && typeof error['code'] === 'number' ? error['code'] : null;
    return redact({ code, message: messageOf(error) });
  }

  /** Appends the line `prefix` + the failure's code and message. */
  static addRecordErr(prefix: string, error: unknown): void {
    AddDeviceUtil.addRecordProcess(prefix + AddDeviceUtil.recordErr(error));
  }

  /** Uploads the whole record; only logged, never retried or shown. */
  static uploadRecord(): void {
    const record = AddDeviceUtil._record;
    Console.log(redact(record));
    NetQueryUtil.uploadPairRecordTB(record, Session.current.phone).then(
      (value) => Console.log('uploadPairRecord success : ' + redact(value)),
      (e: unknown) => Console.log('uploadPairRecord err : ' + redact(e)),
    );
  }

  static _resetForTests(): void {
    AddDeviceUtil._processList = [];
    AddDeviceUtil._record = '';
    AddDeviceUtil._starts = 0;
  }
}

// The host's scan reports reach the current attempt through the method channel's handler.
NativeChannelUtil.deviceListReceiver = (list) => {
  if (!AddDeviceUtil._process) return false;
  AddDeviceUtil.deviceList = list;
  return true;
};
