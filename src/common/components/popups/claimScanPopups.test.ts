/*
 * Drives the app's popups through a simulated host and server, and checks what each one shows,
 * what its promise resolves to, what it leaves in the screen's fields and which requests it sends.
 * Each describe block has its own open helper, which signs in, calls the popups facade without
 * awaiting the answer, waits until the dialog is on top and hands back ways to act on it. Tests
 * then call the handlers placed on the shared fields object or press host buttons, and only
 * afterwards await the result. The simulator is shared by the whole module, and its log is cleared
 * at the end of sign-in, so logged requests belong to the popup under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../../test/support/harness';
import type { PopupsHelper } from '../../helpers/popupsHelper';
import type { ScreenFields } from '../../helpers/uiHelper';
import { fenzariTime, utcServerTime } from '../../services/records/transport';
import type { ArrivalStop, ClaimDetail, ClaimPackageLine } from '../../services/records/supervision';
import type { ClaimChanges, ClaimRequestInfo } from './resolveClaimPopups';
import type { StockDestination } from './stockLocationTransportPopup';

const sim = useSim();

// Spies here wrap console.error, the navigation and a warehouse call. Without restoring them, a
// silenced console.error or a held-back request would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

interface Setup {
  app: TestApp;
  popups: PopupsHelper;
}

/**
 * Clearing the log is the last step on purpose of order: sign-in and the helper lookup come first,
 * so tests can expect an empty log or take the first matching request as their own.
 */
async function setUp(email: string): Promise<Setup> {
  const app = await createTestApp();
  await signInAs(app, email);
  const popups = await app.c.popupsHelper();
  sim.log.clear();
  return { app, popups };
}

/** Waits until the named popup is the one open on top. */
async function opened(app: TestApp, name: string) {
  // The facade opens dialogs asynchronously, so this polls. With nothing open the name is
  // undefined, which simply keeps the wait going until the timeout.
  await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name).at(-1)).toBe(name));
  return app.host.stillOpen.at(-1)!;
}

const lastToast = (app: TestApp) => app.host.toasts.at(-1);
/**
 * The leading slash makes the match cover a whole path segment, so an operation whose name merely
 * ends the same way is not counted. Order is kept, so at(-1) is the latest request.
 */
const sent = (operation: string) => sim.log.entries.filter((e) => e.path.endsWith('/' + operation));

describe('the package quantity', () => {
  // Built afresh per call because confirming the popup writes Quantity into this very object; a
  // shared constant would carry one test's number into the next.
  const line = (): ClaimPackageLine => ({ Code: 'PKG-1', Description: 'Blue boxes', TypeString: 'viajesQx.claimPackageType.box', Quantity: 6 });

  // The result promise settles only when the popup closes, so it is returned inside an object.
  // Returning it bare from an async function would make the caller's await wait for that close.
  async function open(item: ClaimPackageLine) {
    const s = await setUp('claim@demo.test');
    const fields: ScreenFields = {};
    const result = s.popups.openPackageQuantity(fields, item);
    const popup = await opened(s.app, 'packageQuantity');
    // Needs an open popup: fields starts empty, and the popup itself adds the number entry that
    // this writes to before pressing confirm.
    const ok = (typed: unknown) => {
      (fields.number as { value?: unknown }).value = typed;
      s.app.host.press({ role: 'confirm' });
    };
    return { ...s, fields, result, popup, ok };
  }

  // The item on the fields is the caller's own object, not a copy, and its Quantity of 6 becomes
  // the maximum.
  it('shows the package and its type, with the maximum on the fields', async () => {
    const item = line();
    const o = await open(item);
    expect(o.popup.lines!()).toEqual(['Number of packages', 'PKG-1', 'Blue boxes', 'Amount of Box']);
    expect(o.fields.item).toBe(item);
    expect(o.fields.numbers).toBe(6);
  });

  // Two kinds of refusal. Zero, blanks, fractions, letters and non-Latin digits count as no value
  // at all, while whole numbers outside the range get the range text: -1 is below 1, 7 is above 6,
  // and 1e3 is read as 1000. Zero is also out of range, yet it gets the first message.
  it.each([
    ['0', 'No value entered'],
    ['', 'No value entered'],
    ['2.5', 'No value entered'],
    ['٣', 'No value entered'],
    ['abc', 'No value entered'],
    [undefined, 'No value entered'],
    ['-1', 'Valid value between 1 and 6'],
    ['7', 'Valid value between 1 and 6'],
    ['1e3', 'Valid value between 1 and 6'],
  ])('refuses %j with "%s" (long) and stays open, the package unchanged', async (typed, toast) => {
    const item = line();
    const o = await open(item);
    o.ok(typed);
    expect(lastToast(o.app)).toEqual({ message: toast, duration: 'long' });
    expect(o.app.host.stillOpen.map((d) => d.name)).toEqual(['packageQuantity']);
    expect(item.Quantity).toBe(6);
  });

  // Both ends of the range, 1 and 6, are allowed. A leading space is tolerated, and a real number
  // works as well as typed text.
  it.each([
    ['6', 6],
    [' 5', 5],
    ['1', 1],
    [3, 3],
  ])('accepts %j: the same package object with that Quantity', async (typed, quantity) => {
    const item = line();
    const o = await open(item);
    o.ok(typed);
    const result = await o.result;
    // Identity matters: the popup answers with the object it was given, changed in place. After
    // typing ' 5' the Quantity goes from 6 to 5, so the former maximum can no longer be read from
    // it.
    expect(result).toBe(item);
    expect(item.Quantity).toBe(quantity);
  });

  it('X resolves false through the facade and leaves the package as it was', async () => {
    const item = line();
    const o = await open(item);
    // The typed 2 stays in the fields and reaches the package only on confirm, which is why
    // cancelling leaves Quantity at 6.
    (o.fields.number as { value?: unknown }).value = '2';
    o.app.host.press({ role: 'cancel' });
    await expect(o.result).resolves.toBe(false);
    expect(item.Quantity).toBe(6);
  });

  // With no maximum to compare against, even 1 is refused. The message then ends right after "and
  // ", since the absent number is shown as empty text rather than as "undefined".
  it('a package without Quantity accepts nothing and its toast shows no number', async () => {
    const item = { Code: 'PKG-2', Description: 'Loose', TypeString: 'viajesQx.claimPackageType.item' } as ClaimPackageLine;
    const o = await open(item);
    o.ok('1');
    expect(lastToast(o.app)!.message).toBe('Valid value between 1 and ');
    expect(o.app.host.stillOpen).toHaveLength(1);
    expect(item.Quantity).toBeUndefined();
  });
});

