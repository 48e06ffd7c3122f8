import type { OperationTable } from '../operations';

/** Account family ("Account/"). */
export const accountOperations = {
  logout: {
    verb: 'POST',
    element: 'ACCOUNT_ELEMENT',
    operation: 'Logout',
    query: [{ key: 'registrationType' }, { key: 'registrationId' }],
  },
} satisfies OperationTable;
