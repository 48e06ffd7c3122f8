import type { OperationTable } from '../operations';

/** Transport family ("TrackTrasport/"). Its operations are added with the screens that use them. */
export const transportOperations = {} satisfies OperationTable;
