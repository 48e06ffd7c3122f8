import type { HttpResponse } from '../../http';
import type { HalvoranAPICommonService, HalvoranAPIWarehouseService } from './HalvoranAPI';
import type { LocationEntry } from './records/catalogue';
import type { EcmrSignRecord } from './records/ecmr';
import type { Consulta, Filtros } from './records/supervision';
import type { ActionReply, ActivityListReply, Incidence, TrackActivity } from './records/transport';
import {
  type Abstracts,
  type ActivityCloseTruck,
  type AgrupationDetail,
  type AgrupationRow,
  type AgrupationsStock,
  type GroupLocation,
  type LocationRecord,
  type NoPlanning,
  type PackagesHistoric,
  type ScanContext,
  type SupportGroup,
  type TransportActiveLumps,
  type UldGroup,
  type UldList,
  GROUP_TYPE,
} from './records/warehouse';
import type { UtilService } from './utilService';
import { dtoFromAbstracts } from '../scanning/agrupation';
import { earlyRowsStep } from '../helpers/firstRows';

/** Records the server defines and this facade passes through unchanged. */
export type WireRecord = Record<string, unknown>;

/** The fields of a list screen's filter that the warehouse lists read. */
export type WarehouseListFilter = Partial<
  Pick<
    Filtros,
    | 'almacen'
    | 'matriculaTrailer'
    | 'matriculaTractora'
    | 'transportista'
    | 'negocio'
    | 'flete'
    | 'expedition'
    | 'orderCode'
    | 'dateSince'
    | 'dateUntil'
    | 'hasClose'
    | 'today'
  >
>;

/** 0 for a missing position, warehouse, transport or stop. */
const orZero = (value: number | null | undefined): number => value ?? 0;
/** A grouping type as given (0 stays 0); the load type when none is. */
const groupTypeOf = (value: number | null | undefined): number => value ?? GROUP_TYPE.LOAD;

/**
 * The warehouse side of the server: the user's warehouses and the location lists, arrivals and
 * their confirmations, docks, supervisor summaries, groupings, ULDs, truck closing and the scan
 * batches. Every member calls one operation and resolves to the reply body, except the two scan
 * batches, which resolve to the whole response. Nothing is kept, retried or queued; a failure
 * rejects with the failed response after the interceptor has routed it.
 */
export class ServicioAlmacen {
  constructor(
    private readonly family: HalvoranAPIWarehouseService,
    private readonly common: HalvoranAPICommonService,
    private readonly util: UtilService,
  ) {}

  private body<T>(pending: Promise<HttpResponse<unknown>>): Promise<T> {
    return this.util.http.getResponseData(pending) as Promise<T>;
  }

  // ---- Warehouses and locations -------------------------------------------------------------

  obtenerListaAlmacenes(): Promise<LocationEntry[]> {
    return this.getUserWarehouses();
  }

  getUserWarehouses(): Promise<LocationEntry[]> {
    return this.body(this.family.getUserWarehouses());
  }

  /** The user's warehouses; each `Value` is the id of the loader that owns the warehouse. */
  getUserWarehousesLocationId(): Promise<LocationEntry[]> {
    return this.body(this.family.getUserWarehousesLocationId());
  }

  /** All warehouses; `silent` given as false keeps the call silent ("synctrue=false"). */
  getWarehouseList(name?: string | null, silent?: boolean): Promise<LocationEntry[]> {
    return this.body(this.common.getWarehouseList({ name, silent }));
  }

  getQRWarehouseList(): Promise<LocationEntry[]> {
    return this.body(this.common.getQRWarehouseList());
  }

  getLocationById(warehouseId: number): Promise<LocationRecord | null> {
    return this.body(this.common.getLocationById({ warehouseId }));
  }

  // ---- Arrivals, stops and docks ------------------------------------------------------------

