/*
 * Signs demo users in through the browser and checks both what the screens show and which requests
 * the simulated backend recorded. Locator helpers narrow the search to the visible page or an open
 * popup, and `sent` flattens recorded requests into comparable strings. Screens are reached by
 * home tiles or, where a test calls for it, by the app container on `window`. Steps inside a test
 * build on one another: claim 7001 changes status as the two-role test proceeds, so its steps
 * can't be reordered.
 */
import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { type SimClient, everyChunkFetched, expect, test, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';

/* The claims of a user holding two roles, the claim screens without a network, and the loader and claim screens right to left. */

test.use({ timezoneId: 'Europe/Madrid' });
test.describe.configure({ timeout: 90_000 });

/**
 * The property is optional, so its uses inside `page.evaluate` need `!`. Those callbacks run in
 * the browser, where this type no longer exists and just the real `__halvoran` object counts.
 */
type Seam = Window & { __halvoran?: Container };

const shown = visiblePage;
/**
 * Tied to the filter popup by its extra class, while `frame` below accepts any popup of the app.
 */
const filterPopup = (page: Page) => page.locator('ion-modal.halvoran-popup.popup-filters .popup-frame');
const filterIcon = (page: Page, name: string) => filterPopup(page).getByRole('button', { name, exact: true });
/**
 * With several popups in the document this is the last one in document order. `toHaveCount(0)` on
 * it therefore passes once no popup frame is left at all.
 */
const frame = (page: Page) => page.locator('ion-modal.halvoran-popup .popup-frame').last();
/**
 * `hasText` matches a substring, so "D-1001" would also find a card showing "D-10010". Delivery
 * numbers in the demo data must stay distinct in that sense.
 */
const claimCard = (page: Page, delivery: string) => shown(page).locator('.claim-card').filter({ hasText: delivery });

/**
 * Gives one string per recorded request, with keys in recorded order and values not encoded: the
 * pairs ClaimId/7001 and Accepted/true become "ClaimId=7001&Accepted=true". Comparing the whole
 * array with a single entry also proves that the request went out once.
 */
async function sent(sim: SimClient, operation: string): Promise<string[]> {
  return (await sim.requests(operation)).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'));
}

/**
 * Fires Ionic's refresh event directly instead of simulating the drag. The event carries a
 * `complete` function that does nothing, so a handler that calls it as it would after a real pull
 * doesn't fail.
 */
async function pullToRefresh(page: Page) {
  await shown(page).locator('ion-refresher').evaluate((refresher) => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }));
  });
}

/** The claims list after its first search, opened from the home tile. */
async function openClaims(page: Page, email: string) {
  // The wait for a first card at the end means the search has been answered, so a caller can count
  // the list requests right afterwards.
  await signIn(page, email);
  await tiles(page).filter({ hasText: 'Claims' }).click();
  await filterIcon(page, 'search').click();
  await expect(shown(page).locator('.claim-card').first()).toBeVisible();
}

