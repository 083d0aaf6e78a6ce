// Lets the user choose a square picture (an avatar) from the gallery or the camera and crops it to a
// small JPEG: first the source sheet with its permission, then the pick and the crop.
import { ActionSheetOnDemand } from '../../common/action_sheet_on_demand';
import { S } from '../../generated/l10n';
import { getImagePicker, type ImagePickerPort, type ImageSource } from '../../platform/image_picker';
import { ShareContext, ShareNavigator } from '../../public/share_context';
import { Console } from '../console';
import { PermissionUtil } from '../permission_util';
import { redact } from '../redact';
import type { CropSettings, CroppedImage, ImageCropperPort } from './image_cropper';

export type { CroppedImage } from './image_cropper';
export type { ImageSource } from '../../platform/image_picker';

/**
 * The source sheet: gives the index of the chosen row. A sheet closed with its cancel button never
 * settles, so nothing is reported. Tests replace it.
 */
export const ChooseImgSeams = {
  chooseSource: (titles: string[]): Promise<number | null> =>
    new Promise((resolve) => {
      ActionSheetOnDemand.title((i) => resolve(i), titles, S.of(ShareContext.context).header).catch((e: unknown) => {
        Console.error('ChooseImgUtil: the source sheet failed: ' + redact(e));
        resolve(null);
      });
    }),
};

/** The cropping screen comes with its library when a picture is first cropped, not at the start. */
const screenCropperOnDemand: ImageCropperPort = {
  crop: async (image, settings) => (await import('./image_cropper')).screenCropper.crop(image, settings),
};

/** The sheet closes meanwhile. */
const AFTER_SHEET_MS = 150;

export class ChooseImgUtil {
  private static _pickerInst: ImagePickerPort | null = null;
  /** Tests replace it. */
  static _cropper: ImageCropperPort = screenCropperOnDemand;

  static readonly cropSettings: CropSettings = {
    initialAspect: 'square',
    presets: ['square', '3x2', 'original', '4x3', '16x9'],
    shape: 'rectangle',
    maxWidth: 200,
    maxHeight: 200,
    quality: 70,
  };

  static get _picker(): ImagePickerPort {
    ChooseImgUtil._pickerInst ??= getImagePicker();
    return ChooseImgUtil._pickerInst;
  }

  static set _picker(picker: ImagePickerPort | null) {
    ChooseImgUtil._pickerInst = picker;
  }

  /**
   * The source action gets the source once its permission lets the user through, and only while
   * the session it was asked in goes on: the system's prompt may outlast a sign-out.
   */
  static async showChooseImgActionsheet(callback: (source: ImageSource) => void): Promise<void> {
    const s = S.of(ShareContext.context);
    const stillWanted = ShareNavigator.sessionCheck();
    const index = await ChooseImgSeams.chooseSource([s.fromAlbum, s.takePhoto]);
    if (index === null) {
      Console.log('ChooseImgUtil: the sheet was closed');
      return;
    }
    await new Promise((r) => setTimeout(r, AFTER_SHEET_MS));
    const go = (source: ImageSource) => () => {
      if (stillWanted()) callback(source);
      else Console.log('ChooseImgUtil: the session ended meanwhile, no picking');
    };
    if (index === 0) await PermissionUtil.checkPhotoPermission(go('gallery'));
    else await PermissionUtil.checkCameraPermission(go('camera'));
  }

  /**
   * The cropped picture, or nothing when the user gave up while picking or cropping, or when the
   * session ended while the gallery or the camera was open (the app was in the background then):
   * the cropper of the last person must not come up over the sign-in page.
   */
  static async chooseImg(source: ImageSource): Promise<CroppedImage | null> {
    Console.log('ChooseImgUtil: picking from ' + source);
    const stillWanted = ShareNavigator.sessionCheck();
    let picked;
    try {
      picked = await ChooseImgUtil._picker.pickImage(source);
    } catch (e) {
      Console.error('ChooseImgUtil: picking failed: ' + redact(e));
      return null;
    }
    if (!picked) {
      Console.log('ChooseImgUtil: nothing picked');
      return null;
    }
    if (!stillWanted()) {
      Console.log('ChooseImgUtil: the session ended while picking, the picture is dropped');
      URL.revokeObjectURL(picked.path);
      return null;
    }
    Console.log(`ChooseImgUtil: picked ${picked.blob.size} bytes, cropping`);
    try {
      const cropped = await ChooseImgUtil._cropper.crop(picked, ChooseImgUtil.cropSettings);
      Console.log(cropped ? `ChooseImgUtil: cropped to ${cropped.width}x${cropped.height}` : 'ChooseImgUtil: cropping cancelled');
      return cropped;
    } catch (e) {
      Console.error('ChooseImgUtil: cropping failed: ' + redact(e));
      return null;
    } finally {
      URL.revokeObjectURL(picked.path);
    }
  }
}
