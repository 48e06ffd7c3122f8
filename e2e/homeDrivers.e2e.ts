/*
 * Follows a two-firm driver from the first sign-in to the logout. Every test starts at the loader
 * choice; three of them go on through signedInAsFenzari, which picks the firm, closes the notice
 * and waits for the tiles, in the order the app shows them. That helper returns a position in the
 * sim's request log, so a test can tell the requests caused by the choice from those of the
 * sign-in. The logout tests then check both the request sent and the state of the login screen,
 * which afterwards offers a driver list.
 */
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../sim/log';
import { type SimClient, expect, test } from './fixtures';
import { ACCOUNT_VIEWS, menuEntries, openMenu, signIn, tiles } from './homeScreen';

/*
 * The first visit of a driver whose carrier works for two firms (driver.fzr: Fenzari and Jaxbury):
 * the loader choice, the Fenzari checks and notice, the tiles of the firm, and the menu logout.
 */

const FZR = ACCOUNT_VIEWS.find((view) => view.email === 'driver.fzr@demo.test')!;
/**
 * This heading is in Spanish while the other texts checked here are English. It is what tells the
 * loader choice from other popups with the same frame.
 */
const CHOICE_TITLE = 'Seleccione un cargador para trabajar';

/**
 * A locator is looked up anew at each use, so the same helper serves to wait for the popup and,
 * with a count of 0, to prove it has closed.
 */
const choice = (page: Page) =>
  page.locator('ion-modal.halvoran-popup .popup-frame').filter({ has: page.locator('.popup-heading', { hasText: CHOICE_TITLE }) });
/** The popup's confirm button (a check-mark icon). */
const confirm = (page: Page) => choice(page).getByRole('button', { name: 'checkmark', exact: true });
/**
 * Shortens a log entry for comparison: a GET of /api/V8/TrackTrasport/GetTrackTransport becomes
 * "GET TrackTrasport/GetTrackTransport".
 */
const operation = (entry: LoggedRequest) => `${entry.method} ${entry.path.replace('/api/V8/', '')}`;

/** Picks a firm in the loader choice and confirms it. */
async function chooseFirm(page: Page, firm: string) {
  await choice(page).locator('.choice-button').filter({ hasText: firm }).click();
  await confirm(page).click();
  await expect(choice(page)).toHaveCount(0);
}

/** The edition notice of the Fenzari driver, closed with "Ok". */
async function closeNotice(page: Page) {
  const notice = page.locator('ion-alert').filter({ hasText: 'New app' });
  await expect(notice).toContainText('This app will be obsolete soon, it is necessary to download the new app to continue using it');
  await expect(notice.locator('button')).toHaveText(['Ok', 'Download']);
  await notice.locator('button').filter({ hasText: 'Ok' }).click();
  // The tiles and the menu button are used next, so the alert has to be gone before this returns.
  await expect(notice).toHaveCount(0);
}

/**
 * Signs in, works for Fenzari and returns the length of the request log as it stood before the
 * firm was chosen.
 */
async function signedInAsFenzari(page: Page, sim: SimClient) {
  await signIn(page, FZR.email);
  await expect(choice(page)).toBeVisible();
  // Read after the choice has appeared and before it is confirmed: the checks that follow the
  // choice then all fall into slice(before).
  const before = (await sim.requests()).length;
  await chooseFirm(page, 'Fenzari');
  await closeNotice(page);
  await expect(tiles(page)).toHaveText(FZR.tiles);
  return before;
}

test.describe('a driver of two firms, first visit', () => {
  test('the loader choice offers exactly the two firms; OK without a choice asks for one and stays', async ({ page }) => {
    await signIn(page, FZR.email);
    await expect(choice(page)).toBeVisible();
    await expect(choice(page).locator('.choice-button')).toHaveText(['Fenzari', 'Jaxbury']);
    // Nothing is selected at this point, so the popup has to answer with the toast and stay open.
    await confirm(page).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Select an option' })).toBeVisible();
    await expect(choice(page)).toBeVisible();
  });

  test('Fenzari chosen: the three checks once each, the notice, the tiles and the menu of the firm', async ({ page, sim }) => {
    const before = await signedInAsFenzari(page, sim);
    const after = (await sim.requests()).slice(before).map(operation);
    // Other requests may occur in between; what is fixed is that each of these three occurs
    // exactly once after the choice. The second argument of expect names the check in a failure
    // message.
    for (const check of ['GET Common/GetShowDeprecatedAppDriver', 'POST TrackTrasport/IsTruckplateDriverWhiteList', 'GET TrackTrasport/GetTrackTransport']) {
      expect(after.filter((request) => request === check), check).toHaveLength(1);
    }
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText(FZR.menu);
  });

  test('Close session: the logout with the session and no push token, then the login screen offers the carrier\'s drivers', async ({ page, sim }) => {
    await signedInAsFenzari(page, sim);
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Close session' }).click();
    await expect(page).toHaveURL(/\/app\/login$/);
    const [logout] = await sim.requests('Account/Logout');
    // url holds the query string too, so this exact match also proves that no parameter besides
    // registrationType, such as a push token, was sent.
    expect([logout.method, logout.url]).toEqual(['POST', '/api/V8/Account/Logout?registrationType=2']);
    expect(logout.headers.authorization).toMatch(/^bearer /);
    // The first visit bound the device to the driver's carrier.
    await expect.poll(async () => (await sim.requests('Common/GetDriverByCarrier')).map((entry) => entry.query)).toContainEqual([['carrierId', '501']]);
    await expect(page.locator('.login-screen:not(.ion-page-hidden) .login-driver-picker')).toBeVisible();
  });

  test('a refused logout still lands on the login screen with no error screen, and signing in again works', async ({ page, sim }) => {
    await signedInAsFenzari(page, sim);
    // Set after the sign-in and before the menu is used, so that the logout below meets the 500.
    await sim.fault({ operation: 'Account/Logout', status: 500, body: { Message: 'down' } });
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Close session' }).click();
    await expect(page).toHaveURL(/\/app\/login$/);
    // Exactly one: the refused logout is not sent again.
    expect(await sim.requests('Account/Logout')).toHaveLength(1);
    await expect(page.locator('.error-message')).toHaveCount(0);
    // The device is bound to the carrier now: the driver is picked from its list.
    const login = page.locator('.login-screen:not(.ion-page-hidden)');
    // The loading overlay covers the page and would catch the clicks that follow.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await login.locator('.login-driver-picker input').fill('Farah');
    // Typing narrows the list; the driver has to be picked from the results, since the form asks
    // for no e-mail here.
    await login.locator('.login-driver-picker .autocomplete-results li').first().click();
    await login.locator('ion-input.login-password input').fill('demo');
    await login.locator('.login-submit').click();
    await expect(page).toHaveURL(/\/app\/home$/);
  });
});
