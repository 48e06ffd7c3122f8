import type { HttpResponse } from '../../http';
import type { HalvoranAPITransportService } from './HalvoranAPI';
import { type CallOptions, type OperationArgs, type OperationCaller, createFamily } from './HalvoranAPI/operations';
import { transportDirectOperations } from './HalvoranAPI/transport/transportDirectOperations';
import type { CompanyEcmr, Ecmr, EcmrSignRecord } from './records/ecmr';
import {
  type AccessQrReply,
  type ActionReply,
  type ActivityEvent,
  type ActivityListReply,
  type ClaimListReply,
  type FenzariActivityEvent,
  type HookCandidate,
  type HookDetails,
  type HookSearch,
  type Incidence,
  type PhotoFileType,
  type PositionFix,
  type QueuedPhoto,
  type QueuedPosition,
  type QueuedQxIncidence,
  type RetenAction,
  type ReverseActivityEvent,
  type RoutePosition,
  type TrackTransport,
  type TrackTransportFile,
  FENZARI_EVENT_KEYS,
  fenzariTime,
  ownTimeKey,
  photoFileName,
  photoUpload,
  positionReport,
} from './records/transport';
import type { UtilService } from './utilService';
import { earlyRowsStep } from '../helpers/firstRows';

/** Records the server defines and this facade passes through unchanged. */
export type WireRecord = Record<string, unknown>;

/**
 * The fields of a list screen's filter record that the transport lists read. Every field is
 * optional: each screen fills its own.
 */
export interface TransportListFilter {
  queryType?: unknown;
  origin?: unknown;
  destination?: unknown;
  trailerplate?: unknown;
  truckplate?: unknown;
  carriers?: unknown;
  transportista?: unknown;
  status?: unknown;
  delay?: unknown;
  gpsStatus?: unknown;
  bussinesType?: unknown;
  today?: unknown;
  allTransports?: unknown;
  hasClose?: unknown;
  dateSince?: unknown;
  dateUntil?: unknown;
  almacen?: unknown;
  loadId?: unknown;
  deliveryId?: unknown;
  clients?: unknown;
  allClaims?: unknown;
  transportsWithClaims?: unknown;
  transportsWithClaimsOpen?: unknown;
  transportWithIncidence?: unknown;
  incidencesType?: unknown;
}

/** What a replay of the offline queue may add to its call: a time-out and an abort signal. */
export type ReplayOptions = Pick<CallOptions, 'timeout' | 'signal'>;

/** The keys of "ActivityEventFZR" in the order it sends them. */
const FENZARI_QUERY_KEYS = ['transportid', 'activityid', 'status', ...FENZARI_EVENT_KEYS] as const;

/** The empty text for an empty value ("", 0, false, null, absent), else the value. */
function emptyText(value: unknown): unknown {
  return value === null || value === undefined || value === 0 || value === false || value === '' ? '' : value;
}

/** The transport family and the caller its direct operations go through. */
export interface TransportApi {
  transport: HalvoranAPITransportService;
  caller: OperationCaller;
}

/**
 * The one way screens and services reach the transport side of the server. Wrappers resolve to
 * the reply body; the direct calls resolve to the whole response. A failure always rejects with
 * the whole failed response, after the interceptor has routed it (or stayed silent).
 */
export class ServicioTransportes {
  private readonly direct;

  constructor(
    private readonly api: TransportApi,
    private readonly util: UtilService,
  ) {
    this.direct = createFamily(api.caller, transportDirectOperations);
  }

  private get family() {
    return this.api.transport;
  }

  private body<T>(pending: Promise<HttpResponse<unknown>>): Promise<T> {
    return this.util.http.getResponseData(pending) as Promise<T>;
  }

  // ---- Direct calls: whole response ---------------------------------------------------------

  /** POST "ActivityEvent"; a replay from the queue adds the bare "synctrue" key (silent). */
  executeActionsChangeStatus(event: ActivityEvent, replay = false): Promise<HttpResponse> {
    return this.direct.activityEvent({ activityid: event.activityid, transportid: event.transportid, status: event.status, replay: replay === true });
  }

  /** POST "ActivityEventReverse": transportid before activityid. */
  revertActiveTransport(event: ReverseActivityEvent, replay = false): Promise<HttpResponse> {
    return this.direct.activityEventReverse({ transportId: event.transportId, activityId: event.activityId, status: event.status, replay: replay === true });
  }

