import type { OperationTable } from '../operations';

/** Carrier family ("RequestAccess/"). Its operations are added with the screens that use them. */
export const carrierOperations = {} satisfies OperationTable;
