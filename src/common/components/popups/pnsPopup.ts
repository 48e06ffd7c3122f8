import { defineAsyncComponent } from 'vue';
import type { ScreenFields } from '../../helpers/uiHelper';
import type { ServicioTransportes } from '../../services/servicioTransportes';
import { done, openPopup, popupCheck, popupCross, popupFields, stay, translateAll } from './popupContract';
import { type PicturePopupNeeds, takePicture } from './takePicture';

const PnsPopupBody = defineAsyncComponent(() => import('./PnsPopup.vue'));

export interface PnsNeeds extends PicturePopupNeeds {
  transportes: Pick<ServicioTransportes, 'uploadPNS'>;
}

export interface PnsTexts {
  title: string;
  text: string;
  files: string;
  camera: string;
}

/** What the upload sends beside the picture, and the toast of a done upload (Spanish in every language). */
export const PNS_PHOTO_TYPE = 0;
export const PNS_DESCRIPTION = 'a photo taken with camara';
export const PNS_UPLOADED = 'Se ha subido el fichero PNS con éxito';

/**
 * The PNS permit photo of a Fenzari transport. OK uploads the picture itself and closes at once;
 * the picture stays on the caller's fields, so a reopened popup shows it and uploads it.
 */
export class PnsPopup {
  constructor(private readonly needs: PnsNeeds) {}

  async showPopUp(callerFields: ScreenFields): Promise<undefined | false> {
    const t = await translateAll(this.needs.ui, {
      title: 'pns.titulo',
      text: 'pns.texto',
      files: 'pns.ficheros',
      camera: 'perfil.camara',
      error: 'pns.error',
    });
    const fields = popupFields(callerFields);
    fields.pnsText = t.text;
    fields.popUpTitle = t.title;
    fields.pnsTexts = { title: t.title, text: t.text, files: t.files, camera: t.camera } satisfies PnsTexts;
    const keep = (picture: string | undefined) => {
      if (picture === undefined) return;
      fields.imageData = picture;
      fields.image = 'data:image/jpeg;base64,' + picture;
      fields.newImage = true;
    };
    fields.hacerFotoPNS = async () => keep(await takePicture(this.needs, 'camera', 'camera'));
    fields.seleccionarPNS = async () => keep(await takePicture(this.needs, 'gallery', 'camera'));

    const upload = () => {
      const picture = callerFields.imageData;
      if (typeof picture !== 'string' || picture === '') return stay(t.error, 'long');
      this.needs.transportes
        .uploadPNS(picture, PNS_PHOTO_TYPE, PNS_DESCRIPTION)
        .then(() => this.needs.ui.showToast(PNS_UPLOADED, 'short'))
        // The interceptor has taken a failure to the error screen; nothing more is shown.
        .catch(() => console.error('PNS upload failed'));
      return done(undefined);
    };
    return (await openPopup(this.needs.host, {
      name: 'pns',
      component: PnsPopupBody,
      fields,
      lines: () => [t.title, t.text, t.files, t.camera],
      buttons: [popupCross(), popupCheck(upload)],
    })) as undefined | false;
  }
}
