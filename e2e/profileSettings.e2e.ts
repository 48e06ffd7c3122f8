/*
 * Drives the profile, its edit form, the warehouse settings, the notification list and help in a
 * browser, against a simulator that records the requests the app makes. A test signs in as a demo
 * user, opens a screen and compares what it shows with what was asked; checks on requests first
 * note how long the log is and then look at what was added. Stored settings and notification rows
 * are reached through the container that the app hangs on the window, because the screens alone do
 * not prove what was saved. The last block walks the same screens in two languages for
 * accessibility alone.
 */
import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expectAccessible } from './axe';
import { everyChunkFetched, expect, loginScreen, test, visiblePage } from './fixtures';
import { menuEntries, openMenu, signIn } from './homeScreen';

/*
 * The profile and its edit screen, the notification list, help and the warehouse settings, each
 * opened from the home's tiles or the menu and driven as the user would. Notification rows come
 * through the seam's database, as the push delivery stores them.
 */

type Seam = Window & { __halvoran?: Container };

const JB = 'driver.jb@demo.test';

/**
 * Ionic leaves covered pages in the DOM with the class ion-page-hidden. Without the exclusion a
 * covered copy could match too, and Playwright refuses to act on a locator that finds more than
 * one element.
 */
const screen = (page: Page, css: string) => page.locator(`.${css}:not(.ion-page-hidden)`);

/**
 * The keys are just the names the tests use; the values must equal the data-state of the tiles. A
 * name not listed here gives undefined, and the click then waits for a tile that does not exist
 * until it times out.
 */
const TILE_STATES: Record<string, string> = {
  Profile: 'app.perfil',
  'Warehouse profile': 'app.almacen',
  Notifications: 'app.notificaciones',
  Help: 'app.ayuda',
};

/** The home tile of a screen, named by its English label; found by its state, so in any language. */
async function openTile(page: Page, text: string) {
  await visiblePage(page).locator(`.home-tile[data-state="${TILE_STATES[text]}"]`).click();
}

/**
 * Waits for the carrier line before handing the screen back, so callers work on a filled profile.
 * The array makes the check exact in number as well: it suits a user with this one carrier and
 * fails for a second line.
 */
async function openProfile(page: Page) {
  await openTile(page, 'Profile');
  const profile = screen(page, 'perfil-screen');
  await expect(profile.locator('.perfil-carrier')).toHaveText(['Demo Freight Ltd']);
  return profile;
}

/** The plate dialog: optionally a text typed over the field, then the check-mark. */
async function plateDialog(page: Page, text?: string) {
  await screen(page, 'perfil-screen').locator('.perfil-plate').click();
  const dialog = page.locator('.input-dialog');
  await expect(dialog.locator('.input-dialog-message')).toHaveText('Truck plate');
  // The comparison is with undefined because an empty string is a real request, to clear the
  // field, while leaving the argument out presses OK on an untouched one.
  if (text !== undefined) await dialog.locator('input[name="value"]').fill(text);
  await page.getByRole('button', { name: 'checkmark', exact: true }).click();
  // The overlay must be gone before the caller goes on, or the next click could land on it.
  await expect(dialog).toHaveCount(0);
}

/**
 * Turns the log into short lines in the order of the requests: GET with
 * /api/V8/Account/HasUserPhoto becomes "GET Account/HasUserPhoto".
 */
const operations = async (sim: { requests(): Promise<Array<{ method: string; path: string }>> }) =>
  (await sim.requests()).map((r) => `${r.method} ${r.path.replace('/api/V8/', '')}`);

