/*
 * Edits the box codes of one pallet and sends the additions and removals to the warehouse service
 * on save. Pending lists are taken from the navigation parameters, and the loaded record supplies
 * the codes unless a scanner has returned its own list. Typing or deleting a code changes the
 * shown list, the pending list and the shared counters in one go. Unlike the grouping's screen, a
 * save does not load again: the shown codes already include the changes, so only the pending lists
 * are emptied.
 */
import { reactive } from 'vue';
import type { Container } from '../../../../container';
import type { ScreenController } from '../../../../common/helpers/controllerCache';
import { SHOWN_ROWS, type SupportGroup, firstMatches, searchWords, supportGroupOf } from '../../../../common/scanning/agrupation';
import { type PendingLists, bookAddition, bookRemoval, laserChosen } from '../../../../common/scanning/scanContext';
import { scanSearchText } from '../../groupingSearch';
import { boxRuleName, confirmLoss, loadGroupingScreen, pendingParam, returnTo, returnedList, rulesOf, typedCode, writeCounters } from '../groupingEditing';

export interface SupportFields {
  groupId: number;
  /** The grouping the pallet belongs to. */
  agrupationId: number;
  /**
   * Null until the read succeeds; adding, deleting by scanner and saving do nothing before that.
   */
  record: SupportGroup | null;
  /**
   * An ordinary reactive list, so pushes and splices in place are noticed and it need not be
   * replaced.
   */
  codes: string[];
  boxes: PendingLists;
  search: string;
  qrType: string[] | null;
  sizeCode: number[] | null;
  /** Never set here: the options popup offers only Scan and Manual. */
  userUnitType: null;
  /**
   * Only 0 (scanner) and 1 (typed code) are acted on here.
   */
  scanOption?: number;
  [field: string]: unknown;
}

/** One pallet's own grouping: its box codes, added and removed until Save. */
export class DetalleAgrupacionSupportController implements ScreenController {
  readonly fields: SupportFields;
  private codeTable: unknown = null;
  /**
   * The scanner's list, held from the constructor until the first successful read uses it.
   */
  private returned: string[] | null;
  /**
   * Blocks a second save while the first still waits for its popup or request.
   */
  private saving = false;

  constructor(private readonly c: Container) {
    const params = c.stateHelper.currentParams();
    this.returned = returnedList(params.listCodes);
    this.fields = reactive({
      groupId: Number(params.groupId),
      agrupationId: Number(params.agrupationId),
      record: null,
      codes: [],
      boxes: { add: pendingParam(params.addListCodes), remove: pendingParam(params.deleteListCodes) },
      search: '',
      qrType: null,
      sizeCode: null,
      userUnitType: null,
    }) as SupportFields;
    // Brings the shared box counters in line with the pending codes that came back from a scanner.
    this.syncCounters();
  }

  /** Warehouses first; then the code types and the support grouping at once. */
  start(): Promise<void> {
    const { fields } = this;
    return loadGroupingScreen(
      this.c,
      'pallet',
      (table) => (this.codeTable = table),
      (servicioAlmacen) =>
        servicioAlmacen.getDetailsSupportGroup(fields.groupId).then(
          (reply) => {
            const group = supportGroupOf(reply);
            fields.record = group;
            // `??` lets an empty returned list win: if the scanner took out the last code, `[]` is
            // shown and not the server's old codes.
            fields.codes = this.returned ?? group.CodeList;
            this.returned = null;
          },
          () => console.error('The pallet could not be read'),
        ),
    );
  }

  get counters(): { add: number; remove: number } {
    return { add: this.fields.boxes.add.length, remove: this.fields.boxes.remove.length };
  }

  /** Only the box counters are this screen's; the pallet pair keeps what the grouping set. */
  private syncCounters(): void {
    // `writeCounters` touches only the names it is given, which is what leaves the pallet counters
    // alone.
    writeCounters(this.c.runtime, { addListCodesNumber: this.fields.boxes.add, deleteListCodesNumber: this.fields.boxes.remove });
  }

  /** The codes that match the search, at most the first 50, with their positions. */
  shownCodes(): Array<{ code: string; position: number }> {
    // Numbered before filtering, so a match keeps its place in the full list.
    const rows = this.fields.codes.map((code, i) => ({ code, position: i + 1 }));
    return firstMatches(rows, searchWords(this.fields.search), (r) => r.code, SHOWN_ROWS);
  }

  private chooseRules(): void {
    const record = this.fields.record;
    // Flow 0 gives 'IMPORT' whatever the unit, while flow 2 needs unit 1 or 4 to have an entry;
    // otherwise both rules become null.
    const rules = rulesOf(this.codeTable, record ? boxRuleName(record.FlowType, record.UnitType) : null);
    this.fields.qrType = rules.qrType;
    this.fields.sizeCode = rules.sizeCode;
  }

