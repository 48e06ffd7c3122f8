/*
 * Loads the groupings associated with one transport at one warehouse, both ids taken from the
 * route parameters, and keeps them in reactive state for a screen to show. The rows are fetched by
 * start, and the search text narrows them only when they are read, so the full list stays intact.
 */
import { reactive } from 'vue';
import type { Container } from '../../../container';
import type { ScreenController } from '../../../common/helpers/controllerCache';
import { type GroupingListRow, groupingRows, rowsContaining } from '../../../common/scanning/groupingList';

export interface MercanciaAsociadaFields {
  trId: number;
  warehouseId: number;
  rows: GroupingListRow[];
  search: string;
  loaded: boolean;
}

/** The groupings already on a transport at a warehouse, read-only. */
export class MercanciaAsociadaController implements ScreenController {
  readonly fields: MercanciaAsociadaFields;

  constructor(private readonly c: Container) {
    const params = c.stateHelper.currentParams();
    this.fields = reactive({ trId: Number(params.trId), warehouseId: Number(params.warehouseId), rows: [], search: '', loaded: false });
  }

  async start(): Promise<void> {
    const { fields } = this;
    try {
      const { servicioAlmacen } = await this.c.warehouse();
      fields.rows = groupingRows(await servicioAlmacen.getAssociatedMerchandise(fields.trId, fields.warehouseId));
    } catch {
      console.error('The associated goods could not be loaded');
    } finally {
      // Set after a failure too, so a failed load ends as a loaded, empty list.
      fields.loaded = true;
    }
  }

  shownRows(): GroupingListRow[] {
    return rowsContaining(this.fields.rows, this.fields.search);
  }

  toggleInfo(item: GroupingListRow): void {
    item.open = !item.open;
  }
}
