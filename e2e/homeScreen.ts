/*
 * Gives the home screen's tests their common steps and their expected results. signIn has to come
 * first, because the other helpers look for elements of the signed-in app; openMenu and closeMenu
 * return only when the menu has changed state, so a caller can go on at once. The locators hold no
 * state and are evaluated when used. ACCOUNT_VIEWS is plain data that home.e2e.ts loops over and
 * homeDrivers.e2e.ts searches by e-mail.
 */
import type { Page } from '@playwright/test';
import { expect, signInThroughLogin, visiblePage } from './fixtures';

/* What the home screen's scenarios share: the sign-in through the login form, the tiles, the menu. */

/** Signs in through the login form and waits for the home screen; its first-visit questions are the scenario's. */
export async function signIn(page: Page, email: string) {
  await signInThroughLogin(page, email, { firstVisit: false });
  // Waits for the home state and not just for the URL; a popup asked on the first visit may still
  // lie over the screen when this returns.
  await expect(visiblePage(page).locator('[data-state="app.home"]')).toBeVisible();
}

/**
 * The labels and not the tiles themselves, so that toHaveText compares the caption alone. Limited
 * to the visible page because Ionic keeps earlier pages in the document.
 */
export const tiles = (page: Page) => visiblePage(page).locator('.home-tile-label');

/**
 * Looked up from the whole document, unlike the tiles: the side menu is not part of the visible
 * page.
 */
export const menuEntries = (page: Page) => page.locator('ion-menu.app-menu ion-item.menu-entry');

export async function openMenu(page: Page) {
  await visiblePage(page).locator('ion-menu-button.nav-menu').click();
  // Ionic puts show-menu on the menu element when it opens. Without this wait a click on an entry
  // or an accessibility scan could come too early.
  await expect(page.locator('ion-menu.app-menu')).toHaveClass(/show-menu/);
}

export async function closeMenu(page: Page) {
  // Escape closes an Ionic menu from the keyboard, so no element outside the menu has to be found
  // and clicked.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu.app-menu')).not.toHaveClass(/show-menu/);
}

