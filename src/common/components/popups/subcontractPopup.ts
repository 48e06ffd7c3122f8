/*
 * Shows a carrier a transport request and resolves with the answer. `showPopUp` looks up the
 * trailer and business labels, translates everything in one go and puts the results on the popup's
 * fields. `subcontractView` turns those fields into a plain view of heading, lines and stop cards,
 * and `subcontractLines` flattens that view into the text the dialog host gets. The view is built
 * from the fields on each call, so they must be filled first.
 */
import { defineAsyncComponent } from 'vue';
import type { Cfg } from '../../../config/cfg';
import { serverTimeParts } from '../../helpers/dateFormats';
import type { DialogHost } from '../../helpers/dialogHost';
import { shortDateTime } from '../../helpers/formDialogs';
import type { ScreenFields, UiHelper } from '../../helpers/uiHelper';
import { listOf } from '../../services/records/catalogue';
import { done, openPopup, popupCross, popupFields, translateAll } from './popupContract';

/*
 * A subcontracting, access or transport request for a carrier to accept or reject. The caller's
 * `RequestTransportType` picks the form: 1 subcontract, 2 access, 3 transport request.
 */

const SubcontractPopupBody = defineAsyncComponent(() => import('./SubcontractPopup.vue'));

export interface SubcontractNeeds {
  ui: Pick<UiHelper, 'getTranslation'>;
  host: DialogHost;
  cfg: Pick<Cfg, 'TRAILER_TYPES' | 'TIPOS_ACTIVIDAD'>;
}

/** A business type of the server. */
export interface BusinessType {
  Id: unknown;
  Value: unknown;
}

export const SUBCONTRACT_PREFIX = 'Subcontratación: ';

const TEXTS = {
  subcontractRequest: 'transportes.subcontractRequest',
  accessRequest: 'transportes.accessRequest',
  transportRequest: 'transportes.transportRequest',
  startLoadingDate: 'transportes.startLoadingDate',
  endDownloadingDate: 'transportes.endDownloadingDate',
  trailerType: 'requestAccess.trailerType',
  serviceType: 'viajes.nuevotransporte.tiposervicio.nombre',
  normal: 'viajes.nuevotransporte.tiposervicio.normal',
  express: 'viajes.nuevotransporte.tiposervicio.express',
  ultraExpress: 'viajes.nuevotransporte.tiposervicio.ultraExpress',
  business: 'consultaTransporte.negocio',
  warehouseArrival: 'transportes.warehouseArrival',
  warehouseDepart: 'transportes.warehouseDepart',
  dayArrival: 'transportes.dayArrival',
  etaMax: 'transportes.etaMax',
  dayDepart: 'transportes.dayDepart',
  etdMax: 'transportes.etdMax',
  reject: 'ui.rechazar',
  accept: 'llegada.aceptar',
  load: 'viajes.actividad.tipos.carga',
  unload: 'viajes.actividad.tipos.descarga',
  loadUnload: 'viajes.actividad.tipos.cargadescarga',
} as const;

/**
 * Derived from the keys of `TEXTS`, so a text added there is required here too.
 */
export type SubcontractTexts = Record<keyof typeof TEXTS, string>;

export interface RequestLine {
  label: string;
  value: string;
}

export interface RequestTimeRow {
  label: string;
  date: string;
  time: string;
}

export interface RequestCard {
  /** The stop type, drawn as a colour, an icon and a label. */
  kind: 'load' | 'unload' | 'both' | 'none';
  kindLabel: string;
  title: string;
  eta: string;
  /**
   * Forms 1 and 2 fill one group with an empty heading; form 3 fills two, arrival and departure.
   */
  groups: Array<{ heading: string; rows: RequestTimeRow[] }>;
}

export interface SubcontractView {
  heading: string;
  lines: RequestLine[];
  cards: RequestCard[];
}

/**
 * Only null and undefined become ''; 0 and false keep their text, '0' and 'false'.
 */
