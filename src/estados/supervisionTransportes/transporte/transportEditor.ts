import { reactive } from 'vue';
import type { Container } from '../../../container';
import { supervisionTransportOf } from '../../../common/services/records/supervisionTransport';
import { SUPERVISION_TRANSPORTE } from './supervisionTransportesTransporte';

export const SUPERVISION_TRANSPORTE_EDITAR = 'app.supervisionTransportesTransporteEditar';
export const CARGADOR_TRANSPORTE_EDITAR = 'app.cargadorTransporteEditar';
const DRIVERS_FAILED = '[supervisionTransportesTransporteEditar] -> Error al obtener conductores: ';
const SAVE_FAILED = '[supervisionTransportesTransportEditar] -> Ha habido un error al intentar guardar los datos del transporte: ';

export interface TransportEditorConfig {
  /** The state whose idTransporte the editor reads. */
  state: string;
  /** Whether the busy indicator shows while the driver list loads. */
  busy: boolean;
}

/** The loader's editor: the same form, without the busy indicator. */
export const LOADER_EDITOR: TransportEditorConfig = { state: CARGADOR_TRANSPORTE_EDITAR, busy: false };

/** A driver as the search lists it. */
export interface DriverEntry {
  CompleteName?: unknown;
  Username?: unknown;
  Email?: unknown;
}

/** The active-driver search: by name or user name from the first letter, the user name as title. */
export const DRIVER_SEARCH = {
  searchFields: ['CompleteName', 'Username'],
  displayField: 'Username',
  secondLineField: 'CompleteName',
  minLength: 1,
  pause: 400,
};

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The transport editor of the carrier supervisor (and of the loader, without the busy
 * indicator): the active driver by search, both plates, and the save that leads to a fresh detail.
 */
export class TransportEditorController {
  readonly fields = reactive({
    idTransporte: undefined as unknown,
    conductores: [] as DriverEntry[],
    /** The editor's own copy; null until the transport has loaded. */
    transporte: null as { TrailerPlate: string; TruckPlate: string; ActiveUser: string } | null,
    guardando: false,
  });

  constructor(
    readonly c: Container,
    readonly config: TransportEditorConfig = { state: SUPERVISION_TRANSPORTE_EDITAR, busy: true },
  ) {}

  async start(): Promise<void> {
    this.fields.idTransporte = this.c.stateHelper.paramsOf(this.config.state).idTransporte;
    await Promise.all([this.loadDrivers(), this.loadTransport()]);
  }

  private async loadDrivers(): Promise<void> {
    if (this.config.busy) this.c.dialogHost.showBusy();
    try {
      const list = await this.c.usuariosServicio.obtenerConductores();
      this.fields.conductores = Array.isArray(list) ? list : [];
    } catch (error) {
      console.error(DRIVERS_FAILED, error);
    } finally {
      if (this.config.busy) this.c.dialogHost.hideBusy();
    }
  }

  private async loadTransport(): Promise<void> {
    let reply: unknown;
    try {
      reply = await (await this.c.transport()).servicioTransportes.getCarrierSupervisorTransport(Number(this.fields.idTransporte));
    } catch {
      console.error('Error al obtener el transporte');
      return;
    }
    const transport = supervisionTransportOf(reply);
    if (!transport) return;
    this.fields.transporte = { TrailerPlate: textOf(transport.TrailerPlate), TruckPlate: textOf(transport.TruckPlate), ActiveUser: textOf(transport.ActiveUser) };
  }

  elegirConductor(driver: DriverEntry): void {
    if (this.fields.transporte) this.fields.transporte.ActiveUser = textOf(driver.Email);
  }

  escribir(field: 'TrailerPlate' | 'TruckPlate', value: unknown): void {
    if (this.fields.transporte) this.fields.transporte[field] = textOf(value);
  }

  quitarConductor(): void {
    if (this.fields.transporte) this.fields.transporte.ActiveUser = '';
  }

  /** Leaving the search with no driver chosen empties the typed text. */
  textoAlSalir(text: string): string {
    return this.fields.transporte?.ActiveUser === '' ? '' : text;
  }

  /** Saves the form as typed; nothing goes before the transport has loaded, nor twice at once. */
  async guardar(): Promise<void> {
    const form = this.fields.transporte;
    if (!form || this.fields.guardando) return;
    this.fields.guardando = true;
    let saved = false;
    try {
      const { servicioTransportes } = await this.c.transport();
      const reply = await servicioTransportes.editarTransporte(Number(this.fields.idTransporte), form.TrailerPlate, form.TruckPlate, form.ActiveUser);
      saved = reply?.response === true;
      if (!saved) console.error(SAVE_FAILED, JSON.stringify(reply));
    } catch (error) {
      console.error(SAVE_FAILED, JSON.stringify(error));
    } finally {
      this.fields.guardando = false;
    }
    if (saved) await this.c.stateHelper.go(SUPERVISION_TRANSPORTE, { idTransporte: this.fields.idTransporte });
    else await this.c.uiHelper.showLocalizedAlert(this.c.uiHelper.NO_KEY, 'transportes.editar.errorAlGuardar');
  }
}
