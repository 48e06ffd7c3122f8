/*
 * Exercises the locations step between choosing a reading and opening the scanner. The helper
 * signs in, stores the user's profile, opens the route with a reading and an optional transport,
 * and starts the controller with an empty request log. The opening tests compare which lists are
 * requested for which user. The others fill in the form through the choose methods, call next, and
 * check either the refusal toast or the parameters handed to the scanner route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../../test/support/harness';
import { LocationsController, OTHER_LOCATION } from './locationsController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

/**
 * Carries list and uldParameters on purpose, so a test can show that they are left out of the
 * scanner's parameters.
 */
const SCAN = { type: 1, userActionType: 3, userUnitType: 1, userMeansType: 1, qrType: ['CODE_128'], sizeCode: [12], palletPlate: null, list: ['X'], uldParameters: { plate: 'P' } };
/**
 * Shortens each request to its path after the API prefix plus its query, with no filter on the
 * operation, so unexpected requests fail the comparisons too.
 */
const calls = () => sim.log.entries.map((e) => e.path.replace('/api/V8/', '') + (e.query.length ? '?' + e.query.map(([k, v]) => `${k}=${v}`).join('&') : ''));
const where = (app: TestApp) => ({ name: app.c.stateHelper.currentName(), params: app.c.stateHelper.currentParams() });

async function step(options: { transportData?: unknown; email?: string; store?: Record<string, string> } = {}) {
  const app = await createTestApp({ store: options.store });
  await signInAs(app, options.email ?? 'warehouse@demo.test');
  // The profile is stored before the screen starts, because start decides by the user's role
  // whether to ask for the warehouse lists.
  await app.c.credencialesService.setPerfil(await app.c.usuariosServicio.obtenerDatosUsuarioLogueado());
  await app.c.stateHelper.go('app.locations', { parameters: { scanData: SCAN, transportData: options.transportData ?? null } });
  sim.log.clear();
  const screen = new LocationsController(app.c);
  await screen.start();
  return { app, screen };
}
/**
 * Looks an entry up by its visible text, so the tests pick locations as a user would and the
 * expected ids come from the loaded lists.
 */
const entry = (screen: LocationsController, list: 'transportLocations' | 'destinations' | 'chains', value: string) =>
  screen.fields[list].find((e) => e.Value === value)!;

describe('opening', () => {
  it('a warehouse user with a transport: origins of the current warehouse, the transport locations with "Other location" last, and the lists for everyone', async () => {
    const { screen } = await step({ transportData: { trId: 9001, trailerPlate: 'R1234FZ' } });
    // In this order: the warehouse, its lists, then the lists for everyone.
    expect(calls().filter((op) => op !== 'Warehouse/GetUserWarehousesLocationId')).toEqual([
      'Warehouse/GetUserWarehouses',
      'Common/GetOriginWarehouseScan?warehouseId=101',
      'Common/GetLocationsByTransport?trId=9001',
      'Common/GetLocationsByCountry',
      'Common/GetCountryIso',
      'Common/GetBoxesChain',
    ]);
    expect(screen.originText).not.toBe('');
    expect(screen.fields.transportLocations.at(-1)).toEqual({ Id: OTHER_LOCATION, Value: 'Other location' });
    // The extra entry is added by the controller after the reply's own locations, so it must occur
    // once and last.
    expect(screen.fields.transportLocations.filter((e) => e.Id === OTHER_LOCATION)).toHaveLength(1);
    // With a transport, the country and destination fields stay hidden until "Other location" is
    // chosen.
    expect([screen.hasTransport, screen.showsOtherFields]).toEqual([true, false]);
  });

  it('without the warehouse role: no warehouse lists, and the arrow always refuses', async () => {
    const { app, screen } = await step({ email: 'driver.fzr@demo.test' });
    expect(calls()).toEqual(['Common/GetLocationsByCountry', 'Common/GetCountryIso', 'Common/GetBoxesChain']);
    // A destination is chosen, yet next still refuses: without the warehouse role warehouseId
    // stays null, and so there is no origin to send.
    screen.chooseDestination(screen.fields.destinations[0]);
    await screen.next();
    expect(app.host.toasts.at(-1)).toEqual({ message: 'Please, complete all form fields', duration: 'short' });
    expect(where(app).name).toBe('app.locations');
  });

  it('a failed warehouse list is only logged; null list replies read as empty lists', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'Warehouse/GetUserWarehouses', status: 500, body: { Message: 'down' } });
    sim.faults.add({ operation: 'Common/GetBoxesChain', status: 200, body: null });
    // A transport is given, but its locations are not requested once the warehouse read has
    // failed, so that list stays empty along with the origins.
    const { screen } = await step({ transportData: { trId: 9001, trailerPlate: 'R' } });
    expect(log).toHaveBeenCalledWith('The warehouse list could not be read');
    expect([screen.fields.warehouseId, screen.fields.origins, screen.fields.transportLocations, screen.fields.chains]).toEqual([null, [], [], []]);
  });
});

