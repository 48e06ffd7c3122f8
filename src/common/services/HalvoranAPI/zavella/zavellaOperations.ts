import type { OperationTable } from '../operations';

/** Zavella family ("Zavella/"). Its operations are added with the screens that use them. */
export const zavellaOperations = {} satisfies OperationTable;
