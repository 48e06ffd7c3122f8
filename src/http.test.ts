/*
 * Checks how the HTTP client treats a request that carries a beforeParse step, and one that does
 * not. Replies are set up through sim.faults, and a recording client writes what its rules see
 * into one list of events. For a good text reply the order is response rules, then the step with
 * the raw text, then the parsed reply to the caller. A failure goes to the failure rules and
 * rejects the request without running the step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_API_BASE, useSim } from '../test/support/harness';
import { earlyRowsStep } from './common/helpers/firstRows';
import { type HttpFailure, type HttpRequestConfig, createHttpClient } from './http';

const sim = useSim();
const OPERATION = 'TrackTrasport/GetQxTransportList';
const URL = TEST_API_BASE + OPERATION;
/**
 * Ids count from 1, so rows(40) equals the first 40 entries of rows(60), which the early rows test
 * relies on.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ TransportId: i + 1 }));
const LIST = { ActivityList: rows(60), NumActivities: 60, NumActivitiesFilter: 60 };

/** A client whose rules write what they see into `events`. */
function recordingClient() {
  // Tests push their own entries here too, so one comparison checks both the order and the number
  // of calls. A new client each time keeps rules from piling up between tests.
  const events: string[] = [];
  const http = createHttpClient();
  http.onResponse((reply) => events.push(`response ${reply.status}`));
  http.onFailure((failure) => events.push(`failure ${failure.status}`));
  return { http, events };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a step before the reply is parsed', () => {
  it('runs once with the text, after the response rules, and the reply waits for it', async () => {
    sim.faults.add({ operation: OPERATION, status: 200, body: LIST });
    const { http, events } = recordingClient();
    let release = () => undefined as void;
    const step = vi.fn((text: string) => {
      events.push(`step ${text.length}`);
      return new Promise<void>((resolve) => (release = resolve));
    });
    let settled = false;
    const pending = http.get(URL, { beforeParse: step }).then((reply) => {
      settled = true;
      return reply;
    });
    await vi.waitFor(() => expect(step).toHaveBeenCalled());
    // Gives a reply that did not wait for the step time to settle. Without this pause, settled
    // could be false just because its callback had not run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    release();
    const reply = await pending;
    expect(step).toHaveBeenCalledTimes(1);
    expect(step).toHaveBeenCalledWith(JSON.stringify(LIST));
    expect(events).toEqual(['response 200', `step ${JSON.stringify(LIST).length}`]);
    expect(reply.data).toEqual(LIST);
    expect(reply.status).toBe(200);
  });

  it('hands over the early rows once, before the full reply, after the busy rule', async () => {
    sim.faults.add({ operation: OPERATION, status: 200, body: LIST });
    const { http, events } = recordingClient();
    const deliver = vi.fn((partial: Record<string, unknown[]>) => events.push(`early ${partial.ActivityList.length}`));
    const reply = await http.get<typeof LIST>(URL, { beforeParse: earlyRowsStep(deliver) });
    events.push(`reply ${reply.data.ActivityList.length}`);
    // Of the 60 rows, 40 arrive early and the full reply still holds all 60. A second early
    // delivery would add an entry and fail the comparison.
    expect(events).toEqual(['response 200', 'early 40', 'reply 60']);
    expect(deliver).toHaveBeenCalledWith({ ActivityList: rows(40) });
  });

  it('a step that fails is logged and the reply still comes', async () => {
    sim.faults.add({ operation: OPERATION, status: 200, body: LIST });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { http, events } = recordingClient();
    const reply = await http.get(URL, {
      beforeParse: () => {
        throw new Error('screen gone');
      },
    });
    expect(reply.data).toEqual(LIST);
    // No failure entry: an error thrown by the step does not turn a good reply into a failed
    // request.
    expect(events).toEqual(['response 200']);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a text body', 'plain words', 'plain words'],
    ['an empty body', '', ''],
  ])('reads %s as a request without the step does', async (_case, body, data) => {
    // The count of 2 covers both requests below, the one with the step and the one without.
    sim.faults.add({ operation: OPERATION, status: 200, body, count: 2 });
    const { http } = recordingClient();
    const step = vi.fn();
    const stepped = await http.get(URL, { beforeParse: step });
    const plain = await http.get(URL);
    // The strict comparison makes sure an empty body stays an empty string and does not become
    // null. The step runs for it all the same.
    expect(stepped.data).toBe(data);
    expect(plain.data).toBe(data);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failure status', { status: 500, body: { Message: 'down' } }, 500, { Message: 'down' }],
    ['no answer', { status: -1 }, -1, null],
  ])('is not run on %s: the failure reaches the rules once and the caller', async (_case, fault, status, data) => {
    sim.faults.add({ operation: OPERATION, ...fault });
    const { http, events } = recordingClient();
    const step = vi.fn();
    // Turns the rejection into a value to inspect. Should the request succeed by mistake, the
    // status check below would fail on the reply.
    const failure = (await http.get(URL, { beforeParse: step }).catch((f: unknown) => f)) as HttpFailure;
    expect(step).not.toHaveBeenCalled();
    expect(failure.status).toBe(status);
    expect(failure.data).toEqual(data);
    expect(events).toEqual([`failure ${status}`]);
  });

  it('is not run for a request read as bytes', async () => {
    sim.faults.add({ operation: OPERATION, status: 200, body: LIST });
    const step = vi.fn();
    const reply = await createHttpClient().request({ url: URL, responseType: 'arraybuffer', beforeParse: step } as HttpRequestConfig);
    expect(step).not.toHaveBeenCalled();
    expect(reply.data).toBeInstanceOf(ArrayBuffer);
  });
});

describe('a request without the step', () => {
  it('has its body parsed by the time the response rules see it, the rules run once', async () => {
    sim.faults.add({ operation: OPERATION, status: 200, body: LIST });
    const http = createHttpClient();
    const seen: unknown[] = [];
    // Stores the data as it is when the rule runs. If parsing came later, seen would hold the raw
    // text.
    http.onResponse((reply) => seen.push(reply.data));
    const reply = await http.get(URL);
    expect(seen).toEqual([LIST]);
    expect(reply.data).toEqual(LIST);
  });
});
