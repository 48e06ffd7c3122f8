/*
 * Opens the hook detail, the holding-yard questions, the stop authorisation, the change of
 * transport data and the loader choice in a page, and compares what they show with the requests
 * logged by `sim`. startHook and openPopup begin the work inside the page through `__halvoran` and
 * leave its promise in `__hook`; the test answers the popups it finds with popupWith or frame, and
 * result then waits for that promise. The popups therefore have to be answered or closed before
 * result is called. The log keeps growing during a test, so several tests take its length first
 * and look at what was added.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import type { HookDetails } from '../src/common/services/records/transport';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, signInThroughLogin } from './fixtures';

/*
 * Hooking as a driver meets it. The screens that start it (the hook search, the home's tiles)
 * come later, so each test signs in on the login screen, starts the flow or the popup through the
 * container as those screens will, and from then on drives it only through what it shows.
 */

type Seam = Window & {
  __halvoran?: Container;
  /**
   * Absent until startHook or openPopup has run, hence the `!` where it is read. The result is
   * unknown because the flows end in different values: false, an edited detail, undefined or a
   * firm's number.
   */
  __hook?: { details: HookDetails; result: Promise<unknown> };
};

function signIn(page: Page, email: string) {
  return signInThroughLogin(page, email);
}

/** The hook detail popup of a transport; with `hook`, a confirmed popup goes on to the hook as its callers do. */
async function startHook(page: Page, id: number, options: { fzr?: boolean; hook?: boolean } = {}) {
  // The callback runs in the browser and sees nothing of the test's scope, so id and options go in
  // as an argument. It returns nothing on purpose: evaluate waits for a returned promise, and this
  // one settles only after the test has answered the popup.
  await page.evaluate(
    async ({ id, fzr, hook }) => {
      const c = (window as Seam).__halvoran!;
      // Written on every call, false included, so the flag follows the test's option and not what
      // the sign-in left there. It is set before the services are fetched and the popup opens.
      c.runtime.FZRDriver = fzr;
      const [helper, t] = await Promise.all([c.engancheHelper(), c.transport()]);
      const details = await t.servicioTransportes.getTrackTransportDetailsByTransportId(id);
      const result = helper.solicitarDatosYConfirmacionDeEnganche(details).then(async (confirmed) => {
        // Part of the same chain, so with `hook` the result settles after the whole hook flow has
        // ended, its later popups included. A popup left by X gives false and skips this step.
        if (confirmed && hook) await helper.engancharATransporte(confirmed, {});
        return confirmed;
      });
      // A live promise can't be handed from the page to the test, so it waits on window until
      // result picks it up.
      (window as Seam).__hook = { details, result };
    },
    { id, fzr: options.fzr === true, hook: options.hook === true },
  );
}

/** A popup of popupsHelper over fresh screen fields (`user` the session profile), its result kept. */
async function openPopup(page: Page, member: 'showTransportChangeDataPopup' | 'showMultiLoadersPopup', record?: unknown) {
  await page.evaluate(
    async ({ member, record }) => {
      const c = (window as Seam).__halvoran!;
      c.runtime.FZRDriver = true;
      const popups = await c.popupsHelper();
      // A given record replaces the default whole: no `user` is added to it. The loader choice
      // passes none and gets the profile.
      const argument = record ?? { user: c.credencialesService.getPerfil() };
      const open = popups[member] as (a: unknown) => Promise<unknown>;
      // Reading the method out of popupsHelper loses its `this`, which call gives back. The
      // promise sits inside an object and is not awaited here, so evaluate returns while the popup
      // is still open.
      (window as Seam).__hook = { details: {} as HookDetails, result: open.call(popups, argument) };
    },
    { member, record },
  );
}

/**
 * evaluate waits for the promise the page returns, so this settles when the popup, or the flow
 * chained to it, is over. If that promise rejects, the test fails here.
 */
const result = (page: Page) => page.evaluate(() => (window as Seam).__hook!.result);
/**
 * The popup on screen with that heading, once the one before has gone (the holding-yard questions
 * share the caller's fields, so a closing question would show the next one's text).
 */
async function popupWith(page: Page, heading: string): Promise<Locator> {
  await expect(page.locator('ion-modal.halvoran-popup')).toHaveCount(1);
  // hasText accepts a part of the heading, in any letter case. The inner locator is looked up
  // within each frame, so the same words elsewhere in the popup don't count.
  const popup = page.locator('ion-modal.halvoran-popup .popup-frame').filter({ has: page.locator('.popup-heading', { hasText: heading }) });
  await expect(popup).toHaveCount(1);
  await expect(popup).toBeVisible();
  return popup;
}
/**
 * For a popup whose heading the test doesn't check. It waits for a single popup in the page, not
 * for its fields; the steps that use the locator wait for those.
 */