/** The hardware back button, as a device's web view fires it. */
export async function pressBack(page: Page) {
  // Cordova reports the hardware button as a backbutton event on document, and Ionic listens for
  // it there. A desktop browser has no such button, so the event is made by hand.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Every demo account: the tiles its roles and firm give, then the side menu's entries. */
export interface AccountView {
  /**
   * Identifies the row: it is used for the sign-in, for the test's title and for looking up a
   * single account, so it must be unique in the table.
   */
  email: string;
  /**
   * The captions in the order shown. A caption that appears twice on the screen has to be listed
   * twice, because the comparison counts elements.
   */
  tiles: string[];
  /**
   * Kept apart from the tiles because neither list follows from the other: for driver.qx
   * Incidences is the third tile but the second entry, and the Exit QR tile of driver.jb has no
   * entry at all. Each list ends with "Close session", which is never a tile.
   */
  menu: string[];
}

/**
 * Shared by the driver rows and the Admin row, where it stands five times among the tiles and four
 * times in the menu.
 */
const TRAVELS = 'Travels';

/**
 * Each row except driver.fzr becomes a test of its own in home.e2e.ts, so a new row adds a test
 * without further code. The texts are the English captions, with "Leer codigo" shown in Spanish.
 * The Admin row has 34 tiles and 34 entries, yet not the same ones: the menu has one Travels and
 * one Warehouse profile fewer, and adds eDoc and "Close session". The accessibility test there
 * repeats the 34, so changing the Admin tiles means changing both places.
 */
export const ACCOUNT_VIEWS: AccountView[] = [
  {
    email: 'driver.fzr@demo.test',
    tiles: [TRAVELS, 'Notifications', 'Profile', 'Help'],
    menu: [TRAVELS, 'Notifications', 'Profile', 'Help', 'Close session'],
  },
  {
    // The only demo driver with a valid exit QR.
    email: 'driver.jb@demo.test',
    tiles: [TRAVELS, 'Notifications', 'Exit QR', 'Profile', 'Help'],
    menu: [TRAVELS, 'Notifications', 'Profile', 'Help', 'Close session'],
  },
  {
    email: 'driver.qx@demo.test',
    tiles: [TRAVELS, 'Notifications', 'Incidences', 'Profile', 'Help'],
    menu: [TRAVELS, 'Incidences', 'Notifications', 'Profile', 'Help', 'Close session'],
  },
  {
    email: 'warehouse@demo.test',
    tiles: ['Arrivals', 'Warehouse profile', 'Positioning', 'Assign dock', 'Package reading', 'Stock', 'Uld', 'Help'],
    menu: ['Arrivals', 'Warehouse profile', 'Positioning', 'Assign dock', 'Package reading', 'Stock', 'Uld', 'Help', 'Close session'],
  },
  {
    email: 'warehouse.jb@demo.test',
    tiles: ['Arrivals', 'Warehouse profile', 'Positioning', 'Help'],
    menu: ['Arrivals', 'Warehouse profile', 'Positioning', 'Help', 'Close session'],
  },
  {
    // Works at the Zavella plant alone: its appointments and the presence scan.
    email: 'warehouse.zv@demo.test',
    tiles: ['Consult appointments', 'Leer codigo', 'Warehouse profile', 'Help'],
    menu: ['Warehouse profile', 'Consult appointments', 'Leer codigo', 'Help', 'Close session'],
  },
  {
    email: 'client.zv@demo.test',
    tiles: ['Appointments', 'Register arrival', 'Help'],
    menu: ['Appointments', 'Register arrival', 'Help', 'Close session'],
  },
  {
    // A dealer has no eDoc tile: the side menu opens it.
    email: 'dealer.zv@demo.test',
    tiles: ['Help'],
    menu: ['eDoc', 'Help', 'Close session'],
  },
  {
    email: 'supervisor@demo.test',
    tiles: ['Warehouse profile', 'Transport consultation', 'Incidences', 'Warehouses summary', 'Help'],
    menu: ['Warehouse profile', 'Transport consultation', 'Incidences', 'Warehouses summary', 'Help', 'Close session'],
  },
  {
    email: 'loader@demo.test',
    tiles: ['Positioning', 'Transports', 'Profile', 'Help'],
    menu: ['Positioning', 'Transports', 'Profile', 'Help', 'Close session'],
  },
  {
    email: 'carrier@demo.test',
    tiles: ['Transports', 'Profile', 'Help'],
    menu: ['Transports', 'Profile', 'Help', 'Close session'],
  },
  {
    email: 'gate@demo.test',
    tiles: ['Security', 'Positioning', 'Profile', 'Help'],
    menu: ['Security', 'Positioning', 'Profile', 'Help', 'Close session'],
  },
  {
    email: 'store@demo.test',
    tiles: ['Store', 'Positioning', 'Profile', 'Help'],
    menu: ['Store', 'Positioning', 'Profile', 'Help', 'Close session'],
  },
  {
    email: 'lastmile@demo.test',
    tiles: ['Warehouse profile', 'Pick up at store', 'Help'],
    menu: ['Warehouse profile', 'Pick up at store', 'Help', 'Close session'],
  },
  {
    email: 'storefzr@demo.test',
    tiles: ['Warehouse profile', 'Pick up at store', 'Help'],
    menu: ['Warehouse profile', 'Pick up at store', 'Help', 'Close session'],
  },
  {
    email: 'claim@demo.test',
    tiles: ['Transports', 'Notifications', 'Claims', 'Help'],
    menu: ['Transports', 'Notifications', 'Claims', 'Help', 'Close session'],
  },
  {
    email: 'om@demo.test',
    tiles: ['Transports', 'Notifications', 'Claims', 'Help'],
    menu: ['Transports', 'Notifications', 'Claims', 'Help', 'Close session'],
  },
  {
    email: 'loader.qx@demo.test',
    tiles: ['Positioning', 'Transports', 'Claims', 'Profile', 'Help'],
    menu: ['Positioning', 'Transports', 'Claims', 'Profile', 'Help', 'Close session'],
  },
  {
    email: 'carrier.qx@demo.test',
    tiles: ['Transports', 'Claims', 'Profile', 'Help'],
    menu: ['Transports', 'Claims', 'Profile', 'Help', 'Close session'],
  },
  {
    // An Admin counts as a driver of its one firm (Jaxbury) and as a warehouse user of no Zavella warehouse.
    email: 'admin@demo.test',
    tiles: [
      'Security', 'Store', TRAVELS, TRAVELS, TRAVELS, TRAVELS, TRAVELS, 'Arrivals', 'Warehouse profile', 'Transport consultation',
      'Positioning', 'Positioning', 'Incidences', 'Warehouses summary', 'Transports', 'Transports', 'Transports', 'Transports',
      'Consult appointments', 'Leer codigo', 'Notifications', 'Notifications', 'Incidences', 'Appointments', 'Register arrival',
      'Mark shuttle appointment', 'Assign dock', 'Package reading', 'Claims', 'Stock', 'Uld', 'Warehouse profile', 'Profile', 'Help',
    ],
    menu: [
      'Security', 'Store', TRAVELS, TRAVELS, TRAVELS, TRAVELS, 'Arrivals', 'Warehouse profile', 'Transport consultation',
      'Positioning', 'Positioning', 'Transports', 'Transports', 'Transports', 'Transports', 'Incidences', 'Incidences',
      'Notifications', 'Warehouses summary', 'Assign dock', 'Notifications', 'Consult appointments', 'Leer codigo', 'Appointments',
      'Register arrival', 'Mark shuttle appointment', 'eDoc', 'Claims', 'Package reading', 'Stock', 'Uld', 'Profile', 'Help',
      'Close session',
    ],
  },
];
