import type { PushPayload } from '../../platform/push';
import type { CredencialesService } from '../services/credencialesService';

/** The message types compare by value: the text "7" and the number 7 are one type. */
export function isType(payload: PushPayload, type: number): boolean {
  const value = payload.MessageType;
  return value !== undefined && value !== null && String(value).trim() === String(type);
}

/** True while the current login token (this run's, else the stored one) holds an access token. */
export function hasAccessToken(session: Pick<CredencialesService, 'getLoginToken'>): boolean {
  const token = session.getLoginToken()?.access_token;
  return typeof token === 'string' && token.trim() !== '';
}
