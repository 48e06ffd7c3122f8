/*
 * Supplies the tabs, the list query, the filter lookups and the log texts to a shared list
 * controller, and adds the opening of a card. A card without a request goes straight to the
 * detail. Otherwise the request record is fetched and shown in a popup, the user confirms the
 * choice, the answer is sent and the list reloaded. The request kind is passed to the popup
 * through the screen's fields, so it has to be set before the popup opens.
 */
import type { Container } from '../../container';
import { ListFrameController, isSet, listOrEmpty } from '../../common/components/listFrame/listFrameController';
import type { TransportSummary } from '../../common/services/records/supervisionTransport';

/**
 * Must equal the state name registered in routes.ts, whose path takes the idTransporte parameter.
 */
export const SUPERVISION_TRANSPORTE = 'app.supervisionTransportesTransporte';

/** The request kinds a card can carry; 0 is a plain transport. */
export const REQUEST = { NONE: 0, SUBCONTRACT: 1, ACCESS: 2 } as const;

const CONFIRM = {
  cancelSubcontract: 'transportes.cancelSubcontract',
  acceptSubcontract: 'transportes.acceptSubcontract',
  acceptAccess: 'transportes.acceptAccessRequest',
  rejectAccess: 'transportes.rejectAccessRequest',
  acceptTransport: 'transportes.acceptTransportRequest',
  rejectTransport: 'transportes.rejectTransportRequest',
} as const;

/**
 * Null and arrays also have typeof "object", so both are excluded explicitly.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The carrier supervisor's transports in three tabs, and the requests other firms send. */
export class SupervisionTransportesController extends ListFrameController<TransportSummary> {
  constructor(c: Container) {
    super(c, {
      tabs: [
        { nombre: 'transportes.tabTodos', queryType: 0, noItems: 'transportes.noHaytransportes' },
        { nombre: 'transportes.tabNoInfo', queryType: 1, noItems: 'transportes.noHaytransportes' },
        { nombre: 'transportes.tabDivergente', queryType: 2, noItems: 'transportes.noHaytransportes' },
      ],
      initialFilter: {},
      // The query is read before the service loads: a tab tapped meanwhile sets the shared record's queryType.
      load: (filtros) => {
        const query = { ...filtros };
        return c.transport().then(({ servicioTransportes }) => servicioTransportes.getCarrierSupervisorTransportList(query));
      },
      popupClass: 'filters-popup',
      lookupsAt: 'firstPopup',
      // A failed warehouse fetch is logged and becomes an empty list, so the filter popup still
      // opens.
      lookups: async () => ({
        almacenes: await listOrEmpty(async () => (await c.warehouse()).servicioAlmacen.getWarehouseList(), 'ERROR, No ha sido posible encontrar localizaciones'),
      }),
      // Status is tested by length because it is a list: [] is inactive, [1] is active. The today
      // filter is left out, having its own clock mark.
      hasActiveFilters: (f) => [f.origin, f.destination, f.trailerplate, f.truckplate, f.delay, f.allTransports].some(isSet) || (Array.isArray(f.status) && f.status.length > 0),
      showClock: () => true,
      logs: { loadFailed: 'ERROR al obtener los transportes del servidor ', noActiveTab: 'ERROR: No hay pestanhaActiva' },
    });
    this.fields.RequestTransportType = REQUEST.NONE;
  }

  abrirDetalle(transportId: unknown): Promise<void> {
    return this.c.stateHelper.go(SUPERVISION_TRANSPORTE, { idTransporte: transportId });
  }