  /** With `early`, the list's first rows go to it (as a reply holding only them) before the whole reply is parsed. */
  getWarehouseActivities(today: boolean, queryType: number, filter: WarehouseListFilter = {}, early?: (partial: unknown) => void): Promise<ActivityListReply> {
    return this.body(
      this.family.getWarehouseActivities(
        {
          queryType,
          warehouseId: filter.almacen,
          trailerplate: filter.matriculaTrailer,
          truckplate: filter.matriculaTractora,
          carrierid: filter.transportista,
          ActivityType: filter.negocio,
          Today: today,
          flete: filter.flete,
          expedition: filter.expedition,
          orderCode: filter.orderCode,
          since: filter.dateSince,
          until: filter.dateUntil,
          hasClose: filter.hasClose,
        },
        early ? { beforeParse: earlyRowsStep(early) } : undefined,
      ),
    );
  }

  getDetalleActividad(trackActivityId: number): Promise<TrackActivity | null> {
    return this.body(this.family.getTrackActivityDetailWarehouse({ TrackActivityId: trackActivityId }));
  }

  /** The stop of a truck or trailer plate; its `Id` is 0 when there is none. */
  obtenerLlegadaPorMatricula(plate: string): Promise<WireRecord> {
    return this.body(this.family.getTrackActivityByPlate({ plate }));
  }

  /** Times as the caller formats them; an empty text is sent empty, an absent one left out. */
  confirmarActividad(
    tracActivityId: number,
    warehouseArrive?: string | null,
    warehouseEnd?: string | null,
    carrierStart?: string | null,
    warehouseDates?: string | null,
  ): Promise<unknown> {
    return this.body(this.family.confirmTrackActivity({ tracActivityId, warehouseArrive, warehouseEnd, carrierStart, warehouseDates }));
  }

  /** action: 0 confirm dock, 1 on dock, 2 start, 3 end, 4 end of documentation. */
  confirmWarehouseDates(activityId: number, action: number, dockId?: number | null): Promise<unknown> {
    return this.body(this.family.confirmWarehouseDates({ activityId, action, dockId }));
  }

  assignTruckToDock(dockId: number, warehouseId: number, truckPlate: string): Promise<ActionReply> {
    return this.body(this.family.assignTruckToDock({ dockId, warehouseId, truckPlate }));
  }

  obtenerUrlsFicheros(trackTransportId: number): Promise<WireRecord[]> {
    return this.body(this.family.getTrackTransportUrls({ trackTransportId }));
  }

  getIncidences(trackTransportId: number): Promise<Incidence[]> {
    return this.body(this.family.getIncidences({ trackTransportId }));
  }

  signAndCommentsEcmrWarehouse(records: EcmrSignRecord[]): Promise<unknown> {
    return this.body(this.family.signAndCommentsWarehouse({ body: records }));
  }

  // ---- Supervisor summaries -----------------------------------------------------------------

  getSupervisorListbyWarehouse(): Promise<WireRecord[]> {
    return this.body(this.family.getSupervisorListbyWarehouse());
  }

  getSupervisorActivitiesList(consulta: Consulta = {}): Promise<WireRecord[]> {
    return this.body(
      this.family.getSupervisorActivitiesList({
        warehouseId: consulta.almacen,
        delay: consulta.retraso,
        week: consulta.semana,
        carrierid: consulta.transportista,
        trailerplate: consulta.matricula,
        bussinesType: consulta.negocio,
        ISOLoadCountry: consulta.carga,
        ISOUnloadCountry: consulta.descarga,
      }),
    );
  }

  /** The empty text asks for every incident type. */
  getActivitybyIncidence(incidenceCode: string | number): Promise<WireRecord[]> {
    return this.body(this.family.getActivitybyIncidence({ IncidenceCode: incidenceCode }));
  }

  // ---- Groupings, stock and the transports of the warehouse -------------------------------------

  getTransportActiveLumps(warehouseId: number, filter: WarehouseListFilter = {}): Promise<TransportActiveLumps[]> {
    return this.body(
      this.family.getTransportActiveLumps({
        warehouseId,
        hasClose: filter.hasClose,
        trailerplate: filter.matriculaTrailer,
        truckplate: filter.matriculaTractora,
        carrierid: filter.transportista,
        today: filter.today,
        since: filter.dateSince,
        until: filter.dateUntil,
        ActivityType: filter.negocio,
      }),
    );
  }

