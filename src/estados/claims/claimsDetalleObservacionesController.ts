import { reactive } from 'vue';
import type { Container } from '../../container';
import type { Claim } from '../../common/services/records/supervision';
import { CLAIMS_DETALLE_OBSERVACIONES, loadClaim } from './claimsDetalleController';

/** The two observation threads of a claim (`claimsDetalleObservacionesController`), and adding to them. */
export class ClaimsDetalleObservacionesController {
  readonly fields = reactive({ detalle: null as Claim | null, idClaim: undefined as unknown, esSupervisorTransportista: false });

  constructor(private readonly c: Container) {
    this.fields.esSupervisorTransportista = c.credencialesService.userIsCarrierSupervisor();
  }

  async start(): Promise<void> {
    this.fields.idClaim = this.c.stateHelper.paramsOf(CLAIMS_DETALLE_OBSERVACIONES).idClaim;
    await this.load();
  }

  private async load(): Promise<void> {
    const claim = await loadClaim(this.c, this.fields.idClaim);
    if (claim) this.fields.detalle = claim;
  }

  /** A typed text goes to the carrier thread or the internal one, then the claim is read again; nothing typed sends nothing. */
  async anadir(isForCarrier: boolean): Promise<void> {
    const claim = this.fields.detalle;
    if (!claim) return;
    const text = await this.c.uiHelper.showLocalizedTextAreaPopup('viajes.nuevotransporte.observaciones', this.fields);
    if (typeof text !== 'string' || text === '') return;
    const { servicioTransportes } = await this.c.transport();
    await servicioTransportes.sendMessage(claim.Id, text, isForCarrier);
    await this.load();
  }
}
