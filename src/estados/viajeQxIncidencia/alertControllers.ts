/*
 * Runs the driver's alert screens: a menu leads to a delay form, a two-step theft claim or the
 * general incident form. The screens hand data on through the shared `runtime`: the menu puts the
 * transport and its stops there and empties the theft, the first theft step adds the packages and
 * the stop, and the second builds the claim from them. The delay form and the second theft step
 * read the transport id from there when built and again in `start()`. Both refuse a blank comment
 * and ignore a second send while one is under way.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import { newIncidence, numberOf, utcServerTime } from '../../common/services/records/transport';
import type { ClaimPackage } from '../../common/services/records/supervision';
import { PackagePicker } from '../viajeQxPod/packagePicker';
import { type ClaimDocument, claimDocument, pickClaimPicture, theftClaim } from '../viajeQxPod/qxClaims';
import { type ChoiceOption, REQUIRED, TRIP, postClaim } from '../viajeQxPod/podControllers';
import { type QxStopRef, askEta, sendQxIncidence, stopRefsOf } from './qxIncidenceSend';

export const ALERTS = 'app.viajeQxIncidencia';
export const DELAY = 'app.viajeQxIncidenciaRetraso';
export const THEFT = 'app.viajeQxIncidenciaRobo';
export const THEFT_FILES = 'app.viajeQxIncidenciaRoboFicheros';

/**
 * Anything that is not a string counts as blank, so a missing value is refused just like '  '.
 */
const isBlank = (text: unknown) => typeof text !== 'string' || text.trim() === '';
/**
 * Ids are compared as text, so 90033 matches '90033'. A missing first id matches nothing, not even
 * another missing id.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The alerts menu: theft, delay or any other incident of the transport. */
export class ViajeQxIncidenciaController {
  readonly fields = reactive({ selected: [] as number[] });

  constructor(private readonly c: Container) {}

  /**
   * Only parameters that were really given replace the runtime's values, so opening the menu
   * without them keeps the transport and stops already there.
   */
  start(): void {
    const params = this.c.stateHelper.paramsOf(ALERTS);
    const runtime = this.c.runtime;
    if (params.transportid !== undefined && params.transportid !== null && !sameId(params.transportid, runtime.transportId)) runtime.transportId = params.transportid;
    if (Array.isArray(params.activities) && params.activities !== runtime.actividades) runtime.actividades = params.activities;
    // A new theft starts empty; the stop chosen last stays preselected.
    runtime.eventoRobo = {};
  }

  options(): ChoiceOption[] {
    return [
      { value: 0, key: 'viajesQx.typeClaim.theft' },
      { value: 1, key: 'viajesQx.delay' },
      { value: 2, key: 'viajesQx.other' },
    ];
  }

  choose(selected: number[]): void {
    this.fields.selected = selected;
  }

  /**
   * Only the first selected value decides. With an empty selection no branch matches and the menu
   * stays where it is.
   */
  async continuar(): Promise<void> {
    const choice = this.fields.selected[0];
    if (choice === 0) await this.c.stateHelper.go(THEFT);
    else if (choice === 1) await this.c.stateHelper.go(DELAY);
    else if (choice === 2) await this.c.stateHelper.go('app.incidenciasTransporte', { idTransporte: this.c.runtime.transportId });
  }
}

export interface ClockOptions {
  now?: () => Date;
}

/** A delay of the transport with an optional new ETA. */
export class ViajeQxIncidenciaRetrasoController {
  readonly fields: {
    transportid: unknown;
    tipos: ReadonlyArray<{ id: number; label: string }>;
    /**
     * Undefined when the configuration lists no types; `aceptar()` then reports the form as
     * incomplete.
     */
    tipo: number | undefined;
    fecha: Date;
    textComments: { retraso: string };
    imputEta: Date | undefined;
    newEta: string;
    sending: boolean;
    [field: string]: unknown;
  };

  constructor(
    private readonly c: Container,
    options: ClockOptions = {},
  ) {
    // The incident carries the minute in which the screen was built, not the moment of sending:
    // 10:04:37.500 becomes 10:04:00.000.
    const fecha = (options.now ?? (() => new Date()))();
    fecha.setSeconds(0, 0);
    const tipos = c.cfg.TIPOS_INCIDENCIAS_CONDUCTORES;
    this.fields = reactive({
      transportid: c.runtime.transportId,
      tipos,
      tipo: tipos[0]?.id,
      fecha,
      textComments: { retraso: '' },
      imputEta: undefined,
      newEta: '',
      sending: false,
    });
  }

  start(): void {
    this.fields.transportid = this.c.runtime.transportId;
  }

  /**
   * A popup that yields no choice leaves the earlier ETA in place. The date and its display text
   * change together, so the form shows the ETA that will be sent.
   */
  async setNewEta(): Promise<void> {
    const chosen = await askEta(this.c, this.fields, this.fields.imputEta);
    if (!chosen) return;
    this.fields.imputEta = chosen.eta;
    this.fields.newEta = chosen.text;
  }

