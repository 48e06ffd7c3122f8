/** The runtime permissions the application asks about, by their Android names. */
export const PERMISSION_NAMES = Object.freeze({
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  CAMERA: 'android.permission.CAMERA',
  GET_ACCOUNTS: 'android.permission.GET_ACCOUNTS',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  BLUETOOTH: 'android.permission.BLUETOOTH',
  BLUETOOTH_ADMIN: 'android.permission.BLUETOOTH_ADMIN',
  FOREGROUND_SERVICE: 'android.permission.FOREGROUND_SERVICE',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  ACCESS_BACKGROUND_LOCATION: 'android.permission.ACCESS_BACKGROUND_LOCATION',
  READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
  READ_MEDIA_VIDEO: 'android.permission.READ_MEDIA_VIDEO',
});

export type PermissionKey = keyof typeof PERMISSION_NAMES;

/**
 * Runtime permissions. `check` and `request` resolve whether the permission is granted and
 * reject with the platform's error when the platform cannot answer for that permission.
 */
export interface PermissionsPort {
  /** False where the device has no permission service at all. */
  readonly available: boolean;
  check(name: string): Promise<boolean>;
  request(name: string): Promise<boolean>;
}

const shortName = (name: string) => name.replace(/^android\.permission\./, '');

/** An error value saying which permission this platform cannot answer for, and why. */
export class PermissionNotApplicable extends Error {
  constructor(
    readonly permission: string,
    reason: string,
  ) {
    super(`${shortName(permission)}: ${reason}`);
    this.name = 'PermissionNotApplicable';
  }
}

/**
 * A browser knows two of these permissions: the position (Permissions API, asked by a position
 * request) and the camera (asked by opening it). The others have no browser counterpart and
 * answer with an error value saying so.
 */
export function createWebPermissions(): PermissionsPort {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const kind = (name: string): 'geolocation' | 'camera' | null => {
    const short = shortName(name);
    if (short === 'ACCESS_COARSE_LOCATION' || short === 'ACCESS_FINE_LOCATION') return 'geolocation';
    if (short === 'CAMERA') return 'camera';
    return null;
  };
  const query = async (name: string): Promise<PermissionState> => {
    const which = kind(name);
    if (!which) throw new PermissionNotApplicable(name, 'a browser has no such permission');
    if (!nav?.permissions) throw new PermissionNotApplicable(name, 'this browser cannot tell');
    return (await nav.permissions.query({ name: which as PermissionName })).state;
  };
  return {
    available: !!nav,
    check: async (name) => (await query(name)) === 'granted',
    async request(name) {
      const state = await query(name);
      if (state !== 'prompt') return state === 'granted';
      if (kind(name) === 'geolocation') {
        return new Promise<boolean>((resolve) =>
          nav!.geolocation.getCurrentPosition(
            () => resolve(true),
            (error) => resolve(error.code !== error.PERMISSION_DENIED),
            { timeout: 30000 },
          ),
        );
      }
      try {
        const stream = await nav!.mediaDevices.getUserMedia({ video: true });
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch (failure) {
        if (failure instanceof DOMException && failure.name === 'NotAllowedError') return false;
        throw failure;
      }
    },
  };
}

type PluginState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/**
 * On a device the permissions go through the plugins that own them: the camera plugin for the
 * camera and the photo library (storage and media permissions), the geolocation plugin for the
 * position. No installed plugin answers for accounts, Bluetooth, the foreground service, videos
 * or background location: those answer with an error value saying so.
 */
export function createNativePermissions(): PermissionsPort {
  type Owner = { plugin: 'camera'; alias: 'camera' | 'photos' } | { plugin: 'geolocation'; alias: 'location' | 'coarseLocation' };
  const owner = (name: string): Owner | null => {
    switch (shortName(name)) {
      case 'CAMERA':
        return { plugin: 'camera', alias: 'camera' };
      case 'READ_EXTERNAL_STORAGE':
      case 'WRITE_EXTERNAL_STORAGE':
      case 'READ_MEDIA_IMAGES':
        return { plugin: 'camera', alias: 'photos' };
      case 'ACCESS_COARSE_LOCATION':
        return { plugin: 'geolocation', alias: 'coarseLocation' };
      case 'ACCESS_FINE_LOCATION':
        return { plugin: 'geolocation', alias: 'location' };
      default:
        return null;
    }
  };
  const granted = (state: PluginState) => state === 'granted' || state === 'limited';
  const ask = async (name: string, request: boolean): Promise<boolean> => {
    const which = owner(name);
    if (!which) throw new PermissionNotApplicable(name, 'no installed plugin handles it');
    if (which.plugin === 'camera') {
      const { Camera } = await import('@capacitor/camera');
      const alias = which.alias;
      const status = request ? await Camera.requestPermissions({ permissions: [alias] }) : await Camera.checkPermissions();
      return granted(status[alias]);
    }
    const { Geolocation } = await import('@capacitor/geolocation');
    const alias = which.alias;
    const status = request ? await Geolocation.requestPermissions({ permissions: [alias] }) : await Geolocation.checkPermissions();
    return granted(status[alias]);
  };
  return {
    available: true,
    check: (name) => ask(name, false),
    request: (name) => ask(name, true),
  };
}