  /** POST "UploadFile" (silent). */
  uploadPhoto(
    idTransport: number,
    data: string,
    photoFileType: PhotoFileType,
    file: string,
    locationName?: string | null,
  ): Promise<HttpResponse> {
    return this.direct.uploadFile({ body: photoUpload(idTransport, data, photoFileType, file, locationName) });
  }

  /** POST "ExecuteActionsAddIncidence" with the list of incidents (silent). */
  addIncidence(incidents: Incidence[]): Promise<HttpResponse> {
    return this.direct.executeActionsAddIncidence({ body: incidents });
  }

  /** POST "ExecuteActionsQxAddIncidence"; eta and activityId always sent, "null" when missing. */
  executeActionsQx(incidents: Incidence[], eta?: string | null, activityId?: number | null): Promise<HttpResponse> {
    return this.direct.executeActionsQxAddIncidence({ eta, activityId, body: incidents });
  }

  trackTransportQx(claim: WireRecord): Promise<HttpResponse> {
    return this.direct.trackTrasportQXDriver({ body: claim });
  }

  setExtraDocumentation(transportId: number, documents: WireRecord[]): Promise<HttpResponse> {
    return this.direct.setExtraDocumentation({ transportId, body: documents });
  }

  createClaim(claim: WireRecord): Promise<HttpResponse> {
    return this.direct.createClaim({ body: claim });
  }

  /** POST "SetPackagesEdit": the claim's packages with their new quantities. */
  getPackagesEdit(claimId: number, packages: WireRecord[]): Promise<HttpResponse> {
    return this.direct.setPackagesEdit({ claimId, body: packages });
  }

  uploadPNS(photoBase64: string, photoType: unknown, description: unknown): Promise<HttpResponse> {
    return this.direct.uploadPNS({ PhotoBase64: photoBase64, PhotoType: photoType, Description: description });
  }

  // ---- Replays of the offline queue: silent, whole response ------------------------------------

  /** A queued stop event in the plain form: "ActivityEvent" with activityid, transportid, status and "&synctrue". */
  replayActivityEvent(event: ActivityEvent, options: ReplayOptions = {}): Promise<HttpResponse> {
    return this.direct.activityEvent(
      { activityid: event.activityid, transportid: event.transportid, status: event.status, replay: true },
      { ...options, silent: true },
    );
  }

  /**
   * A queued stop event in the Fenzari form: "ActivityEventFZR" with exactly the keys the event
   * holds (null ones left out, as online) and "&synctrue". When the time of the event's own step
   * is null it is the moment the event was queued, so the server records when it happened.
   */
  replayActivityEventFZR(event: Record<string, unknown>, queuedAt: number, options: ReplayOptions = {}): Promise<HttpResponse> {
    const args: OperationArgs = {};
    for (const key of FENZARI_QUERY_KEYS) if (key in event) args[key] = event[key];
    const own = ownTimeKey(event.status);
    if (own && (event[own] === null || event[own] === undefined)) args[own] = fenzariTime(new Date(queuedAt));
    args.replay = true;
    return this.family.activityEventFZR(args, { ...options, silent: true });
  }

  /** A queued revert: "ActivityEventReverse" with transportid, activityid, status and "&synctrue". */
  replayRevert(event: ReverseActivityEvent, options: ReplayOptions = {}): Promise<HttpResponse> {
    return this.direct.activityEventReverse(
      { transportId: event.transportId, activityId: event.activityId, status: event.status, replay: true },
      { ...options, silent: true },
    );
  }

  /** A queued plain incident: "ExecuteActionsAddIncidence" with a list holding it. */
  replayIncidence(incidence: Incidence, options: ReplayOptions = {}): Promise<HttpResponse> {
    return this.direct.executeActionsAddIncidence({ body: [incidence] }, { ...options, silent: true });
  }

  /** A queued Quixley incident: "ExecuteActionsQxAddIncidence" with its ETA and stop, kept silent. */
  replayQxIncidence(queued: QueuedQxIncidence & { incidence: Incidence }, options: ReplayOptions = {}): Promise<HttpResponse> {
    return this.direct.executeActionsQxAddIncidence(
      { eta: queued.eta, activityId: queued.activityId, body: [queued.incidence] },
      { ...options, silent: true },
    );
  }

