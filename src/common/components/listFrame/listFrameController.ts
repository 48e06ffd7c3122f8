/**
 * The list-screen frame: the tabbed (or single) lists that take a search filter, built once here
 * and configured per screen (`ListFrameConfig`), never copied.
 *
 * A screen gives its tabs ({label key, queryType, no-items key}) or none, its list operation (and,
 * when its reply is not an `ActivityListReply`, where rows and counts sit), its filter record,
 * popup class and lookups (fetched at creation or at the first funnel press), its funnel
 * predicate, its clock (shown or not, toasting or not, the field it flips), its log texts, an
 * optional step around each load, and the first-popup gate (the popup opens before any load).
 *
 * What the frame does: the tab control reports the active tab (`onTab`), each load sets the tab's
 * queryType and the dates' send form, stores the reply's rows and counts; pull to refresh, the
 * funnel (`mostrarOcultarFiltros`) and the clock (`mostrarOcultarDiarios`) reload the active tab.
 * The counter and the no-items flag follow the active tab's newest load; a reply older than its
 * tab's newest load is dropped, so a slow answer never overwrites a newer search.
 *
 * A load may hand over its reply's first rows early (`load`'s second argument): they show in
 * place of the tab's rows while the rest is read, under the same newest-load rule, leaving the
 * counter and the no-items flag to the full reply. A failed load puts back the rows of the last
 * full reply. Early rows never replace a longer list already shown: that would shorten the list
 * under a reader and lose their place.
 */
import { markRaw, reactive } from 'vue';
import type { Container } from '../../../container';
import type { SliderOptions } from '../../helpers/uiHelper';
import type { Filtros } from '../../services/records/supervision';
import { createFiltros } from '../popups/filtersPopup';

/** One tab: its label key, the query type it loads and the text shown when it has nothing. */
export interface ListTab {
  nombre: string;
  queryType: number;
  noItems: string;
}

/** A tab as the screen holds it: its definition and its rows. */
export interface Categoria<Row> extends ListTab {
  llegadas: Row[];
}

/** What a reply gives the frame. */
export interface ListPage<Row> {
  rows: Row[];
  total: number;
  filtered: number;
}

export interface ListFrameConfig<Row> {
  /** The tabs in order; none for a single list (its no-items text in `noItems`). */
  tabs: ListTab[] | null;
  /** The no-items key of a list without tabs. */
  noItems?: string;
  /** The filter record's starting values (over the popup's full-reset record). */
  initialFilter: Partial<Filtros>;
  /**
   * The list operation; it reads the filter record (queryType and dates already set). It may
   * pass the reply's first rows to `early`, as a reply holding only them, before it settles.
   */
  load(filtros: Filtros, early: (partial: unknown) => void): Promise<unknown>;
  /** Where the reply holds rows and counts; an `ActivityListReply` when not given. */
  readReply?(reply: unknown): ListPage<Row>;
  /** The filter popup's style class. */
  popupClass: string;
  /** The popup's data (lookup lists), fetched once; a rejection at the first press opens no popup. */
  lookups?(): Promise<Record<string, unknown>>;
  /** 'creation' (default): the lookups are asked for when the screen is made; 'firstPopup': at the first funnel press. */
  lookupsAt?: 'creation' | 'firstPopup';
  /** The funnel is highlighted while the popup is marked open or this holds. */
  hasActiveFilters(filtros: Filtros): boolean;
  /** Whether the clock button shows. */
  showClock(): boolean;
  /** The filter field the clock flips; `today` when not given. */
  clockField?: 'today';
  /** Whether turning the clock on shows the short "only daily" toast; true when not given. */
  clockToast?: boolean;
  /** Log texts: a failed load, and a refresh before any tab is active. */
  logs?: { loadFailed?: string; noActiveTab?: string };
  /** A step around each load (an age check, an offline copy): it calls `run` or not. */
  aroundLoad?(tab: number, run: () => Promise<void>): Promise<void>;
  /** The popup opens before the first load; its back leaves the screen through the history. */
  firstPopup?: boolean;
  /** The list loads at once, but the popup's back leaves the screen until a popup was accepted on it. */
  backUntilAccepted?: boolean;
  /**
   * The popup is marked open before its lookups are asked for: when they fail the mark stays, so
   * the next funnel press loads with the filter as it is and clears the mark.
   */
  markBeforeLookups?: boolean;
}

