import { reactive } from 'vue';
import type { Container } from '../../../container';
import type { StateParams } from '../../../common/helpers/stateHelper';

export const LOAD_FAILED = 'ERROR: Error al obtener detalles de transporte';
export const NO_ID_LOG = 'Entrada de datos en detalles de seguridad sin id de actividad';

/** Set: neither the empty text nor null (nor absent). */
export const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** What a server field shows: its text; nothing for an absent one. */
export const textOf = (value: unknown): string => (value === null || value === undefined ? '' : typeof value === 'object' ? '' : String(value));

export interface ControlDetailFields<R> {
  activityId: unknown;
  detalle?: R;
  /** An action is on its way: a second tap sends nothing. */
  enviando: boolean;
  [field: string]: unknown;
}

/** What the gate and store details share: the stop's id, one action at a time, the footer. */
export abstract class ControlDetailController<R extends { TruckTransportId?: unknown }, F extends ControlDetailFields<R> = ControlDetailFields<R>> {
  readonly fields: F;

  constructor(
    protected readonly c: Container,
    params: StateParams,
    extra: Omit<F, keyof ControlDetailFields<R>>,
  ) {
    this.fields = reactive({ activityId: params.activityId ?? null, enviando: false, ...extra }) as F;
  }

  start(): Promise<void> {
    return this.load();
  }

  abstract load(): Promise<void>;

  protected hasId(): boolean {
    if (isSet(this.fields.activityId)) return true;
    console.log(NO_ID_LOG);
    return false;
  }

  protected async transportes() {
    return (await this.c.transport()).servicioTransportes;
  }

  /** The stops of the record's transport; a failure is logged and gives none. */
  protected async stopsOf(transportId: unknown): Promise<Array<Record<string, unknown>> | undefined> {
    try {
      const reply = await (await this.transportes()).getTransportById(transportId as number);
      const transport = Array.isArray(reply) ? reply[0] : undefined;
      const stops = isRecord(transport) && Array.isArray(transport.TrackActivities) ? transport.TrackActivities : [];
      return stops.filter(isRecord);
    } catch {
      console.error(LOAD_FAILED);
      return undefined;
    }
  }

  /** Runs one action at a time: a double tap sends once; a failure is logged. */
  protected async once(failureLog: string, action: () => Promise<void>): Promise<void> {
    if (this.fields.enviando) return;
    this.fields.enviando = true;
    try {
      await action();
    } catch {
      console.error(failureLog);
    } finally {
      this.fields.enviando = false;
    }
  }

  protected go(state: string, params: StateParams = {}): Promise<void> {
    return this.c.stateHelper.go(state, { idTransporte: this.fields.detalle?.TruckTransportId, ...params });
  }

  fotos(): Promise<void> {
    return this.go('app.subirFoto');
  }

  mapa(): Promise<void> {
    return this.go('app.supervisionTransportesTransporteMapa');
  }

  incidencias(): Promise<void> {
    return this.go('app.incidenciasTransporte');
  }
}

/** The two plates a gate user may correct. */
export type PlateField = 'TrailerPlate' | 'TruckPlate';

/**
 * The rows both stop details open with: the two plates (buttons when `edit` is given), the
 * appointment code and the expected date.
 */
export function plateAndDateRows(d: Partial<Record<PlateField | 'DateCode' | 'ETA', unknown>>, edit?: (field: PlateField) => unknown) {
  const plate = (name: string, label: string, field: PlateField) => ({ name, label, value: textOf(d[field]), ...(edit ? { edit: () => edit(field) } : {}) });
  return [
    plate('trailer', 'base.matriculaTrailer', 'TrailerPlate'),
    plate('truck', 'base.matriculaTractora', 'TruckPlate'),
    { name: 'date-code', label: 'transportes.detalle.codCita', value: textOf(d.DateCode) },
    { name: 'eta', label: 'seguridad.fechaPrevista', value: textOf(d.ETA) },
  ];
}
