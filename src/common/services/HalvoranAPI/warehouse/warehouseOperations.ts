/*
 * Describes the calls of the warehouse family as data, using the key and body builders shared
 * through "../keys". Each entry names the verb, the common element, the server's operation and,
 * where needed, the query keys and the body. Query keys turn into URL text in the order listed, so
 * reordering them changes the request text that the tests compare. Values are read from the
 * arguments of the call when it is made; the table itself holds no state.
 */
import { bodyArg, bodyOf, falseIfEmpty, keys, omittedIfEmpty } from '../keys';
import type { OperationTable } from '../operations';

/*
 * Warehouse family ("Warehouse/"). Arguments are named as the server's query keys and body
 * fields; operation names and keys are spelled as the server spells them ("getTransportActiveLumps",
 * "hasCLose", "tracActivityId", "AsignBoxesToTransportV2").
 */

const W = 'WAREHOUSE_ELEMENT' as const;

/** The server's flag is the opposite of the filter's: true when the filter leaves it unset. */
const notHasClose = (key: string) => ({ key, arg: 'hasClose', map: (value: unknown) => !value });

/**
 * Choose the builder by what an empty value should do. Keys made by "keys" drop null and undefined
 * but send '' as empty text; omittedIfEmpty drops '' as well; falseIfEmpty sends false. A "map"
 * also runs when the argument is missing: getTransportActiveLumps without arguments gives
 * "hasCLose=true&today=false", and with hasClose true and today 'yes' it gives "hasCLose=false"
 * and "today=true". For bodies, bodyOf posts the named arguments as one object and keeps nulls,
 * while bodyArg posts the "body" argument alone, which lets existPlanningBoxes send unitType in
 * the URL and a list as the body.
 */
