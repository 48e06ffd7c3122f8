import type { OperationTable } from '../operations';

/** Message family ("Message/"). Its operations are added with the screens that use them. */
const M = 'MESSAGE_ELEMENT' as const;

export const messageOperations = {
  sendMessage: { verb: 'POST', element: M, operation: 'SendMessage', query: [{ key: 'transportId' }, { key: 'message' }] },
} satisfies OperationTable;
