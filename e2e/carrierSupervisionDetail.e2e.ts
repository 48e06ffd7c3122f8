/*
 * Opens one transport from the carrier supervisor's list and follows it through the detail, the
 * editor and back. openDetail signs in and clicks the card, and openEditor builds on it and waits
 * until the form is filled. The tests pair what the page shows with the requests sim recorded,
 * above all to show when data is not loaded again: after authorizing a driver and on returning to
 * the list. A last test repeats the screens in Arabic, where the layout runs right to left.
 */
import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';

/* The carrier supervisor's transport detail and its editor. */

test.use({ timezoneId: 'Europe/Madrid' });
test.describe.configure({ timeout: 90_000 });

/**
 * The container the app hangs on window, typed as optional because a page need not have it. The
 * import is type-only, so no app code is loaded into the test process.
 */
type Seam = Window & { __halvoran?: Container };
const shown = visiblePage;
const card = (page: Page, id: number) => shown(page).locator(`.supervision-card[data-transport="${id}"]`);
/**
 * Finds a stop by the name inside its card; the inner locator is matched relative to the card,
 * although it is written from page.
 */
const stop = (page: Page, name: string) => shown(page).locator('.stop-card-family').filter({ has: page.locator('.stop-name', { hasText: name }) });

async function sent(sim: SimClient, operation: string): Promise<string[]> {
  // Keeps the order of the parameters, so the comparisons below are exact text, for example
  // 'activityid=90012'.
  return (await sim.requests(operation)).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'));
}

async function openDetail(page: Page, id: number) {
  await signIn(page, 'carrier@demo.test');
  await tiles(page).filter({ hasText: 'Transports' }).click();
  await card(page, id).click();
  // The closing $ matters: without it, /9001/editar and /9001/mapa would match as well.
  await expect(page).toHaveURL(new RegExp(`/app/supervisionTransportes/${id}$`));
}

test.describe('the carrier supervisor\'s transport detail', () => {
  test('9001: the header, the footer, the stops\' drivers, an authorisation without reload, the globe', async ({ page, sim }) => {
    await openDetail(page, 9001);
    await expect.poll(() => sent(sim, 'TrackTrasport/GetCarrierSupervisorTransport')).toEqual(['TracktransportId=9001']);
    await expect(shown(page).locator('.header-trailer')).toHaveText('R1234FZ');
    await expect(shown(page).locator('.header-truck')).toHaveText('1234FZR');
    await expect(shown(page).locator('.header-active-user')).toHaveText('driver.fzr@demo.test');
    await expect(shown(page).locator('.detail-footer ion-button')).toHaveText(['Photos', 'Incidences', 'Messages', 'Documents']);
    // At these two stops the authorized driver is the transport's active user, so the state is
    // confirmed and there is nothing to change. The port has driver.jb while driver.fzr is active,
    // which gives the mismatch and its change button.
    for (const name of ['North Hub (Zaragoza)', 'City Store (Madrid)']) {
      await expect(stop(page, name).locator('.driver-authorized')).toHaveText('driver.fzr@demo.test');
      await expect(stop(page, name).locator('.stop-driver')).toHaveAttribute('data-driver-state', 'confirmed');
      await expect(stop(page, name).locator('.driver-change')).toHaveCount(0);
    }
    const port = stop(page, 'Port Depot (Valencia)');
    await expect(port.locator('.driver-authorized')).toHaveText('driver.jb@demo.test');
    await expect(port.locator('.stop-driver')).toHaveAttribute('data-driver-state', 'mismatch');
    await expectAccessible(page, 'carrier supervision detail');
    // Counted before authorizing; the same number afterwards proves that the stop turned to
    // confirmed without the transport being loaded again.
    const loads = (await sim.requests('TrackTrasport/GetCarrierSupervisorTransport')).length;
    await port.locator('.driver-change').click();
    const dialog = page.locator('.dialog-card');
    await expect(dialog.locator('.dialog-card-title')).toHaveText('Driver authorization');
    await expect(dialog.locator('.dialog-card-message')).toContainText('The authorized driver for this activity will be changed');
    await dialog.locator('ion-button', { hasText: 'Ok' }).click();
    // 90012 is the activity of the port stop, not the transport's id 9001.
    await expect.poll(() => sent(sim, 'TrackTrasport/AuthorizeDriver')).toEqual(['activityid=90012']);
    await expect(port.locator('.stop-driver')).toHaveAttribute('data-driver-state', 'confirmed');
    expect(await sim.requests('TrackTrasport/GetCarrierSupervisorTransport')).toHaveLength(loads);
    await shown(page).locator('.header-map').click();
    await expect(page).toHaveURL(/\/app\/supervisionTransportes\/9001\/mapa$/);
  });

  test('with the Quixley flag: the Halvoran id instead of the plates, and the Claims tab', async ({ page }) => {
    await signIn(page, 'carrier@demo.test');
    await tiles(page).filter({ hasText: 'Transports' }).click();
    // The list has to be up before the flag is set, so that sign-in is over and cannot overwrite
    // it.
    await expect(card(page, 9101)).toBeVisible();
    // No sign-in gives a carrier supervisor the Quixley flag together with this list.
    await page.evaluate(() => ((window as Seam).__halvoran!.runtime.isQx = true));
    // The flag was set between the list and this click, so the detail is the screen that opens
    // with it.
    await card(page, 9101).click();
    await expect(shown(page).locator('.detail-halvoran-id')).toHaveText('Halvoran ID: 9101');
    await expect(shown(page).locator('.supervision-header')).toHaveCount(0);
    // The same footer as without the flag, with Claims added between Incidences and Messages; the
    // text list checks number and order together.
    await expect(shown(page).locator('.detail-footer ion-button')).toHaveText(['Photos', 'Incidences', 'Claims', 'Messages', 'Documents']);
    await expectAccessible(page, 'carrier supervision detail, Quixley');
    await shown(page).locator('.tab-claims').click();
    await expect(page).toHaveURL(/claims/i);
  });
});