export const warehouseOperations = {
  // Warehouses of the user
  getUserWarehouses: { verb: 'GET', element: W, operation: 'GetUserWarehouses' },
  getUserWarehousesLocationId: { verb: 'GET', element: W, operation: 'GetUserWarehousesLocationId' },

  // Arrivals, stops and docks
  getWarehouseActivities: {
    verb: 'GET',
    element: W,
    operation: 'GetWarehouseActivities',
    query: [
      { key: 'queryType' },
      omittedIfEmpty('warehouseId'),
      omittedIfEmpty('trailerplate'),
      omittedIfEmpty('truckplate'),
      omittedIfEmpty('carrierid'),
      // The load type is 0, so only "all" (the empty text) leaves the key out.
      { key: 'ActivityType', map: (value: unknown) => (value === '' ? undefined : value) },
      { key: 'Today' },
      omittedIfEmpty('flete'),
      omittedIfEmpty('expedition'),
      omittedIfEmpty('orderCode'),
      omittedIfEmpty('since'),
      omittedIfEmpty('until'),
      notHasClose('hasClose'),
    ],
  },
  getTrackActivityDetailWarehouse: { verb: 'GET', element: W, operation: 'GetTrackActivityDetailWarehouse', query: keys('TrackActivityId') },
  getTrackActivityByPlate: { verb: 'GET', element: W, operation: 'GetTrackActivityByPlate', query: keys('plate') },
  confirmTrackActivity: {
    verb: 'POST',
    element: W,
    operation: 'ConfirmTrackActivity',
    query: keys('tracActivityId', 'warehouseArrive', 'warehouseEnd', 'carrierStart', 'warehouseDates'),
  },
  confirmWarehouseDates: { verb: 'POST', element: W, operation: 'ConfirmWarehouseDates', query: keys('activityId', 'action', 'dockId') },
  assignTruckToDock: { verb: 'GET', element: W, operation: 'AssignTruckToDock', query: keys('dockId', 'warehouseId', 'truckPlate') },
  getTrackTransportUrls: { verb: 'GET', element: W, operation: 'GetTrackTransportUrls', query: keys('trackTransportId') },
  getIncidences: { verb: 'GET', element: W, operation: 'GetIncidences', query: keys('trackTransportId') },
  signAndCommentsWarehouse: { verb: 'POST', element: W, operation: 'SignAndCommentsWarehouse', body: bodyArg },

  // Supervisor summaries
  getSupervisorListbyWarehouse: { verb: 'GET', element: W, operation: 'GetSupervisorListbyWarehouse' },
  getSupervisorActivitiesList: {
    verb: 'GET',
    element: W,
    operation: 'GetSupervisorActivitiesList',
    query: keys('warehouseId', 'delay', 'week', 'carrierid', 'trailerplate', 'bussinesType', 'ISOLoadCountry', 'ISOUnloadCountry'),
  },
  getActivitybyIncidence: { verb: 'GET', element: W, operation: 'GetActivitybyIncidence', query: keys('IncidenceCode') },

  // Groupings, stock and the transports of the warehouse
  getTransportActiveLumps: {
    verb: 'GET',
    element: W,
    operation: 'getTransportActiveLumps',
    query: [
      { key: 'warehouseId' },
      notHasClose('hasCLose'),
      ...keys('trailerplate', 'truckplate', 'carrierid'),
      { key: 'today', map: (value: unknown) => !!value },
      ...keys('since', 'until', 'ActivityType'),
    ],
  },
  getAssociatedMerchandise: { verb: 'GET', element: W, operation: 'GetAssociatedMerchandise', query: keys('trId', 'warehouseId') },
  getAgrupationsStockForWarehouse: { verb: 'GET', element: W, operation: 'GetAgrupationsStockForWarehouse', query: keys('warehouseId') },
  getDetailsAgrupation: { verb: 'GET', element: W, operation: 'GetDetailsAgrupation', query: keys('groupId') },
  getDetailsSupportGroup: { verb: 'GET', element: W, operation: 'GetDetailsSupportGroup', query: keys('groupId') },
  modifyBoxesForAgrupation: {
    verb: 'POST',
    element: W,
    operation: 'ModifyBoxesForAgrupation',
    body: bodyOf('CodesAdd', 'CodesDelete', 'GroupId', 'WarehouseId', 'ParentNodeDeletedCodes', 'SupportCodesAdd', 'SupportCodesDelete', 'DtoAbstract'),
  },
  updateTransportInAliasLumps: {
    verb: 'POST',
    element: W,
    operation: 'UpdateTransportInAliasLumps',
    query: [...keys('trId', 'tacId', 'warehouse'), falseIfEmpty('unAssigned')],
    body: bodyArg,
  },
  getLocationsByAgrupationAndTransport: {
    verb: 'POST',
    element: W,
    operation: 'GetLocationsByAgrupationAndTransport',
    query: keys('trId'),
    body: bodyArg,
  },
  asignBoxesToTransportV2: { verb: 'POST', element: W, operation: 'AsignBoxesToTransportV2', body: bodyOf('IdList', 'TrId', 'Warehouse', 'GroupsLocation') },
  existPlanningBoxes: { verb: 'POST', element: W, operation: 'ExistPlanningBoxes', query: keys('unitType'), body: bodyArg },
  isPalletScan: { verb: 'POST', element: W, operation: 'IsPalletScan', query: keys('palletPlate', 'warehouseId') },

  // ULD groupings and truck closing
  getUldsForWarehouse: { verb: 'GET', element: W, operation: 'GetUldsForWarehouse', query: keys('warehouseId') },
  getDetailsUld: { verb: 'GET', element: W, operation: 'GetDetailsUld', query: keys('GroupName') },
  editUldGroup: {
    verb: 'POST',
    element: W,
    operation: 'EditUldGroup',
    query: keys('ParentNode', 'newGroupName', 'UldPlate', 'UldState', 'UldType', 'WorkCompleted'),
  },
  modifyBoxesForUld: { verb: 'POST', element: W, operation: 'ModifyBoxesForUld', body: bodyOf('CodesAdd', 'CodesDelete', 'GroupName', 'WarehouseId') },
  getActivityCloseTruck: { verb: 'GET', element: W, operation: 'GetActivityCloseTruck', query: keys('transportId', 'warehouseId') },
  closeTruck: { verb: 'POST', element: W, operation: 'CloseTruck', query: keys('activityId', 'hasRevert') },
  getActivityLumps: { verb: 'GET', element: W, operation: 'GetActivityLumps', query: keys('trId') },

  // Scan batches: servicioAlmacen builds the body
  setPackagesHistoric2: { verb: 'POST', element: W, operation: 'SetPackagesHistoric2', body: bodyArg },
  setPackagesHistoricAwb: { verb: 'POST', element: W, operation: 'SetPackagesHistoricAwb', body: bodyArg },
} satisfies OperationTable;

/**
 * Follows the table by itself, because "satisfies" checks the entries without widening their
 * names. The tests use it to type their rows, so renaming a member here also shows up there as a
 * type error.
 */
export type WarehouseOperationName = keyof typeof warehouseOperations;
