/*
 * Drives two screens through the browser and checks both what they show and which requests reach
 * `sim`. Each test signs in first, goes to a state through the object on `window`, then works the
 * Ionic controls through helpers that wait for each overlay to close before the next step. Because
 * `sim` keeps the requests, a test can also show that nothing was sent. The last block repeats
 * both screens in two locales with the accessibility check.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { expect, test, visiblePage, signInThroughLogin } from './fixtures';

/*
 * The on-time access form and the planned transports, after a real sign-in. The hook menu that
 * leads to both comes later, so the test seam opens them; from there the screens are driven as a
 * driver would.
 */

const DRIVER = 'driver.fzr@demo.test';
/**
 * The property is optional, so callers assert it with `!`. That has no effect at run time: where
 * the object is absent, the evaluate call throws and the test fails there.
 */
type Seam = Window & { __halvoran?: Container };

function signIn(page: Page) {
  return signInThroughLogin(page, DRIVER);
}

/** Opens a screen state through the seam, as the hook menu will. */
async function open(page: Page, state: string) {
  // The callback runs in the browser and cannot close over `state`, so the name is handed over as
  // an argument. Callers still wait for the screen itself.
  await page.evaluate((name) => (window as Seam).__halvoran!.stateHelper.go(name), state);
}

/** The current trip's screen comes with its own issue: a stand-in route until it lands. */
async function standInForCurrentTrip(page: Page) {
  await page.evaluate(() => {
    const { router } = (window as Seam).__halvoran!;
    // A route already registered under this name is left alone; adding it again would replace it
    // with the placeholder.
    if (router.hasRoute('app.viajeActual')) return;
    // Borrows the component of a route that must already exist. Without `app.engancheMenu` the `!`
    // hides an undefined value and the next statement throws.
    const placeholder = router.getRoutes().find((r) => r.name === 'app.engancheMenu')!;
    router.addRoute({ name: 'app.viajeActual', path: '/app/viajeActual', component: placeholder.components!.default, meta: {} });
  });
}

/**
 * Fills to two digits: 5 becomes "05", while 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** Tomorrow at a local hour and minute, as the date-time field takes it and as the server gets it. */
