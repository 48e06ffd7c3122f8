/*
 * Drives the account service of a test app against a simulated server and checks what goes over
 * the wire: the URL with its query order and encoding, and where it matters the method, headers
 * and body. A typical test builds an app, signs in with the driver account when the call needs a
 * session, calls one operation and reads the request back from the simulator's log. Refusals come
 * from the simulated accounts or from faults added before the call. Where a failure could also
 * change the screen or end the session, the app is left to settle before that state is read.
 */
import { describe, expect, it } from 'vitest';
import { type TestApp, createTestApp, useSim } from '../../../test/support/harness';
import { tokenFor } from '../../../sim/world';
import type { LoginParams } from './usuariosServicio';

/**
 * Shared by the whole module: the request log, the fault list and the world of accounts. Tests
 * that take the first log entry or expect an empty log rely on nothing being left over from an
 * earlier test.
 */
const sim = useSim();

const DRIVER = 'driver.fzr@demo.test';

/**
 * userTruck is filled in because the credentials type demands it; login copies just the e-mail and
 * the password into the request. The last three values can be compared with the registrationId,
 * versionCode and versionName of the expected URLs.
 */
function passwordParams(email: string, password: string, regId = 'TokenFCMError'): LoginParams {
  return { credentials: { email, password, userTruck: '' }, regType: 0, regId, vCode: '22006', vName: '2.20.6' };
}

/** Signs in through the service as the login sequence does (token first, then the profile). */
async function signIn(app: TestApp, email = DRIVER) {
  const token = await app.c.usuariosServicio.login('login', passwordParams(email, 'demo'));
  // Without this step the next account call would go out with no session, and the profile request
  // would be answered with 401. The login call itself does not store the token in the service.
  await app.c.credencialesService.setLoginToken(token!);
  return token!;
}

/** A failure as callers receive it. */
async function failureOf(pending: Promise<unknown>) {
  try {
    await pending;
  } catch (failure) {
    return failure as { status: number; data: unknown };
  }
  // Has to stay outside the try block: thrown inside it, this error would be caught above and
  // returned as if it were the expected failure, and a call that wrongly succeeds would go
  // unnoticed here.
  throw new Error('expected a failure');
}

