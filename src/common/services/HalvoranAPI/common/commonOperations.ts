import type { OperationTable } from '../operations';

/** Common family ("Common/"). Its operations are added with the screens that use them. */
export const commonOperations = {
  // User lists read by usuariosServicio.
  getUserWarehouseSupervisor: { verb: 'GET', element: 'COMMON_ELEMENT', operation: 'GetUserWarehouseSupervisor' },
  getBussinesType: { verb: 'GET', element: 'COMMON_ELEMENT', operation: 'GetBussinesType' },
  getDriverList: { verb: 'GET', element: 'COMMON_ELEMENT', operation: 'GetDriverList' },
  getShowDeprecatedAppWarehouse: { verb: 'GET', element: 'COMMON_ELEMENT', operation: 'GetShowDeprecatedAppWarehouse' },
  getShowDeprecatedAppDriver: { verb: 'GET', element: 'COMMON_ELEMENT', operation: 'GetShowDeprecatedAppDriver' },
} satisfies OperationTable;
