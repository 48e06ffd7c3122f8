/*
 * Drives a warehouse reading from the home screen through the wizard tiles, the transport,
 * locations or ULD step and the laser, up to the saved group. The three tests share one route:
 * sign in, switch the scan type to the laser, tap the wizard's choices, type the box codes, finish
 * the list and give an alias. Switching the scan type comes before the wizard, because the codes
 * are later typed on the laser screen. Each test ends by comparing the body of the first save
 * request with the choices made on the way.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { type SimClient, expect, test, visiblePage } from './fixtures';
import { signIn } from './homeScreen';
import { typeLines } from './laserLines';

/* The steps of a truck reading between the wizard and the laser: the transport and the locations. */

const shown = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);
const tile = (page: Page, state: string) => visiblePage(page).locator(`.home-tile[data-state="${state}"]`);
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * One string per recorded request, its parameters joined as name=value in the order they were
 * sent; a request without parameters gives an empty string.
 */
const sent = async (sim: SimClient, operation: string) => (await sim.requests(operation)).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'));

/**
 * Ticks the box on the warehouse screen and waits until the choice is stored before going back.
 * The click toggles, so the box must start unticked; starting ticked, the stored value would not
 * become true and the poll would time out.
 */
async function chooseLaser(page: Page) {
  await tile(page, 'app.almacen').click();
  await shown(page, 'almacen-screen').locator('ion-checkbox.almacen-pda').click();
  // Capacitor's web storage puts CapacitorStorage. before its keys. The plain key is read when the
  // prefixed one is missing, but a stored false is not skipped, so the poll keeps waiting on it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.changeTypeScan') ?? localStorage.getItem('changeTypeScan'))).toBe('true');
  await visiblePage(page).locator('.nav-back').click();
}

/**
 * The pattern is anchored at both ends and allows surrounding spaces, so BOX does not match a tile
 * whose label merely contains it. The text goes into the pattern unescaped, so a label with
 * characters such as brackets or a dot needs escaping first.
 */
async function tap(page: Page, text: string) {
  await shown(page, 'qr-screen').locator('button.qr-tile', { hasText: new RegExp(`^\\s*${text}\\s*$`) }).click();
}

/** Types into an autocomplete field and picks the entry of that text. */
async function pick(screen: Locator, field: string, typed: string, entry: string) {
  // fill replaces what the field held. The entry is matched as a substring and has to leave a
  // single result, as with Portu typed and Portugal picked.
  await screen.locator(`${field} input`).fill(typed);
  await screen.locator(`${field} .autocomplete-results li`, { hasText: entry }).click();
}

