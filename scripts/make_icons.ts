// Draws the app's packaged icons into static/assets/images/icons/light/.
// Run: npx tsx scripts/make_icons.ts [name ...]   (no names: all icons)
//
// Each icon is a list of shapes given by signed distance functions in point units; a pixel's
// coverage comes from its distance to the edge, which gives the anti-aliasing. Icons are drawn
// at 2x. To add an icon, add an entry to `icons` below.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import QRCode from 'qrcode';
import { encodePngRgba } from './png';
import { arc, circle, intersect, mirrorX, outline, polygon, polyline, ring, roundedRect, subtract, union, type Sdf } from './sdf';

/** Squares of a module grid (true is dark), `cell` points each, from (x0, y0). */
function modules(grid: boolean[][], x0: number, y0: number, cell: number): Sdf {
  return (x, y) => {
    const col = Math.floor((x - x0) / cell);
    const row = Math.floor((y - y0) / cell);
    return grid[row]?.[col] ? -1 : 1;
  };
}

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

// ---- Shared drawing pieces ---------------------------------------------------------------------

const blue: Argb = 0xff2b64e1;
const pink: Argb = 0xfff4a7b9;
const skyBlue: Argb = 0xff8fb8ee;
const cream: Argb = 0xfffff3e6;
const green: Argb = 0xff3bb273;

const PI = Math.PI;

/** A downward chevron in a w × h box. */
const chevronDown = (w: number, h: number, stroke: number): Sdf =>
  polyline([[w * 0.22, h * 0.36], [w / 2, h * 0.64], [w * 0.78, h * 0.36]], stroke);

/** Two arrows chasing each other round a circle. */
function loopArrows(cx: number, cy: number, r: number, stroke: number): Sdf {
  const head = (a: number, dir: number): Sdf => {
    const px = cx + r * Math.cos(a);
    const py = cy + r * Math.sin(a);
    // Tangent (clockwise) and normal at the arc's end.
    const tx = -Math.sin(a) * dir;
    const ty = Math.cos(a) * dir;
    const nx = Math.cos(a);
    const ny = Math.sin(a);
    const k = stroke * 1.6;
    return polygon([
      [px + tx * k, py + ty * k],
      [px + nx * k, py + ny * k],
      [px - nx * k, py - ny * k],
    ]);
  };
  return union(arc(cx, cy, r, PI * 1.1, PI * 1.85, stroke), arc(cx, cy, r, PI * 0.1, PI * 0.85, stroke), head(PI * 1.85, 1), head(PI * 0.85, 1));
}

/** A seven-segment digit, for the small numbers of the play modes. */
function digit(d: number, x: number, y: number, w: number, h: number, stroke: number): Sdf {
  const on: Record<number, string> = { 1: 'bc', 5: 'afgcd' };
  const seg: Record<string, [number, number][]> = {
    a: [[x, y], [x + w, y]],
    b: [[x + w, y], [x + w, y + h / 2]],
    c: [[x + w, y + h / 2], [x + w, y + h]],
    d: [[x, y + h], [x + w, y + h]],
    f: [[x, y], [x, y + h / 2]],
    g: [[x, y + h / 2], [x + w, y + h / 2]],
  };
  return union(...on[d].split('').map((c) => polyline(seg[c], stroke)));
}

/** A crescent moon. */
const moon = (cx: number, cy: number, r: number): Sdf => subtract(circle(cx, cy, r), circle(cx + r * 0.55, cy - r * 0.35, r * 0.85));

/** A rounded phone outline with its screen and button. */
const phone = (x0: number, y0: number, x1: number, y1: number, stroke: number): Sdf =>
  union(outline(roundedRect(x0, y0, x1, y1, (x1 - x0) * 0.18), stroke), circle((x0 + x1) / 2, y1 - (y1 - y0) * 0.09, stroke * 0.8));

/** The story machine: a rounded body with a lens and a stand. */
const machine = (cx: number, cy: number, s: number): Sdf =>
  union(roundedRect(cx - s, cy - s * 0.7, cx + s, cy + s * 0.6, s * 0.35), roundedRect(cx - s * 0.6, cy + s * 0.6, cx + s * 0.6, cy + s * 0.85, s * 0.12));
const machineLens = (cx: number, cy: number, s: number): Sdf => circle(cx, cy - s * 0.05, s * 0.38);

