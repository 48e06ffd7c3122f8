import { reactive } from 'vue';
import type { Container } from '../../../container';
import type { ScreenController } from '../../../common/helpers/controllerCache';
import { NO_KEY } from '../../../common/helpers/uiHelper';
import { GROUP_TYPE, type ScanContext } from '../../../common/services/records/warehouse';

/** One stop of the transport, as GetActivityLumps answers it. */
export interface ActivityLump {
  TacId: number;
  WarehouseId: number;
  WarehouseName?: string | null;
  /** 0 load, 1 unload, 2 load and unload. */
  Type?: number | null;
  CarrierETA?: string | null;
}

export interface IndicarActividadFields {
  scanData: ScanContext;
  trId: number;
  stops: ActivityLump[];
  [field: string]: unknown;
}

const numberOr = (value: unknown, fallback: number) => {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
};

/** Only records with a stop and a warehouse can be saved against. */
export function activityRows(reply: unknown): ActivityLump[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(
    (row): row is ActivityLump => !!row && typeof row === 'object' && Number.isFinite(Number((row as ActivityLump).TacId)) && Number.isFinite(Number((row as ActivityLump).WarehouseId)),
  );
}

/** Saves a finished reading as a load grouping at the stop of the transport the user picks. */
export class IndicarActividadController implements ScreenController {
  readonly fields: IndicarActividadFields;
  private busy = false;

  constructor(private readonly c: Container) {
    const params = c.stateHelper.currentParams();
    const scanData = (params.scanData && typeof params.scanData === 'object' ? params.scanData : {}) as ScanContext;
    this.fields = reactive({ scanData, trId: numberOr(scanData.trId, numberOr(params.trId, 0)), stops: [] }) as IndicarActividadFields;
  }

  async start(): Promise<void> {
    try {
      const { servicioAlmacen } = await this.c.warehouse();
      this.fields.stops = activityRows(await servicioAlmacen.getActivityLumps(this.fields.trId));
    } catch {
      console.error('The stops of the transport could not be loaded');
    }
  }

  /** Asks first; a second tap while one runs is ignored so the reading is saved once. */
  async choose(stop: ActivityLump): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const { c, fields } = this;
      const scan = fields.scanData;
      const group = typeof scan.parentNode === 'string' ? scan.parentNode : '';
      const confirmed = await c.uiHelper.showLocalizedVariableTitleMessagePopupWithParameters(NO_KEY, null, 'bultos.saveGroup', { group }, fields);
      if (!confirmed) return;
      const { servicioAlmacen } = await c.warehouse();
      await servicioAlmacen.setPackagesHistoric2(
        Array.isArray(scan.lista) ? scan.lista : [],
        scan.longitude,
        scan.latitude,
        stop.WarehouseId,
        fields.trId,
        stop.TacId,
        group,
        GROUP_TYPE.LOAD,
      );
      await c.stateHelper.go('app.home');
    } finally {
      this.busy = false;
    }
  }
}
