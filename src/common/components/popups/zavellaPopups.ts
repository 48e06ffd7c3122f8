import { defineAsyncComponent } from 'vue';
import type { DeviceHelper } from '../../helpers/deviceHelper';
import type { DialogHost } from '../../helpers/dialogHost';
import { checkMark } from '../../helpers/inputDialogs';
import type { ScreenFields, UiHelper } from '../../helpers/uiHelper';
import { type PopupTexts, done, openPopup, popupCheck, popupCross, popupFields, stay, translateAll } from './popupContract';

const ZavellaPopupBody = defineAsyncComponent(() => import('./ZavellaPopup.vue'));

export interface ZavellaPopupNeeds {
  host: DialogHost;
  ui: PopupTexts & Pick<UiHelper, 'showLocalizedAlert'>;
  device: Pick<DeviceHelper, 'scanQR'>;
}

/** The trip popups' result: the next location and the trip number. */
export interface ZvChanges {
  locationId: unknown;
  travelNumber: string | null;
}

export const ZAVELLA_LITERALS = { finishTrip: 'Finalizar viaje' } as const;

const DOCUMENT_KEYS = {
  type: 'zavella.documentDetails.type',
  company: 'zavella.documentDetails.company',
  documents: 'zavella.documentDetails.documents',
  documentType: 'zavella.documentDetails.documentType',
  descriptionOrigin: 'zavella.documentDetails.descriptionOrigin',
  descriptionDestination: 'zavella.documentDetails.descriptionDestination',
} as const;

/** An order's six values, shown as text in the order the popup lists them. */
export const DOCUMENT_FIELDS = [
  ['type', 'ActivtyType'],
  ['company', 'Company'],
  ['documents', 'Document'],
  ['documentType', 'DocumentType'],
  ['descriptionOrigin', 'originDescription'],
  ['descriptionDestination', 'destinationDescription'],
] as const;

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
export const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const chosen = (value: unknown) => value !== null && value !== undefined && value !== '';
/** A trip number counts only with something other than blanks in it, so no departure goes on without one. */
export const hasTripNumber = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** A refused camera: the scanner's "Illegal access", or the browser's NotAllowedError. */
export function cameraRefused(failure: unknown): boolean {
  if (failure === 'Illegal access') return true;
  const { name, message } = (failure ?? {}) as { name?: unknown; message?: unknown };
  return name === 'NotAllowedError' || message === 'Illegal access';
}

/** The lines a body shows, for hosts that draw nothing. */
function optionLines(options: unknown): string[] {
  return asList(options).map((option) => asText((option as Record<string, unknown> | null)?.Value));
}

/** Whether the stop is of this type (0 load, 1 unload); a stop without a type is neither. */
export function stopTypeIs(activity: unknown, type: number): boolean {
  const value = (activity as Record<string, unknown> | null)?.Type;
  return value !== null && value !== undefined && value !== '' && Number(value) === type;
}

/** The trip popups' fields: the result holder at null, the stop and the options. */
function tripFields(callerFields: ScreenFields, activity: unknown, options: unknown, kind: string): ScreenFields {
  const fields = popupFields(callerFields);
  fields.changes = { locationId: null, travelNumber: null };
  fields.act = activity;
  fields.options = asList(options);
  fields.kind = kind;
  return fields;
}

function tripLines(fields: ScreenFields, type: number): string[] {
  const texts = fields.texts as Record<string, string>;
  if (!stopTypeIs(fields.act, type)) return [];
  return [texts.heading, texts.question, ...optionLines(fields.options), ...(texts.scanTrip ? [texts.scanTrip] : [])];
}

/** The orders of an appointment stop, read only; its one OK closes it with false. */
export class DocumentZavellaPopup {
  constructor(private readonly needs: ZavellaPopupNeeds) {}

  async showPopUp(callerFields: ScreenFields, orderList: unknown): Promise<false> {
    const fields = popupFields(callerFields);
    fields.orderList = asList(orderList);
    const translations = await translateAll(this.needs.ui, DOCUMENT_KEYS);
    fields.translations = translations;
    fields.kind = 'documents';
    await openPopup(this.needs.host, {
      name: 'documentsZavella',
      component: ZavellaPopupBody,
      fields,
      lines: () =>
        asList(fields.orderList).flatMap((order) =>
          DOCUMENT_FIELDS.flatMap(([label, field]) => [translations[label], asText((order as Record<string, unknown> | null)?.[field])]),
        ),
      buttons: [checkMark(() => done(false))],
    });
    return false;
  }
}

