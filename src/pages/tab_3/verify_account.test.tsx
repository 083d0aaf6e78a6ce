/*
 * Drives the account cancellation flow through rendered pages: the cancellation page, the
 * verification page, the confirming alert and the request that follows. The tests act by tapping
 * and typing, then read the result from the DOM, the route stack, the toast and the requests
 * recorded by the fake transport. Two phone numbers matter throughout: the signed-in one, which is
 * shown and cancelled, and the stored last account, which receives the code. Both are the same by
 * default, and tests that must tell them apart change the last account before opening the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../common/toast';
import { VerifyAccountType } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { UserInfo } from '../../public/global_view_models/user_info_vm/user_info';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { ShareNavigator } from '../../public/share_context';
import { later, type SentRequest } from '../../test_support/fake_transport';
import { advance, nav, renderFrame } from '../../test_support/frame_harness';
import { setUpPageTest, tearDownPageTest } from '../../test_support/page_test_env';
import type { ServicesTestEnv } from '../../test_support/services_test_env';
import { LastAccountUtil } from '../../utils/last_account_util/last_account_util';
import { SendCodeUtil } from '../../utils/send_code_util';

// Vitest moves this call above the imports, so the pages load with these stubs, which resolve
// without doing anything, in place of the platform's display functions.
vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

const PHONE = '13712345678';
const RED = 'rgb(220, 53, 40)';
const GREY = 'rgb(153, 153, 153)';
let env: ServicesTestEnv;

const routeNames = () => nav().routes.map((x) => x.settings?.name ?? null);
/**
 * Matches the end of the address, so the tests do not depend on the host in front of the path.
 */
const sent = (path: string): SentRequest[] => env.transport.sent.filter((r) => r.url.endsWith(path));
const bodies = (path: string) => sent(path).map((q) => JSON.parse(q.data as string) as unknown);
const alertText = () => document.querySelector('.alert-text')?.textContent ?? null;
/**
 * Clicks and then moves time on by 400 ms, so that a route or alert opened by the tap is in place
 * before the next check.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  await advance(400);
};
const typeCode = (text: string) => act(() => fireEvent.input(screen.getByTestId('code-field'), { target: { value: text } }));
/** The fill of the "Next step" button. */
const nextColour = () => (screen.getByTestId('verify-next').querySelector('div[style*="background"]') as HTMLElement).style.background;
/**
 * Pages below stay in the document, so the last ".page" element is taken as the one on top.
 */
const topPage = () => [...document.querySelectorAll('.page')].at(-1)?.getAttribute('data-page') ?? null;

/**
 * The two tokens are the values the confirmation test later expects in the request headers.
 * Passing null gives a signed-in account without a phone.
 */
function signIn(phone: string | null = PHONE): void {
  UserInfoVM.vm.updateUserInfoExceptToken(UserInfo.fromJson({ token: 'tok-ver-1111', refreshToken: 'ref-ver-2222', phone, uid: '9', hasBaby: true }));
}

/**
 * The push is not awaited, and its rejection is swallowed; the 400 ms step gives the page time to
 * appear.
 */
async function openPage(name: string, argument?: unknown): Promise<{ unmount: () => void }> {
  const r = await renderFrame({});
  void ShareNavigator.push(name, { arguments: argument }).catch(() => {});
  await advance(400);
  return r;
}

/** The cancellation page, then its button: the verification page. */
async function openVerification(): Promise<{ unmount: () => void }> {
  const r = await openPage('cancellationAccountPage');
  await tap('cancellation-button');
  return r;
}

// The environment has to exist before the account is filled in. The code countdown is shared
// between pages and tests, so it is reset here and again afterwards.
beforeEach(async () => {
  env = await setUpPageTest();
  SendCodeUtil._reset();
  LastAccountUtil.lastAccount = PHONE;
  signIn();
});
afterEach(async () => {
  SendCodeUtil._reset();
  await tearDownPageTest();
});

