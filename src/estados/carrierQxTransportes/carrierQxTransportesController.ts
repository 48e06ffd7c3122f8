/*
 * Configures the shared list frame for a Quixley carrier, with the list request, the warehouse
 * lookup for the filter popup and the rule for the funnel mark. The frame drives these callbacks,
 * and the transport services are fetched inside each load rather than at construction.
 */
import type { Container } from '../../container';
import { ListFrameController, isSet, listOrEmpty } from '../../common/components/listFrame/listFrameController';
import type { TransportSummary } from '../../common/services/records/supervisionTransport';

export const CARRIER_QX_TRANSPORTE = 'app.carrierQxTransportesTransporte';

/** The Quixley carrier's transports: one list, loading at once, every card opening the detail. */
export class CarrierQxTransportesController extends ListFrameController<TransportSummary> {
  constructor(c: Container) {
    super(c, {
      tabs: null,
      noItems: 'transportes.noHaytransportes',
      initialFilter: {},
      load: async (filtros) => (await c.transport()).servicioTransportes.getCarrierQxTransportList(filtros),
      popupClass: 'filters-popup carrier-qx',
      lookupsAt: 'firstPopup',
      lookups: async () => ({
        almacenes: await listOrEmpty(() => c.collectionService.getWarehouseQxList(), 'ERROR, No ha sido posible encontrar localizaciones'),
      }),
      // Only these five fields light the funnel; a change to any other filter field leaves it
      // dark.
      hasActiveFilters: (f) => [f.origin, f.destination, f.loadId, f.deliveryId, f.transportsWithClaimsOpen].some(isSet),
      showClock: () => true,
      logs: { loadFailed: 'ERROR al obtener los transportes del servidor ' },
    });
  }

  abrirDetalle(transportId: unknown): Promise<void> {
    return this.c.stateHelper.go(CARRIER_QX_TRANSPORTE, { idTransporte: transportId });
  }
}
