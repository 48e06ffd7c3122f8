/*
 * Drives the detail screen of one stop: it reads the stop, then its transport, and works out from
 * both which actions the user is offered. The reactive fields object is the shared state: load
 * fills it, the queries such as jbStep read it, and it is handed whole to the popups. Actions run
 * one at a time through once, send their change and, where it alters the stop, load again, so the
 * screen follows the server's answer and not a local guess. They expect a loaded stop in
 * fields.detalle, so load has to succeed before one is run.
 */
import { reactive } from 'vue';
import type { Container } from '../../../container';
import { utcSendForm } from '../../../common/components/listFrame/listFrameController';
import { localMoment, serverTimeParts } from '../../../common/helpers/dateFormats';
import type { StateParams } from '../../../common/helpers/stateHelper';
import type { EcmrSignRecord } from '../../../common/services/records/ecmr';
import { type LlegadasDetalleFields, WAREHOUSE_STEP, type WarehouseActivityDetail } from '../../../common/services/records/supervision';
import type { TrackActivity } from '../../../common/services/records/transport';
import DockSelect from './DockSelect.vue';
import { isLastStop } from './lastStop';
import { sealStop } from './sealStep';

export const LLEGADAS_DETALLE = 'app.llegadasDetalle';
const NO_ID_LOG = 'Entrada de datos en detalles de llegada sin id de llegada';
const LOAD_FAILED = 'ERROR: Error al obtener detalles de transporte';
const SEND_FAILED = 'Error en el envio de fechas llegadasDetalle';
const FENZARI = 29;
/**
 * The stop's Type is the index here, so the order is part of the meaning: 0 is a load, 1 an
 * unload, 2 both.
 */
const TYPE_KEYS = ['viajes.actividad.tipos.carga', 'viajes.actividad.tipos.descarga', 'viajes.actividad.tipos.cargadescarga'];

/** The four dates other users set by hand, with the query field each one goes in. */
export const EDITABLE_DATES = [
  { key: 'llegada.citaAlmacen', field: 'cita', record: 'WarehouseDates' },
  { key: 'llegada.posicionamientoMuelle', field: 'posicionamiento', record: 'CarrierStart' },
  { key: 'llegada.startOperationWarehouse', field: 'llegada', record: 'WarehouseArrive' },
  { key: 'llegada.finishOperationWarehouse', field: 'fin', record: 'WarehouseEnd' },
] as const;
/**
 * Taken from the table, so a new row there widens this union. The arguments in editDate are listed
 * by hand and have to be extended with it.
 */
export type EditableDate = (typeof EDITABLE_DATES)[number]['field'];

/**
 * The key is the text key of the button; run does the whole action, including the reload that
 * makes the next step appear.
 */
export interface JbStep {
  key: string;
  run: () => Promise<void>;
}

/**
 * The index signature leaves room for keys that popups read from this same object, such as data
 * for the dock choice.
 */
export interface DetalleFields extends Partial<LlegadasDetalleFields> {
  idLlegada: unknown;
  detalle?: WarehouseActivityDetail;
  /** Until the transport answers the stop counts as the last one. */
  ultimaParada: boolean;
  /** The transport answered: the seal, end and end-of-documentation steps may show. */
  transporteLeido: boolean;
  /**
   * Text of the activity type. It stays empty until the translation arrives, and holds the bare
   * number for a type outside the table.
   */
  tipo: string;
  /**
   * Null stands for a date not set. editDate sends all four together, so these also serve as the
   * values of the dates left untouched.
   */
  fechas: Record<EditableDate, Date | null>;
  /** An action is on its way: a second tap sends nothing. */
  enviando: boolean;
  [field: string]: unknown;
}

/**
 * Zero and false count as set, so an id of 0 is still loaded; only null, undefined and the empty
 * text are missing.
 */
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

/** "HH:mm" and "dd/MM/yy" of a server time, for the boxes; null when unreadable. */
export function boxTime(value: unknown): { time: string; day: string } | null {
  const p = serverTimeParts(value);
  return p ? { time: `${p.HH}:${p.mm}`, day: `${p.dd}/${p.MM}/${p.yy}` } : null;
}

/** "dd/MM/yy HH:mm" of a server time; the empty text when unreadable. */
export function rowTime(value: unknown): string {
  const t = boxTime(value);
  return t ? `${t.day} ${t.time}` : '';
}

/**
 * One stop as the warehouse sees it: JB users walk it through the server's step sequence, other
 * users set its four dates, close the truck and reach the transport's tabs; a Fenzari stop's
 * eCMRs are signed or commented here.
 */
export class LlegadasDetalleController {
  readonly fields: DetalleFields;

