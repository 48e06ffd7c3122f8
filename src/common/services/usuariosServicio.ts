import type { HalvoranAPIService } from './HalvoranAPI';
import type { CallOptions } from './HalvoranAPI/operations';
import type { UtilService } from './utilService';

/** Account operations for the screens. */
export class UsuariosServicio {
  constructor(
    private readonly api: HalvoranAPIService,
    private readonly util: UtilService,
  ) {}

  /** Logout with the push token (left out when there is none) and the platform id. */
  logout(pushToken: string | null | undefined, platformId: number, options: CallOptions = {}): Promise<unknown> {
    return this.util.http.getResponseData(
      this.api.account.logout({ registrationType: platformId, registrationId: pushToken || null }, options),
    );
  }
}