describe('the claim resolution', () => {
  // Quantities count up from 1 by position. The given package is spread after the defaults and
  // extra comes last, so a test can override any of these values, including with undefined.
  const claim = (packages: Array<{ Code: string }>, extra: Partial<ClaimDetail> = {}): ClaimDetail => ({
    Id: 7,
    DeliveryId: 'DLV-1',
    Type: 1,
    DateCreated: '2025-03-05T07:04:09',
    LoadId: 'QX-LOAD-9003',
    claimPackage: packages.map((p, i) => ({ Quantity: i + 1, Description: 'Item ' + i, Name: 'Client', ...p })),
    ...extra,
  }) as ClaimDetail;

  // Serves both claim popups: the member name picks the account to sign in with and the dialog
  // name to wait for. The optional fields let a test start with values left by an earlier screen.
  async function open(member: 'showResolveClaimOmPopup' | 'showResolveClaimPopup', detalle: ClaimDetail, fields: ScreenFields = {}) {
    const s = await setUp(member === 'showResolveClaimOmPopup' ? 'om@demo.test' : 'claim@demo.test');
    fields.detalle = detalle;
    const result = s.popups[member](fields, detalle);
    const popup = await opened(s.app, member === 'showResolveClaimOmPopup' ? 'resolveClaimOm' : 'resolveClaim');
    // Keeps only the shown lines that equal a package code, dropping titles, quantities and
    // descriptions. The lines are read again on each call, so the result follows the current
    // search text.
    const codes = () => popup.lines!().filter((line) => detalle.claimPackage.some((p) => p.Code === line));
    // Looks up requestInfo at the time of the call, because opening the popup replaces that
    // object; a reference taken earlier would no longer be the one the popup reads.
    const search = (text: string) => ((fields.requestInfo as ClaimRequestInfo).searchText = text);
    return { ...s, fields, result, popup, codes, search };
  }

  // Type 1 is shown as Rejected, and 2025-03-05T07:04:09 becomes 05-03-2025 07:04, day first and
  // without seconds.
  it('shows the claim and its packages, each with "Qty: "', async () => {
    const o = await open('showResolveClaimOmPopup', claim([{ Code: 'AB1' }]));
    expect(o.popup.lines!()).toEqual([
      'Resolve claim', 'Delivery', 'DLV-1', 'Type', 'Rejected', 'Date', '05-03-2025 07:04', 'LoadId', 'QX-LOAD-9003',
      'AB1', 'Qty: 1', 'Item 0', 'Client',
    ]);
    expect(o.popup.buttons.map((b) => b.text)).toEqual(['', 'Reject', 'Validate']);
  });

  // An empty string and undefined are treated alike for delivery and load. Type 0 must not fall
  // into the same treatment: it is a real type, shown as Miss.
  it.each([
    [{ DeliveryId: '', LoadId: undefined, Type: 0 }, ['N/A', 'Miss', 'N/A']],
    [{ DeliveryId: undefined, LoadId: '', Type: 2 }, ['N/A', 'Theft', 'N/A']],
  ] as const)('shows N/A for a missing or empty delivery and load (%j)', async (extra, [delivery, type, load]) => {
    const o = await open('showResolveClaimOmPopup', claim([], extra as Partial<ClaimDetail>));
    expect(o.popup.lines!()).toEqual(['Resolve claim', 'Delivery', delivery, 'Type', type, 'Date', '05-03-2025 07:04', 'LoadId', load]);
  });

  // There are 63 packages. With no search the list stops at 50. For 'ab abc', the 60 ABC codes and
  // 'abcd' all match, and the first 50 in claim order are shown; AB-9 fails on the second word.
  // 'ab c' finds nothing, since no code can begin with both ab and c.
  it('a two-word search lists only the codes that begin with both words, ignoring case; at most 50', async () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ Code: 'ABC' + String(i).padStart(2, '0') }));
    const o = await open('showResolveClaimOmPopup', claim([...many, { Code: 'AB-9' }, { Code: 'XABC' }, { Code: 'abcd' }]));
    expect(o.codes()).toHaveLength(50);
    o.search('ab abc');
    expect(o.codes()).toEqual([...many.slice(0, 50).map((p) => p.Code)]);
    o.search('AB ab-');
    expect(o.codes()).toEqual(['AB-9']);
    o.search('ab c');
    expect(o.codes()).toEqual([]);
  });

  // Used as a regular expression, '.' would also let AX1 through and '(' would not even compile.
  // The code ending in the mark stays out because only the beginning of a code is compared.
  it.each(['(', '.', '*', '['])('matches %s as plain text, never as a pattern', async (mark) => {
    const o = await open('showResolveClaimOmPopup', claim([{ Code: mark + 'X1' }, { Code: 'AX1' }, { Code: 'BX' + mark }]));
    o.search(mark);
    expect(o.codes()).toEqual([mark + 'X1']);
  });

  // Had the earlier 'CD' survived the opening, only CD2 would be listed. The old observations are
  // emptied as well.
  it('replaces a search typed on the claim screen before', async () => {
    const o = await open('showResolveClaimOmPopup', claim([{ Code: 'AB1' }, { Code: 'CD2' }]), {
      requestInfo: { searchText: 'CD', observaciones: 'old' },
    });
    expect(o.fields.requestInfo).toEqual({ searchText: '', observaciones: '' });
    expect(o.codes()).toEqual(['AB1', 'CD2']);
  });

  // A rejection is accept: null, not false, and it keeps the observations even when empty.
  // Validating drops whatever was typed and sends null instead. The same value is left in
  // fields.changes.
  it.each([
    ['Reject', '', { accept: null, observations: '' }],
    ['Reject', 'Damaged on arrival', { accept: null, observations: 'Damaged on arrival' }],
    ['Validate', 'ignored', { accept: true, observations: null }],
  ])('OM: %s with observations %j resolves %j', async (button, typed, expected) => {
    const o = await open('showResolveClaimOmPopup', claim([{ Code: 'AB1' }]));
    (o.fields.requestInfo as ClaimRequestInfo).observaciones = typed;
    o.app.host.press({ button });
    await expect(o.result).resolves.toEqual(expected);
    expect(o.fields.changes).toEqual(expected);
  });

  // Code that calls these popups must not test for false to detect a close, as it can with the
  // package quantity: here closing gives undefined.
  it.each(['showResolveClaimOmPopup', 'showResolveClaimPopup'] as const)('%s: the close mark resolves nothing, not false', async (member) => {
    const o = await open(member, claim([{ Code: 'AB1' }]));
    o.app.host.press({ role: 'cancel' });
    await expect(o.result).resolves.toBeUndefined();
  });

  // The package check guards Validate only. The close mark bypasses it, so a user with an empty
  // claim can still leave the popup.
  it('claim user: Validate only; without packages a long toast and the popup stays, its close mark still closes', async () => {
    const o = await open('showResolveClaimPopup', claim([]));
    expect(o.popup.buttons.map((b) => b.text)).toEqual(['', 'Validate']);
    o.app.host.press({ button: 'Validate' });
    expect(lastToast(o.app)).toEqual({ message: 'A claim needs to have packages assigned to be validated', duration: 'long' });
    expect(o.app.host.stillOpen).toHaveLength(1);
    o.app.host.press({ role: 'cancel' });
    await expect(o.result).resolves.toBeUndefined();
  });

  it('claim user: a claim with packages is validated', async () => {
    const o = await open('showResolveClaimPopup', claim([{ Code: 'AB1' }]));
    o.app.host.press({ button: 'Validate' });
    await expect(o.result).resolves.toEqual({ accept: true, observations: null } satisfies ClaimChanges);
  });
});

