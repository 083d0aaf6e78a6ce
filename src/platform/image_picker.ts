// Picture picker port: one picture from the gallery or the camera, or nothing when the user backs
// out. In the browser a file input (with the camera as its capture source where the browser has
// one); on Android the Capacitor camera plugin.
import type { CameraPlugin } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Console } from '../utils/console';

export type ImageSource = 'gallery' | 'camera';

export interface PickedImage {
  blob: Blob;
  /** An address the app can load and upload the picture from. */
  path: string;
}

export interface ImagePickerPort {
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

function picked(blob: Blob): PickedImage {
  return { blob, path: URL.createObjectURL(blob) };
}

export class FileInputPicker implements ImagePickerPort {
  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.testid = 'image-picker-input';
      const done = (result: PickedImage | null) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? picked(file) : null);
      });
      // Closing the browser's file dialog without a choice.
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

export type CameraPickerApi = Pick<CameraPlugin, 'chooseFromGallery' | 'takePhoto'>;

/** The plugin rejects a backed-out pick; its message names the cancellation. */
const isCancellation = (e: unknown): boolean => /cancel/i.test(e instanceof Error ? e.message : String(e));

/** The plugin and its web part come when a picture is first picked, not at the start. */
const cameraOnDemand: CameraPickerApi = {
  chooseFromGallery: async (options) => (await import('@capacitor/camera')).Camera.chooseFromGallery(options),
  takePhoto: async (options) => (await import('@capacitor/camera')).Camera.takePhoto(options),
};

export class CameraPluginPicker implements ImagePickerPort {
  constructor(
    private readonly camera: CameraPickerApi = cameraOnDemand,
    private readonly load: (webPath: string) => Promise<Blob> = async (p) => (await fetch(p)).blob(),
  ) {}

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    try {
      // Full size and quality: the cropper makes the small picture.
      const { MediaTypeSelection } = await import('@capacitor/camera');
      const result =
        source === 'gallery'
          ? (await this.camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, quality: 100 })).results[0]
          : await this.camera.takePhoto({ quality: 100 });
      if (!result?.webPath) return null;
      return picked(await this.load(result.webPath));
    } catch (e) {
      if (isCancellation(e)) {
        Console.log('ImagePicker: the user backed out');
        return null;
      }
      throw e;
    }
  }
}

let instance: ImagePickerPort | null = null;

export function getImagePicker(): ImagePickerPort {
  instance ??= Capacitor.getPlatform() === 'android' ? new CameraPluginPicker() : new FileInputPicker();
  return instance;
}

export function setImagePickerForTests(impl: ImagePickerPort | null): void {
  instance = impl;
}
