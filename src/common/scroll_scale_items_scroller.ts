// The carousel's scroll position, moved by a finger, a flick, an elastic end or an animation, and
// told when the scrolling comes to rest. It draws nothing: the view translates its items by `offset`.
import { ballisticSimulation, curveSimulation, resistedDelta, type Simulation } from './scroll_scale_items_math';

type Frame = (cb: () => void) => () => void;

// Frames come from the browser when it draws, else from a timer (tests fake both).
const nextFrame: Frame = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
};

/** Finger positions of the last 100 ms, for the speed at release. */
class VelocityTracker {
  private _samples: { t: number; x: number }[] = [];

  add(t: number, x: number): void {
    this._samples.push({ t, x });
    while (this._samples.length > 2 && t - this._samples[0].t > 100) this._samples.shift();
  }

  /** Points per second at time t; 0 when the finger has rested. */
  velocity(t: number): number {
    const s = this._samples.filter((p) => t - p.t <= 100);
    if (s.length < 2) return 0;
    const a = s[0];
    const b = s[s.length - 1];
    return b.t > a.t ? ((b.x - a.x) / (b.t - a.t)) * 1000 : 0;
  }

  clear(): void {
    this._samples = [];
  }
}

export class CarouselScroller {
  offset: number;
  min = 0;
  max = 0;
  /** Width of the viewport, which sets how hard an end pulls back. */
  viewport = 0;
  attached = false;
  /** From the first movement until everything has come to rest. */
  isScrolling = false;

  onOffsetChanged: () => void = () => {};
  onScrollEnd: () => void = () => {};

  private _sim: Simulation | null = null;
  private _simStart = 0;
  private _cancelFrame: (() => void) | null = null;
  private _dragging = false;
  private readonly _tracker = new VelocityTracker();
  private _fingerTravel = 0;

  constructor(initialOffset = 0) {
    this.offset = initialOffset;
  }

  /** Scrolls to `to` along the curve; the end of this scrolling is told as any other. */
  animateTo(to: number, ms: number, curve: (t: number) => number): void {
    this._dragging = false;
    // Already there: nothing moves, so no scrolling starts or ends.
    if (Math.abs(to - this.offset) < 1e-3) {
      this._stopSim();
      this._setOffset(to);
      this._endScrolling();
      return;
    }
    this._start(curveSimulation(this.offset, to, ms / 1000, curve));
  }

  /** A finger came down: a moving list stops under it. */
  hold(): void {
    this._stopSim();
  }

  dragStart(): void {
    this._stopSim();
    this._dragging = true;
    this._tracker.clear();
    this._fingerTravel = 0;
    this._tracker.add(Date.now(), 0);
    this._beginScrolling();
  }

  /** The finger moved by `fingerDx` (rightwards positive): the list moves the other way. */
  dragUpdate(fingerDx: number): void {
    if (!this._dragging) return;
    this._fingerTravel += fingerDx;
    this._tracker.add(Date.now(), this._fingerTravel);
    this._setOffset(this.offset + resistedDelta(this.offset, -fingerDx, this.min, this.max, this.viewport));
  }

  /** The finger left the screen, after a drag or not: flick, spring back, or rest. */
  release(): void {
    const v = this._dragging ? -this._tracker.velocity(Date.now()) : 0;
    this._dragging = false;
    this._tracker.clear();
    const sim = ballisticSimulation(this.offset, v, this.min, this.max);
    if (sim) this._start(sim);
    else this._endScrolling();
  }

  dispose(): void {
    this._stopSim();
    this.onOffsetChanged = () => {};
    this.onScrollEnd = () => {};
  }

  private _start(sim: Simulation): void {
    this._stopSim();
    this._beginScrolling();
    this._sim = sim;
    this._simStart = Date.now();
    this._tick();
  }

  private _tick = (): void => {
    this._cancelFrame = null;
    const sim = this._sim;
    if (!sim) return;
    const t = (Date.now() - this._simStart) / 1000;
    this._setOffset(sim.x(t));
    if (sim.isDone(t)) {
      this._sim = null;
      this._endScrolling();
      return;
    }
    this._cancelFrame = nextFrame(this._tick);
  };

  private _stopSim(): void {
    this._sim = null;
    this._cancelFrame?.();
    this._cancelFrame = null;
  }

  private _setOffset(x: number): void {
    if (x === this.offset) return;
    this.offset = x;
    this.onOffsetChanged();
  }

  private _beginScrolling(): void {
    this.isScrolling = true;
  }

  private _endScrolling(): void {
    if (!this.isScrolling) return;
    this.isScrolling = false;
    this.onScrollEnd();
  }
}