/** After a load: the unload centre and the trip number, both needed. */
export class ZvMarkArriveDepartPopup {
  constructor(private readonly needs: ZavellaPopupNeeds) {}

  async showPopUp(callerFields: ScreenFields, activity: unknown, options: unknown): Promise<ZvChanges | false> {
    const fields = tripFields(callerFields, activity, options, 'markArriveDepart');
    fields.texts = await translateAll(this.needs.ui, {
      heading: 'zavella.finishedLoad',
      question: 'zavella.downloadCenter',
      scanTrip: 'zavella.scantrip',
    });
    fields.scan = () => this.scan(callerFields);
    const changes = () => callerFields.changes as ZvChanges;
    return (await openPopup(this.needs.host, {
      name: 'zvMarkArriveDepart',
      component: ZavellaPopupBody,
      fields,
      lines: () => tripLines(fields, 0),
      // Without both the popup stays open and says nothing.
      buttons: [popupCross(), popupCheck(() => (chosen(changes().locationId) && hasTripNumber(changes().travelNumber) ? done(changes()) : stay()))],
    })) as ZvChanges | false;
  }

  /** One scan into the trip number: a cancelled one changes nothing; a refused camera says why. */
  private async scan(callerFields: ScreenFields): Promise<void> {
    try {
      const result = await this.needs.device.scanQR();
      if (result.cancelled) return;
      (callerFields.changes as ZvChanges).travelNumber = result.text;
    } catch (failure) {
      console.error('Error al escanear el viaje');
      if (cameraRefused(failure)) await this.needs.ui.showLocalizedAlert('viajes.tituloDialogPermisos', 'viajes.faltaPermisoCamara');
    }
  }
}

/** After an unload: the next location, or the end of the trip. */
export class ZvActivityDownloadPopup {
  constructor(private readonly needs: ZavellaPopupNeeds) {}

  async showPopUp(callerFields: ScreenFields, activity: unknown, options: unknown): Promise<ZvChanges | boolean> {
    const fields = tripFields(callerFields, activity, options, 'activityDownload');
    fields.texts = await translateAll(this.needs.ui, { heading: 'zavella.downloadFinished', question: 'zavella.anotherCharge' });
    const changes = () => callerFields.changes as ZvChanges;
    return (await openPopup(this.needs.host, {
      name: 'zvActivityDownload',
      component: ZavellaPopupBody,
      fields,
      lines: () => [...tripLines(fields, 1), ZAVELLA_LITERALS.finishTrip],
      buttons: [
        popupCross(),
        { text: ZAVELLA_LITERALS.finishTrip, role: 'finish', cssClass: 'popup-text-button', handler: () => done(true) },
        popupCheck(() => (chosen(changes().locationId) ? done(changes()) : stay())),
      ],
    })) as ZvChanges | boolean;
  }
}

/** One option of the caller's `data.data`: the chosen `Id`, or a toast and the popup stays. */
class SelectionPopup {
  constructor(
    private readonly needs: ZavellaPopupNeeds,
    private readonly name: string,
    private readonly kind: string,
  ) {}

  async showPopUp(callerFields: ScreenFields): Promise<unknown> {
    const fields = popupFields(callerFields);
    const title = await this.needs.ui.getTranslation('enganche.selectOption');
    fields.title = title;
    fields.response = { selected: null };
    fields.getSelected = (id: unknown) => {
      (callerFields.response as { selected: unknown }).selected = id;
    };
    fields.kind = this.kind;
    const selected = () => (callerFields.response as { selected: unknown }).selected;
    return openPopup(this.needs.host, {
      name: this.name,
      component: ZavellaPopupBody,
      fields,
      lines: () => [title, ...optionLines((fields.data as Record<string, unknown> | null)?.data)],
      buttons: [popupCross(), popupCheck(() => (chosen(selected()) ? done(selected()) : stay(title, 'long')))],
    });
  }
}

/** The arrival registration's options, in a drop-down. */
export class ZvRegistrarLlegadaPopup extends SelectionPopup {
  constructor(needs: ZavellaPopupNeeds) {
    super(needs, 'zvRegistrarLlegada', 'registrarLlegada');
  }
}

/** The trip creation's locations, as radio buttons. */
export class ZvSelectLocationPopup extends SelectionPopup {
  constructor(needs: ZavellaPopupNeeds) {
    super(needs, 'zvSelectLocation', 'selectLocation');
  }
}
