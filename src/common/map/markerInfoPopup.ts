import { defineAsyncComponent } from 'vue';
import type { DialogButtonSpec, DialogHost } from '../helpers/dialogHost';
import type { ScreenFields, UiHelper } from '../helpers/uiHelper';
import { done, openPopup, popupFields } from '../components/popups/popupContract';
import { type MapPosition, type PopupRow, type PositionsMapKind, dialogPopupRows } from './positionsRows';

const MarkerInfoPopupBody = defineAsyncComponent(() => import('./MarkerInfoPopup.vue'));

/** What the marker dialog closes with: back, or the target the user chose. */
export type MarkerInfoChoice = false | 'details' | 'route';

/** A row as the dialog shows it: both texts final (translated, or fixed, or the server's own). */
export interface ShownRow {
  label: string;
  value: string;
}

export interface MarkerInfoNeeds {
  ui: Pick<UiHelper, 'getTranslation'>;
  host: DialogHost;
}

/** The field the body reads. */
export const MARKER_INFO = 'markerInfo';

/**
 * A positions map marker's dialog on platforms other than Android: the transport's texts (every
 * server text shown as text) and three buttons, back, details and route.
 */
export class MarkerInfoPopup {
  constructor(
    private readonly needs: MarkerInfoNeeds,
    private readonly kind: PositionsMapKind,
  ) {}

  async showPopup(row: MapPosition): Promise<MarkerInfoChoice> {
    const { title, rows } = dialogPopupRows(this.kind, row);
    const ui = this.needs.ui;
    const text = (entry: PopupRow, part: 'label' | 'value') => {
      if (part === 'label') return entry.fixed ? Promise.resolve(entry.label) : ui.getTranslation(entry.label);
      return entry.valueKey ? ui.getTranslation(entry.value) : Promise.resolve(entry.value);
    };
    const [heading, shown, details, route] = await Promise.all([
      text(title, 'value'),
      Promise.all(rows.map(async (entry) => ({ label: await text(entry, 'label'), value: await text(entry, 'value') }))),
      ui.getTranslation('viajes.detalles'),
      ui.getTranslation('mapa.verRuta'),
    ]);
    const fields = popupFields<ScreenFields>({});
    fields[MARKER_INFO] = { heading, rows: shown };
    const buttons: DialogButtonSpec[] = [
      { text: '', icon: 'back', role: 'cancel', cssClass: 'button-cancel', handler: () => done(false) },
      { text: details, icon: 'clipboard', cssClass: 'button-details', handler: () => done('details') },
      { text: route, icon: 'map', cssClass: 'button-route', handler: () => done('route') },
    ];
    const choice = await openPopup(this.needs.host, {
      name: this.kind === 'qx' ? 'markerInfoQx' : 'markerInfo',
      component: MarkerInfoPopupBody,
      fields,
      buttons,
      lines: () => [heading, ...shown.flatMap((entry) => [entry.label, entry.value])],
      closedFromOutside: { value: false },
    });
    return choice === 'details' || choice === 'route' ? choice : false;
  }
}