  /**
   * A queued photo: "UploadFile" under the name and location it was taken with; a row stored
   * without them is named after the replay time and carries no location.
   */
  replayPhoto(photo: QueuedPhoto, now: Date, options: ReplayOptions = {}): Promise<HttpResponse> {
    const file = typeof photo.file === 'string' && photo.file !== '' ? photo.file : photoFileName(now);
    const body = photoUpload(photo.idTransport, photo.data, photo.type, file, photo.locationName ?? null);
    return this.direct.uploadFile({ body }, { ...options, silent: true });
  }

  /** A queued position: "RecivePosition". */
  replayPosition(queued: QueuedPosition, options: ReplayOptions = {}): Promise<HttpResponse> {
    const report = positionReport(queued.idTransport, queued.plate, queued.gpsStatus, queued.position ?? {});
    return this.family.recivePosition({ ...report }, { ...options, silent: true });
  }

  // ---- Trips and stop events ------------------------------------------------------------------

  /** The driver's active transport, or an empty reply when there is none (see isTrackTransport). */
  getActiveTransport(): Promise<TrackTransport | null | ''> {
    return this.body(this.family.getTrackTransport());
  }

  /** A list whose first element is the transport (see firstTransportOf). */
  getTransportById(id: number | string): Promise<TrackTransport[]> {
    return this.body(this.family.getTrackTransportById({ id }));
  }

  activityEventFZR(event: FenzariActivityEvent): Promise<unknown> {
    return this.body(this.family.activityEventFZR({ ...event }));
  }

  getQRCode(stopId: number): Promise<AccessQrReply> {
    return this.body(this.family.getQR({ tacid: stopId }));
  }

  getQRUnhooked(): Promise<AccessQrReply> {
    return this.body(this.family.getQRUnhooked());
  }

  isQrCanteen(activityId: number): Promise<boolean> {
    return this.body(this.family.isQrCanteen({ activityId }));
  }

  getWarehouseDocuments(locationId: number, culture: string): Promise<WireRecord[]> {
    return this.body(this.family.getWarehouseDocuments({ locationId, culture }));
  }

  /** Base64 image of the QR with which the driver hands the transport over. */
  getQrChageDriver(trId: number): Promise<string> {
    return this.body(this.family.getQrChageDriver({ trId }));
  }

  setRestTime(transportId: number, restTime: number): Promise<ActionReply> {
    return this.body(this.family.setRestTime({ transportId, restTime }));
  }

  isDriverCanRest(transportId: number): Promise<boolean> {
    return this.body(this.family.isDriverCanRest({ transportId }));
  }

  getTransportFiles(idTransport: number): Promise<TrackTransportFile[]> {
    return this.body(this.family.getTransportFiles({ idTransport }));
  }

  unhookTransport(transportId: number, isPlateUser?: boolean): Promise<ActionReply> {
    return this.body(this.family.unhookTransport({ TracktransportId: transportId, IsPlateUser: isPlateUser }));
  }

  // ---- Positions and maps ---------------------------------------------------------------------

  /** POST "RecivePosition" (silent): speed and bearing rounded, plate first even when empty. */
  sendGPSPosition(idTransport: number, plate: string | null | undefined, status: number, position: PositionFix): Promise<unknown> {
    return this.body(this.family.recivePosition({ ...positionReport(idTransport, plate, status, position) }));
  }

  getPositions(id: number): Promise<RoutePosition[]> {
    return this.body(this.family.getPositions({ tracktransportid: id }));
  }

  obtenerPosicionesGPSActividades(id: number): Promise<WireRecord[]> {
    return this.body(this.family.getTransportWharehousePositions({ tracktransportid: id }));
  }

  getDriversDetailsForMap(id: number): Promise<WireRecord> {
    return this.body(this.family.getDriversDetailsForMap({ trackTransportId: id }));
  }

  obtenerPosicionTransportes(filter: TransportListFilter = {}): Promise<WireRecord[]> {
    return this.body(
      this.family.getLoaderPositionListToMap({
        origin: filter.origin,
        destination: filter.destination,
        trailerplate: filter.trailerplate,
        truckplate: filter.truckplate,
        carriersIds: filter.carriers,
        status: filter.status,
        delay: filter.delay,
        bussinesType: filter.bussinesType,
        Today: filter.today,
        AllTransports: filter.allTransports,
      }),
    );
  }

  getLoaderQxPositionListToMap(filter: TransportListFilter = {}): Promise<WireRecord[]> {
    return this.body(
      this.family.getLoaderQxPositionListToMap({
        origin: filter.origin,
        destination: filter.destination,
        loadId: filter.loadId,
        client: filter.clients,
        carriersIds: filter.carriers,
        Today: filter.today,
        allTransports: filter.allTransports,
        transportWithClaims: filter.transportsWithClaims,
      }),
    );
  }

