/*
 * Takes a picture as soon as the screen opens, lets the user choose a type and perhaps a stop, and
 * sends the result. start() fills the reactive fields from the navigation parameters, then runs
 * the permission check and the camera side by side. The form writes the type into the fields and
 * picks the stop through chooseStop; submitPhoto checks them again before upload() runs. Online
 * the photo is uploaded, with the error screen on failure; offline it is queued through
 * keepForLater. The screen is left only after a cancelled picture, a finished upload, a stored
 * queue row or a failed upload.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import { type TrackActivity, activitiesOf, numberOf, photoFileName, queuedPhoto } from '../../common/services/records/transport';
import { isOnline, keepForLater, toErrorScreen } from './pending';

export const SUBIR_FOTO = 'app.subirFoto';

/** The photo types: their values travel as text. The claim type is the Quixley claim detail's only one. */
export const PHOTO_TYPES: ReadonlyArray<{ value: string; key: string }> = [
  { value: '0', key: 'viajes.cmrdoc' },
  { value: '1', key: 'viajes.stamp' },
  { value: '2', key: 'viajes.gates' },
  { value: '3', key: 'viajes.other' },
  { value: '4', key: 'viajes.precinto' },
];
export const CLAIM_PHOTO_TYPES: ReadonlyArray<{ value: string; key: string }> = [{ value: '6', key: 'Claim' }];

/**
 * Text like the values in PHOTO_TYPES, because needsStop compares it strictly with
 * selectedType.id.
 */
const CMR_TYPE = '0';

export interface SubirFotoFields {
  transportId: number | undefined;
  actividades: TrackActivity[];
  /** The stops a Fenzari CMR photo may be filed under. */
  activitiesSelect: TrackActivity[];
  loaderId: unknown;
  isQx: boolean;
  /** The picture as base64 JPEG; empty until the camera returns. */
  imageData: string;
  selectedType: { id: string | undefined };
  /**
   * Both stay undefined until chooseStop finds a stop; canAccept looks at Id, upload sends
   * WarehouseName.
   */
  data: { activity: { Id: number | undefined; WarehouseName: string | undefined } };
  sending: boolean;
  [field: string]: unknown;
}

export interface SubirFotoOptions {
  /**
   * Replaces the clock that file names are built from, so a test can fix it.
   */
  now?: () => Date;
}

/** The photo screen of a transport: a camera picture, its type (and stop for a Fenzari CMR), uploaded or queued. */
export class SubirFotoController {
  readonly fields: SubirFotoFields;
  private readonly now: () => Date;

  constructor(
    private readonly c: Container,
    options: SubirFotoOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.fields = reactive({
      transportId: undefined,
      actividades: [],
      activitiesSelect: [],
      loaderId: undefined,
      isQx: false,
      imageData: '',
      selectedType: { id: undefined },
      data: { activity: { Id: undefined, WarehouseName: undefined } },
      sending: false,
    }) as SubirFotoFields;
  }

  /** The permission check and the camera start together. */
  async start(): Promise<void> {
    const params = this.c.stateHelper.paramsOf(SUBIR_FOTO);
    const f = this.fields;
    f.transportId = numberOf(params.idTransporte);
    // Opened without a list of stops, as for a claim photo, the screen starts with an empty one.
    f.actividades = Array.isArray(params.actividades) ? activitiesOf({ TrackActivities: params.actividades }) : [];
    f.activitiesSelect = f.actividades;
    f.loaderId = params.loaderId;
    // Only a literal true counts, so a missing parameter gives the ordinary types.
    f.isQx = params.isQx === true;
    await Promise.all([this.checkCamera(), this.takePicture()]);
  }

  private async checkCamera(): Promise<void> {
    const { deviceHelper } = await this.c.transport();
    const camera = deviceHelper.permissions.CAMERA;
    try {
      // The user is asked only when the check is not positive; the popup follows when both answers
      // are something other than true.
      if ((await deviceHelper.checkPermission(camera)) === true) return;
      if ((await deviceHelper.requestPermission(camera)) === true) return;
    } catch {
      console.error('The camera permission could not be checked');
      return;
    }
    await this.c.uiHelper.showLocalizedPopup('viajes.tituloDialogPermisos', 'viajes.faltaPermisoCamara');
  }