test.describe('the profile', () => {
  test("a driver's profile: each request once, the card, the carriers and the truck plate heading", async ({ page, sim }) => {
    await signIn(page, JB);
    // Taken after the sign-in, so that slice(before) cuts off what the sign-in itself asked for.
    const before = (await sim.requests()).length;
    const profile = await openProfile(page);
    await expect(profile.locator('.perfil-plate-heading')).toBeVisible();
    const asked = (await operations(sim)).slice(before);
    for (const operation of ['GET RequestAccess/GetCarriers', 'GET Account/HasUserPhoto', 'POST TrackTrasport/IsTruckplateDriverWhiteList']) {
      // A length of one catches a missing request as well as a doubled one; the second argument
      // names the operation in the failure.
      expect(asked.filter((line) => line === operation), operation).toHaveLength(1);
    }
    expect(asked).not.toContain('GET Account/GetUserPhoto');
    for (const text of ['Joel', 'Demo', 'Spain', '+34600000000', 'English', '00000000T']) await expect(profile).toContainText(text);
    await expect(profile.locator('.perfil-heading')).toHaveText(['Carriers', 'Truck plate']);
    await expect(profile.locator('.perfil-photo')).toHaveAttribute('src', /avatar-perfil\.svg$/);
    // A src attribute proves nothing about loading: an image that failed to load has a natural
    // width of 0.
    expect(await profile.locator('.perfil-photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('the plate: typed, kept by an untouched OK, cleared by an emptied field, and the login form without a driver list', async ({ page }) => {
    await signIn(page, JB);
    const profile = await openProfile(page);
    const plate = profile.locator('.perfil-plate-text');
    // The typed text comes back as AB123C, upper-cased and without its hyphen and space.
    await plateDialog(page, 'ab-123 c');
    await expect(plate).toHaveText('AB123C');
    // Read back from the phone's binding when the profile opens again.
    await visiblePage(page).locator('.nav-back').click();
    // The plate locator made above still serves, since a locator searches the page afresh each
    // time it is used.
    await openProfile(page);
    await expect(plate).toHaveText('AB123C');
    await plateDialog(page);
    await expect(plate).toHaveText('AB123C');
    await plateDialog(page, '');
    await expect(plate).toHaveText('');
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Close session' }).click();
    await expect(page).toHaveURL(/\/app\/login$/);
    // The form is awaited first; a count of zero for the driver list would also hold while nothing
    // is drawn yet.
    await expect(loginScreen(page).locator('ion-input.login-username input')).toBeVisible();
    await expect(loginScreen(page).locator('.login-driver-picker')).toHaveCount(0);
  });

  test('editing: a new mobile and French are sent, a toast, and the profile shows them in French', async ({ page, sim }) => {
    await signIn(page, JB);
    const profile = await openProfile(page);
    await profile.locator('.perfil-edit').click();
    const edit = screen(page, 'editar-perfil-screen');
    const save = edit.locator('ion-button.edit-save');
    await expect(save).toHaveAttribute('disabled', '');
    // ion-input is a wrapper, so the text goes into the native input inside it.
    await edit.locator('ion-input.edit-mobile input').fill('+34 611 222 333');
    await edit.locator('ion-select.edit-language').click();
    await page.locator('ion-popover ion-item', { hasText: 'Français' }).click();
    // The popover closes with an animation, and until it is gone it would take the click meant for
    // the save button.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await save.click();
    await expect(page.locator('ion-toast')).toBeVisible();
    const [change] = await sim.requests('Account/ChangeUserInfo');
    // The address is compared whole, which fixes the order and the encoding of the parameters. The
    // plus of the mobile must go out as %2B, because a bare plus in a query is commonly read as a
    // space; the language chosen as Français travels as fr, and IMEI is sent empty.
    expect([change.method, change.url]).toEqual([
      'POST',
      '/api/V8/Account/ChangeUserInfo?name=Joel&surname=Demo&nationality=Spain&mobile=%2B34%20611%20222%20333&IMEI=&DNI=00000000T&culture=fr',
    ]);
    const back = screen(page, 'perfil-screen');
    await expect(back.locator('.perfil-language')).toHaveText('Français');
    await expect(back.locator('.perfil-mobile')).toHaveText('+34 611 222 333');
    await expect(back.locator('ion-title')).toHaveText('Profil');
  });

  test("a carrier supervisor's edit screen: only the country and the language can change", async ({ page }) => {
    await signIn(page, 'carrier@demo.test');
    await openTile(page, 'Profile');
    await screen(page, 'perfil-screen').locator('.perfil-edit').click();
    const edit = screen(page, 'editar-perfil-screen');
    // Waiting for the country shows that the form is filled. The last check below, that the
    // selects are not disabled, would otherwise pass on a form still being set up.
    await expect(edit.locator('ion-select.edit-country')).toContainText('Spain');
    for (const css of ['ion-input.edit-name', 'ion-input.edit-surname', 'ion-input.edit-dni', 'ion-input.edit-mobile', 'ion-button.edit-gallery', 'ion-button.edit-camera']) {
      await expect(edit.locator(css), css).toHaveAttribute('disabled', '');
    }
    for (const css of ['ion-select.edit-country', 'ion-select.edit-language']) await expect(edit.locator(css), css).not.toHaveAttribute('disabled', '');
  });
});

test.describe('the warehouse settings', () => {
  // Reads a setting through the app's own storage port. The function runs in the browser and
  // cannot see variables of the test, so the key is handed over as an argument.
  const stored = (page: Page, key: string) => page.evaluate((name) => (window as Seam).__halvoran!.ports.keyValue.get(name), key);

  test('a warehouse user: the first warehouse shown, nothing stored until chosen; a choice and the box stay', async ({ page, sim }) => {
    await signIn(page, 'warehouse@demo.test');
    const before = (await sim.requests('Warehouse/GetUserWarehouses')).length;
    await openTile(page, 'Warehouse profile');
    const settings = screen(page, 'almacen-screen');
    await expect(settings.locator('ion-select.almacen-warehouse')).toContainText('North Hub (Zaragoza)');
    expect((await sim.requests('Warehouse/GetUserWarehouses')).length - before).toBe(1);
    await expect(settings.locator('ion-select.almacen-language')).toContainText('English');
    await expect(settings.locator('ion-checkbox.almacen-pda')).not.toHaveClass(/checkbox-checked/);
    // The first warehouse on display is a default of the screen: both keys are still null, so
    // opening the settings has written nothing.
    expect([await stored(page, 'almacen'), await stored(page, 'changeTypeScan')]).toEqual([null, null]);

    await settings.locator('ion-select.almacen-warehouse').click();
    await page.locator('ion-popover ion-item', { hasText: 'Port Depot (Valencia)' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await settings.locator('ion-checkbox.almacen-pda').click();
    // Storing follows the click asynchronously, hence the polling. Both values are kept as text,
    // the warehouse as its number and the box as 'true'.
    await expect.poll(() => stored(page, 'almacen')).toBe('102');
    await expect.poll(() => stored(page, 'changeTypeScan')).toBe('true');

    await visiblePage(page).locator('.nav-back').click();
    await openTile(page, 'Warehouse profile');
    await expect(screen(page, 'almacen-screen').locator('ion-select.almacen-warehouse')).toContainText('Port Depot (Valencia)');
    await expect(screen(page, 'almacen-screen').locator('ion-checkbox.almacen-pda')).toHaveClass(/checkbox-checked/);
  });

  test('a warehouse supervisor sees only the language, and no warehouse list is asked', async ({ page, sim }) => {
    await signIn(page, 'supervisor@demo.test');
    const before = (await sim.requests()).length;
    await openTile(page, 'Warehouse profile');
    const settings = screen(page, 'almacen-screen');
    await expect(settings.locator('ion-select.almacen-language')).toContainText('English');
    await expect(settings.locator('ion-item')).toHaveCount(1);
    // The language select has been awaited above, so the screen is up when the log is read.
    expect((await operations(sim)).slice(before).filter((line) => line.includes('Warehouse'))).toEqual([]);
  });
});

test.describe('the notifications and help', () => {
  // Waits for the app to be ready before it asks for the database, then inserts the row. An open
  // list is not told of it, so the test stores while the list is closed and then opens it.
  async function storeNotification(page: Page, MessageDate: string, MessageText: string) {
    await page.evaluate(
      async (payload) => {
        const c = (window as Seam).__halvoran!;
        await c.pelmoraApp.whenReady();
        await (await c.transport()).servicioDB.insertNotification(payload);
      },
      { MessageType: 1, MessageDate, MessageText },
    );
  }

  test('newest first, markup as text; an empty list says so', async ({ page }) => {
    await signIn(page, JB);
    await openTile(page, 'Notifications');
    await expect(screen(page, 'notificaciones-screen').locator('.notifications-empty')).toHaveText('You have no pending notifications');
    await visiblePage(page).locator('.nav-back').click();

    // The older message goes in first, so a list in order of insertion would show 1 March on top
    // and fail; the expected order has 2 March there.
    await storeNotification(page, '2026-03-01T08:05:00', 'Dock 4 is free');
    await storeNotification(page, '2026-03-02T09:10:00', '<b>Gate closes at 18:00</b>');
    await openTile(page, 'Notifications');
    const list = screen(page, 'notificaciones-screen');
    await expect(list.locator('.notification-date')).toHaveText(['02/03/2026 09:10', '01/03/2026 08:05']);
    await expect(list.locator('.notification-text')).toHaveText(['<b>Gate closes at 18:00</b>', 'Dock 4 is free']);
    // The text check above proves that the tags are visible as characters; this one proves that no
    // element was made from them.
    await expect(list.locator('.notification-text b')).toHaveCount(0);
  });

  test('help offline: the support address, the version, no permission section, both connections dimmed', async ({ page, context }) => {
    await signIn(page, JB);
    // With the network off, a script not yet loaded could no longer be fetched, so this has to
    // come before setOffline.
    await everyChunkFetched(page);
    await context.setOffline(true);
    await openTile(page, 'Help');
    const help = screen(page, 'ayuda-screen');
    await expect(help.locator('.help-email')).toHaveText('support@halvoran.invalid');
    await expect(help.locator('.help-version')).toHaveText('App version: 2.20.6');
    await expect(help.locator('.help-permissions')).toHaveCount(0);
    await expect(help.locator('.status-mobile')).toHaveClass(/dimmed/);
    await expect(help.locator('.status-wifi')).toHaveClass(/dimmed/);
    await context.setOffline(false);
  });
});

// Makes one group for each locale. test.use applies to the group it stands in, and the locale in
// the title keeps the test names distinct.
for (const locale of ['en-US', 'ar']) {
  test.describe(`accessibility of the profile and settings screens, ${locale}`, () => {
    test.use({ locale });

    test('profile and its editing', async ({ page }) => {
      await signIn(page, JB);
      await openProfile(page);
      await expectAccessible(page, 'profile');
      await screen(page, 'perfil-screen').locator('.perfil-edit').click();
      // The scan must see the filled form, so the country is awaited first.
      await expect(screen(page, 'editar-perfil-screen').locator('ion-select.edit-country')).toContainText('Spain');
      await expectAccessible(page, 'profile editing');
    });

    test('notifications and help', async ({ page }) => {
      await signIn(page, JB);
      // Goes to the state directly, without the tiles; the wait that follows keeps the scan from
      // running on a half-drawn screen.
      await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.notificaciones'));
      await expect(screen(page, 'notificaciones-screen').locator('.notifications-empty')).toBeVisible();
      await expectAccessible(page, 'notifications');
      await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.ayuda'));
      await expect(screen(page, 'ayuda-screen').locator('.help-email')).toBeVisible();
      await expectAccessible(page, 'help');
    });

    test('warehouse settings', async ({ page }) => {
      await signIn(page, 'warehouse@demo.test');
      await page.evaluate(() => (window as Seam).__halvoran!.stateHelper.go('app.almacen'));
      await expect(screen(page, 'almacen-screen').locator('ion-select.almacen-warehouse')).toContainText('North Hub');
      await expectAccessible(page, 'warehouse settings');
    });
  });
}