  getPositionsQx(id: number): Promise<WireRecord[]> {
    return this.body(this.family.getPositionsQx({ tracktransportid: id }));
  }

  getTransportWarehousePositionsQx(id: number): Promise<WireRecord[]> {
    return this.body(this.family.getTransportWarehousePositionsQx({ tracktransportid: id }));
  }

  // ---- Hooking ----------------------------------------------------------------------------------

  getTransportsByOriginAndDestination(origin: unknown, destination: unknown): Promise<HookCandidate[]> {
    return this.body(this.family.getHookTransportList({ origin, destination }));
  }

  /** type 0 truck plate, 1 trailer plate. */
  verifyHookByPlateList(type: number, plate: string, loaderSelected: unknown): Promise<HookCandidate[]> {
    return this.body(this.family.verifyHookByPlateList({ type, Plate: plate, loaderSelected }));
  }

  getHookContainer(container: string): Promise<HookCandidate[]> {
    return this.body(this.family.getHookContainer({ container }));
  }

  getHookByPlate(plate: string): Promise<HookCandidate[]> {
    return this.body(this.family.getHookByPlate({ plate }));
  }

  getHookByPlateV2(search: HookSearch): Promise<HookCandidate[]> {
    return this.body(this.family.getHookByPlateV2({ ...search }));
  }

  getWarehouseOfActiveTransport(allCarriers: unknown, isReten: unknown): Promise<WireRecord[]> {
    return this.body(this.family.getWarehouseOfActiveTransport({ allCarriers, isReten }));
  }

  getTrackTransportDetailsByTransportId(id: number): Promise<HookDetails> {
    return this.body(this.family.verifyHookByAdvance({ TracktransportId: id }));
  }

  /** POST "HookTransport"; the reten codes go as the JSON body, no body without any. */
  hookToTransport(details: HookDetails, actions?: RetenAction[] | null, isContainer?: boolean | null): Promise<ActionReply> {
    return this.body(this.family.hookTransport(this.hookArgs(details, actions, isContainer)));
  }

  hookToTransportByEcmr(details: HookDetails, actions?: RetenAction[] | null, isContainer?: boolean | null): Promise<ActionReply> {
    return this.body(this.family.hookTransportByEcmr(this.hookArgs(details, actions, isContainer)));
  }

  private hookArgs(details: HookDetails, actions?: RetenAction[] | null, isContainer?: boolean | null): OperationArgs {
    return {
      TracktransportId: details?.TransportId,
      TrailerPlate: details?.TrailerPlate,
      TruckPlate: details?.TruckPlate,
      isContainer,
      actions,
    };
  }

  isReten(): Promise<boolean> {
    return this.body(this.family.isReten());
  }

  /** One reten question per row, {message}. */
  isRetenOnNextTransportActivity(transportId: number): Promise<Array<{ message: string }>> {
    return this.body(this.family.isRetenOnNextTransportActivity({ TransportId: transportId }));
  }

  getRequestActivitiesDriver(transportId: number): Promise<WireRecord[]> {
    return this.body(this.family.getRequestActivitiesDriver({ TracktransportId: transportId }));
  }

  setRequestActivitiesDriver(list: WireRecord[]): Promise<unknown> {
    return this.body(this.family.setRequestActivitiesDriver({ body: list }));
  }

  platesConfirmation(details: HookDetails): Promise<unknown> {
    return this.body(this.family.platesConfirmation({ body: details }));
  }

  changePlates(trId: number, truckPlate: string, trailerPlate: string): Promise<unknown> {
    return this.body(this.family.changePlates({ TrId: trId, TruckPlate: truckPlate, TrailerPlate: trailerPlate }));
  }

  changeCompanyDriver(company: CompanyEcmr): Promise<ActionReply> {
    return this.body(this.family.changeCompanyDriver({ body: company }));
  }

  isTruckplateDriverWhiteList(): Promise<boolean> {
    return this.body(this.family.isTruckplateDriverWhiteList());
  }

  // ---- Planned transports and access requests --------------------------------------------------

  getHookTransportByDriverPlanned(action: unknown): Promise<HookCandidate[]> {
    return this.body(this.family.getHookTransportByDriverPlanned({ action }));
  }

  getTransportPlanned(truckplate?: string | null): Promise<HookCandidate[]> {
    return this.body(this.family.getTransportPlanned({ truckplate }));
  }

