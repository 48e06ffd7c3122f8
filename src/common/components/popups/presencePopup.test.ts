/*
 * Runs the presence popup inside a test app against a simulated server, checking the choices it
 * records, the requests it sends and the dialogs and toasts it shows. Each case opens the popup
 * through one helper, which signs a driver in, takes a stop from the active transport and empties
 * the request log. A case then calls the toggle functions the popup placed on the caller's fields,
 * or presses its buttons. Answers to follow-up dialogs must be queued before the scan that raises
 * them, because the dock check waits for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../../test/support/harness';
import type { DialogSpec } from '../../helpers/dialogHost';
import type { ScreenFields } from '../../helpers/uiHelper';
import { type TrackActivity, activitiesOf } from '../../services/records/transport';
import type { PresenceChanges } from './presencePopup';

const sim = useSim();
const DRIVER = 'driver.jb@demo.test';
/**
 * The popup splits this text into a warehouse number and a dock code: after the four letters,
 * 00102 becomes warehouse 102, and the rest, D-07, is the dock code.
 */
const OWN_DOCK = 'DOCK00102D-07';

// Console and service spies are set inside single cases, so they must be undone here or they would
// silence or alter later ones.
afterEach(() => vi.restoreAllMocks());

interface Opened {
  app: TestApp;
  fields: ScreenFields;
  stop: TrackActivity;
  result: Promise<PresenceChanges>;
  popup: DialogSpec;
  scan(text: string): Promise<void>;
  sent(operation: string): Array<{ query: Array<[string, string]>; body: unknown; url: string }>;
}

/** Stop 90021 of the driver's transport 9002 at Port Depot, in an open presence popup. */
async function openPresence(extra: ScreenFields = {}, options: { language?: string } = {}): Promise<Opened> {
  const app = await createTestApp({ language: options.language });
  await signInAs(app, DRIVER);
  const transport = await app.c.servicioTransportes.getActiveTransport();
  const stop = activitiesOf(transport).find((s) => s.Id === 90021)!;
  // Signing in and loading the transport also make requests; emptying the log here lets a case
  // assert that the popup itself sent nothing.
  sim.log.clear();
  const fields: ScreenFields = { isQx: false, ...extra };
  const popups = await app.c.popupsHelper();
  // Not awaited, because this promise settles only once the popup closes.
  const result = popups.showPresencePopup(fields, stop);
  await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name)).toEqual(['presence']));
  return {
    app,
    fields,
    stop,
    result,
    popup: app.host.stillOpen[0],
    // Works only while the dock is not chosen: with dock at 0, toggleDock just clears the choice
    // and never reaches the scanner.
    async scan(text) {
      app.ports.barcodeScanner.result = { text, format: 'QR_CODE', cancelled: text === '' };
      await (fields.toggleDock as (n: number) => Promise<void>)(0);
      await app.settle();
    },
    // The leading slash makes the name match a whole last path segment, so an operation whose name
    // merely ends the same way is not counted.
    sent: (operation) => sim.log.entries.filter((e) => e.path.endsWith('/' + operation)),
  };
}

/**
 * The popup changes one record in place, so a copy keeps the values as they were at the moment of
 * the check.
 */
const changesOf = (fields: ScreenFields) => ({ ...(fields.changes as PresenceChanges) });
const dayMinute = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/;

