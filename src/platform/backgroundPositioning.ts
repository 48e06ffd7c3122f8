import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { noBackgroundMode, settingsOtherThan } from './positioningSettings';
import { type CurrentPositionPort, type PositionRequest, createNativeCurrentPosition, createWebCurrentPosition } from './currentPosition';

/** The background geolocation's configuration, one entry per setting the application asks for. */
export interface BackgroundPositioningSettings {
  stationaryRadius: number;
  desiredAccuracyHigh: boolean;
  distanceFilter: number;
  stopOnTerminate: boolean;
  locationProvider: 'activity';
  interval: number;
  fastestInterval: number;
  activitiesInterval: number;
  stopOnStillActivity: boolean;
  pauseLocationUpdates: boolean;
  activityType: 'AutomotiveNavigation';
  saveBatteryOnBackground: boolean;
  notificationIconLarge: string;
  notificationIconSmall: string;
  notificationTitle: string;
  notificationText: string;
}

export type PositioningSetting = keyof BackgroundPositioningSettings;

/** A location the background geolocation delivers. */
export interface BackgroundLocation {
  latitude: number;
  longitude: number;
  speed?: number | null;
  bearing?: number | null;
  time?: number | null;
}

export interface BackgroundPositioningPort {
  /** False where there is no background geolocation at all. */
  readonly available: boolean;
  /** Settings of the configuration this implementation cannot apply. */
  readonly unsupportedSettings: readonly PositioningSetting[];
  /** Keeps the settings and the location callback for the next `start`. */
  configure(settings: BackgroundPositioningSettings, onLocation: (location: BackgroundLocation) => void): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  checkStatus(): Promise<{ isRunning: boolean }>;
  /** One location now, with its own time-out and accuracy. */
  getCurrentLocation(request: Required<PositionRequest>): Promise<BackgroundLocation>;
  /** The switch that keeps the application running behind the lock screen. */
  readonly backgroundMode: BackgroundModePort;
}

export interface BackgroundModePort {
  readonly supported: boolean;
  enable(options: { silent: boolean }): Promise<void>;
  disable(): Promise<void>;
  /** Lets reporting code keep running while the web view is in the background. */
  disableWebViewOptimizations(): Promise<void>;
}

/** Great-circle distance in metres. */
export function distanceMetres(a: BackgroundLocation, b: BackgroundLocation): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

async function currentLocation(port: CurrentPositionPort, request: Required<PositionRequest>): Promise<BackgroundLocation> {
  const fix = await port.getCurrentPosition(request);
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    speed: fix.coords.speed ?? null,
    bearing: fix.coords.heading ?? null,
    time: fix.timestamp,
  };
}

/**
 * navigator.geolocation.watchPosition. A page only follows the position while it is open, so
 * of the settings it applies the distance filter (nearer fixes are not delivered) and the
 * accuracy; the rest belong to a device's background service.
 */
export function createWebBackgroundPositioning(): BackgroundPositioningPort {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  const oneShot = createWebCurrentPosition();
  let settings: BackgroundPositioningSettings | null = null;
  let listener: ((location: BackgroundLocation) => void) | null = null;
  let watchId: number | null = null;
  let lastDelivered: BackgroundLocation | null = null;
  return {
    available: !!geolocation,
    unsupportedSettings: settingsOtherThan('desiredAccuracyHigh', 'distanceFilter'),
    async configure(next, onLocation) {
      settings = next;
      listener = onLocation;
    },
    async start() {
      if (!geolocation) throw new Error('This browser offers no geolocation');
      if (!settings || !listener) throw new Error('Background positioning is not configured');
      if (watchId !== null) return;
      const { distanceFilter, desiredAccuracyHigh } = settings;
      watchId = geolocation.watchPosition(
        (position) => {
          const location: BackgroundLocation = {
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            speed: position.coords.speed,
            bearing: position.coords.heading,
            time: position.timestamp,
          };
          if (lastDelivered && distanceMetres(lastDelivered, location) < distanceFilter) return;
          lastDelivered = location;
          listener?.(location);
        },
        (error) => console.error(`Positioning error ${error.code}: ${error.message}`),
        { enableHighAccuracy: desiredAccuracyHigh, maximumAge: 0 },
      );
    },
    async stop() {
      if (watchId !== null && geolocation) geolocation.clearWatch(watchId);
      watchId = null;
      lastDelivered = null;
    },
    checkStatus: async () => ({ isRunning: watchId !== null }),
    getCurrentLocation: (request) => currentLocation(oneShot, request),
    backgroundMode: noBackgroundMode,
  };
}

/**
 * @capacitor-community/background-geolocation. Its watcher takes the distance filter and the
 * notification's title and text; its foreground-service notification is what keeps it running
 * behind the lock screen, so there is no separate background-mode switch. The other settings
 * (listed in `unsupportedSettings`) have no counterpart in the plugin and are left to it.
 * Its current-location call does not exist: the one-shot fix comes from the geolocation plugin.
 */
export function createNativeBackgroundPositioning(): BackgroundPositioningPort {
  const plugin = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
  const oneShot = createNativeCurrentPosition();
  let settings: BackgroundPositioningSettings | null = null;
  let listener: ((location: BackgroundLocation) => void) | null = null;
  let watcherId: string | null = null;
  let starting: Promise<void> | null = null;
  return {
    available: true,
    unsupportedSettings: settingsOtherThan('distanceFilter', 'notificationTitle', 'notificationText'),
    async configure(next, onLocation) {
      settings = next;
      listener = onLocation;
    },
    async start() {
      if (!settings || !listener) throw new Error('Background positioning is not configured');
      if (watcherId !== null) return;
      const current = settings;
      starting ??= plugin
        .addWatcher(
          {
            backgroundTitle: current.notificationTitle,
            backgroundMessage: current.notificationText,
            requestPermissions: true,
            stale: false,
            distanceFilter: current.distanceFilter,
          },
          (location, error) => {
            if (error) {
              console.error(`Background positioning error ${error.code ?? ''}: ${error.message}`);
              return;
            }
            if (location) {
              listener?.({
                latitude: location.latitude,
                longitude: location.longitude,
                speed: location.speed,
                bearing: location.bearing,
                time: location.time,
              });
            }
          },
        )
        .then((id) => {
          watcherId = id;
        })
        .finally(() => {
          starting = null;
        });
      await starting;
    },
    async stop() {
      if (starting) await starting.catch(() => undefined);
      if (watcherId === null) return;
      const id = watcherId;
      watcherId = null;
      await plugin.removeWatcher({ id });
    },
    checkStatus: async () => ({ isRunning: watcherId !== null }),
    getCurrentLocation: (request) => currentLocation(oneShot, request),
    backgroundMode: noBackgroundMode,
  };
}
