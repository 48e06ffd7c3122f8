import type { Container } from '../../../container';
import type { ScreenFields } from '../../../common/helpers/uiHelper';

/**
 * The seal of a stop before the last: asks for the code and sends a non-empty one. True when it
 * was sent (the caller reloads); a failed send rejects.
 */
export async function sealStop(c: Container, activityId: number, fields: ScreenFields): Promise<boolean> {
  const text = await c.uiHelper.showLocalizedInputPopup('tienda.sealMessage', fields);
  const seal = typeof text === 'string' ? text.trim() : '';
  if (!seal) return false;
  await (await c.transport()).servicioTransportes.setTrackActivitySeal(activityId, seal);
  return true;
}
