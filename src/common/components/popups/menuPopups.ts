import { defineAsyncComponent } from 'vue';
import type { Cfg } from '../../../config/cfg';
import { fenzariTime, utcServerTime } from '../../services/records/transport';
import type { DialogHost } from '../../helpers/dialogHost';
import type { StateHelper } from '../../helpers/stateHelper';
import type { ScreenFields, UiHelper } from '../../helpers/uiHelper';
import type { ArrivalStop } from '../../services/records/supervision';
import type { ServicioAlmacen } from '../../services/servicioAlmacen';
import { failureText, openPopup, popupCross, popupFields, translateAll } from './popupContract';

/*
 * The three menus without buttons: the grouping options of a warehouse stop, the scan options
 * and the load-or-unload choice. A tap closes them; the choice stays on the caller's fields or
 * opens a screen, and they settle with nothing. One body (MenuPopup.vue) draws them.
 */

const MenuPopupBody = defineAsyncComponent(() => import('./MenuPopup.vue'));

export interface MenuTile {
  label: string;
  /** The tray drawn above the label: up for a load, down for an unload. */
  icon?: 'up' | 'down';
  press: () => void;
}

export interface MenuView {
  /** The menu's name for assistive technology; menus have no heading of their own. */
  label: string;
  note?: string;
  tiles: MenuTile[];
  /** Tiles side by side instead of one under the other. */
  row?: boolean;
}

/** The field the body reads its view from. */
export const MENU_VIEW = 'menuView';

const menuLines = (view: MenuView) => [view.note ?? '', ...view.tiles.map((tile) => tile.label)].filter((line) => line !== '');

export interface MenuNeeds {
  ui: Pick<UiHelper, 'getTranslation'>;
  host: DialogHost;
}

/** Opens a menu whose `closePopup` (on the fields) closes it with nothing. */
function openMenu(host: DialogHost, name: string, fields: ScreenFields, view: () => MenuView, closeMark: () => unknown): Promise<unknown> {
  let close: ((value?: unknown) => void) | null = null;
  fields.closePopup = () => close?.(undefined);
  fields[MENU_VIEW] = view;
  return openPopup(host, {
    name,
    component: MenuPopupBody,
    fields,
    lines: () => menuLines(view()),
    buttons: [popupCross(closeMark)],
    onOpen: (controls) => (close = controls.close),
    // The hardware back closes a menu too, leaving the earlier choice.
    closedFromOutside: { value: undefined },
  });
}

// --- Grouping options of a warehouse stop -----------------------------------------------------

export interface LumpsOptionsNeeds extends MenuNeeds {
  ui: Pick<UiHelper, 'getTranslation' | 'showLocalizedVariableTitleMessagePopup'>;
  cfg: Pick<Cfg, 'TIPOS_BUSQUEDA_ENGANCHE'>;
  state: Pick<StateHelper, 'go'>;
  /** The warehouse facade, loaded only when a closed stop is reopened. */
  almacen: () => Promise<Pick<ServicioAlmacen, 'confirmarActividad'>>;
}

export const CLOSED_STOP_BODY = 'La actividad ya esta cerrada. ¿Quiere abrir la actividad y añadir agrupaciones?';
export const CLOSED_STOP_HEADING = 'Actividad cerrada';
export const REOPEN_FAILED_LOG = 'Error en el envio de fechas llegadasDetalle';

const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

export class LumpsOptionsPopup {
  constructor(private readonly needs: LumpsOptionsNeeds) {}

  async showPopUp(scope: ScreenFields): Promise<void> {
    const t = await translateAll(this.needs.ui, {
      assign: 'bultos.assignMerchandise',
      unassign: 'bultos.unassignMerchandise',
      associated: 'bultos.associatedMerchandise',
      scanBoxes: 'bultos.scanBoxes',
      listGroups: 'bultos.listGroups',
    });
    const fields = popupFields(scope);
    fields.tiposBusquedaEnganche = this.needs.cfg.TIPOS_BUSQUEDA_ENGANCHE;
    fields.actionType = false;
    fields.option = null;
    let busy = false;
    fields.hookType = async (n: number) => {
      // One choice at a time: the reopen question and its request take a while.
      if (busy) return;
      busy = true;
      try {
        await this.hookType(fields, n);
      } finally {
        busy = false;
      }
    };
    const hookType = (n: number) => () => void (fields.hookType as (n: number) => Promise<void>)(n);
    const view = (): MenuView =>
      fields.actionType === true
        ? { label: t.assign, tiles: [{ label: t.scanBoxes, press: hookType(3) }, { label: t.listGroups, press: hookType(4) }] }
        : {
            label: t.assign,
            tiles: [
              { label: t.assign, press: hookType(0) },
              { label: t.unassign, press: hookType(1) },
              { label: t.associated, press: hookType(2) },
            ],
          };
    await openMenu(this.needs.host, 'lumpsOptions', fields, view, () => undefined);
  }