const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Gives '' when `serverTimeParts` returns nothing. Parts dd 05, MM 03 and yy 25 give '05/03/25'.
 */
const dayOf = (value: unknown) => {
  const p = serverTimeParts(value);
  return p ? `${p.dd}/${p.MM}/${p.yy}` : '';
};
/**
 * Like `dayOf`, '' without a time; HH 07 and mm 04 give '07:04' or '07/04' by separator.
 */
const minuteOf = (value: unknown, separator: ':' | '/') => {
  const p = serverTimeParts(value);
  return p ? p.HH + separator + p.mm : '';
};

type Stop = Record<string, unknown>;

/**
 * Builds the view without changing its input. A missing `fields.transporte` is read as an empty
 * request, so the property reads below do not throw.
 */
export function subcontractView(fields: ScreenFields, t: SubcontractTexts, cfg: SubcontractNeeds['cfg']): SubcontractView {
  const request = (fields.transporte ?? {}) as Stop;
  const types = cfg.TIPOS_ACTIVIDAD;
  // The activity codes come from the configuration and are compared strictly; a stop matching none
  // of the three gets no type label.
  const kindOf = (stop: Stop): Pick<RequestCard, 'kind' | 'kindLabel'> =>
    stop.ActivityType === types.CARGA
      ? { kind: 'load', kindLabel: t.load }
      : stop.ActivityType === types.DESCARGA
        ? { kind: 'unload', kindLabel: t.unload }
        : stop.ActivityType === types.CARGA_DESCARGA
          ? { kind: 'both', kindLabel: t.loadUnload }
          : { kind: 'none', kindLabel: '' };
  // A service type outside 0 to 2, or none at all, gives an empty value through the `??` below; 1
  // gives the express text.
  const services: Record<number, string> = { 0: t.normal, 1: t.express, 2: t.ultraExpress };
  const common: RequestLine[] = [
    { label: t.trailerType, value: textOf(fields.trailerType) },
    { label: t.serviceType, value: services[request.ServiceType as number] ?? '' },
    { label: t.business, value: textOf(fields.negocioType) },
  ];
  const row = (label: string, value: unknown, separator: ':' | '/'): RequestTimeRow => ({ label, date: dayOf(value), time: minuteOf(value, separator) });
  // Shared by forms 1 and 2, which differ in the ETA. A null entry in the list still gives a card,
  // with an empty title.
  const activityCards = (withEta: boolean) =>
    listOf<Stop>(request.ActivityList).map((stop) => ({
      ...kindOf(stop ?? {}),
      title: textOf(stop?.LocationName),
      eta: withEta ? textOf(stop?.ETAStr) : '',
      groups: [{ heading: '', rows: [row(t.warehouseArrival, stop?.WarehouseScheduledStart, ':'), row(t.warehouseDepart, stop?.WarehouseDepart, ':')] }],
    }));
  // Strict match on numbers: the string '1' lands in the default, an empty view.
  switch (fields.RequestTransportType) {
    case 1:
      return {
        heading: t.subcontractRequest,
        lines: [
          { label: SUBCONTRACT_PREFIX, value: textOf(request.OriginalCarrierName) },
          { label: t.startLoadingDate, value: shortDateTime(request.FirstWarehouseScheduledStart) },
          { label: t.endDownloadingDate, value: shortDateTime(request.LastWarehouseScheduledStart) },
          ...common,
        ],
        cards: activityCards(true),
      };
    case 2:
      // The carrier's name stands without a label; `subcontractLines` drops the empty one.
      return { heading: t.accessRequest, lines: [{ label: '', value: textOf(request.CarrierName) }, ...common], cards: activityCards(false) };
    case 3:
      return {
        heading: t.transportRequest,
        lines: common,
        // Times of a transport request read "HH/mm".
        cards: listOf<Stop>(request.RequestTrackActivity).map((stop) => ({
          ...kindOf(stop ?? {}),
          title: textOf(stop?.Warehouse),
          eta: '',
          groups: [
            { heading: t.warehouseArrival, rows: [row(t.dayArrival, stop?.ScheduledStart, '/'), row(t.etaMax, stop?.ScheduledStartMax, '/')] },
            { heading: t.warehouseDepart, rows: [row(t.dayDepart, stop?.ScheduledDepart, '/'), row(t.etdMax, stop?.ScheduledDepartMax, '/')] },
          ],
        })),
      };
    default:
      return { heading: '', lines: [], cards: [] };
  }
}

