import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { transportWorld } from '../../../sim/transportWorld';
import { decodeJsonColumn } from '../../common/services/servicioDB';
import { SUBIR_FOTO, SubirFotoController } from './subirFotoController';

const sim = useSim();
// The spies on servicioDB and console.error would otherwise carry over into the tests that follow.
afterEach(() => vi.restoreAllMocks());

const FZR = 'driver.fzr@demo.test';
/** 10:04:05.678 UTC on 5 March 2024. */
const NOW = new Date(Date.UTC(2024, 2, 5, 10, 4, 5, 678));

/**
 * `started` is the unfinished promise of start(), for a test to await when it is ready. `rows`
 * reads the offline queue afresh at each call.
 */
interface PhotoScreen {
  app: TestApp;
  screen: SubirFotoController;
  started: Promise<void>;
  rows(): Promise<Array<{ idElement: unknown; action: unknown; json: unknown }>>;
}

/**
 * `before` runs once the app is signed in and on the photo screen, but ahead of the controller, so
 * it can change what the camera or the permission check answers.
 */
interface OpenOptions {
  online?: boolean;
  params?: Record<string, unknown>;
  before?: (app: TestApp) => void;
}

/** The Fenzari driver on the trip, then on the photo screen as the trip opens it. */
async function openPhoto(options: OpenOptions = {}): Promise<PhotoScreen> {
  const app = await createTestApp();
  await signInAs(app, FZR);
  await app.c.servicioDB.init();
  // The stops come from the simulated world itself, so the ids picked later, 90011 and 90012,
  // match real entries with warehouse names.
  const stops = transportWorld(sim.world).transports[0].TrackActivities;
  await app.c.stateHelper.go('app.viajeActual', {}, { root: true });
  await app.c.stateHelper.go(SUBIR_FOTO, options.params ?? { idTransporte: 9001, actividades: stops, loaderId: 29 });
  // The network drops only after sign-in and navigation, which run online.
  if (options.online === false) app.ports.network.set(false);
  options.before?.(app);
  // Sign-in requests are wiped here, so the log holds just what the screen causes.
  sim.log.clear();
  // A fixed clock makes the generated file names exact enough to compare.
  const screen = new SubirFotoController(app.c, { now: () => NOW });
  // Not awaited, because start() may be held up by the permission popup until a test presses its
  // button. Returned inside an object, the promise stays pending; returned bare from an async
  // function it would be waited for.
  const started = screen.start();
  await app.settle();
  return {
    app,
    screen,
    started,
    // The json column is decoded so that tests compare objects, not stored text.
    rows: async () =>
      (await app.c.servicioDB.pendingRowsFor(FZR)).map((row) => ({ idElement: row.idElement, action: row.action, json: decodeJsonColumn(row.json) })),
  };
}

const uploads = () => sim.log.to('TrackTrasport/UploadFile');

