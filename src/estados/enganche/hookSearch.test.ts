/*
 * Drives the hook search screens against a simulated server and checks the requests sent, the
 * dialogs shown and the screen the driver ends on. Scenarios that need an app build it through
 * onMenu, which empties the request log so that the assertions see what the controller under test
 * sent. Controllers are used directly, without their templates, and pass data to one another
 * through real navigation. Where a flow waits on a dialog, the test either gives the answer before
 * the call or starts the call without awaiting it, waits for the dialog and then presses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DRIVERS } from '../../../sim/transportWorld';
import { type TestApp, useSim } from '../../../test/support/harness';
import { driverApp, opened, operations, sent } from '../../../test/support/hookSession';
import type { HookCandidate } from '../../common/services/records/transport';
import { DetalleEngancheQxController } from './detalleEngancheQxController';
import { EngancheListaController } from './engancheListaController';
import { EngancheMatriculaController } from './engancheMatriculaController';
import { EngancheMenuController, dockOfQr } from './engancheMenuController';
import { EngancheQRController } from './engancheQRController';

const sim = useSim();

afterEach(() => {
  // Puts console.error back after errorsLogged has replaced it, so one test's silenced log does
  // not hide errors in the next.
  vi.restoreAllMocks();
});

/** A driver without a transport on the hook menu, as the trip screen leaves them. */
async function onMenu(email: string, options: { fzr?: boolean; plate?: string; platform?: string } = {}) {
  const app = await driverApp(sim, email, { free: true, fzr: options.fzr, platform: options.platform });
  // Compared with undefined and not tested for truth, because an empty plate is a real request: it
  // overwrites whatever plate the demo driver's token carries.
  if (options.plate !== undefined) {
    // The token has to be changed before a menu controller is built, since its constructor reads
    // the plate once into hasMatricula. The spread keeps the rest of the token.
    await app.c.credencialesService.setLoginToken({ ...app.c.credencialesService.getLoginToken(), plate: options.plate });
  }
  await app.c.stateHelper.go('app.engancheMenu', {}, { root: true });
  // Drops the requests made by the login and the navigation, so that the exact lists compared with
  // operations(sim) start from zero.
  sim.log.clear();
  return app;
}

async function menu(email: string, options: { fzr?: boolean; plate?: string } = {}) {
  const app = await onMenu(email, options);
  const screen = new EngancheMenuController(app.c);
  await screen.start();
  return { app, screen };
}

/**
 * Gives one entry per request, each a list of name and value pairs. Comparing the whole with
 * toEqual therefore also proves how many requests went out and which parameters were left off.
 */
const queryOf = (operation: string) => sent(sim, operation).map((r) => r.query);
/**
 * The empty implementation keeps expected failures out of the test output while the spy still
 * records them.
 */
const errorsLogged = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);
/**
 * An absent title or message becomes an empty text, so a dialog without a title can be compared as
 * ['alert', '', message].
 */
const titles = (app: TestApp) => app.host.shown.map((d) => [d.name, d.title ?? '', d.message ?? '']);

