import type { UldCodeEntry } from '../services/records/warehouse';
import {
  CONTEXT_FIELDS,
  type PendingLists,
  bookAddition,
  bookRemoval,
  cameraCodeFits,
  codeRulesOf,
  laserAccepts,
  lengthAllowed,
  passesReturnRule,
  returnRuleApplies,
} from './scanContext';

type Params = Record<string, unknown>;
export type ReadingEntry = string | UldCodeEntry;

/** Where a member's code rules come from: its parameters, or its own code-type lookup. */
export type RulesSource = { from: 'params' } | { from: 'table'; entry: string };

/** One reading screen: what it reads from its parameters and where its end reading goes. */
export interface ReadingMember {
  /** The opener gets the reading back as a back step (the detail screens). */
  returnsToOpener: boolean;
  target: string;
  rules: RulesSource;
  /** Whether the member removes codes when `isDeleteOption` is set. */
  deletes: boolean;
  /** Whether it keeps the pending-change lists of a grouping. */
  pending: boolean;
  /** Entries {data, awb, house} under `parameters`. */
  uld: boolean;
  returnRule(params: Params): boolean;
  /** The parameters of the end reading; `lista` is the list itself or its JSON text. */
  end(params: Params, lista: unknown, pending: PendingState): Params;
}

export interface PendingState {
  boxes: PendingLists;
  pallets: PendingLists;
}

const list = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);
const none = () => false;
const groupingRule = (params: Params) => {
  const agrupation = params.agrupation as { FlowType?: unknown; UnitType?: unknown } | null | undefined;
  return returnRuleApplies(agrupation?.FlowType, agrupation?.UnitType);
};

function contextEnd(params: Params, lista: unknown): Params {
  const out: Params = { lista };
  for (const field of CONTEXT_FIELDS) if (field !== 'list') out[field] = params[field] ?? null;
  out.inTransport = params.inTransport === true;
  return out;
}

const boxesBack = (pending: PendingState) => ({ addListCodes: pending.boxes.add, deleteListCodes: pending.boxes.remove });

const reading = (member: ReadingMember) => member;

const qrReading = reading({
  returnsToOpener: false,
  target: 'app.qrLista',
  rules: { from: 'params' },
  deletes: false,
  pending: false,
  uld: false,
  returnRule: (params) => returnRuleApplies(params.type, params.userUnitType),
  end: (params, lista) => contextEnd(params, lista),
});

const uldDetail = reading({
  returnsToOpener: true,
  target: 'app.detalleUld',
  rules: { from: 'params' },
  deletes: true,
  pending: true,
  uld: false,
  returnRule: none,
  end: (params, lista, pending) => ({ groupName: params.groupName, listCodes: lista, ...boxesBack(pending) }),
});

const uldStep = reading({
  returnsToOpener: false,
  target: 'app.uldLista',
  rules: { from: 'params' },
  deletes: false,
  pending: false,
  uld: true,
  returnRule: none,
  end: (params, lista) => ({ parameters: { ...((params.parameters as Params | undefined) ?? {}), lista } }),
});

const groupingDetail = reading({
  returnsToOpener: true,
  target: 'app.detalleAgrupacion',
  rules: { from: 'params' },
  deletes: true,
  pending: true,
  uld: false,
  returnRule: groupingRule,
  end: (params, lista, pending) => ({
    groupId: params.groupId,
    listCodes: lista,
    ...boxesBack(pending),
    addListCodesPallet: pending.pallets.add,
    deleteListCodesPallet: pending.pallets.remove,
  }),
});

const supportDetail = reading({
  returnsToOpener: true,
  target: 'app.detalleAgrupacionSupport',
  rules: { from: 'params' },
  deletes: true,
  pending: true,
  uld: false,
  returnRule: groupingRule,
  end: (params, lista, pending) => ({ groupId: params.groupId, listCodes: lista, ...boxesBack(pending), agrupationId: params.agrupationId }),
});

const storeEnd = (params: Params, lista: unknown, rules: { qrType: unknown; sizeCode: unknown }) => ({ lista, qrType: rules.qrType, sizeCode: rules.sizeCode });

/** The camera members, by state name. */
export const CAMERA_MEMBERS: Record<string, ReadingMember> = {
  'app.qrEscaner': qrReading,
  'app.recogidaTienda': reading({
    ...qrReading,
    target: 'app.recogidaTiendaLista',
    rules: { from: 'table', entry: 'Returns' },
    returnRule: none,
    end: (params, lista) => storeEnd(params, lista, { qrType: params.qrType, sizeCode: params.sizeCode }),
  }),
  'app.escaner': uldDetail,
  'app.uldQrEscaner': uldStep,
  'app.detalleAgrupacionEscaner': groupingDetail,
  'app.detalleAgrupacionSupportEscaner': supportDetail,
};

/** The laser members; only the ULD grouping detail's removes codes. */
export const LASER_MEMBERS: Record<string, ReadingMember> = {
  'app.qrEscanerLaser': reading({ ...qrReading, end: (params, lista) => ({ ...contextEnd(params, lista), isPdaScan: true }) }),
  'app.pickStore': reading({
    ...qrReading,
    target: 'app.pickStoreList',
    rules: { from: 'table', entry: 'LOG_INVERSA' },
    returnRule: none,
    end: (params, lista) => storeEnd(params, lista, { qrType: params.qrType, sizeCode: params.sizeCode }),
  }),
  'app.escanerLaser': uldDetail,
  'app.uldQrEscanerLaser': uldStep,
  'app.detalleAgrupacionEscanerLaser': { ...groupingDetail, deletes: false },
  'app.detalleAgrupacionSupportEscanerLaser': { ...supportDetail, deletes: false },
};

