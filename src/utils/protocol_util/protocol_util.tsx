// The re-consent check: when the server reports changed agreements, the consent card is shown in a
// counted cover over any page; agreeing is reported to the server, refusing signs out locally as
// any sign-out does, back at the first page. The card comes in a module of its own with the first
// reply that asks for it.
import { S } from '../../generated/l10n';
import { CoverScreen } from '../../public/cover_screen';
import { Chunk, withChunk } from '../../public/page_chunks';
import { ShareContext } from '../../public/share_context';
import { Console } from '../console';
import { NetQueryUtil } from '../net_query_util/net_query_util';
import { Session } from '../network/session';
import { redact } from '../redact';

type CardModule = typeof import('./protocol_cover');

export class ProtocolUtil {
  /** The card's module; tests hand in one that comes when they say. */
  static card = new Chunk<CardModule>(() => import('./protocol_cover'));
  static _cover: CoverScreen | null = null;
  /** Set while the card's module is on its way for one check; a sign-out drops it. */
  private static _coming: object | null = null;

  /** Starts the check and returns at once. */
  static check(): void {
    if (ProtocolUtil._cover || ProtocolUtil._coming) return;
    const generation = Session.current.generation;
    NetQueryUtil.protocolUpdateCheck().then(
      (content) => {
        if (content !== true) {
          Console.log('ProtocolUtil.check: nothing to accept, content:' + redact(content));
          return;
        }
        ProtocolUtil._show(generation);
      },
      (e: unknown) => Console.error('ProtocolUtil.check failed: ' + redact(e)),
    );
  }

  private static _show(generation: number): void {
    if (ProtocolUtil._cover || ProtocolUtil._coming) return;
    const ticket = {};
    ProtocolUtil._coming = ticket;
    withChunk(ProtocolUtil.card, ({ ProtocolCover }) => {
      const mine = ProtocolUtil._coming === ticket;
      if (mine) ProtocolUtil._coming = null;
      // A reply (or a card) that comes after a sign-out belongs to nobody on screen now.
      if (!mine || generation !== Session.current.generation) {
        Console.log('ProtocolUtil.check: the reply came after a sign-out');
        return;
      }
      if (!ShareContext.context) {
        Console.error('ProtocolUtil: no navigator overlay for the consent card');
        return;
      }
      const s = S.of(ShareContext.context);
      const cover = new CoverScreen(<ProtocolCover refuseTitle={s.unagreeAndLogout} onAgree={ProtocolUtil._agree} onRefuse={ProtocolUtil._refuse} />);
      ProtocolUtil._cover = cover;
      cover.show();
    }).catch((e: unknown) => {
      if (ProtocolUtil._coming === ticket) ProtocolUtil._coming = null;
      Console.error('ProtocolUtil: the consent card did not load: ' + redact(e));
    });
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
    // The sign-out of every other road: no page of this account stays open above the sign-in page.
    Session.current.clearAndBackToRoot();
  }

  /**
   * Sign-out: the card belonged to the account that was signed in, and so did a card still on its
   * way, so the next account's first check asks again.
   */
  static clear(): void {
    ProtocolUtil._hide();
    ProtocolUtil._coming = null;
  }

  static _resetForTests(): void {
    ProtocolUtil._cover = null;
    ProtocolUtil._coming = null;
  }
}
