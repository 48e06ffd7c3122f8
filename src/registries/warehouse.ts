/*
 * Builds the warehouse services as a lazy record: the operation family is bound to the container's
 * shared API caller, and the facade is put on top of it. Each is made at its first read and then
 * kept.
 */
import type { Container } from '../container';
import type { HalvoranAPIWarehouseService } from '../common/services/HalvoranAPI';
import { createFamily } from '../common/services/HalvoranAPI/operations';
import { warehouseOperations } from '../common/services/HalvoranAPI/warehouse/warehouseOperations';
import { ServicioAlmacen } from '../common/services/servicioAlmacen';
import { lazyServices } from './lazy';

/** The warehouse subsystem's services: its operation family and the facade over it. */
export interface WarehouseServices {
  halvoranAPIWarehouseService: HalvoranAPIWarehouseService;
  servicioAlmacen: ServicioAlmacen;
}

export function createWarehouseServices(c: Container): WarehouseServices {
  return lazyServices<WarehouseServices>({
    halvoranAPIWarehouseService: () => createFamily(c.halvoranAPIService.caller, warehouseOperations),
    // Reading the family from `s` makes it now if nothing has asked for it yet.
    servicioAlmacen: (s) => new ServicioAlmacen(s.halvoranAPIWarehouseService, c.halvoranAPIService.common, c.utilService),
  });
}
