/*
 * Keeps the editable state of one stock grouping and sends its changes to the warehouse service in
 * a single request. The pending lists come from the navigation parameters, then the loaded record
 * fills the shown lists, and a list brought back by a scanner replaces the loaded codes or plates.
 * Each edit changes the shown list and its pending list together, then refreshes the counters in
 * the shared run-time state. Leaving for a scanner hands over copies of the lists, pending ones
 * included. A successful save empties the pending lists and loads the grouping again.
 */
import { markRaw, reactive } from 'vue';
import type { Container } from '../../../container';
import type { ScreenController } from '../../../common/helpers/controllerCache';
import {
  type AgrupationDetail,
  type DtoPallets,
  SHOWN_ROWS,
  abstractsFromDto,
  agrupationDetailOf,
  firstMatches,
  palletsNotSent,
  palletsToSend,
  searchWords,
} from '../../../common/scanning/agrupation';
import { type PendingLists, bookAddition, bookRemoval, laserChosen } from '../../../common/scanning/scanContext';
import type { Abstracts } from '../../../common/services/records/warehouse';
import { scanSearchText } from '../groupingSearch';
import {
  boxRuleName,
  confirmLoss,
  loadGroupingScreen,
  manualLabel,
  palletRuleName,
  pendingParam,
  returnTo,
  returnedList,
  rulesOf,
  typedCode,
  writeCounters,
} from './groupingEditing';

/** A pallet row: its entry and whether its codes are shown. */
export interface PalletRow extends DtoPallets {
  /**
   * Display state only: a new load builds the rows again with every one closed.
   */
  open: boolean;
}

export interface DetalleAgrupacionFields {
  groupId: number;
  /**
   * Null until the first successful read; scanning, adding and saving return at once while it is.
   */
  detail: AgrupationDetail | null;
  /**
   * Box codes shown (CodeList): a plain list, replaced whole on each change. A grouping may hold
   * thousands of codes, and a removal from a reactive list would report every code after it as moved.
   */
  codes: readonly string[];
  /** Pallet plates shown (PalletCodeList). */
  pallets: string[];
  /**
   * Runs beside `pallets`: a typed or deleted plate must change both, since the count uses
   * `pallets` and the rows come from here.
   */
  dtoPallets: PalletRow[];
  /**
   * Additions and removals not yet saved. Both arrays are emptied in place, never swapped for new
   * ones.
   */
  boxes: PendingLists;
  palletLists: PendingLists;
  abstracts: Abstracts | null;
  /** The totals as loaded, to tell whether they changed. */
  loadedTotals: Abstracts | null;
  /** The server's pallet count, shown right after a plain load. */
  serverPallets: number | null;
  palletSearch: string;
  /**
   * Set with `sizeCode` by `chooseRules` just before a reading; null when no rule entry applies.
   */
  qrType: string[] | null;
  sizeCode: number[] | null;
  /** The unit that steers the options popup and the manual label. */
  userUnitType: number | null;
  /**
   * The popup's answer: 0 scanner, 1 typed code, 2 box totals, 3 totals with pallets.
   */
  scanOption?: number;
  [field: string]: unknown;
}

/**
 * `typeof null` is 'object' too, so the second test is what turns away an empty popup result.
 */
const isTotals = (value: unknown): value is Record<string, number | null> => typeof value === 'object' && value !== null;

/** One grouping of the stock: its boxes or pallets, unlabelled totals and unsaved changes until Save. */
export class DetalleAgrupacionController implements ScreenController {
  readonly fields: DetalleAgrupacionFields;
  /**
   * Kept out of `fields`, so its arrival redraws nothing; `chooseRules` reads it at the next
   * reading.
   */
  private codeTable: unknown = null;
  /** The scanner's list, taken by the first load only. */
  private returned: string[] | null;
  /**
   * True while a save runs, its popups included, so a second tap cannot send the same changes
   * twice.
   */
  private saving = false;

