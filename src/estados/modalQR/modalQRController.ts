import { reactive } from 'vue';
import type { Container } from '../../container';
import { stripDataPrefix } from '../../common/services/records/transport';

export const MODAL_QR = 'app.viaje_modalQR';

/** The driver card under a stop's access QR. */
export interface InformacionQR {
  nombreConductor?: unknown;
  authorizatedDriverName?: unknown;
  matriculaTractora?: unknown;
  matriculaTrailer?: unknown;
  almacen?: unknown;
}

export interface ModalQRFields {
  qrCode: string;
  validatedQR: boolean;
  informacionQR: InformacionQR | undefined;
  zoomed: boolean;
}

const shown = (value: unknown) => (typeof value === 'string' ? value.trim() !== '' : value !== null && value !== undefined);

/**
 * A QR shown full screen (a stop's access QR, the driver's exit QR): upright and kept out of
 * screenshots exactly while it shows.
 */
export class ModalQRController {
  readonly fields: ModalQRFields;
  private held = false;

  constructor(private readonly c: Container) {
    this.fields = reactive({ qrCode: '', validatedQR: true, informacionQR: undefined, zoomed: false });
  }

  start(): Promise<void> {
    const params = this.c.stateHelper.paramsOf(MODAL_QR);
    this.fields.qrCode = typeof params.qrCode === 'string' ? params.qrCode : '';
    // Opened without a validation (the home's exit QR): shown as valid.
    this.fields.validatedQR = params.validatedQR === null || params.validatedQR === undefined ? true : params.validatedQR === true;
    this.fields.informacionQR = params.informacionQR && typeof params.informacionQR === 'object' ? (params.informacionQR as InformacionQR) : undefined;
    this.fields.zoomed = false;
    return this.hold();
  }

  private async hold(): Promise<void> {
    this.held = true;
    const { ports } = this.c;
    await Promise.all([
      ports.screenOrientation.lockPortrait().catch(() => console.error('Screen orientation could not be locked')),
      (await this.c.transport()).deviceHelper.deshabilitarCapturaPantalla().catch(() => console.error('Screenshots could not be blocked')),
    ]);
  }

  /** Every way out lets the screen turn and be captured again. */
  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    this.fields.zoomed = false;
    const { ports } = this.c;
    await Promise.all([
      ports.screenOrientation.unlock().catch(() => console.error('Screen orientation could not be unlocked')),
      (await this.c.transport()).deviceHelper.habilitarCapturaPantalla().catch(() => console.error('Screenshots could not be allowed again')),
    ]);
  }

  /** The image's address: a JPEG data address of base64 text only; none for anything else. */
  imageSource(): string {
    const data = stripDataPrefix(this.fields.qrCode).trim();
    return data !== '' && /^[A-Za-z0-9+/=\s]+$/.test(data) ? 'data:image/jpeg;base64,' + data : '';
  }

  /** The card's lines: label key and value, or the key shown for a missing value. */
  cardLines(): Array<{ label: string; value?: string; missing?: string }> {
    const info = this.fields.informacionQR;
    if (!info) return [];
    const line = (label: string, value: unknown, missing: string) =>
      shown(value) ? { label, value: String(value) } : { label, missing };
    return [
      line('base.conductor', info.nombreConductor, 'base.noDisponible'),
      line('transportes.conductorAutorizado', info.authorizatedDriverName, 'base.noDisponible'),
      line('base.matriculaTrailer', info.matriculaTrailer, 'base.sinMatricula'),
      line('base.matriculaTractora', info.matriculaTractora, 'base.sinMatricula'),
      line('base.almacen', info.almacen, 'base.noDisponible'),
    ];
  }

  zoom(open: boolean): void {
    this.fields.zoomed = open;
  }
}
