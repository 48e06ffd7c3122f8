/*
 * Builds and opens the search-filter popup, whose style class picks a variant: the template, the
 * lists to copy from the caller's data, the role flags and the kind of reset. One field set,
 * layered over the shared run-time state, carries all of this to the templates together with the
 * caller's own filter record. The handlers, the refresh and the GPS check-list write straight into
 * that record, so edits remain even when the user goes back. Search normalises the record and
 * resolves with it, back resolves false, and refresh resets it with the popup still open. Lists,
 * flags and texts must be in the field set before the steps that derive the warehouse preset and
 * the GPS label from them.
 */
import { defineAsyncComponent, reactive } from 'vue';
import type { Cfg } from '../../../config/cfg';
import type { DialogButtonSpec, DialogHost } from '../../helpers/dialogHost';
import type { ScreenFields } from '../../helpers/uiHelper';
import type { CredencialesService } from '../../services/credencialesService';
import type { Filtros } from '../../services/records/supervision';
import type { RuntimeState } from '../../services/runtimeState';
import { type PopupTexts, done, openPopup, popupRefresh, translateAll } from './popupContract';

/**
 * The bodies are loaded through dynamic imports, so a component's code is fetched when it is first
 * rendered and not with this module.
 */
const FiltersPopupBody = defineAsyncComponent(() => import('./FiltersPopup.vue'));
const GpsChecklistBody = defineAsyncComponent(() => import('./GpsChecklist.vue'));
const ZavellaFiltersBody = defineAsyncComponent(() => import('./ZavellaFilters.vue'));

export type FilterTemplate =
  | 'popupFilters'
  | 'llegadasFiltros'
  | 'popupFiltersClaims'
  | 'popupFiltersOm'
  | 'popupFiltersQxMap'
  | 'popupFiltersCarrierQx'
  | 'popupFiltersZavella';

/**
 * Names the set of lists that listsOf copies. It is separate from the template because variants
 * sharing a template can need different lists, as arrivals and control-store do.
 */
type Lists = 'arrivals' | 'controlStore' | 'locations' | 'om' | 'qxMap' | 'zavella' | 'default';
type Flags = 'site' | 'map' | 'loader' | 'none';

interface Variant {
  template: FilterTemplate;
  lists: Lists;
  flags: Flags;
  /**
   * The letter is passed on to resetFiltros, which decides which fields a refresh clears.
   */
  reset: 'A' | 'G' | 'F' | 'Z';
}

/**
 * A variant that names neither flags nor reset gets no role flags and the full reset F. To give a
 * reset, the flags must be spelled out too, as the last entry of the table does with 'none'.
 */
const variant = (template: FilterTemplate, lists: Lists, flags: Flags = 'none', reset: Variant['reset'] = 'F'): Variant => ({ template, lists, flags, reset });

/** The style classes the list and map screens pass; any other falls back to the first. */
export const FILTER_VARIANTS: Readonly<Record<string, Variant>> = {
  'filters-popup': variant('popupFilters', 'default'),
  'filters-popup map': variant('popupFilters', 'default', 'map'),
  'filters-popup loader': variant('popupFilters', 'default', 'loader'),
  'filters-popup arrivals': variant('llegadasFiltros', 'arrivals', 'site', 'A'),
  'filters-popup control-store': variant('llegadasFiltros', 'controlStore', 'site', 'G'),
  'filters-popup claims': variant('popupFiltersClaims', 'locations'),
  'filters-popup om': variant('popupFiltersOm', 'om'),
  'filters-popup-qx map': variant('popupFiltersQxMap', 'qxMap'),
  'filters-popup carrier-qx': variant('popupFiltersCarrierQx', 'locations'),
  'filters-popup zavella': variant('popupFiltersZavella', 'zavella', 'none', 'Z'),
};

/**
 * Matching is exact, spaces and word order included. The own-property test matters because a plain
 * object also answers to inherited names: 'toString' would otherwise yield a function in place of
 * a variant. Whatever comes in, a usable variant comes out.
 */
export function variantOf(styleClass: unknown): Variant {
  return (typeof styleClass === 'string' && Object.hasOwn(FILTER_VARIANTS, styleClass) && FILTER_VARIANTS[styleClass]) || FILTER_VARIANTS['filters-popup'];
}

