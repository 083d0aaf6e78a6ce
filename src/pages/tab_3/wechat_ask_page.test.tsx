/*
 * Drives the customer-service page from a tap on its save button to the toast, with the platform
 * replaced around it: storage permission, gallery saver, key-value store and fetch. The setup
 * opens the page in a real frame over a plain home page, and the fake saver records what it is
 * given and replies with whatever the running case has put in answer. A case therefore sets answer
 * before it taps, then looks at the recorded saves and the current toast.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../common/toast';
import { S } from '../../generated/l10n';
import { setGallerySaverForTests, type GallerySaveOptions } from '../../platform/gallery_saver';
import { createMemoryKvStore, setKvStoreForTests } from '../../platform/kv_store';
import { setPermissionsForTests, StandInPermissions } from '../../platform/permissions';
import { BaseState } from '../../public/base_state';
import { ShareNavigator } from '../../public/share_context';
import { advance, renderFrame, resetFrameGlobals } from '../../test_support/frame_harness';

vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

class _HomeState extends BaseState {
  buildPage(): ReactNode {
    return <div>home</div>;
  }
}

const s = () => S.of(null);
/**
 * The stubbed fetch serves these bytes for the asset, so finding them in the saver shows that the
 * page passes on what it read.
 */
const QR = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
let unmount: (() => void) | null = null;
let perms: StandInPermissions;
let saves: { bytes: Uint8Array; options: GallerySaveOptions }[];
/**
 * Called by the fake saver at the moment of a save, not when the saver is installed, so each case
 * can set it after the setup has run.
 */
let answer: () => Promise<unknown>;

// The fakes go in before the frame is rendered, and the page is pushed last. The 400 ms let the
// push finish before a case taps.
beforeEach(async () => {
  vi.useFakeTimers();
  resetFrameGlobals();
  setKvStoreForTests(createMemoryKvStore());
  perms = new StandInPermissions('granted');
  setPermissionsForTests(perms);
  saves = [];
  setGallerySaverForTests({
    saveImage: (bytes, options) => {
      saves.push({ bytes, options });
      return answer();
    },
  });
  vi.stubGlobal('fetch', vi.fn(async () => new Response(QR)));
  ({ unmount } = await renderFrame({ tabChoose: () => <_HomeState /> }));
  act(() => void ShareNavigator.push('wechatAskPage'));
  await advance(400);
});
afterEach(() => {
  unmount?.();
  unmount = null;
  setGallerySaverForTests(null);
  setPermissionsForTests(null);
  setKvStoreForTests(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function tapSave(): Promise<void> {
  fireEvent.click(screen.getByTestId('wechat-save'));
  await advance(100);
}

describe('saving the QR code', () => {
  // Name, the saver's reply, and the key of the expected text; null means that no toast may
  // appear.
  type Case = [string, () => Promise<unknown>, 'saveSuccess' | 'saveFailure' | null];
  it.each<Case>([
    ['success', async () => ({ isSuccess: true }), 'saveSuccess'],
    ['no success', async () => ({ isSuccess: false }), 'saveFailure'],
    ['a map without the member', async () => ({}), 'saveFailure'],
    ['an answer that is no map', async () => 'done', null],
    ['no answer at all (the call fails)', () => Promise.reject(new Error('gallery gone')), 'saveFailure'],
  ])('%s', async (_n, gives, toast) => {
    answer = gives;
    Toast.currentText = '';
    await tapSave();
    expect(saves).toHaveLength(1);
    // Spread into plain arrays, so that the byte values are compared and not the kind of array
    // that holds them.
    expect([...saves[0].bytes]).toEqual([...QR]);
    expect(saves[0].options).toEqual({ quality: 60, name: 'hello' });
    expect(Toast.currentText).toBe(toast === null ? '' : s()[toast]);
  });

  it('a refused storage permission saves nothing and shows no save toast', async () => {
    answer = async () => ({ isSuccess: true });
    // The permission is refused although the saver would report success, so an empty list can only
    // come from the permission step.
    perms.script('storage', 'denied', 'denied');
    Toast.currentText = '';
    await tapSave();
    // The explanation, then its cancel button.
    fireEvent.click(screen.getByTestId('alert-btn-0'));
    await advance(400);
    expect(saves).toHaveLength(0);
    expect(Toast.currentText).toBe('');
  });

  it('two taps save twice', async () => {
    answer = async () => ({ isSuccess: true });
    await tapSave();
    await tapSave();
    expect(saves).toHaveLength(2);
  });
});