// A missing phone has to leave a gap in the sentence, not the word "null".
describe('CancellationAccountPage', () => {
  it.each([
    ['the signed-in phone', PHONE, `The current account is ${PHONE}, and it will no longer be available after cancellation.`],
    ['an empty account without a phone', null, 'The current account is , and it will no longer be available after cancellation.'],
  ])('names %s', async (_n, phone, tip) => {
    signIn(phone);
    const r = await openPage('cancellationAccountPage');
    expect(screen.getByTestId('cancellation-tip1').textContent).toBe(tip);
    expect(screen.getByTestId('cancellation-tip2').textContent).toBe(S.of(null).cancellationTip2);
    r.unmount();
  });

  it('opens the verification page for cancellation, without an account field and with the signed-in phone', async () => {
    // The stored last account is another one: the page still shows whom the cancellation names.
    LastAccountUtil.lastAccount = '13800138000';
    const r = await openVerification();
    expect(routeNames()).toEqual(['tabChoose', 'cancellationAccountPage', 'verifyAccount']);
    expect(topPage()).toBe('_VerifyAccountState');
    expect(screen.getByText('Account cancellation')).toBeTruthy();
    expect(screen.queryByTestId('account-field')).toBeNull();
    expect(screen.getByTestId('verify-phone').textContent).toBe(PHONE);
    r.unmount();
  });
});

describe('the verifyAccount route', () => {
  // The route wants the purpose itself. Neither its name as text nor a plain object spelling out
  // the same names is accepted.
  it.each([
    ['no argument', undefined],
    ['the member name as text', 'cancellation'],
    ['another enumeration member', { enumName: 'VerifyAccountType', name: 'cancellation' }],
  ])('with %s opens the page-not-found page', async (_n, argument) => {
    const r = await openPage('verifyAccount', argument);
    expect(topPage()).toBe('Unknown');
    r.unmount();
  });

  it('with the purpose opens the page under its title', async () => {
    const r = await openPage('verifyAccount', VerifyAccountType.cancellation);
    expect(topPage()).toBe('_VerifyAccountState');
    expect(screen.getByText('Account cancellation')).toBeTruthy();
    r.unmount();
  });
});

describe('VerifyAccount: "Next step"', () => {
  // The lengths tried are 0, 1, 3, 4 and 3, so the colour is seen to change at exactly four
  // characters and to change back, not to stay red once reached.
  it('turns red with the fourth character and grey again when one is deleted', async () => {
    const r = await openVerification();
    const seen: string[] = [];
    for (const code of ['', '1', '123', '1234', '123']) {
      typeCode(code);
      seen.push(nextColour());
    }
    expect(seen).toEqual([GREY, GREY, GREY, RED, GREY]);
    r.unmount();
  });

  // A phone is signed in here, yet it does not stand in for the absent last account. Four
  // characters are therefore not enough to enable the button, and pressing it opens no alert and
  // leaves the earlier toast as it was.
  it('without a last account: a send tap says "Invalid phone number", the button stays grey and does nothing', async () => {
    LastAccountUtil.lastAccount = null;
    const r = await openVerification();
    await tap('send-code');
    expect(Toast.currentText).toBe('Invalid phone number');
    expect(sent('/auth/smsCode')).toEqual([]);
    typeCode('1234');
    expect(nextColour()).toBe(GREY);
    await tap('verify-next');
    expect(alertText()).toBeNull();
    expect(Toast.currentText).toBe('Invalid phone number');
    r.unmount();
  });

  // The signed-in phone is PHONE, so the other number in the request proves which of the two is
  // used.
  it('sends the code to the last account', async () => {
    LastAccountUtil.lastAccount = '13800138000';
    const r = await openVerification();
    await tap('send-code');
    // The request's signing comes in a module of its own.
    await act(() => vi.dynamicImportSettled());
    expect(bodies('/auth/smsCode').map((b) => (b as { phone: string }).phone)).toEqual(['13800138000']);
    expect(screen.getByTestId('send-code').textContent).toBe('Resend (59)');
    r.unmount();
  });

  // The countdown belongs to SendCodeUtil and not to a page. Ten seconds and the steps of opening
  // the page leave a value in the forties, hence the loose pattern; a tap during the countdown
  // sends no request.
  it('shows the countdown started on the sign-in page', async () => {
    act(() => SendCodeUtil.startTime());
    await advance(10_000);
    const r = await openVerification();
    expect(screen.getByTestId('send-code').textContent).toMatch(/^Resend \(4\d\)$/);
    await tap('send-code');
    expect(sent('/auth/smsCode')).toEqual([]);
    r.unmount();
  });
});

