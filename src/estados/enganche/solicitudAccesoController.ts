import { reactive } from 'vue';
import type { Container } from '../../container';
import type { LocationEntry } from '../../common/services/records/catalogue';
import { chosenDateTime } from '../../common/helpers/inputDialogs';
import { NO_KEY } from '../../common/helpers/uiHelper';

/** The trailer type of a van: its one plate is both the truck's and the trailer's. */
export const VAN_TYPE = 1;

/** An arrival this far in the past is still taken: the driver fills the form at the gate. */
const ARRIVAL_GRACE_MS = 6 * 60_000;
const ONE_HOUR_MS = 3_600_000;

/** The body of an on-time access request, its fields in the order the server reads them. */
export interface AccessRequest {
  WhARTrailerPlate: string;
  WhARTruckPlate: string;
  WhARTrailerType: unknown;
  WhARWarehouseId: unknown;
  WhARDriver: string;
  WhARArrivalDate: string;
  WhARDepartureDate: string;
  WhARReasonAccess: string;
  WhARDNI: unknown;
}

export interface RequestInfo {
  destino: unknown;
  arrive: Date | null;
  exit: Date | null;
  entrada: string | null;
  salida: string | null;
  truckPlate: string;
  trailer: string;
  mail: string;
  dni: string | null;
  reason: string | null;
  bussinesType: unknown;
}

export interface SolicitudAccesoFields {
  requestInfo: RequestInfo;
  /** The token binds a truck plate: it is fixed. */
  hasTruckPlate: boolean;
  /** The token's identity number filled the field: it is fixed. */
  hasDNI: boolean;
  bussinesTypeId: unknown;
  /** Destinations with their shown (translated) names. */
  destinos: Array<LocationEntry & { label: string }>;
  tiposTrailer: Array<{ id: number; label: string }>;
  /** The user's stored plate as the autocomplete's one suggestion. */
  usedPlates: Array<{ truckPlate: string }>;
  sending: boolean;
  /** The dialogs write what they show here. */
  data?: unknown;
}

const isBlank = (value: unknown) => value === null || value === undefined || String(value).trim() === '';

