/*
 * Keeps the driver's current trip in reactive fields and runs the arrival, departure and unhook
 * actions against it. load() is the centre: it picks the server or the stored copy, then either
 * publishes the trip and starts positioning or clears it and moves to another screen. The actions
 * do not edit the trip themselves; once the server has answered they call load('action'), so a
 * changed stop status appears through the fresh read. An arrival that is refused shows the
 * server's message instead and leaves the fields as they were.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import type { ZvChanges } from '../../common/components/popups/zavellaPopups';
import { actionReplyOf } from '../../common/services/records/zavella';
import { zvPosition } from '../registrarLlegada/positionStep';
import { STOP_STATUS, type ZvStop, type ZvTransport, zvTransportOf } from './zvTrip';

export const CREATE_TRIP = 'app.viajeZvCrear';
const HOME = 'app.home';
/** The option that stands for no unload centre. */
const NO_CENTRE = -1;

type LoadReason = 'entry' | 'action' | 'refresh';

export interface ViajeZvFields {
  transport: ZvTransport | null;
  [field: string]: unknown;
}

/** The Zavella driver's trip: its stops, arrival and departure at each, and the unhook. */
export class ViajeZvActualController {
  readonly fields: ViajeZvFields;

  constructor(private readonly c: Container) {
    this.fields = reactive({ transport: null }) as ViajeZvFields;
  }

  start(): Promise<void> {
    return this.load('entry');
  }

  private async zavella() {
    return (await this.c.zavella()).zavellaService;
  }

  private async online(): Promise<boolean> {
    try {
      return await this.c.ports.network.isOnline();
    } catch {
      // A network check that throws counts as offline, so load() falls back to the stored copy
      // instead of failing.
      return false;
    }
  }

  /** Online the server's trip, offline the stored copy; without one, where the reason says. */
  async load(reason: LoadReason): Promise<void> {
    const { servicioDB, geolocationService } = await this.c.transport();
    const online = await this.online();
    let transport: ZvTransport | null = null;
    try {
      transport = zvTransportOf(online ? await (await this.zavella()).getTrackTransportZV() : await servicioDB.getActiveTransport());
    } catch {
      console.error('The Zavella trip could not be read');
      // After a failed server read nothing is known about the trip, so the fields, the stored copy
      // and the positioning stay as they are. Offline, a failed read goes on with a null trip.
      if (online) return;
    }
    if (transport) {
      // The trip takes its trailer plate from its first stop; a trip with no stops gets an empty
      // text. It is set before setActive() so that the stored copy carries it too.
      transport.TrailerPlate = transport.Activities[0]?.TrailerPlate ?? '';
      this.fields.transport = transport;
      await servicioDB.setActive(transport);
      await geolocationService.startPositioning();
      return;
    }
    this.fields.transport = null;
    // Only the server can say that the trip is over. Offline, a missing copy neither clears the
    // storage nor stops the positioning.
    if (online) {
      await servicioDB.clearActive();
      await geolocationService.stopPositioning();
    }
    // A 'refresh' navigates nowhere: the fields just become empty.
    if (reason === 'entry') await this.c.stateHelper.go(CREATE_TRIP);
    else if (reason === 'action') await this.c.stateHelper.go(HOME);
  }

  finished(): number {
    // Stops with statuses 2, 1 and 0 give 1; without a trip the count is 0.
    return (this.fields.transport?.Activities ?? []).filter((s) => s.ActivitySatus === STOP_STATUS.FINISHED).length;
  }

  /** "Load arrived". */
  async arrive(stop: ZvStop): Promise<void> {
    const ui = this.c.uiHelper;
    const position = await zvPosition(this.c);
    if (!position) {
      await ui.showLocalizedAlert(ui.NO_KEY, 'permisos.locationDisabled');
      return;
    }
    let reply;
    try {
      reply = actionReplyOf(await (await this.zavella()).setArrive(stop.Id, position.latitude, position.longitude));
    } catch {
      console.error('The arrival could not be sent');
      return;
    }
    if (reply.response) await this.load('action');
    else await ui.showAlert('', reply.message);
  }

  /** "Dock depart": where the goods go next, then the departure whatever its answer. */
  async depart(stop: ZvStop): Promise<void> {
    const zavella = await this.zavella();
    const popups = await this.c.popupsHelper();
    let options: unknown;
    try {
      options = await zavella.getOptions(stop.Id);
    } catch {
      console.error('The departure options could not be read');
      return;
    }
    let locationId: number | undefined;
    let travelNumber: string | null = null;
    // A load stop asks for both a location and a trip number; the other types use the download
    // popup and keep travelNumber null. A false answer from either popup ends here with nothing
    // sent.
    if (stop.Type === 0) {
      const changes = await popups.showZvMarkArriveDepartPopup(this.fields, stop, options);
      if (changes === false) return;
      // The popup's value may be text, so it is compared as a number: "-1" becomes undefined,
      // while "7" is sent as 7.
      locationId = Number(changes.locationId) === NO_CENTRE ? undefined : Number(changes.locationId);
      travelNumber = changes.travelNumber;
    } else {
      const answer = await popups.showZvActivityDownloadPopup(this.fields, stop, options);
      if (answer === false) return;
      // "Finalizar viaje": neither a location nor a trip number.
      if (answer !== true) locationId = Number((answer as ZvChanges).locationId);
    }
    try {
      await zavella.setDepart(stop.Id, locationId, travelNumber);
    } catch {
      console.error('The departure could not be sent');
    }
    // The reply is not read: a refused departure shows as a stop still in process.
    await this.load('action');
  }

  /** The bottom tab "Unhook". */
  async unhook(): Promise<void> {
    const ui = this.c.uiHelper;
    const transport = this.fields.transport;
    if (!transport) return;
    if (!(await ui.showLocalizedConfirm(ui.NO_KEY, 'viajes.unhookconfirm', ui.NO_KEY, 'ui.aceptar', 'ui.cancelar'))) return;
    const { servicioTransportes } = await this.c.transport();
    let reply;
    try {
      reply = await servicioTransportes.unhookTransport(transport.Id);
    } catch {
      await ui.showLocalizedAlert(ui.NO_KEY, 'viajes.viajestoastviajedesenganchadoko');
      return;
    }
    // A null reply becomes an empty object, whose response converts to NaN and so takes the
    // refusal branch with an empty text. Both 1 and "1" count as success.
    const answer = (reply ?? {}) as { response?: unknown; message?: unknown };
    if (Number(answer.response) === 1) await ui.showLocalizedPopup(ui.NO_KEY, 'viajes.viajestoastviajedesenganchadook');
    else await ui.showPopup('', answer.message === undefined || answer.message === null ? '' : String(answer.message));
    // Reached after a success and after a refusal alike; only a declined confirm, a missing trip
    // or a failed call skips the reload.
    await this.load('action');
  }
}