test.describe('the carrier supervisor\'s transport editor', () => {
  const editor = (page: Page) => shown(page).locator('.transport-editor');
  const driver = (page: Page) => editor(page).locator('#editor-driver-input');
  // Ionic wraps a native input, and filling and reading values needs that inner element.
  const truck = (page: Page) => editor(page).locator('ion-input.editor-truck input');

  async function openEditor(page: Page, sim: SimClient) {
    await openDetail(page, 9001);
    await shown(page).locator('.header-edit').click();
    await expect(page).toHaveURL(/\/app\/supervisionTransportes\/9001\/editar$/);
    await expect(shown(page).locator('ion-title, .nav-title').first()).toHaveText('Edit transport');
    // The driver list and the current driver must both be in before a test types; otherwise late
    // data could replace what was typed.
    await expect.poll(async () => (await sim.requests('Common/GetDriverList')).length).toBe(1);
    await expect(driver(page)).toHaveValue('driver.fzr@demo.test');
  }

  test('a driver chosen by search, the truck plate emptied, saved; the detail again; back to the kept list', async ({ page, sim }) => {
    await openEditor(page, sim);
    await expectAccessible(page, 'carrier transport editor');
    await driver(page).fill('');
    // Typed key by key, as a person would, so that the search reacts to typing; fill would set the
    // value in one go.
    await driver(page).pressSequentially('jo');
    // This text shows just while the search runs, so it is checked straight after typing and
    // before the results.
    await expect(editor(page).locator('.autocomplete-searching')).toHaveText('Searching...');
    const choice = editor(page).locator('.autocomplete-results li').first();
    await expect(choice.locator('.autocomplete-first')).toHaveText('driver.jb@demo.test');
    await expect(choice.locator('.autocomplete-second')).toHaveText('Joel Demo');
    await choice.click();
    await truck(page).fill('');
    await editor(page).locator('.editor-save').click();
    await expect(page).toHaveURL(/\/app\/supervisionTransportes\/9001$/);
    // Compares the raw address rather than the parsed query, because the encoding matters here: @
    // must travel as %40, and the emptied truck plate must be sent as TruckPlate= rather than left
    // out.
    expect((await sim.requests('TrackTrasport/EditTransportPlatesAndUser')).map((r) => r.url.split('?')[1])).toEqual([
      'TracktransportId=9001&TrailerPlate=R1234FZ&TruckPlate=&Email=driver.jb%40demo.test',
    ]);
    // The header shows the saved values: no truck plate, an alert in its place and the new driver.
    await expect(shown(page).locator('.header-truck')).toHaveText('');
    await expect(shown(page).locator('.header-plates .alert')).toHaveCount(1);
    await expect(shown(page).locator('.edit-alert')).toHaveCount(1);
    await expect(shown(page).locator('.header-active-user')).toHaveText('driver.jb@demo.test');
    // Counted on the detail, before going back. The equal count at the end shows that the list was
    // kept and not fetched again.
    const lists = (await sim.requests('TrackTrasport/GetCarrierSupervisorTransportList')).length;
    await shown(page).locator('.nav-back').click();
    await expect(page).toHaveURL(/\/app\/supervisionTransportes$/);
    await expect(card(page, 9001)).toBeVisible();
    expect(await sim.requests('TrackTrasport/GetCarrierSupervisorTransportList')).toHaveLength(lists);
  });

  test('a refused save: the alert without the server\'s text, the typed values kept', async ({ page, sim }) => {
    await openEditor(page, sim);
    // The refusal comes with status 200 and response: false, so the app has to read the body; a
    // check of the status alone would take it for a success.
    await sim.fault({ operation: 'TrackTrasport/EditTransportPlatesAndUser', status: 200, body: { response: false, message: '<b>Plate taken</b>' } });
    await truck(page).fill('9999ZZZ');
    await editor(page).locator('.editor-save').click();
    await expect(page.getByText('It has not been possible to modify the transport information')).toBeVisible();
    // The server's message, markup included, must not reach the user; the app's own text stands in
    // for it.
    await expect(page.getByText('Plate taken')).toHaveCount(0);
    await expectAccessible(page, 'carrier transport editor, refused save');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // A refused save stays in the editor with the new plate and the untouched driver, so nothing
    // has to be typed again.
    await expect(page).toHaveURL(/\/editar$/);
    await expect(truck(page)).toHaveValue('9999ZZZ');
    await expect(driver(page)).toHaveValue('driver.fzr@demo.test');
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the list, a request, the detail and the editor pass the accessibility check right to left', async ({ page }) => {
    await signIn(page, 'carrier@demo.test');
    // Picked by position, since the English label used elsewhere is not there in Arabic.
    await tiles(page).first().click();
    await expect(page).toHaveURL(/\/app\/supervisionTransportes$/);
    await expect(shown(page).locator('.supervision-card')).toHaveCount(5);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The counter still shows the filtered count first, on the left.
    const counter = shown(page).locator('.list-counter');
    await expect(counter).toHaveText('5 / 6');
    // The text alone reads '5 / 6' in either direction, so the order on screen has to be measured.
    // A range around one character gives its left edge in pixels; the two digits sit at positions
    // 0 and 4 of the text.
    const [five, six] = await counter.evaluate((p) => {
      const text = p.firstChild!;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      const content = text.textContent!;
      return [at(content.indexOf('5')), at(content.indexOf('6'))];
    });
    // A smaller left edge means further left, so the 5 is drawn before the 6 even though the page
    // runs right to left.
    expect(five).toBeLessThan(six);
    await expectAccessible(page, 'carrier supervision list in Arabic');
    await card(page, 9001).click();
    await expect(shown(page).locator('.header-trailer')).toHaveText('R1234FZ');
    await expectAccessible(page, 'carrier supervision detail in Arabic');
    await shown(page).locator('.header-edit').click();
    await expect(shown(page).locator('#editor-driver-input')).toHaveValue('driver.fzr@demo.test');
    await expectAccessible(page, 'carrier transport editor in Arabic');
  });
});
