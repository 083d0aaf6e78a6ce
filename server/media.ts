// Pictures, sounds and clips of our own making: flat-colour PNG drawings encoded with node:zlib,
// sine-tone WAVs and drawn WebM clips. They are made or read on first request and kept for the
// life of the process.
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePngRgba } from '../scripts/png';

type Rgb = readonly [number, number, number];

/** A picture painted pixel by pixel, opaque. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Four bytes per pixel, filled row by row from the top left. The loops must keep y outside and x
  // inside to match that layout.
  const rgba = new Uint8Array(width * height * 4);
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      rgba[o++] = r;
      rgba[o++] = g;
      rgba[o++] = b;
      rgba[o++] = 255;
    }
  }
  return encodePngRgba(width, height, rgba);
}

/**
 * Expects the long form with a leading #: '#ff8000' gives [255, 128, 0]. Short forms such as
 * '#f80' are not handled.
 */
const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [60, 60, 70];

export type Drawing =
  | { kind: 'face'; bg: string; skin: string; hair: string }
  | { kind: 'cover'; bg: string; fg: string; shape: 'circle' | 'star' | 'square' | 'triangle' | 'heart' | 'moon' }
  | { kind: 'banner'; colors: readonly string[]; sun: string }
  | { kind: 'machine'; bg: string; body: string };

/**
 * Tells whether a point, given relative to the centre, lies in a five-pointed star. The allowed
 * distance changes with the angle: the cosine term reaches 1 every 72 degrees, giving a tip at r,
 * and falls to 0 halfway between, giving a notch at 0.55 r. One tip points right.
 */
function inStar(dx: number, dy: number, r: number): boolean {
  const a = Math.atan2(dy, dx);
  const d = Math.hypot(dx, dy);
  const edge = r * (0.55 + 0.45 * Math.abs(Math.cos((5 * a) / 2)));
  return d < edge;
}

/** One of our flat drawings as a PNG. */
export function drawPng(d: Drawing, width = 240, height = 240): Buffer {
  const cx = width / 2;
  const cy = height / 2;
  // Shapes are measured in r, so they scale with the shorter side: 240 pixels give r = 86.4.
  const r = Math.min(width, height) * 0.36;
  switch (d.kind) {
    case 'face': {
      const bg = hex(d.bg), skin = hex(d.skin), hair = hex(d.hair);
      return encodePng(width, height, (x, y) => {
        const dx = x - cx, dy = y - cy;
        const dist = Math.hypot(dx, dy);
        if (dist < r) {
          // y grows downwards, so a negative dy is above the centre. Hair is tested first and
          // covers the top of the head.
          if (dy < -r * 0.45) return hair;
          // Taking the absolute value of dx lets one circle test draw both eyes.
          const eye = Math.hypot(Math.abs(dx) - r * 0.38, dy + r * 0.1) < r * 0.1;
          // A strip below the centre with a disc cut out of it. At the strip's upper edge just the
          // parts beyond about 0.22 r to each side remain, while from 0.35 r down the full width
          // is drawn, so the corners turn up.
          const smile = dy > r * 0.25 && dy < r * 0.37 && Math.abs(dx) < r * 0.4 && Math.hypot(dx, dy - r * 0.05) > r * 0.3;
          return eye || smile ? INK : skin;
        }
        return bg;
      });
    }
    case 'cover': {
      const bg = hex(d.bg), fg = hex(d.fg);
      return encodePng(width, height, (x, y) => {
        const dx = x - cx, dy = y - cy;
        let inside: boolean;
        switch (d.shape) {
          case 'circle': inside = Math.hypot(dx, dy) < r; break;
          case 'square': inside = Math.abs(dx) < r * 0.85 && Math.abs(dy) < r * 0.85; break;
          // The apex is at dy = -r and the half width grows by 0.55 per pixel downwards, reaching
          // 0.99 r at the base.
          case 'triangle': inside = dy < r * 0.8 && dy > -r && Math.abs(dx) < (dy + r) * 0.55; break;
          case 'star': inside = inStar(dx, dy, r); break;
          case 'heart': {
            // Scales the point for the heart curve (u² + v² - 1)³ - u²v³ < 0. v is negated because
            // image rows run downwards; without that the heart would stand on its head.
            const u = (dx / r) * 1.2, v = (-dy / r) * 1.2 + 0.25;
            inside = (u * u + v * v - 1) ** 3 - u * u * v * v * v < 0;
            break;
          }
          // A disc minus a smaller disc moved right and down, which leaves a crescent on the left.
          case 'moon': inside = Math.hypot(dx, dy) < r && Math.hypot(dx - r * 0.45, dy - r * 0.2) > r * 0.8; break;
        }
        // A ring 6 pixels wide around the shape. Its radius follows r but its width does not. The
        // shape wins where the two meet.
        const rim = Math.abs(Math.hypot(dx, dy) - r * 1.18) < 3;
        return inside ? fg : rim ? WHITE : bg;
      });
    }
    case 'banner': {
      const colors = d.colors.map(hex), sun = hex(d.sun);
      return encodePng(width, height, (x, y) => {
        if (Math.hypot(x - width * 0.78, y - height * 0.3) < height * 0.16) return sun;
        // The sine moves the band edges by up to 9 pixels, so the index can leave the list at the
        // top or bottom. With 4 colours and a height of 240, y = 0 shifted by -9 gives
        // floor(-0.15) = -1, which the next line raises to 0.
        const band = Math.floor(((y + Math.sin(x / 23) * 9) / height) * colors.length);
        return colors[Math.min(colors.length - 1, Math.max(0, band))];
      });
    }
    case 'machine': {
      const bg = hex(d.bg), body = hex(d.body);
      return encodePng(width, height, (x, y) => {
        const dx = x - cx, dy = y - cy;
        const inBody = Math.abs(dx) < r && Math.abs(dy) < r * 0.75;
        // Two discs around one centre: ink inside 0.22 r, white from there out to 0.4 r. This must
        // come before the plain body test, which would otherwise paint over it.
        if (inBody && Math.hypot(dx, dy + r * 0.05) < r * 0.4) return Math.hypot(dx, dy + r * 0.05) < r * 0.22 ? INK : WHITE;
        if (inBody) return body;
        if (dy > r * 0.75 && dy < r * 0.95 && Math.abs(dx) < r * 0.5) return INK;
        return bg;
      });
    }
  }
}

