// What the verification page does once the code is typed, one strategy per purpose. The strategy
// has no page of its own: it shows the page's waiting overlay through the two callbacks and reads
// its texts through the navigator's overlay.
import { Alert } from '../../common/alert';
import type { VerifyAccountType } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { HandleNetErr } from '../../public/handle_net_err';
import { ShareContext } from '../../public/share_context';
import { Console } from '../../utils/console';
import { NetQueryUtil } from '../../utils/net_query_util/net_query_util';

export interface VerifyAccountWaiting {
  startWaiting: () => void;
  hideWaiting: () => void;
}

export abstract class VerifyAccountUtilBase {
  readonly startWaiting: () => void;
  readonly hideWaiting: () => void;

  constructor(waiting: VerifyAccountWaiting) {
    this.startWaiting = waiting.startWaiting;
    this.hideWaiting = waiting.hideWaiting;
  }

  abstract get pageTitle(): string;

  abstract commit(code: string): void;
}

export class VerifyAccountUtilCancellation extends VerifyAccountUtilBase {
  get pageTitle(): string {
    return S.of(ShareContext.context).accountCancellation;
  }

  commit(code: string): void {
    const s = S.of(ShareContext.context);
    Alert.show(s.cancel, s.confirmCancellationTip, {
      btnTitle2: s.confirmCancellation,
      title: s.importantRemind,
      clickAt: (index) => {
        if (index === 1) void this._cancel(code);
      },
    });
  }

  private async _cancel(code: string): Promise<void> {
    this.startWaiting();
    try {
      await NetQueryUtil.cancellation(code, UserInfoVM.vm.phone);
    } catch (e) {
      Console.log('cancellation failed');
      this.hideWaiting();
      void HandleNetErr.handle(e);
      return;
    }
    Console.log('cancellation succeeded');
    this.hideWaiting();
    UserInfoVM.vm.clearAndBackToRoot();
  }
}

export class VerifyAccountUtilFactory {
  /** The strategy of the page's purpose. */
  static generate(type: VerifyAccountType, waiting: VerifyAccountWaiting): VerifyAccountUtilBase {
    switch (type.name) {
      case 'cancellation':
        return new VerifyAccountUtilCancellation(waiting);
    }
  }
}