  getActivityLumps(trId: number): Promise<WireRecord[]> {
    return this.body(this.family.getActivityLumps({ trId }));
  }

  getAssociatedMerchandise(trId: number, warehouseId: number): Promise<AgrupationRow[]> {
    return this.body(this.family.getAssociatedMerchandise({ trId, warehouseId }));
  }

  getStockForWarehouse(warehouseId: number): Promise<AgrupationsStock> {
    return this.body(this.family.getAgrupationsStockForWarehouse({ warehouseId }));
  }

  getDetailsAgrupations(groupId: number): Promise<AgrupationDetail | null> {
    return this.body(this.family.getDetailsAgrupation({ groupId }));
  }

  getDetailsSupportGroup(groupId: number): Promise<SupportGroup | null> {
    return this.body(this.family.getDetailsSupportGroup({ groupId }));
  }

  /** Without totals (the support-grouping screens) the four totals go as null. */
  modifyBoxesForAgrupation(
    codesAdd?: string[],
    codesDelete?: string[] | null,
    groupId?: number,
    warehouseId?: number,
    parentNodeDeletedCodes?: string | null,
    supportCodesAdd?: string[],
    supportCodesDelete?: string[] | null,
    totals?: Abstracts | null,
  ): Promise<unknown> {
    const dto = dtoFromAbstracts(totals);
    return this.body(
      this.family.modifyBoxesForAgrupation({
        CodesAdd: codesAdd,
        CodesDelete: codesDelete,
        GroupId: groupId,
        WarehouseId: warehouseId,
        ParentNodeDeletedCodes: parentNodeDeletedCodes,
        SupportCodesAdd: supportCodesAdd,
        SupportCodesDelete: supportCodesDelete,
        DtoAbstract: dto,
      }),
    );
  }

  updateTransportInAliasLumps(aliasList: string[], trId: number, tacId: number, warehouse: number, unAssigned?: boolean): Promise<unknown> {
    return this.body(this.family.updateTransportInAliasLumps({ trId, tacId, warehouse, unAssigned, body: aliasList }));
  }

  getLocationsByAgrupationAndTransport(idList: number[], trId: number): Promise<GroupLocation[] | null> {
    return this.body(this.family.getLocationsByAgrupationAndTransport({ trId, body: idList }));
  }

  asignBoxesToTransport(trId: number, warehouse: number, idList: number[], groupsLocation?: GroupLocation[] | null): Promise<unknown> {
    return this.body(this.family.asignBoxesToTransportV2({ IdList: idList, TrId: trId, Warehouse: warehouse, GroupsLocation: groupsLocation }));
  }

  existPlanningBoxes(codes: string[], unitType: number): Promise<NoPlanning> {
    return this.body(this.family.existPlanningBoxes({ unitType, body: codes }));
  }

  isPalletScan(palletPlate: string, warehouseId: number): Promise<boolean> {
    return this.body(this.family.isPalletScan({ palletPlate, warehouseId }));
  }

  // ---- ULD groupings and truck closing --------------------------------------------------------

  getUldsForWarehouse(warehouseId: number): Promise<UldList> {
    return this.body(this.family.getUldsForWarehouse({ warehouseId }));
  }

  getDetailsUld(groupName: string): Promise<UldGroup | null> {
    return this.body(this.family.getDetailsUld({ GroupName: groupName }));
  }

  editUldGroup(parentNode: string, newGroupName: string, uldPlate: string, uldState: number, uldType: number, workCompleted: boolean): Promise<unknown> {
    return this.body(
      this.family.editUldGroup({
        ParentNode: parentNode,
        newGroupName,
        UldPlate: uldPlate,
        UldState: uldState,
        UldType: uldType,
        WorkCompleted: workCompleted,
      }),
    );
  }

