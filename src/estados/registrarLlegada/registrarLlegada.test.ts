/*
 * Runs the arrival registration and the shuttle request end to end against a simulated server.
 * Each test signs in a driver, fills a controller's record, calls its single action and then
 * compares three traces: the requests logged by `sim`, the dialogs collected by `dialogs`, and the
 * screen the app ends on. Both controllers start with `zvPosition`, so its success, refusal and
 * timeout are covered first. The later groups follow the form checks, the branches of the server's
 * replies and the filter on the safety form's address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, useSim } from '../../../test/support/harness';
import { signedInZv } from '../../../test/support/zavellaSession';
import { ZV_POSITION_TIMEOUT_MS, zvPosition } from './positionStep';
import { RegistrarLlegadaController, isWebAddress } from './registrarLlegadaController';
import { RegistrarLlegadaZvController } from '../registrarLlegadaZv/registrarLlegadaZvController';

const sim = useSim();
// Spies and fake timers outlive a test unless undone; a clock left frozen would stall the next
// test that waits on a timer.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const DRIVER = 'driver.zv@demo.test';

const signedIn = (email = DRIVER) => signedInZv(sim, email);

/**
 * The greedy pattern cuts everything up to the last "/Zavella/" but keeps the query, which gives
 * entries such as "GET SignData?tacId=7103". The order is the order of sending, so comparing the
 * whole list also proves that no extra request went out.
 */
