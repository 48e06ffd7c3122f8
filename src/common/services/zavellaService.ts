import type { HttpResponse } from '../../http';
import type { HalvoranAPIZavellaService } from './HalvoranAPI';
import type { LocationEntry } from './records/catalogue';
import type { ActionReply, ActivityListReply } from './records/transport';
import type {
  AgrupationInfo,
  AppointmentTemplate,
  EcmrTemplate,
  EdocRecord,
  EdocSignature,
  FreeSlot,
  MaterialEntry,
  SignDataReply,
  ZavellaFilters,
  ZvActionReply,
  ZvRegistration,
} from './records/zavella';
import type { UtilService } from './utilService';

/** Records the server defines and this facade passes through unchanged. */
export type WireRecord = Record<string, unknown>;

/**
 * The Zavella side of the server ("Zavella/"): appointments and free slots, the warehouse's
 * appointment list and its marks, arrival registration and the shuttle, the Zavella trip and the
 * eDoc documents. Every member calls one operation and resolves to the reply body; records the
 * screens build go whole. Nothing is kept, retried or queued; a failure rejects with the failed
 * response after the interceptor has routed it.
 */
export class ZavellaService {
  constructor(
    private readonly family: HalvoranAPIZavellaService,
    private readonly util: UtilService,
  ) {}

  private body<T>(pending: Promise<HttpResponse<unknown>>): Promise<T> {
    return this.util.http.getResponseData(pending) as Promise<T>;
  }

  // ---- Appointments -------------------------------------------------------------------------

  /** The appointment template of the grouping codes, or null. */
  getWarehouseDateCodeZv(unloadCode?: string | null, loadCode?: string | null, concesionario?: string | null, getInfo?: boolean): Promise<AppointmentTemplate | null> {
    return this.body(this.family.getWarehouseDateCodeZv({ unloadcode: unloadCode, loadcode: loadCode, concesionario, getinfo: getInfo }));
  }

  getTransportExist(loadCode?: string | null, unloadCode?: string | null): Promise<boolean> {
    return this.body(this.family.getTransportExist({ loadCode, unloadCode }));
  }

  getOtherTransportTemplate(type: string, code: string, warehouseId: number): Promise<AppointmentTemplate | null> {
    return this.body(this.family.getOtherTransportTemplate({ type, code, warehouseId }));
  }

  getMaterialList(): Promise<MaterialEntry[]> {
    return this.body(this.family.getMaterialList());
  }

  getFreeSlotsV2(
    locationId: number,
    date: string,
    zoneId?: number | null,
    activityType?: number | null,
    zavellaType?: unknown,
    original?: string | null,
    originalMax?: string | null,
    dateSlot?: number | null,
    dateSlotMax?: number | null,
    concesionario?: string | null,
  ): Promise<FreeSlot[]> {
    return this.body(
      this.family.getFreeSlotsV2({ locationId, date, zoneId, activityType, zavellaType, original, originalMax, dateSlot, dateSlotMax, concesionario }),
    );
  }

  getFreeSlotsContinous(request: WireRecord): Promise<FreeSlot[]> {
    return this.body(this.family.getFreeSlotsContinous({ body: request }));
  }

  /** Books the appointment of a template not yet requested (`Trid` 0). */
  setWarehouseDateCodeZv(appointment: AppointmentTemplate): Promise<ActionReply> {
    return this.body(this.family.setWarehouseDateCodeZv({ body: appointment }));
  }

  /** Changes an appointment already requested (`Trid` not 0). */
  setUpdateWarehouseDateCodeZv(appointment: AppointmentTemplate): Promise<ActionReply> {
    return this.body(this.family.setUpdateWarehouseDateCodeZv({ body: appointment }));
  }

  cancelTransport(transportId: number, type: number): Promise<ActionReply> {
    return this.body(this.family.cancelTransport({ transportId, type }));
  }

  // ---- The warehouse's appointment list and its marks -----------------------------------------

  getConsulDatetActivities(): Promise<WireRecord[]> {
    return this.body(this.family.getConsulDatetActivities());
  }

  getConsultDatesTransportList(filters: ZavellaFilters = {}): Promise<ActivityListReply> {
    return this.body(
      this.family.getConsultDatesTransportList({
        center: filters.center,
        zone: filters.zone,
        dock: filters.dock,
        loadAggrupation: filters.loadAggrupation,
        unloadAggrupation: filters.unloadAggrupation,
        operationType: filters.operationType,
        hourStart: filters.hourStart,
        hourFinish: filters.hourFinish,
        Today: filters.Today,
      }),
    );
  }