test.describe('a user with the OM and claim roles', () => {
  test('open claim: the magnifier opens the OM popup; in process: the check mark opens the claim popup and closes it', async ({ page, sim }) => {
    await signIn(page, 'om@demo.test');
    // No demo account holds both roles: the second is added to this session's profile.
    await page.evaluate(() => {
      const c = (window as Seam).__halvoran!;
      const profile = c.credencialesService.getPerfil() as { Roles: string[] };
      // `push` changes the array in place, so this relies on `getPerfil` handing out the same
      // object the screens read. It runs before the claims screens open, so they meet both roles
      // from the start.
      profile.Roles.push(c.cfg.ROLES.CLAIM);
    });
    await tiles(page).filter({ hasText: 'Claims' }).click();
    await filterIcon(page, 'search').click();
    await claimCard(page, 'D-1001').click();
    await expect(shown(page).locator('.claim-status')).toHaveText('Open');
    await expect(shown(page).locator('.tab-resolveOm')).toHaveCount(1);
    await expect(shown(page).locator('.tab-resolveClaim')).toHaveCount(0);

    await shown(page).locator('.tab-resolveOm').click();
    await expect(frame(page).getByRole('button', { name: 'Reject', exact: true })).toBeVisible();
    await frame(page).getByRole('button', { name: 'Validate', exact: true }).click();
    // Polled because the click returns before the request is necessarily recorded. A second,
    // duplicate request would make the comparison fail.
    await expect.poll(() => sent(sim, 'TrackTrasport/ResolveClaimOm')).toEqual(['ClaimId=7001&Accepted=true']);
    await expect(shown(page).locator('.claim-status')).toHaveText('In process');
    await expect(frame(page)).toHaveCount(0);
    await expect(shown(page).locator('.tab-resolveOm')).toHaveCount(0);

    await shown(page).locator('.tab-resolveClaim').click();
    // Waiting for the heading first matters: the absence of Reject on the next line would also
    // hold for a popup that had not been drawn yet.
    await expect(frame(page).locator('.popup-heading')).toHaveText('Resolve claim');
    await expect(frame(page).getByRole('button', { name: 'Reject', exact: true })).toHaveCount(0);
    await frame(page).getByRole('button', { name: 'Validate', exact: true }).click();
    // The key is `claimId` here but `ClaimId` in the OM request above, and the comparison is
    // case-sensitive.
    await expect.poll(() => sent(sim, 'TrackTrasport/CloseClaim')).toEqual(['claimId=7001']);
    await expect(shown(page).locator('.claim-status')).toHaveText('Closed');
    // Read without polling, since the Closed status already shows that the flow has ended. Closing
    // the claim must neither repeat the OM resolution nor send a rejection.
    expect(await sim.requests('TrackTrasport/ResolveClaimOm')).toHaveLength(1);
    expect(await sim.requests('TrackTrasport/RejectClaim')).toHaveLength(0);
  });
});

