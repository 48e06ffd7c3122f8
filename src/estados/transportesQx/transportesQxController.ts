import type { Container } from '../../container';
import { ListFrameController, isSet } from '../../common/components/listFrame/listFrameController';
import { LoaderListCopy } from '../../common/components/supervision/loaderListCopy';
import type { TransportSummary } from '../../common/services/records/supervisionTransport';

export const TRANSPORTES_QX = 'app.transportesQx';
export const TRANSPORTES_QX_TRANSPORTE = 'app.transportesQxTransporte';

/**
 * The Quixley transports of loaders, claim and OM users: the loader list's twin, loading at once
 * (the first load without the copy's age check), keeping the same offline copy.
 */
export class TransportesQxController extends ListFrameController<TransportSummary> {
  constructor(c: Container) {
    const copy = new LoaderListCopy(c);
    let first = true;
    super(c, {
      tabs: null,
      noItems: 'transportes.noHaytransportes',
      initialFilter: { allTransports: false, transportsWithClaims: false, transportWithIncidence: false, incidencesType: null, today: false },
      // Its replies run to thousands of rows: the first ones show before the whole reply is read.
      load: (filtros, early) => copy.load(filtros, async (f) => (await c.transport()).servicioTransportes.getQxTransportList(f, early)),
      aroundLoad: async (_tab, run) => {
        if (!first) await copy.ageCheck();
        first = false;
        await run();
        copy.writeShown();
      },
      popupClass: 'filters-popup om',
      lookupsAt: 'firstPopup',
      lookups: async () => {
        const [almacenes, carriers, bussinesTypes] = await Promise.all([
          c.collectionService.getWarehouseQxList(),
          c.carrierService.obtenerListaTransportistas(),
          c.usuariosServicio.getBussinesType(),
        ]);
        return { almacenes, carriers, bussinesTypes, incidencesType: c.cfg.TIPOS_TRANSITO.map((t) => ({ ...t })) };
      },
      hasActiveFilters: (f) => [f.allTransports, f.transportWithIncidence, f.incidencesType, f.transportsWithClaims].some(isSet),
      showClock: () => true,
      logs: { loadFailed: 'Error al cargar los transportes de loader' },
      backUntilAccepted: true,
    });
  }

  abrirDetalle(transportId: unknown): Promise<void> {
    return this.c.stateHelper.go(TRANSPORTES_QX_TRANSPORTE, { idTransporte: transportId, fromMap: false });
  }
}
