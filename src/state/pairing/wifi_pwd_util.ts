// The saved Wi-Fi passwords, by network name, kept sealed in the protected store across runs.
// Nothing here ever writes a password, or a text that may hold one, to the log.
import { getKvStore, type KvStore } from '../../platform/kv_store';
import { getProtectedStore } from '../../platform/protected_store';
import { Console } from '../../utils/console';

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'unknown error';
}

/** The text of a JSON object as a map of its text members; null when it is no JSON object. */
function readMap(text: string): Map<string, string> | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, so it is not logged.
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const map = new Map<string, string>();
  for (const [ssid, pwd] of Object.entries(json)) if (typeof pwd === 'string') map.set(ssid, pwd);
  return map;
}

/** Android reports the connected network's name in double quotes; a name of two characters or fewer stays. */
export function stripSsidQuotes(name: string): string {
  return name.length > 2 && name.startsWith('"') && name.endsWith('"') ? name.substring(1, name.length - 1) : name;
}

export class WifiPwdUtil {
  static readonly storeKey = 'WifiPwdUtil_storeKey';
  private static _wifiPwdMap = new Map<string, string>();

  static async loadLocal(): Promise<void> {
    const key = WifiPwdUtil.storeKey;
    const store = getProtectedStore();
    let sealed: Map<string, string> | null = null;
    let unreadable: string | null = null;
    try {
      const text = await store.read(key);
      if (text !== null) sealed = readMap(text);
      if (text !== null && sealed === null) unreadable = 'they are not a JSON object';
    } catch (e) {
      unreadable = 'they cannot be opened: ' + errorName(e);
    }
    // An earlier version kept the map in clear in the key-value store under the same key, which in
    // the browser is also where the sealed value sits.
    let kv: KvStore | null = null;
    try {
      kv = await getKvStore();
    } catch (e) {
      Console.error('WifiPwdUtil.loadLocal: no key-value store: ' + errorName(e));
    }
    const clearText = kv?.getString(key) ?? null;
    const clear = clearText === null ? null : readMap(clearText);
    WifiPwdUtil._wifiPwdMap = new Map([...(clear ?? []), ...(sealed ?? [])]);
    if (clear === null || !kv) {
      if (unreadable !== null) Console.error('WifiPwdUtil.loadLocal: the saved passwords are ignored, ' + unreadable);
      return;
    }
    // Sealed now rather than at the next confirm, so the clear copy does not outlive this start.
    try {
      await store.write(key, WifiPwdUtil._json());
      if (kv.getString(key) === clearText) await kv.remove(key);
      Console.log('WifiPwdUtil.loadLocal: the saved passwords are now sealed');
    } catch (e) {
      Console.error('WifiPwdUtil.loadLocal: sealing the saved passwords failed: ' + errorName(e));
    }
  }

  static pwdForSsid(ssid: string): string {
    return WifiPwdUtil._wifiPwdMap.get(ssid) ?? '';
  }

  /** Saves the password (an empty one too) and writes the whole map; callers do not wait for it. */
  static store(ssid: string, pwd: string): Promise<void> {
    WifiPwdUtil._wifiPwdMap.set(ssid, pwd);
    return getProtectedStore()
      .write(WifiPwdUtil.storeKey, WifiPwdUtil._json())
      .catch((e: unknown) => Console.error('WifiPwdUtil.store failed: ' + errorName(e)));
  }

  private static _json(): string {
    return JSON.stringify(Object.fromEntries(WifiPwdUtil._wifiPwdMap));
  }

  static _resetForTests(): void {
    WifiPwdUtil._wifiPwdMap = new Map();
  }
}
