// Draws the pictures of the packaged device type list into static/assets/images/device_types/:
// the story machine and the cover of its introduction video. Run: npx tsx scripts/make_device_type_pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePngRgba } from './png';
import { circle, polygon, roundedRect, type Sdf } from './sdf';

type Rgb = [number, number, number];

const box = roundedRect;
const triangle = (a: [number, number], b: [number, number], c: [number, number]): Sdf => polygon([a, b, c]);

interface Picture {
  width: number;
  height: number;
  /** Background colour of a pixel (gradients). */
  background: (x: number, y: number) => Rgb;
  layers: { shape: Sdf; color: Rgb }[];
}

const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as Rgb;

const SCALE = 2;

function render(p: Picture): Buffer {
  const w = p.width * SCALE;
  const h = p.height * SCALE;
  const rgba = new Uint8Array(w * h * 4);
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      const x = (px + 0.5) / SCALE;
      const y = (py + 0.5) / SCALE;
      let c = p.background(x, y);
      for (const layer of p.layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - layer.shape(x, y) * SCALE));
        if (cover > 0) c = mix(c, layer.color, cover);
      }
      const o = (py * w + px) * 4;
      rgba[o] = Math.round(c[0]);
      rgba[o + 1] = Math.round(c[1]);
      rgba[o + 2] = Math.round(c[2]);
      rgba[o + 3] = 255;
    }
  }
  return encodePngRgba(w, h, rgba);
}

const red = hex('#DC3528');
const white = hex('#FFFFFF');

// The machine: a rounded red body with a projector lens and a speaker grille, a doll on top.
const storyMachine: Picture = {
  width: 220,
  height: 100,
  background: () => hex('#F5F5FA'),
  layers: [
    { shape: box(62, 30, 158, 88, 16), color: red },
    { shape: circle(92, 59, 17), color: white },
    { shape: circle(92, 59, 10), color: hex('#2E3A6B') },
    { shape: circle(89, 56, 3), color: white },
    ...[0, 1, 2].map((i) => ({ shape: box(118, 48 + i * 9, 146, 52 + i * 9, 2), color: hex('#F7B5AE') })),
    { shape: circle(110, 16, 9), color: hex('#FFB703') },
    { shape: box(100, 22, 120, 31, 4), color: hex('#FFB703') },
  ],
};

// The video cover: a soft gradient with the machine's silhouette and a play button.
const storyMachineVideo: Picture = {
  width: 187,
  height: 105,
  background: (_x, y) => mix(hex('#FFF1E6'), hex('#FAD2E1'), y / 105),
  layers: [
    { shape: box(40, 50, 100, 88, 10), color: hex('#F08A80') },
    { shape: circle(58, 69, 9), color: white },
    { shape: circle(135, 52, 22), color: red },
    { shape: triangle([128, 41], [128, 63], [147, 52]), color: white },
  ],
};

const out = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'static', 'assets', 'images', 'device_types');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'story_machine.png'), render(storyMachine));
writeFileSync(join(out, 'story_machine_video.png'), render(storyMachineVideo));
console.log('device type pictures written to ' + out);