  getTransportZavellaDetails(id: number): Promise<WireRecord | null> {
    return this.body(this.family.getTransportZavellaDetails({ TracktransportId: id }));
  }

  /** type: 0 load, 1 unload. */
  markPresence(agrupation: string, type: number): Promise<ActionReply> {
    return this.body(this.family.markPresence({ agrupation, type }));
  }

  markInTransit(tacId: number): Promise<ActionReply> {
    return this.body(this.family.markInTransit({ tacId }));
  }

  markDock(tacId: number, dock: string): Promise<ActionReply> {
    return this.body(this.family.markDock({ tacId, dock }));
  }

  // ---- Arrival registration and shuttle -------------------------------------------------------

  checkPresenceZv(registration: ZvRegistration): Promise<ZvActionReply> {
    return this.body(this.family.checkPresenceZv({ body: registration }));
  }

  /** base64: the identity document photo as base64 JPEG. */
  checkDNI(tacId: number, dni: string, base64: string): Promise<ZvActionReply> {
    return this.body(this.family.checkDNI({ TacId: tacId, DNI: dni, Base64: base64 }));
  }

  saveDNI(tacId: number, dni: string, base64: string): Promise<unknown> {
    return this.body(this.family.saveDNI({ TacId: tacId, DNI: dni, Base64: base64 }));
  }

  signData(tacId: number): Promise<SignDataReply> {
    return this.body(this.family.signData({ tacId }));
  }

  getAgrupationInfo(registration: ZvRegistration): Promise<AgrupationInfo | null> {
    return this.body(this.family.getAgrupationInfo({ body: registration }));
  }

  markArriveZv(registration: ZvRegistration): Promise<ActionReply> {
    return this.body(this.family.markArriveZv({ body: registration }));
  }

  createRequest(registration: WireRecord): Promise<ActionReply> {
    return this.body(this.family.createRequest({ body: registration }));
  }

  /** True when the user drives the Zavella shuttle. */
  checkUserLanzadera(email: string): Promise<boolean> {
    return this.body(this.family.checkUserLanzadera({ email }));
  }

  // ---- The Zavella trip -----------------------------------------------------------------------

  /** The driver's current Zavella transport, or an empty reply. */
  getTrackTransportZV(): Promise<WireRecord | null> {
    return this.body(this.family.getTrackTransportZV());
  }

  setArrive(tacId: number, latitude: number | null, longitude: number | null): Promise<ActionReply> {
    return this.body(this.family.setArrive({ tacId, latitude, longitude }));
  }

  getOptions(tacId: number): Promise<LocationEntry[]> {
    return this.body(this.family.getOptions({ tacId }));
  }

  /** No location (empty, 0 or absent) goes as the text "null". */
  setDepart(tacId: number, locationId?: number | null, travelNumber?: string | null): Promise<unknown> {
    return this.body(this.family.setDepart({ tacId, locationId, travelNumber }));
  }

  createTransport(registration: ZvRegistration): Promise<ZvActionReply> {
    return this.body(this.family.createTransport({ body: registration }));
  }

  // ---- eDoc documents -------------------------------------------------------------------------

  getEcmrByAgrupation(agrupation: string): Promise<EdocRecord[]> {
    return this.body(this.family.getEcmrByAgrupation({ agrupation }));
  }

  /** The eDoc as base64 PDF text. */
  getPdfEcmrById(documentId: number): Promise<string> {
    return this.body(this.family.getPdfEcmrById({ documentId }));
  }

  getTemplateEcmr(templateType: unknown): Promise<EcmrTemplate> {
    return this.body(this.family.getTemplateEcmr({ templateType }));
  }

  modifyDataEcmr(document: WireRecord): Promise<unknown> {
    return this.body(this.family.modifyDataEcmr({ body: document }));
  }

  /** images: base64 JPEG texts. */
  uploadImages(documentId: number, images: string[]): Promise<unknown> {
    return this.body(this.family.uploadImages({ documentId, body: images }));
  }

  /** emails: the addresses that receive the signed documents; left out of the query when absent. */
  signEcmrZv(documentsId: number[], agrupation: string, comment: string | null | undefined, signature: EdocSignature | WireRecord, emails?: string | null): Promise<unknown> {
    return this.body(this.family.signEcmrZv({ agrupation, comment, emails, SignatureType: signature, DocumentsId: documentsId }));
  }
}