describe('the grouping-options menu', () => {
  // Months count from 0 in Date.UTC, so this is 9 January 2025, 08:05 UTC, the same moment as the
  // stop's WarehouseArrive below.
  const arrival = new Date(Date.UTC(2025, 0, 9, 8, 5, 0));

  // A null WarehouseEnd means an open stop, and tests pass a time to get a closed one. The
  // navigation spy is set once the menu is up, so moves made while signing in are not recorded; it
  // still performs the real navigation.
  async function open(stop: Partial<ArrivalStop> = {}) {
    const s = await setUp('warehouse@demo.test');
    const detalle = { Id: 90011, TrackTransportId: 9001, WarehouseId: 101, WarehouseArrive: '2025-01-09T08:05:00', WarehouseEnd: null, ...stop };
    const fields: ScreenFields = { detalle, horaLlegada: arrival };
    const result = s.popups.showChooseLumpsOptionsPopup(fields);
    const popup = await opened(s.app, 'lumpsOptions');
    // One handler serves both steps of the menu: 0, 1 and 2 are the first choices, 3 and 4 the
    // second ones.
    const hookType = (n: number) => (fields.hookType as (n: number) => Promise<void>)(n);
    const go = vi.spyOn(s.app.c.stateHelper, 'go');
    return { ...s, fields, detalle, result, popup, hookType, go };
  }

  // The second step reuses the same dialog. Setting actionType to true swaps its lines, while
  // option remembers whether goods are being assigned (0) or unassigned (1).
  it('offers the three choices; assign or unassign sets the option and shows the second step', async () => {
    const o = await open();
    expect(o.popup.lines!()).toEqual(['Assign Merchandise', 'Unassign Merchandise', 'Associated Merchandise']);
    expect(o.fields).toMatchObject({ actionType: false, tiposBusquedaEnganche: { TRACTORA: 0, TRAILER: 1 } });
    await o.hookType(1);
    expect(o.fields).toMatchObject({ actionType: true, option: 1 });
    expect(o.popup.lines!()).toEqual(['Scan boxes', 'List Groups']);
    expect(o.app.host.stillOpen).toHaveLength(1);
  });

  it('the associated goods open with the transport and warehouse, and the menu closes', async () => {
    const o = await open();
    await o.hookType(2);
    expect(o.go).toHaveBeenCalledWith('app.mercanciaAsociada', { trId: 9001, warehouseId: 101 });
    await expect(o.result).resolves.toBeUndefined();
    expect(o.app.c.stateHelper.currentName()).toBe('app.mercanciaAsociada');
  });

  // The actionType sent to the next screen is the remembered option, 0 or 1, and not the boolean
  // actionType that marks the step on the fields. With WarehouseEnd null there is nothing to
  // reopen, hence the empty log.
  it.each([
    [0, 3, 'app.qr', { inTransport: true, actionType: 0 }],
    [1, 4, 'app.listaAgrupaciones', { actionType: 1 }],
  ])('an open stop: option %i then %i opens %s at once, nothing sent', async (option, n, state, params) => {
    const o = await open();
    await o.hookType(option);
    await o.hookType(n);
    expect(o.go).toHaveBeenCalledWith(state, { detail: o.detalle, ...params });
    expect(sim.log.entries).toEqual([]);
    expect(o.app.host.stillOpen).toEqual([]);
  });

  it('a closed stop asks first; Cancel leaves the menu open and sends nothing', async () => {
    const o = await open({ WarehouseEnd: '2025-01-09T10:00:00' });
    await o.hookType(1);
    // The answer has to be queued before the choice is made: hookType waits for the question, so a
    // press placed after the await would never be reached.
    o.app.host.pressNext({ role: 'cancel' });
    await o.hookType(4);
    // The question is already closed by now, so it is looked up in shown, which keeps closed
    // dialogs, and not in stillOpen.
    const question = o.app.host.shown.at(-1)!;
    expect([question.title, question.message]).toEqual(['Actividad cerrada', 'La actividad ya esta cerrada. ¿Quiere abrir la actividad y añadir agrupaciones?']);
    expect(o.app.host.stillOpen.map((d) => d.name)).toEqual(['lumpsOptions']);
    expect(sim.log.entries).toEqual([]);
    expect(o.go).not.toHaveBeenCalled();
  });

  it('a closed stop reopened: the grouping list opens only once the reopen is answered, on the reopened stop', async () => {
    const o = await open({ WarehouseEnd: '2025-01-09T10:00:00' });
    const almacen = (await o.app.c.warehouse()).servicioAlmacen;
    let answer!: () => void;
    // Bound before the spy is installed, so the replacement below can call the real method without
    // calling itself.
    const real = almacen.confirmarActividad.bind(almacen);
    const reopen = vi.spyOn(almacen, 'confirmarActividad').mockImplementation(async (...args) => {
      // Holds the request back until the test calls answer. That variable is set only once the
      // mock runs, so answer may be used only after the waitFor below has seen the call.
      await new Promise<void>((resolve) => (answer = resolve));
      return real(...args);
    });
    await o.hookType(1);
    o.app.host.pressNext({ role: 'confirm' });
    // Not awaited yet: the choice cannot finish while the request is held, and awaiting it here
    // would block the test.
    const chosen = o.hookType(4);
    await vi.waitFor(() => expect(reopen).toHaveBeenCalledWith(90011, fenzariTime(arrival), ''));
    // Lets pending work run, so that a navigation not waiting for the reopen would show up in the
    // next check.
    await o.app.settle();
    expect(o.go).not.toHaveBeenCalled();
    answer();
    await chosen;
    const [request] = sent('ConfirmTrackActivity');
    // The arrival goes out without zero padding, 08:05:00 as 8:5:0 and January as 1. The empty
    // warehouseEnd is what goes with reopening the stop.
    expect([request.method, request.query]).toEqual(['POST', [['tracActivityId', '90011'], ['warehouseArrive', '2025-1-9 8:5:0'], ['warehouseEnd', '']]]);
    expect(o.go).toHaveBeenCalledWith('app.listaAgrupaciones', { detail: o.detalle, actionType: 1 });
    // The stop is updated in place after the answer, so the next screen, which receives this same
    // object, sees it as open.
    expect(o.detalle).toMatchObject({ WarehouseArrive: utcServerTime(arrival), WarehouseEnd: null });
    expect(o.app.host.stillOpen).toEqual([]);
  });

  // On failure the menu still closes, but the stop keeps its end time, so the local data goes on
  // matching a stop that was not reopened.
  it('a refused reopen is logged, the error screen shows, and the scanning screen is not opened over the closed stop', async () => {
    const o = await open({ WarehouseEnd: '2025-01-09T10:00:00' });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'Warehouse/ConfirmTrackActivity', status: 500 });
    await o.hookType(0);
    o.app.host.pressNext({ role: 'confirm' });
    await o.hookType(3);
    await o.app.settle();
    expect(log).toHaveBeenCalledWith('Error en el envio de fechas llegadasDetalle', 'status 500');
    // Only app.qr is ruled out, since the failure does lead to a change of screen, namely to
    // app.error.
    expect(o.go).not.toHaveBeenCalledWith('app.qr', expect.anything());
    expect(o.app.c.stateHelper.currentName()).toBe('app.error');
    expect(o.detalle.WarehouseEnd).toBe('2025-01-09T10:00:00');
    expect(o.app.host.stillOpen).toEqual([]);
  });

  it('a stop without an arrival time is reopened with an empty arrival', async () => {
    const o = await open({ WarehouseEnd: '2025-01-09T10:00:00' });
    // Changed after the menu opened, which shows that the arrival is read when the choice is made.
    // The stop's own WarehouseArrive does not stand in for it: it is overwritten with null.
    o.fields.horaLlegada = null;
    await o.hookType(1);
    o.app.host.pressNext({ role: 'confirm' });
    await o.hookType(4);
    expect(sent('ConfirmTrackActivity')[0].query).toEqual([['tracActivityId', '90011'], ['warehouseArrive', ''], ['warehouseEnd', '']]);
    expect(o.detalle).toMatchObject({ WarehouseArrive: null, WarehouseEnd: null });
  });
});