describe('the hook menu as it opens', () => {
  it.each([
    ['a token without a plate: both plate searches', '', false],
    ['a token with a plate: only the trailer-plate search', '5678JBY', true],
  ])('%s', async (_case, plate, hasMatricula) => {
    const { screen } = await menu(DEMO_DRIVERS.JB, { plate });
    expect(screen.fields.FZRDriver).toBe(false);
    expect(screen.fields.hasMatricula).toBe(hasMatricula);
    // Nothing of the Fenzari form is read for other drivers.
    expect(operations(sim)).toEqual(['GET IsCarrierOnList']);
    // Both conditions of the access button are false here: the carrier is not on the list, and
    // IsReten keeps its initial false because start returns before asking.
    expect(screen.showAccessRequest()).toBe(false);
  });

  it('a Fenzari driver: the containers, IsReten, then the locations of its answer; no default location', async () => {
    const { screen } = await menu(DEMO_DRIVERS.FZR, { fzr: true });
    // Sorted because the container list is read while IsReten is still under way, so the order of
    // arrival is not part of the contract. The lower-case getContainerList sorts last.
    expect(operations(sim).sort()).toEqual(['GET GetWarehouseOfActiveTransport', 'GET IsCarrierOnList', 'GET IsReten', 'GET getContainerList']);
    // The isReten pair carries the server's answer, which is why start must wait for IsReten
    // before it asks for the locations.
    expect(queryOf('TrackTrasport/GetWarehouseOfActiveTransport')).toEqual([[['allCarriers', 'false'], ['isReten', 'false']]]);
    expect(screen.fields.containers.map((c) => c.Value)).toEqual(['CONT-20-001', 'CONT-40-002']);
    expect(screen.fields.warehousesTransport).toHaveLength(4);
    // Four locations arrived, yet none is preselected: the default is set for a reten user alone.
    expect([screen.fields.parameters.firstLocation, screen.fields.firstLocationText]).toEqual([null, '']);
    // Carrier 501 is on the list.
    expect(screen.showAccessRequest()).toBe(true);
  });

  it('a reten user: the first location defaults to the first entry, and the all-carriers box goes with the search', async () => {
    const { app, screen } = await menu(DEMO_DRIVERS.ULV, { fzr: true });
    expect(queryOf('TrackTrasport/GetWarehouseOfActiveTransport')).toEqual([[['allCarriers', 'false'], ['isReten', 'true']]]);
    expect(screen.fields.parameters.firstLocation).toBe(101);
    expect(screen.fields.firstLocationText).toBe('North Hub (Zaragoza)');
    // The counter goes from 0 to 1 because the text was set by code and not typed; the field
    // relies on that change to show it.
    expect(screen.fields.shown.firstLocation).toBe(1);
    expect(screen.showAccessRequest()).toBe(true);
    // The toggle flips the flag for the next search and does not read the locations again, so the
    // query checked above stays the one made with allCarriers=false.
    screen.toggleAllCarrier();
    // The preselected first location cannot enable the search while the second is null, so a dock
    // is typed as well. D-09 is sent as D09.
    screen.dockTyped('D-09');
    app.host.press({ role: 'confirm' });
    await screen.buscar();
    // The empty plate and the null second location leave no pair in the query; three parameters
    // remain.
    expect(queryOf('TrackTrasport/GetHookByPlateV2')).toEqual([[['dock', 'D09'], ['firtsLocation', '101'], ['allCarriers', 'true']]]);
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])('On-time access with carrier on list %s and reten %s: shown %s', async (onList, reten, shown) => {
    const { app, screen } = await menu(DEMO_DRIVERS.JB);
    // Overwrites what start has read, which gives all four combinations without four drivers. The
    // access button is worked out again at each call, so it follows the new values.
    Object.assign(screen.fields, { isCarrierOnList: onList, IsReten: reten });
    expect(screen.showAccessRequest()).toBe(shown);
    // Runs for the hidden case too: solicitarAcceso does not check the condition itself, and it is
    // up to the template not to offer the button.
    await screen.solicitarAcceso();
    expect(app.c.stateHelper.currentName()).toBe('app.solicitudAcceso');
  });

  it('the plate searches and the truck QR open their screens; pull-to-refresh opens the trip', async () => {
    const { app, screen } = await menu(DEMO_DRIVERS.JB);
    await screen.buscarPorMatricula(app.c.cfg.TIPOS_BUSQUEDA_ENGANCHE.TRACTORA);
    // The kind travels in the address, so TRACTORA, which is 0, becomes the last part of the path
    // and reaches the next screen as text.
    expect([app.c.stateHelper.currentName(), app.c.router.currentRoute.value.path]).toEqual(['app.engancheMatricula', '/app/engancheMatricula/0']);
    await screen.escanearQR();
    expect(app.c.router.currentRoute.value.path).toBe('/app/enganche/qr/escaner');
    await screen.doRefresh();
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
  });
});

