/*
 * Keeps the ULDs of the simulated server in the world's state and builds the request handlers that
 * list, show, edit and fill them. Each handler reaches the same list through `state()`, and the
 * writing ones change its objects in place, so the next request sees the result. Input is checked
 * before anything is written, so a refused call leaves the list as it was. ULDs are looked up by
 * alias alone, across warehouses.
 */
import type { RequestHandler } from 'msw';
import type { SimContext } from './sim';
import { DEMO_WAREHOUSES } from './transportWorld';
import { catalogueWorld } from './catalogueWorld';
import { type World, familyState } from './world';
import { bad, copy, familyRoutes, idOf, isRecord, json, jsonBody } from './handlers/route';

/**
 * The ULD groupings of the demo warehouses: North Hub holds "ULD-NH1" (open, in progress) and
 * "ULD-NH2" (closed, finalized). The ULD screens list, open, edit and fill them; the ULD reading
 * creates or extends one by its alias.
 */

export interface SimUld {
  /**
   * The alias and lookup key. It must stay unique, since `find` returns the first match: an edit
   * refuses a taken alias and a batch adds a ULD only when none is found.
   */
  ParentNode: string;
  WarehouseId: number;
  UldPlate: string | null;
  UldType: number | null;
  UldDescription: string | null;
  /**
   * 1 is open and 0 closed in the seed; null when a batch created the ULD without a numeric state.
   */
  UldState: number | null;
  WorkCompleted: number;
  UserCreated: string;
  FlowType: number;
  ActionType: number;
  MeansType: number;
  /**
   * Holds no code twice, in the order they were added; both adding handlers check before they
   * push.
   */
  CodeList: string[];
}

export interface UldWorld {
  ulds: SimUld[];
}

/**
 * Both ends are included: `codes(101, 103)` gives EXP000000101, EXP000000102 and EXP000000103.
 */
const codes = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => 'EXP' + String(from + i).padStart(9, '0'));

function seed(): UldWorld {
  const nh = (ParentNode: string, UldPlate: string, UldType: number, UldDescription: string, open: boolean, CodeList: string[]): SimUld => ({
    ParentNode,
    WarehouseId: 101,
    UldPlate,
    UldType,
    UldDescription,
    UldState: open ? 1 : 0,
    WorkCompleted: open ? 0 : 1,
    UserCreated: 'warehouse@demo.test',
    FlowType: 1,
    ActionType: 3,
    MeansType: 3,
    CodeList,
  });
  return {
    ulds: [
      nh('ULD-NH1', 'AKE10001NH', 1, 'AKE container', true, codes(101, 103)),
      nh('ULD-NH2', 'PMC20002NH', 2, 'PMC pallet', false, codes(201, 202)),
    ],
  };
}

export function uldWorld(world: World): UldWorld {
  return familyState(world, 'uld', seed);
}

/** The list's form of a ULD: without its codes, with their count and the server's search text. */
export function uldListRow(u: SimUld): Record<string, unknown> {
  const { CodeList, ...fields } = u;
  return { ...fields, TotalLumps: CodeList.length, SearchData: [u.ParentNode, u.UldPlate ?? '', u.UserCreated].join(' ') };
}

/**
 * An empty array passes, so a caller that needs at least one text must check the length itself.
 */
const texts = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');

