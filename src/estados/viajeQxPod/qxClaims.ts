import type { Container } from '../../container';
import type { QxStopEvent } from '../../common/services/runtimeState';
import { photoFileName, photoUpload } from '../../common/services/records/transport';
import type { ClaimPackage } from '../../common/services/records/supervision';

/** A claim picture: the photo upload without its location. */
export interface ClaimDocument {
  idTransport: number;
  file: string;
  description: string;
  contentType: string;
  data: string;
  photoFileType: number;
}

/** The photo type of every claim picture. */
export const CLAIM_PHOTO_TYPE = 6;

/** One picture of a claim: POD photos, the signature (a PNG, still sent as "image/jpeg"), theft and claim pictures. */
export function claimDocument(idTransport: number, data: string, at: Date): ClaimDocument {
  const { idTransport: id, file, description, contentType, data: bare } = photoUpload(idTransport, data, CLAIM_PHOTO_TYPE, photoFileName(at));
  return { idTransport: id, file, description, contentType, data: bare, photoFileType: CLAIM_PHOTO_TYPE };
}

/** Claim types. */
export const CLAIM_TYPE = { LACK: 0, REJECTED: 1, THEFT: 2 } as const;

/**
 * The body of "TrackTrasportQXDriver". The server reads the keys in their order, so each
 * producing screen has its own builder.
 */
export type DriverClaim = Record<string, unknown>;

/** The finished delivery: the photos in the order taken, then the signature. */
export function finishDeliveryClaim(ev: QxStopEvent, documents: ClaimDocument[]): DriverClaim {
  return { TransportId: ev.transportid, TacId: ev.activityid, ActivityType: ev.status, extracost: [], documents };
}

/** Extra costs of a stop; the comment only comes with a driver unload. */
export function deliveryIncidenceClaim(ev: QxStopEvent, extracost: number[], observationsDriver?: string): DriverClaim {
  const body: DriverClaim = { TransportId: ev.transportid, TacId: ev.activityid, extracost, documents: [] };
  if (observationsDriver !== undefined) body.observationsDriver = observationsDriver;
  return body;
}

export function missingGoodsClaim(ev: QxStopEvent, packages: ClaimPackage[]): DriverClaim {
  return { TransportId: ev.transportid, TacId: ev.activityid, Type: CLAIM_TYPE.LACK, extracost: [], packages, documents: [] };
}

/** A rejection sent from the reason or delivery-note step: the server reads "Subtype" there. */
export function rejectionClaim(ev: QxStopEvent, kind: number, reason: number): DriverClaim {
  return { TransportId: ev.transportid, TacId: ev.activityid, Type: CLAIM_TYPE.REJECTED, extracost: [], Subtype: kind, RejectReason: reason, packages: [], documents: [] };
}

/** A rejection sent from the package step: the server reads "SubType" there. */
export function rejectionPackagesClaim(ev: QxStopEvent, kind: number, reason: number, packages: ClaimPackage[]): DriverClaim {
  return { TransportId: ev.transportid, TacId: ev.activityid, Type: CLAIM_TYPE.REJECTED, extracost: [], SubType: kind, RejectReason: reason, packages, documents: [] };
}

export function theftClaim(transportId: unknown, stopId: unknown, packages: unknown[], documents: ClaimDocument[], observations: string): DriverClaim {
  return { TransportId: transportId, TacId: stopId, Type: CLAIM_TYPE.THEFT, extracost: [], packages, documents, observations };
}

/** The stop event as the trip left it; none when it is missing or malformed. */
export function stopEventOf(value: unknown): QxStopEvent | null {
  if (!value || typeof value !== 'object') return null;
  const ev = value as Record<string, unknown>;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined);
  const activityid = num(ev.activityid);
  const transportid = num(ev.transportid);
  const status = num(ev.status);
  const activityType = num(ev.activityType);
  if (activityid === undefined || transportid === undefined || status === undefined || activityType === undefined) return null;
  return { activityid, transportid, status, activityType };
}

/**
 * A picture from the gallery for a claim, once the media permission is given: undefined when it
 * is refused (the permits popup said so), cancelled or empty.
 */
export async function pickClaimPicture(c: Container): Promise<string | undefined> {
  const { deviceHelper } = await c.transport();
  try {
    await deviceHelper.getMediaAccess('read');
  } catch (failure) {
    if ((failure as { source?: unknown } | null)?.source !== undefined) {
      await c.uiHelper.showLocalizedPopup('permisos.tituloDialogPermisos', 'permisos.faltaPermisoAlmacenamiento');
    } else console.error('The media permission could not be asked');
    return undefined;
  }
  let picture: unknown;
  try {
    picture = await deviceHelper.getPhoto({ allowEdit: false });
  } catch {
    console.error('No picture was chosen');
    return undefined;
  }
  return typeof picture === 'string' && picture !== '' ? picture : undefined;
}