describe('sign-in', () => {
  it('posts the Login query in order, without a body or authorization header, and answers the login token', async () => {
    const app = await createTestApp();
    const token = await app.c.usuariosServicio.login('login', passwordParams(DRIVER, 'demo', 'tok:1'));

    const [login] = sim.log.to('Account/Login');
    expect(login.method).toBe('POST');
    // Comparing the whole text fixes the order as well: e-mail and password first, then the four
    // values shared with the Google sign-in. The "@" becomes %40 and the colon of "tok:1" becomes
    // %3A.
    expect(login.url).toBe(
      '/api/V8/Account/Login?email=driver.fzr%40demo.test&password=demo&registrationType=0&registrationId=tok%3A1&versionCode=22006&versionName=2.20.6',
    );
    expect(login.body).toBeNull();
    // No token has been stored at this point, so there is nothing to authorize the request with.
    expect(login.headers.authorization).toBeUndefined();
    expect(token).toEqual({
      userName: DRIVER,
      access_token: tokenFor(DRIVER),
      token_type: 'bearer',
      expires_in: expect.any(Number),
      plate: '1234FZR',
      trailerPlate: 'R1234FZ',
      loadersId: '29',
      DNI: expect.any(String),
      // A person's token binds no truck plate.
      TruckPlate: '',
    });
  });

  it('encodes "&", "=", "+" and "#" of a password, and the server reads it back whole', async () => {
    const app = await createTestApp();
    // Changes the account on the simulated server, so the sign-in succeeds only if the password
    // arrives there exactly as typed. Left raw, "&" would end the value early and "#" would cut
    // off the rest of the URL.
    sim.world.accounts.find((a) => a.email === DRIVER)!.password = 'a&b=c+d#e';
    const token = await app.c.usuariosServicio.login('login', passwordParams(DRIVER, 'a&b=c+d#e'));
    // Includes the start of the next parameter, which shows that the value ends where it should
    // and no part of the password became a key of its own.
    expect(sim.log.to('Account/Login')[0].url).toContain('&password=a%26b%3Dc%2Bd%23e&registrationType=');
    expect(token?.access_token).toBe(tokenFor(DRIVER));
  });

  it('a wrong password fails with 400 and a body, and the error screen shows', async () => {
    const app = await createTestApp();
    const failure = await failureOf(app.c.usuariosServicio.login('login', passwordParams(DRIVER, 'wrong')));
    // The rejection reaches the caller separately from the change of screen, so pending work gets
    // its turn before the state name is read.
    await app.settle();
    expect(failure.status).toBe(400);
    expect(failure.data).toEqual({ error: 'invalid_grant', error_description: 'The user name or password is incorrect.' });
    expect(app.c.stateHelper.currentName()).toBe('app.error');
  });

  it('a refused obsolete version fails with the body "Deprecated Version"', async () => {
    const app = await createTestApp();
    // The password below is the right one, so the 400 can come only from this fault. Its body is
    // plain text, and callers therefore find a string in data instead of the error object of a
    // wrong password.
    sim.faults.add({ operation: 'Account/Login', status: 400, body: 'Deprecated Version' });
    const failure = await failureOf(app.c.usuariosServicio.login('login', passwordParams(DRIVER, 'demo')));
    expect(failure).toMatchObject({ status: 400, data: 'Deprecated Version' });
  });

  it('signs in with a Google access token', async () => {
    const app = await createTestApp({ platform: 'Android' });
    // For this kind the credentials are the bare access token, not an object; login passes the
    // string on as accessToken. Its "&" and "=" must arrive as %26 and %3D to remain part of the
    // value.
    const token = await app.c.usuariosServicio.login('google', {
      credentials: 'ya29.token&x=1',
      regType: 1,
      regId: 'tok',
      vCode: '220061',
      vName: '2.20.6',
    });
    expect(sim.log.to('Account/GoogleAccessToken')[0].url).toBe(
      '/api/V8/Account/GoogleAccessToken?accessToken=ya29.token%26x%3D1&registrationType=1&registrationId=tok&versionCode=220061&versionName=2.20.6',
    );
    expect(token?.token_type).toBe('bearer');
  });

  // Kinds are compared exactly, so "LOGIN" in capitals does not count as "login". An unknown kind
  // resolves to undefined instead of rejecting, and callers have to allow for a missing token.
  it.each(['', 'LOGIN', 'facebook'])('sends nothing for the kind %j', async (kind) => {
    const app = await createTestApp();
    expect(await app.c.usuariosServicio.login(kind, passwordParams(DRIVER, 'demo'))).toBeUndefined();
    expect(sim.log.entries).toHaveLength(0);
  });
});

describe('profile of the signed-in user', () => {
  it('answers the driver profile with roles, loaders, driver company and carrier loaders', async () => {
    const app = await createTestApp();
    await signIn(app);
    const profile = await app.c.usuariosServicio.obtenerDatosUsuarioLogueado();

    expect(sim.log.to('Account/UserInfo')[0].headers.authorization).toBe('bearer ' + tokenFor(DRIVER));
    // Extra fields are allowed in the objects, but the lists must have exactly these lengths. The
    // carrier 501 ties the actor, the driver company and both loaders together, and loadersId "29"
    // is text while IdLoader 29 is a number.
    expect(profile).toMatchObject({
      Email: DRIVER,
      Roles: ['Driver'],
      loadersId: '29',
      Actors: [{ CarrierId: 501 }],
      Drivers: [
        {
          BusinessName: expect.any(String),
          VAT: expect.any(String),
          BusinessAddress: expect.any(String),
          PostalCode: expect.any(String),
          BusinessCountry: expect.any(String),
          BusinessCarrierId: 501,
          TimeZoneCountryCountryCode: 'ES',
          DriverType: expect.any(Number),
        },
      ],
      CarrierLoaders: [
        { IdLoader: 29, IdCarrier: 501, CarrierName: expect.any(String) },
        { IdLoader: 1419, IdCarrier: 501, CarrierName: expect.any(String) },
      ],
    });
  });

  it('answers a warehouse profile without drivers or carrier loaders', async () => {
    const app = await createTestApp();
    await signIn(app, 'warehouse@demo.test');
    const profile = await app.c.usuariosServicio.obtenerDatosUsuarioLogueado();
    // An empty list matches only an empty list here, so a stray driver or loader would fail the
    // test.
    expect(profile).toMatchObject({ Roles: ['Warehouse'], Drivers: [], CarrierLoaders: [], Actors: [] });
  });

  it('without a session the server answers 401 and the session ends', async () => {
    const app = await createTestApp();
    // signIn is left out, so no token has been stored when the profile is requested.
    const failure = await failureOf(app.c.usuariosServicio.obtenerDatosUsuarioLogueado());
    await app.settle();
    expect(failure.status).toBe(401);
    expect(app.c.credencialesService.isSessionExpired()).toBe(true);
  });
});

