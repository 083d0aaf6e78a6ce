// Geometry and motion of the scroll-scale carousel: items half a screen wide, item i centred at
// offset i × w; the scroll physics of an iOS list (elastic ends, normal deceleration).

/** Scale of every item but the one in the middle. */
export const SIDE_SCALE = 0.75;

/** The index at offset x, unbounded: the item whose range (i − ½)·w < x < (i + ½)·w holds x. */
export function indexAtOffset(x: number, w: number): number {
  const past = x - w / 2;
  if (past <= 0) return 0;
  return Math.floor(past / w) + 1;
}

/** The index at offset x, kept within the items also while an end is overscrolled. */
export function shownIndexAt(x: number, w: number, count: number): number {
  return Math.min(indexAtOffset(x, w), Math.max(0, count - 1));
}

/** The scale of the item at `index` at offset x: 1 when centred, 0.75 half an item away, below that further out. */
export function centreScaleAt(x: number, index: number, w: number): number {
  return 1 - (Math.abs(x - index * w) / (w * 0.5)) * 0.25;
}

export function itemScale(i: number, selectedIndex: number, centreScale: number): number {
  return i === selectedIndex ? centreScale : SIDE_SCALE;
}

/** The empty space before the first item and after the last, so that both can stand centred. */
export function itemInsets(i: number, count: number, w: number): { left: number; right: number } {
  return { left: i === 0 ? w / 2 : 0, right: i > 0 && i === count - 1 ? w / 2 : 0 };
}

/** The track's width: every item with its insets. */
export function contentWidth(count: number, w: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) {
    const inset = itemInsets(i, count, w);
    sum += inset.left + w + inset.right;
  }
  return sum;
}

/** The largest offset at rest. */
export function maxOffset(count: number, w: number): number {
  return count >= 2 ? (count - 1) * w : 0;
}

/** The indexes whose boxes can be seen in a viewport two items wide at offset x. */
export function visibleRange(x: number, w: number, count: number): { first: number; last: number } {
  if (count === 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor((x - 1.5 * w) / w));
  const last = Math.min(count - 1, Math.ceil((x + 1.5 * w) / w));
  return { first, last };
}

// ---- motion ----------------------------------------------------------------------------------

/** A motion in time (seconds): position, velocity (points per second), and whether it has ended. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

/** Velocities below this (points per second) are at rest. */
export const REST_VELOCITY = 10;
/** A release slower than this (points per second) is no fling. */
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;
/** The deceleration of an iOS list at its normal rate. */
const DRAG = 0.135;
const LN_DRAG = Math.log(DRAG);
/** Stiffness over mass of the spring that pulls an overscrolled end back. */
const SPRING_OMEGA = Math.sqrt(100 / 0.5);
const REST_DISTANCE = 0.5;

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let k = 0; k < 40; k++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const fastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0);

/** From `from` to `to` over `seconds` along a curve. */
export function curveSimulation(from: number, to: number, seconds: number, curve: (t: number) => number): Simulation {
  const at = (t: number) => (seconds <= 0 ? 1 : Math.min(1, Math.max(0, t / seconds)));
  return {
    x: (t) => (at(t) >= 1 ? to : from + (to - from) * curve(at(t))),
    dx: (t) => {
      if (at(t) >= 1 || seconds <= 0) return 0;
      const h = 1e-4;
      return ((to - from) * (curve(Math.min(1, at(t) + h)) - curve(at(t)))) / (h * seconds);
    },
    isDone: (t) => at(t) >= 1,
  };
}

/** A flick that slows down by friction. */
export function frictionSimulation(x0: number, v0: number): Simulation {
  return {
    x: (t) => x0 + (v0 * (DRAG ** t - 1)) / LN_DRAG,
    dx: (t) => v0 * DRAG ** t,
    isDone: (t) => Math.abs(v0 * DRAG ** t) < REST_VELOCITY,
  };
}

/** A critically damped spring from x0 with velocity v0 to `end`. */
export function springSimulation(x0: number, v0: number, end: number): Simulation {
  const c1 = x0 - end;
  const c2 = v0 + SPRING_OMEGA * c1;
  const x = (t: number) => end + (c1 + c2 * t) * Math.exp(-SPRING_OMEGA * t);
  const dx = (t: number) => (c2 - SPRING_OMEGA * (c1 + c2 * t)) * Math.exp(-SPRING_OMEGA * t);
  const done = (t: number) => Math.abs(x(t) - end) < REST_DISTANCE && Math.abs(dx(t)) < REST_VELOCITY;
  return { x: (t) => (done(t) ? end : x(t)), dx: (t) => (done(t) ? 0 : dx(t)), isDone: done };
}

/**
 * The motion after a release at x with velocity v between `min` and `max`: a spring back when an
 * end is overscrolled, friction inside that turns into the spring where it passes an end, and
 * nothing when the release is too slow to be a flick.
 */
export function ballisticSimulation(x: number, v: number, min: number, max: number): Simulation | null {
  if (x < min) return springSimulation(x, v, min);
  if (x > max) return springSimulation(x, v, max);
  if (Math.abs(v) < MIN_FLING_VELOCITY) return null;
  const fling = frictionSimulation(x, Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, v)));
  const v0 = fling.dx(0);
  const rest = x - v0 / LN_DRAG;
  const bound = v0 > 0 ? max : min;
  if (v0 > 0 ? rest <= max : rest >= min) return fling;
  // The time at which the flick reaches the end it is heading for.
  const tc = Math.log(1 + ((bound - x) * LN_DRAG) / v0) / LN_DRAG;
  const spring = springSimulation(bound, fling.dx(tc), bound);
  return {
    x: (t) => (t < tc ? fling.x(t) : spring.x(t - tc)),
    dx: (t) => (t < tc ? fling.dx(t) : spring.dx(t - tc)),
    isDone: (t) => t >= tc && spring.isDone(t - tc),
  };
}

/**
 * The share of a finger's movement that moves the list: all of it inside the ends and back
 * towards them, less and less the further an end is pulled out.
 */
export function resistedDelta(x: number, delta: number, min: number, max: number, viewport: number): number {
  if (delta === 0 || viewport <= 0) return delta;
  const damp = (past: number) => 0.52 * (1 - Math.min(1, past / viewport)) ** 2;
  if (delta > 0) {
    const free = Math.max(0, Math.min(delta, max - x));
    const rest = delta - free;
    return rest <= 0 ? delta : free + rest * damp(Math.max(0, x + free - max));
  }
  const free = Math.min(0, Math.max(delta, min - x));
  const rest = delta - free;
  return rest >= 0 ? delta : free + rest * damp(Math.max(0, min - (x + free)));
}