  constructor(private readonly c: Container) {
    const params = c.stateHelper.currentParams();
    this.returned = returnedList(params.listCodes);
    // `pendingParam` builds new arrays, so later edits here do not reach into the navigation
    // parameters.
    this.fields = reactive({
      groupId: Number(params.groupId),
      detail: null,
      codes: [],
      pallets: [],
      dtoPallets: [],
      boxes: { add: pendingParam(params.addListCodes), remove: pendingParam(params.deleteListCodes) },
      palletLists: { add: pendingParam(params.addListCodesPallet), remove: pendingParam(params.deleteListCodesPallet) },
      abstracts: null,
      loadedTotals: null,
      serverPallets: null,
      palletSearch: '',
      qrType: null,
      sizeCode: null,
      userUnitType: null,
    }) as DetalleAgrupacionFields;
    // The parameters may already carry pending codes from a scanner, so the counters must match
    // before anything is loaded.
    this.syncCounters();
  }

  start(): Promise<void> {
    return this.load();
  }

  /** Warehouses first; then the code types and the grouping at once. */
  load(): Promise<void> {
    // Runs at the start and again after a save. When the grouping's read fails, the fields keep
    // what they held.
    return loadGroupingScreen(
      this.c,
      'grouping',
      (table) => (this.codeTable = table),
      (servicioAlmacen) =>
        servicioAlmacen.getDetailsAgrupations(this.fields.groupId).then(
          (reply) => this.take(agrupationDetailOf(reply)),
          () => console.error('The grouping could not be read'),
        ),
    );
  }

  private take(detail: AgrupationDetail): void {
    const { fields } = this;
    const returned = this.returned;
    // Cleared at first use, so the load after a save shows the server's list and not an old scan.
    this.returned = null;
    // Must come before the `isPallet` test below, which reads the plate from `fields.detail`.
    fields.detail = detail;
    // `markRaw` stops Vue from wrapping the array, while the `codes` property itself stays
    // reactive; a change is seen only when the array is replaced.
    fields.codes = markRaw(detail.CodeList);
    fields.pallets = detail.PalletCodeList;
    fields.dtoPallets = detail.DtoPallets.map((entry) => ({ ...entry, open: false }));
    // The returned list holds plain plates without row data, so the rows are worked out from the
    // pending lists: with server rows A and B, C added and A removed, the rows become B and C.
    if (returned !== null) {
      if (this.isPallet) {
        for (const plate of fields.palletLists.add) fields.dtoPallets.push({ PalletPlate: plate, CodeList: [], GroupInfoId: null, open: false });
        fields.dtoPallets = fields.dtoPallets.filter((entry) => !fields.palletLists.remove.includes(entry.PalletPlate));
        fields.pallets = returned;
      } else {
        fields.codes = markRaw(returned);
      }
    }
    const dto = detail.DtoAbstract;
    // The box total decides whether there are totals at all; without it the pallet total is
    // ignored as well.
    if (dto && dto.TotalNumberBoxesAbstract !== null) {
      fields.abstracts = abstractsFromDto(dto);
      fields.loadedTotals = abstractsFromDto(dto);
    } else {
      fields.abstracts = null;
      fields.loadedTotals = null;
    }
    // The server's count fits only an untouched list: after a scan, or when there is a pallet
    // total, the count is worked out from the plates instead.
    const plain = returned === null && (fields.abstracts?.totalPallet ?? null) === null;
    fields.serverPallets = plain ? detail.TotalPallets : null;
  }

  /** A grouping with a plate is one of pallets. */
  get isPallet(): boolean {
    // Gives false before the load too, because the missing detail yields undefined.
    const plate = this.fields.detail?.PalletPlate;
    return typeof plate === 'string' && plate !== '';
  }

  get boxesTotal(): number {
    // Labelled codes plus the unlabelled total: 120 codes and a total of 30 give 150.
    return this.fields.codes.length + (this.fields.abstracts?.totalBoxes ?? 0);
  }

  get palletsTotal(): number {
    const { fields } = this;
    // Tested against null, so a server count of 0 is still shown as it is.
    if (fields.serverPallets !== null) return fields.serverPallets;
    return fields.pallets.length + (fields.abstracts?.totalPallet ?? 0);
  }

  /** The unlabelled line: 'boxes' (boxes only), 'both' (boxes and pallets), or none. */
  get unlabelled(): 'boxes' | 'both' | null {
    const a = this.fields.abstracts;
    // A total of 0 still counts as present: 0 boxes with no pallet total gives 'boxes', and only a
    // missing box total hides the line.
    if (!a || a.totalBoxes === null || a.totalBoxes === undefined) return null;
    return a.totalPallet === null || a.totalPallet === undefined ? 'boxes' : 'both';
  }

