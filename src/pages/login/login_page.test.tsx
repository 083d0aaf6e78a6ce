/*
 * Drives the real login page inside a rendered frame, with a fake transport answering the requests
 * and a fake clock standing in for time. The tests act through the page's test ids and then look
 * at the toast, the login requests sent, the user state and the stored values. Much of what the
 * page uses is process-wide, so the setup puts the agreement flag, last account, first-run flag
 * and toast text back before each test. A test that needs another reply or flag sets it before
 * open(), because the page reads some of them while it is being built.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../common/toast';
import { BuildSettings } from '../../configs/build_settings';
import { AppEventHub, setAppEventsForTests, type AppEventSource } from '../../platform/app_events';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { setUpServices, tearDownServices, type ServicesTestEnv } from '../../test_support/services_test_env';
import { advance, renderFrame, resetFrameGlobals } from '../../test_support/frame_harness';
import type { SentRequest } from '../../test_support/fake_transport';
import { HttpConfig } from '../../utils/network/http_config';
import { LastAccountUtil } from '../../utils/last_account_util/last_account_util';
import { FirstRunUtil } from '../../utils/protocol_util/first_run_util';
import { SendCodeUtil } from '../../utils/send_code_util';
import { LoginGlobals } from './login_page';

// Stands in for the platform's display calls with functions that resolve at once. Vitest hoists
// this call above the imports, so the modules imported above already get the stub.
vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

const PHONE = '13712345678';
/**
 * Read once when the module loads, so the getter spy in the empty-setting test does not change it.
 */
const ACCESS = BuildSettings.testModeAccessNumber;
let env: ServicesTestEnv;
let exitApp: ReturnType<typeof vi.fn>;

/**
 * Counts login requests alone, so other traffic of the frame does not disturb the "sends nothing"
 * checks.
 */
const logins = (): SentRequest[] => env.transport.sent.filter((r) => r.url.endsWith('/auth/login'));
const toast = () => Toast.currentText;
const alertText = () => document.querySelector('.alert-text')?.textContent ?? null;

/**
 * Replaces the whole text of the field with one input event; it does not type key by key.
 */
function type(testId: string, text: string): void {
  fireEvent.input(screen.getByTestId(testId), { target: { value: text } });
}
const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));

/**
 * The async act also runs the promise steps that follow the click. The wait after a successful
 * login sits on the fake clock, so it stays pending until a test calls advance.
 */
async function press(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId('login-button'));
  });
}

/** The whole form filled and pressed. */
async function signInWith(account: string, code = '4821'): Promise<void> {
  type('account-field', account);
  // A tap toggles the box, so this ticks it only because the setup left the flag false.
  tap('agree-box');
  type('code-field', code);
  await press();
}

/**
 * The login reply carries its tokens in the headers and the user record as content; other requests
 * get a successful null. A later call replaces the whole handler, so a test can override the
 * default from the setup.
 */
function replyWith(content: unknown): void {
  env.transport.handler = (req) =>
    req.url.endsWith('/auth/login')
      ? { headers: { Authorization: 'tok-login-1111', RefreshAuthorization: 'ref-login-2222' }, body: { code: 200, content } }
      : { body: { code: 200, content: null } };
}

async function open(): Promise<{ unmount: () => void }> {
  return renderFrame({});
}

beforeEach(() => {
  // The fake clock comes first, so timers started by the services or the frame land on it.
  vi.useFakeTimers();
  env = setUpServices();
  resetFrameGlobals();
  SendCodeUtil._reset();
  LoginGlobals.isAgreeProtocol = false;
  // The view model copies this value when it is built. An account left by an earlier test would
  // make the "no account" case start with one.
  LastAccountUtil.lastAccount = null;
  FirstRunUtil.isFirstRun = false;
  Toast.currentText = '';
  exitApp = vi.fn(async () => {});
  const source: AppEventSource = { startLifecycle: () => {}, startBack: () => {}, exitApp: exitApp as () => Promise<void> };
  // Puts the stubbed source behind the app events, so refusing the consent card calls exitApp here
  // instead of ending a process.
  setAppEventsForTests(new AppEventHub(source));
  // The phone in the reply differs from the typed one on purpose, so a test can tell which of the
  // two ends up in the user state.
  replyWith({ uid: '7', hasBaby: true, phone: 'from-server' });
});
afterEach(() => {
  setAppEventsForTests(null);
  vi.restoreAllMocks();
  tearDownServices();
  // Real timers return last, after the services have been torn down on the fake clock.
  vi.useRealTimers();
});

