import type { HalvoranAPICarrierService } from './HalvoranAPI';
import { type CarrierEntry, listOf } from './records/catalogue';
import type { UtilService } from './utilService';

/** The carrier list of the carrier filters and pickers; asked again on every call. */
export class CarrierService {
  constructor(
    private readonly carrier: HalvoranAPICarrierService,
    private readonly util: UtilService,
  ) {}

  /** "RequestAccess/GetCarriers"; a reply that is not a list gives an empty list. */
  async obtenerListaTransportistas(): Promise<CarrierEntry[]> {
    return listOf<CarrierEntry>(await this.util.http.getResponseData(this.carrier.getCarriers()));
  }
}