/** A filter record at its full-reset values, with both search placeholders empty until the popup fills them. */
export function createFiltros(values: Partial<Filtros> = {}): Filtros {
  // Each call builds a new object, so records never share state. The given values are spread last
  // and win over the defaults, even when a given value is null or undefined.
  return {
    origin: '',
    destination: '',
    trailerplate: '',
    truckplate: '',
    carriers: '',
    transportista: '',
    transportistaSeleccionadoName: '',
    status: '',
    delay: false,
    bussinesType: '',
    allTransports: false,
    loadId: '',
    deliveryId: '',
    transportsWithClaims: false,
    transportsWithClaimsOpen: false,
    transportWithIncidence: false,
    incidencesType: null,
    matriculaTrailer: '',
    matriculaTractora: '',
    hasClose: false,
    dateSinceRaw: null,
    dateUntilRaw: null,
    dateSince: null,
    dateUntil: null,
    almacen: '',
    almacenSeleccionadoName: '',
    negocio: '',
    flete: '',
    expedition: '',
    orderCode: '',
    queryType: 0,
    today: false,
    allClaims: false,
    clients: '',
    ...values,
  };
}

/** Every text the templates show, translated at once when the popup opens. */
export const FILTER_TEXT_KEYS = {
  title: 'transportes.filtros.titulo',
  searching: 'transportes.filtros.buscando',
  noResults: 'transportes.filtros.sinResultados',
  searchWarehouse: 'transportes.filtros.almacen',
  searchCarrier: 'llegadas.searchCarrier',
  onlyDelayed: 'transportes.filtros.mostrarSoloRetrasados',
  closedCancelled: 'transportes.filtros.incluirCerradosCancelados',
  gpsTitle: 'transportes.estadosGPS.tituloCategoria',
  gpsAll: 'transportes.estadosGPS.todos',
  gpsTrailer: 'transportes.estadosGPS.gpsTrailer',
  gpsApp: 'transportes.estadosGPS.gpsApp',
  gpsDamage: 'transportes.estadosGPS.gpsDamage',
  gpsDivergence: 'transportes.estadosGPS.gpsDivergence',
  noGps: 'transportes.estadosGPS.noGps',
  origin: 'base.origen',
  destination: 'base.destino',
  trailerPlate: 'base.matriculaTrailer',
  truckPlate: 'base.matriculaTractora',
  carrier: 'consultaTransporte.transportista',
  warehouse: 'consultaTransporte.almacen',
  all: 'consultaTransporte.todos',
  truckLock: 'consultaTransporte.cierreCamion',
  businessType: 'consultaTransporte.negocio',
  since: 'llegada.dateSince',
  until: 'llegada.dateUntil',
  activityType: 'llegada.tipoActividad',
  freight: 'llegada.flete',
  expedition: 'llegada.expedition',
  orderCode: 'llegada.cdorder',
  zvCenter: 'zavella.filters.center',
  zvZone: 'zavella.filters.zone',
  zvDock: 'zavella.dock',
  zvLoad: 'codAgrupation.agrupationLoad',
  zvUnload: 'codAgrupation.agrupationUnload',
  zvHourStart: 'llegada.dateSince',
  zvHourFinish: 'llegada.dateUntil',
  zvOperation: 'zavella.operationType',
} as const;

/**
 * Derived from the key table, so a text added there becomes a required member here.
 */
export type FilterTexts = Record<keyof typeof FILTER_TEXT_KEYS, string>;

/** The popup's own texts, shown as they are in every language. */
export const FILTER_LITERALS = {
  loadId: 'LoadId',
  delivery: 'Delivery',
  deliveryId: 'DeliveryId',
  withClaims: 'Transportes con claims',
  withOpenClaims: 'Transportes con claims abiertas',
  withIncidents: 'Transportes con incidencias',
  allTransports: 'Todos los transportes',
  incidentType: 'Tipo de incidencia',
  client: 'Cliente',
  closedClaims: 'Incluir claims cerradas',
} as const;

/** One GPS status choice of the check-list. */
export interface GpsChoice {
  /**
   * One of the configured POSITIONING_STATUS values; it is what ends up in the record's status.
   */
  id: number;
  text: string;
  selected: boolean;
}

