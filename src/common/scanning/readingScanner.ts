import type { Container } from '../../container';
import { type ScanContext, laserChosen } from './scanContext';

/** The context fields every reading step hands on to the scanner unchanged. */
const HANDED_ON = ['detail', 'inTransport', 'actionType', 'type', 'qrType', 'sizeCode', 'userActionType', 'userUnitType', 'externalState', 'userMeansType'] as const;

/** Opens the laser or the camera scanner (the profile's choice) with those fields, `subtype` null and the step's own. */
export async function openReadingScanner(c: Container, context: ScanContext, own: Record<string, unknown>): Promise<void> {
  const params: Record<string, unknown> = {};
  for (const field of HANDED_ON) params[field] = context[field];
  const laser = await laserChosen(c.ports.keyValue);
  await c.stateHelper.go(laser ? 'app.qrEscanerLaser' : 'app.qrEscaner', { ...params, subtype: null, ...own });
}
