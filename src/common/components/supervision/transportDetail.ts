import { reactive } from 'vue';
import type { Container } from '../../../container';
import { type SupervisionTransport, supervisionTransportOf } from '../../services/records/supervisionTransport';
import { type StopCardVariant, isActiveStop } from './stopCards';

/**
 * What the header shows: the trailer and the load number, the trailer and the transport id, the load
 * number alone / the supervision header (by `isQx`), or the transport's Halvoran id / the
 * supervision header (by `isQx`).
 */
export type DetailHeader = 'trailerLoadId' | 'trailerHalvoranId' | 'loadIdOrSupervision' | 'halvoranIdOrSupervision';

/** One footer tab: its label key (or a fixed text), an optional picture, and where it leads. */
export interface DetailTab {
  label: string;
  /** The label is a fixed text, not a key. */
  literal?: boolean;
  image?: string;
  className: string;
  go(): Promise<void>;
}

export interface TransportDetailConfig {
  /** The state whose parameters (idTransporte, fromMap) the detail reads. */
  state: string;
  /** Which operation loads the transport. */
  source: 'loader' | 'supervision';
  variant: StopCardVariant;
  header: DetailHeader;
  /** The footer's tabs, in order, for the loaded detail. */
  footer(detail: TransportDetailController): DetailTab[];
}

/** A stop as the in-transit incident screens take it. */
export interface IncidentStop {
  id: unknown;
  warehouse: unknown;
}

/**
 * The detail of a supervision transport (the Quixley loader's and the Quixley carrier's; the
 * loader and carrier supervision details configure the same): hidden until a transport arrives,
 * its stops as stop cards, pull to refresh, the header and footer its configuration names.
 */
export class TransportDetailController {
  readonly fields = reactive({
    transporte: null as SupervisionTransport | null,
    idTransporte: undefined as unknown,
    fromMap: false,
    /** The stops of the last load for the incident screens: {id, warehouse}, once each. */
    actividades: [] as IncidentStop[],
    isQx: false,
  });

  constructor(
    readonly c: Container,
    readonly config: TransportDetailConfig,
  ) {}

  async start(): Promise<void> {
    const params = this.c.stateHelper.paramsOf(this.config.state);
    this.fields.idTransporte = params.idTransporte;
    // A route parameter comes back as text; the route map passes the flag itself.
    this.fields.fromMap = params.fromMap === true || params.fromMap === 'true';
    this.fields.isQx = this.c.runtime.isQx === true;
    await this.load();
  }

  /** Loads the transport; a failure keeps what shows (nothing on a first load). */
  async load(): Promise<void> {
    let reply: unknown;
    try {
      const { servicioTransportes } = await this.c.transport();
      const id = Number(this.fields.idTransporte);
      reply = this.config.source === 'loader' ? await servicioTransportes.obtenerTransporteCargador(id) : await servicioTransportes.getCarrierSupervisorTransport(id);
    } catch {
      console.error('Error al obtener el transporte');
      return;
    }
    const transport = supervisionTransportOf(reply);
    if (!transport) return;
    this.fields.transporte = transport;
    this.fields.actividades = transport.ActivityList.map((stop) => ({ id: stop.Id, warehouse: stop.LocationName }));
  }

  async doRefresh(refresher?: { complete(): void } | null): Promise<void> {
    await this.load();
    refresher?.complete();
  }

  stops() {
    return this.fields.transporte?.ActivityList ?? [];
  }

  isActive(index: number): boolean {
    return isActiveStop(this.stops(), index);
  }

  tabs(): DetailTab[] {
    return this.config.footer(this);
  }

  /** The supervision header's globe: the route map, only when it has positions. */
  abrirMapa(): Promise<void> | void {
    if (this.fields.transporte?.HasGpsPositions !== true) return;
    return this.c.stateHelper.go('app.supervisionTransportesTransporteMapa', { idTransporte: this.fields.idTransporte });
  }

  editar(): Promise<void> {
    return this.c.stateHelper.go('app.supervisionTransportesTransporteEditar', { idTransporte: this.fields.idTransporte });
  }
}
