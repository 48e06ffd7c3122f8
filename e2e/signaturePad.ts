import type { Locator, Page } from '@playwright/test';

/** A box once the element has stopped moving (a modal slides in). */
export async function settledBox(locator: Locator) {
  let last = await locator.boundingBox();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const box = await locator.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y && box.width === last.width) return box;
    last = box;
  }
}

/** One zigzag stroke with the mouse across the signature pad of a popup, once the popup has settled. */
export async function drawStroke(page: Page, popup: Locator) {
  const box = await settledBox(popup.locator('canvas.signature-pad'));
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + (i % 2) * 40, { steps: 3 });
  await page.mouse.up();
}
