/*
 * Declares one GET request without arguments as table data, checked against the shared operation
 * type.
 */
import type { OperationTable } from '../operations';

/** Carrier family: one operation, on "RequestAccess/". */
export const carrierOperations = {
  getCarriers: { verb: 'GET', element: 'REQUEST_ACCESS_ELEMENT', operation: 'GetCarriers' },
} satisfies OperationTable;

export type CarrierOperationName = keyof typeof carrierOperations;