describe('the Fenzari search fields', () => {
  // DOCK00103 fills positions 0 to 8, so the code starts right after it. From "  007  " the trim
  // leaves 007 and the zeros go, giving 7; 000 would become empty and is kept as 0; D-07 has no
  // leading zero and loses just its hyphen. A QR that ends before position 9 gives an empty dock.
  it.each([
    ['DOCK00103D-07', 'D07'],
    ['DOCK00103  007  ', '7'],
    ['DOCK00103000', '0'],
    ['DOCK00103', ''],
    ['DOCK', ''],
    ['DOCK00103<b>4</b>', 'b4b'],
  ])('the dock of the QR %j is %j', (text, dock) => {
    expect(dockOfQr(text)).toBe(dock);
  });

  it('an all-zeros dock QR fills the dock with 0 and the search sends dock 0', async () => {
    const { app, screen } = await menu(DEMO_DRIVERS.FZR, { fzr: true });
    app.ports.barcodeScanner.result = { text: 'DOCK00103000', format: 'QR_CODE', cancelled: false };
    await screen.escanearMuelle();
    // The text '0' is not the empty string, so it counts as a dock and enables the search; a test
    // for a falsy number would have lost it.
    expect([screen.fields.parameters.dock, screen.fields.dockText, screen.canSearch()]).toEqual(['0', '0', true]);
    app.host.press({ role: 'confirm' });
    await screen.buscar();
    expect(queryOf('TrackTrasport/GetHookByPlateV2')).toEqual([[['dock', '0'], ['allCarriers', 'false']]]);
    expect(titles(app)).toEqual([['alert', '', 'No suitable travels have been found']]);
  });

  it('a cancelled dock scan keeps the typed dock; a scanner failure is logged and changes nothing', async () => {
    const { app, screen } = await menu(DEMO_DRIVERS.FZR, { fzr: true });
    screen.dockTyped('d 05');
    // A cancelled scan arrives as an empty text, and escanearMuelle returns on that before it
    // writes to either field.
    app.ports.barcodeScanner.result = { text: '', format: '', cancelled: true };
    await screen.escanearMuelle();
    // The field keeps the text as typed while the search parameter holds the stripped form, so the
    // two differ on purpose.
    expect([screen.fields.parameters.dock, screen.fields.dockText]).toEqual(['d05', 'd 05']);
    const errors = errorsLogged();
    // The method itself is replaced because a prepared result can stand for a cancelled scan but
    // not for a rejected one.
    app.ports.barcodeScanner.scan = async () => {
      throw new Error('camera busy');
    };
    await screen.escanearMuelle();
    expect(errors).toHaveBeenCalledWith('Error al escanear QR');
    expect(screen.fields.parameters.dock).toBe('d05');
  });

  it('typed plates keep letters and digits only; a chosen container goes unchanged', async () => {
    const { screen } = await menu(DEMO_DRIVERS.FZR, { fzr: true });
    screen.plateTyped(' r-1234 fz!Ñ<i>');
    // The blanks, the hyphen, the exclamation mark, the angle brackets and the Ñ all fall away,
    // leaving r, 1234, fz and the i of the tag. Case is kept, and letters outside the plain
    // alphabet do not count.
    expect(screen.fields.parameters.plate).toBe('r1234fzi');
    screen.containerChosen({ Id: 1, Value: 'CONT-20-001' });
    // The hyphens survive here because containerChosen skips the stripping that plateTyped
    // applies; a container would otherwise be searched under a different name.
    expect(screen.fields.parameters.plate).toBe('CONT-20-001');
    // 501 characters go in and 500 come out: the hyphen is removed and the length is not cut.
    screen.plateTyped('x'.repeat(500) + '-');
    expect(screen.fields.parameters.plate).toHaveLength(500);
  });

  // Locations count as a pair, so either one alone leaves the search disabled, while a plate or a
  // dock is enough by itself.
  it.each<[string, Partial<{ plate: string; dock: string; firstLocation: number | null; secondLocation: number | null }>, boolean]>([
    ['nothing', {}, false],
    ['a plate', { plate: 'A1' }, true],
    ['a dock', { dock: 'D1' }, true],
    ['one location', { firstLocation: 101 }, false],
    ['the second location only', { secondLocation: 102 }, false],
    ['both locations', { firstLocation: 101, secondLocation: 102 }, true],
  ])('Search with %s: enabled %s', async (_case, set, enabled) => {
    const { screen } = await menu(DEMO_DRIVERS.FZR, { fzr: true });
    // This driver is not a reten user, so start has set no default location and the first case
    // really begins with nothing filled in.
    Object.assign(screen.fields.parameters, set);
    expect(screen.canSearch()).toBe(enabled);
  });

  it('a location choice sets its Id, and a text that no longer names it clears it', async () => {
    const { screen } = await menu(DEMO_DRIVERS.FZR, { fzr: true });
    screen.locationChosen('secondLocation', { Id: 102, Value: 'Port Depot (Valencia)' });
    expect(screen.fields.parameters.secondLocation).toBe(102);
    // The form passes null once the text no longer matches an entry; keeping the old Id would
    // search by a location the driver can no longer see.
    screen.locationChosen('secondLocation', null);
    expect(screen.fields.parameters.secondLocation).toBeNull();
  });

  it('a plate from a photo fills the field; a failed recognition alerts and leaves the plate; a refused camera says so', async () => {
    const { app, screen } = await menu(DEMO_DRIVERS.FZR, { fzr: true });
    app.ports.textRecognition.result = [{ text: 'AB-12 CD' }, { text: 'ES' }];
    await screen.leerMatricula();
    // The plate comes from the first text block, without its hyphen and blank. The counter rises
    // to 1 because the field was filled from outside the keyboard.
    expect([screen.fields.parameters.plate, screen.fields.plateText, screen.fields.shown.plate]).toEqual(['AB12CD', 'AB12CD', 1]);
    app.ports.textRecognition.result = new Error('no engine');
    // Two answers are given ahead, matching the two dialogs listed at the end: the alert for the
    // failed recognition and the popup for the refused camera.
    app.host.press({ role: 'confirm' }, { role: 'confirm' });
    await screen.leerMatricula();
    expect(screen.fields.parameters.plate).toBe('AB12CD');
    // The busy indicator has to be gone after a failure as well, or the driver would be left
    // behind it.
    expect(app.host.busyVisible).toBe(false);
    app.ports.permissions.checks[app.c.deviceHelper.permissions.CAMERA] = false;
    await screen.leerMatricula();
    expect(titles(app)).toEqual([
      ['alert', '', 'Failed because: no engine'],
      ['popup', 'Permits', 'To use this feature you need camera permission in the app, configure it in the settings of your device'],
    ]);
  });
});

