/*
 * Opens the about page through the navigator and checks the app details, the hidden developer code
 * and the addresses behind the three links. Device information and the link launcher are replaced
 * by fakes, so the version is known and opened addresses collect in `launched`. Time is faked too,
 * and `advance` moves it on after each page change.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceInfoForTests } from '../../platform/device_info';
import { setUrlLauncherForTests } from '../../platform/url_launcher';
import { ShareNavigator } from '../../public/share_context';
import { setUpServices, tearDownServices } from '../../test_support/services_test_env';
import { advance, nav, renderFrame, resetFrameGlobals } from '../../test_support/frame_harness';
import { HttpConfig } from '../../utils/network/http_config';

vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

let launched: string[];

beforeEach(() => {
  // Fake timers go in before the services and the frame, so timers started by those steps already
  // run on the fake clock.
  vi.useFakeTimers();
  setUpServices();
  resetFrameGlobals();
  launched = [];
  setUrlLauncherForTests({ canLaunch: async () => true, launch: async (url) => void launched.push(url) });
  setDeviceInfoForTests({
    getPhoneInfo: async () => ({ brand: 'b', model: 'm', osRelease: '14' }),
    // The build number is supplied so that the version test can show it is left out: the page must
    // read exactly 2.3.4.
    getAppInfo: async () => ({ appName: 'Peroka', version: '2.3.4', buildNumber: '56' }),
  });
});
afterEach(() => {
  setUrlLauncherForTests(null);
  setDeviceInfoForTests(null);
  tearDownServices();
  vi.useRealTimers();
});

async function open() {
  const r = await renderFrame({});
  // The async form of `act` also lets the pending promise of the app information settle, so the
  // name and version are drawn.
  await act(async () => {
    void ShareNavigator.push('aboutUsPage');
  });
  await advance(400);
  return r;
}

const tapPage = (n: number) => {
  // Each click has its own `act`, so the page is redrawn between taps as it would be for a user.
  for (let i = 0; i < n; i++) act(() => fireEvent.click(screen.getByTestId('about-name')));
};
/**
 * Null means the element is absent, which is different from a code that is shown but empty.
 */
const devCode = () => screen.queryByTestId('about-dev-code')?.textContent ?? null;

describe('AboutUsPage', () => {
  it('shows the name and the version without the build number', async () => {
    const r = await open();
    expect(screen.getByTestId('about-name').textContent).toBe('Peroka');
    expect(screen.getByTestId('about-version').textContent).toBe('2.3.4');
    expect(screen.getByText('About Us')).toBeTruthy();
    r.unmount();
  });

  it('shows the developer code from the 20th tap, not counting link taps, until the page is left', async () => {
    const r = await open();
    // 19 taps plus one on a link: if the link counted, this would be the 20th and the code would
    // already show.
    tapPage(19);
    act(() => fireEvent.click(screen.getByTestId('about-user-link')));
    expect(devCode()).toBeNull();
    tapPage(1);
    expect(devCode()).toBe('1');
    // The code stays after 25 taps, since the page tests for at least 20 and not for exactly 20.
    tapPage(5);
    expect(devCode()).toBe('1');
    // Leaving drops the page's state and its tap count with it, so the page opened next starts
    // again from zero.
    act(() => nav().pop());
    await advance(400);
    await act(async () => {
      void ShareNavigator.push('aboutUsPage');
    });
    await advance(400);
    expect(devCode()).toBeNull();
    r.unmount();
  });

  it.each([
    ['the production server', false],
    ['the test server in test mode', true],
  ])('opens the agreements of %s in the browser', async (_n, testMode) => {
    HttpConfig.isTestMode = testMode;
    const server = testMode ? HttpConfig.testUrl : HttpConfig.productionUrl;
    const r = await open();
    for (const id of ['about-user-link', 'about-privacy-link', 'about-child-link']) act(() => fireEvent.click(screen.getByTestId(id)));
    // Lets the promises of `canLaunch` and `launch` finish. The expected order is the order of the
    // taps.
    await advance(0);
    expect(launched).toEqual([`${server}/agreement/user.htm`, `${server}/agreement/privacy.htm`, `${server}/agreement/protect.htm`]);
    r.unmount();
  });
});
