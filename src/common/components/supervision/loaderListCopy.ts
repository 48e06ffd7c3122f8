import type { Container } from '../../../container';
import type { Filtros } from '../../services/records/supervision';
import { createFiltros } from '../popups/filtersPopup';
import { flushWaitingCopy, waitingCopy } from './waitingCopy';

/** The one row the loader list and the Quixley list keep of their last reply. */
export const COPY_ID = 1;
export const COPY_ENTITY = 'LoaderActivities';
export const MAX_AGE_MS = 24 * 3_600_000;
export const TOAST_STORED = 'transportes.toast.getTrackActivitiesOffline';
export const TOAST_NONE = 'transportes.toast.withoutDataDB';
const EMPTY_REPLY = { ActivityList: [], NumActivities: 0, NumActivitiesFilter: 0 };

const parse = (text: unknown): unknown => {
  if (typeof text !== 'string') return text ?? null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

/** How long the page must be left alone (no scroll, touch or key) before the copy is written. */
export const QUIET_MS = 1000;
/** Rows turned to text in one go: a few milliseconds on a slow phone. */
export const SLICE_ROWS = 250;
const ACTIVITY_EVENTS = ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Calls `run` once the page has been left alone for `QUIET_MS` and is idle, or at once when it
 * goes to the background. Writing a long list keeps the main thread busy for a while; done
 * during a fling it would stutter. Without a page (tests, a worker) it runs in the next task.
 * Returns the cancel.
 */
export function whenPageQuiet(run: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const clear = () => {
    clearTimeout(timer);
    if (idle !== undefined) (window.cancelIdleCallback ?? clearTimeout)(idle);
    idle = undefined;
  };
  // A scroll inside a page's content is not seen from the window (it stays in the shadow tree),
  // and a fling goes on after the finger left: each content's own scroller is listened to.
  const scrollers: EventTarget[] = [];
  let stopped = false;
  const stop = () => {
    stopped = true;
    clear();
    for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, rearm, true);
    for (const scroller of scrollers) scroller.removeEventListener('scroll', rearm);
    document.removeEventListener('visibilitychange', hidden);
  };
  const done = () => {
    stop();
    run();
  };
  function rearm() {
    clear();
    timer = setTimeout(() => {
      idle = typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(done, { timeout: QUIET_MS }) : (setTimeout(done, 0) as unknown as number);
    }, QUIET_MS);
  }
  function hidden() {
    if (document.visibilityState === 'hidden') done();
  }
  for (const name of ACTIVITY_EVENTS) window.addEventListener(name, rearm, { capture: true, passive: true });
  for (const content of Array.from(document.querySelectorAll('ion-content'))) {
    void (content as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> })
      .getScrollElement?.()
      .then((scroller) => {
        if (stopped) return;
        scrollers.push(scroller);
        scroller.addEventListener('scroll', rearm, { passive: true });
      })
      .catch(() => undefined);
  }
  document.addEventListener('visibilitychange', hidden);
  rearm();
  return stop;
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype && typeof (value as { toJSON?: unknown }).toJSON !== 'function';

/**
 * The reply's text exactly as `JSON.stringify` writes it, its lists turned to text `SLICE_ROWS`
 * rows at a time with a task between slices, so a reply of thousands of rows never holds the
 * main thread in one piece. Anything but a plain record is left to `JSON.stringify` whole.
 */