/** The machine in `body` with its lens in `lens`. */
const machineLayers = (cx: number, cy: number, s: number, body: Argb, lens: Argb): Layer[] => [
  { shape: machine(cx, cy, s), color: body },
  { shape: machineLens(cx, cy, s), color: lens },
];

/** A person: head and shoulders. */
const person = (cx: number, top: number, s: number): Sdf =>
  union(circle(cx, top + s * 0.32, s * 0.3), intersect(circle(cx, top + s * 1.25, s * 0.62), roundedRect(cx - s, top, cx + s, top + s * 1.08, 0)));

/** A battery with `level` of four bars. */
function battery(level: number): Layer[] {
  const body = outline(roundedRect(1.5, 3, 22, 13, 2), 1.4);
  const tip = roundedRect(22.6, 6, 24.4, 10, 0.8);
  const bars = Array.from({ length: level }, (_, i) => roundedRect(3.9 + i * 4.5, 5.4, 7.3 + i * 4.5, 10.6, 0.6));
  const colour = level <= 1 ? red : dark;
  return [
    { shape: union(body, tip), color: dark },
    ...(bars.length ? [{ shape: union(...bars), color: colour }] : []),
  ];
}

const playTriangle = (cx: number, cy: number, s: number): Sdf =>
  polygon([[cx - s * 0.4, cy - s * 0.55], [cx + s * 0.6, cy], [cx - s * 0.4, cy + s * 0.55]]);
const pauseBars = (cx: number, cy: number, s: number): Sdf =>
  union(roundedRect(cx - s * 0.45, cy - s * 0.55, cx - s * 0.12, cy + s * 0.55, s * 0.08), roundedRect(cx + s * 0.12, cy - s * 0.55, cx + s * 0.45, cy + s * 0.55, s * 0.08));

/** Four corner brackets pointing out (full screen) or in (leave full screen). */
function corners(size: number, inward: boolean, stroke: number): Sdf {
  const a = size * 0.18;
  const b = size * 0.42;
  const one = (sx: number, sy: number): Sdf => {
    const p = (x: number, y: number): [number, number] => [sx < 0 ? size - x : x, sy < 0 ? size - y : y];
    return inward ? polyline([p(a, b), p(b, b), p(b, a)], stroke) : polyline([p(a, b), p(a, a), p(b, a)], stroke);
  };
  return union(one(1, 1), one(-1, 1), one(1, -1), one(-1, -1));
}

/** A circle with an open gap: the loading spinner. */
const spinner = (c: number, r: number, stroke: number): Sdf => arc(c, c, r, -PI / 2, PI * 1.1, stroke);

const house = (): Sdf =>
  union(polyline([[2.5, 10.5], [11, 3], [19.5, 10.5]], 2), outline(roundedRect(5, 9, 17, 19.5, 1.5), 2));
const star = (cx: number, cy: number, r: number): Sdf =>
  polygon(
    Array.from({ length: 10 }, (_, i): [number, number] => {
      const a = -PI / 2 + (i * PI) / 5;
      const rr = i % 2 === 0 ? r : r * 0.45;
      return [cx + rr * Math.cos(a), cy + rr * Math.sin(a)];
    }),
  );

/** A red disc with a white glyph, moved `dx` right of the centre (a triangle looks centred a little right). */
function redDisc(size: number, glyph: (cx: number, cy: number, s: number) => Sdf, dx: number): Icon {
  const c = size / 2;
  return {
    width: size,
    height: size,
    layers: [
      { shape: circle(c, c, c), color: red },
      { shape: glyph(c + dx, c, size * 0.4), color: white },
    ],
  };
}

function tabIcon(shape: Sdf, color: Argb): Icon {
  return { width: 22, height: 22, layers: [{ shape, color }] };
}
const tabHome = house();
const tabGood = outline(star(11, 11.5, 9.5), 1.8);
const tabMe = union(ring(11, 7, 4, 1.9), arc(11, 21, 8, PI * 1.05, PI * 1.95, 1.9));

export function qrGrid(text: string): boolean[][] {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.modules.get(r, c) === 1));
}

/** The customer-service address the QR code holds until the real one is known. */
export const SERVICE_ADDRESS = 'https://peroka-vale.example/customer-service';

