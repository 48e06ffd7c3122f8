/*
 * Builds the msw handlers for the GET calls under Common/, each written as a small function from
 * query and account to a plain value. One shared wrapper checks the account, runs that function
 * and sends its result as JSON. The world and its catalogue are looked up when a request arrives,
 * not when the handlers are built. Shared helpers give drivers, warehouses and catalogue entries
 * the same shape in the different replies.
 */
import { HttpResponse, http, type RequestHandler } from 'msw';
import { catalogueWorld } from '../catalogueWorld';
import type { SimContext } from '../sim';
import { DEMO_WAREHOUSES, findTransport, transportWorld } from '../transportWorld';
import { warehousesOf } from '../warehouseWorld';
import type { DemoAccount } from '../world';
import { ZAVELLA_CENTRE } from '../zavellaWorld';

/** "Common/" family: the catalogue lists, answered from the demo world. */
export function commonHandlers(ctx: SimContext): RequestHandler[] {
  // A function, so that ctx.sim.world is read at each request; a value stored here would keep
  // pointing at the old world if the simulator replaced it.
  const world = () => ctx.sim.world;
  const catalogue = () => catalogueWorld(world());
  const get = (operation: string, answer: (query: URLSearchParams, account: DemoAccount) => unknown) =>
    http.get(`*/api/V8/Common/${operation}`, ({ request }) => {
      const account = ctx.requireAccount(request);
      if (account instanceof Response) return account;
      return HttpResponse.json(answer(new URL(request.url).searchParams, account) as never);
    });
  // A missing parameter becomes 0, because Number(null) is 0, and text that is no number becomes
  // NaN. Neither is refused: NaN equals nothing under ===, so such a query simply finds no match.
  const numberOf = (query: URLSearchParams, key: string) => Number(query.get(key));
  const driver = (a: DemoAccount) => ({ CompleteName: `${a.name} ${a.surname}`, Email: a.email });
  const driversOfCarrier = (carrierId: number) =>
    world().accounts.filter((a) => a.roles.includes('Driver') && a.carrierId === carrierId).map(driver);
  // Copies just these two fields, so extra ones such as a location's country stay out of the
  // reply.
  const entry = ({ Id, Value }: { Id: number; Value: string }) => ({ Id, Value });
  const warehouses = () => catalogue().locations.filter((l) => DEMO_WAREHOUSES.some((w) => w.Id === l.Id));
  const byName = (query: URLSearchParams, list: Array<{ Id: number; Value: string }> = warehouses()) => {
    // The name is matched as a part of the text with case ignored: "port" finds "Port Depot
    // (Valencia)".
    const name = (query.get('name') ?? '').toLowerCase();
    return list.filter((w) => w.Value.toLowerCase().includes(name)).map(entry);
  };

  return [
    // The user lists that usuariosServicio reads.
    get('GetUserWarehouseSupervisor', (_query, account) =>
      warehousesOf(account).map((id) => ({ Id: id, Name: DEMO_WAREHOUSES.find((w) => w.Id === id)?.Name ?? '' })),
    ),
    get('GetBussinesType', () => [
      { Id: 0, Value: 'Carrier' },
      { Id: 1, Value: 'Self-employed' },
    ]),
    get('GetDriverList', () => world().accounts.filter((a) => a.roles.includes('Driver')).map((a) => ({ ...driver(a), Username: a.email }))),
    get('GetShowDeprecatedAppWarehouse', () => false),
    get('GetShowDeprecatedAppDriver', () => false),

    // Catalogue lists.
    get('GetCountryIso', () => catalogue().countries),
    get('GetDriverByCarrier', (query) => driversOfCarrier(numberOf(query, 'carrierId'))),
    get('GetDriversListByTransport', (query) => {
      const transportId = numberOf(query, 'transportId');
      const state = transportWorld(world());
      // This list comes from the current hooks in activeFor and the second one from carrierId, so
      // the same driver can be in both.
      const declared = world().accounts.filter((a) => state.activeFor[a.email] === transportId).map(driver);
      return [declared, driversOfCarrier(numberOf(query, 'carrierId'))];
    }),
    get('GetCarriersForDrivers', (query) => {
      const loaderId = numberOf(query, 'loaderId');
      return catalogue()
        .carriers.filter((c) => c.loaders.includes(loaderId))
        .map(({ loaders: _loaders, ...company }) => company);
    }),
    get('GetClientsList', () => catalogue().clients),
    get('GetWarehouseQxList', () => catalogue().quixleyWarehouses),
    get('getContainerList', () => catalogue().containers),
    get('GetQrType', () => catalogue().codeTypes),
    get('GetMexicoWarehousesBoxes', () => catalogue().mexicoWarehouses),
    get('GetUldInfo', () => catalogue().uldTypes),
    get('GetStoresMexico', () => catalogue().stores),
    get('GetOriginWarehouseScan', (query) => {
      // A warehouse without an entry gives an empty list. An id that is listed must exist among
      // the catalogue locations, since entry would throw on undefined.
      const ids = catalogue().originsByWarehouse[numberOf(query, 'warehouseId')] ?? [];
      return ids.map((id) => entry(catalogue().locations.find((l) => l.Id === id)!));
    }),
    get('GetLocationsByCountry', (query) => {
      // Without a country all locations are returned; a given one must match exactly, case
      // included.
      const country = query.get('country');
      return catalogue()
        .locations.filter((l) => country === null || l.country === country)
        .map(entry);
    }),
    get('GetLocationsByTransport', (query) => {
      const transport = findTransport(transportWorld(world()), query.get('trId'));
      // The Set drops repeated warehouses and keeps the order of first visit: stops at 101, 103
      // and 101 give 101, 103. An unknown transport gives an empty list.
      const ids = [...new Set((transport?.TrackActivities ?? []).map((stop) => stop.WarehouseId))];
      return ids.map((id) => catalogue().locations.find((l) => l.Id === id)).filter((l) => l !== undefined).map(entry);
    }),
    get('GetBoxesChain', () => catalogue().boxesChains),

    // Warehouses and sites that the warehouse, gate and store facades read.
    // Every warehouse, the Zavella centre after the demo ones; access requests go to demo warehouses only.
    get('GetWarehouseList', (query) => byName(query, [...warehouses(), ZAVELLA_CENTRE])),
    get('GetQRWarehouseList', (query) => byName(query)),
    get('GetLocationById', (query) => {
      // Searches all catalogue locations, not just the demo warehouses, and answers null when none
      // has the id.
      const found = catalogue().locations.find((l) => l.Id === numberOf(query, 'warehouseId'));
      return found ? { Id: found.Id, Name: found.Value } : null;
    }),
    get('GetUserControlAccess', () => catalogue().controlAccessSites),
    get('getUserStore', () => catalogue().userStores),
  ];
}
