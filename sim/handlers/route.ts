import { HttpResponse, http, type RequestHandler } from 'msw';
import type { SimContext } from '../sim';
import type { DemoAccount } from '../world';

/** One call to a family's operation, with its signed-in account. */
export interface FamilyCall {
  request: Request;
  url: URL;
  query: URLSearchParams;
  account: DemoAccount;
}

export type FamilyResolver = (call: FamilyCall) => Response | undefined | Promise<Response | undefined>;
export type FamilyVerb = 'get' | 'post' | 'put';

/** A refused call: 400 with the reason, never a silent success. */
export const bad = (message: string) => HttpResponse.json({ Message: message }, { status: 400 });
export const json = (value: unknown) => HttpResponse.json(value as never);
export const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The request's JSON body; undefined when there is none or it is not JSON. */
export async function jsonBody(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A whole number of the query, or undefined when the key is missing or not a number. */
export function idOf(query: URLSearchParams, key: string): number | undefined {
  const text = query.get(key);
  if (text === null || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The route builder of one family: each operation answers only its exact spelling, and only to
 * a signed-in account.
 */
export function familyRoutes(ctx: SimContext, element: string) {
  const routes: RequestHandler[] = [];
  const route = (verb: FamilyVerb, operation: string, resolve: FamilyResolver) => {
    routes.push(
      http[verb]('*' + element + operation, ({ request }) => {
        const url = new URL(request.url);
        // Paths match here without regard to case; the server's spellings are exact.
        if (!url.pathname.endsWith(element + operation)) return undefined;
        const account = ctx.requireAccount(request);
        if (account instanceof Response) return account;
        return resolve({ request, url, query: url.searchParams, account });
      }),
    );
  };
  return { routes, route };
}
