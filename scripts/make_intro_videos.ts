// Draws the stand-in's machine-type introduction clips frame by frame and encodes them to WebM
// (VP9 with an Opus tone track) with ffmpeg. The clips are committed, so only redrawing needs
// ffmpeg:  npx tsx scripts/make_intro_videos.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeWav } from '../server/media';

type Rgb = readonly [number, number, number];

const W = 320;
const H = 180;
const FPS = 10;
const SECONDS = 20;

const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

interface Clip {
  file: string;
  sky: [string, string];
  body: string;
  shapes: string[];
  freq: number;
}

function inStar(dx: number, dy: number, r: number, turn: number): boolean {
  const a = Math.atan2(dy, dx) + turn;
  return Math.hypot(dx, dy) < r * (0.55 + 0.45 * Math.abs(Math.cos((5 * a) / 2)));
}

/** One frame: a machine at the left casts a beam; in it a star grows, turns and changes colour. */
function frame(clip: Clip, n: number, out: Buffer): void {
  const t = n / FPS;
  const top = hex(clip.sky[0]);
  const bottom = hex(clip.sky[1]);
  const body = hex(clip.body);
  const shape = hex(clip.shapes[Math.floor(t / 4) % clip.shapes.length]);
  const beam: Rgb = [255, 250, 220];
  const ink: Rgb = [60, 60, 70];
  const white: Rgb = [255, 255, 255];
  const cx = 215 + Math.sin(t * 0.9) * 25;
  const cy = 85 + Math.cos(t * 1.3) * 12;
  const r = 34 + Math.sin(t * 2) * 6;
  let o = 0;
  for (let y = 0; y < H; y++) {
    const sky = mix(top, bottom, y / H);
    for (let x = 0; x < W; x++) {
      let c: Rgb = sky;
      // The beam: a widening wedge from the lens.
      const bx = x - 70;
      if (bx > 0 && Math.abs(y - 105) < 8 + bx * 0.45) c = mix(sky, beam, 0.55);
      if (inStar(x - cx, y - cy, r, t * 0.8)) c = shape;
      // The machine: a rounded body with a lens, on two feet.
      const mx = x - 45;
      const my = y - 110;
      if (Math.abs(mx) < 32 && Math.abs(my) < 24 && Math.hypot(Math.max(Math.abs(mx) - 24, 0), Math.max(Math.abs(my) - 16, 0)) < 8) c = body;
      const lens = Math.hypot(x - 62, y - 105);
      if (lens < 11) c = lens < 6 ? ink : white;
      if (y > 134 && y < 140 && (Math.abs(x - 28) < 6 || Math.abs(x - 62) < 6)) c = ink;
      // The clip's progress along the bottom.
      if (y >= H - 4 && x < (W * n) / (FPS * SECONDS)) c = body;
      out[o++] = c[0];
      out[o++] = c[1];
      out[o++] = c[2];
    }
  }
}

function make(clip: Clip, outDir: string, work: string): void {
  const wav = join(work, clip.file + '.wav');
  writeFileSync(wav, encodeWav(SECONDS, clip.freq));
  const frames = Buffer.alloc(W * H * 3 * FPS * SECONDS);
  const one = Buffer.alloc(W * H * 3);
  for (let n = 0; n < FPS * SECONDS; n++) {
    frame(clip, n, one);
    one.copy(frames, n * one.length);
  }
  const target = join(outDir, clip.file);
  // Every input is ours: the frames on stdin and the tone file; no metadata is carried over.
  const args = [
    '-y', '-loglevel', 'error',
    '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${W}x${H}`, '-r', String(FPS), '-i', 'pipe:0',
    '-i', wav,
    '-map_metadata', '-1', '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '45', '-deadline', 'good', '-row-mt', '1', '-g', String(FPS * 2),
    '-pix_fmt', 'yuv420p', '-c:a', 'libopus', '-b:a', '24k', '-ac', '1', '-shortest', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
    target,
  ];
  const r = spawnSync('ffmpeg', args, { input: frames, stdio: ['pipe', 'inherit', 'inherit'], maxBuffer: 1 << 30 });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`ffmpeg failed for ${clip.file}`);
  console.log(`${target} ${statSync(target).size} bytes`);
}

const clips: Clip[] = [
  { file: 'intro_story.webm', sky: ['#FFF1E6', '#FAD2E1'], body: '#DC3528', shapes: ['#FFB703', '#3A86FF', '#2D6A4F', '#E86A92', '#8338EC'], freq: 523 },
  { file: 'intro_table.webm', sky: ['#E0FBFC', '#9DB4C0'], body: '#3A86FF', shapes: ['#DC3528', '#FFB703', '#2D6A4F', '#E86A92', '#8338EC'], freq: 587 },
];

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'media');
const work = mkdtempSync(join(tmpdir(), 'intro-'));
try {
  for (const c of clips) make(c, outDir, work);
} finally {
  rmSync(work, { recursive: true, force: true });
}
