import type { TextRecognitionPort } from '../../../platform/textRecognition';
import type { DeviceHelper } from '../../helpers/deviceHelper';
import type { DialogHost } from '../../helpers/dialogHost';
import type { ScreenFields, UiHelper } from '../../helpers/uiHelper';
import type { CollectionService } from '../../services/collectionService';
import type { CredencialesService, PerfilUsuario } from '../../services/credencialesService';
import type { MensajeService } from '../../services/mensajeService';
import type { Ecmr } from '../../services/records/ecmr';
import type { ServicioPerfil } from '../../services/servicioPerfil';
import type { ServicioTransportes } from '../../services/servicioTransportes';
import type { UtilService } from '../../services/utilService';
import { failureText } from './popupContract';

/*
 * What the hook detail popup, the plates confirmation and the change of transport data share:
 * the driver's name, company and comment, the save of a changed name, the comment sent to the
 * transport and its eCMRs, and the plate read from a photo.
 */

/** The driver form: the typed name and surname and an optional comment. */
export interface DriverData {
  DriverName: string;
  DriverSurname: string;
  Comment: string | null;
}

/** The company shown beside the driver's name. */
export interface CarrierShown {
  BusinessName: string;
}

export interface DriverFormNeeds {
  session: Pick<CredencialesService, 'getPerfil' | 'getLoginToken'>;
  perfil: Pick<ServicioPerfil, 'cambiarDatosUsuario'>;
  mensaje: Pick<MensajeService, 'enviarMensaje'>;
  transportes: Pick<ServicioTransportes, 'getEcmrList' | 'sendCommentsEcmr'>;
  util: Pick<UtilService, 'catchUndefinedValue' | 'isNullOrEmpty'>;
  collection: Pick<CollectionService, 'getCarriersForDrivers' | 'getAllCountries'>;
  ui: Pick<UiHelper, 'showLocalizedCarrierDataChangePopup'>;
}

/** The Fenzari loader, whose carriers the company dialog offers. */
export const FZR_LOADER_ID = 29;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/** Letters and digits only (plates). */
export const lettersAndDigits = (text: unknown): string => textOf(text).replace(/[^A-Za-z0-9]/g, '');

/** The form as it starts: the profile's name and surname, no comment. */
export function driverDataOf(profile: Partial<PerfilUsuario> | null | undefined): DriverData {
  return { DriverName: textOf(profile?.Name), DriverSurname: textOf(profile?.Surname), Comment: null };
}

/**
 * `Outsourced` (the first driver entry's type, 1 outsourced) and the company shown: that entry's
 * company; without one, the first carrier's name for an own driver (type 0) and nothing for an
 * outsourced one; a profile without a driver entry shows the first carrier's name.
 */
export function companyOf(profile: Partial<PerfilUsuario> | null | undefined): { Outsourced: unknown; carrier: CarrierShown } {
  const drivers = Array.isArray(profile?.Drivers) ? profile.Drivers : [];
  const loaders = Array.isArray(profile?.CarrierLoaders) ? profile.CarrierLoaders : [];
  const carrierName = textOf(loaders[0]?.CarrierName);
  const driver = drivers[0];
  if (!driver || typeof driver !== 'object') return { Outsourced: undefined, carrier: { BusinessName: carrierName } };
  if (driver.BusinessName) return { Outsourced: driver.DriverType, carrier: { BusinessName: textOf(driver.BusinessName) } };
  return { Outsourced: driver.DriverType, carrier: { BusinessName: driver.DriverType === 0 ? carrierName : '' } };
}

/** Writes the driver form, the company and the lists' holders onto a popup's fields. */
export function prepareDriverForm(fields: ScreenFields, profile: PerfilUsuario): void {
  fields.userData = profile;
  fields.data = driverDataOf(profile);
  Object.assign(fields, companyOf(profile));
}

/** The carriers of the Fenzari loader and the countries, for the company dialog. */
export async function loadCarrierLists(needs: Pick<DriverFormNeeds, 'collection'>): Promise<{ carriersList: unknown; countryList: unknown }> {
  const [carriersList, countryList] = await Promise.all([
    needs.collection.getCarriersForDrivers(FZR_LOADER_ID),
    needs.collection.getAllCountries(),
  ]);
  return { carriersList, countryList };
}

export function namesChanged(data: DriverData, profile: Partial<PerfilUsuario>): boolean {
  return data.DriverName !== textOf(profile.Name) || data.DriverSurname !== textOf(profile.Surname);
}

const NORMALISED = ['Name', 'Surname', 'Nationality', 'Mobile', 'IMEI', 'DNI', 'culture'] as const;

/**
 * Sends the profile with the typed name and surname (its missing fields as empty texts). The
 * session profile takes them only once the server has accepted them: a refused name must not
 * look saved, or it would never be sent again. Rejects with the failure.
 */