  get counters(): { add: number; remove: number; addPallet: number; removePallet: number } {
    const { boxes, palletLists } = this.fields;
    return { add: boxes.add.length, remove: boxes.remove.length, addPallet: palletLists.add.length, removePallet: palletLists.remove.length };
  }

  private get unsaved(): boolean {
    const n = this.counters;
    return n.add + n.remove + n.addPallet + n.removePallet > 0;
  }

  /**
   * The run-time state receives lengths, not the lists, so this must run after each change to a
   * pending list.
   */
  private syncCounters(): void {
    const { boxes, palletLists } = this.fields;
    writeCounters(this.c.runtime, {
      addListCodesNumber: boxes.add,
      deleteListCodesNumber: boxes.remove,
      addListCodesPalletNumber: palletLists.add,
      deleteListCodesPalletNumber: palletLists.remove,
    });
  }

  /** Any change: the pallet count now follows the plates. */
  private changed(): void {
    // With 5 from the server and a plate just typed, keeping the 5 would hide the addition; null
    // makes `palletsTotal` count the plates.
    this.fields.serverPallets = null;
    this.syncCounters();
  }

  /** The pallet rows that match the search, at most the first 50. */
  shownPallets(): Array<{ row: PalletRow; position: number }> {
    // Positions are given before the filter, so the third pallet keeps number 3 even as the only
    // match.
    const rows = this.fields.dtoPallets.map((row, i) => ({ row, position: i + 1 }));
    return firstMatches(rows, searchWords(this.fields.palletSearch), (r) => r.row.PalletPlate, SHOWN_ROWS);
  }

  // ---- Reading ----------------------------------------------------------------------------------

  /** The code rule and unit before a reading (`addCodes` for boxes, `setCodesPallet` for pallets). */
  private chooseRules(): void {
    const { fields } = this;
    const detail = fields.detail;
    if (!detail) return;
    let name: string | null;
    if (this.isPallet) {
      fields.userUnitType = detail.UnitType;
      name = palletRuleName(detail.FlowType);
    } else {
      // Other flows leave the unit as it was. Flow 2 with unit 4 takes the 'Returns' rules, yet
      // the unit stays null and the manual label is the box one.
      if (detail.FlowType === 1) fields.userUnitType = detail.UnitType;
      name = boxRuleName(detail.FlowType, detail.UnitType);
    }
    // A null name gives null for both rules, which also wipes those of an earlier reading.
    const rules = rulesOf(this.codeTable, name);
    fields.qrType = rules.qrType;
    fields.sizeCode = rules.sizeCode;
  }

  /**
   * Copies every list, so what the scanner does to them cannot change this screen's state. The
   * pending lists travel along because the constructor takes them back from parameters of the same
   * names.
   */
  private scannerParams(deleting: boolean): Record<string, unknown> {
    const { fields } = this;
    const params: Record<string, unknown> = {
      groupId: fields.groupId,
      qrType: fields.qrType,
      sizeCode: fields.sizeCode,
      list: [...(this.isPallet ? fields.pallets : fields.codes)],
      addListCodes: [...fields.boxes.add],
      deleteListCodes: [...fields.boxes.remove],
      addListCodesPallet: [...fields.palletLists.add],
      deleteListCodesPallet: [...fields.palletLists.remove],
      isDeleteOption: deleting,
      agrupation: fields.detail,
    };
    if (this.isPallet) params.isPallet = true;
    return params;
  }

  /** Delete: the camera scanner in delete mode, whatever the scanner choice. */
  async deleteCodes(): Promise<void> {
    if (!this.fields.detail) return;
    // Comes before `scannerParams`, which copies the rules just chosen.
    this.chooseRules();
    await this.c.stateHelper.go('app.detalleAgrupacionEscaner', this.scannerParams(true));
  }

