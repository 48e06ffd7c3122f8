import type { OperationTable } from '../operations';

/** Warehouse family ("Warehouse/"). Its operations are added with the screens that use them. */
export const warehouseOperations = {} satisfies OperationTable;
