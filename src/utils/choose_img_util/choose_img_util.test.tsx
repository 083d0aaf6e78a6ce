/*
 * Checks the way from the source sheet to the finished crop with a faked clock, scripted
 * permissions and an in-memory store, so no phone screen is opened. The first case goes through
 * the real sheet; later ones put a ready answer into the static seams of the code under test and
 * watch which step comes next. Because those seams and the session source are shared by the whole
 * module, cases put them back afterwards. The last group needs none of this and checks plain size
 * and ratio arithmetic.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import type { ImagePickerPort, PickedImage } from '../../platform/image_picker';
import { createMemoryKvStore, setKvStoreForTests } from '../../platform/kv_store';
import { setPermissionsForTests, StandInPermissions } from '../../platform/permissions';
import { BaseState } from '../../public/base_state';
import { Session, type SessionSource } from '../network/session';
import { advance, renderFrame, resetFrameGlobals } from '../../test_support/frame_harness';
import { ChooseImgSeams, ChooseImgUtil } from './choose_img_util';
import { aspectOf, outputSize, presetLabel, type CroppedImage, type ImageCropperPort } from './image_cropper';

// Vitest lifts this call above the imports, so modules that import display_control get these
// methods, which resolve at once and do nothing.
vi.mock('../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

class _HomeState extends BaseState {
  buildPage(): ReactNode {
    return <div>home</div>;
  }
}

/**
 * A function, so the texts are looked up when a case needs them and not while the module loads.
 */
const s = () => S.of(null);
/**
 * The path is only a marker for the revoke checks; no object URL is registered under it.
 */
const picture = (): PickedImage => ({ blob: new Blob(['x'], { type: 'image/png' }), path: 'blob:picked' });
const cropped: CroppedImage = { blob: new Blob(['y'], { type: 'image/jpeg' }), path: 'blob:cropped', width: 200, height: 200 };

/**
 * Taken while the module loads, before a case can replace the seam.
 */
const originalSeam = ChooseImgSeams.chooseSource;
let perms: StandInPermissions;

beforeEach(() => {
  vi.useFakeTimers();
  perms = new StandInPermissions('granted');
  setPermissionsForTests(perms);
  setKvStoreForTests(createMemoryKvStore());
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  ChooseImgSeams.chooseSource = originalSeam;
  // With null stored, the next read of the getter asks getImagePicker() again.
  ChooseImgUtil._picker = null;
  setPermissionsForTests(null);
  setKvStoreForTests(null);
  vi.useRealTimers();
});

describe('the source sheet', () => {
  it('is the title sheet: its first row gives the gallery', async () => {
    resetFrameGlobals();
    await renderFrame({ tabChoose: () => <_HomeState /> });
    const cb = vi.fn();
    // The promise is started but not awaited: it can settle only after the click and the timer
    // steps below.
    act(() => void ChooseImgUtil.showChooseImgActionsheet(cb));
    await advance(200);
    expect(screen.getByText(s().takePhoto)).toBeTruthy();
    fireEvent.click(screen.getByTestId('action-sheet-row-0'));
    // Must cover the 150 ms pause between the choice and the permission check, besides the closing
    // of the sheet.
    await advance(400);
    expect(cb).toHaveBeenCalledWith('gallery');
  });

  it('offers the album then the camera; a closed sheet checks nothing and calls nothing', async () => {
    const seen: string[][] = [];
    // The comma expression records the titles and then answers null, the value for a closed sheet.
    // That returns before the pause is set up, so the call can be awaited without moving the
    // clock.
    ChooseImgSeams.chooseSource = async (titles) => (seen.push(titles), null);
    const status = vi.spyOn(perms, 'status');
    const cb = vi.fn();
    await ChooseImgUtil.showChooseImgActionsheet(cb);
    expect(seen).toEqual([[s().fromAlbum, s().takePhoto]]);
    expect(status).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
  });

  it.each([
    [0, 'photos', 'gallery'],
    [1, 'camera', 'camera'],
  ] as const)('row %i checks %s 150 ms after the choice and gives the %s', async (row, permission, source) => {
    ChooseImgSeams.chooseSource = async () => row;
    const status = vi.spyOn(perms, 'status');
    const cb = vi.fn();
    const done = ChooseImgUtil.showChooseImgActionsheet(cb);
    // Stops one millisecond short of the pause. The async variant also lets the promise of the
    // replaced sheet settle, so the timer is already set when the clock moves.
    await vi.advanceTimersByTimeAsync(149);
    expect(status).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(status).toHaveBeenCalledWith(permission);
    expect(cb).toHaveBeenCalledWith(source);
  });

  it('the album with the photos explanation cancelled: no callback', async () => {
    resetFrameGlobals();
    const r = await renderFrame({ tabChoose: () => <_HomeState /> });
    perms.script('photos', 'denied');
    ChooseImgSeams.chooseSource = async () => 0;
    const cb = vi.fn();
    act(() => void ChooseImgUtil.showChooseImgActionsheet(cb));
    // 150 ms go to the pause after the choice, the remaining 300 ms to the explanation coming up.
    await advance(450);
    fireEvent.click(screen.getByText(s().cancel));
    await advance(300);
    expect(cb).not.toHaveBeenCalled();
    r.unmount();
  });
});

