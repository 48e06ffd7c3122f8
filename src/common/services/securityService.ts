import type { HttpResponse } from '../../http';
import type { HalvoranAPICommonService, HalvoranAPITransportService } from './HalvoranAPI';
import type { ActivityListReply } from './records/transport';
import type { UtilService } from './utilService';

/** The fields of the search-filter record that the gate and store lists send. */
export interface ActivityListFilter {
  queryType?: unknown;
  /** Carrier id. */
  transportista?: unknown;
  matriculaTrailer?: unknown;
  /** Activity type: 0 is a type like any other, only an absent one is left out. */
  negocio?: unknown;
  today?: unknown;
}

/** The query arguments of the gate and store lists, in their keys' names. */
export function activityListArgs(filter: ActivityListFilter = {}): Record<string, unknown> {
  return {
    queryType: filter.queryType,
    carrierId: filter.transportista,
    TrailerPlate: filter.matriculaTrailer,
    ActivityType: filter.negocio,
    Today: filter.today,
  };
}

/** Gate-control operations and the warehouse documents a driver signs before entering. */
export class SecurityService {
  constructor(
    private readonly transport: HalvoranAPITransportService,
    private readonly util: UtilService,
    private readonly common: HalvoranAPICommonService,
  ) {}

  private body<T = unknown>(pending: Promise<HttpResponse<unknown>>): Promise<T> {
    return this.util.http.getResponseData(pending) as Promise<T>;
  }

  /** GET "Common/GetUserControlAccess": the sites of the gate user. */
  getUserControlAccess(): Promise<unknown> {
    return this.body(this.common.getUserControlAccess());
  }

  /** GET "TrackTrasport/GetSecurityActivitytList" (spelled so). */
  getSecurityActivities(filter?: ActivityListFilter): Promise<ActivityListReply> {
    return this.body(this.transport.getSecurityActivitytList(activityListArgs(filter)));
  }

  getActivityDetails(activityId: unknown): Promise<Record<string, unknown>> {
    return this.body(this.transport.getSecurityActivityDetail({ activityId }));
  }

  /** Gate times: action 0 arrival, 1 departure. */
  confirmSecurityDates(activityId: unknown, action: 0 | 1): Promise<unknown> {
    return this.body(this.transport.confirmSecurityDates({ activityId, action }));
  }

  revertSecurityDepartureDate(activityId: unknown): Promise<unknown> {
    return this.body(this.transport.revertSecurityDepartureDate({ activityId }));
  }

  /** A plate given as null is left out, so the server keeps it as it was. */
  editSecurityTransportPlates(transportId: unknown, activityId: unknown, trailerPlate: string | null, truckPlate: string | null): Promise<unknown> {
    return this.body(
      this.transport.editSecurityTransportPlates({ TracktransportId: transportId, TrackactivityId: activityId, TrailerPlate: trailerPlate, TruckPlate: truckPlate }),
    );
  }

  /** The documents the driver still has to sign at the site. */
  getDocumentRequired(userId: unknown, locationId: unknown, culture: string): Promise<Array<Record<string, unknown>>> {
    return this.body(this.transport.getDocumentRequired({ userId, locationId, culture }));
  }

  /** Every document the site requires of the driver, signed or not. */
  getAllDocumentRequired(userId: unknown, locationId: unknown, culture: string): Promise<Array<Record<string, unknown>>> {
    return this.body(this.transport.getAllDocumentRequired({ userId, locationId, culture }));
  }

  /** GET "TrackTrasport/GetWarehouseDocument": the document as base64 PDF text. */
  getWarehouseDocument(documentId: unknown, culture: string): Promise<string> {
    return this.body(this.transport.getWarehouseDocument({ documentId, culture }));
  }

  /** The signed document as base64 PDF text (the operation is spelled "Sing"). */
  getWarehouseSingDocument(documentId: unknown, driverEmail: unknown, culture: string): Promise<string> {
    return this.body(this.transport.getWarehouseSingDocument({ documentId, driverEmail, culture }));
  }

  /** POST "SignInDocument" with the bare base64 PNG of the signature in a JSON body. */
  signInDocument(documentId: unknown, userId: unknown, locationId: unknown, signature: string, culture: string): Promise<unknown> {
    return this.body(
      this.transport.signInDocument({ DocumentId: documentId, UserId: userId, LocationId: locationId, SignatureBase64: signature, culture }),
    );
  }
}
