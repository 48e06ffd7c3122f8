/*
 * Runs the booking screens against a simulated server, from typing codes to sending the
 * appointment. Controllers are built directly on a signed-in test app, driven through their
 * methods, then judged by three traces: the requests in the simulator's log, the toasts the host
 * showed and the current navigation state. The booking screen's tests end at the template and the
 * state it opens, while the free-slot tests fetch a template from the simulator themselves. The
 * simulator is shared by the file, so tests clear its log just before the step they measure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { signInAccount } from '../../../test/support/session';
import type { AppointmentTemplate } from '../../common/services/records/zavella';
import { dayKey, dayLabel, daysOf, fechaOf } from './appointments';
import { CodigoAgrupacionController, cleanDocument } from './codigoAgrupacionController';
import { HorasLibresContinuasController, HorasLibresController } from './horasLibres/freeSlotsController';

/**
 * One simulator serves the whole file. A test with two signed-in apps therefore finds the requests
 * of both in the same log, while each app keeps its own toasts.
 */
const sim = useSim();
afterEach(() => vi.restoreAllMocks());

const CARRIER = 'driver.zv@demo.test';
const CLIENT = 'client.zv@demo.test';

async function signedIn(email: string): Promise<TestApp> {
  const app = await createTestApp();
  await signInAccount(app, sim, email);
  return app;
}

/**
 * Strips the prefix of the Zavella operations alone, so a call to another area keeps its path: the
 * warehouse list still reads "/api/V8/Common/..." here.
 */
const requests = () => sim.log.entries.map((e) => e.method + ' ' + e.url.replace('/api/V8/Zavella/', ''));
/**
 * Toasts add up over the life of an app and are not emptied by clearing the log, so a second
 * refusal is expected as a second entry.
 */
const toasts = (app: TestApp) => app.host.toasts.map((t) => t.message);
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a logged JSON body, read field by field
const bodyOf = (operation: string): any => sim.log.entries.find((e) => e.url.includes(operation))!.body;

describe('the day key', () => {
  // The zone is switched per case because a key built through a Date object would follow it.
  // Building it from the digits has to give one answer in all four.
  it.each(['America/Mexico_City', 'Asia/Tokyo', 'Europe/Madrid', 'UTC'])('keeps the text\'s own digits in %s, the spring-forward hour included', (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect([dayKey('2026-03-10T00:00:00'), dayLabel(dayKey('2026-03-10T00:00:00')!), fechaOf(dayKey('2026-03-10T00:00:00')!)]).toEqual([
        '2026-03-10T00:00:00.000Z',
        '10/03',
        '2026-03-10T00:00:00',
      ]);
      // Madrid has no 02:30 on that day: the key is still the text's own.
      expect(dayKey('2026-03-29T02:30:00')).toBe('2026-03-29T02:30:00.000Z');
      // The late hour is the point: 23:00 UTC on 31 December is already 1 January in Tokyo, so a
      // label that went through a zone conversion would read 01/01 there.
      expect(dayLabel(dayKey('2026-12-31T23:00:00')!)).toBe('31/12');
    } finally {
      process.env.TZ = before;
    }
  });

  it('leaves out Dates that are not date-times, keeping the order of the others', () => {
    // Two entries survive. "2026-03-10" has no time part, 42 and null are not strings, and
    // "2026-13-01T00:00:00" fits the pattern but fails the month range. The ids are given after
    // the filter, so the last text, at index 6, gets id 1.
    const dates = ['2026-03-12T00:00:00', '2026-03-10', 'mañana', null, 42, '2026-13-01T00:00:00', '2026-03-11T00:00:00'];
    expect(daysOf({ Dates: dates } as never)).toEqual([
      { id: 0, Name: '2026-03-12T00:00:00.000Z' },
      { id: 1, Name: '2026-03-11T00:00:00.000Z' },
    ]);
    expect(daysOf({ Dates: 'not a list' } as never)).toEqual([]);
  });
});

