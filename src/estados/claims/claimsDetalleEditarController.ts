import type { Container } from '../../container';
import type { Claim } from '../../common/services/records/supervision';
import { ClaimPackages, OneAtATime } from './claimPackages';
import { CLAIMS_DETALLE, CLAIMS_DETALLE_EDITAR, loadClaim } from './claimsDetalleController';

/** The package editor (`claimsDetalleEditarController`): the claim's packages changed, then saved once. */
export class ClaimsDetalleEditarController {
  claim: Claim | null = null;
  idClaim: unknown;
  readonly packages: ClaimPackages;
  private readonly saving = new OneAtATime();

  constructor(private readonly c: Container) {
    this.packages = new ClaimPackages(c, () => Number(this.claim?.TrackTransportId));
  }

  async start(): Promise<void> {
    this.idClaim = this.c.stateHelper.paramsOf(CLAIMS_DETALLE_EDITAR).idClaim;
    this.claim = await loadClaim(this.c, this.idClaim);
    this.packages.fields.listPackages = Array.isArray(this.claim?.claimPackage) ? [...this.claim.claimPackage] : [];
  }

  /** Save: the list as it is (an empty one too), then a new detail on top. A second tap meanwhile sends nothing. */
  guardar(): Promise<void> {
    return this.saving.run(async () => {
      const { servicioTransportes } = await this.c.transport();
      await servicioTransportes.getPackagesEdit(Number(this.idClaim), this.packages.fields.listPackages);
      await this.c.stateHelper.go(CLAIMS_DETALLE, { idClaim: this.idClaim });
    });
  }
}
