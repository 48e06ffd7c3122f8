/*
 * Asks for a drawn signature on a warehouse document and hands back the image once the terms are
 * ticked. Texts are translated first; then the popup's state and callbacks are put on the fields
 * object that the body component works with. The body delivers its pad through `initCanvas`, and
 * the buttons act on whichever pad came last. Reading the terms runs beside this and does not
 * settle the popup.
 */
import { defineAsyncComponent } from 'vue';
import type { DialogHost } from '../../helpers/dialogHost';
import type { FileHelper } from '../../helpers/fileHelper';
import type { ScreenFields, UiHelper } from '../../helpers/uiHelper';
import type { IdiomaService } from '../../services/idiomaService';
import type { SecurityService } from '../../services/securityService';
import { done, openPopup, popupCheck, popupCross, popupFields, popupRefresh, stay, translateAll } from './popupContract';
import type { SignaturePadHandle } from './signaturePad';

const SignaturePopupBody = defineAsyncComponent(() => import('./SignaturePopup.vue'));

export interface SignatureNeeds {
  ui: Pick<UiHelper, 'getTranslation'>;
  host: DialogHost;
  idioma: Pick<IdiomaService, 'getIdioma'>;
  security: Pick<SecurityService, 'getWarehouseDocument'>;
  files: Pick<FileHelper, 'saveAsPDF' | 'savePNGAsBase64'>;
}

export interface SignatureTexts {
  text: string;
  acceptTerms: string;
  readTerms: string;
}

/** The signature of a warehouse document, its terms accepted: the bare base64 PNG, or false. */
export class SignaturePopup {
  constructor(private readonly needs: SignatureNeeds) {}

  async showPopUp(callerFields: ScreenFields): Promise<string | false> {
    const t = await translateAll(this.needs.ui, {
      text: 'firma.texto',
      acceptTerms: 'firma.acceptTerms',
      readTerms: 'seguridad.readTerms',
      error: 'firma.error',
      noTerms: 'firma.noTerms',
    });
    const fields = popupFields(callerFields);
    // The pad of this opening; the body makes a new one each time it is built.
    let pad: SignaturePadHandle | null = null;
    fields.popUpTitle = typeof fields.documentName === 'string' ? fields.documentName : '';
    // Reset on each opening, so a `true` already in the caller's fields does not count as consent.
    fields.termsAccepted = false;
    fields.signatureError = t.error;
    fields.signatureTexts = { text: t.text, acceptTerms: t.acceptTerms, readTerms: t.readTerms } satisfies SignatureTexts;
    fields.cambiarTerminosAceptados = () => {
      fields.termsAccepted = !fields.termsAccepted;
    };
    fields.initCanvas = (made: SignaturePadHandle) => {
      pad = made;
    };
    fields.showTerms = () => this.showTerms(callerFields);

    // The pad is checked before the terms, so with both missing only the signature message shows.
    // Until the body has called `initCanvas`, `pad` is null and counts as unsigned.
    const confirm = () => {
      if (!pad || pad.isEmpty()) return stay(t.error, 'long');
      if (fields.termsAccepted !== true) return stay(t.noTerms, 'long');
      return done(this.needs.files.savePNGAsBase64(pad.toPNG()));
    };
    return (await openPopup(this.needs.host, {
      name: 'signature',
      component: SignaturePopupBody,
      fields,
      // The heading is '' when the caller gave no document name; the filter drops it, and the sign
      // text comes first.
      lines: () => [String(fields.popUpTitle), t.text, t.acceptTerms, t.readTerms].filter(Boolean),
      buttons: [popupCross(), popupRefresh(() => pad?.clear()), popupCheck(confirm)],
    })) as string | false;
  }

  /** Downloads the document and opens it; the popup stays as it is. A failure was routed by the interceptor. */
  async showTerms(fields: ScreenFields): Promise<void> {
    let pdf: string;
    try {
      pdf = await this.needs.security.getWarehouseDocument(fields.documentId, this.needs.idioma.getIdioma().id);
    } catch {
      console.error('The warehouse document could not be downloaded');
      return;
    }
    // Reached only after a successful download, so a failed one writes no file.
    await this.needs.files.saveAsPDF(pdf, fields.documentName);
  }
}
