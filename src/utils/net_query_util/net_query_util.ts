// One static operation per server call. Each builds its address, headers and body, sends through
// `HttpRequest`, and chains the reply rule and the failure rule: the future completes with the
// reply's content (code 200), nothing (code 2) or the whole reply (no code), or fails with the
// server error value {"code", "errInfo"}.
import { BuildSettings } from '../../configs/build_settings';
import { DollType } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { Chunk, withChunk } from '../../public/page_chunks';
import { ShareContext } from '../../public/share_context';
import { Console } from '../console';
import { redact } from '../redact';
import { isHttpError } from '../network/http_client';
import { HttpConfig } from '../network/http_config';
import { decodeReplyBody, HttpRequest, type HttpHeaders, type UploadSource } from '../network/http_request';
import { Session, type SessionMark } from '../network/session';

/** The code request's signing, needed only once a code is asked for, comes with the first ask. */
const md5 = new Chunk(() => import('../md5_util'));

/** The value every failed server call fails with. */
export interface NetErrValue {
  code: number;
  errInfo: unknown;
}

export const NetErrCode = {
  /** Not a transport failure: the address is not yet known, or a fault while reading the reply. */
  notTransport: 10010,
  /** Any other transport failure; errInfo is the failure itself. */
  unhandledTransport: 10085,
  /** A failure that is already a map but has no code. */
  mapWithoutCode: 10086,
  /** A time-out; a browser cannot tell the connect, send and receive phases apart. */
  timeout: 10281,
  /**
   * A refused, reset or unreachable connection in a browser, which reports no OS error code: it
   * stands for the socket error code a phone would give, so the user sees the same network text.
   */
  browserSocketError: 10087,
} as const;

type HeaderSet = 'none' | 'T' | 'TP';

type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Error);
}

function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'Null';
  if (Array.isArray(v)) return 'List';
  if (typeof v === 'object') return 'Map';
  return typeof v;
}