describe('the scan-options menu', () => {
  // The plate form puts 'Enter plate' first. Unit type 2 adds the pallets line with or without
  // that form, unit type 1 adds the boxes line only without it, and an unknown type adds nothing.
  it.each([
    [true, 1, ['Enter plate', 'Scan', 'Manual']],
    [true, 2, ['Enter plate', 'Scan', 'Manual', 'Pallets without label']],
    [false, 1, ['Scan', 'Manual', 'Unlabelled boxes']],
    [false, 2, ['Scan', 'Manual', 'Pallets without label']],
    [false, undefined, ['Scan', 'Manual']],
  ])('plate form %s, unit type %s: %j', async (showPlate, userUnitType, lines) => {
    const s = await setUp('warehouse@demo.test');
    // This popup is never closed, so its promise is deliberately left unawaited; waiting for it
    // would hang the test.
    void s.popups.showChooseScanOptionsPopup({ userUnitType }, showPlate);
    expect((await opened(s.app, 'scanOptions')).lines!()).toEqual(lines);
  });

  // The promise carries no answer, so callers read fields.scanOption. Neither reopening nor the
  // close mark resets it, and a caller who reads it after a close gets the earlier choice, here 1.
  it('a choice closes it with nothing; the close mark after a choice of 1 leaves 1', async () => {
    const s = await setUp('warehouse@demo.test');
    const fields: ScreenFields = { userUnitType: 1 };
    const first = s.popups.showChooseScanOptionsPopup(fields, false);
    await opened(s.app, 'scanOptions');
    (fields.hookType as (n: number) => void)(1);
    await expect(first).resolves.toBeUndefined();
    expect(fields.scanOption).toBe(1);
    const second = s.popups.showChooseScanOptionsPopup(fields, false);
    await opened(s.app, 'scanOptions');
    expect(fields.scanOption).toBe(1);
    s.app.host.press({ role: 'cancel' });
    await expect(second).resolves.toBeUndefined();
    expect(fields.scanOption).toBe(1);
  });
});

