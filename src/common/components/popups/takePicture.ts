import type { DeviceDetails, DeviceInfoPort } from '../../../platform/deviceInfo';
import type { DeviceHelper } from '../../helpers/deviceHelper';
import type { DialogHost } from '../../helpers/dialogHost';
import type { UiHelper } from '../../helpers/uiHelper';

/** Where a picture comes from: the camera (hookType 1) or the photo gallery (hookType 0). */
export type PictureSource = 'camera' | 'gallery';

export interface PictureNeeds {
  device: Pick<DeviceHelper, 'permissions' | 'getPermission' | 'getMediaPermission' | 'takePhoto' | 'getPhoto'>;
  ui: Pick<UiHelper, 'showLocalizedPopup'>;
}

/** hookType(n): 1 is the camera, anything else the gallery. */
export function sourceOf(hookType: unknown): PictureSource {
  return hookType === 1 ? 'camera' : 'gallery';
}

const CAMERA_TEXT = 'permisos.faltaPermisoCamara';
const STORAGE_TEXT = 'permisos.faltaPermisoAlmacenamiento';

/**
 * One picture as base64 JPEG, the same way in every picture popup: the permission of the source
 * (the camera's, or the media permission the device's platform and version need), then the
 * camera or the gallery with editing off. A refused permission shows its dialog; a cancelled
 * camera or gallery gives nothing. `mediaRefusal` is the text shown for a refused
 * media-images permission.
 */
export async function takePicture(needs: PictureNeeds, source: PictureSource, mediaRefusal: 'camera' | 'storage'): Promise<string | undefined> {
  const { device } = needs;
  const permission = source === 'camera' ? device.permissions.CAMERA : await device.getMediaPermission('read');
  if (permission !== null) {
    try {
      await device.getPermission(permission);
    } catch (refusal) {
      const refused = (refusal as { source?: unknown } | null)?.source;
      if (refused === undefined) {
        console.error('Permission could not be asked: ' + String(refusal));
        return undefined;
      }
      const text =
        refused === device.permissions.CAMERA
          ? CAMERA_TEXT
          : refused === device.permissions.READ_MEDIA_IMAGES && mediaRefusal === 'camera'
            ? CAMERA_TEXT
            : STORAGE_TEXT;
      await needs.ui.showLocalizedPopup('permisos.tituloDialogPermisos', text);
      return undefined;
    }
  }
  try {
    const options = { allowEdit: false };
    return source === 'camera' ? await device.takePhoto(options) : await device.getPhoto(options);
  } catch {
    console.log('No picture taken');
    return undefined;
  }
}

/** What the picture popups need besides the picture routine: the host, texts and the device's details. */
export interface PicturePopupNeeds extends PictureNeeds {
  ui: PictureNeeds['ui'] & Pick<UiHelper, 'getTranslation' | 'showToast'>;
  host: DialogHost;
  deviceInfo: Pick<DeviceInfoPort, 'getDetails'>;
}

/** The `device` field of the picture popups: the platform's details, `version` the OS version text. */
export async function deviceRecord(needs: Pick<PicturePopupNeeds, 'deviceInfo'>): Promise<DeviceDetails & { version: string }> {
  try {
    const details = await needs.deviceInfo.getDetails();
    return { ...details, version: details.osVersion };
  } catch {
    return { osVersion: '', manufacturer: '', model: '', version: '' };
  }
}
