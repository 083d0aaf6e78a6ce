// The app's side of the method channel to the host platform: the four Bluetooth commands of the
// add-device wizard out, and the host's calls in, each turned into a notification; a scan report's
// machines go to the add-device attempt first. Method names are a category and an action joined by "_".
import { getNativeChannel, PlatformException, type CodecValue, type MethodCall } from '../../platform/method_channel';
import { Console } from '../console';
import { NotificationCenter, type NotificationName } from '../notification_center';
import { redact, registerSecret } from '../redact';
import { BluetoothDevice } from './bluetooth_device';

/** The host's Bluetooth states and the notification each posts (null: only logged). */
export const BLE_STATE_NOTIFICATIONS: Readonly<Record<string, NotificationName | null>> = {
  SCAN_START: null,
  SCAN_PROCESS: null,
  SCAN_SUCCESS: 'noti_bleScanDeviceSuccess',
  SCAN_TIMEOUT: 'noti_bleScanDeviceTimeout',
  CONNECT_PROCESS: null,
  CONNECT_SUCCESS: 'noti_bleConnectSuccess',
  CONNECT_FAILURE: 'noti_bleConnectFailure',
  CONNECT_TIMEOUT: 'noti_bleConnectTimeout',
  DISCONNECT: 'noti_bleDisConnect',
  CONFIGURE_WIFI_PROCESS: null,
  CONFIGURE_WIFI_SUCCESS: 'noti_bleConfigureSuccess',
  CONFIGURE_WIFI_FAILURE: 'noti_bleConfigureFailure',
  CONFIGURE_WIFI_TIMEOUT: 'noti_bleConfigureTimeout',
};

/** Takes a scan report's machines; false when there is no add-device attempt to take them. */
export type DeviceListReceiver = (list: BluetoothDevice[]) => boolean;

/** A report whose list cannot be read stands for this many unnamed machines at most. */
const MAX_DEVICE_COUNT = 100;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

function failureText(e: unknown): string {
  return e instanceof Error ? redact(`${e.name}: ${e.message}`) : redact(e);
}

export class NativeChannelUtil {
  static readonly _ble = 'ble';
  static readonly _push = 'push';
  /** The add-device attempt plugs itself in here, since it sends its commands through this class. */
  static deviceListReceiver: DeviceListReceiver = () => false;

  static init(): void {
    getNativeChannel().setMethodCallHandler((call) => NativeChannelUtil._handelCall(call));
  }

  static ble_startScan(): Promise<void> {
    return NativeChannelUtil._invoke(NativeChannelUtil._bleMethod('startScan'), null);
  }

  static ble_stopScan(): Promise<void> {
    return NativeChannelUtil._invoke(NativeChannelUtil._bleMethod('stopScan'), null);
  }

  static ble_connect(index: number): Promise<void> {
    return NativeChannelUtil._invoke(NativeChannelUtil._bleMethod('connect'), index);
  }

  /** The only place the Wi-Fi password goes: to the machine, through the host. */
  static ble_configureNetwork(pwd: string, wifiName: string, userId: number): Promise<void> {
    // Masked in every log from now on, whatever echoes it.
    registerSecret(pwd);
    return NativeChannelUtil._invoke(NativeChannelUtil._bleMethod('configureNetwork'), { ssid: wifiName, pwd, userID: userId });
  }

  private static _bleMethod(action: string): string {
    return NativeChannelUtil._ble + '_' + action;
  }

  // Results come back as host calls; a call the host refuses is only logged.
  private static async _invoke(method: string, args: CodecValue): Promise<void> {
    Console.log(`NativeChannelUtil invoke ${method} ${redact(args)}`);
    try {
      await getNativeChannel().invokeMethod(method, args);
    } catch (e) {
      Console.error(`NativeChannelUtil ${method} failed: ${failureText(e)}`);
    }
  }

  static _handelCall(call: MethodCall): CodecValue {
    Console.log(`NativeChannelUtil call ${call.method} ${redact(call.arguments)}`);
    const method = call.method;
    if (!method.includes('_')) return null;
    const [category, action] = method.split('_');
    const arg = call.arguments;
    if (category === NativeChannelUtil._ble && action === 'stateChanged') {
      NativeChannelUtil._stateChanged(arg);
    } else if (category === NativeChannelUtil._ble && action === 'deviceList') {
      if (isMap(arg)) NativeChannelUtil._deviceList(arg);
    } else if (category === NativeChannelUtil._push && action === 'onSysNoticeOpened') {
      Console.error('onSysNoticeOpened ' + redact(arg));
      NotificationCenter.postNotification('noti_openByTapPushMsg');
    }
    return null;
  }

  private static _stateChanged(arg: unknown): void {
    if (typeof arg !== 'string' || !Object.prototype.hasOwnProperty.call(BLE_STATE_NOTIFICATIONS, arg)) return;
    const name = BLE_STATE_NOTIFICATIONS[arg];
    if (name === null) {
      Console.log('ble state ' + arg);
      return;
    }
    NotificationCenter.postNotification(name as 'noti_bleScanDeviceSuccess');
  }

  private static _deviceList(arg: Record<string, unknown>): void {
    const count = arg['count'];
    const reported = arg['deviceList'];
    let list: BluetoothDevice[] = [];
    if (Array.isArray(reported)) {
      try {
        list = reported.map((e) => {
          if (!isMap(e)) throw new TypeError('a device is not a map');
          return BluetoothDevice.fromJson(e);
        });
      } catch (e) {
        // An unreadable report still says how many machines were found.
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_DEVICE_COUNT) {
          throw new PlatformException('error', `the device list is unreadable and its count is not an integer from 0 to ${MAX_DEVICE_COUNT}`);
        }
        Console.error('NativeChannelUtil: unreadable device list: ' + failureText(e));
        list = Array.from({ length: count }, () => BluetoothDevice.fromJson({}));
      }
    }
    if (!NativeChannelUtil.deviceListReceiver(list)) throw new PlatformException('error', 'there is no add-device process for the device list');
    NotificationCenter.postNotification('noti_bleDeviceCountChanged');
  }
}
