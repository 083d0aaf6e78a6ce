// The localized sex texts, indexed by `sexEnumIndex` (female 0, male 1).
import { S } from '../../../generated/l10n';
import { ShareContext } from '../../share_context';

let list: readonly string[] | null = null;

export class SexUtil {
  /** Built on first use with the texts of the locale in force then, and kept. */
  static get sexListShow(): readonly string[] {
    if (!list) {
      const s = S.of(ShareContext.context);
      list = Object.freeze([s.female, s.male]);
    }
    return list;
  }

  static _resetForTests(): void {
    list = null;
  }
}