describe('the presence popup', () => {
  it('shows the stop heading and the three buttons in order, with their times on the chosen lines', async () => {
    const o = await openPresence();
    // The stop has no times yet, and empty lines are filtered out, so only the heading and the
    // labels remain.
    expect(o.app.host.texts()).toEqual(['Port Depot (Valencia)', 'Arrival', 'Positioning on the dock', 'Departure']);
    expect(changesOf(o.fields)).toEqual({ dock: null, start: null, end: null });
    // Identity matters: the popup works on the caller's own stop object, which is how a successful
    // check can write CarrierStart where the caller sees it.
    expect(o.fields.act).toBe(o.stop);
  });

  it('hides the dock button on the Garvosk and Quixley trips', async () => {
    const o = await openPresence({ isQx: true });
    expect(o.popup.lines!()).toEqual(['Port Depot (Valencia)', 'Arrival', 'Departure']);
  });

  it('toggles arrival and departure as exclusive choices, with no server call', async () => {
    const o = await openPresence();
    const toggle = o.fields.toggleStart as (n: number) => void;
    // The repeated 0 shows that a second tap on arrival keeps it chosen. Unlike the dock, arrival
    // and departure can only be replaced by each other, not switched off by tapping.
    const steps: Array<[number, Partial<PresenceChanges>]> = [
      [0, { start: 0, end: null }],
      [0, { start: 0, end: null }],
      [1, { start: null, end: 0 }],
      [0, { start: 0, end: null }],
    ];
    for (const [n, expected] of steps) {
      toggle(n);
      expect(changesOf(o.fields)).toMatchObject(expected);
    }
    expect(sim.log.entries).toEqual([]);
  });

  it('OK resolves the choice unchanged; X drops arrival and departure', async () => {
    const ok = await openPresence();
    (ok.fields.toggleStart as (n: number) => void)(1);
    ok.app.host.press({ role: 'confirm' });
    // Chosen is 0 and not chosen is null, so callers must compare with null; a truthiness test
    // would read both as not chosen.
    expect(await ok.result).toEqual({ dock: null, start: null, end: 0 });

    const x = await openPresence();
    (x.fields.toggleStart as (n: number) => void)(0);
    x.app.host.press({ role: 'cancel' });
    expect(await x.result).toEqual({ dock: null, start: null, end: null });
  });

  it('positions on the stop own dock: the check in query order, the toast, the local time and X keeps dock 0', async () => {
    const o = await openPresence();
    (o.fields.toggleStart as (n: number) => void)(0);
    await o.scan(OWN_DOCK);
    const [check] = o.sent('CheckActivityDock');
    expect(check.query).toEqual([
      ['tacId', '90021'],
      ['dockId', 'D-07'],
      ['warehouseId', '102'],
    ]);
    expect(o.app.host.toasts).toEqual([{ message: 'It has been positioned correctly', duration: 'short' }]);
    // The time comes from the local clock when the reply arrives, not from the reply itself.
    expect(o.stop.CarrierStart).toMatch(dayMinute);
    expect(o.popup.lines!()).toContain(o.stop.CarrierStart);
    o.app.host.press({ role: 'cancel' });
    // The cross clears arrival, which was only a local choice, but keeps the dock, since the
    // server has already accepted that positioning.
    expect(await o.result).toEqual({ dock: 0, start: null, end: null });
  });

  it('a tap on the chosen dock clears it and sends nothing; the same dock again is "already positioned"', async () => {
    const o = await openPresence();
    await o.scan(OWN_DOCK);
    sim.log.clear();
    // Here dock equals the tapped 0, so the function sets it to null and returns before scanning.
    // The server is not told, which is why scanning the same dock again is refused below.
    await (o.fields.toggleDock as (n: number) => Promise<void>)(0);
    expect(changesOf(o.fields).dock).toBeNull();
    expect(sim.log.entries).toEqual([]);

    // The refusal alert is awaited inside the dock check, so without a queued answer the scan
    // would not finish.
    o.app.host.pressNext({ role: 'confirm' });
    await o.scan(OWN_DOCK);
    expect(o.app.host.shown.at(-1)).toMatchObject({ name: 'alert', title: '', message: 'You have already positioned on the indicated dock' });
    expect(changesOf(o.fields).dock).toBeNull();
  });

  it("another stop's dock, confirmed: dock chosen at once, then the event, the dock position and the toast", async () => {
    const o = await openPresence();
    o.app.host.pressNext({ role: 'confirm' });
    // Left running so the choice can be observed first: once confirmed, the popup starts the two
    // requests without waiting for them and marks the dock.
    const scanning = o.scan('DOCK00104D-03');
    await vi.waitFor(() => expect(changesOf(o.fields).dock).toBe(0));
    await scanning;
    // The toast is the last step of the chain, so its appearance means both requests have
    // completed.
    await vi.waitFor(() => expect(o.app.host.toasts.map((t) => t.message)).toEqual(['It has been positioned correctly']));
    const confirm = o.app.host.shown.find((d) => d.name === 'confirm')!;
    expect([confirm.title, confirm.message, confirm.buttons.map((b) => b.text)]).toEqual([
      '',
      'The indicated dock belongs to the warehouse of another activity. Do you want to mark positioning in the correct activity?',
      ['Cancelar', 'OK'],
    ]);
    const [event] = o.sent('ActivityEvent');
    // The check's reply carries the owning stop's id, 90022, as its message. That id goes into the
    // event together with the transport of the stop that is open.
    expect(event.url).toBe('/api/V8/TrackTrasport/ActivityEvent?activityid=90022&transportid=9002&status=1');
    expect(o.sent('SetDockPosition').map((e) => e.query)).toEqual([[['activityId', '90022'], ['dockPosition', 'D-03']]]);
    // The popup's own stop keeps its time; the other stop is the one positioned.
    expect(o.stop.CarrierStart).toBeNull();
  });

  it("another stop's dock, declined: nothing is posted and nothing chosen", async () => {
    const o = await openPresence();
    o.app.host.pressNext({ role: 'cancel' });
    await o.scan('DOCK00104D-03');
    expect(changesOf(o.fields).dock).toBeNull();
    expect(sim.log.entries.map((e) => e.path)).toEqual(['/api/V8/TrackTrasport/CheckActivityDock']);
  });

  it('a failed event post skips the dock position and the toast, and the dock stays chosen', async () => {
    const o = await openPresence();
    sim.faults.add({ operation: 'TrackTrasport/ActivityEvent', status: 500, body: { Message: 'boom' } });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    o.app.host.pressNext({ role: 'confirm' });
    await o.scan('DOCK00104D-03');
    await vi.waitFor(() => expect(o.sent('ActivityEvent')).toHaveLength(1));
    // Gives any wrongly chained follow-up time to run, so that the empty results below mean
    // something.
    await o.app.settle();
    expect(o.sent('SetDockPosition')).toEqual([]);
    expect(o.app.host.toasts).toEqual([]);
    // The choice was made before the post failed, and the failure handler only logs, so nothing
    // resets it.
    expect(changesOf(o.fields).dock).toBe(0);
  });

  it.each([
    ['en', 'QR reading failed the indicated warehouse does not belong to any transport activity.'],
    ['es', 'Lectura de QR fallida el almacén indicado no pertenece a ninguna actividad del transporte.'],
  ])('a dock of no stop (%s), confirmed, posts the wrong-dock incident', async (language, observation) => {
    const o = await openPresence({}, { language });
    o.app.host.pressNext({ role: 'confirm' });
    await o.scan('DOCK00999D-01');
    const [post] = o.sent('ExecuteActionsAddIncidence');
    expect(post.body).toEqual([
      { TrackTransportId: 9002, IncidenceTypeId: 23, StatusId: 0, DateTime: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/), Observation: observation },
    ]);
    // Rejects zero-padded parts while still allowing a lone zero: 9:7:0 passes, 9:07:00 does not.
    expect((post.body as Array<{ DateTime: string }>)[0].DateTime).not.toMatch(/-0\d|:0\d| 0\d/);
    expect(o.app.host.toasts.map((t) => t.duration)).toEqual(['short']);
    expect(changesOf(o.fields).dock).toBeNull();
  });

  it('a dock of no stop, declined, records nothing', async () => {
    const o = await openPresence();
    o.app.host.pressNext({ role: 'cancel' });
    await o.scan('DOCK00999D-01');
    expect(o.sent('ExecuteActionsAddIncidence')).toEqual([]);
    expect(o.app.host.shown.at(-1)?.message).toBe("The indicated dock doesn't belong to any transport activity. Want to create an issue?");
  });

  // The five replies and their edges, as the server might send them.
  it.each([
    ['true, no message', { response: true, message: '' }, 0, null, 'It has been positioned correctly'],
    ['1, no message', { response: 1, message: '' }, 0, null, 'It has been positioned correctly'],
    ['false, no message', { response: false, message: '' }, null, 'You have already positioned on the indicated dock', null],
    ['false, a key', { response: false, message: 'errorWeb.isActualDock' }, null, 'You have already positioned on the indicated dock', null],
    ['false, a plain text with markup', { response: false, message: 'Dock <b>closed</b> today' }, null, 'Dock <b>closed</b> today', null],
    ['true, a message that is no stop id', { response: true, message: 'errorWeb.isActualDock' }, null, 'You have already positioned on the indicated dock', null],
    ['true, a number with a fraction', { response: true, message: '90022.5' }, null, '90022.5', null],
    ['null message', { response: false, message: null }, null, 'You have already positioned on the indicated dock', null],
  ])('reply %s', async (_case, reply, dock, alert, toast) => {
    const o = await openPresence();
    // Replacing the service call lets each row choose the branch directly, including replies of
    // unusual shape. For example, 90022.5 is not digits only, so it is shown as a message instead
    // of being taken for a stop id.
    vi.spyOn(o.app.c.servicioTransportes, 'checkActivityDock').mockResolvedValue(reply as never);
    // Used only by the rows that raise an alert; the successful rows open no dialog.
    o.app.host.pressNext({ role: 'confirm' });
    await o.scan(OWN_DOCK);
    expect(changesOf(o.fields).dock).toBe(dock);
    const alerts = o.app.host.shown.filter((d) => d.name === 'alert');
    expect(alerts.map((d) => [d.title, d.message])).toEqual(alert ? [['', alert]] : []);
    expect(o.app.host.toasts.map((t) => t.message)).toEqual(toast ? [toast] : []);
    // Nothing is ever posted on these replies.
    expect(sim.log.entries.filter((e) => e.method === 'POST')).toEqual([]);
  });

  it.each([
    ['a cancelled scan', ''],
    ['a scanner failure', null],
  ])('%s changes nothing and sends nothing', async (_case, text) => {
    const o = await openPresence();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (text === null) {
      vi.spyOn(o.app.ports.barcodeScanner, 'scan').mockRejectedValue(new Error('camera busy'));
      await (o.fields.toggleDock as (n: number) => Promise<void>)(0);
      expect(logged).toHaveBeenCalledWith('Error al escanear QR');
    } else {
      // An empty text ends the check before the code is split, so no request is built.
      await o.scan(text);
    }
    expect(changesOf(o.fields).dock).toBeNull();
    expect(sim.log.entries).toEqual([]);
  });

  it('a failed check is logged by status, changes nothing and leaves the popup open', async () => {
    const o = await openPresence();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sim.faults.add({ operation: 'TrackTrasport/CheckActivityDock', status: -1 });
    (o.fields.toggleStart as (n: number) => void)(0);
    await o.scan(OWN_DOCK);
    expect(logged).toHaveBeenCalledWith('ERROR: status -1');
    // Arrival was chosen before the failing scan and survives it, since a failed check leaves the
    // whole record as it was.
    expect(changesOf(o.fields)).toEqual({ dock: null, start: 0, end: null });
    expect(o.app.host.stillOpen.map((d) => d.name)).toContain('presence');
  });

  it.each([
    ['nine characters or fewer: the empty dock code is still sent', 'DOCK00102', [['tacId', '90021'], ['dockId', ''], ['warehouseId', '102']]],
    ['a warehouse part that is no number: the key is left out', 'DOCKAB102D-07', [['tacId', '90021'], ['dockId', 'D-07']]],
    ['a very long text: sent encoded', 'DOCK00102' + 'é&'.repeat(1000), [['tacId', '90021'], ['dockId', 'é&'.repeat(1000)], ['warehouseId', '102']]],
  ])('%s', async (_case, text, query) => {
    const o = await openPresence();
    // These codes may lead to a follow-up dialog, which has to be closed before the scan can
    // finish; only the request matters here.
    o.app.host.pressNext('dismiss');
    await o.scan(text);
    const [check] = o.sent('CheckActivityDock');
    // With DOCKAB102D-07 the warehouse part AB102 is no number, so its key is absent, while an
    // empty dock code is still sent as an empty value.
    expect(check.query).toEqual(query);
    expect(check.url).not.toContain('NaN');
  });
});
