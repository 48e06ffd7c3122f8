import { expect } from 'vitest';
import type { CallOptions, OperationArgs } from '../../src/common/services/HalvoranAPI/operations';
import type { Sim } from '../../sim/sim';
import type { LoggedRequest } from '../../sim/log';

export type Verb = 'GET' | 'POST' | 'PUT';

/**
 * One row per operation of a family table: member, verb, a sample argument record, the URL it
 * gives, the URL an empty argument record gives (which shows each key's empty mark), and the JSON
 * body of the sample (undefined: no body).
 */
export type FamilyRow<M extends string> = [member: M, verb: Verb, args: OperationArgs, url: string, urlWithoutArgs: string, body?: string];

type Member = (args?: OperationArgs, options?: CallOptions) => Promise<unknown>;

/** Calls one member silently and returns the one request the simulated server received for it. */
export async function sentBy(sim: Sim, family: object, member: string, args: OperationArgs): Promise<LoggedRequest> {
  const before = sim.log.entries.length;
  await (family as Record<string, Member>)[member](args, { silent: true }).catch(() => undefined);
  const received = sim.log.entries.slice(before);
  expect(received).toHaveLength(1);
  return received[0];
}

/** The logged body as the JSON text it arrived as (key order kept), or undefined without one. */
export function bodyText(request: LoggedRequest): string | undefined {
  if (request.body === null) return undefined;
  expect(request.headers['content-type']).toContain('application/json');
  return JSON.stringify(request.body);
}

/** The members of a family table that the simulated server does not know (a 404) for a signed-in user. */
export async function unanswered(family: object, members: string[]): Promise<string[]> {
  const missing: string[] = [];
  for (const member of members) {
    const status = await (family as Record<string, Member>)[member]({}, { silent: true }).then(
      (response) => (response as { status: number }).status,
      (failure: { status?: number }) => failure.status,
    );
    if (status === 404 || status === undefined) missing.push(member + ' ' + status);
  }
  return missing;
}
