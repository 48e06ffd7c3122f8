/** One request as the simulated server received it. */
export interface LoggedRequest {
  method: string;
  /** Path and query exactly as received, undecoded. */
  url: string;
  path: string;
  /** Decoded key/value pairs, in order. */
  query: Array<[string, string]>;
  headers: Record<string, string>;
  /** Parsed JSON body, the text when it is not JSON, null without a body. */
  body: unknown;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Splits a raw query into decoded pairs; a bare key (such as "&synctrue") has the value "". */
export function parseQuery(rawQuery: string): Array<[string, string]> {
  if (!rawQuery) return [];
  return rawQuery.split('&').filter(Boolean).map((pair) => {
    const eq = pair.indexOf('=');
    return eq < 0 ? [decode(pair), ''] : [decode(pair.slice(0, eq)), decode(pair.slice(eq + 1))];
  });
}

export async function describeRequest(request: Request): Promise<LoggedRequest> {
  const raw = new URL(request.url);
  // URL keeps the query as it was sent; only the path is normalised.
  const rawQuery = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1).split('#')[0] : '';
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  let body: unknown = null;
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const text = await request.clone().text();
    if (text !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
  }
  return {
    method: request.method,
    url: raw.pathname + (rawQuery ? '?' + rawQuery : ''),
    path: raw.pathname,
    query: parseQuery(rawQuery),
    headers,
    body,
  };
}

export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  clear(): void {
    this.entries.length = 0;
  }

  /** Requests to one operation ("Account/Login") or path. */
  to(operation: string): LoggedRequest[] {
    return this.entries.filter((entry) => operationOf(entry.path) === operation);
  }
}

export const API_PREFIX = '/api/V8/';

/** "Account/Login" for an API path; the path without its leading "/" otherwise. */
export function operationOf(path: string): string {
  const at = path.indexOf(API_PREFIX);
  if (at >= 0) return path.slice(at + API_PREFIX.length);
  return path.replace(/^\/+/, '');
}
