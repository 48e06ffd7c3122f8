import type { Container } from '../../container';
import { ListFrameController } from '../../common/components/listFrame/listFrameController';
import type { ArrivalSummary } from '../../common/services/records/supervision';
import { scanForStop } from '../llegadas/stopLists';
import { controlListConfig } from '../seguridad/controlListConfig';

export const TIENDA = 'app.tienda';
export const TIENDA_DETALLE = 'app.tiendaDetalle';

/** The store list: the stops at the user's stores, pending and historic. */
export class TiendaController extends ListFrameController<ArrivalSummary> {
  constructor(c: Container) {
    super(
      c,
      controlListConfig(c, async (filtros) => (await c.storeService()).getStoreActivities(filtros), ['almacen', 'transportista', 'matriculaTrailer']),
    );
  }

  /** A tap also passes the row's activity type; a scan only the stop. */
  abrirDetalle(tacid: unknown, type?: unknown): Promise<void> {
    return this.c.stateHelper.go(TIENDA_DETALLE, type === undefined ? { activityId: tacid } : { activityId: tacid, type });
  }

  async escanearQR(): Promise<void> {
    await scanForStop(this.c, (id) => this.abrirDetalle(id));
  }
}
