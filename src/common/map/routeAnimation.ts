/**
 * The route maps' animations: the stops fading in and the truck running along its recorded points,
 * drawing the trail behind it. Pure timing code: the map view is reached only through the callbacks
 * and the distance function given, and time only through the clock given, so the whole run can be
 * stepped frame by frame.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

/** The great-circle distance between two points in metres, as the map view measures it. */
export type Distance = (a: LatLng, b: LatLng) => number;

/** Both animations wait this long after the screen is drawn before they begin. */
export const ANIMATION_WAIT_MS = 250;
/** How long the stops take to fade in. */
export const FADE_MS = 250;

/** Something the frame driver advances: true once it has ended. */
export interface Animation {
  advance(elapsedMs: number): boolean;
}

/**
 * The stop markers' fade-in: nothing during the wait, then opacity f² over {@link FADE_MS}
 * (f the elapsed fraction), ending fully opaque.
 */
export class StopFade implements Animation {
  private elapsed = 0;
  private ended = false;

  constructor(private readonly setOpacity: (opacity: number) => void) {}

  advance(elapsedMs: number): boolean {
    if (this.ended) return true;
    this.elapsed += elapsedMs;
    const into = this.elapsed - ANIMATION_WAIT_MS;
    if (into < 0) return false;
    const f = Math.min(1, into / FADE_MS);
    this.setOpacity(f * f);
    this.ended = f >= 1;
    return this.ended;
  }
}

export interface RouteHooks {
  /** The wait is over: the trail and the truck go on the map, the truck at the first point. */
  onStart(truck: LatLng): void;
  /**
   * Every frame of the run: the trail through the first point, every point reached and the truck
   * (the same array each time, grown in place: copy it to keep it).
   */
  onFrame(trail: readonly LatLng[], truck: LatLng): void;
}

/** How long each segment of the route lasts, in ms: the whole run lasts `duration` at one ground speed. */
export function segmentDurations(points: readonly LatLng[], duration: number, distance: Distance): number[] {
  const lengths: number[] = [];
  for (let i = 1; i < points.length; i++) lengths.push(distance(points[i - 1], points[i]));
  const sum = lengths.reduce((a, b) => a + b, 0);
  // A route whose points all coincide: every segment lasts nothing.
  const total = sum === 0 ? 1 : sum;
  return lengths.map((length) => (duration * length) / total);
}

/**
 * The truck's run along the route (two points or more), after the wait. Each segment moves the
 * truck linearly in latitude and longitude; a frame that passes the end of a segment carries the
 * rest of its time into the next one, so the run lasts exactly `duration`.
 */
export class RouteRun implements Animation {
  private readonly durations: number[];
  private waited = 0;
  private started = false;
  private ended = false;
  /** The segment under way and the time spent in it. */
  private segment = 0;
  private inSegment = 0;
  /** The points reached so far, then the truck as the last element. */
  private readonly trail: LatLng[];

  constructor(
    private readonly points: readonly LatLng[],
    duration: number,
    distance: Distance,
    private readonly hooks: RouteHooks,
  ) {
    if (points.length < 2) throw new Error('A route needs two points');
    this.durations = segmentDurations(points, duration, distance);
    this.trail = [points[0]];
  }

  advance(elapsedMs: number): boolean {
    if (this.ended) return true;
    let rest = elapsedMs;
    if (!this.started) {
      this.waited += rest;
      if (this.waited < ANIMATION_WAIT_MS) return false;
      rest = this.waited - ANIMATION_WAIT_MS;
      this.started = true;
      this.hooks.onStart({ ...this.points[0] });
    }
    // Segments that end within this frame: their end points are reached.
    while (this.segment < this.durations.length && this.inSegment + rest >= this.durations[this.segment]) {
      rest -= this.durations[this.segment] - this.inSegment;
      this.inSegment = 0;
      this.segment++;
      this.trail.push(this.points[this.segment]);
    }
    let truck: LatLng;
    if (this.segment >= this.durations.length) {
      this.ended = true;
      truck = { ...this.points[this.points.length - 1] };
    } else {
      this.inSegment += rest;
      const from = this.points[this.segment];
      const to = this.points[this.segment + 1];
      const f = this.inSegment / this.durations[this.segment];
      truck = { lat: from.lat + (to.lat - from.lat) * f, lng: from.lng + (to.lng - from.lng) * f };
      this.trail.push(truck);
    }
    this.hooks.onFrame(this.trail, truck);
    // The truck's place is the trail's last element only until the next frame.
    if (!this.ended) this.trail.pop();
    return this.ended;
  }
}

/** The display's frames: the browser's animation frames, or a test's hand-stepped clock. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/** The browser's animation frames. */
export const browserFrames: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
};

/**
 * The per-frame driver: at every frame it advances each running animation by the time elapsed
 * since the previous frame; it stops asking for frames once every animation has ended.
 */
export class FrameDriver {
  private handle: unknown;
  private last = 0;
  private running = false;
  private readonly pending: Animation[];

  constructor(
    private readonly clock: FrameClock,
    animations: readonly Animation[],
  ) {
    this.pending = [...animations];
  }

  get active(): boolean {
    return this.running;
  }

  /** Starts the frames once; a second call does nothing. */
  start(): void {
    if (this.running || this.pending.length === 0) return;
    this.running = true;
    this.last = this.clock.now();
    this.handle = this.clock.requestFrame(() => this.frame());
  }

  /** The screen is gone: no more frames. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.clock.cancelFrame(this.handle);
  }

  private frame(): void {
    if (!this.running) return;
    const now = this.clock.now();
    const elapsed = Math.max(0, now - this.last);
    this.last = now;
    for (let i = this.pending.length - 1; i >= 0; i--) {
      if (this.pending[i].advance(elapsed)) this.pending.splice(i, 1);
    }
    if (this.pending.length === 0) {
      this.running = false;
      return;
    }
    this.handle = this.clock.requestFrame(() => this.frame());
  }
}