/** A path parameter as one path segment. */
function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The request time of the one-time-code call: local time with milliseconds, microseconds when not 0. */
export function mtrandOf(date: Date, micros = 0): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${day} ${time}.${ms}${micros === 0 ? '' : String(micros).padStart(3, '0')}`;
}

/** The code of an envelope: an integer, or a text holding one; anything else is -1. */
function readCode(raw: unknown): number {
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
  if (typeof raw === 'string' && /^[+-]?\d+$/.test(raw.trim())) {
    const n = Number(raw.trim());
    if (Number.isSafeInteger(n)) return n;
  }
  return -1;
}

function texts(): S {
  return S.of(ShareContext.context);
}

export class NetQueryUtil {
  // ---- shared members

  static _fullUrl(path: string): string {
    return HttpConfig.domain + '/mms/api/v1.0' + path;
  }

  static _headers(set: HeaderSet): HttpHeaders | null {
    if (set === 'none') return null;
    const vm = Session.current;
    const h: HttpHeaders = { Authorization: vm.token, RefreshAuthorization: vm.refreshToken };
    if (set === 'TP') h.phone = vm.phone;
    return h;
  }

  static _errInfo(code: number, info: unknown): NetErrValue {
    return { code, errInfo: info === undefined || info === null ? 'error info' : info };
  }

  static _unHandleError(code: number, error: unknown): Promise<never> {
    if (code === NetErrCode.unhandledTransport) Console.log('unhandled client failure: ' + redact(error));
    return Promise.reject(NetQueryUtil._errInfo(code, error));
  }

  static _error85(error: unknown): Promise<never> {
    return NetQueryUtil._unHandleError(NetErrCode.unhandledTransport, error);
  }

  /**
   * The reply rule. `mark` is the session the request began in: a 401 signs out only when that
   * request was made in the current session with a user signed in.
   */
  static async _handleValue(value: unknown, mark: SessionMark = Session.current.sessionMark()): Promise<unknown> {
    Console.log('value:' + redact(value) + ',type:' + kindOf(value));
    if (!isMap(value) || value['code'] === undefined || value['code'] === null) return value;
    const code = readCode(value['code']);
    if (code === 200) return value['content'];
    if (code === 2) return undefined;
    if (code === 401) {
      if (Session.current.isCurrentSignedIn(mark)) Session.current.clearAndBackToRoot();
      else Console.log('401 of a request made outside the current sign-in: no sign-out');
      throw NetQueryUtil._errInfo(401, { message: texts().loginTimeout });
    }
    if (code === 400) Console.log('unhandle code : 400');
    throw NetQueryUtil._errInfo(code, { message: value['message'] });
  }

  /** The failure rule; the first check that applies decides. */
  static async _httpErr(error: unknown, mark: SessionMark = Session.current.sessionMark()): Promise<unknown> {
    if (isMap(error)) {
      const code = error['code'] !== undefined && error['code'] !== null ? error['code'] : NetErrCode.mapWithoutCode;
      throw NetQueryUtil._errInfo(typeof code === 'number' ? code : readCode(code), error['errInfo']);
    }
    if (!isHttpError(error)) return NetQueryUtil._unHandleError(NetErrCode.notTransport, error);
    if (error.code === 'ETIMEDOUT') throw NetQueryUtil._errInfo(NetErrCode.timeout, texts().netTimeout);
    const osCode = NetQueryUtil._osErrorCode(error);
    if (osCode !== null) throw NetQueryUtil._errInfo(osCode, texts().netErrorPleaseCheck);
    if (error.response) {
      const body = decodeReplyBody(error.response.data);
      if (isMap(body)) {
        if (body['code'] !== undefined && body['code'] !== null) return NetQueryUtil._handleValue(body, mark);
        if (body['status'] !== undefined && body['status'] !== null) {
          return NetQueryUtil._handleValue({ code: body['status'], message: body['message'] }, mark);
        }
      }
    }
    return NetQueryUtil._error85(error);
  }

  /** The OS error code of a socket error; a browser's network error has none and gets a fixed one. */
  static _osErrorCode(error: { code?: string; cause?: unknown; response?: unknown }): number | null {
    if (error.response) return null;
    const cause = error.cause as { errno?: unknown } | undefined;
    if (cause && typeof cause.errno === 'number' && Number.isInteger(cause.errno) && cause.errno !== 0) return Math.abs(cause.errno);
    if (error.code === 'ERR_NETWORK') return NetErrCode.browserSocketError;
    return null;
  }

  private static _call(send: () => Promise<unknown>): Promise<unknown> {
    const mark = Session.current.sessionMark();
    let sent: Promise<unknown>;
    try {
      sent = send();
    } catch (e) {
      sent = Promise.reject(e);
    }
    return sent.then((v) => NetQueryUtil._handleValue(v, mark)).catch((e: unknown) => NetQueryUtil._httpErr(e, mark));
  }

  private static _get(path: string, headers: HeaderSet, needLog = true): Promise<unknown> {
    return NetQueryUtil._call(() => HttpRequest.get(NetQueryUtil._fullUrl(path), NetQueryUtil._headers(headers), needLog));
  }

  private static _post(path: string, headers: HeaderSet, body?: Json): Promise<unknown> {
    return NetQueryUtil._call(() => HttpRequest.post(NetQueryUtil._fullUrl(path), NetQueryUtil._headers(headers), body));
  }

  private static _upload(url: string, path: UploadSource, fileName: string): Promise<unknown> {
    return NetQueryUtil._call(() => HttpRequest.fileUplod(url, path, fileName, NetQueryUtil._headers('TP')));
  }

  // ---- sign-in, user and account

  static async sendCodeSms(phone: string): Promise<unknown> {
    const mtrand = mtrandOf(new Date());
    const sign = await withChunk(md5, (m) => m.MD5Util.generateMD5(phone + mtrand + BuildSettings.smsSignKey));
    return NetQueryUtil._post('/auth/smsCode', 'none', { phone, mtrand, sign });
  }

  /** The reply's tokens start the session only once the reply rule has accepted the sign-in. */
  static login(code: string, phone: string): Promise<unknown> {
    let keepTokens: (() => void) | null = null;
    const sent = () =>
      HttpRequest.post(NetQueryUtil._fullUrl('/auth/login'), null, { phone, code }, { onSessionTokens: (keep) => (keepTokens = keep) });
    return NetQueryUtil._call(sent).then((content) => {
      keepTokens?.();
      return content;
    });
  }

  static logout(): Promise<unknown> {
    return NetQueryUtil._post('/auth/logout', 'TP');
  }

  static cancellation(code: string, phone: string): Promise<unknown> {
    return NetQueryUtil._post('/auth/withdraw', 'T', { phone, code });
  }

  static getUserInfoDetail(): Promise<unknown> {
    return NetQueryUtil._get('/app/user/info', 'TP');
  }

  static updateUserInfo(avatar: string, birthday: string, nickName: string, sex: number): Promise<unknown> {
    Console.log('avatar type:' + kindOf(avatar));
    Console.log('birthday type:' + kindOf(birthday));
    Console.log('nickName type:' + kindOf(nickName));
    Console.log('sex type:' + kindOf(sex));
    Console.log('Session.current.id :' + String(Session.current.id));
    return NetQueryUtil._post('/app/user/update', 'TP', { avatar, birthday, nickName, sex, id: Session.current.id });
  }

  /** type 1: the user's own picture, 0: a child's. The part is always named "userHeader.png". */
  static uploadFile(path: UploadSource, type = 0, _fileName?: string): Promise<unknown> {
    return NetQueryUtil._upload(NetQueryUtil._fullUrl('/app/file/upload') + '?type=' + String(type), path, 'userHeader.png');
  }

  static feedback(content: string): Promise<unknown> {
    return NetQueryUtil._post('/app/user/feedback', 'TP', { content });
  }

  static usualQuestion(): Promise<unknown> {
    return NetQueryUtil._get('/app/help/hotTopics', 'T');
  }

  static uploadPairRecordTB(content: string, username: string): Promise<unknown> {
    return NetQueryUtil._post('/app/file/uploadNetWorkLog', 'T', { username, content });
  }

  static uploadADFile(path: UploadSource, fileName: string): Promise<unknown> {
    return NetQueryUtil._upload(NetQueryUtil._fullUrl('/app/file/uploadLog'), path, fileName);
  }

  // ---- children

  static getBabyList(): Promise<unknown> {
    return NetQueryUtil._get('/app/baby/list', 'TP');
  }

  static getBabyPreferenceList(): Promise<unknown> {
    return NetQueryUtil._get('/app/baby/interests', 'T');
  }

  /** `interests`: the JSON form of each chosen interest. */
  static addBaby(avatar: string, birthday: string, interests: readonly unknown[], name: string, relation: number, sex: number): Promise<unknown> {
    return NetQueryUtil._post('/app/baby/add', 'TP', { avatar, birthday, name, sex, interests, relation });
  }

  static updateBabyInfo(
    avatar: string,
    babyId: number,
    birthday: string,
    interests: readonly unknown[],
    name: string,
    relation: number,
    sex: number,
  ): Promise<unknown> {
    return NetQueryUtil._post('/app/baby/update', 'TP', { avatar, birthday, name, sex, interests, relation, id: babyId });
  }

  static deleteBaby(babyId: number): Promise<unknown> {
    return NetQueryUtil._post('/app/baby/delete/' + seg(babyId), 'TP');
  }

  static switchBaby(babyId: string): Promise<unknown> {
    return NetQueryUtil._post('/app/baby/switch/' + seg(babyId), 'TP');
  }

  static bindBabyAndDevice(babyId: number, deviceId: number, platformId: number): Promise<unknown> {
    return NetQueryUtil._post('/app/baby/bind', 'TP', { deviceId, platformId, id: babyId });
  }

  // ---- devices

  static deviceTypeList(): Promise<unknown> {
    return NetQueryUtil._get('/app/device/list', 'TP');
  }

  static myDeviceList(): Promise<unknown> {
    return NetQueryUtil._get('/app/device/my', 'TP');
  }

  /** deviceId: the hardware id; babyId: the child the device is bound to. All texts. */
  static debindDevice(babyId: string, deviceId: string, platformId: string): Promise<unknown> {
    return NetQueryUtil._post('/app/device/unbind', 'TP', { deviceId, platformId, id: babyId });
  }

  static deviceChangeBindBaby(babyId: string, deviceId: string, platformId: string): Promise<unknown> {
    return NetQueryUtil._post('/app/device/update', 'TP', { deviceId, platformId, id: babyId });
  }

  // ---- dolls and recommendations

  static dollDebind(did: string, dollId: string): Promise<unknown> {
    return NetQueryUtil._call(() => HttpRequest.put(NetQueryUtil._fullUrl('/app/bundle/unbind'), { dollId, did }, NetQueryUtil._headers('TP')));
  }

  static myDollList(): Promise<unknown> {
    return NetQueryUtil._get('/app/doll/partners', 'TP');
  }

  static commendList(type: DollType): Promise<unknown> {
    return NetQueryUtil._get('/app/doll/recommend/list/' + (type === DollType.sound ? '2' : '1'), 'T');
  }

  /** Only the owned dolls' detail query is logged. */
  static commendDetail(dollId: string, isMine: boolean): Promise<unknown> {
    return NetQueryUtil._get('/app/doll/recommend/' + seg(dollId) + '/' + (isMine ? '1' : '0'), 'T', isMine);
  }

  // ---- messages, agreements, versions, environment

  static getMsg(): Promise<unknown> {
    return NetQueryUtil._get('/app/message/getMass/30', 'T');
  }

  static protocolUpdateCheck(): Promise<unknown> {
    return NetQueryUtil._get('/app/protocol/check', 'T');
  }

  static confirmAcceptProtocol(): Promise<unknown> {
    return NetQueryUtil._get('/app/protocol/agree', 'T');
  }

  static checkNewVersion(version: string): Promise<unknown> {
    return NetQueryUtil._get('/version/getNew/' + seg(version), 'none');
  }

  /**
   * The environment query, always to the production server. Only an envelope counts as an answer:
   * a captive portal's page or any other body is a failed attempt, not "environment 0".
   */
  static queryDomain(): Promise<unknown> {
    return NetQueryUtil._call(async () => {
      const body = await HttpRequest.get(HttpConfig.productionUrl + '/mms/api/v1.0/version/env', null, true);
      if (!isMap(body) || body['code'] === undefined || body['code'] === null) {
        throw new Error('the environment answer is not a reply envelope');
      }
      return body;
    });
  }

  /** One plain GET of a public page, so that the phone asks for network access on a first run. */
  static requestNetAuth(): Promise<void> {
    return HttpRequest.get(BuildSettings.netAuthPage, null, true).then(
      () => undefined,
      (e: unknown) => Console.log('requestNetAuth failed: ' + redact(e)),
    );
  }
}