describe('entering: the camera and its permission', () => {
  it('the picture fills the form; the camera is asked without editing', async () => {
    const { app, screen, started } = await openPhoto();
    await started;
    expect(screen.fields.imageData).toBe('BASE64JPEG');
    expect(app.ports.camera.requests[0]).toMatchObject({ allowEdit: false });
    expect(app.c.stateHelper.currentName()).toBe(SUBIR_FOTO);
  });

  // The two cases reach cancelar by different ways: the failed camera, and the check for an empty
  // string. Both leave imageData empty.
  it.each<[string, (app: TestApp) => void]>([
    ['a cancelled camera', (app) => (app.ports.camera.result = new Error('User cancelled photos app'))],
    ['an empty picture', (app) => (app.ports.camera.result = '')],
  ])('%s goes back with nothing sent or queued', async (_case, setUp) => {
    const { app, screen, started, rows } = await openPhoto({ before: setUp });
    await started;
    expect(screen.fields.imageData).toBe('');
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
    expect(uploads()).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('a refused camera permission shows the permits popup', async () => {
    const { app, started } = await openPhoto({
      before: (app) => {
        // A negative check alone is not enough for the popup: checkCamera asks for the permission
        // next, and shows it when that is not granted either.
        app.ports.permissions.checks[app.c.deviceHelper.permissions.CAMERA] = false;
      },
    });
    await vi.waitFor(() => expect(app.host.shown.map((d) => d.name)).toContain('popup'));
    const popup = app.host.shown.find((d) => d.name === 'popup')!;
    expect([popup.title, popup.message]).toEqual([
      'Permits',
      'To use this feature you need camera permission in the app, configure it in the settings of your device',
    ]);
    // The button is pressed before start() is awaited, since checkCamera waits on the popup.
    app.host.press({ button: 0 });
    await started;
  });
});

describe('the form', () => {
  it('lists the five types, or only "Claim" for a claim photo', async () => {
    const trip = await openPhoto();
    expect(trip.screen.types().map((t) => t.value)).toEqual(['0', '1', '2', '3', '4']);
    // isQx swaps the whole list, so the claim type never appears beside the five trip types.
    const claim = await openPhoto({ params: { idTransporte: 9003, isQx: true } });
    expect(claim.screen.types()).toEqual([{ value: '6', key: 'Claim' }]);
  });

  it('Accept waits for a type and, for a Fenzari CMR, for a stop', async () => {
    const { screen } = await openPhoto();
    expect(screen.canAccept()).toBe(false);
    // Type 3 needs no stop, so Accept opens at once; type 0 on loader 29 closes it again until a
    // stop is chosen.
    screen.fields.selectedType.id = '3';
    expect([screen.needsStop(), screen.canAccept()]).toEqual([false, true]);
    screen.fields.selectedType.id = '0';
    expect([screen.needsStop(), screen.canAccept()]).toEqual([true, false]);
    screen.chooseStop(90011);
    expect(screen.canAccept()).toBe(true);
    expect(screen.fields.data.activity).toEqual({ Id: 90011, WarehouseName: 'North Hub (Zaragoza)' });
  });

  it('type 0 without the Fenzari loader needs no stop', async () => {
    // Loader 1419 is not the FZR one, so type 0 alone is enough.
    const { screen } = await openPhoto({ params: { idTransporte: 9002, loaderId: 1419 } });
    screen.fields.selectedType.id = '0';
    expect([screen.needsStop(), screen.canAccept()]).toEqual([false, true]);
  });
});

describe('sending', () => {
  it('a Fenzari CMR: named after transport, stop and UTC time, filed under the stop; toast and back', async () => {
    const { app, screen } = await openPhoto();
    screen.fields.selectedType.id = '0';
    screen.chooseStop(90011);
    await screen.submitPhoto();
    // The name joins transport 9001, stop 90011 and the clock: 10:04:05.678 UTC on 5 March 2024
    // becomes 20240305100405, with the milliseconds dropped.
    expect(uploads().map((r) => r.body)).toEqual([
      {
        idTransport: 9001,
        file: 'CMR_9001_90011_20240305100405.jpg',
        description: '',
        contentType: 'image/jpeg',
        data: 'BASE64JPEG',
        photoFileType: '0',
        locationName: 'North Hub (Zaragoza)',
      },
    ]);
    expect(app.host.toasts).toEqual([{ message: 'photo uploaded successfully', duration: 'short' }]);
    expect(app.host.busyVisible).toBe(false);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['another type on the Fenzari trip', { idTransporte: 9001, loaderId: 29 }, '4'],
    ['type 0 without the Fenzari loader', { idTransporte: 9002, loaderId: 1419 }, '0'],
  ])('%s is named by the milliseconds and carries no location', async (_case, params, type) => {
    const { screen } = await openPhoto({ params });
    screen.fields.selectedType.id = type;
    await screen.submitPhoto();
    // No stop was chosen, so the missing warehouse name is sent as null.
    expect(uploads()[0].body).toMatchObject({ file: NOW.getTime() + '.jpg', photoFileType: type, locationName: null });
  });

  it('a failed upload opens the error screen with this screen and its parameters, nothing queued', async () => {
    const { app, screen, rows } = await openPhoto({ params: { idTransporte: 9002, loaderId: 1419 } });
    // The 500 makes the upload throw while the phone is online. That path leads to the error
    // screen, and the queue is reserved for being offline.
    sim.faults.add({ operation: 'TrackTrasport/UploadFile', status: 500 });
    screen.fields.selectedType.id = '2';
    await screen.submitPhoto();
    expect(app.c.stateHelper.currentName()).toBe('app.error');
    expect(app.c.stateHelper.currentParams()).toMatchObject({ estadoAnterior: SUBIR_FOTO, params: JSON.stringify({ idTransporte: 9002, loaderId: 1419 }), mensaje: '' });
    expect(await rows()).toEqual([]);
  });

  it('offline: the row keeps the name and the stop, back without a message; the replay files it under the stop', async () => {
    // 10 × 1024 × 1024 gives 10,485,760 characters, to show that a large picture passes through
    // the queue and the replay uncut.
    const big = 'A'.repeat(10 * 1024 * 1024);
    const { app, screen, rows } = await openPhoto({ online: false, before: (app) => (app.ports.camera.result = big) });
    screen.fields.selectedType.id = '0';
    screen.chooseStop(90012);
    await screen.submitPhoto();
    const [row] = await rows();
    expect(row).toMatchObject({ idElement: 9001, action: 4 });
    // The queued form differs from the upload body: the type is under `type`, not photoFileType,
    // and there is no description.
    expect(row.json).toEqual({
      idTransport: 9001,
      contentType: 'image/jpeg',
      data: big,
      type: '0',
      file: 'CMR_9001_90012_20240305100405.jpg',
      locationName: 'Port Depot (Valencia)',
    });
    expect(app.host.toasts).toEqual([]);
    expect(app.c.stateHelper.currentName()).toBe('app.viajeActual');
    app.ports.network.set(true);
    // One tick of the timer, with the network back, replays the queue.
    await app.c.servicioTimer.tick();
    const filed = transportWorld(sim.world).files[9001].at(-1)!;
    expect([filed.FileName, filed.LocationName, filed.data.length]).toEqual(['CMR_9001_90012_20240305100405.jpg', 'Port Depot (Valencia)', big.length]);
    // The row must be gone after the replay, or the same photo would be sent again.
    expect(await rows()).toEqual([]);
  });

  it('offline with the phone unable to store it: the alert, the screen stays', async () => {
    const { app, screen } = await openPhoto({ online: false });
    // The rejected write makes keepForLater show the alert and return false, which keeps
    // submitPhoto from going back.
    vi.spyOn(app.c.servicioDB, 'savePendingInformation').mockRejectedValue(new Error('no database'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.fields.selectedType.id = '1';
    // The answer is given ahead, because submitPhoto waits on the alert before it returns.
    app.host.press({ button: 0 });
    await screen.submitPhoto();
    expect(app.host.shown.at(-1)).toMatchObject({ name: 'alert', message: 'The event could not be saved on this phone. Try again.' });
    expect(app.c.stateHelper.currentName()).toBe(SUBIR_FOTO);
    expect(screen.fields.imageData).toBe('BASE64JPEG');
  });

  it('without a type nothing goes', async () => {
    const { screen } = await openPhoto();
    // The picture is there but selectedType.id is still undefined, so submitPhoto returns before
    // any request.
    await screen.submitPhoto();
    expect(uploads()).toEqual([]);
  });
});
