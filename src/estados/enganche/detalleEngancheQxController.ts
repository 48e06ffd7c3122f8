import { reactive } from 'vue';
import type { Container } from '../../container';
import { messagesOf } from './popups/detalleEnganchePopupFactory';
import type { HookDetails } from '../../common/services/records/transport';
import type { HookScreen } from './engancheHelper';
import { type HookFlow, containerHookFlow } from './hookCandidate';

export interface DetalleEngancheQxFields extends HookScreen {
  detalles: HookDetails;
}

export interface DetalleQxOptions {
  hookFlow?: () => Promise<HookFlow>;
}

/**
 * A Quixley transport found by truck plate, confirmed on a screen of its own: no detail popup,
 * and the server decides on a blocked transport.
 */
export class DetalleEngancheQxController {
  readonly fields: DetalleEngancheQxFields;
  private readonly hookFlow: () => Promise<HookFlow>;

  constructor(
    private readonly c: Container,
    options: DetalleQxOptions = {},
  ) {
    this.hookFlow = options.hookFlow ?? containerHookFlow(c);
    this.fields = reactive({ detalles: { TransportId: 0 } }) as DetalleEngancheQxFields;
  }

  /** The details the list fetched; the login's truck plate where the plate may be changed. */
  start(): void {
    const given = this.c.stateHelper.paramsOf('app.detalleEngancheQx').detalles;
    const detalles = (given && typeof given === 'object' ? given : { TransportId: 0 }) as HookDetails;
    const plate = this.c.credencialesService.getLoginToken().plate;
    if (detalles.EditableTruckPlate === true && plate) detalles.TruckPlate = plate;
    this.fields.detalles = detalles;
  }

  messages(): string[] {
    return messagesOf(this.fields.detalles);
  }

  isBlocked(): boolean {
    return this.fields.detalles.blocked === true;
  }

  setPlate(field: 'TruckPlate' | 'TrailerPlate', text: string): void {
    this.fields.detalles[field] = text;
  }

  async continuar(): Promise<void> {
    try {
      await (await this.hookFlow()).engancharATransporte(this.fields.detalles, this.fields);
    } catch {
      console.error('Hooking to transport ' + this.fields.detalles.TransportId + ' failed');
    }
  }
}
