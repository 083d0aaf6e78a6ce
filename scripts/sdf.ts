// Shapes for the pictures our scripts draw, as signed distance functions in point units: negative
// inside, positive outside, so a pixel's coverage follows from its distance to the edge.

export type Sdf = (x: number, y: number) => number;

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Sdf {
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
export function polyline(points: [number, number][], width: number): Sdf {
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
export function polygon(points: [number, number][]): Sdf {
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
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, width: number): Sdf {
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

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

export const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

export const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

/** A circle's outline, `width` wide. */
export const ring =
  (cx: number, cy: number, r: number, width: number): Sdf =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/** A rounded rectangle's outline, `width` wide, centred on the edge. */
export const outline =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/** Mirrors a shape drawn in a box of width `w` left to right. */
export const mirrorX =
  (shape: Sdf, w: number): Sdf =>
  (x, y) =>
    shape(w - x, y);

