import type { HttpResponse } from '../../http';
import type { Cfg } from '../../config/cfg';
import type { HalvoranAPIService } from './HalvoranAPI';
import type { CallOptions } from './HalvoranAPI/operations';
import type { Credenciales, LoginToken, PerfilUsuario } from './credencialesService';
import type { UtilService } from './utilService';

/** What the sign-in sequence hands to `login`. */
export interface LoginParams {
  /** {email, password, userTruck} for a password sign-in; the Google access token for a Google one. */
  credentials: Pick<Credenciales, 'userTruck'> & { email: string; password: string } | string;
  /** Platform id. */
  regType: number;
  /** Push token, or "TokenFCMError". */
  regId: string;
  vCode: string | number;
  vName: string;
}

/** The sign-up form. */
export interface RegistroRequest {
  /** The carrier id typed by the user. */
  transportista: string | number;
  email: string;
  nombre: string;
  apellidos: string;
  /** The push token text. */
  tokenGCM: string;
}

/** Builds the device report posted after each sign-in. */
export interface DeviceReportSource {
  obtenerInformacionDispositivo(): Promise<unknown>;
}

/** Where the sign-up's values are percent-encoded before the query adds its own encoding. */
function encodedTwice(value: unknown): unknown {
  return value === null || value === undefined ? value : encodeURI(String(value));
}

/** Account operations for the screens; every member resolves to the reply body. */
export class UsuariosServicio {
  constructor(
    private readonly cfg: Pick<Cfg, 'TIPOS_LOGIN'>,
    private readonly api: HalvoranAPIService,
    private readonly util: UtilService,
    private readonly device: () => Promise<DeviceReportSource>,
  ) {}

  /** Signs in by password ("login") or Google ("google"); any other kind sends nothing. */
  login(kind: string, params: LoginParams): Promise<LoginToken | undefined> {
    const common = {
      registrationType: params.regType,
      registrationId: params.regId,
      versionCode: params.vCode,
      versionName: params.vName,
    };
    if (kind === this.cfg.TIPOS_LOGIN.NORMAL) {
      const credentials = params.credentials as Exclude<LoginParams['credentials'], string>;
      return this.data<LoginToken>(
        this.api.account.login({ email: credentials.email, password: credentials.password, ...common }),
      );
    }
    if (kind === this.cfg.TIPOS_LOGIN.GOOGLE) {
      return this.data<LoginToken>(this.api.account.googleAccessToken({ accessToken: params.credentials, ...common }));
    }
    return Promise.resolve(undefined);
  }

  /** Logout with the push token (left out when there is none) and the platform id. */
  logout(pushToken: string | null | undefined, platformId: number, options: CallOptions = {}): Promise<unknown> {
    return this.data(this.api.account.logout({ registrationType: platformId, registrationId: pushToken || null }, options));
  }

  /** The access request; the server expects e-mail and carrier id encoded twice. */
  registro(request: RegistroRequest): Promise<unknown> {
    return this.data(
      this.api.account.requestAccess({
        email: encodedTwice(request.email),
        carrierId: encodedTwice(request.transportista),
        name: request.nombre,
        surname: request.apellidos,
        registration: request.tokenGCM,
      }),
    );
  }

  obtenerDatosUsuarioLogueado(): Promise<PerfilUsuario> {
    return this.data<PerfilUsuario>(this.api.account.userInfo());
  }

  recuperarContrasena(mail: string): Promise<unknown> {
    return this.data(this.api.account.forgotPassword({ mail }));
  }

  /** Builds the device report, then posts it (silently: the caller only logs a failure). */
  async enviarInformacionDispositivo(): Promise<unknown> {
    const report = await (await this.device()).obtenerInformacionDispositivo();
    return this.data(this.api.account.sendUserInformation({ report }));
  }

  getUserWarehouseSupervisor(): Promise<unknown> {
    return this.data(this.api.common.getUserWarehouseSupervisor());
  }

  getBussinesType(): Promise<unknown> {
    return this.data(this.api.common.getBussinesType());
  }

  obtenerConductores(): Promise<unknown> {
    return this.data(this.api.common.getDriverList());
  }

  getShowDeprecatedAppWarehouse(): Promise<unknown> {
    return this.data(this.api.common.getShowDeprecatedAppWarehouse());
  }

  getShowDeprecatedAppDriver(): Promise<unknown> {
    return this.data(this.api.common.getShowDeprecatedAppDriver());
  }

  private data<T = unknown>(pending: Promise<HttpResponse<unknown>>): Promise<T> {
    return this.util.http.getResponseData(pending) as Promise<T>;
  }
}