const codeOf = (entry: ReadingEntry): unknown => (typeof entry === 'string' ? entry : entry?.data);

/**
 * One visit's reading: the list, its pending-change lists and the rules, the same for the camera
 * and the laser screens.
 */
export class Reading {
  readonly entries: ReadingEntry[];
  readonly pendingLists: PendingState;
  readonly deleteMode: boolean;
  readonly applyReturnRule: boolean;
  readonly isPallet: boolean;
  qrType: string[] | null;
  sizeCode: number[] | null;
  private readonly uldInfo: { awb: unknown; house: unknown };
  /** How many entries hold each code: a scanner asks on every code, the list may hold thousands. */
  private readonly heldCodes = new Map<string, number>();

  constructor(
    readonly member: ReadingMember,
    readonly params: Params,
  ) {
    const own = member.uld ? ((params.parameters as Params | undefined) ?? {}) : params;
    this.uldInfo = { awb: (own.uldParameters as Params | undefined)?.awb, house: (own.uldParameters as Params | undefined)?.house };
    const start = Array.isArray(own.list) ? (own.list as ReadingEntry[]) : [];
    this.entries = [...start];
    for (const entry of this.entries) this.countHeld(codeOf(entry), 1);
    this.qrType = member.rules.from === 'params' && Array.isArray(own.qrType) ? own.qrType.map(String) : null;
    this.sizeCode = member.rules.from === 'params' && Array.isArray(own.sizeCode) ? own.sizeCode.map(Number) : null;
    this.deleteMode = member.deletes && params.isDeleteOption === true;
    this.applyReturnRule = member.returnRule(params);
    this.isPallet = params.isPallet === true;
    // The opener's lists are continued, never started afresh.
    this.pendingLists = {
      boxes: { add: list(params.addListCodes), remove: list(params.deleteListCodes) },
      pallets: { add: list(params.addListCodesPallet), remove: list(params.deleteListCodesPallet) },
    };
  }

  /** The member's own lookup ("Returns", "LOG_INVERSA"); false when the table lacks the entry. */
  takeRules(table: unknown): boolean {
    if (this.member.rules.from !== 'table') return this.hasRules;
    const rules = codeRulesOf(table, this.member.rules.entry);
    this.qrType = rules?.qrType ?? null;
    this.sizeCode = rules?.sizeCode ?? null;
    return this.hasRules;
  }

  /** The camera needs both; the laser tests lengths only. */
  get hasRules(): boolean {
    return this.sizeCode !== null && this.qrType !== null;
  }

  /** One code the camera reported; true when the list changed. */
  takeCameraCode(code: string, symbology: string): boolean {
    if (!cameraCodeFits(code, symbology, this)) return false;
    if (this.held(code)) {
      if (!this.deleteMode) return false;
      this.remove(code);
      return true;
    }
    if (this.applyReturnRule && !passesReturnRule(code)) return false;
    if (this.deleteMode) return false;
    this.append(code);
    return true;
  }

  /** One line the laser completed; true when the list changed. */
  takeLaserLine(code: string): boolean {
    if (code === '') return false;
    if (this.deleteMode) {
      if (!lengthAllowed(code, this.sizeCode) || !this.held(code) || this.inDeleteList(code)) return false;
      this.remove(code);
      return true;
    }
    if (!laserAccepts(code, (candidate) => this.held(candidate), this.sizeCode, this.applyReturnRule)) return false;
    this.append(code);
    return true;
  }

  get count(): number {
    return this.entries.length;
  }

  private indexOf(code: string): number {
    return this.entries.findIndex((entry) => codeOf(entry) === code);
  }

  held(code: string): boolean {
    return this.heldCodes.has(code);
  }

  private countHeld(code: unknown, change: 1 | -1): void {
    if (typeof code !== 'string') return;
    const count = (this.heldCodes.get(code) ?? 0) + change;
    if (count > 0) this.heldCodes.set(code, count);
    else this.heldCodes.delete(code);
  }

  private get booked(): PendingLists {
    return this.isPallet ? this.pendingLists.pallets : this.pendingLists.boxes;
  }

  append(code: string): void {
    this.entries.push(this.member.uld ? ({ data: code, awb: this.uldInfo.awb, house: this.uldInfo.house } as UldCodeEntry) : code);
    this.countHeld(code, 1);
    if (this.member.pending) bookAddition(code, this.booked);
  }

  /** Removes a held code and books the removal. */
  remove(code: string): void {
    const at = this.indexOf(code);
    if (at < 0) return;
    this.entries.splice(at, 1);
    this.countHeld(code, -1);
    if (this.member.pending) bookRemoval(code, this.booked);
  }

  /** True when the code is in the delete list already (the laser's delete test). */
  inDeleteList(code: string): boolean {
    return this.booked.remove.includes(code);
  }

  /** Parameters for the end reading; the laser hands the list as JSON text. */
  endParams(asJson: boolean): Params {
    const lista = asJson ? JSON.stringify(this.entries) : [...this.entries];
    const params = this.member.rules.from === 'table' ? { ...this.params, qrType: this.qrType, sizeCode: this.sizeCode } : this.params;
    return this.member.end(params, lista, this.pendingLists);
  }
}
