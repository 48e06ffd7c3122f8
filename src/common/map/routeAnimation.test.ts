/*
 * Checks the timing of the route animation by feeding it milliseconds by hand, without a real
 * display. A run waits 250 ms, then moves the truck for 2000 ms, sharing that time among the
 * segments by their length; the stops fade in between 250 and 500 ms. Both report through
 * callbacks, and their advance method returns true once they have ended. The last group puts them
 * under the frame driver, with a stepped clock that holds one waiting frame and runs it on each
 * step.
 */
import { describe, expect, it } from 'vitest';
import { type FrameClock, FrameDriver, type LatLng, RouteRun, StopFade, segmentDurations } from './routeAnimation';

/** Distance along a straight line in degrees: enough to give segments known proportions. */
const flat = (a: LatLng, b: LatLng) => Math.hypot(a.lat - b.lat, a.lng - b.lng);

/** A hand-stepped display: each step moves the time on and runs the frame asked for. */
function steppedClock() {
  // Starts away from zero, so the expected results rest on the time between frames and not on the
  // clock's absolute reading.
  let time = 1000;
  let pending: (() => void) | undefined;
  let requests = 0;
  const clock: FrameClock = {
    now: () => time,
    requestFrame: (callback) => {
      requests++;
      pending = callback;
      return requests;
    },
    // Ignores the frame's id, which is enough here because one callback at most is waiting.
    cancelFrame: () => {
      pending = undefined;
    },
  };
  return {
    clock,
    // A getter, so a test reads the current count; a plain property would keep the value from when
    // the object was made.
    get requests() {
      return requests;
    },
    get waiting() {
      return pending !== undefined;
    },
    step(ms: number) {
      time += ms;
      const run = pending;
      // Cleared before the callback runs, because the callback may ask for the next frame;
      // clearing afterwards would throw that request away.
      pending = undefined;
      run?.();
    },
  };
}

/** A route run recording what it drew. */
function recordedRun(points: LatLng[]) {
  const seen = { started: undefined as LatLng | undefined, trail: [] as LatLng[], truck: undefined as LatLng | undefined, frames: 0 };
  const run = new RouteRun(points, 2000, flat, {
    onStart: (truck) => (seen.started = truck),
    // The truck is kept as the very object handed over, not a copy; the test about copies changes
    // it through this reference.
    onFrame: (trail, truck) => {
      // Copied, so a later change to the array handed over cannot alter what was recorded.
      seen.trail = [...trail];
      seen.truck = truck;
      seen.frames++;
    },
  });
  return { run, seen };
}

/**
 * Rounds to six decimals, since adding up many frames leaves floating-point residue that an exact
 * comparison would reject.
 */
const near = (p: LatLng | undefined) => (p ? { lat: Number(p.lat.toFixed(6)), lng: Number(p.lng.toFixed(6)) } : p);

describe('the segments of a route', () => {
  // Each segment gets its share of 2000 ms: lengths 3 and 1 give 3/4 and 1/4, so 1500 and 500.
  // When all points coincide the total length is 0, and the shares must come out as 0 rather than
  // the NaN of 0/0.
  it.each<[string, LatLng[], number[]]>([
    ['3 and 1 take 1500 and 500 ms', [{ lat: 0, lng: 0 }, { lat: 3, lng: 0 }, { lat: 4, lng: 0 }], [1500, 500]],
    ['equal segments share the time', [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, { lat: 0, lng: 2 }, { lat: 0, lng: 3 }, { lat: 0, lng: 4 }], [500, 500, 500, 500]],
    ['all points coincide: nothing lasts', [{ lat: 5, lng: 5 }, { lat: 5, lng: 5 }, { lat: 5, lng: 5 }], [0, 0]],
    ['a repeated point is a segment of no time', [{ lat: 0, lng: 0 }, { lat: 0, lng: 0 }, { lat: 2, lng: 0 }], [0, 2000]],
  ])('%s', (_label, points, durations) => {
    expect(segmentDurations(points, 2000, flat)).toEqual(durations);
  });

  it('measures each segment with the distance it is given', () => {
    const asked: [LatLng, LatLng][] = [];
    const points = [{ lat: 1, lng: 1 }, { lat: 2, lng: 2 }, { lat: 3, lng: 3 }];
    segmentDurations(points, 2000, (a, b) => {
      asked.push([a, b]);
      return 1;
    });
    // One call per pair of neighbours, in route order.
    expect(asked).toEqual([[points[0], points[1]], [points[1], points[2]]]);
  });

  it('refuses a route of fewer than two points', () => {
    expect(() => new RouteRun([{ lat: 1, lng: 1 }], 2000, flat, { onStart: () => {}, onFrame: () => {} })).toThrow();
  });
});

