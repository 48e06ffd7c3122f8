import { reactive } from 'vue';
import type { Container } from '../../container';
import type { TypeEntry } from '../../config/cfg';

export const CLAIMS_CREAR = 'app.claimsCrear';
export const CLAIMS_TIPO_RECHAZO = 'app.claimsTipoRechazo';
export const CLAIMS_SUBTIPO_RECHAZO = 'app.claimsSubtipoRechazo';
export const CLAIMS_CREAR_DETALLES = 'app.claimsCrearDetalles';

/** One choice step of the claim wizard: its heading, its options, and what Continue stores and opens. */
export interface ChoiceStep {
  heading: string;
  options(c: Container): TypeEntry[];
  /** Stores the choice in the shared fields and names the next state. */
  choose(c: Container, value: number): string;
  /** Done when the step is made (the first step keeps the transport). */
  enter?(c: Container): void;
}

export const CLAIM_TYPE_STEP: ChoiceStep = {
  heading: 'claims.create.claimType',
  options: (c) => c.cfg.CLAIM_TYPE,
  enter: (c) => (c.runtime.idTransporte = c.stateHelper.paramsOf(CLAIMS_CREAR).idTransporte),
  choose: (c, value) => {
    c.runtime.claimType = value;
    return value === c.cfg.TIPOS_CLAIMS.RECHAZO ? CLAIMS_TIPO_RECHAZO : CLAIMS_CREAR_DETALLES;
  },
};

export const REJECTION_TYPE_STEP: ChoiceStep = {
  heading: 'claims.reject.rejectionType',
  options: () => [
    { id: 0, label: 'viajesQx.incidence.rechazo.rechazoCompleto' },
    { id: 1, label: 'viajesQx.incidence.rechazo.rechazoParcial' },
  ],
  // Both rejection types ask for a reason.
  choose: (c, value) => {
    c.runtime.rejectType = value;
    return CLAIMS_SUBTIPO_RECHAZO;
  },
};

export const REJECTION_REASON_STEP: ChoiceStep = {
  heading: 'claims.reject.reasonRejection',
  options: (c) => c.cfg.REJECT_REASONS,
  choose: (c, value) => {
    c.runtime.reason = value;
    return CLAIMS_CREAR_DETALLES;
  },
};

/**
 * A choice screen of the wizard (`claimsCrearController`, `claimsTipoRechazoController`,
 * `claimsSubtipoRechazoController`): a tap selects, a second tap clears, Continue with nothing
 * chosen does nothing.
 */
export class ClaimChoiceController {
  readonly fields = reactive({ selected: null as number | null });
  readonly options: TypeEntry[];

  constructor(
    private readonly c: Container,
    readonly step: ChoiceStep,
  ) {
    this.options = step.options(c);
  }

  start(): void {
    this.fields.selected = null;
    this.step.enter?.(this.c);
  }

  toggle(value: number): void {
    this.fields.selected = this.fields.selected === value ? null : value;
  }

  async continuar(): Promise<void> {
    const value = this.fields.selected;
    if (value === null) return;
    await this.c.stateHelper.go(this.step.choose(this.c, value));
  }
}