  isCarrierOnList(): Promise<boolean> {
    return this.body(this.family.isCarrierOnList());
  }

  createAccessRequest(request: WireRecord): Promise<ActionReply> {
    return this.body(this.family.createAccessRequest({ body: request }));
  }

  // ---- Loader lists and carrier supervision ------------------------------------------------------

  obtenerListaDeTransportesCargador(filter: TransportListFilter = {}): Promise<ActivityListReply> {
    return this.body(
      this.family.getLoaderTransportList({
        since: filter.dateSince,
        until: filter.dateUntil,
        origin: filter.origin,
        destination: filter.destination,
        warehouseId: filter.almacen,
        trailerplate: filter.trailerplate,
        truckplate: filter.truckplate,
        carriersIds: filter.carriers,
        carrieridFZR: filter.transportista,
        status: filter.status,
        delay: filter.delay,
        GpsStatus: filter.gpsStatus,
        BussinesType: filter.bussinesType,
        Today: filter.today,
        AllTransports: filter.allTransports,
        hasClose: filter.hasClose,
      }),
    );
  }

  obtenerTransporteCargador(id: number): Promise<WireRecord> {
    return this.body(this.family.getLoaderTransport({ TracktransportId: id }));
  }

  getCarrierSupervisorTransportList(filter: TransportListFilter = {}): Promise<ActivityListReply> {
    return this.body(
      this.family.getCarrierSupervisorTransportList({
        queryType: filter.queryType,
        origin: filter.origin,
        destination: filter.destination,
        trailerplate: filter.trailerplate,
        truckplate: filter.truckplate,
        status: emptyText(filter.status),
        delay: filter.delay,
        Today: filter.today,
        AllTransports: filter.allTransports,
      }),
    );
  }

  getCarrierSupervisorTransport(id: number): Promise<WireRecord> {
    return this.body(this.family.getCarrierSupervisorTransport({ TracktransportId: id }));
  }

  editarTransporte(id: number, trailerPlate: string, truckPlate: string, email: string): Promise<ActionReply> {
    return this.body(
      this.family.editTransportPlatesAndUser({ TracktransportId: id, TrailerPlate: trailerPlate, TruckPlate: truckPlate, Email: email }),
    );
  }

  /** Truthy when the transport's active driver is now authorised for the stop. */
  autorizarConductorActivo(stopId: number): Promise<unknown> {
    return this.body(this.family.authorizeDriver({ activityid: stopId }));
  }

  getSubcontractTransportDetails(id: number): Promise<WireRecord> {
    return this.body(this.family.getSubcontractTransportDetails({ TracktransportId: id }));
  }

  getDtoRequestTransport(id: number): Promise<WireRecord> {
    return this.body(this.family.getDtoRequestTransport({ id }));
  }

  requestOutsourcingTransport(id: number, acceptRequest: boolean): Promise<unknown> {
    return this.body(this.family.requestOutsourcingTransport({ id, acceptRequest }));
  }

  /** The transport-request record with RequestStatus 1 (accepted) or 2 (rejected). */
  requestTransport(transportRequest: WireRecord): Promise<unknown> {
    return this.body(this.family.requestTransport({ body: transportRequest }));
  }

  cancelSubcontract(transportId: number): Promise<unknown> {
    return this.body(this.family.cancelSubcontract({ transportId }));
  }

  /** With `early`, the list's first rows go to it (as a reply holding only them) before the whole reply is parsed. */
  getQxTransportList(filter: TransportListFilter = {}, early?: (partial: unknown) => void): Promise<ActivityListReply> {
    return this.body(
      this.family.getQxTransportList(
        {
          transportWithIncidence: filter.transportWithIncidence,
          incidencesType: filter.incidencesType,
          Today: filter.today,
          AllTransports: filter.allTransports,
          transportWithClaims: filter.transportsWithClaims,
        },
        early ? { beforeParse: earlyRowsStep(early) } : undefined,
      ),
    );
  }

  getCarrierQxTransportList(filter: TransportListFilter = {}): Promise<ActivityListReply> {
    return this.body(
      this.family.getCarrierQxTransportList({
        origin: filter.origin,
        destination: filter.destination,
        loadId: filter.loadId,
        deliveryId: filter.deliveryId,
        Today: filter.today,
        transportsWithClaimsOpen: filter.transportsWithClaimsOpen,
      }),
    );
  }

  // ---- Stops at a warehouse -----------------------------------------------------------------------

