/*
 * Runs the warehouse settings controller against a simulated server and checks what it shows,
 * requests and stores. A shared helper signs in, swaps the roles, clears the request log and then
 * starts the screen, so the assertions see only what follows. Three groups cover what the roles
 * show and request, how the warehouse shown is picked from the user's list and the stored id, and
 * how the controls write to the key-value store or switch the language.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { createTestApp, useSim } from '../../../test/support/harness';
import type { PerfilUsuario } from '../../common/services/credencialesService';
import { AlmacenController } from './almacenController';

const sim = useSim();

// The failed-list test silences console.error with a spy; restoring it here keeps later tests from
// running with a muted console.
afterEach(() => {
  vi.restoreAllMocks();
});

/** An account with the roles given (its own profile otherwise) on the settings screen, with the store as given. */
async function settingsScreen(email: string, roles?: string[], store: Record<string, string> = {}) {
  const app = await createTestApp({ store });
  await signInAs(app, email);
  const profile = await app.c.usuariosServicio.obtenerDatosUsuarioLogueado();
  // The roles must be in place before the controller is built, because its constructor computes
  // showList, showSearch and showScan once and does not update them afterwards.
  await app.c.credencialesService.setPerfil({ ...profile, ...(roles ? { Roles: roles } : {}) } as PerfilUsuario);
  // Requests made while signing in and reading the profile are dropped, so the log starts just
  // before the controller does.
  sim.log.clear();
  const screen = new AlmacenController(app.c);
  await screen.start();
  return { app, screen };
}

/** The screen's own requests (the shell asks for the role flags' warehouses on its own). */
const requested = () =>
  sim.log.entries.map((e) => e.path.replace('/api/V8/', '')).filter((operation) => ['Warehouse/GetUserWarehouses', 'Common/GetLocationById'].includes(operation));
const shown = (screen: AlmacenController) => {
  const f = screen.fields;
  return { list: f.showList, search: f.showSearch, scan: f.showScan };
};

describe('which elements show, and what is asked', () => {
  // The elements and the requests follow different conditions. ZV hides the list and the box, yet
  // start() still reads the warehouses because it checks only the loader, warehouse and StoreFzr
  // roles. The loader role turns showList off and showSearch on. The supervisor has none of the
  // three roles, so start() returns before its first request.
  it.each([
    ['a warehouse user: list and box', 'warehouse@demo.test', undefined, { list: true, search: false, scan: true }, ['Warehouse/GetUserWarehouses']],
    ['a ZV warehouse user: only the language', 'warehouse@demo.test', ['Warehouse', 'ZV'], { list: false, search: false, scan: false }, ['Warehouse/GetUserWarehouses']],
    ['a warehouse user who is also a loader: the search field, not the list', 'warehouse@demo.test', ['Warehouse', 'Loader'], { list: false, search: true, scan: true }, ['Warehouse/GetUserWarehouses']],
    ['a StoreFzr user: the list', 'store@demo.test', ['StoreFzr'], { list: true, search: false, scan: false }, ['Warehouse/GetUserWarehouses']],
    ['a warehouse supervisor: only the language, nothing asked', 'supervisor@demo.test', undefined, { list: false, search: false, scan: false }, []],
  ])('%s', async (_case, email, roles, elements, requests) => {
    const { screen } = await settingsScreen(email, roles);
    expect(shown(screen)).toEqual(elements);
    expect(requested()).toEqual(requests);
  });
});

