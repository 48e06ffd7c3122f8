import type { Container } from '../../container';
import { emptyPerfil, type LoginToken, type PerfilUsuario } from '../../common/services/credencialesService';
import type { LoginParams } from '../../common/services/usuariosServicio';
import { NotATokenReply, statusOf } from '../../common/services/failures';

export { NotATokenReply, statusOf };

/** What the server receives as registrationId when the device has no push token. */
export const NO_PUSH_TOKEN = 'TokenFCMError';

/** The platform name the platform port gives an iPhone or iPad. */
const IOS_LABEL = 'iOS';

/** The services the sign-in reaches, taken from the container as they are first needed. */
export type LoginServiceNeeds = Pick<
  Container,
  | 'cfg'
  | 'ports'
  | 'gcmService'
  | 'utilService'
  | 'usuariosServicio'
  | 'credencialesService'
  | 'googleLoginService'
  | 'transport'
  | 'pelmoraApp'
  | 'stateHelper'
>;

/** A password sign-in's credentials. */
export interface PasswordCredentials {
  email: string;
  password: string;
  userTruck: string;
}

function isLoginToken(reply: unknown): reply is LoginToken {
  const token = reply as LoginToken | null;
  return !!token && typeof token === 'object' && typeof token.access_token === 'string' && token.access_token !== '';
}

/** A server record of a transport; the server answers null (or nothing) when there is none. */
function isTransport(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply) && Object.keys(reply).length > 0;
}

/** The reply as the error screen shows a server body: its JSON text. */
function replyText(reply: unknown): string {
  if (reply === undefined || reply === null || reply === '') return '';
  try {
    return JSON.stringify(reply) ?? '';
  } catch {
    return String(reply);
  }
}

/**
 * The sign-in sequence: push token, platform and version, the sign-in call, the session records,
 * the profile, the device report, the replay timer and, for drivers, the active transport with
 * background positioning. Log lines carry statuses only: never the form, the password, the
 * token or a reply body.
 */
export class LoginService {
  constructor(private readonly c: LoginServiceNeeds) {}

  /** Signs in with e-mail and password; resolves to the profile. */
  login(email: string, password: string, userTruck: string): Promise<PerfilUsuario> {
    const credentials: PasswordCredentials = { email, password, userTruck };
    return this.signIn(this.c.cfg.TIPOS_LOGIN.NORMAL, credentials);
  }

  /** Google sign-in (Android); resolves to the profile, or false after any failure. */
  async loginByGoogle(): Promise<PerfilUsuario | false> {
    const { googleLoginService } = this.c;
    try {
      const result = await googleLoginService.loginGoogle();
      return await this.signIn(this.c.cfg.TIPOS_LOGIN.GOOGLE, result.accessToken);
    } catch (failure) {
      console.error(`Google sign-in failed: ${statusOf(failure)}`);
      googleLoginService.disconnectLoginGoogle();
      return false;
    }
  }

  /** registrationType: 1 on Android, 2 on iPhone or iPad, 0 anywhere else. */
  platformId(): number {
    const { cfg, ports } = this.c;
    const name = ports.platform.name();
    if (name === cfg.ANDROID_LABEL) return cfg.ANDROID_ID;
    if (name === IOS_LABEL) return cfg.IOS_ID;
    return cfg.UNKNOWN_PLATFORM_ID;
  }

  private async pushToken(): Promise<string> {
    try {
      const token = await this.c.gcmService.getTokenGCM();
      return token || NO_PUSH_TOKEN;
    } catch {
      // A platform without push messaging (a browser) simply has no token; a device that has
      // the service but gives none is a fault.
      if (this.c.ports.push.available) console.error('Push token not available; signing in without one');
      else console.info('No push messaging on this platform; signing in without a push token');
      return NO_PUSH_TOKEN;
    }
  }

  private async signIn(kind: string, credentials: PasswordCredentials | string): Promise<PerfilUsuario> {
    const { cfg, credencialesService: session, usuariosServicio } = this.c;
    const params: LoginParams = {
      credentials,
      regType: this.platformId(),
      regId: await this.pushToken(),
      vCode: await this.c.utilService.getVersionNumber(),
      vName: cfg.VERSION_CODE,
    };
    const reply = await usuariosServicio.login(kind, params);
    if (!isLoginToken(reply)) {
      // A success without a token is no session: nothing is stored and the user is told.
      await this.c.stateHelper.go('app.error', { estadoAnterior: 'app.login', mensaje: replyText(reply) });
      throw new NotATokenReply(reply);
    }

    const password = typeof credentials === 'string' ? '' : credentials.password;
    const userTruck = typeof credentials === 'string' ? '' : credentials.userTruck;
    await session.setCredenciales({ usuario: reply.userName, password: password ?? '', userTruck: userTruck ?? '', modoAuth: kind });
    await session.setLoginToken(reply);
    let perfil: PerfilUsuario;
    try {
      perfil = await usuariosServicio.obtenerDatosUsuarioLogueado();
    } catch (failure) {
      // The previous user's stored profile must not answer the role predicates for this one.
      await session.setPerfil(emptyPerfil()).catch(() => console.error('Empty profile could not be stored'));
      // No session came of it: its token must not go out after a restart either.
      await session.endSession();
      throw failure;
    }
    await session.setPerfil(perfil);

    usuariosServicio
      .enviarInformacionDispositivo()
      .catch((failure) => console.error(`Device report not sent: ${statusOf(failure)}`));
    // Every user may have queued entries offline, not only drivers.
    void this.startReplayTimer();
    if (session.userIsDriver()) void this.followActiveTransport();
    return perfil;
  }

  private async startReplayTimer(): Promise<void> {
    try {
      // The queue lives in the device's database, which the ready step opens.
      await this.c.pelmoraApp.whenReady();
      (await this.c.transport()).servicioTimer.activaBBDD();
    } catch (failure) {
      console.error(`Replay timer could not be started: ${statusOf(failure)}`);
    }
  }

  /** Caches the driver's active transport and starts background positioning on it. */
  private async followActiveTransport(): Promise<void> {
    try {
      const { servicioTransportes, servicioDB, geolocationService } = await this.c.transport();
      const transport = await servicioTransportes.getActiveTransport();
      if (!isTransport(transport)) return;
      await this.c.pelmoraApp.whenReady();
      await servicioDB.setActive(transport);
      await geolocationService.startPositioning();
    } catch (failure) {
      console.error(`Active transport not followed: ${statusOf(failure)}`);
    }
  }
}
