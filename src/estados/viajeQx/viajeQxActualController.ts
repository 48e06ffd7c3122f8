import { type ActivityEvent, type TrackActivity, numberOf } from '../../common/services/records/transport';
import type { LoadResult } from '../viaje/tripSession';
import { ReducedTripController } from '../viaje/reducedTripController';
import {
  ARRIVAL,
  DEPARTURE,
  type StopOptionKind,
  type TripEntry,
  type TripTabKind,
} from '../viaje/viajeActualController';

const LOAD = 0;
const UNLOAD = 1;

/** One stop as the alert and traffic screens list them. */
export interface QxActivity {
  id: unknown;
  warehouse: unknown;
}

/**
 * The Quixley driver's trip: the reduced trip with rest time, alerts and traffic incidents, and
 * the proof of delivery at a load arrival and at an unload departure.
 */
export class ViajeQxActualController extends ReducedTripController {
  protected override readonly stateName = 'app.viajeQxActual';
  protected readonly reloadOn = ['start', 'end'] as const;

  /** The header's title: the load reference, once the transport has an id. */
  override tripTitle(): unknown {
    const transport = this.fields.transporteActual;
    return transport && transport.Id !== undefined && transport.Id !== null ? transport.LoadId : undefined;
  }

  override canRest(): boolean {
    return this.fields.isDriverCanRest === true;
  }

  /**
   * A shown transport: whether its driver may log rest time (asked online only; offline the rest
   * time is not asked), then the stop lists the alert and traffic screens are opened with.
   */
  protected override async load(): Promise<LoadResult> {
    const result = await super.load();
    if ('failed' in result || !result.transport) return result;
    const transportId = numberOf(result.transport.Id);
    let canRest = false;
    if (transportId !== undefined && (await this.session.isOnline())) {
      try {
        canRest = (await (await this.c.transport()).servicioTransportes.isDriverCanRest(transportId)) === true;
      } catch {
        console.error('Whether the driver may rest could not be read');
      }
    }
    this.fields.isDriverCanRest = canRest;
    this.fields.activities = this.stops().map((stop): QxActivity => ({ id: stop.Id, warehouse: stop.WarehouseName }));
    this.fields.trackActivities = this.stops();
    return result;
  }

  protected reportArrival(stop: TrackActivity): Promise<void> {
    return this.enviarEventoSimple(stop, ARRIVAL);
  }

  /**
   * Online: the unload departure and the load arrival go through the proof of delivery (which
   * posts them); the load departure asks for the rest taken first; the rest is posted at once.
   */
  protected override async sendOnline(stop: TrackActivity, event: ActivityEvent): Promise<void> {
    const type = numberOf(stop.Type);
    if (event.status === DEPARTURE && type === UNLOAD) return this.toProofOfDelivery(event, UNLOAD);
    if (event.status === DEPARTURE && type === LOAD) {
      this.fields.activity = stop;
      if (await this.askRestTime(event.transportid)) await this.postEvent(event);
      return;
    }
    if (event.status === ARRIVAL && type === LOAD) {
      this.fields.activity = stop;
      return this.toProofOfDelivery(event, LOAD);
    }
    return this.postEvent(event);
  }

  private toProofOfDelivery(event: ActivityEvent, activityType: number): Promise<void> {
    this.c.runtime.eventoSalida = { activityid: event.activityid, transportid: event.transportid, status: event.status, activityType };
    return this.c.stateHelper.go('app.viajeQxPod');
  }

  /** The header's rest time, about the first stop; once added, the trip again (home when none is left). */
  override async restTime(transportId: unknown): Promise<void> {
    this.fields.activity = this.stops()[0];
    if (await this.askRestTime(transportId)) await this.afterSent();
  }

  override tabs(): Array<TripEntry<TripTabKind>> {
    return super.tabs().map((tab) => (tab.kind === 'incidences' ? { kind: 'alerts', key: 'viajesQx.alert' } : tab));
  }

  override stopOptions(): Array<TripEntry<StopOptionKind>> {
    return super.stopOptions().map((option) => (option.kind === 'incidence' ? { kind: 'alerts', key: 'viajesQx.alert' } : option));
  }

  override openTab(kind: TripTabKind): Promise<void> {
    return kind === 'alerts' ? this.abrirAlertas() : super.openTab(kind);
  }

  override openStopOption(kind: StopOptionKind, stop: TrackActivity): Promise<void> {
    return kind === 'alerts' ? this.abrirAlertas() : super.openStopOption(kind, stop);
  }

  abrirAlertas(): Promise<void> {
    return this.c.stateHelper.go('app.viajeQxIncidencia', { transportid: this.fields.transporteActual?.Id, activities: this.fields.activities });
  }

  abrirTransito(): Promise<void> {
    return this.c.stateHelper.go('app.viajeQxTransito', {
      transportid: this.fields.transporteActual?.Id,
      activities: this.fields.activities,
      trackActivities: this.fields.trackActivities,
    });
  }
}
