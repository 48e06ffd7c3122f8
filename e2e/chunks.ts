import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Every file of the build's list has been fetched by the page (the idle prefetch is over). */
export async function everyChunkFetched(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const list = JSON.parse(document.getElementById('halvoran-chunks')?.textContent ?? '[]') as string[];
          const fetched = new Set(performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
          return list.filter((file) => !fetched.has('/' + file)).length;
        }),
      { timeout: 20_000 },
    )
    .toBe(0);
}