describe('logout', () => {
  // The service turns an empty push token into null, and null values are dropped from the query.
  // Passed on as it is, the empty text in the second row would give "&registrationId=" instead of
  // no parameter.
  it.each([
    ['without a push token omits registrationId', null, 2, '/api/V8/Account/Logout?registrationType=2'],
    ['on Android without a push token sends 1 alone', '', 1, '/api/V8/Account/Logout?registrationType=1'],
    ['with a push token sends it encoded', 'fcm:a/b', 1, '/api/V8/Account/Logout?registrationType=1&registrationId=fcm%3Aa%2Fb'],
  ])('%s', async (_label, pushToken, platformId, url) => {
    const app = await createTestApp();
    await signIn(app);
    await app.c.usuariosServicio.logout(pushToken, platformId);
    const [logout] = sim.log.to('Account/Logout');
    expect(logout.url).toBe(url);
    expect(logout.headers.authorization).toBe('bearer ' + tokenFor(DRIVER));
  });
});

describe('access request and password recovery', () => {
  it('sends the sign-up with e-mail and carrier encoded twice', async () => {
    const app = await createTestApp();
    // Follow the blank in "50 1": encodeURI makes it "50%201", then the query encodes the percent
    // sign and gives "50%25201". encodeURI leaves "@" alone, so that sign is encoded once, as %40.
    // Names go through the query encoding alone, and the empty push token stays as "registration="
    // because empty text is not dropped.
    await app.c.usuariosServicio.registro({
      transportista: '50 1',
      email: 'new driver@demo.test',
      nombre: 'Ana María',
      apellidos: 'Pérez',
      tokenGCM: '',
    });
    const [request] = sim.log.to('RequestAccess/RequestAccess');
    expect(request.method).toBe('POST');
    expect(request.url).toBe(
      '/api/V8/RequestAccess/RequestAccess?email=new%2520driver%40demo.test&carrierId=50%25201&name=Ana%20Mar%C3%ADa&surname=P%C3%A9rez&registration=',
    );
  });

  it.each([
    ['a+b&c=d@x.test', '/api/V8/Account/ForgotPassword?mail=a%2Bb%26c%3Dd%40x.test'],
    ['user#1@demo.test', '/api/V8/Account/ForgotPassword?mail=user%231%40demo.test'],
    ['plain@demo.test', '/api/V8/Account/ForgotPassword?mail=plain%40demo.test'],
  ])('asks for a password renewal of %s with the address as one encoded value', async (mail, url) => {
    const app = await createTestApp();
    await app.c.usuariosServicio.recuperarContrasena(mail);
    const [request] = sim.log.to('Account/ForgotPassword');
    expect(request.url).toBe(url);
    // The decoded query must hold a single pair. With a raw "&" the first address would split in
    // two, and a raw "+" could be read back as a blank.
    expect(request.query).toEqual([['mail', mail]]);
  });
});

