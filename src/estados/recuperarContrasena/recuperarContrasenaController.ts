import { reactive } from 'vue';
import type { Container } from '../../container';
import { statusOf } from '../../common/services/failures';
import { isWellFormedEmail } from '../registro/formRules';

export interface RecuperarContrasenaFields {
  registro: { email: string };
  /** The field has been edited, so its error text may show. */
  edited: boolean;
  /** A request is on its way: OK waits for it. */
  sending: boolean;
}

/** Forgotten password: the server sends a renewal e-mail to the address given. */
export class RecuperarContrasenaController {
  readonly fields: RecuperarContrasenaFields;

  constructor(private readonly c: Container) {
    this.fields = reactive({ registro: { email: '' }, edited: false, sending: false });
  }

  emailTyped(text: string): void {
    this.fields.registro.email = text;
    this.fields.edited = true;
  }

  isValid(): boolean {
    return isWellFormedEmail(this.fields.registro.email);
  }

  showsEmailError(): boolean {
    return this.fields.edited && !this.isValid();
  }

  canAccept(): boolean {
    return this.isValid() && !this.fields.sending;
  }

  async aceptar(): Promise<void> {
    if (!this.canAccept()) return;
    this.fields.sending = true;
    try {
      await this.c.usuariosServicio.recuperarContrasena(this.fields.registro.email);
    } catch (failure) {
      // The interceptor has shown the error screen; the form stays as it was.
      console.error(`Password renewal request failed: ${statusOf(failure)}`);
      return;
    } finally {
      this.fields.sending = false;
    }
    await this.c.stateHelper.go('app.login', {}, { root: true });
  }
}
