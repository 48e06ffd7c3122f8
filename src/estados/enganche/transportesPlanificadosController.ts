import { reactive } from 'vue';
import type { Container } from '../../container';
import type { HookCandidate } from '../../common/services/records/transport';
import type { TruckplateDriverRow } from '../../common/services/servicioDB';
import type { HookScreen } from './engancheHelper';
import { type HookFlow, containerHookFlow, engancharCandidato } from './hookCandidate';

export type { HookFlow };

export interface TransportesPlanificadosFields extends HookScreen {
  /** Null until the list has been read. */
  listaEnganches: HookCandidate[] | null;
  truckplateDriver: TruckplateDriverRow | undefined;
}

/** A line of a card: a value, or the "not available" text; grey ones are shown dimmed. */
export interface CardLine {
  text: string | null;
  grey: boolean;
}

const present = (value: unknown): value is string | number => value !== null && value !== undefined && String(value).trim() !== '';

/** A value or, without one, the grey "not available" line. */
export function valueLine(value: unknown): CardLine {
  return present(value) ? { text: String(value), grey: false } : { text: null, grey: true };
}

/**
 * The truck-plate line: without a device binding the transport's plate; with one, the plate, else
 * the declared plate in grey, else "not available" in grey.
 */
export function truckPlateLine(transport: HookCandidate, bound: boolean): CardLine {
  if (present(transport.TruckPlate)) return { text: String(transport.TruckPlate), grey: false };
  if (bound && present(transport.TruckPlateDeclared)) return { text: String(transport.TruckPlateDeclared), grey: true };
  return { text: null, grey: true };
}

const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

/** A scheduled start as "dd/MM/yyyy HH:mm" with the server text's own digits; null when absent or unreadable. */
export function scheduledText(value: unknown): string | null {
  const m = typeof value === 'string' ? SERVER_DATE_TIME.exec(value) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : null;
}

export interface PlannedOptions {
  /** The hooking flow; the container's own by default. */
  hookFlow?: () => Promise<HookFlow>;
}

/** The transports planned for the truck bound to the device, each a tap away from hooking. */
export class TransportesPlanificadosController {
  readonly fields: TransportesPlanificadosFields;
  private readonly hookFlow: () => Promise<HookFlow>;

  constructor(
    private readonly c: Container,
    options: PlannedOptions = {},
  ) {
    this.fields = reactive({ listaEnganches: null, truckplateDriver: undefined, isContainer: false }) as TransportesPlanificadosFields;
    this.hookFlow = options.hookFlow ?? containerHookFlow(c);
  }

  async start(): Promise<void> {
    const { servicioDB, servicioTransportes } = await this.c.transport();
    this.fields.truckplateDriver = await servicioDB.getTruckplateDriver();
    try {
      const list = await servicioTransportes.getTransportPlanned(this.fields.truckplateDriver?.truckplate ?? '');
      this.fields.listaEnganches = Array.isArray(list) ? list.filter((t) => t && typeof t === 'object') : [];
    } catch {
      console.error('Planned transports could not be read');
    }
  }

  isEmpty(): boolean {
    return !this.fields.listaEnganches || this.fields.listaEnganches.length === 0;
  }

  truckPlate(transport: HookCandidate): CardLine {
    return truckPlateLine(transport, !!this.fields.truckplateDriver);
  }

  trailerPlate(transport: HookCandidate): CardLine {
    return valueLine(transport.TrailerPlate);
  }

  scheduled(value: unknown): CardLine {
    return valueLine(scheduledText(value));
  }

  /** The hook details, the detail popup and, for confirmed details, the hook; a closed popup leaves the driver here. */
  iniciarEnganche(transportId: number): Promise<void> {
    return engancharCandidato(this.c, this.hookFlow, transportId, this.fields);
  }

  searchMore(): Promise<void> {
    return this.c.stateHelper.go('app.engancheMenu');
  }
}
