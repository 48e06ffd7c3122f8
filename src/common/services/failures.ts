import { urlPath } from '../../interceptor';

/** A sign-in whose reply is not a session token: nothing of it was stored. */
export class NotATokenReply extends Error {
  constructor(readonly data: unknown) {
    super('The sign-in reply holds no access token');
    this.name = 'NotATokenReply';
  }
}

/** The status of a failed call for a log line; never its body. */
export function statusOf(failure: unknown): string {
  if (failure instanceof NotATokenReply) return 'reply without a token';
  const f = failure as { status?: unknown; config?: { url?: string } } | null;
  if (f && typeof f === 'object' && 'status' in f) return `HTTP ${String(f.status)} ${urlPath(f.config?.url)}`.trim();
  return failure instanceof Error ? failure.name : 'unknown failure';
}

