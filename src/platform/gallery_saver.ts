// Gallery port: saves a picture to the phone's photo gallery as a JPEG. On Android the community
// media plugin puts it in an album of the app's own; in the browser the picture is downloaded.
// Either answers a map whose "isSuccess" tells whether the picture was saved.
import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import { drawJpeg } from '../utils/choose_img_util/image_cropper';
import { Console } from '../utils/console';

export interface GallerySaveOptions {
  /** 1 to 100. */
  quality: number;
  /** Without the extension. */
  name: string;
}

export interface GallerySaverPort {
  saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<unknown>;
}

/** The picture re-encoded as a JPEG at its own size. */
export async function toJpeg(bytes: Uint8Array, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const size = { width: bitmap.width, height: bitmap.height };
    return await drawJpeg(bitmap, { x: 0, y: 0, ...size }, size, quality);
  } finally {
    bitmap.close();
  }
}

export class DownloadGallerySaver implements GallerySaverPort {
  async saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<unknown> {
    const jpeg = await toJpeg(bytes, options.quality);
    const url = URL.createObjectURL(jpeg);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = options.name + '.jpg';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // Late enough for the download to have taken the bytes.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    Console.log(`GallerySaver: ${jpeg.size} bytes offered as ${options.name}.jpg`);
    return { isSuccess: true };
  }
}

export type MediaApi = Pick<typeof Media, 'getAlbums' | 'createAlbum' | 'savePhoto'>;

export class MediaPluginGallerySaver implements GallerySaverPort {
  static readonly albumName = 'PerokaVale';

  constructor(
    private readonly media: MediaApi = Media,
    private readonly encode: (bytes: Uint8Array, quality: number) => Promise<Blob> = toJpeg,
  ) {}

  private async _album(): Promise<string> {
    const find = async () => (await this.media.getAlbums()).albums.find((a) => a.name === MediaPluginGallerySaver.albumName)?.identifier;
    let id = await find();
    if (!id) {
      await this.media.createAlbum({ name: MediaPluginGallerySaver.albumName });
      id = await find();
    }
    if (!id) throw new Error('the album for saved pictures could not be made');
    return id;
  }

  async saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<unknown> {
    const jpeg = await this.encode(bytes, options.quality);
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
      reader.readAsDataURL(jpeg);
    });
    await this.media.savePhoto({ path: dataUrl, albumIdentifier: await this._album(), fileName: options.name });
    return { isSuccess: true };
  }
}

let instance: GallerySaverPort | null = null;

export function getGallerySaver(): GallerySaverPort {
  instance ??= Capacitor.getPlatform() === 'android' ? new MediaPluginGallerySaver() : new DownloadGallerySaver();
  return instance;
}

export function setGallerySaverForTests(impl: GallerySaverPort | null): void {
  instance = impl;
}
