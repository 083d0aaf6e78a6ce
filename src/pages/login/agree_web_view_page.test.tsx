/*
 * Checks the agreement page from two sides: the address test as a pure function, and the page
 * itself pushed through the real navigator in a rendered frame. Both depend on the service set-up,
 * which provides the server address, and on fake timers, which the tests move by hand to get past
 * page transitions. Results are read from the frame element's attributes, the callback mocks and
 * the names on the route stack. Tests that render unmount their frame at the end, before the
 * services are torn down.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareNavigator } from '../../public/share_context';
import { setUpServices, tearDownServices } from '../../test_support/services_test_env';
import { advance, nav, renderFrame, resetFrameGlobals } from '../../test_support/frame_harness';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { ShareContext } from '../../public/share_context';
import { HttpConfig } from '../../utils/network/http_config';
import { isAgreementUrl } from './agree_web_view_page';

// Vitest hoists this call above the imports, so the modules loaded below already receive the stub.
// Its methods are async because the real calls are used as promises.
vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

beforeEach(() => {
  // Fake timers go in first, so that timers started by the set-up steps after it run on the fake
  // clock as well.
  vi.useFakeTimers();
  setUpServices();
  resetFrameGlobals();
});
afterEach(() => {
  tearDownServices();
  vi.useRealTimers();
});

describe('isAgreementUrl', () => {
  // A function, as are the addresses in the table: the table is built while tests are collected,
  // before `beforeEach` has run, so a plain string would be read too early.
  const server = () => HttpConfig.domain;
  // The rows cover the separate conditions. The climbing path parses to one outside the folder,
  // the bare folder fails because the path must be longer than the folder's, and the relative
  // address makes `new URL` throw, which counts as false.
  it.each([
    ['the server privacy policy', () => server() + '/agreement/privacy.htm', true],
    [
      'the test server after the switch',
      () => {
        // Switched inside the row's function, so the address under test and the `domain` read by
        // `isAgreementUrl` both see the test mode.
        HttpConfig.isTestMode = true;
        return HttpConfig.testUrl + '/agreement/user.htm';
      },
      true,
    ],
    ['another path of the server', () => server() + '/mms/api/v1.0/app/user/info', false],
    ['a path that climbs out', () => server() + '/agreement/../mms/x', false],
    ['the bare folder', () => server() + '/agreement/', false],
    ['another host', () => 'https://evil.example/agreement/privacy.htm', false],
    ['the server with credentials', () => server().replace('://', '://a:b@') + '/agreement/privacy.htm', false],
    ['javascript:', () => 'javascript:alert(1)//agreement/', false],
    ['a relative address', () => '/agreement/privacy.htm', false],
  ])('%s → %s', (_name, url, ok) => {
    expect(isAgreementUrl(url())).toBe(ok);
  });

  it('refuses while the server address is only the placeholder', () => {
    // Undoes the address given by the set-up. The path is a correct one, so the refusal can come
    // only from the placeholder check.
    HttpConfig._resetForTests();
    expect(isAgreementUrl(HttpConfig.domain + '/agreement/privacy.htm')).toBe(false);
  });
});

describe('AgreeWebViewPage', () => {
  // Pushes the page with fresh mocks and moves the clock 400 ms on. The push itself is not
  // awaited; the returned frame has to be unmounted by the caller.
  async function open(url: string) {
    const onAgree = vi.fn();
    const onRefuse = vi.fn();
    const r = await renderFrame({});
    await act(async () => {
      void ShareNavigator.push('agreeWebViewPage', { arguments: { url, onAgree, onRefuse } });
    });
    await advance(400);
    return { r, onAgree, onRefuse };
  }
  const frame = () => screen.getByTestId('web-view') as HTMLIFrameElement;

  it('loads a server agreement in a frame that may run scripts only', async () => {
    const url = HttpConfig.domain + '/agreement/privacy.htm';
    const { r } = await open(url);
    expect(frame().getAttribute('src')).toBe(url);
    // Exact comparison: with `allow-scripts` alone the framed document gets an opaque origin, and
    // adding another permission would fail here.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    r.unmount();
  });

  it('leaves the frame blank for another address, and the bar still answers', async () => {
    const { r, onRefuse } = await open('https://evil.example/agreement/privacy.htm');
    // The attribute must be absent, not merely empty, which shows that no request was handed to
    // the frame.
    expect(frame().hasAttribute('src')).toBe(false);
    act(() => fireEvent.click(screen.getByTestId('agree-refuse')));
    expect(onRefuse).toHaveBeenCalledTimes(1);
    r.unmount();
  });

  it.each([
    ['agree-agree', 'onAgree'],
    ['agree-refuse', 'onRefuse'],
  ] as const)('%s calls %s once and closes the page', async (button, callback) => {
    const opened = await open(HttpConfig.domain + '/agreement/user.htm');
    act(() => fireEvent.click(screen.getByTestId(button)));
    // The second click comes before the clock moves, while the page is still mounted, so it
    // reaches the same button. The count of one below shows that the repeated answer is dropped.
    act(() => fireEvent.click(screen.getByTestId(button)));
    await advance(400);
    expect(opened[callback]).toHaveBeenCalledTimes(1);
    expect(opened[callback === 'onAgree' ? 'onRefuse' : 'onAgree']).not.toHaveBeenCalled();
    expect(nav().routes.map((x) => x.settings?.name)).toEqual(['tabChoose']);
    opened.r.unmount();
  });

  it('refuses the back key', async () => {
    BackDispatcher.configure(ShareContext.globalKey, vi.fn());
    const { r } = await open(HttpConfig.domain + '/agreement/user.htm');
    act(() => void BackDispatcher.handleBack());
    await advance(400);
    // The page is still on top after 400 ms, long enough for a pop to have shown.
    expect(nav().routes.map((x) => x.settings?.name)).toEqual(['tabChoose', 'agreeWebViewPage']);
    r.unmount();
  });

  // The wrong arguments must be caught before the page is built: no web view may appear, and the
  // unknown page takes its place.
  it.each([
    ['no argument', undefined],
    ['a missing callback', { url: 'x', onAgree: () => {} }],
    ['a url that is no text', { url: 1, onAgree: () => {}, onRefuse: () => {} }],
  ])('with %s builds the page-not-found page', async (_n, argument) => {
    const r = await renderFrame({});
    await act(async () => {
      void ShareNavigator.push('agreeWebViewPage', { arguments: argument });
    });
    await advance(400);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(document.querySelector('[data-page="Unknown"]')).not.toBeNull();
    r.unmount();
  });
});
