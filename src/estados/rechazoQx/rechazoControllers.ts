/*
 * Leads a driver through rejecting a delivery: kind, reason, for goods not ordered whether they
 * are on the note, and for some partial rejections the packages. Each step is a separate
 * controller, so the answers a later step needs travel in `runtime.rejectTypeEnum` and
 * `runtime.rejectReason`. A path ends in one claim, sent by `send` or by
 * `RechazoController.aceptar`, and then returns to the POD choice.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import type { QxStopEvent } from '../../common/services/runtimeState';
import { PackagePicker } from '../viajeQxPod/packagePicker';
import { rejectionClaim, rejectionPackagesClaim } from '../viajeQxPod/qxClaims';
import { type ChoiceOption, REQUIRED, backToPod, postClaim, stopEvent } from '../viajeQxPod/podControllers';

export const TIPO_RECHAZO = 'app.tipoRechazo';
export const SUBTIPO_RECHAZO = 'app.subtipoRechazo';
export const ALBARAN = 'app.albaran';
export const RECHAZO = 'app.rechazo';

const COMPLETE = 0;
const PARTIAL = 1;
/** Not ordered: on the delivery note (4) or not (5). */
const NOT_ORDERED = 4;
const NOT_ORDERED_NOT_ON_NOTE = 5;

abstract class RejectionStep {
  readonly fields: { selected: number[]; ev: QxStopEvent | null; sending: boolean };

  constructor(protected readonly c: Container) {
    this.fields = reactive({ selected: [], ev: stopEvent(c), sending: false });
  }

  start(): void {
    // Reads the stop event again, since it may have changed after the controller was built.
    this.fields.ev = stopEvent(this.c);
  }

  choose(selected: number[]): void {
    this.fields.selected = selected;
  }

  protected get choice(): number | undefined {
    // The selection is a list, but only its first entry counts; an empty list gives undefined.
    return this.fields.selected[0];
  }

  /** Sends the rejection without packages ("Subtype"), once at a time; then the POD choice. */
  protected async send(kind: number, reason: number): Promise<void> {
    const ev = this.fields.ev;
    if (!ev || this.fields.sending) return;
    this.fields.sending = true;
    try {
      // The driver goes back only when the claim went through; otherwise the step stays open, and
      // clearing `sending` allows another try.
      if (await postClaim(this.c, rejectionClaim(ev, kind, reason))) await backToPod(this.c);
    } finally {
      this.fields.sending = false;
    }
  }
}

/** Complete or partial. */
export class TipoRechazoController extends RejectionStep {
  options(): ChoiceOption[] {
    return [
      { value: COMPLETE, key: 'viajesQx.incidence.rechazo.rechazoCompleto' },
      { value: PARTIAL, key: 'viajesQx.incidence.rechazo.rechazoParcial' },
    ];
  }

  async continuar(): Promise<void> {
    // A kind left by an earlier rejection is no choice.
    const choice = this.choice;
    // Compared with undefined because COMPLETE is 0 and a plain falsy test would ignore it.
    if (choice === undefined) return;
    this.c.runtime.rejectTypeEnum = choice;
    await this.c.stateHelper.go(SUBTIPO_RECHAZO);
  }
}

/** The reason. */
export class SubtipoRechazoController extends RejectionStep {
  options(): ChoiceOption[] {
    return [
      { value: 3, key: 'viajesQx.incidence.rechazo.lateDelivery' },
      { value: NOT_ORDERED, key: 'viajesQx.incidence.rechazo.notOrdered' },
      { value: 2, key: 'viajesQx.incidence.rechazo.mercanciaDañada' },
      { value: 8, key: 'viajesQx.incidence.rechazo.descargaInsegura' },
      { value: 9, key: 'viajesQx.incidence.rechazo.caducidad' },
    ];
  }

  async continuar(): Promise<void> {
    const reason = this.choice;
    if (reason === undefined) return;
    // Comes before the kind is looked at: for goods not ordered, the note step decides both the
    // reason and whether packages are needed.
    if (reason === NOT_ORDERED) return this.c.stateHelper.go(ALBARAN);
    if (this.c.runtime.rejectTypeEnum === PARTIAL) {
      this.c.runtime.rejectReason = reason;
      return this.c.stateHelper.go(RECHAZO);
    }
    // Partial rejections have already left for the package step, so what remains is sent as
    // complete.
    await this.send(COMPLETE, reason);
  }
}

/** Whether the goods not ordered are on the delivery note. */
export class AlbaranController extends RejectionStep {
  options(): ChoiceOption[] {
    return [
      { value: NOT_ORDERED, key: 'viajesQx.yes' },
      { value: NOT_ORDERED_NOT_ON_NOTE, key: 'viajesQx.no' },
    ];
  }

  async siguiente(): Promise<void> {
    const answer = this.choice;
    if (answer === undefined) return;
    const partial = this.c.runtime.rejectTypeEnum === PARTIAL;
    // Partial and on the note is the one combination here that needs packages.
    if (answer === NOT_ORDERED && partial) {
      this.c.runtime.rejectReason = NOT_ORDERED;
      return this.c.stateHelper.go(RECHAZO);
    }
    // The answer itself is the reason sent. A partial rejection with "no" gives kind 1 and reason
    // 5; a complete one with "yes" gives kind 0 and reason 4.
    await this.send(partial ? PARTIAL : COMPLETE, answer);
  }
}

/** The rejected packages of a partial rejection. */
export class RechazoController extends RejectionStep {
  readonly picker: PackagePicker;
  private kind: unknown;
  private reason: unknown;

  constructor(c: Container) {
    super(c);
    // Passed as a function, so the picker gets the activity of the current event, including one
    // that `start` has refreshed.
    this.picker = new PackagePicker(c, () => this.fields.ev?.activityid);
  }

  override start(): void {
    super.start();
    // Copied when the step starts, so later changes to the shared fields do not alter this claim.
    // Before `start` both are undefined and `aceptar` only shows the toast.
    this.kind = this.c.runtime.rejectTypeEnum;
    this.reason = this.c.runtime.rejectReason;
  }

  async aceptar(): Promise<void> {
    const ev = this.fields.ev;
    if (!ev || this.fields.sending) return;
    const packages = this.picker.fields.listPackages;
    if (packages.length === 0 || typeof this.kind !== 'number' || typeof this.reason !== 'number') {
      await this.c.uiHelper.showLocalizedToast(REQUIRED);
      return;
    }
    this.fields.sending = true;
    try {
      // The claim gets its own array, so edits to the picker's list during sending do not add or
      // remove packages in it.
      if (await postClaim(this.c, rejectionPackagesClaim(ev, this.kind, this.reason, [...packages]))) await backToPod(this.c);
    } finally {
      this.fields.sending = false;
    }
  }
}