describe('the warehouse shown', () => {
  it('without a stored warehouse: the first entry, nothing stored', async () => {
    const { app, screen } = await settingsScreen('warehouse@demo.test');
    expect(screen.fields.almacenes.slice(0, 2).map((e) => e.Value)).toEqual(['North Hub (Zaragoza)', 'Port Depot (Valencia)']);
    expect([screen.fields.almacen, screen.fields.warehouseName]).toEqual([101, 'North Hub (Zaragoza)']);
    expect(app.ports.keyValue.data.has('almacen')).toBe(false);
  });

  // The stored text is compared with the list's ids as strings, so '102' finds entry 102. '999'
  // finds nothing and the display falls back to the first entry, 101, while the store keeps '999'
  // because start() never writes a warehouse.
  it.each([
    ['a stored warehouse of the user is shown', '102', 102],
    ['a stored warehouse no longer among the user\'s shows the first', '999', 101],
  ])('%s, and the store is left as it was', async (_case, stored, id) => {
    const { app, screen } = await settingsScreen('warehouse@demo.test', undefined, { almacen: stored });
    expect(screen.fields.almacen).toBe(id);
    expect(app.ports.keyValue.data.get('almacen')).toBe(stored);
  });

  // The second request goes out only when the user is a loader and the stored id is in the list.
  // The id travels as a number, and the Name in the reply replaces the one taken from the list.
  it('a loader with a stored warehouse: its name from the location', async () => {
    const { screen } = await settingsScreen('warehouse@demo.test', ['Loader'], { almacen: '102' });
    expect(requested()).toEqual(['Warehouse/GetUserWarehouses', 'Common/GetLocationById']);
    expect(sim.log.to('Common/GetLocationById').map((r) => r.url)).toEqual(['/api/V8/Common/GetLocationById?warehouseId=102']);
    expect([screen.fields.almacen, screen.fields.warehouseName, screen.fields.loaded]).toEqual([102, 'Port Depot (Valencia)', true]);
  });

  // With nothing stored there is no match to look up, so the name comes straight from the first
  // list entry.
  it('a loader without one: the first name in the search field, nothing stored', async () => {
    const { app, screen } = await settingsScreen('warehouse@demo.test', ['Loader']);
    expect(screen.fields.warehouseName).toBe('North Hub (Zaragoza)');
    expect(app.ports.keyValue.data.has('almacen')).toBe(false);
  });

  it('a failed list is logged and leaves the list empty', async () => {
    // The fault has to be registered before the helper runs, since start() reads the list inside
    // it.
    sim.faults.add({ operation: 'Warehouse/GetUserWarehouses', status: 500 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen } = await settingsScreen('warehouse@demo.test');
    expect(screen.fields.almacenes).toEqual([]);
    expect(screen.fields.almacen).toBeNull();
    // The spy catches console.error from the whole app, so one call with the controller's prefix
    // is enough.
    expect(errors.mock.calls.some((call) => String(call[0]).startsWith('ERROR: '))).toBe(true);
  });
});

describe('the controls', () => {
  it('a warehouse chosen in the list is stored at once as its JSON text', async () => {
    const { app, screen } = await settingsScreen('warehouse@demo.test');
    await screen.setAlmacen(102);
    expect(app.ports.keyValue.data.get('almacen')).toBe('102');
    expect(screen.fields.almacen).toBe(102);
  });

  it("the loader's search: a choice is stored with its name; an emptied field takes the first entry", async () => {
    const { app, screen } = await settingsScreen('warehouse@demo.test', ['Loader']);
    await screen.seleccionarAlmacen({ Id: 102, Value: 'Port Depot (Valencia)' });
    expect([app.ports.keyValue.data.get('almacen'), screen.fields.warehouseName]).toEqual(['102', 'Port Depot (Valencia)']);
    // Null stands for the emptied field. Unlike the fallback in start(), this one is written to
    // the store: 102 is replaced by 101.
    await screen.seleccionarAlmacen(null);
    expect([app.ports.keyValue.data.get('almacen'), screen.fields.warehouseName]).toEqual(['101', 'North Hub (Zaragoza)']);
  });

  // Clearing the box writes 'false' and does not remove the key. The states are awaited one after
  // another, so the last one is what remains stored.
  it.each([
    ['ticked once', [true], 'true'],
    ['ticked and cleared', [true, false], 'false'],
  ])('the PDA box %s', async (_case, states, stored) => {
    const { app, screen } = await settingsScreen('warehouse@demo.test');
    expect(screen.fields.changeScan).toBe(false);
    for (const state of states) await screen.changeTypeScan(state);
    expect(app.ports.keyValue.data.get('changeTypeScan')).toBe(stored);
  });

  it('a stored choice shows ticked at the next entry', async () => {
    const { screen } = await settingsScreen('warehouse@demo.test', undefined, { changeTypeScan: 'true' });
    expect(screen.fields.changeScan).toBe(true);
  });

  it('a language change clears the cached screens and switches the interface', async () => {
    const { app, screen } = await settingsScreen('supervisor@demo.test');
    expect(screen.fields.idioma).toEqual({ id: 'en', nombre: 'English' });
    // A cached entry is planted to prove that the change empties the cache. Choosing the language
    // already in use would return before that point and leave the entry there.
    app.c.controllerCache.put('app.ayuda', {});
    await screen.cambiarIdioma('ar');
    expect(app.c.controllerCache.has('app.ayuda')).toBe(false);
    expect(app.c.idiomaService.getIdioma()).toEqual({ id: 'ar', nombre: 'العربية' });
    expect(await app.c.uiHelper.getTranslation('perfilAlmacen.titulo')).toBe('ملف المستودع');
  });
});
