/*
 * Sets up the state and behaviour behind the hook detail popup; the Vue body only displays it.
 * showPopup fills one fields object from the record, the session and the device database, attaches
 * the functions the body can call, and passes it to openPopup. Plate edits go directly into the
 * record, so closing with X does not undo them. On confirm the record is checked; for a Fenzari
 * driver a background step then saves the name, sends the comment and closes the popup.
 * detalleLines gives the same state as plain text.
 */
import { defineAsyncComponent } from 'vue';
import { dayMinuteText } from '../../../common/helpers/dateFormats';
import type { DialogControls } from '../../../common/helpers/dialogHost';
import type { ScreenFields } from '../../../common/helpers/uiHelper';
import {
  type DriverData,
  changeCarrier,
  hasComment,
  lettersAndDigits,
  loadCarrierLists,
  namesChanged,
  prepareDriverForm,
  readPlate,
  saveDriverNames,
  sendComment,
} from '../../../common/components/popups/driverForm';
import type { HookPopupNeeds } from '../../../common/components/popups/hook/hookPopupNeeds';
import { type HookTexts, loadHookTexts, scrollToField } from '../../../common/components/popups/hook/hookTexts';
import { done, failureText, openPopup, popupCheck, popupCross, popupFields, stay } from '../../../common/components/popups/popupContract';
import type { HookDetails } from '../../../common/services/records/transport';

/**
 * The body is imported on demand, when the component is first rendered.
 */
const DetalleEngancheBody = defineAsyncComponent(() => import('./DetalleEnganchePopup.vue'));

/** One suggestion of the reten truck-plate field. */
export interface UsedPlate {
  truckPlate: string;
}

/**
 * Only null and undefined become an empty string; 0 gives '0' and false gives 'false'.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The server's notices about the transport: a list of texts, or none. */
export function messagesOf(details: HookDetails): string[] {
  return Array.isArray(details.Message) ? details.Message.map(text) : [];
}

/**
 * The hook details of one transport before the hook: the driver checks the plates (and, driving
 * for Fenzari, the van, name, company and a comment) and confirms. The popup edits the record in
 * place and resolves it; false for X; nothing when the new name could not be saved.
 */
export class DetalleEnganchePopupFactory {
  constructor(private readonly needs: HookPopupNeeds) {}