test('export boxes onto a filtered truck: locations by country, then saved with the transport and locations', async ({ page, sim }) => {
  test.setTimeout(90_000);
  await signIn(page, 'warehouse@demo.test');
  await chooseLaser(page);
  await tile(page, 'app.qr').click();
  await tap(page, 'EXPORT');
  await tap(page, 'ASSIGN');
  await tap(page, 'TRUCK');
  await tap(page, 'BOX');

  const choice = shown(page, 'asignar-transporte');
  await expect(choice.locator('.transport-heading')).toHaveText('Select the transport');
  // The first load sends no trailerplate parameter at all, unlike the search below.
  await expect.poll(() => sent(sim, 'Warehouse/getTransportActiveLumps')).toEqual(['warehouseId=101&hasCLose=true&today=false']);
  await expect(choice.locator('.transport-card')).toHaveCount(2);
  await expectAccessible(page, 'transport choice');
  const funnel = choice.locator('.transport-funnel');
  await expect(funnel).not.toHaveClass(/highlighted/);
  await funnel.click();
  const popup = page.locator('ion-modal.halvoran-popup.popup-filters .popup-frame');
  // Typed in lower case on purpose for the next check: r1234fz is sent as R1234FZ.
  await popup.locator('input[name="matriculaTrailer"]').fill('r1234fz');
  await button(popup, 'search').click();
  await expect.poll(async () => (await sent(sim, 'Warehouse/getTransportActiveLumps')).at(-1)).toBe('warehouseId=101&hasCLose=true&trailerplate=R1234FZ&today=false');
  await expect(choice.locator('.transport-card')).toHaveCount(1);
  await expect(funnel).toHaveClass(/highlighted/);
  await expect(choice.locator('.transport-card .transport-trailer')).toHaveText('R1234FZ');

  await choice.locator('.transport-card').click();
  const steps = shown(page, 'locations-screen');
  await expect(steps.locator('ion-title')).toHaveText('Origin-Destination');
  // Waits until each lookup has been recorded, since the queries below are read once, without
  // polling.
  for (const op of ['Common/GetOriginWarehouseScan', 'Common/GetLocationsByTransport', 'Common/GetBoxesChain', 'Common/GetCountryIso']) {
    await expect.poll(async () => (await sim.requests(op)).length).toBeGreaterThan(0);
  }
  expect(await sent(sim, 'Common/GetOriginWarehouseScan')).toEqual(['warehouseId=101']);
  expect(await sent(sim, 'Common/GetLocationsByTransport')).toEqual(['trId=9001']);
  // The locations by country are first asked for without a country, which sent shows as an empty
  // string. Picking Portugal below adds a request with country=PT.
  expect(await sent(sim, 'Common/GetLocationsByCountry')).toEqual(['']);
  await expect(steps.locator('.locations-origin')).not.toHaveValue('');
  await expectAccessible(page, 'locations step');
  // Next is pressed while fields are still empty, so the step must refuse with a message and stay
  // open for the choices below.
  await steps.locator('.locations-next').click();
  await expect(page.locator('ion-toast')).toContainText('Please, complete all form fields');

  await pick(steps, '.locations-transport-destination', 'Other', 'Other location');
  await pick(steps, '.locations-country', 'Portu', 'Portugal');
  // The destination is picked after the request for this country has gone out, so the order of
  // country first and destination second matters.
  await expect.poll(async () => (await sent(sim, 'Common/GetLocationsByCountry')).at(-1)).toBe('country=PT');
  await pick(steps, '.locations-destination', 'Porto', 'Porto Store');
  await pick(steps, '.locations-chain', 'Dry', 'Dry chain');
  await steps.locator('.locations-next').click();

  await typeLines(page, 'EXP000000021', 'EXP000000022');
  await shown(page, 'laser-scanner').locator('.laser-scanner-done').click();
  await shown(page, 'qr-lista').locator('.qr-lista-finish').click();
  const totals = page.getByRole('dialog').filter({ hasText: 'have no planning' });
  const alias = page.getByRole('dialog', { name: 'Insert alias' });
  // The totals question may or may not come before the alias dialog. This waits until one of them
  // is visible; isVisible below does not wait by itself, so asking it earlier could miss the
  // question and leave it open over the alias.
  await expect(totals.or(alias)).toBeVisible();
  if (await totals.isVisible()) await button(totals, 'checkmark').click();
  await alias.getByRole('textbox').fill('E1');
  await button(alias, 'checkmark').click();
  // The app adds the day and time to the typed alias, so E1 becomes E1 (dd/mm hh:mm). The pattern
  // accepts any digits there, as the moment of the run is not known.
  const confirm = page.getByRole('dialog').filter({ hasText: /The alias "E1 \(\d\d\/\d\d \d\d:\d\d\)" will be associated with the transport R1234FZ/ });
  await button(confirm, 'checkmark').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Save grouping' }).click();
  await expect(page.locator('ion-alert')).toContainText('The group has been created');
  const [saved] = await sim.requests('Warehouse/SetPackagesHistoric2');
  // toMatchObject compares the named fields and ignores the rest of the body. trId 9001 and
  // originId 101 are the numbers seen in the earlier queries, and chainBoxes is 2 for the two
  // codes typed.
  expect(saved.body).toMatchObject({ trId: 9001, tacId: 0, originId: 101, destinationId: 202, chainBoxes: 2 });
});

