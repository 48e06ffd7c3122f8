import { reactive } from 'vue';
import type { Container } from '../../container';
import type { RuntimeState, QxStopEvent } from '../../common/services/runtimeState';
import type { SignaturePadHandle } from '../../common/components/popups/signaturePad';
import { PackagePicker } from './packagePicker';
import {
  type ClaimDocument,
  type DriverClaim,
  claimDocument,
  deliveryIncidenceClaim,
  finishDeliveryClaim,
  missingGoodsClaim,
  stopEventOf,
} from './qxClaims';

export const TRIP = 'app.viajeQxActual';
export const POD = 'app.viajeQxPod';
export const REQUIRED = 'viajesIncidencias.obligatorios';
const LOAD = 0;

export interface ChoiceOption {
  value: number;
  key: string;
}

/** The stop being closed; none when the trip left nothing usable. */
export function stopEvent(c: Container): QxStopEvent | null {
  return stopEventOf(c.runtime.eventoSalida);
}

export const isLoadStop = (ev: QxStopEvent | null) => ev?.activityType === LOAD;

/**
 * Whether the proof of this stop was accepted while its delivery note failed. A mark left for
 * another stop is dropped: only the stop the trip names now can still owe its note.
 */
export function owesDeliveryNote(runtime: RuntimeState, ev: QxStopEvent | null): boolean {
  const owed = runtime.podSinAlbaran;
  if (!owed) return false;
  if (ev && String(owed.transportid) === String(ev.transportid) && String(owed.activityid) === String(ev.activityid)) return true;
  runtime.podSinAlbaran = null;
  return false;
}

/**
 * Posts one claim of the stop, once at a time; true once the server accepted it. A failure is
 * routed by the interceptor (error screen or offline message).
 */
export async function postClaim(c: Container, body: DriverClaim): Promise<boolean> {
  const { servicioTransportes } = await c.transport();
  try {
    await servicioTransportes.trackTransportQx(body);
    return true;
  } catch {
    console.error('The claim could not be sent');
    return false;
  }
}

/** After an accepted incidence: the message, then the POD choice of the same stop. */
export async function backToPod(c: Container): Promise<void> {
  void c.uiHelper.showLocalizedToast('incidencias.creada');
  await c.stateHelper.go(POD);
}

/** Base of the choice screens: one option at a time, a second tap clears it. */
abstract class ChoiceController {
  readonly fields: { selected: number[]; ev: QxStopEvent | null; sending: boolean };

  constructor(protected readonly c: Container) {
    this.fields = reactive({ selected: [], ev: stopEvent(c), sending: false });
  }

  /** Read again on each entry: the trip may have named another stop since. */
  start(): void {
    this.fields.ev = stopEvent(this.c);
  }

  choose(selected: number[]): void {
    this.fields.selected = selected;
  }

  get choice(): number | undefined {
    return this.fields.selected[0];
  }

  isLoad(): boolean {
    return isLoadStop(this.fields.ev);
  }

  /** Runs one send at a time: a further tap while it runs does nothing. */
  protected async once(run: () => Promise<void>): Promise<void> {
    if (this.fields.sending) return;
    this.fields.sending = true;
    try {
      await run();
    } finally {
      this.fields.sending = false;
    }
  }
}

/** The POD choice: finish without incidence, or report incidences first. */
export class ViajeQxPodController extends ChoiceController {
  override start(): void {
    super.start();
    owesDeliveryNote(this.c.runtime, this.fields.ev);
  }

  headingKey(): string {
    return this.isLoad() ? 'viajesQx.indicatePoDLoad' : 'viajesQx.indicatePoD';
  }

  options(): ChoiceOption[] {
    return this.isLoad()
      ? [{ value: 0, key: 'viajesQx.finishLoad' }, { value: 1, key: 'viajesQx.finishLoadWithIncedence' }]
      : [{ value: 0, key: 'viajesQx.finishDelivery' }, { value: 1, key: 'viajesQx.finishDeliveryWithIncedence' }];
  }

  continuar(): Promise<void> {
    const ev = this.fields.ev;
    const choice = this.choice;
    if (!ev || choice === undefined) return Promise.resolve();
    if (choice === 1) return this.c.stateHelper.go('app.viajeQxPodIncidencias');
    if (!this.isLoad()) return this.c.stateHelper.go('app.viajeQxPodFirma');
    return this.once(async () => {
      const { servicioTransportes } = await this.c.transport();
      try {
        await servicioTransportes.executeActionsChangeStatus({ activityid: ev.activityid, transportid: ev.transportid, status: ev.status });
      } catch {
        console.error('The loading confirmation could not be sent');
        return;
      }
      await this.c.stateHelper.go(TRIP);
    });
  }
}

/** The incidences menu: miss and reject only at an unload stop. */
export class ViajeQxPodIncidenciasController extends ChoiceController {
  options(): ChoiceOption[] {
    const all = [
      { value: 0, key: 'viajesQx.indicateLack' },
      { value: 1, key: 'viajesQx.indicateReject' },
      { value: 2, key: 'viajesQx.indicateIncedence' },
    ];
    return this.isLoad() ? all.slice(2) : all;
  }

  async continuar(): Promise<void> {
    const choice = this.choice;
    if (!this.fields.ev || choice === undefined || !this.options().some((o) => o.value === choice)) return;
    const next = ['app.viajeQxPodIncidenciasFalta', 'app.tipoRechazo', 'app.viajeQxPodIncidenciasEntregaIncidencia'][choice];
    await this.c.stateHelper.go(next);
  }
}

