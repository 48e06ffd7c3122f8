import { reactive, shallowRef } from 'vue';
import { openPhotoScreen } from '../../common/helpers/photoScreen';
import type { Container } from '../../container';
import { dayMinuteText, localMoment } from '../../common/helpers/dateFormats';
import type { PresenceChanges } from '../../common/components/popups/presencePopup';
import { pickAndOpenEcmr } from '../../common/helpers/ecmrPick';
import { sameWarehouse } from '../../common/services/records/ecmrRules';
import {
  type FenzariActivityEvent,
  type TrackActivity,
  type TrackTransport,
  activitiesOf,
  fenzariTime,
  isActionDone,
  numberOf,
  photoFileName,
  qrRefusalKey,
  reverseActivityEvent,
  stopStateOf,
} from '../../common/services/records/transport';
import { NO_KEY } from '../../common/helpers/uiHelper';
import { type LoadResult, type TripForm, TripSession, idOf } from './tripSession';

export { localMoment };

/** This screen's state: error screens opened from here come back to it. */
export const VIAJE_ACTUAL = 'app.viajeActual';

/** The loaders this screen tells apart: the three of its own and the demonstration loader. */
export const LOADER_TYPE = { FZR: 29, JB: 1419, ULVESTA: 1424, DEMO: 1423 } as const;

/** What follows the required documents: nothing to sign before the QR (0), the QR (1), the presence popup (2). */
export const PLACE_QR_AT_ONCE = 0;
export const PLACE_QR = 1;
export const PLACE_PRESENCE = 2;
export type SignPlace = typeof PLACE_QR_AT_ONCE | typeof PLACE_QR | typeof PLACE_PRESENCE;

export const CONTROL_POINT = 3;
export const ARRIVAL = 0;
export const DEPARTURE = 2;
/** photoFileType of a CMR photo. */
const CMR_PHOTO = 0;

export interface ViajeActualFields {
  transporteActual: TrackTransport | null;
  /** Arrival time of the next arrival event ("Y-M-D h:m:s" in UTC, '' when cleared); none until set. */
  carrierReal: string | null;
  /** Departure time of the next departure event; null when none or cleared. */
  carrierEnd: string | null;
  /** Never set here: the on-dock time goes through the presence popup's own request. */
  carrierStart: string | null;
  loaderType: typeof LOADER_TYPE;
  /** Read by the presence popup: this form offers the dock positioning. */
  isQx: boolean;
  /** The document the signature popup is showing. */
  documentId?: unknown;
  documentName?: unknown;
  /** True for the first CMR question of a departure, false right after a CMR photo went. */
  cmrPrompt: boolean;
  /** The document loop's texts, translated at each load. */
  noDoc: string;
  noDocsSigned: string;
  changes?: PresenceChanges;
  [field: string]: unknown;
}

export type StopButtonKind = 'presence' | 'arrival' | 'undoArrival' | 'departure' | 'undoDeparture';

export interface StopButton {
  kind: StopButtonKind;
  key: string;
}

/** A tab of the trip's bottom bar, or an entry of a stop's further options, with its text. */
export type TripTabKind = 'photos' | 'incidences' | 'alerts' | 'yield' | 'unhook' | 'messages' | 'files';
export type StopOptionKind = 'photo' | 'incidence' | 'alerts' | 'details' | 'warehouseDocs';
export interface TripEntry<K extends string> {
  kind: K;
  key: string;
}

export interface ViajeActualOptions {
  now?: () => Date;
  /** The pause between a signature (or a CMR photo) and the next question. */
  wait?: (ms: number) => Promise<void>;
}

