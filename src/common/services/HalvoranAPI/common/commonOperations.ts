import type { OperationTable } from '../operations';

/** Common family ("Common/"). Its operations are added with the screens that use them. */
export const commonOperations = {} satisfies OperationTable;
