import { defineAsyncComponent } from 'vue';
import type { ScreenFields } from '../../helpers/uiHelper';
import { done, openPopup, popupCheck, popupCross, popupFields } from './popupContract';
import { type PicturePopupNeeds, deviceRecord, sourceOf, takePicture } from './takePicture';

const AttachImagePopupBody = defineAsyncComponent(() => import('./AttachImagePopup.vue'));

/** The popup's own texts, shown as they are in every language. */
export const ATTACH_IMAGE_TEXTS = {
  label: 'Adjunte una foto',
  gallery: 'Galería',
  camera: 'Cámara',
} as const;

/** "1 foto adjuntada", "3 fotos adjuntadas"; nothing before the first picture. */
export function attachedCountText(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? '1 foto adjuntada' : count + ' fotos adjuntadas';
}

/** Photos from the gallery or the camera, resolved in the order taken; false for the cross. */
export class AttachImagePopup {
  constructor(private readonly needs: PicturePopupNeeds) {}

  async showPopUp(callerFields: ScreenFields): Promise<string[] | false> {
    const fields = popupFields(callerFields);
    fields.attachedImages = [];
    fields.device = await deviceRecord(this.needs);
    fields.hookType = async (n: number) => {
      const picture = await takePicture(this.needs, sourceOf(n), 'storage');
      if (picture !== undefined) (fields.attachedImages as string[]).push(picture);
    };
    const pictures = () => callerFields.attachedImages as string[];
    return (await openPopup(this.needs.host, {
      name: 'attachImage',
      component: AttachImagePopupBody,
      fields,
      lines: () =>
        [ATTACH_IMAGE_TEXTS.label, ATTACH_IMAGE_TEXTS.gallery, ATTACH_IMAGE_TEXTS.camera, attachedCountText(pictures().length)].filter(Boolean),
      buttons: [popupCross(), popupCheck(() => done(pictures()))],
    })) as string[] | false;
  }
}