function qrIcon(text: string): Icon {
  const grid = qrGrid(text);
  const cell = 4;
  const quiet = 4;
  const size = (grid.length + quiet * 2) * cell;
  return {
    width: size,
    height: size,
    layers: [
      { shape: roundedRect(0, 0, size, size, 0), color: white },
      { shape: modules(grid, quiet * cell, quiet * cell, cell), color: 0xff000000 },
    ],
  };
}


Object.assign(icons, {
  // ---- Shared records
  // Default avatars: a round badge with a child's head and shoulders.
  def_headerFemale: {
    width: 60,
    height: 60,
    layers: [
      { shape: circle(30, 30, 30), color: pink },
      { shape: intersect(person(30, 13, 22), circle(30, 30, 30)), color: white },
      // A bow in the hair.
      { shape: union(polygon([[36, 14], [30.5, 10], [30.5, 18]]), polygon([[36, 14], [41.5, 10], [41.5, 18]]), circle(36, 14, 1.8)), color: red },
    ],
  },
  def_headerMale: {
    width: 60,
    height: 60,
    layers: [
      { shape: circle(30, 30, 30), color: skyBlue },
      { shape: intersect(person(30, 13, 22), circle(30, 30, 30)), color: white },
    ],
  },
  // A picture-and-sound cover: a picture frame with a note.
  set_icon2_n: {
    width: 60,
    height: 60,
    layers: [
      { shape: roundedRect(0, 0, 60, 60, 8), color: cream },
      { shape: outline(roundedRect(10, 12, 50, 44, 4), 2.5), color: red },
      { shape: union(circle(24, 36, 4.5), polyline([[28, 36], [28, 20], [36, 22]], 2.5)), color: red },
    ],
  },
  single_loop: {
    width: 24,
    height: 24,
    layers: [{ shape: union(loopArrows(12, 12, 8.5, 1.8), digit(1, 10, 8.5, 2.5, 7, 1.6)), color: dark }],
  },
  list_loop: {
    width: 24,
    height: 24,
    layers: [{ shape: loopArrows(12, 12, 8.5, 1.8), color: dark }],
  },
  five_loop: {
    width: 24,
    height: 24,
    layers: [{ shape: union(loopArrows(12, 12, 8.5, 1.8), digit(5, 9.8, 8.5, 4.4, 7, 1.5)), color: dark }],
  },
  sleep_loop: {
    width: 24,
    height: 24,
    layers: [{ shape: moon(12, 12, 8.5), color: dark }],
  },
  // Placeholder cover, also the offline machine: a grey machine on a light square.
  'empty_pgg_n 2': {
    width: 60,
    height: 60,
    layers: [
      { shape: roundedRect(0, 0, 60, 60, 8), color: lightGrey },
      ...machineLayers(30, 30, 15, midGrey, lightGrey),
    ],
  },

  // ---- Device home and player
  // The bar's menu button: three bars, white over the background picture, dark on the light page.
  home_waith_n: { width: 20, height: 16, layers: [{ shape: menuBars(), color: white }] },
  home_black_n: { width: 20, height: 16, layers: [{ shape: menuBars(), color: dark }] },
  // The message bell beside it, in the same inks (the name is the asset's, not its colour).
  tip_msg_grey: { width: 22, height: 22, layers: bell(white) },
  tip_msg_black: { width: 22, height: 22, layers: bell(dark) },
  arrow_down_white: { width: 12, height: 12, layers: [{ shape: chevronDown(12, 12, 1.6), color: white }] },
  arrow_down_black: { width: 12, height: 12, layers: [{ shape: chevronDown(12, 12, 1.6), color: dark }] },
  arrow_down_blue: { width: 12, height: 12, layers: [{ shape: chevronDown(12, 12, 1.6), color: blue }] },
  // Page dots: the selected one red, the others grey.
  ponter_red_n: { width: 13, height: 13, layers: [{ shape: roundedRect(1.5, 4.5, 11.5, 8.5, 2), color: red }] },
  ponter_dety_n: { width: 13, height: 13, layers: [{ shape: circle(6.5, 6.5, 2), color: midGrey }] },
  // Put a doll on the machine: an arrow down onto the machine's top.
  home_putdown_n: {
    width: 80,
    height: 80,
    layers: [
      { shape: roundedRect(12, 56, 68, 70, 6), color: midGrey },
      { shape: union(polyline([[40, 10], [40, 42]], 5), polygon([[29, 36], [51, 36], [40, 49]])), color: red },
    ],
  },
  lisen_more_nor: { width: 24, height: 24, layers: [{ shape: dots(), color: grey }] },
  lisen_more_n: { width: 24, height: 24, layers: [{ shape: dots(), color: dark }] },
  lisen_right_n: { width: 24, height: 24, layers: [{ shape: nextTrack(), color: dark }] },
  lisen_left_nor: { width: 24, height: 24, layers: [{ shape: mirrorX(nextTrack(), 24), color: grey }] },
  lisen_left_n: { width: 24, height: 24, layers: [{ shape: mirrorX(nextTrack(), 24), color: dark }] },
  // Play buttons: a small and a large red disc with a white triangle, and the pause disc.
  video_littlebegan_n: redDisc(30, playTriangle, 1),
  video_began_n: redDisc(56, playTriangle, 2),
  video_on_n: redDisc(56, pauseBars, 0),
  // Background of the device home's top, under the white bar texts: a brand-red panel as wide as
  // the design width, with two soft lighter discs.
  tal_bg_n: {
    width: 375,
    height: 240,
    layers: [
      { shape: roundedRect(0, 0, 375, 240, 0), color: 0xffdc3528 },
      { shape: circle(330, 40, 90), color: 0x1effffff },
      { shape: circle(30, 200, 70), color: 0x14ffffff },
    ],
  },

  // ---- Video page
  fullScreen: { width: 24, height: 24, layers: [{ shape: corners(24, false, 2), color: white }] },
  fullScreenCancel: { width: 24, height: 24, layers: [{ shape: corners(24, true, 2), color: white }] },
  play_icon: {
    width: 24,
    height: 24,
    layers: [{ shape: playTriangle(12.5, 12, 16), color: white }],
  },
  pause_icon: { width: 24, height: 24, layers: [{ shape: pauseBars(12, 12, 16), color: white }] },
  public_back_white: {
    width: 25,
    height: 25,
    layers: [{ shape: polyline([[15.5, 5.5], [8.5, 12.5], [15.5, 19.5]], 2.2), color: white }],
  },
  jiazai_white: { width: 40, height: 40, layers: [{ shape: spinner(20, 16, 3.5), color: white }] },

  // ---- Add-device wizard
  // The machine as the wizard shows it.
  set_img1_n: {
    width: 160,
    height: 120,
    layers: [
      { shape: circle(80, 60, 58), color: 0xfffde9e7 },
      ...machineLayers(80, 58, 40, red, white),
      { shape: circle(80, 56, 7), color: dark },
    ],
  },
  // Searching: rings spreading from a point.
  serch_ronud_n: {
    width: 160,
    height: 160,
    layers: [
      { shape: ring(80, 80, 76, 2), color: 0x33dc3528 },
      { shape: ring(80, 80, 54, 2.5), color: 0x66dc3528 },
      { shape: ring(80, 80, 32, 3), color: 0xaadc3528 },
      { shape: circle(80, 80, 12), color: red },
    ],
  },
  jiazai: { width: 40, height: 40, layers: [{ shape: spinner(20, 16, 3.5), color: red }] },
  // Connecting: a phone and a machine joined by dots.
  home_doing_n: {
    width: 160,
    height: 90,
    layers: [
      { shape: phone(14, 14, 48, 76, 3), color: dark },
      ...machineLayers(124, 46, 24, red, white),
      { shape: union(circle(64, 45, 3), circle(76, 45, 3), circle(88, 45, 3)), color: grey },
    ],
  },
  home_iphone_n: { width: 60, height: 90, layers: [{ shape: phone(12, 6, 48, 84, 3.5), color: dark }] },
  // Failure: a grey disc with a white cross.
  home_no_n: {
    width: 80,
    height: 80,
    layers: [
      { shape: circle(40, 40, 38), color: midGrey },
      { shape: union(polyline([[27, 27], [53, 53]], 6), polyline([[53, 27], [27, 53]], 6)), color: white },
    ],
  },
  // The password's eye: open shows it, closed hides it.
  sicrit_open_n: {
    width: 22,
    height: 22,
    layers: [{ shape: union(outline(intersect(circle(11, 20, 13), circle(11, 2, 13)), 1.6), circle(11, 11, 3)), color: grey }],
  },
  sicrit_close_n: {
    width: 22,
    height: 22,
    layers: [
      {
        shape: union(
          arc(11, -1, 13, PI * 0.28, PI * 0.72, 1.6),
          polyline([[4.5, 12.5], [3, 15]], 1.6),
          polyline([[11, 14], [11, 17]], 1.6),
          polyline([[17.5, 12.5], [19, 15]], 1.6),
        ),
        color: grey,
      },
    ],
  },
  information_littlechoose_n: { width: 18, height: 18, layers: [{ shape: ring(9, 9, 7.5, 1.4), color: midGrey }] },
  information_littlechoose_s: {
    width: 18,
    height: 18,
    layers: [
      { shape: circle(9, 9, 8.2), color: red },
      { shape: polyline([[5, 9.2], [8, 12], [13, 6.5]], 1.8), color: white },
    ],
  },

  // ---- Device management and device choice
  // Operation guide: an open booklet with lines of text, drawn like the other rows' icons.
  set_noth_n: {
    width: 22,
    height: 22,
    layers: [
      {
        shape: union(
          outline(roundedRect(2.5, 4.5, 11, 17.5, 1.5), 1.6),
          outline(roundedRect(11, 4.5, 19.5, 17.5, 1.5), 1.6),
          polyline([[5, 8.5], [8.5, 8.5]], 1.4),
          polyline([[5, 11.5], [8.5, 11.5]], 1.4),
          polyline([[13.5, 8.5], [17, 8.5]], 1.4),
          polyline([[13.5, 11.5], [17, 11.5]], 1.4),
        ),
        color: dark,
      },
    ],
  },
  set_wifi_n: { width: 22, height: 22, layers: [{ shape: wifi(), color: dark }] },
  set_upon_n: {
    width: 22,
    height: 22,
    layers: [{ shape: union(ring(11, 11, 9, 1.6), polyline([[11, 16], [11, 6.5]], 1.8), polyline([[7, 10], [11, 6], [15, 10]], 1.8)), color: dark }],
  },
  set_computer_n: {
    width: 22,
    height: 22,
    layers: [{ shape: union(outline(roundedRect(2.5, 3.5, 19.5, 15, 1.6), 1.6), polyline([[7, 19], [15, 19]], 1.8), polyline([[11, 15], [11, 19]], 1.6)), color: dark }],
  },
  // A doll: a round head on a rounded body.
  things_icon_n: {
    width: 22,
    height: 22,
    layers: [{ shape: union(ring(11, 7, 4.2, 1.6), outline(roundedRect(5, 12, 17, 20, 3.5), 1.6)), color: dark }],
  },
  information_id_n: {
    width: 22,
    height: 22,
    layers: [
      {
        shape: union(outline(roundedRect(2, 4.5, 20, 17.5, 2), 1.6), ring(7.5, 9.5, 2, 1.4), polyline([[5, 14.2], [10, 14.2]], 1.4), polyline([[12.5, 8.5], [17, 8.5]], 1.4), polyline([[12.5, 12.5], [17, 12.5]], 1.4)),
        color: dark,
      },
    ],
  },
  // Device choice cards: grey edge, red edge when chosen.
  bg_n: {
    width: 100,
    height: 100,
    layers: [
      { shape: roundedRect(0, 0, 100, 100, 10), color: white },
      { shape: outline(roundedRect(1, 1, 99, 99, 9), 1.5), color: midGrey },
    ],
  },
  bg_s: {
    width: 100,
    height: 100,
    layers: [
      { shape: roundedRect(0, 0, 100, 100, 10), color: 0xfffdf0ef },
      { shape: outline(roundedRect(1, 1, 99, 99, 9), 2), color: red },
    ],
  },
  tal_pawol_0: { width: 26, height: 16, layers: battery(0) },
  tal_pawol_1: { width: 26, height: 16, layers: battery(1) },
  tal_pawol_2: { width: 26, height: 16, layers: battery(2) },
  tal_pawol_3: { width: 26, height: 16, layers: battery(3) },
  tal_pawol_4: { width: 26, height: 16, layers: battery(4) },

  // ---- Doll track lists
  peoper_lock_n: {
    width: 16,
    height: 16,
    layers: [
      { shape: union(roundedRect(3, 7, 13, 15, 1.6), arc(8, 7, 3.3, PI, PI * 2, 1.6)), color: grey },
      { shape: circle(8, 11, 1.2), color: white },
    ],
  },

  // ---- Sign-in, account and child profiles
  information_gender_n: {
    width: 22,
    height: 22,
    layers: [{ shape: union(ring(9, 13, 5.5, 1.6), polyline([[13, 9], [19, 3]], 1.6), polyline([[14.5, 3], [19, 3], [19, 7.5]], 1.6)), color: dark }],
  },
  information_birthday_n: {
    width: 22,
    height: 22,
    layers: [
      {
        shape: union(outline(roundedRect(3.5, 10.5, 18.5, 19.5, 2), 1.6), polyline([[3.5, 14.5], [18.5, 14.5]], 1.4), polyline([[11, 6.5], [11, 10.5]], 1.6)),
        color: dark,
      },
      { shape: circle(11, 4.2, 1.6), color: red },
    ],
  },
  // Add a picture: a plus on a light square.
  img_add_n: {
    width: 80,
    height: 80,
    layers: [
      { shape: roundedRect(0, 0, 80, 80, 8), color: lightGrey },
      { shape: union(polyline([[40, 26], [40, 54]], 4), polyline([[26, 40], [54, 40]], 4)), color: grey },
    ],
  },
  set_iphone_n: { width: 22, height: 22, layers: [{ shape: phone(6, 2.5, 16, 19.5, 1.6), color: dark }] },
  // Done: a green disc with a white tick.
  home_good_n: {
    width: 80,
    height: 80,
    layers: [
      { shape: circle(40, 40, 38), color: green },
      { shape: polyline([[24, 41], [35, 52], [57, 29]], 6), color: white },
    ],
  },
  weChatQRCode: qrIcon(SERVICE_ADDRESS),
  // Download, in white: it sits beside the white title of a red button.
  img_donwload_n: {
    width: 22,
    height: 22,
    layers: [{ shape: union(polyline([[11, 3], [11, 14]], 1.8), polyline([[6.5, 9.5], [11, 14], [15.5, 9.5]], 1.8), polyline([[3.5, 15.5], [3.5, 19], [18.5, 19], [18.5, 15.5]], 1.8)), color: white }],
  },

  // ---- Rows of the "me" tab (shown 19 points wide)
  // Children: a round face with eyes and a smile.
  me_idear_n: {
    width: 22,
    height: 22,
    layers: [
      { shape: union(ring(11, 11, 8.5, 1.6), arc(11, 11.5, 4, PI * 0.2, PI * 0.8, 1.6)), color: dark },
      { shape: union(circle(8, 9, 1.2), circle(14, 9, 1.2)), color: dark },
    ],
  },
  // A story machine: a box with its lens.
  me_set_n: {
    width: 22,
    height: 22,
    layers: [{ shape: union(outline(roundedRect(2.5, 5, 19.5, 17, 2.5), 1.6), ring(14, 11, 2.8, 1.6), polyline([[5.5, 9], [8.5, 9]], 1.6), polyline([[6, 17], [6, 19.5]], 1.6), polyline([[16, 17], [16, 19.5]], 1.6)), color: dark }],
  },
  // Help: a question mark in a ring.
  me_wreth_n: {
    width: 22,
    height: 22,
    layers: [{ shape: union(ring(11, 11, 8.5, 1.6), arc(11, 8.8, 2.8, PI, PI * 2.3, 1.6), polyline([[11.9, 11.4], [11, 12.6], [11, 13.2]], 1.6), circle(11, 16, 1.1)), color: dark }],
  },
  // Consultation: a speech bubble with three dots.
  me_smelr_n: {
    width: 22,
    height: 22,
    layers: [
      { shape: union(outline(roundedRect(2.5, 3.5, 19.5, 15.5, 3.5), 1.6), polyline([[6.5, 15.5], [5.5, 19.5], [10.5, 15.5]], 1.6)), color: dark },
      { shape: union(circle(7, 9.5, 1.2), circle(11, 9.5, 1.2), circle(15, 9.5, 1.2)), color: dark },
    ],
  },
  // About: an "i" in a ring.
  me_peper_n: {
    width: 22,
    height: 22,
    layers: [{ shape: union(ring(11, 11, 8.5, 1.6), circle(11, 7, 1.2), polyline([[11, 10], [11, 15.5]], 1.8)), color: dark }],
  },
  // Account cancellation: a person with a cross.
  me_cloes_n: {
    width: 22,
    height: 22,
    layers: [
      { shape: union(ring(9, 7, 3.6, 1.6), arc(9, 19, 6.5, PI * 1.1, PI * 1.9, 1.6)), color: dark },
      { shape: union(polyline([[15, 12.5], [19.5, 17]], 1.6), polyline([[19.5, 12.5], [15, 17]], 1.6)), color: dark },
    ],
  },
  // Complaint, and unbinding a machine: an exclamation mark in a triangle.
  set_bad_n: {
    width: 22,
    height: 22,
    layers: [{ shape: union(polyline([[11, 3], [19.5, 18.5], [2.5, 18.5], [11, 3]], 1.6), polyline([[11, 8.5], [11, 13]], 1.8), circle(11, 15.8, 1.1)), color: dark }],
  },
  // Sign-out: the power sign, in red.
  me_out_n: {
    width: 22,
    height: 22,
    layers: [{ shape: union(arc(11, 12, 7.5, PI * 1.65, PI * 3.35, 1.8), polyline([[11, 2.5], [11, 10.5]], 1.8)), color: red }],
  },

  // ---- Bottom bar of the tabs: grey, and red when chosen
  tool_home_n: tabIcon(tabHome, grey),
  tool_home_s: tabIcon(tabHome, red),
  tool_good_n: tabIcon(tabGood, grey),
  tool_good_s: tabIcon(star(11, 11.5, 9.5), red),
  tool_me_n: tabIcon(tabMe, grey),
  tool_me_s: tabIcon(tabMe, red),
} satisfies Record<string, Icon>);

