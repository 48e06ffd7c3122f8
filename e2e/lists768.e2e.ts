/*
 * Walks the screens and popups once in English and once in Arabic and hands them to checked, which
 * tests accessibility, takes the optional screenshot and then measures. smallTargets and overflow
 * return the offenders as text, so a failed comparison with an empty list names them. Because the
 * same steps run in both languages, elements are found by class, position or icon name and not by
 * translated words. The camera tests replace the `page` fixture with a page of their own browser,
 * since the fake camera is given at launch.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { barcodeClip, cameraPlaying } from './barcodeClip';
import { expect, test, visiblePage } from './fixtures';
import { signIn, tiles } from './homeScreen';

/*
 * The warehouse lists, their filter popup, the arrival detail, the package-reading wizard, the
 * laser scanner and the scanned-codes list on a tablet (768x1024), in both looks (the two
 * projects) and both directions: every target at least 44 px, nothing wider than the screen,
 * right-to-left mirrored, and each screen accessible. LOOK_DIR=<folder> keeps a screenshot of each.
 */

test.use({ viewport: { width: 768, height: 1024 }, timezoneId: 'Europe/Madrid' });

/**
 * `screen` is the page's class without the dot. Visited pages stay in the document, marked hidden,
 * and would otherwise match too.
 */
const shown = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);
const popup = (page: Page) => page.locator('ion-modal.halvoran-popup .popup-frame');

async function look(page: Page, name: string) {
  const folder = process.env.LOOK_DIR;
  // Uses the title up to its first comma: 'lists en-US, the filter popup…' with the name
  // 'arrivals' ends in lists_en-US-arrivals.png, after the project's name, which keeps the two
  // looks apart.
  if (folder) await page.screenshot({ path: `${folder}/${test.info().project.name}-${test.info().title.split(',')[0]}-${name}.png`.replace(/\s+/g, '_') });
}