describe('the truck along the route', () => {
  const route = [{ lat: 0, lng: 0 }, { lat: 3, lng: 0 }, { lat: 4, lng: 0 }];

  it('waits 250 ms, then starts at the first point', () => {
    const { run, seen } = recordedRun(route);
    expect(run.advance(249)).toBe(false);
    expect(seen.started).toBeUndefined();
    expect(seen.frames).toBe(0);
    run.advance(1);
    expect(seen.started).toEqual({ lat: 0, lng: 0 });
    // The trail already has two points at the start: the first route point and the moving end,
    // which still lies on it.
    expect(seen.trail).toEqual([{ lat: 0, lng: 0 }, { lat: 0, lng: 0 }]);
  });

  // Times after the 250 ms wait: 750 of 1500 ms is half of the first segment, hence 1.5. At
  // exactly 1500 ms the second segment has begun, so the middle point appears twice, as a passed
  // point and as the moving end. 1850 ms in one frame, or 185 frames of 10 ms, equals the wait
  // plus 1600 ms and must give the same picture.
  it.each<[string, number[], LatLng, LatLng[]]>([
    ['half-way along the 3 km segment', [250, 750], { lat: 1.5, lng: 0 }, [{ lat: 0, lng: 0 }, { lat: 1.5, lng: 0 }]],
    ['exactly at the middle point', [250, 1500], { lat: 3, lng: 0 }, [{ lat: 0, lng: 0 }, { lat: 3, lng: 0 }, { lat: 3, lng: 0 }]],
    // 1600 ms in: 100 ms into the 500 ms segment, the first segment's overshoot carried on.
    ['past the middle point in one frame', [250, 1600], { lat: 3.2, lng: 0 }, [{ lat: 0, lng: 0 }, { lat: 3, lng: 0 }, { lat: 3.2, lng: 0 }]],
    ['the wait and the run in one frame', [1850], { lat: 3.2, lng: 0 }, [{ lat: 0, lng: 0 }, { lat: 3, lng: 0 }, { lat: 3.2, lng: 0 }]],
    ['many small frames add up the same', Array<number>(185).fill(10), { lat: 3.2, lng: 0 }, [{ lat: 0, lng: 0 }, { lat: 3, lng: 0 }, { lat: 3.2, lng: 0 }]],
  ])('%s', (_label, frames, truck, trail) => {
    const { run, seen } = recordedRun(route);
    for (const ms of frames) run.advance(ms);
    expect(near(seen.truck)).toEqual(truck);
    expect(seen.trail.map(near)).toEqual(trail);
  });

  it('ends 2000 ms after the wait with the truck on the last point and the whole route drawn', () => {
    const { run, seen } = recordedRun(route);
    expect(run.advance(250 + 1999)).toBe(false);
    expect(run.advance(1)).toBe(true);
    expect(seen.truck).toEqual({ lat: 4, lng: 0 });
    // At the end the moving point gives way to the last route point, so the trail has no
    // duplicate.
    expect(seen.trail).toEqual(route);
    const frames = seen.frames;
    // Ended: later frames draw nothing more.
    expect(run.advance(500)).toBe(true);
    expect(seen.frames).toBe(frames);
  });

  it('puts the truck on the last point at once when all points coincide', () => {
    const same = [{ lat: 41.6, lng: -0.9 }, { lat: 41.6, lng: -0.9 }, { lat: 41.6, lng: -0.9 }];
    const { run, seen } = recordedRun(same);
    // With every segment lasting 0 ms, the run ends in the same call that completes the wait.
    expect(run.advance(250)).toBe(true);
    expect(seen.truck).toEqual(same[2]);
    expect(seen.trail).toEqual(same);
  });

  it('hands out copies of the points, never the route itself', () => {
    const points = [{ lat: 0, lng: 0 }, { lat: 2, lng: 0 }];
    const { run, seen } = recordedRun(points);
    run.advance(250);
    // If the run handed out its own points, this change would show up in `points` below.
    seen.started!.lat = 99;
    run.advance(2000);
    seen.truck!.lat = 99;
    expect(points).toEqual([{ lat: 0, lng: 0 }, { lat: 2, lng: 0 }]);
  });
});