  /** A card: the detail, or (without the Quixley flag) the popup of the request it carries. */
  async abrir(transporte: Partial<TransportSummary>): Promise<void> {
    const id = transporte.TransportId;
    // A row without a kind is treated as a plain transport.
    const kind = transporte.RequestTransportType ?? REQUEST.NONE;
    if (this.c.runtime.isQx === true || kind === REQUEST.NONE) return this.abrirDetalle(id);
    // The popup reads the kind from the screen.
    this.fields.RequestTransportType = kind;
    try {
      // Kinds other than 1 and 2 fall through to the transport request, since 0 has already
      // returned.
      if (kind === REQUEST.SUBCONTRACT) await this.subcontract(Number(id));
      else if (kind === REQUEST.ACCESS) await this.accessRequest(Number(id));
      else await this.transportRequest(Number(id));
    } catch {
      // The shell's error routing has shown the failure; the list stays as it is.
    }
  }

  /**
   * Resolves to true for accept, false for reject and undefined when closed without an answer. An
   * unreadable record also gives undefined, so callers stop without sending anything.
   */
  private async popup(request: unknown, businessTypes?: unknown): Promise<boolean | undefined> {
    if (!isRecord(request)) {
      console.error('La solicitud no se ha podido leer', request);
      return undefined;
    }
    return (await this.c.popupsHelper()).showSubcontractPopup(this.fields, request, businessTypes);
  }

  private confirm(key: string): Promise<boolean> {
    return this.c.uiHelper.showLocalizedConfirm(this.c.uiHelper.NO_KEY, key, this.c.uiHelper.NO_KEY, 'ui.aceptar', 'ui.cancelar');
  }

  private async businessTypes(): Promise<unknown> {
    return this.c.usuariosServicio.getBussinesType();
  }

  /**
   * Rejecting goes through cancelSubcontract, while accepting sends requestOutsourcingTransport
   * with true. A closed popup matches neither branch.
   */
  private async subcontract(id: number): Promise<void> {
    const { servicioTransportes } = await this.c.transport();
    const answer = await this.popup(await servicioTransportes.getSubcontractTransportDetails(id));
    if (answer === false) {
      if (!(await this.confirm(CONFIRM.cancelSubcontract))) return;
      await servicioTransportes.cancelSubcontract(id);
      await this.doRefresh();
    } else if (answer === true) {
      if (!(await this.confirm(CONFIRM.acceptSubcontract))) return;
      await servicioTransportes.requestOutsourcingTransport(id, true);
      // Not awaited, so the detail opens without waiting for the list.
      void this.doRefresh();
      await this.abrirDetalle(id);
    }
  }

  private async accessRequest(id: number): Promise<void> {
    const { servicioTransportes } = await this.c.transport();
    // Fetched in parallel. If either fails, the popup does not open and the error ends in abrir().
    const [request, types] = await Promise.all([servicioTransportes.getSubcontractTransportDetails(id), this.businessTypes()]);
    const answer = await this.popup(request, types);
    // Has to come before the answer is used as a condition: undefined is falsy and would be taken
    // for a rejection.
    if (answer === undefined) return;
    if (!(await this.confirm(answer ? CONFIRM.acceptAccess : CONFIRM.rejectAccess))) return;
    // The reload waits for the answer, so the refreshed list no longer offers a rejected request.
    await servicioTransportes.requestOutsourcingTransport(id, answer);
    // Awaited for both answers, so here the detail opens only after the reload, unlike in the
    // other two flows.
    await this.doRefresh();
    if (answer) await this.abrirDetalle(id);
  }

  private async transportRequest(id: number): Promise<void> {
    const { servicioTransportes } = await this.c.transport();
    const [request, types] = await Promise.all([servicioTransportes.getDtoRequestTransport(id), this.businessTypes()]);
    const answer = await this.popup(request, types);
    if (answer === undefined) return;
    if (!(await this.confirm(answer ? CONFIRM.acceptTransport : CONFIRM.rejectTransport))) return;
    // The record goes back whole; only its status changes.
    await servicioTransportes.requestTransport({ ...request, RequestStatus: answer ? 1 : 2 });
    // Accepting sends status 1 and opens the detail while the list reloads. Rejecting sends 2 and
    // waits for the reload, as the user stays on the list.
    if (answer) {
      void this.doRefresh();
      await this.abrirDetalle(id);
    } else {
      await this.doRefresh();
    }
  }
}
