/*
 * Checks in computed styles that the confirming button of a dialog is bold, at 700 or more, and
 * that the cancel button next to it is lighter. appReady must finish first, since it waits for the
 * container and then for the app; `open` starts the dialog without blocking.
 */
import type { Locator, Page } from '@playwright/test';
import type { Container } from '../src/container';
import { expect, test } from './fixtures';

/*
 * How the dialog primitives render in the browser. No screen opens them yet, so the test opens
 * them through the container the non-production build exposes.
 */

type Seam = Window & { __halvoran?: Container };

async function appReady(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as Seam).__halvoran);
  await page.evaluate(() => (window as Seam).__halvoran!.pelmoraApp.whenReady());
}

/** Opens a dialog without waiting for its result (it settles when the dialog closes). */
function open(page: Page, show: (c: Container) => Promise<unknown>) {
  // The callback travels as source text, so it may use its parameter and literals but no variable
  // of the test. The catch swallows the rejection when the page closes with a dialog still open; a
  // dialog that fails to open shows up in the next expect.
  void page.evaluate(`(${show.toString()})(window.__halvoran)`).catch(() => undefined);
}

const weight = (button: Locator) => button.evaluate((element) => Number(getComputedStyle(element).fontWeight));

test.describe('bold buttons', () => {
  test('the notification popup\'s "Ok" and the confirm\'s fallback "OK" are bold in the alert', async ({ page }) => {
    await appReady(page);
    open(page, (c) => c.uiHelper.showPopup('Heading', 'Body'));
    const ok = page.locator('ion-alert button').filter({ hasText: 'Ok' });
    await expect(ok).toBeVisible();
    expect(await weight(ok)).toBeGreaterThanOrEqual(700);
    await ok.click();
    // The old alert has to be gone, or its button would be counted among those of the next one.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    open(page, (c) => c.uiHelper.showLocalizedConfirm('', 'llegadas.wrongActivityDock'));
    const buttons = page.locator('ion-alert button');
    await expect(buttons).toHaveText(['Cancelar', 'OK']);
    expect(await weight(buttons.nth(1))).toBeGreaterThanOrEqual(700);
    expect(await weight(buttons.nth(0))).toBeLessThan(700);
  });

  test('the confirm with a bold line draws its fallback "OK" bold too', async ({ page }) => {
    await appReady(page);
    open(page, (c) => c.uiHelper.showLocalizedConfirm('', 'llegadas.wrongActivityDock', 'ui.aceptar'));
    const card = page.locator('.dialog-card');
    await expect(card.locator('.dialog-card-bold')).toBeVisible();
    const ok = card.locator('ion-button').filter({ hasText: 'OK' });
    const cancel = card.locator('ion-button').filter({ hasText: 'Cancelar' });
    // ion-button draws its real button inside a shadow root, so the weight is read there and not
    // from the host.
    expect(await ok.evaluate((host) => Number(getComputedStyle(host.shadowRoot!.querySelector('.button-native')!).fontWeight))).toBeGreaterThanOrEqual(700);
    expect(await cancel.evaluate((host) => Number(getComputedStyle(host.shadowRoot!.querySelector('.button-native')!).fontWeight))).toBeLessThan(700);
  });
});
