import { defineAsyncComponent } from 'vue';
import type { ScreenFields } from '../../helpers/uiHelper';
import { done, openPopup, popupCheck, popupCross, popupFields, stay } from './popupContract';
import { type PicturePopupNeeds, deviceRecord, sourceOf, takePicture } from './takePicture';

const CameraOptionsPopupBody = defineAsyncComponent(() => import('./CameraOptionsPopup.vue'));

/** The popup's own texts, shown as they are in every language. */
export const CAMERA_OPTIONS_TEXTS = {
  dni: 'DNI',
  label: 'Adjunte una foto del DNI',
  gallery: 'Galería',
  camera: 'Cámara',
  attached: 'Foto adjuntada',
} as const;

/** The part of the caller's arrival registration this popup fills. */
export interface IdentityRegistration {
  dni?: string | null;
  image?: string | null;
  [field: string]: unknown;
}

/** A number counts only with something other than blanks in it, so none goes on empty. */
export function registrationComplete(registration: IdentityRegistration): boolean {
  const dni = registration.dni;
  const image = registration.image;
  return typeof dni === 'string' && dni.trim() !== '' && typeof image === 'string' && image !== '';
}

/** The identity-document number and its photo, written into the caller's registration record. */
export class CameraOptionsPopup {
  constructor(private readonly needs: PicturePopupNeeds) {}

  async showPopUp(callerFields: ScreenFields): Promise<IdentityRegistration | false> {
    const fields = popupFields(callerFields);
    if (fields.registration === null || typeof fields.registration !== 'object') fields.registration = {};
    fields.device = await deviceRecord(this.needs);
    fields.hookType = async (n: number) => {
      const picture = await takePicture(this.needs, sourceOf(n), 'storage');
      // A new picture replaces the one before.
      if (picture !== undefined) (fields.registration as IdentityRegistration).image = picture;
    };
    const registration = () => callerFields.registration as IdentityRegistration;
    const t = CAMERA_OPTIONS_TEXTS;
    return (await openPopup(this.needs.host, {
      name: 'cameraOptions',
      component: CameraOptionsPopupBody,
      fields,
      lines: () => [t.dni, t.label, t.gallery, t.camera, ...(registration().image ? [t.attached] : [])],
      // Without both the popup stays open and says nothing.
      buttons: [popupCross(), popupCheck(() => (registrationComplete(registration()) ? done(registration()) : stay()))],
    })) as IdentityRegistration | false;
  }
}