export interface ListFrameFields<Row> {
  filtros: Filtros;
  categorias: Array<Categoria<Row>>;
  numeroDeLLegadas: number;
  numeroDeLLegadasFiltradas: number;
  mostrarAvisoNoItems: boolean;
  mirandoFiltros: boolean;
  /** The active tab index; null until the tab control reports one. */
  activeTab: number | null;
  /** The popup's lookup data, once fetched. */
  datosFiltros: Record<string, unknown> | null;
  /** True once a first popup was accepted (always true without the first-popup gate). */
  busquedaAceptada: boolean;
  [field: string]: unknown;
}

/** The refresher a pull-to-refresh event carries. */
export interface Refresher {
  complete(): void;
}

export const DAILY_TOAST = 'transportes.filtros.mostrandoDiarios';
const DEFAULT_LOGS = { loadFailed: 'Error al obtener las llegadas del servidor', noActiveTab: 'No hai pestaña activa' };

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Rows and counts of an `ActivityListReply`; anything else reads as an empty page, rows that are not records dropped. */
export function readActivityList<Row>(reply: unknown): ListPage<Row> {
  const body = isRecord(reply) ? reply : {};
  const rows = Array.isArray(body.ActivityList) ? (body.ActivityList.filter(isRecord) as Row[]) : [];
  return { rows, total: count(body.NumActivities), filtered: count(body.NumActivitiesFilter) };
}

/**
 * A picked day in the server's send form: its local midnight as unpadded UTC parts,
 * "y-M-d H:m:s" (5 March 2024 at UTC+1 → "2024-3-4 23:0:0"); null for no day.
 */
