/*
 * Drives the booking screens as a client and as a driver, checking both what the user sees and
 * what the simulator received. Every test begins with openBooking, which signs in and opens the
 * form; a search there leads to the per-stop or the continuous slot screen, depending on the code.
 * From that screen a test may pick a day and slot, then book, change or cancel, and the recorded
 * queries and bodies show what was sent. The two main booking flows run in two time zones and the
 * accessibility checks in two languages.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';

/* Booking a Zavella appointment: by grouping code or by document, on the per-stop and the continuous slot screens. */

const CLIENT = 'client.zv@demo.test';
const DRIVER = 'driver.zv@demo.test';

/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden. Without the exclusion a
 * locator could match a screen the user has already left.
 */
const screen = (page: Page, name: string) => page.locator(`.${name}-screen:not(.ion-page-hidden)`);
const booking = (page: Page) => screen(page, 'codigo-agrupacion');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * The options are looked up on the page, since the popover is not inside the select. Text matching
 * is by substring and ignores case, so 'Load' also matches 'Unload' and 'Load and unload': the
 * first match wins and the order of the options matters. The final wait keeps a closing popover
 * from catching the next click or lending its items to the next choice.
 */
async function choose(page: Page, select: Locator, text: string) {
  await select.click();
  await page.locator('ion-popover ion-item', { hasText: text }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function openBooking(page: Page, email: string) {
  await signIn(page, email);
  await visiblePage(page).locator('.home-tile[data-state="app.codigoAgrupacion"]').click();
  // A driver has two tabs, and a visibility check on two elements would fail, hence first().
  await expect(booking(page).locator('.appointment-tab').first()).toBeVisible();
}

/** Groups tab: the type, the codes typed, "Ok". */
async function search(page: Page, type: string, codes: { load?: string; unload?: string; concessionaire?: string }) {
  // Fills only the codes that are given, which matters for a driver, whose form has no
  // concessionaire field to fill. It returns right after the click, so the caller must wait for
  // the screen or toast it expects.
  const form = booking(page);
  await choose(page, form.locator('ion-select.operation-type'), type);
  if (codes.load !== undefined) await form.locator('ion-input.load-code input').fill(codes.load);
  if (codes.unload !== undefined) await form.locator('ion-input.unload-code input').fill(codes.unload);
  if (codes.concessionaire !== undefined) await form.locator('ion-input.concessionaire-code input').fill(codes.concessionaire);
  await form.locator('.search-transport').click();
}

/**
 * Returns the decoded parameters of every recorded call as name and value pairs in the order sent,
 * so the comparisons below also fix parameter order and empty values.
 */
const queryOf = async (sim: SimClient, operation: string) => (await sim.requests('Zavella/' + operation)).map((r) => r.query);
const slots = (page: Page, name: string) => screen(page, name).locator('.slot');

// The zones lie on either side of UTC and the expected dates are the same in both. Midnight UTC on
// 11 March is still 18:00 on 10 March in Mexico City but 09:00 on 11 March in Tokyo, so a day
// taken from local time would show up as a difference.
for (const timezoneId of ['America/Mexico_City', 'Asia/Tokyo']) {
  test.describe(`a client books stop by stop, ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('Groups only; the type and codes; the day and slot; the request goes home', async ({ page, sim }) => {
      await openBooking(page, CLIENT);
      await expect(booking(page).locator('.appointment-tab')).toHaveText(['Groups']);
      await booking(page).locator('.search-transport').click();
      await expect(toast(page, 'Missing fields')).toBeVisible();
      // Read after the toast has appeared, so the empty form has been handled by then and must not
      // have caused a request.
      expect(await sim.requests('Zavella/GetTransportExist')).toEqual([]);
      await search(page, 'Load', { load: 'ZVL100', concessionaire: 'C0042' });
      await expect(page).toHaveURL(/\/app\/horasLibres$/);
      expect(await queryOf(sim, 'GetTransportExist')).toEqual([[['loadCode', 'ZVL100'], ['unloadCode', '']]]);
      // The code left blank is sent as an empty parameter rather than dropped. getinfo is 'false'
      // for this free code and 'true' for the booked ZVL400 further down.
      expect(await queryOf(sim, 'GetWarehouseDateCodeZv')).toEqual([[['unloadcode', ''], ['loadcode', 'ZVL100'], ['concesionario', 'C0042'], ['getinfo', 'false']]]);
      const slotsScreen = screen(page, 'horas-libres');
      await expect(slotsScreen.locator('.appointment-tab')).toHaveText(['Load 1']);
      await expect(slotsScreen.locator('.stop-group')).toHaveText('ZVL100');
      await expect(slotsScreen.locator('.stop-location')).toHaveText('Zavella Plant (Pamplona)');
      await expect(slotsScreen.locator('ion-select.select-day')).toContainText('10/03');
      // The number in brackets is part of the label, and a slot showing 0 stays in the list.
      await expect(slots(page, 'horas-libres')).toHaveText(['06:30 (0)', '07:00 (2)', '07:30 (1)', '08:00 (4)']);
      await slotsScreen.locator('ion-select.select-day').click();
      await expect(page.locator('ion-popover ion-item')).toHaveText(['10/03', '11/03', '12/03']);
      await page.locator('ion-popover ion-item', { hasText: '11/03' }).click();
      await expect(slots(page, 'horas-libres')).toHaveText(['06:00 (3)', '06:30 (2)', '07:00 (5)', '07:30 (0)']);
      // The last call is the one for the day just picked: `date` moves to 11 March while
      // `original` and `originalMax` keep the limits of the stop. Slots count half hours from
      // midnight, so 06:00 gives 12 and 22:00 gives 44.
      expect((await queryOf(sim, 'GetFreeSlotsV2')).at(-1)).toEqual([
        ['locationId', '105'],
        ['date', '2026-03-11T00:00:00.000Z'],
        ['zoneId', '3'],
        ['activityType', '0'],
        ['zavellaType', '1'],
        ['original', '2026-03-10T06:00:00'],
        ['originalMax', '2026-03-12T22:00:00'],
        ['dateSlot', '12'],
        ['dateSlotMax', '44'],
        ['concesionario', 'C0042'],
      ]);
      await slots(page, 'horas-libres').filter({ hasText: '07:00 (5)' }).click();
      await expect(slots(page, 'horas-libres').filter({ hasText: '07:00 (5)' })).toHaveAttribute('aria-pressed', 'true');
      await slotsScreen.locator('.request-date').click();
      await expect(toast(page, 'The appointment has been registered')).toBeVisible();
      await expect(page).toHaveURL(/\/app\/home$/);
      const [sent] = await sim.requests('Zavella/SetWarehouseDateCodeZv');
      const stop = (sent.body as { Details: Array<{ Fecha: string; SelectedSlot: Record<string, unknown> }> }).Details[0];
      // The chosen 07:00 is half hour 14, and the day goes out as midnight with no zone suffix.
      // isCheck must be absent as a key, not merely false.
      expect([stop.Fecha, stop.SelectedSlot.TimeZoneSlot, 'isCheck' in stop.SelectedSlot]).toEqual(['2026-03-11T00:00:00', 14, false]);
    });

    test('a driver books the continuous unload and load in two consecutive slots', async ({ page, sim }) => {
      await openBooking(page, DRIVER);
      await expect(booking(page).locator('.appointment-tab')).toHaveText(['Groups', 'Others']);
      await choose(page, booking(page).locator('ion-select.operation-type'), 'Unload');
      // Checked after the type is chosen. With no such field, the slot request below carries a
      // null concesionario.
      await expect(booking(page).locator('ion-input.concessionaire-code')).toHaveCount(0);
      await search(page, 'Unload', { unload: 'ZVU300' });
      await expect(page).toHaveURL(/\/app\/horasLibresContinuas$/);
      const pair = screen(page, 'horas-libres-continuas');
      await expect(pair.locator('.stop-location')).toHaveText('Zavella Plant (Pamplona)');
      await expect(pair.locator('.stop-second-location')).toHaveText('Zavella Parts Hub (Vitoria)');
      await expect(pair.locator('.stop-type')).toHaveText('Load and unload');
      await pair.locator('ion-select.select-day').click();
      await page.locator('ion-popover ion-item', { hasText: '11/03' }).click();
      await expect(slots(page, 'horas-libres-continuas')).toHaveText(['08:30 (2)', '09:00 (2)', '10:00 (1)']);
      const [asked] = await sim.requests('Zavella/GetFreeSlotsContinous');
      // Comparing the serialised text also fixes the order of the properties, which toEqual would
      // ignore. Locations and Zones run in parallel, 105 with zone 3 and 106 with zone 5. DateSlot
      // 12 is 06:00 and DateSlotMax 20 is 10:00. As this is the first recorded call, no request
      // for another day may come before it.
      expect(JSON.stringify(asked.body)).toBe(
        '{"Locations":[105,106],"Zones":[3,5],"Date":"2026-03-11T00:00:00.000Z","ZavellaType":5,"DateSlot":12,"Original":"2026-03-10T06:00:00",' +
          '"DateSlotMax":20,"OriginalMax":"2026-03-10T10:00:00","concesionario":null}',
      );
      // Two consecutive slots are needed and the list has no 09:30 to follow 09:00, so this choice
      // is refused and nothing is sent. 08:30 works because 09:00 comes next.
      await slots(page, 'horas-libres-continuas').filter({ hasText: '09:00' }).click();
      await pair.locator('.request-date').click();
      await expect(toast(page, 'One of the activities does not have a selected time slot')).toBeVisible();
      expect(await sim.requests('Zavella/SetWarehouseDateCodeZv')).toEqual([]);
      await slots(page, 'horas-libres-continuas').filter({ hasText: '08:30' }).click();
      await pair.locator('.request-date').click();
      await expect(page).toHaveURL(/\/app\/home$/);
      const [sent] = await sim.requests('Zavella/SetWarehouseDateCodeZv');
      const stops = (sent.body as { Details: Array<{ ActivityType: number; Fecha: string; SelectedSlot: { TimeZoneSlot: number } }> }).Details;
      // One click fills both stops: the unload (1) takes slot 17, which is 08:30, and the load (0)
      // takes slot 18, which is 09:00.
      expect(stops.map((s) => [s.ActivityType, s.Fecha, s.SelectedSlot.TimeZoneSlot])).toEqual([
        [1, '2026-03-11T00:00:00', 17],
        [0, '2026-03-11T00:00:00', 18],
      ]);
    });
  });
}

test.describe('booking without grouping code', () => {
  test('"Search" needs every field; the cleaned document opens the per-stop screen despite Continous 1', async ({ page, sim }) => {
    await openBooking(page, DRIVER);
    await booking(page).locator('.appointment-tab', { hasText: 'Others' }).click();
    const form = booking(page);
    await form.locator('.create-date').click();
    await expect(toast(page, 'Falta algun campo')).toBeVisible();
    await choose(page, form.locator('ion-select.other-warehouse'), 'North Hub (Zaragoza)');
    await choose(page, form.locator('ion-select.other-material'), 'Spare parts');
    // Typed with a hyphen, a space and small letters on purpose: the request below must carry
    // 'AB12C', and the slot screen shows that same cleaned text.
    await form.locator('ion-input.other-document input').fill('ab-12 c');
    await form.locator('.create-date').click();
    await expect(page).toHaveURL(/\/app\/horasLibres$/);
    expect(await queryOf(sim, 'GetOtherTransportTemplate')).toEqual([[['type', 'MAT2'], ['code', 'AB12C'], ['warehouseId', '101']]]);
    await expect(screen(page, 'horas-libres').locator('.stop-group')).toHaveText('AB12C');
  });
});

test.describe('an appointment already booked', () => {
  test('a client sees its slot marked, no documents, and cancels it', async ({ page, sim }) => {
    await openBooking(page, CLIENT);
    await search(page, 'Load', { load: 'ZVL400', concessionaire: 'C0042' });
    await expect(page).toHaveURL(/\/app\/horasLibres$/);
    expect((await queryOf(sim, 'GetWarehouseDateCodeZv'))[0]).toContainEqual(['getinfo', 'true']);
    // No slot has been clicked yet, so the pressed state has to come from the existing booking.
    await expect(slots(page, 'horas-libres').filter({ hasText: '07:00' })).toHaveAttribute('aria-pressed', 'true');
    await screen(page, 'horas-libres').locator('.see-documents').click();
    await expect(toast(page, 'No documents')).toBeVisible();
    await screen(page, 'horas-libres').locator('.cancel-date').click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Do you want to cancel the date?' });
    await confirm.locator('button', { hasText: 'Ok' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    // Exactly one cancellation may be recorded, with type 0 for a load.
    expect(await queryOf(sim, 'CancelTransport')).toEqual([[['transportId', '7400'], ['type', '0']]]);
  });

  test('a driver has no cancel button and changes it; an unknown kind of template is "Invalid code"', async ({ page, sim }) => {
    await openBooking(page, DRIVER);
    await search(page, 'Load', { load: 'ZVL400' });
    await expect(page).toHaveURL(/\/app\/horasLibres$/);
    await expect(screen(page, 'horas-libres').locator('.request-date')).toBeVisible();
    // A count of zero passes at once on a screen that is still empty, so the wait for the request
    // button above has to come first.
    await expect(screen(page, 'horas-libres').locator('.cancel-date')).toHaveCount(0);
    // No slot is picked here: the booked one is enough to submit, and the request goes to the
    // update operation instead of the one used for a new booking.
    await screen(page, 'horas-libres').locator('.request-date').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(await sim.requests('Zavella/SetUpdateWarehouseDateCodeZv')).toHaveLength(1);
    // Returns through the home tile, because openBooking would sign in a second time.
    await tiles(page).filter({ hasText: 'Appointments' }).click();
    await search(page, 'Load', { load: 'ZVL999' });
    await expect(toast(page, 'Invalid code')).toBeVisible();
    await expect(booking(page)).toBeVisible();
  });
});

for (const locale of ['en-US', 'ar']) {
  test.describe(`accessibility of the booking screens, ${locale}`, () => {
    test.use({ locale });

    test('the booking form, both tabs', async ({ page }) => {
      await openBooking(page, DRIVER);
      await expectAccessible(page, 'appointment booking');
      // Picked by position, since the label 'Others' changes with the language.
      await booking(page).locator('.appointment-tab').nth(1).click();
      await expect(booking(page).locator('.create-date')).toBeVisible();
      await expectAccessible(page, 'appointment booking, others');
    });

    test('the per-stop slots of a pair', async ({ page }) => {
      await openBooking(page, DRIVER);
      // Options can only be found by their visible text, so the label follows the locale. The
      // other elements are reached by class and need no translation. This pair of codes opens the
      // per-stop screen, whereas ZVU300 alone opens the continuous one.
      await choose(page, booking(page).locator('ion-select.operation-type'), locale === 'ar' ? 'تحميل وتفريغ' : 'Load and unload');
      await booking(page).locator('ion-input.load-code input').fill('ZVL200');
      await booking(page).locator('ion-input.unload-code input').fill('ZVU200');
      await booking(page).locator('.search-transport').click();
      // The click waits for the slots to load and selects one, so the accessibility scan covers a
      // filled list with a choice made.
      await slots(page, 'horas-libres').first().click();
      await expectAccessible(page, 'free slots');
    });

    test('the continuous slots', async ({ page }) => {
      await openBooking(page, DRIVER);
      await choose(page, booking(page).locator('ion-select.operation-type'), locale === 'ar' ? 'تفريغ' : 'Unload');
      await booking(page).locator('ion-input.unload-code input').fill('ZVU300');
      await booking(page).locator('.search-transport').click();
      await slots(page, 'horas-libres-continuas').first().click();
      await expectAccessible(page, 'continuous free slots');
      await expect(visiblePage(page)).toBeVisible();
    });
  });
}