  constructor(
    private readonly c: Container,
    params: StateParams = {},
  ) {
    // A missing id becomes null, which load logs and leaves without a request. The two transport
    // flags start at the same values load puts back before each transport read.
    this.fields = reactive({
      idLlegada: params.idLlegada ?? null,
      ultimaParada: true,
      transporteLeido: false,
      tipo: '',
      fechas: { cita: null, posicionamiento: null, llegada: null, fin: null },
      enviando: false,
      horaLlegada: null,
    }) as DetalleFields;
  }

  start(): Promise<void> {
    return this.load();
  }

  private async transportes() {
    return (await this.c.transport()).servicioTransportes;
  }

  isJB(): boolean {
    return this.c.credencialesService.userIsJB();
  }

  isWarehouse(): boolean {
    return this.c.credencialesService.userIsWarehouse();
  }

  /**
   * False until a stop is loaded, since the loader is then undefined.
   */
  isFenzari(): boolean {
    return this.fields.detalle?.LoaderId === FENZARI;
  }

  /** The transport is over: no dates, no truck closing, no footer. */
  isFinished(): boolean {
    return this.fields.detalle?.TransportStatus === 4;
  }

  /**
   * Failures of the two reads are logged here and do not reject, so an action whose reload fails
   * in them is not reported as a failed send. When the stop itself cannot be read, the values
   * already on screen stay.
   */
  async load(): Promise<void> {
    const id = this.fields.idLlegada;
    if (!isSet(id)) {
      console.log(NO_ID_LOG);
      return;
    }
    const { servicioAlmacen } = await this.c.warehouse();
    let detail: WarehouseActivityDetail | null;
    try {
      detail = (await servicioAlmacen.getDetalleActividad(Number(id))) as WarehouseActivityDetail | null;
    } catch {
      console.error(LOAD_FAILED);
      return;
    }
    if (!detail || typeof detail !== 'object') return;
    // The stop is shown before the transport is asked for, so it stays visible even if that second
    // read fails.
    this.show(detail);
    // Both flags go back before each transport read. Otherwise a reload whose transport fails
    // would keep offering steps decided by the earlier answer.
    this.fields.transporteLeido = false;
    this.fields.ultimaParada = true;
    try {
      // Only the first transport of the answer is used. An empty answer leaves it undefined, and
      // the last-stop test then gets an empty list.
      const [transport] = await (await this.transportes()).getTransportById(detail.TrackTransportId);
      this.fields.ultimaParada = isLastStop((transport?.TrackActivities ?? []) as TrackActivity[], id);
      // Set after ultimaParada, so jbStep cannot see the transport as read while the flag still
      // holds its default.
      this.fields.transporteLeido = true;
    } catch {
      console.error(LOAD_FAILED);
    }
  }

  private show(detail: WarehouseActivityDetail): void {
    const f = this.fields;
    f.detalle = detail;
    const type = TYPE_KEYS[detail.Type];
    // Type 1 gives the empty text until its translation comes, an unknown 7 gives "7", and a
    // missing type stays empty.
    f.tipo = type ? '' : isSet(detail.Type) ? String(detail.Type) : '';
    // Not awaited, so the dates below and the transport read do not wait for the translation.
    if (type) void this.c.uiHelper.getTranslation(type).then((text) => (f.tipo = text));
    // The table pairs each server field with its box, for example WarehouseDates with cita.
    for (const date of EDITABLE_DATES) f.fechas[date.field] = localMoment(detail[date.record]) ?? null;
    // What the eCMR and boxes popups read from the screen.
    Object.assign(f, {
      WarehouseIdEcmr: detail.WarehouseId,
      WarehouseNameActivity: detail.WarehouseName,
      actId: detail.Id,
      trId: detail.TrackTransportId,
      horaLlegada: f.fechas.llegada,
    });
  }

  /** Runs one action at a time: a double tap sends once. */
  private async once(action: () => Promise<void>): Promise<void> {
    // No await stands between this test and setting the flag, so two taps in a row cannot both
    // pass. A refused call is dropped, not queued; an action must therefore call load directly and
    // not another method that goes through once.
    if (this.fields.enviando) return;
    this.fields.enviando = true;
    try {
      await action();
    } catch {
      console.error(SEND_FAILED);
    } finally {
      // Released on failure too, so the user can try again. The error has been logged by then, and
      // the returned promise resolves.
      this.fields.enviando = false;
    }
  }

  // ---- JB steps -------------------------------------------------------------------------------

