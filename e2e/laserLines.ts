import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Types the lines into the laser screen's codes area as a terminal's laser does: each followed by Enter. */
export async function typeLines(page: Page, ...lines: string[]) {
  const area = page.locator('.laser-scanner:not(.ion-page-hidden)').locator('textarea.laser-scanner-area');
  await expect(area).toBeFocused();
  for (const line of lines) {
    await area.pressSequentially(line, { delay: 0 });
    await area.press('Enter');
  }
}
