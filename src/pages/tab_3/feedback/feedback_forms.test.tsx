/*
 * Drives the feedback and complaint forms through the rendered frame, from typing and tapping to
 * the requests that reach a fake transport. Each test opens a route above a stub home page, then
 * checks the button colour, the sent contents, the toast and the stack of routes. Timers are
 * faked, so nothing delayed happens until advance moves the clock. The mounted frame and the
 * transport are shared variables, renewed for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../common/toast';
import { S } from '../../../generated/l10n';
import { BaseState } from '../../../public/base_state';
import { ShareNavigator } from '../../../public/share_context';
import type { FakeTransport } from '../../../test_support/fake_transport';
import { advance, nav, renderFrame, resetFrameGlobals } from '../../../test_support/frame_harness';
import { setUpServices, signInLocally, tearDownServices } from '../../../test_support/services_test_env';

// Vitest hoists this call above the imports, so the frame loads the stub and no display request
// reaches a platform.
vi.mock('../../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

class _HomeState extends BaseState {
  buildPage(): ReactNode {
    return <div>home</div>;
  }
}

const RED = 'rgb(220, 53, 40)';
const GREY = 'rgb(153, 153, 153)';
let transport: FakeTransport;
let unmount: (() => void) | null = null;

const field = (id: string) => screen.getByTestId(id) as HTMLTextAreaElement | HTMLInputElement;
const type = (id: string, text: string) => fireEvent.input(field(id), { target: { value: text } });
/**
 * Reads the button's fill from the DOM: the first nested div, in document order, whose inline
 * background starts with rgb. The result is an empty string when there is none, which matches
 * neither RED nor GREY, so a changed button structure fails the test.
 */
const commitColor = () => {
  const boxes = screen.getByTestId('feedback-commit').querySelectorAll<HTMLElement>('div');
  return [...boxes].map((b) => b.style.background).find((c) => c.startsWith('rgb')) ?? '';
};
/**
 * Keeps only requests to the feedback address, so other traffic of the frame does not count. Both
 * forms post there, the complaint too.
 */
const sentContents = () => transport.sent.filter((r) => r.url.endsWith('/app/user/feedback')).map((r) => (JSON.parse(String(r.data)) as { content: string }).content);
const routeNames = () => nav().routes.map((r) => r.settings?.name);

async function open(route: string): Promise<void> {
  // Signing in comes before rendering, so the frame starts with a user in place.
  signInLocally();
  ({ unmount } = await renderFrame({ tabChoose: () => <_HomeState /> }));
  // The void makes the callback return undefined; if it returned the push's promise, act would
  // turn asynchronous and need awaiting.
  act(() => void ShareNavigator.push(route));
  await advance(400);
}

async function commit(): Promise<void> {
  fireEvent.click(screen.getByTestId('feedback-commit'));
  await advance(400);
}

beforeEach(() => {
  // Faked before the services and the frame are set up, so that timers they start are under the
  // test's control too.
  vi.useFakeTimers();
  resetFrameGlobals();
  ({ transport } = setUpServices());
  // The default answer counts as success; the failure tests replace it after the page is open, so
  // that only the submit meets the error.
  transport.always({ body: { code: 2, message: 'ok' } });
});
afterEach(() => {
  // Unmounts while the services still exist, and clears the variable so that a test failing before
  // its render does not unmount an old frame.
  unmount?.();
  unmount = null;
  tearDownServices();
  vi.useRealTimers();
});

describe('the feedback form', () => {
  // The empty row leaves the field untouched. The 230-character row shows the limit: the counter
  // stops at 200/200 and the button stays red, since reaching the limit is no error.
  it.each([
    ['', '0/200', GREY],
    ['a', '1/200', RED],
    ['x'.repeat(230), '200/200', RED],
  ])('with %j shows the counter %s and a %s button', async (text, counter, color) => {
    await open('feedbackPage');
    if (text) type('feedback-text', text);
    await advance(0);
    expect(screen.getByTestId('feedback-text-counter').textContent).toBe(counter);
    expect(commitColor()).toBe(color);
  });

  it('a grey button sends nothing; a sent text opens the success page above the form, whose Close returns to the root', async () => {
    await open('feedbackPage');
    await commit();
    expect(sentContents()).toEqual([]);
    type('feedback-text', 'it stops');
    await commit();
    expect(sentContents()).toEqual(['it stops']);
    expect(routeNames()).toEqual(['tabChoose', 'feedbackPage', 'feedbackSuccess']);
    fireEvent.click(screen.getByTestId('feedback-close'));
    await advance(600);
    expect(routeNames()).toEqual(['tabChoose']);
  });

  it('a failure shows the message and keeps the text', async () => {
    await open('feedbackPage');
    transport.always({ body: { code: 500, message: 'Busy' } });
    type('feedback-text', 'again');
    await commit();
    expect(Toast.currentText).toBe('Busy');
    expect(field('feedback-text').value).toBe('again');
    expect(routeNames()).toEqual(['tabChoose', 'feedbackPage']);
  });
});

describe('the complaint form', () => {
  // The second row has a comma in the contact: it goes out unescaped, so a,b and noise become
  // a,b,noise. The text is typed first to show that it alone leaves the button grey.
  it.each([
    ['abc', 'noise', 'abc,noise'],
    ['a,b', 'noise', 'a,b,noise'],
  ])('sends contact %j and text %j as %j, toasts and closes', async (contact, text, content) => {
    await open('reportPage');
    type('report-text', text);
    await advance(0);
    expect(commitColor()).toBe(GREY);
    type('report-contact', contact);
    await advance(0);
    expect(commitColor()).toBe(RED);
    await commit();
    expect(sentContents()).toEqual([content]);
    expect(Toast.currentText).toBe(S.of(null).reportSubmitSuccessTip);
    expect(routeNames()).toEqual(['tabChoose']);
  });

  it('sends nothing without a contact, and keeps both texts after a failure', async () => {
    await open('reportPage');
    type('report-text', 'noise');
    await commit();
    expect(sentContents()).toEqual([]);
    transport.always({ body: { code: 500, message: 'Busy' } });
    type('report-contact', 'abc');
    await commit();
    expect(Toast.currentText).toBe('Busy');
    expect([field('report-contact').value, field('report-text').value]).toEqual(['abc', 'noise']);
    expect(routeNames()).toEqual(['tabChoose', 'reportPage']);
  });
});