  /** The one step button a JB user sees now, or none. */
  jbStep(): JbStep | null {
    // The order of the tests is the order of the steps: dock, arrival, start, seal, end,
    // documents. With the dock confirmed, an arrival date and no start date, the button is
    // llegada.inicioActividad.
    const d = this.fields.detalle;
    if (!d || !this.isJB()) return null;
    if (d.IsConfirmedDock === false) return { key: 'llegada.confirmDock', run: () => this.confirmDock() };
    // Neither true nor false, for example a missing value, offers no step at all.
    if (d.IsConfirmedDock !== true) return null;
    if (!isSet(d.WarehouseArrive)) return { key: 'llegada.onDock', run: () => this.step(WAREHOUSE_STEP.onDock) };
    if (!isSet(d.WarehouseStart)) return { key: 'llegada.inicioActividad', run: () => this.step(WAREHOUSE_STEP.initActivity) };
    // Until the transport answers, whether a seal is due is unknown.
    if (!this.fields.transporteLeido) return null;
    // The last stop needs no seal, so it goes straight on to the end. An earlier stop with an
    // empty Seal gets viajes.addPrecinto first.
    const sealed = this.fields.ultimaParada || isSet(d.Seal);
    if (!sealed) return { key: 'viajes.addPrecinto', run: () => this.seal() };
    if (!isSet(d.WarehouseEnd)) return { key: 'llegada.finActividad', run: () => this.endActivity() };
    if (!isSet(d.WarehouseDocumentationEnd)) return { key: 'tienda.documents', run: () => this.step(WAREHOUSE_STEP.endDoc) };
    return null;
  }

  /**
   * Sends one step with the dock the stop already has; the reload then lets jbStep move on.
   */
  private step(action: number): Promise<void> {
    return this.once(async () => {
      const d = this.fields.detalle!;
      const { servicioAlmacen } = await this.c.warehouse();
      await servicioAlmacen.confirmWarehouseDates(d.Id, action, d.DockId);
      await this.load();
    });
  }

  confirmDock(): Promise<void> {
    return this.once(async () => {
      const d = this.fields.detalle!;
      const docks = await (await this.transportes()).getDocks('', d.WarehouseId);
      // An answer that is not a list counts as no docks, and empty entries are dropped because the
      // code below reads Id from each.
      const list = Array.isArray(docks) ? docks.filter((dock) => dock !== null && typeof dock === 'object') : [];
      if (list.length === 0) {
        await this.c.uiHelper.showLocalizedToast('llegada.noEmptyDocks', 'short');
        return;
      }
      // The stop's own dock is preselected only if it is on offer: with docks 3 and 5, a DockId of
      // 7 gives 3.
      const preset = list.some((dock) => dock.Id === d.DockId) ? d.DockId : list[0].Id;
      // Written before the popup opens, since the popup is given fields. What gets sent is the
      // popup's answer, not this preset.
      this.fields.data = { value: preset, docks: list };
      const chosen = await this.c.uiHelper.showLocalizedVariablePopup('llegada.selectDock', DockSelect, this.fields);
      // Closing the popup without a choice sends nothing; a dock with id 0 would still pass.
      if (chosen === false || chosen === null || chosen === undefined) return;
      const { servicioAlmacen } = await this.c.warehouse();
      await servicioAlmacen.confirmWarehouseDates(d.Id, WAREHOUSE_STEP.confirmDock, Number(chosen));
      await this.load();
    });
  }

  seal(): Promise<void> {
    return this.once(async () => {
      // A cancelled or blank code changes nothing on the server, so it causes no reload.
      if (await sealStop(this.c, this.fields.detalle!.Id, this.fields)) await this.load();
    });
  }

  endActivity(): Promise<void> {
    return this.once(async () => {
      const d = this.fields.detalle!;
      // An activity without a driver is not ended: the user gets a toast and nothing is sent.
      if (!isSet(d.Driver)) {
        await this.c.uiHelper.showLocalizedToast('llegada.withoutAssociatedDriver', 'short');
        return;
      }
      const { servicioAlmacen } = await this.c.warehouse();
      await servicioAlmacen.confirmWarehouseDates(d.Id, WAREHOUSE_STEP.endActivity, d.DockId);
      await this.load();
      // Here d is still the stop as it was before the reload. Only a load, Type 0, announces the
      // delivery letter.
      if (d.Type === 0) await this.c.uiHelper.showLocalizedToast('tienda.generatedDeliveryLetter', 'short');
    });
  }

  // ---- Dates and truck closing of other users ---------------------------------------------------