/** Extra-cost codes, in the order they are sent. */
export const EXTRA_COSTS: ReadonlyArray<ChoiceOption & { load: boolean }> = [
  { value: 0, key: 'viajesQx.demurrageLoading', load: true },
  { value: 1, key: 'viajesQx.DemurrageUnloading', load: false },
  { value: 20, key: 'viajesQx.driverDownload', load: false },
  { value: 11, key: 'viajesQx.loadCancellation', load: true },
];
const DRIVER_UNLOAD = 20;

/** Delivery incidences: independent toggles of the stop's extra costs. */
export class ViajeQxPodIncidenciasEntregaIncidenciaController extends ChoiceController {
  options(): ChoiceOption[] {
    return EXTRA_COSTS.filter((cost) => cost.load === this.isLoad()).map(({ value, key }) => ({ value, key }));
  }

  aceptar(): Promise<void> {
    const ev = this.fields.ev;
    if (!ev) return Promise.resolve();
    return this.once(async () => {
      const offered = this.options().map((o) => o.value);
      const codes = EXTRA_COSTS.map((cost) => cost.value).filter((code) => offered.includes(code) && this.fields.selected.includes(code));
      if (codes.length === 0) {
        this.c.uiHelper.showToast('Por favor, indique al menos una incidencia');
        return;
      }
      let observations: string | undefined;
      if (codes.includes(DRIVER_UNLOAD)) {
        const holder: Record<string, unknown> = {};
        const text = await this.c.uiHelper.showLocalizedObservationsDriverPopup('viajes.nuevotransporte.observaciones', holder);
        if (typeof text !== 'string') {
          this.fields.selected = [];
          return;
        }
        observations = text;
      }
      if (await postClaim(this.c, deliveryIncidenceClaim(ev, codes, observations))) await backToPod(this.c);
    });
  }
}

/** Missing goods of the stop: any number of packages, none included. */
export class ViajeQxPodIncidenciasFaltaController extends ChoiceController {
  readonly picker: PackagePicker;

  constructor(c: Container) {
    super(c);
    this.picker = new PackagePicker(c, () => this.fields.ev?.activityid);
  }

  aceptar(): Promise<void> {
    const ev = this.fields.ev;
    if (!ev) return Promise.resolve();
    return this.once(async () => {
      if (await postClaim(this.c, missingGoodsClaim(ev, [...this.picker.fields.listPackages]))) await backToPod(this.c);
    });
  }
}

interface TakenPhoto {
  data: string;
  at: Date;
}

export interface FirmaOptions {
  now?: () => Date;
}

/** The signed proof of an unload stop: delivery-note photos, the receiver's signature, the note. */
export class ViajeQxPodFirmaController {
  readonly fields: { ev: QxStopEvent | null; photos: TakenPhoto[]; sending: boolean; noteOnly: boolean };
  private pad: SignaturePadHandle | null = null;
  private readonly now: () => Date;

  constructor(
    private readonly c: Container,
    options: FirmaOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.fields = reactive({ ev: null, photos: [], sending: false, noteOnly: false });
  }

  start(): void {
    const ev = stopEvent(this.c);
    this.fields.ev = ev;
    this.fields.noteOnly = owesDeliveryNote(this.c.runtime, ev);
  }

  padReady(pad: SignaturePadHandle): void {
    this.pad = pad;
  }

  clearSignature(): void {
    this.pad?.clear();
  }

  lastPhoto(): string | undefined {
    return this.fields.photos[this.fields.photos.length - 1]?.data;
  }

  async camara(): Promise<void> {
    const { deviceHelper } = await this.c.transport();
    try {
      await deviceHelper.getPermission(deviceHelper.permissions.CAMERA);
    } catch (failure) {
      if ((failure as { source?: unknown } | null)?.source !== undefined) {
        await this.c.uiHelper.showLocalizedPopup('permisos.tituloDialogPermisos', 'permisos.faltaPermisoCamara');
      } else console.error('The camera permission could not be asked');
      return;
    }
    let picture: unknown;
    try {
      picture = await deviceHelper.takePhoto({ allowEdit: false });
    } catch {
      console.error('The camera was closed without a picture');
      return;
    }
    if (typeof picture === 'string' && picture !== '') this.fields.photos.push({ data: picture, at: this.now() });
  }

  /** Built at each tap from what is on screen, so no retry repeats a document. */
  documents(signature: string): ClaimDocument[] {
    const ev = this.fields.ev!;
    return [...this.fields.photos.map((p) => claimDocument(ev.transportid, p.data, p.at)), claimDocument(ev.transportid, signature, this.now())];
  }

  async finish(): Promise<void> {
    const f = this.fields;
    const ev = f.ev;
    if (!ev || f.sending) return;
    const signed = this.pad !== null && !this.pad.isEmpty();
    if (!signed || (!f.noteOnly && f.photos.length === 0)) {
      await this.c.uiHelper.showLocalizedToast(REQUIRED);
      return;
    }
    f.sending = true;
    try {
      const fileHelper = await this.c.fileHelper();
      const signature = fileHelper.savePNGAsBase64(this.pad!.toPNG());
      const { servicioTransportes } = await this.c.transport();
      if (!f.noteOnly) {
        if (!(await postClaim(this.c, finishDeliveryClaim(ev, this.documents(signature))))) return;
        // The proof is in: from here only the delivery note may still be owed.
        this.c.runtime.podSinAlbaran = { transportid: ev.transportid, activityid: ev.activityid };
        f.noteOnly = true;
      }
      try {
        await servicioTransportes.generateAlbaran({ transportId: ev.transportid, signature64: signature });
      } catch {
        console.error('The delivery note could not be generated');
        return;
      }
      this.c.runtime.podSinAlbaran = null;
      await this.c.stateHelper.go(TRIP);
    } finally {
      f.sending = false;
    }
  }
}
