import { reactive } from 'vue';
import type { Container } from '../../container';
import { type SupervisorActivityRow, recordsOf } from '../../common/services/records/supervisionTransport';
import { localMoment } from '../../common/helpers/dateFormats';

export const CONSULTA_DETALLE = 'app.consultaTransportesDetalle';

/** One choice of the incident-type drop-down: its id ('' for all) and its translated label. */
export interface TypeChoice {
  id: number | '';
  label: string;
}

/** The supervisor's transports with incidents, all or of one type, reloaded at each change of type. */
export class IncidenciasController {
  readonly fields = reactive({ tipo: '' as number | '', tipos: [] as TypeChoice[], filas: [] as SupervisorActivityRow[] });

  constructor(private readonly c: Container) {}

  async start(): Promise<void> {
    void this.loadTypes();
    await this.load();
  }

  /** "ALL", then every type of the table by translated label (labels shared by two ids appear twice). */
  private async loadTypes(): Promise<void> {
    const types = await Promise.all(
      this.c.cfg.TIPOS_INCIDENCIAS.map(async (t) => ({ id: t.id, label: await this.c.uiHelper.getTranslation(t.label) })),
    );
    types.sort((a, b) => a.label.localeCompare(b.label));
    this.fields.tipos = [{ id: '', label: await this.c.uiHelper.getTranslation('consultaTransporte.todos') }, ...types];
  }

  async cambiarTipo(tipo: number | ''): Promise<void> {
    this.fields.tipo = tipo;
    await this.load();
  }

  private async load(): Promise<void> {
    try {
      const { servicioAlmacen } = await this.c.warehouse();
      this.fields.filas = recordsOf<SupervisorActivityRow>(await servicioAlmacen.getActivitybyIncidence(this.fields.tipo));
    } catch {
      console.error('Las llegadas con incidencias no han podido ser obtenidas');
    }
  }

  doRefresh(refresher?: { complete(): void } | null): void {
    refresher?.complete();
  }

  calculaRetraso(eta: unknown): string {
    return localMoment(eta) ? this.c.utilService.getStringDelay(eta) : '';
  }

  abrirDetalle(trId: unknown): Promise<void> {
    return this.c.stateHelper.go(CONSULTA_DETALLE, { transportId: trId });
  }
}
