import type { Cfg } from '../../config/cfg';
import type { NetworkPort } from '../../platform/network';
import {
  type ActivityEvent,
  type Incidence,
  type QueuedPhoto,
  type QueuedPosition,
  type ReverseActivityEvent,
  isFenzariEvent,
  isQueuedQxIncidence,
} from './records/transport';
import { type PendingRow, type PendingRowKey, type ServicioDB, decodeJsonColumn } from './servicioDB';
import type { ReplayOptions, ServicioTransportes } from './servicioTransportes';

/** A replay request that has not been answered by then counts as failed. */
export const REPLAY_TIMEOUT_MS = 30000;

/** Replies that are the server's final word on a replayed row: sending it again cannot change them. */
export const FINAL_REFUSALS: ReadonlySet<number> = new Set([400, 409, 422]);

/** The name under which runs of the application sharing one database take turns to replay. */
export const REPLAY_LOCK = 'halvoran-queue-replay';

/** What the replay uses of the Web Locks API (`navigator.locks`). */
export interface ReplayLocks {
  request<T>(name: string, options: { ifAvailable: true }, work: (lock: unknown) => Promise<T>): Promise<T>;
}

/** The platform's lock manager, where it has one (browsers and web views; not Node 20). */
function platformLocks(): ReplayLocks | undefined {
  const locks = (globalThis as { navigator?: { locks?: Partial<ReplayLocks> } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? (locks as ReplayLocks) : undefined;
}

export interface ServicioTimerDeps {
  db: () => ServicioDB;
  transportes: () => ServicioTransportes;
  network: NetworkPort;
  /**
   * Whose rows replay now: the user name of the login token the requests would carry (see
   * `queueOwner`), or null when nobody is signed in.
   */
  owner: () => string | null;
  /** Shared with every other run on the same database; the platform's own when not given. */
  locks?: ReplayLocks;
}

type TimerCfg = Pick<Cfg, 'BBDD_EVENT_TIMER' | 'BBDD_EVENTS_LAST_UPDATE_TIME' | 'MAX_TIME_BBDD_EVENTS' | 'EVENTS'>;

/** What one tick did with the rows it read. */
export interface TickSummary {
  sent: number;
  failed: number;
  /**
   * Deleted without being accepted: too old, undecodable, unknown action, refused for good by
   * the server, expired after a failure.
   */
  dropped: number;
  /** Left for a later tick unsent: offline, or a step held behind a failed one. */
  waiting: number;
}

/**
 * How an undo ended: a queued step was taken back (nothing sent), the revert was sent, it was
 * queued, or it failed (logged).
 */
export type RevertOutcome = 'removed' | 'sent' | 'queued' | 'failed';

type Sender = (options: ReplayOptions) => Promise<unknown>;

/** How a decoded row is replayed: a request, a deletion without sending, or nothing it can be. */
type Plan = { send: Sender } | { drop: string };

function describe(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

function statusOf(failure: unknown): number | undefined {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** A failed request by status only: the log never holds a query or a reply body. */
function failureStatus(failure: unknown): string {
  const status = statusOf(failure);
  if (status === -1) return 'no answer';
  return status !== undefined ? 'HTTP ' + status : 'cancelled';
}

/** Why a replayed row was not accepted: the status when an answer came, and a log text. */
interface SendFailure {
  status?: number;
  why: string;
}

const keyOf = (row: PendingRowKey): PendingRowKey => ({ id: row.id, dateInserted: Number(row.dateInserted) });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const emptyTick = (): TickSummary => ({ sent: 0, failed: 0, dropped: 0, waiting: 0 });

/** One tick's state as it goes through the rows. */
interface TickPass {
  summary: TickSummary;
  /** Transports whose later steps wait behind a failed one, so the server sees them in order. */
  held: Set<string>;
  accepted: AcceptedRows;
}

/**
 * Deletes the rows the server accepted while the next ones are sent: one statement (one durable
 * write) for all the rows accepted while the previous one was being written.
 */
class AcceptedRows {
  private waiting: PendingRowKey[] = [];
  private accepted = 0;
  private done = 0;
  private flushing: Promise<void> | null = null;
  private readonly waiters: Array<{ upTo: number; resolve: () => void }> = [];

  /**
   * @param undeleted the rows the server accepted whose deletion failed, by id: this run neither
   *   sends them again nor takes them back as queued steps, and deletes them when it can.
   */
  constructor(
    private readonly db: ServicioDB,
    private readonly undeleted: Map<number, number>,
  ) {}

  add(row: PendingRowKey): void {
    this.waiting.push(keyOf(row));
    this.accepted++;
    this.flushing ??= this.flush();
  }

  private async flush(): Promise<void> {
    while (this.waiting.length > 0) {
      const rows = this.waiting;
      this.waiting = [];
      try {
        await this.db.deletePendingRows(rows);
        for (const row of rows) this.undeleted.delete(row.id);
      } catch (failure) {
        for (const row of rows) this.undeleted.set(row.id, row.dateInserted);
        console.error(`${rows.length} accepted queue row(s) could not be deleted: ${describe(failure)}`);
      }
      this.done += rows.length;
      for (let i = this.waiters.length - 1; i >= 0; i--) {
        if (this.waiters[i].upTo <= this.done) this.waiters.splice(i, 1)[0].resolve();
      }
    }
    this.flushing = null;
  }

  /** Settles once every row accepted until now is deleted (or its deletion failed). */
  settled(): Promise<void> {
    if (this.done >= this.accepted) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ upTo: this.accepted, resolve }));
  }
}

/**
 * The replay of the offline queue. One interval per run, started by the first `activaBBDD` and
 * never stopped; each tick sends the current user's rows one at a time in id order and deletes a
 * row only once the server accepted it.
 */
export class ServicioTimer {
  private intervalId: ReturnType<typeof setInterval> | null = null;
  private running: Promise<TickSummary> | null = null;
  /** The row a tick is sending now, and a promise that settles with that send's outcome. */
  private inFlight: { rowId: number; settled: Promise<void> } | null = null;
  /** Rows an undo took back since the running tick read the queue: it must not send them. */
  private readonly takenBack = new Set<number>();
  /** The running (or last) tick's accepted rows still being deleted. */
  private accepted: AcceptedRows | null = null;
  /** Rows the server accepted whose deletion failed (id to dateInserted); see `AcceptedRows`. */
  private readonly undeleted = new Map<number, number>();

  constructor(
    private readonly cfg: TimerCfg,
    private readonly deps: ServicioTimerDeps,
  ) {}

  /** Starts the replay interval unless one runs already; either way returns its id. */
  activaBBDD(): ReturnType<typeof setInterval> {
    if (this.intervalId === null) {
      this.intervalId = setInterval(() => {
        if (this.running) {
          console.info('Queue replay skipped: the previous one is still running');
          return;
        }
        void this.tick();
      }, this.cfg.BBDD_EVENT_TIMER);
    }
    return this.intervalId;
  }

  /** Replays the queue now; while a replay runs, that one is handed back instead of a second. */
  tick(): Promise<TickSummary> {
    this.running ??= this.replay()
      .catch((failure) => {
        console.error(`Queue replay stopped: ${describe(failure)}`);
        return emptyTick();
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  /** Settles once no replay is running. */
  async whenIdle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async online(): Promise<boolean> {
    try {
      return await this.deps.network.isOnline();
    } catch {
      return false;
    }
  }

  private async replay(): Promise<TickSummary> {
    const summary = emptyTick();
    if (!(await this.online())) return summary;
    const owner = this.deps.owner();
    // Nobody signed in: every row waits for its owner (or, without one, for whoever comes next).
    if (!owner) return summary;
    // Another tab (or any run on the same database) replaying now would send the same rows: at
    // most one replays at a time, and a run that finds the turn taken skips this tick.
    const locks = this.deps.locks ?? platformLocks();
    if (!locks) return this.replayFor(owner, summary);
    return locks.request(REPLAY_LOCK, { ifAvailable: true }, async (lock) => {
      if (!lock) {
        console.info('Queue replay skipped: another run of the application is replaying');
        return summary;
      }
      return this.replayFor(owner, summary);
    });
  }

  private async replayFor(owner: string, summary: TickSummary): Promise<TickSummary> {
    const db = this.deps.db();
    this.takenBack.clear();
    await this.expireOtherUsersRows(db, owner);
    let rows: PendingRow[];
    try {
      rows = await db.pendingRowsFor(owner);
    } catch (failure) {
      console.error(`Queue could not be read; the replay waits for the next tick: ${describe(failure)}`);
      return summary;
    }
    const pass: TickPass = { summary, held: new Set(), accepted: new AcceptedRows(db, this.undeleted) };
    this.accepted = pass.accepted;
    for (let i = 0; i < rows.length; i++) {
      if (this.deps.owner() !== owner) {
        // Another session began mid-replay: its token must not carry this user's rows.
        console.info('The signed-in user changed; the rest of the queue waits for its owner');
        summary.waiting += rows.length - i;
        break;
      }
      await this.replayRow(db, rows[i], pass);
    }
    await pass.accepted.settled();
    return summary;
  }

  private async expireOtherUsersRows(db: ServicioDB, owner: string): Promise<void> {
    try {
      const gone = await db.deleteOthersPendingRowsBefore(owner, Date.now() - this.cfg.MAX_TIME_BBDD_EVENTS);
      if (gone > 0) console.info(`${gone} queued row(s) of other users, older than five days, deleted unsent`);
    } catch (failure) {
      console.error(`Other users' expired queue rows could not be deleted: ${describe(failure)}`);
    }
  }

  private isStep(action: number): boolean {
    const { LOAD_ARRIVED, START_LOAD, FINISH, CANCEL_LAST } = this.cfg.EVENTS;
    return action === LOAD_ARRIVED || action === START_LOAD || action === FINISH || action === CANCEL_LAST;
  }

  /** The transport a stop event or revert belongs to; the stop itself when the row names none. */
  private stepKey(json: Record<string, unknown>, row: PendingRow): string {
    const transport = json.transportid ?? json.transportId;
    return transport === null || transport === undefined || transport === '' ? 'stop ' + row.idElement : 'transport ' + transport;
  }

  private planFor(action: number, json: Record<string, unknown>, row: PendingRow): Plan {
    const t = this.deps.transportes();
    const { EVENTS } = this.cfg;
    switch (action) {
      case EVENTS.LOAD_ARRIVED:
      case EVENTS.START_LOAD:
      case EVENTS.FINISH:
        return isFenzariEvent(json)
          ? { send: (o) => t.replayActivityEventFZR(json, Number(row.dateInserted), o) }
          : { send: (o) => t.replayActivityEvent(json as unknown as ActivityEvent, o) };
      case EVENTS.ADD_INCIDENCE:
        if (isQueuedQxIncidence(json)) {
          const incidence = json.incidence;
          if (!isRecord(incidence)) return { drop: 'its Quixley incident holds no incident' };
          return { send: (o) => t.replayQxIncidence({ ...json, incidence: incidence as unknown as Incidence }, o) };
        }
        return { send: (o) => t.replayIncidence(json as unknown as Incidence, o) };
      case EVENTS.UPLOAD_PHOTO:
        return { send: (o) => t.replayPhoto(json as unknown as QueuedPhoto, new Date(), o) };
      case EVENTS.SEND_POSITION:
        return { send: (o) => t.replayPosition(json as unknown as QueuedPosition, o) };
      case EVENTS.CANCEL_LAST:
        return { send: (o) => t.replayRevert(json as unknown as ReverseActivityEvent, o) };
      default:
        return { drop: 'its action is not one the queue replays' };
    }
  }

  /** Whether the server already accepted this very row (its deletion failed). */
  private wasAccepted(row: PendingRowKey): boolean {
    return this.undeleted.get(row.id) === Number(row.dateInserted);
  }

  private async drop(db: ServicioDB, row: PendingRow, why: string, summary: TickSummary): Promise<void> {
    try {
      await db.deletePendingRow(keyOf(row));
      summary.dropped++;
      console.info(`Queue row ${row.id} (action ${row.action}) deleted unsent: ${why}`);
    } catch (failure) {
      console.error(`Queue row ${row.id} could not be deleted: ${describe(failure)}`);
    }
  }

  private async replayRow(db: ServicioDB, row: PendingRow, pass: TickPass): Promise<void> {
    const { summary, held } = pass;
    if (Number(row.dateInserted) < this.cfg.BBDD_EVENTS_LAST_UPDATE_TIME) {
      return this.drop(db, row, 'stored before the current queue format', summary);
    }
    if (this.wasAccepted(row)) {
      // The server has it: only its deletion is still owed.
      pass.accepted.add(row);
      return;
    }
    if (!(await this.online())) {
      summary.waiting++;
      return;
    }
    let json: unknown;
    try {
      json = decodeJsonColumn(row.json);
      if (!isRecord(json)) throw new Error('it holds no record');
    } catch (failure) {
      console.error(`Queue row ${row.id} (action ${row.action}) cannot be decoded: ${describe(failure)}`);
      return this.drop(db, row, 'undecodable', summary);
    }
    const action = row.action === null ? NaN : Number(row.action);
    const key = this.isStep(action) ? this.stepKey(json, row) : null;
    if (key && held.has(key)) {
      summary.waiting++;
      return;
    }
    const plan = this.planFor(action, json, row);
    if ('drop' in plan) return this.drop(db, row, plan.drop, summary);

    // An undo that took the row back wins; one that comes while it is sent waits for the outcome
    // instead of deleting the row under the request.
    if (this.takenBack.has(row.id)) return;
    let settle!: () => void;
    this.inFlight = { rowId: row.id, settled: new Promise<void>((resolve) => (settle = resolve)) };
    try {
      const failure = await this.send(plan.send);
      if (failure === null) {
        summary.sent++;
        // Deleted while the next row is sent; an undo waits for it (see revertirEvento) and the
        // tick ends only once it is written.
        pass.accepted.add(row);
        return;
      }
      if (failure.status !== undefined && FINAL_REFUSALS.has(failure.status)) {
        // Sending it again cannot change the answer, and the transport's later steps must not wait behind it.
        await this.deleteRefused(db, row, action, failure.status, summary);
        return;
      }
      summary.failed++;
      console.error(`Replay of queue row ${row.id} (action ${action}) failed: ${failure.why}`);
      if (key) held.add(key);
      if (Number(row.dateInserted) < Date.now() - this.cfg.MAX_TIME_BBDD_EVENTS) {
        await this.drop(db, row, 'it failed and is older than five days', summary);
      }
    } finally {
      this.inFlight = null;
      settle();
    }
  }

  /** A row the server refused for good: deleted, with one line that names it but not its content. */
  private async deleteRefused(db: ServicioDB, row: PendingRow, action: number, status: number, summary: TickSummary): Promise<void> {
    try {
      await db.deletePendingRow(keyOf(row));
      summary.dropped++;
      console.warn(`Queue row ${row.id} (action ${action}) refused by the server with HTTP ${status}; deleted unsent`);
    } catch (failure) {
      summary.failed++;
      console.error(`Queue row ${row.id} (action ${action}) refused with HTTP ${status} could not be deleted: ${describe(failure)}`);
    }
  }

  /**
   * Tries again to delete the accepted rows among `rows`: a step the server has must not go out
   * again after its revert. A failure leaves them noted, so this run still never resends them.
   */
  private async deleteAccepted(db: ServicioDB, rows: readonly PendingRow[]): Promise<void> {
    const accepted = rows.filter((row) => this.wasAccepted(row)).map(keyOf);
    if (accepted.length === 0) return;
    try {
      await db.deletePendingRows(accepted);
      for (const row of accepted) this.undeleted.delete(row.id);
    } catch (failure) {
      console.error(`${accepted.length} accepted queue row(s) could not be deleted: ${describe(failure)}`);
    }
  }

  /** Sends one request; null when accepted, else why it failed. */
  private async send(send: Sender): Promise<SendFailure | null> {
    // The HTTP client's time-out runs on the transport's own clock; the abort keeps the rule on our timers.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REPLAY_TIMEOUT_MS);
    try {
      await send({ timeout: REPLAY_TIMEOUT_MS, signal: controller.signal });
      return null;
    } catch (failure) {
      if (controller.signal.aborted) return { why: `no answer within ${REPLAY_TIMEOUT_MS} ms` };
      return { status: statusOf(failure), why: failureStatus(failure) };
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Undo of a stop's step. While a step of that stop is queued (the current user's rows), the
   * newest one is taken back, whatever status it names, and nothing is sent; a row being sent
   * right now is waited for first. A row the server accepted is no longer a queued step, even when
   * its deletion failed. With none queued the revert is sent online or queued.
   */
  async revertirEvento(event: ReverseActivityEvent): Promise<RevertOutcome> {
    const owner = this.deps.owner();
    const db = this.deps.db();
    if (owner) {
      for (;;) {
        // Rows the server already accepted are no longer queued steps, even before their deletion lands.
        await this.accepted?.settled();
        let newest: PendingRow | undefined;
        try {
          const steps = await db.pendingStepsOf(owner, event.activityId);
          await this.deleteAccepted(db, steps);
          newest = steps.find((row) => !this.wasAccepted(row));
        } catch (failure) {
          console.error(`Queued steps of stop ${event.activityId} could not be read: ${describe(failure)}`);
          return 'failed';
        }
        if (!newest) break;
        const inFlight = this.inFlight;
        if (inFlight && inFlight.rowId === newest.id) {
          await inFlight.settled;
          continue;
        }
        // Noted before the deletion is issued, so a running tick that has yet to reach it skips it.
        this.takenBack.add(newest.id);
        try {
          if (await db.deletePendingRow(keyOf(newest))) {
            console.info(`Queued step (action ${newest.action}) of stop ${event.activityId} taken back; nothing sent`);
            return 'removed';
          }
        } catch (failure) {
          console.error(`Queued step of stop ${event.activityId} could not be taken back: ${describe(failure)}`);
          return 'failed';
        }
      }
    }
    if (await this.online()) {
      try {
        await this.deps.transportes().revertActiveTransport(event, false);
        return 'sent';
      } catch (failure) {
        console.error(`Revert of stop ${event.activityId} failed: ${failureStatus(failure)}`);
        return 'failed';
      }
    }
    try {
      await db.savePendingInformation({
        idElement: event.activityId,
        idParent: 0,
        entity: 'TrackTransport',
        action: this.cfg.EVENTS.CANCEL_LAST,
        json: event,
      });
      return 'queued';
    } catch (failure) {
      console.error(`Revert of stop ${event.activityId} could not be queued: ${describe(failure)}`);
      return 'failed';
    }
  }
}
