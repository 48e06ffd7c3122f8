// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoaderListCopy, QUIET_MS, SLICE_ROWS, replyText } from './loaderListCopy';
import { dropWaitingCopy } from './waitingCopy';

/** A container with just what the copy uses: the network, the device database and the session. */
function fakeApp() {
  // `stored` plays the database's single row and `writes` keeps every record handed over, so a
  // test can tell how often a copy was written as well as what is there now.
  const stored: { row: Record<string, unknown> } = { row: {} };
  // The functions below read `app.online` and `app.token` at each call, so a test can go offline
  // or change the user halfway through.
  const app = {
    online: true,
    token: 'token-a',
    writes: [] as Array<Record<string, unknown>>,
    stored,
    c: {
      ports: { network: { isOnline: async () => app.online } },
      credencialesService: { getLoginToken: () => ({ access_token: app.token }) },
      uiHelper: { showLocalizedToast: async () => undefined },
      transport: async () => ({
        servicioDB: {
          // The insertion time comes from the clock, which the timer tests fake, so a written copy
          // counts as new in `ageCheck`.
          insertOrUpdateTrackActivitiesLoader: async (record: Record<string, unknown>) => {
            app.writes.push(record);
            stored.row = { ...record, dateInserted: Date.now() };
          },
          getTransportActivitiesLoader: async () => stored.row,
          clearLoaderActivities: async () => {
            stored.row = {};
          },
        },
      }),
    },
  };
  return app;
}

/**
 * The counts follow the ids, so `NumActivities` is enough to tell which list was written: 2 for
 * `[2, 3]`, 1 for `[1]`.
 */
const reply = (ids: number[]) => ({ ActivityList: ids.map((TransportId) => ({ TransportId })), NumActivities: ids.length, NumActivitiesFilter: ids.length });

/** An online load shown on the list, as the screens do it. */
async function shown(copy: LoaderListCopy, ids: number[]) {
  // `writeShown` follows the load because it is the loaded reply that is to be written. The write
  // may still be waiting when this returns, so tests move the clock or force it.
  await copy.load({} as never, async () => reply(ids));
  copy.writeShown();
}

describe('the offline copy\'s text', () => {
  // Quotes, an accent and a line break test the escaping. `Gone` must vanish from the text while
  // `At` stays as null, as `JSON.stringify` does with undefined and null members.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ TransportId: i, Name: `Tr ${i} "é"\n`, Gone: undefined, At: null }));
  it.each([
    ['a reply of many slices', { ActivityList: rows(SLICE_ROWS * 2 + 3), NumActivities: 5, NumActivitiesFilter: 1 }],
    ['empty and odd members', { ActivityList: [], Skipped: undefined, Fn: () => 1, Nested: { a: [1, undefined] }, Text: '<b>x</b>' }],
    ['holes and non-records in the list', { ActivityList: [1, undefined, null, 'x', [2]], Other: [undefined] }],
    ['a list', rows(3)],
    ['null', null],
    ['a text', 'plain'],
  ])('%s reads exactly as JSON.stringify writes it', async (_name, value) => {
    // Plain equality of the texts is asked for, so member order and spacing count too. An
    // undefined entry becomes null inside a list but is left out of an object, and the sliced
    // writing has to keep that difference.
    expect(await replyText(value)).toBe(JSON.stringify(value));
  });

  it('turns a long list to text a slice at a time, a task between slices', async () => {
    const pause = vi.fn(async () => undefined);
    await replyText({ ActivityList: rows(SLICE_ROWS * 3), Second: rows(1) }, pause);
    // Three full slices and a one-row second list pause three times in all.
    expect(pause).toHaveBeenCalledTimes(3);
  });
});

