/*
 * Runs the browser positioning port against a hand-fed geolocation and checks which fixes come
 * through, how start and stop handle the watch, what happens before configuration, and the
 * distance formula. The fake replaces the global navigator, so a fix pushed into it travels
 * through the port's watch callback to the listener given at configuration. The stub has to be in
 * place before the port is created, because the port reads navigator.geolocation at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BackgroundLocation, createWebBackgroundPositioning, distanceMetres } from './backgroundPositioning';

/** navigator.geolocation whose watch the test feeds by hand. */
function fakeGeolocation() {
  const watches = new Map<number, PositionCallback>();
  let next = 1;
  return {
    watches,
    watchPosition(success: PositionCallback) {
      watches.set(next, success);
      return next++;
    },
    clearWatch(id: number) {
      watches.delete(id);
    },
    getCurrentPosition: vi.fn(),
    move(latitude: number, longitude: number) {
      for (const callback of watches.values()) {
        callback({ coords: { latitude, longitude, speed: 1, heading: 90 }, timestamp: 5 } as unknown as GeolocationPosition);
      }
    },
  };
}

const SETTINGS = {
  stationaryRadius: 0,
  desiredAccuracyHigh: false,
  distanceFilter: 50,
  stopOnTerminate: true,
  locationProvider: 'activity',
  interval: 300000,
  fastestInterval: 300000,
  activitiesInterval: 300000,
  stopOnStillActivity: false,
  pauseLocationUpdates: false,
  activityType: 'AutomotiveNavigation',
  saveBatteryOnBackground: false,
  notificationIconLarge: 'icon',
  notificationIconSmall: 'notification_icon',
  notificationTitle: 'Quelvar Halvoran',
  notificationText: 'Positioning activated',
} as const;

// Puts the real navigator back, so one test's fake does not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('browser background positioning', () => {
  it('delivers the first fix and then only fixes at least 50 m from the last delivered one', async () => {
    const geolocation = fakeGeolocation();
    vi.stubGlobal('navigator', { geolocation });
    const port = createWebBackgroundPositioning();
    const delivered: BackgroundLocation[] = [];
    await port.configure({ ...SETTINGS }, (location) => delivered.push(location));
    await port.start();
    // With a watch already held, the second start returns early instead of registering another.
    await port.start();
    expect(geolocation.watches.size).toBe(1);
    // 0.0001° of latitude is about 11 m.
    for (const latitude of [40, 40.0001, 40.0004, 40.0005, 40.0009]) geolocation.move(latitude, -3.7);
    // Measured from 40, the next two fixes are about 11 m and 44 m away and dropped; 40.0005 is
    // about 56 m away and delivered. From there 40.0009 is only about 44 m on, so it is dropped
    // too.
    expect(delivered.map((d) => d.latitude)).toEqual([40, 40.0005]);
    expect(delivered[0]).toEqual({ latitude: 40, longitude: -3.7, speed: 1, bearing: 90, time: 5 });
    expect(await port.checkStatus()).toEqual({ isRunning: true });
    await port.stop();
    expect(geolocation.watches.size).toBe(0);
    expect(await port.checkStatus()).toEqual({ isRunning: false });
  });

  it('refuses to start before it is configured, and says which settings a page cannot take', async () => {
    vi.stubGlobal('navigator', { geolocation: fakeGeolocation() });
    const port = createWebBackgroundPositioning();
    await expect(port.start()).rejects.toThrow('not configured');
    expect(port.unsupportedSettings).not.toContain('distanceFilter');
    expect(port.unsupportedSettings).toContain('notificationTitle');
    expect(port.backgroundMode.supported).toBe(false);
  });

  it.each([
    [{ latitude: 40, longitude: -3.7 }, { latitude: 40.001, longitude: -3.7 }, 111],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111195],
  ])('distance from %j to %j is about %d m', (a, b, metres) => {
    // A precision of -1 accepts a difference below 5 m.
    expect(Math.round(distanceMetres(a, b))).toBeCloseTo(metres, -1);
  });
});
