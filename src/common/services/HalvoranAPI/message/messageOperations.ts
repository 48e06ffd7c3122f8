import type { OperationTable, QueryKey } from '../operations';

/** Message family ("Message/"): the chat thread of a transport. */

const M = 'MESSAGE_ELEMENT' as const;

const keys = (...names: string[]): QueryKey[] => names.map((key) => ({ key }));

export const messageOperations = {
  // The text travels in the query: the server reads no body here.
  sendMessage: { verb: 'POST', element: M, operation: 'SendMessage', query: keys('transportId', 'message') },
  getMessages: { verb: 'GET', element: M, operation: 'GetMessages', query: keys('idTransport', 'size', 'page') },
} satisfies OperationTable;