  modifyBoxesForUld(codesAdd?: string[], codesDelete?: string[], groupName?: string, warehouseId?: number): Promise<unknown> {
    return this.body(this.family.modifyBoxesForUld({ CodesAdd: codesAdd, CodesDelete: codesDelete, GroupName: groupName, WarehouseId: warehouseId }));
  }

  /** The stop of the transport at the warehouse and its close date, or null. */
  getActivityCloseTruck(transportId: number, warehouseId: number): Promise<ActivityCloseTruck | null> {
    return this.body(this.family.getActivityCloseTruck({ transportId, warehouseId }));
  }

  /** hasRevert false closes the truck of the stop, true reopens it. */
  closeTruck(activityId: number, hasRevert: boolean): Promise<unknown> {
    return this.body(this.family.closeTruck({ activityId, hasRevert }));
  }

  // ---- Scan batches: whole response ---------------------------------------------------------

  setPackagesHistoric2(
    codes: unknown[],
    longitude?: number | null,
    latitude?: number | null,
    warehouseId?: number | null,
    trId?: number | null,
    tacId?: number | null,
    group?: string | null,
    groupType?: number | null,
    flowType?: number | null,
    actionType?: number | null,
    unitType?: number | null,
    externalState?: number | null,
    meansType?: number | null,
    uldType?: number | null,
    uldDescription?: string | null,
    uldVolume?: number | null,
    uldPlate?: string | null,
    palletPlate?: string | null,
    uldState?: number | null,
    scannerType?: number | null,
    originId?: number | null,
    destinationId?: number | null,
    storeId?: string | number | null,
    chainBoxes?: unknown,
    totals?: Abstracts | null,
    noPlanning?: NoPlanning | null,
  ): Promise<HttpResponse> {
    const body: PackagesHistoric = {
      codes,
      longitude: orZero(longitude),
      latitude: orZero(latitude),
      warehouseId: orZero(warehouseId),
      trId: orZero(trId),
      tacId: orZero(tacId),
      group: group ?? '',
      groupType: groupTypeOf(groupType),
      flowType,
      actionType,
      unitType,
      externalState,
      meansType,
      uldType,
      uldDescription,
      uldVolume,
      uldPlate,
      palletPlate,
      uldState,
      scannerType,
      originId,
      destinationId,
      storeId: storeId ?? null,
      chainBoxes,
      totalNumberBoxes: totals ? totals.totalBoxes : null,
      totalNumberPallet: totals ? totals.totalPallet : null,
      totalVolume: totals ? totals.totalVolume : null,
      totalWeight: totals ? totals.totalWeight : null,
      isAbstract: totals ? totals.isAbstract : null,
      noPlanning: noPlanning ?? null,
    };
    return this.family.setPackagesHistoric2({ body });
  }

  /** The ULD form: transport and stop always 0, no origin, destination, chain or totals. */
  setPackagesHistoricAwb(scan: ScanContext): Promise<HttpResponse> {
    const uld = scan.uldParameters ?? {};
    const body: PackagesHistoric = {
      codes: scan.lista,
      longitude: orZero(scan.longitude),
      latitude: orZero(scan.latitude),
      warehouseId: orZero(scan.warehouseId),
      trId: 0,
      tacId: 0,
      group: scan.parentNode ?? '',
      groupType: groupTypeOf(scan.groupType),
      flowType: scan.type,
      actionType: scan.userActionType,
      unitType: scan.userUnitType,
      externalState: scan.externalState,
      meansType: scan.userMeansType,
      uldType: uld.uldType,
      uldDescription: uld.uldDescription,
      uldVolume: uld.uldVolume,
      uldPlate: uld.plate,
      palletPlate: scan.palletPlate,
      uldState: uld.uldState,
      scannerType: scan.scannerType,
      storeId: scan.storeId ?? null,
      workCompleted: scan.workCompleted,
    };
    return this.family.setPackagesHistoricAwb({ body });
  }
}