describe('booking by grouping code', () => {
  // Codes a case leaves out stay null, as the constructor set them, whereas '' stands for a field
  // typed and emptied again. Both count as missing.
  type Case = [string, string, number | null, Partial<Record<'loadCode' | 'unloadCode' | 'concesionario', string>>, string | null];
  // user, type, codes → the toast of the refusal, or null when the search goes out
  const CASES: Case[] = [
    ['a carrier without a type sends both codes empty', CARRIER, null, {}, null],
    ['a client without a type', CLIENT, null, {}, 'Missing fields'],
    ['a carrier, load without its code', CARRIER, 0, { unloadCode: 'ZVU300' }, 'No field has been inserted'],
    ['a carrier, unload without its code', CARRIER, 1, { loadCode: 'ZVL100' }, 'No field has been inserted'],
    ['a carrier, load and unload with the unload code only', CARRIER, 2, { unloadCode: 'ZVU300' }, null],
    ['a carrier, load and unload with neither code', CARRIER, 2, { loadCode: '', unloadCode: '' }, 'No field has been inserted'],
    ['a client, load with its code but no concessionaire', CLIENT, 0, { loadCode: 'ZVL100' }, 'Missing fields'],
    ['a client, load with an empty concessionaire', CLIENT, 0, { loadCode: 'ZVL100', concesionario: '' }, 'Missing fields'],
    ['a client, concessionaire of 10 characters', CLIENT, 0, { loadCode: 'ZVL100', concesionario: 'C012345678' }, null],
    ['a client, concessionaire of 11 characters', CLIENT, 0, { loadCode: 'ZVL100', concesionario: 'C0123456789' }, 'El codigo de concesionario no puede ser superior a 10 digitos'],
  ];

  // The concessionaire limit is tried on both sides: "C012345678" has 10 characters and passes,
  // "C0123456789" has 11 and is refused. For type 2 one of the two codes is enough, which is why
  // the unload code alone goes out.
  it.each(CASES)('%s', async (_name, email, type, codes, refusal) => {
    const app = await signedIn(email);
    const screen = new CodigoAgrupacionController(app.c);
    screen.fields.selectedTypeActivity = type;
    Object.assign(screen.fields.agrupationCodes, codes);
    // Sign-in traffic must not count: the refusal cases expect an empty list and the others read
    // the requests by position.
    sim.log.clear();
    await screen.searchTransport();
    if (refusal) {
      expect(toasts(app)).toEqual([refusal]);
      expect(requests()).toEqual([]);
    } else {
      // The order matters, since the answer of the first request becomes the `getinfo` of the
      // second.
      expect(requests()[0]).toMatch(/^GET GetTransportExist\?/);
      expect(requests()[1]).toMatch(/^GET GetWarehouseDateCodeZv\?/);
    }
  });

  it('sends a code a hidden type kept, the codes encoded as typed, and the reply of GetTransportExist as getinfo', async () => {
    const app = await signedIn(CLIENT);
    const screen = new CodigoAgrupacionController(app.c);
    screen.fields.selectedTypeActivity = 0;
    Object.assign(screen.fields.agrupationCodes, { loadCode: 'ZVL 1&#+é', concesionario: 'C0042' });
    // Changing the type hides the load field but does not clear its code. Both requests below
    // still carry it, next to the unload code typed afterwards.
    screen.fields.selectedTypeActivity = 1;
    screen.fields.agrupationCodes.unloadCode = 'ZVU300';
    sim.log.clear();
    await screen.searchTransport();
    expect(requests()).toEqual([
      'GET GetTransportExist?loadCode=ZVL%201%26%23%2B%C3%A9&unloadCode=ZVU300',
      'GET GetWarehouseDateCodeZv?unloadcode=ZVU300&loadcode=ZVL%201%26%23%2B%C3%A9&concesionario=C0042&getinfo=false',
    ]);
  });

  // The first case adds no fault, so the simulator's own data answers true for ZVL400. The second
  // answers a string, and the strict `exists === true` turns anything but the boolean into
  // getinfo=false.
  it.each([
    ['an appointment that exists', 'ZVL400', undefined, 'getinfo=true'],
    ['a reply that is not a truth value', 'ZVL400', '"true"', 'getinfo=false'],
  ])('getinfo for %s', async (_name, code, exists, expected) => {
    const app = await signedIn(CARRIER);
    if (exists !== undefined) sim.faults.add({ operation: 'Zavella/GetTransportExist', status: 200, body: exists });
    const screen = new CodigoAgrupacionController(app.c);
    screen.fields.selectedTypeActivity = 0;
    screen.fields.agrupationCodes.loadCode = code;
    sim.log.clear();
    await screen.searchTransport();
    expect(requests()[1]).toContain(expected);
  });

  it.each([
    ['Continous 0', 'ZVL100', undefined, 'app.horasLibres'],
    ['Continous 1', 'ZVU300', undefined, 'app.horasLibresContinuas'],
    ['Continous 2', 'ZVL999', undefined, 'Invalid code'],
    ['an unknown code (null)', 'NOPE', undefined, 'Invalid code'],
    ['Continous null', 'ZVL100', { Trid: 0, Continous: null, Details: [] }, 'Invalid code'],
    ['a reply that is not a record', 'ZVL100', '"ZVL100"', 'Invalid code'],
  ])('a template with %s', async (_name, code, reply, outcome) => {
    const app = await signedIn(CLIENT);
    if (reply !== undefined) sim.faults.add({ operation: 'Zavella/GetWarehouseDateCodeZv', status: 200, body: reply });
    const screen = new CodigoAgrupacionController(app.c);
    // With type 2 a single code satisfies the check, so each case can put its code in the load
    // field, even ZVU300. The concessionaire is needed because the user is a client.
    screen.fields.selectedTypeActivity = 2;
    Object.assign(screen.fields.agrupationCodes, { loadCode: code, concesionario: 'C0042' });
    await screen.searchTransport();
    await app.settle();
    if (outcome.startsWith('app.')) {
      expect(app.c.stateHelper.currentName()).toBe(outcome);
      // The params are the whole hand-over between the screens: the template, recognised by its
      // `Agrupacion`, and the concessionaire the next screen sends with its slot queries.
      expect(app.c.stateHelper.paramsOf(outcome)).toMatchObject({ plantilla: { Details: expect.arrayContaining([expect.objectContaining({ Agrupacion: code })]) }, concesionario: 'C0042' });
    } else {
      expect(toasts(app)).toEqual([outcome]);
      expect(app.c.stateHelper.currentName()).not.toMatch(/horasLibres/);
    }
  });

  it('offline: the interceptor routes the failure, nothing more is sent or queued, the typed codes stay', async () => {
    const app = await signedIn(CLIENT);
    const screen = new CodigoAgrupacionController(app.c);
    screen.fields.selectedTypeActivity = 0;
    Object.assign(screen.fields.agrupationCodes, { loadCode: 'ZVL100', concesionario: 'C0042' });
    // Status -1 stands for a request that got no answer. It hits the first of the two calls, so
    // the template call must never appear in the log.
    sim.faults.add({ operation: 'Zavella/GetTransportExist', status: -1 });
    sim.log.clear();
    await screen.searchTransport();
    await app.settle();
    expect(requests()).toEqual(['GET GetTransportExist?loadCode=ZVL100&unloadCode=']);
    // The controller itself merely logs the failure and returns; the move to the error state comes
    // from the interceptor.
    expect(app.c.stateHelper.currentName()).toBe('app.error');
    expect(screen.fields.agrupationCodes).toMatchObject({ loadCode: 'ZVL100', concesionario: 'C0042' });
  });

  it('at entry reads the warehouses and the materials at once; the Others tab is for carriers only', async () => {
    const app = await signedIn(CARRIER);
    sim.log.clear();
    const screen = new CodigoAgrupacionController(app.c);
    await screen.start();
    // Sorted because the two lists are asked for in parallel, so their order in the log is no part
    // of the contract. The extra replace shortens the path that `requests` leaves whole.
    expect(requests().map((r) => r.replace('/api/V8/', '')).sort()).toEqual(['GET Common/GetWarehouseList?name=', 'GET GetMaterialList']);
    expect(screen.fields.categorias.map((t) => t.nombre)).toEqual(['zavella.groups', 'zavella.others']);
    expect(screen.fields.materials.map((m) => m.Text)).toEqual(['Steel coils', 'Spare parts']);
    // No start() here: the tabs are decided in the constructor from the user's role, before any
    // list is read.
    const client = new CodigoAgrupacionController((await signedIn(CLIENT)).c);
    expect(client.fields.categorias.map((t) => t.nombre)).toEqual(['zavella.groups']);
  });
});

