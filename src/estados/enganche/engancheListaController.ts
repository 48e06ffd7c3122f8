/*
 * Holds the candidates a search has already fetched and takes a tapped one on to the hook. The
 * start method copies the list and flags from the route parameters into reactive fields, and those
 * same fields are handed to the hook flow as its screen, so it has to run before a tap. A tap then
 * leads to the shared popup flow or, for one loader found by truck plate, to a separate detail
 * screen.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import { dayMonthMinuteText } from '../../common/helpers/dateFormats';
import { type HookCandidate, hookCandidateStatus } from '../../common/services/records/transport';
import type { HookScreen } from './engancheHelper';
import { type HookFlow, containerHookFlow, engancharCandidato } from './hookCandidate';
import { type CardLine, valueLine } from './transportesPlanificadosController';

export interface EngancheListaFields extends HookScreen {
  listaEnganches: HookCandidate[];
  /** The list came from a truck-plate search: a Quixley transport is confirmed on its own screen. */
  isTruckplate: boolean;
  isContainer: boolean;
}

export interface ListaOptions {
  hookFlow?: () => Promise<HookFlow>;
}

/** The candidates of a hook search, coloured by state; a tap hooks one. */
export class EngancheListaController {
  readonly fields: EngancheListaFields;
  private readonly hookFlow: () => Promise<HookFlow>;

  constructor(
    private readonly c: Container,
    options: ListaOptions = {},
  ) {
    this.hookFlow = options.hookFlow ?? containerHookFlow(c);
    this.fields = reactive({ listaEnganches: [], isTruckplate: false, isContainer: false }) as EngancheListaFields;
  }

  /** The list and the flags the search opened this screen with. */
  start(): void {
    const params = this.c.stateHelper.paramsOf('app.engancheLista');
    const list = Array.isArray(params.listaEnganches) ? (params.listaEnganches as unknown[]) : [];
    // Null and primitive entries are dropped here, so the later reads of candidate properties have
    // an object to work on.
    this.fields.listaEnganches = list.filter((entry): entry is HookCandidate => !!entry && typeof entry === 'object');
    this.fields.isTruckplate = params.isTruckplate === true;
    // An absent flag becomes false, not undefined, and the hook request then carries
    // isContainer=false.
    this.fields.isContainer = params.isContainer === true;
  }

  edge(candidate: HookCandidate): 'blue' | 'orange' | 'green' {
    return hookCandidateStatus(candidate).colour;
  }

  /** A card line of a value that may be absent. */
  line(value: unknown): CardLine {
    return valueLine(value);
  }

  scheduled(value: unknown): CardLine {
    return valueLine(dayMonthMinuteText(value));
  }

  async seleccionar(candidate: HookCandidate): Promise<void> {
    // Set before the branch because engancharATransporte reads screen.loader after the hook to
    // pick the trip screen.
    this.fields.loader = candidate.LoaderId;
    if (!(this.fields.isTruckplate && Number(candidate.LoaderId) === this.c.cfg.LOADERID.QX)) {
      return engancharCandidato(this.c, this.hookFlow, candidate.TransportId, this.fields);
    }
    // This path bypasses engancharCandidato and its catch, so a failed read is caught here and the
    // driver stays on the list.
    try {
      const { servicioTransportes } = await this.c.transport();
      const detalles = await servicioTransportes.getTrackTransportDetailsByTransportId(candidate.TransportId);
      await this.c.stateHelper.go('app.detalleEngancheQx', { detalles });
    } catch {
      console.error('The hook details of transport ' + candidate.TransportId + ' could not be read');
    }
  }
}