  async aceptar(): Promise<void> {
    const f = this.fields;
    if (f.sending) return;
    const transportId = numberOf(f.transportid);
    const type = numberOf(f.tipo);
    // The negated comparison refuses 0 and negative types and would refuse NaN too.
    if (isBlank(f.textComments.retraso) || type === undefined || !(type > 0) || transportId === undefined) {
      await this.c.uiHelper.showLocalizedToast(REQUIRED);
      return;
    }
    const incidence = newIncidence(transportId, type, f.textComments.retraso, utcServerTime(f.fecha));
    const eta = f.imputEta ? utcServerTime(f.imputEta) : null;
    // Set only after the checks, so a refused form can be corrected and accepted again; the
    // `finally` frees the form even when sending throws.
    f.sending = true;
    try {
      await sendQxIncidence(this.c, DELAY, incidence, eta, null, () => this.c.stateHelper.go(TRIP));
    } finally {
      f.sending = false;
    }
  }
}

/** Which packages were stolen, at which stop. */
export class ViajeQxIncidenciaRoboController {
  readonly fields: { actividades: QxStopRef[]; activitiesSelect: QxStopRef[]; activity: unknown };
  picker: PackagePicker;

  constructor(private readonly c: Container) {
    this.fields = reactive({ actividades: [], activitiesSelect: [], activity: undefined });
    // The picker gets a function instead of an id, so it reads the stop selected at the time it
    // asks, also after `chooseStop()`.
    this.picker = new PackagePicker(c, () => this.fields.activity);
  }

  start(): void {
    const runtime = this.c.runtime;
    const stops = stopRefsOf(runtime.actividades);
    this.fields.actividades = stops;
    this.fields.activitiesSelect = stops;
    // The last theft's stop is kept only if this trip still lists it; otherwise the first stop is
    // taken, or undefined when there are none.
    const kept = stops.find((s) => sameId(s.id, runtime.activity));
    this.fields.activity = (kept ?? stops[0])?.id;
    const theft = runtime.eventoRobo;
    // The menu leaves an empty object here, which gives an empty list; packages appear only when
    // the driver returns from the files step.
    const listed = theft && Object.keys(theft).length > 0 && Array.isArray(theft.listPackages) ? (theft.listPackages as ClaimPackage[]) : [];
    this.picker = new PackagePicker(this.c, () => this.fields.activity, listed);
  }

  chooseStop(id: unknown): void {
    // An id outside the list changes nothing, and the stored value is the list's own id, not the
    // caller's form of it.
    const stop = this.fields.activitiesSelect.find((s) => sameId(s.id, id));
    if (stop) this.fields.activity = stop.id;
  }

  async continuar(): Promise<void> {
    // Stored as a new array, so later additions to the picker's list do not alter the saved theft.
    this.c.runtime.eventoRobo = { listPackages: [...this.picker.fields.listPackages] };
    this.c.runtime.activity = this.fields.activity;
    await this.c.stateHelper.go(THEFT_FILES);
  }
}

/** The theft's pictures and comment; then the theft claim. */
export class ViajeQxIncidenciaRoboFicherosController {
  readonly fields: { transportid: unknown; textComments: { robo: string }; listFiles: string[]; documents: ClaimDocument[]; sending: boolean };
  private readonly now: () => Date;

  constructor(
    private readonly c: Container,
    options: ClockOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.fields = reactive({ transportid: c.runtime.transportId, textComments: { robo: '' }, listFiles: [], documents: [], sending: false });
  }

  start(): void {
    this.fields.transportid = this.c.runtime.transportId;
  }

  async attach(): Promise<void> {
    const picture = await pickClaimPicture(this.c);
    if (picture === undefined) return;
    this.fields.listFiles.push(picture);
    // The clock is read per picture, not once per screen, as the time goes into the document.
    this.fields.documents.push(claimDocument(numberOf(this.fields.transportid) ?? 0, picture, this.now()));
  }

  async aceptar(): Promise<void> {
    const f = this.fields;
    if (f.sending) return;
    if (isBlank(f.textComments.robo)) {
      await this.c.uiHelper.showLocalizedToast(REQUIRED);
      return;
    }
    const runtime = this.c.runtime;
    const packages = Array.isArray(runtime.eventoRobo?.listPackages) ? runtime.eventoRobo.listPackages : [];
    f.sending = true;
    try {
      const claim = theftClaim(f.transportid, runtime.activity, packages, [...f.documents], f.textComments.robo);
      // When the claim is not posted the screen stays open with its comment and pictures; the
      // toast and the return to the trip follow success only.
      if (!(await postClaim(this.c, claim))) return;
      void this.c.uiHelper.showLocalizedToast('incidencias.creada');
      await this.c.stateHelper.go(TRIP);
    } finally {
      f.sending = false;
    }
  }
}