export const WAV_RATE = 8000;

/** A mono 16-bit PCM tone: two alternating notes with soft edges. */
export function encodeWav(seconds: number, freq: number): Buffer {
  const n = Math.round(seconds * WAV_RATE);
  const data = Buffer.alloc(n * 2);
  // 50 ms, which is 400 samples at this rate.
  const fade = WAV_RATE * 0.05;
  for (let i = 0; i < n; i++) {
    const t = i / WAV_RATE;
    // Changes note every half second: freq first, then a major third above it.
    const f = Math.floor(t * 2) % 2 === 0 ? freq : freq * 1.25;
    // Rises from 0 to 1 over the first 400 samples and falls again over the last 400, so sample
    // 200 has half volume. Without the ramps the tone would start and stop with a click.
    const env = Math.min(1, i / fade, (n - i) / fade);
    // The factor 0.3 keeps peaks near 9830, well inside the 16-bit range that writeInt16LE
    // accepts.
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * f * t) * 0.3 * env * 32767), i * 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  // RIFF counts the bytes after this field: the 44 header bytes less the first 8, plus the
  // samples.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(WAV_RATE, 24);
  // Bytes per second: one channel of 2 bytes per sample. The two fields that follow, frame size
  // and bits per sample, must agree with it.
  h.writeUInt32LE(WAV_RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

/**
 * Size of the file encodeWav would make, without making it. Rounding and header length must stay
 * the same in both: 1 second gives 44 + 16000 = 16044.
 */
export const wavSize = (seconds: number): number => 44 + Math.round(seconds * WAV_RATE) * 2;

export interface MediaFile {
  mime: string;
  data: Buffer;
}

/**
 * A recipe for a file, not its bytes. A png without width or height gets drawPng's default of 240.
 */
export type MediaSource =
  | { kind: 'png'; drawing: Drawing; width?: number; height?: number }
  | { kind: 'wav'; seconds: number; freq: number }
  /** A clip of ours drawn and encoded ahead (scripts/make_intro_videos.ts), committed under server/media/. */
  | { kind: 'clip'; file: string; mime: string };

/**
 * Found from this module's own location, so the clips do not depend on the working directory.
 */
const CLIP_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');

/** Named media, generated lazily. Lookups are by exact name only, never by file path. */
export class MediaLibrary {
  private readonly sources = new Map<string, MediaSource>();
  private readonly cache = new Map<string, MediaFile>();

  /**
   * Registers a recipe without making the file, and returns the name so that the call can stand
   * where the name is needed. Define a name before its first get, since a cached file is served
   * without looking at the recipe again.
   */
  define(name: string, source: MediaSource): string {
    this.sources.set(name, source);
    return name;
  }

  /**
   * Returns the cached file, or makes it from its recipe and keeps it; an undefined name gives
   * undefined. Repeated calls hand out the same object, so callers must not change its data. If
   * reading a clip throws, nothing is cached and the next call tries again.
   */
  get(name: string): MediaFile | undefined {
    const hit = this.cache.get(name);
    if (hit) return hit;
    const src = this.sources.get(name);
    if (!src) return undefined;
    const file: MediaFile =
      src.kind === 'png'
        ? { mime: 'image/png', data: drawPng(src.drawing, src.width, src.height) }
        : src.kind === 'wav'
          ? { mime: 'audio/wav', data: encodeWav(src.seconds, src.freq) }
          : { mime: src.mime, data: readFileSync(join(CLIP_DIR, basename(src.file))) };
    this.cache.set(name, file);
    return file;
  }
}

/** What kind of picture the bytes hold, by their signature; undefined when none we accept. */
export function pictureKind(data: Buffer): { mime: string; ext: string } | undefined {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: '.png' };
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mime: 'image/jpeg', ext: '.jpg' };
  if (data.length >= 6 && (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a')) return { mime: 'image/gif', ext: '.gif' };
  // RIFF alone is not enough, since WAV files start with it too. Bytes 4 to 7 hold the size and
  // are skipped.
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return { mime: 'image/webp', ext: '.webp' };
  return undefined;
}