describe('booking without grouping code (Others)', () => {
  it.each([
    ['no document typed', { warehouse: 101, material: 'MAT2' }],
    ['no warehouse', { document: 'AB12', material: 'MAT2' }],
    ['no material', { document: 'AB12', warehouse: 101 }],
  ])('refuses with the literal toast: %s', async (_name, choices: { document?: string; warehouse?: number; material?: string }) => {
    const app = await signedIn(CARRIER);
    const screen = new CodigoAgrupacionController(app.c);
    // The lists must be loaded first. chooseWarehouse and chooseMaterial look the id up in them
    // and fall back to "none" when it is not found, so without this step a case would be refused
    // for the wrong field.
    await screen.start();
    if (choices.document !== undefined) screen.fields.agrupationCodes.document = choices.document;
    if (choices.warehouse) screen.chooseWarehouse(choices.warehouse);
    if (choices.material) screen.chooseMaterial(choices.material);
    sim.log.clear();
    await screen.createDate();
    expect(toasts(app)).toEqual(['Falta algun campo']);
    expect(requests()).toEqual([]);
  });

  // Letters outside A-Z are dropped, not turned into their plain form: "Ñu 7" loses the Ñ and the
  // space, and "u7" becomes "U7". A text of signs alone cleans to the empty string.
  it.each([
    ['ab-12 c', 'AB12C'],
    ['#+&-', ''],
    ['', ''],
    ['Ñu 7', 'U7'],
  ])('cleans the document %j to %j', (typed, cleaned) => expect(cleanDocument(typed)).toBe(cleaned));

  it('opens the per-stop screen whatever Continous says; an empty code answers null: "Invalid code"', async () => {
    const app = await signedIn(CARRIER);
    const screen = new CodigoAgrupacionController(app.c);
    await screen.start();
    screen.chooseWarehouse(101);
    screen.chooseMaterial('MAT2');
    screen.fields.agrupationCodes.document = 'ab-12 c';
    sim.log.clear();
    await screen.createDate();
    await app.settle();
    expect(requests()).toEqual(['GET GetOtherTransportTemplate?type=MAT2&code=AB12C&warehouseId=101']);
    expect(app.c.stateHelper.currentName()).toBe('app.horasLibres');
    // The template says `Continous` 1, which would open the other screen from the Groups tab; this
    // path does not look at it.
    expect(app.c.stateHelper.paramsOf('app.horasLibres')).toMatchObject({ plantilla: { Continous: 1 }, concesionario: null });
    // "--" is not null, so it passes the missing-field check, and cleaning leaves an empty code
    // that is still sent. The server's null answer is what brings up the toast.
    screen.fields.agrupationCodes.document = '--';
    await screen.createDate();
    expect(toasts(app)).toEqual(['Invalid code']);
  });
});