/** Each visible target in scope, with its size: buttons, tabs and tiles. */
async function smallTargets(scope: Locator): Promise<string[]> {
  // An element that isn't displayed has no offsetParent and is skipped. A target of 44x44 passes
  // and one of 40x44 is reported. Rounding touches only the message: a width of 43.6 fails
  // although it prints as 44.
  return scope.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, ion-button, [role="tab"], textarea')]
      .filter((el) => el.offsetParent !== null && !el.closest('.ion-page-hidden'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ el, box }) => `${el.className || el.tagName} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
}

/** Nothing of the page reaches past the screen's width. */
async function overflow(page: Page): Promise<string[]> {
  // One pixel of slack on either side absorbs fractional layout: on a screen 768 wide, a right
  // edge at 769 passes and one at 769.5 is reported.
  return visiblePage(page).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.offsetParent !== null)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.right > window.innerWidth + 1 || box.left < -1))
      .map(({ el }) => String(el.className || el.tagName)),
  );
}

async function checked(page: Page, scope: Locator, name: string) {
  // First: it waits for the page's transition, mid-way through which the page stands aside.
  await expectAccessible(page, `${name} at 768x1024`);
  // Taken before the measurements, so a screen that fails them still leaves its picture.
  await look(page, name);
  expect(await smallTargets(scope), `small targets on ${name}`).toEqual([]);
  expect(await overflow(page), `wider than the screen on ${name}`).toEqual([]);
}

/** In right-to-left the start side is on the right: `first` sits right of `second`. */
async function startsRightToLeft(page: Page, first: Locator, second: Locator) {
  // boundingBox gives null for an element that isn't visible, so both have to be on screen before
  // the call.
  const [a, b] = [await first.boundingBox(), await second.boundingBox()];
  const rtl = (await page.locator('html').getAttribute('dir')) === 'rtl';
  // Compares left edges. With the first at 600 and the second at 20 the check passes in Arabic and
  // fails in English; equal edges fail in both.
  expect(rtl ? a!.x > b!.x : a!.x < b!.x).toBe(true);
}

for (const locale of ['en-US', 'ar']) {
  // The describe block limits the locale set inside it to this round of the loop.
  test.describe(`tablet, ${locale}`, () => {
    test.use({ locale });

    test(`lists ${locale}, the filter popup and the arrival detail`, async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, 'warehouse@demo.test');
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
      // Chosen by position because the tile's words change with the language.
      await tiles(page).nth(0).click();
      const list = shown(page, 'llegadas-screen');
      const card = list.locator('.stop-card').first();
      await expect(card).toBeVisible();
      await startsRightToLeft(page, card.locator('.stop-picture'), card.locator('.stop-right'));
      await checked(page, list, 'arrivals');

      await list.locator('.list-funnel').click();
      await expect(popup(page)).toBeVisible();
      await checked(page, popup(page), 'filters');
      await popup(page).getByRole('button', { name: 'back', exact: true }).click();
      // The popup has to be gone before the card underneath can be clicked.
      await expect(popup(page)).toHaveCount(0);

      await card.click();
      const detail = shown(page, 'llegadas-detalle-screen');
      await expect(detail.locator('.detail-route')).not.toBeEmpty();
      await checked(page, detail, 'arrival-detail');

      // The detail's popups, left by their cross: nothing is sent.
      await detail.locator('.date-button').first().click();
      // Recognised by its cancel button, which holds in either language.
      const datePopup = page.locator('ion-modal').filter({ has: page.locator('ion-button.button-cancel') });
      await expect(datePopup).toBeVisible();
      await checked(page, datePopup, 'date-popup');
      await datePopup.locator('ion-button.button-cancel').click();
      await expect(datePopup).toHaveCount(0);
      await detail.locator('.close-truck').click();
      const closing = page.locator('ion-modal').filter({ has: page.getByRole('button', { name: 'checkmark', exact: true }) });
      await expect(closing).toBeVisible();
      await checked(page, closing, 'truck-closing');
      await closing.getByRole('button', { name: 'close', exact: true }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    });

    // Two more accounts whose first tile opens a list with the same cards and funnel. `as const`
    // keeps each pair a fixed tuple, so email and screen are typed as strings one by one.
    for (const [email, screen] of [
      ['gate@demo.test', 'seguridad-screen'],
      ['store@demo.test', 'tienda-screen'],
    ] as const) {
      test(`${screen} ${locale}`, async ({ page }) => {
        await signIn(page, email);
        await tiles(page).nth(0).click();
        const list = shown(page, screen);
        await expect(list.locator('.stop-card').first()).toBeVisible();
        await checked(page, list, screen);
        await list.locator('.list-funnel').click();
        await expect(popup(page)).toBeVisible();
        await checked(page, popup(page), `${screen}-filters`);
        await popup(page).getByRole('button', { name: 'back', exact: true }).click();
        await expect(popup(page)).toHaveCount(0);
      });
    }

    test(`reading ${locale}: the wizard, the laser and the scanned-codes list`, async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, 'warehouse@demo.test');
      await visiblePage(page).locator('.home-tile[data-state="app.almacen"]').click();
      // This box decides the reader: once ticked, the wizard ends in the laser screen, while the
      // camera tests below leave it alone and get the camera.
      await shown(page, 'almacen-screen').locator('ion-checkbox.almacen-pda').click();
      await visiblePage(page).locator('.nav-back').click();
      await visiblePage(page).locator('.home-tile[data-state="app.qr"]').click();
      const wizard = shown(page, 'qr-screen');
      await expect(wizard.locator('button.qr-flow')).toHaveCount(3);
      await wizard.locator('button.qr-flow').first().click();
      await checked(page, wizard, 'wizard');
      // Import, then its first action (locate) and its first unit (boxes), named in each language.
      await wizard.locator('button.qr-action').first().click();
      await wizard.locator('.qr-units button').first().click();

      const laser = shown(page, 'laser-scanner');
      const area = laser.locator('textarea.laser-scanner-area');
      // The keys go to the area as a terminal would send them, so it must hold the focus by
      // itself, without a click.
      await expect(area).toBeFocused();
      await area.pressSequentially('IMP0000001', { delay: 0 });
      await area.press('Enter');
      // The counter may be written with Western or Arabic digits.
      await expect(laser.locator('.laser-scanner-count')).toHaveText(/1|١/);
      // The area takes the screen: more than half of its height.
      expect((await area.boundingBox())!.height).toBeGreaterThan(1024 / 2);
      await checked(page, laser, 'laser');
      await laser.locator('.laser-scanner-done').click();

      const codes = shown(page, 'qr-lista');
      await expect(codes.locator('.qr-lista-text')).toHaveText(['IMP0000001']);
      await startsRightToLeft(page, codes.locator('.qr-lista-number'), codes.locator('.qr-lista-delete'));
      await checked(page, codes, 'codes-list');
    });
  });
}

// The camera scanner plays a clip of one box code from Chromium's fake camera.
const cameraTest = test.extend({
  // The context is built by hand, so the options set with `use` reach the page only if they are
  // named here and passed on. A test that needs another option has to add it in both places.
  page: async ({ playwright, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL }, use) => {
    const browser = await playwright.chromium.launch({ headless: true, ...cameraPlaying(barcodeClip('tablet-camera', [{ text: 'IMP0000007', format: 'code128' }])) });
    // Granted beforehand, so no permission question stands in front of the scanner.
    const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, baseURL, permissions: ['camera'] });
    await use(await context.newPage());
    // Runs after the test is done and closes the context and its page along with the browser.
    await browser.close();
  },
});

for (const locale of ['en-US', 'ar']) {
  cameraTest.describe(`tablet camera, ${locale}`, () => {
    cameraTest.use({ locale, viewport: { width: 768, height: 1024 } });

    cameraTest(`camera ${locale}: the scanner with its band, counter and End reading`, async ({ page }) => {
      cameraTest.setTimeout(90_000);
      await signIn(page, 'warehouse@demo.test');
      await visiblePage(page).locator('.home-tile[data-state="app.qr"]').click();
      const wizard = shown(page, 'qr-screen');
      await wizard.locator('button.qr-flow').first().click();
      await wizard.locator('button.qr-action').first().click();
      await wizard.locator('.qr-units button').first().click();
      const camera = shown(page, 'camera-scanner');
      // Starting the camera and reading the clip can outlast the usual wait, hence 20 seconds. The
      // anchors accept exactly one code; 10 or 11 would not pass.
      await expect(camera.locator('.camera-scanner-count')).toHaveText(/^(1|١)$/, { timeout: 20_000 });
      await checked(page, camera, 'camera');
    });
  });
}
