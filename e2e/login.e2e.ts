/*
 * Drives the login screen in a browser and checks both what the user sees and which requests
 * reached the simulated server. Tests usually run openLogin, which waits out the start steps, then
 * signIn, then wait for an end state such as expectHome or an error message. The request log
 * behind sim is the second witness, and fromFirstLogin cuts it at the first login so that start-up
 * traffic does not disturb the counts. The sign-out test also reaches into the running application
 * through a container on window, to queue a row and to drive its timer.
 */
import type { Page } from '@playwright/test';
import type { Container } from '../src/container';
import type { LoggedRequest } from '../sim/log';
import { tokenFor } from '../sim/world';
import { type SimClient, expect, test, visiblePage } from './fixtures';

const FZR = 'driver.fzr@demo.test';
const JB = 'driver.jb@demo.test';
/**
 * The error screen is compared with JSON.stringify of this object, so the order of the two keys
 * matters as much as their text.
 */
const REFUSAL = { error: 'invalid_grant', error_description: 'The user name or password is incorrect.' };

/**
 * Ionic keeps earlier pages in the DOM under ion-page-hidden. Without the exclusion a second login
 * page could match, and Playwright's strict mode refuses to act on two elements.
 */
const loginScreen = (page: Page) => page.locator('.login-screen:not(.ion-page-hidden)');
const usernameField = (page: Page) => loginScreen(page).locator('ion-input.login-username input');
const passwordField = (page: Page) => loginScreen(page).locator('ion-input.login-password input');
/**
 * Matches on part of the text, so other toasts open at the same moment do not get in the way.
 */
const toast = (page: Page, message: string) => page.locator('ion-toast').filter({ hasText: message });

/**
 * Once the login screen's start steps are over, as a user sees it: the version check has gone
 * out and the busy indicator, which holds the keys while it shows, has gone again.
 */
async function startStepsDone(page: Page, sim: SimClient) {
  // The request is awaited before the indicator is looked at: a count of zero indicators is also
  // true before the start steps have shown one, and the keys would then be typed too early.
  await expect.poll(async () => (await sim.requests('Account/CheckVersion')).length).toBeGreaterThan(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens the application on the login screen, once its start steps have shown the form. */
async function openLogin(page: Page, sim: SimClient) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/login$/);
  await expect(usernameField(page)).toBeVisible();
  await startStepsDone(page, sim);
}

/**
 * fill replaces the whole value, so this also works on a pre-filled form, and an empty password
 * really clears the field.
 */
async function signIn(page: Page, username: string, password: string) {
  await usernameField(page).fill(username);
  await passwordField(page).fill(password);
  await loginScreen(page).locator('.login-submit').click();
}

/**
 * Shortens '/api/V8/Account/Login' to 'Account/Login'; a path without that prefix comes back
 * unchanged.
 */
const operation = (entry: LoggedRequest) => entry.path.replace('/api/V8/', '');

/** The requests from the first sign-in on (a version check of the screen start comes before it). */
async function fromFirstLogin(sim: SimClient): Promise<LoggedRequest[]> {
  const all = await sim.requests();
  const first = all.findIndex((entry) => operation(entry) === 'Account/Login');
  // findIndex gives -1 when no login went out, and slice(-1) would then return the last unrelated
  // request, hence the explicit empty list.
  return first < 0 ? [] : all.slice(first);
}

/** The hardware back button, as a device's web view fires it. */
async function pressBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

async function expectHome(page: Page) {
  await expect(page).toHaveURL(/\/app\/home$/);
  // The address can change before the new page is drawn, so the home's own element is awaited as
  // well.
  await expect(visiblePage(page).locator('[data-state="app.home"]')).toBeVisible();
}