/** A template of the simulated server, as the booking screen hands it over. */
async function templateOf(app: TestApp, code: string, exists = false): Promise<AppointmentTemplate> {
  const { zavellaService } = await app.c.zavella();
  // The code always travels as the load code, even one of an unload; the simulator finds the
  // template by it. The concessionaire is fixed here, so a test that passes null to the screen
  // changes the screen's queries and not this one.
  return (await zavellaService.getWarehouseDateCodeZv(null, code, 'C0042', exists))!;
}

/**
 * Builds the screen without navigating to it, so the current state is not "app.horasLibres" unless
 * a test goes there. The log is cleared last and holds just what the test does next.
 */
async function perStop(email: string, code: string, concesionario: string | null = 'C0042') {
  const app = await signedIn(email);
  const screen = new HorasLibresController(app.c, { plantilla: await templateOf(app, code), concesionario });
  screen.start();
  sim.log.clear();
  return { app, screen };
}

/**
 * One string per visible slot: hour and free places, "*" when the slot carries the mark, "!" when
 * the screen draws it as chosen. "07:00 (2)*!" is thus a marked, chosen slot with two places.
 */
const shown = (screen: HorasLibresController | HorasLibresContinuasController) =>
  screen.shownHours().map((s) => `${s.SlotDate} (${s.SlotAvailable})${s.isCheck ? '*' : ''}${screen.drawnChosen(s) ? '!' : ''}`);

