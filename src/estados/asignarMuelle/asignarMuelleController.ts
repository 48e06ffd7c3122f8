import { reactive } from 'vue';
import type { Container } from '../../container';
import { readPictureText } from '../../common/components/popups/driverForm';
import { dockQrOf } from '../../common/services/records/transport';

export const ASIGNAR_MUELLE = 'app.asignarMuelle';
/** The longest plate the manual input takes. */
export const PLATE_MAX_LENGTH = 10;
const SCAN_FAILED = 'Error al escanear QR';
const SEND_FAILED = 'ERROR: Error al asignar muelle';

/** Which plate source was used: 0 a plate QR, 1 a photo, 2 typing. */
export type PlateSource = 0 | 1 | 2;

export interface AsignarMuelleFields {
  /** The dock read from the dock QR; null while none (or the QR's dock part is no number). */
  dockCode: number | null;
  /** The warehouse of the last dock QR; it stays for the life of the screen. */
  warehouseId: number | null;
  /** The plate read by QR or photo. */
  truckPlate: string;
  /** The text of the manual input. */
  matriculaManual: string;
  opcionQR: boolean;
  opcionFoto: boolean;
  opcionManual: boolean;
  /** A plate source was used: the reset mark shows. */
  refrescar: boolean;
  /** The device reads plates from photos (Android). */
  android: boolean;
  enviando: boolean;
  [field: string]: unknown;
}

/** Blanks, line breaks and tabs taken out. */
const withoutBlanks = (text: string) => text.replace(/\s/g, '');
/** A whole number from digits only; null otherwise. */
const wholeNumber = (text: string): number | null => (/^\d+$/.test(text) ? Number(text) : null);
/** A dock or warehouse id that can be sent: 0 counts as missing. */
const usable = (id: number | null): id is number => id !== null && Number.isInteger(id) && id > 0;

/** A warehouse user puts a truck on a dock: the dock's QR, then the plate by QR, photo or typing. */
export class AsignarMuelleController {
  readonly fields: AsignarMuelleFields;

  constructor(private readonly c: Container) {
    this.fields = reactive({
      dockCode: null,
      warehouseId: null,
      truckPlate: '',
      matriculaManual: '',
      opcionQR: true,
      opcionFoto: true,
      opcionManual: true,
      refrescar: false,
      android: false,
      enviando: false,
    });
  }

  async start(): Promise<void> {
    this.fields.android = (await this.c.transport()).deviceHelper.isAndroidDevice();
  }

  /** The photo row: Android only, while no other source was used. */
  showsPhotoRow(): boolean {
    return this.fields.android && this.fields.opcionFoto;
  }

  /** 0 the dock's QR, 1 a plate QR. */
  async openQRScanner(type: 0 | 1): Promise<void> {
    const { deviceHelper } = await this.c.transport();
    let text: string;
    try {
      text = (await deviceHelper.scanQR()).text ?? '';
    } catch {
      console.error(SCAN_FAILED);
      return;
    }
    if (!text) return;
    if (type === 0) {
      const qr = dockQrOf(text);
      this.fields.warehouseId = Number.isNaN(qr.warehouseId) ? null : qr.warehouseId;
      this.fields.dockCode = wholeNumber(qr.dockCode);
      return;
    }
    const plate = withoutBlanks(text);
    if (!plate) return;
    this.fields.truckPlate = plate;
    this.hideOptions(0);
  }

  /** The plate from a photo: the first block of text recognised in it. */
  async openPlateScanner(): Promise<void> {
    const { deviceHelper } = await this.c.transport();
    const text = await readPictureText({ device: deviceHelper, recognition: this.c.ports.textRecognition, host: this.c.dialogHost, ui: this.c.uiHelper });
    const plate = withoutBlanks(text ?? '');
    if (!plate) return;
    this.fields.truckPlate = plate;
    this.hideOptions(1);
  }

  /** A plate source used hides the other two and shows the reset mark. */
  hideOptions(source: PlateSource): void {
    const f = this.fields;
    f.opcionQR = source === 0;
    f.opcionFoto = source === 1;
    f.opcionManual = source === 2;
    f.refrescar = true;
  }

  /** What the manual input holds, never longer than a plate (pasting included). */
  typePlate(text: unknown): void {
    this.fields.matriculaManual = String(text ?? '').slice(0, PLATE_MAX_LENGTH);
    this.hideOptions(2);
  }

  /** The reset mark: no plate, all three rows; after a send the dock goes too. */
  refreshTruckPlate(clearDock = false): void {
    const f = this.fields;
    f.truckPlate = '';
    f.matriculaManual = '';
    f.opcionQR = f.opcionFoto = f.opcionManual = true;
    f.refrescar = false;
    if (clearDock) f.dockCode = null;
  }

  /** The plate that goes: the typed one while the manual row shows, else the read one. */
  plate(): string {
    return withoutBlanks(this.fields.opcionManual ? this.fields.matriculaManual : this.fields.truckPlate);
  }

  async assignTruckToDock(): Promise<void> {
    const f = this.fields;
    if (f.enviando) return;
    const plate = this.plate();
    const { dockCode, warehouseId } = f;
    if (!usable(dockCode) || !usable(warehouseId) || plate === '') {
      await this.c.uiHelper.showLocalizedToast('viajes.errorData', 'short');
      return;
    }
    f.enviando = true;
    try {
      const { servicioAlmacen } = await this.c.warehouse();
      const reply = await servicioAlmacen.assignTruckToDock(dockCode, warehouseId, plate);
      if (reply?.response === true) {
        await this.c.uiHelper.showLocalizedToast('llegada.posicionadoEnMuelle', 'short');
        this.refreshTruckPlate(true);
        return;
      }
      // A key is translated, any other text shown as it came; a missing one shows nothing.
      const message = typeof reply?.message === 'string' ? reply.message : '';
      if (message) await this.c.uiHelper.showLocalizedToast(message, 'long');
    } catch {
      console.error(SEND_FAILED);
    } finally {
      f.enviando = false;
    }
  }
}