/** What the templates draw from: a child of the shared run-time fields, so `isQx` and `esAlmacen` read through. */
export interface FilterFields extends ScreenFields {
  template: FilterTemplate;
  styleClass: string;
  /**
   * The caller's object, not a copy. Vue wraps it on reading, but a write through the wrapper
   * lands in the original.
   */
  filtros: Filtros;
  /**
   * The caller's warehouse id, a number or a text; the preset compares it as text.
   */
  localwarid: unknown;
  bloquearAlmacen: boolean;
  /**
   * Filled only after the translations have arrived, which is still before the popup opens.
   */
  texts: FilterTexts;
  /**
   * Derived from the record's status, not bound to it. It is worked out at opening, at refresh and
   * after the check-mark, so code that changes status elsewhere must set it again.
   */
  gpsLabel: string;
  /** Grows at every refresh: the searches start again, with no typed text. */
  resets: number;
  /**
   * Room for what differs per variant: the lists, the role flags and the handlers. Reading one
   * gives unknown, so users have to narrow or cast it.
   */
  [field: string]: unknown;
}

export interface FiltersPopupNeeds {
  cfg: Pick<Cfg, 'POSITIONING_STATUS'>;
  host: DialogHost;
  ui: PopupTexts;
  session: Pick<CredencialesService, 'userIsWarehouse' | 'userIsJB' | 'userIsStore' | 'userIsControlAccess' | 'userIsLoader'>;
  runtime: RuntimeState;
}

/**
 * Hands back the same array it is given, not a copy, so the lists are shared with the caller's
 * data. Other values become a new empty array.
 */
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Zero and false do not count as empty, so an entry with id 0 is a real choice.
 */
const isEmpty = (value: unknown) => value === '' || value === null || value === undefined;
/**
 * Spaces are kept, and values that are not text pass through unchanged: ' 9012qxl ' becomes '
 * 9012QXL ', while null stays null.
 */
const upper = (value: unknown) => (typeof value === 'string' && value !== '' ? value.toUpperCase() : value);

/** The search-filter popup of the list and map screens; it edits the caller's record in place. */
export class FiltersPopup {
  constructor(private readonly needs: FiltersPopupNeeds) {}

  /**
   * Resolves with the caller's record after search and with false after back; refresh settles
   * nothing. The data may be null or missing, which gives empty lists, but the record itself must
   * be an object because its fields are read without a check.
   */
  async showFiltersPopup(filtros: Filtros, data: Record<string, unknown> | null | undefined, styleClass: string): Promise<Filtros | false> {
    const source = data !== null && typeof data === 'object' ? data : {};
    const chosen = variantOf(styleClass);
    // 1. A fresh field set over the shared run-time fields.
    const fields = reactive(Object.create(this.needs.runtime) as FilterFields) as FilterFields;
    // An unknown style class is kept as the popup's CSS class although its variant falls back;
    // only a value that is not text is replaced. The warehouse lock needs the boolean true, so 1
    // or 'true' leaves it off.
    Object.assign(fields, {
      template: chosen.template,
      styleClass: typeof styleClass === 'string' ? styleClass : 'filters-popup',
      localwarid: source.localwarid,
      bloquearAlmacen: source.bloquearAlmacen === true,
      resets: 0,
    });
    // 2. The lists of the variant, and the record itself.
    Object.assign(fields, listsOf(chosen.lists, source));
    fields.filtros = filtros;
    // The handlers look the record up when they are called, so attaching them does not depend on
    // the texts and flags that follow.
    this.selectionHandlers(fields);
    // 3. The role flags.
    Object.assign(fields, this.flagsOf(chosen.flags));
    // 5 (texts first: step 4 writes two of them into the record).
    const [texts, incidenceLabels] = await Promise.all([
      translateAll(this.needs.ui, FILTER_TEXT_KEYS),
      Promise.all(asList(fields.incidencesType).map((entry) => this.needs.ui.getTranslation(String(record(entry).label ?? '')))),
    ]);
    // Must come before the GPS label is worked out, since gpsChoices reads its texts from the
    // field set.
    fields.texts = texts;
    // Builds new entries, so the caller's data keeps its translation keys. The labels line up by
    // index because Promise.all returns results in input order.
    if (chosen.lists === 'om') fields.incidencesType = asList(fields.incidencesType).map((entry, i) => ({ ...record(entry), label: incidenceLabels[i] }));
    // 4. The placeholders of the empty searches.
    if (isEmpty(filtros.transportista)) filtros.transportistaSeleccionadoName = texts.searchCarrier;
    if (isEmpty(filtros.almacen)) filtros.almacenSeleccionadoName = texts.searchWarehouse;
    // Needs the lists and the role flags already in the field set, because it reads almacenes and
    // isWarehouse from there.
    if (chosen.template === 'llegadasFiltros') this.presetWarehouse(fields);
    fields.gpsLabel = gpsLabel(this.gpsChoices(fields), texts);
    fields.chooseGps = () => this.chooseGps(fields);
    // 6. Back, refresh and search.
    const back: DialogButtonSpec = { text: '', icon: 'back', role: 'cancel', cssClass: 'button-cancel', handler: () => done(false) };
    // The record is reset first and the label worked out after it, since the label follows the
    // status. Reset F empties the status and gives "All"; A and G leave the status alone, so the
    // label stays as it was.
    const refresh = popupRefresh(() => {
      resetFiltros(filtros, chosen.reset, texts);
      fields.resets += 1;
      fields.gpsLabel = gpsLabel(this.gpsChoices(fields), texts);
    });
    const search: DialogButtonSpec = {
      text: '',
      icon: 'search',
      role: 'confirm',
      cssClass: 'quelvar-icon-button',
      // Uses the caller's own object and not the proxy held in the field set, so the popup
      // resolves with the identical record.
      handler: () => done(normaliseFiltros(filtros, fields.styleClass)),
    };
    return (await openPopup(this.needs.host, {
      name: 'filters',
      cssClass: fields.styleClass,
      component: chosen.template === 'popupFiltersZavella' ? ZavellaFiltersBody : FiltersPopupBody,
      fields,
      // A function, so each call reads the current GPS label and not the one from the opening.
      lines: () => [texts.title, fields.gpsLabel],
      buttons: [back, refresh, search],
    })) as Filtros | false;
  }