  /** Add: the scan-options popup, then a scanner, a typed code or the totals. */
  async addCodes(): Promise<void> {
    const { c, fields } = this;
    if (!fields.detail) return;
    this.chooseRules();
    // Clears the previous answer; otherwise a popup closed without a choice would repeat the last
    // one.
    fields.scanOption = undefined;
    const popups = await c.popupsHelper();
    await popups.showChooseScanOptionsPopup(fields, false);
    const option = fields.scanOption;
    if (option === 0) {
      const laser = await laserChosen(c.ports.keyValue);
      await c.stateHelper.go(laser ? 'app.detalleAgrupacionEscanerLaser' : 'app.detalleAgrupacionEscaner', this.scannerParams(false));
    } else if (option === 1) {
      await this.typeCode();
    } else if (option === 2 || option === 3) {
      await this.askTotals(option === 3);
    }
  }

  private async typeCode(): Promise<void> {
    const { fields } = this;
    const code = await typedCode(this.c, fields, this.isPallet ? 'bultos.palletBarcode' : manualLabel(fields.userUnitType));
    // Null covers an empty entry and a short code the user did not confirm.
    if (code === null) return;
    if (this.isPallet) {
      // A code already listed ends here, before it is booked, so neither the pending list nor the
      // counters move.
      if (fields.pallets.includes(code)) return;
      fields.pallets.push(code);
      bookAddition(code, fields.palletLists);
      fields.dtoPallets.push({ PalletPlate: code, CodeList: [], GroupInfoId: null, open: false });
    } else {
      if (fields.codes.includes(code)) return;
      // The raw list is replaced, not pushed to, because Vue would not notice a push.
      fields.codes = markRaw([...fields.codes, code]);
      bookAddition(code, fields.boxes);
    }
    this.changed();
  }

  private async askTotals(withPallets: boolean): Promise<void> {
    const result = await this.c.uiHelper.showLocalizedInputTotalBarcodePopup(withPallets, this.fields);
    if (!isTotals(result)) return;
    // Replaced whole, with null for each value not given: an answer of only 12 boxes leaves
    // pallets, volume and weight null, and the line becomes 'boxes'.
    this.fields.abstracts = {
      isAbstract: true,
      totalBoxes: result.totalBoxes ?? null,
      totalPallet: result.totalPallet ?? null,
      totalVolume: result.totalVolume ?? null,
      totalWeight: result.totalWeight ?? null,
    };
    this.changed();
  }

  /** The pencil of the unlabelled line: the totals again (with pallets when pallets were loaded). */
  openEditAbstract(): Promise<void> {
    // Looks at the totals as loaded, not as edited, so the form keeps its shape across repeated
    // edits.
    const loaded = this.fields.detail?.DtoAbstract;
    return this.askTotals(!!loaded && loaded.TotalNumberPalletAbstract !== null);
  }

  /** Takes a code out; `place`, the row's index when known, spares a search through thousands of codes. */
  deleteCode(code: string, place?: number): void {
    const { fields } = this;
    // The index is trusted only if it still holds this code; after an earlier removal has shifted
    // the rows, the search takes over.
    const at = place !== undefined && fields.codes[place] === code ? place : fields.codes.indexOf(code);
    if (at < 0) return;
    const codes = fields.codes.slice();
    codes.splice(at, 1);
    fields.codes = markRaw(codes);
    bookRemoval(code, fields.boxes);
    this.changed();
  }

  deletePallet(plate: string): void {
    const { fields } = this;
    const at = fields.pallets.indexOf(plate);
    if (at >= 0) fields.pallets.splice(at, 1);
    const entry = fields.dtoPallets.findIndex((p) => p.PalletPlate === plate);
    if (entry >= 0) fields.dtoPallets.splice(entry, 1);
    // The plate may be in only one of the two lists; a removal is booked if either held it.
    if (at < 0 && entry < 0) return;
    bookRemoval(plate, fields.palletLists);
    this.changed();
  }

  togglePallet(row: PalletRow): void {
    row.open = !row.open;
  }

  async scanPalletSearch(): Promise<void> {
    const read = await scanSearchText(this.c);
    if (read !== null) this.fields.palletSearch = read;
  }

  // ---- Save and leave ---------------------------------------------------------------------------

