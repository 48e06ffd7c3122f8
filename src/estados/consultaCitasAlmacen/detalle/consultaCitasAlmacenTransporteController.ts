import { reactive } from 'vue';
import type { Container } from '../../../container';
import type { StateParams } from '../../../common/helpers/stateHelper';
import type { AppointmentRow } from '../../../common/services/records/zavella';
import { isRecord, isTrueReply, messageOf } from '../../codigoAgrupacion/appointments';
import { CONSULTA_CITAS_ALMACEN } from '../consultaCitasAlmacenController';

const HOME = 'app.home';
const CONFIRM_WAITING = 'Se va a marcar el transporte en espera ¿Está seguro?';
const MARKED_WAITING = 'El transporte está en espera';
const MARKED_DOCK = 'Se ha marcado el muelle en el transporte';

export interface CitaDetalleFields {
  /** The row as the list had it; the dock popup reads its `Docks`. */
  transport: AppointmentRow | null;
  [field: string]: unknown;
}

/** One appointment of the plant's list: the truck marked as waiting, or sent to a dock. */
export class ConsultaCitasAlmacenTransporteController {
  readonly fields: CitaDetalleFields;

  constructor(
    private readonly c: Container,
    params: StateParams = {},
  ) {
    this.fields = reactive({ transport: isRecord(params.transport) ? (params.transport as AppointmentRow) : null });
  }

  /** Nothing to load: the detail shows the row it was given and never reads it again. */
  start(): void {}

  private zavella() {
    return this.c.zavella().then((s) => s.zavellaService);
  }

  /** Alerts here have no heading. */
  private alert(text: string): Promise<void> {
    return this.c.uiHelper.showLocalizedAlert(this.c.uiHelper.NO_KEY, text);
  }

  /** "En espera": after the confirm, the truck waits; back to the list, loaded again. */
  async enEspera(): Promise<void> {
    const row = this.fields.transport;
    if (!row) return;
    const confirmed = await this.c.uiHelper.showLocalizedVariableTitleMessagePopup(this.c.uiHelper.NO_KEY, CONFIRM_WAITING, this.fields);
    if (!confirmed) return;
    const reply = await this.mark(async (z) => z.markInTransit(row.Id));
    if (reply === undefined) return;
    if (isTrueReply(reply)) {
      await this.alert(MARKED_WAITING);
      await this.c.stateHelper.go(CONSULTA_CITAS_ALMACEN);
    } else {
      await this.alert(messageOf(reply));
    }
  }

  /** "En muelle": the dock chosen in the popup; the truck goes there and the screen home. */
  async enMuelle(): Promise<void> {
    const row = this.fields.transport;
    if (!row) return;
    const chosen = await this.c.uiHelper.showLocalizedSelectPopup(this.fields);
    if (!chosen || chosen.type === null || chosen.type === undefined || chosen.type === '') return;
    const reply = await this.mark(async (z) => z.markDock(row.Id, String(chosen.type)));
    if (reply === undefined) return;
    if (isTrueReply(reply)) {
      await this.alert(MARKED_DOCK);
      await this.c.stateHelper.go(HOME);
    } else {
      await this.alert(messageOf(reply));
    }
  }

  /** A failed call (already routed by the interceptor) answers undefined. */
  private async mark(send: (z: Awaited<ReturnType<ConsultaCitasAlmacenTransporteController['zavella']>>) => Promise<unknown>): Promise<unknown> {
    try {
      return (await send(await this.zavella())) ?? null;
    } catch {
      console.error('The appointment could not be marked');
      return undefined;
    }
  }
}
