import { arrowDownCircleOutline, arrowUpCircleOutline, locationOutline, swapVerticalOutline } from 'ionicons/icons';
import type { TrackActivity } from '../../common/services/records/transport';
import type { ViajeActualController } from './viajeActualController';

const TYPE_ICONS = [arrowUpCircleOutline, arrowDownCircleOutline, swapVerticalOutline];

/** The icon of a stop's type: load, unload, both, or a control point's pin. */
export function typeIcon(controller: ViajeActualController, stop: TrackActivity): string {
  return controller.isControlPoint(stop) ? locationOutline : (TYPE_ICONS[Number(stop.Type)] ?? arrowUpCircleOutline);
}

/** The card class that colours a stop by its state. */
export function stateClass(controller: ViajeActualController, stop: TrackActivity): string {
  if (controller.estaFinalizada(stop)) return 'stop-finished';
  if (controller.estaEnProceso(stop)) return 'stop-in-process';
  return 'stop-pending';
}