describe('silent account calls', () => {
  it('posts the device report as JSON with synctrue=true, without the busy indicator', async () => {
    // The stored credentials name the same user that the report is expected to carry as userName.
    const app = await createTestApp({ store: { credenciales: JSON.stringify({ usuario: DRIVER, userTruck: '', modoAuth: 'login' }) } });
    await signIn(app);
    // Reset after the sign-in, so that the count checked at the end belongs to the report alone.
    app.host.busyShows = 0;
    await app.c.usuariosServicio.enviarInformacionDispositivo();

    const [post] = sim.log.to('Account/SendUserInformation');
    expect(post.url).toBe('/api/V8/Account/SendUserInformation?synctrue=true');
    expect(post.headers['content-type']).toContain('application/json');
    // The device report as the device services build it, fields in their order.
    expect(Object.keys(post.body as object)).toEqual(['userName', 'timestamp', 'app', 'device', 'status']);
    expect(post.body).toMatchObject({ userName: DRIVER, timestamp: expect.stringMatching(/^\d+$/), app: { versionCode: '22006' } });
    expect(app.host.busyShows).toBe(0);
  });

  it.each([
    ['the device report', 'Account/SendUserInformation', (app: TestApp) => app.c.usuariosServicio.enviarInformacionDispositivo()],
    [
      'the version check',
      'Account/CheckVersion',
      (app: TestApp) => app.c.halvoranAPIService.account.checkVersion({ sistema: 2, versionCode: '2.20.6' }),
    ],
  ])('%s failing with 500 reaches only the caller: no error screen, no busy indicator', async (_label, operation, call) => {
    const app = await createTestApp();
    await signIn(app);
    // Starting from a known screen makes the check meaningful: a failure handled like the wrong
    // password above would move the app to "app.error".
    await app.c.stateHelper.go('app.home', {}, { root: true });
    app.host.busyShows = 0;
    sim.faults.add({ operation, status: 500, body: { Message: 'boom' } });
    const failure = await failureOf(call(app));
    // Gives a late change of screen or a late busy indicator the time to happen; without it the
    // two checks below could pass too early.
    await app.settle();
    expect(failure.status).toBe(500);
    expect(app.c.stateHelper.currentName()).toBe('app.home');
    expect(app.host.busyShows).toBe(0);
  });

  it('checks the version with sistema, versionCode and synctrue=true; the server answers 2, or 1 when told', async () => {
    const app = await createTestApp();
    // This operation is called on the API directly, so the reply still has to be unwrapped to its
    // body; the members of the service do that themselves.
    const check = () => app.c.utilService.http.getResponseData(app.c.halvoranAPIService.account.checkVersion({ sistema: 1, versionCode: '220061' }));
    expect(await check()).toBe(2);
    // A fault need not be a failure: with status 200 it simply replaces the server's usual answer
    // of 2.
    sim.faults.add({ operation: 'Account/CheckVersion', status: 200, body: 1 });
    expect(await check()).toBe(1);
    // Both requests are identical, so the different answers come from the server and not from what
    // was sent.
    expect(sim.log.to('Account/CheckVersion').map((r) => r.url)).toEqual([
      '/api/V8/Account/CheckVersion?sistema=1&versionCode=220061&synctrue=true',
      '/api/V8/Account/CheckVersion?sistema=1&versionCode=220061&synctrue=true',
    ]);
  });
});

describe('user lists of the common family', () => {
  // The const assertion keeps the member names as literal types, which lets the test index the
  // service with them. The spelling of members and paths is part of what is checked, so correcting
  // it on one side breaks the match.
  it.each([
    ['getUserWarehouseSupervisor', 'Common/GetUserWarehouseSupervisor'],
    ['getBussinesType', 'Common/GetBussinesType'],
    ['obtenerConductores', 'Common/GetDriverList'],
    ['getShowDeprecatedAppWarehouse', 'Common/GetShowDeprecatedAppWarehouse'],
    ['getShowDeprecatedAppDriver', 'Common/GetShowDeprecatedAppDriver'],
  ] as const)('%s reads GET %s without a query', async (member, operation) => {
    const app = await createTestApp();
    await signIn(app);
    await app.c.usuariosServicio[member]();
    const [request] = sim.log.to(operation);
    expect(request.method).toBe('GET');
    // Equality with the bare path also proves that no "?" is appended.
    expect(request.url).toBe('/api/V8/' + operation);
  });
});
