/*
 * Feeds the shared list screen with the security service's activities and opens the detail of a
 * chosen or scanned stop. The carrier and trailer plate are the fields that mark its filter as
 * active.
 */
import type { Container } from '../../container';
import { ListFrameController } from '../../common/components/listFrame/listFrameController';
import type { ArrivalSummary } from '../../common/services/records/supervision';
import { scanForStop } from '../llegadas/stopLists';
import { controlListConfig } from './controlListConfig';

export const SEGURIDAD = 'app.seguridad';
export const SEGURIDAD_DETALLE = 'app.seguridadDetalle';

/** The gate list: the stops at the user's gate sites, pending and historic. */
export class SeguridadController extends ListFrameController<ArrivalSummary> {
  constructor(c: Container) {
    super(
      c,
      controlListConfig(c, async (filtros) => (await c.securityService()).getSecurityActivities(filtros), ['transportista', 'matriculaTrailer']),
    );
  }

  /**
   * The id travels as activityId, the parameter the detail controller reads.
   */
  abrirDetalle(tacid: unknown): Promise<void> {
    return this.c.stateHelper.go(SEGURIDAD_DETALLE, { activityId: tacid });
  }

  /**
   * A scanned stop opens through the same method as a chosen one.
   */
  async escanearQR(): Promise<void> {
    await scanForStop(this.c, (id) => this.abrirDetalle(id));
  }
}
