import type { OperationTable } from '../operations';

/** Message family ("Message/"). Its operations are added with the screens that use them. */
export const messageOperations = {} satisfies OperationTable;
