/*
 * Lets a driver check and correct the plates and personal data of a transport, working directly on
 * the record it is given. Plates, form fields, texts and carrier lists are prepared before the
 * popup opens. The check-mark validates the plates, then `finish` saves a changed name, sends a
 * comment and closes the popup through the controls stored at opening. The result is the same
 * record, `false` from the cross, or undefined after a failed name save or `closePopUp`.
 */
import { defineAsyncComponent } from 'vue';
import type { DialogControls } from '../../helpers/dialogHost';
import type { ScreenFields } from '../../helpers/uiHelper';
import type { HookDetails } from '../../services/records/transport';
import {
  type DriverData,
  changeCarrier,
  hasComment,
  loadCarrierLists,
  namesChanged,
  prepareDriverForm,
  readPlate,
  saveDriverNames,
  sendComment,
} from './driverForm';
import type { HookPopupNeeds } from './hook/hookPopupNeeds';
import { type HookTexts, loadHookTexts, scrollToField } from './hook/hookTexts';
import { failureText, openPopup, popupCheck, popupCross, popupFields, stay } from './popupContract';

const PlatesConfirmationBody = defineAsyncComponent(() => import('./PlatesConfirmationPopup.vue'));

/**
 * The Fenzari driver's check of the active transport's plates, van, name, company and comment,
 * before the home posts them. It edits the caller's record in place, also when closed with X.
 */
export class PlatesConfirmationPopup {
  /**
   * Filled when a popup opens and replaced by the next opening, so `closePopUp` does nothing
   * before the first one.
   */
  private controls: DialogControls | null = null;

  constructor(private readonly needs: HookPopupNeeds) {}

  /** Closes the open popup with nothing. */
  closePopUp(): void {
    this.controls?.close(undefined);
  }

  async showPopUp(details: HookDetails): Promise<HookDetails | false | undefined> {
    const { needs } = this;
    await needs.db.initUsedPlates();
    const token = needs.session.getLoginToken();
    // The login token's plate wins over one already on the record, but only where the truck plate
    // is editable.
    if (details.EditableTruckPlate && token.plate) details.TruckPlate = token.plate;
    // Here the device's bound plate only fills an empty truck plate.
    const binding = await needs.db.getTruckplateDriver();
    if (!details.TruckPlate) details.TruckPlate = binding?.truckplate ?? '';

    const fields = popupFields<ScreenFields>({});
    fields.detallesEnganche = details;
    fields.changeTrailer = details.isVan === true;
    prepareDriverForm(fields, needs.session.getPerfil());
    const [texts, lists] = await Promise.all([loadHookTexts(needs.ui), loadCarrierLists(needs)]);
    Object.assign(fields, lists);
    fields.hookTexts = texts;
    // Goes through the reactive fields, so a write redraws the body and still lands on `details`.
    const record = () => fields.detallesEnganche as HookDetails;
    // Without an argument it toggles. Both flags must move together: `confirm` reads `isVan`, the
    // shown lines read `changeTrailer`.
    fields.changeTrailerType = (checked?: boolean) => {
      fields.changeTrailer = checked === undefined ? !fields.changeTrailer : checked;
      record().isVan = fields.changeTrailer;
    };
    fields.openPlateScanner = async (which: number) => {
      const plate = await readPlate(needs);
      // No plate was read, so the current one stays.
      if (plate === undefined) return;
      if (which === 1) record().TrailerPlate = plate;
      else record().TruckPlate = plate;
    };
    fields.changeCarrier = () => changeCarrier(needs, fields);
    fields.doScroll = scrollToField;

    let saving = false;
    const confirm = () => {
      const d = record();
      // Checked again at the press, because the button's `disabled` is fixed when the popup opens.
      if (d.blocked) return stay();
      // Without `FZRDriver` the popup closes at once: no plate check, no name save, no comment.
      if (!needs.runtime.FZRDriver) return { close: true as const, value: details };
      // A van has a single plate. With truck plate 1234ABC the trailer gets 1234ABC too and both
      // checks below pass; an empty one empties both and gives the van's message.
      if (d.isVan) d.TrailerPlate = d.TruckPlate;
      if (needs.util.isNullOrEmpty(d.TruckPlate) || needs.util.isNullOrEmpty(d.TrailerPlate)) {
        return stay(d.isVan ? texts.notPlateVan : texts.notPlates, 'short');
      }
      // The popup stays open while saving, so a second press would otherwise save the name and
      // send the comment twice.
      if (!saving) {
        saving = true;
        void this.finish(fields, details).finally(() => {
          saving = false;
        });
      }
      // Stays in every case here; `finish` closes the popup later.
      return stay();
    };
    return (await openPopup(needs.host, {
      name: 'platesConfirmation',
      component: PlatesConfirmationBody,
      fields,
      lines: () => platesConfirmationLines(fields, texts),
      buttons: [popupCross(), { ...popupCheck(confirm), disabled: details.blocked === true }],
      onOpen: (controls) => {
        this.controls = controls;
      },
    })) as HookDetails | false | undefined;
  }

  /** The name save and the comment, then the popup closes: with the record, or with nothing when the save failed. */
  private async finish(fields: ScreenFields, details: HookDetails): Promise<void> {
    const data = fields.data as DriverData;
    if (namesChanged(data, this.needs.session.getPerfil())) {
      try {
        await saveDriverNames(this.needs, data);
      } catch (failure) {
        console.error('The driver name could not be saved: ' + failureText(failure));
        // A failed name save ends everything: the comment is not sent and the caller gets
        // undefined instead of the record.
        this.controls?.close(undefined);
        return;
      }
    }
    if (hasComment(data)) await sendComment(this.needs, details.TransportId, data.Comment);
    this.controls?.close(details);
  }
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The texts the plates confirmation shows, in order. */
export function platesConfirmationLines(fields: ScreenFields, t: HookTexts): string[] {
  const d = fields.detallesEnganche as HookDetails;
  const data = fields.data as DriverData;
  const lines = [text(d.Origin), text(d.Destination)];
  if (d.Container) lines.push(t.container, text(d.Container));
  // A van shows one plate, under its own label.
  if (fields.changeTrailer) lines.push(t.vanPlate, text(d.TruckPlate));
  else lines.push(t.truckPlate, text(d.TruckPlate), t.trailerPlate, text(d.TrailerPlate));
  lines.push(t.isVan, t.driverName, data.DriverName, t.driverSurname, data.DriverSurname, t.driverCompany);
  lines.push(text((fields.carrier as { BusinessName?: unknown } | undefined)?.BusinessName), t.comment, text(data.Comment));
  // Drops empty values but not their labels: without a trailer plate, its label still appears.
  return lines.filter((line) => line !== '');
}
