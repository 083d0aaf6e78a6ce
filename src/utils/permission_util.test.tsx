/*
 * Runs the permission checks against a scripted permission port, an in-memory key-value store and
 * a rendered home page, pressing the dialogs' buttons as a user would. Each test first scripts the
 * state of a permission and, where needed, the system's answer to a request, then starts a check
 * and moves the fake clock. The result is read from the action spies, the port's record of
 * requests and opened settings, the covers on screen and the stored flag. Checks that show a
 * dialog stay pending until a button is pressed, so those tests start them without awaiting them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { createMemoryKvStore, setKvStoreForTests, type KvStore } from '../platform/kv_store';
import { setPermissionsForTests, StandInPermissions, type PermissionStatus } from '../platform/permissions';
import { BaseState } from '../public/base_state';
import { CoverScreen } from '../public/cover_screen';
import { advance, renderFrame, resetFrameGlobals } from '../test_support/frame_harness';
import { PERMISSION_DIALOGS, PermissionUtil } from './permission_util';

// Vitest hoists this call above the imports, so the page modules already get the fake display
// control when they load.
vi.mock('../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

class _HomeState extends BaseState {
  buildPage(): ReactNode {
    return <div>home</div>;
  }
}

let port: StandInPermissions;
let kv: KvStore;
let unmount: () => void;
const s = () => S.of(null);

beforeEach(async () => {
  // The fake clock goes in before the page renders, so timers started while rendering or by a
  // dialog run on it too.
  vi.useFakeTimers();
  resetFrameGlobals();
  port = new StandInPermissions('granted');
  setPermissionsForTests(port);
  kv = createMemoryKvStore();
  setKvStoreForTests(kv);
  unmount = (await renderFrame({ tabChoose: () => <_HomeState /> })).unmount;
});
afterEach(() => {
  // The page goes first, while the fakes and the fake clock it was rendered with are still in
  // place.
  unmount();
  setPermissionsForTests(null);
  setKvStoreForTests(null);
  vi.useRealTimers();
});

/** Waits past the alert's fade and its 200 ms tap guard, then presses a button by its text. */
async function press(text: string): Promise<void> {
  await advance(300);
  fireEvent.click(screen.getByText(text));
  // The click only starts the next step; this gives the awaiting code its turn before the test
  // looks at the result.
  await advance(0);
}

/**
 * Counts only covers marked as shown, so an earlier dialog that is still in the document but no
 * longer shown does not appear in the list.
 */
const shownTexts = () => [...document.querySelectorAll('.cover-screen[data-shown="true"] .alert-title')].map((e) => e.textContent);

/** Starts a storage check with spies for its three actions; `outcome()` reads how it ended. */
async function startStorageCheck(options: { cancelTitle?: string } = {}) {
  const granted = vi.fn();
  const go = vi.fn();
  const doNotGo = vi.fn();
  let outcome: unknown;
  // Not awaited, since the check cannot end before a button is pressed. `void` keeps the promise
  // from `act`, which would otherwise treat the callback as asynchronous.
  act(() => void PermissionUtil.checkStoragePermission(granted, { ...options, go, doNotGo }).then((o) => (outcome = o)));
  await advance(0);
  // `outcome` is a function because the value arrives later; a plain property would stay
  // `undefined` from the moment of this return.
  return { granted, go, doNotGo, outcome: () => outcome };
}