  async showPopup(details: HookDetails): Promise<HookDetails | false | undefined> {
    const { needs } = this;
    // Awaited first, ahead of the calls that read or add used plates.
    await needs.db.initUsedPlates();
    const token = needs.session.getLoginToken();
    if (details.EditableTruckPlate && token.plate) details.TruckPlate = token.plate;

    // A fresh set of fields for each opening.
    const fields = popupFields<ScreenFields>({});
    fields.detallesEnganche = details;
    // Looks the record up through fields on every use, so edits land on the object the popup is
    // showing.
    const record = () => fields.detallesEnganche as HookDetails;
    fields.IsReten = details.IsReten === true;
    fields.FZRDriver = needs.runtime.FZRDriver === true;
    fields.changeTrailer = fields.FZRDriver === true && details.isVan === true;
    fields.hasTruckPlateDeclared = !needs.util.isNullOrEmpty(details.TruckPlateDeclared);
    fields.usedPlates = [] as UsedPlate[];
    // Bumped when the plate changes from outside the autocomplete, so it shows the new one.
    fields.truckPlateShown = 0;
    // Only Fenzari drivers get the form here, so finish and detalleLines read fields.data only on
    // the Fenzari path.
    if (fields.FZRDriver) prepareDriverForm(fields, needs.session.getPerfil());
    const setTruckPlate = (plate: string) => {
      record().TruckPlate = plate;
      fields.truckPlateShown = (fields.truckPlateShown as number) + 1;
    };

    // The device's bound plate, read without waiting, wins over the one set so far.
    void needs.db.getTruckplateDriver().then((binding) => {
      // A missing or empty binding leaves the plate alone. The answer may arrive before or after
      // the popup is open, hence setTruckPlate, which also bumps the counter.
      if (binding && typeof binding.truckplate === 'string' && binding.truckplate !== '') setTruckPlate(binding.truckplate);
    });

    // The two loads do not depend on each other and run together; both must end before opening, as
    // confirm and the lines need the texts.
    const [texts, lists] = await Promise.all([loadHookTexts(needs.ui), loadCarrierLists(needs)]);
    Object.assign(fields, lists);
    fields.hookTexts = texts;

    const userName = token.userName;
    fields.getUsedPlates = async () => {
      const stored = (await needs.db.getUsedPlates(userName)) ?? [];
      // The stored list can hold entries that are not text. From [{}, '1234ABC'] only '1234ABC'
      // remains, and the last remaining entry is the one offered.
      const plates = stored.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
      const plate = plates.length > 0 ? plates[plates.length - 1] : text(record().TruckPlate);
      // Without a stored plate the current one is offered.
      fields.usedPlates = plate === '' ? [] : [{ truckPlate: plate }];
    };
    fields.inputChanged = (typed: string) => {
      record().TruckPlate = lettersAndDigits(typed);
    };
    fields.selectedTruckPlate = (item: UsedPlate) => {
      record().TruckPlate = text(item?.truckPlate);
    };
    fields.setTruckPlateValue = async (typed: string) => {
      const plate = lettersAndDigits(typed);
      record().TruckPlate = plate;
      // The record keeps the typed case and only the stored copy is upper case: '1234 abc' gives
      // 1234abc here and 1234ABC in the database. An empty plate is not stored.
      if (plate !== '') await needs.db.setUsedPlates(userName, plate.toUpperCase());
    };
    fields.changeTrailerType = (checked?: boolean) => {
      // Called without an argument it toggles; isVan is then set from the box so the two cannot
      // drift apart.
      fields.changeTrailer = checked === undefined ? !fields.changeTrailer : checked;
      record().isVan = fields.changeTrailer;
    };
    fields.openPlateScanner = async (which: number) => {
      const plate = await readPlate(needs);
      // No plate was read, so both plates stay as they were.
      if (plate === undefined) return;
      if (which === 1) record().TrailerPlate = plate;
      else setTruckPlate(plate);
    };
    fields.changeCarrier = () => changeCarrier(needs, fields);
    fields.doScroll = scrollToField;

    let controls: DialogControls | null = null;
    // Confirm can be pressed again while finish is still waiting for the server; this flag keeps
    // the name and comment from being sent twice.
    let saving = false;
    const finish = async () => {
      const data = fields.data as DriverData;
      if (namesChanged(data, needs.session.getPerfil())) {
        try {
          await saveDriverNames(needs, data);
        } catch (failure) {
          // No hook follows a name the server did not take.
          console.error('The driver name could not be saved: ' + failureText(failure));
          // Closes with undefined, which callers can tell from the false of X, and returns before
          // the comment is sent.
          controls?.close(undefined);
          return;
        }
      }
      // Awaited, so the popup closes only after the comment has been attempted.
      if (hasComment(data)) await sendComment(needs, details.TransportId, data.Comment);
      controls?.close(details);
    };
    const confirm = () => {
      const d = record();
      if (d.blocked) return stay();
      // Other drivers finish at once, without a plate check or a save.
      if (!fields.FZRDriver) return done(details);
      // Must come before the check: a van has one plate, so VAN123 is also sent as the trailer
      // plate, and an empty one fails with the van text.
      if (d.isVan) d.TrailerPlate = d.TruckPlate;
      if (needs.util.isNullOrEmpty(d.TrailerPlate) || needs.util.isNullOrEmpty(d.TruckPlate)) {
        return stay(d.isVan ? texts.notPlateVan : texts.notPlates, 'short');
      }
      // The form travels with the record, so the caller receives the names and comment too.
      d.data = fields.data;
      if (!saving) {
        saving = true;
        void finish().finally(() => {
          saving = false;
        });
      }
      // The popup stays open while finish runs; finish closes it through controls.
      return stay();
    };
    return (await openPopup(needs.host, {
      name: 'detalleEnganche',
      component: DetalleEngancheBody,
      fields,
      lines: () => detalleLines(fields, texts),
      buttons: [popupCross(), { ...popupCheck(confirm), disabled: details.blocked === true }],
      onOpen: (opened) => {
        controls = opened;
      },
    })) as HookDetails | false | undefined;
  }
}

/** The texts the popup shows, in order. */
export function detalleLines(fields: ScreenFields, t: HookTexts): string[] {
  const d = fields.detallesEnganche as HookDetails;
  const lines = [t.title, text(d.Origin)];
  if (!fields.FZRDriver) lines.push(dayMinuteText(d.OriginArrive));
  lines.push(text(d.Destination));
  if (!fields.FZRDriver) lines.push(dayMinuteText(d.DestinationArrive));
  if (fields.FZRDriver && d.Container) lines.push(t.container, text(d.Container));
  // A van shows a single plate under its own label, a truck shows both.
  if (fields.changeTrailer) lines.push(t.vanPlate, text(d.TruckPlate));
  else lines.push(t.truckPlate, text(d.TruckPlate), t.trailerPlate, text(d.TrailerPlate));
  if (fields.FZRDriver) {
    const data = fields.data as DriverData;
    lines.push(t.isVan, t.driverName, data.DriverName, t.driverSurname, data.DriverSurname, t.driverCompany);
    lines.push(text((fields.carrier as { BusinessName?: unknown } | undefined)?.BusinessName), t.comment, text(data.Comment));
  }
  lines.push(...messagesOf(d));
  // Empty values are dropped but their labels remain, so an empty truck plate leaves its label
  // directly above the trailer label.
  return lines.filter((line) => line !== '');
}
