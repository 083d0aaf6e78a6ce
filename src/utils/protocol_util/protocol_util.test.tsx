/*
 * Follows the agreement check through a rendered app frame with a fake transport: the check asks
 * the server, a content of exactly true brings up the consent card, and each answer is traced in
 * the requests sent, the login state and the cover count. Several cases place a sign-out at an
 * awkward moment: before the reply, while the card's code is loading, or with the card on screen.
 * The last group renders the card alone. The frame, the services and ProtocolUtil keep global
 * state, so each test starts from a reset and a signed-in user.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { CoverScreen } from '../../public/cover_screen';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { HttpUrlLauncher, setUrlLauncherForTests } from '../../platform/url_launcher';
import { HttpConfig } from '../network/http_config';
import { Chunk } from '../../public/page_chunks';
import { ShareNavigator } from '../../public/share_context';
import { nav, renderFrame, resetFrameGlobals } from '../../test_support/frame_harness';
import { later, type FakeReply, type FakeTransport } from '../../test_support/fake_transport';
import { setUpServices, signInLocally, tearDownServices } from '../../test_support/services_test_env';
import { ProtocolCover } from './protocol_cover';
import { ProtocolUtil } from './protocol_util';

// Vitest hoists this above the imports, so the frame gets these empty display calls from its first
// load.
vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

let transport: FakeTransport;
/**
 * Read by the handler when a request comes in, so a test can replace it after the setup as long as
 * it does so before calling check.
 */
let checkReply: FakeReply | Error;
/**
 * One test swaps this static loader; afterEach puts the real one back so that later tests load the
 * card normally.
 */
const realCard = ProtocolUtil.card;

/**
 * The paths in the order sent, without the API prefix: /mms/api/v1.0/app/protocol/check becomes
 * /app/protocol/check.
 */
const paths = () => transport.sent.map((r) => new URL(r.url).pathname.replace('/mms/api/v1.0', ''));
/**
 * The agree button stands for the whole card; null means that no card is up.
 */
const card = () => screen.queryByTestId('protocol-agree');

beforeEach(async () => {
  resetFrameGlobals();
  ProtocolUtil._resetForTests();
  transport = setUpServices().transport;
  checkReply = { body: { code: 200, content: true } };
  // Requests other than the check, the agree report among them, get a bare code 2 without content.
  transport.handler = (req) => (req.url.endsWith('/app/protocol/check') ? checkReply : { body: { code: 2 } });
  signInLocally();
  await renderFrame({ tabChoose: () => <div>home</div>, accountPage: () => <div data-testid="account-page">of the account</div> });
});

afterEach(() => {
  tearDownServices();
  ProtocolUtil._resetForTests();
  ProtocolUtil.card = realCard;
});