describe('the Fenzari search', () => {
  it('two candidates open the list with isContainer, and a hook from it sends isContainer=true', async () => {
    const { app, screen } = await menu(DEMO_DRIVERS.FZR, { fzr: true });
    screen.plateTyped('R1234FZ');
    await screen.buscar();
    expect(queryOf('TrackTrasport/GetHookByPlateV2')).toEqual([[['plate', 'R1234FZ'], ['allCarriers', 'false']]]);
    expect(app.c.stateHelper.currentName()).toBe('app.engancheLista');
    // The list controller is built on the same container and gets its candidates from the
    // parameters that buscar passed in the navigation, so this covers the handover between the two
    // screens.
    const list = new EngancheListaController(app.c);
    list.start();
    // The menu passes no isTruckplate, and start turns the absent flag into false.
    expect([list.fields.listaEnganches.map((c) => c.TransportId), list.fields.isContainer, list.fields.isTruckplate]).toEqual([[9001, 9101], true, false]);
    // Not awaited, because the call stays pending until the detail popup is answered on the next
    // line.
    const hooked = list.seleccionar(list.fields.listaEnganches[1]);
    app.host.press({ role: 'confirm' });
    await hooked;
    expect(queryOf('TrackTrasport/HookTransport')).toEqual([[['TracktransportId', '9101'], ['TrailerPlate', 'R1234FZ'], ['TruckPlate', '1234FZR'], ['isContainer', 'true']]]);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
  });

  it('exactly one candidate opens the hook detail popup at once, and the hook sends no isContainer', async () => {
    const { app, screen } = await menu(DEMO_DRIVERS.FZR, { fzr: true });
    screen.dockTyped('D07');
    const searched = screen.buscar();
    await opened(app, 'detalleEnganche');
    // The popup opens over the menu: a single candidate skips the list screen.
    expect(app.c.stateHelper.currentName()).toBe('app.engancheMenu');
    app.host.press({ role: 'confirm' });
    await searched;
    expect(queryOf('TrackTrasport/VerifyHookByAdvance')).toEqual([[['TracktransportId', '9101']]]);
    // The menu's own fields hold no isContainer, so the parameter is missing from the request. A
    // hook from the list sends true or false instead, so the calling screen decides between three
    // outcomes.
    expect(queryOf('TrackTrasport/HookTransport')).toEqual([[['TracktransportId', '9101'], ['TrailerPlate', 'R1234FZ'], ['TruckPlate', '1234FZR']]]);
  });

  it('offline, the search gets the offline message and the form stays as it was', async () => {
    const { app, screen } = await menu(DEMO_DRIVERS.FZR, { fzr: true });
    screen.plateTyped('R1234FZ');
    errorsLogged();
    // Status -1 plays a request that got no response, as opposed to an error status from the
    // server.
    sim.faults.add({ operation: 'TrackTrasport/GetHookByPlateV2', status: -1 });
    await screen.buscar();
    // Lets pending work finish first; a late dialog could otherwise slip past the negative check
    // below.
    await app.settle();
    expect(screen.fields.parameters.plate).toBe('R1234FZ');
    // A failed search must not be told as an empty one: buscar leaves in its catch before it
    // reaches the message about no candidates.
    expect(app.host.shown.map((d) => d.message)).not.toContain('No suitable travels have been found');
    expect(sent(sim, 'TrackTrasport/HookTransport')).toEqual([]);
  });
});