const zvCalls = () => sim.log.entries.filter((e) => e.url.includes('/Zavella/')).map((e) => e.method + ' ' + e.url.replace(/.*\/Zavella\//, ''));
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a logged JSON body, read field by field
const bodyOf = (operation: string): any => sim.log.entries.find((e) => e.url.includes(operation))!.body;

/** Every dialog the flow shows, answered as the test says, and what it showed. */
function dialogs(app: TestApp, answers: { camera?: unknown; option?: unknown; info?: boolean } = {}) {
  // One list for all the dialogs, so a test can assert their order across different kinds.
  const shown: string[] = [];
  const ui = app.c.uiHelper;
  vi.spyOn(ui, 'showAlert').mockImplementation(async (_t, body) => void shown.push('alert: ' + body));
  vi.spyOn(ui, 'showLocalizedAlert').mockImplementation(async (_t, key) => void shown.push('alert: ' + key));
  vi.spyOn(ui, 'showLocalizedPopup').mockImplementation(async (t, key) => void shown.push('popup: ' + t + ' / ' + key));
  vi.spyOn(ui, 'showPopupZv').mockImplementation(async (_f, title, link) => void shown.push('popupZv: ' + title + ' ' + link));
  vi.spyOn(ui, 'showLocalizedAgrupationInfoPopup').mockImplementation(async (fields) => {
    // Turned into text at once, which freezes the information as it was when the popup opened.
    // Unless a test answers false, the popup counts as accepted and the chain goes on to the mark.
    shown.push('info: ' + JSON.stringify(fields.info));
    return answers.info ?? true;
  });
  return {
    shown,
    // The popups helper is obtained asynchronously, so its spies need a step of their own. Await
    // it before the action in any test whose grouping leads to the camera or the option popup.
    async popups() {
      const popups = await app.c.popupsHelper();
      vi.spyOn(popups, 'showCameraOptionsPopup').mockImplementation(async (fields) => {
        shown.push('camera');
        // False stands for a closed popup and leaves the record untouched.
        if (answers.camera === false) return false;
        // The controller reads `dni` and `image` from the registration, not from the popup's
        // result, so the answer has to be written there.
        Object.assign(fields.registration as object, answers.camera ?? { dni: '12345678Z', image: '/9j/4AAQ' });
        return fields.registration as never;
      });
      vi.spyOn(popups, 'showZvRegistrarLlegadaPopup').mockImplementation(async (fields) => {
        shown.push('options: ' + JSON.stringify((fields.data as { data: unknown }).data));
        // Without an answer the option popup counts as closed, which ends the flow before the
        // information is requested.
        return answers.option ?? false;
      });
    },
  };
}

/**
 * A form that passes every check; `values` is spread last, so a case overrides only the field it
 * is about. The coordinates are left out because the action writes them itself.
 */
function fill(controller: RegistrarLlegadaController, values: Record<string, unknown> = {}) {
  Object.assign(controller.fields.registration, {
    Agrupation: 'ZVA100',
    Type: 0,
    Driver: 'Zoe Ruiz',
    TruckPlate: '6789ZVD',
    TrailerPlate: 'R6789ZV',
    Phone: '+34 600 111 222',
    ConfirmPhone: '+34 600 111 222',
    ...values,
  });
}

describe('the position step', () => {
  it('takes one fix under the busy overlay, the permission asked first', async () => {
    const app = await signedIn();
    const permission = vi.spyOn(app.c.deviceHelper, 'getPermission');
    // Compared with the count after the sign-in, so an overlay shown earlier cannot satisfy the
    // test.
    const before = app.host.busyShows;
    await expect(zvPosition(app.c)).resolves.toEqual({ latitude: 40.4, longitude: -3.7 });
    expect(permission).toHaveBeenCalledWith('android.permission.ACCESS_COARSE_LOCATION');
    expect([app.host.busyShows > before, app.host.busyVisible]).toEqual([true, false]);
  });

  it.each([
    ['a refused permission gives the permission popup', 'refused', ['popup: permisos.tituloDialogPermisos / permisos.locationPermissionMissing']],
    ['a failed fix says nothing itself', 'failed', []],
    ['a fix without numbers', 'garbage', []],
  ])('%s and no position', async (_name, how, shown) => {
    const app = await signedIn();
    const d = dialogs(app);
    if (how === 'refused') vi.spyOn(app.c.deviceHelper, 'getPermission').mockRejectedValue('denied');
    if (how === 'failed') vi.spyOn(app.c.geolocationService, 'comprobarPosicionamientoZv').mockRejectedValue('PETICION GPS RECHAZADA');
    // The call succeeds here, but its latitude is text and its longitude is absent: a fix counts
    // only when it holds numbers.
    if (how === 'garbage') vi.spyOn(app.c.geolocationService, 'comprobarPosicionamientoZv').mockResolvedValue({ latitude: 'x' } as never);
    // It must resolve to null rather than reject: both controllers await the position outside
    // their try blocks, so a rejection would escape from the action.
    await expect(zvPosition(app.c)).resolves.toBeNull();
    expect(d.shown).toEqual(shown);
    expect(app.host.busyVisible).toBe(false);
  });

  it('gives up after 30 s when the fix never comes', async () => {
    const app = await signedIn();
    // A promise that never settles, so only the timeout can end the wait.
    vi.spyOn(app.c.geolocationService, 'comprobarPosicionamientoZv').mockReturnValue(new Promise(() => undefined));
    // Switched on after the sign-in, which therefore still runs on the real clock.
    vi.useFakeTimers();
    const position = zvPosition(app.c);
    // One millisecond short of the limit the overlay must still be up; the next millisecond ends
    // the wait, which pins the boundary exactly.
    await vi.advanceTimersByTimeAsync(ZV_POSITION_TIMEOUT_MS - 1);
    expect(app.host.busyVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await expect(position).resolves.toBeNull();
    expect(app.host.busyVisible).toBe(false);
  });

  it.each([
    ['the registration alerts', 'arrival', 'alert: permisos.locationDisabled', []],
    ['the shuttle request toasts', 'shuttle', null, ['Your position could not be obtained. Check that the location is switched on']],
  ])('without a position %s and sends nothing, before any form check', async (_name, screen, alert, toasts) => {
    const app = await signedIn();
    const d = dialogs(app);
    vi.spyOn(app.c.geolocationService, 'comprobarPosicionamientoZv').mockRejectedValue('off');
    // Every field empty: the location message still comes first.
    if (screen === 'arrival') await new RegistrarLlegadaController(app.c).registerArrival();
    else await new RegistrarLlegadaZvController(app.c).markDate();
    // A null `alert` in the table means that this screen uses no dialog for the message.
    expect(d.shown).toEqual(alert ? [alert] : []);
    // `dialogs` does not replace the toast method, so the real one runs and the translated
    // sentence arrives here, whereas the alert is recorded by its key.
    expect(app.host.toasts.map((t) => t.message)).toEqual(toasts);
    expect(zvCalls()).toEqual([]);
  });
});

// A blank driver is trimmed to nothing, and type 5 is outside 0, 1 and 2, so both give the same
// "required" key. Phones are compared as typed: "+34600111222" differs from "+34 600 111 222"
// although the digits match.
describe('the arrival registration form', () => {
  it.each([
    ['an empty field', { Driver: '  ' }, 'viajesIncidencias.obligatorios'],
    ['no type', { Type: 5 }, 'viajesIncidencias.obligatorios'],
    ['phones typed with and without blanks', { Phone: '+34600111222' }, 'codAgrupation.PhoneDontMatch'],
  ])('%s is refused after the position, nothing sent', async (_name, values, alert) => {
    const app = await signedIn();
    const d = dialogs(app);
    const controller = new RegistrarLlegadaController(app.c);
    fill(controller, values);
    await controller.registerArrival();
    expect(d.shown).toEqual(['alert: ' + alert]);
    // The coordinates are stored before the form is checked, so they are present even after a
    // refusal.
    expect(controller.fields.registration.Latitude).toBe(40.4);
    expect(zvCalls()).toEqual([]);
  });
});

// The grouping code picks the simulator's reply and with it the branch. ZVA200 asks for the
// identity document, so CheckDNI and SaveDNI come before the information and the mark. ZVA300 also
// asks for it, but the check then demands the safety rules, so SignData follows and nothing is
// saved.
describe('the registration chain', () => {
  const PRESENCE = 'POST CheckPresenceZv';
  const INFO = 'POST GetAgrupationInfo';
  const MARK = 'POST MarkArriveZv';
  // In order: test name, grouping code, dialog answers, expected requests, expected dialogs, and
  // whether the app ends at home.
  type Case = [string, string, Parameters<typeof dialogs>[1], string[], string[], boolean];
  // grouping, answers → the calls, the dialogs, home at the end
  const CASES: Case[] = [
    ['plain', 'ZVA100', {}, [PRESENCE, INFO, MARK], ['info', 'alert: Llegada registrada'], true],
    ['identity document accepted and saved', 'ZVA200', {}, [PRESENCE, 'POST CheckDNI', 'POST SaveDNI', INFO, MARK], ['camera', 'info', 'alert: Llegada registrada'], true],
    ['identity then safety rules: no save', 'ZVA300', {}, [PRESENCE, 'POST CheckDNI', 'GET SignData?tacId=7103'], ['camera', 'popupZv: Cumplimentar información https://forms.example.test/safety?tacId=7103'], false],
    ['safety rules at once', 'ZVA400', {}, [PRESENCE, 'GET SignData?tacId=7104'], ['popupZv: Cumplimentar información https://forms.example.test/safety?tacId=7104'], false],
    ['a refused identity document ends silently', 'ZVA200', { camera: { dni: '00000000X', image: '/9j/4A' } }, [PRESENCE, 'POST CheckDNI'], ['camera'], false],
    ['the identity popup closed', 'ZVA200', { camera: false }, [PRESENCE], ['camera'], false],
    ['an option picked', 'ZVA500', { option: 32 }, [PRESENCE, INFO, MARK], ['options', 'info', 'alert: Llegada registrada'], true],
    ['the option popup closed', 'ZVA500', { option: false }, [PRESENCE], ['options'], false],
    ['the information closed', 'ZVA100', { info: false }, [PRESENCE, INFO], ['info'], false],
    ['an unknown grouping', 'ZVA999', {}, [PRESENCE], ['alert: Agrupación <b>no encontrada</b>'], false],
  ];

  it.each(CASES)('%s', async (_name, code, answers, calls, shown, home) => {
    const app = await signedIn();
    const d = dialogs(app, answers);
    await d.popups();
    const controller = new RegistrarLlegadaController(app.c);
    fill(controller, { Agrupation: code });
    await controller.registerArrival();
    await app.settle();
    expect(zvCalls()).toEqual(calls);
    // The information and option entries carry JSON, so they are cut down to their kind here; all
    // other entries are compared word for word.
    expect(d.shown.map((s) => (s.startsWith('info') ? 'info' : s.startsWith('options') ? 'options' : s))).toEqual(shown);
    // Home is reached only through an accepted mark; every branch that stops earlier has to leave
    // the screen where it was.
    expect(app.c.stateHelper.currentName() === 'app.home').toBe(home);
  });

  it('sends the record whole in its order; the document, its photo and the option travel on', async () => {
    const app = await signedIn();
    const d = dialogs(app, { option: 32 });
    await d.popups();
    const popups = await app.c.popupsHelper();
    // ZVA200's identity, then the option of a second attempt on the same screen.
    const controller = new RegistrarLlegadaController(app.c);
    // Markup characters, accents and Chinese text must reach the server as typed, and a null
    // `Associated` must be sent rather than dropped.
    fill(controller, { Agrupation: 'ZVA200', Associated: null, Driver: 'Zoë & <b>Ruiz</b> 张' });
    await controller.registerArrival();
    // Assigning to an existing key keeps its place, so the coordinates stay before `Associated`
    // although they are filled in last. `dni` and `image` are missing because the camera popup
    // adds them only after this request.
    expect(Object.keys(bodyOf('CheckPresenceZv'))).toEqual(['Agrupation', 'Type', 'Driver', 'TruckPlate', 'TrailerPlate', 'Phone', 'ConfirmPhone', 'Latitude', 'Longitude', 'Associated']);
    expect(bodyOf('CheckPresenceZv')).toMatchObject({ Driver: 'Zoë & <b>Ruiz</b> 张', Latitude: 40.4, Associated: null });
    expect(bodyOf('CheckDNI')).toEqual({ TacId: 7102, DNI: '12345678Z', Base64: '/9j/4AAQ' });
    expect(bodyOf('SaveDNI')).toEqual({ TacId: 7102, DNI: '12345678Z', Base64: '/9j/4AAQ' });
    // The mark sends the same registration object, which by now carries the document and its
    // photo.
    expect(bodyOf('MarkArriveZv')).toMatchObject({ dni: '12345678Z', image: '/9j/4AAQ' });
    // `bodyOf` returns the first match, so without emptying the log the checks below would read
    // the first attempt's requests.
    sim.log.entries.length = 0;
    controller.fields.registration.Agrupation = 'ZVA500';
    await controller.registerArrival();
    // The second grouping asks for no document, so the count stays at the one popup of the first
    // attempt.
    expect(popups.showCameraOptionsPopup).toHaveBeenCalledTimes(1);
    // The controller is reused and its registration is not reset, so the first attempt's document
    // travels along with the newly picked option 32.
    expect(bodyOf('GetAgrupationInfo')).toMatchObject({ selected: 32, dni: '12345678Z' });
    // The dialog list is not emptied as the log was, so this finds the first attempt's information
    // popup.
    const info = d.shown.find((s) => s.startsWith('info'))!;
    // `slice(6)` removes the six characters of "info: " and leaves plain JSON.
    expect(JSON.parse(info.slice(6))).toMatchObject({ Border: 'orange', StartDate: '2026-03-10T09:30:00' });
  });

  it('a registered grouping still offers the tick, and a null Border reads "none"', async () => {
    const app = await signedIn();
    const d = dialogs(app);
    const zavella = (await app.c.zavella()).zavellaService;
    // Only this one operation is replaced; the mark still goes to the simulator, which is why it
    // can be looked up in the log below.
    vi.spyOn(zavella, 'getAgrupationInfo').mockResolvedValue({ Register: true, Border: null });
    const controller = new RegistrarLlegadaController(app.c);
    fill(controller);
    await controller.registerArrival();
    expect(JSON.parse(d.shown[0].slice(6))).toEqual({ Register: true, Border: 'none' });
    expect(zvCalls()).toContain('POST MarkArriveZv');
  });

  it.each([
    ['checkPresenceZv', null],
    ['checkPresenceZv', 'texto'],
    ['checkDNI', null],
    ['getAgrupationInfo', [1]],
  ] as const)('a %s reply %j ends the flow with "error.mensaje"', async (operation, reply) => {
    const app = await signedIn();
    const d = dialogs(app);
    await d.popups();
    const zavella = (await app.c.zavella()).zavellaService;
    // None of these replies is a plain record. ZVA200 passes through presence, document and
    // information in turn, so one grouping can reach each of the replaced operations.
    vi.spyOn(zavella, operation).mockResolvedValue(reply as never);
    const controller = new RegistrarLlegadaController(app.c);
    fill(controller, { Agrupation: 'ZVA200' });
    await controller.registerArrival();
    // Only the last entry is compared, since the camera popup may already have been shown on the
    // way.
    expect(d.shown.at(-1)).toBe('alert: error.mensaje');
    expect(zvCalls()).not.toContain('POST MarkArriveZv');
  });

  it('a refused mark shows its message and the form stays', async () => {
    const app = await signedIn();
    const d = dialogs(app);
    vi.spyOn((await app.c.zavella()).zavellaService, 'markArriveZv').mockResolvedValue({ response: false, message: 'Fuera de <b>hora</b>' });
    const controller = new RegistrarLlegadaController(app.c);
    fill(controller);
    await controller.registerArrival();
    // The server's text goes to the alert unchanged, tags included.
    expect(d.shown.at(-1)).toBe('alert: Fuera de <b>hora</b>');
    expect(app.c.stateHelper.currentName()).not.toBe('app.home');
    expect(controller.fields.registration.Agrupation).toBe('ZVA100');
  });
});

describe('the safety form address', () => {
  it.each([
    ['https://forms.example.test/safety?tacId=1', true],
    ['http://forms.example.test/a', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/safety?tacId=1', false],
    ['forms.example.test', false],
    ['https://', false],
    [null, false],
  ])('%j opens: %s', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
  });

  it('a script address opens nothing, is logged without itself, and "error.mensaje" shows instead', async () => {
    const app = await signedIn();
    const d = dialogs(app);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn((await app.c.zavella()).zavellaService, 'signData').mockResolvedValue({ Url: 'javascript:alert(document.cookie)' });
    const controller = new RegistrarLlegadaController(app.c);
    fill(controller, { Agrupation: 'ZVA400' });
    await controller.registerArrival();
    // The exact list also proves that the form popup never opened, as it would have added a
    // "popupZv" entry.
    expect(d.shown).toEqual(['alert: error.mensaje']);
    // Joins every argument of every logged call, so the address would be found wherever it was
    // passed.
    expect(logged.mock.calls.flat().join(' ')).not.toContain('javascript');
  });
});

describe('the shuttle request', () => {
  // The phones are short but equal, which is enough: the form compares them and does not check
  // their format.
  const fillShuttle = (controller: RegistrarLlegadaZvController, values: Record<string, unknown> = {}) =>
    Object.assign(controller.request, { Driver: 'Zoe', TruckPlate: '6789ZVD', TrailerPlate: 'R6789ZV', Phone: '600', ConfirmPhone: '600', ...values });

  it('sends the record in order, then "codAgrupation.markDate" and the home', async () => {
    const app = await signedIn();
    const d = dialogs(app);
    const controller = new RegistrarLlegadaZvController(app.c);
    // 500 characters must arrive uncut, as the form sets no limit on length.
    fillShuttle(controller, { Driver: 'x'.repeat(500) });
    await controller.markDate();
    expect(zvCalls()).toEqual(['POST CreateRequest']);
    expect(Object.keys(bodyOf('CreateRequest'))).toEqual(['Driver', 'TruckPlate', 'TrailerPlate', 'Phone', 'ConfirmPhone', 'Latitude', 'Longitude']);
    expect(bodyOf('CreateRequest').Driver).toHaveLength(500);
    // Success shows a fixed key; the reply's own message appears only on a refusal.
    expect(d.shown).toEqual(['alert: codAgrupation.markDate']);
    expect(app.c.stateHelper.currentName()).toBe('app.home');
  });

  it.each([
    ['a missing plate', { TrailerPlate: '' }, 'alert: viajesIncidencias.obligatorios', false],
    ['different phones', { ConfirmPhone: '601' }, 'alert: codAgrupation.PhoneDontMatch', false],
  ])('%s is refused', async (_name, values, shown, sent) => {
    const app = await signedIn();
    const d = dialogs(app);
    const controller = new RegistrarLlegadaZvController(app.c);
    fillShuttle(controller, values);
    await controller.markDate();
    // One alert and no more: the check returns as soon as it finds a problem.
    expect(d.shown).toEqual([shown]);
    expect(zvCalls().length > 0).toBe(sent);
  });

  it('a refusal shows the server\'s message and stays', async () => {
    const app = await signedIn();
    const d = dialogs(app);
    vi.spyOn((await app.c.zavella()).zavellaService, 'createRequest').mockResolvedValue({ response: false, message: 'Sin hueco' });
    const controller = new RegistrarLlegadaZvController(app.c);
    fillShuttle(controller);
    await controller.markDate();
    expect(d.shown).toEqual(['alert: Sin hueco']);
    expect(app.c.stateHelper.currentName()).not.toBe('app.home');
  });
});
