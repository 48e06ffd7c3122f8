/*
 * Runs the document list of one grouping: marking, signing, photos, PDF and the way to the edit
 * screen. The marks live on the records themselves as isChecked, and selected() derives the
 * selection from them each time. Signing covers the whole selection in one call, whereas an upload
 * goes to its first document. Pending photos are shared with the runtime; while there are some,
 * signing, the PDF and the edit stop with a message. A successful signature or upload ends in
 * load(), which drops the photos and the marks.
 */
import { reactive } from 'vue';
import type { Container } from '../../../container';
import type { EdocRecord } from '../../../common/services/records/zavella';
import type { EcmrSignature } from '../../../common/components/popups/ecmrMultiSignatureZvPopup';
import { attachedCountText } from '../../../common/components/popups/attachImagePopup';
import { EDOC_EDIT, EDOC_LIST, SIGNATURE_TYPES, UNSELECTABLE_STATES, edocListOf, edocSignature, holdsSignature } from '../edocs';

/** The list's own texts, shown as they are in every language. */
export const LIST_TEXTS = {
  selectAll: 'Seleccionar todo',
  driverSignature: 'Firma conductor',
  clientSignature: 'Firma cliente',
  attach: 'Adjuntar foto',
  upload: 'Subir fotos',
  pendingPhotos: 'Tiene fotos sin subir al documento',
  noSelection: 'Seleccione al menos 1 documento',
  noPhotos: 'Tome al menos una foto',
  signed: 'Se han firmado el documento',
  uploaded: 'Se han subido fotos',
  hasDriverSignature: 'Ya tiene la firma del conductor',
  hasClientSignature: 'Ya tiene la firma del cliente',
} as const;

/** The load-or-unload choice of the driver's signature: 0 load, 1 unload (2: closed). */
const SIGNING_OPTIONS = [0, 1];

export interface EcmrListFields {
  agrupation: string;
  ecmrList: EdocRecord[];
  /** Pending photos, base64 JPEG; the shared back rule reads the same list. */
  photos: string[];
  changes: { checkAll: boolean };
  options?: unknown;
  firmaDestino?: boolean;
  cmrName?: string;
  [field: string]: unknown;
}

/**
 * The documents of a grouping: selection, the two signatures, photos for the first selected
 * document, the PDF and the edit. Photos not yet uploaded block everything that would lose them.
 */
export class EcmrListController {
  readonly fields: EcmrListFields;

  constructor(
    private readonly c: Container,
    private readonly now: () => Date = () => new Date(),
  ) {
    const agrupation = c.stateHelper.paramsOf(EDOC_LIST).agrupation;
    // A grouping parameter that is missing or not text becomes an empty text.
    this.fields = reactive({
      agrupation: typeof agrupation === 'string' ? agrupation : '',
      ecmrList: [],
      photos: [],
      changes: { checkAll: false },
    }) as EcmrListFields;
  }

  start(): Promise<void> {
    return this.load();
  }

  private async zavella() {
    return (await this.c.zavella()).zavellaService;
  }

  private toast(text: string) {
    this.c.uiHelper.showToast(text);
  }

  /** Drops the pending photos and reads the documents again, all unmarked. */
  async load(): Promise<void> {
    const photos: string[] = [];
    this.fields.photos = photos;
    // The fields and the runtime must hold the same array. attachPhoto() pushes into it instead of
    // replacing it, so the back rule sees new photos; giving only one side a new array would part
    // the two.
    this.c.runtime.photosEcmr = photos;
    this.fields.changes.checkAll = false;
    try {
      // If the read fails, the list already shown stays, but the photos have been dropped by then.
      this.fields.ecmrList = edocListOf(await (await this.zavella()).getEcmrByAgrupation(this.fields.agrupation));
    } catch {
      console.error('The eDocs of the grouping could not be read');
    }
  }

  photosText(): string {
    return attachedCountText(this.fields.photos.length);
  }

  selected(): EdocRecord[] {
    return this.fields.ecmrList.filter((record) => record.isChecked);
  }

  mark(record: EdocRecord, checked: boolean): void {
    record.isChecked = checked;
    // Any single change turns "select all" off, even when it marks the last free record. The other
    // marks stay, since only markAll() walks the list.
    this.fields.changes.checkAll = false;
  }

  markAll(checked: boolean): void {
    this.fields.changes.checkAll = checked;
    // A record in an unselectable state ends up unmarked whatever is asked. With three records,
    // one of them unselectable, markAll(true) leaves two selected.
    for (const record of this.fields.ecmrList) record.isChecked = UNSELECTABLE_STATES.includes(record.State) ? false : checked;
  }

  /** Pending photos would be lost: the toast, and the action stops. */
  private photosPending(): boolean {
    // The callers read true as "stop", so the check must come before any popup, request or
    // navigation.
    if (this.fields.photos.length === 0) return false;
    this.toast(LIST_TEXTS.pendingPhotos);
    return true;
  }

