/*
 * Loads the current warehouse's ULD groups into one reactive state object that the screen draws
 * from. A load fills it in order: the warehouse, then the two totals, then one closed card per
 * group. The search is applied when the cards are read and leaves the loaded ones untouched, so
 * clearing it brings them back.
 */
import { markRaw, reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import { currentWarehouseEntry } from '../../common/scanning/scanContext';
import type { UldGroup } from '../../common/services/records/warehouse';
import { statusOf } from '../../common/services/failures';
import { matchingUlds, uldListOf } from './uldGroups';

export interface UldCard {
  row: UldGroup;
  /** The flow, action and means row. */
  open: boolean;
}

export interface ConsultaUldFields {
  warehouseId: number | null;
  warehouseName: string;
  totalBoxes: number;
  totalUlds: number;
  cards: UldCard[];
  search: string;
}

/** The ULD groupings of the current warehouse: its two totals, a search and the cards. */
export class ConsultaUldController implements ScreenController {
  readonly fields: ConsultaUldFields;

  constructor(private readonly c: Container) {
    this.fields = reactive({ warehouseId: null, warehouseName: '', totalBoxes: 0, totalUlds: 0, cards: [], search: '' });
  }

  async start(): Promise<void> {
    const { c, fields } = this;
    try {
      const { servicioAlmacen } = await c.warehouse();
      const warehouse = await currentWarehouseEntry(c.ports.keyValue, () => servicioAlmacen.obtenerListaAlmacenes());
      // With no current warehouse the fields keep their initial zeros and empty list, and no ULD
      // request is sent.
      if (!warehouse) return;
      fields.warehouseId = warehouse.Id;
      fields.warehouseName = warehouse.Value;
      const list = uldListOf(await servicioAlmacen.getUldsForWarehouse(warehouse.Id));
      fields.totalBoxes = list.TotalBoxes;
      fields.totalUlds = list.TotalUlds;
      // markRaw keeps Vue from proxying each group, while open sits on the card outside the raw
      // object, so toggling it still redraws.
      fields.cards = list.Ulds.map((row) => ({ row: markRaw(row), open: false }));
    } catch (failure) {
      // The interceptor has routed the failed call; what arrived stays.
      console.error('ERROR: ' + statusOf(failure));
    }
  }

  shownCards(): UldCard[] {
    // An empty search matches every card: with 250 loaded, the first 100 come back.
    return matchingUlds(this.fields.cards, this.fields.search);
  }

  toggleInfo(card: UldCard): void {
    card.open = !card.open;
  }

  open(card: UldCard): Promise<void> {
    return this.c.stateHelper.go('app.detalleUld', { groupName: card.row.ParentNode });
  }
}