/**
 * Keeps the reading order: heading, lines, then each card with its groups. Empty strings are
 * filtered out at the end, so the view can leave any part blank; a label whose value is '' still
 * stays.
 */
export function subcontractLines(view: SubcontractView): string[] {
  return [
    view.heading,
    ...view.lines.flatMap((line) => [line.label, line.value]),
    ...view.cards.flatMap((card) => [
      card.kindLabel,
      card.title,
      card.eta,
      ...card.groups.flatMap((group) => [group.heading, ...group.rows.flatMap((r) => [r.label, r.date, r.time])]),
    ]),
  ].filter((line) => line !== '');
}

/** The field the body reads its texts from. */
export const SUBCONTRACT_TEXTS = 'subcontractTexts';

export class SubcontractPopup {
  constructor(private readonly needs: SubcontractNeeds) {}

  /** true to accept, false to reject, nothing for the close mark. */
  async showPopUp(scope: ScreenFields, transport: Record<string, unknown>, businessTypes?: unknown): Promise<boolean | undefined> {
    const form = scope.RequestTransportType;
    let tipoNegocio: unknown;
    if (Array.isArray(businessTypes)) {
      // The business type sits under a different name by form: `BussinesType` in 3, `Type` in 2.
      // Form 1 looks nothing up and leaves `tipoNegocio` undefined. With `Type` 4 and an entry {
      // Id: 4, Value: 'x' }, form 2 gets 'x'; the match is strict, so '4' would find nothing.
      const wanted = form === 3 ? transport?.BussinesType : form === 2 ? transport?.Type : undefined;
      if (form === 2 || form === 3) tipoNegocio = (businessTypes as BusinessType[]).find((entry) => entry?.Id === wanted)?.Value;
    }
    const trailer = this.needs.cfg.TRAILER_TYPES.find((entry) => entry.id === transport?.TrailerType);
    // The trailer label and the business value pass through the same translation call as the fixed
    // keys; an unknown trailer or business type goes in as ''.
    const t = (await translateAll(this.needs.ui, {
      ...TEXTS,
      trailerLabel: trailer ? trailer.label : '',
      negocioType: typeof tipoNegocio === 'string' ? tipoNegocio : textOf(tipoNegocio),
    })) as SubcontractTexts & { trailerLabel: string; negocioType: string };
    const fields = popupFields(scope);
    fields.transporte = transport;
    fields.TIPOS_ACTIVIDAD = this.needs.cfg.TIPOS_ACTIVIDAD;
    fields.tipoNegocio = tipoNegocio;
    fields.trailerType = t.trailerLabel;
    fields.negocioType = t.negocioType;
    fields.rechazarText = t.reject;
    fields.aceptarText = t.accept;
    fields[SUBCONTRACT_TEXTS] = t;
    // Null until `onOpen` hands over the controls, so `closePopup` does nothing before then.
    // Afterwards it closes with undefined, like the cross.
    let close: ((value?: unknown) => void) | null = null;
    fields.closePopup = () => close?.(undefined);
    return (await openPopup(this.needs.host, {
      name: 'subcontract',
      component: SubcontractPopupBody,
      fields,
      // Rebuilt from `fields` on each call rather than kept, so later changes to them show.
      lines: () => subcontractLines(subcontractView(fields, t, this.needs.cfg)),
      buttons: [
        popupCross(() => undefined),
        { text: t.reject, role: 'reject', handler: () => done(false) },
        { text: t.accept, role: 'accept', handler: () => done(true) },
      ],
      onOpen: (controls) => (close = controls.close),
    })) as boolean | undefined;
  }
}