describe('the next arrow', () => {
  it('no transport: country then destination and chain become the reading\'s fields, by the laser when chosen', async () => {
    // The stored changeTypeScan value of 'true' leads to the laser route; the tests without it end
    // at app.qrEscaner.
    const { app, screen } = await step({ store: { changeTypeScan: 'true' } });
    expect(screen.showsOtherFields).toBe(true);
    sim.log.clear();
    await screen.chooseCountry({ ISO: 'PT', Name: 'Portugal' });
    expect(calls()).toEqual(['Common/GetLocationsByCountry?country=PT']);
    // Porto Store is looked up after the country's reply has replaced the destinations, and its id
    // 202 becomes destinationId below.
    screen.chooseDestination(entry(screen, 'destinations', 'Porto Store'));
    screen.chooseChain(entry(screen, 'chains', 'Dry chain'));
    await screen.next();
    expect(where(app)).toEqual({
      name: 'app.qrEscanerLaser',
      params: expect.objectContaining({ type: 1, userMeansType: 1, subtype: null, transportData: null, originId: 101, destinationId: 202, chainBoxes: 2, palletPlate: null }),
    });
    // Only the reading's own fields travel on.
    expect(Object.keys(where(app).params)).not.toContain('list');
    expect(Object.keys(where(app).params)).not.toContain('uldParameters');
  });

  it('clearing the country reloads every destination', async () => {
    const { screen } = await step();
    const all = screen.fields.destinations.length;
    await screen.chooseCountry({ ISO: 'PT', Name: 'Portugal' });
    expect(screen.fields.destinations.length).toBeLessThan(all);
    sim.log.clear();
    await screen.chooseCountry(null);
    // Clearing passes undefined as the country, so the request carries no country parameter and
    // brings the full list back.
    expect(calls()).toEqual(['Common/GetLocationsByCountry']);
    expect([screen.fields.destinations.length, screen.fields.country]).toEqual([all, '']);
  });

  // In the first case no transport location is chosen, so the destination field does not count at
  // all. In the second the choice is 0, which defers to a destination that is still null. In the
  // third, clearing puts the choice back to null. All three leave chosenDestination at null.
  it.each([
    ['a destination chosen then emptied', (s: LocationsController) => (s.chooseDestination(s.fields.destinations[0]), s.chooseDestination(null))],
    ['"Other location" without a destination', (s: LocationsController) => s.chooseTransportDestination({ Id: OTHER_LOCATION, Value: 'Other location' })],
    ['a transport destination chosen then cleared', (s: LocationsController) => (s.chooseTransportDestination(s.fields.transportLocations[0]), s.chooseTransportDestination(null))],
  ])('%s: the toast, the step stays', async (_case, act) => {
    const { app, screen } = await step({ transportData: { trId: 9001, trailerPlate: 'R1234FZ' } });
    act(screen);
    await screen.next();
    expect(app.host.toasts.at(-1)?.message).toBe('Please, complete all form fields');
    expect(where(app).name).toBe('app.locations');
  });

  it('a transport location is the destination; a chain chosen then cleared travels as null', async () => {
    const { app, screen } = await step({ transportData: { trId: 9001, trailerPlate: 'R1234FZ' } });
    const real = screen.fields.transportLocations[0];
    screen.chooseTransportDestination(real);
    screen.chooseChain(screen.fields.chains[0]);
    // Clearing stores an empty string in the form, which next turns into null before it travels.
    screen.chooseChain(null);
    await screen.next();
    expect(where(app)).toEqual({
      name: 'app.qrEscaner',
      params: expect.objectContaining({ transportData: { trId: 9001, trailerPlate: 'R1234FZ' }, originId: 101, destinationId: real.Id, chainBoxes: null }),
    });
  });

  it('"Other location" then a destination: that destination, not 0', async () => {
    const { app, screen } = await step({ transportData: { trId: 9001, trailerPlate: 'R1234FZ' } });
    screen.chooseTransportDestination({ Id: OTHER_LOCATION, Value: 'Other location' });
    expect(screen.showsOtherFields).toBe(true);
    screen.chooseDestination(entry(screen, 'destinations', 'Porto Store'));
    await screen.next();
    // The choice of 0 is skipped as a destination and the separate field supplies 202; the chain
    // was not touched, so it travels as its initial null.
    expect(where(app).params).toEqual(expect.objectContaining({ destinationId: 202, chainBoxes: null }));
  });
});