export function uldHandlers(ctx: SimContext): RequestHandler[] {
  const { routes, route } = familyRoutes(ctx, '/api/V8/Warehouse/');
  // A function rather than a stored value, so each request reads the world `ctx.sim` holds at that
  // moment.
  const state = () => uldWorld(ctx.sim.world);
  const find = (alias: unknown) => state().ulds.find((u) => u.ParentNode === alias);

  route('get', 'GetUldsForWarehouse', (call) => {
    const warehouseId = idOf(call.query, 'warehouseId');
    if (warehouseId === undefined) return bad('Expected warehouseId');
    const ulds = state().ulds.filter((u) => u.WarehouseId === warehouseId);
    return json({ TotalBoxes: ulds.reduce((n, u) => n + u.CodeList.length, 0), TotalUlds: ulds.length, Ulds: ulds.map(uldListRow) });
  });
  route('get', 'GetDetailsUld', (call) => {
    const name = call.query.get('GroupName');
    if (!name) return bad('Expected GroupName');
    const found = find(name);
    return json(found ? copy(found) : null);
  });
  route('post', 'ModifyBoxesForUld', async (call) => {
    const body = await jsonBody(call.request);
    if (!isRecord(body) || !texts(body.CodesAdd) || !texts(body.CodesDelete) || typeof body.GroupName !== 'string') {
      return bad('Expected {CodesAdd, CodesDelete, GroupName, WarehouseId}');
    }
    const found = find(body.GroupName);
    if (!found) return bad('Unknown ULD ' + body.GroupName);
    const removed = new Set(body.CodesDelete);
    // Removal runs before adding, so a code in both lists stays and moves to the end: A, B with A
    // deleted and added becomes B, A.
    const kept = found.CodeList.filter((code) => !removed.has(code));
    for (const code of body.CodesAdd) if (!kept.includes(code)) kept.push(code);
    found.CodeList = kept;
    return json(true);
  });
  route('post', 'EditUldGroup', (call) => {
    const q = call.query;
    const found = find(q.get('ParentNode'));
    if (!found) return bad('Unknown ULD ' + q.get('ParentNode'));
    const alias = q.get('newGroupName');
    const uldState = idOf(q, 'UldState');
    const uldType = idOf(q, 'UldType');
    const work = q.get('WorkCompleted');
    if (!alias || uldState === undefined || uldType === undefined || (work !== 'true' && work !== 'false')) {
      return bad('Expected newGroupName, UldState, UldType and WorkCompleted true or false');
    }
    // Keeping the present alias is allowed; only another ULD's alias is refused.
    if (alias !== found.ParentNode && find(alias)) return bad('The alias is taken: ' + alias);
    const type = catalogueWorld(ctx.sim.world).uldTypes.find((t) => t.Type === uldType);
    // `??` replaces only a missing plate, so an empty `UldPlate=` clears it. A type without a
    // catalogue description leaves the old one.
    Object.assign(found, {
      ParentNode: alias,
      UldPlate: q.get('UldPlate') ?? found.UldPlate,
      UldState: uldState,
      UldType: uldType,
      UldDescription: type?.Description ?? found.UldDescription,
      WorkCompleted: work === 'true' ? 1 : 0,
    });
    return json(true);
  });
  route('post', 'SetPackagesHistoricAwb', async (call) => {
    const body = await jsonBody(call.request);
    if (!isRecord(body) || !Array.isArray(body.codes)) return bad('Expected a ULD batch with its codes');
    // A code may come as an object with `data` or as a bare string; one entry without text refuses
    // the whole batch.
    const read = body.codes.map((c) => (isRecord(c) ? c.data : c));
    if (!texts(read) || read.length === 0) return bad('Every code needs its text');
    const warehouseId = Number(body.warehouseId);
    if (!DEMO_WAREHOUSES.some((w) => w.Id === warehouseId)) return bad('Unknown warehouse ' + String(body.warehouseId));
    if (typeof body.group !== 'string' || body.group.trim() === '') return bad('Expected the ULD alias');
    let found = find(body.group);
    // Must come before the creation below, or unassigning from an unknown alias would create an
    // empty ULD. It also returns before the other fields are applied.
    if (body.groupType === 0) {
      // Unassigning takes the codes out of the ULD.
      if (found) found.CodeList = found.CodeList.filter((code) => !read.includes(code));
      return json(true);
    }
    // Plate, type and state start as null and are filled by the shared assignment below. Flow and
    // action are set only here, with 0 or a missing value becoming 1 and 3.
    if (!found) {
      found = {
        ParentNode: body.group,
        WarehouseId: warehouseId,
        UldPlate: null,
        UldType: null,
        UldDescription: null,
        UldState: null,
        WorkCompleted: 0,
        UserCreated: call.account.email,
        FlowType: Number(body.flowType) || 1,
        ActionType: Number(body.actionType) || 3,
        MeansType: 3,
        CodeList: [],
      };
      state().ulds.push(found);
    }
    // Checks the growing list, so a code repeated within one batch is also added once.
    for (const code of read) if (!found.CodeList.includes(code)) found.CodeList.push(code);
    // Only real numbers count: a type sent as the text "2" keeps the stored value.
    const num = (value: unknown, fallback: number | null) => (typeof value === 'number' ? value : fallback);
    // Plate, type, description and state survive when a batch omits them; the work flag does not,
    // as anything but the number 1 stores 0.
    Object.assign(found, {
      UldPlate: typeof body.uldPlate === 'string' ? body.uldPlate : found.UldPlate,
      UldType: num(body.uldType, found.UldType),
      UldDescription: typeof body.uldDescription === 'string' ? body.uldDescription : found.UldDescription,
      UldState: num(body.uldState, found.UldState),
      WorkCompleted: body.workCompleted === 1 ? 1 : 0,
    });
    return json(true);
  });
  return routes;
}
