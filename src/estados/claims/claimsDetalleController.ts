import { reactive, toRaw } from 'vue';
import type { Container } from '../../container';
import { openPhotoScreen } from '../../common/helpers/photoScreen';
import { firstClaimPackages } from '../../common/components/popups/claimPackageSearch';
import { type Claim, CLAIM_STATUS, type ClaimPackage } from '../../common/services/records/supervision';

export const CLAIMS_DETALLE = 'app.claimsDetalle';
export const CLAIMS_DETALLE_EDITAR = 'app.claimsDetalleEditar';
export const CLAIMS_DETALLE_OBSERVACIONES = 'app.claimsDetalleObservaciones';

export type ClaimTabId = 'photos' | 'edit' | 'observations' | 'resolveClaim' | 'resolveOm' | 'files';

export interface ClaimTab {
  id: ClaimTabId;
  label: string;
  image?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** The footer tabs a claim offers a user, in order. */
export function claimTabs(claim: Partial<Claim> | null, roles: { isOm: boolean; isClaim: boolean; isLoader: boolean }): ClaimTab[] {
  if (!claim) return [];
  const tabs: Array<ClaimTab | false> = [
    { id: 'photos', label: 'viajes.pie.fotos' },
    !roles.isLoader && claim.IsSended === false && { id: 'edit', label: 'claims.edit' },
    !roles.isLoader && { id: 'observations', label: 'viajes.nuevotransporte.observaciones' },
    roles.isClaim && claim.Status === CLAIM_STATUS.EN_PROCESO && { id: 'resolveClaim', label: 'claims.resolve', image: 'img/checkmark.svg' },
    roles.isOm && claim.Status === CLAIM_STATUS.ABIERTA && { id: 'resolveOm', label: 'claims.resolve', image: 'img/magnify.svg' },
    { id: 'files', label: 'viajes.pie.files' },
  ];
  return tabs.filter((tab): tab is ClaimTab => tab !== false);
}

/** The claim's packages that pass the search, the first 50. */
export function shownPackages(claim: Partial<Claim> | null, searchText: string): ClaimPackage[] {
  return firstClaimPackages<ClaimPackage>(toRaw(claim?.claimPackage), searchText);
}

/** Loads a claim by id; a reply that is not a record reads as none. */
export async function loadClaim(c: Container, idClaim: unknown): Promise<Claim | null> {
  const { servicioTransportes } = await c.transport();
  const reply = await servicioTransportes.getClaimDetails(Number(idClaim));
  return isRecord(reply) ? (reply as Claim) : null;
}

/**
 * The claim detail (`claimsDetalleController`): its data and packages, and the tabs its state and
 * the user's roles allow. Each resolving tab opens its own popup: the magnifier (OM, open claim)
 * the OM popup, the check mark (Claim, in process) the claim popup and its close call.
 */
export class ClaimsDetalleController {
  readonly fields = reactive({
    detalle: null as Claim | null,
    idClaim: undefined as unknown,
    isOm: false,
    isClaim: false,
    isLoader: false,
    requestInfo: { searchText: '' },
  });

  constructor(private readonly c: Container) {
    const creds = c.credencialesService;
    this.fields.isOm = creds.userIsOm();
    this.fields.isClaim = creds.userIsClaim();
    this.fields.isLoader = creds.userIsLoader();
  }

  async start(): Promise<void> {
    this.fields.idClaim = this.c.stateHelper.paramsOf(CLAIMS_DETALLE).idClaim;
    await this.load();
  }

  async load(): Promise<void> {
    const claim = await loadClaim(this.c, this.fields.idClaim);
    if (claim) this.fields.detalle = claim;
  }

  tabs(): ClaimTab[] {
    return claimTabs(this.fields.detalle, this.fields);
  }

  packages(): ClaimPackage[] {
    return shownPackages(this.fields.detalle, this.fields.requestInfo.searchText);
  }

  async open(tab: ClaimTabId): Promise<void> {
    const claim = this.fields.detalle;
    if (!claim) return;
    const go = this.c.stateHelper.go.bind(this.c.stateHelper);
    switch (tab) {
      case 'photos':
        return openPhotoScreen(this.c, { idTransporte: claim.TrackTransportId, isQx: true });
      case 'edit':
        return go(CLAIMS_DETALLE_EDITAR, { idClaim: claim.Id });
      case 'observations':
        return go(CLAIMS_DETALLE_OBSERVACIONES, { idClaim: claim.Id });
      case 'resolveOm':
        return this.resolveOm(claim);
      case 'resolveClaim':
        return this.resolveClaim(claim);
      case 'files':
        return go('app.ficheros', { idTransporte: claim.TrackTransportId });
    }
  }

  /** The OM popup: validate → ResolveClaimOm, reject → RejectClaim with the typed text ("" for none). */
  private async resolveOm(claim: Claim): Promise<void> {
    const popups = await this.c.popupsHelper();
    const changes = await popups.showResolveClaimOmPopup(this.fields, claim);
    if (!changes) return;
    const { servicioTransportes } = await this.c.transport();
    if (changes.accept === true) await servicioTransportes.resolveClaimOm(claim.Id, true);
    else await servicioTransportes.rejectClaim(claim.Id, changes.observations ?? '');
    await this.load();
  }

  /** The claim popup (it refuses a claim without packages): CloseClaim. */
  private async resolveClaim(claim: Claim): Promise<void> {
    const popups = await this.c.popupsHelper();
    const changes = await popups.showResolveClaimPopup(this.fields, claim);
    if (changes?.accept !== true) return;
    const { servicioTransportes } = await this.c.transport();
    await servicioTransportes.closeClaim(claim.Id);
    await this.load();
  }
}
