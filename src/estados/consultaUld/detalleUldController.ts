import { markRaw, reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import { type PendingLists, bookRemoval, codeRulesOf, laserChosen } from '../../common/scanning/scanContext';
import { statusOf } from '../../common/services/failures';
import type { UldGroup } from '../../common/services/records/warehouse';
import type { ServicioAlmacen } from '../../common/services/servicioAlmacen';
import { confirmLoss, pendingParam, returnTo, returnedList, writeCounters } from '../stock/detalleAgrupacion/groupingEditing';
import { uldGroupOf } from './uldGroups';

/** The server's own words while the ULD is closed (no translation of its own). */
export const ULD_CLOSED_TEXT = 'Es necesario que la agrupacion este en estado abierta';

export interface DetalleUldFields {
  groupName: string;
  group: UldGroup | null;
  codeList: string[];
  boxes: PendingLists;
}

/** One ULD: its data and codes, with additions and removals kept until Save. */
export class DetalleUldController implements ScreenController {
  readonly fields: DetalleUldFields;
  private codeTable: unknown = null;
  /** The scanner's list, taken by the first load only. */
  private returned: string[] | null;
  /** The user's warehouses, asked for as the screen is made; null when they failed. */
  private readonly warehouses: Promise<ServicioAlmacen | null>;

  constructor(private readonly c: Container) {
    const params = c.stateHelper.currentParams();
    this.returned = returnedList(params.listCodes);
    this.fields = reactive({
      groupName: typeof params.groupName === 'string' ? params.groupName : String(params.groupName ?? ''),
      group: null,
      codeList: [],
      boxes: { add: pendingParam(params.addListCodes), remove: pendingParam(params.deleteListCodes) },
    });
    this.syncCounters();
    // Asked at once rather than when the screen has been drawn: the reply is on its way while the
    // page is built, and the ULD is asked for as soon as it is in.
    this.warehouses = this.readWarehouses();
  }

  private async readWarehouses(): Promise<ServicioAlmacen | null> {
    try {
      const { servicioAlmacen } = await this.c.warehouse();
      await servicioAlmacen.obtenerListaAlmacenes();
      return servicioAlmacen;
    } catch (failure) {
      console.error('ERROR: ' + statusOf(failure));
      return null;
    }
  }

  /** Warehouses first; then the code types and the ULD at once. */
  async start(): Promise<void> {
    const { c, fields } = this;
    const servicioAlmacen = await this.warehouses;
    if (!servicioAlmacen) return;
    const types = c.collectionService.getQrType().then(
      (table) => (this.codeTable = table),
      (failure) => console.error('ERROR: ' + statusOf(failure)),
    );
    const detail = servicioAlmacen.getDetailsUld(fields.groupName).then(
      (reply) => this.take(uldGroupOf(reply)),
      (failure) => console.error('ERROR: ' + statusOf(failure)),
    );
    await Promise.all([types, detail]);
  }

  private take(group: UldGroup | null): void {
    const { fields } = this;
    const returned = this.returned;
    this.returned = null;
    fields.group = group;
    // A plain array replaced on each change: a reactive one of thousands of codes would pass each
    // shifted element through the reactivity on every removal.
    fields.codeList = markRaw(returned ?? [...(group?.CodeList ?? [])]);
  }

  get numberCodes(): number {
    return this.fields.codeList.length;
  }

  get counters(): { add: number; remove: number } {
    return { add: this.fields.boxes.add.length, remove: this.fields.boxes.remove.length };
  }

  private syncCounters(): void {
    writeCounters(this.c.runtime, { addListCodesNumber: this.fields.boxes.add, deleteListCodesNumber: this.fields.boxes.remove });
  }

  /** Closed (UldState 0): the toast, and true. */
  private refusedClosed(): boolean {
    if (this.fields.group?.UldState !== 0) return false;
    this.c.uiHelper.showToast(ULD_CLOSED_TEXT, 'short');
    return true;
  }

  /** Add or delete: a scanner in that mode, laser or camera by the scanner choice. */
  async scan(deleting: boolean): Promise<void> {
    const { c, fields } = this;
    if (!fields.group || this.refusedClosed()) return;
    const rules = codeRulesOf(this.codeTable, 'EXPORT');
    const laser = await laserChosen(c.ports.keyValue);
    await c.stateHelper.go(laser ? 'app.escanerLaser' : 'app.escaner', {
      groupName: fields.groupName,
      qrType: rules?.qrType ?? null,
      sizeCode: rules?.sizeCode ?? null,
      list: [...fields.codeList],
      addListCodes: [...fields.boxes.add],
      deleteListCodes: [...fields.boxes.remove],
      isDeleteOption: deleting,
    });
  }

  deleteCode(code: string): void {
    const { fields } = this;
    if (!fields.group || this.refusedClosed()) return;
    const at = fields.codeList.indexOf(code);
    if (at < 0) return;
    fields.codeList = markRaw(fields.codeList.filter((_, i) => i !== at));
    bookRemoval(code, fields.boxes);
    this.syncCounters();
  }

  /** Always sent, empty lists and a closed ULD included; the shown codes stay as they are. */
  async save(): Promise<void> {
    const { c, fields } = this;
    const group = fields.group;
    if (!group) return;
    const { servicioAlmacen } = await c.warehouse();
    try {
      await servicioAlmacen.modifyBoxesForUld([...fields.boxes.add], [...fields.boxes.remove], group.ParentNode, group.WarehouseId ?? undefined);
    } catch (failure) {
      // Routed by the interceptor; the unsaved lists stay.
      console.error('ERROR: ' + statusOf(failure));
      return;
    }
    await c.uiHelper.showLocalizedAlert('bultos.groupTitle', 'bultos.groupModify');
    fields.boxes.add.splice(0);
    fields.boxes.remove.splice(0);
    this.syncCounters();
  }

  async cancel(): Promise<void> {
    const n = this.counters;
    if (!(await confirmLoss(this.c, n.add + n.remove > 0))) return;
    this.fields.boxes.add.splice(0);
    this.fields.boxes.remove.splice(0);
    this.syncCounters();
    await returnTo(this.c, 'app.consultaUld', {});
  }

  edit(): Promise<void> {
    if (!this.fields.group) return Promise.resolve();
    return this.c.stateHelper.go('app.detalleUldEditar', { group: { ...this.fields.group } });
  }
}
