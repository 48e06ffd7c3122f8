import { reactive } from 'vue';
import type { Container } from '../../container';
import { translateAll } from '../components/popups/popupContract';
import { isUsableCoordinate } from './coordinates';
import { showInfoCard } from './infoCardPopup';
import { type FrameClock, FrameDriver, type LatLng, RouteRun, StopFade, browserFrames, type Animation } from './routeAnimation';
import {
  type InfoCard,
  ROUTE_MAP_KEYS,
  type RouteMapTexts,
  lastUpdateText,
  qxStopDialog,
  qxStopMapPopup,
  qxTruckDialog,
  qxTruckMapPopup,
  stopIconName,
  supervisionStopDialog,
  supervisionStopMapPopup,
  textOf,
  timeRemainingText,
} from './routeMapCards';

/** The three screens that draw a transport's route: the Quixley one, the supervision one, the arrival one. */
export type RouteMapKind = 'qx' | 'supervision' | 'arrivals';

/** The zoom the fit to the stops may not pass. */
export const ROUTE_MAX_ZOOM = 12;

type Rec = Record<string, unknown>;

/** One marker as the map view is asked to draw it: its Android popup, or what a tap opens. */
export interface MarkerDrawing {
  at: LatLng;
  icon: string;
  /** A popup of the map view (Android). */
  popup?: InfoCard;
  /** A tap opens this (other platforms). */
  onTap?: () => void;
}

export interface StopDrawing extends MarkerDrawing {
  /** The circle's radius in metres; no circle without one. */
  radius?: number;
}

/** The stop markers once drawn: their opacity is set at every frame of the fade-in. */
export interface StopLayer {
  setOpacity(opacity: number): void;
}

/** The trail and the truck once on the map. */
export interface RouteLayer {
  draw(trail: readonly LatLng[], truck: LatLng): void;
}

/** What a route screen asks of its map view; the map view knows nothing of the rules. */
export interface RouteMapView {
  distance(a: LatLng, b: LatLng): number;
  /** Takes away what an earlier drawing left. */
  clear(): void;
  fitTo(points: readonly LatLng[], maxZoom: number): void;
  showWorld(): void;
  /** Puts every stop marker (fully transparent) and every circle on the map at once. */
  addStops(stops: readonly StopDrawing[]): StopLayer;
  /** Puts the trail and the truck (beneath the other markers; without popup and tap it ignores taps) on the map. */
  addRoute(truck: MarkerDrawing): RouteLayer;
}

/** A record's latitude and longitude when the map can show them (the shared coordinate rule). */
export function usableLatLng(record: unknown): LatLng | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const { Latitude: lat, Longitude: lng } = record as Rec;
  return isUsableCoordinate(lat, lng) ? { lat: lat as number, lng: lng as number } : undefined;
}

const listOf = (reply: unknown): Rec[] => (Array.isArray(reply) ? reply.filter((r): r is Rec => typeof r === 'object' && r !== null) : []);

/** The driver's card of the arrival map. */
export interface DriverCard {
  photo: string;
  timeRemaining: string;
  driverName: string;
  routeName: string;
  trailerPlate: string;
  truckPlate: string;
}

/** The driver's photo as an image source: base64 JPEG only, anything else gives no picture. */
export function jpegSource(photo: unknown): string {
  if (typeof photo !== 'string') return '';
  const data = photo.trim();
  return data !== '' && /^[A-Za-z0-9+/]+={0,2}$/.test(data) ? 'data:image/jpeg;base64,' + data : '';
}

const SCREENS: Record<RouteMapKind, { state: string }> = {
  qx: { state: 'app.routeMap' },
  supervision: { state: 'app.supervisionTransportesTransporteMapa' },
  arrivals: { state: 'app.llegadasMapa' },
};

/**
 * A transport's route screen: loads its recorded points and its stops one after the other, then
 * draws the stops, the last-update legend and the fit, and runs the fade-in and the truck once.
 */
export class RouteMapController {
  readonly fields = reactive({
    idTransporte: undefined as unknown,
    /** The legend's two lines, or null for none. */
    legend: null as null | { title: string; date: string },
    /** The loader who came from the positions map gets the details tab. */
    showDetailsTab: false,
    driverCard: null as DriverCard | null,
    drawn: false,
  });

  /** The arrival map has no zoom buttons. */
  readonly zoomControl: boolean;

  private view?: RouteMapView;
  private viewReady!: () => void;
  private readonly whenView = new Promise<void>((resolve) => (this.viewReady = resolve));
  private driver?: FrameDriver;
  private started = false;

  constructor(
    private readonly c: Container,
    readonly kind: RouteMapKind,
    private readonly frames: FrameClock = browserFrames,
  ) {
    this.zoomControl = kind !== 'arrivals';
  }

  /** The screen's map view is ready: the drawing waits for it. */
  attach(view: RouteMapView): void {
    this.view = view;
    this.viewReady();
  }

