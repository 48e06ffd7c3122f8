import type { PushPayload } from './push';
import type { WebPush } from './pushWeb';

/**
 * A scripted delivery (never part of a production build): the payload travels as a device
 * would carry it, a JSON copy with whatever `tap` it holds.
 */
export async function deliverTo(port: WebPush, payload: PushPayload): Promise<void> {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new TypeError('A delivered push payload must be a record');
  }
  port.hand(JSON.parse(JSON.stringify(payload)) as PushPayload);
}