test('import boxes, Skip: the laser at once, saved without a transport', async ({ page, sim }) => {
  test.setTimeout(60_000);
  await signIn(page, 'warehouse@demo.test');
  await chooseLaser(page);
  await tile(page, 'app.qr').click();
  await tap(page, 'IMPORT');
  await tap(page, 'ASSIGN');
  await tap(page, 'TRUCK');
  await tap(page, 'BOX');
  // Skip passes over both the transport and the locations step, so the laser screen comes next.
  await shown(page, 'asignar-transporte').locator('.transport-skip').click();
  await typeLines(page, 'IMP0000011');
  await shown(page, 'laser-scanner').locator('.laser-scanner-done').click();
  await shown(page, 'qr-lista').locator('.qr-lista-finish').click();
  const alias = page.getByRole('dialog', { name: 'Insert alias' });
  await alias.getByRole('textbox').fill('I1');
  await button(alias, 'checkmark').click();
  await expect(page.locator('ion-alert')).toContainText('The group has been created');
  const [saved] = await sim.requests('Warehouse/SetPackagesHistoric2');
  // A reading without a transport is saved with trId 0, and no truck activity is looked up for
  // closing.
  expect(saved.body).toMatchObject({ trId: 0 });
  expect(await sim.requests('Warehouse/GetActivityCloseTruck')).toEqual([]);
});

test('import boxes into a ULD: grouped types, the state asked for, then saved with the ULD fields', async ({ page, sim }) => {
  test.setTimeout(60_000);
  await signIn(page, 'warehouse@demo.test');
  await chooseLaser(page);
  await tile(page, 'app.qr').click();
  await tap(page, 'IMPORT');
  await tap(page, 'ASSIGN');
  await tap(page, 'ULD');
  await tap(page, 'BOX');
  await page.locator('ion-modal.halvoran-popup .popup-frame button', { hasText: 'Manual' }).click();
  const plate = page.getByRole('dialog', { name: 'ULD plate' });
  // The spaces around the plate are deliberate: the saved uldPlate must come without them.
  await plate.getByRole('textbox').fill(' AKE12345AB ');
  await button(plate, 'checkmark').click();

  const uld = shown(page, 'uld-screen');
  await expect(uld.locator('ion-title')).toHaveText('ULD');
  await expect(uld.locator('optgroup')).toHaveCount(2);
  // Turns each group into its label and the texts of its options, so one comparison covers the
  // grouping and the order of groups and types.
  expect(await uld.locator('optgroup').evaluateAll((groups) => groups.map((g) => [g.getAttribute('label'), [...g.querySelectorAll('option')].map((o) => o.textContent)]))).toEqual([
    ['Frequent', ['AKE container', 'PMC pallet']],
    ['Unusual', ['AMJ container', 'RKN cool container']],
  ]);
  await expectAccessible(page, 'ULD step');
  await uld.locator('select.uld-type-select').selectOption('PMC pallet');
  // A type is chosen but no state yet, so Next must be refused. The state is not filled in by
  // default.
  await uld.locator('.uld-next').click();
  await expect(page.locator('ion-toast')).toContainText('Please, complete all form fields');
  await uld.locator('select.uld-state').selectOption({ label: 'Open' });
  await uld.locator('.uld-next').click();

  await typeLines(page, 'IMP0000011');
  await shown(page, 'laser-scanner').locator('.laser-scanner-done').click();
  await shown(page, 'qr-lista').locator('.qr-lista-finish').click();
  const alias = page.getByRole('dialog', { name: 'Insert alias' });
  await alias.getByRole('textbox').fill('U1');
  await button(alias, 'checkmark').click();
  await expect(page.locator('ion-alert')).toContainText('The group has been created');
  const [saved] = await sim.requests('Warehouse/SetPackagesHistoric2');
  // The test enters the plate, the type and the state; uldType 2 and uldVolume 11.5 come along
  // with the chosen PMC pallet. The label Open is saved as uldState 1, and trId is 0 because no
  // truck is involved.
  expect(saved.body).toMatchObject({ meansType: 3, uldType: 2, uldDescription: 'PMC pallet', uldVolume: 11.5, uldPlate: 'AKE12345AB', uldState: 1, trId: 0 });
});