test.describe('signing in', () => {
  test('a driver signs in: the sign-in, the profile, then the report, the transport and the version check', async ({ page, sim }) => {
    await openLogin(page, sim);
    await signIn(page, FZR, 'demo');
    await expectHome(page);

    // The device report waits for a position fix of up to 5 s before it is posted.
    // Five of the sign-in's own, the shell's look at the active transport (a Quixley one?), and
    // the home's first entry: the exit QR and its version check.
    await expect.poll(async () => (await fromFirstLogin(sim)).length, { timeout: 15_000 }).toBe(8);
    // Only the first two have a fixed order, because the profile needs the token of the login's
    // reply. The other six may go out in any order and are compared as a sorted list below.
    const [login, userInfo, ...rest] = await fromFirstLogin(sim);
    expect(login.method).toBe('POST');
    expect(operation(login)).toBe('Account/Login');
    // The query is compared as a list of pairs, so the order of the parameters and a repeated one
    // would show too.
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
    // Carrying the token that belongs to this user shows that the profile request uses the session
    // just opened.
    expect([userInfo.method, operation(userInfo), userInfo.headers.authorization]).toEqual(['GET', 'Account/UserInfo', 'bearer ' + tokenFor(FZR)]);
    // Sorting removes the chance order but keeps duplicates: two equal lines mean that the request
    // must go out exactly twice, and an extra or missing one fails.
    expect(rest.map((entry) => entry.method + ' ' + entry.url).sort()).toEqual([
      'GET /api/V8/TrackTrasport/GetTrackTransport',
      'GET /api/V8/TrackTrasport/GetTrackTransport',
      'GET /api/V8/TrackTrasport/getQRUnhooked',
      'POST /api/V8/Account/CheckVersion?sistema=2&versionCode=22006&synctrue=true',
      'POST /api/V8/Account/CheckVersion?sistema=2&versionCode=22006&synctrue=true',
      'POST /api/V8/Account/SendUserInformation?synctrue=true',
    ]);
    // The sorted list above has already proved that this entry exists, so the non-null assertion
    // holds.
    const report = rest.find((entry) => operation(entry) === 'Account/SendUserInformation')!;
    expect(report.headers['content-type']).toContain('application/json');
    // A partial match: the report may hold further fields, which this test leaves open.
    expect(report.body).toMatchObject({ userName: FZR, app: { versionName: '22006' } });

    const stored = await page.evaluate(() => Object.entries(localStorage));
    // Searches the values under whatever key, so the token may not turn up inside a larger stored
    // object either.
    expect(stored.filter(([, value]) => value.includes(tokenFor(FZR)))).toEqual([]);
    // The storage layer can put a prefix before the key, so only its ending is compared.
    const credenciales = stored.find(([key]) => key.endsWith('credenciales'));
    // toEqual is exact here: one more field in the stored object, such as a password, would fail.
    expect(JSON.parse(credenciales![1])).toEqual({ usuario: FZR, userTruck: FZR, modoAuth: 'login' });
    expect(stored.filter(([, value]) => value.includes('"password"'))).toEqual([]);
  });

  test('an empty password asks for both and sends nothing', async ({ page, sim }) => {
    await openLogin(page, sim);
    await signIn(page, FZR, '');
    await expect(toast(page, 'You must introduce your username and password.')).toBeVisible();
    // Read only after the toast has shown, when the submit has been handled; read earlier, the
    // empty list would prove nothing.
    expect(await sim.requests('Account/Login')).toEqual([]);
    await expect(page).toHaveURL(/\/app\/login$/);
  });

  test('a wrong password ends on the error screen with the refusal as text, and Back returns to login', async ({ page, sim }) => {
    await openLogin(page, sim);
    await signIn(page, FZR, 'wrong');
    // The address carries app.login, the screen that the Back button below leads to.
    await expect(page).toHaveURL(/\/app\/error\/app\.login/);
    const screen = visiblePage(page);
    await expect(screen.locator('ion-title')).toHaveText('Error');
    await expect(screen.locator('.error-heading')).toHaveText('An error has occurred');
    const message = screen.locator('.error-message');
    await expect(message).toHaveText(JSON.stringify(REFUSAL));
    // Text only: no markup of the reply, just the line-break opportunities.
    expect(await message.evaluate((element) => element.querySelectorAll(':not(wbr)').length)).toBe(0);
    // A refused login ends the chain: no profile request and no device report follow it.
    expect((await fromFirstLogin(sim)).map(operation)).toEqual(['Account/Login']);

    await screen.locator('.error-back').click();
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(usernameField(page)).toBeVisible();
  });

  test('a refused profile ends on "Not authorized"; back on login the session expired and the form is pre-filled', async ({ page, sim }) => {
    // Set before the page opens. The login itself still succeeds and only the profile after it is
    // refused, which is why the form can be pre-filled with the same pair afterwards.
    await sim.fault({ operation: 'Account/UserInfo', status: 401, body: { Message: 'Authorization has been denied for this request.' } });
    await openLogin(page, sim);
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

    // Drops the login and the refused profile, which leaves the requests made from then on, among
    // them those of the return to the login screen.
    const afterProfile = (await fromFirstLogin(sim)).slice(2);
    const checks = afterProfile.filter((entry) => operation(entry) === 'Account/CheckVersion');
    expect(checks.length).toBeGreaterThan(0);
    // Compares with a list of the same length holding only undefined, so not one of these checks
    // may carry a token. The length check before it keeps an empty list from passing.
    expect(checks.map((entry) => entry.headers.authorization)).toEqual(checks.map(() => undefined));
  });

  test('offline the login screen says so and pre-fills nothing; back online the form is pre-filled', async ({ page, context, sim }) => {
    await openLogin(page, sim);
    await signIn(page, JB, 'demo');
    await expectHome(page);

    // Back on the login screen through the home screen's exit.
    await pressBack(page);
    await page.locator('ion-alert button').filter({ hasText: 'Ok' }).click();
    await expect(page).toHaveURL(/\/app\/login$/);
    // The user name must be back before the network goes, so that the empty fields below are a
    // real change and not a form that is still loading.
    await expect(usernameField(page)).toHaveValue(JB);

    await context.setOffline(true);
    await pressBack(page);
    await expect(usernameField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
    // The message can stand in more than one toast, and strict mode would refuse two matches.
    await expect(toast(page, 'Offline mode').first()).toBeVisible();

    await context.setOffline(false);
    // Nothing is pressed here: the return of the network alone has to fill the form again.
    await expect(usernameField(page)).toHaveValue(JB);
    await expect(passwordField(page)).toHaveValue('demo');
  });

  test('the platform is "web" in both projects: no Google, access-request or Exit button', async ({ page, sim }) => {
    await openLogin(page, sim);
    // The absence check on the next line would pass at once on a page not yet drawn, so the form
    // is awaited first.
    await expect(loginScreen(page).locator('.login-submit')).toBeVisible();
    await expect(loginScreen(page).locator('.login-google, .login-registro, .login-salir')).toHaveCount(0);
  });
});

test.describe('typing while the locale file is slow', () => {
  test('both fields keep what is typed key by key, and their names follow the language', async ({ page, sim }) => {
    // The English file arrives two seconds late, while the user name is being typed (the start
    // steps are over well before).
    await sim.fault({ operation: 'i18n/locale-en.json', delayMs: 2000, count: 2 });
    await page.goto('/');
    const user = usernameField(page);
    const password = passwordField(page);
    await expect(user).toBeVisible();
    await startStepsDone(page, sim);
    // The 20 characters at 120 ms each take about 2.4 s, longer than the 2 s delay of the locale
    // file, so its arrival can fall between two keys. fill would set the value in one go and miss
    // a field that is redrawn while in use.
    await user.pressSequentially(FZR, { delay: 120 });
    await password.pressSequentially('demo', { delay: 120 });

    // The English names prove that the late file has arrived; only then do the values checked
    // below say that its arrival left the typed text alone.
    await expect(user).toHaveAttribute('placeholder', 'Username');
    await expect(user).toHaveAttribute('aria-label', 'Username');
    await expect(password).toHaveAttribute('aria-label', 'Password');
    await expect(user).toHaveValue(FZR);
    await expect(password).toHaveValue('demo');
    await loginScreen(page).locator('.login-submit').click();
    await expectHome(page);
  });
});

/**
 * The property is optional because a plain window lacks it; the calls below assert with ! that the
 * application has put its container there.
 */
type Seam = Window & { __halvoran?: Container };
/**
 * One minute in milliseconds. Moving the clock on by this much lets the database timer come due.
 */
const PERIOD = 60000; // BBDD_EVENT_TIMER of the DEMO build

/**
 * Asks the application's own database service inside the page and returns just the action numbers:
 * [6] while the row below waits, [] once it has gone. The owner is passed as an argument because a
 * function sent to the page cannot see the test's variables.
 */
const queuedFor = (page: Page, owner: string) =>
  page.evaluate(async (user) => (await (await (window as Seam).__halvoran!.transport()).servicioDB.pendingRowsFor(user)).map((row) => row.action), owner);

test.describe('signing out', () => {
  // A driver of one firm: the first visit of a Fenzari driver binds the device, and the form then shows the driver picker.
  test('ends the stored session: after a reload no request carries the old token, and the queued row waits for that driver', async ({ page, context, sim }) => {
    // Has to come before the page loads, so that the application creates its timers on the
    // controlled clock and runFor can bring them due.
    await context.clock.install();
    await openLogin(page, sim);
    await signIn(page, JB, 'demo');
    await expectHome(page);

    // The row is saved while offline, so that it stays in the queue instead of leaving under the
    // first session.
    await context.setOffline(true);
    await page.evaluate(async () => {
      await (await (window as Seam).__halvoran!.transport()).servicioDB.savePendingInformation({
        idElement: 9001,
        idParent: 0,
        entity: 'TrackTransport',
        action: 6,
        json: { idTransport: 9001, plate: '5678JBY', gpsStatus: 0, position: { latitude: 41.65, longitude: -0.88, speed: 7, bearing: 0, time: 1 } },
      });
    });
    // The network must be back before the signed-out run below; otherwise a waiting row could be
    // put down to the lost connection instead of the missing session.
    await context.setOffline(false);
    await pressBack(page);
    await page.locator('ion-alert button').filter({ hasText: 'Ok' }).click();
    await expect(page).toHaveURL(/\/app\/login$/);

    // Marks the end of the log so far, so that slice(before) holds only what the reload and the
    // later steps send.
    const before = (await sim.requests()).length;
    await page.reload();
    await expect(usernameField(page)).toHaveValue(JB);
    // The timer is started by hand while nobody is signed in. Without a run, an untouched queue
    // and a lack of tokens would show nothing.
    await page.evaluate(async () => (await (window as Seam).__halvoran!.transport()).servicioTimer.activaBBDD());
    await context.clock.runFor(PERIOD);
    // runFor fires the due timers but does not wait for the asynchronous work they start; whenIdle
    // does, so the log is read when the run is over.
    await page.evaluate(async () => (await (window as Seam).__halvoran!.transport()).servicioTimer.whenIdle());
    const afterReload = (await sim.requests()).slice(before);
    // Proves that requests did go out after the reload, so the empty result of the next filter has
    // a meaning.
    expect(afterReload.map(operation)).toContain('Account/CheckVersion');
    expect(afterReload.filter((entry) => entry.headers.authorization !== undefined)).toEqual([]);
    expect(await queuedFor(page, JB)).toEqual([6]);

    // The same driver signs in again (the form is pre-filled): the row goes, under the new session.
    await expect(passwordField(page)).toHaveValue('demo');
    await loginScreen(page).locator('.login-submit').click();
    await expectHome(page);
    await context.clock.runFor(PERIOD);
    await page.evaluate(async () => (await (window as Seam).__halvoran!.transport()).servicioTimer.whenIdle());
    const [position] = await sim.requests('TrackTrasport/RecivePosition');
    expect(position.headers.authorization).toBe('bearer ' + tokenFor(JB));
    // The speed saved above as the number 7 returns as text in the query, which ties this request
    // to the queued row.
    expect(Object.fromEntries(position.query).speed).toBe('7');
    expect(await queuedFor(page, JB)).toEqual([]);
  });
});

test.describe('the error screen at 360 px', () => {
  // The width is narrow enough that the message needs several lines, without which the wrapping
  // test would be empty.
  test.use({ viewport: { width: 360, height: 740 } });

  /** How many line boxes a word of the message is drawn on. */
  const linesOf = (page: Page, word: string) =>
    visiblePage(page)
      .locator('.error-message')
      .evaluate((element, text) => {
        // The message is split by wbr elements into several text nodes, so each node is searched
        // on its own. A word that is missing, or cut across two nodes, is not found and gives 0,
        // which also fails the expected 1.
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf(text);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + text.length);
          // A range has at least one rectangle for each line it touches. Counting distinct rounded
          // tops gives the lines: 100.2 and 100.4 both become 100 and count as one, while 100 and
          // 120 count as two.
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        }
        return 0;
      }, word);

  test('a server reply wraps between words, not inside one', async ({ page, sim }) => {
    await openLogin(page, sim);
    await signIn(page, FZR, 'wrong');
    await expect(visiblePage(page).locator('.error-message')).toHaveText(JSON.stringify(REFUSAL));
    // The words include the quotes and the closing brace next to them, since a break between a
    // word and its punctuation counts as a break inside it. The second argument of expect names
    // the word in a failure.
    for (const word of ['"The', 'error_description', 'invalid_grant', 'incorrect."}']) expect(await linesOf(page, word), word).toBe(1);
  });

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar' });

    test('an English server text is laid out left to right in the right-to-left screen', async ({ page, sim }) => {
      await openLogin(page, sim);
      // Waits until the page has turned right to left, so that the directions read below are those
      // of the Arabic layout.
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await signIn(page, FZR, 'wrong');
      const message = visiblePage(page).locator('.error-message');
      await expect(message).toHaveText(JSON.stringify(REFUSAL));
      expect(await message.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
      // The heading stays right to left, which shows that the change of direction belongs to the
      // message and not to the whole screen.
      expect(await visiblePage(page).locator('.error-heading').evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
    });

    test('a screen opened after the sign-in speaks the interface language', async ({ page, sim }) => {
      await openLogin(page, sim);
      await signIn(page, 'warehouse@demo.test', 'demo');
      await expectHome(page);
      // The tile is found by its state name, because its label is translated.
      await visiblePage(page).locator('.home-tile[data-state="app.mapaTransportes"]').click();
      await expect(page).toHaveURL(/\/app\/mapaTransportes$/);
      await expect(visiblePage(page).locator('ion-title')).toHaveText('خريطة عمليات النقل');
    });
  });
});
