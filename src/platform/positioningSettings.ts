import type { BackgroundModePort, PositioningSetting } from './backgroundPositioning';

/** Every setting, in the order of `BackgroundPositioningSettings`. */
export const ALL_SETTINGS: readonly PositioningSetting[] = [
  'stationaryRadius',
  'desiredAccuracyHigh',
  'distanceFilter',
  'stopOnTerminate',
  'locationProvider',
  'interval',
  'fastestInterval',
  'activitiesInterval',
  'stopOnStillActivity',
  'pauseLocationUpdates',
  'activityType',
  'saveBatteryOnBackground',
  'notificationIconLarge',
  'notificationIconSmall',
  'notificationTitle',
  'notificationText',
];

/** The settings an implementation cannot apply: all but the ones it does. */
export function settingsOtherThan(...applied: PositioningSetting[]): PositioningSetting[] {
  return ALL_SETTINGS.filter((setting) => !applied.includes(setting));
}

/** A browser keeps running its page's code while it is open; there is no switch to flip. */
export const noBackgroundMode: BackgroundModePort = {
  supported: false,
  enable: async () => undefined,
  disable: async () => undefined,
  disableWebViewOptimizations: async () => undefined,
};

