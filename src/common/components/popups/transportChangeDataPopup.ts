/*
 * Lets the driver correct the data of the current transport and sends what changed to the server.
 * `showPopUp` prepares the form from the record's plates and the driver's profile, loads texts and
 * carrier lists, then opens the dialog. OK does not close it directly: `save` compares the form
 * with the record and the profile, sends the differences in order and closes through the controls
 * that `onOpen` stored.
 */
import { defineAsyncComponent } from 'vue';
import type { DialogControls } from '../../helpers/dialogHost';
import type { ScreenFields } from '../../helpers/uiHelper';
import type { ServicioTransportes } from '../../services/servicioTransportes';
import {
  type DriverData,
  changeCarrier,
  hasComment,
  loadCarrierLists,
  namesChanged,
  prepareDriverForm,
  saveDriverNames,
  sendComment,
} from './driverForm';
import type { HookPopupNeeds } from './hook/hookPopupNeeds';
import { type HookTexts, loadHookTexts, scrollToField } from './hook/hookTexts';
import { failureText, openPopup, popupCheck, popupCross, popupFields, stay } from './popupContract';

const TransportChangeDataBody = defineAsyncComponent(() => import('./TransportChangeDataPopup.vue'));

/** The active transport's plates as the current trip hands them. */
export interface ChangeDataRecord {
  TransportId: number;
  TruckPlate?: string | null;
  TrailerPlate?: string | null;
  [field: string]: unknown;
}

export interface PlateChanges {
  TruckPlate: string;
  TrailerPlate: string;
}

export interface TransportChangeDataNeeds extends HookPopupNeeds {
  transportes: HookPopupNeeds['transportes'] & Pick<ServicioTransportes, 'changePlates'>;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * "Change transport data" of the current trip: new plates, the driver's name and company, or a
 * comment. OK sends each change, one after the other, and closes with nothing; there is no field
 * check: an empty plate is simply not sent.
 */
export class TransportChangeDataPopup {
  /**
   * Filled by `onOpen`; before the first opening it is null and `closePopUp` does nothing.
   */
  private controls: DialogControls | null = null;

  constructor(private readonly needs: TransportChangeDataNeeds) {}

  closePopUp(): void {
    this.controls?.close(undefined);
  }

  async showPopUp(record: ChangeDataRecord): Promise<false | undefined> {
    const { needs } = this;
    const fields = popupFields<ScreenFields>({});
    // A working copy as text: null plates become '', and `record` keeps the old values that `save`
    // compares against.
    fields.changes = { TruckPlate: text(record.TruckPlate), TrailerPlate: text(record.TrailerPlate) } satisfies PlateChanges;
    prepareDriverForm(fields, needs.session.getPerfil());
    // Both loads finish before the dialog opens, so the body finds its texts and lists in place;
    // if either rejects, `showPopUp` rejects and nothing opens.
    const [texts, lists] = await Promise.all([loadHookTexts(needs.ui), loadCarrierLists(needs)]);
    Object.assign(fields, lists);
    fields.hookTexts = texts;
    fields.changeCarrier = () => changeCarrier(needs, fields);
    fields.doScroll = scrollToField;

    // Guards against a second OK while a save is running, which would send the changes twice;
    // `finally` clears it however the save ends.
    let saving = false;
    const confirm = () => {
      if (!saving) {
        saving = true;
        void this.save(fields, record).finally(() => {
          saving = false;
        });
      }
      // Keeps the dialog up while the requests run; `save` closes it at the end.
      return stay();
    };
    return (await openPopup(needs.host, {
      name: 'transportChangeData',
      component: TransportChangeDataBody,
      fields,
      lines: () => transportChangeDataLines(fields, texts),
      buttons: [popupCross(), popupCheck(confirm)],
      onOpen: (controls) => {
        this.controls = controls;
      },
    })) as false | undefined;
  }

  /**
   * A failed name or plate request is logged and does not stop the steps after it.
   */
  private async save(fields: ScreenFields, record: ChangeDataRecord): Promise<void> {
    const { needs } = this;
    const data = fields.data as DriverData;
    if (namesChanged(data, needs.session.getPerfil())) {
      try {
        await saveDriverNames(needs, data);
      } catch (failure) {
        console.error('The driver name could not be saved: ' + failureText(failure));
      }
    }
    if (hasComment(data)) await sendComment(needs, record.TransportId, data.Comment);
    const changes = fields.changes as PlateChanges;
    const truck = text(changes.TruckPlate);
    const trailer = text(changes.TrailerPlate);
    // Empty input is no change. With 'AB12' on record, 'AB12' and '' give false and 'AB13' gives
    // true; a null plate on record compares as ''.
    const changed = (typed: string, old: unknown) => typed !== '' && typed !== text(old);
    if (changed(truck, record.TruckPlate) || changed(trailer, record.TrailerPlate)) {
      try {
        await needs.transportes.changePlates(record.TransportId, truck, trailer);
      } catch (failure) {
        console.error('The plates could not be changed: ' + failureText(failure));
      }
    }
    this.controls?.close(undefined);
  }
}

/**
 * Reads the fields at call time, so typed values appear. Empty values are dropped while their
 * labels stay.
 */
export function transportChangeDataLines(fields: ScreenFields, t: HookTexts): string[] {
  const changes = fields.changes as PlateChanges;
  const data = fields.data as DriverData;
  return [
    t.truckPlate,
    changes.TruckPlate,
    t.trailerPlate,
    changes.TrailerPlate,
    t.driverName,
    data.DriverName,
    t.driverSurname,
    data.DriverSurname,
    t.driverCompany,
    text((fields.carrier as { BusinessName?: unknown } | undefined)?.BusinessName),
    t.comment,
    text(data.Comment),
  ].filter((line) => line !== '');
}
