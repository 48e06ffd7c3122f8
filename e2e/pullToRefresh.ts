import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/* Pull-to-refresh as a user does it, for the screens with a refresher. */

type Refreshes = Window & { __refreshes?: number };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One debugging session per page for its touches: opening one later would drop the offline emulation. */
const touchSessions = new WeakMap<Page, CDPSession>();

export async function touchSession(page: Page): Promise<CDPSession | null> {
  if (!(await page.evaluate(() => navigator.maxTouchPoints > 0))) return null;
  let session = touchSessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  return session;
}

/** One drag down from the top of the list: a finger where the page has touch, else the mouse. */
async function dragDown(page: Page, screen: Locator) {
  const box = (await screen.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await touchSession(page);
  if (cdp) {
    const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= 20; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i * 15) });
      await pause(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25, { steps: 2 });
    await page.mouse.up();
  }
}

/**
 * Pull-to-refresh as a driver does it. The refresher takes a drag only once the page has settled
 * after its transition, so the drag is repeated until the refresher starts a refresh.
 */
export async function pullToRefresh(page: Page, screen: Locator) {
  const count = () => page.evaluate(() => (window as Refreshes).__refreshes ?? 0);
  await page.evaluate(() => {
    const w = window as Refreshes & { __counting?: boolean };
    if (w.__counting) return;
    w.__counting = true;
    document.addEventListener('ionRefresh', () => (w.__refreshes = (w.__refreshes ?? 0) + 1), true);
  });
  const before = await count();
  for (let attempt = 0; attempt < 20 && (await count()) === before; attempt++) {
    await dragDown(page, screen);
    await pause(250);
  }
  expect(await count()).toBeGreaterThan(before);
}