describe('storage, location and camera', () => {
  it('runs the granted action at once when granted, with no dialog', async () => {
    const granted = vi.fn();
    let outcome: unknown;
    await act(async () => {
      outcome = await PermissionUtil.checkStoragePermission(granted);
    });
    expect(granted).toHaveBeenCalledTimes(1);
    expect(outcome).toBe('granted');
    expect(CoverScreen.coverCount).toBe(0);
    // An empty list shows that the state was only read and the system was not asked.
    expect(port.requests).toEqual([]);
  });

  it.each<[PermissionStatus]>([['denied'], ['permanentlyDenied']])(
    '%s, "允许" and the system grants: the granted action runs, no alert follows',
    async (state) => {
      // The second argument is the state the check finds, the third the system's answer once it is
      // requested.
      port.script('camera', state, 'granted');
      const granted = vi.fn();
      act(() => void PermissionUtil.checkCameraPermission(granted));
      await advance(0);
      expect(screen.getByText(PERMISSION_DIALOGS.camera.title)).toBeTruthy();
      expect(screen.getByText(PERMISSION_DIALOGS.camera.text)).toBeTruthy();
      await press('允许');
      expect(port.requests).toEqual(['camera']);
      expect(granted).toHaveBeenCalledTimes(1);
      await advance(300);
      expect(CoverScreen.coverCount).toBe(0);
    },
  );

  it('storage refused in the system prompt: the alert offers the browser and the settings; settings run go, then open 200 ms later', async () => {
    // The explanation comes first, then the system's refusal, then the alert. Pressing "允许"
    // therefore leads to a second dialog here.
    port.script('storage', 'denied', 'permanentlyDenied');
    const { granted, go, doNotGo, outcome } = await startStorageCheck();
    await press('允许');
    expect(shownTexts()).toEqual([s().tips]);
    expect(screen.getByText(s().updateToSettingTip)).toBeTruthy();
    expect(screen.getByText(s().downloadInBrowser)).toBeTruthy();
    await press(s().goToSetting);
    expect(go).toHaveBeenCalledTimes(1);
    expect(port.settingsOpened).toBe(0);
    // 199 ms and then 1 ms pin the delay at exactly 200 ms: still closed just before, opened once
    // at the mark.
    await advance(199);
    expect(port.settingsOpened).toBe(0);
    await advance(1);
    expect(port.settingsOpened).toBe(1);
    // The check ends once the settings opened; a browser has none to open, and says so.
    expect(outcome()).toBe('settingsUnavailable');
    expect(granted).not.toHaveBeenCalled();
    expect(doNotGo).not.toHaveBeenCalled();
  });

  it('storage settings that open end the check as "go"', async () => {
    port.script('storage', 'permanentlyDenied');
    // The port's own method reports that no settings opened, as the test above shows. Answering
    // true here is what turns the outcome from "settingsUnavailable" into "go".
    vi.spyOn(port, 'openAppSettings').mockResolvedValue(true);
    const { go, outcome } = await startStorageCheck();
    await press('允许');
    await press(s().goToSetting);
    await advance(200);
    expect([outcome(), go.mock.calls.length]).toEqual(['go', 1]);
  });

  it('storage permanently denied: the alert\'s first button is the caller\'s title and runs doNotGo only', async () => {
    port.script('storage', 'permanentlyDenied');
    const { go, doNotGo } = await startStorageCheck({ cancelTitle: s().cancel });
    await press('允许');
    // A `cancelTitle` takes the place of the browser button's text, so that text must be gone.
    expect(screen.queryByText(s().downloadInBrowser)).toBeNull();
    await press(s().cancel);
    expect(doNotGo).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    // Well past the 200 ms after which the settings would open, so a count of 0 means that no
    // opening was pending.
    await advance(500);
    expect(port.settingsOpened).toBe(0);
  });

  it('a cancelled explanation ends the check silently and says so', async () => {
    port.script('storage', 'denied');
    const { granted, go, doNotGo, outcome } = await startStorageCheck();
    await press(s().cancel);
    await advance(300);
    expect(outcome()).toBe('cancelled');
    // Cancelling the explanation is not the same as refusing in the alert: even `doNotGo` stays
    // uncalled, and only the outcome tells the caller.
    expect([granted, go, doNotGo].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(port.requests).toEqual([]);
    expect(CoverScreen.coverCount).toBe(0);
  });

  it.each<['location' | 'camera', () => string, PermissionStatus]>([
    ['location', () => s().openLocationPermissionTip, 'restricted'],
    ['camera', () => s().openCameraPermissionTip, 'limited'],
  ])('%s not granted without a prompt (%s): the alert; confirm opens the settings, cancel does nothing', async (permission, tip, state) => {
    port.script(permission, state);
    const granted = vi.fn();
    // The method is called detached from its class, so these checks must not rely on `this`.
    const check = permission === 'location' ? PermissionUtil.checkLocationPermission : PermissionUtil.checkCameraPermission;
    act(() => void check(granted));
    await advance(300);
    expect(screen.getByText(tip())).toBeTruthy();
    await press(s().cancel);
    await advance(500);
    expect(port.settingsOpened).toBe(0);
    // The same state is checked again after the cancel and the alert has to return, so cancelling
    // leaves nothing behind that would silence a later check.
    act(() => void check(granted));
    await press(s().confirm);
    await advance(200);
    expect(port.settingsOpened).toBe(1);
    expect(granted).not.toHaveBeenCalled();
    // Both checks went straight to the alert; for these states the system is never asked.
    expect(port.requests).toEqual([]);
  });
});

describe('photos', () => {
  it('denied, "允许", then refused by the system: the flag is written, the action runs, and the next check asks nothing', async () => {
    port.script('photos', 'denied', 'denied');
    const granted = vi.fn();
    act(() => void PermissionUtil.checkPhotoPermission(granted));
    await advance(0);
    expect(screen.getByText(PERMISSION_DIALOGS.photos.title)).toBeTruthy();
    await press('允许');
    // Unlike storage and camera, photos run the action even after the system refused; agreeing to
    // the explanation is enough.
    expect(granted).toHaveBeenCalledTimes(1);
    expect(kv.getBool('_agreePhotosKey')).toBe(true);
    await advance(300);
    // Awaited directly this time: with the flag stored no dialog is expected, and none is answered
    // here.
    await act(async () => {
      await PermissionUtil.checkPhotoPermission(granted);
    });
    expect(granted).toHaveBeenCalledTimes(2);
    expect(CoverScreen.coverCount).toBe(0);
    // Two runs of the action but a single request: the second check was settled by the stored
    // flag.
    expect(port.requests).toEqual(['photos']);
  });

  it('a cancelled explanation runs nothing and writes nothing', async () => {
    port.script('photos', 'permanentlyDenied');
    const granted = vi.fn();
    act(() => void PermissionUtil.checkPhotoPermission(granted));
    await press(s().cancel);
    expect(granted).not.toHaveBeenCalled();
    // Asks for the key and not its value, so a stored false would fail the test too.
    expect(kv.containsKey('_agreePhotosKey')).toBe(false);
  });

  it.each<[PermissionStatus]>([['granted'], ['limited'], ['restricted']])('%s: no dialog, the action runs', async (state) => {
    port.script('photos', state);
    const granted = vi.fn();
    await act(async () => {
      await PermissionUtil.checkPhotoPermission(granted);
    });
    expect(granted).toHaveBeenCalledTimes(1);
    expect(CoverScreen.coverCount).toBe(0);
  });
});

describe('Bluetooth', () => {
  // Each row holds the state found, the system's answer if asked, the expected action and the
  // number of requests. Only the two denied states lead to a request, so "denied" answered with
  // "granted" gives one request and the granted action. "limited" is refused without asking,
  // although the same state lets the photo check through.
  it.each<[PermissionStatus, PermissionStatus | undefined, 'granted' | 'refused', number]>([
    ['granted', undefined, 'granted', 0],
    ['denied', 'granted', 'granted', 1],
    ['denied', 'denied', 'refused', 1],
    ['permanentlyDenied', 'permanentlyDenied', 'refused', 1],
    ['limited', undefined, 'refused', 0],
    ['restricted', undefined, 'refused', 0],
  ])('%s, system answers %s: %s after %i request(s), no dialog', async (state, answer, result, requests) => {
    port.script('bluetoothScan', state, answer);
    const granted = vi.fn();
    const refused = vi.fn();
    await act(async () => {
      await PermissionUtil.checkBluetoothScanPermission(granted, refused);
    });
    // Exactly one of the two actions may run: the expected spy is called once and the other not at
    // all.
    expect(result === 'granted' ? granted : refused).toHaveBeenCalledTimes(1);
    expect(result === 'granted' ? refused : granted).not.toHaveBeenCalled();
    expect(port.requests).toHaveLength(requests);
    expect(CoverScreen.coverCount).toBe(0);
  });

  it('a refusal without a refused action does nothing', async () => {
    port.script('bluetoothConnect', 'permanentlyDenied');
    const granted = vi.fn();
    await act(async () => {
      // The refused action is optional. Calling it unconditionally would throw, reject the awaited
      // check and fail the test.
      await PermissionUtil.checkBluetoothConnectPermission(granted);
    });
    expect(granted).not.toHaveBeenCalled();
  });
});
