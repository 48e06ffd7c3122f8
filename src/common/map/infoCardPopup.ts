import { defineAsyncComponent } from 'vue';
import type { DialogHost } from '../helpers/dialogHost';
import { openPopup, popupFields } from '../components/popups/popupContract';
import type { InfoCard } from './routeMapCards';

const InfoCardBody = defineAsyncComponent(() => import('./InfoCardPopup.vue'));

/** Every text of a card in reading order: the title, the rows, then the table. */
export function cardLines(card: InfoCard): string[] {
  const lines = [card.title ?? ''];
  for (const row of card.rows) lines.push(row.label, row.value);
  if (card.table) {
    lines.push(...card.table.columns);
    for (const row of card.table.rows) lines.push(...row);
  }
  return lines.filter((line) => line !== '');
}

/** A marker's popup dialog with one back button; settles with false once closed. */
export function showInfoCard(host: DialogHost, name: string, card: InfoCard): Promise<unknown> {
  return openPopup(host, {
    name,
    component: InfoCardBody,
    fields: popupFields({ card }),
    buttons: [{ text: '', icon: 'back', role: 'cancel', cssClass: 'button-back', value: false }],
    lines: () => cardLines(card),
    closedFromOutside: { value: false },
  });
}