describe('the plate search', () => {
  async function plateSearch(kind: string, loaderSelected: number | null = null) {
    const app = await onMenu(DEMO_DRIVERS.ULV);
    // Set after the app is built and before buscar, which reads the chosen loader from the runtime
    // at the moment of the search.
    app.c.runtime.loaderSelected = loaderSelected;
    await app.c.stateHelper.go('app.engancheMatricula', { tipoBusqueda: kind });
    const screen = new EngancheMatriculaController(app.c);
    screen.start();
    return { app, screen };
  }

  it.each([
    ['0', 'enganche.matriculaTractora', true],
    ['1', 'enganche.matriculaTrailer', false],
  ])('kind %s: placeholder %s', async (kind, key, truck) => {
    const { screen } = await plateSearch(kind);
    expect([screen.placeholderKey(), screen.isTruckPlate()]).toEqual([key, truck]);
  });

  // The plate goes out unchanged, unlike the menu's combined search, which strips it to letters
  // and digits. A null loader leaves no loaderSelected pair, and the kind decides the isTruckplate
  // flag that the list receives.
  it.each<[string, string, string, number | null, string[][], boolean]>([
    ['trailer plate, no loader chosen', '1', 'R3456UL', null, [['type', '1'], ['Plate', 'R3456UL']], false],
    ['truck plate of the chosen loader', '0', '9012QXL', 1421, [['type', '0'], ['Plate', '9012QXL'], ['loaderSelected', '1421']], true],
    ['as typed, blanks and case kept', '1', 'r3456 ul', null, [['type', '1'], ['Plate', 'r3456 ul']], false],
  ])('%s: the query, then the list', async (_case, kind, plate, loader, query, isTruckplate) => {
    const { app, screen } = await plateSearch(kind, loader);
    screen.fields.matricula = plate;
    await screen.buscar();
    expect(queryOf('TrackTrasport/VerifyHookByPlateList')).toEqual([query]);
    expect(app.c.stateHelper.currentName()).toBe('app.engancheLista');
    expect(app.c.stateHelper.paramsOf('app.engancheLista')).toMatchObject({ isTruckplate });
  });

  it('an empty field cannot search; a blank one finds nothing, says so and stays', async () => {
    const { app, screen } = await plateSearch('1');
    expect(screen.canSearch()).toBe(false);
    // Called although canSearch is false: buscar repeats the check itself, so no request goes out
    // even if the button is bypassed.
    await screen.buscar();
    expect(sent(sim, 'TrackTrasport/VerifyHookByPlateList')).toEqual([]);
    // Three blanks differ from the empty string, and that is the one value canSearch refuses, so
    // the request is made.
    screen.fields.matricula = '   ';
    expect(screen.canSearch()).toBe(true);
    app.host.press({ role: 'confirm' });
    await screen.buscar();
    // The raw address is checked to show that the blanks are sent encoded and not trimmed away.
    expect(sent(sim, 'TrackTrasport/VerifyHookByPlateList')[0].url).toContain('Plate=%20%20%20');
    expect(titles(app)).toEqual([['alert', '', 'No suitable travels have been found']]);
    expect(app.c.stateHelper.currentName()).toBe('app.engancheMatricula');
  });

  it('a failed search is logged and opens nothing', async () => {
    const { app, screen } = await plateSearch('1');
    const errors = errorsLogged();
    sim.faults.add({ operation: 'TrackTrasport/VerifyHookByPlateList', status: 500 });
    screen.fields.matricula = 'R3456UL';
    await screen.buscar();
    expect(errors).toHaveBeenCalledWith('VerifyHookByPlateList failed');
    expect(app.c.stateHelper.currentName()).not.toBe('app.engancheLista');
  });
});

