// The cropping screen: the picked picture under a crop frame the user moves and zooms, with the
// aspect presets below, and the crop drawn into a small JPEG. It is a counted layer, so the back key
// waits while it is up; its cancel button backs out.
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import type { PickedImage } from '../../platform/image_picker';
import { AppThemeVM } from '../../public/app_theme_vm';
import { CoverScreen } from '../../public/cover_screen';
import { Color } from '../../theme/color';
import { Console } from '../console';
import { redact } from '../redact';

export type AspectPreset = 'square' | '3x2' | 'original' | '4x3' | '16x9';

export interface CropSettings {
  initialAspect: AspectPreset;
  presets: readonly AspectPreset[];
  shape: 'rectangle';
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface CroppedImage {
  blob: Blob;
  /** An address the app can load and upload the picture from. */
  path: string;
  width: number;
  height: number;
}

export interface ImageCropperPort {
  /** The cropped picture, or nothing when the user backed out or the picture cannot be read. */
  crop(image: PickedImage, settings: CropSettings): Promise<CroppedImage | null>;
}

const PRESET_RATIOS: Record<Exclude<AspectPreset, 'original'>, number> = { square: 1, '3x2': 3 / 2, '4x3': 4 / 3, '16x9': 16 / 9 };

export function aspectOf(preset: AspectPreset, naturalWidth: number, naturalHeight: number): number {
  if (preset === 'original') return naturalHeight > 0 ? naturalWidth / naturalHeight : 1;
  return PRESET_RATIOS[preset];
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** The label of a preset; the picture's own ratio in its smallest whole numbers where they are short. */
export function presetLabel(preset: AspectPreset, naturalWidth: number, naturalHeight: number): string {
  if (preset !== 'original') return { square: '1:1', '3x2': '3:2', '4x3': '4:3', '16x9': '16:9' }[preset];
  const w = Math.round(naturalWidth);
  const h = Math.round(naturalHeight);
  if (w <= 0 || h <= 0) return '1:1';
  const d = gcd(w, h);
  if (w / d <= 32 && h / d <= 32) return `${w / d}:${h / d}`;
  return `${(w / h).toFixed(2)}:1`;
}

/** The output size: the crop scaled down (never up) to fit the largest output size. */
export function outputSize(cropWidth: number, cropHeight: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / cropWidth, maxHeight / cropHeight);
  return { width: Math.max(1, Math.round(cropWidth * scale)), height: Math.max(1, Math.round(cropHeight * scale)) };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture cannot be read'));
    img.src = src;
  });
}

/** Draws a part of the picture (in its own pixels) at the size as a JPEG of the quality (1 to 100). */
export async function drawJpeg(img: CanvasImageSource, area: Area, size: { width: number; height: number }, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  // JPEG has no transparency: a transparent picture gets a white ground, not black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('the picture could not be encoded');
  return blob;
}

/** Draws the crop (in the picture's own pixels) into a JPEG no larger than the settings allow. */
export async function renderCrop(img: HTMLImageElement, area: Area, settings: CropSettings): Promise<CroppedImage> {
  const size = outputSize(area.width, area.height, settings.maxWidth, settings.maxHeight);
  const blob = await drawJpeg(img, area, size, settings.quality);
  return { blob, path: URL.createObjectURL(blob), ...size };
}

interface CropScreenProps {
  src: string;
  naturalWidth: number;
  naturalHeight: number;
  settings: CropSettings;
  onDone: (area: Area) => void;
  onCancel: () => void;
}

function CropScreen({ src, naturalWidth, naturalHeight, settings, onDone, onCancel }: CropScreenProps) {
  const theme = AppThemeVM.vm.themeModel;
  const c = theme.colors;
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [preset, setPreset] = useState<AspectPreset>(settings.initialAspect);
  const [area, setArea] = useState<Area | null>(null);
  const black = new Color(0xff000000).css;
  const toolBtn = { background: 'none', border: 'none', color: black, fontSize: 22, padding: '0 16px', height: 56, cursor: 'pointer' } as const;
  return (
    <div className="crop-screen" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: black }}>
      <div style={{ height: 56, background: c.viewBG.css, display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingTop: 'env(safe-area-inset-top)' }}>
        <button type="button" aria-label="cancel" data-testid="crop-cancel" style={toolBtn} onClick={onCancel}>
          ✕
        </button>
        <button type="button" aria-label="done" data-testid="crop-done" style={toolBtn} disabled={!area} onClick={() => area && onDone(area)}>
          ✓
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={aspectOf(preset, naturalWidth, naturalHeight)}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_a, pixels) => setArea(pixels)}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', background: c.viewBG.css, padding: '12px 0', paddingBottom: 'calc(12px + env(safe-area-inset-bottom))' }}>
        {settings.presets.map((p) => (
          <button
            key={p}
            type="button"
            data-testid={`crop-preset-${p}`}
            aria-pressed={p === preset}
            onClick={() => setPreset(p)}
            style={{ background: 'none', border: 'none', fontSize: 14, padding: 8, color: p === preset ? c.mainColor.css : black, fontWeight: p === preset ? 700 : 400 }}
          >
            {presetLabel(p, naturalWidth, naturalHeight)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows the cropping screen over every page. */
export const screenCropper: ImageCropperPort = {
  async crop(image, settings) {
    let img: HTMLImageElement;
    try {
      img = await loadImage(image.path);
    } catch (e) {
      Console.log('ImageCropper: ' + redact(e));
      return null;
    }
    const area = await new Promise<Area | null>((resolve) => {
      const cancel = () => {
        layer.hidden();
        resolve(null);
      };
      const layer = new CoverScreen(
        (
          <CropScreen
            src={image.path}
            naturalWidth={img.naturalWidth}
            naturalHeight={img.naturalHeight}
            settings={settings}
            onDone={(a) => {
              layer.hidden();
              resolve(a);
            }}
            onCancel={cancel}
          />
        ),
        { bgColor: new Color(0xff000000), duration: 200, closeWithSession: cancel },
      );
      layer.show();
    });
    if (!area) return null;
    return renderCrop(img, area, settings);
  },
};
