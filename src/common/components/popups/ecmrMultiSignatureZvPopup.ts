/*
 * Asks for a drawn signature and resolves with it, a dated comment and a list of e-mail addresses,
 * or with false. The texts are translated first, then the caller's fields are filled, and the page
 * hands its drawing pad back through `initCanvas`. Confirming reads that pad, so the signature
 * counts as missing until the pad has arrived.
 */
import { defineAsyncComponent } from 'vue';
import { localDaySecond } from '../../helpers/dateFormats';
import type { ScreenFields } from '../../helpers/uiHelper';
import { done, openPopup, popupCheck, popupCross, popupFields, popupRefresh, stay, translateAll } from './popupContract';
import type { SignatureNeeds } from './signaturePopup';
import type { SignaturePadHandle } from './signaturePad';

const EcmrMultiSignatureZvPopupBody = defineAsyncComponent(() => import('./EcmrMultiSignatureZvPopup.vue'));

/** The signature of Zavella eDocs with its comment and the client's e-mail addresses. */
export interface EcmrSignature {
  signature: string | null;
  comments: string | null;
  emails: string | null;
}

/** The hints of the two text areas, shown as they are in every language. */
export const COMMENT_HINT = 'Observaciones/Incidencias';
export const EMAILS_HINT = 'Emails (separados por comas)';

/** A typed comment with the moment of signing before it; null when nothing was ever typed. */
export function stampedComment(comment: string | null | undefined, at: Date): string | null {
  // An emptied text area gives '' and not null, so it is stamped too: the result is then the
  // bracketed moment and a blank.
  return comment === null || comment === undefined ? null : '(' + localDaySecond(at) + ') ' + comment;
}

/** Typed addresses with every blank gone; null when nothing was ever typed. */
export function joinedEmails(emails: string | null | undefined): string | null {
  // The commas are the only separators left: 'a, b' becomes 'a,b', but 'a b' becomes 'ab'.
  return emails === null || emails === undefined ? null : emails.trim().replace(/\s+/g, '');
}

export type EcmrSignatureNeeds = Pick<SignatureNeeds, 'ui' | 'host' | 'files'> & { now?: () => Date };

export class EcmrMultiSignatureZvPopup {
  private readonly now: () => Date;

  constructor(private readonly needs: EcmrSignatureNeeds) {
    // A given clock makes the stamp predictable; without one the moment is read at each call.
    this.now = needs.now ?? (() => new Date());
  }

  async showPopUp(callerFields: ScreenFields): Promise<EcmrSignature | false> {
    const t = await translateAll(this.needs.ui, {
      message: { key: 'firma.eDocMessage', parameters: { warehouseNameCmr: callerFields.cmrName ?? '' } },
      error: 'firma.error',
    });
    const fields = popupFields(callerFields);
    let pad: SignaturePadHandle | null = null;
    fields.popUpTitle = typeof fields.documentName === 'string' ? fields.documentName : '';
    fields.ecmr = { signature: null, comments: null, emails: null } satisfies EcmrSignature;
    fields.cmrMessage = t.message;
    fields.addComment = COMMENT_HINT;
    fields.signatureError = t.error;
    fields.initCanvas = (made: SignaturePadHandle) => {
      pad = made;
    };

    const ecmr = () => callerFields.ecmr as EcmrSignature;
    const confirm = () => {
      // The refusal comes before any write: the lines below rewrite the typed comment in place, so
      // a refused try must not stamp it already.
      if (!pad || pad.isEmpty()) return stay(t.error, 'long');
      const record = fields.ecmr as EcmrSignature;
      record.signature = this.needs.files.savePNGAsBase64(pad.toPNG());
      record.comments = stampedComment(record.comments, this.now());
      record.emails = joinedEmails(record.emails);
      return done(ecmr());
    };
    return (await openPopup(this.needs.host, {
      name: 'ecmrMultiSignatureZv',
      component: EcmrMultiSignatureZvPopupBody,
      fields,
      // The e-mail hint is listed only when `firmaDestino` is exactly true; an empty heading is
      // dropped.
      lines: () => [String(fields.popUpTitle), t.message, COMMENT_HINT, ...(fields.firmaDestino === true ? [EMAILS_HINT] : [])].filter(Boolean),
      buttons: [popupCross(), popupRefresh(() => pad?.clear()), popupCheck(confirm)],
    })) as EcmrSignature | false;
  }
}
