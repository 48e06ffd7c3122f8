import type { HalvoranAPITransportService } from './HalvoranAPI';
import type { UtilService } from './utilService';

/** Gate-control operations and the warehouse documents a driver signs before entering. */
export class SecurityService {
  constructor(
    private readonly transport: HalvoranAPITransportService,
    private readonly util: UtilService,
  ) {}

  /** GET "TrackTrasport/GetWarehouseDocument": the document as base64 PDF text. */
  getWarehouseDocument(documentId: unknown, culture: string): Promise<string> {
    return this.util.http.getResponseData(this.transport.getWarehouseDocument({ documentId, culture })) as Promise<string>;
  }
}
