// Whether this start is the first after installation (or after the agreements were refused on the
// sign-in page). Only the presence of the key counts.
import { getKvStore } from '../../platform/kv_store';
import { Console } from '../console';
import { redact } from '../redact';

export class FirstRunUtil {
  static readonly storeKey = '_isRunedKey';
  static isFirstRun = false;

  static async loadLocal(): Promise<boolean> {
    const kv = await getKvStore();
    if (kv.containsKey(FirstRunUtil.storeKey)) {
      FirstRunUtil.isFirstRun = false;
      return false;
    }
    kv.setBool(FirstRunUtil.storeKey, true).catch((e: unknown) => Console.error('FirstRunUtil: write failed: ' + redact(e)));
    FirstRunUtil.isFirstRun = true;
    return true;
  }

  static async clean(): Promise<void> {
    await (await getKvStore()).remove(FirstRunUtil.storeKey);
  }
}
