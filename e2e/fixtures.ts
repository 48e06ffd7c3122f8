import { type APIRequestContext, type Locator, type Page, test as base, expect } from '@playwright/test';
import type { FaultSpec } from '../sim/faults';
import { type RunningSimServer, startSimServer } from '../sim/http';
import type { LoggedRequest } from '../sim/log';

export interface ShellOptions {
  /** The Ionic mode the project's user agent must give: "md" (Android) or "ios" (iPhone). */
  ionicMode: 'md' | 'ios';
}

/** The simulated server as a test drives it, over its /__sim/ endpoints. */
export class SimClient {
  constructor(private readonly request: APIRequestContext) {}

  /** A fresh world; the drivers named in `free` start without an active or a planned transport. */
  async reset(options: { free?: string[] } = {}): Promise<void> {
    const reply = await this.request.post('/__sim/reset', options.free ? { data: { free: options.free } } : undefined);
    expect(reply.status(), await reply.text()).toBe(204);
  }

  /** Plans a failure of the next calls to an operation ("Account/Login") or a served path. */
  async fault(spec: FaultSpec): Promise<void> {
    const reply = await this.request.post('/__sim/fault', { data: spec });
    expect(reply.status(), await reply.text()).toBe(204);
  }

  /** The requests the server received, all or those to one operation. */
  async requests(operation?: string): Promise<LoggedRequest[]> {
    const reply = await this.request.get('/__sim/requests', { params: operation ? { operation } : undefined });
    expect(reply.status()).toBe(200);
    return (await reply.json()) as LoggedRequest[];
  }
}

/** Pages shown by a router outlet; Ionic keeps hidden pages in the DOM (and ion-app is an .ion-page too). */
export const SHOWN_PAGES = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** The page on screen: the innermost shown page, also while a transition still shows the old one. */
export function visiblePage(page: Page): Locator {
  return page.locator(SHOWN_PAGES).last();
}

/**
 * Each worker has a simulated server of its own on a free port, so tests running side by side
 * never share a world, a log or planned faults; each test starts from a reset server.
 */
export const test = base.extend<ShellOptions & { sim: SimClient }, { simServer: RunningSimServer }>({
  ionicMode: ['md', { option: true }],
  simServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a worker fixture needs from this pattern
    async ({}, use) => {
      const dist = process.env.HALVORAN_E2E_DIST;
      if (!dist) throw new Error('HALVORAN_E2E_DIST is not set: the global setup names the build');
      const server = await startSimServer({ dist });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ simServer }, use) => {
    await use(simServer.origin);
  },
  sim: [
    async ({ request }, use) => {
      const sim = new SimClient(request);
      await sim.reset();
      await use(sim);
    },
    { auto: true },
  ],
});

export { expect };

/** The login screen on display. */
export const loginScreen = (page: Page) => page.locator('.login-screen:not(.ion-page-hidden)');

/**
 * Opens the application on the login screen and waits for its start steps (the version check
 * answered, the busy indicator gone), as a user waits for the form before typing.
 */
export async function openLoginScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/login$/);
  await expect(loginScreen(page).locator('ion-input.login-username input')).toBeVisible();
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('Account/CheckVersion') && (entry as PerformanceResourceTiming).responseEnd > 0),
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Demo drivers whose carrier works for two firms: the home asks them which one on the first visit. */
const TWO_FIRM_DRIVERS = new Set(['driver.fzr@demo.test']);

/**
 * The home's first-visit questions of a driver of two firms: the firm, then (for Fenzari) the
 * edition notice, closed with "Ok".
 */
export async function answerFirstVisit(page: Page, firm = 'Fenzari'): Promise<void> {
  const choice = page
    .locator('ion-modal.halvoran-popup .popup-frame')
    .filter({ has: page.locator('.popup-heading', { hasText: 'Seleccione un cargador para trabajar' }) });
  await choice.locator('.choice-button').filter({ hasText: firm }).click();
  await choice.getByRole('button', { name: 'checkmark', exact: true }).click();
  await expect(choice).toHaveCount(0);
  if (firm !== 'Fenzari') return;
  // Its "Ok" is a fixed text in every language.
  const notice = page.locator('ion-alert').filter({ has: page.locator('button', { hasText: /^Ok$/ }) });
  await notice.locator('button').filter({ hasText: /^Ok$/ }).click();
  await expect(notice).toHaveCount(0);
}

/**
 * Signs a demo account in through the login screen and waits for the home screen; a driver of two
 * firms answers the first-visit questions with `firm` (Fenzari unless told), unless the scenario
 * looks at them itself (`firstVisit: false`).
 */
export async function signInThroughLogin(
  page: Page,
  email: string,
  options: { password?: string; firm?: string; firstVisit?: boolean } = {},
): Promise<void> {
  await openLoginScreen(page);
  await loginScreen(page).locator('ion-input.login-username input').fill(email);
  await loginScreen(page).locator('ion-input.login-password input').fill(options.password ?? 'demo');
  // In the iPhone look Ionic's scroll assist moves the form while a field takes the focus (a copy
  // of the field stands in until the move ends, up to a second later): a tap during that move
  // lands beside the button, so the user's tap comes once the form stands still.
  await expect(page.locator('.cloned-input')).toHaveCount(0);
  await loginScreen(page).locator('.login-submit').click();
  await expect(page).toHaveURL(/\/app\/home$/);
  if (options.firstVisit !== false && TWO_FIRM_DRIVERS.has(email)) await answerFirstVisit(page, options.firm);
}

/** Every file of the build's list has been fetched by the page. */
export async function everyChunkFetched(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const list = JSON.parse(document.getElementById('halvoran-chunks')?.textContent ?? '[]') as string[];
          const fetched = new Set(performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
          return list.filter((file) => !fetched.has('/' + file)).length;
        }),
      { timeout: 60_000 },
    )
    .toBe(0);
}
