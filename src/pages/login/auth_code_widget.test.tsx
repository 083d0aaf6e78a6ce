/*
 * Drives the code entry through its rendered field and button, with the countdown on a fake clock
 * and requests caught by the test transport. Widget callbacks write into one shared list, so a
 * test can check their order as well as their number. The countdown and the toast text are
 * process-wide, which is why they are reset around the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../common/toast';
import { setUpServices, tearDownServices, type ServicesTestEnv } from '../../test_support/services_test_env';
import { advance, resetFrameGlobals } from '../../test_support/frame_harness';
import { SendCodeUtil } from '../../utils/send_code_util';
import { AuthCodeWidget, type AuthCodeWidgetProps } from './auth_code_widget';

vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

let env: ServicesTestEnv;
/**
 * Replaced by a new list before each test. The callbacks look the variable up when they run, so
 * they write to the current one.
 */
let calls: string[];

/**
 * Complete props with a valid account and no `getAgreed`, so the agreement check is skipped unless
 * a test passes one in `over`.
 */
function props(over: Partial<AuthCodeWidgetProps> = {}): AuthCodeWidgetProps {
  return {
    onCodeChanged: (t) => calls.push('changed ' + t),
    onCodeComplete: () => calls.push('complete'),
    onSendTapped: () => calls.push('sendTapped'),
    getAccount: () => '13712345678',
    ...over,
  };
}

/**
 * Looked up anew at each use, so the text read is that of the latest render.
 */
const button = () => screen.getByTestId('send-code');
const smsRequests = () => env.transport.sent.filter((r) => r.url.endsWith('/auth/smsCode'));

beforeEach(() => {
  vi.useFakeTimers();
  env = setUpServices();
  resetFrameGlobals();
  SendCodeUtil._reset();
  Toast.currentText = '';
  calls = [];
});
afterEach(() => {
  // Runs while the timers are still fake, so the countdown is reset on the clock it was started
  // on.
  SendCodeUtil._reset();
  tearDownServices();
  vi.useRealTimers();
});

describe('AuthCodeWidget', () => {
  it('reports the 4th digit as changed then complete, and never keeps a 5th', () => {
    render(<AuthCodeWidget {...props()} />);
    const field = screen.getByTestId('code-field') as HTMLInputElement;
    fireEvent.input(field, { target: { value: '123' } });
    fireEvent.input(field, { target: { value: '1234' } });
    fireEvent.input(field, { target: { value: '12345' } });
    expect(field.value).toBe('1234');
    // The fifth digit is cut off, yet the input still reports: "1234" arrives a second time and
    // completes again. Owners therefore have to expect repeated completion.
    expect(calls).toEqual(['changed 123', 'changed 1234', 'complete', 'changed 1234', 'complete']);
  });

  it.each([
    ['no account', null],
    ['an invalid account', '1371234'],
  ])('with %s shows "Invalid phone number" and starts no countdown', (_n, account) => {
    render(<AuthCodeWidget {...props({ getAccount: () => account })} />);
    act(() => fireEvent.click(button()));
    expect(Toast.currentText).toBe('Invalid phone number');
    expect(SendCodeUtil.isReady).toBe(true);
    expect(smsRequests()).toEqual([]);
    // The tap is reported even though nothing was sent.
    expect(calls).toEqual(['sendTapped']);
  });

  it('without agreement only says so, then reports the tap', () => {
    render(<AuthCodeWidget {...props({ getAgreed: () => false })} />);
    act(() => fireEvent.click(button()));
    expect(Toast.currentText).toBe('Please read and agree to related protocols first');
    expect(SendCodeUtil.isReady).toBe(true);
    expect(calls).toEqual(['sendTapped']);
  });

  it('sends the code, shows "Resend (59)" at once and the idle title again after 59 s', async () => {
    render(<AuthCodeWidget {...props({ getAgreed: () => true })} />);
    act(() => fireEvent.click(button()));
    expect(button().textContent).toBe('Resend (59)');
    expect(screen.getByTestId('send-code-mask')).toBeTruthy();
    // The request's signing comes in a module of its own.
    await act(() => vi.dynamicImportSettled());
    await advance(0);
    expect(smsRequests().map((q) => JSON.parse(q.data as string).phone)).toEqual(['13712345678']);
    // The count starts at 59, so 58 s leave 1, and one more second brings back the idle title and
    // removes the mask.
    await advance(58_000);
    expect(button().textContent).toBe('Resend (1)');
    await advance(1000);
    expect(button().textContent).toBe('Get authentication code');
    expect(screen.queryByTestId('send-code-mask')).toBeNull();
  });

  it('shows a countdown started elsewhere, and a tap while counting sends nothing', async () => {
    act(() => SendCodeUtil.startTime());
    await advance(10_000);
    render(<AuthCodeWidget {...props()} />);
    expect(button().textContent).toBe('Resend (49)');
    // `fireEvent` dispatches straight to the button and so bypasses the mask lying over it. What
    // holds the request back here is the widget's own countdown check.
    act(() => fireEvent.click(button()));
    expect(smsRequests()).toEqual([]);
  });
});