test.describe('the claim screens without a network', () => {
  test('om@: a refresh, a validation and a comment take the offline route; nothing is sent later', async ({ page, sim, context }) => {
    await openClaims(page, 'om@demo.test');
    // Baseline for the later comparison, so the test doesn't depend on how many list requests the
    // opening makes.
    const lists = (await sim.requests('TrackTrasport/GetClaimsList')).length;
    const offlineScreen = async () => {
      await expect(page).toHaveURL(/\/app\/error\//);
      await expect(shown(page).locator('.error-message')).toHaveText('No Internet connection');
    };

    // On a device the screens' code is in the package; here it comes from the server, so it is all fetched first.
    await everyChunkFetched(page);
    await context.setOffline(true);
    await pullToRefresh(page);
    await offlineScreen();
    // The connection returns before the error screen is left, so home and the steps after it run
    // online.
    await context.setOffline(false);
    await shown(page).locator('.error-back').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(await sim.requests('TrackTrasport/GetClaimsList')).toHaveLength(lists);

    await tiles(page).filter({ hasText: 'Claims' }).click();
    // No search click this time, unlike in `openClaims`: the card is expected straight after the
    // tile.
    await expect(claimCard(page, 'D-1001')).toBeVisible();
    await claimCard(page, 'D-1001').click();
    await expect(shown(page).locator('.claim-status')).toHaveText('Open');
    // Cut off after the detail has loaded as Open, so the validation is the step that meets the
    // missing network.
    await context.setOffline(true);
    await shown(page).locator('.tab-resolveOm').click();
    await frame(page).getByRole('button', { name: 'Validate', exact: true }).click();
    await offlineScreen();
    await context.setOffline(false);
    await shown(page).locator('.error-back').click();
    await expect(page).toHaveURL(/\/app\/home$/);

    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.claimsDetalleObservaciones', { idClaim: 7001 }));
    await expect(shown(page).locator('.observations-add').first()).toBeVisible();
    await context.setOffline(true);
    await shown(page).locator('.observations-add').first().click();
    await page.locator('.input-dialog textarea').fill('Checked at the dock');
    // The dialog is looked up on the whole page, and `last()` picks the final match in document
    // order if another check mark button is present.
    await page.getByRole('button', { name: 'checkmark', exact: true }).last().click();
    await offlineScreen();
    await context.setOffline(false);

    // Back online, a fresh load shows the claim untouched and no request of the offline steps arrived late.
    await shown(page).locator('.error-back').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.claimsDetalle', { idClaim: 7001 }));
    await expect(shown(page).locator('.claim-status')).toHaveText('Open');
    // Both counts cover the whole test, and they are read after the claim has loaded online, which
    // leaves time for a delayed request to show up.
    expect(await sim.requests('TrackTrasport/ResolveClaimOm')).toHaveLength(0);
    expect(await sim.requests('TrackTrasport/SendMessage')).toHaveLength(0);
  });
});

test.describe('the loader and claim screens, Arabic', () => {
  test.use({ locale: 'ar' });

  test('loader@: the filter popup, the list, the detail and its incidents pass the check right to left', async ({ page }) => {
    await signIn(page, 'loader@demo.test');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.cargador'));
    await expect(filterPopup(page)).toBeVisible();
    await expectAccessible(page, 'loader filter popup, Arabic');
    await filterIcon(page, 'search').click();
    await expect(shown(page).locator('.transport-card')).toHaveCount(2);
    await expectAccessible(page, 'loader list, Arabic');
    await shown(page).locator('.transport-card').first().click();
    await expect(shown(page).locator('.stop-card-family')).toHaveCount(3);
    // Unfolds the first stop so that its contents are on the page during the check.
    await shown(page).locator('.stop-card-family').first().locator('.stop-fold').click();
    await expectAccessible(page, 'loader detail, Arabic');
    await shown(page).locator('.tab-incidencias').click();
    await expect(shown(page).locator('.incident-card').first()).toBeVisible();
    await expectAccessible(page, 'loader incidents, Arabic');
  });

  test('om@ and carrier.qx@: the claims list, detail, editor, comments and wizard pass the check right to left', async ({ page }) => {
    await signIn(page, 'om@demo.test');
    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.claims'));
    await expect(filterPopup(page)).toBeVisible();
    await expectAccessible(page, 'claims filter popup, Arabic');
    await filterIcon(page, 'search').click();
    await expect(shown(page).locator('.claim-card')).toHaveCount(3);
    // "shown / total" is not turned around right to left.
    await expect(shown(page).locator('.list-counter')).toHaveCSS('direction', 'ltr');
    await expectAccessible(page, 'claims list, Arabic');
    await claimCard(page, 'D-1001').click();
    await expect(shown(page).locator('.claim-package')).toHaveCount(1);
    await expectAccessible(page, 'claim detail, Arabic');
    await shown(page).locator('.tab-resolveOm').click();
    await expect(frame(page)).toBeVisible();
    await expectAccessible(page, 'claim resolution popup, Arabic');
    await frame(page).getByRole('button', { name: 'close', exact: true }).click();
    // The popup must be gone before the edit tab is clicked, because an open modal would cover it.
    await expect(frame(page)).toHaveCount(0);
    await shown(page).locator('.tab-edit').click();
    await expect(shown(page).locator('.claim-package')).toHaveCount(1);
    await expectAccessible(page, 'claim package editor, Arabic');
    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.claimsDetalleObservaciones', { idClaim: 7001 }));
    await expect(shown(page).locator('.observations-block')).toHaveCount(2);
    await expectAccessible(page, 'claim comments, Arabic');
    await page.evaluate(() => (window as Seam).__halvoran!.pelmoraApp.doLogout());
    // The second user signs in after the login page has been reached, so the first session has
    // ended by then.
    await expect(page).toHaveURL(/\/app\/login$/);

    await signIn(page, 'carrier.qx@demo.test');
    await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.claimsCrear', { idTransporte: 9003 }));
    const choices = shown(page).locator('.choice-option');
    await expect(choices).toHaveCount(3);
    // `nth` counts from zero, so this is the second of the three choices.
    await choices.nth(1).click();
    await expectAccessible(page, 'claim type, Arabic');
    await shown(page).locator('.claim-continue').click();
    // The wizard steps share the selector `.choice-option`. Without waiting for the new address,
    // the next click could land on the step being left.
    await expect(page).toHaveURL(/tipoRechazo/i);
    await shown(page).locator('.choice-option').nth(1).click();
    await shown(page).locator('.claim-continue').click();
    await expect(page).toHaveURL(/subtipo/i);
    await shown(page).locator('.choice-option').first().click();
    await expectAccessible(page, 'rejection reason, Arabic');
    await shown(page).locator('.claim-continue').click();
    // The test stops at the create button without clicking it, so no claim is created.
    await expect(shown(page).locator('.claim-create')).toBeVisible();
    await expectAccessible(page, 'claim details, Arabic');
  });
});
