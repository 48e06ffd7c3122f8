import { reactive } from 'vue';
import type { Container } from '../../../container';
import type { ScreenController } from '../../../common/helpers/controllerCache';
import type { Country, LocationEntry } from '../../../common/services/records/catalogue';
import { openReadingScanner } from '../../../common/scanning/readingScanner';
import { type ScanContext, type TransportData, contextFrom, currentWarehouse } from '../../../common/scanning/scanContext';

/** The transport-destination entry that stands for any other location. */
export const OTHER_LOCATION = 0;

export interface LocationsFields {
  scanData: ScanContext;
  transportData: TransportData | null;
  warehouseId: number | null;
  origins: LocationEntry[];
  transportLocations: LocationEntry[];
  destinations: LocationEntry[];
  countries: Country[];
  chains: LocationEntry[];
  /** `Id` of the chosen transport location, 0 for another one; null when none or cleared. */
  transportDestination: number | null;
  country: string;
  countryName: string;
  destination: number | '' | null;
  chain: number | '' | null;
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter((e) => e && typeof e === 'object') as T[]) : []);

/** The origin, destination and chain of an export reading, before the scanner opens. */
export class LocationsController implements ScreenController {
  readonly fields: LocationsFields;
  private countryAsked = 0;

  constructor(private readonly c: Container) {
    const parameters = (c.stateHelper.currentParams().parameters ?? {}) as { scanData?: Record<string, unknown>; transportData?: TransportData | null };
    this.fields = reactive({
      scanData: contextFrom(parameters.scanData ?? {}),
      transportData: parameters.transportData ?? null,
      warehouseId: null,
      origins: [],
      transportLocations: [],
      destinations: [],
      countries: [],
      chains: [],
      transportDestination: null,
      country: '',
      countryName: '',
      destination: null,
      chain: null,
    }) as LocationsFields;
  }

  /**
   * The warehouse's lists are asked first (origins, then the transport's locations), then the
   * lists for everyone; only the warehouse list's reply is waited for before the others go out.
   */
  async start(): Promise<void> {
    const { c, fields } = this;
    const collection = c.collectionService;
    const warehouseLists = c.credencialesService.userIsWarehouse() ? await this.startWarehouseLists() : [];
    await Promise.all([
      ...warehouseLists,
      this.quietly(async () => (fields.destinations = listOf(await collection.getLocationsByCountry()))),
      this.quietly(async () => (fields.countries = listOf(await collection.getAllCountries()))),
      this.quietly(async () => (fields.chains = listOf(await collection.getBoxesChain()))),
    ]);
  }

  /** A failed read has been routed by the interceptor; the other lists still load. */
  private async quietly(load: () => Promise<unknown>): Promise<void> {
    try {
      await load();
    } catch {
      console.error('A list of the locations step could not be read');
    }
  }

  /** Finds the current warehouse, then starts its lists; the loads come back unawaited. */
  private async startWarehouseLists(): Promise<Promise<void>[]> {
    const { c, fields } = this;
    try {
      const { servicioAlmacen } = await c.warehouse();
      fields.warehouseId = await currentWarehouse(c.ports.keyValue, () => servicioAlmacen.obtenerListaAlmacenes());
    } catch {
      console.error('The warehouse list could not be read');
      return [];
    }
    if (fields.warehouseId === null) return [];
    const warehouseId = fields.warehouseId;
    const trId = fields.transportData?.trId;
    const loads = [this.quietly(async () => (fields.origins = listOf(await c.collectionService.getOriginWarehouseScan(warehouseId))))];
    if (trId) {
      loads.push(
        this.quietly(async () => {
          const [locations, other] = await Promise.all([c.collectionService.getLocationsByTransport(trId), c.uiHelper.getTranslation('bultos.otherLocation')]);
          fields.transportLocations = [...listOf<LocationEntry>(locations), { Id: OTHER_LOCATION, Value: other }];
        }),
      );
    }
    return loads;
  }

  /** With a transport the first field is its locations; the country and destination come after "Other location". */
  get hasTransport(): boolean {
    return !!this.fields.transportData?.trId;
  }

  get showsOtherFields(): boolean {
    return !this.hasTransport || this.fields.transportDestination === OTHER_LOCATION;
  }

  get originText(): string {
    const first = this.fields.origins[0];
    return first && typeof first.Value === 'string' ? first.Value : '';
  }

  chooseTransportDestination(entry: LocationEntry | null): void {
    this.fields.transportDestination = entry ? entry.Id : null;
  }

  async chooseCountry(entry: Country | null): Promise<void> {
    const { fields } = this;
    fields.country = entry ? entry.ISO : '';
    fields.countryName = entry ? entry.Name : '';
    // Only the latest country's list is kept, whatever order the replies come in.
    const asked = ++this.countryAsked;
    try {
      const list = await this.c.collectionService.getLocationsByCountry(entry ? entry.ISO : undefined);
      if (asked === this.countryAsked) fields.destinations = listOf(list);
    } catch {
      console.error('The locations of the country could not be read');
    }
  }

  chooseDestination(entry: LocationEntry | null): void {
    this.fields.destination = entry ? entry.Id : '';
  }

  chooseChain(entry: LocationEntry | null): void {
    this.fields.chain = entry ? entry.Id : '';
  }

  /** The destination the reading carries; null while the form lacks one. */
  chosenDestination(): number | null {
    const { transportDestination, destination } = this.fields;
    if (this.hasTransport && transportDestination !== null && transportDestination !== OTHER_LOCATION) return transportDestination;
    if (!this.showsOtherFields) return null;
    return destination === '' || destination === null ? null : destination;
  }

  async next(): Promise<void> {
    const { c, fields } = this;
    const originId = fields.warehouseId;
    const destinationId = this.chosenDestination();
    if (originId === null || destinationId === null) {
      await c.uiHelper.showLocalizedToast('viajesIncidencias.obligatorios', 'short');
      return;
    }
    await openReadingScanner(c, fields.scanData, {
      palletPlate: fields.scanData.palletPlate,
      transportData: fields.transportData,
      originId,
      destinationId,
      chainBoxes: fields.chain === '' ? null : fields.chain,
    });
  }
}
