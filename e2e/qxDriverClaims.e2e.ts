/*
 * Walks the driver's claims list in the browser and checks the upload that results from it. Both
 * tests enter through openClaims, which signs in, opens the side menu and hands back the visible
 * list once its claims have loaded. The first then sends a picture from one claim and reads the
 * request recorded by sim; the second repeats the way in Arabic for the accessibility check alone.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, signInThroughLogin, test } from './fixtures';
import { menuEntries, openMenu } from './homeScreen';

/* The Quixley driver's claims from the side menu, and extra pictures for one of them. */

const QX = 'driver.qx@demo.test';
/**
 * Ionic keeps earlier pages in the DOM under ion-page-hidden, so the bare class could match a page
 * left behind. The filter is appended as text, so css has to end in the page element's own class.
 */
const shown = (page: Page, css: string) => page.locator(css + ':not(.ion-page-hidden)');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const JPEG = '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

/** The menu's "Incidences" ("home.incidencias" in the other languages). */
async function openClaims(page: Page, entry = 'Incidences') {
  await signInThroughLogin(page, QX);
  await openMenu(page);
  await menuEntries(page).filter({ hasText: entry }).first().click();
  const list = shown(page, '.incidencias-qx');
  await expect(list.locator('.claim-block')).toHaveCount(2);
  return list;
}

test('the claims as received, markup as text; a picture sent for the first as extra documentation', async ({ page, sim }) => {
  const list = await openClaims(page);
  const [first, second] = [list.locator('.claim-block').nth(0), list.locator('.claim-block').nth(1)];
  await expect(first.locator('.claim-delivery')).toHaveText('D-1001');
  await expect(first.locator('.claim-type')).toHaveText('Miss');
  await expect(first.locator('.claim-date')).toHaveText('02/03/2026 09:30');
  await expect(second.locator('.claim-type')).toHaveText('Rechazo parcial');
  // toHaveText compares the text on screen: had the route been inserted as HTML, the tags would be
  // gone and only "Barcelona → Madrid" would remain.
  await expect(second.locator('.claim-route')).toHaveText('Barcelona <b>→</b> Madrid');
  await expect(first).toHaveClass(/claim-lack/);
  await expect(second).toHaveClass(/claim-rejected/);
  await expectAccessible(page, 'claims');
  await first.locator('.claim-edit').click();
  const send = shown(page, '.incidencias-qx-enviar');
  await send.locator('.claim-save').click();
  await expect(toast(page, 'Please, complete all form fields')).toBeVisible();
  await expectAccessible(page, 'claim pictures');
  // Waiting starts before the click and is awaited after it; a chooser that opened before the
  // listener existed would be missed.
  const chooser = page.waitForEvent('filechooser');
  await send.locator('.qx-attach').click();
  await (await chooser).setFiles({ name: 'claim.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(JPEG, 'base64') });
  await expect(send.locator('.qx-attached-count')).toHaveText('Attached files: 1');
  await send.locator('.claim-save').click();
  await expect(toast(page, 'An issue has been created')).toBeVisible();
  await expect(shown(page, '.incidencias-qx').locator('.claim-block')).toHaveCount(2);
  const [sent] = await sim.requests('TrackTrasport/SetExtraDocumentation');
  expect(sent.url).toMatch(/SetExtraDocumentation\?transportId=9003$/);
  // The body is an array even for one picture. The file name is thirteen digits plus .jpg, so the
  // picked name claim.jpg is not sent, and data is bare base64 without a data URL prefix.
  expect(sent.body).toEqual([
    { idTransport: 9003, file: expect.stringMatching(/^\d{13}\.jpg$/), description: '', contentType: 'image/jpeg', data: expect.not.stringMatching(/^data:/), photoFileType: 6 },
  ]);
});

test.describe('right to left', () => {
  test.use({ locale: 'ar' });

  test('the claims and the send screen pass the accessibility check in Arabic', async ({ page }) => {
    // The menu is translated as well, so the entry has to be found by its Arabic label.
    const list = await openClaims(page, 'الحوادث');
    await expectAccessible(page, 'claims, Arabic');
    await list.locator('.claim-edit').first().click();
    await expect(shown(page, '.incidencias-qx-enviar').locator('.qx-attach')).toBeVisible();
    await expectAccessible(page, 'claim pictures, Arabic');
  });
});