describe('writing the offline copy once the page is quiet', () => {
  beforeEach(() => vi.useFakeTimers());
  // The waiting copy is kept outside the `LoaderListCopy` objects, so one left over would reach
  // into the next test.
  afterEach(() => {
    dropWaitingCopy();
    vi.useRealTimers();
  });

  it('waits while the list is scrolled (also inside a page\'s content) or touched, then writes the reply and its filter', async () => {
    const app = fakeApp();
    // A page's content scrolls in an element of its own, whose scroll the window never sees.
    const content = Object.assign(document.body.appendChild(document.createElement('ion-content')), { getScrollElement: async () => scroller });
    // The arrow function above reads `scroller` only when it is called, by which time this line
    // has set it.
    const scroller = content.attachShadow({ mode: 'open' }).appendChild(document.createElement('div'));
    const copy = new LoaderListCopy(app.c as never);
    await copy.load({ today: true } as never, async () => reply([1, 2]));
    copy.writeShown();
    // Each event comes 100 ms before the quiet time would end and has to start the wait afresh.
    // The six rounds together last far longer than `QUIET_MS`, so a wait that was not restarted
    // would show up as a write. The content scroll comes twice to show that its element is still
    // listened to after the first one.
    for (const event of ['scroll', 'touchstart', 'wheel', 'keydown', 'content scroll', 'content scroll']) {
      await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
      if (event === 'content scroll') scroller.dispatchEvent(new Event('scroll'));
      else window.dispatchEvent(new Event(event));
    }
    expect(app.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(QUIET_MS * 3);
    expect(app.writes).toHaveLength(1);
    expect(JSON.parse(String(app.writes[0].jsonTransportActivities))).toEqual(reply([1, 2]));
    expect(app.writes[0]).toMatchObject({ idElement: 1, entity: 'LoaderActivities', filters: { today: true } });
    // Once written, more scrolling writes nothing again.
    window.dispatchEvent(new Event('scroll'));
    scroller.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(QUIET_MS * 3);
    expect(app.writes).toHaveLength(1);
    content.remove();
  });

  it('a newer list replaces the one still waiting; only it is written', async () => {
    const app = fakeApp();
    const copy = new LoaderListCopy(app.c as never);
    await shown(copy, [1]);
    await shown(copy, [2, 3]);
    await vi.advanceTimersByTimeAsync(QUIET_MS * 3);
    expect(app.writes.map((w) => JSON.parse(String(w.jsonTransportActivities)).NumActivities)).toEqual([2]);
  });

  it('going to the background writes it at once', async () => {
    const app = fakeApp();
    await shown(new LoaderListCopy(app.c as never), [1]);
    // The hidden state lasts only for the dispatch, so the listener has to read it while the event
    // is being handled.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockRestore();
    // Advancing by 0 lets the pending promises finish without any quiet time passing, so the write
    // cannot come from the normal wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.writes).toHaveLength(1);
  });

  it('offline, a copy still waiting is written before the stored one is read', async () => {
    const app = fakeApp();
    const copy = new LoaderListCopy(app.c as never);
    await shown(copy, [7, 8]);
    window.dispatchEvent(new Event('scroll'));
    app.online = false;
    // The empty reply offered here must not be used: offline, the result has to be the list 7 and
    // 8, which exists only as the waiting copy until `load` writes it.
    const offline = await copy.load({} as never, async () => reply([]));
    expect(offline).toEqual(reply([7, 8]));
    expect(app.writes).toHaveLength(1);
  });

  it('the age check also sees the copy still waiting, so a fresh list is not deleted', async () => {
    const app = fakeApp();
    const copy = new LoaderListCopy(app.c as never);
    // The stored row is 30 hours old. The waiting copy has to replace it before its age is judged,
    // or the deletion would leave no text to parse below.
    app.stored.row = { jsonTransportActivities: '{}', filters: '{}', dateInserted: Date.now() - 30 * 3_600_000 };
    await shown(copy, [5]);
    await copy.ageCheck();
    expect(JSON.parse(String(app.stored.row.jsonTransportActivities)).NumActivities).toBe(1);
  });

  it.each([
    ['the logout drops it', (app: ReturnType<typeof fakeApp>) => dropWaitingCopy() ?? app],
    ['another sign-in drops it', (app: ReturnType<typeof fakeApp>) => (app.token = 'token-b')],
  ])('%s: the earlier user\'s list is never written', async (_name, end) => {
    const app = fakeApp();
    await shown(new LoaderListCopy(app.c as never), [1]);
    end(app);
    // More than enough quiet time passes for a normal write, so the empty `writes` shows that the
    // copy was dropped and not merely late.
    await vi.advanceTimersByTimeAsync(QUIET_MS * 3);
    expect(app.writes).toHaveLength(0);
  });
});