export function dateSendForm(day: unknown): string | null {
  if (!(day instanceof Date) || Number.isNaN(day.getTime())) return null;
  return utcSendForm(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
}

/** An instant as the server takes it: its UTC parts unpadded, "y-M-d H:m:s"; null for none. */
export function utcSendForm(at: unknown): string | null {
  if (!(at instanceof Date) || Number.isNaN(at.getTime())) return null;
  return `${at.getUTCFullYear()}-${at.getUTCMonth() + 1}-${at.getUTCDate()} ${at.getUTCHours()}:${at.getUTCMinutes()}:${at.getUTCSeconds()}`;
}

/** A lookup list, or an empty one (logged) when it cannot be had. */
export async function listOrEmpty(pending: () => Promise<unknown>, failureLog: string): Promise<unknown[]> {
  try {
    const list = await pending();
    return Array.isArray(list) ? list : [];
  } catch {
    console.error(failureLog);
    return [];
  }
}

/** A filter value that is set: not empty, null or absent (0 is set). */
export const isSet = (value: unknown): boolean => value !== '' && value !== null && value !== undefined && value !== false;

export class ListFrameController<Row = Record<string, unknown>> {
  readonly fields: ListFrameFields<Row>;
  readonly tabOptions: SliderOptions;
  private readonly logs: typeof DEFAULT_LOGS;
  /** The newest load of each tab; only its reply is kept. */
  private readonly newest = new Map<number, number>();
  /** Each tab's counts of its newest reply, for the counter when the tab becomes active again. */
  private readonly counts = new Map<number, ListPage<Row>>();
  /** The rows of each tab's last full reply, while the tab shows early rows instead. */
  private readonly beforeEarly = new Map<number, Row[]>();
  private loads = 0;
  /** Loads on their way, and whether one has settled: the page holds back its pull to refresh until then. */
  private readonly loading = reactive({ inFlight: 0, settled: false });
  private lookupsPending: Promise<Record<string, unknown>> | null = null;
  /** A popup was accepted on this screen (for `backUntilAccepted`). */
  private accepted = false;

  constructor(
    protected readonly c: Container,
    protected readonly config: ListFrameConfig<Row>,
  ) {
    this.logs = { ...DEFAULT_LOGS, ...config.logs };
    const tabs = config.tabs ?? [{ nombre: '', queryType: Number(config.initialFilter.queryType ?? 0), noItems: config.noItems ?? '' }];
    this.fields = reactive({
      filtros: createFiltros(config.initialFilter),
      categorias: tabs.map((tab) => ({ ...tab, llegadas: [] })),
      numeroDeLLegadas: 0,
      numeroDeLLegadasFiltradas: 0,
      mostrarAvisoNoItems: false,
      mirandoFiltros: false,
      activeTab: null,
      datosFiltros: null,
      busquedaAceptada: !config.firstPopup,
    }) as ListFrameFields<Row>;
    this.tabOptions = c.uiHelper.inicializarPestanhas(this.fields, (index) => void this.onTab(index));
    if ((config.lookupsAt ?? 'creation') === 'creation') void this.lookups().catch(() => undefined);
  }

  /** The first-popup gate runs at the first entry; a kept screen shown again reloads nothing. */
  async start(): Promise<void> {
    if (this.config.firstPopup && !this.fields.busquedaAceptada) await this.mostrarOcultarFiltros();
  }

  hasTabs(): boolean {
    return this.config.tabs !== null;
  }

  /** The tab control reports the active tab at start and at each change. */
  async onTab(index: number): Promise<void> {
    this.fields.activeTab = index;
    const known = this.counts.get(index);
    if (known) this.showCounts(known);
    if (!this.fields.busquedaAceptada) return;
    await this.loadTab(index);
  }

  /** Loads one tab (through the screen's step around loads, when it has one). */
  async loadTab(index: number): Promise<void> {
    const run = () => this.fetchTab(index);
    if (this.config.aroundLoad) await this.config.aroundLoad(index, run);
    else await run();
  }

  private async fetchTab(index: number): Promise<void> {
    const tab = this.fields.categorias[index];
    if (!tab) return;
    const filtros = this.fields.filtros;
    if (this.hasTabs()) filtros.queryType = tab.queryType;
    filtros.dateSince = dateSendForm(filtros.dateSinceRaw);
    filtros.dateUntil = dateSendForm(filtros.dateUntilRaw);
    const ticket = ++this.loads;
    this.newest.set(index, ticket);
    this.loading.inFlight++;
    try {
      await this.fetchRows(index, tab, filtros, ticket);
    } finally {
      this.loading.inFlight--;
      this.loading.settled = true;
    }
  }

  private async fetchRows(index: number, tab: Categoria<Row>, filtros: Filtros, ticket: number): Promise<void> {
    const read = this.config.readReply ?? readActivityList<Row>;
    let settled = false;
    const early = (partial: unknown) => {
      if (settled || this.newest.get(index) !== ticket) return;
      const rows = read(partial).rows;
      if (rows.length === 0 || tab.llegadas.length > rows.length) return;
      if (!this.beforeEarly.has(index)) this.beforeEarly.set(index, tab.llegadas);
      tab.llegadas = markRaw(rows);
    };
    let reply: unknown;
    try {
      reply = await this.config.load(filtros, early);
    } catch {
      settled = true;
      console.error(this.logs.loadFailed);
      const before = this.beforeEarly.get(index);
      if (this.newest.get(index) === ticket && before) {
        tab.llegadas = before;
        this.beforeEarly.delete(index);
      }
      return;
    }
    settled = true;
    if (this.newest.get(index) !== ticket) return; // a newer load of this tab is on its way
    const page = read(reply);
    this.beforeEarly.delete(index);
    // Rows are replaced by each load, never changed in place: not made reactive one by one.
    tab.llegadas = markRaw(page.rows);
    this.counts.set(index, page);
    if (this.fields.activeTab === index) this.showCounts(page);
  }

  private showCounts(page: ListPage<Row>): void {
    this.fields.numeroDeLLegadas = page.total;
    this.fields.numeroDeLLegadasFiltradas = page.filtered;
    this.fields.mostrarAvisoNoItems = page.filtered < 1;
  }

  private async reloadActive(): Promise<void> {
    if (this.fields.activeTab === null) {
      console.log(this.logs.noActiveTab);
      return;
    }
    await this.loadTab(this.fields.activeTab);
  }

  /**
   * Whether the page shows its pull to refresh: once a load has settled, or while none is on its
   * way. Setting the refresher up while the first load's rows are being drawn would hold them back.
   */
  refresherShown(): boolean {
    return this.loading.settled || this.loading.inFlight === 0;
  }

  /** Pull to refresh: the active tab again, then the refresher completes. */
  async doRefresh(refresher?: Refresher | null): Promise<void> {
    await this.reloadActive();
    refresher?.complete();
  }

  /** The popup's lookup data, asked for once and kept for the screen's life. */
  protected lookups(): Promise<Record<string, unknown>> {
    this.lookupsPending ??= (this.config.lookups?.() ?? Promise.resolve({})).then(
      (data) => (this.fields.datosFiltros = data),
      (failure: unknown) => {
        this.lookupsPending = null;
        throw failure;
      },
    );
    return this.lookupsPending;
  }

  /** The funnel: opens the filter popup, or, while it is marked open, reloads and clears the mark. */
  async mostrarOcultarFiltros(): Promise<void> {
    if (this.fields.mirandoFiltros) {
      await this.reloadActive();
      this.fields.mirandoFiltros = false;
      return;
    }
    let data: Record<string, unknown>;
    if (this.config.markBeforeLookups) this.fields.mirandoFiltros = true;
    try {
      data = await this.lookups();
    } catch {
      console.error('The filter lists could not be read');
      if (this.config.markBeforeLookups && this.fields.activeTab === null && !this.hasTabs()) this.fields.activeTab = 0;
      return;
    }
    const popups = await this.c.popupsHelper();
    this.fields.mirandoFiltros = true;
    const chosen = await popups.showFiltersPopup(this.fields.filtros, data, this.config.popupClass);
    if (chosen === false || chosen === undefined || chosen === null) {
      this.fields.mirandoFiltros = false;
      if (!this.fields.busquedaAceptada || (this.config.backUntilAccepted && !this.accepted)) await this.c.stateHelper.goBack();
      return;
    }
    this.accepted = true;
    this.fields.filtros = chosen;
    const first = !this.fields.busquedaAceptada;
    this.fields.busquedaAceptada = true;
    if (first && this.fields.activeTab === null && !this.hasTabs()) this.fields.activeTab = 0;
    await this.reloadActive();
    this.fields.mirandoFiltros = false;
  }

  /** The clock: flips the daily filter and, unless the popup is marked open, reloads. */
  async mostrarOcultarDiarios(): Promise<void> {
    const field = this.config.clockField ?? 'today';
    const filtros = this.fields.filtros;
    filtros[field] = !filtros[field];
    if (this.fields.mirandoFiltros) return;
    await this.reloadActive();
    if (filtros[field] && this.config.clockToast !== false) await this.c.uiHelper.showLocalizedToast(DAILY_TOAST, 'short');
  }

  funnelHighlighted(): boolean {
    return this.fields.mirandoFiltros || this.hayFiltrosActivos();
  }

  hayFiltrosActivos(): boolean {
    return this.config.hasActiveFilters(this.fields.filtros);
  }

  showClock(): boolean {
    return this.config.showClock();
  }

  clockHighlighted(): boolean {
    return this.fields.filtros[this.config.clockField ?? 'today'] === true;
  }

  /** The counter under the tabs, only when the total is above 0. */
  counter(): string | null {
    return this.fields.numeroDeLLegadas > 0 ? `${this.fields.numeroDeLLegadasFiltradas} / ${this.fields.numeroDeLLegadas}` : null;
  }

  /** A tab shows its no-items text while the flag is on and it has no rows. */
  showsNoItems(index: number): boolean {
    const tab = this.fields.categorias[index];
    return !!tab && this.fields.mostrarAvisoNoItems && tab.llegadas.length === 0 && this.fields.activeTab === index;
  }
}