  /** The selection in list order; none: the toast, and nothing. */
  private selection(): EdocRecord[] | null {
    const chosen = this.selected();
    if (chosen.length > 0) return chosen;
    this.toast(LIST_TEXTS.noSelection);
    return null;
  }

  async viewPdf(record: EdocRecord): Promise<void> {
    if (this.photosPending()) return;
    try {
      const pdf = await (await this.zavella()).getPdfEcmrById(record.DocumentId);
      await (await this.c.fileHelper()).saveAsPDF(pdf, record.Origin + ' - ' + record.Destination);
    } catch {
      console.error('The eDoc could not be shown');
    }
  }

  async edit(record: EdocRecord): Promise<void> {
    if (this.photosPending()) return;
    try {
      const template = (await (await this.zavella()).getTemplateEcmr(record.documentJsonDto.TemplateType)) as unknown;
      // A template list that is not an array counts as empty, and its entries are turned into
      // text.
      const fields = (value: unknown) => (Array.isArray(value) ? value.map(String) : []);
      const read = template !== null && typeof template === 'object' ? (template as Record<string, unknown>) : {};
      // The field lists are written on the record because the record is what the edit screen
      // receives as its parameter. A failed template read returns before the navigation, so the
      // edit does not open without them.
      record.ShowFields = fields(read.ShowFields);
      record.EditFields = fields(read.EditFields);
    } catch {
      console.error('The eDoc template could not be read');
      return;
    }
    await this.c.stateHelper.go(EDOC_EDIT, { ecmr: record });
  }

  signAsDriver(): Promise<void> {
    return this.sign(SIGNATURE_TYPES.DRIVER, LIST_TEXTS.hasDriverSignature);
  }

  signAsClient(): Promise<void> {
    return this.sign(SIGNATURE_TYPES.CLIENT, LIST_TEXTS.hasClientSignature);
  }

  private async sign(type: number, alreadySigned: string): Promise<void> {
    if (this.photosPending()) return;
    const chosen = this.selection();
    if (!chosen) return;
    // Only the first selected document's own signatures count.
    if (holdsSignature(chosen[0], type)) {
      this.toast(alreadySigned);
      return;
    }
    const popups = await this.c.popupsHelper();
    const client = type === SIGNATURE_TYPES.CLIENT;
    if (!client) {
      // Cleared so that a choice left from an earlier signature cannot pass the check below when
      // the popup closes without one. A value of 2 is not among the options and ends the signing.
      this.fields.options = undefined;
      await popups.showOptionsPopup(this.fields);
      if (!SIGNING_OPTIONS.includes(this.fields.options as number)) return;
    }
    this.fields.firmaDestino = client;
    // The popup's title names only the first document, even when several are signed.
    this.fields.cmrName = chosen[0].Origin + ' - ' + chosen[0].Destination;
    const signed = (await popups.showEcmrMultiSignaturePopup(this.fields)) as EcmrSignature | false;
    // A closed popup gives false, and a confirmed one without a drawing gives an empty signature;
    // neither is sent.
    if (!signed || !signed.signature) return;
    try {
      // All the selected ids go in one request with one signature. Emails are passed for the
      // client only; the driver's signature sends null. On failure the marks stay, so the user can
      // sign again without selecting anew.
      await (await this.zavella()).signEcmrZv(
        chosen.map((record) => record.DocumentId),
        this.fields.agrupation,
        signed.comments,
        edocSignature(type, signed.signature, this.now()),
        client ? signed.emails : null,
      );
    } catch {
      console.error('The eDocs could not be signed');
      return;
    }
    this.toast(LIST_TEXTS.signed);
    await this.load();
  }

  async attachPhoto(): Promise<void> {
    // A selection is required before taking photos, but they are not tied to it: uploadPhotos()
    // reads the selection again and decides the document then.
    if (!this.selection()) return;
    const pictures = await (await this.c.popupsHelper()).showAttachImagePopup(this.fields);
    // New pictures are added to those already pending; a cancelled popup changes nothing.
    if (Array.isArray(pictures) && pictures.length > 0) this.fields.photos.push(...pictures);
  }

  /** The pending photos go to the first selected document only. */
  async uploadPhotos(): Promise<void> {
    if (this.fields.photos.length === 0) {
      this.toast(LIST_TEXTS.noPhotos);
      return;
    }
    const chosen = this.selection();
    if (!chosen) return;
    try {
      // The photos are passed as a copy, apart from the shared list. If the upload fails that list
      // is untouched and the photos remain pending.
      await (await this.zavella()).uploadImages(chosen[0].DocumentId, [...this.fields.photos]);
    } catch {
      console.error('The photos could not be uploaded');
      return;
    }
    this.toast(LIST_TEXTS.uploaded);
    // The reload empties the photos, which also lifts the block on signing, the PDF and the edit.
    await this.load();
  }
}
