/*
 * Turns the stop passed in the navigation parameters into sections of label and value lines for
 * the detail screen. start() copies the parameters into reactive fields, and sections() derives
 * the lines from those fields at each call, so nothing is stored twice. No request is made: what
 * is shown is what the caller handed over. Call start() after navigating, since before it the
 * record is empty.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import { dayMinuteText } from '../../common/helpers/dateFormats';
import { type TrackActivity, numberOf } from '../../common/services/records/transport';

export const ACTIVIDAD_DETALLE = 'app.actividad_detalle';

export interface DetailLine {
  label: string;
  /** A text shown as it is, or a key to translate (the stop type). */
  value?: string;
  /**
   * Used instead of value: a line built here sets one of the two, and valueKey may still be
   * undefined.
   */
  valueKey?: string;
}

export interface DetailSection {
  title: string;
  lines: DetailLine[];
}

export interface DetalleActividadFields {
  activity: Partial<TrackActivity>;
  loaderId: unknown;
}

/**
 * Just null and undefined become empty; a 0 is kept and shown as "0".
 */
const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** One stop of the driver's trip in detail: where and what, the warehouse's plan and the driver's times. */
export class DetalleActividadController {
  readonly fields: DetalleActividadFields;

  constructor(private readonly c: Container) {
    // Starting with an empty object lets sections() run before start() without failing on a
    // missing activity.
    this.fields = reactive({ activity: {}, loaderId: undefined });
  }

  start(): void {
    const params = this.c.stateHelper.paramsOf(ACTIVIDAD_DETALLE);
    const activity = params.activity;
    // A missing parameter or a plain text becomes an empty record; the truthiness check is needed
    // because typeof null is also "object".
    this.fields.activity = activity && typeof activity === 'object' ? (activity as Partial<TrackActivity>) : {};
    this.fields.loaderId = params.loaderId;
  }

  /** The label key of the stop's type; none for a control point or an unknown type. */
  typeKey(): string | undefined {
    const type = numberOf(this.fields.activity.Type);
    // The options are searched by id, not by position or key: Type 1 finds the unloading label,
    // while Type 3 matches none and gives undefined.
    return Object.values(this.c.cfg.OPCIONES_TIPOS_ACTIVIDAD).find((option) => option.id === type)?.label;
  }

  sections(): DetailSection[] {
    const a = this.fields.activity;
    // Returns an object so that it can be spread into a line after its label.
    const date = (value: unknown) => ({ value: dayMinuteText(value) });
    // Decides whether the reference dock line exists; for another loader the spread below adds an
    // empty array, so no blank row is left.
    const fenzari = numberOf(this.fields.loaderId) === this.c.cfg.LOADERID.FZR;
    return [
      {
        title: 'viajes.detallesActividad',
        lines: [
          { label: 'viajes.actividad.almacen', value: textOf(a.WarehouseName) },
          { label: 'viajes.actividad.tipolabel', valueKey: this.typeKey() },
          { label: 'viajes.actividad.muelle', value: textOf(a.Dock) },
          ...(fenzari ? [{ label: 'llegadas.dockReference', value: textOf(a.DockReference) }] : []),
          { label: 'base.conductor', value: textOf(a.Driver) },
        ],
      },
      {
        title: 'viajes.fechasPrevistas',
        lines: [
          { label: 'viajes.actividad.arrival_hour_path', ...date(a.WarehouseScheduledStart) },
          { label: 'viajes.actividad.depart_hour_path', ...date(a.WarehouseScheduledDepart) },
        ],
      },
      {
        title: 'viajes.confirmacionConductorActivo',
        lines: [
          { label: 'viajes.actividad.eta_carrier', ...date(a.CarrierScheduled) },
          { label: 'viajes.actividad.arrival_hour', ...date(a.CarrierReal) },
          { label: 'viajes.actividad.start_hour', ...date(a.CarrierStart) },
          { label: 'viajes.actividad.depart_hour', ...date(a.CarrierEnd) },
        ],
      },
    ];
  }
}