describe('the candidate list', () => {
  async function list(email: string, candidates: HookCandidate[], params: { isTruckplate?: boolean; isContainer?: boolean } = {}) {
    const app = await onMenu(email);
    // The candidates go through real navigation, so start reads them from the route parameters as
    // it does after a search.
    await app.c.stateHelper.go('app.engancheLista', { listaEnganches: candidates, ...params });
    const screen = new EngancheListaController(app.c);
    screen.start();
    return { app, screen };
  }
  // The base is an open transport without a driver; a case overrides just the properties it is
  // about.
  const candidate = (fields: Partial<HookCandidate>): HookCandidate => ({ TransportId: 9106, LoaderId: 1424, State: 1, HasDriver: false, ...fields });

  // State 9 is blue even with a driver, and so is state 2 without a container. State 2 with a
  // container falls back to the driver rule that an open transport follows: orange with a driver,
  // green without.
  it.each<[string, Partial<HookCandidate>, string]>([
    ['state 9 with a driver', { State: 9, HasDriver: true }, 'blue'],
    ['state 2 without a container', { State: 2, Container: null }, 'blue'],
    ['state 2 with a container and a driver', { State: 2, Container: 'CONT-20-001', HasDriver: true }, 'orange'],
    ['state 2 with a container, no driver', { State: 2, Container: 'CONT-20-001' }, 'green'],
    ['open with a driver', { HasDriver: true }, 'orange'],
  ])('the edge of %s is %s', async (_case, fields, colour) => {
    const { screen } = await list(DEMO_DRIVERS.ULV, [candidate(fields)]);
    expect(screen.edge(screen.fields.listaEnganches[0])).toBe(colour);
  });

  it('dates as "dd/MM HH:mm"; absent plates and dates are "not available" in grey', async () => {
    const { screen } = await list(DEMO_DRIVERS.ULV, []);
    expect(screen.scheduled('2025-03-05T09:05:00')).toEqual({ text: '05/03 09:05', grey: false });
    // An absent value gives a null text with the grey mark, not a finished phrase, so the wording
    // is left to whoever shows the line.
    expect(screen.scheduled(null)).toEqual({ text: null, grey: true });
    expect(screen.line(undefined)).toEqual({ text: null, grey: true });
    expect(screen.line('R3456UL')).toEqual({ text: 'R3456UL', grey: false });
  });

  it('a Quixley candidate of a truck-plate list opens its detail screen without the popup', async () => {
    // Loader 1421 is LOADERID.QX, and the list is marked as a truck-plate search. Both are needed
    // for the detail screen; the next test changes the second one and gets the popup.
    const { app, screen } = await list(DEMO_DRIVERS.ULV, [candidate({ TransportId: 9103, LoaderId: 1421 })], { isTruckplate: true });
    await screen.seleccionar(screen.fields.listaEnganches[0]);
    expect(screen.fields.loader).toBe(1421);
    expect(queryOf('TrackTrasport/VerifyHookByAdvance')).toEqual([[['TracktransportId', '9103']]]);
    expect(app.host.shown).toEqual([]);
    expect(app.c.stateHelper.currentName()).toBe('app.detalleEngancheQx');
    expect(app.c.stateHelper.paramsOf('app.detalleEngancheQx').detalles).toMatchObject({ TransportId: 9103, TruckPlate: '9012QXL' });
  });

  it('the same Quixley candidate found by trailer plate goes through the popup and hooks with isContainer=false', async () => {
    const { app, screen } = await list(DEMO_DRIVERS.ULV, [candidate({ TransportId: 9103, LoaderId: 1421 })], { isTruckplate: false });
    const hooked = screen.seleccionar(screen.fields.listaEnganches[0]);
    await opened(app, 'detalleEnganche');
    app.host.press({ role: 'confirm' });
    await hooked;
    // The list was opened without isContainer, yet the request carries false, because start stores
    // a real boolean in the fields given to the hook.
    expect(queryOf('TrackTrasport/HookTransport')).toEqual([[['TracktransportId', '9103'], ['TrailerPlate', 'R9012QX'], ['TruckPlate', '9012QXL'], ['isContainer', 'false']]]);
  });

  it('a closed popup leaves the driver on the list', async () => {
    const { app, screen } = await list(DEMO_DRIVERS.ULV, [candidate({})]);
    const hooked = screen.seleccionar(screen.fields.listaEnganches[0]);
    await opened(app, 'detalleEnganche');
    // Cancelling makes the popup answer false, so engancharCandidato stops before the hook request
    // and does not navigate.
    app.host.press({ role: 'cancel' });
    await hooked;
    expect(sent(sim, 'TrackTrasport/HookTransport')).toEqual([]);
    expect(app.c.stateHelper.currentName()).toBe('app.engancheLista');
  });
});