export async function saveDriverNames(needs: Pick<DriverFormNeeds, 'session' | 'perfil' | 'util'>, data: DriverData): Promise<void> {
  const profile = needs.session.getPerfil();
  const sent: Partial<PerfilUsuario> = { ...profile, Name: data.DriverName, Surname: data.DriverSurname };
  for (const field of NORMALISED) (sent as Record<string, unknown>)[field] = needs.util.catchUndefinedValue(sent[field]);
  await needs.perfil.cambiarDatosUsuario(sent);
  for (const field of NORMALISED) (profile as Record<string, unknown>)[field] = sent[field];
}

/**
 * The comment becomes a message of the transport, then a comment on each of its eCMRs under the
 * profile's name. A failure is logged and ends the step; the caller goes on.
 */
export async function sendComment(
  needs: Pick<DriverFormNeeds, 'session' | 'mensaje' | 'transportes'>,
  transportId: number,
  comment: string,
): Promise<void> {
  try {
    await needs.mensaje.enviarMensaje(transportId, comment);
    const list = await needs.transportes.getEcmrList(transportId);
    if (!Array.isArray(list) || list.length === 0) return;
    const profile = needs.session.getPerfil();
    const comments = list.map((ecmr: Ecmr) => ({
      ...ecmr,
      TacId: null,
      NameDriverIN: profile.Name,
      SurNameDriverIN: profile.Surname,
      Comments: comment,
      TrId: transportId,
    }));
    await needs.transportes.sendCommentsEcmr(comments);
  } catch (failure) {
    console.error('The comment could not be sent: ' + failureText(failure));
  }
}

export const hasComment = (data: DriverData): data is DriverData & { Comment: string } =>
  typeof data.Comment === 'string' && data.Comment !== '';

/**
 * The company dialog over a record of its own (it writes many working fields): a saved company
 * gives the reloaded profile, from which the form and the company are set again; otherwise the
 * form goes back to the profile's names. The comment is cleared either way.
 */
export async function changeCarrier(needs: Pick<DriverFormNeeds, 'ui' | 'session'>, fields: ScreenFields): Promise<void> {
  const dialogFields: ScreenFields = { carriersList: fields.carriersList, countryList: fields.countryList };
  const result = await needs.ui.showLocalizedCarrierDataChangePopup(dialogFields);
  if (result && typeof result === 'object') {
    fields.userData = result;
    fields.data = driverDataOf(result);
    Object.assign(fields, companyOf(result));
  } else {
    fields.data = driverDataOf(needs.session.getPerfil());
  }
}

// --- Plate from a photo -----------------------------------------------------------------------

export interface PlateReadingNeeds {
  device: Pick<DeviceHelper, 'permissions' | 'getPermission' | 'takePhotoHd'>;
  recognition: TextRecognitionPort;
  host: Pick<DialogHost, 'showBusy' | 'hideBusy'>;
  ui: Pick<UiHelper, 'showLocalizedPopup' | 'showAlert'>;
}

/** What a failed recognition shows before the error (the same in every language). */
export const RECOGNITION_FAILED = 'Failed because: ';

/**
 * The first text block recognised in a full-quality photo, as recognised. Nothing when the
 * permission is refused (its dialog shown), the photo is cancelled, the picture holds no text or
 * the recognition fails (its alert shown).
 */
export async function readPictureText(needs: PlateReadingNeeds): Promise<string | undefined> {
  const { device, ui, host } = needs;
  try {
    await device.getPermission(device.permissions.CAMERA);
  } catch (refusal) {
    if ((refusal as { source?: unknown } | null)?.source === undefined) {
      console.error('The camera permission could not be asked: ' + failureText(refusal));
      return undefined;
    }
    await ui.showLocalizedPopup('permisos.tituloDialogPermisos', 'permisos.faltaPermisoCamara');
    return undefined;
  }
  let picture: string;
  try {
    picture = await device.takePhotoHd({ allowEdit: false });
  } catch {
    console.log('No picture taken');
    return undefined;
  }
  host.showBusy();
  let blocks: Array<{ text: string }>;
  try {
    blocks = await needs.recognition.recognise(picture);
  } catch (failure) {
    host.hideBusy();
    await ui.showAlert('', RECOGNITION_FAILED + failureText(failure));
    return undefined;
  } finally {
    host.hideBusy();
  }
  return blocks.length > 0 ? blocks[0].text : undefined;
}

/** A plate read from a full-quality photo: the first recognised block, letters and digits only. */
export async function readPlate(needs: PlateReadingNeeds): Promise<string | undefined> {
  // A picture without any text leaves the plates as they are.
  const plate = lettersAndDigits(await readPictureText(needs));
  return plate === '' ? undefined : plate;
}
