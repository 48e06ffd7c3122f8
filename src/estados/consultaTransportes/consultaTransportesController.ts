import { reactive } from 'vue';
import type { Container } from '../../container';
import { localMoment } from '../../common/helpers/dateFormats';
import { listOrEmpty } from '../../common/components/listFrame/listFrameController';
import { type DelayClass, getClass as delayClass } from '../../common/components/supervision/supervisorRows';
import type { Consulta } from '../../common/services/records/supervision';
import { type SupervisorActivityRow, recordsOf } from '../../common/services/records/supervisionTransport';

export const CONSULTA_TRANSPORTES = 'app.consultaTransportes';
export const CONSULTA_DETALLE = 'app.consultaTransportesDetalle';
export const WEEK_INVALID = 'consultaTransporte.error.semanaNoValida';

/** The filter form as typed: undefined while untouched (left out), '' once emptied (sent empty). */
export interface ConsultaForm {
  almacen?: number | string;
  retraso?: number | string;
  semana?: number | string;
  transportista?: number | string;
  matricula?: string;
  negocio?: number | string;
  carga?: string;
  descarga?: string;
}

export const FORM_FIELDS = ['almacen', 'retraso', 'semana', 'transportista', 'matricula', 'negocio', 'carga', 'descarga'] as const;

export interface ConsultaTransportesFields {
  /** 0 the list, 1 the filter form. */
  tab: number;
  form: ConsultaForm;
  /** The filter of the last load. */
  filtro: Consulta;
  filas: SupervisorActivityRow[];
  warehouseId: string | null;
  almacenes: unknown[];
  transportistas: unknown[];
  negocios: unknown[];
  paises: unknown[];
}

const isEmpty = (value: unknown) => value === '' || value === null || value === undefined;

/** A week in 1-53 as typed; anything else is no week. */
export function validWeek(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const week = Number(text);
  return week >= 1 && week <= 53 ? week : null;
}

/** The warehouse supervisor's transport query: a list and its filter form. */
export class ConsultaTransportesController {
  readonly fields: ConsultaTransportesFields;

  constructor(private readonly c: Container) {
    this.fields = reactive(this.blank()) as ConsultaTransportesFields;
  }

  private blank(): ConsultaTransportesFields {
    return { tab: 0, form: {}, filtro: {}, filas: [], warehouseId: null, almacenes: [], transportistas: [], negocios: [], paises: [] };
  }

  private paramWarehouse(): string | null {
    const id = this.c.stateHelper.paramsOf(CONSULTA_TRANSPORTES).warehouseId;
    return isEmpty(id) ? null : String(id);
  }

  /** The first load: the URL's warehouse, else no filter at all; the lookups once. */
  async start(): Promise<void> {
    const warehouseId = this.paramWarehouse();
    this.fields.warehouseId = warehouseId;
    if (warehouseId !== null) {
      this.fields.filtro = { almacen: Number(warehouseId) };
      this.fields.form = { almacen: Number(warehouseId) };
    }
    void this.lookups();
    await this.load(this.fields.filtro);
  }

  /** Shown again as it was kept; entered for another warehouse, it starts anew. */
  async resume(): Promise<void> {
    if (this.paramWarehouse() === this.fields.warehouseId) return;
    Object.assign(this.fields, this.blank());
    await this.start();
  }

  private async lookups(): Promise<void> {
    const failed = 'Error al obtener las listas del filtro';
    const [almacenes, transportistas, negocios, paises] = await Promise.all([
      listOrEmpty(() => this.c.usuariosServicio.getUserWarehouseSupervisor(), failed),
      listOrEmpty(() => this.c.carrierService.obtenerListaTransportistas(), failed),
      listOrEmpty(() => this.c.usuariosServicio.getBussinesType(), failed),
      listOrEmpty(() => this.c.collectionService.getAllCountries(), failed),
    ]);
    Object.assign(this.fields, { almacenes, transportistas, negocios, paises });
  }

  private async load(filtro: Consulta): Promise<void> {
    try {
      const { servicioAlmacen } = await this.c.warehouse();
      this.fields.filas = recordsOf<SupervisorActivityRow>(await servicioAlmacen.getSupervisorActivitiesList(filtro));
    } catch {
      console.error('Error al obtener las llegadas');
    }
  }

  /** The week typed is outside 1-53 (an empty one is fine). */
  weekInvalid(): boolean {
    const week = this.fields.form.semana;
    return !isEmpty(week) && validWeek(week) === null;
  }

  /** The form as the query sends it: touched fields only, an emptied one as '', no bad week or delay. */
  consulta(): Consulta {
    const form = this.fields.form;
    const out: Record<string, unknown> = {};
    for (const key of FORM_FIELDS) {
      const value = form[key];
      if (value === undefined) continue;
      if (value === '' || value === null) {
        out[key] = '';
        continue;
      }
      if (key === 'semana') {
        const week = validWeek(value);
        if (week !== null) out[key] = week;
      } else if (key === 'retraso') {
        const delay = Number(value);
        if (String(value).trim() !== '' && Number.isFinite(delay)) out[key] = delay;
      } else {
        out[key] = value;
      }
    }
    return out as Consulta;
  }

  /** Apply: loads the list with the form and shows it. */
  async filtrar(): Promise<void> {
    this.fields.filtro = this.consulta();
    this.fields.tab = 0;
    await this.load(this.fields.filtro);
  }

  /** Clean: the eight fields emptied; nothing loads. */
  limpiarFormulario(): void {
    this.fields.form = Object.fromEntries(FORM_FIELDS.map((key) => [key, ''])) as ConsultaForm;
  }

  /** Pull to refresh only ends the gesture: only Apply reloads. */
  doRefresh(refresher?: { complete(): void } | null): void {
    refresher?.complete();
  }

  abrirDetalle(trId: unknown): Promise<void> {
    return this.c.stateHelper.go(CONSULTA_DETALLE, { transportId: trId });
  }

  /** The delay of the ETA, "1h:30m"; nothing when it is not past. */
  calculaRetraso(eta: unknown): string {
    return localMoment(eta) ? this.c.utilService.getStringDelay(eta) : '';
  }

  getClass(row: Partial<SupervisorActivityRow>): DelayClass {
    return delayClass(row);
  }
}
