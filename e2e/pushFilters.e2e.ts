/*
 * Checks what a push message shows, stores and opens, what the search-filter popup returns, and
 * what the Zavella popups demand before they close. Helpers that open a popup park its result
 * promise on the window together with the record or fields it works on, so a test can first click
 * through the popup and collect the outcome afterwards. Message tests compare the screen, the
 * stored rows and the number of requests before and after a delivery. Where the expected outcome
 * is that nothing happens, they give the app a fixed pause before looking.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { type SimClient, expect, loginScreen, openLoginScreen, signInThroughLogin, test } from './fixtures';
import { pressBack } from './homeScreen';

/*
 * Push messages, the search-filter popup and the Zavella popups. No screen opens the popups yet
 * and a browser has no push service: messages come through the scripted delivery of the push
 * stand-in, popups through the container over fields and records made in the page; from then on
 * everything is driven through what the screens show.
 */

type Seam = Window & { __halvoran?: Container; __popup?: { record?: unknown; fields?: Record<string, unknown>; result: Promise<unknown> } };

const JB = 'driver.jb@demo.test';
const TRACK = 'TrackTrasport/GetTrackTransport';

/**
 * The title and body under aps differ from MessageText, so a test can tell which of them the alert
 * shows. Variants spread this object and change single fields; as long as they keep MessageDate,
 * they count as the same message.
 */
const DOCK = {
  MessageType: 1,
  MessageDate: '2026-03-01T08:05:00',
  MessageText: 'Dock 4 is <b>free</b>',
  aps: { alert: { title: 'Dock change', body: 'Go to dock <b>4</b>' } },
};

/**
 * Waits until the app is ready, then hands the message to the push port inside the page. Its
 * return does not mean that an alert has been drawn or a row is visible, so callers wait for those
 * themselves.
 */
function deliver(page: Page, payload: Record<string, unknown>) {
  return page.evaluate(async (p) => {
    const c = (window as Seam).__halvoran!;
    await c.pelmoraApp.whenReady();
    await c.ports.push.deliver!(p);
  }, payload);
}

/** The stored rows of a table, decoded as the lists read them. */
function storedRows(page: Page, qx = false) {
  return page.evaluate(async (qx) => {
    const c = (window as Seam).__halvoran!;
    const db = (await c.transport()).servicioDB;
    // The two kinds of message have separate lists, and the flag picks which one is read.
    const { data } = await (qx ? db.getNotificationsQx() : db.getNotifications());
    // The column holds Base64 of UTF-8 JSON. atob gives one character for each byte, so the bytes
    // are rebuilt and decoded before parsing; otherwise an accented letter, two bytes in UTF-8,
    // would come out as two wrong characters.
    const decode = (text: string) => JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0))));
    return data.map((row) => ({ id: row.id as number, payload: decode(row.notification as string) }));
  }, qx);
}

/**
 * The id a stored row is expected to have: the message time in tenths of a second. In UTC,
 * 2026-03-01T08:05:00 gives 17723523000. It is worked out in the page because a date without a
 * zone is read in the browser's own time zone.
 */
const localId = (page: Page, date: string) => page.evaluate((d) => Math.trunc(new Date(d).getTime() / 100), date);
const alertBox = (page: Page) => page.locator('ion-alert');
const trackCount = async (sim: SimClient) => (await sim.requests(TRACK)).length;

