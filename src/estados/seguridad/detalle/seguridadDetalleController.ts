import type { Container } from '../../../container';
import type { StateParams } from '../../../common/helpers/stateHelper';
import { ControlDetailController, type ControlDetailFields, LOAD_FAILED, type PlateField, isRecord, isSet, textOf } from './controlDetail';

export { SEGURIDAD_DETALLE } from '../seguridadController';

const STEP_FAILED = 'ERROR: Error al confirmar fechas de seguridad';
const REVERT_FAILED = 'ERROR: Error al revertir la salida de seguridad';
const PLATE_FAILED = 'ERROR: Error al editar matriculas de seguridad';
const DOCUMENTS_FAILED = 'ERROR: Error al obtener documentos requeridos';

/** Gate actions of ConfirmSecurityDates. */
export const GATE_ACTION = { llegada: 0, salida: 1 } as const;

/** The gate record of a stop; unset times are empty texts. WarehouseId comes from the transport. */
export interface SecurityActivityDetail {
  TruckTransportId?: unknown;
  DriverPhoto?: unknown;
  CarrierName?: unknown;
  DriverName?: unknown;
  DriverDNI?: unknown;
  DriverEmail?: unknown;
  CanConfirmDates?: unknown;
  WarehouseControlArrive?: unknown;
  WarehouseControlDepart?: unknown;
  TrailerPlate?: unknown;
  TruckPlate?: unknown;
  DateCode?: unknown;
  ETA?: unknown;
  DockName?: unknown;
  WarehouseId?: unknown;
  [field: string]: unknown;
}

export interface RequiredDocument {
  Id?: unknown;
  Name?: unknown;
  HasAuthorization?: unknown;
  [field: string]: unknown;
}

export interface SeguridadDetalleFields extends ControlDetailFields<SecurityActivityDetail> {
  documentosRequeridos: RequiredDocument[];
  /** Some required document is not signed yet. */
  documentosPendientes: boolean;
}

export type GateButton = 'arrive' | 'depart' | 'undo';

const PLATE_POPUP: Record<PlateField, string> = { TrailerPlate: 'mapa.matriculaTrailerPopUp', TruckPlate: 'mapa.matriculaTractoraPopUp' };
/** A JPEG in base64: its magic bytes, then base64 characters only. */
const BASE64_JPEG = /^\/9j\/[A-Za-z0-9+/]*={0,2}$/;

/**
 * A stop at the gate: the guard records the truck's arrival and exit (and can undo the exit),
 * checks the driver and the site's documents the driver signed, and corrects the plates.
 */
export class SeguridadDetalleController extends ControlDetailController<SecurityActivityDetail, SeguridadDetalleFields> {
  constructor(c: Container, params: StateParams = {}) {
    super(c, params, { documentosRequeridos: [], documentosPendientes: false });
  }

  private security() {
    return this.c.securityService();
  }

  async load(): Promise<void> {
    if (!this.hasId()) return;
    const id = this.fields.activityId;
    let record: unknown;
    try {
      record = await (await this.security()).getActivityDetails(id);
    } catch {
      console.error(LOAD_FAILED);
      return;
    }
    if (!isRecord(record)) return;
    const detail: SecurityActivityDetail = { ...record };
    this.fields.detalle = detail;
    const stops = await this.stopsOf(detail.TruckTransportId);
    if (!stops) return;
    // A scanned id is text: compared as numbers.
    detail.WarehouseId = stops.find((s) => Number(s.Id) === Number(id))?.WarehouseId;
    await this.loadDocuments(detail);
  }

  /** Each load decides the pending mark from what it fetched: signed since, or none to sign, clears it. */
  private async loadDocuments(detail: SecurityActivityDetail): Promise<void> {
    if (!this.knowsDriverDocuments()) {
      this.fields.documentosRequeridos = [];
      this.fields.documentosPendientes = false;
      return;
    }
    let reply: unknown;
    try {
      reply = await (await this.security()).getAllDocumentRequired(detail.DriverEmail, detail.WarehouseId, this.c.idiomaService.getIdioma().id);
    } catch {
      console.error(DOCUMENTS_FAILED);
      return;
    }
    const documents = Array.isArray(reply) ? reply.filter(isRecord) : [];
    this.fields.documentosRequeridos = documents;
    this.fields.documentosPendientes = documents.some((d) => d.HasAuthorization !== true);
  }

  /** The driver's e-mail and the stop's warehouse are known: the driver's documents can be asked. */
  knowsDriverDocuments(): boolean {
    const d = this.fields.detalle;
    return !!d && isSet(d.DriverEmail) && isSet(d.WarehouseId);
  }

  /** The gate buttons that show now, in order. */
  gateButtons(): GateButton[] {
    const d = this.fields.detalle;
    if (!d) return [];
    const buttons: GateButton[] = [];
    if (d.CanConfirmDates === true && !isSet(d.WarehouseControlArrive)) buttons.push('arrive');
    if (isSet(d.WarehouseControlArrive) && !isSet(d.WarehouseControlDepart)) buttons.push('depart');
    if (isSet(d.WarehouseControlDepart)) buttons.push('undo');
    return buttons;
  }

  press(button: GateButton): Promise<void> {
    if (button === 'undo') return this.revertirSalida();
    return this.confirmar(button === 'arrive' ? GATE_ACTION.llegada : GATE_ACTION.salida);
  }

  confirmar(action: 0 | 1): Promise<void> {
    return this.once(STEP_FAILED, async () => {
      await (await this.security()).confirmSecurityDates(this.fields.activityId, action);
      await this.load();
    });
  }

  revertirSalida(): Promise<void> {
    return this.once(REVERT_FAILED, async () => {
      await (await this.security()).revertSecurityDepartureDate(this.fields.activityId);
      await this.load();
    });
  }

  /** A new, different, non-empty plate is sent alone: the other one is left out and kept. */
  editarMatricula(field: PlateField): Promise<void> {
    return this.once(PLATE_FAILED, async () => {
      const d = this.fields.detalle;
      if (!d) return;
      const current = textOf(d[field]);
      const typed = await this.c.uiHelper.showLocalizedInputPopup(PLATE_POPUP[field], this.fields, current);
      const plate = typeof typed === 'string' ? typed.trim() : '';
      if (plate === '' || plate === current) return;
      const trailer = field === 'TrailerPlate' ? plate : null;
      const truck = field === 'TruckPlate' ? plate : null;
      await (await this.security()).editSecurityTransportPlates(d.TruckTransportId, this.fields.activityId, trailer, truck);
      await this.load();
    });
  }

  /** The driver's photo as a data URL; null when there is none or it is not a base64 JPEG. */
  photoSource(): string | null {
    const photo = this.fields.detalle?.DriverPhoto;
    return typeof photo === 'string' && BASE64_JPEG.test(photo) ? 'data:image/jpeg;base64,' + photo : null;
  }

  async zoomPhoto(): Promise<void> {
    const source = this.photoSource();
    if (!source) return;
    await (await this.c.popupsHelper()).openZoomImageModal(this.fields, source);
  }

  verDocumentos(): Promise<void> {
    return this.go('app.ficheros');
  }

  verDocumentosConductor(): Promise<void> {
    const d = this.fields.detalle;
    return this.c.stateHelper.go('app.ficheros', { documentsRequired: this.fields.documentosRequeridos, driverEmail: d?.DriverEmail });
  }
}
