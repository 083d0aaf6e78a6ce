// Draws the app's packaged icons into static/assets/images/icons/light/.
// Run: npx tsx scripts/make_icons.ts [name ...]   (no names: all icons)
//
// Each icon is a list of shapes given by signed distance functions in point units; a pixel's
// coverage comes from its distance to the edge, which gives the anti-aliasing. Icons are drawn
// at 2x. To add an icon, add an entry to `icons` below.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePngRgba } from './png';

// ---- Shapes (point units; negative distance is inside) -------------------------------------

type Sdf = (x: number, y: number) => number;

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Sdf {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** A round-capped line through the points, `width` wide. */
function polyline(points: [number, number][], width: number): Sdf {
  return (x, y) => {
    let d = Infinity;
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      const px = x - ax;
      const py = y - ay;
      const ex = bx - ax;
      const ey = by - ay;
      const h = Math.max(0, Math.min(1, (px * ex + py * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(px - ex * h, py - ey * h));
    }
    return d - width / 2;
  };
}

/** A convex or concave polygon, filled. */
function polygon(points: [number, number][]): Sdf {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[j];
      const ex = bx - ax;
      const ey = by - ay;
      const px = x - ax;
      const py = y - ay;
      const h = Math.max(0, Math.min(1, (px * ex + py * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(px - ex * h, py - ey * h));
      if (ay > y !== by > y && x < (ex * (y - ay)) / ey + ax) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/** A round-capped arc of radius r from angle a0 to a1 (radians, clockwise on screen from +x). */
function arc(cx: number, cy: number, r: number, a0: number, a1: number, width: number): Sdf {
  const end = (a: number): [number, number] => [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  const [sx, sy] = end(a0);
  const [ex, ey] = end(a1);
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    while (a < a0) a += 2 * Math.PI;
    while (a > a0 + 2 * Math.PI) a -= 2 * Math.PI;
    const d =
      a <= a1 ? Math.abs(Math.hypot(x - cx, y - cy) - r) : Math.min(Math.hypot(x - sx, y - sy), Math.hypot(x - ex, y - ey));
    return d - width / 2;
  };
}

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

// ---- Painting -------------------------------------------------------------------------------

/** 0xAARRGGBB */
type Argb = number;

interface Layer {
  shape: Sdf;
  color: Argb;
}

interface Icon {
  /** Size in points; the file is `scale` times larger. */
  width: number;
  height: number;
  layers: Layer[];
}

const scale = 2;

function render(icon: Icon): { width: number; height: number; rgba: Uint8Array } {
  const w = Math.round(icon.width * scale);
  const h = Math.round(icon.height * scale);
  const rgba = new Uint8Array(w * h * 4);
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      // Pixel centre in points.
      const x = (px + 0.5) / scale;
      const y = (py + 0.5) / scale;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const layer of icon.layers) {
        const coverage = Math.max(0, Math.min(1, 0.5 - layer.shape(x, y) * scale));
        if (coverage === 0) continue;
        const la = (((layer.color >>> 24) & 0xff) / 255) * coverage;
        const lr = (layer.color >>> 16) & 0xff;
        const lg = (layer.color >>> 8) & 0xff;
        const lb = layer.color & 0xff;
        // "Over" on premultiplied values.
        const na = la + a * (1 - la);
        r = lr * la + r * (1 - la);
        g = lg * la + g * (1 - la);
        b = lb * la + b * (1 - la);
        a = na;
      }
      const i = (py * w + px) * 4;
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return { width: w, height: h, rgba };
}

// ---- The icons --------------------------------------------------------------------------------

const red: Argb = 0xffdc3528;
const white: Argb = 0xffffffff;
const dark: Argb = 0xff333333;
const grey: Argb = 0xff999999;
const lightGrey: Argb = 0xffeeeeee;
const midGrey: Argb = 0xffcccccc;

const icons: Record<string, Icon> = {
  // Round red logo with a white play triangle.
  loadingLogo: {
    width: 40,
    height: 40,
    layers: [
      { shape: circle(20, 20, 19), color: red },
      { shape: polygon([[15.5, 11.5], [29, 20], [15.5, 28.5]]), color: white },
    ],
  },
  // Dark chevron pointing left.
  public_back: {
    width: 25,
    height: 25,
    layers: [{ shape: polyline([[15.5, 5.5], [8.5, 12.5], [15.5, 19.5]], 2.2), color: dark }],
  },
  // Small grey chevron pointing right (shown 7 x 10).
  home_little_n: {
    width: 7,
    height: 10,
    layers: [{ shape: polyline([[1.75, 1.25], [5.25, 5], [1.75, 8.75]], 1.3), color: grey }],
  },
  // Grey circle with a white question mark.
  home_why_n: {
    width: 80,
    height: 80,
    layers: [
      { shape: circle(40, 40, 38), color: midGrey },
      {
        shape: union(
          arc(40, 30, 10, Math.PI, Math.PI * 2.3, 6),
          polyline([[40 + 10 * Math.cos(Math.PI * 2.3), 30 + 10 * Math.sin(Math.PI * 2.3)], [40, 43], [40, 48]], 6),
        ),
        color: white,
      },
      { shape: circle(40, 58.5, 4), color: white },
    ],
  },
  // Light grey rounded square with a sun and two mountains.
  img_placeholder: {
    width: 60,
    height: 60,
    layers: [
      { shape: roundedRect(0, 0, 60, 60, 6), color: lightGrey },
      { shape: circle(41, 19, 6), color: midGrey },
      {
        shape: intersect(
          union(polygon([[8, 48], [23, 25], [38, 48]]), polygon([[26, 48], [39, 32], [52, 48]])),
          roundedRect(0, 0, 60, 60, 6),
        ),
        color: grey,
      },
    ],
  },
};

// ---- Main -----------------------------------------------------------------------------------

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'assets', 'images', 'icons', 'light');

function main(names: string[]): void {
  const chosen = names.length > 0 ? names : Object.keys(icons);
  mkdirSync(outDir, { recursive: true });
  for (const name of chosen) {
    const icon = icons[name];
    if (!icon) throw new Error(`no icon named ${name}`);
    const { width, height, rgba } = render(icon);
    const file = join(outDir, `${name}.png`);
    writeFileSync(file, encodePngRgba(width, height, rgba));
    console.log(`${file} ${width}x${height}`);
  }
}

main(process.argv.slice(2));
