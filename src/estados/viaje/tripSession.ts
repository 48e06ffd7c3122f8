import type { Container } from '../../container';
import { NO_KEY } from '../../common/helpers/uiHelper';
import {
  type ReverseActivityEvent,
  type TrackTransport,
  isTrackTransport,
  numberOf,
} from '../../common/services/records/transport';
import type { RevertOutcome } from '../../common/services/servicioTimer';

/** The toast of an event kept on the phone, and the alert when it could not be kept. */
export const EVENT_STORED = 'viajes.actividad.eventookbbdd';
export const EVENT_NOT_STORED = 'viajes.actividad.eventkobbdd';

/** A load that found a transport, none, or could not tell (a failed server read, logged). */
export type LoadResult = { transport: TrackTransport } | { transport: null } | { failed: true };

/** How a stop event went: posted, kept on the phone, or not (logged, or the driver was told). */
export type EventOutcome = 'sent' | 'queued' | 'failed';

/**
 * What differs between the trip forms (the generic, Garvosk and Quixley trips): how a stop event
 * is posted online. Loading, the cache, positioning, the queue and undo are the same for all.
 */
export interface TripForm {
  /** Posts one stop event; rejects when the server refuses it (the interceptor has routed it). */
  post(event: Record<string, unknown>): Promise<unknown>;
}

/**
 * The driver's active transport and its stop events, shared by the trip screens: the transport
 * from the server online or from the phone's copy offline, positioning while there is one, and
 * each stop event posted online or queued offline with the driver told which.
 */
export class TripSession {
  constructor(
    private readonly c: Container,
    private readonly form: TripForm,
  ) {}

  async isOnline(): Promise<boolean> {
    try {
      return await this.c.ports.network.isOnline();
    } catch {
      return false;
    }
  }

  /**
   * Online the server's transport (none: the phone's copy cleared and positioning stopped);
   * offline the phone's copy (nothing cached or an unreadable copy: none, the rest untouched).
   * A transport found is handed to `show` first (the driver sees it at once), then cached and
   * positioning started.
   */
  async load(show: (transport: TrackTransport) => void = () => undefined): Promise<LoadResult> {
    const { servicioTransportes, servicioDB, geolocationService } = await this.c.transport();
    let transport: TrackTransport | null = null;
    if (await this.isOnline()) {
      let reply: unknown;
      try {
        reply = await servicioTransportes.getActiveTransport();
      } catch {
        // The interceptor has shown the failure; the phone's copy and positioning stay as they were.
        console.error('The active transport could not be read');
        return { failed: true };
      }
      if (!isTrackTransport(reply)) {
        await servicioDB.clearActive();
        await geolocationService.stopPositioning();
        return { transport: null };
      }
      transport = reply;
    } else {
      const cached = await servicioDB.getActiveTransport();
      if (cached === undefined) console.error('The cached transport could not be read; taken as none');
      if (!isTrackTransport(cached)) return { transport: null };
      transport = cached;
    }
    show(transport);
    await servicioDB.setActive(transport);
    await geolocationService.startPositioning();
    return { transport };
  }

  /**
   * A stop event: posted online, else kept in the queue under the stop's id with the action of its
   * status. A post that fails is logged and nothing is queued.
   */
  async sendEvent(event: Record<string, unknown> & { activityid: number; status: number }): Promise<EventOutcome> {
    if (await this.isOnline()) {
      try {
        await this.form.post(event);
        return 'sent';
      } catch {
        console.error(`Stop event ${event.status} of stop ${event.activityid} failed`);
        return 'failed';
      }
    }
    return this.keep(event.activityid, event.status, event);
  }

  /** Keeps an entry on the phone: the toast once it is stored (or dropped as a repeat), else the alert. */
  async keep(idElement: number, action: number, json: unknown): Promise<EventOutcome> {
    const { servicioDB } = await this.c.transport();
    try {
      await servicioDB.savePendingInformation({ idElement, idParent: 0, entity: 'TrackTransport', action, json });
    } catch {
      await this.c.uiHelper.showLocalizedAlert(NO_KEY, EVENT_NOT_STORED);
      return 'failed';
    }
    void this.c.uiHelper.showLocalizedToast(EVENT_STORED);
    return 'queued';
  }

  /**
   * Undo of a stop's step through the queue's rule: a queued step taken back silently, else the
   * revert sent online or queued offline (toast). A failure is logged; offline the driver is told
   * the undo was not kept.
   */
  async revert(event: ReverseActivityEvent): Promise<RevertOutcome> {
    const { servicioTimer } = await this.c.transport();
    const outcome = await servicioTimer.revertirEvento(event);
    if (outcome === 'queued') void this.c.uiHelper.showLocalizedToast(EVENT_STORED);
    if (outcome === 'failed') {
      console.error(`Undo of stop ${event.activityId} failed`);
      if (!(await this.isOnline())) await this.c.uiHelper.showLocalizedAlert(NO_KEY, EVENT_NOT_STORED);
    }
    return outcome;
  }
}

/** A record's id as a number; undefined when it has none (nothing is sent for it). */
export function idOf(record: unknown): number | undefined {
  return record && typeof record === 'object' ? numberOf((record as { Id?: unknown }).Id) : undefined;
}