describe('the Quixley hook detail', () => {
  // The empty default clears the token's plate, so the transport's own truck plate stays unless a
  // test passes one.
  async function detail(id: number, plate = '') {
    const app = await onMenu(DEMO_DRIVERS.ULV, { plate });
    const detalles = await app.c.servicioTransportes.getTrackTransportDetailsByTransportId(id);
    await app.c.stateHelper.go('app.detalleEngancheQx', { detalles });
    // The details were fetched to prepare the screen, not by it, so that request is removed before
    // the operations are counted.
    sim.log.clear();
    const screen = new DetalleEngancheQxController(app.c);
    screen.start();
    return { app, screen };
  }

  it('a login truck plate replaces an editable truck plate', async () => {
    const { screen } = await detail(9103, '1111AAA');
    expect([screen.fields.detalles.TruckPlate, screen.fields.detalles.TrailerPlate]).toEqual(['1111AAA', 'R9012QX']);
  });

  it('Continue on a blocked transport asks the server, which refuses: its message, and the driver stays', async () => {
    const { app, screen } = await detail(9003);
    // Being blocked is shown to the driver but does not stop continuar: the server has the last
    // word.
    expect([screen.isBlocked(), screen.messages()]).toEqual([true, ['The transport already has a driver', 'Trailer inspection overdue']]);
    app.host.press({ role: 'confirm' });
    await screen.continuar();
    // The holding-yard question comes before the hook, and a refused hook ends the flow, so the
    // activities to authorise are not requested.
    expect(operations(sim)).toEqual(['GET IsRetenOnNextTransportActivity', 'POST HookTransport']);
    expect(titles(app)).toEqual([['alert', '', 'The transport already has a driver']]);
    expect(app.c.stateHelper.currentName()).toBe('app.detalleEngancheQx');
  });

  it('Continue hooks at once, without the detail popup, with the plates as edited and no isContainer', async () => {
    const { app, screen } = await detail(9103);
    screen.setPlate('TruckPlate', '2222BBB');
    await screen.continuar();
    expect(app.host.shown.map((d) => d.name)).not.toContain('detalleEnganche');
    // The edited truck plate goes out next to the untouched trailer plate, which shows that the
    // edit reaches the details that are sent.
    expect(queryOf('TrackTrasport/HookTransport')).toEqual([[['TracktransportId', '9103'], ['TrailerPlate', 'R9012QX'], ['TruckPlate', '2222BBB']]]);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
  });
});

