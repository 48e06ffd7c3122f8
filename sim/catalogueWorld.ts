/*
 * Builds the reference data that the simulated server's catalogue answers draw on, and hands it
 * out per world. Carriers and warehouses are derived from the shared demo tables, so their ids
 * agree with those used by the transports; the rest is written out here. Callers go through
 * catalogueWorld(), which passes the builder to familyState together with the world.
 */
import { DEMO_WAREHOUSES } from './transportWorld';
import { DEMO_CARRIERS, type World, familyState } from './world';

/**
 * The catalogue side of the simulated world: countries, carriers with their company fields,
 * warehouses and other locations, the code-type table, ULD types and stores.
 */
export interface DemoLocation {
  /**
   * Shared number range for warehouses and other locations; originsByWarehouse refers to it.
   */
  Id: number;
  Value: string;
  /** ISO code of the location's country. */
  country: string;
}

/**
 * Lists refer to each other by id only, and nothing checks the links, so an id that is changed or
 * removed has to be followed up by hand.
 */
export interface CatalogueWorld {
  countries: Array<{ ISO: string; Name: string }>;
  /** Carriers and their company data, with the loaders each works for. */
  carriers: Array<{
    CarrierId: number;
    BusinessName: string;
    VAT: string;
    BusinessAddress: string;
    BusinessAddressCode: string;
    TimeZoneCountryCountryCode: string;
    /**
     * Ids of loaders, copied from the carrier's entry in DEMO_CARRIERS.
     */
    loaders: number[];
  }>;
  /** The transport warehouses and the other locations goods can go to. */
  locations: DemoLocation[];
  /**
   * Kept apart from `locations`: ids 301 and 302 are not listed there.
   */
  quixleyWarehouses: Array<{ Id: number; Value: string }>;
  /**
   * Ids only; 204, for one, is the Monterrey Hub in `locations`.
   */
  mexicoWarehouses: number[];
  /** Warehouse id → ids of the locations goods read there may come from (the first is the default). */
  originsByWarehouse: Record<number, number[]>;
  clients: Array<{ Id: number; Value: string }>;
  containers: Array<{ Id: number; Value: string }>;
  boxesChains: Array<{ Id: number; Value: string }>;
  /**
   * Each entry pairs a code's name with the lengths and barcode types it may have. Names differ by
   * case: 'Pallet' has length 16 and 'PALLET' 18, so a lookup must not ignore case.
   */
  codeTypes: { Scandit: Array<{ Name: string; CodeLength: number[]; BarcodeType: string[] }> };
  uldTypes: Array<{ Description: string; Type: number; Volume: number; Priority: boolean }>;
  /**
   * Stores are told apart by a text id such as 'ST-001', unlike the numeric ids of the other
   * lists.
   */
  stores: Array<{ Name: string; ExternalId: string }>;
  /**
   * The first two warehouses, cut down to id and name; reordering DEMO_WAREHOUSES changes which
   * ones these are.
   */
  controlAccessSites: Array<{ Id: number; Value: string }>;
  /**
   * The name is typed out in the builder, so renaming the warehouse in DEMO_WAREHOUSES does not
   * reach it.
   */
  userStores: Array<{ Id: number; Value: string }>;
}

/**
 * Country by carrier id. A carrier not listed here gets 'ES', so a new foreign carrier needs its
 * entry.
 */
const CARRIER_COUNTRIES: Record<number, string> = { 501: 'ES', 502: 'GB', 503: 'PT' };

/**
 * Makes new objects on each call, down to a copy of each carrier's loaders, so that changing one
 * world's catalogue leaves DEMO_CARRIERS and other worlds alone.
 */