describe('ProtocolUtil.check', () => {
  it('shows one counted card for changed agreements; agreeing reports it and keeps the user', async () => {
    ProtocolUtil.check();
    await vi.waitFor(() => expect(card()).not.toBeNull());
    // A second check with the card already up must add neither a request nor a cover. The exact
    // list of paths after agreeing also rules out a second request that was merely late.
    ProtocolUtil.check();
    expect(paths()).toEqual(['/app/protocol/check']);
    expect(CoverScreen.coverCount).toBe(1);
    await act(async () => fireEvent.click(card()!));
    expect(CoverScreen.coverCount).toBe(0);
    await vi.waitFor(() => expect(paths()).toEqual(['/app/protocol/check', '/app/protocol/agree']));
    expect(UserInfoVM.vm.isLogined).toBe(true);
  });

  it('signs out locally when the user refuses, without a server sign-out, back at the first page', async () => {
    void ShareNavigator.push('accountPage');
    // Two routes must be there before the refusal, or the single route expected at the end would
    // prove nothing.
    await vi.waitFor(() => expect(nav().routes).toHaveLength(2));
    ProtocolUtil.check();
    await vi.waitFor(() => expect(screen.queryByTestId('protocol-refuse')).not.toBeNull());
    expect(screen.getByTestId('protocol-refuse').textContent).toBe(S.of(null).unagreeAndLogout);
    await act(async () => fireEvent.click(screen.getByTestId('protocol-refuse')));
    await vi.waitFor(() => expect(UserInfoVM.vm.isLogined).toBe(false));
    // Still only the check: refusing sends neither an agree report nor a sign-out request.
    expect(paths()).toEqual(['/app/protocol/check']);
    expect(CoverScreen.coverCount).toBe(0);
    expect(nav().routes).toHaveLength(1);
  });

  it("asks again for the next account when the last one signed out while the card was coming", async () => {
    let arrive: (() => void) | null = null;
    // The card's code is held back by a promise the test resolves itself. `arrive` is set only
    // when the loader runs, so the wait below shows that loading has begun before the account
    // changes.
    ProtocolUtil.card = new Chunk(() => new Promise((ok) => (arrive = () => ok(import('./protocol_cover')))));
    ProtocolUtil.check();
    await vi.waitFor(() => expect(arrive).not.toBeNull());
    await UserInfoVM.vm.clear();
    signInLocally();
    ProtocolUtil.check();
    // The card still pending for the old account does not hold back the new account's check. When
    // the code then arrives, one cover is counted, not one for each check.
    await vi.waitFor(() => expect(paths()).toEqual(['/app/protocol/check', '/app/protocol/check']));
    await act(async () => arrive!());
    await vi.waitFor(() => expect(card()).not.toBeNull());
    expect(CoverScreen.coverCount).toBe(1);
  });

  // Truthy is not enough: the text 'true' and the number 1 are refused like false, a missing
  // content and a server error.
  it.each([
    ['false', { body: { code: 200, content: false } }],
    ['the text true', { body: { code: 200, content: 'true' } }],
    ['the number 1', { body: { code: 200, content: 1 } }],
    ['nothing', { body: { code: 2 } }],
    ['a failure', { status: 500, body: { code: 500, message: 'busy' } }],
  ])('shows nothing for %s', async (_name, reply) => {
    checkReply = reply;
    ProtocolUtil.check();
    await vi.waitFor(() => expect(paths()).toEqual(['/app/protocol/check']));
    // Nothing signals that no card is coming, so a wrong one gets 20 ms to show itself before the
    // look.
    await new Promise((r) => setTimeout(r, 20));
    expect(card()).toBeNull();
    expect(CoverScreen.coverCount).toBe(0);
  });

  it('goes with a sign-out by another road; nothing of it is left to tap', async () => {
    ProtocolUtil.check();
    await vi.waitFor(() => expect(card()).not.toBeNull());
    // Kept from before the sign-out, so that the old button can be clicked once it has left the
    // page; that click must not report an agreement.
    const agree = card()!;
    await act(async () => UserInfoVM.vm.clearAndBackToRoot());
    await vi.waitFor(() => expect(UserInfoVM.vm.isLogined).toBe(false));
    expect(CoverScreen.coverCount).toBe(0);
    await vi.waitFor(() => expect(card()).toBeNull());
    fireEvent.click(agree);
    await new Promise((r) => setTimeout(r, 20));
    expect(paths()).toEqual(['/app/protocol/check']);
    // The next check may show a card again.
    signInLocally();
    ProtocolUtil.check();
    await vi.waitFor(() => expect(card()).not.toBeNull());
  });

  it('shows nothing for a reply that arrives after a sign-out', async () => {
    // This reply waits for release, which lets the sign-out fall between the request and its
    // answer.
    const reply = later();
    transport.handler = reply.handler;
    ProtocolUtil.check();
    await UserInfoVM.vm.clear();
    reply.release({ body: { code: 200, content: true } });
    await new Promise((r) => setTimeout(r, 20));
    expect(card()).toBeNull();
  });
});

describe('ProtocolCover', () => {
  afterEach(() => setUrlLauncherForTests(null));

  it('reads the agreement text in order, refuses with "unagree and exit" by default, and its links open the two pages', async () => {
    const opened: string[] = [];
    setUrlLauncherForTests(new HttpUrlLauncher(async (url) => void opened.push(url)));
    const agree = vi.fn();
    const refuse = vi.fn();
    const s = S.of(null);
    const { getByTestId } = render(<ProtocolCover onAgree={agree} onRefuse={refuse} />);
    const text = getByTestId('protocol-privacy-link').parentElement!;
    // Comparing the whole text fixes the order of the five parts and also fails on stray text
    // between them.
    expect(text.textContent).toBe(s.pleaseConfirmReaded + s.privacyPolicy + s.and + s.userAgreement + s.agreeContentInThePrivate);
    expect([getByTestId('protocol-agree').textContent, getByTestId('protocol-refuse').textContent]).toEqual([s.agree, s.unagreeAndExit]);
    fireEvent.click(getByTestId('protocol-privacy-link'));
    fireEvent.click(getByTestId('protocol-user-link'));
    await vi.waitFor(() => expect(opened).toEqual([HttpConfig.domain + '/agreement/privacy.htm', HttpConfig.domain + '/agreement/user.htm']));
    fireEvent.click(getByTestId('protocol-agree'));
    await vi.waitFor(() => expect(agree).toHaveBeenCalledTimes(1));
    fireEvent.click(getByTestId('protocol-refuse'));
    await vi.waitFor(() => expect(refuse).toHaveBeenCalledTimes(1));
  });
});
