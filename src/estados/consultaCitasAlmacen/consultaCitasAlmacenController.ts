import { reactive } from 'vue';
import type { Container } from '../../container';
import type { Refresher } from '../../common/components/listFrame/listFrameController';
import type { AppointmentRow } from '../../common/services/records/zavella';
import { rowsOf } from './citas';

export const CONSULTA_CITAS_ALMACEN = 'app.consultaCitasAlmacen';
export const CONSULTA_CITAS_ALMACEN_TRANSPORTE = 'app.consultaCitasAlmacenTransporte';

export interface CitasFields {
  citas: AppointmentRow[];
  /** The list has answered: an empty one shows its text. */
  loaded: boolean;
}

/** The appointments the server lists for a Zavella plant's warehouse. */
export class ConsultaCitasAlmacenController {
  readonly fields: CitasFields = reactive({ citas: [], loaded: false });

  constructor(private readonly c: Container) {}

  start(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    let reply: unknown;
    try {
      reply = await (await this.c.zavella()).zavellaService.getConsulDatetActivities();
    } catch {
      console.error('The appointments could not be read');
      return;
    }
    this.fields.citas = rowsOf(reply);
    this.fields.loaded = true;
  }

  /** Pull to refresh: the gesture ends once the list has answered. */
  async doRefresh(refresher?: Refresher | null): Promise<void> {
    await this.load();
    refresher?.complete();
  }

  showsEmpty(): boolean {
    return this.fields.loaded && this.fields.citas.length === 0;
  }

  abrir(row: AppointmentRow): Promise<void> {
    return this.c.stateHelper.go(CONSULTA_CITAS_ALMACEN_TRANSPORTE, { transport: row });
  }
}