/** Latin letters and digits only, as typed otherwise (not upper-cased). */
export function plainPlate(text: unknown): string {
  return typeof text === 'string' ? text.replace(/[^A-Za-z0-9]/g, '') : '';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm dd-MM-yyyy", as the form shows a chosen time. */
export function displayTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())} ${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** Local "Y-M-D h:m:s" without leading zeros, as the server takes the request's dates. */
export function requestTime(date: Date): string {
  return (
    `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ` +
    `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
  );
}

/** The local date of a chosen "YYYY-MM-DDTHH:MM:SS" text (or a date); null for none. */
function localDate(value: unknown): Date | null {
  const text = chosenDateTime(value);
  if (text === null) return null;
  const [day, time] = text.split('T');
  const [year, month, date] = day.split('-').map(Number);
  const [hours, minutes, seconds] = time.split(':').map(Number);
  const local = new Date(year, month - 1, date, hours, minutes, seconds);
  return Number.isNaN(local.getTime()) ? null : local;
}

function withoutSeconds(date: Date): Date {
  const copy = new Date(date.getTime());
  copy.setSeconds(0, 0);
  return copy;
}

/** The on-time access form of a driver with no transport to hook to. */
export class SolicitudAccesoController {
  readonly fields: SolicitudAccesoFields;

  constructor(
    private readonly c: Container,
    private readonly now: () => Date = () => new Date(),
  ) {
    const token = c.credencialesService.getLoginToken();
    const hasTruckPlate = !isBlank(token.TruckPlate);
    const hasDNI = !hasTruckPlate && !isBlank(token.DNI);
    const types = c.cfg.TRAILER_TYPES;
    this.fields = reactive({
      requestInfo: {
        destino: undefined,
        arrive: null,
        exit: null,
        entrada: null,
        salida: null,
        truckPlate: hasTruckPlate ? String(token.TruckPlate) : '',
        trailer: '',
        mail: hasTruckPlate ? '' : token.userName,
        dni: hasDNI ? String(token.DNI) : null,
        reason: null,
        bussinesType: types[0]?.id,
      },
      hasTruckPlate,
      hasDNI,
      bussinesTypeId: types[0]?.id,
      destinos: [],
      tiposTrailer: types.map((t) => ({ id: t.id, label: t.label })),
      usedPlates: [],
      sending: false,
    }) as SolicitudAccesoFields;
  }

  /** Opening: the device's truck plate, the destinations and the stored plate. */
  async start(): Promise<void> {
    const { servicioDB } = await this.c.transport();
    await Promise.all([this.readBinding(servicioDB), this.loadDestinations(), this.loadUsedPlates(servicioDB)]);
  }

  private async readBinding(servicioDB: Awaited<ReturnType<Container['transport']>>['servicioDB']): Promise<void> {
    const binding = await servicioDB.getTruckplateDriver();
    if (binding && !isBlank(binding.truckplate)) this.fields.requestInfo.truckPlate = String(binding.truckplate);
  }

  private async loadDestinations(): Promise<void> {
    try {
      const { servicioAlmacen } = await this.c.warehouse();
      const list = await servicioAlmacen.getQRWarehouseList();
      const entries = Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : [];
      const labels = await Promise.all(entries.map((e) => this.c.uiHelper.getTranslation(String(e.Value ?? ''))));
      this.fields.destinos = entries.map((e, i) => ({ ...e, label: labels[i] }));
      this.fields.requestInfo.destino = entries[0]?.Id;
    } catch {
      // The select stays empty, and with it the form cannot be sent.
      console.error('Destinations of the access request could not be read');
    }
  }

  private async loadUsedPlates(servicioDB: Awaited<ReturnType<Container['transport']>>['servicioDB']): Promise<void> {
    await servicioDB.initUsedPlates();
    const stored = await servicioDB.getUsedPlates(this.c.credencialesService.getLoginToken().userName);
    this.fields.usedPlates = (stored ?? []).filter((p): p is string => typeof p === 'string' && p !== '').map((truckPlate) => ({ truckPlate }));
  }

  isVan(): boolean {
    return Number(this.fields.bussinesTypeId) === VAN_TYPE;
  }

  changeTrailerType(id: unknown): void {
    this.fields.requestInfo.bussinesType = id;
    this.fields.bussinesTypeId = id;
  }

  /** The plate field's text, as typed or chosen; kept unchanged. */
  setTruckPlate(text: string): void {
    this.fields.requestInfo.truckPlate = text;
  }

  canSend(): boolean {
    const r = this.fields.requestInfo;
    return (
      !this.fields.sending &&
      [r.destino, r.dni, r.truckPlate, r.entrada, r.salida, r.reason, r.bussinesType].every((value) => !isBlank(value))
    );
  }

  /** A chosen arrival also sets the departure one hour later; the cross changes nothing. */
  async chooseArrival(): Promise<void> {
    const chosen = localDate(await this.c.uiHelper.showLocalizedInputCalendarPopup('llegada.introDate', this.fields as never, this.fields.requestInfo.arrive));
    if (!chosen) return;
    const r = this.fields.requestInfo;
    r.arrive = chosen;
    r.entrada = displayTime(chosen);
    r.exit = withoutSeconds(new Date(chosen.getTime() + ONE_HOUR_MS));
    r.salida = displayTime(r.exit);
  }

  async chooseDeparture(): Promise<void> {
    const chosen = localDate(await this.c.uiHelper.showLocalizedInputCalendarPopup('llegada.introDate', this.fields as never, this.fields.requestInfo.exit));
    if (!chosen) return;
    this.fields.requestInfo.exit = chosen;
    this.fields.requestInfo.salida = displayTime(chosen);
  }

  async sendRequest(): Promise<void> {
    if (!this.canSend()) return;
    const r = this.fields.requestInfo;
    const { uiHelper } = this.c;
    const limit = withoutSeconds(new Date(this.now().getTime() - ARRIVAL_GRACE_MS));
    const arrive = r.arrive?.getTime() ?? Number.NaN;
    const exit = r.exit?.getTime() ?? Number.NaN;
    if (!(arrive >= limit.getTime())) return uiHelper.showLocalizedAlert(NO_KEY, 'requestAccess.error.actualDate');
    if (!(arrive < exit && arrive > limit.getTime())) {
      return uiHelper.showLocalizedAlert(NO_KEY, arrive >= exit ? 'llegada.error.comienzoPosteriorFin' : 'requestAccess.error.actualDate');
    }
    if (this.isVan()) r.trailer = r.truckPlate;
    const body: AccessRequest = {
      WhARTrailerPlate: plainPlate(r.trailer),
      WhARTruckPlate: plainPlate(r.truckPlate),
      WhARTrailerType: r.bussinesType,
      WhARWarehouseId: r.destino,
      WhARDriver: r.mail,
      WhARArrivalDate: requestTime(r.arrive!),
      WhARDepartureDate: requestTime(r.exit!),
      WhARReasonAccess: r.reason ?? '',
      WhARDNI: r.dni,
    };
    this.fields.sending = true;
    let reply: { response?: unknown; message?: unknown };
    try {
      const { servicioTransportes } = await this.c.transport();
      reply = (await servicioTransportes.createAccessRequest(body as unknown as Record<string, unknown>)) ?? {};
    } catch {
      // The error screen has been shown; the form stays as typed.
      console.error('The access request failed');
      return;
    } finally {
      this.fields.sending = false;
    }
    const message = isBlank(reply.message) ? null : String(reply.message);
    if (reply.response === true) {
      if (message) await uiHelper.showLocalizedAlert(NO_KEY, message);
      const { servicioDB } = await this.c.transport();
      await servicioDB.setUsedPlates(body.WhARDriver, body.WhARTruckPlate.toUpperCase());
      await this.c.stateHelper.go('app.viajeActual');
      return;
    }
    await uiHelper.showLocalizedAlert(NO_KEY, message ?? '');
  }
}