  editDate(field: EditableDate): Promise<void> {
    return this.once(async () => {
      const d = this.fields.detalle!;
      const held = this.fields.fechas[field];
      const chosen = await this.c.uiHelper.showLocalizedInputCalendarPopup('llegada.introDate', this.fields, held ?? '');
      // Null and the empty text are answers here and clear the date, unlike in the dock popup,
      // where null cancels.
      if (chosen === false || chosen === undefined) return;
      // A field emptied in the popup sends that date empty.
      const picked = chosen === null || chosen === '' ? null : (localMoment(chosen) ?? null);
      // A copy with one date replaced; the boxes keep their old values until the reload. The
      // request carries all four dates, so the other three go back as last loaded.
      const dates = { ...this.fields.fechas, [field]: picked };
      const sent = (date: Date | null) => utcSendForm(date) ?? '';
      const { servicioAlmacen } = await this.c.warehouse();
      // The order is arrival, end, positioning, appointment, which is not the order of the table.
      // All four are texts, so the type check would not notice a swap.
      await servicioAlmacen.confirmarActividad(d.Id, sent(dates.llegada), sent(dates.fin), sent(dates.posicionamiento), sent(dates.cita));
      await this.load();
    });
  }

  isTruckClosed(): boolean {
    return isSet(this.fields.detalle?.CloseTruckDate);
  }

  closeTruck(): Promise<void> {
    return this.once(async () => {
      const d = this.fields.detalle!;
      // Read once before the question, so the title shown and the flag sent agree even if the
      // fields change meanwhile.
      const reopen = this.isTruckClosed();
      const ok = await this.c.uiHelper.showLocalizedVariableTitleMessagePopup(reopen ? 'bultos.reopenTruck' : 'bultos.closeTruck', 'bultos.closeTruckTitle', this.fields);
      if (ok !== true) return;
      const { servicioAlmacen } = await this.c.warehouse();
      await servicioAlmacen.closeTruck(d.Id, reopen);
      await this.load();
    });
  }

  // ---- eCMR of a Fenzari stop ------------------------------------------------------------------

  ecmr(): Promise<void> {
    return this.once(async () => {
      const d = this.fields.detalle!;
      const list = await (await this.transportes()).getEcmrList(d.TrackTransportId);
      // The busy sign goes before the toast or popup that follows; the call is optional because a
      // host may not have it.
      this.c.dialogHost.hideBusy?.();
      if (!Array.isArray(list) || list.length === 0) {
        await this.c.uiHelper.showLocalizedToast('ficheros.noResults', 'short');
        return;
      }
      const popups = await this.c.popupsHelper();
      const records = await popups.showEcmrWarehousePopup(this.fields, list);
      if (!Array.isArray(records) || records.length === 0) return;
      const { servicioAlmacen } = await this.c.warehouse();
      // The first record picks the path for the whole selection: a signature with comments, or a
      // comment alone.
      if (records[0].IsSigned === true) {
        const answer = await popups.showCmrWarehouseSignaturePopup(this.fields, records[0], records);
        if (!answer) return;
        // One answer goes onto a copy of each record; a part that was not given is sent as null.
        const signed: EcmrSignRecord[] = records.map((r) => ({ ...r, Signature: answer.signature ?? null, Comments: answer.comments ?? null }));
        await servicioAlmacen.signAndCommentsEcmrWarehouse(signed);
        await this.c.uiHelper.showLocalizedToast('Se han firmado ECMR', 'short');
        return;
      }
      const text = await this.c.uiHelper.showLocalizedTextAreaPopup('ecmr.comment', this.fields);
      // A cancelled or blank comment ends as the empty text and sends nothing.
      const comment = typeof text === 'string' ? text.trim() : '';
      if (!comment) return;
      await servicioAlmacen.signAndCommentsEcmrWarehouse(records.map((r) => ({ ...r, Signature: null, Comments: comment })));
      await this.c.uiHelper.showLocalizedToast('Se han añadido comentarios al los ECMR', 'short');
    });
  }

  // ---- Footer -------------------------------------------------------------------------------------

  private go(state: string, params: StateParams): Promise<void> {
    return this.c.stateHelper.go(state, params);
  }

  fotos(): Promise<void> {
    return this.go('app.subirFoto', { idTransporte: this.fields.detalle?.TrackTransportId });
  }

  incidencias(): Promise<void> {
    return this.go('app.incidenciasTransporte', { idTransporte: this.fields.detalle?.TrackTransportId });
  }

  mensajes(): Promise<void> {
    return this.go('app.mensajes', { idTransporte: this.fields.detalle?.TrackTransportId });
  }

  ficheros(): Promise<void> {
    const d = this.fields.detalle;
    // The files screen takes a list of stops, here just this one, or an empty list while nothing
    // is loaded.
    return this.go('app.ficheros', { idTransporte: d?.TrackTransportId, activities: d ? [d] : [], loaderId: d?.LoaderId });
  }

  /**
   * Runs outside once, so it sets no busy flag, and a failure reaches the caller.
   */
  async bultos(): Promise<void> {
    const popups = await this.c.popupsHelper();
    await popups.showChooseLumpsOptionsPopup(this.fields);
  }
}