function tomorrowAt(hour: number, minute: number) {
  const d = new Date();
  // `setDate` rolls over the end of a month, so 31 January plus one gives 1 February.
  d.setDate(d.getDate() + 1);
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  // One day in two spellings. For 9:05 on 5 March 2026, `field` is "2026-03-05T09:05", while
  // `sent(9, 5)` gives "2026-3-5 9:5:0" without padding. `sent` takes its own hour and minute, so
  // a departure on the same day can be written from the arrival's result.
  return { field: `${day}T${pad(hour)}:${pad(minute)}`, sent: (h: number, m: number) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${h}:${m}:0` };
}

async function chooseTime(page: Page, item: Locator, field: string) {
  await item.click();
  // Looked up on the whole page, not inside `item`, so only one such input may exist at a time.
  const input = page.locator('input[type="datetime-local"]');
  await input.fill(field);
  await page.locator('ion-button.button-ok').click();
  // Waits until the picker is gone; otherwise a second call could find the old input still in the
  // page.
  await expect(input).toHaveCount(0);
}

async function chooseOption(page: Page, select: Locator, text: string) {
  await select.click();
  // `hasText` matches part of the text, so `first()` settles which item is taken when several
  // contain it.
  await page.locator('ion-popover ion-item', { hasText: text }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function openForm(page: Page) {
  await open(page, 'app.solicitudAcceso');
  // Ionic can keep earlier pages in the document, marked hidden. Leaving those out keeps the
  // locator on the form now shown, including when it is opened a second time.
  const form = page.locator('.solicitud-acceso-screen:not(.ion-page-hidden)');
  // Waits for the preselected destination, so that a test does not start typing before the form
  // has its data. The first test relies on this choice for its warehouse id 101.
  await expect(form.locator('ion-select.access-destino')).toContainText('North Hub (Zaragoza)');
  return form;
}

async function alertText(page: Page) {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // The text is read before OK is pressed, since the alert leaves the page afterwards.
  const text = await alert.locator('.alert-message').innerText();
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  return text;
}

test.describe('the on-time access request', () => {
  test('a van at a destination: the request goes with its nine fields, and the current trip opens', async ({ page, sim }) => {
    await signIn(page);
    // Must come after the sign-in, which brings the app up, and before sending, which navigates to
    // this route. The route lives only in the running page, so a full reload would lose it.
    await standInForCurrentTrip(page);
    const form = await openForm(page);
    await chooseOption(page, form.locator('ion-select.access-trailer-type'), 'Van');
    // The plate is typed with a space and in lower case. The request carries "1234ab" as both
    // trailer and truck plate, and the form later offers it as "1234AB".
    await form.locator('.access-van-plate input').fill('1234 ab');
    const arrival = tomorrowAt(9, 5);
    await chooseTime(page, form.locator('.access-arrive'), arrival.field);
    // Only the arrival was chosen: 09:05 puts the exit at 10:05, one hour later.
    await expect(form.locator('.access-exit')).toContainText('10:05');
    await form.locator('ion-input.access-reason input').fill('Pallets for dock 3');
    await expect(form.locator('ion-input.access-dni input')).toHaveValue('00000000T');
    await form.locator('.access-send').click();

    // The click returns before the request has necessarily arrived, so the count is polled before
    // the request is read.
    await expect.poll(async () => (await sim.requests('TrackTrasport/CreateAccessRequest')).length).toBe(1);
    const [request] = await sim.requests('TrackTrasport/CreateAccessRequest');
    expect([request.method, request.headers['content-type']]).toEqual(['POST', 'application/json']);
    // Comparing entries instead of the object also fixes the order of the nine fields, which
    // `toEqual` on two objects would ignore.
    expect(Object.entries(request.body as object)).toEqual([
      ['WhARTrailerPlate', '1234ab'],
      ['WhARTruckPlate', '1234ab'],
      ['WhARTrailerType', 1],
      ['WhARWarehouseId', 101],
      ['WhARDriver', DRIVER],
      ['WhARArrivalDate', arrival.sent(9, 5)],
      ['WhARDepartureDate', arrival.sent(10, 5)],
      ['WhARReasonAccess', 'Pallets for dock 3'],
      ['WhARDNI', '00000000T'],
    ]);
    await expect(page).toHaveURL(/\/app\/viajeActual$/);

    // Opening the form again offers the plate stored with the request.
    const again = await openForm(page);
    await chooseOption(page, again.locator('ion-select.access-trailer-type'), 'Van');
    await again.locator('.access-van-plate input').fill('1');
    // An array given to `toHaveText` also fixes the number of items: typing "1" must offer exactly
    // one plate.
    await expect(again.locator('.autocomplete-results li')).toHaveText(['1234AB']);
  });

  test('a departure earlier than the arrival: nothing is sent', async ({ page, sim }) => {
    await signIn(page);
    const form = await openForm(page);
    await form.locator('.access-truck-plate input').fill('1234FZR');
    await chooseTime(page, form.locator('.access-arrive'), tomorrowAt(11, 0).field);
    // Set after the arrival on purpose of order: choosing an arrival also fills the exit, as the
    // first test shows, so the earlier 10:00 has to be the last word.
    await chooseTime(page, form.locator('.access-exit'), tomorrowAt(10, 0).field);
    await form.locator('ion-input.access-reason input').fill('Delivery');
    await form.locator('.access-send').click();
    expect(await alertText(page)).toBe('Start hour must be previous to End hour');
    // The alert has already been shown and closed, so a single read is used instead of a poll.
    expect(await sim.requests('TrackTrasport/CreateAccessRequest')).toEqual([]);
  });

  test('a site that takes no on-time access: its text, the form as typed', async ({ page, sim }) => {
    await signIn(page);
    const form = await openForm(page);
    await chooseOption(page, form.locator('ion-select.access-destino'), 'East Cross-dock (Barcelona)');
    await form.locator('ion-input.access-trailer input').fill('R-77');
    await form.locator('.access-truck-plate input').fill('1234FZR');
    await chooseTime(page, form.locator('.access-arrive'), tomorrowAt(8, 30).field);
    await form.locator('ion-input.access-reason input').fill('Pick-up');
    await form.locator('.access-send').click();
    // `innerText` returns the tags as characters, which means the message is displayed literally
    // and not rendered as markup.
    expect(await alertText(page)).toBe('This site takes no on-time access: book a <b>slot</b> instead');
    // Unlike the departure check, which stops before sending, this text appears with one request
    // already sent.
    expect(await sim.requests('TrackTrasport/CreateAccessRequest')).toHaveLength(1);
    await expect(page).toHaveURL(/\/app\/solicitudAcceso$/);
    await expect(form.locator('ion-select.access-destino')).toContainText('East Cross-dock (Barcelona)');
    await expect(form.locator('.access-truck-plate input')).toHaveValue('1234FZR');
    await expect(form.locator('ion-input.access-trailer input')).toHaveValue('R-77');
    await expect(form.locator('ion-input.access-reason input')).toHaveValue('Pick-up');
  });
});

test.describe('the planned transports', () => {
  test('no binding: the empty plate is asked, one card for 9101; "Search more" opens the hook menu', async ({ page, sim }) => {
    await signIn(page);
    await open(page, 'app.transportesPlanificados');
    const screen = page.locator('.planificados-screen:not(.ion-page-hidden)');
    const card = screen.locator('.planned-card');
    await expect(card).toHaveCount(1);
    // The full address is compared, so the parameter must be present even with an empty value. The
    // card was awaited first, so the request has been made by now.
    expect((await sim.requests('TrackTrasport/GetTransportPlanned')).map((r) => r.url)).toEqual(['/api/V8/TrackTrasport/GetTransportPlanned?truckplate=']);
    await expect(card.locator('.planned-truck')).toHaveText('1234FZR');
    await expect(card.locator('.planned-origin')).toHaveText('City Store (Madrid)');
    await expect(card.locator('.planned-destination')).toHaveText('North Hub (Zaragoza)');
    await expect(card.locator('.planned-trailer')).toHaveText('R1234FZ');
    // Only the shape is checked, for example "05/03/2026 10:00"; any digits in those places pass.
    await expect(card.locator('.planned-first')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await screen.locator('.search-more').click();
    await expect(page).toHaveURL(/\/app\/engancheMenu$/);
  });

  test('bound to 7777FZR: that plate is asked, and its card shows the declared plate and no trailer in grey', async ({ page, sim }) => {
    await signIn(page);
    // The plate is stored before the screen opens, because the screen's request carries it.
    // Evaluate waits for the async callback, so the write has finished before the navigation.
    await page.evaluate(async () => {
      const { servicioDB } = await (window as Seam).__halvoran!.transport();
      await servicioDB.insertOrUpdateTruckplateDriver({ truckPlate: '7777FZR', carrierId: 501, carrierName: 'Transportes Demo Norte' });
    });
    await open(page, 'app.transportesPlanificados');
    const card = page.locator('.planificados-screen:not(.ion-page-hidden) .planned-card');
    await expect(card).toHaveCount(1);
    expect((await sim.requests('TrackTrasport/GetTransportPlanned')).map((r) => r.url)).toEqual(['/api/V8/TrackTrasport/GetTransportPlanned?truckplate=7777FZR']);
    // The grey class is part of the selector, so the right plate without that class fails too.
    await expect(card.locator('.planned-truck.grey')).toHaveText('7777FZR');
    await expect(card.locator('.planned-trailer.grey')).toHaveText('- no plate -');
  });
});

// The loop registers one block per locale, and the locale in the title keeps the test names
// distinct.
for (const locale of ['en-US', 'ar']) {
  test.describe(`accessibility of the access and planned screens, ${locale}`, () => {
    test.use({ locale });

    test('the access form and the planned transports', async ({ page }) => {
      await signIn(page);
      await openForm(page);
      await expectAccessible(page, 'access request');
      await open(page, 'app.transportesPlanificados');
      // Waits for the card, so the check runs on the filled list and not on a screen still
      // loading.
      await expect(page.locator('.planificados-screen:not(.ion-page-hidden) .planned-card')).toHaveCount(1);
      await expectAccessible(page, 'planned transports');
      await expect(visiblePage(page)).toBeVisible();
    });
  });
}