describe('the load-or-unload menu', () => {
  it('a tap leaves 0 or 1; the close mark 2; the hardware back the earlier value; nothing is resolved', async () => {
    const s = await setUp('warehouse@demo.test');
    const fields: ScreenFields = {};
    // The factory sits inside the facade and is reached through a cast. The spy lets the real
    // popup run and records how many arguments are handed on.
    const factory = vi.spyOn((s.popups as unknown as { factories: { optionsPopup: { showPopUp: () => unknown } } }).factories.optionsPopup, 'showPopUp');
    // The order matters because all rounds share one fields object. The hardware back writes
    // nothing, so its expected 2 is just what the close mark left in the round before; placed
    // after 'Carga' it would be 0.
    const steps: Array<[string, () => void, number]> = [
      ['Descarga', () => (fields.hookType as (n: number) => void)(1), 1],
      ['Carga', () => (fields.hookType as (n: number) => void)(0), 0],
      ['close mark', () => s.app.host.press({ role: 'cancel' }), 2],
      ['hardware back', () => s.app.host.press('dismiss'), 2],
    ];
    for (const [, act, expected] of steps) {
      const result = s.popups.showOptionsPopup(fields, true);
      expect((await opened(s.app, 'options')).lines!()).toEqual(['Carga', 'Descarga']);
      act();
      await expect(result).resolves.toBeUndefined();
      expect(fields.options).toBe(expected);
    }
    // Only the fields go on: the plate flag stays unset.
    expect(factory.mock.calls.map((call: unknown[]) => call.length)).toEqual([1, 1, 1, 1]);
    expect(fields.showPlate).toBeUndefined();
  });
});