describe('the stops fading in', () => {
  // The opacity is the square of the elapsed share of the 250 ms fade: at 375 ms half has passed,
  // giving 0.25, and at 437.5 ms three quarters, giving 0.5625. Before 250 ms the callback is not
  // called, so there is no last value.
  it.each<[number, number | undefined]>([
    [249, undefined],
    [250, 0],
    [375, 0.25],
    [437.5, 0.5625],
    [500, 1],
    [800, 1],
  ])('at %s ms the stops have opacity %s', (ms, opacity) => {
    const set: number[] = [];
    new StopFade((o) => set.push(o)).advance(ms);
    expect(set.at(-1)).toBe(opacity);
  });

  it('ends at 500 ms and sets nothing afterwards', () => {
    const set: number[] = [];
    const fade = new StopFade((o) => set.push(o));
    expect(fade.advance(300)).toBe(false);
    expect(fade.advance(199)).toBe(false);
    expect(fade.advance(1)).toBe(true);
    const count = set.length;
    fade.advance(100);
    expect(set.length).toBe(count);
    expect(set.at(-1)).toBe(1);
  });
});

describe('the frame driver', () => {
  it('advances every animation by the time between frames and stops once both have ended', () => {
    const display = steppedClock();
    const opacities: number[] = [];
    const fade = new StopFade((o) => opacities.push(o));
    const { run, seen } = recordedRun([{ lat: 0, lng: 0 }, { lat: 3, lng: 0 }, { lat: 4, lng: 0 }]);
    const driver = new FrameDriver(display.clock, [fade, run]);
    driver.start();
    driver.start(); // once per screen
    // The second start must not ask for another frame.
    expect(display.requests).toBe(1);

    display.step(125);
    display.step(250); // 375 ms
    expect(opacities.at(-1)).toBe(0.25);
    // 375 ms less the wait leaves 125 of the first segment's 1500 ms, and 125/1500 of length 3 is
    // 0.25. It equals the opacity above only by coincidence.
    expect(near(seen.truck)).toEqual({ lat: 0.25, lng: 0 });
    display.step(125); // 500 ms: the fade has ended, the run goes on
    expect(opacities.at(-1)).toBe(1);
    expect(driver.active).toBe(true);
    const fadeSets = opacities.length;
    display.step(1000); // 1500 ms
    expect(opacities.length).toBe(fadeSets);
    // 1250 of 1500 ms along length 3 gives 2.5.
    expect(near(seen.truck)).toEqual({ lat: 2.5, lng: 0 });
    display.step(750); // 2250 ms: both ended
    expect(seen.truck).toEqual({ lat: 4, lng: 0 });
    // The driver goes idle only when its last animation has ended, here 250 + 2000 ms after the
    // start.
    expect(driver.active).toBe(false);
    expect(display.waiting).toBe(false);
  });

  it('with only the fade (a route of one point) stops at 500 ms', () => {
    const display = steppedClock();
    const driver = new FrameDriver(display.clock, [new StopFade(() => {})]);
    driver.start();
    display.step(499);
    expect(driver.active).toBe(true);
    display.step(1);
    expect(driver.active).toBe(false);
    expect(display.waiting).toBe(false);
  });

  it('stops asking for frames when the screen is gone', () => {
    const display = steppedClock();
    const { seen, run } = recordedRun([{ lat: 0, lng: 0 }, { lat: 1, lng: 0 }]);
    const driver = new FrameDriver(display.clock, [run]);
    driver.start();
    display.step(300);
    const frames = seen.frames;
    driver.stop();
    // Would run a callback left waiting after the stop; the unchanged frame count shows that
    // nothing more is drawn.
    display.step(300);
    expect(seen.frames).toBe(frames);
    expect(display.waiting).toBe(false);
  });
});
