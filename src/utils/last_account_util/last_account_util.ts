// The account last used to sign in, for filling in the account field. Sign-out keeps it.
import { getKvStore } from '../../platform/kv_store';

export class LastAccountUtil {
  static readonly storeKey = '_lastAccount_key';
  static lastAccount: string | null = null;

  static async loadLocal(): Promise<string | null> {
    const kv = await getKvStore();
    LastAccountUtil.lastAccount = kv.getString(LastAccountUtil.storeKey);
    return LastAccountUtil.lastAccount;
  }

  static async storeLastAccount(account: string | null | undefined): Promise<void> {
    LastAccountUtil.lastAccount = account ?? null;
    const kv = await getKvStore();
    if (account === null || account === undefined) await kv.remove(LastAccountUtil.storeKey);
    else await kv.setString(LastAccountUtil.storeKey, account);
  }
}
