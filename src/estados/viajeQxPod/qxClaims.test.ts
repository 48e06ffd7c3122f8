/*
 * Checks the claim builders of qxClaims in two ways: the exact order of the keys each one
 * produces, and the verdict of driverClaimProblem, the simulated server's own check. Order is part
 * of the contract, so bodies are compared through Object.keys as well as by value. The fixtures
 * below feed the builders directly, without a screen or a container. The last block covers
 * stopEventOf, which turns loose input into a stop event or null.
 */
import { describe, expect, it } from 'vitest';
import {
  claimDocument,
  deliveryIncidenceClaim,
  finishDeliveryClaim,
  missingGoodsClaim,
  rejectionClaim,
  rejectionPackagesClaim,
  stopEventOf,
  theftClaim,
} from './qxClaims';
import { DRIVER_CLAIM_BODIES, driverClaimProblem } from '../../../sim/handlers/qxDriver';

/**
 * status and activityType differ on purpose: a builder that copied the wrong one would show up in
 * the values test.
 */
const ev = { activityid: 90032, transportid: 9003, status: 2, activityType: 1 };
const AT = new Date(Date.UTC(2026, 2, 2, 9, 30, 0, 123));
const doc = claimDocument(9003, 'data:image/png;base64,iVBORw0KGgo=', AT);
const pkg = { Code: 'BX-1', Quantity: 3, Description: 'd', Name: 'n' };

describe('claim bodies keep the keys of their screen, in order', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['finish', finishDeliveryClaim(ev, [doc]), ['TransportId', 'TacId', 'ActivityType', 'extracost', 'documents']],
    ['extra costs', deliveryIncidenceClaim(ev, [1]), ['TransportId', 'TacId', 'extracost', 'documents']],
    ['extra costs with a comment', deliveryIncidenceClaim(ev, [1, 20], 'Waited'), ['TransportId', 'TacId', 'extracost', 'documents', 'observationsDriver']],
    ['missing goods', missingGoodsClaim(ev, []), ['TransportId', 'TacId', 'Type', 'extracost', 'packages', 'documents']],
    ['rejection', rejectionClaim(ev, 0, 5), ['TransportId', 'TacId', 'Type', 'extracost', 'Subtype', 'RejectReason', 'packages', 'documents']],
    ['rejection with packages', rejectionPackagesClaim(ev, 1, 9, [pkg]), ['TransportId', 'TacId', 'Type', 'extracost', 'SubType', 'RejectReason', 'packages', 'documents']],
    ['theft', theftClaim(9003, 90033, [pkg], [doc], 'x'), ['TransportId', 'TacId', 'Type', 'extracost', 'packages', 'documents', 'observations']],
  ])('%s', (_name, body, keys) => {
    // Comparing the key arrays makes order count; toEqual on the objects themselves would ignore
    // it.
    expect(Object.keys(body)).toEqual(keys);
    // The simulated server takes exactly these bodies.
    expect(driverClaimProblem(body)).toBeNull();
    expect(DRIVER_CLAIM_BODIES).toContainEqual(keys);
  });

  it('values: stop and transport from the stop event, the claim type and an empty extra-cost list', () => {
    // ActivityType is 2 because the builder copies ev.status, not ev.activityType, which is 1
    // here.
    expect(finishDeliveryClaim(ev, [])).toEqual({ TransportId: 9003, TacId: 90032, ActivityType: 2, extracost: [], documents: [] });
    expect(missingGoodsClaim(ev, [pkg])).toMatchObject({ Type: 0, extracost: [], packages: [pkg], documents: [] });
    expect(rejectionClaim(ev, 1, 5)).toMatchObject({ Type: 1, Subtype: 1, RejectReason: 5, packages: [] });
    expect(theftClaim(9003, 90033, [], [], 'c')).toMatchObject({ TransportId: 9003, TacId: 90033, Type: 2 });
  });

  it('a claim document is the bare picture under a milliseconds name, type 6, always "image/jpeg"', () => {
    expect(doc).toEqual({ idTransport: 9003, file: AT.getTime() + '.jpg', description: '', contentType: 'image/jpeg', data: 'iVBORw0KGgo=', photoFileType: 6 });
    // The comparison above ignores key order, so the order is pinned separately.
    expect(Object.keys(doc)).toEqual(['idTransport', 'file', 'description', 'contentType', 'data', 'photoFileType']);
  });

  it('the server refuses a body with keys out of order or a prefixed picture', () => {
    // These are the four keys of an extra-cost body with the first two swapped, so only the order
    // differs from an accepted one.
    expect(driverClaimProblem({ TacId: 1, TransportId: 2, extracost: [], documents: [] })).not.toBeNull();
    expect(driverClaimProblem(finishDeliveryClaim(ev, [{ ...doc, data: 'data:image/png;base64,AAAA' }]))).not.toBeNull();
  });
});

describe('the stop event', () => {
  // Numeric text is converted, and '0' stays a valid 0. A missing field or an empty text makes the
  // whole event null; plain Number('') would have passed as 0.
  it.each<[unknown, unknown]>([
    [ev, ev],
    [{ activityid: '90031', transportid: '9003', status: '0', activityType: '0' }, { activityid: 90031, transportid: 9003, status: 0, activityType: 0 }],
    [undefined, null],
    [{ activityid: 1, transportid: 2, status: 0 }, null],
    [{ activityid: '', transportid: 2, status: 0, activityType: 1 }, null],
  ])('%j → %j', (value, expected) => expect(stopEventOf(value)).toEqual(expected));
});
