import type { HttpResponse } from '../../http';
import type { HalvoranAPICommonService } from './HalvoranAPI';
import {
  type CarrierForDrivers,
  type CodeTypeTable,
  type Country,
  type DriverEntry,
  type IdValueEntry,
  type LocationEntry,
  type StoreEntry,
  type TransportDriverLists,
  type UldInfo,
  listOf,
} from './records/catalogue';
import type { UtilService } from './utilService';

/**
 * The catalogue lists. Every member asks the server again (nothing is cached) and resolves to the
 * reply body; a list reply that is not a list resolves to an empty list, so pickers and filters
 * never break on it. Failures reject with the response, already routed by the interceptor.
 */
export class CollectionService {
  constructor(
    private readonly common: HalvoranAPICommonService,
    private readonly util: UtilService,
  ) {}

  getAllCountries(): Promise<Country[]> {
    return this.list(this.common.getCountryIso());
  }

  /** The drivers declared for the transport, then the drivers of the carrier: always two lists. */
  async getDriversListByTransport(transportId: number, carrierId: number): Promise<TransportDriverLists> {
    const reply = await this.body(this.common.getDriversListByTransport({ transportId, carrierId }));
    const [declared, ofCarrier] = listOf<unknown>(reply);
    return [listOf<DriverEntry>(declared), listOf<DriverEntry>(ofCarrier)];
  }

  getDriverByCarrier(carrierId: number): Promise<DriverEntry[]> {
    return this.list(this.common.getDriverByCarrier({ carrierId }));
  }

  getClientsList(): Promise<IdValueEntry[]> {
    return this.list(this.common.getClientsList());
  }

  getWarehouseQxList(): Promise<LocationEntry[]> {
    return this.list(this.common.getWarehouseQxList());
  }

  getContainerList(): Promise<unknown[]> {
    return this.list(this.common.getContainerList());
  }

  /** The code-type table, as the server sends it. */
  getQrType(): Promise<CodeTypeTable> {
    return this.body(this.common.getQrType()) as Promise<CodeTypeTable>;
  }

  /** Ids of the warehouses that count as Mexico warehouses when reading boxes. */
  getMexicoWarehousesBoxes(): Promise<number[]> {
    return this.list(this.common.getMexicoWarehousesBoxes());
  }

  getUldInfo(): Promise<UldInfo[]> {
    return this.list(this.common.getUldInfo());
  }

  getStoresMexico(): Promise<StoreEntry[]> {
    return this.list(this.common.getStoresMexico());
  }

  /** The carriers that work for the loader (callers ask for the Fenzari loader). */
  getCarriersForDrivers(loaderId: number): Promise<CarrierForDrivers[]> {
    return this.list(this.common.getCarriersForDrivers({ loaderId }));
  }

  /** Possible origins of goods read at the warehouse; the first is the default. */
  getOriginWarehouseScan(warehouseId: number): Promise<LocationEntry[]> {
    return this.list(this.common.getOriginWarehouseScan({ warehouseId }));
  }

  /** Destinations in the country, or every destination when no country is given. */
  getLocationsByCountry(country?: string | null): Promise<LocationEntry[]> {
    return this.list(this.common.getLocationsByCountry({ country }));
  }

  getLocationsByTransport(trId: number): Promise<LocationEntry[]> {
    return this.list(this.common.getLocationsByTransport({ trId }));
  }

  getBoxesChain(): Promise<LocationEntry[]> {
    return this.list(this.common.getBoxesChain());
  }

  private body(pending: Promise<HttpResponse<unknown>>): Promise<unknown> {
    return this.util.http.getResponseData(pending);
  }

  private async list<T>(pending: Promise<HttpResponse<unknown>>): Promise<T[]> {
    return listOf<T>(await this.body(pending));
  }
}
