import type { Locator, Page } from '@playwright/test';
import { expect, visiblePage } from './fixtures';
import { menuEntries, openMenu } from './homeScreen';

/*
 * The reduced trips as their drivers reach them: the trip screen and a stop's presence choice.
 */

/** The trip from the menu's "Travels" (or, in another language, from the home's tile of its state). */
export async function openTrip(page: Page, screenClass: string, tileState?: string): Promise<Locator> {
  if (tileState) {
    await visiblePage(page).locator(`.home-tile[data-state="${tileState}"]`).click();
  } else {
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Travels' }).first().click();
  }
  const screen = page.locator(`.${screenClass}:not(.ion-page-hidden)`);
  await expect(screen.locator('.stop-card').first()).toBeVisible();
  return screen;
}

export const card = (screen: Locator, warehouse: string) => screen.locator('.stop-card', { hasText: warehouse });

/** The stop's presence button, then the popup's choice and its check mark; resolves to the popup's choices. */
export async function presence(page: Page, screen: Locator, warehouse: string, choice: 'Arrival' | 'Departure'): Promise<string[]> {
  await card(screen, warehouse).getByRole('button', { name: 'Indicate arrival and departure' }).click();
  const popup = page.locator('ion-modal.popup-presence .popup-frame');
  await expect(popup.locator('.presence-choice').first()).toBeVisible();
  const choices = await popup.locator('.presence-choice').allInnerTexts();
  await popup.locator('.presence-choice', { hasText: choice }).click();
  await popup.getByRole('button', { name: 'checkmark', exact: true }).click();
  await expect(page.locator('ion-modal.popup-presence')).toHaveCount(0);
  return choices;
}