  /**
   * Hands over copies of the lists, so the scanner cannot alter this screen's own. `agrupationId`
   * goes along because the constructor reads it from the parameters, and `cancel` needs it to
   * return to the grouping.
   */
  private scannerParams(deleting: boolean): Record<string, unknown> {
    const { fields } = this;
    return {
      groupId: fields.groupId,
      qrType: fields.qrType,
      sizeCode: fields.sizeCode,
      list: [...fields.codes],
      addListCodes: [...fields.boxes.add],
      deleteListCodes: [...fields.boxes.remove],
      isDeleteOption: deleting,
      agrupation: fields.record,
      agrupationId: fields.agrupationId,
    };
  }

  async deleteCodes(): Promise<void> {
    if (!this.fields.record) return;
    // Must precede `scannerParams`, which copies the chosen rules.
    this.chooseRules();
    await this.c.stateHelper.go('app.detalleAgrupacionSupportEscaner', this.scannerParams(true));
  }

  async addCodes(): Promise<void> {
    const { c, fields } = this;
    if (!fields.record) return;
    this.chooseRules();
    // Reset so that closing the popup without a choice matches neither branch below.
    fields.scanOption = undefined;
    const popups = await c.popupsHelper();
    await popups.showChooseScanOptionsPopup(fields, false);
    if (fields.scanOption === 0) {
      const laser = await laserChosen(c.ports.keyValue);
      await c.stateHelper.go(laser ? 'app.detalleAgrupacionSupportEscanerLaser' : 'app.detalleAgrupacionSupportEscaner', this.scannerParams(false));
    } else if (fields.scanOption === 1) {
      const code = await typedCode(c, fields, 'bultos.bultoBarcode');
      // A cancelled entry or a code already listed stops before booking, so the counters stay true
      // to the pending list.
      if (code === null || fields.codes.includes(code)) return;
      fields.codes.push(code);
      bookAddition(code, fields.boxes);
      this.syncCounters();
    }
  }

  deleteCode(code: string): void {
    const { fields } = this;
    const at = fields.codes.indexOf(code);
    // A code not in the list books no removal, so repeating the call for the same code has no
    // further effect.
    if (at < 0) return;
    fields.codes.splice(at, 1);
    bookRemoval(code, fields.boxes);
    this.syncCounters();
  }

  async scanSearch(): Promise<void> {
    const read = await scanSearchText(this.c);
    // Null means cancelled or failed, and the search text already there is kept.
    if (read !== null) this.fields.search = read;
  }

  /** Save: sent even without changes; removals ask the alias of the removed boxes first. */
  async saveCodes(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.save();
    } finally {
      // Releases the block on every way out, a cancelled alias popup included.
      this.saving = false;
    }
  }

  private async save(): Promise<void> {
    const { c, fields } = this;
    const record = fields.record;
    if (!record) return;
    const { boxes } = fields;
    const removals = boxes.remove.length > 0;
    // Stays undefined when nothing is removed, and the popup is then skipped.
    let alias: string | undefined;
    if (removals) {
      const typed = await c.uiHelper.showLocalizedInputAliasPopup('bultos.groupDeleted', fields);
      // Without an alias the removals are not sent; the pending lists stay for another try.
      if (typeof typed !== 'string' || typed === '') return;
      alias = typed;
    }
    const { servicioAlmacen } = await c.warehouse();
    try {
      // With no changes this sends an empty list of additions and null removals. The pallet lists
      // and totals are left out, as this screen edits boxes only.
      await servicioAlmacen.modifyBoxesForAgrupation([...boxes.add], removals ? [...boxes.remove] : null, fields.groupId, record.WarehouseId ?? undefined, alias);
    } catch {
      console.error('The pallet could not be saved');
      // Leaves before the lists are emptied, so the same changes can be saved again.
      return;
    }
    await c.uiHelper.showLocalizedAlert('bultos.groupTitle', 'bultos.groupModify');
    // Emptied in place only after success; left filled, the next save would send the same codes
    // again.
    boxes.add.splice(0);
    boxes.remove.splice(0);
    this.syncCounters();
  }

  /** Cancel: asks when anything is unsaved, then back to the grouping the pallet belongs to. */
  async cancel(): Promise<void> {
    if (!(await confirmLoss(this.c, this.counters.add + this.counters.remove > 0))) return;
    // Dropped before leaving, so the counters are zero when the grouping's screen opens.
    this.fields.boxes.add.splice(0);
    this.fields.boxes.remove.splice(0);
    this.syncCounters();
    // The grouping's constructor reads `groupId`, so the parent's id is passed under that name.
    await returnTo(this.c, 'app.detalleAgrupacion', { groupId: this.fields.agrupationId });
  }
}