const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * The driver's current trip of the Fenzari, Jaxbury and Ulvesta loaders: the active transport
 * (from the server, or the phone's copy offline), its stops, and the arrival, departure and undo
 * of each stop, posted at once online and kept on the phone offline.
 */
export class ViajeActualController {
  readonly fields: ViajeActualFields;
  readonly session: TripSession;
  private readonly now: () => Date;
  private readonly wait: (ms: number) => Promise<void>;
  /** A stop action (event, undo, documents, presence) under way: further taps do nothing. */
  private readonly acting = shallowRef(false);
  /** The state error screens opened from here come back to. */
  protected readonly stateName: string = VIAJE_ACTUAL;
  /** The stops whose further options are open. */
  private readonly openOptions = shallowRef(new Set<string>());

  constructor(
    protected readonly c: Container,
    options: ViajeActualOptions = {},
    form: TripForm = {
      post: async (event) => (await c.transport()).servicioTransportes.activityEventFZR(event as unknown as FenzariActivityEvent),
    },
  ) {
    this.fields = reactive({
      transporteActual: null,
      carrierReal: null,
      carrierEnd: null,
      carrierStart: null,
      loaderType: LOADER_TYPE,
      isQx: false,
      cmrPrompt: true,
      noDoc: '',
      noDocsSigned: '',
    }) as ViajeActualFields;
    this.now = options.now ?? (() => new Date());
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.session = new TripSession(c, form);
  }

  async start(): Promise<void> {
    this.c.runtime.firstTime = false;
    await this.cargarTransporte(true);
  }

  // ---- Loading and routing --------------------------------------------------------------------

  /** Loads the transport and routes on it: its own trip for Quixley and Garvosk, none to the hook screens. */
  async cargarTransporte(clear: boolean): Promise<void> {
    const ui = this.c.uiHelper;
    const texts = Promise.all([ui.getTranslation('seguridad.noDoc'), ui.getTranslation('seguridad.noDocsSigned')]);
    if (clear) this.fields.transporteActual = null;
    const result = await this.load();
    [this.fields.noDoc, this.fields.noDocsSigned] = await texts;
    if ('failed' in result) return;
    await this.route(result.transport);
  }

  protected async route(transport: TrackTransport | null): Promise<void> {
    const { cfg, stateHelper } = this.c;
    if (transport) {
      const loader = numberOf(transport.LoaderId);
      if (loader === cfg.LOADERID.QX) return stateHelper.go('app.viajeQxActual');
      if (loader === cfg.LOADERID.GARVOSK) return stateHelper.go('app.viajeGrvActual');
      if (loader === cfg.LOADERID.FZR && numberOf(transport.HasPNSFile) === 0 && (transport.HasPNSMark || transport.IsAirport)) {
        const popups = await this.c.popupsHelper();
        popups.showPnsPopup(this.fields).catch(() => console.error('The PNS popup failed'));
      }
      return;
    }
    if (this.c.runtime.isFZR) {
      try {
        const planned = await (await this.c.transport()).servicioTransportes.getHookTransportByDriverPlanned(1);
        await stateHelper.go(Array.isArray(planned) && planned.length > 0 ? 'app.transportesPlanificados' : 'app.engancheMenu');
      } catch {
        console.error('The planned transports could not be read');
      }
      return;
    }
    await stateHelper.go('app.engancheMenu');
  }

  /** Reloads the transport without routing (pull-to-refresh); resolves to it or null. */
  async actualizarTransporteActual(): Promise<TrackTransport | null> {
    const result = await this.load();
    return 'failed' in result ? this.fields.transporteActual : result.transport;
  }

  /** The transport shown as found; offline with nothing on the phone the screen keeps what it shows. */
  protected async load(): Promise<LoadResult> {
    const result = await this.session.load((transport) => (this.fields.transporteActual = transport));
    if ('failed' in result) return result;
    if (result.transport || (await this.session.isOnline())) this.fields.transporteActual = result.transport;
    return result;
  }

  // ---- What the list shows --------------------------------------------------------------------

  stops(): TrackActivity[] {
    return activitiesOf(this.fields.transporteActual);
  }

  contarActividades(): number {
    return this.stops().length;
  }

  contarActividadesFinalizadas(): number {
    return this.stops().filter((stop) => this.estaFinalizada(stop)).length;
  }

  estaPendiente(stop: TrackActivity): boolean {
    return stopStateOf(stop) === this.c.cfg.ESTADOS_ACTIVIDAD.PENDIENTE;
  }

  estaEnProceso(stop: TrackActivity): boolean {
    return stopStateOf(stop) === this.c.cfg.ESTADOS_ACTIVIDAD.EN_PROCESO;
  }

  estaFinalizada(stop: TrackActivity): boolean {
    return stopStateOf(stop) === this.c.cfg.ESTADOS_ACTIVIDAD.FINALIZADA;
  }

  private loader(): number | undefined {
    return numberOf(this.fields.transporteActual?.LoaderId);
  }

  isFenzari(): boolean {
    return this.loader() === LOADER_TYPE.FZR;
  }

  /** The arrival, departure and undo buttons are the Jaxbury and Ulvesta ones. */
  hasStopButtons(): boolean {
    const loader = this.loader();
    return loader === LOADER_TYPE.JB || loader === LOADER_TYPE.ULVESTA;
  }

  hasPresenceButton(): boolean {
    const loader = this.loader();
    return loader === LOADER_TYPE.FZR || loader === LOADER_TYPE.DEMO;
  }

  isControlPoint(stop: TrackActivity): boolean {
    return numberOf(stop.Type) === CONTROL_POINT;
  }

  /** A stop time as "dd/MM/yyyy HH:mm"; '' without one. */
  dayMinute(value: unknown): string {
    return dayMinuteText(value);
  }

  /** The buttons of a stop, in the order they are drawn, each with its text. */
  stopButtons(stop: TrackActivity): StopButton[] {
    const buttons: StopButton[] = [];
    if (this.hasPresenceButton()) buttons.push({ kind: 'presence', key: 'viajes.actividad.checkPresence' });
    if (!this.hasStopButtons()) return buttons;
    const control = this.isControlPoint(stop);
    const canRevert = stop.CanRevert === true;
    if (this.estaPendiente(stop)) buttons.push({ kind: 'arrival', key: control ? 'viajes.entradaPuntoControl' : 'viajes.entradamuelle' });
    if (this.estaEnProceso(stop) && canRevert) buttons.push({ kind: 'undoArrival', key: 'viajes.actividad.revertirOperacion' });
    if (this.estaEnProceso(stop)) buttons.push({ kind: 'departure', key: control ? 'viajes.salidaPuntoControl' : 'viajes.salidamuelle' });
    if (this.estaFinalizada(stop) && canRevert) buttons.push({ kind: 'undoDeparture', key: 'viajes.actividad.revertirOperacion' });
    return buttons;
  }

  /** A stop button's tap. */
  tap(kind: StopButtonKind, stop: TrackActivity): Promise<void> {
    switch (kind) {
      case 'presence':
        return this.isDocumentsSign(stop, PLACE_PRESENCE);
      case 'arrival':
        return this.marcarLlegada(stop);
      case 'undoArrival':
        return this.cancelarLlegada(stop);
      case 'departure':
        return this.marcarSalida(stop);
      case 'undoDeparture':
        return this.cancelarSalida(stop);
    }
  }

  // ---- Stop buttons ---------------------------------------------------------------------------

  /** Runs one stop action at a time: a tap while another is under way does nothing. */
  protected async once(action: () => Promise<unknown>): Promise<void> {
    if (this.acting.value) return;
    this.acting.value = true;
    try {
      await action();
    } finally {
      this.acting.value = false;
    }
  }

  /** A stop action is under way: the stop buttons show they take no tap until it ends. */
  isActing(): boolean {
    return this.acting.value;
  }

  marcarLlegada(stop: TrackActivity): Promise<void> {
    return this.once(() => (this.loader() === LOADER_TYPE.JB ? this.comprobarLlegada(stop) : this.enviarEvento(stop, ARRIVAL)));
  }

  marcarSalida(stop: TrackActivity): Promise<void> {
    return this.once(() => this.enviarEvento(stop, DEPARTURE));
  }

  cancelarLlegada(stop: TrackActivity): Promise<void> {
    return this.once(() => this.revertirEvento(stop, ARRIVAL));
  }

  cancelarSalida(stop: TrackActivity): Promise<void> {
    return this.once(() => this.revertirEvento(stop, DEPARTURE));
  }

  /**
   * The QR and presence buttons: at place 0 the access QR at once; otherwise the stop's required
   * documents first, then the access QR (place 1) or the presence popup (place 2).
   */
  isDocumentsSign(stop: TrackActivity, place: SignPlace): Promise<void> {
    return this.once(async () => {
      if (place === PLACE_QR_AT_ONCE) return this.mostrarCodigoQR(stop);
      const next = () => (place === PLACE_QR ? this.mostrarCodigoQR(stop) : this.registrarPresencia(stop));
      if (this.hasDriverAndWarehouse(stop)) {
        return this.firmarDocumentosRequeridos(stop.Driver as string, stop.WarehouseId, next);
      }
      if (this.isControlPoint(stop)) return this.registrarPresencia(stop);
      return this.contactSupport();
    });
  }

  /** A `Driver` field (the empty text counts) and a warehouse. */
  protected hasDriverAndWarehouse(stop: TrackActivity): boolean {
    return typeof stop.Driver === 'string' && present(stop.WarehouseId);
  }

  /** The arrival: the warehouse's documents first (online only), a control point at once. */
  async comprobarLlegada(stop: TrackActivity): Promise<void> {
    if (this.hasDriverAndWarehouse(stop)) {
      if (!(await this.session.isOnline())) {
        await this.c.uiHelper.showLocalizedToast('llegada.error.noConexion');
        return;
      }
      return this.firmarDocumentosRequeridos(stop.Driver as string, stop.WarehouseId, () => this.enviarEvento(stop, ARRIVAL));
    }
    if (this.isControlPoint(stop)) return this.enviarEvento(stop, ARRIVAL);
    return this.contactSupport();
  }

  protected async contactSupport(): Promise<void> {
    const mensaje = await this.c.uiHelper.getTranslation('error.contactarSoporte');
    await this.toErrorScreen(mensaje);
  }

  private toErrorScreen(mensaje: string): Promise<void> {
    const { stateHelper } = this.c;
    return stateHelper.go('app.error', { estadoAnterior: this.stateName, params: JSON.stringify(stateHelper.currentParams() ?? {}), mensaje });
  }

  /** The stop event with the screen's times, posted online or kept offline. */
  async enviarEvento(stop: TrackActivity, status: number): Promise<void> {
    const ids = this.eventIds(stop);
    if (!ids) return;
    const event: FenzariActivityEvent = {
      transportid: ids.transportid,
      activityid: ids.activityid,
      status,
      carrierStart: null,
      carrierReal: status === ARRIVAL ? (this.fields.carrierReal ?? null) : null,
      carrierEnd: status === DEPARTURE ? (this.fields.carrierEnd ?? null) : null,
      dockId: null,
    };
    if ((await this.session.sendEvent(event as unknown as Record<string, unknown> & FenzariActivityEvent)) === 'sent') await this.afterSent();
  }

  /** The ids a stop event carries; none (logged) when the stop or the transport has no id. */
  protected eventIds(stop: TrackActivity): { activityid: number; transportid: number } | undefined {
    const activityid = idOf(stop);
    const transportid = idOf(this.fields.transporteActual);
    if (activityid === undefined || transportid === undefined) {
      console.error('A stop event without a stop or transport id is not sent');
      return undefined;
    }
    return { activityid, transportid };
  }

  /** After an accepted post: the transport again, or home when the trip is over. */
  protected async afterSent(): Promise<void> {
    if (!(await this.actualizarTransporteActual())) await this.c.stateHelper.go('app.home');
  }

  private async revertirEvento(stop: TrackActivity, status: number): Promise<void> {
    const activityId = idOf(stop);
    const transportId = idOf(this.fields.transporteActual);
    if (activityId === undefined || transportId === undefined) {
      console.error('An undo without a stop or transport id is not sent');
      return;
    }
    if ((await this.session.revert(reverseActivityEvent(transportId, activityId, status))) === 'sent') await this.afterSent();
  }

  // ---- eCMR of a stop -------------------------------------------------------------------------

  /** The "e-CMR" button: the transport's eCMRs from or to the stop's warehouse, one picked and opened. */
  async openEcmr(stop: TrackActivity): Promise<void> {
    try {
      const { servicioTransportes } = await this.c.transport();
      const ecmrs = await servicioTransportes.getEcmrList(idOf(this.fields.transporteActual) as number);
      if (!Array.isArray(ecmrs) || ecmrs.length === 0) {
        await this.c.uiHelper.showLocalizedToast('ficheros.noResults', 'short');
        return;
      }
      const atStop = (id: unknown) => sameWarehouse(id, stop.WarehouseId);
      this.fields.newEcmrList = ecmrs.filter((ecmr) => ecmr && (atStop(ecmr.OriginId) || atStop(ecmr.DestinationId)));
      await pickAndOpenEcmr(this.c, this.fields, this.fields.newEcmrList as unknown[]);
    } catch {
      console.error('The eCMRs of the stop could not be shown');
    }
  }

  // ---- Presence -------------------------------------------------------------------------------

  /** The presence popup; an arrival or departure chosen there is reported with the driver's time. */
  async registrarPresencia(stop: TrackActivity): Promise<void> {
    const popups = await this.c.popupsHelper();
    const changes = await popups.showPresencePopup(this.fields, stop);
    if (!changes) return;
    // The list follows at once, before the chosen event is sent.
    if (changes.dock !== null || changes.start !== null || changes.end !== null) void this.cargarTransporte(false);
    if (changes.start === 0) return this.presenceArrival(stop);
    if (changes.end === 0) return this.presenceDeparture(stop);
  }

  private async presenceArrival(stop: TrackActivity): Promise<void> {
    const value = await this.c.uiHelper.showLocalizedInputCalendarPopup2('llegada.introDate', this.fields, stop.CarrierReal);
    if (value === false || value === undefined) return;
    if (value === null || value === '') {
      this.fields.carrierReal = '';
      return this.comprobarLlegada(stop);
    }
    const at = localMoment(value);
    if (!at || !this.timeAllowed(at, stop.CarrierReal)) return;
    this.fields.carrierReal = fenzariTime(at);
    return this.comprobarLlegada(stop);
  }

  private async presenceDeparture(stop: TrackActivity): Promise<void> {
    if (!this.isFenzari()) return this.enviarEvento(stop, DEPARTURE);
    const value = await this.c.uiHelper.showLocalizedInputCalendarPopup2('llegada.introEnd', this.fields, stop.CarrierEnd);
    if (value === false || value === undefined) return;
    if (value === null || value === '') {
      this.fields.carrierEnd = null;
      return this.enviarEvento(stop, DEPARTURE);
    }
    const at = localMoment(value);
    if (!at || !this.timeAllowed(at, stop.CarrierEnd)) return;
    this.fields.carrierEnd = fenzariTime(at);
    const transportId = idOf(this.fields.transporteActual);
    let ecmrs: unknown;
    try {
      ecmrs = await (await this.c.transport()).servicioTransportes.getEcmrList(transportId as number);
    } catch {
      console.error('The eCMR list could not be read');
      return;
    }
    this.c.dialogHost.hideBusy();
    if (Array.isArray(ecmrs) && ecmrs.length > 0) return this.enviarEvento(stop, DEPARTURE);
    return this.preguntarFotoCmr(stop);
  }

  /** A chosen time may not lie ahead, nor after the one the stop already has. */
  private timeAllowed(at: Date, previous: unknown): boolean {
    const before = localMoment(previous);
    const now = this.now();
    if (before) {
      if (at > before || at > now) {
        void this.c.uiHelper.showLocalizedToast('llegada.noFutureDate', 'short');
        return false;
      }
    } else if (at > now) {
      void this.c.uiHelper.showLocalizedToast('llegada.noFutureDateWhenArrive', 'short');
      return false;
    }
    return true;
  }

  // ---- The two loops --------------------------------------------------------------------------

  /**
   * The documents the warehouse requires of the driver, one at a time: the first one the server
   * still lists is signed, and the server is asked again, until it lists none; then `next`.
   */
  async firmarDocumentosRequeridos(driver: string, warehouseId: unknown, next: () => Promise<unknown>): Promise<void> {
    const userId = driver === '' ? this.c.credencialesService.getPerfil()?.Email : driver;
    const [security, popups] = await Promise.all([this.c.securityService(), this.c.popupsHelper()]);
    const culture = this.c.idiomaService.getIdioma().id;
    for (;;) {
      let required: unknown;
      try {
        required = await security.getDocumentRequired(userId, warehouseId, culture);
      } catch {
        console.error('The required documents could not be read');
        return;
      }
      const first = Array.isArray(required) ? (required[0] as Record<string, unknown> | undefined) : undefined;
      if (!first) {
        await next();
        return;
      }
      this.fields.documentId = first.Id;
      this.fields.documentName = first.Name;
      const signature = await popups.showSignaturePopup(this.fields);
      if (!signature) {
        this.c.uiHelper.showToast(this.fields.noDocsSigned, 'short');
        return;
      }
      try {
        await security.signInDocument(first.Id, userId, warehouseId, signature, culture);
      } catch {
        console.error('The signature could not be sent');
        return;
      }
      this.c.dialogHost.showBusy();
      await this.wait(this.c.cfg.SIGN_WAIT);
    }
  }

  /** The CMR photos before a Fenzari departure without eCMR: one photo per question, until declined. */
  async preguntarFotoCmr(stop: TrackActivity): Promise<void> {
    const { uiHelper, dialogHost } = this.c;
    for (;;) {
      const body = this.fields.cmrPrompt ? 'viajes.actividad.cmrMessage' : 'viajes.actividad.secondCmrMessage';
      if (!(await uiHelper.showLocalizedVariableTitleMessagePopup(body, 'viajes.actividad.cmrTitle', this.fields))) {
        this.fields.cmrPrompt = true;
        return this.enviarEvento(stop, DEPARTURE);
      }
      const { deviceHelper, servicioTransportes } = await this.c.transport();
      try {
        await deviceHelper.getPermission(deviceHelper.permissions.CAMERA);
      } catch (refusal) {
        if ((refusal as { source?: unknown } | null)?.source !== undefined) {
          await uiHelper.showLocalizedPopup('permisos.tituloDialogPermisos', 'permisos.faltaPermisoCamara');
        } else {
          console.error('The camera permission could not be asked');
        }
        return;
      }
      let photo: string;
      try {
        photo = await deviceHelper.takePhoto({ allowEdit: false });
      } catch {
        return; // cancelled
      }
      const transportId = idOf(this.fields.transporteActual) as number;
      const stopId = idOf(stop) as number;
      dialogHost.showBusy();
      try {
        await servicioTransportes.uploadPhoto(
          transportId,
          photo,
          CMR_PHOTO,
          photoFileName(this.now(), { transportId, stopId }),
          typeof stop.WarehouseName === 'string' ? stop.WarehouseName : null,
        );
      } catch {
        dialogHost.hideBusy();
        console.error('The CMR photo could not be uploaded');
        await this.toErrorScreen('');
        return;
      }
      this.fields.cmrPrompt = false;
      dialogHost.hideBusy();
      void uiHelper.showLocalizedToast('viajes.uploadphotook', 'short');
      await this.wait(this.c.cfg.SIGN_WAIT);
    }
  }

  // ---- Access QR, photos, rest time, transport data, unhook, yield and the tabs ----------------

  /** The access-QR buttons of a stop, each with the place its tap goes through. */
  qrButtons(stop: TrackActivity): Array<{ key: string; validated: boolean; place: SignPlace }> {
    if (stop.HasQR !== true) return [];
    const loader = this.loader();
    const validated = stop.ValidatedQR === true;
    const key = validated ? 'viajes.codigoQR' : 'viajes.validacionRequerida';
    const buttons: Array<{ key: string; validated: boolean; place: SignPlace }> = [];
    if (loader !== LOADER_TYPE.JB) buttons.push({ key, validated, place: PLACE_QR });
    if (loader === LOADER_TYPE.JB || loader === LOADER_TYPE.DEMO) buttons.push({ key, validated, place: PLACE_QR_AT_ONCE });
    return buttons;
  }

  /** The stop's access QR: refused with an alert when it may not be shown, else full screen with the driver's card. */
  async mostrarCodigoQR(stop: TrackActivity): Promise<void> {
    const stopId = idOf(stop);
    if (stopId === undefined) {
      console.error('The access QR of a stop without an id is not asked');
      return;
    }
    const { uiHelper, stateHelper, credencialesService } = this.c;
    const { servicioTransportes } = await this.c.transport();
    let reply: unknown;
    let canteen: unknown;
    try {
      reply = await servicioTransportes.getQRCode(stopId);
      const refusal = qrRefusalKey(reply);
      if (refusal) return await uiHelper.showLocalizedAlert(NO_KEY, refusal);
      canteen = await servicioTransportes.isQrCanteen(stopId);
    } catch {
      console.error('The access QR could not be read');
      return;
    }
    if (canteen === true) await uiHelper.showPopupDriverCare('', await uiHelper.getTranslation('viajes.qrCanteen'));
    const qr = reply as { QRBase64: string; ValidatedQR?: unknown };
    await stateHelper.go('app.viaje_modalQR', {
      qrCode: qr.QRBase64,
      validatedQR: qr.ValidatedQR,
      informacionQR: {
        nombreConductor: (credencialesService.getPerfil() as { Name?: unknown } | null)?.Name,
        authorizatedDriverName: stop.DriverDeclared,
        matriculaTractora: stop.TruckPlate,
        matriculaTrailer: stop.TrailerPlate,
        almacen: stop.WarehouseName,
      },
    });
  }

  /** eCMR colours of a stop: nothing signed, partly signed, all signed. */
  noSign(stop: TrackActivity): boolean {
    return numberOf(stop.EcmrColor) === 0;
  }

  anySign(stop: TrackActivity): boolean {
    return numberOf(stop.EcmrColor) === 1;
  }

  sign(stop: TrackActivity): boolean {
    return numberOf(stop.EcmrColor) === 2;
  }

  isUlvesta(): boolean {
    return this.loader() === LOADER_TYPE.ULVESTA;
  }

  /** The header's rest-time button: an Ulvesta transport's. */
  canRest(): boolean {
    return this.isUlvesta();
  }

  /** The Ulvesta rest time, starting from the first stop's total; the trip is not reloaded. */
  async restTime(transportId: unknown): Promise<void> {
    this.fields.activity = this.stops()[0];
    await this.askRestTime(transportId);
  }

  /**
   * The rest-time dialog, starting from the total of the screen's `activity`; a value is sent and
   * the answer told. True only when the server added it (the cross sends nothing).
   */
  protected async askRestTime(transportId: unknown): Promise<boolean> {
    const id = numberOf(transportId);
    if (id === undefined) return false;
    const { uiHelper } = this.c;
    const value = await uiHelper.showLocalizedInputNumberPopup('viajesQx.restTime', this.fields);
    if (value === undefined) return false;
    let reply: unknown;
    try {
      reply = await (await this.c.transport()).servicioTransportes.setRestTime(id, value as number);
    } catch {
      console.error('The rest time could not be sent');
      return false;
    }
    const added = isActionDone(reply);
    await uiHelper.showLocalizedToast(added ? 'viajesQx.restTimeAdded' : 'viajesQx.error.exeecededValue', 'short');
    return added;
  }

  /** The Fenzari plates popup, then the transport again. */
  async transportData(_stop?: TrackActivity): Promise<void> {
    const transport = this.fields.transporteActual;
    const transportId = idOf(transport);
    if (!transport || transportId === undefined) return;
    const popups = await this.c.popupsHelper();
    await popups.showTransportChangeDataPopup({ TransportId: transportId, TrailerPlate: transport.TrailerPlate, TruckPlate: transport.TruckPlate });
    await this.actualizarTransporteActual();
  }

  /** Unhooks the driver from the transport after asking; home when no transport is left. */
  async desenganchar(): Promise<void> {
    const transportId = idOf(this.fields.transporteActual);
    if (transportId === undefined) return;
    const { uiHelper, stateHelper } = this.c;
    const { servicioTransportes } = await this.c.transport();
    const isPlateUser = await this.plateUser();
    const oneStop = this.contarActividades() === 1 ? 'viajes.requestAccessWarehouseUnhookConfirm' : undefined;
    if (!(await uiHelper.showLocalizedConfirm(NO_KEY, 'viajes.unhookconfirm', oneStop, 'ui.aceptar', 'ui.cancelar'))) return;
    let reply: unknown;
    try {
      reply = await servicioTransportes.unhookTransport(transportId, isPlateUser);
    } catch {
      console.error('The transport could not be unhooked');
      await uiHelper.showLocalizedAlert(NO_KEY, 'viajes.viajestoastviajedesenganchadoko');
      return;
    }
    if (isActionDone(reply)) void uiHelper.showLocalizedPopup(NO_KEY, 'viajes.viajestoastviajedesenganchadook');
    else void uiHelper.showAlert('', String((reply as { message?: unknown } | null)?.message ?? ''));
    if (!(await this.actualizarTransporteActual())) await stateHelper.go('app.home');
  }

  /** IsPlateUser of the unhook: a truck plate is bound to this phone. */
  protected async plateUser(): Promise<boolean> {
    const binding = await (await this.c.transport()).servicioDB.getTruckplateDriver();
    return typeof binding?.truckplate === 'string' && binding.truckplate.trim() !== '';
  }

  /** The hand-over QR another driver takes the transport with, then home. */
  async yieldTransport(transportId: unknown): Promise<void> {
    const id = numberOf(transportId);
    if (id === undefined) return;
    let image: unknown;
    try {
      image = await (await this.c.transport()).servicioTransportes.getQrChageDriver(id);
    } catch {
      console.error('The hand-over QR could not be read');
      return;
    }
    if (typeof image !== 'string' || image === '') {
      console.error('The server sent no hand-over QR');
      return;
    }
    this.fields.qrBase64 = image;
    await this.c.uiHelper.showLocalizedQrPopup(this.fields);
    await this.c.stateHelper.go('app.home');
  }

  /** The photo tab and option: the camera and media permissions, then the photo screen. */
  async sacarFoto(): Promise<void> {
    await openPhotoScreen(this.c, this.photoParams());
  }

  /** What the photo screen is opened with. */
  protected photoParams(): Record<string, unknown> {
    return { idTransporte: idOf(this.fields.transporteActual), actividades: this.stops(), loaderId: this.fields.transporteActual?.LoaderId };
  }

  /** The documents a warehouse publishes, in the files tab. */
  async showWarehouseDocs(warehouseId: unknown, driverEmail: unknown): Promise<void> {
    let documents: unknown;
    try {
      documents = await (await this.c.transport()).servicioTransportes.getWarehouseDocuments(warehouseId as number, this.c.idiomaService.getIdioma().id);
    } catch {
      console.error('The warehouse documents could not be read');
      return;
    }
    await this.c.stateHelper.go('app.ficheros', { warehouseDocuments: documents, driverEmail });
  }

  /** The stop's further options show only for stops that are neither finished nor control points. */
  hasMoreOptions(stop: TrackActivity): boolean {
    return !this.estaFinalizada(stop) && !this.isControlPoint(stop);
  }

  optionsOpen(stop: TrackActivity): boolean {
    return this.openOptions.value.has(String(stop.Id));
  }

  toggleOptions(stop: TrackActivity): void {
    const open = new Set(this.openOptions.value);
    if (!open.delete(String(stop.Id))) open.add(String(stop.Id));
    this.openOptions.value = open;
  }

  /** The bottom bar, in order. */
  tabs(): Array<TripEntry<TripTabKind>> {
    const tabs: Array<TripEntry<TripTabKind>> = [
      { kind: 'photos', key: 'viajes.pie.fotos' },
      { kind: 'incidences', key: 'viajes.pie.incidencias' },
    ];
    if (this.canYield()) tabs.push({ kind: 'yield', key: 'viajes.pie.yieldTransport' });
    tabs.push({ kind: 'unhook', key: 'viajes.pie.desenganchar' }, { kind: 'messages', key: 'viajes.pie.mensajes' }, { kind: 'files', key: 'viajes.pie.files' });
    return tabs;
  }

  openTab(kind: TripTabKind): Promise<void> {
    switch (kind) {
      case 'photos':
        return this.sacarFoto();
      case 'yield':
        return this.yieldTransport(this.fields.transporteActual?.Id);
      case 'unhook':
        return this.desenganchar();
      case 'messages':
        return this.abrirMensajes();
      case 'files':
        return this.abrirFicheros();
      default:
        return this.abrirIncidencias();
    }
  }

  /** A stop's further options, in order. */
  stopOptions(): Array<TripEntry<StopOptionKind>> {
    return [
      { kind: 'photo', key: 'viajes.tomarfoto' },
      { kind: 'incidence', key: 'viajes.incidencia' },
      { kind: 'details', key: 'viajes.detalles' },
      { kind: 'warehouseDocs', key: 'viajes.seeDocumentsWarehouse' },
    ];
  }

  openStopOption(kind: StopOptionKind, stop: TrackActivity): Promise<void> {
    switch (kind) {
      case 'photo':
        return this.sacarFoto();
      case 'details':
        return this.abrirDetalle(stop);
      case 'warehouseDocs':
        return this.showWarehouseDocs(stop.WarehouseId, stop.Driver);
      default:
        return this.abrirIncidencias();
    }
  }

  canYield(): boolean {
    return this.isFenzari() && this.fields.transporteActual?.HasEcmr === true;
  }

  /** The transport's own id and loader, as each tab is opened with them. */
  protected tabParams(): { idTransporte: number | undefined; loaderId: unknown } {
    return { idTransporte: idOf(this.fields.transporteActual), loaderId: this.fields.transporteActual?.LoaderId };
  }

  abrirIncidencias(): Promise<void> {
    return this.c.stateHelper.go('app.incidenciasTransporte', this.tabParams());
  }

  abrirMensajes(): Promise<void> {
    return this.c.stateHelper.go('app.mensajes', this.tabParams());
  }

  abrirFicheros(): Promise<void> {
    return this.c.stateHelper.go('app.ficheros', {
      ...this.tabParams(),
      activities: this.stops(),
      driverNameComplete: this.fields.transporteActual?.DriverNameComplete,
    });
  }

  abrirDetalle(stop: TrackActivity): Promise<void> {
    return this.c.stateHelper.go('app.actividad_detalle', { activity: stop, loaderId: this.fields.transporteActual?.LoaderId, loaderType: LOADER_TYPE });
  }
}