  /**
   * Asked once per opening, so a role change does not alter a popup that is already showing. The
   * site variants get positive flags and the map negated ones: a user with only the warehouse role
   * sees notWarehouse false and the other four true. The loader variant gets just two flags.
   */
  private flagsOf(flags: Flags): Record<string, boolean> {
    const s = this.needs.session;
    if (flags === 'site') return { isWarehouse: s.userIsWarehouse(), isJB: s.userIsJB(), isStore: s.userIsStore(), isControl: s.userIsControlAccess() };
    if (flags === 'map') {
      return {
        notStore: !s.userIsStore(),
        notControl: !s.userIsControlAccess(),
        notWarehouse: !s.userIsWarehouse(),
        notLoader: !s.userIsLoader(),
        notJB: !s.userIsJB(),
        isMap: true,
      };
    }
    if (flags === 'loader') return { notJB: !s.userIsJB(), isLoader: true };
    return {};
  }

  /** The warehouse select starts on the record's warehouse when listed, else on the caller's; the record holds what it shows. */
  private presetWarehouse(fields: FilterFields): void {
    // For a user without the warehouse role the record keeps its warehouse, even one that is not
    // listed.
    if (fields.isWarehouse !== true) return;
    // Compares ids as text, so '101' finds the entry with Id 101. An empty id finds nothing, and
    // with duplicate ids the first entry wins.
    const entry = (id: unknown) =>
      isEmpty(id) ? undefined : asList(fields.almacenes).map(record).find((candidate) => String(candidate.Id) === String(id));
    const { filtros } = fields;
    // With 7 in the record and 102 as the caller's warehouse, 7 is not listed and 102 is taken. If
    // neither is listed, the record gets '' below, so it never holds a warehouse the select cannot
    // show.
    const shown = entry(filtros.almacen) ?? entry(fields.localwarid);
    filtros.almacen = shown ? (shown.Id as Filtros['almacen']) : '';
  }

  private selectionHandlers(fields: FilterFields): void {
    const f = () => fields.filtros;
    // No item, or an item without the field, gives an empty text, so the record never receives the
    // word "undefined".
    const text = (item: unknown, field: string) => (item ? String(record(item)[field] ?? '') : '');
    fields.selectOrigin = (item: unknown) => (f().origin = text(item, 'Value'));
    fields.selectDestination = (item: unknown) => (f().destination = text(item, 'Value'));
    // Keeps the id for the search and the name for display, and both change together. The name
    // comes from Name here, but from Value in the warehouse handler.
    fields.selectCarrier = (item: unknown) => {
      f().transportista = item ? (record(item).Id as Filtros['transportista']) : '';
      f().transportistaSeleccionadoName = text(item, 'Name');
    };
    fields.selectWarehouse = (item: unknown) => {
      f().almacen = item ? (record(item).Id as Filtros['almacen']) : '';
      f().almacenSeleccionadoName = text(item, 'Value');
    };
  }