describe('ChooseImgUtil.chooseImg', () => {
  // Installs both seams at once. An Error as the result makes the picker reject, null stands for
  // backing out, and a picture is handed on to the cropper.
  function withPicker(result: PickedImage | null | Error, cropper: ImageCropperPort['crop']) {
    const picker: ImagePickerPort = { pickImage: vi.fn(async () => (result instanceof Error ? Promise.reject(result) : result)) };
    ChooseImgUtil._picker = picker;
    const crop = vi.fn(cropper);
    ChooseImgUtil._cropper = { crop };
    return { picker, crop };
  }

  it('crops the picked picture with the fixed settings and gives the file', async () => {
    const { picker, crop } = withPicker(picture(), async () => cropped);
    // Compares identity: the cropper's own object is passed on, not a copy.
    expect(await ChooseImgUtil.chooseImg('camera')).toBe(cropped);
    expect(picker.pickImage).toHaveBeenCalledWith('camera');
    expect(crop.mock.calls[0][1]).toEqual({
      initialAspect: 'square',
      presets: ['square', '3x2', 'original', '4x3', '16x9'],
      shape: 'rectangle',
      maxWidth: 200,
      maxHeight: 200,
      quality: 70,
    });
    // The address of the picked picture is released once cropping is over, while the cropped one
    // stays usable for the caller.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picked');
  });

  // The last column counts the cropper calls: 0 where picking already ended the flow, 1 where the
  // cropper was reached and gave nothing itself.
  it.each<[string, PickedImage | null | Error, ImageCropperPort['crop'], number]>([
    ['backing out of the picker', null, async () => cropped, 0],
    ['a failing picker', new Error('no camera'), async () => cropped, 0],
    ['backing out of the cropping screen', picture(), async () => null, 1],
    ['a picture that cannot be cropped', picture(), () => Promise.reject(new Error('bad')), 1],
  ])('%s gives nothing', async (_what, result, cropper, crops) => {
    const { crop } = withPicker(result, cropper);
    expect(await ChooseImgUtil.chooseImg('gallery')).toBeNull();
    expect(crop).toHaveBeenCalledTimes(crops);
  });
});

describe('a session that ends while the phone shows its own screens', () => {
  // Read while the cases are collected, so it holds the session from before the first replacement.
  const before = Session.current;
  afterEach(() => Session.provide(() => before));

  /** The session's generation moves on at `end()`, as a sign-out does. */
  function session(): { end(): void } {
    let generation = 1;
    // A getter, so a check taken before `end()` can meet the new number afterwards; a copied value
    // would stay at 1.
    const source = { get generation() {
      return generation;
    } } as unknown as SessionSource;
    Session.provide(() => source);
    return { end: () => void generation++ };
  }

  it('after the permission prompt, gives no source', async () => {
    const s1 = session();
    perms.script('camera', 'denied', 'granted');
    ChooseImgSeams.chooseSource = async () => 1;
    // The session ends inside the prompt and the answer is still "granted", so a refusal cannot be
    // what keeps the callback from running.
    const request = vi.spyOn(perms, 'request').mockImplementation(async () => (s1.end(), 'granted'));
    const cb = vi.fn();
    resetFrameGlobals();
    const r = await renderFrame({ tabChoose: () => <_HomeState /> });
    act(() => void ChooseImgUtil.showChooseImgActionsheet(cb));
    await advance(450);
    fireEvent.click(screen.getByTestId('alert-btn-1'));
    await advance(300);
    // Shows that the prompt was really reached; without it the next expectation would also hold
    // for a flow that stopped earlier.
    expect(request).toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
    r.unmount();
  });

  it('in the gallery, shows no cropper and gives nothing', async () => {
    const s1 = session();
    const crop = vi.fn(async () => cropped);
    // The session ends before the picture arrives. chooseImg takes its session check before it
    // calls the picker, which is why it notices the change.
    ChooseImgUtil._picker = { pickImage: vi.fn(async () => (s1.end(), picture())) };
    ChooseImgUtil._cropper = { crop };
    expect(await ChooseImgUtil.chooseImg('gallery')).toBeNull();
    expect(crop).not.toHaveBeenCalled();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picked');
  });
});

describe('crop output', () => {
  // The scale is the smallest of 1, 200 / width and 200 / height. For 1600 × 900 it is 0.125, and
  // 112.5 rounds up to 113. For 4000 × 1 it is 0.05, the height would round to 0, and the lower
  // limit makes it 1.
  it.each([
    ['a square of a 4000 × 3000 picture', 3000, 3000, { width: 200, height: 200 }],
    ['the whole 4000 × 3000 picture', 4000, 3000, { width: 200, height: 150 }],
    ['a 16:9 crop', 1600, 900, { width: 200, height: 113 }],
    ['a tall crop', 300, 1200, { width: 50, height: 200 }],
    ['a small crop is not enlarged', 120, 80, { width: 120, height: 80 }],
    ['a sliver keeps one pixel', 4000, 1, { width: 200, height: 1 }],
  ])('%s', (_what, w, h, size) => {
    expect(outputSize(w, h, 200, 200)).toEqual(size);
  });

  // Only "original" depends on the picture: 3024 × 4032 divided by its common divisor 1008 gives
  // 3:4. 1234 and 987 share no divisor and exceed 32, so the label falls back to two decimals.
  it.each([
    ['square', 4000, 3000, 1, '1:1'],
    ['3x2', 4000, 3000, 1.5, '3:2'],
    ['original', 4000, 3000, 4 / 3, '4:3'],
    ['original', 3024, 4032, 0.75, '3:4'],
    ['original', 1234, 987, 1234 / 987, '1.25:1'],
    ['16x9', 10, 10, 16 / 9, '16:9'],
  ] as const)('%s of %i × %i: ratio %d, label %s', (preset, w, h, ratio, label) => {
    expect(aspectOf(preset, w, h)).toBeCloseTo(ratio);
    expect(presetLabel(preset, w, h)).toBe(label);
  });
});