describe('the QR hook', () => {
  async function qr(scan: string | (() => Promise<never>), options: { platform?: string } = {}) {
    const app = await onMenu(DEMO_DRIVERS.FZR, { fzr: true, platform: options.platform });
    // An empty text stands for a cancelled scan, so the flag is derived from it.
    if (typeof scan === 'string') app.ports.barcodeScanner.result = { text: scan, format: 'QR_CODE', cancelled: scan === '' };
    else app.ports.barcodeScanner.scan = scan;
    // Opened on top of the menu, which gives goBack a screen to return to; the tests tell a way
    // back from a stay by the name of the current screen.
    await app.c.stateHelper.go('app.engancheQR');
    const screen = new EngancheQRController(app.c);
    const done = screen.start();
    // The pending promise is wrapped in an object. Returned bare from an async function it would
    // be awaited, and the tests could not answer a dialog while the scan flow is still running.
    return { app, done };
  }

  it('a transport id: its details, the popup once; a close goes back to the menu', async () => {
    const { app, done } = await qr('9101');
    await opened(app, 'detalleEnganche');
    expect(queryOf('TrackTrasport/VerifyHookByAdvance')).toEqual([[['TracktransportId', '9101']]]);
    // Digits alone are taken as a transport id, so the details are read directly and no plate
    // search is made.
    expect(sent(sim, 'TrackTrasport/GetHookByPlate')).toEqual([]);
    app.host.press({ role: 'cancel' });
    await done;
    expect(app.c.stateHelper.currentName()).toBe('app.engancheMenu');
  });

  it('confirmed details are hooked from the QR screen, without isContainer', async () => {
    const { app, done } = await qr('9101');
    await opened(app, 'detalleEnganche');
    app.host.press({ role: 'confirm' });
    await done;
    expect(queryOf('TrackTrasport/HookTransport')).toEqual([[['TracktransportId', '9101'], ['TrailerPlate', 'R1234FZ'], ['TruckPlate', '1234FZR']]]);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
  });

  it('a text with a letter is a plate: the first candidate\'s details go to the popup', async () => {
    const { app, done } = await qr('1234FZR');
    await opened(app, 'detalleEnganche');
    expect(queryOf('TrackTrasport/GetHookByPlate')).toEqual([[['plate', '1234FZR']]]);
    // The plate search returns candidates, not details, so a second request reads those of the
    // first candidate, 9001.
    expect(queryOf('TrackTrasport/VerifyHookByAdvance')).toEqual([[['TracktransportId', '9001']]]);
    app.host.press({ role: 'cancel' });
    await done;
  });

  // 123456 is all digits and is looked up as an id; the other two contain other characters and go
  // to the plate search, markup included. Both routes end in the same popup.
  it.each([
    ['a plate nobody has', 'ZZ999ZZ', 'TrackTrasport/GetHookByPlate'],
    ['a transport id the server does not know', '123456', 'TrackTrasport/VerifyHookByAdvance'],
    ['a text with markup', '<img src=x onerror=alert(1)>', 'TrackTrasport/GetHookByPlate'],
  ])('%s: the not-found popup with an empty body, and back at once', async (_case, text, operation) => {
    const { app, done } = await qr(text);
    // No answer is pressed: notFound does not wait for its popup, so the flow ends, and the driver
    // is back on the menu, while the popup is still open.
    await done;
    expect(sent(sim, operation)).toHaveLength(1);
    expect(titles(app)).toEqual([['popup', 'No travel has been found with the requested license plate', '']]);
    expect(app.host.stillOpen.map((d) => d.name)).toEqual(['popup']);
    expect(app.c.stateHelper.currentName()).toBe('app.engancheMenu');
  });

  it('a cancelled scan goes back without a request', async () => {
    const { app, done } = await qr('');
    await done;
    expect(operations(sim)).toEqual([]);
    expect(app.c.stateHelper.currentName()).toBe('app.engancheMenu');
  });

  // The first two are camera refusals, recognised by the bare text or by the error's name. On iOS
  // a scanner failure is treated the same whatever its cause. The last case matches none of these
  // and is just logged.
  it.each<[string, unknown, string | undefined, boolean]>([
    ['"Illegal access"', 'Illegal access', undefined, true],
    ['a refused browser camera', Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), undefined, true],
    ['any error on iOS', new Error('camera busy'), 'iOS', true],
    ['another error elsewhere', new Error('camera busy'), undefined, false],
  ])('a scanner failure, %s: logged; the permission alert and back: %s', async (_case, failure, platform, back) => {
    const errors = errorsLogged();
    // The failure is rejected as it is, without wrapping it in an Error, because the first case
    // depends on a plain string arriving.
    const { app, done } = await qr(async () => Promise.reject(failure), { platform });
    if (back) {
      // The alert is awaited before the way back, so it has to be answered here or the flow would
      // not finish.
      await opened(app, 'alert');
      expect(titles(app)).toEqual([['alert', 'Permits', 'To use this feature you need camera permission in the app, configure it in the settings of your device']]);
      app.host.press({ role: 'confirm' });
    }
    await done;
    expect(errors).toHaveBeenCalledWith('Error al escanear QR');
    // Without a refusal the driver stays on the QR screen.
    expect(app.c.stateHelper.currentName()).toBe(back ? 'app.engancheMenu' : 'app.engancheQR');
    expect(operations(sim)).toEqual([]);
  });
});
