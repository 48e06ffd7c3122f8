import { reactive } from 'vue';
import type { Container } from '../../container';
import type { TypeEntry } from '../../config/cfg';
import { localDayMinute, localMoment } from '../../common/helpers/dateFormats';
import { newIncidence, numberOf, queuedQxIncidence, utcServerTime } from '../../common/services/records/transport';
import { isOnline, keepForLater, toErrorScreen } from './pending';

export const INCIDENCIAS_TRANSPORTE = 'app.incidenciasTransporte';

/** The types under which a Quixley user may mark the transport as not arriving: failure and traffic jam. */
const NOT_REACH_TYPES = [2, 3];
/** The new ETA shows two hours ahead of UTC, whatever the phone's zone. */
const ETA_SHIFT_MS = 2 * 3_600_000;

export interface IncidenceType extends TypeEntry {
  /** The translated label the select shows. */
  text: string;
}

export interface IncidenciasTransporteFields {
  transporteId: number | undefined;
  loaderId: unknown;
  /** The types offered, sorted by their translated labels. */
  tipos: IncidenceType[];
  tipo: number | undefined;
  /** When the form opened, seconds and milliseconds zero: the incident's time. */
  fecha: Date;
  textoMsg: string;
  notReach: boolean;
  imputEta: Date | undefined;
  newEta: string;
  isTransportQx: boolean;
  isQx: boolean;
  isDriver: boolean;
  sending: boolean;
  /** The dialogs write what they show here. */
  data?: unknown;
  [field: string]: unknown;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The ETA's display: the instant plus two hours read in UTC, "HH:mm dd-MM-yyyy". */
export function showNewEta(eta: Date): string {
  const d = new Date(eta.getTime() + ETA_SHIFT_MS);
  return `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())} ${pad2(d.getUTCDate())}-${pad2(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
}

const isBlank = (text: unknown) => typeof text !== 'string' || text.trim() === '';

export interface IncidenciasOptions {
  now?: () => Date;
}

/**
 * The incident form of a transport: a type, a description and, for a Quixley driver, the mark
 * that the transport will not arrive with a new ETA. Sent at once online, kept in the phone's
 * queue offline.
 */
export class IncidenciasTransporteController {
  readonly fields: IncidenciasTransporteFields;
  private readonly now: () => Date;

  constructor(
    private readonly c: Container,
    options: IncidenciasOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.fields = reactive(this.freshForm()) as IncidenciasTransporteFields;
  }

  private freshForm(): IncidenciasTransporteFields {
    const fecha = this.now();
    fecha.setSeconds(0, 0);
    return {
      transporteId: undefined,
      loaderId: undefined,
      tipos: [],
      tipo: undefined,
      fecha,
      textoMsg: '',
      notReach: false,
      imputEta: undefined,
      newEta: '',
      isTransportQx: false,
      isQx: false,
      isDriver: false,
      sending: false,
    };
  }

  /** Every entry starts a fresh form: the screen is cached, its fields are not. */
  start(): Promise<void> {
    return this.enter();
  }

  resume(): Promise<void> {
    return this.enter();
  }

  private async enter(): Promise<void> {
    const { cfg, credencialesService, runtime, stateHelper } = this.c;
    const params = stateHelper.paramsOf(INCIDENCIAS_TRANSPORTE);
    Object.assign(this.fields, this.freshForm());
    this.fields.transporteId = numberOf(params.idTransporte);
    this.fields.loaderId = params.loaderId;
    this.fields.isTransportQx = runtime.transportIsQx === true;
    this.fields.isQx = runtime.isQx === true;
    this.fields.isDriver = credencialesService.userIsDriver();
    let list: TypeEntry[];
    if (this.fields.isDriver) {
      list = numberOf(params.loaderId) === cfg.LOADERID.ULVESTA ? cfg.TIPOS_INCIDENCIAS_CONDUCTORES_ULVESTA : cfg.TIPOS_INCIDENCIAS_CONDUCTORES;
    } else if (credencialesService.userIsWarehouse()) {
      list = cfg.TIPOS_INCIDENCIAS_ALMACEN;
    } else {
      list = cfg.TIPOS_INCIDENCIAS.slice(0, cfg.INDICE_INCIDENCIAS_CONDUCTOR);
    }
    this.fields.tipo = list[0]?.id;
    const texts = await Promise.all(list.map((entry) => this.c.uiHelper.getTranslation(entry.label)));
    this.fields.tipos = list.map((entry, i) => ({ ...entry, text: texts[i] })).sort((a, b) => a.text.localeCompare(b.text));
  }

  /** "No llega" is offered to a Quixley user on a failure or a traffic jam; once set it stays set. */
  offersNotReach(): boolean {
    return this.fields.isQx && NOT_REACH_TYPES.includes(Number(this.fields.tipo));
  }

  /** The form's time in local time, "dd/MM/yyyy HH:mm". */
  fechaText(): string {
    return localDayMinute(this.fields.fecha);
  }

  async setNewEta(): Promise<void> {
    const value = await this.c.uiHelper.showLocalizedInputCalendarPopup('llegada.introDate', this.fields, this.fields.imputEta);
    const eta = typeof value === 'string' ? localMoment(value) : undefined;
    if (!eta) return;
    this.fields.imputEta = eta;
    this.fields.newEta = showNewEta(eta);
  }

  /** The Save button: the Quixley road for a driver on a Quixley transport, else the generic one. */
  async sendIncidence(type: unknown = this.fields.tipo): Promise<void> {
    if (this.fields.sending) return;
    this.fields.sending = true;
    try {
      await this.send(numberOf(type));
    } finally {
      this.fields.sending = false;
    }
  }

  private async send(type: number | undefined): Promise<void> {
    const f = this.fields;
    const quixley = f.isTransportQx && f.isDriver;
    const eta = quixley && f.imputEta ? utcServerTime(f.imputEta) : undefined;
    if (isBlank(f.textoMsg) || type === undefined || !(type > 0) || f.transporteId === undefined) {
      await this.c.uiHelper.showLocalizedToast('viajesIncidencias.obligatorios');
      return;
    }
    if (quixley && f.notReach && !eta) {
      await this.c.uiHelper.showLocalizedToast('viajesIncidencias.obligatorios');
      return;
    }
    const incidence = newIncidence(f.transporteId, type, f.textoMsg, utcServerTime(f.fecha));
    const notArriving = quixley && f.notReach;
    const { cfg, dialogHost, stateHelper, uiHelper } = this.c;
    if (!(await isOnline(this.c))) {
      // Kept with its ETA: the queue replays a not-arriving incident through the Quixley post.
      const json = notArriving ? queuedQxIncidence(incidence, eta, null) : incidence;
      if (await keepForLater(this.c, f.transporteId, cfg.EVENTS.ADD_INCIDENCE, json)) await stateHelper.goBack();
      return;
    }
    const { servicioTransportes } = await this.c.transport();
    dialogHost.showBusy();
    try {
      if (notArriving) await servicioTransportes.executeActionsQx([incidence], eta, null);
      else await servicioTransportes.addIncidence([incidence]);
    } catch {
      dialogHost.hideBusy();
      console.error('The incident could not be sent');
      await toErrorScreen(this.c, INCIDENCIAS_TRANSPORTE);
      return;
    }
    dialogHost.hideBusy();
    if (notArriving) {
      void uiHelper.showLocalizedToast('incidencias.creada');
      await stateHelper.go('app.viajeQxActual');
    } else {
      await stateHelper.goBack();
    }
  }
}
