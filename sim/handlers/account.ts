/*
 * Answers the account endpoints: sign-in, profile, photo, password reset, device report and access
 * request. Both sign-in routes build the same token reply, and routes wrapped in `signedIn`
 * resolve the account from the request before their own code runs. Profile edits change the
 * account object in the world directly, while photos and the logged requests live in a separate
 * account state. Parameters come from the query string even on POST, except for the photo and the
 * device report, which are JSON bodies.
 */
import { HttpResponse, http } from 'msw';
import type { SimContext } from '../sim';
import { type DemoAccount, type World, familyState, profileOf, tokenFor } from '../world';

/** What the account family remembers beyond the accounts themselves. */
export interface AccountState {
  /** Profile photos by e-mail. */
  photos: Map<string, { photoType: unknown; description: unknown; bytes: Uint8Array }>;
  /**
   * Each entry is the query of one request as plain key and value pairs; a key sent twice keeps
   * its last value.
   */
  accessRequests: Array<Record<string, string>>;
  passwordResets: string[];
  deviceReports: Array<{ email: string; report: unknown }>;
}

export function accountState(world: World): AccountState {
  return familyState(world, 'account', () => ({ photos: new Map(), accessRequests: [], passwordResets: [], deviceReports: [] }));
}

/** The answer of the version check for an up-to-date application (APP_VERSION_STATUS UPDATED). */
export const VERSION_UPDATED = 2;

/**
 * In seconds: 14 days are 14 × 86400 = 1209600, and this is one second less.
 */
const TOKEN_LIFETIME_S = 1209599;

/** A placeholder profile picture (a 1x1 PNG) until the user uploads one. */
const DEFAULT_PHOTO = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
);

function loginTokenOf(account: DemoAccount) {
  return {
    userName: account.email,
    access_token: tokenFor(account.email),
    token_type: 'bearer',
    expires_in: TOKEN_LIFETIME_S,
    plate: account.plate,
    trailerPlate: account.trailerPlate,
    loadersId: account.loadersId,
    DNI: account.dni,
    // Demo accounts are people, not truck accounts: their token binds no truck plate.
    TruckPlate: '',
  };
}

/**
 * A function and not a constant, because a response body can be read only once. An unknown e-mail
 * and a wrong password get this same answer.
 */
const invalidGrant = () =>
  HttpResponse.json(
    { error: 'invalid_grant', error_description: 'The user name or password is incorrect.' },
    { status: 400 },
  );

function bytesReply(bytes: Uint8Array, contentType: string) {
  // `slice()` copies exactly the bytes of this view. Its `buffer` alone could be larger than the
  // view, and the copy keeps the stored photo apart from the response.
  return new HttpResponse(bytes.slice().buffer, { headers: { 'content-type': contentType } });
}

