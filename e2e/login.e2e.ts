import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../sim/log';
import { tokenFor } from '../sim/world';
import { type SimClient, expect, test, visiblePage } from './fixtures';

const FZR = 'driver.fzr@demo.test';
const REFUSAL = { error: 'invalid_grant', error_description: 'The user name or password is incorrect.' };

const loginScreen = (page: Page) => page.locator('.login-screen:not(.ion-page-hidden)');
const usernameField = (page: Page) => loginScreen(page).locator('ion-input.login-username input');
const passwordField = (page: Page) => loginScreen(page).locator('ion-input.login-password input');
const toast = (page: Page, message: string) => page.locator('ion-toast').filter({ hasText: message });

/** Opens the application on the login screen, once its start steps have shown the form. */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/login$/);
  await expect(usernameField(page)).toBeVisible();
  // The start's version check has been answered: what the tests count begins after it.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('Account/CheckVersion') && (entry as PerformanceResourceTiming).responseEnd > 0),
  );
}

async function signIn(page: Page, username: string, password: string) {
  await usernameField(page).fill(username);
  await passwordField(page).fill(password);
  await loginScreen(page).locator('.login-submit').click();
}

const operation = (entry: LoggedRequest) => entry.path.replace('/api/V8/', '');

/** The requests from the first sign-in on (a version check of the screen start comes before it). */
async function fromFirstLogin(sim: SimClient): Promise<LoggedRequest[]> {
  const all = await sim.requests();
  const first = all.findIndex((entry) => operation(entry) === 'Account/Login');
  return first < 0 ? [] : all.slice(first);
}

/** The hardware back button, as a device's web view fires it. */
async function pressBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

async function expectHome(page: Page) {
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(visiblePage(page).locator('[data-state="app.home"]')).toBeVisible();
}

test.describe('signing in', () => {
  test('a driver signs in: the sign-in, the profile, then the report, the transport and the version check', async ({ page, sim }) => {
    await openLogin(page);
    await signIn(page, FZR, 'demo');
    await expectHome(page);

    // The device report waits for a position fix of up to 5 s before it is posted.
    await expect.poll(async () => (await fromFirstLogin(sim)).length, { timeout: 15_000 }).toBe(5);
    const [login, userInfo, ...rest] = await fromFirstLogin(sim);
    expect(login.method).toBe('POST');
    expect(operation(login)).toBe('Account/Login');
    expect(login.query).toEqual([
      ['email', FZR],
      ['password', 'demo'],
      ['registrationType', '0'],
      ['registrationId', 'TokenFCMError'],
      ['versionCode', '22006'],
      ['versionName', '2.20.6'],
    ]);
    expect(login.body).toBeNull();
    expect(login.headers.authorization).toBeUndefined();
    expect([userInfo.method, operation(userInfo), userInfo.headers.authorization]).toEqual(['GET', 'Account/UserInfo', 'bearer ' + tokenFor(FZR)]);
    expect(rest.map((entry) => entry.method + ' ' + entry.url).sort()).toEqual([
      'GET /api/V8/TrackTrasport/GetTrackTransport',
      'POST /api/V8/Account/CheckVersion?sistema=2&versionCode=22006&synctrue=true',
      'POST /api/V8/Account/SendUserInformation?synctrue=true',
    ]);
    const report = rest.find((entry) => operation(entry) === 'Account/SendUserInformation')!;
    expect(report.headers['content-type']).toContain('application/json');
    expect(report.body).toMatchObject({ userName: FZR, app: { versionName: '22006' } });

    const stored = await page.evaluate(() => Object.entries(localStorage));
    expect(stored.filter(([, value]) => value.includes(tokenFor(FZR)))).toEqual([]);
    const credenciales = stored.find(([key]) => key.endsWith('credenciales'));
    expect(JSON.parse(credenciales![1])).toEqual({ usuario: FZR, userTruck: FZR, modoAuth: 'login' });
    expect(stored.filter(([, value]) => value.includes('"password"'))).toEqual([]);
  });

  test('an empty password asks for both and sends nothing', async ({ page, sim }) => {
    await openLogin(page);
    await signIn(page, FZR, '');
    await expect(toast(page, 'You must introduce your username and password.')).toBeVisible();
    expect(await sim.requests('Account/Login')).toEqual([]);
    await expect(page).toHaveURL(/\/app\/login$/);
  });

  test('a wrong password ends on the error screen with the refusal as text, and Back returns to login', async ({ page, sim }) => {
    await openLogin(page);
    await signIn(page, FZR, 'wrong');
    await expect(page).toHaveURL(/\/app\/error\/app\.login/);
    const screen = visiblePage(page);
    await expect(screen.locator('ion-title')).toHaveText('Error');
    await expect(screen.locator('.error-heading')).toHaveText('An error has occurred');
    const message = screen.locator('.error-message');
    await expect(message).toHaveText(JSON.stringify(REFUSAL));
    expect(await message.evaluate((element) => element.children.length)).toBe(0);
    expect((await fromFirstLogin(sim)).map(operation)).toEqual(['Account/Login']);

    await screen.locator('.error-back').click();
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(usernameField(page)).toBeVisible();
  });

  test('a refused profile ends on "Not authorized"; back on login the session expired and the form is pre-filled', async ({ page, sim }) => {
    await sim.fault({ operation: 'Account/UserInfo', status: 401, body: { Message: 'Authorization has been denied for this request.' } });
    await openLogin(page);
    await signIn(page, FZR, 'demo');
    const screen = visiblePage(page);
    await expect(screen.locator('.error-message')).toHaveText('Not authorized');
    await expect(screen.locator('.error-heading')).toHaveText('An error has occurred');
    await expect(screen.locator('ion-title')).toHaveText('Error');

    await screen.locator('.error-back').click();
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(toast(page, 'Session expired')).toBeVisible();
    await expect(usernameField(page)).toHaveValue(FZR);
    await expect(passwordField(page)).toHaveValue('demo');

    const afterProfile = (await fromFirstLogin(sim)).slice(2);
    const checks = afterProfile.filter((entry) => operation(entry) === 'Account/CheckVersion');
    expect(checks.length).toBeGreaterThan(0);
    expect(checks.map((entry) => entry.headers.authorization)).toEqual(checks.map(() => undefined));
  });

  test('offline the login screen says so and pre-fills nothing; back online the form is pre-filled', async ({ page, context }) => {
    await openLogin(page);
    await signIn(page, FZR, 'demo');
    await expectHome(page);

    // Back on the login screen through the home screen's exit.
    await pressBack(page);
    await page.locator('ion-alert button').filter({ hasText: 'Ok' }).click();
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(usernameField(page)).toHaveValue(FZR);

    await context.setOffline(true);
    await pressBack(page);
    await expect(usernameField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
    await expect(toast(page, 'Offline mode').first()).toBeVisible();

    await context.setOffline(false);
    await expect(usernameField(page)).toHaveValue(FZR);
    await expect(passwordField(page)).toHaveValue('demo');
  });

  test('the platform is "web" in both projects: no Google, access-request or Exit button', async ({ page }) => {
    await openLogin(page);
    await expect(loginScreen(page).locator('.login-submit')).toBeVisible();
    await expect(loginScreen(page).locator('.login-google, .login-registro, .login-salir')).toHaveCount(0);
  });
});
