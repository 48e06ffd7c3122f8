import type { Container } from '../../container';
import { NO_KEY } from '../../common/helpers/uiHelper';

/** The alert when what the driver sent offline could not be kept on the phone. */
export const NOT_STORED = 'viajes.actividad.eventkobbdd';

/**
 * Keeps what a transport tab sends offline in the phone's queue under the transport. True once it
 * is stored (or dropped as a repeat of the newest row); false when it could not be stored, after
 * telling the driver, so the form stays as filled.
 */
export async function keepForLater(c: Container, transportId: number, action: number, json: unknown): Promise<boolean> {
  const { servicioDB } = await c.transport();
  try {
    await servicioDB.savePendingInformation({ idElement: transportId, idParent: 0, entity: 'TrackTransport', action, json });
    return true;
  } catch {
    console.error(`Queue entry of action ${action} could not be stored`);
    await c.uiHelper.showLocalizedAlert(NO_KEY, NOT_STORED);
    return false;
  }
}

/** The network's state; a failed check counts as offline. */
export async function isOnline(c: Container): Promise<boolean> {
  try {
    return await c.ports.network.isOnline();
  } catch {
    return false;
  }
}

/** The error screen for a failed send of `state`, with its parameters; it leads back here. */
export function toErrorScreen(c: Container, state: string): Promise<void> {
  const { stateHelper } = c;
  return stateHelper.go('app.error', { estadoAnterior: state, params: JSON.stringify(stateHelper.paramsOf(state)), mensaje: '' });
}
