import { reactive } from 'vue';
import type { Container } from '../../container';

export interface ErrorFields {
  parametros: Record<string, unknown>;
  mensajeError: string;
}

function parseParams(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Where failed calls land: a fixed heading, the message, and a way back to a safe screen. */
export class ErrorController {
  readonly fields: ErrorFields;
  private readonly estadoAnterior: string;

  constructor(
    private readonly c: Container,
    routeParams: Record<string, unknown>,
  ) {
    this.estadoAnterior = String(routeParams.estadoAnterior ?? '');
    this.fields = reactive({
      parametros: parseParams(routeParams.params),
      mensajeError: typeof routeParams.mensaje === 'string' ? routeParams.mensaje : '',
    });
  }

  /** Nobody signed in: every way back leads to the login screen. */
  private signedOut(): boolean {
    return !this.c.credencialesService.isUserLoggedIn();
  }

  async volver(): Promise<void> {
    const { stateHelper } = this.c;
    if (this.signedOut()) {
      return stateHelper.go('app.login', this.estadoAnterior === 'app.login' ? this.fields.parametros : {}, { root: true });
    }
    if (this.estadoAnterior === 'app.login' || this.estadoAnterior === 'app.home') {
      return stateHelper.go(this.estadoAnterior, this.fields.parametros);
    }
    // Home with no way back to the failed screen.
    return stateHelper.go('app.home', {}, { root: true });
  }

  contactarSoporte(): Promise<void> {
    return this.c.stateHelper.go('app.ayuda');
  }
}
