import type { Container } from '../../../container';
import type { StateParams } from '../../../common/helpers/stateHelper';
import { isLastStop } from '../../llegadas/detalle/lastStop';
import { sealStop } from '../../llegadas/detalle/sealStep';
import { ControlDetailController, type ControlDetailFields, LOAD_FAILED, isRecord, isSet } from '../../seguridad/detalle/controlDetail';

export { TIENDA_DETALLE } from '../tiendaController';

const STEP_FAILED = 'ERROR: Error al confirmar fechas de tienda';
const SEAL_FAILED = 'ERROR: Error al añadir el precinto';

/** Store actions of ConfirmStoreDates. */
export const STORE_ACTION = { arrive: 0, exit: 1, docs: 2 } as const;

/** The store record of a stop; unset times are empty texts, Seal null while none. */
export interface StoreActivityDetail {
  TruckTransportId?: unknown;
  CarrierName?: unknown;
  DriverName?: unknown;
  DriverDNI?: unknown;
  DriverEmail?: unknown;
  WarehouseStart?: unknown;
  WarehouseEnd?: unknown;
  WarehouseDocumentationEnd?: unknown;
  Seal?: unknown;
  TrailerPlate?: unknown;
  TruckPlate?: unknown;
  DateCode?: unknown;
  ETA?: unknown;
  [field: string]: unknown;
}

export interface TiendaDetalleFields extends ControlDetailFields<StoreActivityDetail> {
  /** The stop's activity type when it was tapped in the list; absent when found by a scan. */
  type: unknown;
  ultimaParada: boolean;
}

export interface StoreStep {
  key: string;
  run: () => Promise<void>;
}

/** A stop at the store: start of activity, the seal before the last stop, end, end of documentation. */
export class TiendaDetalleController extends ControlDetailController<StoreActivityDetail, TiendaDetalleFields> {
  constructor(c: Container, params: StateParams = {}) {
    super(c, params, { type: params.type, ultimaParada: false });
  }

  private store() {
    return this.c.storeService();
  }

  /** The record shows only once the last-stop flag is known, so no step button shows too early. */
  async load(): Promise<void> {
    if (!this.hasId()) return;
    const id = this.fields.activityId;
    let record: unknown;
    try {
      record = await (await this.store()).getActivityDetail(id);
    } catch {
      console.error(LOAD_FAILED);
      return;
    }
    if (!isRecord(record)) return;
    const stops = await this.stopsOf(record.TruckTransportId);
    if (!stops) return;
    this.fields.ultimaParada = isLastStop(stops as never, id);
    this.fields.detalle = { ...record };
  }

  /** The one step button that shows now, or none. */
  step(): StoreStep | null {
    const d = this.fields.detalle;
    if (!d) return null;
    if (!isSet(d.WarehouseStart)) return { key: 'tienda.arrival', run: () => this.confirm(STORE_ACTION.arrive) };
    const sealed = this.fields.ultimaParada || isSet(d.Seal);
    if (!sealed) return { key: 'viajes.addPrecinto', run: () => this.seal() };
    if (!isSet(d.WarehouseEnd)) return { key: 'tienda.exit', run: () => this.endActivity() };
    if (!isSet(d.WarehouseDocumentationEnd)) return { key: 'tienda.documents', run: () => this.confirm(STORE_ACTION.docs) };
    return null;
  }

  private confirm(action: 0 | 2): Promise<void> {
    return this.once(STEP_FAILED, async () => {
      await (await this.store()).confirmStoreDates(this.fields.activityId, action);
      await this.load();
    });
  }

  seal(): Promise<void> {
    return this.once(SEAL_FAILED, async () => {
      if (await sealStop(this.c, Number(this.fields.activityId), this.fields)) await this.load();
    });
  }

  /** Only with a driver; a tapped load stop then has its delivery letter. */
  endActivity(): Promise<void> {
    return this.once(STEP_FAILED, async () => {
      if (!isSet(this.fields.detalle?.DriverEmail)) {
        await this.c.uiHelper.showLocalizedToast('transportes.editar.sinConductor', 'short');
        return;
      }
      await (await this.store()).confirmStoreDates(this.fields.activityId, STORE_ACTION.exit);
      await this.load();
      if (this.fields.type === 0) await this.c.uiHelper.showLocalizedToast('tienda.generatedDeliveryLetter', 'short');
    });
  }

  ficheros(): Promise<void> {
    return this.go('app.ficheros');
  }
}