function bell(color: Argb): Layer[] {
  return [
    {
      shape: union(
        intersect(outline(union(circle(11, 10, 6.5), roundedRect(4.5, 10, 17.5, 16.5, 0)), 1.6), roundedRect(0, 0, 22, 16.5, 0)),
        polyline([[3, 16.5], [19, 16.5]], 1.6),
        arc(11, 17.5, 2.4, 0, PI, 1.6),
      ),
      color,
    },
  ];
}

function menuBars(): Sdf {
  return union(roundedRect(1, 1.5, 19, 3.5, 1), roundedRect(1, 7, 19, 9, 1), roundedRect(1, 12.5, 19, 14.5, 1));
}

function dots(): Sdf {
  return union(circle(5, 12, 2.2), circle(12, 12, 2.2), circle(19, 12, 2.2));
}

function nextTrack(): Sdf {
  return union(polygon([[5, 5], [16, 12], [5, 19]]), roundedRect(16.5, 5, 19.5, 19, 1));
}

function wifi(): Sdf {
  return union(arc(11, 17, 13, PI * 1.25, PI * 1.75, 1.8), arc(11, 17, 8.5, PI * 1.25, PI * 1.75, 1.8), arc(11, 17, 4, PI * 1.25, PI * 1.75, 1.8), circle(11, 17, 1.6));
}


// ---- Main -----------------------------------------------------------------------------------

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'static');
const outDir = join(staticDir, 'assets', 'images', 'icons', 'light');

/** Pictures outside the icon folder, by their path under static/. */
const others: Record<string, Icon> = {
  // The browser tab's icon: the round logo.
  'favicon.png': { width: 32, height: 32, layers: [{ shape: circle(16, 16, 15.5), color: red }, { shape: polygon([[12.5, 9.5], [23, 16], [12.5, 22.5]]), color: white }] },
};

function write(file: string, icon: Icon): void {
  const { width, height, rgba } = render(icon);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePngRgba(width, height, rgba));
  console.log(`${file} ${width}x${height}`);
}

function main(names: string[]): void {
  const chosen = names.length > 0 ? names : [...Object.keys(icons), ...Object.keys(others)];
  for (const name of chosen) {
    if (others[name]) {
      write(join(staticDir, name), others[name]);
      continue;
    }
    const icon = icons[name];
    if (!icon) throw new Error(`no icon named ${name}`);
    write(join(outDir, `${name}.png`), icon);
  }
}

// Run as a script, not when a test reads its constants.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main(process.argv.slice(2));