  /** The choices in their order, each marked when the record's status holds it; no "No GPS" on the map. */
  gpsChoices(fields: FilterFields): GpsChoice[] {
    const P = this.needs.cfg.POSITIONING_STATUS;
    const t = fields.texts;
    // The status starts as '' and may be null; anything but an array means that no choice is
    // marked.
    const wanted = Array.isArray(fields.filtros.status) ? fields.filtros.status : [];
    // This order is the display order, the order of the stored ids and the order of the names in
    // the label. It does not follow the numeric ids.
    const all: Array<[number, string]> = [
      [P.GPS_TRAILER, t.gpsTrailer],
      [P.GPS_APP, t.gpsApp],
      [P.GPS_DAMAGED, t.gpsDamage],
      [P.GPS_DIVERGENCE, t.gpsDivergence],
      [P.NO_GPS, t.noGps],
    ];
    // Tests the exact class, so the other map class, 'filters-popup-qx map', still offers all
    // five. On the map a stored "No GPS" cannot be shown, and confirming the check-list therefore
    // drops it from the status.
    const offered = fields.styleClass === 'filters-popup map' ? all.filter(([id]) => id !== P.NO_GPS) : all;
    // Stored statuses are converted to numbers first, so '4' marks the choice with id 4.
    return offered.map(([id, text]) => ({ id, text, selected: wanted.some((status) => Number(status) === id) }));
  }

  /** The check-list over the filter popup; its back arrow changes nothing. */
  private async chooseGps(fields: FilterFields): Promise<void> {
    const t = fields.texts;
    // Works on choices built for this opening, so marking an entry leaves the record alone until
    // the check-mark is pressed.
    const list = reactive({ choices: this.gpsChoices(fields), heading: t.gpsTitle }) as ScreenFields & { choices: GpsChoice[]; heading: string };
    const result = await openPopup(this.needs.host, {
      name: 'gpsStatus',
      cssClass: 'multivalue-select',
      component: GpsChecklistBody,
      fields: list,
      lines: () => [t.gpsTitle, ...list.choices.map((choice) => choice.text)],
      buttons: [
        { text: '', icon: 'back', role: 'cancel', cssClass: 'button-cancel', handler: () => done(false) },
        { text: '', icon: 'checkmark', role: 'confirm', cssClass: 'button-confirm', handler: () => done(list.choices.map((choice) => ({ ...choice }))) },
      ],
    });
    // Back gives false, which is not an array, so the status and the label keep their values. An
    // empty selection still comes back as a full array of unmarked choices and goes on.
    if (!Array.isArray(result)) return;
    const choices = result as GpsChoice[];
    // Replaces the whole status with the marked ids in list order; with none marked it becomes an
    // empty array.
    fields.filtros.status = choices.filter((choice) => choice.selected).map((choice) => choice.id);
    fields.gpsLabel = gpsLabel(choices, t);
  }
}

/**
 * Lets property reads run on any input: null, a number or a text becomes an empty object, whose
 * fields are simply undefined.
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * Translates the caller's names into the names the templates use, so almacenes serves as
 * localizaciones outside the site variants. A missing or malformed list turns into an empty one,
 * and no variant receives lists it does not name here.
 */
function listsOf(lists: Lists, data: Record<string, unknown>): Record<string, unknown[]> {
  const get = (name: string) => asList(data[name]);
  switch (lists) {
    case 'arrivals':
      return { almacenes: get('almacenes'), transportistas: get('transportistas'), negocios: get('tiposActividad') };
    case 'controlStore':
      return { transportistas: get('transportistas'), negocios: get('tiposActividad') };
    case 'locations':
      return { localizaciones: get('almacenes') };
    case 'om':
      return { incidencesType: get('incidencesType') };
    case 'qxMap':
      return { localizaciones: get('almacenes'), carriers: get('carriers'), clients: get('clients') };
    // The zones are read from the caller's warehouse entry and the centres from center, in the
    // singular.
    case 'zavella':
      return { centers: get('center'), zones: get('warehouse'), operationTypes: get('operationTypes') };
    default:
      return { localizaciones: get('almacenes'), carriers: get('carriers'), bussinesTypes: get('bussinesTypes') };
  }
}