describe('LoginPage: the sign-in press', () => {
  // The rows also fix the order of the checks: account, then agreement, then code. The short
  // account with the box unticked breaks two rules and must show the phone message, not the
  // agreement one.
  it.each([
    ['no account', null, true, '1234', 'Invalid phone number'],
    ['an invalid account', '1371234', true, '1234', 'Invalid phone number'],
    ['an invalid account with the box unticked', '1371234', false, '1234', 'Invalid phone number'],
    ['an unticked box', PHONE, false, '1234', 'Please read and agree to related protocols first'],
    ['a 3-character code', PHONE, true, '123', 'Invalid authentication code'],
    ['no code', PHONE, true, null, 'Invalid authentication code'],
  ])('with %s shows its toast and sends nothing', async (_name, account, ticked, code, message) => {
    const r = await open();
    // A null row sends no input event, so the view model's field keeps its starting null instead
    // of becoming an empty string.
    if (account !== null) type('account-field', account);
    if (ticked) tap('agree-box');
    if (code !== null) type('code-field', code);
    await press();
    expect(toast()).toBe(message);
    expect(logins()).toEqual([]);
    r.unmount();
  });

  it('sends an e-mail address as "phone" with the code', async () => {
    const r = await open();
    await signInWith('mum@example.cn');
    // The request uses the key phone for either kind of account, so an e-mail address travels
    // under it too.
    expect(logins().map((q) => JSON.parse(q.data as string))).toEqual([{ phone: 'mum@example.cn', code: '4821' }]);
    r.unmount();
  });

  it('keeps the waiting overlay 500 ms, then stores the last account and signs in with the typed account as phone', async () => {
    const r = await open();
    await signInWith(PHONE);
    await advance(0);
    const overlay = () => document.querySelector('.waiting-overlay[data-waiting-key="_LoginPageState_waiting"]');
    expect(overlay()).not.toBeNull();
    // 499 ms is one short of the 500 ms wait: the overlay is still up and the user is not yet set.
    // The next single millisecond completes both.
    await advance(499);
    expect(overlay()).not.toBeNull();
    expect(UserInfoVM.vm.info?.uid ?? null).not.toBe('7');
    await advance(1);
    expect(LastAccountUtil.lastAccount).toBe(PHONE);
    expect(env.kv.getString(LastAccountUtil.storeKey)).toBe(PHONE);
    expect(UserInfoVM.vm.info?.uid).toBe('7');
    // The typed number wins over the "from-server" phone in the reply, while the token checked
    // next comes from the reply's headers.
    expect(UserInfoVM.vm.phone).toBe(PHONE);
    expect(UserInfoVM.vm.token).toBe('tok-login-1111');
    // Setting the user makes the frame leave the login page, so its button is gone.
    expect(screen.queryByTestId('login-button')).toBeNull();
    r.unmount();
  });

  it('signs out again with the "server error" toast when the reply is no user record', async () => {
    // An array is a successful reply for the transport but no user record, so the failure appears
    // only when the content is parsed, after the wait.
    replyWith(['not', 'a', 'record']);
    const r = await open();
    await signInWith(PHONE);
    await advance(500);
    // Sign-out is started without being awaited, so this extra turn lets its pending steps finish
    // before the state is checked.
    await advance(0);
    expect(toast()).toBe('server error');
    expect(UserInfoVM.vm.info).toBeNull();
    // The stored copy must be gone as well, or the next start could bring back a half signed-in
    // user.
    expect(await env.protectedStore.read(UserInfoVM.storeKey)).toBeNull();
    expect(screen.getByTestId('login-button')).toBeTruthy();
    r.unmount();
  });

  it("shows the server's message on a failed sign-in and keeps what was typed", async () => {
    env.transport.handler = () => ({ body: { code: 1001, message: '验证码错误' } });
    const r = await open();
    await signInWith(PHONE);
    // No 500 ms here: a failed login skips the wait and hides the overlay at once.
    await advance(0);
    expect(toast()).toBe('验证码错误');
    expect(UserInfoVM.vm.info).toBeNull();
    expect((screen.getByTestId('account-field') as HTMLInputElement).value).toBe(PHONE);
    expect(LoginGlobals.isAgreeProtocol).toBe(true);
    r.unmount();
  });
});