  getDocks(initialValue: unknown, warehouseId: number): Promise<Array<{ Id: unknown; Value: unknown }>> {
    return this.body(this.family.getDocks({ InitialValue: initialValue, WarehouseId: warehouseId }));
  }

  setTrackActivitySeal(activityId: number, seal: string): Promise<unknown> {
    return this.body(this.family.setTrackActivitySeal({ TrackActivity: activityId, Seal: seal }));
  }

  setDockPosition(activityId: number, dockPosition: unknown): Promise<unknown> {
    return this.body(this.family.setDockPosition({ activityId, dockPosition }));
  }

  /** The reply's message is the id of the stop owning the dock, or a translation key. */
  checkActivityDock(tacId: number, dockId: unknown, warehouseId: unknown): Promise<ActionReply> {
    return this.body(this.family.checkActivityDock({ tacId, dockId, warehouseId }));
  }

  // ---- Quixley claims, packages and delivery notes --------------------------------------------------

  getClaimsList(filter: TransportListFilter = {}): Promise<ClaimListReply> {
    return this.body(
      this.family.getClaimsList({
        destination: filter.destination,
        loadId: filter.loadId,
        delivery: filter.deliveryId,
        allClaims: filter.allClaims,
        Today: filter.today,
      }),
    );
  }

  getClaimDetails(claimId: number): Promise<WireRecord> {
    return this.body(this.family.getClaimDetails({ claimId }));
  }

  getClaimsByDriver(): Promise<WireRecord[]> {
    return this.body(this.family.getClaimsByDriver());
  }

  getPendingClaims(): Promise<WireRecord[]> {
    return this.body(this.family.getPendingClaims());
  }

  resolveClaimOm(claimId: number, accepted: boolean): Promise<unknown> {
    return this.body(this.family.resolveClaimOm({ ClaimId: claimId, Accepted: accepted }));
  }

  closeClaim(claimId: number): Promise<unknown> {
    return this.body(this.family.closeClaim({ claimId }));
  }

  rejectClaim(claimId: number, observations: string): Promise<unknown> {
    return this.body(this.family.rejectClaim({ ClaimId: claimId, Observations: observations }));
  }

  /** Adds the text to the claim's carrier (true) or internal (false) observation thread. */
  sendMessage(claimId: number, answer: string, isForCarrier: boolean): Promise<unknown> {
    return this.body(this.family.sendMessage({ claimId, answer, isForCarrier }));
  }

  /** type: 0 pallet, 1 group, 2 box, 3 item, 4 SSCC. */
  getPackagesListByTransport(id: number, type: number): Promise<WireRecord[]> {
    return this.body(this.family.getPackagesListByTransport({ id, type }));
  }

  getPackagesTransportByCode(code: string, trId: number): Promise<WireRecord | null> {
    return this.body(this.family.getPackagesTransportByCode({ code, trId }));
  }

  getPackageByCode(code: string, activityId: unknown, deliveryId: unknown): Promise<WireRecord | null> {
    return this.body(this.family.getPackageByCode({ code, activityId, deliveryId }));
  }

  getPackageListByAcitivity(activityId: number, type: number): Promise<WireRecord[]> {
    return this.body(this.family.getPackageListByAcitivity({ activityId, type }));
  }

  getDeliveriesByCode(code: string, activityId: unknown): Promise<WireRecord[]> {
    return this.body(this.family.getDeliveriesByCode({ code, activityId }));
  }

  getReturnLocationsQX(): Promise<Array<{ Id: unknown; Value: unknown }>> {
    return this.body(this.family.getReturnLocationsQX());
  }

  /** The receiver's signature as bare base64 PNG. */
  generateAlbaran(albaran: { transportId: number; signature64: string }): Promise<unknown> {
    return this.body(this.family.generateAlbaran({ transportId: albaran.transportId, signature64: albaran.signature64 }));
  }

  // ---- Electronic consignment notes -------------------------------------------------------------------

  getEcmrList(trId: number): Promise<Ecmr[]> {
    return this.body(this.family.getEcmrList({ trId }));
  }

  signAndCommentsEcmr(records: EcmrSignRecord[] | Ecmr[]): Promise<unknown> {
    return this.body(this.family.signAndCommentsEcmr({ body: records }));
  }

  sendCommentsEcmr(records: EcmrSignRecord[] | Ecmr[]): Promise<unknown> {
    return this.body(this.family.sendCommentsEcmr({ body: records }));
  }
}