describe('the stock destination', () => {
  async function open(transportId = 9001) {
    const s = await setUp('warehouse@demo.test');
    const fields: ScreenFields = {};
    const result = s.popups.showStockLocationTransportPopup(fields, transportId);
    const popup = await opened(s.app, 'stockLocationTransport');
    // Hands back whatever the handler returns, so a country choice, which loads a new list, can be
    // awaited while the plain choices need no wait.
    const call = (name: string, entry: unknown) => (fields[name] as (e: unknown) => unknown)(entry);
    const data = () => fields.data as StockDestination;
    return { ...s, fields, result, popup, call, data };
  }

  it('loads the transport locations, every location and the countries before it opens', async () => {
    const o = await open();
    // Paths are cut down to the part after V8/. The order of the three requests is not fixed here,
    // and further requests would not fail the check.
    expect(sim.log.entries.map((e) => [e.path.replace(/^.*V8\//, ''), e.query])).toEqual(
      expect.arrayContaining([
        ['Common/GetLocationsByTransport', [['trId', '9001']]],
        ['Common/GetLocationsByCountry', []],
        ['Common/GetCountryIso', []],
      ]),
    );
    // The three stops of transport 9001 are followed by an added entry with Id 0, which stands for
    // a place outside the transport.
    expect(o.fields.destinationTransportList).toEqual([
      { Id: 101, Value: 'North Hub (Zaragoza)' },
      { Id: 102, Value: 'Port Depot (Valencia)' },
      { Id: 103, Value: 'City Store (Madrid)' },
      { Id: 0, Value: 'Other location' },
    ]);
    expect((o.fields.destinationList as unknown[]).length).toBe(8);
    expect(o.data()).toEqual({ destinationTransport: null, destination: null, country: null, countryName: null });
    expect(o.popup.lines!()).toEqual(['Selecionar destino']);
  });

  it('OK with nothing chosen toasts the fixed text and stays; a transport location resolves its Id', async () => {
    const o = await open();
    o.app.host.press({ role: 'confirm' });
    expect(lastToast(o.app)).toEqual({ message: 'Es neceario insertar un destino', duration: 'long' });
    expect(o.app.host.stillOpen).toHaveLength(1);
    o.call('seleccionarDestinoTransporte', { Id: 102, Value: 'Port Depot (Valencia)' });
    o.app.host.press({ role: 'confirm' });
    await expect(o.result).resolves.toBe(102);
  });

  // Clearing must undo the earlier 102; otherwise OK would resolve a location the user no longer
  // sees as chosen.
  it('a cleared first field counts as nothing chosen', async () => {
    const o = await open();
    o.call('seleccionarDestinoTransporte', { Id: 102 });
    o.call('seleccionarDestinoTransporte', null);
    o.app.host.press({ role: 'confirm' });
    expect(lastToast(o.app)!.message).toBe('Es neceario insertar un destino');
  });

  // Id 0 in the first field moves the answer to the second one, so this resolves 202 and not 0.
  // Choosing Portugal replaces the eight locations with its two.
  it('the other location and a destination from the country list resolve that destination', async () => {
    const o = await open();
    o.call('seleccionarDestinoTransporte', { Id: 0, Value: 'Other location' });
    await o.call('seleccionarPais', { ISO: 'PT', Name: 'Portugal' });
    expect(sent('GetLocationsByCountry').at(-1)!.query).toEqual([['country', 'PT']]);
    expect(o.fields.destinationList).toEqual([
      { Id: 201, Value: 'Lisbon Platform' },
      { Id: 202, Value: 'Porto Store' },
    ]);
    o.call('seleccionarDestino', { Id: 202, Value: 'Porto Store' });
    expect(o.data()).toEqual({ destinationTransport: 0, destination: 202, country: 'PT', countryName: 'Portugal' });
    o.app.host.press({ role: 'confirm' });
    await expect(o.result).resolves.toBe(202);
  });

  // OK only insists on the first field, where 0 counts as a choice although it is falsy. The
  // second field goes out as it stands: null if never touched, an empty string once 203 was picked
  // and cleared. Callers have to handle both.
  it.each([
    ['never picked', null, []],
    ['cleared', '', [{ Id: 203 }, null]],
  ])('the other location with a destination %s resolves %j', async (_case, expected, picks) => {
    const o = await open();
    o.call('seleccionarDestinoTransporte', { Id: 0 });
    for (const pick of picks) o.call('seleccionarDestino', pick);
    o.app.host.press({ role: 'confirm' });
    await expect(o.result).resolves.toBe(expected);
  });

  // Clearing gives empty strings, not the null values the popup starts with, and the reload leaves
  // out the country parameter instead of sending it empty.
  it('a cleared country empties it and reloads every location', async () => {
    const o = await open();
    o.call('seleccionarDestinoTransporte', { Id: 0 });
    await o.call('seleccionarPais', { ISO: 'FR', Name: 'France' });
    await o.call('seleccionarPais', null);
    expect(sent('GetLocationsByCountry').at(-1)!.query).toEqual([]);
    expect((o.fields.destinationList as unknown[]).length).toBe(8);
    expect(o.data()).toMatchObject({ country: '', countryName: '' });
  });

  it('X resolves false', async () => {
    const o = await open();
    o.app.host.press({ role: 'cancel' });
    await expect(o.result).resolves.toBe(false);
  });

  // The data is loaded before the dialog is created, so a failure rejects the caller's promise.
  // Because shown also keeps closed dialogs, its check proves that the popup never appeared, not
  // even briefly.
  it('a failed load keeps it from opening: the failure goes to the error screen and to the caller', async () => {
    const s = await setUp('warehouse@demo.test');
    sim.faults.add({ operation: 'Common/GetLocationsByTransport', status: 500 });
    await expect(s.popups.showStockLocationTransportPopup({}, 9001)).rejects.toMatchObject({ status: 500 });
    await s.app.settle();
    expect(s.app.host.shown.map((d) => d.name)).not.toContain('stockLocationTransport');
    expect(s.app.c.stateHelper.currentName()).toBe('app.error');
  });
});

describe('the request popup', () => {
  // The second stop has an empty ETA and no departure, which exercises the lines a card leaves
  // out.
  const stops = [
    { ActivityType: 0, LocationName: 'Port Depot', ETAStr: 'ETA 08:00', WarehouseScheduledStart: '2025-03-05T08:00:00', WarehouseDepart: '2025-03-05T09:30:00' },
    { ActivityType: 1, LocationName: 'North Hub', ETAStr: '', WarehouseScheduledStart: '2025-03-06T14:30:00', WarehouseDepart: null },
  ];
  // Type and BussinesType differ, and the two activity lists name different warehouses, so the
  // shown lines reveal which property each form reads.
  const request = {
    TrailerType: 16,
    ServiceType: 1,
    BussinesType: 1,
    Type: 0,
    OriginalCarrierName: 'Iberia Haul',
    CarrierName: 'Pelmora Freight',
    FirstWarehouseScheduledStart: '2025-03-05T08:00:00',
    LastWarehouseScheduledStart: '2025-03-06T14:30:00',
    ActivityList: stops,
    RequestTrackActivity: [
      { ActivityType: 2, Warehouse: 'City Store', ScheduledStart: '2025-03-07T14:30:00', ScheduledStartMax: '2025-03-07T15:05:00', ScheduledDepart: '2025-03-07T16:00:00', ScheduledDepartMax: null },
    ],
  };
  const businessTypes = [
    { Id: 0, Value: 'Carrier' },
    { Id: 1, Value: 'Self-employed' },
  ];

  // Passing null for types really reaches the popup, since a default parameter replaces only
  // undefined.
  async function open(form: number, transport: Record<string, unknown> = request, types: unknown = businessTypes) {
    const s = await setUp('carrier@demo.test');
    const fields: ScreenFields = { RequestTransportType: form };
    const result = s.popups.showSubcontractPopup(fields, transport, types);
    const popup = await opened(s.app, 'subcontract');
    return { ...s, fields, result, popup };
  }

  // Trailer type 16 reads Truck and service type 1 Express. The North Hub card has no ETA line,
  // and its 'Warehouse exit' heading stands without a date because the departure is null.
  it('form 1: the subcontract with its dates and one card per stop', async () => {
    const o = await open(1);
    expect(o.popup.lines!()).toEqual([
      'Subcontract request',
      'Subcontratación: ', 'Iberia Haul',
      'Initial loading date', '05/03/25 08:00',
      'End download date', '06/03/25 14:30',
      'Trailer type', 'Truck',
      'Service type', 'Express',
      'Business type',
      'Load', 'Port Depot', 'ETA 08:00', 'Warehouse arrival', '05/03/25', '08:00', 'Warehouse exit', '05/03/25', '09:30',
      'Unload', 'North Hub', 'Warehouse arrival', '06/03/25', '14:30', 'Warehouse exit',
    ]);
    // Form 1 looks up no business type, with the list given or not.
    expect(o.fields).toMatchObject({ tipoNegocio: undefined, negocioType: '', trailerType: 'Truck', TIPOS_ACTIVIDAD: { CARGA: 0, DESCARGA: 1, CARGA_DESCARGA: 2 } });
    expect(o.popup.buttons.map((b) => b.text)).toEqual(['', 'Reject', 'Accept']);
  });

  // Type 0 gives Carrier, where BussinesType 1 would have given Self-employed. Trailer type 5 has
  // no text here, so its heading is followed directly by the next one.
  it('form 2: the carrier, the business type by Type, cards without ETA', async () => {
    const o = await open(2, { ...request, TrailerType: 5, ServiceType: 0 });
    expect(o.popup.lines!()).toEqual([
      'Access request', 'Pelmora Freight', 'Trailer type', 'Service type', 'Normal', 'Business type', 'Carrier',
      'Load', 'Port Depot', 'Warehouse arrival', '05/03/25', '08:00', 'Warehouse exit', '05/03/25', '09:30',
      'Unload', 'North Hub', 'Warehouse arrival', '06/03/25', '14:30', 'Warehouse exit',
    ]);
    expect(o.fields).toMatchObject({ tipoNegocio: 'Carrier', trailerType: '' });
  });

  // This form takes its cards from RequestTrackActivity. The time 14:30 is written 14/30, and 'ETD
  // Max' ends the list without a value because ScheduledDepartMax is null.
  it('form 3: the business type by BussinesType and times as HH/mm', async () => {
    const o = await open(3, { ...request, ServiceType: 2 });
    expect(o.popup.lines!()).toEqual([
      'Transport request', 'Trailer type', 'Truck', 'Service type', 'Ultra express', 'Business type', 'Self-employed',
      'LoadUnload', 'City Store',
      'Warehouse arrival', 'Arrival day', '07/03/25', '14/30', 'ETA Max', '07/03/25', '15/05',
      'Warehouse exit', 'Depart day', '07/03/25', '16/00', 'ETD Max',
    ]);
  });

  it.each([2, 3])('form %i without business types shows an empty business type', async (form) => {
    const o = await open(form, request, null);
    expect(o.fields).toMatchObject({ tipoNegocio: undefined, negocioType: '' });
    expect(o.popup.lines!()).toContain('Business type');
  });

  // Three outcomes: callers must tell false, a rejection, from undefined, a popup closed without a
  // decision. A plain falsy test would treat both as a rejection.
  it.each([
    [{ button: 'Reject' }, false],
    [{ button: 'Accept' }, true],
    [{ role: 'cancel' }, undefined],
  ] as const)('%j resolves %s', async (press, expected) => {
    const o = await open(1);
    o.app.host.press(press);
    await expect(o.result).resolves.toBe(expected);
  });
});

describe('the modals', () => {
  // Unlike the popups above, a modal's promise settles when it is shown, so it can be awaited at
  // once. Closing goes through closeModal, which the opening places on the fields.
  it('the legend is made anew at each opening, settles once shown and is removed by closeModal', async () => {
    const s = await setUp('warehouse@demo.test');
    const fields: ScreenFields = {};
    await expect(s.popups.openInfoGroupsModal(fields)).resolves.toBeUndefined();
    const first = s.app.host.stillOpen[0];
    expect(first.lines!()).toEqual(['Leyenda', 'Asignar transporte', 'Sin asignar transporte', 'Desasignar del transporte']);
    (fields.closeModal as () => void)();
    expect(s.app.host.stillOpen).toEqual([]);
    await s.popups.openInfoGroupsModal(fields);
    expect(s.app.host.stillOpen).toHaveLength(1);
    expect(s.app.host.stillOpen[0]).not.toBe(first);
  });

  // Opening again with the same fields removes the earlier picture first. Otherwise two zoomImage
  // dialogs would be stacked, and one dismiss would still leave one open.
  it('the picture modal shows the source it is given and keeps only its latest modal', async () => {
    const s = await setUp('claim@demo.test');
    const fields: ScreenFields = {};
    await expect(s.popups.openZoomImageModal(fields, 'data:image/png;base64,AAAA')).resolves.toBeUndefined();
    expect(fields.zoomPhoto).toBe('data:image/png;base64,AAAA');
    await s.popups.openZoomImageModal(fields, 'https://files.test/p.jpg');
    expect(fields.zoomPhoto).toBe('https://files.test/p.jpg');
    expect(s.app.host.stillOpen.map((d) => d.name)).toEqual(['zoomImage']);
    s.app.host.press('dismiss');
    expect(s.app.host.stillOpen).toEqual([]);
  });
});
