import { dayMinuteText } from '../../../helpers/dateFormats';
import { type PopupTexts, translateAll } from '../popupContract';

/** The texts of the hook forms, translated once per opening. */
export interface HookTexts {
  title: string;
  notPlateVan: string;
  notPlates: string;
  container: string;
  truckPlate: string;
  trailerPlate: string;
  vanPlate: string;
  isVan: string;
  driverName: string;
  driverSurname: string;
  driverCompany: string;
  comment: string;
  camera: string;
  searching: string;
  noResults: string;
}

export function loadHookTexts(ui: PopupTexts): Promise<HookTexts> {
  return translateAll(ui, {
    title: 'enganche.tituloPopUpDetalles',
    notPlateVan: 'enganche.notPlateVan',
    notPlates: 'enganche.notPlates',
    container: 'enganche.container',
    truckPlate: 'enganche.matriculaTractora',
    trailerPlate: 'enganche.matriculaTrailer',
    vanPlate: 'enganche.vanPlate',
    isVan: 'enganche.isVan',
    driverName: 'enganche.driverName',
    driverSurname: 'enganche.driverSurname',
    driverCompany: 'enganche.driverCompany',
    comment: 'enganche.comment',
    camera: 'perfil.camara',
    searching: 'transportes.filtros.buscando',
    noResults: 'transportes.filtros.sinResultados',
  });
}

/** A server time as "dd/MM HH:mm" (the timeline's form); empty when it is none. */
export function shortDayMinute(value: unknown): string {
  const full = dayMinuteText(value);
  return full === '' ? '' : full.slice(0, 5) + full.slice(10);
}

/** A focused field scrolls into view (above the keyboard on a phone). */
export function scrollToField(id: unknown): void {
  if (typeof document === 'undefined' || typeof id !== 'string') return;
  document.getElementById(id)?.scrollIntoView({ block: 'center', behavior: 'smooth' });
}