async function frame(page: Page): Promise<Locator> {
  await expect(page.locator('ion-modal.halvoran-popup')).toHaveCount(1);
  return page.locator('ion-modal.halvoran-popup .popup-frame');
}
/**
 * The icon's name is the button's accessible name and stays the same for every popup here; `exact`
 * keeps a longer name that contains it from matching.
 */
const press = (popup: Locator, icon: 'close' | 'checkmark') => popup.getByRole('button', { name: icon, exact: true }).click();
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Shortens the log for comparison, in its own order: GET with the path
 * /api/V8/TrackTrasport/IsReten becomes 'GET TrackTrasport/IsReten'.
 */
const operations = async (sim: SimClient) => (await sim.requests()).map((r) => r.method + ' ' + r.path.replace('/api/V8/', ''));

test('a plain hook with holding-yard questions and the authorisation of a stop event', async ({ page, sim }) => {
  await sim.reset({ free: ['driver.jb@demo.test'] });
  await signIn(page, 'driver.jb@demo.test');
  await startHook(page, 9102, { hook: true });
  const detail = await popupWith(page, 'Transport details');
  await expect(detail.locator('.hook-route .hook-place')).toHaveText(['East Cross-dock (Barcelona)', 'Port Depot (Valencia)']);
  await expect(detail.getByLabel('Truck plate')).toHaveValue('5678JBY');
  await expect(detail.locator('p#hook-trailer')).toHaveText('R5678JB');
  // Read before the tick is pressed, so the question whether this is a holding yard belongs to
  // opening the detail, not to confirming it.
  expect(await operations(sim)).toContain('GET TrackTrasport/IsReten');
  await expectAccessible(page, 'the hook detail popup');
  await press(detail, 'checkmark');

  const first = await popupWith(page, 'Holding yard at East Cross-dock (Barcelona)');
  await expect(first.locator('.choice-button')).toHaveText(['Entry', 'Exit', 'Entry and exit', 'Skip stop']);
  // Destructuring takes the first logged request of that operation. Its query is a list of name
  // and value pairs, so the comparison covers their order and any extra parameter too.
  const [questions] = await sim.requests('TrackTrasport/IsRetenOnNextTransportActivity');
  expect(questions.query).toEqual([['TransportId', '9102']]);
  await expectAccessible(page, 'the holding-yard question');
  // A tick without a choice must leave the question open: the next steps go on in the same popup.
  await press(first, 'checkmark');
  await expect(toast(page, 'Select an option')).toBeVisible();
  await first.getByRole('button', { name: 'Entry and exit', exact: true }).click();
  await expect(first.getByRole('button', { name: 'Entry and exit', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await press(first, 'checkmark');

  const second = await popupWith(page, 'Holding yard at Port Depot (Valencia)');
  await second.getByRole('button', { name: 'Skip stop', exact: true }).click();
  await press(second, 'checkmark');

  const authorisation = await popupWith(page, 'Select the activities you will perform');
  // The activity and the place run together because toHaveText reads the button's text, where
  // nothing separates the two.
  await expect(authorisation.locator('.choice-button')).toHaveText(['ArrivalEast Cross-dock (Barcelona)', 'DeparturePort Depot (Valencia)']);
  const [hook] = await sim.requests('TrackTrasport/HookTransport');
  // The hook has already been sent when the authorisation shows, so the log can be read at once.
  // The body holds one number per question in the order asked, equal to the button's place counted
  // from zero: 'Entry and exit' gives 2, 'Skip stop' gives 3.
  expect([hook.method, hook.query, hook.body]).toEqual([
    'POST',
    [['TracktransportId', '9102'], ['TrailerPlate', 'R5678JB'], ['TruckPlate', '5678JBY']],
    [2, 3],
  ]);
  const [activities] = await sim.requests('TrackTrasport/GetRequestActivitiesDriver');
  expect(activities.query).toEqual([['TracktransportId', '9102']]);
  await expectAccessible(page, 'the authorisation popup');
  await authorisation.locator('.choice-button').first().click();
  await press(authorisation, 'checkmark');

  await expect(page).toHaveURL(/\/app\/viajeActual$/);
  // Ionic keeps earlier pages in the document and marks them hidden, so they have to be left out.
  await expect(page.locator('.viaje-actual-screen:not(.ion-page-hidden) .trip-header')).toBeVisible();
  const [set] = await sim.requests('TrackTrasport/SetRequestActivitiesDriver');
  // Both stops go back, picked or not. The first button was pressed, so the arrival at 104 is
  // Active; the departure from 102 was left alone and goes as false.
  expect(set.body).toEqual([
    { WarehouseId: 104, WarehouseName: 'East Cross-dock (Barcelona)', Status: 0, Active: true },
    { WarehouseId: 102, WarehouseName: 'Port Depot (Valencia)', Status: 1, Active: false },
  ]);
});

test('X on the second holding-yard question sends no hook', async ({ page, sim }) => {
  await sim.reset({ free: ['driver.jb@demo.test'] });
  await signIn(page, 'driver.jb@demo.test');
  await startHook(page, 9102, { hook: true });
  await press(await popupWith(page, 'Transport details'), 'checkmark');
  const first = await popupWith(page, 'Holding yard at East Cross-dock (Barcelona)');
  await first.getByRole('button', { name: 'Entry', exact: true }).click();
  await press(first, 'checkmark');
  await press(await popupWith(page, 'Holding yard at Port Depot (Valencia)'), 'close');
  // The flow must have ended before the log is read, or an empty list would prove nothing. The
  // first answer was already given, so this shows that half a set of answers sends no hook.
  await result(page);
  expect(await sim.requests('TrackTrasport/HookTransport')).toEqual([]);
  await expect(page).toHaveURL(/\/app\/home$/);
});

test('a blocked transport: both notices in an alert box, OK does nothing, X resolves false', async ({ page, sim }) => {
  await signIn(page, 'driver.jb@demo.test');
  await startHook(page, 9003, { hook: true });
  const detail = await popupWith(page, 'Transport details');
  const notice = detail.locator('.hook-notice');
  await expect(notice).toHaveAttribute('role', 'alert');
  await expect(notice.locator('li')).toHaveText(['The transport already has a driver', 'Trailer inspection overdue']);
  await expect(detail.getByRole('button', { name: 'checkmark', exact: true })).toBeDisabled();
  await expectAccessible(page, 'a blocked hook');
  // Taken once the detail is on screen, so what was loaded to show it is already counted.
  const before = (await sim.requests()).length;
  // `force` skips Playwright's wait for an enabled button; an ordinary click on a disabled one
  // would hang until the timeout.
  await detail.getByRole('button', { name: 'checkmark', exact: true }).click({ force: true });
  await expect(detail).toBeVisible();
  await press(detail, 'close');
  expect(await result(page)).toBe(false);
  expect(await sim.requests()).toHaveLength(before);
});

test.describe('the Fenzari form', () => {
  test.beforeEach(async ({ page, sim }) => {
    await sim.reset({ free: ['driver.fzr@demo.test'] });
    await signIn(page, 'driver.fzr@demo.test');
    // Without `hook`, the result is the popup's own answer and no hook follows it.
    await startHook(page, 9101, { fzr: true });
  });

  test('a van with a new surname and a comment', async ({ page, sim }) => {
    const detail = await popupWith(page, 'Transport details');
    await expect(detail.getByLabel('Air plate / Container')).toHaveValue('CONT-20-001');
    await expect(detail.getByLabel('Air plate / Container')).toHaveAttribute('readonly', '');
    await expect(detail.getByRole('textbox', { name: 'Truck plate', exact: true })).toHaveValue('1234FZR');
    await expectAccessible(page, 'the Fenzari hook detail');
    // Everything after this point is compared below, the refused tick with the empty plate
    // included, which shows that the refusal sends nothing.
    const before = (await sim.requests()).length;
    await detail.getByLabel("It's a van").check();
    await detail.getByRole('textbox', { name: 'Van plate', exact: true }).fill('');
    await press(detail, 'checkmark');
    await expect(toast(page, 'Van license plate required')).toBeVisible();
    await detail.getByRole('textbox', { name: 'Van plate', exact: true }).fill('VAN123');
    await detail.getByRole('textbox', { name: "Driver's surname", exact: true }).fill('Demo-Two');
    await detail.getByLabel('Comment').fill('Gate 3');
    await press(detail, 'checkmark');
    // The van's plate fills both fields, the trailer's as well as the truck's.
    expect(await result(page)).toMatchObject({ TruckPlate: 'VAN123', TrailerPlate: 'VAN123', isVan: true });
    const sent = (await operations(sim)).slice(before);
    expect(sent).toEqual(['POST Account/ChangeUserInfo', 'POST Message/SendMessage', 'GET TrackTrasport/GetEcrmList']);
    const [change] = await sim.requests('Account/ChangeUserInfo');
    expect(new Map(change.query).get('surname')).toBe('Demo-Two');
    const [message] = await sim.requests('Message/SendMessage');
    // The raw address is checked because a parsed query would hide the encoding: 'Gate 3' has to
    // travel as Gate%203 and in the address, with no body.
    expect(message.url).toContain('SendMessage?transportId=9101&message=Gate%203');
    expect(message.body).toBeNull();
    const [list] = await sim.requests('TrackTrasport/GetEcrmList');
    expect(list.query).toEqual([['trId', '9101']]);
  });

  test('a refused name save: the error screen, nothing resolved, no hook, the profile unchanged', async ({ page, sim }) => {
    // Set after beforeEach has opened the popup, so the detail loads normally and the save is what
    // fails.
    await sim.fault({ operation: 'Account/ChangeUserInfo', status: 500 });
    const detail = await popupWith(page, 'Transport details');
    await detail.getByRole('textbox', { name: "Driver's surname", exact: true }).fill('Demo-Two');
    await press(detail, 'checkmark');
    await expect(page).toHaveURL(/\/app\/error/);
    // Undefined, unlike the false of a popup closed by X, tells a caller that the confirmation
    // broke off.
    expect(await result(page)).toBeUndefined();
    expect(await sim.requests('TrackTrasport/HookTransport')).toEqual([]);
    // The session keeps the old surname: the typed one must not remain there when the server has
    // refused it.
    expect(await page.evaluate(() => (window as Seam).__halvoran!.credencialesService.getPerfil().Surname)).toBe('Demo');
  });
});

test('change of transport data: profile, comment, eCMR comments and plates, in this order', async ({ page, sim }) => {
  await signIn(page, 'driver.fzr@demo.test');
  await openPopup(page, 'showTransportChangeDataPopup', { TransportId: 9001, TruckPlate: '1234FZR', TrailerPlate: 'R1234FZ' });
  const popup = await frame(page);
  const trailer = popup.getByRole('textbox', { name: 'Trailer plate', exact: true });
  await expect(trailer).toHaveValue('R1234FZ');
  await expectAccessible(page, 'the change of transport data');
  const before = (await sim.requests()).length;
  await popup.getByRole('textbox', { name: "Driver's surname", exact: true }).fill('Demo-Two');
  await popup.getByLabel('Comment').fill('Seal 42');
  await trailer.fill('R9999FZ');
  await press(popup, 'checkmark');
  expect(await result(page)).toBeUndefined();
  const all = await sim.requests();
  // Only the last part of each path is kept, so /api/V8/Account/ChangeUserInfo reads
  // 'ChangeUserInfo'. toEqual on the list fixes the order as well as the calls.
  expect(all.slice(before).map((r) => r.method + ' ' + r.path.split('/').pop())).toEqual([
    'POST ChangeUserInfo',
    'POST SendMessage',
    'GET GetEcrmList',
    'POST SendCommentsEcmr',
    'POST ChangePlates',
  ]);
  const comments = all.find((r) => r.path.endsWith('/SendCommentsEcmr'))!.body as Array<Record<string, unknown>>;
  expect(comments.map((c) => c.DocumentId)).toEqual([70011, 70012, 70013, 70014, 70015]);
  // Every document gets its own entry with the same comment, and the surname is the one just
  // typed, next to the unchanged first name.
  for (const c of comments) expect(c).toMatchObject({ TacId: null, NameDriverIN: 'Farah', SurNameDriverIN: 'Demo-Two', Comments: 'Seal 42', TrId: 9001 });
  // Both plates are sent although only the trailer's was edited.
  expect(all.find((r) => r.path.endsWith('/ChangePlates'))!.query).toEqual([['TrId', '9001'], ['TruckPlate', '1234FZR'], ['TrailerPlate', 'R9999FZ']]);
  await expect(page.locator('ion-modal.halvoran-popup')).toHaveCount(0);
});

test("the loader choice offers the driver's own firms", async ({ page }) => {
  await signIn(page, 'driver.fzr@demo.test');
  await openPopup(page, 'showMultiLoadersPopup');
  const popup = await popupWith(page, 'Seleccione un cargador para trabajar');
  await expect(popup.locator('.choice-button')).toHaveText(['Fenzari', 'Jaxbury']);
  await expectAccessible(page, 'the loader choice');
  await press(popup, 'checkmark');
  await expect(toast(page, 'Select an option')).toBeVisible();
  await popup.getByRole('button', { name: 'Jaxbury', exact: true }).click();
  await press(popup, 'checkmark');
  // The choice resolves to the firm's number, not to the name on its button.
  expect(await result(page)).toBe(1419);
});