describe('VerifyAccount: committing a cancellation', () => {
  async function pressNext(code = '4821'): Promise<void> {
    typeCode(code);
    await tap('verify-next');
  }

  // "Cancel" has to leave no trace: no request, still signed in, same routes, button still red.
  // The second press shows that the first did not lock the button.
  it('asks first; "Cancel" changes nothing and the button can be pressed again', async () => {
    const r = await openVerification();
    await pressNext();
    expect(document.querySelector('.alert-title')?.textContent).toBe('Important reminder');
    expect(alertText()).toBe('Account cancellation will clear all information and data. Are you sure you want to cancel?');
    expect([screen.getByTestId('alert-btn-0').textContent, screen.getByTestId('alert-btn-1').textContent]).toEqual(['Cancel', 'Confirm cancellation']);
    await tap('alert-btn-0');
    expect(alertText()).toBeNull();
    expect(sent('/auth/withdraw')).toEqual([]);
    expect(UserInfoVM.vm.isLogined).toBe(true);
    expect(routeNames()).toEqual(['tabChoose', 'cancellationAccountPage', 'verifyAccount']);
    expect(nextColour()).toBe(RED);
    await tap('verify-next');
    expect(alertText()).not.toBeNull();
    r.unmount();
  });

  it('on confirmation cancels the signed-in phone with the code, then ends on the sign-in page with the account kept', async () => {
    LastAccountUtil.lastAccount = PHONE;
    // The reply is held back until release(), which lets the test see the request and the waiting
    // overlay while the cancellation is still under way.
    const reply = later();
    env.transport.handler = reply.handler;
    const r = await openVerification();
    await pressNext();
    await tap('alert-btn-1');
    const withdraw = sent('/auth/withdraw');
    expect(bodies('/auth/withdraw')).toEqual([{ phone: PHONE, code: '4821' }]);
    expect([withdraw[0].headers['Authorization'], withdraw[0].headers['RefreshAuthorization']]).toEqual(['tok-ver-1111', 'ref-ver-2222']);
    expect(document.querySelector('.waiting-overlay[data-waiting-key="_VerifyAccountState_waiting"]')).not.toBeNull();
    reply.release({ body: { code: 2 } });
    await advance(600);
    expect(document.querySelector('.waiting-overlay')).toBeNull();
    expect(UserInfoVM.vm.isLogined).toBe(false);
    expect(routeNames()).toEqual(['tabChoose']);
    // Signing out clears the user but not the last account, and that is what fills the account
    // field of the sign-in page.
    expect(LastAccountUtil.lastAccount).toBe(PHONE);
    expect((screen.getByTestId('account-field') as HTMLInputElement).value).toBe(PHONE);
    r.unmount();
  });

  // A refusal shows the server's own message. For the unreachable server the message is null, so
  // no toast text is checked in that case.
  it.each([
    ['the server refuses', { body: { code: 500, message: '验证码错误' } }, '验证码错误'],
    ['the server cannot be reached', new Error('Network Error'), null],
  ])('when %s keeps the user, the page and the code', async (_n, reply, message) => {
    env.transport.always(reply);
    // The spy still runs the real clear(), so a wrong call would show up both here and in
    // isLogined. The typed code has to survive as well, so that the user can press the button
    // again without retyping it.
    const clear = vi.spyOn(UserInfoVM.vm, 'clear');
    const r = await openVerification();
    await pressNext('4821');
    await tap('alert-btn-1');
    await advance(600);
    if (message !== null) expect(Toast.currentText).toBe(message);
    expect(document.querySelector('.waiting-overlay')).toBeNull();
    expect(clear).not.toHaveBeenCalled();
    expect(UserInfoVM.vm.isLogined).toBe(true);
    expect(routeNames()).toEqual(['tabChoose', 'cancellationAccountPage', 'verifyAccount']);
    expect((screen.getByTestId('code-field') as HTMLInputElement).value).toBe('4821');
    expect(nextColour()).toBe(RED);
    r.unmount();
  });
});
