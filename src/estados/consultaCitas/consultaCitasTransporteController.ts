import { reactive } from 'vue';
import type { Container } from '../../container';
import type { StateParams } from '../../common/helpers/stateHelper';
import { isRecord } from '../codigoAgrupacion/appointments';

export const CODIGO_AGRUPACION = 'app.codigoAgrupacion';

export interface CitaTransporteFields {
  idTransporte: unknown;
  detalle: Record<string, unknown> | null;
  isZavellaClient: boolean;
}

/** One appointment transport of the client's query, read from the server at every entry. */
export class ConsultaCitasTransporteController {
  readonly fields: CitaTransporteFields;

  constructor(
    private readonly c: Container,
    params: StateParams = {},
  ) {
    this.fields = reactive({ idTransporte: params.idTransporte ?? null, detalle: null, isZavellaClient: c.credencialesService.userIsZavellaClient() });
  }

  async start(): Promise<void> {
    const id = Number(this.fields.idTransporte);
    if (!Number.isFinite(id)) return;
    try {
      const reply = await (await this.c.zavella()).zavellaService.getTransportZavellaDetails(id);
      this.fields.detalle = isRecord(reply) ? reply : null;
    } catch {
      console.error('The appointment transport could not be read');
    }
  }

  /** The list names the operation OperationType, the detail Type. */
  operationType(): unknown {
    const d = this.fields.detalle;
    return d ? (d.OperationType ?? d.Type) : null;
  }

  /** Zavella client users do not see the carrier. */
  showsCarrier(): boolean {
    return !this.fields.isZavellaClient;
  }

  /** "Change hour": the booking screen, where the grouping codes bring up the appointment to change. */
  changeHour(): Promise<void> {
    return this.c.stateHelper.go(CODIGO_AGRUPACION);
  }
}