  async start(): Promise<void> {
    // Loads and animates once per screen build.
    if (this.started) return;
    this.started = true;
    const params = this.c.stateHelper.paramsOf(SCREENS[this.kind].state);
    this.fields.idTransporte = params.idTransporte;
    if (this.kind === 'supervision') {
      this.fields.showDetailsTab = this.c.credencialesService.userIsLoader() && this.c.stateHelper.getBackStateName() === 'app.mapaTransportes';
    }
    const id = Number(params.idTransporte);
    let positions: Rec[];
    let stops: Rec[];
    let driver: Rec | undefined;
    try {
      const { servicioTransportes: s } = await this.c.transport();
      positions = listOf(this.kind === 'qx' ? await s.getPositionsQx(id) : await s.getPositions(id));
      stops = listOf(this.kind === 'qx' ? await s.getTransportWarehousePositionsQx(id) : await s.obtenerPosicionesGPSActividades(id));
      if (this.kind === 'arrivals') {
        const reply = await s.getDriversDetailsForMap(id);
        driver = typeof reply === 'object' && reply !== null ? (reply as Rec) : {};
      }
    } catch {
      // The interceptor has routed the failure; nothing is drawn.
      console.error('Error al obtener las posiciones del transporte');
      return;
    }
    const texts = await this.texts();
    await this.whenView;
    this.draw(positions, stops, texts);
    if (driver) this.fields.driverCard = await this.driverCard(driver);
  }

  /** The screen is gone: the animations stop with it. */
  stop(): void {
    this.driver?.stop();
  }

  private async texts(): Promise<RouteMapTexts & { lastUpdate: string }> {
    return translateAll(this.c.uiHelper, { ...ROUTE_MAP_KEYS, lastUpdate: 'transportes.lastUpdate' });
  }

  private get android(): boolean {
    return this.c.ports.platform.name() === this.c.cfg.ANDROID_LABEL;
  }

  /** A marker's popup: on the map view on Android, else a dialog the tap opens. */
  private popupOf(name: string, onMap: () => InfoCard, dialog: () => InfoCard): Pick<MarkerDrawing, 'popup' | 'onTap'> {
    if (this.android) return { popup: onMap() };
    return { onTap: () => void showInfoCard(this.c.dialogHost, name, dialog()) };
  }

  private draw(positions: Rec[], stopRecords: Rec[], t: RouteMapTexts & { lastUpdate: string }): void {
    const view = this.view!;
    view.clear();
    const route = positions.map((p) => ({ record: p, at: usableLatLng(p) })).filter((p): p is { record: Rec; at: LatLng } => p.at !== undefined);
    const last = route[route.length - 1]?.record;

    if (this.kind !== 'arrivals' && last) {
      const date = lastUpdateText(last.ActDate);
      this.fields.legend = date ? { title: t.lastUpdate + ':', date } : null;
    }

    const stops: StopDrawing[] = [];
    stopRecords.forEach((record, index) => {
      const at = usableLatLng(record);
      if (!at) return;
      const stop: StopDrawing = { at, icon: stopIconName(index) };
      if (this.kind !== 'arrivals') {
        const radius = Number(this.kind === 'qx' ? record.Radius : record.radius);
        if (Number.isFinite(radius) && radius > 0) stop.radius = radius;
        Object.assign(
          stop,
          this.kind === 'qx'
            ? this.popupOf('routeMapStop', () => qxStopMapPopup(record, t), () => qxStopDialog(record, t))
            : this.popupOf('supervisionMapStop', () => supervisionStopMapPopup(record, t), () => supervisionStopDialog(record, t)),
        );
      }
      stops.push(stop);
    });

    if (stops.length > 0) view.fitTo(stops.map((s) => s.at), ROUTE_MAX_ZOOM);
    else if (route.length > 0) view.fitTo(route.map((p) => p.at), ROUTE_MAX_ZOOM);
    else view.showWorld();

    const stopLayer = view.addStops(stops);
    const animations: Animation[] = [new StopFade((opacity) => stopLayer.setOpacity(opacity))];
    if (route.length >= 2) {
      const truck: MarkerDrawing = { at: route[0].at, icon: 'PositionMapMarker' };
      // Only the Quixley truck opens anything, and it shows the last point's data.
      if (this.kind === 'qx' && last) Object.assign(truck, this.popupOf('routeMapTruck', () => qxTruckMapPopup(last, t), () => qxTruckDialog(last, t)));
      let layer: RouteLayer | undefined;
      animations.push(
        new RouteRun(
          route.map((p) => p.at),
          this.c.cfg.MAP_DISPLAY.ROUTE.DURATION,
          (a, b) => view.distance(a, b),
          {
            onStart: (at) => (layer = view.addRoute({ ...truck, at })),
            onFrame: (trail, at) => layer?.draw(trail, at),
          },
        ),
      );
    }
    this.driver = new FrameDriver(this.frames, animations);
    this.driver.start();
    this.fields.drawn = true;
  }

  private async driverCard(driver: Rec): Promise<DriverCard> {
    const words = await translateAll(this.c.uiHelper, { hour: 'base.hora', hours: 'base.horas', minute: 'base.minuto', minutes: 'base.minutos' });
    return {
      photo: jpegSource(driver.DriverPhoto),
      timeRemaining: timeRemainingText(driver.TimeRemaining, words),
      driverName: textOf(driver.DriverName),
      routeName: textOf(driver.RouteName),
      trailerPlate: textOf(driver.TrailerPlate),
      truckPlate: textOf(driver.TruckPlate),
    };
  }

  /** The details tab: the loader's detail of this transport, without its own map tab. */
  abrirDetalles(): Promise<void> {
    return this.c.stateHelper.go('app.cargadorTransporte', { idTransporte: this.fields.idTransporte, fromMap: true });
  }
}