export async function replyText(reply: unknown, pause: () => Promise<void> = nextTask): Promise<string | undefined> {
  if (!isPlainRecord(reply)) return JSON.stringify(reply);
  const members: string[] = [];
  let sliced = false;
  for (const key of Object.keys(reply)) {
    const value = reply[key];
    let text: string | undefined;
    if (Array.isArray(value) && typeof (value as { toJSON?: unknown }).toJSON !== 'function') {
      const items: string[] = [];
      for (let from = 0; from < value.length; from += SLICE_ROWS) {
        if (sliced) await pause();
        sliced = true;
        for (const item of value.slice(from, from + SLICE_ROWS)) items.push(JSON.stringify(item) ?? 'null');
      }
      text = `[${items.join(',')}]`;
    } else {
      text = JSON.stringify(value);
    }
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/**
 * The offline copy of the loader lists (one `LoaderActivities` row): written after an online
 * reply shows, once the page is quiet (a copy still waiting is written before the stored one is
 * read or checked), read when offline, dropped when older than 24 hours. The age is now minus the time
 * of writing, both instants in milliseconds (the wall-clock hours helper would misread it away
 * from UTC).
 */
export class LoaderListCopy {
  /** The last online reply and its filter, to write once it shows. */
  private pending: { reply: unknown; filtros: Filtros } | null = null;

  constructor(private readonly c: Container) {}

  private async online(): Promise<boolean> {
    try {
      return await this.c.ports.network.isOnline();
    } catch {
      return false;
    }
  }

  /** Deletes the copy when it is older than 24 hours; done before the load that follows. */
  async ageCheck(now: number = Date.now()): Promise<void> {
    await flushWaitingCopy();
    const { servicioDB } = await this.c.transport();
    const row = await servicioDB.getTransportActivitiesLoader();
    const written = Number(row?.dateInserted);
    if (row && 'dateInserted' in row && Number.isFinite(written) && now - written > MAX_AGE_MS) await servicioDB.clearLoaderActivities();
  }

  /**
   * One load: online the list call (its reply kept to be written once shown); offline the copy,
   * with the long toast and its filter record put in place, or, without one, an empty reply, the
   * other toast and an emptied filter.
   */
  async load(filtros: Filtros, call: (filtros: Filtros) => Promise<unknown>): Promise<unknown> {
    if (await this.online()) {
      const reply = await call(filtros);
      this.pending = { reply, filtros: { ...filtros } };
      return reply;
    }
    this.pending = null;
    let row: Record<string, unknown> | undefined;
    try {
      await flushWaitingCopy();
      const { servicioDB } = await this.c.transport();
      row = (await servicioDB.getTransportActivitiesLoader()) as Record<string, unknown> | undefined;
    } catch {
      row = undefined;
    }
    if (row === undefined) {
      console.error('Error al cargar los transportes de loader de la base de datos');
      throw new Error('The stored list could not be read');
    }
    if (!('jsonTransportActivities' in row)) {
      await this.c.uiHelper.showLocalizedToast(TOAST_NONE, 'long');
      Object.assign(filtros, createFiltros());
      return EMPTY_REPLY;
    }
    await this.c.uiHelper.showLocalizedToast(TOAST_STORED, 'long');
    const stored = parse(row.filters);
    if (stored && typeof stored === 'object') Object.assign(filtros, createFiltros(stored as Partial<Filtros>));
    return parse(row.jsonTransportActivities) ?? EMPTY_REPLY;
  }

  /** Writes the reply just shown once the page is quiet, without anyone waiting for it. */
  writeShown(): void {
    const shown = this.pending;
    this.pending = null;
    if (!shown) return;
    const session = this.session();
    let dropped = false;
    let written: Promise<void> | null = null;
    let stopWaiting = () => undefined as void;
    const write = async () => {
      const text = await replyText(shown.reply);
      // Dropped meanwhile, or another user signed in: this list is not theirs to keep.
      if (dropped || this.session() !== session) return;
      const { servicioDB } = await this.c.transport();
      if (dropped) return;
      await servicioDB.insertOrUpdateTrackActivitiesLoader({ idElement: COPY_ID, entity: COPY_ENTITY, jsonTransportActivities: text ?? shown.reply, filters: shown.filtros });
    };
    const entry = {
      flush: () => {
        stopWaiting();
        written ??= write()
          .catch(() => console.error('The loader list copy could not be written'))
          .finally(() => {
            waitingCopy.clear(entry);
          });
        return written;
      },
      cancel: () => {
        dropped = true;
        stopWaiting();
      },
    };
    waitingCopy.set(entry);
    stopWaiting = whenPageQuiet(() => void entry.flush());
  }

  private session(): string {
    return this.c.credencialesService.getLoginToken().access_token ?? '';
  }
}
