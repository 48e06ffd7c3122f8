import { reactive } from 'vue';
import type { Container } from '../../container';
import { type TrackActivity, type TrackTransport, firstTransportOf } from '../../common/services/records/transport';
import { localTimeText, textOf } from '../../common/components/supervision/supervisorRows';

export const DETALLE = 'app.consultaTransportesDetalle';
export const ACTIVIDAD = 'app.ctActividadDetalle';
export const TABS = {
  incidencias: 'app.consultaTransportesDetalleIncidencias',
  mensajes: 'app.consultaTransportesMensajes',
  ficheros: 'app.consultaTransporteFicheros',
} as const;

/** How a stop shows by its state: finished green with a check, in process orange, else red; both with a clock. */
export function stopLook(state: unknown): { colour: 'verde' | 'naranja' | 'rojo'; mark: 'check' | 'clock' } {
  if (state === 2) return { colour: 'verde', mark: 'check' };
  return { colour: state === 1 ? 'naranja' : 'rojo', mark: 'clock' };
}

/** "finished/all" of a transport's stops. */
export function progressText(stops: ReadonlyArray<Partial<TrackActivity>>): string {
  return `${stops.filter((s) => s.State === 2).length}/${stops.length}`;
}

/** The supervisor's transport: its stops, each opening a read-only stop detail; the footer's three tabs. */
export class ConsultaTransportesDetalleController {
  readonly fields = reactive({ transporte: null as TrackTransport | null });

  constructor(private readonly c: Container) {}

  async start(): Promise<void> {
    const id = this.c.stateHelper.paramsOf(DETALLE).transportId;
    try {
      const { servicioTransportes } = await this.c.transport();
      this.fields.transporte = firstTransportOf(await servicioTransportes.getTransportById(id as number)) ?? null;
    } catch {
      console.error('Error al obtener el transporte');
    }
  }

  stops(): TrackActivity[] {
    const stops = this.fields.transporte?.TrackActivities;
    return Array.isArray(stops) ? stops : [];
  }

  abrirActividad(stop: TrackActivity): Promise<void> {
    return this.c.stateHelper.go(ACTIVIDAD, { data: stop });
  }

  abrirTab(tab: keyof typeof TABS): Promise<void> {
    return this.c.stateHelper.go(TABS[tab], { transportId: this.fields.transporte?.Id });
  }
}

const ACTIVITY_TYPES: Record<number, string> = {
  0: 'llegada.tiposActividad.carga',
  1: 'llegada.tiposActividad.descarga',
  2: 'llegada.tiposActividad.cargaDescarga',
};

/** One row of the stop detail: its label key and either a text or a key to translate. */
export interface StopDetailRow {
  label: string;
  text?: string;
  key?: string;
}

/** The stop detail's fifteen rows, in order; times as "dd/MM/yyyy HH:mm", unset ones empty. */
export function stopDetailRows(stop: Record<string, unknown> | null | undefined): StopDetailRow[] {
  const s = stop ?? {};
  const time = (field: string) => localTimeText(s[field]);
  const type = typeof s.Type === 'number' ? ACTIVITY_TYPES[s.Type] : undefined;
  return [
    { label: 'llegada.transporte', text: textOf(s.TrackTransportId) },
    { label: 'llegada.almacen', text: textOf(s.WarehouseName) },
    { label: 'llegada.ruta', text: textOf(s.TransportPath) },
    type ? { label: 'llegada.tipoActividad', key: type } : { label: 'llegada.tipoActividad', text: '' },
    { label: 'llegada.matricula', text: `${textOf(s.TrailerPlate)} / ${textOf(s.TruckPlate)}` },
    { label: 'llegada.transportista', text: textOf(s.CarrierName) },
    { label: 'llegada.horaLlegadaRuta', text: time('WarehouseScheduledStart') },
    { label: 'llegada.etaLlegada', text: time('CarrierScheduled') },
    { label: 'llegada.etaLlegadaAut', text: time('EstimatedDatetimeArrival') },
    { label: 'llegada.horaLlegada', text: time('WarehouseArrive') },
    { label: 'llegada.horaInicio', text: time('WarehouseStart') },
    { label: 'llegada.horaSalida', text: time('WarehouseEnd') },
    { label: 'llegada.muelle', text: textOf(s.Dock) },
    { label: 'llegadas.dockReference', text: textOf(s.DockReference) },
    { label: 'llegada.horaSalidaRuta', text: time('WarehouseScheduledDepart') },
  ];
}

/** The read-only detail of the stop passed in `data`. */
export class CtActividadDetalleController {
  readonly fields = reactive({ rows: [] as StopDetailRow[] });

  constructor(private readonly c: Container) {}

  start(): void {
    const data = this.c.stateHelper.paramsOf(ACTIVIDAD).data;
    this.fields.rows = stopDetailRows(data && typeof data === 'object' ? (data as Record<string, unknown>) : null);
  }
}
