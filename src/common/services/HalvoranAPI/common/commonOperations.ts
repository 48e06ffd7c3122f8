import type { OperationTable, QueryKey } from '../operations';

/*
 * Common family ("Common/"): catalogue lists. Operation names are spelled as the server spells
 * them, lower-case initials included ("getContainerList", "getUserStore").
 */

const C = 'COMMON_ELEMENT' as const;

const keys = (...names: string[]): QueryKey[] => names.map((key) => ({ key }));

export const commonOperations = {
  // Wrapped by collectionService.
  getCountryIso: { verb: 'GET', element: C, operation: 'GetCountryIso' },
  getDriversListByTransport: { verb: 'GET', element: C, operation: 'GetDriversListByTransport', query: keys('transportId', 'carrierId') },
  getDriverByCarrier: { verb: 'GET', element: C, operation: 'GetDriverByCarrier', query: keys('carrierId') },
  getClientsList: { verb: 'GET', element: C, operation: 'GetClientsList' },
  getWarehouseQxList: { verb: 'GET', element: C, operation: 'GetWarehouseQxList' },
  getContainerList: { verb: 'GET', element: C, operation: 'getContainerList' },
  getQrType: { verb: 'GET', element: C, operation: 'GetQrType' },
  getMexicoWarehousesBoxes: { verb: 'GET', element: C, operation: 'GetMexicoWarehousesBoxes' },
  getUldInfo: { verb: 'GET', element: C, operation: 'GetUldInfo' },
  getStoresMexico: { verb: 'GET', element: C, operation: 'GetStoresMexico' },
  getCarriersForDrivers: { verb: 'GET', element: C, operation: 'GetCarriersForDrivers', query: keys('loaderId') },
  getOriginWarehouseScan: { verb: 'GET', element: C, operation: 'GetOriginWarehouseScan', query: keys('warehouseId') },
  // No country chosen: no query at all, and the server answers every destination.
  getLocationsByCountry: {
    verb: 'GET',
    element: C,
    operation: 'GetLocationsByCountry',
    query: [{ key: 'country', empty: 'omitted' }],
  },
  getLocationsByTransport: { verb: 'GET', element: C, operation: 'GetLocationsByTransport', query: keys('trId') },
  getBoxesChain: { verb: 'GET', element: C, operation: 'GetBoxesChain' },

  // Wrapped by servicioAlmacen. GetWarehouseList always sends "name", empty when not given; a
  // caller that passes silent as false adds "synctrue=false", which keeps the call silent.
  getWarehouseList: {
    verb: 'GET',
    element: C,
    operation: 'GetWarehouseList',
    query: [{ key: 'name', empty: 'empty' }, { key: 'synctrue', arg: 'silent', map: (silent) => (silent === false ? false : undefined) }],
  },
  getQRWarehouseList: { verb: 'GET', element: C, operation: 'GetQRWarehouseList', query: keys('name') },
  getLocationById: { verb: 'GET', element: C, operation: 'GetLocationById', query: keys('warehouseId') },

  // Wrapped by usuariosServicio.
  getUserWarehouseSupervisor: { verb: 'GET', element: C, operation: 'GetUserWarehouseSupervisor' },
  getBussinesType: { verb: 'GET', element: C, operation: 'GetBussinesType' },
  getDriverList: { verb: 'GET', element: C, operation: 'GetDriverList' },
  getShowDeprecatedAppWarehouse: { verb: 'GET', element: C, operation: 'GetShowDeprecatedAppWarehouse' },
  getShowDeprecatedAppDriver: { verb: 'GET', element: C, operation: 'GetShowDeprecatedAppDriver' },

  // Wrapped by securityService and storeService.
  getUserControlAccess: { verb: 'GET', element: C, operation: 'GetUserControlAccess' },
  getUserStore: { verb: 'GET', element: C, operation: 'getUserStore' },
} satisfies OperationTable;

export type CommonOperationName = keyof typeof commonOperations;
