/*
 * Turns profile operations into account API requests and unwraps their replies. The public methods
 * start a request on api.account and pass the pending promise to data, which leaves the unwrapping
 * to util.http; no state is kept between calls.
 */
import type { HttpResponse } from '../../http';
import type { HalvoranAPIService } from './HalvoranAPI';
import type { PerfilUsuario } from './credencialesService';
import type { UtilService } from './utilService';

/** Profile documents, profile changes and the profile photo; every member resolves to the reply body. */
export class ServicioPerfil {
  constructor(
    private readonly api: HalvoranAPIService,
    private readonly util: UtilService,
  ) {}

  /** The document's bytes. */
  obtenerDocumentosUsuarioPorId(id: string | number): Promise<ArrayBuffer> {
    return this.data<ArrayBuffer>(this.api.account.getUserDocumentation({ id }));
  }

  /**
   * Only these seven fields are sent. One that the profile lacks is passed on as undefined, not
   * left out of the object.
   */
  cambiarDatosUsuario(profile: Partial<PerfilUsuario>): Promise<unknown> {
    return this.data(
      this.api.account.changeUserInfo({
        name: profile.Name,
        surname: profile.Surname,
        nationality: profile.Nationality,
        mobile: profile.Mobile,
        IMEI: profile.IMEI,
        DNI: profile.DNI,
        culture: profile.culture,
      }),
    );
  }

  uploadPhoto(photoBase64: string, photoType: number, description: string): Promise<unknown> {
    return this.data(this.api.account.uploadPhoto({ photoBase64, photoType, description }));
  }

  tieneFoto(): Promise<boolean> {
    return this.data<boolean>(this.api.account.hasUserPhoto());
  }

  /** The photo's bytes. */
  descargaFoto(): Promise<ArrayBuffer> {
    return this.data<ArrayBuffer>(this.api.account.getUserPhoto());
  }

  /**
   * T is the caller's claim about the body and is not checked at run time: tieneFoto gets whatever
   * the server sent, typed as boolean.
   */
  private data<T = unknown>(pending: Promise<HttpResponse<unknown>>): Promise<T> {
    return this.util.http.getResponseData(pending) as Promise<T>;
  }
}
