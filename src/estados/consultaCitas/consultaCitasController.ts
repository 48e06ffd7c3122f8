/*
 * Supplies the client's appointment list with what the shared list frame needs: how to load rows,
 * fill the filter popup's lists and tell whether a filter is active. The frame holds the filters
 * and calls these functions back, so the class keeps no state of its own. Opening a row passes
 * just its Id to the detail screen, which reads the transport again from the server.
 */
import type { Container } from '../../container';
import { ListFrameController, isSet, listOrEmpty } from '../../common/components/listFrame/listFrameController';
import { ZAVELLA_FILTER_FIELDS, type ZavellaFilterFields } from '../../common/components/popups/filtersPopup';
import type { Filtros } from '../../common/services/records/supervision';

export const CONSULTA_CITAS_TRANSPORTE = 'app.consultaCitasTransporte';

/** The operation picture of a row: load, unload, load and unload. */
const OPERATION_IMAGES: Record<number, string> = { 0: 'img/zavella-carga.png', 1: 'img/zavella-descarga.png', 2: 'img/zavella-cargaDescarga.png' };

/**
 * Number() lets a numeric string match too, so '1' gives the unload picture; a type outside the
 * table, such as 7, gives null.
 */
export function operationImage(type: unknown): string | null {
  return OPERATION_IMAGES[Number(type)] ?? null;
}

const asZavella = (f: Filtros) => f as Filtros & ZavellaFilterFields;
/**
 * Anything but a Date, such as a cleared field, becomes null, so the service gets either a real
 * moment or none.
 */
const moment = (value: unknown) => (value instanceof Date ? value : null);

/**
 * The client's appointment transports, on the list-screen frame without tabs: the Zavella filter
 * popup opens first (closing it leaves), then every search loads the list.
 */
export class ConsultaCitasController extends ListFrameController {
  constructor(c: Container) {
    super(c, {
      tabs: null,
      noItems: 'transportes.noHaytransportes',
      initialFilter: { today: false },
      popupClass: 'filters-popup zavella',
      firstPopup: true,
      lookupsAt: 'firstPopup',
      load: async (filtros) => {
        const f = asZavella(filtros);
        return (await c.zavella()).zavellaService.getConsultDatesTransportList({
          center: f.center,
          zone: f.zone,
          dock: f.dock,
          loadAggrupation: f.loadAggrupation,
          unloadAggrupation: f.unloadAggrupation,
          operationType: f.operationType,
          hourStart: moment(f.hourStart),
          hourFinish: moment(f.hourFinish),
          Today: filtros.today,
        });
      },
      lookups: async () => {
        const { servicioAlmacen } = await c.warehouse();
        // The three reads run side by side. Promise.all keeps their order, which the destructured
        // names rely on, and the labels likewise stay in the order of OPERATION_TYPES.
        const [center, warehouse, operationTypes] = await Promise.all([
          listOrEmpty(() => servicioAlmacen.getWarehouseList(), 'The centres could not be read'),
          listOrEmpty(() => c.usuariosServicio.getUserWarehouseSupervisor(), 'The zones could not be read'),
          Promise.all(c.cfg.OPERATION_TYPES.map(async (type) => ({ id: type.id, label: await c.uiHelper.getTranslation(type.label) }))),
        ]);
        return { center, warehouse, operationTypes };
      },
      // One set field is enough, for example center 105 with the rest null.
      hasActiveFilters: (f) => ZAVELLA_FILTER_FIELDS.some((field) => isSet(asZavella(f)[field])),
      showClock: () => true,
      logs: { loadFailed: 'Error al obtener las citas del servidor' },
    });
  }

  abrirDetalle(row: Record<string, unknown>): Promise<void> {
    return this.c.stateHelper.go(CONSULTA_CITAS_TRANSPORTE, { idTransporte: row.Id });
  }
}
