/*
 * Checks that startAddDevice opens the wizard only while the tap behind it is still wanted. The
 * pairing module is held back by a promise the test resolves by hand, and AddDeviceUtil.start is a
 * spy, so a session or page change can be placed before the module arrives or while the start
 * runs. Each test begins an attempt, interferes, releases what was held, and then reads the
 * returned boolean and the calls made.
 */
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '../../configs/enums';
import { BaseBackState } from '../../public/base_state';
import { UserInfoVM } from '../../public/global_view_models/user_info_vm/user_info_vm';
import { Chunk } from '../../public/page_chunks';
import { ShareNavigator } from '../../public/share_context';
import { advance, nav, renderFrame, resetFrameGlobals } from '../../test_support/frame_harness';
import { setUpServices, signInLocally, tearDownServices } from '../../test_support/services_test_env';
import { PairingOnDemand, startAddDevice } from './add_device_entry';
import * as pairingState from './add_device_util';

// Vitest hoists this mock above the imports, so the frame loads with display calls that do
// nothing.
vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

class _ListProbeState extends BaseBackState {
  buildPage(): ReactNode {
    return <div>device list</div>;
  }
}

describe('the wizard started while the pairing state comes', () => {
  // PairingOnDemand is one shared object, so its real chunk is kept here and put back after each
  // test.
  const saved = PairingOnDemand.module;
  let arrive: () => void = () => {};
  let start: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    vi.useFakeTimers();
    setUpServices();
    resetFrameGlobals();
    signInLocally();
    start = vi.spyOn(pairingState.AddDeviceUtil, 'start').mockResolvedValue();
    // A new chunk per test, so no module counts as loaded yet. arrive does nothing until the
    // loader has run and handed over its resolver.
    PairingOnDemand.module = new Chunk(() => new Promise<typeof pairingState>((ok) => (arrive = () => ok(pairingState))));
  });
  afterEach(() => {
    PairingOnDemand.module = saved;
    start.mockRestore();
    tearDownServices();
    vi.useRealTimers();
  });

  const shield = () => document.querySelector('.navigator-shield');
  const comes = () =>
    act(async () => {
      arrive();
      // Gives the promise chain behind the arrival ten microtask turns without moving the fake
      // clock.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });

  it('holds taps meanwhile and opens the wizard once on its arrival, a second tap starting nothing', async () => {
    const r = await renderFrame({});
    const open = vi.fn();
    let first!: Promise<boolean>;
    act(() => {
      first = startAddDevice(DeviceType.story, open);
    });
    expect(shield()).not.toBeNull();
    // A tap made while code is awaited resolves to false at once, before the module has come.
    await expect(startAddDevice(DeviceType.story, open)).resolves.toBe(false);
    await comes();
    await expect(first).resolves.toBe(true);
    expect([start.mock.calls.length, open.mock.calls.length]).toEqual([1, 1]);
    expect(shield()).toBeNull();
    r.unmount();
  });

  it.each([
    ['its session has ended', async () => void (await UserInfoVM.vm.clear())],
    ['another account signed in after a sign-out', async () => {
      // Someone is signed in again afterwards, so merely asking whether a session exists would let
      // the old tap through.
      await UserInfoVM.vm.clear();
      signInLocally('access-token-cccc', 'refresh-token-dddd', '13900139000');
    }],
    ['the page it came from has gone back', async () => ShareNavigator.back()],
  ])('opens nothing when %s meanwhile, and gives the taps back at once', async (_case, meanwhile) => {
    // A second page is needed on top of the first, or the last case would have nothing to go back
    // from.
    const r = await renderFrame({ deviceList: () => <_ListProbeState /> });
    void ShareNavigator.push('deviceList');
    await advance(400);
    expect(screen.getByText('device list')).toBeTruthy();
    const open = vi.fn();
    let started!: Promise<boolean>;
    act(() => {
      started = startAddDevice(DeviceType.story, open);
    });
    await act(meanwhile);
    // What is left is at most the slide of a page going back.
    await advance(300);
    // Checked before the module arrives: the taps come back when the attempt is no longer wanted,
    // not when the loading ends.
    expect(shield()).toBeNull();
    await comes();
    await expect(started).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    // The module did arrive, yet the start is not run for a tap that has gone.
    expect(start).not.toHaveBeenCalled();
    r.unmount();
  });

  it('opens nothing when the session ends while the start reads the phone', async () => {
    const r = await renderFrame({});
    let read: () => void = () => {};
    // Here the module arrives normally and the start itself is held open, which leaves the final
    // wanted() check in startAddDevice to refuse the opening.
    start.mockImplementation(() => new Promise<void>((ok) => (read = ok)));
    const open = vi.fn();
    const started = startAddDevice(DeviceType.story, open);
    await comes();
    // Proves the attempt got past the first check before the session ends.
    expect(start).toHaveBeenCalledTimes(1);
    await act(() => UserInfoVM.vm.clear());
    await act(async () => read());
    await expect(started).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(nav().routes).toHaveLength(1);
    r.unmount();
  });
});
