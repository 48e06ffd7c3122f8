import type { Container } from '../../container';
import type { PresenceChanges } from '../../common/components/popups/presencePopup';
import { type ActivityEvent, type TrackActivity, type TrackTransport, activityEvent } from '../../common/services/records/transport';
import { idOf } from './tripSession';
import { ARRIVAL, DEPARTURE, type TripEntry, type TripTabKind, ViajeActualController, type ViajeActualOptions } from './viajeActualController';

/**
 * The current trip reduced to one presence button per stop, as the Garvosk and Quixley drivers
 * work it: the generic trip's loading, cache, queue, photos, unhook and documents, with plain
 * stop events (no times), no forwarding to other trips, and no bound plate on the unhook.
 */
export abstract class ReducedTripController extends ViajeActualController {
  /** The presence choices after which the list is read again. */
  protected abstract readonly reloadOn: ReadonlyArray<keyof PresenceChanges>;

  constructor(c: Container, options: ViajeActualOptions = {}) {
    super(c, options, {
      post: async (event) => (await c.transport()).servicioTransportes.executeActionsChangeStatus(event as unknown as ActivityEvent, false),
    });
    // The presence popup then offers no dock positioning.
    this.fields.isQx = true;
  }

  /** Unlike the generic trip, the home's first-visit flag is left as it is. */
  override async start(): Promise<void> {
    await this.cargarTransporte(true);
  }

  /** No other trip to forward to: without a transport, the hook screens. */
  protected override async route(transport: TrackTransport | null): Promise<void> {
    if (!transport) await this.c.stateHelper.go('app.engancheMenu');
  }

  /** The header's title: the transport's id unless the form names it otherwise. */
  tripTitle(): unknown {
    return this.fields.transporteActual?.Id;
  }

  override canRest(): boolean {
    return false;
  }

  /** The presence popup of a stop; the chosen arrival or departure is sent as a plain event. */
  checkPresence(stop: TrackActivity): Promise<void> {
    return this.once(async () => {
      const popups = await this.c.popupsHelper();
      const changes = await popups.showPresencePopup(this.fields, stop);
      if (!changes) return;
      // Read before the event goes: the event's own reload then comes last (and a finished trip
      // ends on the home screen, not on the hook screens).
      if (this.reloadOn.some((choice) => changes[choice] !== null)) await this.cargarTransporte(false);
      if (changes.start === 0) return this.reportArrival(stop);
      if (changes.end === 0) return this.enviarEventoSimple(stop, DEPARTURE);
    });
  }

  protected abstract reportArrival(stop: TrackActivity): Promise<void>;

  /** The plain event of a stop; online it goes as the form routes it, offline it is queued. */
  async enviarEventoSimple(stop: TrackActivity, status: number): Promise<void> {
    const ids = this.eventIds(stop);
    if (!ids) return;
    const event = activityEvent(ids.transportid, ids.activityid, status);
    if (!(await this.session.isOnline())) {
      await this.session.keep(ids.activityid, status, event);
      return;
    }
    await this.sendOnline(stop, event);
  }

  /** Online: the event posted at once. */
  protected sendOnline(_stop: TrackActivity, event: ActivityEvent): Promise<void> {
    return this.postEvent(event);
  }

  /** Posts the event ("ActivityEvent"), then the trip again (home when none is left); a failure is logged. */
  protected async postEvent(event: ActivityEvent): Promise<void> {
    if ((await this.session.sendEvent({ ...event })) === 'sent') await this.afterSent();
  }

  /** These trips unhook as the driver, whatever plate the phone has bound. */
  protected override async plateUser(): Promise<boolean> {
    return false;
  }

  protected override photoParams(): Record<string, unknown> {
    return { idTransporte: idOf(this.fields.transporteActual) };
  }

  override abrirMensajes(): Promise<void> {
    return this.c.stateHelper.go('app.mensajes', { idTransporte: idOf(this.fields.transporteActual) });
  }

  override abrirFicheros(): Promise<void> {
    return this.c.stateHelper.go('app.ficheros', { idTransporte: idOf(this.fields.transporteActual) });
  }

  /** Photos, the form's incident tab, unhook, messages and files; no yield. */
  override tabs(): Array<TripEntry<TripTabKind>> {
    return super.tabs().filter((tab) => tab.kind !== 'yield');
  }
}

/** The Garvosk driver's trip. */
export class ViajeGrvActualController extends ReducedTripController {
  protected override readonly stateName = 'app.viajeGrvActual';
  protected readonly reloadOn = ['dock', 'start', 'end'] as const;

  /**
   * A stop with a driver and a warehouse needs the network (nothing is queued for it); a control
   * point is sent as any event; anything else is the support's case. No document is asked.
   */
  protected async reportArrival(stop: TrackActivity): Promise<void> {
    if (this.hasDriverAndWarehouse(stop)) {
      if (await this.session.isOnline()) return this.enviarEventoSimple(stop, ARRIVAL);
      await this.c.uiHelper.showLocalizedToast('llegada.error.noConexion');
      return;
    }
    if (this.isControlPoint(stop)) return this.enviarEventoSimple(stop, ARRIVAL);
    return this.contactSupport();
  }
}
