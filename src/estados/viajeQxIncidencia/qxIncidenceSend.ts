import type { Container } from '../../container';
import type { Incidence } from '../../common/services/records/transport';
import { queuedQxIncidence } from '../../common/services/records/transport';
import { localMoment } from '../../common/helpers/dateFormats';
import { isOnline, keepForLater, toErrorScreen } from '../transporte/pending';
import { showNewEta } from '../transporte/incidenciasTransporteController';

/** A stop as the Quixley screens hand it on. */
export interface QxStopRef {
  id: unknown;
  warehouse: unknown;
}

export const stopRefsOf = (value: unknown): QxStopRef[] =>
  Array.isArray(value) ? value.filter((s): s is QxStopRef => !!s && typeof s === 'object' && 'id' in s) : [];

/** The date-time popup for a new ETA; its display text as the incident form shows it. */
export async function askEta(c: Container, fields: Record<string, unknown>, current: Date | undefined): Promise<{ eta: Date; text: string } | undefined> {
  const value = await c.uiHelper.showLocalizedInputCalendarPopup('llegada.introDate', fields, current);
  const eta = typeof value === 'string' ? localMoment(value) : undefined;
  return eta ? { eta, text: showNewEta(eta) } : undefined;
}

/**
 * Posts a Quixley incident with its ETA and stop, or keeps it in the queue offline with both,
 * so the replay sends what the driver gave. Offline the screen goes back once the entry is
 * stored; a failed store keeps the form (the driver was told). `sent` runs after a success.
 */
export async function sendQxIncidence(
  c: Container,
  state: string,
  incidence: Incidence,
  eta: string | null,
  stopId: number | null,
  sent: () => Promise<void>,
): Promise<void> {
  const { cfg, dialogHost, stateHelper, uiHelper } = c;
  if (!(await isOnline(c))) {
    if (await keepForLater(c, incidence.TrackTransportId, cfg.EVENTS.ADD_INCIDENCE, queuedQxIncidence(incidence, eta, stopId))) await stateHelper.goBack();
    return;
  }
  const { servicioTransportes } = await c.transport();
  dialogHost.showBusy();
  try {
    await servicioTransportes.executeActionsQx([incidence], eta, stopId);
  } catch {
    dialogHost.hideBusy();
    console.error('The Quixley incident could not be sent');
    await toErrorScreen(c, state);
    return;
  }
  dialogHost.hideBusy();
  void uiHelper.showLocalizedToast('incidencias.creada');
  await sent();
}
