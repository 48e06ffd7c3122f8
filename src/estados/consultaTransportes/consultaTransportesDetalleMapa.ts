import { reactive } from 'vue';
import type { Container } from '../../container';
import type { LatLng } from '../../common/map/routeAnimation';
import { textOf } from '../../common/map/routeMapCards';
import { usableLatLng } from '../../common/map/routeMapController';

/** The view opens centred on the first point at this zoom. */
export const POSITIONS_ZOOM = 7;

/** One recorded point as a marker: where, and the time a tap shows. */
export interface PointDrawing {
  at: LatLng;
  label: string;
}

export interface PositionsMapView {
  center(at: LatLng, zoom: number): void;
  addPoints(points: readonly PointDrawing[]): void;
  drawRoute(path: readonly LatLng[]): void;
}

/** Asks a routing service for the driving route through the points in order; null without one. */
export type RouteService = (points: readonly LatLng[]) => Promise<LatLng[] | null>;

/**
 * The driving route from OSRM's route service at `base` ("…/route/v1/driving/"): first to last
 * through the others. No service configured, or no usable answer: no route.
 */
export function osrmRouteService(base: string, fetcher: typeof fetch = (...args) => fetch(...args)): RouteService {
  return async (points) => {
    if (!base || points.length < 2) return null;
    // Coordinates are numbers the map accepted; nothing else goes into the address.
    const path = points.map((p) => `${p.lng},${p.lat}`).join(';');
    const response = await fetcher(`${base}${path}?overview=full&geometries=geojson`);
    if (!response.ok) return null;
    const reply = (await response.json()) as { routes?: Array<{ geometry?: { coordinates?: unknown } }> };
    const coordinates = reply.routes?.[0]?.geometry?.coordinates;
    if (!Array.isArray(coordinates)) return null;
    return coordinates
      .map((pair) => (Array.isArray(pair) ? usableLatLng({ Latitude: pair[1], Longitude: pair[0] }) : undefined))
      .filter((p): p is LatLng => p !== undefined);
  };
}

/** The map of a transport's recorded positions, which no screen opens yet. */
export class ConsultaTransportesDetalleMapaController {
  readonly fields = reactive({ transportId: undefined as unknown, points: 0 });
  private view?: PositionsMapView;
  private viewReady!: () => void;
  private readonly whenView = new Promise<void>((resolve) => (this.viewReady = resolve));

  constructor(
    private readonly c: Container,
    private readonly routeService: RouteService = osrmRouteService(c.cfg.ROUTING_SERVICE_URL),
  ) {}

  attach(view: PositionsMapView): void {
    this.view = view;
    this.viewReady();
  }

  async start(): Promise<void> {
    const params = this.c.stateHelper.paramsOf('app.consultaTransportesDetalleMapa');
    this.fields.transportId = params.transportId;
    let reply: unknown;
    try {
      const { servicioTransportes } = await this.c.transport();
      reply = await servicioTransportes.getPositions(Number(params.transportId));
    } catch {
      console.error('Error al obtener las posiciones del transporte');
      return;
    }
    const points = (Array.isArray(reply) ? reply : [])
      .map((record) => ({ at: usableLatLng(record), label: textOf((record as Record<string, unknown> | null)?.ActDate) }))
      .filter((p): p is PointDrawing => p.at !== undefined);
    this.fields.points = points.length;
    if (points.length === 0) {
      await this.c.uiHelper.showLocalizedToast('consultaTransporte.error.noHayDatos');
      return;
    }
    await this.whenView;
    this.view!.center(points[0].at, POSITIONS_ZOOM);
    this.view!.addPoints(points);
    try {
      const route = await this.routeService(points.map((p) => p.at));
      if (route && route.length > 1) this.view!.drawRoute(route);
    } catch {
      // The route is a help, not the data: without it the points stand alone.
      console.error('No driving route');
    }
  }
}
