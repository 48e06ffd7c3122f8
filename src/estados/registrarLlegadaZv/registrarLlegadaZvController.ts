/*
 * Holds the shuttle request form and sends it in one pass. `markDate` obtains the position, writes
 * it into the reactive `request`, checks the form and posts a copy of the record. Only an accepted
 * request leads home; every other outcome leaves the record as it is for another try.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import { type ShuttleRequest, actionReplyOf } from '../../common/services/records/zavella';
import { zvPosition } from '../registrarLlegada/positionStep';
import { HOME, formProblem } from '../registrarLlegada/registrarLlegadaController';

const REQUIRED = ['Driver', 'TruckPlate', 'TrailerPlate', 'Phone', 'ConfirmPhone'];

/** The shuttle appointment request: the position, the form's checks, then the request. */
export class RegistrarLlegadaZvController {
  readonly request: ShuttleRequest;

  constructor(private readonly c: Container) {
    this.request = reactive({
      Driver: null,
      TruckPlate: null,
      TrailerPlate: null,
      Phone: null,
      ConfirmPhone: null,
      Latitude: null,
      Longitude: null,
    });
  }

  /** The form starts empty; nothing is read at entry. */
  start(): void {}

  async markDate(): Promise<void> {
    const ui = this.c.uiHelper;
    const position = await zvPosition(this.c);
    if (!position) {
      await ui.showLocalizedToast('permisos.locationDisabled');
      return;
    }
    this.request.Latitude = position.latitude;
    this.request.Longitude = position.longitude;
    // Checked after the position is stored, so a refused form already holds its coordinates.
    const problem = formProblem(this.request as unknown as Record<string, unknown> & ShuttleRequest, REQUIRED);
    if (problem) {
      await ui.showLocalizedAlert(ui.NO_KEY, problem);
      return;
    }
    let reply;
    try {
      reply = actionReplyOf(await (await this.c.zavella()).zavellaService.createRequest({ ...this.request }));
    } catch {
      // No dialog is shown from here, and returning keeps `reply` from being read unset.
      console.error('The shuttle request could not be sent');
      return;
    }
    if (reply.response) {
      await ui.showLocalizedAlert(ui.NO_KEY, 'codAgrupation.markDate');
      await this.c.stateHelper.go(HOME);
    } else {
      // A refusal shows the server's own text, not a translation key.
      await ui.showAlert('', reply.message);
    }
  }
}