async function jsonBody(request: Request): Promise<unknown> {
  const text = await request.text();
  // An empty body and broken JSON both give undefined, so callers have one case to handle.
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** "Account/" family and the access request. */
export function accountHandlers(ctx: SimContext) {
  const query = (request: Request) => new URL(request.url).searchParams;
  /** Runs a handler for the signed-in account, or answers 401. */
  const signedIn =
    (handle: (account: DemoAccount, request: Request) => Response | Promise<Response>) =>
    ({ request }: { request: Request }) => {
      // `requireAccount` yields either the account or a finished refusal. The instanceof test
      // passes the refusal on, and the handler never runs without an account.
      const account = ctx.requireAccount(request);
      return account instanceof Response ? account : handle(account, request);
    };

  return [
    http.post('*/api/V8/Account/Login', ({ request }) => {
      const q = query(request);
      // The typed address is trimmed and lower-cased, then compared exactly, so an account's
      // e-mail must be stored in lower case to be found. The password is compared as sent.
      const email = (q.get('email') ?? '').trim().toLowerCase();
      const account = ctx.sim.world.accounts.find((a) => a.email === email);
      if (!account || q.get('password') !== account.password) return invalidGrant();
      return HttpResponse.json(loginTokenOf(account));
    }),

    // Any Google token signs the first demo driver in; an empty one is refused.
    http.post('*/api/V8/Account/GoogleAccessToken', ({ request }) => {
      if (!query(request).get('accessToken')) return invalidGrant();
      // The `!` relies on the world holding at least one account with the Driver role.
      const driver = ctx.sim.world.accounts.find((a) => a.roles.includes('Driver'))!;
      return HttpResponse.json(loginTokenOf(driver));
    }),

    http.get('*/api/V8/Account/UserInfo', signedIn((account) => HttpResponse.json(profileOf(account)))),

    http.post('*/api/V8/Account/Logout', signedIn(() => HttpResponse.json(true))),

    http.post('*/api/V8/RequestAccess/RequestAccess', ({ request }) => {
      const q = query(request);
      accountState(ctx.sim.world).accessRequests.push(Object.fromEntries(q.entries()));
      return HttpResponse.json(true);
    }),

    // Answers alike for known and unknown addresses, so the form tells nobody who has an account.
    http.post('*/api/V8/Account/ForgotPassword', ({ request }) => {
      // A request without an address is recorded too, as an empty string.
      accountState(ctx.sim.world).passwordResets.push(query(request).get('mail') ?? '');
      return HttpResponse.json(true);
    }),

    http.post(
      '*/api/V8/Account/SendUserInformation',
      signedIn(async (account, request) => {
        // A body that cannot be parsed is still recorded, with an undefined report.
        accountState(ctx.sim.world).deviceReports.push({ email: account.email, report: await jsonBody(request) });
        return HttpResponse.json(true);
      }),
    ),

    http.post('*/api/V8/Account/CheckVersion', () => HttpResponse.json(VERSION_UPDATED)),

    http.post(
      '*/api/V8/Account/ChangeUserInfo',
      signedIn((account, request) => {
        const q = query(request);
        // Query key on the left, account field on the right; they differ for IMEI and DNI. Only
        // these fields can be changed here, so keys such as email, password or roles in the query
        // have no effect.
        const fields: Array<[string, keyof DemoAccount]> = [
          ['name', 'name'],
          ['surname', 'surname'],
          ['nationality', 'nationality'],
          ['mobile', 'mobile'],
          ['IMEI', 'imei'],
          ['DNI', 'dni'],
          ['culture', 'culture'],
        ];
        for (const [key, field] of fields) {
          const value = q.get(key);
          // A missing key keeps the old value, while an empty one overwrites it with an empty
          // text.
          if (value !== null) (account as unknown as Record<string, string>)[field] = value;
        }
        return HttpResponse.json(true);
      }),
    ),

    http.post(
      '*/api/V8/Account/UploadPhoto',
      signedIn(async (account, request) => {
        const body = (await jsonBody(request)) as { PhotoType?: unknown; Description?: unknown; PhotoBase64?: unknown } | undefined;
        if (!body || typeof body.PhotoBase64 !== 'string' || body.PhotoBase64 === '') {
          return HttpResponse.json({ Message: 'The photo is missing.' }, { status: 400 });
        }
        let bytes: Uint8Array;
        try {
          // `atob` throws on text that is not base64. Decoding happens before the photo is stored,
          // so a failed upload leaves the previous picture in place.
          bytes = Uint8Array.from(atob(body.PhotoBase64), (ch) => ch.charCodeAt(0));
        } catch {
          return HttpResponse.json({ Message: 'The photo is not base64.' }, { status: 400 });
        }
        // Keyed by e-mail, so a second upload replaces the first. From here on HasUserPhoto
        // answers true and GetUserPhoto stops using the placeholder.
        accountState(ctx.sim.world).photos.set(account.email, { photoType: body.PhotoType, description: body.Description, bytes });
        return HttpResponse.json(true);
      }),
    ),

    http.get(
      '*/api/V8/Account/HasUserPhoto',
      signedIn((account) => HttpResponse.json(accountState(ctx.sim.world).photos.has(account.email))),
    ),

    http.get(
      '*/api/V8/Account/GetUserPhoto',
      signedIn((account) => bytesReply(accountState(ctx.sim.world).photos.get(account.email)?.bytes ?? DEFAULT_PHOTO, 'image/png')),
    ),

    http.get(
      '*/api/V8/Account/GetUserDocumentation',
      signedIn((account, request) => {
        // The id is only echoed into a small placeholder document; it is not looked up, so any id
        // gets an answer.
        const id = query(request).get('id') ?? '';
        const text = `%PDF-1.4\n% Demo document ${id} of ${account.email}\n%%EOF\n`;
        return bytesReply(new TextEncoder().encode(text), 'application/pdf');
      }),
    ),
  ];
}
