// The re-consent check: when the server reports changed agreements, the consent card is shown in a
// counted cover over any page; agreeing is reported to the server, refusing signs out locally.
import { S } from '../../generated/l10n';
import { CoverScreen } from '../../public/cover_screen';
import { ShareContext } from '../../public/share_context';
import { Console } from '../console';
import { NetQueryUtil } from '../net_query_util/net_query_util';
import { Session } from '../network/session';
import { redact } from '../redact';
import { ProtocolCover } from './protocol_cover';

export class ProtocolUtil {
  static _cover: CoverScreen | null = null;

  /** Starts the check and returns at once. */
  static check(): void {
    if (ProtocolUtil._cover) return;
    const generation = Session.current.generation;
    NetQueryUtil.protocolUpdateCheck().then(
      (content) => {
        if (content !== true) {
          Console.log('ProtocolUtil.check: nothing to accept, content:' + redact(content));
          return;
        }
        // A reply that comes back after a sign-out belongs to nobody on screen now.
        if (generation !== Session.current.generation) {
          Console.log('ProtocolUtil.check: the reply came after a sign-out');
          return;
        }
        ProtocolUtil._show();
      },
      (e: unknown) => Console.error('ProtocolUtil.check failed: ' + redact(e)),
    );
  }

  private static _show(): void {
    if (ProtocolUtil._cover) return;
    if (!ShareContext.context) {
      Console.error('ProtocolUtil: no navigator overlay for the consent card');
      return;
    }
    const s = S.of(ShareContext.context);
    const cover = new CoverScreen(<ProtocolCover refuseTitle={s.unagreeAndLogout} onAgree={ProtocolUtil._agree} onRefuse={ProtocolUtil._refuse} />);
    ProtocolUtil._cover = cover;
    cover.show();
  }

  private static _hide(): void {
    ProtocolUtil._cover?.hidden();
    ProtocolUtil._cover = null;
  }

  private static _agree(): void {
    if (!ProtocolUtil._cover) return;
    ProtocolUtil._hide();
    NetQueryUtil.confirmAcceptProtocol().then(
      (v) => Console.log('confirmAcceptProtocol done:' + redact(v)),
      (e: unknown) => Console.log('confirmAcceptProtocol failed:' + redact(e)),
    );
  }

  private static _refuse(): void {
    if (!ProtocolUtil._cover) return;
    ProtocolUtil._hide();
    void Session.current.clear();
  }

  /** Sign-out: the card belonged to the account that was signed in. */
  static clear(): void {
    ProtocolUtil._hide();
  }

  static _resetForTests(): void {
    ProtocolUtil._cover = null;
  }
}