  async saveCodes(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.save();
    } finally {
      // Also reached when the user cancels a popup or a call throws, so the screen can save again.
      this.saving = false;
    }
  }

  private totalsChanged(): boolean {
    const { loadedTotals: loaded, abstracts } = this.fields;
    if (!loaded) return false;
    // Only a total that was loaded is compared: 10 loaded and 12 typed is a change, 10 typed again
    // is not.
    const boxes = loaded.totalBoxes !== null && loaded.totalBoxes !== undefined && loaded.totalBoxes !== (abstracts?.totalBoxes ?? null);
    const pallets = loaded.totalPallet !== null && loaded.totalPallet !== undefined && loaded.totalPallet !== (abstracts?.totalPallet ?? null);
    return boxes || pallets;
  }

  private async save(): Promise<void> {
    const { c, fields } = this;
    const detail = fields.detail;
    if (!detail) return;
    const { boxes, palletLists } = fields;
    const removals = boxes.remove.length > 0 || palletLists.remove.length > 0;
    const additions = boxes.add.length > 0 || palletLists.add.length > 0;
    // Settled now, because the pending lists it depends on are empty by the time it is used after
    // the request.
    const totalsOnly = !removals && !additions && this.totalsChanged();
    if (!removals && !additions && !totalsOnly) return;
    // Plates of another length than 16 cannot go; say so rather than drop them in silence.
    const unsent = palletsNotSent([...palletLists.add, ...palletLists.remove]);
    // Going on sends the other plates, and success empties the pending lists, the unsent plates
    // included.
    if (unsent.length > 0) {
      const go = await c.uiHelper.showLocalizedParameterConfirm('bultos.platesNotSent', { plates: unsent.join(', ') }, 'ui.aceptar', 'ui.cancelar');
      if (!go) return;
    }
    let alias: string | null = null;
    if (removals) {
      const typed = await c.uiHelper.showLocalizedInputAliasPopup('bultos.groupDeleted', fields);
      // Closing the popup or leaving the alias empty stops the save before any request, with all
      // changes kept.
      if (typeof typed !== 'string' || typed === '') return;
      alias = typed;
    }
    const { servicioAlmacen } = await c.warehouse();
    const warehouseId = detail.WarehouseId ?? undefined;
    try {
      if (removals) {
        await servicioAlmacen.modifyBoxesForAgrupation(
          [...boxes.add],
          [...boxes.remove],
          fields.groupId,
          warehouseId,
          alias,
          palletsToSend(palletLists.add),
          palletsToSend(palletLists.remove),
          fields.abstracts,
        );
      } else {
        // Without removals both removal lists and the alias go as null; the totals are sent either
        // way.
        await servicioAlmacen.modifyBoxesForAgrupation([...boxes.add], null, fields.groupId, warehouseId, null, palletsToSend(palletLists.add), null, fields.abstracts);
      }
    } catch {
      // Routed by the interceptor; the unsaved lists and totals stay.
      console.error('The grouping could not be saved');
      return;
    }
    await c.uiHelper.showLocalizedAlert('bultos.groupTitle', 'bultos.groupModify');
    // `splice(0)` empties the same arrays that `fields` holds. It happens only after success, so a
    // failed save can be repeated.
    boxes.add.splice(0);
    boxes.remove.splice(0);
    palletLists.add.splice(0);
    palletLists.remove.splice(0);
    // The typed totals have been sent; the load below sets them again from the server's reply.
    if (totalsOnly) fields.abstracts = null;
    this.syncCounters();
    await this.load();
  }

  /** Cancel: asks when anything is unsaved, then back to the stock. */
  async cancel(): Promise<void> {
    if (!(await confirmLoss(this.c, this.unsaved))) return;
    // Runs before leaving, so the next screen finds the shared counters at zero.
    this.dropChanges();
    await returnTo(this.c, 'app.stock', {});
  }

  private dropChanges(): void {
    const { boxes, palletLists } = this.fields;
    for (const list of [boxes.add, boxes.remove, palletLists.add, palletLists.remove]) list.splice(0);
    this.syncCounters();
  }

  /** A pallet's support grouping; unsaved changes here are asked about first, and dropped. */
  async editPallet(row: PalletRow): Promise<void> {
    // Pallets added here and not yet loaded have no group of their own, so there is nothing to
    // open.
    if (row.GroupInfoId === null || row.GroupInfoId === undefined) return;
    if (!(await confirmLoss(this.c, this.unsaved))) return;
    this.dropChanges();
    // `agrupationId` lets the support screen's cancel find its way back to this grouping.
    await this.c.stateHelper.go('app.detalleAgrupacionSupport', { groupId: row.GroupInfoId, agrupationId: this.fields.groupId });
  }
}