describe('the per-stop free slots', () => {
  it('shows the stop\'s days on its Fecha and its slots in order, the late one left out, the full one inert', async () => {
    const { screen } = await perStop(CLIENT, 'ZVL100');
    expect(screen.fields.days.map((d) => dayLabel(d.Name))).toEqual(['10/03', '11/03', '12/03']);
    expect(screen.fields.selectedDay).toBe('2026-03-10T00:00:00.000Z');
    expect(shown(screen)).toEqual(['06:30 (0)', '07:00 (2)', '07:30 (1)', '08:00 (4)']);
    // The first slot has no places left, so the tap must change neither the stop's selection nor
    // the list.
    screen.toggleButton(screen.shownHours()[0]);
    expect(screen.fields.activity!.SelectedSlot).toBeNull();
    expect(shown(screen)[0]).toBe('06:30 (0)');
  });

  it('a second tap removes the mark and keeps the slot; a day change keeps it, marked where the new day has it, and books it on the new day', async () => {
    const { app, screen } = await perStop(CLIENT, 'ZVL100');
    const seven = screen.shownHours()[1];
    screen.toggleButton(seven);
    expect(shown(screen)[1]).toBe('07:00 (2)*!');
    // Mark and selection are separate. The second tap clears `isCheck`, and with it the drawing,
    // but slot 14 stays in `SelectedSlot` and would still be booked.
    screen.toggleButton(seven);
    expect(shown(screen)[1]).toBe('07:00 (2)');
    expect(screen.fields.activity!.SelectedSlot).toMatchObject({ TimeZoneSlot: 14 });
    await screen.changeDay(screen.fields.days[1]);
    expect(requests()).toEqual([
      'GET GetFreeSlotsV2?locationId=105&date=2026-03-11T00%3A00%3A00.000Z&zoneId=3&activityType=0&zavellaType=1&original=2026-03-10T06%3A00%3A00' +
        '&originalMax=2026-03-12T22%3A00%3A00&dateSlot=12&dateSlotMax=44&concesionario=C0042',
    ]);
    // The kept selection is matched by slot number, not by object: these are new records from the
    // server, and the 07:00 one is marked although it now has five places instead of two.
    expect(shown(screen)).toEqual(['06:00 (3)', '06:30 (2)', '07:00 (5)*!', '07:30 (0)']);
    sim.log.clear();
    await screen.requestDate();
    // What is sent differs from what the screen holds: `Fecha` is the new day's key cut at its
    // ".", `isCheck` is removed from the slot because it belongs to the drawing, and the four
    // `FreeSlots` are those of the new day.
    const body = bodyOf('SetWarehouseDateCodeZv');
    expect(body.Details[0]).toMatchObject({ Fecha: '2026-03-11T00:00:00', SelectedSlot: { TimeZoneSlot: 14 } });
    expect(body.Details[0].SelectedSlot).not.toHaveProperty('isCheck');
    expect(body.Details[0].FreeSlots).toHaveLength(4);
    expect(toasts(app)).toEqual(['The appointment has been registered']);
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('leaves concesionario out of the slot query when there is none', async () => {
    const { screen } = await perStop(CARRIER, 'ZVL100', null);
    await screen.changeDay(screen.fields.days[2]);
    // Without a concessionaire the parameter is absent, not sent empty. The continuous screen does
    // otherwise and sends an explicit null in its body.
    expect(requests()[0]).not.toContain('concesionario');
  });

  it('each tab shows its own stop\'s day, and each stop is booked on its own', async () => {
    const { screen } = await perStop(CLIENT, 'ZVL200');
    await screen.changeDay(screen.fields.days[2]); // the load on the 12th
    screen.toggleButton(screen.shownHours()[0]);
    // Plays the slider's event by hand. Index 1 is the second stop, the unload, and the day shown
    // must follow it although the load was just moved to the 12th.
    screen.tabOptions.onSlideChangeStart({ activeIndex: 1, update: () => undefined });
    expect(screen.fields.selectedDay).toBe('2026-03-11T00:00:00.000Z');
    sim.log.clear();
    await screen.requestDate();
    expect(requests()).toEqual([]); // the unload has no slot yet
    screen.toggleButton(screen.shownHours()[1]);
    await screen.requestDate();
    // Each stop keeps its own day and slot across the tab change: the load goes on the 12th at
    // slot 14, the unload on the 11th at slot 15, in the order of `Details`.
    expect(bodyOf('SetWarehouseDateCodeZv').Details.map((d: { Fecha: string; SelectedSlot: { TimeZoneSlot: number } }) => [d.Fecha, d.SelectedSlot.TimeZoneSlot])).toEqual([
      ['2026-03-12T00:00:00', 14],
      ['2026-03-11T00:00:00', 15],
    ]);
  });

  it.each([
    ['one stop without a slot', 'ZVL100', 'The activity does not have a selected time slot'],
    ['two stops, one without a slot', 'ZVL200', 'One of the activities does not have a selected time slot'],
  ])('refuses a request with %s, sending nothing', async (_name, code, toast) => {
    const { app, screen } = await perStop(CLIENT, code);
    // Giving the first of the two stops a slot makes sure that the refusal is caused by the other
    // one. The wording of the toast depends on how many stops the template has.
    if (code === 'ZVL200') screen.toggleButton(screen.shownHours()[0]);
    await screen.requestDate();
    expect(toasts(app)).toEqual([toast]);
    expect(requests()).toEqual([]);
  });

  // A refusal shows the server's message, translated when it is a key and otherwise as plain text
  // with its markup unread. A null reply or one without `response` proves nothing, so it gives the
  // general error and the user stays on the screen.
  it.each([
    ['true', { response: true, message: '' }, 'The appointment has been registered', 'app.home'],
    ['1', { response: 1, message: '' }, 'The appointment has been registered', 'app.home'],
    ['false', { response: false, message: 'Slot <b>full</b>' }, 'Slot <b>full</b>', 'app.horasLibres'],
    ['0 with a key', { response: 0, message: 'zavella.invalidCode' }, 'Invalid code', 'app.horasLibres'],
    ['null', null, 'An error has occurred', 'app.horasLibres'],
    ['without response', { message: 'ok' }, 'An error has occurred', 'app.horasLibres'],
  ])('a request answered %s', async (_name, reply, toast, screenAfter) => {
    const { app, screen } = await perStop(CLIENT, 'ZVL100');
    // The helper does not navigate, so the state is set here; otherwise "stays on the screen"
    // could not be told from "was never there".
    await app.c.stateHelper.go('app.horasLibres', {});
    sim.faults.add({ operation: 'Zavella/SetWarehouseDateCodeZv', status: 200, body: reply });
    screen.toggleButton(screen.shownHours()[1]);
    await screen.requestDate();
    await app.settle();
    expect(toasts(app)).toEqual([toast]);
    expect(app.c.stateHelper.currentName()).toBe(screenAfter);
    // After anything but a success the choice must survive, so that the user can try again without
    // picking the slot anew.
    if (screenAfter !== 'app.home') expect(shown(screen)[1]).toBe('07:00 (2)*!');
  });

  it('books a slot gone full since with the server\'s refusal, as text', async () => {
    const { app, screen } = await perStop(CLIENT, 'ZVL100');
    await screen.changeDay(screen.fields.days[1]);
    // Set directly because toggleButton ignores a slot without places. It plays the case of a slot
    // that filled up after it was chosen, where the server has the last word.
    screen.fields.activity!.SelectedSlot = { TimeZoneSlot: 15, SlotDate: '07:30', SlotAvailable: 0 };
    await screen.requestDate();
    expect(toasts(app)).toEqual(['Slot <b>full</b>']);
  });

  it('changes an existing appointment with SetUpdateWarehouseDateCodeZv', async () => {
    const { screen } = await perStop(CARRIER, 'ZVL400');
    // The template already carries an appointment, so its slot is marked from the start. That
    // alone is enough to send the request, and the operation is the update one, not the one for a
    // new booking.
    expect(shown(screen)).toEqual(['07:00 (2)*!', '07:30 (1)']);
    await screen.requestDate();
    expect(requests()).toEqual(['POST SetUpdateWarehouseDateCodeZv']);
  });

  // Two conditions must hold together: the user is not a driver, and the template has an
  // appointment. Each of the other two cases breaks one of them.
  it.each([
    ['a client', CLIENT, 'ZVL400', true],
    ['a client, no appointment yet', CLIENT, 'ZVL100', false],
    ['a driver', CARRIER, 'ZVL400', false],
  ])('the cancel button for %s', async (_name, email, code, visible) => {
    const { screen } = await perStop(email, code);
    expect(screen.showsCancel()).toBe(visible);
  });

  it('cancels after the confirm, with the template\'s Trid and type; a refusal is "An error has occurred"', async () => {
    const { app, screen } = await perStop(CLIENT, 'ZVL400');
    // The answer to the dialog is set before the call, since cancelTransport waits for it. Each
    // attempt needs its own press.
    app.host.press({ role: 'cancel' });
    await screen.cancelTransport();
    expect(requests()).toEqual([]);
    sim.faults.add({ operation: 'Zavella/CancelTransport', status: 200, body: { response: false, message: 'no' } });
    app.host.press({ role: 'confirm' });
    await screen.cancelTransport();
    // The server's own message, "no", is not shown here, unlike in a booking. The fault answered
    // one call, so the next attempt reaches the simulator and succeeds.
    expect(toasts(app)).toEqual(['An error has occurred']);
    app.host.press({ role: 'confirm' });
    await screen.cancelTransport();
    await app.settle();
    expect(app.host.texts()).toContain('Do you want to cancel the date?');
    expect(requests()).toEqual(['POST CancelTransport?transportId=7400&type=0', 'POST CancelTransport?transportId=7400&type=0']);
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  it('documents: "No documents" for an empty list, else the popup with the stop\'s orders', async () => {
    const { app, screen } = await perStop(CLIENT, 'ZVL400');
    await screen.seeDocuments();
    expect(toasts(app)).toEqual(['No documents']);
    const other = await perStop(CLIENT, 'ZVL100');
    const popups = await other.app.c.popupsHelper();
    // The spy sits on the helper of the second app and has to be in place before seeDocuments
    // runs. It keeps the popup from opening, and its second argument is the list of orders, with
    // the markup in a description passed on untouched.
    const spy = vi.spyOn(popups, 'showDocumentsZavellaPopup').mockResolvedValue(false);
    await other.screen.seeDocuments();
    expect(spy.mock.calls[0][1]).toEqual([expect.objectContaining({ originDescription: 'Planta <b>Pamplona</b>' })]);
  });

  it('reads a template without Details, Dates or FreeSlots as empty; a slot reply that is not a list as none', async () => {
    const app = await signedIn(CLIENT);
    const bare = new HorasLibresController(app.c, { plantilla: { Trid: 0, Continous: 0 }, concesionario: null });
    bare.start();
    expect([bare.fields.days, bare.shownHours()]).toEqual([[], []]);
    // With no stops there is nothing to book, and the request is refused with the wording for a
    // single stop. This is the one toast expected of `app` at the end, because perStop signs in an
    // app of its own.
    await bare.requestDate();
    const stopOnly = new HorasLibresController(app.c, { plantilla: { Trid: 0, Continous: 0, Details: [{ Agrupacion: 'X', ActivityType: 0 }] } });
    stopOnly.start();
    expect([stopOnly.fields.days, stopOnly.shownHours(), stopOnly.fields.selectedDay]).toEqual([[], [], null]);
    const { screen } = await perStop(CLIENT, 'ZVL100');
    // A record that holds a list is not itself a list, so the day has no slots; the reply is not
    // searched for one.
    sim.faults.add({ operation: 'Zavella/GetFreeSlotsV2', status: 200, body: { slots: [] } });
    await screen.changeDay(screen.fields.days[1]);
    expect(screen.shownHours()).toEqual([]);
    expect(toasts(app)).toEqual(['The activity does not have a selected time slot']);
  });

  it('pull to refresh only ends the gesture', async () => {
    const { screen } = await perStop(CLIENT, 'ZVL100');
    const complete = vi.fn();
    screen.doRefresh({ complete });
    expect([complete.mock.calls.length, requests()]).toEqual([1, []]);
  });
});

describe('the continuous free slots', () => {
  // Same preparation as for the per-stop screen, with a template of two stops booked as a pair and
  // no concessionaire.
  async function continuous() {
    const app = await signedIn(CARRIER);
    const screen = new HorasLibresContinuasController(app.c, { plantilla: await templateOf(app, 'ZVU300'), concesionario: null });
    screen.start();
    sim.log.clear();
    return { app, screen };
  }

  it('asks the pair\'s slots with the second stop\'s type, slot and start, and books the unload in the chosen slot and the load in the next, both on the shown day', async () => {
    const { app, screen } = await continuous();
    expect(screen.secondLocation()).toBe('Zavella Parts Hub (Vitoria)');
    await screen.changeDay(screen.fields.days[1]);
    expect(requests()).toEqual(['POST GetFreeSlotsContinous']);
    // Compared as text, so the order of the keys and the explicit null are checked as well.
    // Locations and zones run in parallel: 105 with 3 and 106 with 5.
    expect(JSON.stringify(sim.log.entries[0].body)).toBe(
      '{"Locations":[105,106],"Zones":[3,5],"Date":"2026-03-11T00:00:00.000Z","ZavellaType":5,"DateSlot":12,"Original":"2026-03-10T06:00:00",' +
        '"DateSlotMax":20,"OriginalMax":"2026-03-10T10:00:00","concesionario":null}',
    );
    expect(shown(screen)).toEqual(['08:30 (2)', '09:00 (2)', '10:00 (1)']);
    sim.log.clear();
    // The load needs the slot numbered right after the chosen one. 10:00 is next in the list but
    // not in number, so 09:00 cannot be booked and nothing is sent.
    screen.toggleButton(screen.shownHours()[1]); // 09:00: no 09:30 that day
    await screen.requestDate();
    expect([toasts(app), requests()]).toEqual([['One of the activities does not have a selected time slot'], []]);
    screen.toggleButton(screen.shownHours()[0]);
    await screen.requestDate();
    const body = bodyOf('SetWarehouseDateCodeZv');
    // 08:30 is slot 17 and goes to the unload; 09:00 is slot 18 and goes to the load. The first
    // slot of the pair therefore belongs to the first stop of `Details`.
    expect(body.Details.map((d: { ActivityType: number; Fecha: string; SelectedSlot: { TimeZoneSlot: number } }) => [d.ActivityType, d.Fecha, d.SelectedSlot.TimeZoneSlot])).toEqual([
      [1, '2026-03-11T00:00:00', 17],
      [0, '2026-03-11T00:00:00', 18],
    ]);
    expect(body.Details.map((d: { SelectedSlot: object }) => 'isCheck' in d.SelectedSlot)).toEqual([false, false]);
    // The refusal from the 09:00 attempt is still in the list, so the last toast is the one to
    // read.
    expect(toasts(app).at(-1)).toBe('The appointment has been registered');
  });

  it('refuses the last slot of the day and a request without a chosen slot', async () => {
    const { app, screen } = await continuous();
    await screen.requestDate();
    // The first request failed for lack of a choice; this one has a choice but no slot after it
    // for the load. Both give the same toast.
    screen.toggleButton(screen.shownHours().at(-1)!); // 09:30, the last
    await screen.requestDate();
    expect(toasts(app)).toEqual(['One of the activities does not have a selected time slot', 'One of the activities does not have a selected time slot']);
    expect(requests()).toEqual([]);
  });

  it('draws a marked full slot as chosen; the per-stop screen does so for load stops only', async () => {
    const { screen } = await continuous();
    // No places left, yet marked. The slot is handed straight to drawnChosen, so it need not be in
    // the list of the day.
    const full = { TimeZoneSlot: 1, SlotDate: '05:00', SlotAvailable: 0, isCheck: true };
    expect(screen.drawnChosen(full)).toBe(true);
    const pair = await perStop(CLIENT, 'ZVL200');
    expect(pair.screen.drawnChosen(full)).toBe(true);
    pair.screen.tabOptions.onSlideChangeStart({ activeIndex: 1, update: () => undefined });
    expect(pair.screen.drawnChosen(full)).toBe(false);
  });
});
