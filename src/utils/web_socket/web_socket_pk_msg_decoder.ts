// Turns every message of the device channel into its effects: the live state of a bound device,
// the doll last put on a machine, the inbox, a re-read of the device lists, sign-out, toasts and
// notifications. A frame is acted on only when its "errNo" is the integer 0. Nothing thrown while
// reading a frame leaves here: the frame is dropped and the channel goes on with the next one.
import { Toast } from '../../common/toast';
import { S } from '../../generated/l10n';
import { DeviceInfoModel, MediaPlayLocalModel, type MyDeviceModel } from '../../state/devices/my_device_model';
import { DollEventModel, DollPutRecord } from '../../state/devices/doll_event_model';
import { isJsonObject, requireJsonObject, strictText, type Json } from '../json_fields';
import { DeviceTypeUtil } from '../../state/devices/device_type_util';
import { MyDevicesUtil } from '../../state/devices/my_devices_util';
import { ShareContext } from '../../public/share_context';
import { Console } from '../console';
import { DataConversionUtil } from '../data_conversion_util';
import { Session } from '../network/session';
import { NotificationCenter } from '../notification_center';
import { redact } from '../redact';
import { MsgUtil, MsgUtilObj } from '../msg_util/msg_util';

/** The server's word that the sign-in has expired; not JSON. */
export const EXPIRED_TEXT = '401';
export const USER_BIND_DEFAULT_ERROR = 'userBind消息出错';
const LOG_LIMIT = 600;

function texts(): S {
  return S.of(ShareContext.context);
}

function logText(message: unknown): string {
  const text = redact(message);
  return text.length > LOG_LIMIT ? `${text.substring(0, LOG_LIMIT)}… (${text.length} characters)` : text;
}

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

function payloadObject(frame: Json): Json {
  return requireJsonObject(frame['payload'], '"payload"');
}

/** The cached device the frame names; platform ids must be integers. */
function deviceOf(frame: Json): MyDeviceModel | null {
  const id = DataConversionUtil.tryCastToInt(frame['deviceId']);
  const platformId = frame['platformId'];
  if (typeof platformId !== 'number' || !Number.isInteger(platformId)) throw new TypeError('"platformId" must be an integer');
  const device = MyDevicesUtil.deviceForDevice_id(id, platformId);
  if (!device) Console.log(`WebSocketPKMsgDecoder: no cached device ${id} of platform ${platformId}`);
  return device;
}

/** The listed machine the frame names, or null when it names none. */
function listedDeviceOf(frame: Json): MyDeviceModel | null {
  try {
    return deviceOf(frame);
  } catch {
    return null;
  }
}

export class WebSocketPKMsgDecoder {
  static decode(message: unknown): void {
    try {
      WebSocketPKMsgDecoder._decode(message);
    } catch (e) {
      Console.error('WebSocketPKMsgDecoder: frame dropped: ' + redact(e instanceof Error ? e.message : e));
    }
  }

  private static _decode(message: unknown): void {
    Console.log('WebSocketPKMsgDecoder.decode: ' + logText(message));
    let frame: Json;
    if (typeof message === 'string') {
      if (message === EXPIRED_TEXT) {
        Toast.show(texts().loginTimeout);
        Session.current.clearAndBackToRoot();
        frame = {};
      } else {
        let parsed: unknown;
        try {
          parsed = JSON.parse(message);
        } catch {
          Console.error('WebSocketPKMsgDecoder: not JSON, dropped');
          return;
        }
        if (!isJsonObject(parsed)) {
          Console.error('WebSocketPKMsgDecoder: not a JSON object, dropped');
          return;
        }
        frame = parsed;
      }
    } else {
      frame = isJsonObject(message) ? message : {};
    }
    const errNo = frame['errNo'];
    const event = frame['event'];
    if (errNo !== 0) {
      Console.log(`WebSocketPKMsgDecoder: error report ${redact(errNo ?? null)}: ${redact(frame['errMsg'] ?? null)}`);
      if (event === 'userBind') {
        NotificationCenter.postNotification('noti_receiveUserBindError', {
          device_id: frame['deviceId'] ?? null,
          platformId: frame['platformId'] ?? null,
          err: frame['errMsg'] ?? null,
        });
      }
      return;
    }
    if (absent(event) || event === '') return;
    WebSocketPKMsgDecoder._act(event, frame);
  }

  private static _act(event: unknown, frame: Json): void {
    switch (event) {
      case 'userBind': {
        const deviceId = frame['deviceId'] ?? null;
        const platformId = frame['platformId'] ?? null;
        if (deviceId === null || platformId === null) {
          const err = frame['errorMsg'] ?? frame['errMsg'] ?? USER_BIND_DEFAULT_ERROR;
          NotificationCenter.postNotification('noti_receiveUserBindError', { device_id: deviceId, platformId, err });
        } else {
          NotificationCenter.postNotification('noti_receiveUserBindMsg', { device_id: deviceId, platformId });
        }
        return;
      }
      case 'doll_event': {
        const payload = frame['payload'];
        if (!isJsonObject(payload)) return;
        if (DataConversionUtil.tryCastToInt(payload['event']) === 1) {
          DollPutRecord.lastPutDollId = DollEventModel.fromJson(payload).cardId;
          NotificationCenter.postNotification('noti_dollPutEvent');
        } else {
          DollPutRecord.lastPutDollId = null;
        }
        return;
      }
      case 'dollBind': {
        const payload = payloadObject(frame);
        // Checked only: a code that is not a text makes the frame unreadable.
        strictText(payload, 'uniqueCode');
        NotificationCenter.postNotification('noti_dollBindSuccess');
        return;
      }
      case 'mediaPlayLocal': {
        const model = MediaPlayLocalModel.fromJson(payloadObject(frame));
        deviceOf(frame)?.updatePlayLocalModel(model);
        return;
      }
      case 'flushedDevicePattern': {
        const device = deviceOf(frame);
        const pattern = payloadObject(frame)['pattern'];
        if (typeof pattern !== 'number' || !Number.isInteger(pattern)) throw new TypeError('"pattern" must be an integer');
        device?.updatePattern(pattern);
        return;
      }
      case 'flushedDeviceInfo': {
        const device = deviceOf(frame);
        const payload = payloadObject(frame);
        if (device) device.updateDeviceInfoModel(DeviceInfoModel.fromJson(payload));
        return;
      }
      case 'disconnected':
        deviceOf(frame)?.setOffline();
        return;
      case 'appMass':
        MsgUtil.add(MsgUtilObj.fromJson(payloadObject(frame)));
        return;
      case 'deviceUnBind': {
        MyDevicesUtil.query();
        DeviceTypeUtil.query();
        Toast.show(texts().deviceHasDeBinded);
        // The machine is no longer the account's from now: its pages go and send it nothing more
        // while the lists are read again. A frame that names no listed machine only reads them.
        const gone = listedDeviceOf(frame);
        if (gone) MyDevicesUtil.removeDevice(gone.id);
        return;
      }
      case 'userCancel':
        Toast.show(texts().accountHasBeenCancellationed);
        Session.current.clearAndBackToRoot();
        return;
      default:
        return;
    }
  }
}