/** Lets a handled message finish: nothing shows and nothing navigates for it. */
async function settled(page: Page) {
  // The absence of a reaction has no event to wait for, so a fixed time has to pass first;
  // checking at once would succeed before the app had a chance to react.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

test.describe('push messages', () => {
  test('a general message is shown, kept once and leads to the trip; a repeat shows nothing; a validated QR reloads the trip only there', async ({ page, sim }) => {
    await signInThroughLogin(page, JB);
    const before = await trackCount(sim);
    await deliver(page, DOCK);
    const popup = alertBox(page);
    await expect(popup.locator('.alert-title')).toHaveText('Dock change');
    await expect(popup.locator('.alert-message')).toHaveText('Go to dock <b>4</b>');
    await expect(popup.locator('button')).toHaveText(['Ok']);
    await settled(page);
    // Still on home after the pause: an untapped message does not navigate until its Ok is
    // pressed.
    await expect(page).toHaveURL(/\/app\/home$/);
    await popup.locator('button', { hasText: 'Ok' }).click();
    await expect(page).toHaveURL(/\/app\/viajeActual$/);
    await expect(page.locator('.viaje-actual-screen:not(.ion-page-hidden) .trip-header')).toBeVisible();
    await expect.poll(() => trackCount(sim)).toBeGreaterThan(before);
    const rows = await storedRows(page);
    // One row, with the id derived from the date and the payload kept whole, including the aps
    // part.
    expect(rows).toEqual([{ id: await localId(page, DOCK.MessageDate), payload: DOCK }]);

    // Both deliveries have the date of the stored row and so the same id. Neither the plain repeat
    // nor the tapped one may open an alert or add a row.
    await deliver(page, DOCK);
    await deliver(page, { ...DOCK, tap: true });
    await settled(page);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/viajeActual$/);
    expect(await storedRows(page)).toHaveLength(1);

    // The trip on display reads its transport again, without a new history entry.
    const onTrip = await trackCount(sim);
    // The type arrives here as text and further down as a number; this one must be recognised
    // although it is a string.
    await deliver(page, { MessageType: '7' });
    await expect.poll(() => trackCount(sim)).toBe(onTrip + 1);
    await expect(page).toHaveURL(/\/app\/viajeActual$/);
    expect(await storedRows(page)).toHaveLength(1);
    // A single step back has to reach home; had the reload added a history entry, it would land on
    // the trip again.
    await pressBack(page);
    await expect(page).toHaveURL(/\/app\/home$/);
    // Counts requests of all kinds, so that away from the trip the message may not cause even an
    // unrelated one.
    const atHome = (await sim.requests()).length;
    await deliver(page, { MessageType: 7 });
    await settled(page);
    expect((await sim.requests()).length).toBe(atHome);
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  // Keeps the date and alert of the plain message and adds the tap, which makes the app go
  // straight to a screen without asking. Both tests below send this same object, so the difference
  // in target comes from the user.
  const HELP = { ...DOCK, MessageType: 10, tap: true };

  test('a tapped GPS-not-working message takes a driver to the help screen at once', async ({ page }) => {
    await signInThroughLogin(page, JB);
    await deliver(page, HELP);
    await expect(page).toHaveURL(/\/app\/ayuda$/);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('the same message takes a warehouse user to the notification list', async ({ page }) => {
    await signInThroughLogin(page, 'warehouse@demo.test');
    await deliver(page, HELP);
    await expect(page).toHaveURL(/\/app\/notificaciones$/);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('a Quixley message is kept in its own list and leads there; a GPS report in use posts the device report', async ({ page, sim }) => {
    await signInThroughLogin(page, 'driver.qx@demo.test');
    await deliver(page, { ...DOCK, MessageType: 9 });
    await alertBox(page).locator('button', { hasText: 'Ok' }).click();
    await expect(page).toHaveURL(/\/app\/notificacionesQx$/);
    // Both lists are read, to show that the message went into one and not also into the other.
    expect(await storedRows(page, true)).toHaveLength(1);
    expect(await storedRows(page)).toHaveLength(0);

    const reports = (await sim.requests('Account/SendUserInformation')).length;
    await deliver(page, { MessageType: 8 });
    // Exactly one more report than before; the polling allows for the time it takes to be sent.
    await expect.poll(async () => (await sim.requests('Account/SendUserInformation')).length).toBe(reports + 1);
    const report = (await sim.requests('Account/SendUserInformation')).at(-1)!;
    expect(report.method).toBe('POST');
    expect(report.url).toContain('SendUserInformation?synctrue=true');
    // expect.anything() accepts all values except null and undefined, so the report must have a
    // status but its content is left open.
    expect(report.body).toMatchObject({ status: expect.anything() });
    await settled(page);
    await expect(alertBox(page)).toHaveCount(0);
    expect(await storedRows(page)).toHaveLength(0);
    expect(await storedRows(page, true)).toHaveLength(1);
  });

  test('before any sign-in a message is stored and shows nothing; after a reload a tapped GPS report does nothing', async ({ page, sim }) => {
    await openLoginScreen(page);
    await deliver(page, DOCK);
    // The row is awaited before the screen is checked, which proves that the message has been
    // handled by the time no alert is found.
    await expect.poll(async () => (await storedRows(page)).length).toBe(1);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/login$/);

    await loginScreen(page).locator('ion-input.login-username input').fill(JB);
    await loginScreen(page).locator('ion-input.login-password input').fill('demo');
    await loginScreen(page).locator('.login-submit').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    // The reload brings the login screen back, so the next message meets an app that has been used
    // before but has nobody signed in.
    await page.reload();
    await expect(page).toHaveURL(/\/app\/login$/);
    // Adds up both kinds of request that a message could set off, so one comparison covers them.
    const asked = async () => (await sim.requests()).filter((r) => /SendUserInformation|GetTrackTransport/.test(r.path)).length;
    const requests = await asked();
    await deliver(page, { MessageType: 8, tap: true });
    await settled(page);
    await expect(page).toHaveURL(/\/app\/login$/);
    expect(await asked()).toBe(requests);
  });

  test('ten are kept: eleven messages leave the ten newest; an older one still shows, and the ten stay', async ({ page }) => {
    await signInThroughLogin(page, JB);
    // Pads the minute to two digits: at(1) is 2026-03-01T08:01:00.
    const at = (minute: number) => `2026-03-01T08:${String(minute).padStart(2, '0')}:00`;
    // Minutes 10 to 20 make eleven messages, one more than is kept. The body of 600 characters
    // also checks that the Ok button stays within reach under a long text.
    for (let minute = 10; minute <= 20; minute++) {
      await deliver(page, { ...DOCK, MessageDate: at(minute), aps: { alert: { title: 'Message ' + minute, body: 'Long text '.repeat(60) } } });
      // The alert is picked by its title, so one that is still closing is not mistaken for the new
      // one.
      const popup = alertBox(page).filter({ hasText: 'Message ' + minute });
      await popup.locator('button', { hasText: 'Ok' }).click();
      await expect(popup).toHaveCount(0);
    }
    // Index 0 gives minute 20 and index 9 gives minute 11, so the list runs from the newest down
    // and minute 10 is the one dropped.
    const newest = await Promise.all(Array.from({ length: 10 }, (_, i) => localId(page, at(20 - i))));
    expect((await storedRows(page)).map((row) => row.id)).toEqual(newest);
    // Minute 1 is older than all ten kept rows: the message still has to be shown, but it must not
    // push out a newer one.
    await deliver(page, { ...DOCK, MessageDate: at(1), aps: { alert: { title: 'Older', body: 'x' } } });
    await alertBox(page).filter({ hasText: 'Older' }).locator('button', { hasText: 'Ok' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect.poll(async () => (await storedRows(page)).map((row) => row.id)).toEqual(newest);
  });
});

/** Opens the filter popup over a record made in the page, with the data given. */
async function openFilters(page: Page, styleClass: string, data: Record<string, unknown>, values: Record<string, unknown> = {}): Promise<Locator> {
  // A popup closed just before is gone first.
  await expect(page.locator('ion-modal.halvoran-popup')).toHaveCount(0);
  await page.evaluate(
    async ({ styleClass, data, values }) => {
      const popups = await (window as Seam).__halvoran!.popupsHelper();
      const seam = window as Seam;
      // A record left by an earlier opening is used again, with what the user entered in it, and
      // the values argument is then ignored. To start afresh a test has to clear __popup first.
      const record = (seam.__popup?.record as ReturnType<typeof popups.createFiltros> | undefined) ?? popups.createFiltros(values);
      // The promise is stored and not returned, because evaluate waits for a returned promise and
      // this one settles when the popup closes.
      seam.__popup = { record, result: popups.showFiltersPopup(record, data, styleClass) };
    },
    { styleClass, data, values },
  );
  const popup = page.locator('ion-modal.halvoran-popup.popup-filters .popup-frame');
  await expect(popup).toBeVisible();
  return popup;
}

/** The popup's result, and whether it is the very record it was given. */
const filterResult = (page: Page) =>
  page.evaluate(async () => {
    // Waits for the popup to close. The comparison with the record is made inside the page, since
    // an object loses its identity on the way to the test; the JSON round trip reduces it to plain
    // data that can travel.
    const { record, result } = (window as Seam).__popup!;
    const value = await result;
    return { value: value === false ? false : JSON.parse(JSON.stringify(value)), same: value === record };
  });
/**
 * Reads the record without waiting for the result, so it also works while the popup is open.
 */
const record = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as Seam).__popup!.record)));
const icon = (popup: Locator, name: string) => popup.getByRole('button', { name, exact: true });
/**
 * The pattern is tied to the start of the text, so a label mentioned later in another field does
 * not match. The label goes into it unescaped and must hold no special characters.
 */
const field = (popup: Locator, label: string) => popup.locator('.filter-field').filter({ hasText: new RegExp('^' + label) });

test.describe('the search-filter popup', () => {
  test('arrivals: the warehouse select, the carrier search, plates upper-cased on search; refresh empties and stays', async ({ page }) => {
    await signInThroughLogin(page, 'warehouse@demo.test');
    // The local warehouse is the second in the list, so finding it selected shows that localwarid
    // decides and not the order.
    const data = {
      almacenes: [{ Id: 101, Name: 'North Hub (Zaragoza)' }, { Id: 102, Name: 'Port Depot (Valencia)' }],
      transportistas: [{ Id: 501, Name: 'Transportes Demo Norte' }, { Id: 502, Name: 'Demo Freight Ltd' }],
      tiposActividad: [{ Id: 0, Value: 'Load' }],
      localwarid: 102,
      bloquearAlmacen: false,
    };
    const popup = await openFilters(page, 'filters-popup arrivals', data, { queryType: 3, today: true });
    await expect(popup.locator('.popup-heading')).toHaveText('Search filters');
    await expect(popup.locator('label', { hasText: /^Since$/ })).toBeVisible();
    await expect(popup.locator('label', { hasText: /^Until$/ })).toBeVisible();
    const warehouse = popup.locator('select[name="almacen"]');
    await expect(warehouse.locator('option:checked')).toHaveText('Port Depot (Valencia)');
    const carrier = popup.locator('.filter-carrier input');
    await expect(carrier).toHaveAttribute('placeholder', 'Search carrier');
    await expectAccessible(page, 'filter popup, arrivals');
    // Typed key by key, as a user would. The letters are found inside "Demo Freight Ltd", in the
    // middle of the name and regardless of case.
    await carrier.pressSequentially('fr');
    await expect(popup.locator('.filter-carrier .autocomplete-searching')).toHaveText('Searching...');
    await popup.locator('.filter-carrier li', { hasText: 'Demo Freight Ltd' }).click();
    await popup.locator('input[name="matriculaTrailer"]').fill('1234abc');
    await popup.locator('input[name="matriculaTractora"]').fill('9012qxl');
    await icon(popup, 'search').click();
    const { value, same } = await filterResult(page);
    expect(same).toBe(true);
    // The warehouse was never touched by the test: 102 is the preselected one, taken over into the
    // record. The carrier is kept both as its number and as its name.
    expect(value).toMatchObject({ matriculaTrailer: '1234ABC', matriculaTractora: '9012QXL', transportista: 502, transportistaSeleccionadoName: 'Demo Freight Ltd', almacen: 102 });

    // No values are passed, so the popup opens over the record just returned, with its plates and
    // carrier still set for the refresh to empty.
    const again = await openFilters(page, 'filters-popup arrivals', data);
    await again.locator('select[name="negocio"]').selectOption('Load');
    await again.locator('input[type="checkbox"][name="hasClose"]').check();
    await again.locator('input[name="dateSince"]').fill('2026-03-01');
    await icon(again, 'refresh').click();
    await expect(again).toBeVisible();
    await expect(again.locator('.filter-carrier input')).toHaveAttribute('placeholder', 'Search carrier');
    await expect(again.locator('.filter-carrier input')).toHaveValue('');
    await expect(again.locator('input[name="matriculaTrailer"]')).toHaveValue('');
    // Refresh goes to "ALL" and does not return to the local warehouse that was preselected at the
    // first opening.
    await expect(again.locator('select[name="almacen"] option:checked')).toHaveText('ALL');
    // Emptying differs by field: texts and choices become '', the check-box false, the four date
    // fields null, and the carrier name turns back into its prompt. queryType and today describe
    // the search itself and survive.
    expect(await record(page)).toMatchObject({
      matriculaTrailer: '', matriculaTractora: '', transportista: '', almacen: '', negocio: '', hasClose: false,
      dateSinceRaw: null, dateUntilRaw: null, dateSince: null, dateUntil: null, transportistaSeleccionadoName: 'Search carrier', queryType: 3, today: true,
    });
  });

  test('map: the GPS check-list over the filter popup; back resolves false and keeps the choice', async ({ page }) => {
    await signInThroughLogin(page, 'supervisor@demo.test');
    // The map variant gets its carriers and activity types under other keys than the arrivals
    // variant above.
    const popup = await openFilters(page, 'filters-popup map', { almacenes: [], carriers: [{ Id: 1, Name: 'C' }], bussinesTypes: [] });
    const row = popup.locator('.filter-gps-row');
    await expect(row).toContainText('GPS status');
    await expect(row.locator('.filter-gps-label')).toHaveText('All');
    await expectAccessible(page, 'filter popup, map');
    await row.click();
    // Two popups are open now, so the locator needs the class of the check-list to leave the
    // filter popup beneath it out.
    const list = page.locator('ion-modal.halvoran-popup.multivalue-select .popup-frame');
    await expect(list.locator('.popup-heading')).toHaveText('GPS status');
    await expect(list.locator('.multivalue-choice')).toHaveText(['Trailer GPS', 'App GPS', 'Damaged', 'Divergent']);
    await expectAccessible(page, 'GPS check-list');
    await list.locator('.multivalue-choice', { hasText: 'Trailer GPS' }).locator('input').check();
    await list.locator('.multivalue-choice', { hasText: 'Damaged' }).locator('input').check();
    await icon(list, 'checkmark').click();
    await expect(list).toHaveCount(0);
    await expect(row.locator('.filter-gps-label')).toHaveText('Trailer GPS, Damaged');
    await icon(popup, 'back').click();
    expect((await filterResult(page)).value).toBe(false);
    // The choice is stored as numbers, here the places of Trailer GPS and Damaged counted from
    // zero. It is already in the record when the filter popup is left, so a result of false does
    // not undo it.
    expect((await record(page)).status).toEqual([0, 2]);
  });

  test('Quixley: the Quixley block and its origin search; claims: refresh keeps the closed claims', async ({ page }) => {
    await signInThroughLogin(page, 'claim@demo.test');
    await expect(page.locator('.home-tile-label').first()).toBeVisible();
    // The warehouses carry their name in Value here, and this is the text the origin search
    // offers.
    const popup = await openFilters(page, 'filters-popup', { almacenes: [{ Id: 1, Value: 'North Hub (Zaragoza)' }] });
    for (const label of ['Origin', 'Destination', 'LoadId', 'Delivery']) await expect(field(popup, label)).toBeVisible();
    await expect(popup.locator('.filter-check', { hasText: 'Transportes con claims' })).toBeVisible();
    await expect(popup.locator('input[name="dateSince"]')).toHaveCount(0);
    await expectAccessible(page, 'filter popup, Quixley');
    const origin = popup.locator('.filter-origin input');
    await origin.pressSequentially('No');
    // Two letters must bring no suggestions. The pause gives a search the time to run, since an
    // empty list straight after typing would prove little; the third letter then makes "Nor" and
    // brings the match.
    await page.waitForTimeout(500);
    await expect(popup.locator('.filter-origin li')).toHaveCount(0);
    await origin.pressSequentially('r');
    await expect(popup.locator('.filter-origin li')).toHaveText(['North Hub (Zaragoza)']);
    await popup.locator('.filter-origin li').click();
    await icon(popup, 'back').click();
    expect((await filterResult(page)).value).toBe(false);
    // The origin is kept as the name and not as the Id, and going back leaves it in the record.
    expect((await record(page)).origin).toBe('North Hub (Zaragoza)');

    // Drops the record of the first half, so that the next opening builds a new one from allClaims
    // and loadId.
    await page.evaluate(() => void ((window as Seam).__popup = undefined));
    const claims = await openFilters(page, 'filters-popup claims', { almacenes: [] }, { allClaims: true, loadId: 'L1' });
    await expect(claims.locator('input[name="allClaims"]')).toBeChecked();
    await icon(claims, 'refresh').click();
    await expect(claims.locator('input[name="allClaims"]')).toBeChecked();
    await expect(claims.locator('input[name="loadId"]')).toHaveValue('');
    expect(await record(page)).toMatchObject({ allClaims: true, loadId: '' });
  });
});

/** Opens a Zavella popup over fields made in the page. */
async function openZavella(page: Page, member: string, args: unknown[], fields: Record<string, unknown> = {}): Promise<Locator> {
  await expect(page.locator('ion-modal.halvoran-popup')).toHaveCount(0);
  await page.evaluate(
    async ({ member, args, fields }) => {
      const popups = await (window as Seam).__halvoran!.popupsHelper();
      // The cast to one member name serves the type checker alone; member may name another popup.
      // A method taken off its object loses its this, which call(popups, ...) gives back.
      const open = popups[member as 'showZvSelectLocationPopup'] as (...a: unknown[]) => Promise<unknown>;
      (window as Seam).__popup = { fields, result: open.call(popups, fields, ...args) };
    },
    { member, args, fields },
  );
  const popup = page.locator('ion-modal.halvoran-popup .popup-frame');
  await expect(popup).toBeVisible();
  return popup;
}
/**
 * Returning the promise makes evaluate wait until the popup has closed, so this belongs after the
 * click that closes it; before that it would hang.
 */
const zvResult = (page: Page) => page.evaluate(() => (window as Seam).__popup!.result);

test.describe('the Zavella popups', () => {
  // The first Id is 0 on purpose for these checks: a choice of 0 has to count as made, although it
  // is falsy. The second value contains tags, which must appear as plain characters.
  const OPTIONS = [{ Id: 0, Value: 'Centro Norte' }, { Id: 7, Value: 'Centro <b>Sur</b>' }];
  test.beforeEach(({ page }) => signInThroughLogin(page, 'driver.zv@demo.test'));

  test('mark arrive and depart needs a centre and a trip number; one typed and erased does not count', async ({ page }) => {
    const mark = await openZavella(page, 'showZvMarkArriveDepartPopup', [{ Id: 1, Type: 0 }, OPTIONS]);
    await expect(mark.locator('.popup-heading')).toHaveText('Finished load');
    await expect(mark.locator('legend')).toHaveText('What is the download center?');
    await expect(mark.locator('.zv-choice')).toHaveText(['Centro Norte', 'Centro <b>Sur</b>']);
    await expectAccessible(page, 'Zavella mark arrive and depart');
    // Pressed with nothing chosen. The popup must stay open, or the steps that follow would have
    // nothing to act on.
    await icon(mark, 'checkmark').click();
    await mark.locator('.zv-choice', { hasText: 'Centro Norte' }).locator('input').check();
    await icon(mark, 'checkmark').click();
    const number = mark.locator('input[name="travelNumber"]');
    await number.fill('TR-1');
    // Leaves the field as an empty text, a different state from one never touched, and OK has to
    // refuse it just the same.
    await number.fill('');
    await icon(mark, 'checkmark').click();
    await expect(mark).toBeVisible();
    await number.fill('TR-77');
    await icon(mark, 'checkmark').click();
    // The centre comes back as the number 0, not as missing, together with the trip number.
    expect(await zvResult(page)).toEqual({ locationId: 0, travelNumber: 'TR-77' });
  });

  test('activity download: OK needs a location, "Finalizar viaje" ends the trip without one', async ({ page }) => {
    const download = await openZavella(page, 'showZvActivityDownloadPopup', [{ Id: 2, Type: 1 }, OPTIONS]);
    await expect(download.locator('.popup-heading')).toHaveText('Download finished');
    await expectAccessible(page, 'Zavella activity download');
    await icon(download, 'checkmark').click();
    await expect(download).toBeVisible();
    // Ends the popup although no location is chosen, and the result is then plain true in place of
    // an object.
    await download.getByRole('button', { name: 'Finalizar viaje' }).click();
    expect(await zvResult(page)).toBe(true);
  });

  test('select location without options: OK says "Select an option" and stays; X resolves false', async ({ page }) => {
    // This popup gets its options from the fields, under data.data, and not as a separate argument
    // like the two above.
    const select = await openZavella(page, 'showZvSelectLocationPopup', [], { data: { data: [] } });
    await expect(select.locator('.popup-heading')).toHaveText('Select an option');
    await expectAccessible(page, 'Zavella select location');
    await icon(select, 'checkmark').click();
    // The heading of the popup has the same words, so the search is limited to toasts.
    await expect(page.locator('ion-toast').filter({ hasText: 'Select an option' })).toBeVisible();
    await expect(select).toBeVisible();
    await icon(select, 'close').click();
    expect(await zvResult(page)).toBe(false);
  });
});
