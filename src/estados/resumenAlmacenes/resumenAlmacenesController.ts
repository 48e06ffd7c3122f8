import { reactive } from 'vue';
import type { Container } from '../../container';
import { type WarehouseSummaryRow, recordsOf } from '../../common/services/records/supervisionTransport';

export const CONSULTA_TRANSPORTES = 'app.consultaTransportes';

/** The truck of a summary row: red when any transport there is late. */
export const summaryTruck = (row: Partial<WarehouseSummaryRow>) =>
  typeof row.TotalDelay === 'number' && row.TotalDelay > 0 ? 'img/camion_rojo.png' : 'img/camion_verde.png';

/** Per warehouse of the supervisor: its transports and the delayed ones; a tap opens the query there. */
export class ResumenAlmacenesController {
  readonly fields = reactive({ filas: [] as WarehouseSummaryRow[] });

  constructor(private readonly c: Container) {}

  async start(): Promise<void> {
    try {
      const { servicioAlmacen } = await this.c.warehouse();
      this.fields.filas = recordsOf<WarehouseSummaryRow>(await servicioAlmacen.getSupervisorListbyWarehouse());
    } catch {
      console.error('Error al obtener el resumen de almacenes');
    }
  }

  doRefresh(refresher?: { complete(): void } | null): void {
    refresher?.complete();
  }

  abrir(row: WarehouseSummaryRow): Promise<void> {
    return this.c.stateHelper.go(CONSULTA_TRANSPORTES, { warehouseId: row.WarehouseId });
  }
}
