/*
 * Shows a list of eCMRs as choices and resolves with the tapped one, or with false from the cross.
 * showPopUp puts an empty pick and the filtered list on the popup fields; toggle writes a tapped
 * row into that pick, and the view function rebuilds the rows from the current fields. The check
 * button resolves once the pick has a document id; until then the popup stays open.
 */
import { defineAsyncComponent } from 'vue';
import type { DialogHost } from '../../helpers/dialogHost';
import type { ScreenFields } from '../../helpers/uiHelper';
import type { Ecmr } from '../../services/records/ecmr';
import { ecmrDetail, ecmrLabel } from '../../services/records/ecmrRules';
import { CHOICE_VIEW, type ChoiceView } from './choicePopups';
import { done, openPopup, popupCheck, popupCross, popupFields, stay } from './popupContract';

const ChoicePopupBody = defineAsyncComponent(() => import('./ChoicePopup.vue'));

/** The heading of the pick, the same in every language. */
export const ECMR_SELECT_TITLE = 'Documentos CMR';

/** The chosen eCMR, all null until one is tapped. */
export interface EcmrPick {
  selected: number | null;
  docId: unknown;
  origin: unknown;
  destination: unknown;
  ecmrBase64: unknown;
}

/**
 * Builds a fresh object per call, because the pick is later changed in place and a shared constant
 * would carry an old choice over.
 */
const nothingChosen = (): EcmrPick => ({ selected: null, docId: null, origin: null, destination: null, ecmrBase64: null });

export interface EcmrSelectNeeds {
  host: DialogHost;
}

/** The driver picks one eCMR of a list to read it; the caller opens its PDF. */
export class EcmrSelectPopup {
  constructor(private readonly needs: EcmrSelectNeeds) {}

  async showPopUp(callerFields: ScreenFields, ecmrList: unknown): Promise<EcmrPick | false> {
    const fields = popupFields(callerFields);
    fields.changes = nothingChosen();
    // Anything but an array gives an empty list. Indexes count the filtered rows: of [null, a, b],
    // tapping b stores selected 1, not 2.
    fields.ecmrList = Array.isArray(ecmrList) ? (ecmrList as Ecmr[]).filter((e) => e !== null && typeof e === 'object') : [];
    const changes = () => fields.changes as EcmrPick;
    fields.toggle = (index: number, ecmr: Ecmr) => {
      Object.assign(changes(), {
        selected: index,
        docId: ecmr.DocumentId ?? null,
        origin: ecmr.Origin ?? null,
        destination: ecmr.Destination ?? null,
        ecmrBase64: ecmr.EcmrBase64 ?? null,
      });
    };
    const view = (): ChoiceView => ({
      heading: ECMR_SELECT_TITLE,
      choices: (fields.ecmrList as Ecmr[]).map((ecmr, index) => ({
        label: ecmrLabel(ecmr),
        detail: ecmrDetail(ecmr),
        chosen: changes().selected === index,
        press: () => (fields.toggle as (index: number, ecmr: Ecmr) => void)(index, ecmr),
      })),
    });
    fields[CHOICE_VIEW] = view;
    const result = () => callerFields.changes as EcmrPick;
    return (await openPopup(this.needs.host, {
      name: 'ecmrSelect',
      component: ChoicePopupBody,
      fields,
      lines: () => [ECMR_SELECT_TITLE, ...view().choices.flatMap((c) => [c.label, c.detail ?? ''])],
      buttons: [
        popupCross(() => {
          // Emptied in place, so the caller's fields keep no half-made pick after a cancel.
          Object.assign(changes(), nothingChosen());
          return false;
        }),
        popupCheck(() => (result().docId !== null && result().docId !== undefined ? done(result()) : stay())),
      ],
    })) as EcmrPick | false;
  }
}