  private async hookType(fields: ScreenFields, n: number): Promise<void> {
    const stop = (fields.detalle ?? {}) as Partial<ArrivalStop>;
    const close = () => (fields.closePopup as () => void)();
    if (n === 0 || n === 1) {
      fields.actionType = true;
      fields.option = n;
      return;
    }
    if (n === 2) {
      close();
      await this.needs.state.go('app.mercanciaAsociada', { trId: stop.TrackTransportId, warehouseId: stop.WarehouseId });
      return;
    }
    if (n !== 3 && n !== 4) return;
    if (isSet(stop.WarehouseEnd)) {
      const reopen = await this.needs.ui.showLocalizedVariableTitleMessagePopup(CLOSED_STOP_BODY, CLOSED_STOP_HEADING, fields);
      if (!reopen) return;
      // The next screen works on the reopened stop, so it opens only once the reopen is answered.
      if (!(await this.reopen(fields))) {
        close();
        return;
      }
    }
    close();
    if (n === 3) await this.needs.state.go('app.qr', { detail: fields.detalle, inTransport: true, actionType: fields.option });
    else await this.needs.state.go('app.listaAgrupaciones', { detail: fields.detalle, actionType: fields.option });
  }

  /** Reopens the stop at its warehouse arrival time; false when the server refused (already routed). */
  private async reopen(fields: ScreenFields): Promise<boolean> {
    const stop = fields.detalle as ArrivalStop;
    const arrival = fields.horaLlegada instanceof Date && !Number.isNaN(fields.horaLlegada.getTime()) ? fields.horaLlegada : null;
    try {
      const almacen = await this.needs.almacen();
      await almacen.confirmarActividad(stop.Id, arrival ? fenzariTime(arrival) : '', '');
    } catch (failure) {
      console.error(REOPEN_FAILED_LOG, failureText(failure));
      return false;
    }
    // The stop as the server now holds it, its arrival in the server's form.
    stop.WarehouseArrive = arrival ? utcServerTime(arrival) : null;
    stop.WarehouseEnd = null;
    return true;
  }
}

// --- Scan options -----------------------------------------------------------------------------

export class ScanOptionsPopup {
  constructor(private readonly needs: MenuNeeds) {}

  /** Settles with nothing; the caller reads `scanOption`, which only a tap changes. */
  async showPopUp(scope: ScreenFields, showPlate: unknown): Promise<void> {
    const t = await translateAll(this.needs.ui, {
      enterPlate: 'bultos.enterPlate',
      scan: 'bultos.scan',
      manual: 'viajes.manual',
      boxes: 'bultos.unlabelledBoxes',
      pallets: 'bultos.unlabelledPallets',
    });
    const fields = popupFields(scope);
    fields.showPlate = showPlate;
    fields.hookType = (n: number) => {
      fields.scanOption = n;
      (fields.closePopup as () => void)();
    };
    const tile = (label: string, n: number): MenuTile => ({ label, press: () => (fields.hookType as (n: number) => void)(n) });
    const view = (): MenuView => {
      const tiles = [tile(t.scan, 0), tile(t.manual, 1)];
      if (!fields.showPlate && fields.userUnitType === 1) tiles.push(tile(t.boxes, 2));
      if (fields.userUnitType === 2) tiles.push(tile(t.pallets, 3));
      return { label: t.scan, note: fields.showPlate ? t.enterPlate : undefined, tiles };
    };
    await openMenu(this.needs.host, 'scanOptions', fields, view, () => undefined);
  }
}

// --- Load or unload ---------------------------------------------------------------------------

/** The fixed texts of the load-or-unload menu. */
export const LOAD_TEXT = 'Carga';
export const UNLOAD_TEXT = 'Descarga';

export class OptionsPopup {
  constructor(private readonly needs: Pick<MenuNeeds, 'host'>) {}

  /** Settles with nothing; the caller reads `options`: 0 load, 1 unload, 2 closed. */
  async showPopUp(scope: ScreenFields, showPlate?: unknown): Promise<void> {
    const fields = popupFields(scope);
    fields.showPlate = showPlate;
    fields.hookType = (n: number) => {
      fields.options = n;
      (fields.closePopup as () => void)();
    };
    const hookType = (n: number) => () => (fields.hookType as (n: number) => void)(n);
    const view = (): MenuView => ({
      label: LOAD_TEXT + ' / ' + UNLOAD_TEXT,
      row: true,
      tiles: [
        { label: LOAD_TEXT, icon: 'up', press: hookType(0) },
        { label: UNLOAD_TEXT, icon: 'down', press: hookType(1) },
      ],
    });
    // Its close mark is the choice 2.
    await openMenu(this.needs.host, 'options', fields, view, () => {
      fields.options = 2;
      return undefined;
    });
  }
}
