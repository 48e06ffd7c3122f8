/*
 * Keeps the sign-up form's state and sends the access request. `typed` stores a value and marks
 * its field as edited; validity is worked out from the current values on each call, never stored.
 * `aceptar` relies on `canAccept` both for the rules and to keep a second request from starting
 * while one is running.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import type { RegistroRequest } from '../../common/services/usuariosServicio';
import { statusOf } from '../../common/services/failures';
import { isCarrierId, isFilled, isWellFormedEmail } from './formRules';

export type RegistroField = 'transportista' | 'email' | 'nombre' | 'apellidos';

export const REGISTRO_FIELDS: readonly RegistroField[] = ['transportista', 'email', 'nombre', 'apellidos'];

const RULES: Record<RegistroField, (value: string) => boolean> = {
  transportista: isCarrierId,
  email: isWellFormedEmail,
  nombre: isFilled,
  apellidos: isFilled,
};

export interface RegistroFields {
  registro: Record<RegistroField | 'tokenGCM', string>;
  /** Fields that have been edited, whose error texts may show. */
  edited: Record<RegistroField, boolean>;
  /**
   * True from acceptance until the request settles; `canAccept` answers false meanwhile.
   */
  sending: boolean;
}

/** Sign-up: an access request for a new user of a carrier. */
export class RegistroController {
  readonly fields: RegistroFields;

  constructor(private readonly c: Container) {
    this.fields = reactive({
      registro: { transportista: '', email: '', nombre: '', apellidos: '', tokenGCM: '' },
      edited: { transportista: false, email: false, nombre: false, apellidos: false },
      sending: false,
    });
  }

  typed(field: RegistroField, text: string): void {
    this.fields.registro[field] = text;
    // Set on the first edit and never cleared, so an untouched form shows no errors.
    this.fields.edited[field] = true;
  }

  isFieldValid(field: RegistroField): boolean {
    return RULES[field](this.fields.registro[field]);
  }

  showsError(field: RegistroField): boolean {
    return this.fields.edited[field] && !this.isFieldValid(field);
  }

  canAccept(): boolean {
    return REGISTRO_FIELDS.every((field) => this.isFieldValid(field)) && !this.fields.sending;
  }

  async aceptar(): Promise<void> {
    if (!this.canAccept()) return;
    const { c } = this;
    const registro = this.fields.registro;
    // Set before the first await, so a second tap finds it true and returns at the guard.
    this.fields.sending = true;
    try {
      try {
        registro.tokenGCM = (await c.gcmService.getTokenGCM()) ?? '';
      } catch {
        // Without a push token the request still goes, with an empty registration.
        registro.tokenGCM = '';
      }
      // A copy, so later typing cannot alter the request being sent.
      const request: RegistroRequest = { ...registro };
      await c.usuariosServicio.registro(request);
    } catch (failure) {
      console.error(`Access request failed: ${statusOf(failure)}`);
      return;
    } finally {
      // Runs after the return in the catch too, so a failed request can be tried again.
      this.fields.sending = false;
    }
    await c.stateHelper.go('app.login', {}, { root: true });
  }
}