  private async takePicture(): Promise<void> {
    const { deviceHelper } = await this.c.transport();
    let picture: unknown;
    try {
      picture = await deviceHelper.takePhoto({ allowEdit: false });
    } catch {
      // A camera that throws, as on a cancelled picture, is treated as leaving the screen, with no
      // message.
      return this.cancelar();
    }
    if (typeof picture !== 'string' || picture === '') return this.cancelar();
    this.fields.imageData = picture;
  }

  types(): ReadonlyArray<{ value: string; key: string }> {
    return this.fields.isQx ? CLAIM_PHOTO_TYPES : PHOTO_TYPES;
  }

  /** A CMR photo of a Fenzari transport is filed under one of its stops. */
  needsStop(): boolean {
    // The loader arrives as an unknown parameter, so it is turned into a number before the strict
    // comparison.
    return this.fields.selectedType.id === CMR_TYPE && numberOf(this.fields.loaderId) === this.c.cfg.LOADERID.FZR;
  }

  chooseStop(id: unknown): void {
    // Ids are compared as text, so "90011" from a select finds the stop with the number 90011. An
    // unknown id clears the earlier choice, and a CMR photo can then no longer be accepted.
    const stop = this.fields.activitiesSelect.find((s) => String(s.Id) === String(id));
    this.fields.data.activity = { Id: numberOf(stop?.Id), WarehouseName: typeof stop?.WarehouseName === 'string' ? stop.WarehouseName : undefined };
  }

  canAccept(): boolean {
    if (this.fields.selectedType.id === undefined) return false;
    return !this.needsStop() || this.fields.data.activity.Id !== undefined;
  }

  cancelar(): Promise<void> {
    return this.c.stateHelper.goBack();
  }

  async submitPhoto(): Promise<void> {
    const f = this.fields;
    // Checked again here, whatever the button shows. `sending` is set before the first await, so a
    // second press during an upload returns at this line.
    if (f.imageData === '' || f.sending || !this.canAccept() || f.transportId === undefined) return;
    f.sending = true;
    try {
      await this.upload(f.transportId, f.selectedType.id as string);
    } finally {
      // Released on success and failure alike, so the form can be sent again if the screen stays.
      f.sending = false;
    }
  }

  private async upload(transportId: number, type: string): Promise<void> {
    const f = this.fields;
    const stopId = f.data.activity.Id;
    // With a stop the name carries both ids, such as CMR_9001_90011_20240305100405.jpg; otherwise
    // it is built from the time alone.
    const file = this.needsStop() && stopId !== undefined ? photoFileName(this.now(), { transportId, stopId }) : photoFileName(this.now());
    const location = f.data.activity.WarehouseName ?? null;
    const { cfg, dialogHost, stateHelper, uiHelper } = this.c;
    if (!(await isOnline(this.c))) {
      // Kept with its name and stop, so the photo is filed later as it was taken.
      const json = queuedPhoto(transportId, f.imageData, type, file, location);
      // Goes back only once the row is stored. On false the driver has already seen the alert, and
      // the picture and choices remain for another try.
      if (await keepForLater(this.c, transportId, cfg.EVENTS.UPLOAD_PHOTO, json)) await stateHelper.goBack();
      return;
    }
    const { servicioTransportes } = await this.c.transport();
    dialogHost.showBusy();
    try {
      await servicioTransportes.uploadPhoto(transportId, f.imageData, type, file, location);
    } catch {
      // The busy sign is taken down before the error screen opens, so it does not cover it.
      dialogHost.hideBusy();
      console.error('The photo could not be uploaded');
      await toErrorScreen(this.c, SUBIR_FOTO);
      return;
    }
    dialogHost.hideBusy();
    // Not awaited, so going back does not wait for the toast.
    void uiHelper.showLocalizedToast('viajes.uploadphotook', 'short');
    await stateHelper.goBack();
  }
}