describe('LoginPage: the hidden test-mode switch', () => {
  async function tapTitle(times: number): Promise<void> {
    for (let i = 0; i < times; i++) fireEvent.click(screen.getByTestId('login-title'));
  }

  // The limit is exclusive: 20 taps do nothing and 21 arm the switch. The third row changes the
  // last digit to 1, or to 2 if it was already 1, so the account is sure to differ from the access
  // number.
  it.each([
    ['20 taps', 20, ACCESS, false],
    ['21 taps', 21, ACCESS, true],
    ['21 taps with one digit off', 21, ACCESS.slice(0, -1) + (ACCESS.endsWith('1') ? '2' : '1'), false],
  ])('%s and the press: flipped %s', async (_name, taps, account, flips) => {
    const r = await open();
    await tapTitle(taps);
    type('account-field', account);
    await press();
    expect(HttpConfig.isTestMode).toBe(flips);
    expect(alertText()).toBe(flips ? 'is test mode:true' : null);
    r.unmount();
  });

  it('alerts without a title, resets the count, goes on with the press, and flips back after 21 more taps', async () => {
    const r = await open();
    await tapTitle(21);
    type('account-field', ACCESS);
    await press();
    expect(document.querySelector('.alert-title')?.textContent).toBe('');
    expect(screen.getByTestId('alert-btn-0').textContent).toBe('ok');
    // The press went on with the access number, which is no phone number.
    expect(toast()).toBe('Invalid phone number');
    act(() => fireEvent.click(screen.getByTestId('alert-btn-0')));
    await advance(300);
    // Proves the count was reset. Had it stayed at 21, this tap would make 22 and the press would
    // flip the mode back.
    await tapTitle(1);
    await press();
    expect(HttpConfig.isTestMode).toBe(true);
    // The single tap before still counts, so the press now sees 22, which is above 20, and flips
    // the mode off.
    await tapTitle(21);
    await press();
    expect(HttpConfig.isTestMode).toBe(false);
    expect(alertText()).toBe('is test mode:false');
    r.unmount();
  });

  it('never fires with the setting empty, even for an emptied account field', async () => {
    vi.spyOn(BuildSettings, 'testModeAccessNumber', 'get').mockReturnValue('');
    const r = await open();
    await tapTitle(25);
    // Typing and then clearing leaves an emptied string as the account, where an untouched field
    // would leave null.
    type('account-field', 'x');
    type('account-field', '');
    await press();
    expect(HttpConfig.isTestMode).toBe(false);
    expect(alertText()).toBeNull();
    r.unmount();
  });
});

describe('LoginPage: the consent card and the box', () => {
  it('covers a first run; agreeing hides it without ticking the box', async () => {
    FirstRunUtil.isFirstRun = true;
    const r = await open();
    tap('protocol-agree');
    expect(screen.queryByTestId('protocol-agree')).toBeNull();
    // Agreeing on the card and ticking the box are separate consents; the box still has to be
    // ticked before signing in.
    expect(LoginGlobals.isAgreeProtocol).toBe(false);
    r.unmount();
  });

  it('refusing forgets the first run before the app exits', async () => {
    FirstRunUtil.isFirstRun = true;
    await env.kv.setBool(FirstRunUtil.storeKey, true);
    const order: string[] = [];
    // Looks at the store at the moment of the exit call. Checking it afterwards would also pass if
    // the mark were removed too late.
    exitApp.mockImplementation(async () => void order.push(env.kv.containsKey(FirstRunUtil.storeKey) ? 'exit with mark' : 'exit without mark'));
    const r = await open();
    await act(async () => {
      fireEvent.click(screen.getByTestId('protocol-refuse'));
    });
    await advance(0);
    expect(order).toEqual(['exit without mark']);
    r.unmount();
  });

  it('the box toggles the process-wide flag, which a new sign-in page shows as it was left', async () => {
    const r = await open();
    tap('agree-box');
    expect(LoginGlobals.isAgreeProtocol).toBe(true);
    r.unmount();
    // A second page gets a new state object, so a ticked box here can come only from the shared
    // flag.
    const again = await open();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    again.unmount();
  });
});