/** The marked texts joined, or "All" with none marked. */
export function gpsLabel(choices: GpsChoice[], texts: Pick<FilterTexts, 'gpsAll'>): string {
  // Keeps the order of the choices: with ids 0, 2 and 3 marked, the label reads 'Trailer GPS,
  // Damaged, No GPS'.
  const marked = choices.filter((choice) => choice.selected).map((choice) => choice.text);
  return marked.length ? marked.join(', ') : texts.gpsAll;
}

/** The fields of the Zavella form: centre and zone ids, dock, grouping codes, hours (moments of today) and operation type. */
export const ZAVELLA_FILTER_FIELDS = ['center', 'zone', 'dock', 'loadAggrupation', 'unloadAggrupation', 'hourStart', 'hourFinish', 'operationType'] as const;
/**
 * These fields are not part of the Filtros type, so code that writes them into a record has to
 * widen it with this one.
 */
export type ZavellaFilterFields = Partial<Record<(typeof ZAVELLA_FILTER_FIELDS)[number], unknown>>;

/** Refresh: reset A (arrivals), G (gate and store), Z (the Zavella form) or F (every other); query type, today, closed claims and client stay. */
export function resetFiltros(filtros: Filtros, reset: 'A' | 'G' | 'F' | 'Z', texts: Pick<FilterTexts, 'searchCarrier' | 'searchWarehouse'>): void {
  // Only the form's own fields are cleared, to null and not to ''; everything else in the record
  // stays.
  if (reset === 'Z') {
    for (const field of ZAVELLA_FILTER_FIELDS) (filtros as Filtros & ZavellaFilterFields)[field] = null;
    return;
  }
  // Shared by resets G and A. It covers ids and plates, not the display names: G leaves both
  // names, and A sets only the carrier's.
  const site = { almacen: '', transportista: '', matriculaTrailer: '', matriculaTractora: '', negocio: '' } as const;
  if (reset === 'G') {
    Object.assign(filtros, site);
    return;
  }
  if (reset === 'A') {
    Object.assign(filtros, site, {
      flete: '',
      expedition: '',
      orderCode: '',
      hasClose: false,
      transportistaSeleccionadoName: texts.searchCarrier,
      dateSinceRaw: null,
      dateUntilRaw: null,
      dateSince: null,
      dateUntil: null,
    });
    return;
  }
  // These eight values must survive the full reset, so they are read out first and fed back as
  // overrides of the defaults. A record with queryType 2 and clients 9 keeps both, while its
  // status goes to ''. The last source then puts the search prompts over the two empty names.
  const { negocio, flete, expedition, orderCode, queryType, today, allClaims, clients } = filtros;
  Object.assign(filtros, createFiltros({ negocio, flete, expedition, orderCode, queryType, today, allClaims, clients }), {
    transportistaSeleccionadoName: texts.searchCarrier,
    almacenSeleccionadoName: texts.searchWarehouse,
  });
}

/** Search: the record normalised in place, in this order, and handed back itself. */
export function normaliseFiltros(filtros: Filtros, styleClass: string): Filtros {
  if (styleClass === 'filters-popup arrivals') {
    filtros.matriculaTrailer = upper(filtros.matriculaTrailer) as string;
  } else if (styleClass === 'filters-popup control-store') {
    filtros.matriculaTrailer = upper(filtros.matriculaTrailer) as string;
    filtros.matriculaTractora = upper(filtros.matriculaTractora) as string;
  } else if (filtros.destination !== null && typeof filtros.destination === 'object' && 'title' in filtros.destination) {
    // Reached only for classes other than the two site ones. A destination object with a title
    // becomes that title, and one whose title is null becomes ''; a destination that is already
    // text does not enter this branch.
    filtros.destination = String(filtros.destination.title ?? '');
  }
  // From here on the steps apply to every class. The tractor plate may already be in upper case,
  // and repeating that changes nothing.
  filtros.matriculaTractora = upper(filtros.matriculaTractora) as string;
  filtros.flete = upper(filtros.flete) as string;
  filtros.expedition = upper(filtros.expedition) as string;
  filtros.orderCode = upper(filtros.orderCode) as string;
  return filtros;
}