function createCatalogueWorld(): CatalogueWorld {
  // Held in a variable because two lists use it: `locations` takes the entries whole,
  // controlAccessSites without the country. Each of them is given the country 'ES'.
  const warehouses: DemoLocation[] = DEMO_WAREHOUSES.map((w) => ({ Id: w.Id, Value: w.Name, country: 'ES' }));
  return {
    countries: [
      { ISO: 'ES', Name: 'Spain' },
      { ISO: 'PT', Name: 'Portugal' },
      { ISO: 'FR', Name: 'France' },
      { ISO: 'DE', Name: 'Germany' },
      { ISO: 'IT', Name: 'Italy' },
      { ISO: 'GB', Name: 'United Kingdom' },
      { ISO: 'MX', Name: 'Mexico' },
    ],
    carriers: DEMO_CARRIERS.map((c) => ({
      CarrierId: c.id,
      BusinessName: c.name,
      VAT: c.vat,
      BusinessAddress: c.address,
      BusinessAddressCode: c.postalCode,
      TimeZoneCountryCountryCode: CARRIER_COUNTRIES[c.id] ?? 'ES',
      loaders: [...c.loaders],
    })),
    locations: [
      ...warehouses,
      { Id: 201, Value: 'Lisbon Platform', country: 'PT' },
      { Id: 202, Value: 'Porto Store', country: 'PT' },
      { Id: 203, Value: 'Lyon Depot', country: 'FR' },
      { Id: 204, Value: 'Monterrey Hub', country: 'MX' },
    ],
    quixleyWarehouses: [
      { Id: 301, Value: 'Quixley Central (Porto)' },
      { Id: 302, Value: 'Quixley South (Faro)' },
    ],
    mexicoWarehouses: [104, 204],
    originsByWarehouse: { 101: [101, 102, 104], 102: [102, 101], 103: [103], 104: [104, 101] },
    clients: [
      { Id: 29, Value: 'Fenzari' },
      { Id: 1421, Value: 'Quixley' },
    ],
    containers: [
      { Id: 1, Value: 'CONT-20-001' },
      { Id: 2, Value: 'CONT-40-002' },
    ],
    boxesChains: [
      { Id: 1, Value: 'Fresh chain' },
      { Id: 2, Value: 'Dry chain' },
    ],
    codeTypes: {
      Scandit: [
        { Name: 'Returns', CodeLength: [12, 13, 20], BarcodeType: ['code128', 'ean13'] },
        { Name: 'IMPORT', CodeLength: [10], BarcodeType: ['code128'] },
        { Name: 'EXPORT', CodeLength: [12], BarcodeType: ['code128', 'code39'] },
        { Name: 'Mexico', CodeLength: [14], BarcodeType: ['code128'] },
        { Name: 'Pallet', CodeLength: [16], BarcodeType: ['code128'] },
        { Name: 'Uld', CodeLength: [9, 10, 11], BarcodeType: ['code39', 'code128'] },
        { Name: 'LOG_INVERSA', CodeLength: [10], BarcodeType: ['code128'] },
        { Name: 'BOX', CodeLength: [18, 20], BarcodeType: ['code128'] },
        { Name: 'PALLET', CodeLength: [18], BarcodeType: ['code128'] },
      ],
    },
    uldTypes: [
      { Description: 'AKE container', Type: 1, Volume: 4.3, Priority: true },
      { Description: 'PMC pallet', Type: 2, Volume: 11.5, Priority: true },
      { Description: 'AMJ container', Type: 3, Volume: 17.5, Priority: false },
      { Description: 'RKN cool container', Type: 4, Volume: 4.6, Priority: false },
    ],
    stores: [
      { Name: 'Store Centro', ExternalId: 'ST-001' },
      { Name: 'Store Norte', ExternalId: 'ST-002' },
    ],
    controlAccessSites: warehouses.slice(0, 2).map(({ Id, Value }) => ({ Id, Value })),
    userStores: [{ Id: 103, Value: 'City Store (Madrid)' }],
  };
}

/**
 * The builder is passed, not called, and the key 'catalogue' sets this data apart from other
 * families such as 'carrierSupervision'.
 */
export function catalogueWorld(world: World): CatalogueWorld {
  return familyState(world, 'catalogue', createCatalogueWorld);
}
