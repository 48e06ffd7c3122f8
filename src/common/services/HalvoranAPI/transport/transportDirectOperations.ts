import type { OperationArgs, OperationTable } from '../operations';

/*
 * The "TrackTrasport/" operations that servicioTransportes calls itself (they need a body or a
 * hand-built query) and whose callers read the whole response, not only its body.
 */

const T = 'TRACK_TRANSPORT_ELEMENT' as const;

/** Replays from the offline queue add the bare key "synctrue", which keeps the call silent. */
const replayMarker = { key: 'synctrue', arg: 'replay', bare: true };

const bodyArg = (args: OperationArgs) => args.body ?? undefined;

/** The Quixley incident post sends both keys always; a missing value goes as the text "null". */
const nullText = (value: unknown) => (value === null || value === undefined ? 'null' : value);

export const transportDirectOperations = {
  activityEvent: {
    verb: 'POST',
    element: T,
    operation: 'ActivityEvent',
    query: [{ key: 'activityid' }, { key: 'transportid' }, { key: 'status' }, replayMarker],
  },
  activityEventReverse: {
    verb: 'POST',
    element: T,
    operation: 'ActivityEventReverse',
    query: [{ key: 'transportid', arg: 'transportId' }, { key: 'activityid', arg: 'activityId' }, { key: 'status' }, replayMarker],
  },
  uploadFile: { verb: 'POST', element: T, operation: 'UploadFile', body: bodyArg },
  executeActionsAddIncidence: { verb: 'POST', element: T, operation: 'ExecuteActionsAddIncidence', body: bodyArg },
  executeActionsQxAddIncidence: {
    verb: 'POST',
    element: T,
    operation: 'ExecuteActionsQxAddIncidence',
    query: [{ key: 'eta', map: nullText }, { key: 'activityId', map: nullText }],
    body: bodyArg,
  },
  trackTrasportQXDriver: { verb: 'POST', element: T, operation: 'TrackTrasportQXDriver', body: bodyArg },
  setExtraDocumentation: { verb: 'POST', element: T, operation: 'SetExtraDocumentation', query: [{ key: 'transportId' }], body: bodyArg },
  createClaim: { verb: 'POST', element: T, operation: 'CreateClaim', body: bodyArg },
  setPackagesEdit: { verb: 'POST', element: T, operation: 'SetPackagesEdit', query: [{ key: 'claimId' }], body: bodyArg },
  uploadPNS: {
    verb: 'POST',
    element: T,
    operation: 'UploadPNS',
    body: (args) => ({ Id: 0, PhotoType: args.PhotoType, Description: args.Description, PhotoBase64: args.PhotoBase64 }),
  },
} satisfies OperationTable;
